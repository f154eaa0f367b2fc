/*
 * Checks what a retailer is shown about campaigns it has joined: progress by club, earnings by
 * month and progress by slab. Small helpers wrap the three endpoints and return the body of the
 * reply, and each test has its own server, whose clock can be moved to another day. Seeded
 * campaigns serve for the plain cases. Where amounts have to be worked out, a fixture campaign is
 * added with its sales, the retailer enrols on an early day, and the figures are read on a later
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tcMessages } from '../src/domain/tc/messages.js';
import type { CampaignDef } from '../src/seed/trade_campaigns.js';
import { testServer, type TestServer } from './harness.js';
import { addFixture, as, enrolInClub, enrolInSlabs, enrolmentId as idOf, onDay, type Post, R1, R2, R3 } from './tc_fixtures.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Asks for R1 with brand_id 1 whatever the campaign. The brand_id in the reply does not echo it:
 * campaign 112 answers 4.
 */
const clubAchievement = async (post: Post, campaignId: number) =>
  (await post('tc_api/get_retailer_tc_achievement', { el_number: R1, campaign_id: String(campaignId), brand_id: '1' })).body;

/**
 * Ids go out as strings, while the reply holds numbers. The brand sent is 2 for the fixture 930 as
 * well, which is set up with brand 1.
 */
const slabAchievement = async (post: Post, el: string, campaignId: number) =>
  (
    await post('tc_api/get_slab_wise_qualifier_ach_details', {
      el_number: el,
      campaign_id: String(campaignId),
      brand_id: '2',
      dh_code: 'DH1001',
    })
  ).body;

const monthLog = async (post: Post, el: string, campaignId: number, enrolmentId: number, month: string) =>
  (
    await post('tc_api/get_retailer_tc_mwise_details', {
      el_number: el,
      campaign_id: String(campaignId),
      enrollment_id: String(enrolmentId),
      month_name: month,
      brand_id: '1',
    })
  ).body;

const enrolmentId = (el: string, campaignId: number) => idOf(s.db, el, campaignId);

describe('club-wise achievement', () => {
  // The server's day is 22 December 2026, so December is the current month although its figures
  // are still growing.
  it('shows this month per KPI, main KPI first, with the months before and after it', async () => {
    const body = await clubAchievement(await as(s, R1), 111);
    expect(body.errors.status).toBe('true');
    const d = body.data;
    expect(d.brand_id).toBe(1);
    expect(d.opt_out).toBe(1);
    expect(d.enrollment_details).toMatchObject({ id: await enrolmentId(R1, 111), tc_campaign_id: 111 });
    expect(d.current_month.m_wise).toEqual({ club_name: 'সিলভার', month_name: 'December 2026', tgt_amount: 1500 });
    expect(d.current_month.kpi_data.map((k: any) => [k.kpi_id, k.main_kpi, k.target, k.achievement, k.ach_point])).toEqual([
      [1, 1, 700, 420, 420],
      [3, 0, 140, 90, 90],
    ]);
    expect(d.current_month.kpi_data[0]).toMatchObject({
      kpi_bangla: 'রিচার্জ',
      updated_at: '2026-12-21 22:00:00',
      qualifier_marzun_label: '',
    });
    // The 60% agrees with 420 achieved of a target of 700.
    expect(d.current_month.kpi_data[0].qualifier_kelvo_label).toContain('60% (পূরণ হয়নি)');
    // The split members are left out altogether for this campaign; campaign 112 below has them.
    expect(d.current_month.kpi_data[0]).not.toHaveProperty('kelvo_tgt');
    expect(d.previous_month).toEqual({
      data: [{ month_name: 'October 2026' }, { month_name: 'November 2026' }],
      m_wise: { campaign_id: 111 },
    });
    expect(d.next_month.data.map((m: any) => m.month_name)).toEqual(['January 2027', 'February 2027', 'March 2027']);
  });

  // In each row the months before, the current one and the months after add up to the six from
  // October to March. Once the campaign is over the last month stays current and opt_out falls to
  // 0.
  it.each([
    ['2026-10-15', 'October 2026', [], ['November 2026', 'December 2026', 'January 2027', 'February 2027', 'March 2027'], 1],
    ['2027-02-10', 'February 2027', ['October 2026', 'November 2026', 'December 2026', 'January 2027'], ['March 2027'], 1],
    ['2027-05-01', 'March 2027', ['October 2026', 'November 2026', 'December 2026', 'January 2027', 'February 2027'], [], 0],
  ])('on %s opens on %s', async (day, current, before, after, optOut) => {
    // The clock moves before the post is made, so the whole exchange happens on the day tested.
    onDay(s, day);
    const d = (await clubAchievement(await as(s, R1), 111)).data;
    expect(d.current_month.m_wise.month_name).toBe(current);
    expect(d.previous_month.data.map((m: any) => m.month_name)).toEqual(before);
    expect(d.next_month.data.map((m: any) => m.month_name)).toEqual(after);
    expect(d.opt_out).toBe(optOut);
  });

  it('gives both brands’ shares of a split target, and the KPI name a KPI without a Bengali one goes by', async () => {
    const d = (await clubAchievement(await as(s, R1), 112)).data;
    expect(d.brand_id).toBe(4);
    for (const k of d.current_month.kpi_data) {
      // The two shares must add up exactly, with nothing lost to rounding: 72 + 48 = 120 for the
      // main KPI's target and 45 + 29 = 74 for its achievement.
      expect(k.kelvo_tgt + k.marzun_tgt).toBe(k.target);
      expect(k.kelvo_ach + k.marzun_ach).toBe(k.achievement);
    }
    // Packs are converted per brand and rounded down: 54 packs give 5, so Marzun has 24 + 5 = 29,
    // and Kelvo has 36 + 9 = 45.
    const main = d.current_month.kpi_data[0];
    // 36 + 24 new connections, and 9 + 5 counted from 90 + 54 data packs at 10 to 1
    expect(main).toMatchObject({ kpi_id: 2, main_kpi: 1, target: 120, kelvo_tgt: 72, marzun_tgt: 48, kelvo_ach: 45, marzun_ach: 29 });
    expect(main.qualifier_kelvo_label).toContain('পূরণ হয়েছে');
    // Without a Bengali name kpi_bangla is null, and cyd_kpi_name carries the name to show.
    expect(d.current_month.kpi_data[1]).toMatchObject({ kpi_id: 4, kpi_bangla: null, cyd_kpi_name: 'Voice Bundle' });
  });

  // R1 is enrolled in 121, but by slab, and gets the same answer as for a campaign it has not
  // joined.
  it.each([
    ['a campaign it has not joined', 101],
    ['a slab-wise enrolment', 121],
  ])('is refused for %s', async (_name, id) => {
    expect((await clubAchievement(await as(s, R1), id)).errors).toEqual({ status: 'false', message: tcMessages.enrolmentNotFound });
  });
});

