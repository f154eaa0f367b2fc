/** A calendar day, 'YYYY-MM-DD'. */
export type Day = string;
/** A calendar month, 'YYYY-MM'. */
export type Month = string;

// Campaign days and months are those of the operator's market (UTC+6, no daylight saving), so
// a month turns at midnight there, not at midnight UTC.
const MARKET_OFFSET_MS = 6 * 3_600_000;
const DAY_MS = 86_400_000;

/** The months' English names, January first. */
export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function marketDay(nowMs: number): Day {
  return new Date(nowMs + MARKET_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant at which a market day begins. */
export function marketMidnight(day: Day): number {
  return Date.parse(`${day}T00:00:00Z`) - MARKET_OFFSET_MS;
}

/** The market's date and time of an instant, 'YYYY-MM-DD HH:MM:SS'. */
export function marketDateTime(nowMs: number): string {
  return new Date(nowMs + MARKET_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The market's day and time to the minute, 'YYYY-MM-DD hh:mm'. */
export function marketMinute(nowMs: number): string {
  return new Date(nowMs + MARKET_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export function monthOf(day: Day): Month {
  return day.slice(0, 7);
}

export function addMonths(month: Month, n: number): Month {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) + n;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The months from `first` to `last`, both included; empty when `last` comes before `first`. */
export function monthRange(first: Month, last: Month): Month[] {
  const months: Month[] = [];
  for (let m = first; m <= last; m = addMonths(m, 1)) months.push(m);
  return months;
}

export function addDays(day: Day, n: number): Day {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Days from `from` to `to`; negative when `to` is earlier. */
export function daysBetween(from: Day, to: Day): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** The name a month goes by on screens and in requests: "December 2026". */
export function monthName(month: Month): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return `${MONTH_NAMES[m - 1]} ${y}`;
}

export function parseMonthName(name: string): Month | undefined {
  const match = /^([A-Za-z]+) (\d{4})$/.exec(name.trim());
  if (!match) return undefined;
  const index = MONTH_NAMES.findIndex((n) => n.toLowerCase() === match[1]!.toLowerCase());
  return index < 0 ? undefined : `${match[2]}-${String(index + 1).padStart(2, '0')}`;
}
