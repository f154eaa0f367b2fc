/** Defensive readers for replies: the server may send anything, and a handler must not throw. */

export type Rec = Record<string, unknown>;

export function parseReply(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function rec(value: unknown): Rec | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : undefined;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list, skipping anything that is not one. */
export function records(value: unknown): Rec[] {
  // a reply may hold a thousand: one pass, no array per record
  return list(value).filter((v): v is Rec => rec(v) !== undefined);
}

/** A reply member as text: numbers in decimal, anything else (null, records, absent) empty. */
export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A member that may be absent: undefined stays undefined, so the gateway leaves it out. */
export function optStr(value: unknown): string | undefined {
  return value === undefined ? undefined : str(value);
}

export interface Envelope {
  ok: boolean;
  message: string;
  data: unknown;
}

/** Success is `errors.status` equal to the text "true"; anything else is failure. */
export function envelope(reply: unknown): Envelope {
  const r = rec(reply);
  const errors = rec(r?.errors);
  return {
    ok: errors?.status === 'true',
    message: typeof errors?.message === 'string' ? errors.message : '',
    data: r?.data,
  };
}

/**
 * A reply record whose members are known by name, as a feature's api.ts declares them: each may
 * be absent or of any type until it is narrowed where it is read (str, rec, records, …). A name
 * the reply does not have is a type error, not a silent undefined.
 */
export type Shape<K extends string> = { readonly [P in K]?: unknown };

/** A reply value as the record of a shape: an empty one when it is no record. */
export function shape<K extends string>(value: unknown): Shape<K> {
  return (rec(value) ?? {}) as Shape<K>;
}
