/*
 * A retailer's notices. Each is addressed to one retailer and unread until that retailer marks
 * it read; only its own retailer can. The bell's count and the unread list are one query (the
 * count counts its rows), so the badge always equals the list. Marking read sets the time once:
 * marking again changes nothing and still succeeds.
 */
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import type { Day } from '../common/dates.js';
import { safeFileName } from './media.js';
import type { Reader } from './reader.js';

/** The retailer's unread notices: the one rule behind both the count and the list. */
const unread = (db: Db, reader: Reader) =>
  db.selectFrom('notices as n').where('n.user_id', '=', reader.userId).where('n.read_at', 'is', null);

// the bell asks at every Home action
const unreadCountRow = prepared<{ n: number | string }, [userId: number]>((db, slot) =>
  unread(db, { userId: slot(0), elNumber: '', dhSapCode: '' }).select((eb) => eb.fn.countAll<number>().as('n')),
);

export async function unreadCount(db: Db, reader: Reader): Promise<number> {
  const [row] = await unreadCountRow(db, reader.userId);
  return Number(row?.n ?? 0);
}

/** A notice's texts: its own, or those of the message it tells of. */
const withTexts = (db: Db) =>
  db
    .selectFrom('notices as n')
    .leftJoin('messages as m', 'm.id', 'n.message_id')
    .select((eb) => [
      'n.id',
      'n.message_id',
      'n.type',
      'n.campaign_type',
      'n.campaign_id',
      'n.campaign_name',
      'n.end_date',
      'n.read_at',
      eb.fn.coalesce('n.subject', 'm.subject', eb.val('')).as('subject'),
      eb.fn.coalesce('n.details', 'm.details', eb.val('')).as('details'),
      eb.fn.coalesce('n.image', 'm.image', eb.val('')).as('image'),
    ]);

const statusOf = (readAt: number | null) => (readAt === null ? 'Unread' : 'Read');

export async function unreadList(db: Db, reader: Reader) {
  const ids = unread(db, reader).select('n.id');
  const rows = await withTexts(db).where('n.id', 'in', ids).orderBy('n.id', 'desc').execute();
  return rows.map((n) => ({
    u_n_id: n.id,
    message_id: n.message_id ?? '',
    type: n.type,
    status: statusOf(n.read_at),
    subject: n.subject,
    details: n.details,
    campaign_type: n.campaign_type ?? '',
  }));
}

/**
 * The notices the app keeps for its reminders: every unread one, and the campaign notices whose
 * day has not passed, read or not, so that a campaign ending soon is still recalled after its
 * notice was opened once. A read notice of a message alone does not come back.
 */
export async function noticeRecords(db: Db, reader: Reader, today: Day) {
  const rows = await withTexts(db)
    .where('n.user_id', '=', reader.userId)
    .where((eb) => eb.or([eb('n.read_at', 'is', null), eb.and([eb('n.campaign_id', 'is not', null), eb('n.end_date', '>=', today)])]))
    .orderBy('n.id', 'desc')
    .execute();
  return rows.map((n) => ({
    id: n.id,
    type: n.type,
    status: statusOf(n.read_at),
    campaign_type: n.campaign_type ?? '',
    campaign_id: n.campaign_id ?? '',
    campaign_name: n.campaign_name ?? '',
    end_date: n.end_date ?? '',
    subject: n.subject,
    details: n.details,
    image: safeFileName(n.image),
  }));
}

/**
 * Marks the retailer's own notice read; false when the notice is not the retailer's (or there is
 * no such notice), which changes nothing. A notice read before keeps its first read time.
 */
export async function markRead(db: Db, reader: Reader, noticeId: number, nowMs: number): Promise<boolean> {
  const own = await db
    .selectFrom('notices')
    .select('id')
    .where('id', '=', noticeId)
    .where('user_id', '=', reader.userId)
    .executeTakeFirst();
  if (!own) return false;
  await db
    .updateTable('notices')
    .set({ read_at: nowMs })
    .where('id', '=', noticeId)
    .where('user_id', '=', reader.userId)
    .where('read_at', 'is', null)
    .execute();
  return true;
}

export const noticeMessages = {
  notFound: 'দুঃখিত ! নোটিফিকেশনটি পাওয়া যায়নি ।',
} as const;
