import type { Db } from '../../db/index.js';

/** Winners listed at most. */
const LISTED = 100;

/**
 * The winners announced to a distribution house, newest first. A winner has a gift (a gift id and
 * name), cash (no gift id, an amount), or neither; the app tells the kind from those members.
 */
export function winnersOf(db: Db, dh: string) {
  return db
    .selectFrom('winners')
    .select(['el_number', 'shop_name', 'campaign_name', 'gift_master_id', 'gift_name', 'bangla_name', 'gift_image', 'images', 'cash'])
    .where('dh_sap_code', '=', dh)
    .orderBy('won_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LISTED)
    .execute();
}
