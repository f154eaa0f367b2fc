/*
 * The demo retailers' places for the profile form: 01711000001 (R1) has its shop in ঢাকা,
 * সাভার, আশুলিয়া; 01711000002 knows its district (গাজীপুর) alone; 01711000003 has no place yet.
 * No photo waits for upload. Nothing here depends on the anchor day.
 */
import type { Db } from '../db/index.js';
import { demoRetailers } from './accounts.js';

const PLACES: Record<string, { district_id: number | null; thana_id: number | null; union_id: number | null }> = {
  '01711000001': { district_id: 26, thana_id: 2601, union_id: 260101 },
  '01711000002': { district_id: 33, thana_id: null, union_id: null },
  '01711000003': { district_id: null, thana_id: null, union_id: null },
};

export async function layProfiles(db: Db): Promise<void> {
  for (const r of demoRetailers) {
    await db.updateTable('retailers').set(PLACES[r.el_number]!).where('el_number', '=', r.el_number).execute();
  }
  const users = await db
    .selectFrom('retailers')
    .select('user_id')
    .where(
      'el_number',
      'in',
      demoRetailers.map((r) => r.el_number),
    )
    .execute();
  await db
    .deleteFrom('photo_uploads')
    .where(
      'user_id',
      'in',
      users.map((u) => u.user_id),
    )
    .execute();
}
