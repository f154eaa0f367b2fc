import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { UmbrellaCampaignsTable } from '../../db/schema.js';

/** An umbrella programme, and whether a retailer has joined it: what the bars on moving points read. */
export type Programme = Selectable<UmbrellaCampaignsTable>;

export function programmeById(db: Db, id: number): Promise<Programme | undefined> {
  return db.selectFrom('umbrella_campaigns').selectAll().where('id', '=', id).executeTakeFirst();
}

export function enrolmentOf(db: Db, elNumber: string, campaignId: number) {
  return db
    .selectFrom('umbrella_enrollments')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
}
