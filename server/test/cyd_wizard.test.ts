/*
 * Follows a deal through the wizard: target fields with their ranges, the check while targets are
 * typed, the gifts earned, the point calculation and finally the save. `buildDeal` goes as far as
 * the calculation and returns the fields, the record and the reply, while `joinDeal` saves as
 * well; `fieldsOf` and `check` call single steps directly. The recurring rule is that the server
 * reckons everything again from the campaign's own terms, so a form can ask for a deal but cannot
 * set its points or prize. Every test starts on a new server, since a saved deal would bar the
 * next attempt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cydMessages, outOfRange } from '../src/domain/cyd/messages.js';
import { messages } from '../src/envelope.js';
import {
  as,
  buildDeal,
  checkFields,
  type Choice,
  count,
  cydServer,
  dealCount,
  DH,
  formBody,
  joinDeal,
  type Post,
  R1,
  R2,
  saveForm,
  type TargetField,
} from './cyd_fixtures.js';
import type { TestServer } from './harness.js';
import { retailerMessages } from '../src/domain/common/retailer.js';

let s: TestServer;
let post: Post;
beforeEach(async () => {
  s = await cydServer();
  post = await as(s, R1);
});
afterEach(() => s.close());

// 801 (absolute points, fixed slabs at 500, 900 and 1500 points paying 300, 750 and 1500.5):
// KPI 11 earns a point per 100 taka, 12 five points a unit, 15 ten points a unit with a floor of 0.
const journey = (targets: Record<number, number | null>, incentive: 'Cash' | 'Gift' = 'Cash', gift?: Choice['gift']): Choice => ({
  campaignId: 801,
  kpis: Object.keys(targets).map(Number),
  duration: 30,
  incentive,
  // The `!` only quiets the type checker: null passes through and means a field left empty. The
  // KPIs come from the object's keys, which JavaScript lists in ascending order when they are
  // whole numbers, so a test that needs another order of KPIs cannot use this helper.
  target: (f: TargetField) => targets[f.kpi]!,
  gift,
});

/**
 * The list of KPIs travels as JSON text inside the form, and `unknown[]` lets a test send ids as
 * texts. The number in the form is R1's whichever session is passed.
 */
async function fieldsOf(p: Post, kpis: unknown[], duration = '30', campaignId = 801) {
  return (
    await p('cyd_api/cyd_campaign_target_scope_kpi', {
      campaign_id: String(campaignId),
      target_scope: 2,
      distributor_code: DH,
      msisdn_number: R1.slice(1),
      kpi: JSON.stringify(kpis),
      duration,
    })
  ).body;
}

/**
 * Targets are sent as given, without first asking for the fields, so a test can post values the
 * wizard would not. Each KPI gets a BAU of 0, which does not matter for the absolute points of
 * 801. `extra` is spread last and so replaces any field.
 */
const check = (kpis: number[], targets: unknown[], extra: Record<string, unknown> = {}, path = 'cyd_api/cyd_campaign_target_scope') =>
  post(path, {
    ...checkFields(
      { campaignId: 801, duration: 30, incentive: 'Cash' },
      kpis,
      targets,
      kpis.map(() => 0),
      R1,
    ),
    ...extra,
  });

describe('the target fields', () => {
  it('give each chosen KPI its BAU over the duration and a range from it, in the order chosen', async () => {
    // 15 is asked for before 11, against the campaign's own order, to show that the reply follows
    // the request.
    const { data } = await fieldsOf(post, ['15', '11']);
    expect(data.map((f: any) => [f.kpi, f.kpi_bangla_name, f.kpi_name])).toEqual([
      [15, 'ডিজিটাল সার্ভিস', 'Digital Service'],
      [11, 'রিচার্জ (টাকা)', 'Recharge Amount'],
    ]);
    const [digital, recharge] = data;
    // R1 sells about 2 digital services and 1200 taka of recharge a day
    expect(digital.bau_cal).toBeCloseTo(60, 0);
    // A floor of 0 is what allows this KPI to be left empty later on.
    expect(digital.floor).toBe(0);
    expect(digital.ceiling).toBeCloseTo(digital.bau_cal * 3, 1);
    expect(recharge.bau_cal).toBeGreaterThan(30_000);
    // The range comes from the BAU with factors that differ by KPI. With 1200 taka a day, 30 days
    // give a BAU of 36,000, so recharge runs from 39,600 to 72,000, while digital services go from
    // 0 to three times their BAU.
    expect(recharge.floor).toBeCloseTo(recharge.bau_cal * 1.1, 1);
    expect(recharge.ceiling).toBeCloseTo(recharge.bau_cal * 2, 1);
    const longer = (await fieldsOf(post, ['15', '11'], '45')).data;
    // The BAU is a daily average times the duration, so 45 days give one and a half times the
    // figure for 30: 36,000 becomes 54,000.
    expect(longer[1].bau_cal).toBeCloseTo(recharge.bau_cal * 1.5, 1);
  });

  // The first three rows break different rules about KPIs but share one text; 11 is the mandatory
  // one.
  it.each([
    ['without the mandatory KPI', ['12'], '30', cydMessages.wrongKpis],
    ['with a KPI twice', ['11', '11'], '30', cydMessages.wrongKpis],
    ['with a KPI of no campaign', ['11', '99'], '30', cydMessages.wrongKpis],
    ['with a duration the campaign does not offer', ['11'], '20', cydMessages.wrongDuration],
  ])('are refused %s', async (_name, kpis, duration, message) => {
    expect((await fieldsOf(post, kpis, duration)).errors).toEqual({ status: 'false', message });
  });
});

