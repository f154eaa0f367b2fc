/*
 * Exercises what a retailer meets after joining a campaign: the list of its deals, one deal's
 * details, the question whether it may be cancelled, and the cancellation itself. Requests go
 * through a signed-in `Post`, and most assertions read the `data` or `errors` part of the reply
 * body, while a few read the tables directly to prove what was written or left alone. A new server
 * and an R1 session are made before each test, because several tests delete deals, rewrite targets
 * or move the clock. The restart and demo-world groups also open databases of their own, which
 * they must close and drop themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cydMessages } from '../src/domain/cyd/messages.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { messages } from '../src/envelope.js';
import { freshDatabase } from './databases.js';
import { serverOn, testClock, type TestServer } from './harness.js';
import { as, count, cydServer, DH, dayOf, joinDeal, moveDays, optOutForm, type Post, R1, R2, withCydWorld } from './cyd_fixtures.js';
import { retailerMessages } from '../src/domain/common/retailer.js';

let s: TestServer;
let post: Post;
beforeEach(async () => {
  s = await cydServer();
  post = await as(s, R1);
});
afterEach(() => s.close());

/**
 * These helpers return the whole body, so a test picks `data` for a success or `errors` for a
 * refusal. A refused call read through `.data` fails at the property access, not at the assertion.
 */
const joined = async (p: Post, el: string) =>
  (await p('cyd_api/cyd_enrollment_campaign_list', { distributor_code: DH, el_number: el })).body;
const info = async (p: Post, el: string, id: number) =>
  (await p('cyd_api/get_retailer_enrollment_info', { campaign_id: String(id), dh_code: DH, el_number: el })).body;
/**
 * `flag` and `cancel` post the same form, so the question and the act are tested on identical
 * input.
 */
const flag = async (p: Post, el: string, id: number) => (await p('cyd_api/enrollment_opt_out_check', optOutForm(id, el))).body;
const cancel = async (p: Post, el: string, id: number) => (await p('cyd_api/delete_enrollment_from_campaign', optOutForm(id, el))).body;

describe('the joined deals', () => {
  it('list the retailer’s deals, newest first, each from the day it was made', async () => {
    // The order follows the start day, not the id: day 0, -5, -10 and -50 give 813, 812, 811, 814.
    // Both ends of a deal count as days of it, so 813, made today for 15 days, ends on day +14.
    expect((await joined(post, R1)).data.cyd_enrollment_campaign_list).toEqual([
      { campaign_id: 813, campaign_name: 'রিচার্জ বাড়তি বিক্রি ক্যাম্পেইন', start_date: dayOf(s), end_date: dayOf(s, 14) },
      { campaign_id: 812, campaign_name: 'নতুন সংযোগ গিফট ক্যাম্পেইন', start_date: dayOf(s, -5), end_date: dayOf(s, 24) },
      { campaign_id: 811, campaign_name: 'শীতকালীন ইচ্ছেমতো ক্যাশ', start_date: dayOf(s, -10), end_date: dayOf(s, 34) },
      { campaign_id: 814, campaign_name: 'শরৎ ইচ্ছেমতো ক্যাম্পেইন', start_date: dayOf(s, -50), end_date: dayOf(s, -21) },
    ]);
  });

  it('are refused, with the Part’s text, to a retailer that has joined none', async () => {
    expect((await joined(await as(s, R2), R2)).errors).toEqual({ status: 'false', message: cydMessages.notJoinedYet });
  });
});

