/*
 * Plays one retailer against the cyd, tc and umbrella endpoints and compares what a screen offers,
 * what the check answers and what the call then does. transfer moves a campaign's points into a
 * programme, and the tests try the removal after it or before it. Rows are then counted in the
 * database, to see that the refused side left nothing behind. Tests that remove first read the
 * offered points beforehand, so that the late transfer still sends a proper form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cydMessages } from '../src/domain/cyd/messages.js';
import { tcMessages } from '../src/domain/tc/messages.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { count, cydServer, DH, optOutForm } from './cyd_fixtures.js';
import type { TestServer } from './harness.js';
import { enrolmentCount, enrolmentId, withdrawalCount } from './tc_fixtures.js';
import { as, ledgerCount, offeredPoints, type Post, programmeForm, R1, transferForm } from './umbrella_fixtures.js';

// A campaign whose points are in a programme is kept as it is: its deal is not cancelled and its
// enrolment not withdrawn, or it would be offered again and its points earned and moved twice.
// The other way round, a campaign left has nothing to move. And every screen offers a cancel,
// withdraw or redeem button only where the server would take what it sends.

let s: TestServer;
let r1: Post;
// A new server for each test, because transfers, cancellations and redemptions change rows that
// the next test expects as they were laid.
beforeEach(async () => {
  s = await cydServer();
  r1 = await as(s, R1);
});
afterEach(() => s.close());

/**
 * One answer for deals and trade campaigns alike, expected from the check as well as from the
 * removal itself.
 */
const KEPT = { status: 'false', message: umbrellaMessages.pointsKept };

/** 121 grants more withdrawals than R1 has used, so that only its transfer can keep it. */
const withdrawalsToSpare = () => s.db.updateTable('tc_campaigns').set({ opt_out_days: 5 }).where('id', '=', 121).execute();

/**
 * The check and the cancellation are sent the same form, so a difference in their answers comes
 * from the endpoint and not from the input.
 */
const cydCheck = async (id: number) => (await r1('cyd_api/enrollment_opt_out_check', optOutForm(id, R1))).body;
const cydCancel = async (id: number) => (await r1('cyd_api/delete_enrollment_from_campaign', optOutForm(id, R1))).body;
const dealScreen = async (id: number) =>
  (await r1('cyd_api/get_retailer_enrollment_info', { campaign_id: String(id), dh_code: DH, el_number: R1 })).body.data;

/**
 * The enrolment's id is looked up at each call, so the form is meant for an enrolment that still
 * stands.
 */
const tcForm = async (campaignId: number) => ({
  campaign_id: String(campaignId),
  el_number: R1,
  enrollment_id: String(await enrolmentId(s.db, R1, campaignId)),
  deleted_by: R1,
});
const tcCheck = async (id: number) => (await r1('tc_api/tc_enrollment_opt_out_check', await tcForm(id))).body;
/**
 * The type has to fit the campaign: the tests pass 2 for 121 and 1 for 111.
 */
const tcWithdraw = async (id: number, type: number) =>
  (await r1('tc_api/delete_tc_enrollment', { ...(await tcForm(id)), campaign_type: String(type), dh_code: DH, scope: '2' })).body;
const slabScreen = async (id: number) =>
  (await r1('tc_api/get_slab_wise_qualifier_ach_details', { el_number: R1, campaign_id: String(id), brand_id: '2', dh_code: DH })).body
    .data;

/**
 * Sends exactly the points the server offers at that moment. Nothing is asserted here, so each
 * caller checks for status 'true' first; if the transfer had failed, the refusals expected after
 * it would prove nothing.
 */
async function transfer(kind: 'tc' | 'cyd', campaignId: number) {
  const points = await offeredPoints(r1, R1, kind, campaignId);
  return (await r1('umbrella_api/save_umbrella_campaign_data', transferForm(kind, campaignId, points, R1))).body;
}