describe('the target check', () => {
  // With 50,000 taka KPI 11 earns 500 points and 100 units of KPI 12 earn another 500; the 1000
  // points pass 900 but not 1500, hence slab 2 and 750 taka. A -1 marks an empty field and adds
  // nothing. In the fourth row 50,099 taka still give 500 points, since an unfinished hundred is
  // dropped, and one unit of KPI 15 adds 10, so 510 reaches slab 1.
  it.each([
    [
      'earns the cash of the slab the total reaches',
      [11, 12, 15],
      ['50000', '100', -1],
      'Cash',
      { target_point: 1000, slab: 2, incentive_type: 'cash', target_cash: 750 },
    ],
    [
      'counts a target below the floor while the retailer types',
      [11],
      ['5000'],
      'Cash',
      { target_point: 50, slab: 0, incentive_type: 'none', target_cash: 0 },
    ],
    ['earns nothing below the first slab', [11], ['39700'], 'Cash', { target_point: 397, slab: 0, incentive_type: 'none' }],
    ['counts only whole units of a KPI', [11, 15], ['50099', '1'], 'Cash', { target_point: 510, slab: 1, target_cash: 300 }],
    [
      'names a gift for a gift deal',
      [11, 12],
      ['50000', '100'],
      'Gift',
      { target_point: 1000, slab: 2, incentive_type: 'gift', target_cash: 0 },
    ],
  ])('%s', async (_name, kpis, targets, incentive, expected) => {
    const { body } = await check(kpis, targets, { incentive });
    expect(body.errors.status).toBe('true');
    // `toMatchObject` compares only the named fields, so the rows can leave out the slab table,
    // which has its own test below.
    expect(body.data).toMatchObject(expected);
  });

  it('gives the slab table with the slabs the total reaches', async () => {
    const { body } = await check([11, 12], ['50000', '100']);
    // Slabs not reached stay in the table with `reached: 0`, so the client can show what is still
    // ahead.
    expect(body.data.point_slab_list).toEqual([
      { slab_no: 1, min_point: 500, reached: 1 },
      { slab_no: 2, min_point: 900, reached: 1 },
      { slab_no: 3, min_point: 1500, reached: 0 },
    ]);
  });

  it('goes by the campaign’s own point and slab types, whatever the form names', async () => {
    // The two replies are compared whole, so the point and slab types in the form may not change
    // even a single field.
    const own = (await check([11, 12], ['50000', '100'])).body.data;
    const other = (await check([11, 12], ['50000', '100'], { point_table_type: 'incremental', slab_cal: 'per_point' })).body.data;
    expect(other).toEqual(own);
  });

  it('refuses a target above the ceiling', async () => {
    // The range is applied in whole numbers: with a ceiling of 72,000.6 a target of 72,000 would
    // pass and 72,001 would not. The limit is read from the server first because it depends on
    // R1's sales.
    const ceiling = Math.trunc((await fieldsOf(post, ['11'])).data[0].ceiling);
    expect((await check([11], [String(ceiling)])).body.errors.status).toBe('true');
    const { body } = await check([11], [String(ceiling + 1)]);
    // The refusal quotes the whole ceiling, which is also the highest number the retailer may
    // type.
    expect(body.errors).toEqual({ status: 'false', message: expect.stringContaining(`থেকে ${ceiling})`) });
  });

  it('lists the gifts of the slab the total reaches, and none for a total that reaches none', async () => {
    // The same form goes to the gift endpoint. 1000 points reach slab 2, so only that slab's gifts
    // are listed, not those of slabs 1 or 3.
    const gifts = (await check([11, 12], ['50000', '100'], { incentive: 'Gift' }, 'cyd_api/cyd_gift_confirmation_list')).body;
    expect(gifts.data).toEqual([
      { gift_id: 2, gift_name: 'Promo', gift_bangla_name: null, gift_image: 'gift_promo.svg' },
      { gift_id: 4, gift_name: 'Power Bank', gift_bangla_name: 'পাওয়ার ব্যাংক', gift_image: 'winner_power_bank.svg' },
    ]);
    // 397 points reach no slab. The answer is a refusal with a text, not a success with an empty
    // list.
    const none = (await check([11], ['39700'], { incentive: 'Gift' }, 'cyd_api/cyd_gift_confirmation_list')).body;
    expect(none.errors).toEqual({ status: 'false', message: cydMessages.noGiftsForTarget });
  });
});

