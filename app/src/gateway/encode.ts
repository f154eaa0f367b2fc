/** A value the gateway can send: absent values are left out of the body. */
export type FieldValue = string | number | null | undefined | readonly FieldValue[] | { readonly [member: string]: FieldValue };

export type Fields = { readonly [name: string]: FieldValue };

/** A reply value as a form can send it back: records and lists keep their shape, true and false become texts. */
export function echo(value: unknown): FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(echo);
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, echo(v)]));
  return undefined;
}

function isPlain(value: FieldValue): value is string | number | null {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

function scalar(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return value;
}

function append(pairs: [string, string][], name: string, value: FieldValue): void {
  if (value === undefined) return;
  if (isPlain(value)) {
    pairs.push([name, scalar(value)]);
  } else if (Array.isArray(value)) {
    // plain lists as name[]; lists of records (or of lists) by position
    const list = value as readonly FieldValue[];
    list.forEach((element, index) => {
      if (isPlain(element)) pairs.push([`${name}[]`, scalar(element)]);
      else append(pairs, `${name}[${index}]`, element);
    });
  } else {
    for (const [member, inner] of Object.entries(value)) append(pairs, `${name}[${member}]`, inner);
  }
}

/** The form pairs of a request, in field order, records and lists in bracket form. */
export function formPairs(fields: Fields): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(fields)) append(pairs, name, value);
  return pairs;
}

/** The url-encoded body (UTF-8, percent-encoded names and values). */
export function encodeForm(fields: Fields): string {
  return new URLSearchParams(formPairs(fields)).toString();
}
