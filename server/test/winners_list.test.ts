/*
 * Checks the winner list a signed-in retailer receives: its order, its limit, and who may ask for
 * it. All tests share one server and one session, and the second adds winners that stay in the
 * database. The first expects exactly the demo rows, so it has to run before that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, type Post, R1 } from './tc_fixtures.js';
import { testServer, type TestServer } from './harness.js';

let s: TestServer;
let post: Post;

beforeAll(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  post = await as(s, R1);
});
afterAll(() => s.close());

/**
 * Fills in a complete row with neutral values; fields in over come last and win.
 */
const winner = (over: Record<string, unknown>) => ({
  dh_sap_code: 'DH1001',
  el_number: '01799000000',
  shop_name: 'দোকান',
  campaign_name: 'ক্যাম্পেইন',
  images: '',
  won_at: 0,
  ...over,
});

describe('the winner list', () => {
  it('lists the winners of the caller’s house, newest first, with each kind of prize', async () => {
    const { body } = await post('cyd_api/get_top_winner_list', { distributor_code: 'DH1001', el_number: R1 });
    const list = body.data.winner_list;
    // A prize is a gift with an id and name, a cash amount, or neither, and the unused fields
    // arrive as null.
    expect(list.map((w: any) => [w.gift_master_id, w.gift_name, w.cash])).toEqual([
      [3, 'Smart Watch', null],
      [4, 'Power Bank', null],
      [null, null, 500],
      [null, null, null],
    ]);
    expect(list[0].images).toBe('handover_1.svg,handover_2.svg');
  });

  it('keeps to the caller’s own house and to the newest hundred', async () => {
    // Twice the current time puts this row ahead of all others, so it would head the list if the
    // house were ignored.
    await s.db
      .insertInto('winners')
      .values(winner({ dh_sap_code: 'DH2002', el_number: '01700000000', won_at: Date.now() * 2 }))
      .execute();
    // These times lie about a second after the epoch, so all 120 rows are older than the four demo
    // winners. The hundred then holds those four and the 96 newest added, i from 119 down to 24,
    // which is why the last number ends in 0024.
    await s.db
      .insertInto('winners')
      .values(Array.from({ length: 120 }, (_, i) => winner({ el_number: `0179900${String(i).padStart(4, '0')}`, won_at: 1_000 + i })))
      .execute();
    const list = (await post('cyd_api/get_top_winner_list', { distributor_code: 'DH1001', el_number: R1 })).body.data.winner_list;
    expect(list).toHaveLength(100);
    expect(list.some((w: any) => w.el_number === '01700000000')).toBe(false);
    expect(list[0].shop_name).toBe('মায়ের দোয়া টেলিকম');
    expect(list.at(-1).el_number).toBe('01799000024');
  });

  // The first two cases send fields that disagree with R1's session. The third sends the fields
  // accepted above but without a session, so the missing sign-in alone causes the refusal.
  it.each([
    ['another house', { distributor_code: 'DH2002', el_number: R1 }, true],
    ['another retailer', { distributor_code: 'DH1001', el_number: '01711000002' }, true],
    ['no session', { distributor_code: 'DH1001', el_number: R1 }, false],
  ])('refuses %s', async (_name, fields, signed) => {
    const { body } = signed ? await post('cyd_api/get_top_winner_list', fields) : await s.post('cyd_api/get_top_winner_list', fields);
    expect(body.errors.status).toBe('false');
  });
});