describe('the JSON texts of the checks', () => {
  // A function, so each row starts from a new valid form and alters a single field.
  const good = () => checkFields({ campaignId: 801, duration: 30, incentive: 'Cash' }, [11], ['50000'], [36000], R1);
  // Some rows are valid JSON and still refused: a text or an object where a list belongs, 51 ids,
  // or one id padded with 4000 spaces. Targets must be written as plain whole numbers, so "5e4"
  // fails although it equals 50,000. The only negative allowed is -1, and "-1.0" is not accepted
  // as a spelling of it.
  it.each([
    ['kpi', 'not JSON'],
    ['kpi', '"11"'],
    ['kpi', '[]'],
    ['kpi', '[{"id":11}]'],
    ['kpi', '[-11]'],
    ['kpi', JSON.stringify(Array.from({ length: 51 }, (_, i) => i + 1))],
    ['kpi', `[11${' '.repeat(4000)}]`],
    ['kpi_target_val', '["5e4"]'],
    ['kpi_target_val', '[1.5]'],
    ['kpi_target_val', '[-2]'],
    ['kpi_target_val', '["-1.0"]'],
    ['kpi_target_val', '{"0":"50000"}'],
    ['kpi_bau', '["many"]'],
    ['kpi_bau', '[null]'],
  ])('refuse %s = %s with a clear envelope', async (field, value) => {
    for (const path of ['cyd_api/cyd_campaign_target_scope', 'cyd_api/cyd_gift_confirmation_list']) {
      const { status, body } = await post(path, { ...good(), [field]: value });
      // A malformed text is an ordinary refusal for the client: HTTP status 200, with the reason
      // in the envelope.
      expect(status).toBe(200);
      expect(body.errors).toEqual({ status: 'false', message: messages.badInput });
    }
  });

  it('accept KPI ids as numbers or texts and a target -1 as a number or a text', async () => {
    // The total is 500 in both spellings, all from the 50,000 taka, so -1 is read as an empty
    // field and not as a negative target that would take points away.
    for (const [kpi, targets] of [
      ['[11, 15]', '["50000", -1]'],
      ['["11", "15"]', '["50000", "-1"]'],
    ]) {
      const { body } = await post('cyd_api/cyd_campaign_target_scope', { ...good(), kpi, kpi_target_val: targets, kpi_bau: '[1, 2]' });
      expect(body.data.target_point).toBe(500);
    }
  });

  it('refuses a list of targets that does not match the KPIs', async () => {
    // Two KPIs with one target each parse well on their own; the refusal comes from comparing
    // their lengths.
    const { body } = await post('cyd_api/cyd_campaign_target_scope', { ...good(), kpi: '[11, 12]' });
    expect(body.errors).toEqual({ status: 'false', message: cydMessages.targetsNotSet });
  });
});

