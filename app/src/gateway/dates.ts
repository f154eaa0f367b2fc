const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 1000 * 60 * 60 * 24;

/** The calendar date written in a server date text (YYYY-MM-DD, maybe with a time behind it). */
export function parseServerDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // 2026-02-31 is no date; refuse it rather than roll over into March
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? date : undefined;
}

/** "Tue Mar 05 2024"; a text that is no date is shown as it came. */
export function date_format(text: unknown): string {
  const date = parseServerDate(text);
  if (!date) return typeof text === 'string' ? text : '';
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${day} ${date.getUTCFullYear()}`;
}

/** The span of a campaign, both ends counted: "31 days 1 months ". Totals, not remainders. */
export function calcDate(end: unknown, start: unknown): string {
  const e = parseServerDate(end);
  const s = parseServerDate(start);
  if (!e || !s) return '';
  const days = Math.floor((e.getTime() - s.getTime()) / DAY_MS) + 1;
  const months = Math.floor(days / 31);
  const years = Math.floor(months / 12);
  return (days ? `${days} days ` : '') + (months ? `${months} months ` : '') + (years ? `${years} years` : '');
}
