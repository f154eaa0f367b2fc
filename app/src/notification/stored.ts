import { parseReply, rec, records, type Rec, str } from '../gateway/reply';
import { get, set } from '../gateway/store';

/**
 * The device's copy of the retailer's notification records (`myNotification`) and the
 * bookkeeping of its refresh (`myReminder`), which also names whose records they are.
 */
export interface ReminderBook {
  /** The device's local date at the last refresh, YYYY-MM-DD. */
  today: string;
  reminds: 0;
  /** The hour of the day, 0 to 23, of the last refresh. */
  lastRemind: number;
  /** The user id whose records these are. */
  owner: string;
}

export function storedRecords(): Rec[] {
  return records(parseReply(get('myNotification') || undefined));
}

export function storeRecords(list: readonly Rec[]): void {
  set('myNotification', JSON.stringify(list));
}

export function readBook(): ReminderBook | undefined {
  const book = rec(parseReply(get('myReminder') || undefined));
  if (!book || typeof book.today !== 'string' || typeof book.lastRemind !== 'number') return undefined;
  return { today: book.today, reminds: 0, lastRemind: book.lastRemind, owner: str(book.owner) };
}

export function writeBook(book: ReminderBook): void {
  set('myReminder', JSON.stringify(book));
}

/**
 * Takes the record with this id out of the stored list, read as it is now; a list with no such
 * record stays as it is (removing by position would lose an unrelated record).
 */
export function removeStored(id: string): void {
  if (!id || get('myNotification') === undefined) return;
  const list = storedRecords();
  const kept = list.filter((r) => str(r.id) !== id);
  if (kept.length !== list.length) storeRecords(kept);
}
