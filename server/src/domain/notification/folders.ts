/*
 * Folders, categories and the messages in them. Folders and categories are offered per
 * distribution house; a category's messages are those of it sent to the retailer (its house's
 * or its own). A message is unread for a retailer while the retailer holds an unread notice of
 * it: the notice is what the retailer marks read, so the list and the bell never disagree.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { marketDateTime } from '../common/dates.js';
import { safeFileName } from './media.js';
import { type Reader, targetedMessages } from './reader.js';

export function folderList(db: Db, reader: Reader) {
  return db
    .selectFrom('message_folders as f')
    .innerJoin('message_folder_scope as s', 's.folder_id', 'f.id')
    .select(['f.id', 'f.slug', 'f.icon', 'f.bangla_name'])
    .where('s.dh_sap_code', '=', reader.dhSapCode)
    .orderBy('f.position')
    .orderBy('f.id')
    .execute()
    .then((rows) => rows.map((f) => ({ ...f, icon: safeFileName(f.icon) })));
}

/** A folder's categories, when both the folder and the category are offered to the retailer's house. */
export function categoryList(db: Db, reader: Reader, folderId: number) {
  return db
    .selectFrom('message_categories as c')
    .innerJoin('message_category_scope as cs', 'cs.category_id', 'c.id')
    .innerJoin('message_folder_scope as fs', 'fs.folder_id', 'c.folder_id')
    .select(['c.slug', 'c.icon', 'c.bangla_name'])
    .where('c.folder_id', '=', folderId)
    .where('cs.dh_sap_code', '=', reader.dhSapCode)
    .where('fs.dh_sap_code', '=', reader.dhSapCode)
    .orderBy('c.position')
    .orderBy('c.id')
    .execute()
    .then((rows) => rows.map((c) => ({ ...c, icon: safeFileName(c.icon) })));
}

/** Whether the retailer holds an unread notice of message `m.id`: the per-retailer read state. */
const unreadFor = (reader: Reader) =>
  sql<string>`CASE WHEN EXISTS (SELECT 1 FROM notices n WHERE n.user_id = ${reader.userId} AND n.message_id = m.id AND n.read_at IS NULL) THEN 'Unread' ELSE 'Read' END`;

/** The messages sent to the retailer, newest first, with the retailer's read state as `status`. */
export const sentMessages = (db: Db, reader: Reader) =>
  db
    .selectFrom('messages as m')
    .select(unreadFor(reader).as('status'))
    .where('m.id', 'in', targetedMessages(db, reader))
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc');

export interface MessageListItem {
  message_id: number;
  type: string;
  status: 'Read' | 'Unread';
  subject: string;
  created_at: string;
  details: string;
}

/**
 * The messages of the category `categorySlug` in the folder `folderSlug`, newest first; none when
 * the folder or the category is not offered to the retailer's house. Read from the retailer's own
 * messages (its house's and its own), each looked up by its key, and its unread notices in one
 * read, so that the cost follows the retailer's messages, not the category's across all houses.
 */
export async function messageList(db: Db, reader: Reader, folderSlug: string, categorySlug: string): Promise<MessageListItem[]> {
  const [rows, unread] = await Promise.all([
    db
      .selectFrom(targetedMessages(db, reader).as('t'))
      .innerJoin('messages as m', 'm.id', 't.message_id')
      .innerJoin('message_categories as c', 'c.id', 'm.category_id')
      .innerJoin('message_folders as f', 'f.id', 'c.folder_id')
      .innerJoin('message_category_scope as cs', (j) => j.onRef('cs.category_id', '=', 'c.id').on('cs.dh_sap_code', '=', reader.dhSapCode))
      .innerJoin('message_folder_scope as fs', (j) => j.onRef('fs.folder_id', '=', 'f.id').on('fs.dh_sap_code', '=', reader.dhSapCode))
      .select(['m.id', 'm.kind', 'm.subject', 'm.details', 'm.created_at'])
      .where('f.slug', '=', folderSlug)
      .where('c.slug', '=', categorySlug)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .execute(),
    unreadMessageIds(db, reader),
  ]);
  // many messages of a list share their minute of sending: each instant is formatted once
  const dates = new Map<number, string>();
  const dateOf = (at: number) => {
    let text = dates.get(at);
    if (text === undefined) dates.set(at, (text = marketDateTime(at)));
    return text;
  };
  return rows.map((m) => ({
    message_id: m.id,
    type: m.kind,
    status: unread.has(m.id) ? 'Unread' : 'Read',
    subject: m.subject,
    created_at: dateOf(m.created_at),
    details: m.details,
  }));
}

/** The messages the retailer holds an unread notice of: its read state. */
async function unreadMessageIds(db: Db, reader: Reader): Promise<Set<number>> {
  const rows = await db
    .selectFrom('notices')
    .select('message_id')
    .where('user_id', '=', reader.userId)
    .where('read_at', 'is', null)
    .where('message_id', 'is not', null)
    .execute();
  return new Set(rows.map((r) => Number(r.message_id)));
}

/**
 * One message as the viewer shows it, when the retailer may read it: it was sent to the retailer,
 * or the retailer holds a notice of it. Any other message is not found.
 */
export async function messageRecord(db: Db, reader: Reader, messageId: number) {
  const m = await db
    .selectFrom('messages as m')
    .select(['m.file_type', 'm.pdf', 'm.form_input_pdf', 'm.image', 'm.video', 'm.voice', 'm.subject', 'm.details'])
    .where('m.id', '=', messageId)
    .where((eb) =>
      eb.or([
        eb('m.id', 'in', targetedMessages(db, reader)),
        eb.exists(
          eb.selectFrom('notices as n').select('n.id').whereRef('n.message_id', '=', 'm.id').where('n.user_id', '=', reader.userId),
        ),
      ]),
    )
    .executeTakeFirst();
  if (!m) return undefined;
  return {
    file_type: m.file_type,
    pdf: safeFileName(m.pdf),
    form_input_pdf: safeFileName(m.form_input_pdf),
    image: safeFileName(m.image),
    video: safeFileName(m.video),
    voice: safeFileName(m.voice),
    subject: m.subject,
    details: m.details,
  };
}
