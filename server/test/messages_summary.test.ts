/*
 * Compares the campaign summary and campaign list with what the rest of the server tells the same
 * retailer. For enrolled campaigns the expected figures are not written down: they are read from
 * the trade achievement screen, brought to the same shape as the summary's and compared, so two
 * screens that disagree fail the test. One server serves the whole run, so state carries over: the
 * sales added in one test stay for those after it, and the test that moves the clock has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summaryMessages } from '../src/domain/notification/campaign_summary.js';
import { monthOf, marketDay } from '../src/domain/common/dates.js';
import { testServer, type TestServer } from './harness.js';
import { as, type Post, R1, R2, userIdOf } from './messages_fixtures.js';
import { details } from './tc_fixtures.js';

let s: TestServer;
let r1: Post;
let r2: Post;
/**
 * Given to the server and used again in the expected media addresses, so both sides of those
 * comparisons change together.
 */
const ORIGIN = 'https://palmir.example';

beforeAll(async () => {
  s = await testServer({ publicOrigin: ORIGIN });
  [r1, r2] = [await as(s, R1), await as(s, R2)];
});
afterAll(() => s.close());

/**
 * Returns the whole body and not just its data, because the refusal tests read errors where the
 * others read data.
 */
const summary = async (post: Post, el: string, campaignId: number) =>
  (await post('campaign_api/tradeCampaignInfo', { target_scope: 'retailer', campaign_id: String(campaignId), retailer_code: el })).body;

/** What the trade achievement screen of an enrolment shows: the target, the result and each KPI's achievement. */
async function tradeScreen(post: Post, el: string, campaignId: number, type: 1 | 2) {
  // The two campaign types are answered by different endpoints in different shapes. Both branches
  // end in the same three keys, with each KPI as a pair of target and achievement.
  if (type === 1) {
    const d = (await post('tc_api/get_retailer_tc_achievement', { el_number: el, campaign_id: String(campaignId), brand_id: '1' })).body
      .data;
    const kpis = d.current_month.kpi_data as any[];
    // For type 1 the overall figures are those of the KPI marked main_kpi 1. If none is marked,
    // find gives undefined and the next line throws, which fails the test.
    const main = kpis.find((k) => k.main_kpi === 1);
    return { target: main.target, result: main.achievement, kpis: kpis.map((k) => [k.target, k.achievement]) };
  }
  const d = (
    await post('tc_api/get_slab_wise_qualifier_ach_details', {
      el_number: el,
      campaign_id: String(campaignId),
      brand_id: '2',
      dh_code: 'DH1001',
    })
  ).body.data;
  return {
    target: d.enrollment_data.target_point,
    result: d.enrollment_data.achievement_point,
    kpis: (d.enrollment_details as any[]).map((k) => [k.target, k.achievement]),
  };
}

/**
 * Gives the same keys as tradeScreen. The KPI pairs keep the order they arrive in, so toEqual also
 * requires both endpoints to list the KPIs in the same order.
 */
const summaryFigures = (d: any) => ({
  target: d.target_value,
  result: d.result,
  kpis: (d.condition_result as any[]).map((c) => [c.condition_value, c.value]),
});

/**
 * The last element picks the branch of tradeScreen, so it has to fit the campaign. 121 stands here
 * for both retailers, which compares one campaign under two enrolments.
 */
const ENROLLED: [el: string, campaignId: number, type: 1 | 2][] = [
  [R1, 111, 1],
  [R1, 112, 1],
  [R1, 121, 2],
  [R1, 122, 2],
  [R2, 121, 2],
];

