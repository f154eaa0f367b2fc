import { parseServerDate } from '../gateway/dates';
import type { Rec } from '../gateway/reply';
import { str } from '../gateway/reply';
import { cut, plainText } from '../ui/markup';
import type { ReminderBook } from './stored';

/** The rules of the local reminders, apart from the store, the screen and the clock. */

const DAY_MS = 86_400_000;

/** The device's local calendar date of a moment, YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The stored records are refreshed on another day, more than an hour after the last refresh,
 * for another user than the one they were fetched for, and when nothing is stored.
 */
export function refreshDue(book: ReminderBook | undefined, now: number, userId: string): boolean {
  if (!book || book.owner !== userId) return true;
  return localDate(now) !== book.today || new Date(now).getHours() - book.lastRemind > 1;
}

/**
 * Whole days from `today` to the campaign's end, both as calendar dates: an end with a time of
 * day is a time on the device's clock, so its date is the one written. Undefined when the end
 * is no date.
 */
export function daysLeft(end: unknown, today: string): number | undefined {
  const e = parseServerDate(end);
  const t = parseServerDate(today);
  return e && t ? Math.round((e.getTime() - t.getTime()) / DAY_MS) : undefined;
}

/** A record whose campaign ends within two days becomes a reminder, whatever kind it was. */
export function markReminders(list: readonly Rec[], today: string): Rec[] {
  return list.map((record) => {
    const days = daysLeft(record.end_date, today);
    return days !== undefined && days >= 0 && days <= 2 ? { ...record, type: 'reminder', dayRemains: days } : record;
  });
}

export type BannerKind = 'reminder' | 'launch_tc' | 'custom_message' | 'launch_cyd';

/** The banner a picked record gives, if any: many records give none. */
export function bannerKind(record: Rec): BannerKind | undefined {
  const type = str(record.type);
  const unread = str(record.status) === 'Unread';
  const campaign = str(record.campaign_type);
  if (type === 'reminder') return 'reminder';
  if (type === 'launch' && unread && campaign === 'tc') return 'launch_tc';
  if (type === 'custom_message') return 'custom_message';
  if (type === 'Launch' && unread && campaign === 'cyd') return 'launch_cyd';
  return undefined;
}

const BENGALI_DAYS: Record<string, string> = { '1': '১', '2': '২' };

/** "… ক্যামপেইনটি শেষ হতে আর মাত্র ২ দিন বাকি ।"; no digit on the last day. */
export function reminderMessage(record: Rec): string {
  const days = BENGALI_DAYS[str(record.dayRemains)] ?? '';
  return `${str(record.campaign_name)} ক্যামপেইনটি শেষ হতে আর মাত্র ${days} দিন বাকি ।`;
}

/** A text message's banner line: its first 100 letters, as read, and "..". */
export function customMessageLine(details: unknown): string {
  return `${cut(plainText(details), 100, 100, '')}..`;
}