describe('a joined deal', () => {
  it('shows a cash deal with its points, days left, prize, KPI blocks and umbrella programme', async () => {
    const d = (await info(post, R1, 811)).data;
    expect(d.cyd_camapign_details).toEqual({
      campaign_id: 811,
      campaign_name: 'শীতকালীন ইচ্ছেমতো ক্যাশ',
      campaign_details: expect.stringContaining('<b>'),
    });
    // The days left include today: 811 ends on day +34, which leaves 35. Its duration counts both
    // ends too, from day -10 to day +34, which is 45. A cash deal carries its gift fields as null
    // instead of leaving them out.
    expect(d.enrollment_info).toMatchObject({
      remain_day: 35,
      duration: 45,
      enrollment_delete: 1,
      gift_name: null,
      cyd_gift_master_bangla_name: null,
      gift_image: null,
      cash: 800.75,
    });
    // Unlike the null gift fields, `remarks` is missing altogether while a deal is neither ended
    // nor fulfilled.
    expect(d.enrollment_info).not.toHaveProperty('remarks');
    expect(d.enrollment_details.map((k: any) => [k.kpi_bangla, k.cyd_kpi_name])).toEqual([
      ['রিচার্জ (টাকা)', 'Recharge Amount'],
      ['ডাটা বান্ডেল', 'Data Bundle'],
    ]);
    // ten days of sales, A-10 to A-1, at about 1200 taka and 8 bundles a day
    const [recharge, data] = d.enrollment_details;
    // The bounds are loose because daily sales are only about 1200 taka; ten days come to around
    // 12,000.
    expect(recharge.acheivement_point).toBeGreaterThan(11_000);
    expect(recharge.acheivement_point).toBeLessThan(14_000);
    expect(data.acheivement_point).toBeGreaterThan(70);
    // Two fields with nearly the same name hold different things. On a KPI row `acheivement_point`
    // is the amount sold, in taka or units; on the deal `achievement_point` is the points earned.
    // With 12,345 taka and 80 bundles the deal would have 123 + 160 = 283 points, the recharge
    // part being rounded down before the sum.
    expect(d.enrollment_info.achievement_point).toBe(Math.floor(recharge.acheivement_point / 100) + data.acheivement_point * 2);
    // Achievement runs to the end of yesterday's sales, so the update time is on day -1 even
    // though the deal is still running today.
    expect(recharge.updated_at).toBe(`${dayOf(s, -1)} 22:00:00`);
    // The percentage is rounded down, so a deal at 99.9% of its target is not shown as 100%.
    expect(recharge.rgb).toBe(
      `<b><font color="#c62828">টার্গেটের ${Math.floor((recharge.acheivement_point / recharge.target_point) * 100)}% অর্জিত</font></b>`,
    );
    // `u_campaign` changes type with the case: an object when there is a programme to show, and
    // the number 1 or 2 when there is none, as the tests of 814 and 813 expect.
    expect(d.u_campaign).toEqual({ umbrella_campaign_details: { campaign_id: 501, campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭' } });
  });

  it('shows a gift deal with its gift', async () => {
    const d = (await info(post, R1, 812)).data;
    expect(d.enrollment_info).toMatchObject({
      gift_name: 'Smart Watch',
      cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি',
      gift_image: 'cyd_smart_watch.svg',
      cash: null,
    });
    // A KPI without a Bengali name comes back with null there, and `cyd_kpi_name` is still filled.
    expect(d.enrollment_details[1]).toMatchObject({ kpi_bangla: null, cyd_kpi_name: 'Voice Pack' });
    expect(d.enrollment_info.achievement_point).toBeGreaterThan(0);
  });

  it('made today has no achievement yet, and a note in place of the umbrella programme', async () => {
    const d = (await info(post, R1, 813)).data;
    expect(d.enrollment_info).toMatchObject({ achievement_point: 0, remain_day: 15 });
    // With no sales counted yet the update time is an empty text, not null or today's date.
    expect(d.enrollment_details[0]).toMatchObject({ acheivement_point: 0, updated_at: '' });
    expect(d.u_campaign).toBe(2);
    expect(d.u_campaign_message).toBe(cydMessages.umbrellaAfterAchievement);
  });

  it('that has ended has no days left, a remark, no cancel button and no umbrella programme', async () => {
    const d = (await info(post, R1, 814)).data;
    // An ended deal stops at 0 days left instead of going negative: 814 ended on day -21.
    expect(d.enrollment_info).toMatchObject({ remain_day: 0, remarks: cydMessages.dealEnded, enrollment_delete: 0 });
    expect(d.u_campaign).toBe(1);
  });

  it('is refused when the retailer has no deal there', async () => {
    // 801 can be joined but R1 has not done so, while 811 is joined by R1 but not by R2. Both give
    // the same text, because a deal is looked up for the retailer that asks.
    expect((await info(post, R1, 801)).errors).toEqual({ status: 'false', message: cydMessages.dealNotFound });
    expect((await info(await as(s, R2), R2, 811)).errors).toEqual({ status: 'false', message: cydMessages.dealNotFound });
  });

  it('tells the retailer its deal has met every target', async () => {
    // There is no `where` here, so the target of every KPI row becomes 1. Both KPIs of 811 have
    // sales far above that, and the deal must then count as fulfilled.
    await s.db.updateTable('cyd_enrollment_kpis').set({ target: 1 }).execute();
    expect((await info(post, R1, 811)).data.enrollment_info.remarks).toBe(cydMessages.targetsReached);
  });
});

describe('cancelling a deal', () => {
  // The flag says what the cancel button should do: 0 when two chances are left, 1 when this is
  // the last one, 2 when cancelling is no longer possible. The demo deals 811, 812 and 813 start
  // in these three states.
  it.each([
    ['two chances left', 811, 0],
    ['the last chance', 812, 1],
    ['no chance left', 813, 2],
  ])('is asked about with %s', async (_name, id, deleteFlag) => {
    expect((await flag(post, R1, id)).data).toEqual({ delete_flag: deleteFlag });
  });

  // This refusal arrives in `errors` and not as a flag of 2. The deal has also ended, yet the text
  // is the one about moved points, so a client can tell the two cases apart.
  it('is refused, with the text of points moved, for a deal whose points are in a programme', async () => {
    // 814 has ended, and its points went to 503
    expect((await flag(post, R1, 814)).errors).toEqual({ status: 'false', message: umbrellaMessages.pointsKept });
  });

  it('turns to "time passed" once the campaign’s days for it are over', async () => {
    // 812 may be cancelled for 30 days from A-5
    moveDays(s, 24);
    // The 30 days run from day -5 to day +24 with both ends counted, so day +24 is the last on
    // which 812 can be cancelled and day +25 is too late. A new session is opened after each move
    // of the clock.
    expect((await flag(await as(s, R1), R1, 812)).data.delete_flag).toBe(1);
    moveDays(s, 1);
    const late = await as(s, R1);
    expect((await flag(late, R1, 812)).data.delete_flag).toBe(2);
    // The question, the details and the cancellation must agree once the time is over; otherwise a
    // button could be shown that the server then refuses.
    expect((await info(late, R1, 812)).data.enrollment_info.enrollment_delete).toBe(0);
    expect((await cancel(late, R1, 812)).errors).toEqual({ status: 'false', message: cydMessages.cancelTimeOver });
  });

  it('removes the deal, uses a chance, logs it, and lets the retailer join again while the window is open', async () => {
    // A success also reports through `errors`, with the text 'true' as its status.
    expect((await cancel(post, R1, 811)).errors).toEqual({ status: 'true', message: cydMessages.cancelled });
    expect(await count(s.db, 'cyd_enrollments', R1, 811)).toBe(0);
    const log = await s.db.selectFrom('activity_log').select(['campaign_name', 'status']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(log).toEqual({ campaign_name: 'শীতকালীন ইচ্ছেমতো ক্যাশ', status: cydMessages.loggedCancel });
    expect((await joined(post, R1)).data.cyd_enrollment_campaign_list.map((c: any) => c.campaign_id)).not.toContain(811);

    // back in the list, joined again, and now with the last chance
    const list = (await post('cyd_api/cyd_campaign_list', { distributor_code: DH, el_number: R1 })).body.data.cyd_camapign_list;
    expect(list.map((c: any) => c.campaign_id)).toContain(811);
    // The target is the ceiling cut to a whole number, which stays within the range and gives the
    // largest total this KPI allows.
    const again = await joinDeal(post, R1, {
      campaignId: 811,
      kpis: [11],
      duration: 30,
      incentive: 'Cash',
      target: (f) => Math.trunc(f.ceiling),
    });
    expect(again.saved.errors.status).toBe('true');
    // Chances belong to the retailer and the campaign, not to one deal row. 811 began at flag 0,
    // the first cancellation brings it to 1, and the second to 2, although each new join makes a
    // new deal.
    expect((await flag(post, R1, 811)).data.delete_flag).toBe(1);
    expect((await cancel(post, R1, 811)).errors.status).toBe('true');
    const third = await joinDeal(post, R1, {
      campaignId: 811,
      kpis: [11],
      duration: 30,
      incentive: 'Cash',
      target: (f) => Math.trunc(f.ceiling),
    });
    expect(third.saved.errors.status).toBe('true');
    expect((await flag(post, R1, 811)).data.delete_flag).toBe(2);
    expect((await cancel(post, R1, 811)).errors).toEqual({ status: 'false', message: cydMessages.cancelTimeOver });
    // The refused third cancellation must leave the deal in place.
    expect(await count(s.db, 'cyd_enrollments', R1, 811)).toBe(1);
  });

  // Each row replaces fields of a form that is otherwise valid for R1 and 811, so the refusal can
  // only come from the change. The second row changes both the retailer and `deleted_by`.
  it.each([
    ['a campaign the retailer has no deal in', { campaign_id: '801' }, cydMessages.dealNotFound],
    ['a deal of another retailer', { el_number: R2, deleted_by: R2 }, messages.notYours],
    ['another distributor', { dh_code: 'DH2002' }, retailerMessages.wrongDistributor],
    ['a campaign id that is not one', { campaign_id: '81 1' }, messages.badInput],
  ])('is refused for %s, leaving the deal', async (_name, change, message) => {
    // Both endpoints must apply the same checks, since a client can post the deletion without
    // asking first.
    for (const path of ['cyd_api/enrollment_opt_out_check', 'cyd_api/delete_enrollment_from_campaign']) {
      expect((await post(path, { ...optOutForm(811, R1), ...change })).body.errors).toEqual({ status: 'false', message });
    }
    expect(await count(s.db, 'cyd_enrollments', R1, 811)).toBe(1);
    expect(await count(s.db, 'cyd_cancellations', R1, 811)).toBe(0);
  });
});

describe('after a restart', () => {
  it('keeps the deals, cancellations and log, and a saved deal still answers "inserted"', async () => {
    const database = await freshDatabase(true);
    // The world is laid only on the first server. The second is opened on the same database
    // without it, so whatever it shows has survived in storage.
    const first = await withCydWorld(await serverOn(database.location));
    const p1 = await as(first, R1);
    const logged = await count(first.db, 'activity_log', R1);
    const made = await joinDeal(p1, R1, {
      campaignId: 801,
      kpis: [11],
      duration: 30,
      incentive: 'Cash',
      target: (f) => Math.trunc(f.ceiling),
    });
    expect(made.saved.errors.status).toBe('true');
    expect((await cancel(p1, R1, 812)).errors.status).toBe('true');
    await first.close();

    // The first server's clock is passed on, so that "today" and the days of the deals stay the
    // same across the restart.
    const second = await serverOn(database.location, { clock: first.clock });
    try {
      const p2 = await as(second, R1);
      // 812 is gone after its cancellation. 801 and 813 both start today, and 801, joined later,
      // comes first.
      expect((await joined(p2, R1)).data.cyd_enrollment_campaign_list.map((c: any) => c.campaign_id)).toEqual([801, 813, 811, 814]);
      // Posting the identical record again must find the stored deal, so the answer cannot depend
      // on anything the first server kept in memory.
      expect((await p2('cyd_api/cyd_enrollment_data_insert', { post: JSON.stringify(made.record) })).body.errors.status).toBe('inserted');
      expect((await flag(p2, R1, 811)).data.delete_flag).toBe(0);
      // the join and the cancellation, besides what the demo retailer had done
      expect(await count(second.db, 'activity_log', R1)).toBe(logged + 2);
    } finally {
      // The server is closed before its database is dropped, and both happen even when an
      // assertion fails.
      await second.close();
      await database.drop();
    }
  });
});

describe('the demo world', () => {
  // The demo world is laid relative to the clock, from about 50 days back to 90 ahead. These days
  // make that span cross a year's end, months of different lengths and a leap day, where date
  // arithmetic is most likely to slip.
  it.each(['2026-12-01', '2027-01-31', '2028-02-29', '2027-06-15'])('is laid and reaches its branches around %s', async (day) => {
    const database = await freshDatabase();
    const other = await withCydWorld(await serverOn(database.location, { clock: testClock(Date.parse(`${day}T06:00:00Z`)) }));
    try {
      const p = await as(other, R1);
      expect((await p('cyd_api/cyd_campaign_list', { distributor_code: DH, el_number: R1 })).body.data.cyd_camapign_list).toHaveLength(5);
      // All three cancel flags must be reachable on every start day, since the tests above depend
      // on these states.
      expect(await Promise.all([811, 812, 813].map(async (id) => (await flag(p, R1, id)).data.delete_flag))).toEqual([0, 1, 2]);
      expect((await flag(p, R1, 814)).errors.message).toBe(umbrellaMessages.pointsKept);
      const cash = (await info(p, R1, 811)).data;
      expect(cash.u_campaign).toHaveProperty('umbrella_campaign_details');
      expect((await info(p, R1, 813)).data.u_campaign).toBe(2);
    } finally {
      await other.close();
      await database.drop();
    }
  });
});
