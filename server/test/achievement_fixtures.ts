/*
 * Supplies the request bodies for using up one win, as a gift, as cash or as a transfer of its
 * points, and the queries that show what was stored afterwards. A transfer has an order to keep:
 * `coverWin` ties the win to a programme, then `winTransferForm` asks the server for the figure to
 * send.
 */
import type { Db } from '../src/db/index.js';
import { marketDay } from '../src/domain/common/dates.js';
import { addDays } from '../src/domain/common/dates.js';
import type { TestServer } from './harness.js';
import { type Post, R1 } from './tc_fixtures.js';

export const DH = 'DH1001';
/** R1's closed slab-wise win whose gift is still to choose: two gifts of slab 1, or 300 taka. */
export const WIN = 141;

/**
 * The choice is spread last and replaces the blank defaults: with `SPEAKER`, `gift_id` becomes `3`
 * and `cash` stays blank.
 */
export const giftForm = (choice: { gift_type: string; gift_id?: string; cash?: string }, campaignId = WIN, el = R1) => ({
  enroll_data: { campaign_id: String(campaignId), el_number: el, gift_id: '', cash: '', ...choice },
});

export const SPEAKER = { gift_type: '1', gift_id: '3' };
export const CASH = { gift_type: '2', cash: '300' };

/** The win made transferable too: programme 501 covers it from two days ago. */
export async function coverWin(s: TestServer): Promise<void> {
  // The day comes from the server's own clock, which tests can move, so that the announcement lies
  // two days back by the server's reckoning.
  const today = marketDay(s.clock.now());
  await s.db
    .updateTable('tc_campaigns')
    .set({ umbrella_campaign_id: 501, umbrella_campaign_name: 'বন্ধু প্রোগ্রাম' })
    .where('id', '=', WIN)
    .execute();
  await s.db
    .insertInto('umbrella_covered_campaigns')
    .values({ umbrella_campaign_id: 501, campaign_type: 'tc', campaign_id: WIN, announced_on: addDays(today, -2) })
    .execute();
}

/** The transfer of the win's points, by the figure the prize's transfer block names. */
export async function winTransferForm(post: Post) {
  const { body } = await post('cyd_api/tc_point_transfer_info', { campaign_id: '501', dh_code: DH, el_number: R1, c_id: String(WIN) });
  const points = body.data.point_transfer_info.achieved_point;
  // The same figure is sent as the part to move and as the total, so the whole win is transferred.
  return {
    cyd_campaign_id: String(WIN),
    u_campaign_id: '501',
    dh_code: DH,
    el_number: R1,
    transfer_point: String(points),
    total_point: String(points),
    campaign_type: 'tc',
  };
}

/**
 * Returns all matching rows instead of the first, so that a test can notice a duplicate.
 */
export async function winRecord(db: Db) {
  return db
    .selectFrom('achievements')
    .selectAll()
    .where('el_number', '=', R1)
    .where('campaign_type', '=', 'tc')
    .where('campaign_id', '=', WIN)
    .execute();
}

/**
 * Ledger rows are matched by their source key, which is `tc:141` for this win.
 */
export async function winTransfers(db: Db): Promise<number> {
  const rows = await db
    .selectFrom('umbrella_ledger')
    .select('id')
    .where('el_number', '=', R1)
    .where('source_key', '=', `tc:${WIN}`)
    .execute();
  return rows.length;
}

export async function activityOf(db: Db, el: string, status: string): Promise<number> {
  return (await db.selectFrom('activity_log').select('id').where('el_number', '=', el).where('status', '=', status).execute()).length;
}
