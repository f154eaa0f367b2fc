/*
 * Follows the use of points from the count of redemptions and the offer, through the lookup of
 * what an amount buys, to the saved record and its log entry. Each test gets a new server with R1
 * signed in, so balances and ledger counts start from the same fixtures: in 504, R1 has 250 points
 * and one redemption made. Points travel as text in the forms, as hundredths in the ledger and in
 * fund(), and as numbers in the answers. Refused saves are checked against the ledger as well as
 * by their message, since a refusal must not spend anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordMessages } from '../src/domain/umbrella/record.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { freshDatabase } from './databases.js';
import { serverOn, testServer, type TestServer } from './harness.js';
import {
  addProgramme,
  as,
  balance,
  fund,
  ledgerCount,
  moveDays,
  type Post,
  programmeForm,
  R1,
  R2,
  R3,
  redeemForm,
  transferForm,
} from './umbrella_fixtures.js';

let s: TestServer;
let r1: Post;
beforeEach(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  r1 = await as(s, R1);
  // The returned function is run by vitest after the test, so no server outlives the test that
  // opened it.
  return () => s.close();
});

const eligibility = (post: Post, el: string, id: number) => post('umbrella_api/check_redeem_eligibility', programmeForm(id, el));
const offer = (post: Post, el: string, id: number) => post('umbrella_api/redeem_point', programmeForm(id, el));
/**
 * Takes no retailer, unlike its neighbours: the form carries none, and the session behind post
 * decides whose balance is looked up.
 */
const lookup = (post: Post, id: number, points: string) =>
  post('umbrella_api/partial_point_recharge', { recharge_point: points, u_campaign_id: String(id) });
/**
 * The record type is read off redeemForm, so a change to that helper's parameter reaches these
 * calls at compile time.
 */
const save = (post: Post, el: string, record: Parameters<typeof redeemForm>[1]) =>
  post('umbrella_api/redeem_data_save', redeemForm(el, record));

describe('eligibility', () => {
  it.each([
    // [retailer, programme, count, option, limit, what the offer says]
    [R1, 504, 1, 'partial', 2, 'true'],
    [R2, 504, 2, 'partial', 2, umbrellaMessages.redeemUsedUp],
    [R1, 503, 1, 'onetime', 1, umbrellaMessages.redeemUsedUp],
  ] as const)('%s in %i: %i used of %s %i', async (el, id, count, option, limit, answer) => {
    const post = el === R1 ? r1 : await as(s, el);
    const { body } = await eligibility(post, el, id);
    // The count and limit are answered even when nothing is left; the refusal comes from the offer
    // that follows. A onetime programme reports a limit of 1 here.
    expect(body.data).toEqual({ redeem_details: { count }, others_details: { redeem_option: option, redeem_limit: limit } });
    const offered = await offer(post, el, id);
    // An allowed offer is compared by its status, a refused one by its message, so the last column
    // of the table serves both cases.
    expect(answer === 'true' ? offered.body.errors.status : offered.body.errors.message).toBe(answer);
  });

  it('offers the whole balance of a onetime programme with what it buys', async () => {
    const r3 = await as(s, R3);
    // The last argument holds the gift levels as points and gift id. A balance of 60.5 reaches the
    // level of 40, which has two gifts, but not the one of 80; in cash it is worth 60.5 × 0.5 =
    // 30.25.
    await addProgramme(
      s,
      590,
      { redeem_option: 'onetime', redeem_limit: null, cash_per_point: 0.5 },
      [],
      [
        [40, 1],
        [40, 2],
        [80, 3],
      ],
    );
    // The amount is in hundredths: 6050 is 60.5 points.
    await fund(s, 590, R3, 6050);
    const { body } = await offer(r3, R3, 590);
    // The gift list must hold these two gifts and no third, though each gift may carry further
    // fields.
    expect(body.data).toEqual({
      gift_option: 'onetime',
      point_info: { total_point: 60.5 },
      gift_list: {
        type: 'Both',
        amount: 30.25,
        gift_details: [expect.objectContaining({ gift_id: 1 }), expect.objectContaining({ gift_id: 2 })],
      },
    });
  });
});

