import { addDays, addMonths, type Day, type Month, marketDay, monthOf } from '../domain/common/dates.js';

/**
 * The dates of the demo world, reckoned from its anchor day (the server's day when the world is
 * laid): whole months from the anchor's month, so that every campaign has the same past, current
 * and coming months on any day, and days within those months.
 */
export interface WorldCalendar {
  anchor: Day;
  /** The month `k` months from the anchor's (0 its own, -1 the one before). */
  month(k: number): Month;
  /** The first day of that month. */
  first(k: number): Day;
  /** The last day of that month. */
  last(k: number): Day;
  /**
   * Day `d` of that month, but never after the anchor: what happened "on the 5th" of the anchor's
   * month happened on the anchor itself when the world is laid on the 1st.
   */
  day(k: number, d: number): Day;
}

// Every month has this many days; a later day of the month would not exist in February.
const SAFE_DAY = 28;

export function worldCalendar(anchor: Day): WorldCalendar {
  const own = monthOf(anchor);
  const month = (k: number) => addMonths(own, k);
  const first = (k: number) => `${month(k)}-01`;
  return {
    anchor,
    month,
    first,
    last: (k) => addDays(first(k + 1), -1),
    day(k, d) {
      if (!Number.isInteger(d) || d < 1 || d > SAFE_DAY) throw new Error(`day ${d} is not in every month`);
      const day = `${month(k)}-${String(d).padStart(2, '0')}`;
      return day > anchor ? anchor : day;
    },
  };
}

export const calendarAt = (nowMs: number): WorldCalendar => worldCalendar(marketDay(nowMs));
