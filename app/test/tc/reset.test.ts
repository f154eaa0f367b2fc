/*
 * Runs the app against scripted replies as one retailer, changes to a second, and looks for traces
 * of the first. `useEveryScreen` fills the trade-campaign screens by tapping through them. After
 * the change `expectNothingLeft` reads the drawn areas, and `expectNothingKept` taps planted
 * buttons to bring out data held in memory rather than on the page. Two further cases cover a list
 * reply held back across the change, and the same account signing in twice, where the content must
 * stay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, dialogText, scriptServer, settle, signInAs, startApp, tap, text, visible } from '../harness';
import { shownSection, success } from './world';

// Nothing of one retailer is left for the next: not in the hidden sections, not in what the
// trade-campaign screens keep between taps, not from a reply that arrives after the change.

const VERSION = 'cyd_api/get_current_app_version';
const LOGIN = 'campaign_api/login/';
const LIST = 'tc_api/get_trade_campaign_by_retailer';
const CHECK = 'cyd_api/campaign_interaction_check';
const DETAILS = 'tc_api/tc_campaign_enrollment_details';
const CLUB_TERMS = 'tc_api/tc_club_wise_enrollment_details';
const ENROLLED = 'tc_api/tc_enrolled_campaign_list';
const ACHIEVEMENT = 'tc_api/get_retailer_tc_achievement';
const MONTH = 'tc_api/get_retailer_tc_mwise_details';
const SLAB_SAVE = 'tc_api/save_tc_slab_wise_qualifier_enrollment_data';
const CLUB_SAVE = 'tc_api/save_tc_enrollment_data';
const TERMS_NOTICE =
  '( Kelvo কর্তৃপক্ষ কোনো প্রকার পূর্ব ঘোষণা ব্যতিত অফারের যে কোনো প্রকার পরিবর্তন/ পরিমার্জন/ সংশোধন/ বিয়োজন অথবা সম্পূর্ণ বাতিল  করার পূর্ণ অধিকার সংরক্ষণ করে। সকল কমিশন মূল্যের উপর সরকার কর্তৃক সময়ে সময়ে আরোপিত VAT/AIT/SUR Charge (SC) ইত্যাদি প্রযোজ্য )';

/**
 * The ids differ, so the second sign-in counts as another account: 01711000001 gets user_id 7 and
 * 01711000002 gets 8. `loginReply` also derives the retailer number, owner name and token from the
 * number typed in.
 */
const accounts: Record<string, number> = { '01711000001': 7, '01711000002': 8 };
const loginReply = (req: { fields: Record<string, string> }) => ({
  user_level: { user_level_id: 18, user_level_name: 'Retail' },
  info: { user_id: accounts[req.fields.user!], reset_password: 1 },
  retailer_info: { el_number: req.fields.user, dh_sap_code: 'DH1001', owner_name: `owner ${req.fields.user}` },
  session_token: `token-of-${req.fields.user}`,
});

/**
 * One campaign of each type, so both the club way (11) and the slab way (12) are walked. The ids
 * must match the `data-campaign_id` selectors in `useEveryScreen` and the branch in the DETAILS
 * route.
 */
const campaigns = [
  { campaign_id: 11, campaign_name: 'ক্লাব অফার', tc_campaign_type: 1, brand: 4 },
  { campaign_id: 12, campaign_name: 'স্ল্যাব অফার', tc_campaign_type: 2, brand: 1 },
];
/**
 * The single KPI sits at index 0, the very index `expectNothingKept` asks for later. Had the list
 * been kept, that tap would have an entry to open.
 */