describe('a partial lookup', () => {
  // The balance is 300+50-100 = 250, so 250 passes and 251 does not. The last three rows are
  // refused for how the amount is written: an amount that is merely too low gets status 'true'
  // with empty data, as the 49 in the next test shows.
  it.each([
    ['points within the balance', '100', 'true'],
    ['the whole balance', '250', 'true'],
    ['more than the balance', '251', umbrellaMessages.overBalance],
    ['nought', '0', umbrellaMessages.noGift],
    ['a fraction', '12.5', umbrellaMessages.noGift],
    ['digits of another script', '১২', umbrellaMessages.noGift],
  ])('%s', async (_name, typed, answer) => {
    const { body } = await lookup(r1, 504, typed);
    expect(answer === 'true' ? body.errors.status : body.errors.message).toBe(answer);
  });

  it('gives the gifts of the highest level reached, and no list below the lowest', async () => {
    // 150 lies between two levels: 100 points buy gift 3 and 200 buy gift 2, and just the higher
    // level reached is listed, not the ones under it. amount is empty because 504 pays gifts only.
    expect((await lookup(r1, 504, '150')).body.data.gift_list).toMatchObject({ type: 'Gift', amount: '', gift_details: [{ gift_id: 3 }] });
    expect((await lookup(r1, 504, '49')).body).toEqual({ errors: { status: 'true', message: '' }, data: {} });
  });

  it('is refused in a onetime programme', async () => {
    expect((await lookup(r1, 503, '10')).body.errors.status).toBe('false');
  });
});

