import type { Db } from '../../db/index.js';

/** The signed-in retailer whose messages are read: its account, EL number and distribution house. */
export interface Reader {
  userId: number;
  elNumber: string;
  dhSapCode: string;
}

export async function readerOf(db: Db, userId: number): Promise<Reader | undefined> {
  const row = await db
    .selectFrom('retailers')
    .select(['user_id', 'el_number', 'dh_sap_code'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { userId: row.user_id, elNumber: row.el_number, dhSapCode: row.dh_sap_code };
}

/**
 * The messages a retailer is sent: those for its distribution house and those for it by name.
 * The union keeps each lookup on its own index.
 */
export function targetedMessages(db: Db, reader: Reader) {
  return db
    .selectFrom('message_scope')
    .select('message_id')
    .where('dh_sap_code', '=', reader.dhSapCode)
    .union(db.selectFrom('message_scope').select('message_id').where('el_number', '=', reader.elNumber));
}
