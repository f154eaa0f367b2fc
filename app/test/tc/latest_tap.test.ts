/*
 * Taps through the campaign screens against a scripted server and checks which of two overlapping
 * replies ends up on the page. A test first brings up a screen with something to tap, since a tap
 * needs its element to be drawn already, and then holds back replies to choose the order in which
 * they arrive. The answers differ by campaign, club, month or list length, so what is shown can be
 * traced to one tap. Where the screen leads on to another request, the test follows it and checks
 * that its fields belong to the same tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, dialogText, scriptServer, settle, tap, text, visible } from '../harness';
import { carriedBy, openApp, shownSection, success, texts } from './world';

// Two quick taps, and the replies come back in the reverse order: only the reply to the latest
// tap may draw, and its title comes with it.

const LANDING_LIST = 'tc_api/get_trade_campaign_by_retailer';
const CHECK = 'cyd_api/campaign_interaction_check';
const DETAILS = 'tc_api/tc_campaign_enrollment_details';
const CLUB_TERMS = 'tc_api/tc_club_wise_enrollment_details';
const SAVE = 'tc_api/save_tc_enrollment_data';
const ENROLLED = 'tc_api/tc_enrolled_campaign_list';
const ACHIEVEMENT = 'tc_api/get_retailer_tc_achievement';
const SLAB_ACHIEVEMENT = 'tc_api/get_slab_wise_qualifier_ach_details';
const MONTH = 'tc_api/get_retailer_tc_mwise_details';
const OPT_OUT_CHECK = 'tc_api/tc_enrollment_opt_out_check';

/**
 * Campaigns 11 and 12 share a type and so the same request path, while 13 has another type and
 * path. That allows overlaps within one path and across two.
 */
const enrolled = [
  { campaign_id: 11, campaign_name: 'অফার ক', tc_campaign_type: 1, brand: 1 },
  { campaign_id: 12, campaign_name: 'অফার খ', tc_campaign_type: 1, brand: 1 },
  { campaign_id: 13, campaign_name: 'স্ল্যাব গ', tc_campaign_type: 2, brand: 1 },
];

/**
 * The campaign id is also put into the KPI name, so a block left over from the other reply is
 * visible: campaign 12 must show 'কেপিআই 12'. The two earlier months provide the entries that the
 * month test taps.
 */
const clubAchievement = (campaignId: number, enrolmentId: number, club: string) =>
  success({
    opt_out: 1,
    brand_id: 1,
    enrollment_details: { id: enrolmentId, tc_campaign_id: campaignId },
    current_month: {
      kpi_data: [{ kpi_id: campaignId, kpi_bangla: `কেপিআই ${campaignId}`, main_kpi: 1, target: 100, ach_point: 10 }],
      m_wise: { club_name: club, month_name: 'March', tgt_amount: 500 },
    },
    previous_month: { data: [{ month_name: 'January' }, { month_name: 'February' }], m_wise: { campaign_id: campaignId } },
  });

const slabAchievement = success({
  campaign_info: { campaign_id: 13, campaign_type: 2, opt_out: 0 },
  enrollment_data: { id: 88, gift_slab: 1, target_point: 100 },
  enrollment_details: [],
});

/**
 * Scripts just the list request; callers set up the routes for their own taps afterwards.
 */
async function openEnrolledList() {
  scriptServer({ [ENROLLED]: success({ tc_campaign_list: enrolled }) });
  tap('.t_enrolled_list');
  await settle();
}

/** Taps `first` and then `second`, and lets the second reply arrive before the first. */
async function twoTapsReversed(path: string, first: string, second: string, routes: Record<string, unknown>) {
  const server = scriptServer(routes);
  // The gate has to be in place before the first tap, or that reply would get through at once and
  // the two would never overlap.
  const gate = server.holdEach(path);
  tap(first);
  // Settling between the taps lets the first request go out before the second, so index 0 in the
  // gate belongs to the first tap and index 1 to the second.
  await settle();
  tap(second);
  await settle();
  gate.release(1);
  await settle();
  gate.release(0);
  // This last wait gives the late reply its chance to draw. Without it the checks could run too
  // early and pass even if the old reply were about to overwrite the page.
  await settle();
  return server;
}

/**
 * Builds a route that answers according to one field of the request: with 'club_id', a request
 * carrying '2' gets the answer stored under '2'. A missing field is looked up as '', which gives
 * undefined for the tables used here.
 */
const byField = (field: string, answers: Record<string, unknown>) => (req: { fields: Record<string, string> }) =>
  answers[req.fields[field] ?? ''];