describe('saving a redemption', () => {
  // The fixtures hold one redemption and this save makes the second, which is the limit. The next
  // attempt asks for 50 of the 50 points left, so the limit and not the balance must refuse it.
  it('spends the points for the gift chosen, then refuses past the limit', async () => {
    const saved = await save(r1, R1, { u_campaign_id: '504', redeem_point: '200', incentive_type: 'Gift', gift_id: '2' });
    expect(saved.body.errors).toEqual({ status: 'true', message: umbrellaMessages.redeemed });
    expect(await balance(s.db, R1, 504)).toBe(50);
    const log = (await r1('umbrella_api/campaign_wise_redeem_log', programmeForm(504, R1))).body.data;
    // A gift entry has null as cash; the newest redemption comes first.
    expect(log[0]).toMatchObject({ redeem_point: 200, incentive_type: 'Gift', gift_name: 'পাওয়ার ব্যাংক', cash: null });
    const after = await save(r1, R1, { u_campaign_id: '504', redeem_point: '50', incentive_type: 'Gift', gift_id: '1' });
    expect(after.body.errors.message).toBe(umbrellaMessages.redeemUsedUp);
    expect(await balance(s.db, R1, 504)).toBe(50);
  });

  // Rows that leave out incentive_type rely on redeemForm to fill it. In the row for 501 R1 has
  // joined but moved nothing in, so the empty balance is reported rather than the gift; in 502 it
  // has not joined at all.
  it.each([
    ['more points than the balance', { redeem_point: '251', gift_id: '2' }, umbrellaMessages.overBalance],
    ['a gift of another level', { redeem_point: '100', gift_id: '2' }, umbrellaMessages.wrongChoice],
    ['a gift of no level', { redeem_point: '100', gift_id: '99' }, umbrellaMessages.wrongChoice],
    [
      'cash where the programme pays gifts only',
      { redeem_point: '100', incentive_type: 'Cash' as const, cash: '100' },
      umbrellaMessages.wrongChoice,
    ],
    ['a gift with cash besides', { redeem_point: '100', gift_id: '3', cash: '5' }, umbrellaMessages.wrongChoice],
    ['points below every level', { redeem_point: '10', gift_id: '1' }, umbrellaMessages.noGift],
    ['another programme’s', { u_campaign_id: '501', redeem_point: '10', gift_id: '1' }, umbrellaMessages.noBalance],
    ['a programme not joined', { u_campaign_id: '502', redeem_point: '10', gift_id: '1' }, umbrellaMessages.notEnrolled],
  ])('refuses %s, spending nothing', async (_name, record, message) => {
    // The row is spread last, so a row with its own u_campaign_id replaces 504.
    const { body } = await save(r1, R1, { u_campaign_id: '504', ...record });
    expect(body.errors).toEqual({ status: 'false', message });
    // One is the redemption from the fixtures; a second would mean that the refused save had spent
    // points.
    expect(await ledgerCount(s.db, R1, 504, 'redemption')).toBe(1);
  });

  it('pays cash by the rate, and takes the whole balance in a onetime programme', async () => {
    const r3 = await as(s, R3);
    await addProgramme(s, 590, { redeem_option: 'onetime', redeem_limit: null, campaign_incentive: 'Cash', cash_per_point: 1.5 });
    // 1001 hundredths are 10.01 points, chosen so that the cash does not come out even: 10.01 ×
    // 1.5 = 15.015, paid as 15.01 with the rest dropped.
    await fund(s, 590, R3, 1001);
    const cash = (points: string, amount: string) =>
      save(r3, R3, { u_campaign_id: '590', redeem_point: points, incentive_type: 'Cash', cash: amount });
    // 7.5 is the right cash for 5 points, so the refusal is about the points: a onetime programme
    // takes the whole balance or nothing.
    expect((await cash('5', '7.5')).body.errors.message).toBe(umbrellaMessages.pointsChanged);
    expect((await cash('10.01', '20')).body.errors.message).toBe(umbrellaMessages.wrongChoice);
    expect((await cash('10.01', '15.01')).body.errors.status).toBe('true');
    expect(await balance(s.db, R3, 590)).toBe(0);
    const [entry] = (await r3('umbrella_api/campaign_wise_redeem_log', programmeForm(590, R3))).body.data;
    expect(entry).toMatchObject({ incentive_type: 'Cash', cash: 15.01, redeem_point: 10.01, gift_name: null });
  });

  it.each([
    // [while the programme runs, points to use, usable, log's newest entry]: 20 moved in and a 40 fixed bonus
    ['while the programme runs, the bonus is taken back', '2027-02-01', '20', 20, { campaign_type: 'u_bonus', bonus: -40 }],
    ['after the programme, the bonus is kept', '2026-12-21', '60', 60, { campaign_type: 'u_bonus', bonus: 40 }],
  ])('a fixed bonus lost by using points early: %s', async (_name, end, points, usable, newest) => {
    const r3 = await as(s, R3);
    await addProgramme(s, 590, { bonus_type: 'fixed_bonus', end_date: end }, [['সিলভার', 40, 1, 1, 0]], [[10, 1]]);
    // Puts R3 in the category that the bonus row above names.
    await s.db.insertInto('umbrella_retailer_categories').values({ campaign_id: 590, el_number: R3, category_name: 'সিলভার' }).execute();
    // Writes 20 points moved in and a bonus of 40, so the ledger stands at 60 in both cases. What
    // differs is how much of it may be used.
    await fund(s, 590, R3, 2000, 4000);
    expect((await offer(r3, R3, 590)).body.data.point_info.total_point).toBe(usable);
    // While the programme runs this is 21, well under the 60 in the ledger, and still over the
    // balance because the bonus does not count yet.
    const over = String(usable + 1);
    expect((await save(r3, R3, { u_campaign_id: '590', redeem_point: over, incentive_type: 'Cash', cash: over })).body.errors.message).toBe(
      umbrellaMessages.overBalance,
    );
    expect(
      (await save(r3, R3, { u_campaign_id: '590', redeem_point: points, incentive_type: 'Cash', cash: points })).body.errors.status,
    ).toBe('true');
    // never below zero
    expect(await balance(s.db, R3, 590)).toBe(0);
    const log = (await r3('umbrella_api/campaign_wise_point_transfer_log', programmeForm(590, R3))).body.data;
    // Taking the bonus back is an entry of its own with -40, written at the save and therefore
    // newest. After the programme nothing is added, and the newest is still the +40 from fund().
    expect(log[0]).toMatchObject(newest);
  });

  it('is refused once the days for using points are over', async () => {
    moveDays(s, 76);
    // Signs in again after the jump, so the test does not depend on a session opened 76 days
    // earlier.
    r1 = await as(s, R1);
    expect((await offer(r1, R1, 504)).body.errors.message).toBe(umbrellaMessages.redeemClosed);
    // R1 still has points and a redemption left here, which showed the button before; the passed
    // date alone turns it off. The details themselves can still be read.
    expect((await r1('umbrella_api/get_umbrella_details', programmeForm(504, R1))).body.data.others_details.btn_display).toBe(0);
  });
});

