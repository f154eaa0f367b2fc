/*
 * Takes a retailer from the list of wins through gift choice, preview and confirmation to the
 * save, and checks both the requests and the page. `world` scripts the replies, openWin opens a
 * win from the list and `choose` picks one of its gifts. The script must be in place before
 * openWin, because its taps send requests. Each test begins signed in with a retailer number and
 * distributor code; the last one starts again without the number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { giftTexts } from '../../src/tc/gift_choice';
import { showSignedIn } from '../../src/ui/views';
import {
  answerDialog,
  dialogText,
  dialogTitle,
  envelopeOf,
  openDialogs,
  type Scripted,
  scriptServer,
  settle,
  startApp,
  tap,
  text,
  visible,
} from '../harness';

const LIST = 'cyd_api/retailer_achievement_list';
const GIFTS = 'tc_api/get_tc_gift_list';
const SAVE = 'tc_api/save_tc_2_gift';
const BASE = 'http://localhost:3000/';

/**
 * A gift_flag of 0 on a 'tc' win marks the gift as not chosen yet, which gives the entry the class
 * that openWin looks for.
 */
const win = (id: number, name: string) => ({
  campaign_type: 'tc',
  campaign_id: id,
  campaign_name: name,
  gift_flag: 0,
  label: 'গিফট নির্বাচন করুন',
});
/**
 * The gifts cover a full record, one with null Bangla name and picture, and a type 2 gift with no
 * id whose amount stands in gift_name. `over` replaces whole top-level blocks without merging, so
 * a gift_list passed in drops all of these gifts.
 */
const giftReply = (over: Record<string, unknown> = {}) =>
  envelopeOf({
    gift_list: {
      enroll_info: { achievement_point: 120 },
      gifts: [
        {
          cyd_gift_master_id: 2,
          gift_type: 1,
          gift_name: 'Smart Watch',
          cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি',
          gift_image: 'watch.svg',
        },
        { cyd_gift_master_id: 1, gift_type: 1, gift_name: 'Voucher', cyd_gift_master_bangla_name: null, gift_image: null },
        { cyd_gift_master_id: null, gift_type: 2, gift_name: '300', cyd_gift_master_bangla_name: 'নগদ 300 টাকা', gift_image: 'cash.png' },
      ],
    },
    kpi_wise_ach: [{ kpi_bangla: 'নতুন সিম', achievement: 118 }],
    umbrella_flag: { status: 0, message: '' },
    campaign_info: { campaign_id: 141, umbrella_campaign_id: null },
    ...over,
  });

/**
 * Two wins are listed so that a test can move from one to the other.
 */
function world(gifts: Scripted = giftReply(), save: Scripted = envelopeOf(null, 'true', 'ok')) {
  return scriptServer({ [LIST]: envelopeOf({ winner_list: [win(141, 'শরৎ'), win(142, 'হেমন্ত')] }), [GIFTS]: gifts, [SAVE]: save });
}