describe('the month log', () => {
  // A KPI earns by its weightage: 70% of 1500 is 1050 and 30% is 450. In December the main KPI
  // stands at 420 of 700, which also takes away what the second KPI could earn.
  it.each([
    ['October 2026', 1500, [1050, 450]],
    ['November 2026', 1500, [1050, 450]],
    // December is under way and the required main KPI is short of its target
    ['December 2026', 0, [0, 0]],
  ])('of %s earns %i taka', async (month, total, perKpi) => {
    const post = await as(s, R1);
    const body = await monthLog(post, R1, 111, await enrolmentId(R1, 111), month);
    expect(body.errors.status).toBe('true');
    expect(body.data.month_details).toEqual([{ club_name: 'সিলভার', month_name: month, tgt_amount: 1500, ach_amount: total }]);
    expect(body.data.enrollment_details.map((r: any) => [r.weightage, r.target_amount, r.ach_amount])).toEqual([
      [70, 1050, perKpi[0]],
      [30, 450, perKpi[1]],
    ]);
  });

  // January is listed among the coming months of this campaign but has no log yet. A name that
  // cannot be read as a month gets the same message.
  it.each([
    ['a month still to come', 'January 2027'],
    ['a month before the enrolment', 'September 2026'],
    ['a name that is no month', 'Smarch 2026'],
  ])('is refused for %s', async (_name, month) => {
    const body = await monthLog(await as(s, R1), R1, 111, await enrolmentId(R1, 111), month);
    expect(body.errors).toEqual({ status: 'false', message: tcMessages.monthNotFound });
  });

  // The id is R1's own, but that of campaign 112, while the request names 111; enrolment and
  // campaign have to belong together.
  it('is refused for an enrolment id that is not the retailer’s', async () => {
    const body = await monthLog(await as(s, R1), R1, 111, await enrolmentId(R1, 112), 'October 2026');
    expect(body.errors).toEqual({ status: 'false', message: tcMessages.enrolmentNotFound });
  });

  // A both-brand club split 50/50: the main KPI (target 100, required) and a second KPI (target 50,
  // 40% of the reward) with a Marzun qualifier of half its share.
  const split: CampaignDef = {
    id: 920,
    name: 'fixture',
    type: 1,
    brand: 4,
    start: '2026-11-01',
    end: '2027-01-31',
    enrollmentDays: 60,
    optOutDays: 1,
    mainKpi: 1,
    consolidated: 'individual',
    kelvoShare: 50,
    scope: { el: [R3] },
    kpis: [
      [1, 1, 60, 1],
      [2, 0.5, 40, 0],
    ],
    clubs: [{ name: 'একক', slab: 1, target: 100, incentive: 1000 }],
    qualifiers: [[2, 2, 'ন্যূনতম অর্জন', 50]],
  };
  // Each entry holds a KPI, a month and the amounts for Kelvo and Marzun. The entries for August
  // to October lie before the campaign's start. With the 50/50 split KPI 1 asks 50 of each brand
  // and KPI 2 asks 25 of each, so Marzun needs 12.5 on KPI 2 to qualify.
  const sales: [number, string, number, number][] = [
    ...['2026-08', '2026-09', '2026-10'].map((m) => [1, m, 60, 60] as [number, string, number, number]),
    [1, '2026-11', 50, 50],
    [2, '2026-11', 25, 0],
    [1, '2026-12', 80, 10],
    [2, '2026-12', 25, 25],
    [1, '2027-01', 50, 50],
    [2, '2027-01', 10, 15],
  ];

  // Traced for January: KPI 1 has 50 + 50, meets its 100 and earns 60% of 1000, which is 600. KPI
  // 2 has 10 + 15 = 25 of 50, and Marzun's 15 is above 12.5, so it earns half of its 400. In
  // November Marzun has 0 on KPI 2, which costs that KPI's reward but leaves the 600 of KPI 1.
  it.each([
    // the second KPI's Marzun qualifier fails, so it earns nothing
    ['November 2026', 600, [600, 0]],
    // Kelvo counts only up to its 50: 50 + 10 misses the required target, so nothing is earned
    ['December 2026', 0, [0, 0]],
    // half the second KPI's target, qualifier met: half its share
    ['January 2027', 800, [600, 200]],
  ])('weighs KPIs, brand shares, qualifiers and the required KPI: %s earns %i', async (month, total, perKpi) => {
    await addFixture(s.db, split, sales);
    onDay(s, '2026-11-02');
    expect((await enrolInClub(await as(s, R3), 920)).errors.status).toBe('true');
    // Read on 20 January, when all three months have begun; the log of a month still to come would
    // be refused.
    onDay(s, '2027-01-20');
    const body = await monthLog(await as(s, R3), R3, 920, await enrolmentId(R3, 920), month);
    expect(body.data.month_details[0].ach_amount).toBe(total);
    expect(body.data.enrollment_details.map((r: any) => r.ach_amount)).toEqual(perKpi);
  });
});

