/*
 * Posts forms to the umbrella endpoints of a test server and reads the answers: which programmes a
 * retailer sees, the terms before joining, enrolment, the figures and logs of a joined programme,
 * and the refusal of a request made for someone else. One server and the signed-in R1 and R2 are
 * shared, so those tests leave the enrolments and ledger behind that data as they found them. The
 * enrolment tests write and move the clock, so they run on a server of their own. A refusal
 * arrives in the body, as errors.status with the text 'false' and a message, not as a thrown
 * error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { messages } from '../src/envelope.js';
import { testServer, type TestServer } from './harness.js';
import { addProgramme, as, listForm, moveDays, type Post, programmeForm, R1, R2, R3 } from './umbrella_fixtures.js';

let s: TestServer;
let r1: Post;
let r2: Post;
beforeAll(async () => {
  // The sign-in limit is set far above what the tests reach, because as() is called again and
  // again within the same minute.
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  r1 = await as(s, R1);
  r2 = await as(s, R2);
});
// Handing back the promise of close() makes vitest wait until the server is down.
afterAll(() => s.close());

/**
 * Keeps the order of the answer, so a toEqual on the result checks the sequence of the programmes
 * as well as which ones are there.
 */
const ids = (body: any) => body.data.u_list.map((p: any) => p.campaign_id);

describe('the programme list', () => {
  it('shows open and joined programmes of the distributor, joined ones with their enrolment', async () => {
    const { body } = await r1('umbrella_api/umbrella_campaign_list', listForm(R1));
    expect(ids(body)).toEqual([503, 504, 501, 502]);
    const byId = new Map(body.data.u_list.map((p: any) => [p.campaign_id, p]));
    // A programme not joined carries an empty text as enrollment_id, not null or a missing key. R1
    // has joined 501 but not 502.
    expect((byId.get(502) as any).enrollment_id).toBe('');
    expect((byId.get(501) as any).enrollment_id).not.toBe('');
    // 504's window has closed: R2 joined it and sees it, R3 never did and does not
    expect(ids((await r2('umbrella_api/umbrella_campaign_list', listForm(R2))).body)).toContain(504);
    const r3 = await as(s, R3);
    expect(ids((await r3('umbrella_api/umbrella_campaign_list', listForm(R3))).body)).toEqual([503, 501, 502]);
  });

  it('refuses a distributor code that is not the retailer’s', async () => {
    // R1 names itself correctly here, so the distributor code is the one thing wrong with the
    // form.
    const { body } = await r1('umbrella_api/umbrella_campaign_list', { el_number: R1, distributor_code: 'DH9999' });
    expect(body.errors.status).toBe('false');
  });
});

