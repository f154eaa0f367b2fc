/*
 * Checks the two achievement lists and the details popup they share. The path runs from a scripted
 * list reply to drawn entries, from a tapped entry to the popup, and for some prizes on to a
 * second request that fills a transfer block. Missing identity, malformed members, failed replies
 * and replies in the wrong order take the same path as good ones. The group with a thousand prizes
 * adds a fake layout, because only the rows near the visible part are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rewardTexts } from '../../src/achievement/rewards';
import { showSignedIn } from '../../src/ui/views';
import {
  answerDialog,
  dialogText,
  dialogTitle,
  envelopeOf,
  type Scripted,
  scriptServer,
  settle,
  startApp,
  tap,
  text,
  visible,
} from '../harness';
import { stubLayout } from '../layout_stub';

const LIST = 'cyd_api/retailer_achievement_list';
const U_LIST = 'umbrella_api/umbrella_achievement_list';
const CYD_INFO = 'umbrella_api/get_umbrella_campaign_details';
const TC_INFO = 'cyd_api/tc_point_transfer_info';
const BASE = 'http://localhost:3000/';
/**
 * The part of an entry that names its programme; the id inside decides whether the popup asks
 * about a transfer.
 */
const umbrella = (id: number) => ({ umbrella_campaign_details: { campaign_id: id, campaign_name: 'বন্ধু' } });

/**
 * As it stands this is a prize not yet sent (placement_flag 0, flag 1). It has no campaign_type,
 * so entries for the retailer's own list must add one.
 */
const base = {
  campaign_name: 'ক্যাম্পেইন',
  achievement_point: 120,
  gift_bangla_name: 'স্মার্ট ঘড়ি',
  master_gift_image: `${BASE}images/gift/watch.svg`,
  gift_handover_image: '',
  flag: 1,
  placement_flag: 0,
  placement_date: '',
  courier_date: '',
  probable_placement_date: '',
  cash: '',
  label: 'লেবেল',
};
/**
 * Both this and tcPrize name programme 501, but the campaign type decides which request asks for
 * the details: CYD_INFO here, TC_INFO for 'tc'.
 */
const cydPrize = { ...base, campaign_type: 'cyd', campaign_id: 811, umbrella_flag: umbrella(501) };
const tcPrize = { ...base, campaign_type: 'tc', campaign_id: 143, gift_flag: 1, umbrella_flag: umbrella(501) };
/**
 * Type 'tc' together with gift_flag 0 leads to the gift choice instead of the details popup.
 */
const toChoose = { ...base, campaign_type: 'tc', campaign_id: 141, campaign_name: 'শরৎ', gift_flag: 0 };

/**
 * `more` is spread last, so a test can add replies and could also replace the list's own.
 */
function world(entries: unknown[], more: Record<string, Scripted> = {}) {
  return scriptServer({ [LIST]: envelopeOf({ winner_list: entries }), ...more });
}

/**
 * Finds only the rows that are in the page now, which for a long list is far fewer than the reply
 * holds.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('.cyd_reward_list .entry')];
const popupLines = () =>
  [...document.querySelectorAll('.popup-cyd_reward_details .cyd_reward_details_body .line')].map((l) => l.textContent);
/**
 * Reads the attribute and not the src property, which would resolve a relative path and hide what
 * was written.
 */
const popupPictures = () =>
  [...document.querySelectorAll<HTMLImageElement>('.popup-cyd_reward_details img')].map((i) => i.getAttribute('src'));
/**
 * Null means that no transfer is offered, which several tests below rely on.
 */
const transferButton = () => document.querySelector<HTMLElement>('.popup-cyd_reward_details .u_transfer_block .ach_to_u_campaign');

async function openList() {
  tap('.p_user .retailer_achievement');
  await settle();
}

beforeEach(async () => {
  await startApp({ username: '01711000001', retailer_code: '01711000001', distributor_code: 'DH1001' });
  showSignedIn();
});