const achievement = success({
  opt_out: 1,
  brand_id: 4,
  enrollment_details: { id: 77, tc_campaign_id: 11 },
  current_month: {
    kpi_data: [{ kpi_id: 5, kpi_bangla: 'রিচার্জ', main_kpi: 1, target: 300, achievement: 50 }],
    m_wise: { club_name: 'সিলভার' },
  },
  previous_month: { data: [{ month_name: 'January' }], m_wise: { campaign_id: 11 } },
});
/**
 * Apart from the login and the details, the replies are the same whoever asks, so the second
 * retailer's empty areas cannot be explained by a server that has nothing for that account.
 */
const routes = {
  [VERSION]: success({ version: '1.0.6' }),
  [LOGIN]: loginReply,
  [LIST]: success({ tc_campaign_list: campaigns }),
  [CHECK]: { errors: { status: 'false' } },
  // Request fields arrive as text, hence the comparison with '11' and not the number. Every other
  // id gets the slab-type reply.
  [DETAILS]: (req: { fields: Record<string, string> }) =>
    req.fields.tc_campaign_id === '11'
      ? success({
          campaign_config: { tc_campaign_type: 1, id: 3, tc_campaign_id: 11, main_kpi: 5 },
          current_target: { target_status: 'true', club_id: 2, club_name: 'সিলভার', slab_no: 2, target: 5000, incentive_amount: 300 },
        })
      : success({
          campaign_config: { tc_campaign_type: 2, tc_campaign_id: 12, campaign_nb: 'স্ল্যাবের শর্ত' },
          target_config: { target: 1500, slab_no: 2 },
        }),
  [CLUB_TERMS]: success({ campaign_config: { main_kpi: 5, tc_campaign_id: 11 }, remarks: 'শর্ত' }),
  [ENROLLED]: success({ tc_campaign_list: campaigns }),
  [ACHIEVEMENT]: achievement,
  [MONTH]: success({ month_details: [{ club_name: 'সিলভার', month_name: 'January', tgt_amount: 500 }] }),
  [SLAB_SAVE]: success(null, 'ঠিক'),
  [CLUB_SAVE]: success(null, 'ঠিক'),
};

async function signOut() {
  tap('.open_panel');
  tap('.logout');
  await settle();
}

/** The first retailer goes through every trade-campaign screen that keeps something. */
async function useEveryScreen() {
  // The order matters: a later control is drawn from the reply to an earlier tap, so each tap is
  // settled before the next. Campaign 12 is opened before 11 so that the club choice that follows
  // is made on the club campaign.
  for (const control of [
    '.tile.trade_campaign',
    '.trade_campaign_list',
    '.tc_enrollment_details[data-campaign_id="12"]',
    '.tc_enrollment_details[data-campaign_id="11"]',
    '.select_club',
    '.t_enrolled_list',
    '.tc_ach_details',
    '.m_wise_data_details',
  ]) {
    tap(control);
    await settle();
  }
  tap('.popup-m_wise_ach_log .close_popup');
  // These checks guard the tests themselves. If the screens had not been filled here, finding them
  // empty after the change would prove nothing.
  expect(text('.trade_campaign_list_view')).not.toBe('');
  expect(text('.tc_kpi_tgt_details')).not.toBe('');
  expect(text('.m_details')).not.toBe('');
  expect(text('.tc_1_remarks')).toBe('শর্ত');
}

/** What another retailer finds: every trade-campaign area empty, the badge hidden. */
function expectNothingLeft() {
  for (const area of [
    '.trade_campaign_list_view',
    '.enroll_tc_list_view',
    '.eligible_clubs',
    '.club_details',
    '.tc_1_remarks',
    '.tc_2_campaign_details',
    '.tc_kpi_tgt_details',
    '.tc_m_details',
    '.tc_opt_out_btn',
    '.m_data',
    '.m_details',
    '.tc_campaign_name',
  ]) {
    // The area's selector is passed as the message, so a failure in this loop names the area that
    // still holds text.
    expect(text(area), area).toBe('');
  }
  expect(visible('.trade_campaign_div .new_cc_lv')).toBe(false);
}

