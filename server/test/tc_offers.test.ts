/*
 * Checks which trade campaigns a retailer is offered, where its past sales place it in clubs or
 * slabs, and how the trade-campaign operations refuse bad requests. Most tests sign a retailer in
 * through the shared fixtures and post to the server held in `s`, then compare the reply body with
 * the demo data. The placement tests instead add a campaign and past sales to the database and
 * call `clubOffer` or `slabOffer` directly. Outcomes travel in `errors.status` as the strings
 * 'true' and 'false': for most operations 'true' is success, while for the interaction check it
 * means the retailer is barred.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { campaignById } from '../src/domain/tc/campaigns.js';
import { clubOffer } from '../src/domain/tc/clubs.js';
import { slabOffer } from '../src/domain/tc/slabs.js';
import { tcMessages } from '../src/domain/tc/messages.js';
import { messages } from '../src/envelope.js';
import { testServer, type TestServer } from './harness.js';
import { addFixture, as, details, enrolmentId, onDay, R1, R2, R3, rowCount } from './tc_fixtures.js';
import { retailerMessages } from '../src/domain/common/retailer.js';

/**
 * Replaced before each test, so helpers must read `s` when they run and not keep a copy of it. The
 * tests count on starting from fresh data: both `placement` helpers insert a campaign under a
 * fixed id for each table row, and one test renames a table without renaming it back.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
// Returning the result of `close` lets vitest wait for it when it is a promise, before the next
// server is started.
afterEach(() => s.close());

/**
 * Signs in anew on each call, so a test that moves the clock first gets both its session and its
 * list on the day it set.
 */
const list = async (el: string) =>
  (await (await as(s, el))('tc_api/get_trade_campaign_by_retailer', { el_number: el, distributor_code: 'DH1001' })).body;

describe('the campaign list', () => {
  it('lists what each retailer is offered, with the interaction each campaign names', async () => {
    // Compares the whole array, so the order of the list is pinned along with its contents.
    const r1 = await list(R1);
    expect(r1.errors.status).toBe('true');
    expect(r1.data.tc_campaign_list.map((c: any) => c.campaign_id)).toEqual([101, 102, 103, 122, 131, 132, 133, 134]);
    // Campaign 134 names campaign 111 as the one it interacts with. The app can pass these two
    // interaction values on to `cyd_api/campaign_interaction_check`, whose tests below use the
    // same pair, '111' and 'tc'.
    expect(r1.data.tc_campaign_list.find((c: any) => c.campaign_id === 134)).toMatchObject({
      tc_campaign_type: 1,
      start_date: '2026-12-01',
      campaign_interaction_id: 111,
      campaign_interaction_type: 'tc',
    });
    // A campaign that names no interaction still carries both fields, as 0 and an empty string,
    // and does not leave them out.
    expect(r1.data.tc_campaign_list.find((c: any) => c.campaign_id === 131)).toMatchObject({
      tc_campaign_type: 2,
      campaign_interaction_id: 0,
      campaign_interaction_type: '',
    });
    // The same demo data gives R2 a shorter list: 103, 122, 131 and 133 are offered to R1 but not
    // to R2. The refusal test for 131 further down depends on this.
    expect((await list(R2)).data.tc_campaign_list.map((c: any) => c.campaign_id)).toEqual([101, 102, 132, 134]);
  });

  // The closing day itself still counts as open. Campaign 132 is listed on 2027-01-29 and gone on
  // 2027-01-30, and the rest are still listed on that second day because their enrolment runs to
  // 2027-03-30.
  it.each([
    // enrolment of 132 closes on 2027-01-29, the others' on 2027-03-30
    ['2027-01-29', [101, 102, 103, 122, 131, 132, 133, 134]],
    ['2027-01-30', [101, 102, 103, 122, 131, 133, 134]],
    ['2027-03-31', []],
    // before the December campaigns start, those of September to November are past their windows
    ['2026-11-30', []],
  ])('on %s lists only campaigns open for enrolment', async (day, ids) => {
    // Has to come before `list`, because the server judges the enrolment windows by this clock.
    // `onDay` sets 06:00 UTC, well inside the same calendar day in the market.
    onDay(s, day);
    expect((await list(R1)).data.tc_campaign_list.map((c: any) => c.campaign_id)).toEqual(ids);
  });

  it('refuses a distributor code that is not the retailer’s own', async () => {
    const post = await as(s, R1);
    const { body } = await post('tc_api/get_trade_campaign_by_retailer', { el_number: R1, distributor_code: 'DH9999' });
    // A refused list still has an array under `data`, so a caller can loop over it without
    // checking for null.
    expect(body.errors.status).toBe('false');
    expect(body.data).toEqual([]);
  });
});