describe('the campaign summary', () => {
  // A function and not a table column, because it.each reads its rows while the tests are being
  // collected, before beforeAll has set r1 and r2.
  const postOf = (el: string) => (el === R1 ? r1 : r2);

  it.each(ENROLLED)('of %s in %i agrees with the trade achievement screen', async (el, campaignId, type) => {
    const d = (await summary(postOf(el), el, campaignId)).data;
    expect(summaryFigures(d)).toEqual(await tradeScreen(postOf(el), el, campaignId, type));
  });

  it('moves with the trade screen when new sales come in', async () => {
    // Taken from the server's clock and not the machine's, so the update reaches the sales of the
    // month the server is in.
    const month = monthOf(marketDay(s.clock.now()));
    const before = summaryFigures((await summary(r1, R1, 121)).data);
    // 121 counts Marzun's data packs (KPI 3)
    await s.db
      .updateTable('retailer_sales')
      .set((eb) => ({ units: eb('units', '+', 75) }))
      .where('el_number', '=', R1)
      .where('kpi_id', '=', 3)
      .where('brand_id', '=', 2)
      .where('month', '=', month)
      .execute();
    const after = summaryFigures((await summary(r1, R1, 121)).data);
    // The update adds 75 to the units of each row it matches, so the exact difference shows they
    // are counted once: a result of 200 before has to read 275 after.
    expect(after.result).toBe(before.result + 75);
    expect(after).toEqual(await tradeScreen(r1, R1, 121, 2));
  });

  it('offers a retailer not enrolled the target its enrolment screen offers', async () => {
    const d = (await summary(r1, R1, 131)).data;
    expect(d.target_value).toBe((await details(r1, 131)).data.target_config.target);
    expect(d.reward_setting[0]).toMatchObject({ reward_category: 'cash', reward_type: 'slab' });
    // The conditions are compared as text and in order. The last slab is open at the top, so
    // nothing follows its second sign.
    expect(d.reward_setting[0].slab_reward_condition.map((c: any) => c.condition)).toEqual(['300<unit<499', '500<unit<699', '700<unit<']);
  });

  it('lists only the campaign’s messages sent to the retailer, with media under the server’s origin', async () => {
    const kinds = async (post: Post, el: string, id: number) =>
      ((await summary(post, el, id)).data.communication as any[]).map((m) => m.type);
    expect(await kinds(r1, R1, 101)).toEqual(['OBD', 'VIDEO', 'TL', 'Teaser']);
    // The same campaign gives R1 nothing and R2 one Teaser, so the list depends on the recipient
    // as well as the campaign. Nothing to show is an empty list, not a missing field, or map would
    // throw.
    expect(await kinds(r1, R1, 121)).toEqual([]);
    expect(await kinds(r2, R2, 121)).toEqual(['Teaser']);
    const media = (await summary(r1, R1, 101)).data.communication as any[];
    expect(media.find((m) => m.type === 'OBD').voice_url).toBe(`${ORIGIN}/images/notification/campaign_voice.mp3`);
    expect(media.find((m) => m.type === 'Teaser').image_url).toBe(`${ORIGIN}/images/notification/teaser_winter_club.svg`);
    expect(media.find((m) => m.type === 'VIDEO').video).toBe('campaign_intro.mp4');
  });

  it('gives every demo message in a campaign’s lists something to show, served by the server', async () => {
    const shown: [number, string, string][] = [];
    for (const [post, el, ids] of [
      [r1, R1, [101, 111, 121, 122, 131, 132, 133]],
      [r2, R2, [121]],
    ] as const) {
      for (const id of ids) {
        const d = (await summary(post, el, id)).data;
        for (const m of (d?.communication ?? []) as any[]) {
          // What a message has to show depends on its type. A VIDEO carries a bare file name, so
          // its address is put together here, and a custom message is judged by its subject.
          const media =
            m.type === 'OBD'
              ? m.voice_url
              : m.type === 'VIDEO'
                ? `${ORIGIN}/images/notification/${m.video}`
                : m.type === 'custom_message'
                  ? m.subject
                  : m.image_url;
          shown.push([id, m.type, media]);
        }
      }
    }
    // The checks after this one would also pass on an empty collection, so this one proves that
    // the loops gathered something.
    expect(shown.map(([id, type]) => `${id} ${type}`)).toContain('111 TL');
    expect(shown.filter(([, , media]) => !media)).toEqual([]);
    for (const [, type, media] of shown.filter(([, t]) => t !== 'custom_message')) {
      // inject hands the request to the app in process, without a network, so only the path of the
      // address matters.
      const { statusCode } = await s.app.inject({ method: 'GET', url: new URL(media).pathname });
      // Type and address are repeated on both sides so that a failure names the file and not just
      // a status code.
      expect([type, media, statusCode]).toEqual([type, media, 200]);
    }
  });

  it.each([
    ['a campaign offered to another retailer only', 111, R2],
    ['a campaign that does not exist', 999, R1],
  ])('is not published for %s', async (_name, campaignId, el) => {
    // Both cases give the same message, so the answer does not tell a campaign kept from this
    // retailer from one that does not exist.
    expect((await summary(el === R1 ? r1 : r2, el, campaignId)).errors).toEqual({ status: 'false', message: summaryMessages.notPublished });
  });

  it('is not published before the campaign starts, nor listed', async () => {
    const now = s.clock.now();
    // With a clock in December 2026 the moment set is 30 November, 12:00 UTC. Noon keeps it on the
    // day before in the market too, for an offset of less than twelve hours.
    try {
      // the day before the first of the demo month, when 101 starts
      s.clock.set(Date.parse(`${monthOf(marketDay(now))}-01T00:00:00Z`) - 12 * 3_600_000);
      const post = await as(s, R1);
      expect((await summary(post, R1, 101)).errors.status).toBe('false');
      const list = (await post('campaign_api/tradeCampaignList', { user_id: await userIdOf(s.db, R1) })).body.data as any[];
      expect(list.map((c) => c.campaign_id)).not.toContain(101);
      // 111 is still listed at this moment, so the absence of 101 is not due to an empty list.
      expect(list.map((c) => c.campaign_id)).toContain(111);
    } finally {
      // Done in finally because the server is shared: after a failed expectation the later tests
      // would otherwise run in the wrong month.
      s.clock.set(now);
    }
  });
});

describe('the campaign list', () => {
  it.each([
    [R1, [101, 102, 103, 122, 131, 132, 133, 134, 121, 111, 112]],
    [R2, [101, 102, 132, 134, 121]],
  ])('of %s holds its running campaigns, offered or joined, newest first', async (el, expected) => {
    const post = el === R1 ? r1 : r2;
    const list = (await post('campaign_api/tradeCampaignList', { user_id: await userIdOf(s.db, el) })).body.data as any[];
    // Order counts in this comparison, so a campaign that is missing, extra or out of place fails
    // it. The ids are no guide to the order: 121 comes after 134 but before 111.
    expect(list.map((c) => c.campaign_id)).toEqual(expected);
    expect(list[0]).toMatchObject({ brand_name: 'Kelvo & Marzun', campaign_name: 'শীতকালীন ক্লাব ক্যাম্পেইন' });
  });
});