beforeEach(() => openApp());

describe('the reply to the latest tap draws, an earlier one that arrives later is dropped', () => {
  it('club-wise achievement: title, blocks and the withdrawal all of the campaign tapped last', async () => {
    await openEnrolledList();
    const server = await twoTapsReversed(ACHIEVEMENT, '.tc_ach_details[data-campaign_id="11"]', '.tc_ach_details[data-campaign_id="12"]', {
      [ACHIEVEMENT]: byField('campaign_id', { '11': clubAchievement(11, 701, 'সিলভার'), '12': clubAchievement(12, 702, 'গোল্ড') }),
      [OPT_OUT_CHECK]: success({ delete_flag: 0 }),
    });
    // Two requests prove that there really was an overlap; if the first tap had sent nothing, the
    // checks below would show little.
    expect(server.to(ACHIEVEMENT)).toHaveLength(2);
    expect(shownSection()).toBe('tc_enroll_campaign_details');
    expect(text('.tc_campaign_name')).toBe('অফার খ');
    expect(texts('.tc_m_details .line')[0]).toBe('ক্লাবের নাম : গোল্ড');
    expect(text('.tc_kpi_tgt_details .kpi_heading')).toContain('কেপিআই 12');
    expect(carriedBy('.tc_opt_out_btn .tc_enrollment_delete')).toEqual({ campaign_type: '1', enrollment_id: '702', campaign_id: '12' });
    // Tapping the button checks that the request uses the ids of the campaign shown, 12 and 702,
    // and not those of the late reply, 11 and 701.
    tap('.tc_enrollment_delete');
    await settle();
    expect(server.to(OPT_OUT_CHECK)[0]?.fields).toMatchObject({ campaign_id: '12', enrollment_id: '702' });
  });

  it('an enrolled entry of another type tapped last wins over the earlier one', async () => {
    await openEnrolledList();
    const server = scriptServer({ [ACHIEVEMENT]: clubAchievement(11, 701, 'সিলভার'), [SLAB_ACHIEVEMENT]: slabAchievement });
    // Only the club-wise path is held, so the slab reply arrives straight away and the earlier
    // tap's reply comes in after it.
    const held = server.hold(ACHIEVEMENT);
    tap('.tc_ach_details[data-campaign_id="11"]');
    await settle();
    tap('.tc_slab_wise_qualifier_ach_details');
    await settle();
    held();
    await settle();
    expect(shownSection()).toBe('tc_slab_qualifier_ach_details');
    // The club-wise reply would fill this block, so its being empty shows that the late reply left
    // no trace behind the visible section.
    expect(text('.tc_kpi_tgt_details')).toBe('');
  });

  it('campaign details: the clubs and their title are those of the campaign tapped last', async () => {
    scriptServer({
      [LANDING_LIST]: success({
        tc_campaign_list: [
          { campaign_id: 21, campaign_name: 'প্রথম', tc_campaign_type: 1 },
          { campaign_id: 22, campaign_name: 'দ্বিতীয়', tc_campaign_type: 1 },
        ],
      }),
    });
    tap('.trade_campaign_list');
    await settle();
    const clubs = (campaignId: number, club: string) =>
      success({
        campaign_config: { tc_campaign_type: 1, id: 3, tc_campaign_id: campaignId, main_kpi: 5, kpi_bangla: 'রিচার্জ' },
        current_target: { target_status: 'true', club_id: campaignId, club_name: club, slab_no: 1, target: 100, incentive_amount: 10 },
      });
    // CHECK answers both taps with status 'false', and both still go on to DETAILS, as the count
    // of two below confirms. Only the DETAILS replies are held.
    const server = await twoTapsReversed(
      DETAILS,
      '.tc_enrollment_details[data-campaign_id="21"]',
      '.tc_enrollment_details[data-campaign_id="22"]',
      {
        [CHECK]: { errors: { status: 'false' } },
        [DETAILS]: byField('tc_campaign_id', { '21': clubs(21, 'সিলভার'), '22': clubs(22, 'গোল্ড') }),
      },
    );
    expect(server.to(DETAILS)).toHaveLength(2);
    expect(shownSection()).toBe('club_list_div');
    expect(text('.club_list_div .tc_name')).toBe('দ্বিতীয়');
    // campaign_id and club_name come from the reply but c_name from the tapped entry, so this ties
    // the two together on one card. toMatchObject leaves the card's other values unchecked.
    expect(carriedBy('.eligible_clubs .select_club')).toMatchObject({ campaign_id: '22', club_name: 'গোল্ড', c_name: 'দ্বিতীয়' });
  });

  it('club terms: the terms and the enrolment record are those of the club tapped last', async () => {
    const { renderClubList } = await import('../../src/tc/details_clubs');
    const { user_nav } = await import('../../src/ui/nav');
    // Target and incentive are derived from the id, so club 2 gets 200 and 20 and can't be
    // confused with club 1's 100 and 10.
    const club = (id: number, name: string) => ({ club_id: id, club_name: name, slab_no: id, target: id * 100, incentive_amount: id * 10 });
    await renderClubList(
      {
        campaign_config: { id: 3, tc_campaign_id: 11, main_kpi: 5, kpi_bangla: 'রিচার্জ' },
        current_target: { target_status: 'true', ...club(1, 'সিলভার') },
        available_club: [club(2, 'গোল্ড')],
      },
      'বৈশাখী',
    );
    // The clubs were drawn by a direct call and not through a tap on a campaign, so the section is
    // brought up here by hand.
    user_nav('club_list_div');
    // The two replies differ only in their remarks and name no club. The club name checked below
    // must therefore come from the tapped card, and has to match the remarks.
    const terms = (remarks: string) => success({ campaign_config: { main_kpi: 5, tc_campaign_id: 11 }, remarks });
    const server = await twoTapsReversed(CLUB_TERMS, '.eligible_clubs .select_club', '.shifting_clubs .select_club', {
      [CLUB_TERMS]: byField('club_id', { '1': terms('সিলভারের শর্ত'), '2': terms('গোল্ডের শর্ত') }),
      [SAVE]: success(null, 'ঠিক আছে'),
    });
    expect(text('.tc_1_remarks')).toBe('গোল্ডের শর্ত');
    expect(texts('.club_details .line')[0]).toBe('ক্লাবের নাম : গোল্ড');
    tap('.tc_enroll');
    await settle();
    await answerDialog(true);
    // The saved record is read from its bracketed form field. Club id '2' shows that the late
    // reply for club 1 didn't replace the record behind the screen.
    expect(server.to(SAVE)[0]?.fields['enroll_data[current_club_info][club_id]']).toBe('2');
  });

  it("a past month's log is that of the month tapped last", async () => {
    await openEnrolledList();
    scriptServer({ [ACHIEVEMENT]: clubAchievement(11, 701, 'সিলভার') });
    tap('.tc_ach_details[data-campaign_id="11"]');
    await settle();
    const log = (month: string) => success({ month_details: [{ club_name: 'সিলভার', month_name: month, tgt_amount: 1 }] });
    // The month entries come from previous_month of the achievement reply, so that campaign had to
    // be opened first.
    await twoTapsReversed(MONTH, '.m_wise_data_details[data-month_name="January"]', '.m_wise_data_details[data-month_name="February"]', {
      [MONTH]: byField('month_name', { January: log('January'), February: log('February') }),
    });
    expect(visible('.popup-m_wise_ach_log')).toBe(true);
    expect(texts('.m_details .line')[1]).toBe('মাসের নাম : February');
  });

  it('the landing badge and the campaign list count from the latest reply', async () => {
    // The number of entries is what tells one reply from the other, both in the badge and in the
    // drawn list.
    const list = (n: number) =>
      success({ tc_campaign_list: Array.from({ length: n }, (_, i) => ({ campaign_id: i + 1, campaign_name: `${n}-${i}` })) });
    let answered = 0;
    // Ignores the request and goes by the order of answering: the first call gives 2 entries,
    // later ones 5.
    const inOrder = () => list(++answered === 1 ? 2 : 5);
    // the later tap's request is answered first, with 2; the earlier one's, arriving last, with 5
    await twoTapsReversed(LANDING_LIST, '.tile.trade_campaign', '.tile.trade_campaign', { [LANDING_LIST]: inOrder });
    expect(text('.trade_campaign_div .new_cc_lv')).toBe('2');
    // Without this reset the second pair would get 5 entries for both replies, and the expected 2
    // could never appear.
    answered = 0;
    await twoTapsReversed(LANDING_LIST, '.trade_campaign_list', '.trade_campaign_list', { [LANDING_LIST]: inOrder });
    expect(document.querySelectorAll('.trade_campaign_list_view .tc_enrollment_details')).toHaveLength(2);
    // A dropped reply has to stay silent too, so no dialog may be open at the end.
    expect(dialogText()).toBeUndefined();
  });
});