describe('the terms of a programme not joined', () => {
  it('show the rules, the retailer’s category in a fixed bonus and the gift levels', async () => {
    const { body } = await r1('umbrella_api/get_umbrella_campaign_enrollment_details', {
      u_campaign_id: '502',
      el_number: R1,
      distributor_code: 'DH1001',
    });
    expect(body.errors.status).toBe('true');
    // The id goes out as the text '502' and comes back as a number. A onetime programme shows its
    // redeem_limit as an empty text.
    expect(body.data.campaign_details).toMatchObject({
      campaign_id: 502,
      redeem_option: 'onetime',
      redeem_limit: '',
      redeem_allowed: 'winner',
      enrollment_days: 45,
    });
    // This is R1's own category, while the bonus details below start with the row of another one:
    // the table is shown whole, not cut down to the retailer's row.
    expect(body.data.category_info).toEqual({ category_name: 'সিলভার' });
    expect(body.data.pos_wise_bonus.bonus_type).toBe('fixed_bonus');
    expect(body.data.pos_wise_bonus.details[0]).toMatchObject({
      category_name: 'ব্রোঞ্জ',
      point: 50,
      partial_redeem: 1,
      minimum_transfer_times: 2,
    });
    // The suggestion belongs to the monthly percent bonus tested next; with a fixed bonus the key
    // is absent altogether.
    expect(body.data.improve_suggestion).toBeUndefined();
    expect(body.data.gift_list.gift_details.map((l: any) => l.min_point)).toEqual([100, 300]);
  });

  it('name every month’s percent field by the month in lower case, and suggest the next category', async () => {
    const { body } = await r1('umbrella_api/get_umbrella_campaign_enrollment_details', {
      u_campaign_id: '503',
      el_number: R1,
      distributor_code: 'DH1001',
    });
    const months: string[] = body.data.month_list;
    // With an empty month list the loop below would check nothing and still pass, so the length is
    // asserted first.
    expect(months.length).toBeGreaterThan(1);
    // The row keys are derived from month_list: a month listed as 'March' would be read from
    // row.march. The percent must be a number, not text.
    for (const row of body.data.pos_wise_bonus.details) for (const m of months) expect(typeof row[m.toLowerCase()]).toBe('number');
    // R1's category comes from the 350 points it moved into the previous programme
    expect(body.data.category_info.category_name).toBe('গোল্ড');
    expect(body.data.improve_suggestion.info).toEqual({ achieved_total_point: 350, next_category_name: 'প্লাটিনাম' });
    // Filtering before comparing proves that exactly one row is highlighted and that it is the
    // next category named above.
    expect(
      body.data.improve_suggestion.details.filter((d: any) => d.suggestion_highlight === 1).map((d: any) => d.pos_classification_type_name),
    ).toEqual(['প্লাটিনাম']);
  });

  it('give no category to a retailer the programme does not class', async () => {
    const { body } = await r2('umbrella_api/get_umbrella_campaign_enrollment_details', {
      u_campaign_id: '502',
      el_number: R2,
      distributor_code: 'DH1001',
    });
    // The terms are still answered; a retailer without a category gets an empty object, not null.
    expect(body.data.category_info).toEqual({});
  });

  it('are refused for a programme of another distributor', async () => {
    await addProgramme(s, 590);
    // The scope row must exist before it can be moved to DH2002. R1 then asks with its own valid
    // code, so the refusal comes from the programme's scope and not from the form.
    await s.db.updateTable('umbrella_campaign_scope').set({ dh_sap_code: 'DH2002' }).where('campaign_id', '=', 590).execute();
    const { body } = await r1('umbrella_api/get_umbrella_campaign_enrollment_details', {
      u_campaign_id: '590',
      el_number: R1,
      distributor_code: 'DH1001',
    });
    expect(body.errors).toEqual({ status: 'false', message: umbrellaMessages.notFound });
  });
});

describe('enrolment', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer({ loginRatePerMinute: 1_000_000 });
    // vitest runs a function returned from beforeEach as the clean-up after that test, so each
    // test closes the server it opened.
    return () => server.close();
  });

  it('enrols once, logs it, and the list then names the enrolment', async () => {
    const p = await as(server, R1);
    const first = await p('umbrella_api/save_umbrella_enrollment_data', { u_campaign_id: '502', el_number: R1 });
    expect(first.body.errors).toEqual({ status: 'true', message: umbrellaMessages.enrolled });
    const again = await p('umbrella_api/save_umbrella_enrollment_data', { u_campaign_id: '502', el_number: R1 });
    expect(again.body.errors).toEqual({ status: 'false', message: umbrellaMessages.alreadyEnrolled });
    const list = (await p('umbrella_api/umbrella_campaign_list', listForm(R1))).body.data.u_list;
    expect(list.find((x: any) => x.campaign_id === 502).enrollment_id).not.toBe('');
    const log = await server.db
      .selectFrom('activity_log')
      .select('status')
      .where('el_number', '=', R1)
      .where('campaign_name', '=', 'বন্ধু প্রোগ্রাম প্লাস')
      .execute();
    // One entry after two attempts: the refused second enrolment leaves no trace in the log.
    expect(log.map((l) => l.status)).toEqual([umbrellaMessages.loggedJoin]);
  });

  // Programme 590 is created from the terms in its row; 504 is there already, so its terms stay
  // empty. R3 has joined neither, which keeps the already-enrolled refusal out of the way.
  it.each([
    [
      'before the programme starts',
      590,
      { start_date: '2027-02-01', end_date: '2027-05-01', redeem_last_day: '2027-06-01' },
      umbrellaMessages.enrolmentNotOpen,
    ],
    ['after the enrolment window', 504, {}, umbrellaMessages.enrolmentClosed],
  ])('is refused %s', async (_name, id, terms, message) => {
    if (id === 590) await addProgramme(server, 590, terms);
    const p = await as(server, R3);
    const { body } = await p('umbrella_api/save_umbrella_enrollment_data', { u_campaign_id: String(id), el_number: R3 });
    expect(body.errors).toEqual({ status: 'false', message });
  });

  // The start day counts as day one, so day 45 is A-5+44 = A+39. The two moves add up: 39 days
  // reach the last open day, one more reaches A+40. R3 makes the late attempt because R2 is
  // enrolled by then.
  it('closes on the last day of the window, not before', async () => {
    // 502 started on A-5 and takes enrolments for 45 days: up to A+39
    moveDays(server, 39);
    const p = await as(server, R2);
    expect((await p('umbrella_api/save_umbrella_enrollment_data', { u_campaign_id: '502', el_number: R2 })).body.errors.status).toBe(
      'true',
    );
    moveDays(server, 1);
    const r3 = await as(server, R3);
    expect((await r3('umbrella_api/save_umbrella_enrollment_data', { u_campaign_id: '502', el_number: R3 })).body.errors.message).toBe(
      umbrellaMessages.enrolmentClosed,
    );
  });
});