describe('my achievements', () => {
  it('lists the server’s entries in its order: details for prizes, the gift choice for a tc win still to choose', async () => {
    // Five entries go in and four come out: the one of type 'other' is left out and the rest keep
    // their order.
    const server = world([
      cydPrize,
      { ...cydPrize, gift_flag: 0, campaign_id: 812 },
      { ...base, campaign_type: 'other' },
      toChoose,
      tcPrize,
    ]);
    await openList();
    expect(server.to(LIST)[0]!.pairs).toEqual([
      ['distributor_code', 'DH1001'],
      ['el_number', '01711000001'],
    ]);
    expect(visible('.cyd_retailer_reward_view')).toBe(true);
    expect(text('.cyd_retailer_reward_view .section_bar h1')).toBe(rewardTexts.title);
    const shown = entries().map((e) => [
      e.classList.contains('tc_type_2_gift_choose') ? 'choose' : 'details',
      e.querySelector('.entry_title')!.textContent,
    ]);
    expect(shown).toEqual([
      ['details', 'স্মার্ট ঘড়ি'],
      // gift_flag matters for trade wins only
      ['details', 'স্মার্ট ঘড়ি'],
      ['choose', 'শরৎ'],
      ['details', 'স্মার্ট ঘড়ি'],
    ]);
    // The third entry carries the campaign's id and name as data, which the gift choice needs when
    // it is tapped.
    expect(entries()[2]!.dataset).toMatchObject({ campaign_id: '141', campaign_name: 'শরৎ' });
    expect(entries()[0]!.querySelector('img')!.width).toBe(50);
  });

  it.each([
    ['an empty list', envelopeOf({ winner_list: [] }), undefined],
    ['a failed reply', envelopeOf({ winner_list: [] }, 'false'), rewardTexts.none],
    ['a reply without a list', envelopeOf({}), rewardTexts.none],
    ['an unreadable reply', '{', undefined],
  ])('answers %s', async (_name, reply, message) => {
    scriptServer({ [LIST]: reply });
    await openList();
    expect(dialogText()).toBe(message);
    // No message is expected for an empty list or for an unreadable reply. The string check
    // singles out the unreadable one, for which nothing is claimed about the view.
    if (message === undefined && typeof reply !== 'string') expect(visible('.cyd_retailer_reward_view')).toBe(true);
    // The busy sign has to go in each case, also when the reply could not be parsed.
    expect(visible('.busy')).toBe(false);
  });

  it('asks nothing without the retailer’s numbers', async () => {
    // Starts again without a distributor code; the retailer number alone is not enough for this
    // list.
    await startApp({ username: '01711000001', retailer_code: '01711000001' });
    showSignedIn();
    const server = world([]);
    await openList();
    expect(dialogText()).toBe(rewardTexts.noIdentity);
    expect(dialogTitle()).toBe('');
    expect(server.sent).toHaveLength(0);
  });
});

