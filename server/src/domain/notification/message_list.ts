/*
 * The message list is read again at every visit of a category and, for a retailer, changes only
 * when a message is sent or offered anew or when the retailer's read state moves: its reply bytes
 * (plain and compressed) are kept per retailer and category. The database keeps two generations
 * of what the list is built from (see the migration 083_message_list_generations): one moved by
 * any write to the messages and what offers them, one per retailer moved by any write to its
 * notices. A request reads both, so a write made through any instance is seen by all at once.
 */
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { ok } from '../../envelope.js';
import { KeptReply } from '../../http/compression.js';
import { keptReplies } from '../../http/kept.js';
import { messageList } from './folders.js';
import type { Reader } from './reader.js';

// A list of a thousand messages is some 230 KB; most are a few KB.
const KEPT_BYTES = 32 * 1024 * 1024;

interface GenerationsRow {
  shared: number | string | null;
  own: number | string | null;
}

const generations = prepared<GenerationsRow, [userId: number]>((db, slot) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('cache_generations').select('generation').where('name', '=', 'message_list').as('shared'),
    eb.selectFrom('reader_generations').select('generation').where('user_id', '=', slot(0)).as('own'),
  ]),
);

/** The list reply's bytes, exactly as an envelope built per request is sent. */
export const messageListReply = async (db: Db, reader: Reader, folderSlug: string, categorySlug: string): Promise<Buffer> =>
  Buffer.from(JSON.stringify(ok(await messageList(db, reader, folderSlug, categorySlug))));

export interface MessageLists {
  reply(db: Db, reader: Reader, folderSlug: string, categorySlug: string): Promise<KeptReply>;
}

export function messageLists(keptBytes = KEPT_BYTES): MessageLists {
  const kept = keptReplies(keptBytes);
  return {
    async reply(db, reader, folderSlug, categorySlug) {
      const [row] = await generations(db, reader.userId);
      const stamp = `${Number(row?.shared ?? 0)} ${Number(row?.own ?? 0)}`;
      // the retailer's house and EL number choose its messages: a change of either is another list
      const key = [reader.userId, reader.dhSapCode, reader.elNumber, folderSlug, categorySlug].join('\u0000');
      return kept.get(key, stamp, async () => new KeptReply(await messageListReply(db, reader, folderSlug, categorySlug)));
    },
  };
}
