/*
 * Plays the retailer's way from the trade campaign landing through the campaign list to one opened
 * campaign, by taps on the app's page against scripted replies. A test scripts replies by path,
 * taps, lets pending work settle, then reads the page, the dialog and the requests recorded by the
 * server object. The requests build on one another: the list reply supplies the entries, tapping
 * an entry sends the interaction check, and the details are requested once that check lets the
 * retailer through. A later scriptServer call takes over from an earlier one, so a test can draw
 * the list first and then script the tap it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { busyShown } from '../../src/ui/busy';
import { setCountBadge } from '../../src/ui/count_badge';
import { dialogText, dialogTitle, inTurn, noAnswer, scriptServer, settle, tap, text, visible } from '../harness';
import { carriedBy, openApp, RETAILER, refusal, shownSection, success, texts } from './world';

/**
 * The three paths serve twice: as keys of the scripted replies and as the argument of server.to,
 * which picks out the requests sent to that path.
 */
const LIST = 'tc_api/get_trade_campaign_by_retailer';
const CHECK = 'cyd_api/campaign_interaction_check';
const DETAILS = 'tc_api/tc_campaign_enrollment_details';

/**
 * The two entries differ in shape: the first names an interaction and has a bare date, the second
 * names none and has a date with a time. Tests pick them by position (0 and 1), so changing their
 * order changes the expected texts and request pairs.
 */
const campaigns = [
  {
    campaign_id: 11,
    campaign_name: 'বৈশাখী অফার',
    start_date: '2024-03-05',
    tc_campaign_type: 1,
    campaign_interaction_id: 7,
    campaign_interaction_type: 'cyd',
  },
  { campaign_id: 12, campaign_name: 'স্ল্যাব অফার', start_date: '2025-01-01 08:00:00', tc_campaign_type: 2 },
];

/**
 * Type 1 in the configuration leads to club_list_div. The target_status is the text 'true', and
 * the two-tap test swaps it for 'false' to tell one details reply from the other.
 */
const clubReply = {
  campaign_config: { tc_campaign_type: 1, id: 3, tc_campaign_id: 11, main_kpi: 5, kpi_bangla: 'রিচার্জ' },
  current_target: { target_status: 'true', club_id: 2, club_name: 'সিলভার', slab_no: 2, target: 5000, incentive_amount: 300 },
  available_club: [],
};

/**
 * Draws the list and scripts the two replies that tapping an entry needs, so a test can go
 * straight on to that tap. The check's status 'false' is the answer that lets the retailer
 * through. The returned server also records what later taps send, until a test scripts another
 * one.
 */
async function showList(entries: unknown[] = campaigns) {
  const server = scriptServer({
    [LIST]: success({ tc_campaign_list: entries }),
    [CHECK]: { errors: { status: 'false' } },
    [DETAILS]: success(clubReply),
  });
  tap('.trade_campaign_list');
  await settle();
  return server;
}

// The arrow function hands back openApp's promise, so Vitest waits for the app to be open before a
// test taps.
beforeEach(() => openApp());

describe('the trade campaign landing', () => {
  it.each([
    ['three open campaigns', success({ tc_campaign_list: [{}, {}, {}] }), '3'],
    ['no open campaign', success({ tc_campaign_list: [] }), undefined],
    ['a success without the list', success({}), undefined],
    ['a refusal', refusal(), undefined],
    ['no answer', noAnswer, undefined],
  ])('%s: badge %s', async (_name, reply, badge) => {
    // A count of 5 is showing beforehand, so a hidden badge proves that the reply cleared it and
    // not that it was hidden from the start.
    setCountBadge(5);
    scriptServer({ [LIST]: reply });
    tap('.tile.trade_campaign');
    await settle();
    expect(visible('.trade_campaign_div .new_cc_lv')).toBe(badge !== undefined);
    if (badge) expect(text('.trade_campaign_div .new_cc_lv')).toBe(badge);
    // Even a refusal or a lost reply opens no dialog here, whereas the same refusal does open one
    // when the list itself is asked for.
    expect(dialogText()).toBeUndefined();
  });

  it('shows the landing and closes the panel before the reply arrives', async () => {
    const server = scriptServer({ [LIST]: success({ tc_campaign_list: [{}] }) });
    // Holding the reply keeps the page in its waiting state. The section and panel checks below
    // therefore run with the count still unknown, and the badge is read after release.
    const release = server.hold(LIST);
    tap('.open_panel');
    tap('.side_panel .trade_campaign');
    await settle();
    expect(shownSection()).toBe('trade_campaign_div');
    expect(visible('.side_panel')).toBe(false);
    // The pairs are compared in order as well as by value. The retailer code travels under the
    // name el_number.
    expect(server.to(LIST)[0]?.pairs).toEqual([
      ['el_number', RETAILER.retailer_code],
      ['distributor_code', RETAILER.distributor_code],
    ]);
    release();
    await settle();
    expect(text('.new_cc_lv')).toBe('1');
  });

  it('goes back to the dashboard from its title bar', async () => {
    scriptServer({ [LIST]: success({ tc_campaign_list: [] }) });
    tap('.tile.trade_campaign');
    await settle();
    tap('.trade_campaign_div .section_bar .a_home');
    await settle();
    expect(visible('.user-home')).toBe(true);
    expect(shownSection()).toBe('user-home');
  });

  it('sets the badge on every landing that shares it', async () => {
    // This element has the badge's class but sits outside the landing, so it gets the count of 2
    // only if the badge is found by class across the whole document.
    const other = document.createElement('span');
    other.className = 'new_cc_lv';
    document.body.append(other);
    scriptServer({ [LIST]: success({ tc_campaign_list: [{}, {}] }) });
    tap('.tile.trade_campaign');
    await settle();
    expect(other.textContent).toBe('2');
    expect(other.hidden).toBe(false);
  });

  it('hides the badge without asking when the distributor code is missing', async () => {
    // Opens the app a second time with an empty distributor code, in place of the store that
    // beforeEach set up.
    await openApp({ retailer_code: RETAILER.retailer_code, distributor_code: '' });
    setCountBadge(4);
    const server = scriptServer({ [LIST]: success({ tc_campaign_list: [{}] }) });
    tap('.tile.trade_campaign');
    await settle();
    // The sent list covers requests to every path, so an empty one shows that the missing code
    // stopped the request itself. The landing still opens.
    expect(server.sent).toEqual([]);
    expect(visible('.trade_campaign_div .new_cc_lv')).toBe(false);
    expect(shownSection()).toBe('trade_campaign_div');
  });
});