describe('a thousand prizes', () => {
  let layout: ReturnType<typeof stubLayout>;
  beforeEach(() => {
    layout = stubLayout();
  });
  // Puts back the globals stubbed during the test, so the groups below run without them.
  afterEach(() => vi.unstubAllGlobals());

  // every tenth is a win still to choose, every seventh of another kind and not listed
  const prize = (i: number) =>
    i % 10 === 3
      ? { ...toChoose, campaign_id: 5000 + i, campaign_name: `শরৎ ${i}` }
      : i % 7 === 5
        ? { ...base, campaign_type: 'other', campaign_name: `অন্য ${i}` }
        : { ...cydPrize, campaign_id: 5000 + i, campaign_name: `ক্যাম্পেইন ${i}`, gift_bangla_name: `ঘড়ি ${i}`, label: `লেবেল ${i}` };
  // The conditions are tried in order, so 33, which meets both (33 % 10 is 3 and 33 % 7 is 5), is
  // still a win to choose. Number 900 meets neither, and 903 is a win to choose with id 5903.
  const prizes = Array.from({ length: 1000 }, (_, i) => prize(i));
  // An index in here is the place in the drawn list. Of the 1000 prizes 129 are of the other kind,
  // which leaves 871.
  const listed = prizes.filter((p) => p.campaign_type !== 'other');
  // aria-posinset counts from 1 and `place` from 0. The result is null when that row is not drawn.
  const row = (place: number) => document.querySelector<HTMLElement>(`.cyd_reward_list [aria-posinset="${place + 1}"] .entry`);

  it('draws the first frame of them, and every field of an entry scrolled to, which opens its own prize', async () => {
    world(prizes);
    await openList();
    expect(entries().length).toBeLessThan(40);
    // The full length is announced although few rows exist, and it does not count the skipped
    // kind.
    expect(document.querySelector('.cyd_reward_list [role="listitem"]')!.getAttribute('aria-setsize')).toBe(String(listed.length));
    expect(entries()[0]!.querySelector('.entry_title')!.textContent).toBe('ঘড়ি 0');

    layout.laidOut();
    // Prize 900 stands at place 785, since 115 prizes before it are not listed. Prize 903 stands
    // at 787, close enough to be drawn by the same scroll.
    const far = listed.findIndex((p) => p.campaign_name === 'ক্যাম্পেইন 900');
    const choose = listed.findIndex((p) => p.campaign_name === 'শরৎ 903');
    // The offset takes 96 for each row, so place 785 lies at 75360.
    await layout.scrollTo(far * 96);
    const entry = row(far)!;
    // Only the picture has a src; for the other children getAttribute gives null and their text is
    // taken.
    expect([...entry.children].map((c) => [c.tagName, c.className, c.getAttribute('src') ?? c.textContent])).toEqual([
      ['IMG', '', `${BASE}images/gift/watch.svg`],
      ['STRONG', 'entry_title', 'ঘড়ি 900'],
      ['B', 'line', 'ক্যাম্পেইন 900'],
      ['SPAN', 'line', 'লেবেল 900'],
    ]);
    expect(row(choose)!.className).toContain('tc_type_2_gift_choose');
    expect(row(choose)!.dataset).toMatchObject({ campaign_id: '5903', campaign_name: 'শরৎ 903' });
    // A win to choose uses the campaign name as its title, so it has no separate line for it.
    expect(row(choose)!.querySelector('b')).toBeNull();

    tap(`.cyd_reward_list [aria-posinset="${far + 1}"] .entry`);
    // The popup must show prize 900: a row drawn after scrolling has to open by its place in the
    // whole list, not among the rows now on the page.
    await settle();
    expect(text('.popup-cyd_reward_details .reward_campaign')).toBe('ক্যাম্পেইন 900');
  });

  it('survives members of the wrong types, listing what it can with empty texts', async () => {
    // The first four members have no usable campaign type (null, a string, an array, a number as
    // type) and are dropped. The other three are listed, two of them with fields of the wrong
    // type.
    world([
      null,
      'প্রাইজ',
      [cydPrize],
      { ...cydPrize, campaign_type: 7 },
      { ...cydPrize, gift_bangla_name: { name: 'ঘড়ি' }, campaign_name: ['ক'], label: null, master_gift_image: 12 },
      { ...toChoose, campaign_name: 42, campaign_id: { id: 1 } },
      cydPrize,
    ]);
    await openList();
    // Each row gives its class and then the text of its children, the picture being the first
    // empty one. The number 42 is shown as '42', while an object or an array becomes an empty
    // text.
    expect(entries().map((e) => [e.className, ...[...e.children].map((c) => c.textContent)])).toEqual([
      ['entry reward_entry retail_reward_details', '', '', ''],
      ['entry reward_entry tc_type_2_gift_choose', '', '42', 'লেবেল'],
      ['entry reward_entry retail_reward_details', '', 'স্মার্ট ঘড়ি', 'ক্যাম্পেইন', 'লেবেল'],
    ]);
    // An object as the id becomes an empty string and not its text form.
    expect(entries()[1]!.dataset.campaign_id).toBe('');
    expect(visible('.busy')).toBe(false);
  });
});