describe('club placement', () => {
  // A fixture campaign whose clubs sit at 100, 150, 200 and 300; the retailer's past sales are
  // the three months before December, the same every month. Further clubs reach twice those sales.
  const placement = async (monthly: number) => {
    // The same monthly figure is stored for September, October and November, so the average month
    // equals `monthly` and the expected clubs can be worked out by hand. The sales go in as the
    // kelvo part with marzun at 0. No retailer is passed, so `addFixture` books them for its
    // default, R3, the same retailer the campaign's scope admits.
    await addFixture(
      s.db,
      {
        id: 900,
        name: 'fixture',
        type: 1,
        brand: 1,
        start: '2026-12-01',
        end: '2027-02-28',
        enrollmentDays: 60,
        optOutDays: 1,
        mainKpi: 1,
        scope: { el: [R3] },
        kpis: [[1, 1, 100, 1]],
        clubs: [100, 150, 200, 300].map((target, i) => ({ name: `c${target}`, slab: i + 1, target, incentive: target * 10 })),
      },
      ['2026-09', '2026-10', '2026-11'].map((m) => [1, m, monthly, 0] as [number, string, number, number]),
    );
    // The `!` holds because `addFixture` has just been awaited and has stored campaign 900.
    const offer = await clubOffer(s.db, R3, (await campaignById(s.db, 900))!);
    // `current` becomes undefined when no club is reached, which is what the first table rows
    // expect. Reducing clubs to their targets keeps those rows readable.
    return { current: offer.current?.target, further: offer.further.map((c) => c.target) };
  };

  // The current club is the highest target not above the monthly sales; further clubs lie above
  // it, up to and including twice those sales. With 49 units, twice is 98 and even the club at 100
  // is out of reach; with 50, twice is exactly 100 and it is offered. With 149 the current club is
  // 100 and the limit is 298, which leaves out 300; one more unit moves the retailer to 150 and
  // brings 300 in. At 400 the top club is already reached, so nothing further remains.
  it.each([
    [0, undefined, []],
    [49, undefined, []],
    [50, undefined, [100]],
    [99, undefined, [100, 150]],
    [100, 100, [150, 200]],
    [149, 100, [150, 200]],
    [150, 150, [200, 300]],
    [400, 300, []],
  ])('with %i units a month: club %s, further clubs %j', async (monthly, current, further) => {
    expect(await placement(monthly)).toEqual({ current, further });
  });

  it('shows R1 its current club and two further clubs, and R2 no club but two further clubs', async () => {
    // The same rule read from the demo data through the API. R1 holds the club at 1000 and is
    // offered 1500 and 2000, while R2 is below the lowest club it is shown, 800, and so holds
    // none.
    const r1 = (await details(await as(s, R1), 101)).data;
    expect(r1.campaign_config).toMatchObject({ id: 101, tc_campaign_id: 101, tc_campaign_type: 1, main_kpi: 1, kpi_bangla: 'রিচার্জ' });
    expect(r1.current_target).toMatchObject({ target_status: 'true', club_name: 'গোল্ড', slab_no: 2, target: 1000, incentive_amount: 2000 });
    expect(r1.available_club.map((c: any) => c.target)).toEqual([1500, 2000]);
    expect(r1.enrollment_status).toBe(0);

    const r2 = (await details(await as(s, R2), 101)).data;
    // The exact comparison matters: without a current club the card has no target, incentive or
    // slab fields at all, just the status. Code that reads `current_target` must look at
    // `target_status` first.
    expect(r2.current_target).toEqual({ target_status: 'false' });
    expect(r2.available_club.map((c: any) => c.target)).toEqual([800, 1000]);
  });

  // This is the API counterpart of the row with 0 units above: no sales means no club held, and
  // twice nothing reaches no further club either.
  it('offers nothing where the retailer has never sold the main KPI', async () => {
    const d = (await details(await as(s, R1), 102)).data;
    expect(d.current_target).toEqual({ target_status: 'false' });
    expect(d.available_club).toEqual([]);
  });
});