/** A control of the trade-campaign screens, as an earlier reply would have drawn it. */
function plant(area: string, className: string, data: Record<string, string> = {}) {
  // The button brings along nothing but its class and the data given here. Whatever else its
  // action shows or sends must come from what the app has kept, which is what the callers want to
  // see.
  const button = document.createElement('button');
  button.className = className;
  Object.assign(button.dataset, data);
  document.querySelector(area)!.append(button);
  tap(`${area} .${className}`);
}

/** What the screens kept of the first retailer is gone too. */
async function expectNothingKept(server: ReturnType<typeof scriptServer>) {
  // For the first retailer index 0 was the KPI with target 300. With the list gone the tap finds
  // no entry and the popup stays shut.
  plant('.tc_kpi_tgt_details', 'tc_kpi_details', { kpi_index: '0' });
  expect(visible('.popup-tc_kpi_details')).toBe(false);

  // The first retailer had opened campaign 11, so kept details would let this enrolment go ahead.
  // The alert that the campaign's information was not found shows they are gone.
  plant('.participate_div', 'tc_enroll', { campaign_id: '11' });
  await settle();
  expect(dialogText()).toBe('দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
  // Dialogs queue, so this one must be answered before the next `dialogText` can read the terms
  // notice.
  await answerDialog(true);

  // The slab confirmation still runs through to its save, with two dialogs answered on the way.
  // The request then carries just the retailer's own two fields; any further name in the list
  // would be something left over from campaign 12.
  plant('.tc_2_b_next', 'tc_2_confirm');
  await settle();
  expect(dialogText()).toBe(TERMS_NOTICE);
  await answerDialog(true);
  await answerDialog(true);
  expect(
    server
      .to(SLAB_SAVE)
      .at(-1)
      ?.pairs.map(([name]) => name),
  ).toEqual(['enroll_data[el_number]', 'enroll_data[distributor_code]']);
  // The server has recorded since the start of the test, so this covers the first retailer's walk
  // as well as the planted enrolment.
  expect(server.to(CLUB_SAVE)).toEqual([]);
}

beforeEach(() => startApp());

describe('another retailer after the first', () => {
  it('finds nothing of the first after a sign-out', async () => {
    const server = scriptServer(routes);
    await signInAs('01711000001');
    await useEveryScreen();
    await signOut();
    await signInAs('01711000002');
    expect(shownSection()).toBe('user-home');
    expectNothingLeft();
    await expectNothingKept(server);
  });

  // Without a sign-out, the change of account at sign-in is all that can trigger the clearing.
  it('finds nothing of the first after a sign-in as another account, without a sign-out', async () => {
    const server = scriptServer(routes);
    await signInAs('01711000001');
    await useEveryScreen();
    await signInAs('01711000002');
    expectNothingLeft();
    await expectNothingKept(server);
  });

  it('does not see a reply to the first that arrives after the change', async () => {
    const server = scriptServer(routes);
    await signInAs('01711000001');
    tap('.tile.trade_campaign');
    await settle();
    // The hold is set before the tap, so the list request leaves as the first retailer and its
    // reply stays pending through the sign-out and the second sign-in. The `settle` after
    // `release` gives the late reply its chance to draw.
    const release = server.hold(LIST);
    tap('.trade_campaign_list');
    await settle();
    await signOut();
    await signInAs('01711000002');
    release();
    await settle();
    expect(shownSection()).toBe('user-home');
    expect(text('.trade_campaign_list_view')).toBe('');
  });

  // The counterpart to the cases above: user_id is 7 both times, so a sign-in by itself must not
  // empty anything.
  it('keeps the screens when the same account signs in again', async () => {
    scriptServer(routes);
    await signInAs('01711000001');
    tap('.tile.trade_campaign');
    await settle();
    tap('.trade_campaign_list');
    await settle();
    await signInAs('01711000001');
    expect(text('.trade_campaign_list_view')).not.toBe('');
  });
});
