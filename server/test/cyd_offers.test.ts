/*
 * Checks what a retailer sees before it makes a deal: the campaigns offered to it, one campaign's
 * terms and prizes, and the choices with which the wizard begins. The sessions `r1` and `r2` are
 * opened once and shared, and the small helpers post a form and return the body, or only the
 * status for the interaction check. Entries from the list are fed into the interaction check, so
 * the two endpoints are tested on the same ids and types. A test that changes a row or the clock
 * has to put it back, because the others use the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cydMessages } from '../src/domain/cyd/messages.js';
import { as, cydServer, DH, dayOf, moveDays, type Post, R1, R2, R3 } from './cyd_fixtures.js';
import type { TestServer } from './harness.js';
import { retailerMessages } from '../src/domain/common/retailer.js';

// What the way in shows on the demo world: the list, a campaign's details and the wizard's
// first steps. Read-only, so one server serves the file.

let s: TestServer;
let r1: Post;
let r2: Post;
beforeAll(async () => {
  s = await cydServer();
  r1 = await as(s, R1);
  r2 = await as(s, R2);
});
afterAll(() => s.close());

const list = async (p: Post, el: string) => (await p('cyd_api/cyd_campaign_list', { distributor_code: DH, el_number: el })).body;
/**
 * `msisdn_number` is the retailer's number without its first character, while the list takes the
 * whole number as `el_number`.
 */
const details = async (p: Post, el: string, id: number) =>
  (await p('cyd_api/cyd_campaign_details', { campaign_id: String(id), target_scope: 2, distributor_code: DH, msisdn_number: el.slice(1) }))
    .body;
const master = async (p: Post, id: number) =>
  (await p('cyd_api/cyd_campaign_master_data_scope_wise', { campaign_id: String(id), target_scope: 2 })).body;
/**
 * The status here reads the other way round from the other endpoints: 'true' means the retailer is
 * barred by the named campaign, and 'false' means it may go on.
 */
const interaction = async (p: Post, el: string, entry: any) =>
  (
    await p('cyd_api/campaign_interaction_check', {
      campaign_id: String(entry.campaign_interaction_id),
      interaction_type: entry.campaign_interaction_type,
      el_number: el,
    })
  ).body.errors.status;

describe('the campaign list', () => {
  it('lists the running campaigns in scope, newest first, leaving out the joined and the ended ones', async () => {
    const r1List = (await list(r1, R1)).data.cyd_camapign_list;
    // 811, 812 and 813 are missing because R1 has joined them, and 814 because it has ended. 805
    // stays in the list although its enrolment has closed, so being listed does not mean that it
    // can be joined.
    expect(r1List.map((c: any) => c.campaign_id)).toEqual([802, 804, 801, 803, 805]);
    // A campaign without an interaction carries 0 and an empty text, not null.
    expect(r1List[0]).toEqual({
      campaign_id: 802,
      campaign_name: 'ডাটা বান্ডেল বাড়তি বিক্রি ক্যাম্পেইন',
      start_date: dayOf(s, -2),
      end_date: dayOf(s, 90),
      campaign_interaction_id: 0,
      campaign_interaction_type: '',
    });
    // 804 names 811, a campaign R1 has joined; this pair is what the interaction tests below send
    // back.
    expect(r1List[1]).toMatchObject({ campaign_interaction_id: 811, campaign_interaction_type: 'cyd' });
    // R2 has joined nothing: 811 is offered to it; 812 and 813 are R1's alone
    expect((await list(r2, R2)).data.cyd_camapign_list.map((c: any) => c.campaign_id)).toEqual([802, 804, 801, 803, 811, 805]);
  });

  it('tells a retailer without a SIM point of sale that there is none for it, and shows it nothing', async () => {
    // The same condition must hold on the list, the details and the wizard, since a client may
    // call the last two without ever loading the list.
    const r3 = await as(s, R3);
    expect((await list(r3, R3)).errors).toEqual({ status: 'false', message: cydMessages.noSimPos });
    expect((await details(r3, R3, 801)).errors.status).toBe('false');
    expect((await master(r3, 801)).errors.status).toBe('false');
  });

  it('refuses a distributor code that is not the retailer’s', async () => {
    // R1's session and number are right here; only the distributor differs, so the refusal comes
    // from that pairing.
    const { body } = await r1('cyd_api/cyd_campaign_list', { distributor_code: 'DH2002', el_number: R1 });
    expect(body.errors).toEqual({ status: 'false', message: retailerMessages.wrongDistributor });
  });
});