describe('slab placement', () => {
  // The amounts equal the minimums and play no part in the expected results; the thresholds 50,
  // 100 and 200 decide the slab.
  const slabs = [50, 100, 200].map((min, i) => ({ no: i + 1, min, amount: min }));
  // two campaign months; past sales over the three months before, the same every month
  const placement = async (monthly: number) => {
    // Campaign length matters here, unlike in the club fixture: December and January make two
    // months, over which the monthly sales are projected. The sales must be booked under KPI 3,
    // the campaign's main KPI, to count towards the placement.
    await addFixture(
      s.db,
      {
        id: 910,
        name: 'fixture',
        type: 2,
        brand: 4,
        start: '2026-12-01',
        end: '2027-01-31',
        enrollmentDays: 60,
        optOutDays: 1,
        mainKpi: 3,
        scope: { el: [R3] },
        slabs,
      },
      ['2026-09', '2026-10', '2026-11'].map((m) => [3, m, monthly, 0] as [number, string, number, number]),
    );
    return slabOffer(s.db, R3, (await campaignById(s.db, 910))!);
  };

  // Monthly sales times the two campaign months give the projection, and the retailer is placed in
  // the first slab whose minimum lies above it. 24 units project to 48, still under 50, so slab 1;
  // 25 project to exactly 50, which already meets slab 1, so the target becomes slab 2. 99 project
  // to 198 and get slab 3. 150 project to 300, past the last minimum, and stay in the top slab.
  // Having no sales still gives slab 1, whereas a club campaign would offer nothing.
  it.each([
    [0, 1, 50],
    [24, 1, 50],
    [25, 2, 100],
    [99, 3, 200],
    [150, 3, 200],
  ])('with %i units a month the retailer is placed in slab %i, target %i', async (monthly, slab, target) => {
    // `highest_slab` and `highest_target` describe the top of the campaign's ladder and are the
    // same whatever the sales. The names match the fields of the slab-wise save form.
    expect(await placement(monthly)).toEqual({ kpi_id: 3, target, current_slab: slab, highest_slab: 3, highest_target: 200 });
  });
});

