/**
 * The rules of the profile's own fields. Each takes the text the form sent and answers whether
 * it may be kept; the app checks none of them, so the server is the only guard.
 */

/** Length in characters as a reader counts them, not in UTF-16 units. */
const length = (text: string) => [...text].length;

// Control characters have no place in a name, a number or an address line.
const hasControl = (text: string) =>
  [...text].some((c) => {
    const code = c.codePointAt(0)!;
    return (code < 0x20 && c !== '\t' && c !== '\n' && c !== '\r') || code === 0x7f;
  });

export const isName = (text: string) => text.trim() !== '' && length(text) <= 100 && !hasControl(text) && !/[\r\n]/.test(text);

/** A national id: 10, 13 or 17 digits, or none. */
export const isNid = (text: string) => text === '' || /^(\d{10}|\d{13}|\d{17})$/.test(text);

/** A mobile number of the country's operators, or none. */
export const isPhone = (text: string) => text === '' || /^01[3-9]\d{8}$/.test(text);

export const isEmail = (text: string) =>
  text === '' ||
  (length(text) <= 100 &&
    /^[^\s@<>"'()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(text));

/** A web address, so that no script address is kept where a link is expected. */
export function isLink(text: string): boolean {
  if (text === '') return true;
  if (length(text) > 200 || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname.includes('.');
  } catch {
    return false;
  }
}

export const isAddress = (text: string) => length(text) <= 300 && !hasControl(text);

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A birthday in either form the app sends: the picker's "05 Mar 1990", or the server's own
 * text as the app received it, which is the same form or "1990-03-05". The day must exist, lie
 * in the past (before `today`) and after 1900. Gives the day as 'YYYY-MM-DD', or undefined.
 */
export function birthday(text: string, today: string): string | undefined {
  let y: number, m: number, d: number;
  const picked = /^(\d{2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (picked) {
    [d, m, y] = [Number(picked[1]), MONTHS.indexOf(picked[2]!) + 1, Number(picked[3])];
  } else if (iso) {
    [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  } else {
    return undefined;
  }
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m) || y < 1900) return undefined;
  const day = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return day < today ? day : undefined;
}