describe('the interaction check of a choose-your-deal campaign', () => {
  it('bars a retailer with a deal in the named campaign and lets the others on', async () => {
    // One entry is used for both retailers, so the different answers come from their deals alone:
    // R1 has one in 811, and R2 has none.
    const entry = (await list(r1, R1)).data.cyd_camapign_list.find((c: any) => c.campaign_id === 804);
    expect(await interaction(r1, R1, entry)).toBe('true');
    expect(await interaction(r2, R2, entry)).toBe('false');
    const free = (await list(r1, R1)).data.cyd_camapign_list.find((c: any) => c.campaign_id === 801);
    expect(await interaction(r1, R1, free)).toBe('false');
  });

  it('is checked again when the barred retailer asks for the wizard without asking first', async () => {
    // The interaction check only informs the client. The wizard's data applies the rule itself,
    // and R2 getting through shows that the campaign is not closed to everybody.
    expect((await master(r1, 804)).errors).toEqual({ status: 'false', message: cydMessages.interactionBlocked });
    expect((await master(r2, 804)).errors.status).toBe('true');
  });
});

describe('a campaign’s details', () => {
  it('give the terms, the open enrolment, the gifts of every slab once and the highest cash', async () => {
    const d = (await details(r1, R1, 801)).data;
    expect(d.cyd_camapign_details).toHaveLength(1);
    expect(d.cyd_camapign_details[0]).toMatchObject({ campaign_id: 801, campaign_name: 'ইচ্ছেমতো রিচার্জ ক্যাম্পেইন' });
    expect(d.cyd_camapign_details[0].campaign_nb).not.toBe('');
    expect(d.promotion_data.enrollment).toBe('true');
    // The gifts are gathered from several slabs into one list without repeats, and `toEqual` fixes
    // their order as well. The amount is the top slab's cash, 1500.5, not a sum over the slabs.
    // Gifts without a Bengali name keep a null there.
    expect(d.promotion_data.target_gift).toEqual({
      gift_details_info: [
        { cyd_gift_master_bangla_name: null, gift_name: 'Voucher', gift_image: 'cyd_voucher.svg' },
        { cyd_gift_master_bangla_name: null, gift_name: 'Promo', gift_image: 'gift_promo.svg' },
        { cyd_gift_master_bangla_name: 'পাওয়ার ব্যাংক', gift_name: 'Power Bank', gift_image: 'winner_power_bank.svg' },
        { cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি', gift_name: 'Smart Watch', gift_image: 'cyd_smart_watch.svg' },
      ],
      amount: 1500.5,
    });
    expect(d.point_data).toEqual({ point_cal_type: 'absolute', slab_type: 'fixed' });
  });

  // The prize object holds only what the campaign offers: `amount` alone for cash,
  // `gift_details_info` alone for gifts. An empty terms text must stay an empty text, and missing
  // point data leaves `point_data` undefined.
  it.each([
    [
      'a cash-only campaign paid per point, with an empty terms text',
      802,
      { amount: 350 },
      '',
      { point_cal_type: 'incremental', slab_type: 'per_point' },
    ],
    ['a gift-only campaign without point data', 803, { gift_details_info: expect.any(Array) }, expect.any(String), undefined],
  ])('give %s', async (_name, id, targetGift, nb, pointData) => {
    const d = (await details(r1, R1, id)).data;
    expect(d.promotion_data.target_gift).toEqual(targetGift);
    expect(d.cyd_camapign_details[0].campaign_nb).toEqual(nb);
    expect(d.point_data).toEqual(pointData);
  });

  it('say when enrolment has closed, and the wizard is then refused', async () => {
    // Closed enrolment does not refuse the details: the call succeeds, and the text 'false' in
    // `enrollment` tells the client. The refusal comes one step later, from the wizard's data.
    const d = await details(r1, R1, 805);
    expect(d.errors.status).toBe('true');
    expect(d.data.promotion_data.enrollment).toBe('false');
    expect((await master(r1, 805)).errors).toEqual({ status: 'false', message: cydMessages.enrolmentClosed });
  });

  // Being out of scope, ended or unknown all give the same text, so the reply does not reveal
  // which of them applies. Only a campaign already joined has a text of its own.
  it.each([
    ['a campaign the retailer has joined', R1, 811, cydMessages.alreadyJoined],
    ['a campaign outside its scope', R2, 812, cydMessages.notOffered],
    ['a campaign that has ended', R1, 814, cydMessages.notOffered],
    ['a campaign that does not exist', R1, 999, cydMessages.notOffered],
  ])('are refused for %s', async (_name, el, id, message) => {
    // The session has to belong to the retailer named in the form.
    const p = el === R1 ? r1 : r2;
    expect((await details(p, el, id)).errors).toEqual({ status: 'false', message });
  });
});

describe('the wizard’s master data', () => {
  it('lists the KPIs in order, the mandatory and focus ones, the durations and the incentive kinds', async () => {
    const d = (await master(r1, 801)).data;
    expect(d.kpi_list.map((k: any) => [k.cyd_kpi_id, k.kpi_bangla, k.cyd_kpi_name])).toEqual([
      [11, 'রিচার্জ (টাকা)', 'Recharge Amount'],
      [12, 'নতুন সংযোগ', 'New Connection'],
      [13, 'ডাটা বান্ডেল', 'Data Bundle'],
      [14, null, 'Voice Pack'],
      [15, 'ডিজিটাল সার্ভিস', 'Digital Service'],
    ]);
    // The mandatory KPIs are plain ids, while the focus KPIs are objects with a `kpi_id`; a client
    // has to read the two lists differently.
    expect(d.manadatory_kpi_list).toEqual([11]);
    expect(d.focus_kpi).toEqual([{ kpi_id: 12 }, { kpi_id: 14 }]);
    expect(d.duration_list).toEqual([{ no_of_days: 15 }, { no_of_days: 30 }, { no_of_days: 45 }]);
    expect(d.incentive_array).toEqual(['Cash', 'Gift']);
    // The incentive kinds follow the campaign: 803 has only gifts.
    expect((await master(r1, 803)).data.incentive_array).toEqual(['Gift']);
  });

  // Both the clock and the end date of 801 are changed here, on the server that the whole file
  // shares. Moving only the clock would not cut the list: with the usual end on day +75 even 45
  // days, ending on day +69, would fit.
  it('offers only the durations that end by the campaign’s end', async () => {
    // On A+25, the last day of 801's window, with its end moved to A+55: 15 days end on A+39,
    // 30 on A+54, 45 on A+69.
    await s.db
      .updateTable('cyd_campaigns')
      .set({ end_date: dayOf(s, 55) })
      .where('id', '=', 801)
      .execute();
    moveDays(s, 25);
    try {
      const late = await as(s, R1);
      expect((await master(late, 801)).data.duration_list).toEqual([{ no_of_days: 15 }, { no_of_days: 30 }]);
    } finally {
      // The restoring stands in `finally`, so a failed assertion does not leave other tests
      // running on day +25 with a shortened campaign.
      moveDays(s, -25);
      await s.db
        .updateTable('cyd_campaigns')
        .set({ end_date: dayOf(s, 75) })
        .where('id', '=', 801)
        .execute();
    }
  });
});
