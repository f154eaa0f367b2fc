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

/**
 * The messages of the category `categorySlug` in the folder `folderSlug`, newest first; none when
 * the folder or the category is not offered to the retailer's house.
 */
export async function messageList(db: Db, reader: Reader, folderSlug: string, categorySlug: string) {
  const rows = await sentMessages(db, reader)
    .innerJoin('message_categories as c', 'c.id', 'm.category_id')
    .innerJoin('message_folders as f', 'f.id', 'c.folder_id')
    .innerJoin('message_category_scope as cs', (j) => j.onRef('cs.category_id', '=', 'c.id').on('cs.dh_sap_code', '=', reader.dhSapCode))
    .innerJoin('message_folder_scope as fs', (j) => j.onRef('fs.folder_id', '=', 'f.id').on('fs.dh_sap_code', '=', reader.dhSapCode))
    .select(['m.id', 'm.kind', 'm.subject', 'm.details', 'm.created_at'])
    .where('f.slug', '=', folderSlug)
    .where('c.slug', '=', categorySlug)
    .execute();
  return rows.map((m) => ({
    message_id: m.id,
    type: m.kind,
    status: m.status,
    subject: m.subject,
    created_at: marketDateTime(m.created_at),
    details: m.details,
  }));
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
        eb.exists(eb.selectFrom('notices as n').select('n.id').whereRef('n.message_id', '=', 'm.id').where('n.user_id', '=', reader.userId)),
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