describe('the reward details', () => {
  // placement_flag, flag → status lines, gift name shown, pictures
  it.each([
    [
      1,
      1,
      'a.svg,b.svg',
      [rewardTexts.handedOver + '2026-12-01', 'স্মার্ট ঘড়ি'],
      [`${BASE}images/retailer/a.svg`, `${BASE}images/retailer/b.svg`],
    ],
    [1, 1, '../x.svg, c.svg', [rewardTexts.handedOver + '2026-12-01', 'স্মার্ট ঘড়ি'], [`${BASE}images/retailer/c.svg`]],
    [1, 2, '', [rewardTexts.handedOver + '2026-12-01', 'স্মার্ট ঘড়ি'], [`${BASE}images/gift/bpi.gif`]],
    [1, 0, 'a.svg', [rewardTexts.notCouriered], []],
    [1, 7, 'a.svg', [rewardTexts.handedOver + '2026-12-01'], []],
    [2, 1, '', [rewardTexts.couriered + '2026-11-28', rewardTexts.probable + '2026-12-03', 'স্মার্ট ঘড়ি'], [`${BASE}images/gift/watch.svg`]],
    [0, 2, '', [rewardTexts.incentiveNotSent, 'স্মার্ট ঘড়ি'], [`${BASE}images/gift/watch.svg`]],
    [0, 1, '', [rewardTexts.notSent, 'স্মার্ট ঘড়ি'], [`${BASE}images/gift/watch.svg`]],
    [5, 1, '', [rewardTexts.unknown], []],
  ])('placement %s with flag %s shows its state', async (placement, flag, handover, lines, pictures) => {
    // All three dates are filled in every case, so the lines show which of them a state picks:
    // placement 1 uses the placement date, placement 2 the courier and probable dates. Leaving out
    // the programme keeps the transfer request away.
    const prize = {
      ...tcPrize,
      placement_flag: placement,
      flag,
      gift_handover_image: handover,
      placement_date: '2026-12-01',
      courier_date: '2026-11-28',
      probable_placement_date: '2026-12-03',
      umbrella_flag: undefined,
    };
    world([prize]);
    await openList();
    entries()[0]!.click();
    await settle();
    expect(visible('.popup-cyd_reward_details')).toBe(true);
    expect(text('.popup-cyd_reward_details .reward_heading')).toBe(rewardTexts.heading);
    expect(popupLines()).toEqual(['ক্যাম্পেইন', ...lines]);
    // Handover pictures are split at the commas and trimmed, and a name that climbs out of the
    // folder is dropped: '../x.svg, c.svg' leaves only c.svg. Flag 2 shows a fixed picture, and
    // flag 7 shows neither a picture nor the gift's name.
    expect(popupPictures()).toEqual(pictures);
  });

  it('shows one empty frame for a handover without pictures', async () => {
    // The handover picture text is empty in `base`; splitting it must still give one frame and not
    // none.
    world([{ ...tcPrize, placement_flag: 1, flag: 1 }]);
    await openList();
    entries()[0]!.click();
    await settle();
    expect(document.querySelectorAll('.popup-cyd_reward_details .empty_frame')).toHaveLength(1);
  });

  it('offers a deal’s points with the entry’s own figure', async () => {
    const server = world([cydPrize], { [CYD_INFO]: envelopeOf({ u_info: { campaign_id: 501, campaign_name: 'বন্ধু প্রোগ্রাম' } }) });
    await openList();
    entries()[0]!.click();
    await settle();
    // campaign_id is the programme's id, while c_id is the id of the tapped prize.
    expect(server.to(CYD_INFO)[0]!.pairs).toEqual([
      ['campaign_id', '501'],
      ['dh_code', 'DH1001'],
      ['el_number', '01711000001'],
      ['c_id', '811'],
    ]);
    // The reply contains no points here, so '120' can only be the entry's own achievement_point.
    expect(transferButton()!.dataset).toMatchObject({ campaign_type: 'cyd', campaign_id: '811', u_campaign_id: '501', ach_point: '120' });
    expect(text('.u_transfer_block')).toContain('বন্ধু প্রোগ্রাম');
  });

  it.each([
    ['its achieved points and labels', { achieved_point: 72, unit_label: 'ইউনিট ৯', total_point_label: 'মোট ৭২' }, '72'],
    ['0 when the reply names none', { unit_label: 'ইউনিট' }, '0'],
    ['0 for a zero', { achieved_point: '0' }, '0'],
  ])('offers a trade win’s points: %s', async (_name, info, point) => {
    // The entry has 120 points too, but for a trade win the figure must come from the reply: 72 in
    // the first case, and '0' when the reply names none, never the entry's 120.
    const server = world([tcPrize], {
      [TC_INFO]: envelopeOf({ u_info: { campaign_id: 501, campaign_name: 'বন্ধু' }, point_transfer_info: info }),
    });
    await openList();
    entries()[0]!.click();
    await settle();
    expect(server.to(TC_INFO)).toHaveLength(1);
    expect(transferButton()!.dataset).toMatchObject({ campaign_type: 'tc', campaign_id: '143', ach_point: point });
    const lines = [...document.querySelectorAll('.u_transfer_block .line')].map((l) => l.textContent);
    const labels = info as { unit_label?: string; total_point_label?: string };
    // The first two lines of the block are skipped; after them come the labels, and a label
    // missing from the reply leaves no line.
    expect(lines.slice(2)).toEqual([labels.unit_label, labels.total_point_label].filter(Boolean));
  });

  it.each([
    ['a prize on its way', { ...cydPrize, placement_flag: 2 }],
    ['a prize without a programme', { ...cydPrize, umbrella_flag: undefined }],
    ['a programme named without its id', { ...tcPrize, umbrella_flag: { umbrella_campaign_details: {} } }],
  ])('asks nothing for %s', async (_name, prize) => {
    // Both requests are scripted with a usable programme, so if one were sent by mistake the
    // button would appear as well.
    const server = world([prize], {
      [CYD_INFO]: envelopeOf({ u_info: { campaign_id: 501 } }),
      [TC_INFO]: envelopeOf({ u_info: { campaign_id: 501 } }),
    });
    await openList();
    entries()[0]!.click();
    await settle();
    expect(server.to(CYD_INFO).length + server.to(TC_INFO).length).toBe(0);
    expect(transferButton()).toBeNull();
  });

  it.each([
    ['a failed reply', envelopeOf({ u_info: { campaign_id: 501 } }, 'false', 'না')],
    ['a reply without u_info', envelopeOf({})],
    ['an unreadable reply', 'oops'],
  ])('leaves the block empty for %s, without a message', async (_name, reply) => {
    // The failed reply still holds a usable u_info, so its status alone has to keep the block
    // empty.
    world([cydPrize], { [CYD_INFO]: reply });
    await openList();
    entries()[0]!.click();
    await settle();
    expect(transferButton()).toBeNull();
    // The offer is an extra to the popup, so its failure stays silent and the prize itself is
    // still shown.
    expect(dialogText()).toBeUndefined();
    expect(popupLines()[0]).toBe('ক্যাম্পেইন');
  });

  it('never fills the block of one entry from the late reply of another', async () => {
    const server = world([cydPrize, { ...cydPrize, campaign_id: 812, campaign_name: 'দ্বিতীয়' }], {
      // The reply repeats the id it was asked for, so the text in the block tells whose answer
      // filled it.
      [CYD_INFO]: (req: { fields: Record<string, string> }) =>
        envelopeOf({ u_info: { campaign_id: 501, campaign_name: `for ${req.fields.c_id}` } }),
    });
    await openList();
    // Set after the list has loaded; each details request is then held separately and released by
    // its number.
    const gate = server.holdEach(CYD_INFO);
    entries()[0]!.click();
    await settle();
    entries()[1]!.click();
    await settle();
    // The second entry's reply comes first and fills the block. The first entry's reply then
    // arrives late, for a popup that has moved on, and must change nothing.
    gate.release(1);
    await settle();
    gate.release(0);
    await settle();
    expect(popupLines()[0]).toBe('দ্বিতীয়');
    expect(transferButton()!.dataset.campaign_id).toBe('812');
    expect(text('.u_transfer_block')).toContain('for 812');
  });

  it('closes after a transfer from its block', async () => {
    world([cydPrize], {
      [CYD_INFO]: envelopeOf({ u_info: { campaign_id: 501, campaign_name: 'বন্ধু' } }),
      'umbrella_api/umbrella_campaign_details': envelopeOf({ information: { campaign_name: 'বন্ধু' }, eligible_u_campaign: 0 }),
      'umbrella_api/save_umbrella_campaign_data': envelopeOf(null, 'true', 'হয়েছে'),
    });
    await openList();
    entries()[0]!.click();
    await settle();
    // Opens the transfer offer from the details popup; the following steps accept it and confirm.
    transferButton()!.click();
    await settle();
    tap('.popup-u_transfer_offer .ach_u_p_campaign');
    await settle();
    await answerDialog(true);
    await settle();
    // The details popup was still underneath, showing a prize whose points have just been moved,
    // so a successful transfer has to close it too.
    expect(visible('.popup-cyd_reward_details')).toBe(false);
    expect(visible('.user-home')).toBe(true);
  });
});

