import type { Db } from '../../db/index.js';

/** The retailer's live deal in a campaign, if it has one. */
export function dealOf(db: Db, elNumber: string, campaignId: number) {
  return db
    .selectFrom('cyd_enrollments')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
}

export type Deal = NonNullable<Awaited<ReturnType<typeof dealOf>>>;