describe('the joined programme', () => {
  it('sums its figures from the ledger: bonus in, redemptions out', async () => {
    // total_point is what came in, 300+50 = 350, and is not lowered by the 100 used; the balance
    // left is 250. With one of two redemptions used, the button is shown.
    const { body } = await r1('umbrella_api/get_umbrella_details', programmeForm(504, R1));
    // 300 moved in, 50 fixed bonus, 100 used
    expect(body.data.u_details).toMatchObject({ campaign_id: 504, total_point: 350, total_redeem_point: 100 });
    expect(body.data.others_details).toMatchObject({ redeem_option: 'partial', redeem_limit: 2, btn_display: 1 });
  });

  it('lists what the retailer may move in now, with the sum of it and the balance', async () => {
    const { body } = await r1('umbrella_api/get_umbrella_details', programmeForm(501, R1));
    const advert = body.data.umbrella_advertise;
    expect(advert.campaign_ach_list.map((c: any) => [c.campaign_type, c.campaign_name])).toEqual([
      ['tc', 'মারজুন ডাটা স্ল্যাব'],
      ['cyd', 'শীতকালীন ইচ্ছেমতো ক্যাশ'],
      ['cyd', 'নতুন সংযোগ গিফট ক্যাম্পেইন'],
    ]);
    const sum = advert.campaign_ach_list.reduce((n: number, c: any) => n + c.point, 0);
    expect(advert.current_available_point).toBe(0);
    // Nothing has been moved into 501, so the balance adds 0 and the total equals the sum of the
    // list. Points may have decimals, hence toBeCloseTo instead of an exact match.
    expect(advert.total_available_point).toBeCloseTo(sum, 2);
    // nothing gained yet: no redeem button
    expect(body.data.others_details.btn_display).toBe(0);
  });

  it('is refused to a retailer that has not joined, and its logs too', async () => {
    for (const path of ['get_umbrella_details', 'campaign_wise_point_transfer_log', 'campaign_wise_redeem_log', 'redeem_point']) {
      const { body } = await r2(`umbrella_api/${path}`, programmeForm(501, R2));
      // Comparing the path together with the status makes a failure name the endpoint that
      // answered wrongly.
      expect([path, body.errors.status]).toEqual([path, 'false']);
    }
  });

  it('keeps its ledger as written: an entry cannot be rewritten', async () => {
    // Goes straight to the database, past the endpoints, to show that the table itself refuses the
    // update. The promise is kept unawaited so that the rejection can be asserted below.
    const rewrite = s.db
      .updateTable('umbrella_ledger')
      .set({ centi_points: 1_000_000 })
      .where('el_number', '=', R1)
      .where('campaign_id', '=', 504)
      .execute();
    await expect(rewrite).rejects.toThrow(/append-only/);
    expect((await r1('umbrella_api/get_umbrella_details', programmeForm(504, R1))).body.data.u_details.total_point).toBe(350);
  });

  it('logs a fixed bonus as an entry of its own, newest first', async () => {
    const { body } = await r1('umbrella_api/campaign_wise_point_transfer_log', programmeForm(504, R1));
    // The bonus comes first because it was written after the transfer. Whichever of the two
    // amounts an entry does not have is an empty text.
    expect(body.data.map((e: any) => [e.campaign_type, e.transfer_point, e.bonus])).toEqual([
      ['u_bonus', '', 50],
      ['tc', 300, ''],
    ]);
  });

  it('logs a transfer with the monthly bonus it earned', async () => {
    const { body } = await r1('umbrella_api/campaign_wise_point_transfer_log', programmeForm(503, R1));
    const [entry] = body.data;
    expect(entry).toMatchObject({ campaign_type: 'cyd', campaign_name: 'শরৎ ইচ্ছেমতো ক্যাম্পেইন', transfer_point: 240.5 });
    // Unlike the fixed bonus of 504, the monthly bonus sits in the same entry as the transfer.
    expect(entry.bonus).toBeGreaterThan(0);
  });
});

