/*
 * Walks through the campaign hub, the campaign list and the details page, then into the wizard as
 * far as its terms. Opening a campaign takes two requests in a fixed order: a check that may bar
 * the retailer, then the details, which are not asked for unless the check allows it. The helpers
 * script the server anew for each stage, so a returned server records only what was sent since its
 * own script was set. The last group opens two campaigns in one running app, because it tests what
 * carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, dialogText, noAnswer, scriptServer, settle, tap, text, visible } from '../harness';
import {
  allowed,
  campaignDetails,
  CYD_RETAILER,
  masterData,
  openCydApp,
  PATHS,
  refusal,
  shownSection,
  success,
  texts,
  toStep3,
  type,
  wizardServer,
} from './world';

/**
 * Ids count up from 801. Only the second campaign has an interaction, so a list of two covers both
 * kinds: 801 without, 802 with 811 of type 'cyd'.
 */
const listed = (n: number) =>
  success({
    cyd_camapign_list: Array.from({ length: n }, (_, i) => ({
      campaign_id: 801 + i,
      campaign_name: `ক্যাম্পেইন ${i + 1}`,
      start_date: '2026-12-17',
      ...(i === 1 ? { campaign_interaction_id: 811, campaign_interaction_type: 'cyd' } : {}),
    })),
  });

/**
 * Gives 'hidden' instead of leftover text when the badge is not visible, so one table column can
 * hold both outcomes.
 */
const badge = () => (visible('.main_cyd .new_cc_lv') ? text('.main_cyd .new_cc_lv') : 'hidden');

async function openList(reply: unknown = listed(2)) {
  const server = scriptServer({ [PATHS.list]: reply });
  tap('.cyd_list');
  await settle();
  return server;
}

/**
 * The list is drawn first, then the script is swapped for the one the details need. Both entries
 * match the default selector, and the first, campaign 801, is the one opened.
 */
async function openCampaign(details: unknown, entry = '.cyd_campaign_details') {
  await openList();
  const server = scriptServer({ [PATHS.check]: allowed, [PATHS.details]: details, [PATHS.master]: masterData });
  tap(entry);
  await settle();
  return server;
}

beforeEach(() => openCydApp());

describe('the hub and its badge', () => {
  // An empty list hides the badge rather than showing 0, and so does each kind of unusable reply,
  // including one that is not valid JSON.
  it.each([
    ['two campaigns', listed(2), '2'],
    ['none', listed(0), 'hidden'],
    ['a refusal', refusal(), 'hidden'],
    ['a list that is no list', success({ cyd_camapign_list: 'x' }), 'hidden'],
    ['an unreadable reply', '{', 'hidden'],
  ])('%s: badge %s', async (_name, reply, shown) => {
    scriptServer({ [PATHS.list]: reply });
    tap('.tiles .land_cyd');
    // Checked before the settle on purpose: the hub opens at once and does not wait for the reply
    // that fills the badge.
    expect(shownSection()).toBe('main_cyd');
    await settle();
    expect(badge()).toBe(shown);
  });

  it('without a SIM point of sale: badge hidden, nothing sent, and the list tile says there is no campaign', async () => {
    await openCydApp({ ...CYD_RETAILER, sim_pos_code: '' });
    const server = scriptServer({ [PATHS.list]: listed(2) });
    tap('.tiles .land_cyd');
    await settle();
    expect(badge()).toBe('hidden');
    tap('.cyd_list');
    await settle();
    expect(dialogText()).toBe('আপনার জন্য কোন ক্যাম্পেইন নেই');
    // Covers both taps: neither the badge nor the list tile may ask the server, although a list of
    // two is scripted and would be answered.
    expect(server.sent).toEqual([]);
  });
});

describe('the campaign list', () => {
  it('lists the campaigns with their start, each carrying its interaction ("0" when it has none)', async () => {
    const server = await openList();
    expect(server.to(PATHS.list)[0]?.pairs).toEqual([
      ['distributor_code', 'DH1001'],
      ['el_number', '01711000001'],
    ]);
    expect(shownSection()).toBe('cyd_land');
    expect(texts('.cyd_campaign_details')).toEqual(['ক্যাম্পেইন 1 ক্যাম্পেইন শুরুঃ Thu Dec 17 2026', 'ক্যাম্পেইন 2 ক্যাম্পেইন শুরুঃ Thu Dec 17 2026']);
    // `?? ''` treats a missing type and an empty one alike, while the interaction id must really
    // be there, as the text '0' when the campaign has none.
    const carried = [...document.querySelectorAll<HTMLElement>('.cyd_campaign_details')].map((e) => ({
      campaign_id: e.dataset.campaign_id,
      interaction_id: e.dataset.interaction_id,
      interaction_type: e.dataset.interaction_type ?? '',
    }));
    expect(carried).toEqual([
      { campaign_id: '801', interaction_id: '0', interaction_type: '' },
      { campaign_id: '802', interaction_id: '811', interaction_type: 'cyd' },
    ]);
  });

  it('opens empty for an empty list, and says there is nothing new for a refusal', async () => {
    await openList(listed(0));
    expect(shownSection()).toBe('cyd_land');
    expect(texts('.cyd_campaign_details')).toEqual([]);
    // The same tile is used again within one app: an empty success opens an empty page, a refusal
    // raises a dialog.
    await openList(refusal());
    expect(dialogText()).toBe('আপনার জন্য নতুন কোন ক্যাম্পেইন নেই');
  });
});