describe('the point calculation', () => {
  it('gives the point table, the total and the slab, from the nested form fields', async () => {
    const { calc } = await buildDeal(post, R1, journey({ 11: 50000, 12: 100, 15: null }));
    expect(calc.errors.status).toBe('true');
    // An empty field is shown as a target of 0 here. `unit` is the quantity that one step of
    // points takes, not the points per step: KPI 12 has unit 1, and its 100 units still make 500
    // points at five each.
    expect(calc.data.calc_data).toEqual({
      input_info: [
        { kpi_name: 'রিচার্জ (টাকা)', target: 50000, unit: 100, total: 500 },
        { kpi_name: 'নতুন সংযোগ', target: 100, unit: 1, total: 500 },
        { kpi_name: 'ডিজিটাল সার্ভিস', target: 0, unit: 1, total: 0 },
      ],
      target_point: 1000,
      slab: 2,
      point_slab_list: expect.any(Array),
    });
  });

  it('names a KPI without a Bengali name by its name', async () => {
    const { calc } = await buildDeal(post, R1, journey({ 11: 50000, 14: 200 }));
    // KPI 14 earns one point a unit, so the 200 points here, with 500 from recharge, also carry
    // the total over the first slab.
    expect(calc.data.calc_data.input_info[1]).toEqual({ kpi_name: 'Voice Pack', target: 200, unit: 1, total: 200 });
  });

  // The expected messages cut the limits to whole numbers in the same way as the server does.
  const whole = (n: number) => Math.trunc(n);
  // The keys in the second column only choose the KPIs, as their zeros are replaced by the target
  // function. The expected text is a function too, because the ranges are known only after the
  // fields have been fetched. In the last row the floor of KPI 11, near 39,600 taka, is a valid
  // target but earns only about 396 points, short of the 500 for slab 1.
  it.each<[string, Record<number, number | null>, (f: TargetField) => number | null, (f: TargetField[]) => string]>([
    [
      'an empty field whose floor is above 0',
      { 11: 0, 12: 0 },
      (f) => (f.kpi === 12 ? null : 50000),
      (f) => outOfRange('নতুন সংযোগ', whole(f[1]!.floor), whole(f[1]!.ceiling)),
    ],
    ['a target of 0 where the floor is 0', { 11: 0, 15: 0 }, (f) => (f.kpi === 15 ? 0 : 50000), () => cydMessages.targetsNotSet],
    [
      'a target below the whole floor',
      { 11: 0, 12: 0 },
      (f) => (f.kpi === 11 ? whole(f.floor) - 1 : 150),
      (f) => outOfRange('রিচার্জ (টাকা)', whole(f[0]!.floor), whole(f[0]!.ceiling)),
    ],
    ['a total below the first slab', { 11: 0 }, (f) => whole(f.floor), () => cydMessages.raiseTarget],
  ])('refuses %s with the reason', async (_name, kpis, target, message) => {
    // `target` must come after the spread, or the zeros from `journey` would be sent instead.
    const { fields, calc } = await buildDeal(post, R1, { ...journey(kpis), target });
    expect(calc.errors).toEqual({ status: 'false', message: message(fields) });
  });

  it('takes a floor as its whole number: a target of 10 is in range for a floor of 10.7', async () => {
    const { fields, calc } = await buildDeal(post, R1, {
      ...journey({ 11: 0, 12: 0 }),
      // 150 units of KPI 12 add 750 points, so the total clears the first slab and the only open
      // question is the floor of KPI 11.
      target: (f) => (f.kpi === 11 ? Math.trunc(f.floor) : 150),
    });
    // A guard for the test itself: if the floor happened to be whole, cutting it would change
    // nothing and the case would prove nothing.
    expect(fields[0]!.floor % 1).not.toBe(0);
    expect(calc.errors.status).toBe('true');
    expect(calc.data.calc_data.input_info[0].target).toBe(Math.trunc(fields[0]!.floor));
  });

  it('refuses a gift deal without a gift, or with a gift the total does not earn', async () => {
    const none = await buildDeal(
      post,
      R1,
      journey({ 11: 50000, 12: 100 }, 'Gift', () => undefined),
    );
    expect(none.calc.errors).toEqual({ status: 'false', message: cydMessages.noGift });
    // Gift 3 is one of the campaign's gifts, but 1000 points reach slab 2, which gives gifts 2 and
    // 4. Choosing an unearned gift is answered like choosing none.
    const watch = await buildDeal(
      post,
      R1,
      journey({ 11: 50000, 12: 100 }, 'Gift', () => ({ gift_id: 3, gift_name: 'Smart Watch' })),
    );
    expect(watch.calc.errors).toEqual({ status: 'false', message: cydMessages.noGift });
  });

  it('refuses a record that names another retailer as its maker, or another distributor', async () => {
    const { record } = await buildDeal(post, R1, journey({ 11: 50000, 12: 100 }));
    // Both the maker and the owner are compared with the session, and an empty `el_number` is
    // refused instead of being filled in from it.
    for (const [change, message] of [
      [{ created_by: R2 }, messages.notYours],
      [{ el_number: R2 }, messages.notYours],
      [{ el_number: '' }, messages.notYours],
      [{ distributor_code: 'DH2002' }, retailerMessages.wrongDistributor],
    ] as const) {
      const { body } = await post('cyd_api/campaign_point_calc', formBody({ data: { ...record, ...change } }) as never);
      expect(body.errors).toEqual({ status: 'false', message });
    }
  });
});