describe('slab-wise achievement', () => {
  // 144 units hold 14 full tens at 20 taka, which makes 280, and the last 4 pay nothing. Slab 1
  // counts as reached although the target_point of 300 is not.
  it('shows the slab reached, its reward and the umbrella offer', async () => {
    const body = await slabAchievement(await as(s, R1), R1, 121);
    expect(body.errors.status).toBe('true');
    const d = body.data;
    expect(d.campaign_info).toMatchObject({ campaign_id: 121, campaign_type: 2, umbrella_campaign_id: 501, date_diff: 40, opt_out: 0 });
    expect(d.enrollment_data).toEqual({
      id: await enrolmentId(R1, 121),
      gift_slab: 1,
      achievement_point: 144,
      target_point: 300,
      // 144 units pay 20 taka per 10
      remarks: 'অভিনন্দন ! আপনি স্ল্যাব 1 অর্জন করেছেন । ক্যাশ পুরস্কার : 280 টাকা ।',
      incentive_category: 'unit_wise',
      incentive_details: [{ gift_image: 'cash.png', unit: 10, cyd_gift_master_bangla_name: '20 টাকা' }],
    });
    expect(d.enrollment_details).toHaveLength(1);
    expect(d.enrollment_details[0]).toMatchObject({ kpi_bangla: 'ডাটা প্যাক', target: 300, achievement: 144 });
    expect(d.enrollment_details[0].qualifier_label).toContain('পূরণ হয়েছে');
    // The status is 1 with an offer, 2 with a note while no slab is reached, and 0 with an empty
    // message when no umbrella campaign is linked. The 72 points here are half of the 144
    // achieved.
    expect(d.umbrella_flag).toMatchObject({
      status: 1,
      data: { point_transfer_info: { achieved_point: 72 }, u_info: { campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭' } },
    });
  });

  it('before any slab: no reward, no remark, and a note in place of the umbrella offer', async () => {
    const d = (await slabAchievement(await as(s, R1), R1, 122)).data;
    // With no slab reached the members stay in the reply with empty values instead of being
    // dropped.
    expect(d.enrollment_data).toMatchObject({ gift_slab: 0, achievement_point: 60, target_point: 500, remarks: '', incentive_details: [] });
    expect(d.umbrella_flag).toEqual({ status: 2, message: tcMessages.umbrellaAfterSlab });
    expect(d.campaign_info.opt_out).toBe(0);
    expect(d.kpi_booster).toBe('');
  });

  // 22 December is day 48, so day 60 falls 12 days later, on 3 January. Day 88 is 31 January, and
  // the count stays there on the third date, in the middle of February.
  it.each([
    ['2026-12-22', '48 দিন অংশগ্রহণ সম্পন্ন । আরো 12 দিন'],
    ['2027-01-03', '60 দিন অংশগ্রহণ সম্পন্ন । 10% বোনাস প্রযোজ্য'],
    // participation stops counting at the campaign's end
    ['2027-02-15', '88 দিন অংশগ্রহণ সম্পন্ন'],
  ])('counts booster days from the enrolment: on %s', async (day, text) => {
    onDay(s, day);
    expect((await slabAchievement(await as(s, R1), R1, 121)).data.kpi_booster).toContain(text);
  });

  // The two bonuses differ in unit, and one has a cap. The qualifiers are left to the caller, so
  // both cases below share the same slabs and sales.
  const bonusCampaign = (qualifiers: CampaignDef['qualifiers']): CampaignDef => ({
    id: 930,
    name: 'fixture',
    type: 2,
    brand: 1,
    start: '2026-11-01',
    end: '2027-01-31',
    enrollmentDays: 60,
    optOutDays: 1,
    mainKpi: 3,
    campaignIncentive: 'Cash',
    bonusType: 'kpi',
    scope: { el: [R3] },
    slabs: [
      { no: 1, min: 50, amount: 100 },
      { no: 2, min: 100, amount: 300 },
    ],
    bonuses: [
      { kpi: 3, unit: 10, amount: 5, capping: 20 },
      { kpi: 2, unit: 5, amount: 1 },
    ],
    qualifiers,
  });

  // The bonus on KPI 3 counts from 50, the start of slab 1, even though slab 2 is reached: 120 -
  // 50 = 70, or 7 full tens. The 12 units of KPI 2 hold 2 full fives, and the last 2 units pay
  // nothing. Together that is 20 + 2 = 22.
  it.each([
    // 70 units past the target of 50 would pay 35, capped at 20; 12 units of another KPI pay 2
    ['met', [], 'অভিনন্দন ! আপনি স্ল্যাব 2 অর্জন করেছেন । ক্যাশ পুরস্কার : 300 টাকা । বোনাস : 22 টাকা ।'],
    ['not met', [[1, 3, 'ন্যূনতম অর্জন', 300]], 'আপনি স্ল্যাব 2 অর্জন করেছেন । কোয়ালিফায়ার পূরণ না হওয়া পর্যন্ত পুরস্কার প্রযোজ্য নয় ।'],
  ] as [string, CampaignDef['qualifiers'], string][])(
    'pays slab reward and bonus only with the qualifiers %s',
    async (_name, qualifiers, remarks) => {
      await addFixture(s.db, bonusCampaign(qualifiers), [
        [3, '2026-11', 120, 0],
        [2, '2026-11', 12, 0],
      ]);
      onDay(s, '2026-11-02');
      expect((await enrolInSlabs(await as(s, R3), 930, R3)).errors.status).toBe('true');
      onDay(s, '2026-12-22');
      const d = (await slabAchievement(await as(s, R3), R3, 930)).data;
      // The slab counts as reached in both cases; a failed qualifier changes the remark and
      // withholds the reward.
      expect(d.enrollment_data).toMatchObject({ gift_slab: 2, target_point: 50, achievement_point: 120, remarks });
      // no umbrella campaign is linked
      expect(d.umbrella_flag).toEqual({ status: 0, message: '' });
    },
  );

  // 96 points miss slab 1, while the 144 of R1 reach it in the same campaign.
  it('of a retailer short of the first slab shows no reward', async () => {
    const d = (await slabAchievement(await as(s, R2), R2, 121)).data;
    expect(d.enrollment_data).toMatchObject({ gift_slab: 0, achievement_point: 96, remarks: '' });
    expect(d.umbrella_flag.status).toBe(2);
  });

  // The mirror of the club-wise refusal: R1 is enrolled in 111, but not by slab.
  it('is refused for a club-wise enrolment', async () => {
    expect((await slabAchievement(await as(s, R1), R1, 111)).errors).toEqual({ status: 'false', message: tcMessages.enrolmentNotFound });
  });
});