describe('the redemption record', () => {
  // A record that is accepted as it stands. The rows below change one thing in it, so the field
  // named in the message can be traced to that change.
  const good = { incentive_type: 'Gift', gift_id: '3', cash: null, u_campaign_id: '504', campaign_type: 'cyd', redeem_point: '100' };
  const text = (value: unknown) => ({ u_data: JSON.stringify(value), el_number: R1 });

  // JSON.stringify drops a key whose value is undefined, which is how cash goes missing; null
  // would be kept and is valid. The long text also has an unknown key, pad, yet the message names
  // u_data: the length is checked before the keys. The __proto__ key is inserted into the finished
  // text because in an object literal it would set the prototype and never reach the JSON.
  it.each([
    ['an unknown key', text({ ...good, el_number: R2 }), recordMessages.wrongField('el_number')],
    ['a point as a number', text({ ...good, redeem_point: 100 }), recordMessages.wrongField('redeem_point')],
    ['a gift id as a number', text({ ...good, gift_id: 3 }), recordMessages.wrongField('gift_id')],
    ['a negative point', text({ ...good, redeem_point: '-100' }), recordMessages.wrongField('redeem_point')],
    ['a point of ten digits', text({ ...good, redeem_point: '1000000000' }), recordMessages.wrongField('redeem_point')],
    ['three decimals', text({ ...good, redeem_point: '10.001' }), recordMessages.wrongField('redeem_point')],
    ['another incentive', text({ ...good, incentive_type: 'Both' }), recordMessages.wrongField('incentive_type')],
    ['another campaign type', text({ ...good, campaign_type: 'tc' }), recordMessages.wrongField('campaign_type')],
    ['a missing key', text({ ...good, cash: undefined }), recordMessages.wrongField('cash')],
    ['a list', text([good]), recordMessages.wrongField('u_data')],
    ['a text over a thousand characters', text({ ...good, pad: 'x'.repeat(1000) }), recordMessages.wrongField('u_data')],
    ['unreadable JSON', { u_data: '{"incentive_type":', el_number: R1 }, recordMessages.unreadable],
    [
      'a prototype key',
      { u_data: JSON.stringify(good).replace('{', '{"__proto__":{"redeem_point":"1"},'), el_number: R1 },
      recordMessages.wrongField('__proto__'),
    ],
  ])('refuses %s, naming it', async (_name, form, message) => {
    const { body } = await r1('umbrella_api/redeem_data_save', form);
    expect(body.errors).toEqual({ status: 'false', message });
    expect(await ledgerCount(s.db, R1, 504, 'redemption')).toBe(1);
  });

  it('takes the record as the app builds it', async () => {
    // Sends the unchanged record, which shows that the refusals above come from the changes and
    // not from the base.
    expect((await r1('umbrella_api/redeem_data_save', text(good))).body.errors.status).toBe('true');
  });
});

describe('after a restart', () => {
  it('the same figures and logs', async () => {
    const database = await freshDatabase(true);
    // Both servers run on this one database, one after the other, so what the second answers can
    // come from stored data but not from the first one's memory.
    const first = await serverOn(database.location);
    try {
      const p1 = await as(first, R1);
      // A transfer of 72 and a redemption of 30 give the figures and both logs something to show
      // before the restart.
      expect((await p1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, 72, R1))).body.errors.status).toBe('true');
      expect(
        (await save(p1, R1, { u_campaign_id: '501', redeem_point: '30', incentive_type: 'Cash', cash: '30' })).body.errors.status,
      ).toBe('true');
      const before = await Promise.all(
        ['get_umbrella_details', 'campaign_wise_point_transfer_log', 'campaign_wise_redeem_log'].map(
          async (path) => (await p1(`umbrella_api/${path}`, programmeForm(501, R1))).body,
        ),
      );
      await first.close();
      // The second server takes over the clock of the first, so answers that depend on the date
      // cannot differ because of the restart.
      const second = await serverOn(database.location, { clock: first.clock });
      try {
        const p2 = await as(second, R1);
        const after = await Promise.all(
          ['get_umbrella_details', 'campaign_wise_point_transfer_log', 'campaign_wise_redeem_log'].map(
            async (path) => (await p2(`umbrella_api/${path}`, programmeForm(501, R1))).body,
          ),
        );
        expect(after).toEqual(before);
        // Two equally empty answers would pass the comparison above; the 30 proves that the
        // redemption is in them. Promise.all keeps the order of the paths, so index 0 is
        // get_umbrella_details.
        expect(before[0].data.u_details.total_redeem_point).toBe(30);
      } finally {
        // The inner finally runs before the outer one, so the server is closed before its database
        // is dropped, even when an assertion fails.
        await second.close();
      }
    } finally {
      await database.drop();
    }
  });
});
