import type { Db } from '../../db/index.js';
import type { Retailer } from '../common/retailer.js';

/** The signed-in retailer whose messages are read: its account, EL number and distribution house. */
export interface Reader {
  userId: number;
  elNumber: string;
  dhSapCode: string;
}

/** The reader of a signed-in retailer, from its record as the session check read it. */
export const readerOf = (userId: number, retailer: Retailer): Reader => ({
  userId,
  elNumber: retailer.el_number,
  dhSapCode: retailer.dh_sap_code,
});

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