describe('slab-wise details', () => {
  it('carry boosters, KPI bonuses, interactions, one brand’s qualifiers and a unit-wise table', async () => {
    const d = (await details(await as(s, R1), 131)).data;
    expect(d.campaign_config).toMatchObject({
      tc_campaign_type: 2,
      tc_campaign_id: 131,
      enrollment_days: 120,
      opt_out_days: 2,
      calculation_type: 'absolute',
    });
    // `slabSaveForm` takes the last entry of this list as the KPI to enrol with; here there is a
    // single one, KPI 3.
    expect(d.kpi_info).toEqual([{ kpi_bangla: 'ডাটা প্যাক', cyd_kpi_id: 3 }]);
    // `h_ceiling` is the minimum of the top slab, 700, which the gift table below shows as '700+'.
    // The save form sends these values back as the terms the retailer saw.
    expect(d.target_config).toEqual({ target: 500, slab_no: 2, h_ceiling: 700, h_slab_info: { slab_no: 3 } });
    expect(d.kpi_booster_data).toEqual([
      { participation_day: 30, addition: 5, subtraction: 2 },
      { participation_day: 60, addition: 10, subtraction: 5 },
    ]);
    // Each bonus is flattened to an array so that one comparison covers the fields of interest and
    // the order, while other fields of the reply stay free to change.
    expect(d.bonus_data.map((b: any) => [b.incentive_type, b.kpi_bangla, b.unit, b.bonus_amount, b.capping])).toEqual([
      ['kpi', 'ডাটা প্যাক', 50, 20, 300],
      ['kpi', 'Voice Bundle', 10, 5, 100],
    ]);
    expect(d.kpi_interaction_data).toEqual([
      { others_kpi: 'Voice Bundle', others_kpi_unit: 5, campaign_kpi: 'ডাটা প্যাক', campaign_kpi_unit: 1 },
    ]);
    // Qualifiers are split by brand into two lists. This campaign sets one for kelvo, and marzun's
    // list is present but empty.
    expect(d.kelvo_qualifier).toEqual([{ kpi_bangla: 'ডাটা প্যাক', campaign_qualifier_bangla_name: 'ন্যূনতম অর্জন', qualifier_value: 30 }]);
    expect(d.marzun_qualifier).toEqual([]);
    expect(d.available_slab_gift.incentive_category).toBe('unit_wise');
    // The shown range of a slab ends one unit below the next slab's minimum: 300 runs to 499
    // because the next starts at 500. The last has no upper end and is written with a plus.
    expect(d.available_slab_gift.gift_info.map((g: any) => [g.serial, g.slab_no, g.unit, g.amount])).toEqual([
      [1, '300 - 499', 10, 15],
      [2, '500 - 699', 10, 20],
      [3, '700+', 10, 25],
    ]);
    expect(d.enrollment_status).toBe(0);
  });

  // Having none of something takes different forms in this reply: boosters and bonuses are missing
  // keys, interactions are the value `false`, and qualifiers are empty arrays. A client that tests
  // for one form would misread the others, so each is pinned separately.
  it('of a campaign with rules only leave out boosters and bonuses and name gifts by their shown names', async () => {
    const d = (await details(await as(s, R1), 133)).data;
    expect(d).not.toHaveProperty('kpi_booster_data');
    expect(d).not.toHaveProperty('bonus_data');
    expect(d.kpi_interaction_data).toBe(false);
    expect(d.kelvo_qualifier).toEqual([]);
    expect(d.marzun_qualifier).toEqual([]);
    expect(d.qualifier_rules).not.toBe('');
    expect(d.campaign_config.campaign_nb).toBe('');
    expect(d.available_slab_gift).toMatchObject({ campaign_incentive: 'Gift' });
    expect(d.available_slab_gift.gift_info.map((g: any) => g.gifts)).toEqual(['প্রমো', 'স্মার্ট ঘড়ি']);
  });

  // R1's enrolment in 122 comes with the demo data. The campaign still appears in R1's list above,
  // so this flag, 1 here and 0 elsewhere, is what tells the two situations apart.
  it('say so when the retailer is already enrolled', async () => {
    expect((await details(await as(s, R1), 122)).data.enrollment_status).toBe(1);
  });

  // A campaign that exists but is not offered to R2 is refused just as an id that does not exist.
  // 131 is a good choice because R1 is given its details in full in an earlier test.
  it.each([
    ['a campaign offered to another retailer', 131],
    ['an unknown campaign', 999],
  ])('are refused for %s', async (_name, id) => {
    const body = await details(await as(s, R2), id);
    expect(body.errors.status).toBe('false');
    expect(body.errors.message).not.toBe('');
  });
});