describe('the campaign list', () => {
  it('lists every campaign in reply order with its start date and the values an entry carries', async () => {
    const server = scriptServer({ [LIST]: success({ tc_campaign_list: campaigns }) });
    // With the reply held, the busy sign can be seen while the request is under way; after release
    // it has to be gone again.
    const release = server.hold(LIST);
    tap('.trade_campaign_list');
    await settle();
    expect(busyShown()).toBe(true);
    release();
    await settle();
    expect(busyShown()).toBe(false);
    expect(shownSection()).toBe('trade_campaign_list_div');
    // Both date forms come out alike: '2024-03-05' reads Tue Mar 05 2024, and the 08:00:00 of the
    // second entry is dropped.
    expect(texts('.trade_campaign_list_view .tc_enrollment_details')).toEqual([
      'বৈশাখী অফার ক্যাম্পেইন শুরুঃ Tue Mar 05 2024',
      'স্ল্যাব অফার ক্যাম্পেইন শুরুঃ Wed Jan 01 2025',
    ]);
    // These are the first entry's values, carried as text: the number 11 becomes '11'. The two
    // interaction fields lose their campaign_ prefix, and a later tap depends on these names.
    expect(carriedBy('.tc_enrollment_details')).toEqual({
      campaign_id: '11',
      campaign_name: 'বৈশাখী অফার',
      tc_campaign_type: '1',
      interaction_id: '7',
      interaction_type: 'cyd',
    });
  });

  it('replaces what an earlier list showed, also with an empty list', async () => {
    // Two entries have to be on the page first, or finding none afterwards would prove nothing.
    await showList();
    scriptServer({ [LIST]: success({ tc_campaign_list: [] }) });
    tap('.trade_campaign_list');
    await settle();
    expect(document.querySelectorAll('.tc_enrollment_details')).toHaveLength(0);
    expect(shownSection()).toBe('trade_campaign_list_div');
  });

  // A code that is absent from the store and one that is empty count the same: both bring up the
  // same message and send nothing.
  it.each([
    ['retailer code', { distributor_code: 'DH1001' }],
    ['distributor code', { retailer_code: '01711000001', distributor_code: '' }],
  ])('refuses to ask without the %s', async (_name, store) => {
    await openApp(store);
    const server = scriptServer({ [LIST]: success({ tc_campaign_list: campaigns }) });
    tap('.trade_campaign_list');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! আপনার ইজিলোড নাম্বার অথবা ডিস্ট্রিবিউটর কোড পাওয়া যায়নি ।');
    expect(dialogTitle()).toBe('');
    expect(server.sent).toEqual([]);
  });

  it("shows a refusal's message and stays where it was", async () => {
    scriptServer({ [LIST]: refusal('সার্ভার ব্যস্ত') });
    // The landing is opened first so that there is a known section to stay on. Its own request
    // gets the same refusal but shows no dialog, so the message below comes from the second tap.
    tap('.tile.trade_campaign');
    await settle();
    tap('.trade_campaign_list');
    await settle();
    expect(dialogText()).toBe('সার্ভার ব্যস্ত');
    expect(shownSection()).toBe('trade_campaign_div');
    expect(busyShown()).toBe(false);
  });
});