describe('a deal whose points are in a programme', () => {
  it('is neither offered for cancellation, nor asked about, nor cancelled', async () => {
    expect((await transfer('cyd', 811)).errors.status).toBe('true');
    // toMatchObject compares arrays by length too, so data has to be empty: a refused check gives
    // no delete_flag to act on.
    expect(await cydCheck(811)).toMatchObject({ errors: KEPT, data: [] });
    expect((await cydCancel(811)).errors).toEqual(KEPT);
    expect((await dealScreen(811)).enrollment_info.enrollment_delete).toBe(0);
    // The counts look past the answers: the deal is still there and no cancellation was written,
    // so the refusal left no half-done work.
    expect(await count(s.db, 'cyd_enrollments', R1, 811)).toBe(1);
    expect(await count(s.db, 'cyd_cancellations', R1, 811)).toBe(0);
    // and so it is not offered to join again
    const offered = (await r1('cyd_api/cyd_campaign_list', { distributor_code: DH, el_number: R1 })).body.data.cyd_camapign_list;
    expect(offered.map((c: any) => c.campaign_id)).not.toContain(811);
  });

  it('leaves the other deals as they were: one without a transfer cancels', async () => {
    expect((await transfer('cyd', 811)).errors.status).toBe('true');
    // Only 811 had its points moved, so 812 shows that the block holds for one campaign and not
    // for the retailer as a whole.
    expect((await dealScreen(812)).enrollment_info.enrollment_delete).toBe(1);
    expect((await cydCheck(812)).data).toEqual({ delete_flag: 1 });
    expect((await cydCancel(812)).errors).toEqual({ status: 'true', message: cydMessages.cancelled });
    expect(await count(s.db, 'cyd_enrollments', R1, 812)).toBe(0);
  });

  it('has nothing left to move once it is cancelled', async () => {
    // Read while the deal still stands. Asked for after the cancellation there might be none to
    // send, and the refusal would then say nothing about points that were once on offer.
    const points = await offeredPoints(r1, R1, 'cyd', 811);
    expect((await cydCancel(811)).errors.status).toBe('true');
    const moved = (await r1('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 811, points, R1))).body;
    expect(moved.errors).toEqual({ status: 'false', message: umbrellaMessages.noPoints });
    expect(await ledgerCount(s.db, R1, 501)).toBe(0);
  });
});

describe('a trade campaign whose points are in a programme', () => {
  // Runs after the outer beforeEach, which makes the server it updates. As laid, 121 has no
  // withdrawal left, so without this step a refusal could come from that limit and not from the
  // transfer.
  beforeEach(withdrawalsToSpare);

  it('is neither offered for withdrawal, nor asked about, nor withdrawn', async () => {
    // Read before the transfer so that the 0 at the end of the test can be put down to it: the
    // button was there and has gone.
    expect((await slabScreen(121)).campaign_info.opt_out).toBe(1);
    expect((await transfer('tc', 121)).errors.status).toBe('true');
    expect(await tcCheck(121)).toMatchObject({ errors: KEPT, data: [] });
    expect((await tcWithdraw(121, 2)).errors).toEqual(KEPT);
    expect((await slabScreen(121)).campaign_info.opt_out).toBe(0);
    expect(await enrolmentCount(s.db, R1, 121)).toBe(1);
    // This one withdrawal was there before the test began. A refused call has to leave the count
    // at 1; a 2 would mean that it was recorded all the same.
    expect(await withdrawalCount(s.db, R1, 121)).toBe(1);
  });

  it('leaves the other enrolments as they were: one without a transfer is withdrawn', async () => {
    expect((await transfer('tc', 121)).errors.status).toBe('true');
    // The flag is 0 here where deal 812 answered 1. Both values let the removal go ahead.
    expect((await tcCheck(111)).data).toEqual({ delete_flag: 0 });
    expect((await tcWithdraw(111, 1)).errors).toEqual({ status: 'true', message: tcMessages.withdrawn });
  });

  it('has nothing left to move once it is withdrawn', async () => {
    const points = await offeredPoints(r1, R1, 'tc', 121);
    // This is R1's second withdrawal from 121, and it is taken because the limit was raised to 5.
    expect((await tcWithdraw(121, 2)).errors.status).toBe('true');
    const moved = (await r1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, points, R1))).body;
    expect(moved.errors).toEqual({ status: 'false', message: umbrellaMessages.noPoints });
    expect(await ledgerCount(s.db, R1, 501)).toBe(0);
  });
});

// No points are moved in this block and the limit of 121 stays as laid, so a refusal here comes
// from the campaign's own limits.
describe('what a screen offers is what the server takes', () => {
  it('a trade achievement offers the withdrawal only while the check would let it', async () => {
    // 121 has used its one withdrawal, 122 grants none, 111 has two left
    const club = async (id: number) =>
      (await r1('tc_api/get_retailer_tc_achievement', { el_number: R1, campaign_id: String(id), brand_id: '1' })).body.data;
    // The screens are given as functions so that each is read inside the loop, right before the
    // check it is compared with.
    const cases: [number, () => Promise<any>, 0 | 1][] = [
      [121, () => slabScreen(121), 0],
      [122, () => slabScreen(122), 0],
      [111, () => club(111), 1],
    ];
    for (const [id, screen, offered] of cases) {
      const shown = await screen();
      const flag = (await tcCheck(id)).data.delete_flag;
      // One screen holds opt_out at the top and the other under campaign_info. The ?? moves on
      // only for null or undefined, so a 0 at the top is kept as an answer. For 121 the screen
      // shows 0 and the flag is above 1, which gives [121, 0, 0]. The id is there to name the
      // campaign in a failure.
      expect([id, shown.opt_out ?? shown.campaign_info.opt_out, flag <= 1 ? 1 : 0]).toEqual([id, offered, offered]);
    }
  });

  it('a deal offers its cancellation only while a chance is left', async () => {
    // 813 has used its one chance though its days for it are not over
    for (const [id, offered] of [
      [811, 1],
      [812, 1],
      [813, 0],
      [814, 0],
    ] as const) {
      const shown = (await dealScreen(id)).enrollment_info.enrollment_delete;
      const check = await cydCheck(id);
      // A cancellation can be ruled out in two ways, by an error or by a flag above 1, and both
      // count as 0 here.
      const taken = check.errors.status === 'true' && check.data.delete_flag <= 1 ? 1 : 0;
      expect([id, shown, taken]).toEqual([id, offered, offered]);
    }
  });

  it('a joined programme offers redemption only while one would be taken', async () => {
    const button = async (id: number) =>
      (await r1('umbrella_api/get_umbrella_details', programmeForm(id, R1))).body.data.others_details.btn_display;
    // This is no dry run: when it answers true, a redemption has been made and one use is gone.
    const taken = async (id: number) => (await r1('umbrella_api/redeem_point', programmeForm(id, R1))).body.errors.status === 'true';
    // 503 is used once and for all; 504 has one use of two left; nothing is in 501 yet
    for (const [id, offered] of [
      [503, 0],
      [504, 1],
      [501, 0],
    ] as const) {
      // Array elements are evaluated from left to right, so the button is read before the
      // redemption is tried. The other way round, 504 would show its button after the use it was
      // offered for had been spent.
      expect([id, await button(id), (await taken(id)) ? 1 : 0]).toEqual([id, offered, offered]);
    }
    // 504's last use spent: no button
    await s.db.updateTable('umbrella_campaigns').set({ redeem_limit: 1 }).where('id', '=', 504).execute();
    expect([await button(504), await taken(504)]).toEqual([0, false]);
  });
});
