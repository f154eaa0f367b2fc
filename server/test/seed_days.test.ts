/*
 * Runs one set of checks against a demo world laid on each of several start days. Every day gets
 * its own database and a server whose clock is set to the given instant, and starting that server
 * lays the world. Expected dates and month names are worked out from the day with worldCalendar,
 * while ids, clubs and amounts are the same for all days. The tests of one day share the server
 * and its two signed-in retailers, and their requests list, check and show instead of enrolling or
 * withdrawing, so they don't disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysBetween, monthName } from '../src/domain/common/dates.js';
import { worldCalendar } from '../src/seed/calendar.js';
import { salesStamp } from '../src/seed/trade_campaigns.js';
import { worldHorizon } from './cyd_fixtures.js';
import { freshDatabase, type TestDatabase } from './databases.js';
import { serverOn, testClock, type TestServer } from './harness.js';
import { as, details, enrolmentId, type Post, R1, R2 } from './tc_fixtures.js';

/*
 * The demo world laid on many days: every branch the screens and the journeys rely on is there
 * on each of them. Month ends, a leap day, a year's last and first days, a month's first day
 * (its sales are in from the small hours), and a start just before midnight in the market.
 */
const STARTS: [day: string, instant: string][] = [
  ['2026-12-22', '2026-12-22T10:00:00Z'],
  ['2027-06-15', '2027-06-15T04:00:00Z'],
  ['2028-02-29', '2028-02-29T04:00:00Z'],
  ['2027-12-31', '2027-12-31T17:50:00Z'],
  ['2028-01-01', '2027-12-31T18:10:00Z'],
  ['2027-01-01', '2027-01-01T04:00:00Z'],
  ['2027-03-31', '2027-03-31T04:00:00Z'],
  ['2027-02-28', '2027-02-28T04:00:00Z'],
  ['2027-01-02', '2027-01-02T04:00:00Z'],
];

/**
 * The order counts too. Being enrolled doesn't by itself take a campaign off the offer: R1 has
 * joined 122 and still sees it, but not 111, 112 or 121. 134 is offered to both retailers, though
 * a later test finds it barred for R1.
 */
const OFFERED_R1 = [101, 102, 103, 122, 131, 132, 133, 134];
const OFFERED_R2 = [101, 102, 132, 134];