/**
 * Read afresh on each call, since the list is emptied and filled again when another win is opened.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.tc_2_gift_list .gift_item')];
const choose = (n: number) => items()[n]!.querySelector('input')!.click();

async function openWin(n = 0) {
  tap('.p_user .retailer_achievement');
  // The list has to arrive before its nth entry can be clicked; the second settle waits for the
  // gifts.
  await settle();
  document.querySelectorAll<HTMLElement>('.cyd_reward_list .tc_type_2_gift_choose')[n]!.click();
  await settle();
}

beforeEach(async () => {
  await startApp({ username: '01711000001', retailer_code: '01711000001', distributor_code: 'DH1001' });
  showSignedIn();
});

describe('the gift choice', () => {
  it('asks for the win’s gifts and shows its achievement per KPI, the gifts and the buttons', async () => {
    const server = world();
    await openWin();
    // Compared as an ordered list of pairs, so the order of the fields is checked along with their
    // values.
    expect(server.to(GIFTS)[0]!.pairs).toEqual([
      ['campaign_id', '141'],
      ['el_number', '01711000001'],
      ['distributor_code', 'DH1001'],
    ]);
    expect(visible('.amar_orjon_tc_gift_choose')).toBe(true);
    expect(text('.tc_c_2_name')).toBe('শরৎ');
    // The one KPI row gives two cells, and its figure is the KPI's own 118, not the 120 points of
    // enroll_info.
    expect([...document.querySelectorAll('.k_w_ach td')].map((c) => c.textContent)).toEqual(['নতুন সিম', '118']);
    // The gift without a Bangla name is shown as 'ভাউচার' for its 'Voucher', and without a picture
    // it gets the local placeholder. Plain file names are completed to addresses under
    // images/gift/.
    expect(items().map((i) => [i.textContent!.trim(), i.querySelector('img')!.getAttribute('src')])).toEqual([
      ['স্মার্ট ঘড়ি', `${BASE}images/gift/watch.svg`],
      ['ভাউচার', 'img/no_gift.png'],
      ['নগদ 300 টাকা', `${BASE}images/gift/cash.png`],
    ]);
    expect(document.querySelectorAll('.tc_2_gift_list input:checked')).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('.tc_2_n_btn .tc_2_gift_select')!.dataset.campaign_id).toBe('141');
  });

  it.each([
    ['a list without gifts: no items and no buttons', giftReply({ gift_list: { enroll_info: {} } }), 0],
    ['a refused list: nothing filled', giftReply({}), 0],
  ])('shows %s', async (name, reply, count) => {
    // The refused reply still contains all three gifts, so the empty page must come from its
    // status and not from missing data.
    world(name.startsWith('a refused') ? { ...reply, errors: { status: 'false', message: 'না' } } : reply);
    await openWin();
    expect(items()).toHaveLength(count);
    expect(document.querySelector('.tc_2_n_btn button')).toBeNull();
    expect(dialogText()).toBeUndefined();
    expect(visible('.amar_orjon_tc_gift_choose')).toBe(true);
  });

  it('clears its blocks at the tap, so one win’s gifts never stand under another’s title', async () => {
    const server = world();
    await openWin(0);
    expect(items()).toHaveLength(3);
    // Held only now, after the first win's gifts have arrived, so just the second win's request
    // waits.
    const release = server.hold(GIFTS);
    tap('.amar_orjon_tc_gift_choose .b_back');
    document.querySelectorAll<HTMLElement>('.cyd_reward_list .tc_type_2_gift_choose')[1]!.click();
    await settle();
    // The title comes from the tapped entry, so it is right while the gifts are still on their
    // way.
    expect(text('.tc_c_2_name')).toBe('হেমন্ত');
    expect(items()).toHaveLength(0);
    expect(document.querySelector('.k_w_ach table')).toBeNull();
    release();
    await settle();
    expect(document.querySelector<HTMLElement>('.tc_2_gift_select')!.dataset.campaign_id).toBe('142');
  });

  it('tells the retailer to choose before the preview', async () => {
    world();
    await openWin();
    tap('.tc_2_gift_select');
    await settle();
    expect(dialogText()).toBe(giftTexts.noneSelected);
    expect(dialogTitle()).toBe('');
    expect(visible('.amar_orjon_tc_gift_choose')).toBe(true);
  });

  // the record sent for each kind of choice
  it.each([
    [
      0,
      'স্মার্ট ঘড়ি',
      [
        ['enroll_data[campaign_id]', '141'],
        ['enroll_data[gift_type]', '1'],
        ['enroll_data[el_number]', '01711000001'],
        ['enroll_data[gift_id]', '2'],
        ['enroll_data[cash]', ''],
      ],
    ],
    [
      2,
      'নগদ 300 টাকা',
      [
        ['enroll_data[campaign_id]', '141'],
        ['enroll_data[gift_type]', '2'],
        ['enroll_data[el_number]', '01711000001'],
        ['enroll_data[gift_id]', ''],
        ['enroll_data[cash]', '300'],
      ],
    ],
  ])('previews item %i and saves its record', async (n, name, pairs) => {
    const server = world();
    await openWin();
    // The input itself is clicked, so its checked state changes as it would for a user.
    choose(n);
    tap('.tc_2_gift_select');
    await settle();
    expect(visible('.tc_2_gift_preview')).toBe(true);
    expect(text('.tc_2_confirm_inc strong')).toBe(name);
    tap('.tc_2_g_confirm');
    await settle();
    expect(dialogText()).toBe(giftTexts.ask);
    // a second tap while asked opens no second confirm
    tap('.tc_2_g_confirm');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    await answerDialog(true);
    await settle();
    expect(server.to(SAVE)).toHaveLength(1);
    // One of gift_id and cash is filled and the other sent empty. Item 0 has type 1 and sends id
    // '2'; item 2 has type 2 and no id, so its gift_name '300' goes out as cash.
    expect(server.to(SAVE)[0]!.pairs).toEqual(pairs);
    expect(visible('.user-home')).toBe(true);
    expect(dialogText()).toBe(giftTexts.saved);
    expect(dialogTitle()).toBe(giftTexts.thanks);
  });

  it('keeps the preview and the same record after a refused save', async () => {
    const server = world(giftReply(), envelopeOf(null, 'false', 'সার্ভারের বার্তা'));
    await openWin();
    choose(1);
    tap('.tc_2_gift_select');
    await settle();
    tap('.tc_2_g_confirm');
    await settle();
    await answerDialog(true);
    await settle();
    expect(dialogText()).toBe(giftTexts.failed);
    // Closes the failure message, so that the preview under it can be confirmed again.
    await answerDialog(true);
    expect(visible('.tc_2_gift_preview')).toBe(true);
    tap('.tc_2_g_confirm');
    await settle();
    await answerDialog(true);
    await settle();
    // Proves that there were exactly two saves and that the second repeats the first; the next
    // line then pins down the record itself.
    expect(server.to(SAVE).map((r) => r.pairs)).toEqual([server.to(SAVE)[0]!.pairs, server.to(SAVE)[0]!.pairs]);
    expect(server.to(SAVE)[0]!.fields['enroll_data[gift_id]']).toBe('1');
  });

  it('asks nothing without the retailer’s number', async () => {
    await startApp({ username: '01711000001', distributor_code: 'DH1001' });
    showSignedIn();
    const server = world();
    // The list is not opened here. An element with the right class and data is enough, although it
    // is added after the app started, so taps must be matched by class and not bound to each
    // entry.
    const entry = document.createElement('a');
    entry.className = 'tc_type_2_gift_choose';
    entry.dataset.campaign_id = '141';
    entry.dataset.campaign_name = 'শরৎ';
    document.body.append(entry);
    entry.click();
    await settle();
    expect(dialogText()).toBe(giftTexts.missing);
    expect(server.to(GIFTS)).toHaveLength(0);
  });
});