describe('the umbrella achievements', () => {
  // It has no campaign_type and is listed all the same, so this list does not sort entries out by
  // type.
  const uPrize = { ...base, placement_flag: 0 };

  it('lists the programmes’ prizes and opens the same popup, without a transfer block', async () => {
    const server = scriptServer({
      [U_LIST]: envelopeOf({ winner_list: [uPrize, { ...uPrize, placement_flag: 1, flag: 2, campaign_name: 'নগদ' }] }),
    });
    tap('.u_ach_list');
    await settle();
    // Only the retailer number is sent; unlike the other list, no distributor code is needed.
    expect(server.to(U_LIST)[0]!.pairs).toEqual([['el_number', '01711000001']]);
    expect(visible('.uc_retailer_reward_view')).toBe(true);
    const list = [...document.querySelectorAll<HTMLElement>('.uc_reward_list .retail_reward_details')];
    expect(list).toHaveLength(2);
    list[0]!.click();
    await settle();
    expect(popupLines()).toEqual(['ক্যাম্পেইন', rewardTexts.notSent, 'স্মার্ট ঘড়ি']);
    // The count is still the one list request: opening a prize from here asks nothing about a
    // transfer.
    expect(server.sent).toHaveLength(1);
    // The first popup is not closed beforehand, so the second prize has to replace what it shows.
    list[1]!.click();
    await settle();
    expect(popupPictures()).toEqual([`${BASE}images/gift/bpi.gif`]);
  });

  it.each([
    ['an empty list', envelopeOf({ winner_list: [] }), undefined],
    ['no list at all', envelopeOf({}), undefined],
    ['a failed reply', envelopeOf(null, 'false', 'পাওয়া যায়নি'), 'পাওয়া যায়নি'],
  ])('answers %s', async (_name, reply, message) => {
    scriptServer({ [U_LIST]: reply });
    tap('.u_ach_list');
    await settle();
    expect(dialogText()).toBe(message);
    // The view opens exactly when there is no message. A reply without a list counts as empty
    // here, while the retailer's own list answers it with a message.
    expect(visible('.uc_retailer_reward_view')).toBe(message === undefined);
  });

  it('asks nothing without the retailer’s number', async () => {
    // Without retailer_code there is no number to ask with. The user name holds the same digits
    // but is not used in its place.
    await startApp({ username: '01711000001' });
    showSignedIn();
    const server = scriptServer({});
    tap('.u_ach_list');
    await settle();
    expect(dialogText()).toBe(rewardTexts.noUmbrellaIdentity);
    expect(server.sent).toHaveLength(0);
  });
});