describe('a campaign', () => {
  it('is checked for its interaction first, and the check of a campaign without one names "0"', async () => {
    const server = await openCampaign(campaignDetails());
    // In this request `campaign_id` holds the interaction's id, not the campaign's: '0' here,
    // although campaign 801 was tapped.
    expect(server.to(PATHS.check)[0]?.pairs).toEqual([
      ['campaign_id', '0'],
      ['interaction_type', ''],
      ['el_number', '01711000001'],
    ]);
    // The number loses its leading zero in this request only, 01711000001 becoming 1711000001; the
    // check above sends it whole.
    expect(server.to(PATHS.details)[0]?.pairs).toEqual([
      ['campaign_id', '801'],
      ['target_scope', '2'],
      ['distributor_code', 'DH1001'],
      ['msisdn_number', '1711000001'],
    ]);
  });

  it.each([
    ['"true"', { errors: { status: 'true' } }],
    ['another status', { errors: { status: 'blocked' } }],
    ['no status', {}],
  ])('is barred when the check answers %s', async (_name, reply) => {
    await openList();
    // The details are scripted too, so their absence from the requests shows that the check
    // stopped the flow and not a missing reply.
    const server = scriptServer({ [PATHS.check]: reply, [PATHS.details]: campaignDetails() });
    tap('.cyd_campaign_details');
    await settle();
    expect(dialogText()).toBe('আপনার এই ক্যাম্পেইনে অংশগ্রহণের সুযোগ নেই । ');
    expect(server.to(PATHS.details)).toEqual([]);
  });

  it('shows its name and the prizes, two per row, gifts by their shown names first and the cash rounded up last', async () => {
    await openCampaign(campaignDetails());
    expect(shownSection()).toBe('en_cyd_details_view');
    expect(text('.cyd_details_name')).toBe('ইচ্ছেমতো রিচার্জ');
    expect(text('.prizes_heading')).toBe('ক্যাম্পেইনে অংশগ্রহণ করে জিতে নিন :');
    expect(texts('.prize_grid .prize_tile')).toEqual(['ভাউচার', 'প্রমো', 'স্মার্ট ঘড়ি', '৳ 1501 নগদ গ্রহণ']);
    // Matching on the end of the address keeps the server's origin out of the test. The gift
    // without a picture falls back to an image of the app itself.
    expect([...document.querySelectorAll('.prize_grid img')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/images\/gift\/v\.svg$/),
      'img/no_gift.png',
      expect.stringMatching(/images\/gift\/w\.svg$/),
      expect.stringMatching(/images\/gift\/cash\.png$/),
    ]);
    expect(document.querySelector<HTMLElement>('.cyd_join')?.dataset.campaign_id).toBe('801');
    expect(visible('.busy')).toBe(false);
  });

  it.each([
    ['0', 0],
    ['no number', 'ten'],
    ['absent', undefined],
  ])('adds no cash tile for an amount %s', async (_name, amount) => {
    // The gift list is empty, so any tile found would be the cash one. For the absent case the key
    // is left out altogether instead of being set to undefined.
    await openCampaign(
      campaignDetails({
        promotion_data: { enrollment: 'true', target_gift: { gift_details_info: [], ...(amount === undefined ? {} : { amount }) } },
      }),
    );
    expect(texts('.prize_grid .prize_tile')).toEqual([]);
  });

  it('tells that enrolment is closed, and stays on the list for a refusal', async () => {
    await openCampaign(campaignDetails({ promotion_data: { enrollment: 'false' } }));
    expect(dialogText()).toBe('এই ক্যাম্পেইনে অংশগ্রহণের সময় শেষ। ');
    // The first dialog has to be answered before the second campaign is opened; otherwise the
    // later check for no dialog would still find this one.
    await answerDialog();
    await openCampaign(refusal());
    expect(dialogText()).toBeUndefined();
    expect(shownSection()).toBe('cyd_land');
    expect(visible('.busy')).toBe(false);
  });

  // No answer differs from an answer without a status: the latter bars the retailer with a
  // message, while this one shows nothing and goes no further.
  it('stays quiet when the check gets no answer', async () => {
    await openList();
    const server = scriptServer({ [PATHS.check]: noAnswer });
    tap('.cyd_campaign_details');
    await settle();
    expect(dialogText()).toBeUndefined();
    expect(server.to(PATHS.details)).toEqual([]);
  });
});

describe('what the wizard takes from the details shown last', () => {
  /** Opens a campaign's details, walks to step 3 and types a target: the check names the types in force. */
  async function typesSent(details: unknown) {
    const server = wizardServer({ [PATHS.details]: details });
    await toStep3();
    await type(0, '20');
    // Typing a target triggers the check request, and its fields reveal which types the wizard
    // holds at that moment.
    const check = server.to(PATHS.target)[0]!.fields;
    tap('.cyd_step_3_next');
    await settle();
    tap('.cyd_confirm');
    await settle();
    const terms = dialogText();
    // Answering false closes the terms without agreeing, so the next walk in the same app starts
    // with no dialog open.
    await answerDialog(false);
    return { types: [check.point_table_type, check.slab_cal], terms };
  }

  it("keeps the types of the campaign before for one without point data, but never another campaign's terms", async () => {
    // This run must come first: it sets the types 'absolute' and 'fixed' that the second run is
    // expected to find still in force.
    expect(await typesSent(campaignDetails())).toEqual({ types: ['absolute', 'fixed'], terms: 'এই ক্যাম্পেইনের শর্ত' });
    // An undefined `point_data` replaces the default one, so this campaign brings no types of its
    // own. Its empty `campaign_nb` makes the general terms appear instead of those of the campaign
    // before.
    const withoutTypes = campaignDetails({
      cyd_camapign_details: [{ campaign_id: 803, campaign_name: 'গিফট', campaign_nb: '' }],
      point_data: undefined,
    });
    expect(await typesSent(withoutTypes)).toEqual({
      types: ['absolute', 'fixed'],
      terms: expect.stringMatching(/^\( Kelvo কর্তৃপক্ষ/),
    });
  });
});