describe('the interaction check', () => {
  // `fields` is spread after `el_number`, so a row can replace the number while the session
  // remains that of `el`; the last row does this. The returned status is 'true' when the retailer
  // is barred.
  const check = async (el: string, fields: Record<string, unknown>) =>
    (await (await as(s, el))('cyd_api/campaign_interaction_check', { el_number: el, ...fields })).body.errors.status;

  // R1 is enrolled in 111 and R2 is not, so 'true' for R2 must come from input the check cannot
  // read and not from an enrolment. Unreadable input bars, whereas a readable kind without a rule
  // lets the retailer on. The kinds `hasOwnProperty`, `constructor`, `__proto__` and `valueOf` are
  // names that a plain JavaScript object inherits; a lookup by kind that found those would treat
  // them as rules, so they must answer like 'other'.
  it.each([
    ['while enrolled in the named campaign', R1, { campaign_id: '111', interaction_type: 'tc' }, 'true'],
    ['when not enrolled in it', R2, { campaign_id: '111', interaction_type: 'tc' }, 'false'],
    ['when the campaign names none', R1, { campaign_id: '0', interaction_type: '' }, 'false'],
    ['when no campaign is sent', R1, {}, 'false'],
    ['for a kind it has no rule for', R1, { campaign_id: '111', interaction_type: 'other' }, 'false'],
    ['for a campaign id it cannot read', R1, { campaign_id: '11a', interaction_type: 'tc' }, 'true'],
    ['for a campaign id sent as a list', R2, { campaign_id: ['0'], interaction_type: '' }, 'true'],
    ['for a kind sent as a record', R2, { campaign_id: '111', interaction_type: { a: 'tc' } }, 'true'],
    ['for a campaign id too long to be one', R2, { campaign_id: '1'.repeat(3000), interaction_type: 'tc' }, 'true'],
    ['for a kind named hasOwnProperty, which has no rule', R1, { campaign_id: '111', interaction_type: 'hasOwnProperty' }, 'false'],
    ['for a kind named constructor, which has no rule', R1, { campaign_id: '111', interaction_type: 'constructor' }, 'false'],
    ['for a kind named __proto__, which has no rule', R1, { campaign_id: '111', interaction_type: '__proto__' }, 'false'],
    ['for a kind named valueOf, which has no rule', R1, { campaign_id: '111', interaction_type: 'valueOf' }, 'false'],
    ['for a form naming another retailer', R1, { el_number: R2, campaign_id: '111', interaction_type: 'tc' }, 'true'],
  ])('answers %s', async (_name, el, fields, status) => {
    expect(await check(el, fields)).toBe(status);
  });

  // R2 would normally get 'false' for 111, so 'true' here shows that a failing query ends in a bar
  // and does not let the retailer through.
  it('bars when the check itself fails', async () => {
    const post = await as(s, R2);
    // Renaming the table makes the enrolment query fail. The sign-in comes first, so the session
    // exists before the table goes away.
    await s.db.schema.alterTable('tc_enrollments').renameTo('tc_enrollments_away').execute();
    const { status, body } = await post('cyd_api/campaign_interaction_check', {
      el_number: R2,
      campaign_id: '111',
      interaction_type: 'tc',
    });
    // The failure is reported in the body with HTTP status 200, as the refusals below are.
    expect(status).toBe(200);
    expect(body.errors).toEqual({ status: 'true', message: tcMessages.interactionBlocked });
  });
});