describe.each(STARTS)('the demo world laid on %s', (day, instant) => {
  const at = worldCalendar(day);
  // Both ends are included and offsets count from the month of the start day. For 2027-01-02,
  // names(-2, -1) gives November and December of 2026, so ranges cross the year's end without
  // special care.
  const names = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => monthName(at.month(from + i)));
  let database: TestDatabase;
  let s: TestServer;
  let r1: Post;
  let r2: Post;
  beforeAll(async () => {
    database = await freshDatabase();
    // The instant is in UTC and the day is the market's, six hours ahead: 2027-12-31T18:10:00Z is
    // ten past midnight on 2028-01-01, while 17:50Z still belongs to 31 December.
    s = await serverOn(database.location, { clock: testClock(Date.parse(instant)) });
    [r1, r2] = [await as(s, R1), await as(s, R2)];
  });
  afterAll(async () => {
    await s.close();
    await database.drop();
  });

  const list = async (post: Post, el: string) =>
    (await post('tc_api/get_trade_campaign_by_retailer', { el_number: el, distributor_code: 'DH1001' })).body.data.tc_campaign_list;

  it('keeps its anchor and horizon in the database', async () => {
    expect(s.seeded).toBe(true);
    const row = await s.db.selectFrom('demo_world').select(['anchor', 'horizon']).executeTakeFirstOrThrow();
    expect(row).toEqual({ anchor: day, horizon: worldHorizon(day) });
  });

  it('offers each retailer its campaigns, all started on the first of the month', async () => {
    const offered = await list(r1, R1);
    expect(offered.map((c: any) => c.campaign_id)).toEqual(OFFERED_R1);
    // The set folds equal dates together, so a single campaign starting on another day would add a
    // second member and fail.
    expect(new Set(offered.map((c: any) => c.start_date))).toEqual(new Set([at.first(0)]));
    expect((await list(r2, R2)).map((c: any) => c.campaign_id)).toEqual(OFFERED_R2);
  });

  it('places each retailer in its clubs', async () => {
    // Pairs the club the retailer is in, or null, with the names of the clubs open to it.
    const clubs = async (post: Post, id: number) => {
      const d = (await details(post, id)).data;
      return [d.current_target.club_name ?? null, d.available_club.map((c: any) => c.club_name)];
    };
    // The four cases cover a club with higher ones still open, no club yet with some open (twice),
    // and no club with none open.
    expect(await clubs(r1, 101)).toEqual(['গোল্ড', ['প্লাটিনাম', 'ডায়মন্ড']]);
    expect(await clubs(r2, 101)).toEqual([null, ['সিলভার', 'গোল্ড']]);
    expect(await clubs(r1, 102)).toEqual([null, []]);
    expect(await clubs(r1, 103)).toEqual([null, ['ব্রোঞ্জ', 'সিলভার']]);
  });

  it('offers the slab journey of 131 and says 122 is joined already', async () => {
    const d = (await details(r1, 131)).data;
    expect(d.enrollment_status).toBe(0);
    expect(d.target_config).toMatchObject({ target: 500, slab_no: 2 });
    expect((await details(r1, 122)).data.enrollment_status).toBe(1);
  });

  it('bars 134 for R1 while it is in 111, not R2', async () => {
    const check = async (post: Post, el: string) =>
      (await post('cyd_api/campaign_interaction_check', { campaign_id: '111', interaction_type: 'tc', el_number: el })).body.errors.status;
    // The request names 111, the campaign that does the barring. R1 is enrolled in it and gets
    // 'true'; R2 is not and gets 'false'.
    expect(await check(r1, R1)).toBe('true');
    expect(await check(r2, R2)).toBe('false');
  });

  it('lists the enrolled campaigns with their withdrawal chances', async () => {
    const enrolled = (await r1('tc_api/tc_enrolled_campaign_list', { el_number: R1 })).body.data.tc_campaign_list;
    // the closed slab-wise wins of the prizes come last
    expect(enrolled.map((c: any) => c.campaign_id)).toEqual([122, 121, 111, 112, 141, 143, 144, 145]);
    // The check wants the id of the retailer's own enrolment, which differs between databases, so
    // it is looked up for each call.
    const flag = async (post: Post, el: string, id: number) =>
      (
        await post('tc_api/tc_enrollment_opt_out_check', {
          campaign_id: String(id),
          el_number: el,
          enrollment_id: String(await enrolmentId(s.db, el, id)),
          deleted_by: el,
        })
      ).body.data.delete_flag;
    // R1's four running enrolments between them give each flag from 0 to 3. R2 gets 1 for 121
    // where R1 gets 2, so the answer depends on the enrolment and not just on the campaign.
    expect([await flag(r1, R1, 111), await flag(r1, R1, 112), await flag(r1, R1, 121), await flag(r1, R1, 122)]).toEqual([0, 1, 2, 3]);
    expect(await flag(r2, R2, 121)).toBe(1);
  });

  it('shows past, current and coming months of the club campaigns, this month with sales of the day before', async () => {
    const achievement = async (id: number) =>
      (await r1('tc_api/get_retailer_tc_achievement', { el_number: R1, campaign_id: String(id), brand_id: '1' })).body.data;
    const d111 = await achievement(111);
    expect(d111.current_month.m_wise).toEqual({ club_name: 'সিলভার', month_name: monthName(at.month(0)), tgt_amount: 1500 });
    // The expected stamp comes from the seed's own salesStamp, as it shifts with the start day;
    // targets and achievements stay fixed.
    expect(d111.current_month.kpi_data.map((k: any) => [k.target, k.achievement, k.updated_at])).toEqual([
      [700, 420, salesStamp(at)(at.month(0))],
      [140, 90, salesStamp(at)(at.month(0))],
    ]);
    // Both campaigns span six months placed differently around the current one: 111 has two behind
    // and three ahead, 112 three behind and two ahead.
    expect(d111.previous_month.data.map((m: any) => m.month_name)).toEqual(names(-2, -1));
    expect(d111.next_month.data.map((m: any) => m.month_name)).toEqual(names(1, 3));
    const d112 = await achievement(112);
    expect(d112.previous_month.data.map((m: any) => m.month_name)).toEqual(names(-3, -1));
    expect(d112.next_month.data.map((m: any) => m.month_name)).toEqual(names(1, 2));

    // The month is asked for by name, so on a January start this must find December of the year
    // before.
    const log = await r1('tc_api/get_retailer_tc_mwise_details', {
      el_number: R1,
      campaign_id: '111',
      enrollment_id: String(await enrolmentId(s.db, R1, 111)),
      month_name: monthName(at.month(-1)),
      brand_id: '1',
    });
    expect(log.body.errors.status).toBe('true');
  });

  it('has slab 1 reached in 121 with the umbrella offer, none yet in 122 or for R2', async () => {
    const achievement = async (post: Post, el: string, id: number) =>
      (
        await post('tc_api/get_slab_wise_qualifier_ach_details', {
          el_number: el,
          campaign_id: String(id),
          brand_id: '2',
          dh_code: 'DH1001',
        })
      ).body.data;
    const d = await achievement(r1, R1, 121);
    expect(d.enrollment_data).toMatchObject({ gift_slab: 1, achievement_point: 144, target_point: 300 });
    // Counted from the start day to the end of the following month, so the number changes with
    // each start and is computed here.
    expect(d.campaign_info.date_diff).toBe(daysBetween(day, at.last(1)));
    expect(d.umbrella_flag).toMatchObject({ status: 1, data: { u_info: { campaign_id: 501 } } });
    expect(d.enrollment_details[0].updated_at).toBe(salesStamp(at)(at.month(0)));
    // The contrast to 121: with no slab reached, 122 answers umbrella status 2 where 121 answers 1
    // and names campaign 501.
    expect((await achievement(r1, R1, 122)).enrollment_data.gift_slab).toBe(0);
    expect((await achievement(r1, R1, 122)).umbrella_flag.status).toBe(2);
    expect((await achievement(r2, R2, 121)).enrollment_data.gift_slab).toBe(0);
  });

  it('lays nothing in the future: every enrolment, withdrawal and sale lies on or before the anchor', async () => {
    const enrolled = await s.db.selectFrom('tc_enrollments').select('enrolled_on').execute();
    // Days are year-month-day text, for which plain string comparison is also date order.
    expect(enrolled.every((e) => e.enrolled_on <= day)).toBe(true);
    const withdrawn = await s.db.selectFrom('tc_withdrawals').select('withdrawn_at').execute();
    // Withdrawals carry a time in milliseconds, so they are held to the exact instant, not just
    // the day. On the 2028-01-01 start only ten minutes of that day have passed.
    expect(withdrawn.every((w) => w.withdrawn_at <= Date.parse(instant))).toBe(true);
    const sales = await s.db.selectFrom('retailer_sales').select(['month', 'updated_at']).execute();
    // The first ten characters of the stamp are its day. Sales of a coming month would fail on the
    // month, and a stamp later than the start day on the second half.
    expect(sales.every((r) => r.month <= at.month(0) && r.updated_at.slice(0, 10) <= day)).toBe(true);
  });
});
