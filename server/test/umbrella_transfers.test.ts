/*
 * Checks how a retailer's campaign points move into an umbrella programme, when that is refused,
 * and what bonus it earns. The first three groups post to the server as R1 and then read the
 * ledger or the campaign screens, so a reply and its stored effect are checked together. The bonus
 * group calls the ledger and bonus functions directly with programmes it adds itself, which lets
 * it choose exact points. Each test gets its own server and a signed-in R1 from beforeEach, and
 * tests change rows or move the clock before the request they examine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { monthOf } from '../src/domain/common/dates.js';
import { creditBonus } from '../src/domain/umbrella/bonus.js';
import { append, toCenti } from '../src/domain/umbrella/ledger.js';
import { transferKey } from '../src/domain/standing/transfers.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { programmeById } from '../src/domain/standing/programmes.js';
import { testServer, type TestServer } from './harness.js';
import {
  addProgramme,
  as,
  balance,
  dayOf,
  ledgerCount,
  moveDays,
  offeredPoints,
  type Post,
  programmeForm,
  R1,
  R2,
  R3,
  transferForm,
} from './umbrella_fixtures.js';

let s: TestServer;
let r1: Post;
// Vitest runs the function returned here as cleanup after each test. It reads s at that time, and
// s still holds the server this test started.
beforeEach(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  r1 = await as(s, R1);
  return () => s.close();
});

/**
 * The id goes out as cyd_campaign_id for trade campaigns too, and no campaign_type is sent, so the
 * server has to find the kind from the id. The claimed point is part of the request because the
 * server compares it with its own reckoning.
 */
const offer = (post: Post, el: string, campaignId: number, point: number | string, programme = 501) =>
  post('umbrella_api/umbrella_campaign_details', {
    u_campaign_id: String(programme),
    cyd_campaign_id: String(campaignId),
    el_number: el,
    new_point: String(point),
  });