describe('every trade-campaign operation', () => {
  const paths = [
    'tc_api/get_trade_campaign_by_retailer',
    'tc_api/tc_campaign_enrollment_details',
    'tc_api/tc_club_wise_enrollment_details',
    'tc_api/save_tc_enrollment_data',
    'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
    'tc_api/tc_enrolled_campaign_list',
    'tc_api/get_retailer_tc_achievement',
    'tc_api/get_retailer_tc_mwise_details',
    'tc_api/tc_enrollment_opt_out_check',
    'tc_api/delete_tc_enrollment',
    'tc_api/get_slab_wise_qualifier_ach_details',
    'cyd_api/campaign_interaction_check',
  ];

  // The interaction check's "false" would let the retailer on, so what it refuses it bars.
  const refusal = (path: string) => (path === 'cyd_api/campaign_interaction_check' ? 'true' : 'false');

  // Leaving out the token is what makes the request anonymous. Several of these paths need more
  // fields than the two sent, yet the answer is `notSignedIn` and not `badInput`, so the session
  // is checked before the form.
  it.each(paths)('%s refuses a request without a session', async (path) => {
    const { status, body } = await s.post(path, { el_number: R1, campaign_id: '111' });
    expect(status).toBe(200);
    expect(body.errors).toEqual({ status: refusal(path), message: messages.notSignedIn });
  });

  // Likewise, the number in the form is compared with the session before the remaining fields are
  // judged: the save paths get no `enroll_data` here and still answer `notYours`.
  it.each(paths)('%s refuses a request naming another retailer', async (path) => {
    const post = await as(s, R1);
    const { body } = await post(path, { el_number: R2, campaign_id: '111' });
    expect(body.errors).toEqual({ status: refusal(path), message: messages.notYours });
  });

  // Every case names R1 (or no one) and must come back as a clear refusal, changing nothing.
  const huge = '9'.repeat(40);
  // The demo enrolments a form names: R1's in a campaign, R2's in 121.
  interface Enrolments {
    /**
     * The argument type admits just the two campaigns whose enrolment ids the test looks up, so a
     * table row asking for another one fails to compile.
     */
    r1(campaignId: 111 | 112): number;
    r2: number;
  }
  // These values agree with R1's current club in campaign 101, target 1000 with incentive 2000.
  // Rows spread the form and change one field, so the refusal can be put down to that field.
  const clubForm = { tc_campaign: '101', current_target: '1000', current_incentive: '2000', club_id: '2', config_id: '101' };
  // Target, slabs and highest target match what the details test expects for R1 in 131: 500 in
  // slab 2, up to 700 in slab 3. A row that alters one value is thus refused for that value.
  const slabInfo = {
    tc_campaign_id: '131',
    target: '500',
    current_slab: '2',
    highest_slab: '3',
    highest_target: '700',
    target_type: 'unit',
  };
  // Each row holds a path, a case name, a function building the form, and the expected message.
  // Forms are functions because enrolment ids exist only once `beforeEach` has made a server,
  // after this table is built. The messages separate kinds of fault: an id of 40 nines is
  // `badInput`, while 999999999999 is readable but matches no campaign and gives `notOffered`. A
  // huge target counts as `termsChanged`, since it differs from the offer. Another retailer's
  // enrolment gets the same answer as one that does not exist.
  const refusals: [string, string, (e: Enrolments) => Record<string, unknown>, string][] = [
    ['tc_api/get_trade_campaign_by_retailer', 'a listed retailer number', () => ({ el_number: [R1] }), messages.notYours],
    [
      'tc_api/get_trade_campaign_by_retailer',
      'a distributor code as a record',
      () => ({ distributor_code: { a: 'DH1001' } }),
      messages.badInput,
    ],
    ['tc_api/tc_campaign_enrollment_details', 'no campaign', () => ({ scope_id: '2' }), messages.badInput],
    ['tc_api/tc_campaign_enrollment_details', 'a campaign id that is not a number', () => ({ tc_campaign_id: 'abc' }), messages.badInput],
    ['tc_api/tc_campaign_enrollment_details', 'a huge campaign id', () => ({ tc_campaign_id: huge }), messages.badInput],
    ['tc_api/tc_campaign_enrollment_details', 'a negative campaign id', () => ({ tc_campaign_id: '-101' }), messages.badInput],
    ['tc_api/tc_campaign_enrollment_details', 'an unknown campaign', () => ({ tc_campaign_id: '999999999999' }), tcMessages.notOffered],
    [
      'tc_api/tc_campaign_enrollment_details',
      'another distributor',
      () => ({ tc_campaign_id: '101', distributor_code: 'DH2002' }),
      retailerMessages.wrongDistributor,
    ],
    [
      'tc_api/tc_campaign_enrollment_details',
      'another retailer’s number',
      () => ({ tc_campaign_id: '101', msisdn_number: R2.slice(1) }),
      messages.notYours,
    ],
    ['tc_api/tc_club_wise_enrollment_details', 'no club', () => ({ ...clubForm, club_id: undefined }), messages.badInput],
    [
      'tc_api/tc_club_wise_enrollment_details',
      'a club of another campaign',
      () => ({ ...clubForm, club_id: '20' }),
      tcMessages.clubNotOffered,
    ],
    [
      'tc_api/tc_club_wise_enrollment_details',
      'an unknown club',
      () => ({ ...clubForm, club_id: '999999999999' }),
      tcMessages.clubNotOffered,
    ],
    ['tc_api/tc_club_wise_enrollment_details', 'another configuration', () => ({ ...clubForm, config_id: '102' }), tcMessages.termsChanged],
    ['tc_api/tc_club_wise_enrollment_details', 'a huge target', () => ({ ...clubForm, current_target: huge }), tcMessages.termsChanged],
    [
      'tc_api/tc_club_wise_enrollment_details',
      'another distributor',
      () => ({ ...clubForm, distributor_code: 'DH2002' }),
      retailerMessages.wrongDistributor,
    ],
    ['tc_api/tc_club_wise_enrollment_details', 'a listed target', () => ({ ...clubForm, current_target: ['1000'] }), messages.badInput],
    ['tc_api/save_tc_enrollment_data', 'no record', () => ({ tc_campaign_id: '101' }), messages.badInput],
    ['tc_api/save_tc_enrollment_data', 'a record as text', () => ({ tc_campaign_id: '101', enroll_data: 'x' }), messages.badInput],
    [
      'tc_api/save_tc_enrollment_data',
      'a club id that is not a number',
      () => ({ tc_campaign_id: '101', enroll_data: { current_club_info: { club_id: 'gold' } } }),
      messages.badInput,
    ],
    [
      'tc_api/save_tc_enrollment_data',
      'a list as text',
      () => ({
        tc_campaign_id: '101',
        enroll_data: {
          current_club_info: { club_id: '2', target: '1000', incentive: '2000', main_kpi: '1', slab_no: '2', per_unit: '0.1' },
          kpi_wise_target: 'x',
        },
      }),
      tcMessages.termsChanged,
    ],
    [
      'tc_api/save_tc_enrollment_data',
      'another distributor',
      () => ({ tc_campaign_id: '101', dh_code: 'DH2002', enroll_data: { current_club_info: { club_id: '2' } } }),
      retailerMessages.wrongDistributor,
    ],
    [
      'tc_api/save_tc_enrollment_data',
      'an unknown campaign',
      () => ({ tc_campaign_id: '999999999999', enroll_data: { current_club_info: { club_id: '2' } } }),
      tcMessages.notOffered,
    ],
    ['tc_api/save_tc_slab_wise_qualifier_enrollment_data', 'no record', () => ({}), messages.badInput],
    [
      'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
      'a campaign id in exponent form',
      () => ({ enroll_data: { enrollment_info: { ...slabInfo, tc_campaign_id: '1e3' } } }),
      messages.badInput,
    ],
    [
      'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
      'an unknown campaign',
      () => ({ enroll_data: { enrollment_info: { ...slabInfo, tc_campaign_id: '999999999999' } } }),
      tcMessages.notOffered,
    ],
    [
      'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
      'a huge target',
      () => ({ enroll_data: { enrollment_info: { ...slabInfo, target: huge } } }),
      tcMessages.termsChanged,
    ],
    [
      'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
      'another retailer inside the record',
      () => ({ enroll_data: { enrollment_info: slabInfo, el_number: R2 } }),
      messages.notYours,
    ],
    ['tc_api/tc_enrolled_campaign_list', 'a listed retailer number', () => ({ el_number: [R1] }), messages.notYours],
    ['tc_api/get_retailer_tc_achievement', 'no campaign', () => ({ brand_id: '1' }), messages.badInput],
    [
      'tc_api/get_retailer_tc_achievement',
      'a campaign it never joined',
      () => ({ campaign_id: '999999999999', brand_id: '1' }),
      tcMessages.enrolmentNotFound,
    ],
    [
      'tc_api/get_retailer_tc_mwise_details',
      'no month',
      (e) => ({ campaign_id: '111', enrollment_id: String(e.r1(111)) }),
      messages.badInput,
    ],
    [
      'tc_api/get_retailer_tc_mwise_details',
      'a month it cannot read',
      (e) => ({ campaign_id: '111', enrollment_id: String(e.r1(111)), month_name: 'Smarch 2026' }),
      tcMessages.monthNotFound,
    ],
    [
      'tc_api/get_retailer_tc_mwise_details',
      'another retailer’s enrolment',
      (e) => ({ campaign_id: '121', enrollment_id: String(e.r2), month_name: 'December 2026' }),
      tcMessages.enrolmentNotFound,
    ],
    [
      'tc_api/get_retailer_tc_mwise_details',
      'an unknown enrolment',
      () => ({ campaign_id: '111', enrollment_id: '999999999999', month_name: 'December 2026' }),
      tcMessages.enrolmentNotFound,
    ],
    ['tc_api/tc_enrollment_opt_out_check', 'no enrolment', () => ({ campaign_id: '111' }), messages.badInput],
    [
      'tc_api/tc_enrollment_opt_out_check',
      'another retailer’s enrolment',
      (e) => ({ campaign_id: '121', enrollment_id: String(e.r2) }),
      tcMessages.enrolmentNotFound,
    ],
    [
      'tc_api/tc_enrollment_opt_out_check',
      'an enrolment of another campaign',
      (e) => ({ campaign_id: '111', enrollment_id: String(e.r1(112)) }),
      tcMessages.enrolmentNotFound,
    ],
    [
      'tc_api/delete_tc_enrollment',
      'no campaign type',
      (e) => ({ campaign_id: '111', enrollment_id: String(e.r1(111)) }),
      messages.badInput,
    ],
    [
      'tc_api/delete_tc_enrollment',
      'another retailer’s enrolment',
      (e) => ({ campaign_id: '121', enrollment_id: String(e.r2), campaign_type: '2' }),
      tcMessages.enrolmentNotFound,
    ],
    [
      'tc_api/delete_tc_enrollment',
      'an unknown enrolment',
      () => ({ campaign_id: '111', enrollment_id: '999999999999', campaign_type: '1' }),
      tcMessages.enrolmentNotFound,
    ],
    [
      'tc_api/delete_tc_enrollment',
      'another distributor',
      (e) => ({ campaign_id: '111', enrollment_id: String(e.r1(111)), campaign_type: '1', dh_code: 'DH2002' }),
      retailerMessages.wrongDistributor,
    ],
    [
      'tc_api/delete_tc_enrollment',
      'another retailer as the one deleting',
      (e) => ({ campaign_id: '111', enrollment_id: String(e.r1(111)), campaign_type: '1', deleted_by: R2 }),
      messages.notYours,
    ],
    ['tc_api/get_slab_wise_qualifier_ach_details', 'a listed campaign id', () => ({ campaign_id: ['121'] }), messages.badInput],
    ['tc_api/get_slab_wise_qualifier_ach_details', 'a club-wise enrolment', () => ({ campaign_id: '111' }), tcMessages.enrolmentNotFound],
    [
      'tc_api/get_slab_wise_qualifier_ach_details',
      'another distributor',
      () => ({ campaign_id: '121', dh_code: 'DH2002' }),
      retailerMessages.wrongDistributor,
    ],
  ];

  it.each(refusals)('%s refuses %s with a clear message and changes nothing', async (path, _name, fields, message) => {
    // Counts whole tables and not just R1's rows, so an enrolment or withdrawal wrongly written
    // for another retailer would show too. A count pair such as '4/1' lets one string comparison
    // cover both tables.
    const state = async () => `${await rowCount(s.db, 'tc_enrollments')}/${await rowCount(s.db, 'tc_withdrawals')}`;
    const before = await state();
    // `enrolmentId` throws if a demo enrolment is missing, so changed demo data stops the test
    // here instead of sending a meaningless id and passing on the wrong refusal.
    const own = { 111: await enrolmentId(s.db, R1, 111), 112: await enrolmentId(s.db, R1, 112) };
    const enrolments: Enrolments = { r1: (campaignId) => own[campaignId], r2: await enrolmentId(s.db, R2, 121) };
    // The session is R1's in each case, also where the form names R2's enrolment, number or
    // distributor.
    const { status, body } = await (await as(s, R1))(path, fields(enrolments));
    expect(status).toBe(200);
    // The status can be fixed as 'false' because the interaction check, whose refusal is 'true',
    // has no row in this table.
    expect(body.errors).toEqual({ status: 'false', message });
    expect(await state()).toBe(before);
  });
});
