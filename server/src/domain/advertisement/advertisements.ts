/*
 * Advertisements of a distribution house: those offered to it whose window holds the server's
 * present instant (from starts_at, up to but not including ends_at), in their set order. Image
 * advertisements are sent too; the app shows only text ones.
 */
import type { Db } from '../../db/index.js';

export async function activeAdvertisements(db: Db, dhSapCode: string, nowMs: number) {
  const rows = await db
    .selectFrom('advertisements as a')
    .innerJoin('advertisement_scope as s', 's.advertisement_id', 'a.id')
    .select(['a.adds_type', 'a.subject', 'a.massage', 'a.duration'])
    .where('s.dh_sap_code', '=', dhSapCode)
    .where('a.starts_at', '<=', nowMs)
    .where('a.ends_at', '>', nowMs)
    .orderBy('a.position')
    .orderBy('a.id')
    .execute();
  return rows.map((a) => ({ adds_type: a.adds_type, subject: a.subject ?? '', massage: a.massage, duration: a.duration }));
}