describe.each([
  ['tc', 121],
  ['cyd', 811],
] as const)('moving the points of %s %i', (kind, campaignId) => {
  it('offers them, moves them once, credits the month’s bonus and logs it', async () => {
    // The amount is taken from the server instead of being written here, because a transfer must
    // name exactly the points the server reckons.
    const points = await offeredPoints(r1, R1, kind, campaignId);
    expect(points).toBeGreaterThan(0);
    const shown = await offer(r1, R1, campaignId, points);
    // eligible_u_campaign is 0 while the points can still move; the same request answers 1 once
    // they have.
    expect(shown.body.data).toMatchObject({
      information: { campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭', campaign_incentive: 'Both' },
      eligible_u_campaign: 0,
    });

    const saved = await r1('umbrella_api/save_umbrella_campaign_data', transferForm(kind, campaignId, points, R1));
    expect(saved.body.errors).toEqual({ status: 'true', message: umbrellaMessages.transferred });
    // The identical form is posted twice. The second must be refused, and the ledger count below
    // shows that it added no second transfer row.
    const again = await r1('umbrella_api/save_umbrella_campaign_data', transferForm(kind, campaignId, points, R1));
    expect(again.body.errors).toEqual({ status: 'false', message: umbrellaMessages.alreadyTransferred });
    expect(await ledgerCount(s.db, R1, 501, 'transfer')).toBe(1);

    // 501's bonus goes by the points moved in: silver 5%, gold 10% from 100, platinum 15% from 300, in the demo day's month
    const percent = points >= 300 ? 15 : points >= 100 ? 10 : 5;
    const [entry] = (await r1('umbrella_api/campaign_wise_point_transfer_log', programmeForm(501, R1))).body.data;
    expect(entry).toMatchObject({ campaign_type: kind, transfer_point: points });
    // Multiplying points by percent gives the bonus in hundredths of a point, and the floor drops
    // any smaller part. For 72 points at 5 percent that is 360 hundredths, so 3.6, and the balance
    // becomes 75.6.
    expect(entry.bonus).toBeCloseTo(Math.floor(points * percent) / 100, 2);
    expect(await balance(s.db, R1, 501)).toBeCloseTo(points + entry.bonus, 2);
    const logged = await s.db
      .selectFrom('activity_log')
      .select('status')
      .where('el_number', '=', R1)
      .where('status', '=', umbrellaMessages.loggedTransfer)
      .execute();
    expect(logged).toHaveLength(1);

    // the offer and the campaign's own screen now say it has moved
    expect((await offer(r1, R1, campaignId, points)).body.data.eligible_u_campaign).toBe(1);
    // The two kinds report the move in different shapes: the trade screen nests a status and
    // message in umbrella_flag, the other puts u_campaign and u_campaign_message directly in data.
    // Both use 2 together with the message that explains it.
    if (kind === 'tc') {
      const { body } = await r1('tc_api/get_slab_wise_qualifier_ach_details', {
        el_number: R1,
        campaign_id: '121',
        brand_id: '2',
        dh_code: 'DH1001',
      });
      expect(body.data.umbrella_flag).toEqual({ status: 2, message: umbrellaMessages.alreadyTransferred });
    } else {
      const { body } = await r1('cyd_api/get_retailer_enrollment_info', {
        campaign_id: String(campaignId),
        dh_code: 'DH1001',
        el_number: R1,
      });
      expect(body.data).toMatchObject({ u_campaign: 2, u_campaign_message: umbrellaMessages.alreadyTransferred });
    }
    // R1 starts with three campaigns listed under 501, so two remain once the points of one have
    // moved.
    const listed = (await r1('umbrella_api/get_umbrella_details', programmeForm(501, R1))).body.data.umbrella_advertise.campaign_ach_list;
    expect(listed.map((c: any) => c.campaign_name)).toHaveLength(2);
  });

  // Each row builds the fields to spoil from the true points. With 72 points the claims are a
  // transfer of 73, a total of 720, and 71 for both. The smaller claim matters because the server
  // asks for equality, not merely an upper limit.
  it.each([
    ['a larger transfer point', (p: number) => ({ transfer_point: String(p + 1) })],
    ['a larger total point', (p: number) => ({ total_point: String(p * 10) })],
    ['a smaller point', (p: number) => ({ transfer_point: String(p - 1), total_point: String(p - 1) })],
    ['no number', () => ({ transfer_point: 'NaN', total_point: 'NaN' })],
  ])('refuses %s than the server reckons, moving nothing', async (_name, spoil) => {
    const points = await offeredPoints(r1, R1, kind, campaignId);
    // The spoiled fields are spread last so that they replace the valid ones; the rest of the form
    // stays correct and cannot be the cause of the refusal.
    const { body } = await r1('umbrella_api/save_umbrella_campaign_data', {
      ...transferForm(kind, campaignId, points, R1),
      ...spoil(points),
    });
    expect(body.errors).toEqual({ status: 'false', message: umbrellaMessages.pointsChanged });
    // No entry kind is passed to the count, so a stray bonus row would fail this as well as a
    // stray transfer.
    expect(await ledgerCount(s.db, R1, 501)).toBe(0);
  });
});

describe('a transfer is refused', () => {
  it('to a retailer that has not joined the programme, whose campaign screens say so', async () => {
    // The demo world enrols R1 in 501, so the enrolment is removed to reach this refusal.
    await s.db.deleteFrom('umbrella_enrollments').where('el_number', '=', R1).where('campaign_id', '=', 501).execute();
    const points = 72;
    const { body } = await r1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, points, R1));
    expect(body.errors.message).toBe(umbrellaMessages.joinFirst);
    const tc = await r1('tc_api/get_slab_wise_qualifier_ach_details', {
      el_number: R1,
      campaign_id: '121',
      brand_id: '2',
      dh_code: 'DH1001',
    });
    expect(tc.body.data.umbrella_flag).toEqual({ status: 2, message: umbrellaMessages.joinFirst });
  });

  // Offsets count days from the demo day A. The first, A-3, is the day before the announcement on
  // A-2. The window of 27 days includes the announcement day, so A-2 plus 26 gives A+24 as its
  // last day and A+25 is the first day refused.
  it.each([
    ['before the winners are announced', -3, umbrellaMessages.transferNotYet],
    // announced on A-2, 27 days to move: the last is A+24
    ['after its window', 25, umbrellaMessages.transferClosed],
  ])('%s', async (_name, offset, message) => {
    // The points are read while the window is open; the clock moves afterwards, and R1 signs in
    // again under the new time.
    const points = await offeredPoints(r1, R1, 'tc', 121);
    moveDays(s, offset);
    r1 = await as(s, R1);
    // the points the campaign reckons on that day
    const then = (
      await r1('tc_api/get_slab_wise_qualifier_ach_details', { el_number: R1, campaign_id: '121', brand_id: '2', dh_code: 'DH1001' })
    ).body.data;
    expect(then.umbrella_flag).toEqual({ status: 2, message });
    const { body } = await r1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, points, R1));
    expect(body.errors.message).toBe(message);
  });

  it('still on the last day of the window', async () => {
    const points = await offeredPoints(r1, R1, 'tc', 121);
    // A+24 is the accepted side of the boundary whose refused side, A+25, is tested above. Change
    // the two together if the length of the window changes.
    moveDays(s, 24);
    r1 = await as(s, R1);
    expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, points, R1))).body.errors.status).toBe('true');
  });

  it('for a campaign the programme does not cover, or one the retailer has no part in', async () => {
    expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 131, 10, R1))).body.errors.message).toBe(
      umbrellaMessages.notCovered,
    );
    // Campaign 121 is covered as tc, and the same id posted as cyd is not. Coverage is decided by
    // kind and id together.
    expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 121, 72, R1))).body.errors.message).toBe(
      umbrellaMessages.notCovered,
    );
    // 801 is covered, but R1 has no deal there
    expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 801, 10, R1))).body.errors.message).toBe(
      umbrellaMessages.noPoints,
    );
  });

  it('for a campaign of no points yet', async () => {
    // 813's deal was made today: no achievement
    expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 813, 0, R1))).body.errors.message).toBe(
      umbrellaMessages.noPoints,
    );
    expect((await offer(r1, R1, 813, 0)).body.errors.message).toBe(umbrellaMessages.noPoints);
  });

  it('from a deal that is no winner’s, where the programme takes winners only', async () => {
    // The rule is changed on the programme's row, so it applies to both transfers below: 811 is
    // refused and 121 goes through.
    await s.db.updateTable('umbrella_campaigns').set({ redeem_allowed: 'winner' }).where('id', '=', 501).execute();
    const points = await offeredPoints(r1, R1, 'cyd', 811);
    const { body } = await r1('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 811, points, R1));
    expect(body.errors.message).toBe(umbrellaMessages.winnersOnly);
    const info = await r1('cyd_api/get_retailer_enrollment_info', { campaign_id: '811', dh_code: 'DH1001', el_number: R1 });
    expect(info.body.data).toMatchObject({ u_campaign: 2, u_campaign_message: umbrellaMessages.winnersOnly });
    // the slab-wise trade campaign's points are a winner's: they move
    expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, 72, R1))).body.errors.status).toBe('true');
  });

  it('once per campaign, also after the deal is cancelled and made again', async () => {
    const points = await offeredPoints(r1, R1, 'cyd', 812);
    expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 812, points, R1))).body.errors.status).toBe('true');
    // Removing the deal's row must not reopen the transfer. The ledger row of the first move
    // remains, and the repeated post leaves the count at 1.
    await s.db.deleteFrom('cyd_enrollments').where('el_number', '=', R1).where('campaign_id', '=', 812).execute();
    const { body } = await r1('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 812, points, R1));
    expect(body.errors.status).toBe('false');
    expect(await ledgerCount(s.db, R1, 501, 'transfer')).toBe(1);
  });
});