describe('opening a campaign', () => {
  // In this request campaign_id holds the interaction's id, not the campaign's: the first entry
  // sends 7, not 11. An entry without an interaction sends '0' and an empty type instead of
  // leaving the pairs out.
  it.each([
    [
      'names its interaction',
      0,
      [
        ['campaign_id', '7'],
        ['interaction_type', 'cyd'],
        ['el_number', '01711000001'],
      ],
    ],
    [
      'names none',
      1,
      [
        ['campaign_id', '0'],
        ['interaction_type', ''],
        ['el_number', '01711000001'],
      ],
    ],
  ])('asks the interaction check for a campaign that %s', async (_name, index, pairs) => {
    const server = await showList();
    // The row's data-index counts from zero, so index 1 taps the second campaign.
    tap(`.windowed_row[data-index="${index}"] .tc_enrollment_details`);
    await settle();
    expect(server.to(CHECK)[0]?.pairs).toEqual(pairs);
  });

  it('asks for the details with the number without its first digit, and shows the clubs', async () => {
    const server = await showList();
    tap('.tc_enrollment_details');
    await settle();
    // Here the campaign's own id goes out, 11, unlike in the interaction check. The number
    // 01711000001 loses its leading 0 and becomes 1711000001.
    expect(server.to(DETAILS)[0]?.pairs).toEqual([
      ['tc_campaign_id', '11'],
      ['scope_id', '2'],
      ['distributor_code', 'DH1001'],
      ['msisdn_number', '1711000001'],
    ]);
    expect(shownSection()).toBe('club_list_div');
    expect(text('.club_list_div .tc_name')).toBe('বৈশাখী অফার');
    expect(busyShown()).toBe(false);
  });

  // The boolean false bars the retailer although the text 'false' lets them through, so the answer
  // is compared as text and not by truthiness. A missing status bars as well.
  it.each([
    ['the text "true"', { errors: { status: 'true' } }],
    ['the boolean false', { errors: { status: false } }],
    ['no status', { errors: {} }],
  ])('is barred when the check answers %s', async (_name, answer) => {
    const server = await showList();
    scriptServer({ [CHECK]: answer, [DETAILS]: success(clubReply) });
    tap('.tc_enrollment_details');
    await settle();
    expect(dialogText()).toBe('আপনার এই ক্যাম্পেইনে অংশগ্রহণের সুযোগ নেই ।');
    expect(server.to(DETAILS)).toEqual([]);
    expect(shownSection()).toBe('trade_campaign_list_div');
  });

  it('stays quiet when the check gets no answer', async () => {
    await showList();
    const server = scriptServer({ [CHECK]: noAnswer, [DETAILS]: success(clubReply) });
    tap('.tc_enrollment_details');
    await settle();
    // A lost reply is not treated as a barred campaign: no dialog opens, and the details are not
    // asked for either.
    expect(dialogText()).toBeUndefined();
    expect(server.to(DETAILS)).toEqual([]);
  });

  it('does nothing for a retailer number of one character', async () => {
    // Taking the first digit off '0' leaves an empty number, so the tap ends before even the
    // interaction check is sent.
    await openApp({ retailer_code: '0', distributor_code: 'DH1001' });
    await showList();
    const server = scriptServer({ [CHECK]: { errors: { status: 'false' } } });
    tap('.tc_enrollment_details');
    await settle();
    expect(server.sent).toEqual([]);
    expect(dialogText()).toBeUndefined();
  });

  it('does nothing for an entry without a campaign id', async () => {
    await showList([{ campaign_name: 'নামহীন' }]);
    // No replies are scripted, since the tap should send nothing; the server object is there to
    // record whether it does.
    const server = scriptServer({});
    tap('.tc_enrollment_details');
    await settle();
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['a refusal', refusal('ক্যাম্পেইন বন্ধ'), 'ক্যাম্পেইন বন্ধ'],
    ['a campaign of type 3', success({ campaign_config: { tc_campaign_type: 3 } }), undefined],
    ['a reply without configuration', success({}), undefined],
    ['a reply that is not JSON', 'Fatal error', undefined],
  ])('stays on the list for %s', async (_name, reply, message) => {
    await showList();
    scriptServer({ [CHECK]: { errors: { status: 'false' } }, [DETAILS]: reply });
    tap('.tc_enrollment_details');
    await settle();
    expect(shownSection()).toBe('trade_campaign_list_div');
    // For the rows whose message is undefined, this asserts that no dialog is open.
    expect(dialogText()).toBe(message);
    expect(busyShown()).toBe(false);
  });

  // Both taps send their check, but when the held replies are released the earlier tap has been
  // overtaken and stops. The one details request then takes the first of the two replies in turn,
  // the one with target_status 'false', which draws the text saying no club was found. A second
  // details request would show up in the count.
  it('goes on only for the latest of two taps, and draws what its reply holds', async () => {
    await showList();
    const server = scriptServer({
      [CHECK]: { errors: { status: 'false' } },
      [DETAILS]: inTurn(success({ ...clubReply, current_target: { target_status: 'false' } }), success(clubReply)),
    });
    const release = server.hold(CHECK);
    tap('.tc_enrollment_details');
    tap('.tc_enrollment_details');
    await settle();
    release();
    await settle();
    expect(server.to(CHECK)).toHaveLength(2);
    expect(server.to(DETAILS)).toHaveLength(1);
    expect(text('.eligible_clubs')).toBe('দুঃখিত ! আপনার জন্য নির্ধারিত কোনো ক্লাব পাওয়া যায়নি ।');
  });
});