describe('saving a deal', () => {
  it('saves the server’s own reckoning once, logs it, and answers "inserted" to a second save', async () => {
    const { saved, record } = await joinDeal(post, R1, journey({ 11: 50000, 12: 100, 15: null }));
    // The whole reply is compared: a save returns an empty list as its data, so the client learns
    // only the status and the text.
    expect(saved).toEqual({ errors: { status: 'true', message: cydMessages.saved }, data: [] });
    const row = await s.db
      .selectFrom('cyd_enrollments')
      .selectAll()
      .where('el_number', '=', R1)
      .where('campaign_id', '=', 801)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      duration: 30,
      incentive: 'Cash',
      point_cal_type: 'absolute',
      slab_type: 'fixed',
      total_target_point: 1000,
      slab_no: 2,
      cash: 750,
      gift_id: null,
      created_by: R1,
      enrolled_on: row.enrolled_on,
    });
    const kpis = await s.db
      .selectFrom('cyd_enrollment_kpis')
      .select(['kpi_id', 'target', 'target_point'])
      .where('enrollment_id', '=', row.id)
      .orderBy('position')
      .execute();
    // The stored rows keep an empty field as null with 0 points, although the calculation shows it
    // as a target of 0. The order is the one in which the KPIs were chosen, kept in `position`.
    expect(kpis).toEqual([
      { kpi_id: 11, target: 50000, target_point: 500 },
      { kpi_id: 12, target: 100, target_point: 500 },
      { kpi_id: 15, target: null, target_point: 0 },
    ]);
    const log = await s.db
      .selectFrom('activity_log')
      .select(['campaign_name', 'status'])
      .where('el_number', '=', R1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(log).toEqual({ campaign_name: 'ইচ্ছেমতো রিচার্জ ক্যাম্পেইন', status: cydMessages.loggedJoin });

    // The same record is posted again, as after a lost reply. 'inserted' is a third status beside
    // 'true' and 'false', so a client can treat the repeat as done, and no second deal is written.
    const again = (await post('cyd_api/cyd_enrollment_data_insert', saveForm(record))).body;
    expect(again.errors).toEqual({ status: 'inserted', message: cydMessages.alreadyJoined });
    expect(await dealCount(s.db, R1, 801)).toBe(1);

    const listed = (await post('cyd_api/cyd_campaign_list', { distributor_code: DH, el_number: R1 })).body.data.cyd_camapign_list;
    expect(listed.map((c: any) => c.campaign_id)).not.toContain(801);
  });

  it('saves a gift deal with the chosen gift', async () => {
    // The gift is picked from the list the server offers for this total, so the test breaks if
    // gift 4 is no longer earned at 1000 points.
    const { saved } = await joinDeal(
      post,
      R1,
      journey({ 11: 50000, 12: 100 }, 'Gift', (gifts) => gifts.find((g: any) => g.gift_id === 4)),
    );
    expect(saved.errors.status).toBe('true');
    const row = await s.db
      .selectFrom('cyd_enrollments')
      .select(['gift_id', 'cash', 'incentive'])
      .where('campaign_id', '=', 801)
      .executeTakeFirstOrThrow();
    // Prize columns exclude each other: a gift deal has null cash, just as the cash deal above has
    // a null gift.
    expect(row).toEqual({ gift_id: 4, cash: null, incentive: 'Gift' });
  });

  it('stores the campaign’s own point types when the form names another campaign’s', async () => {
    // 802 counts only data bundles above the BAU and pays 3.5 taka a point from 100 points
    const choice: Choice = { campaignId: 802, kpis: [13], duration: 30, incentive: 'Cash', target: (f) => Math.trunc(f.bau_cal) + 161 };
    const { record, calc, fields } = await buildDeal(post, R1, choice);
    // Only the part above the BAU counts, and it is rounded down after the subtraction. With a BAU
    // of 240.4 the target is 401, the excess 160.6 and the total 160 points, so at 3.5 taka a
    // point the cash is 560.
    const above = Math.floor(Math.trunc(fields[0]!.bau_cal) + 161 - fields[0]!.bau_cal);
    expect(calc.data.calc_data.target_point).toBe(above);
    // Confirms that the record really names the wrong type; without this the stored 'incremental'
    // would not show that the form was overruled.
    expect(record.point_table_type).toBe('absolute');
    const saved = (await post('cyd_api/cyd_enrollment_data_insert', saveForm(record))).body;
    expect(saved.errors.status).toBe('true');
    const row = await s.db.selectFrom('cyd_enrollments').selectAll().where('campaign_id', '=', 802).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ point_cal_type: 'incremental', slab_type: 'per_point', cash: Math.round(above * 3.5 * 100) / 100 });
  });

  // Each function alters one thing in a record that would otherwise be saved with 1000 points and
  // 750 taka. A total or cash that differs from the server's own is refused, not silently
  // corrected, and so is a missing total. One row hides another retailer's number inside a nested
  // list, so the ownership check has to look through the whole record and not only at its top
  // fields.
  const refusals: [string, (record: any) => unknown, unknown][] = [
    ['a total it did not reckon', (r) => ({ ...r, total_target_point: 1200 }), cydMessages.termsChanged],
    ['a cash it did not reckon', (r) => ({ ...r, cash: 1500.5 }), cydMessages.termsChanged],
    ['no total at all', (r) => ({ ...r, total_target_point: undefined }), cydMessages.termsChanged],
    ['a target out of range', (r) => ({ ...r, target_point: ['1', '100', -1] }), expect.stringContaining('রিচার্জ (টাকা) এর নির্ধারিত রেঞ্জ')],
    ['an incentive the campaign does not offer', (r) => ({ ...r, incentive: 'Voucher' }), cydMessages.wrongDuration],
    ['a maker of another retailer', (r) => ({ ...r, created_by: R2 }), messages.notYours],
    ['a record of another retailer', (r) => ({ ...r, el_number: R2 }), messages.notYours],
    ['another retailer deeper inside', (r) => ({ ...r, point_slab_list: [[{ msisdn_number: R2.slice(1) }]] }), messages.notYours],
    ['another distributor', (r) => ({ ...r, distributor_code: 'DH2002' }), retailerMessages.wrongDistributor],
    ['KPIs as one text', (r) => ({ ...r, kpi: '11' }), messages.badInput],
    ['an unreadable BAU list', (r) => ({ ...r, kpi_bau: '[' }), messages.badInput],
    ['a campaign id that is not one', (r) => ({ ...r, campaign_id: '80a' }), messages.badInput],
    ['a campaign it may not join', (r) => ({ ...r, campaign_id: '805' }), cydMessages.enrolmentClosed],
  ];

  it.each(refusals)('refuses a record with %s and writes nothing', async (_name, change, message) => {
    const { record } = await buildDeal(post, R1, journey({ 11: 50000, 12: 100, 15: null }));
    // The counts take in the whole tables, so a row written for another retailer or campaign would
    // be noticed as well.
    const written = async () => [
      await count(s.db, 'cyd_enrollments'),
      await count(s.db, 'cyd_enrollment_kpis'),
      await count(s.db, 'activity_log'),
    ];
    // Taken after `buildDeal`, so that only the save is measured.
    const before = await written();
    const { status, body } = await post('cyd_api/cyd_enrollment_data_insert', saveForm(change(record) as never));
    expect(status).toBe(200);
    expect(body.errors).toEqual({ status: 'false', message });
    // Deal, KPI rows and log must all be unchanged; a refusal may not leave one of them half
    // written.
    expect(await written()).toEqual(before);
  });

  // These posts fail before any field of a record can be checked: `[1]` parses but is a list, and
  // the long one is a proper object that is refused for its size alone.
  it.each([
    ['not JSON', '{kpi:'],
    ['a JSON list', '[1]'],
    ['a record too long to read', JSON.stringify({ pad: 'x'.repeat(40_000) })],
    ['nothing', ''],
  ])('refuses a post that is %s', async (_name, text) => {
    const { status, body } = await post('cyd_api/cyd_enrollment_data_insert', { post: text });
    expect(status).toBe(200);
    // Only the status is compared, since the rows are not bound to one text; the count then shows
    // that no deal was made.
    expect(body.errors.status).toBe('false');
    expect(await dealCount(s.db, R1, 801)).toBe(0);
  });
});