describe('the offer', () => {
  it('finds the campaign by its id alone, or refuses when two kinds share it', async () => {
    expect((await offer(r1, R1, 121, 72)).body.data.eligible_u_campaign).toBe(0);
    // This gives id 121 a second meaning under 501, next to the tc campaign that the first request
    // found. From then on the id alone is ambiguous, and the request that also names campaign_type
    // gets its offer.
    await s.db
      .insertInto('umbrella_covered_campaigns')
      .values({ umbrella_campaign_id: 501, campaign_type: 'cyd', campaign_id: 121, announced_on: dayOf(s, -1) })
      .execute();
    expect((await offer(r1, R1, 121, 72)).body.errors.message).toBe(umbrellaMessages.ambiguousSource);
    const named = await r1('umbrella_api/umbrella_campaign_details', {
      u_campaign_id: '501',
      cyd_campaign_id: '121',
      el_number: R1,
      new_point: '72',
      campaign_type: 'tc',
    });
    expect(named.body.data.eligible_u_campaign).toBe(0);
  });

  it('refuses a point that is not the server’s', async () => {
    // The server reckons 72 points for 121, so a claim of 7200 is refused when the offer is
    // requested, before any transfer is posted.
    expect((await offer(r1, R1, 121, 7200)).body.errors.message).toBe(umbrellaMessages.pointsChanged);
  });
});

