import type { Db } from '../../db/index.js';

/** Records what a retailer did in a campaign, for its activity log; runs inside the caller's transaction. */
export async function logActivity(db: Db, elNumber: string, campaignName: string, status: string, atMs: number): Promise<void> {
  await db.insertInto('activity_log').values({ el_number: elNumber, happened_at: atMs, campaign_name: campaignName, status }).execute();
}