describe('identity', () => {
  // Each form names R2, and the table is run twice: signed in as R1, then with no session. The
  // last record, '{}', lacks its required keys, so an identity message there also shows that the
  // retailer is checked before the record is read.
  const requests: [string, Record<string, unknown>][] = [
    ['umbrella_campaign_list', listForm(R2)],
    ['get_umbrella_campaign_enrollment_details', { u_campaign_id: '502', el_number: R2, distributor_code: 'DH1001' }],
    ['save_umbrella_enrollment_data', { u_campaign_id: '502', el_number: R2 }],
    ['get_umbrella_details', programmeForm(504, R2)],
    ['umbrella_campaign_details', { u_campaign_id: '501', cyd_campaign_id: '121', el_number: R2, new_point: '72' }],
    [
      'save_umbrella_campaign_data',
      {
        cyd_campaign_id: '121',
        u_campaign_id: '501',
        dh_code: 'DH1001',
        el_number: R2,
        transfer_point: '72',
        total_point: '72',
        campaign_type: 'tc',
      },
    ],
    ['campaign_wise_point_transfer_log', programmeForm(504, R2)],
    ['campaign_wise_redeem_log', programmeForm(504, R2)],
    ['check_redeem_eligibility', programmeForm(504, R2)],
    ['redeem_point', programmeForm(504, R2)],
    ['partial_point_recharge', { recharge_point: '10', u_campaign_id: '504', el_number: R2 }],
    ['redeem_data_save', { u_data: '{}', el_number: R2 }],
  ];

  it.each(requests)('%s names another retailer: refused', async (path, form) => {
    const { body } = await r1(`umbrella_api/${path}`, form);
    expect(body.errors).toEqual({ status: 'false', message: messages.notYours });
  });

  it.each(requests)('%s without a session: refused', async (path, form) => {
    const { body } = await s.post(`umbrella_api/${path}`, form);
    expect(body.errors).toEqual({ status: 'false', message: messages.notSignedIn });
  });

  // The form leaves out el_number, which the table above does send to this endpoint. The 60 points
  // lie within R1's balance of 250.
  it('a partial lookup is answered from the session’s retailer alone', async () => {
    // R2 has used both its chances in 504; R1 has one left: the same form answers by the session
    const form = { recharge_point: '60', u_campaign_id: '504' };
    expect((await r1('umbrella_api/partial_point_recharge', form)).body.errors.status).toBe('true');
    expect((await r2('umbrella_api/partial_point_recharge', form)).body.errors.message).toBe(umbrellaMessages.redeemUsedUp);
  });
});