describe('bonus rules', () => {
  /** Writes a transfer as the transfer does, and credits what it earns. */
  async function transferred(id: number, el: string, campaignId: number, points: number, offset = 0) {
    // The programme must have been added before this is called, as the non-null assertion relies
    // on it.
    const p = (await programmeById(s.db, id))!;
    const day = dayOf(s, offset);
    const key = transferKey('tc', campaignId);
    // Writing to the ledger directly passes by the endpoint's checks on cover, window and points,
    // so the tests can use made-up campaign ids and amounts. Points are stored in hundredths.
    const entry = await append(s.db, {
      campaign_id: id,
      el_number: el,
      entry: 'transfer',
      source_key: key,
      source_type: 'tc',
      source_campaign_id: campaignId,
      source_name: `ক্যাম্পেইন ${campaignId}`,
      centi_points: toCenti(points),
      month: monthOf(day),
      created_at: Date.parse(`${day}T06:00:00Z`),
    });
    // The bonus follows the transfer row because it needs that row's id, and it gets the same key
    // and the same hundredths. Crediting second also matches the rule that a transfer counts
    // towards the level it reaches.
    await creditBonus(s.db, p, el, { id: entry, key, centi: toCenti(points) }, day, Date.parse(`${day}T06:00:00Z`));
  }
  // Returns one number per bonus row in the order written, converted from hundredths to points, so
  // tests can tell two bonuses from one sum.
  const bonuses = async (id: number, el: string) =>
    (
      await s.db
        .selectFrom('umbrella_ledger')
        .select('centi_points')
        .where('campaign_id', '=', id)
        .where('el_number', '=', el)
        .where('entry', '=', 'bonus')
        .orderBy('id')
        .execute()
    ).map((r) => Number(r.centi_points) / 100);
  const enrolIn = (id: number, el: string) =>
    s.db
      .insertInto('umbrella_enrollments')
      .values({ campaign_id: id, el_number: el, enrolled_on: dayOf(s, -5), created_at: 0 })
      .execute();

  // With 50 and then 80, the first earns 5 percent, 2.5. The second brings the sum to 130, so all
  // 80 earn 10 percent, 8, while the earlier 2.5 is left as it was. For 33.33, 5 percent of 3333
  // hundredths is 166.65, cut to 166, so 1.66 and not 1.67.
  it.each([
    // [transfers, bonuses]: silver 0+ at 5%, gold 100+ at 10%; the transfer that reaches gold earns gold's percent
    [[50], [2.5]],
    [
      [50, 80],
      [2.5, 8],
    ],
    [[150], [15]],
    [[33.33], [1.66]],
  ])('by the points moved in: %j earn %j', async (transfers, expected) => {
    await addProgramme(s, 590, {}, [
      ['সিলভার', 0, 0, null, 5],
      ['গোল্ড', 100, 0, null, 10],
    ]);
    // Transfers run one after another because the level depends on what came before, and each
    // takes its own campaign id so that their keys differ.
    for (const [i, points] of transfers.entries()) await transferred(590, R3, 900 + i, points);
    expect(await bonuses(590, R3)).toEqual(expected);
  });

  it('by the previous programme’s points, or by the programme’s own without a previous part', async () => {
    await addProgramme(s, 589, { bonus_type: 'based_on_fixed_point' });
    await addProgramme(s, 590, { bonus_type: 'based_on_previous_point', previous_campaign_id: 589 }, [
      ['সিলভার', 0, 0, null, 5],
      ['গোল্ড', 100, 0, null, 10],
    ]);
    // R3 is enrolled in 589 and moves 120 points there, above gold's 100. Its 40 points in 590
    // therefore earn 10 percent, 4. By those 40 alone it would be silver and earn 2, which is what
    // R2 gets.
    await enrolIn(589, R3);
    await transferred(589, R3, 901, 120);
    await transferred(590, R3, 902, 40);
    await transferred(590, R2, 903, 40);
    // R3 is gold by the previous programme; R2 took no part in it and is silver by its 40 points here
    expect(await bonuses(590, R3)).toEqual([4]);
    expect(await bonuses(590, R2)).toEqual([2]);
  });

  it('a fixed bonus once, after the minimum number of transfers', async () => {
    // The level asks for two transfers. One transfer earns nothing, and after three there is a
    // single bonus of 30, so neither the number of transfers beyond the minimum nor their points
    // increase it.
    await addProgramme(s, 590, { bonus_type: 'fixed_bonus' }, [['সিলভার', 30, 0, 2, 0]]);
    await s.db.insertInto('umbrella_retailer_categories').values({ campaign_id: 590, el_number: R3, category_name: 'সিলভার' }).execute();
    await transferred(590, R3, 901, 10);
    expect(await bonuses(590, R3)).toEqual([]);
    await transferred(590, R3, 902, 10);
    await transferred(590, R3, 903, 10);
    expect(await bonuses(590, R3)).toEqual([30]);
    // a retailer the programme does not class earns none
    await transferred(590, R2, 904, 10);
    await transferred(590, R2, 905, 10);
    expect(await bonuses(590, R2)).toEqual([]);
  });
});
