/*
 * Reads the prizes of the seeded demo world through the same operations as the screens and
 * compares them with known campaigns, states and amounts. The tests ask for lists and details and
 * save nothing, so one server and one session for each of R1 and R2 serve them all. The expected
 * values are tied to the seed: changing a demo prize, its state or its order means changing the
 * rows here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { achievementMessages } from '../src/domain/standing/messages.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { testServer, type TestServer } from './harness.js';
import { as, type Post, R1, R2 } from './tc_fixtures.js';

// The demo world's prizes through the operations the screens use.

let s: TestServer;
let r1: Post;
let r2: Post;

beforeAll(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  r1 = await as(s, R1);
  r2 = await as(s, R2);
});
afterAll(() => s.close());

/**
 * The session and the number asked for are separate arguments, so that a test can ask with R1's
 * session for R2's list.
 */
const listOf = async (post: Post, el: string) =>
  (await post('cyd_api/retailer_achievement_list', { distributor_code: 'DH1001', el_number: el })).body;

describe('the demo gifts’ pictures', () => {
  const served = async (address: string) => (await s.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;

  it('every demo gift of every kind of campaign has a picture the server serves', async () => {
    // The three gift tables share these two columns, so their rows can be joined into one list.
    const pictures = (
      await Promise.all(
        (['tc_gifts', 'cyd_gifts', 'umbrella_gifts'] as const).map((table) =>
          s.db.selectFrom(table).select(['gift_name', 'gift_image']).execute(),
        ),
      )
    ).flat();
    // Comparing the filtered rows with an empty list makes a failure print the gifts at fault,
    // where a count would hide them. Gifts without a file name are looked for first, since the
    // next step builds an address from that name.
    expect(pictures.filter((g) => !g.gift_image)).toEqual([]);
    const statuses = await Promise.all(pictures.map(async (g) => [g.gift_image, await served(`http://x/images/gift/${g.gift_image}`)]));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
  });

  it('every prize the retailer’s list shows has its catalogue picture, the no-gift one included', async () => {
    const entries = (await listOf(r1, R1)).data.winner_list as { master_gift_image: string }[];
    const statuses = await Promise.all(entries.map(async (e) => [e.master_gift_image, await served(e.master_gift_image)]));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
    // Asked for by name as well, so the check holds even when no listed prize uses this picture.
    expect(await served('http://x/images/gift/no_gift.png')).toBe(200);
  });
});

describe('the prize list', () => {
  it('lists each delivery state, a gift still to choose, and leaves out prizes whose points moved', async () => {
    const body = await listOf(r1, R1);
    expect(body.errors.status).toBe('true');
    const shown = body.data.winner_list.map((e: any) => [e.campaign_type, e.campaign_id, e.placement_flag, e.flag, e.gift_flag]);
    // The order is part of the check: the deal prizes come first, then the trade ones, each from
    // the higher campaign id down. The third column is the delivery state: 0 not sent, 2
    // couriered, 1 handed over. The fourth is 1 for a gift and 2 for cash. Deal prizes carry no
    // `gift_flag`, hence `undefined`.
    expect(shown).toEqual([
      ['cyd', 812, 0, 1, undefined],
      ['cyd', 811, 0, 2, undefined],
      ['tc', 145, 1, 2, 1],
      ['tc', 144, 2, 1, 1],
      ['tc', 143, 1, 1, 1],
      ['tc', 141, 0, 1, 0],
    ]);
    // Names the first five entries by position, in the order just checked: 812, 811, 145, 144 and
    // 143.
    const [watch, cash, bonus, couriered, speaker] = body.data.winner_list;
    expect(watch.umbrella_flag.umbrella_campaign_details.campaign_id).toBe(501);
    expect(cash.umbrella_flag.umbrella_campaign_details.campaign_id).toBe(501);
    expect(cash.cash).toBe(800.75);
    // A cash prize has no gift to name, so its name is made from the amount.
    expect(bonus.gift_bangla_name).toBe('নগদ 250 টাকা');
    expect(bonus.umbrella_flag).toBeUndefined();
    expect([couriered.courier_date, couriered.probable_placement_date].every(Boolean)).toBe(true);
    // Two handover pictures in one field, joined by a comma, just as a delivery stores them.
    expect(speaker.gift_handover_image).toBe('handover_1.svg,handover_2.svg');
    expect(speaker.master_gift_image).toMatch(/^http:\/\/[^/]+\/images\/gift\//);
    // R2's slab-wise win went to its umbrella programme: nothing to choose, nothing listed
    expect((await listOf(r2, R2)).data.winner_list).toEqual([]);
    // The gift list of the same win gives the reason, where the prize list simply leaves the win
    // out.
    const gifts = await r2('tc_api/get_tc_gift_list', { campaign_id: '92', el_number: R2, distributor_code: 'DH1001' });
    expect(gifts.body.errors.message).toBe(achievementMessages.transferred);
  });

  it('refuses another retailer’s list and another distributor', async () => {
    // R1's session asks for R2's number, then for its own number under another distributor; both
    // are refused.
    expect((await listOf(r1, R2)).errors.status).toBe('false');
    const other = await r1('cyd_api/retailer_achievement_list', { distributor_code: 'DH9999', el_number: R1 });
    expect(other.body.errors.status).toBe('false');
  });

  it('lists the umbrella prizes, one per redemption, without campaign ids', async () => {
    const list = (await r1('umbrella_api/umbrella_achievement_list', { el_number: R1 })).body.data.winner_list;
    expect(list.map((e: any) => [e.placement_flag, e.flag])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // An umbrella prize comes from points gathered in a programme, so the two keys must be absent
    // and not merely blank.
    expect(list.every((e: any) => !('campaign_id' in e) && !('campaign_type' in e))).toBe(true);
  });
});

describe('the transfer block of a prize', () => {
  // Sends a programme and a campaign as R1, so the cases below differ in just these two numbers.
  const info = (path: string, programme: number, campaign: number) =>
    r1(path, { campaign_id: String(programme), dh_code: 'DH1001', el_number: R1, c_id: String(campaign) });

  it('names the programme of a deal’s prize not yet sent, and refuses what cannot move', async () => {
    // Deal 811 is in the list above with delivery state 0, so its prize can still be moved.
    const open = await info('umbrella_api/get_umbrella_campaign_details', 501, 811);
    expect(open.body.data.u_info).toEqual({ campaign_id: 501, campaign_name: expect.any(String) });
    const noPrize = await info('umbrella_api/get_umbrella_campaign_details', 501, 813);
    expect(noPrize.body.errors.message).toBe(achievementMessages.notFound);
    // The same prize under programme 502: the prize exists, so the refusal concerns the pairing of
    // programme and campaign.
    const wrongProgramme = await info('umbrella_api/get_umbrella_campaign_details', 502, 811);
    expect(wrongProgramme.body.errors.message).toBe(umbrellaMessages.notCovered);
  });
});

describe('the gift choice of a slab-wise win', () => {
  it('offers the slab’s gifts and its cash, with the KPI achievement', async () => {
    const { body } = await r1('tc_api/get_tc_gift_list', { campaign_id: '141', el_number: R1, distributor_code: 'DH1001' });
    expect(body.errors.status).toBe('true');
    const gifts = body.data.gift_list.gifts;
    // Gifts come first with type 1 and their catalogue id. The cash comes last with type 2, no id,
    // and its amount as the name.
    expect(gifts.map((g: any) => [g.gift_type, g.cyd_gift_master_id, g.gift_name])).toEqual([
      [1, 2, 'Smart Watch'],
      [1, 3, 'Bluetooth Speaker'],
      [2, null, '300'],
    ]);
    expect(body.data.kpi_wise_ach).toHaveLength(1);
    // Win 141 belongs to no programme in the seeded world, so no transfer is offered beside the
    // gifts.
    expect(body.data.umbrella_flag.status).toBe(0);
    expect(body.data.campaign_info.campaign_id).toBe(141);
  });
});
