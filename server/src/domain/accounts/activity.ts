import type { Db } from '../../db/index.js';
import { marketMinute } from '../common/dates.js';

// A log longer than this shows its newest entries; older ones are still kept.
export const ACTIVITY_SHOWN = 500;

/** What the retailer did, newest first, as the log's entries: plain texts, never markup, at the market's time. */
export async function activityLog(db: Db, elNumber: string) {
  const rows = await db
    .selectFrom('activity_log')
    .select(['happened_at', 'campaign_name', 'status'])
    .where('el_number', '=', elNumber)
    .orderBy('happened_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ACTIVITY_SHOWN)
    .execute();
  return rows.map((r) => ({ date: marketMinute(Number(r.happened_at)), campaign_name: r.campaign_name, status: r.status }));
}
