/*
 * Walks through enrolling in a club: a tap on a club card fetches its terms, the terms are drawn
 * block by block, and a tap on the enrol button asks for consent and sends the record. That record
 * combines values from the card, the terms reply and the retailer, and it is shared state between
 * the taps: a new card tap discards it, a successful save clears it, and a refused save or a
 * cancelled question does not send it on its own. Each test starts with the club list on screen,
 * and scripted replies stand in for the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { user_nav } from '../../src/ui/nav';
import { renderClubList } from '../../src/tc/details_clubs';
import { busyShown } from '../../src/ui/busy';
import { answerDialog, dialogText, dialogTitle, noAnswer, openDialogs, scriptServer, settle, tap, text } from '../harness';
import { openApp, RETAILER, refusal, rows, shownSection, success, texts } from './world';

/**
 * Compared whole with toBe, so the spacing and punctuation inside the text count too.
 */
const TERMS =
  '( Kelvo কর্তৃপক্ষ কোনো প্রকার পূর্ব ঘোষণা ব্যতিত অফারের যে কোনো প্রকার পরিবর্তন/ পরিমার্জন/ সংশোধন/ বিয়োজন অথবা সম্পূর্ণ বাতিল  করার পূর্ণ অধিকার সংরক্ষণ করে। সকল কমিশন মূল্যের উপর সরকার কর্তৃক সময়ে সময়ে আরোপিত VAT/AIT/SUR Charge (SC) ইত্যাদি প্রযোজ্য )';
const CLUB_TERMS = 'tc_api/tc_club_wise_enrollment_details';
const SAVE = 'tc_api/save_tc_enrollment_data';

/**
 * Supplies the values a club card carries: target, incentive, club and slab from current_target,
 * and the config and campaign ids from campaign_config. A tap on the card sends most of them on,
 * and the slab number reaches the save.
 */
const clubs = {
  campaign_config: { tc_campaign_type: 1, id: 3, tc_campaign_id: 11, main_kpi: 5, kpi_bangla: 'রিচার্জ' },
  current_target: { target_status: 'true', club_id: 2, club_name: 'সিলভার', slab_no: 2, target: 5000, incentive_amount: 300 },
  available_club: [],
};

/**
 * A complete terms reply for a retailer not yet enrolled. The second minimum target has no kpi_id,
 * which shows that the save passes rows on as they came. The overrides replace whole top-level
 * keys.
 */
const terms = (over: Record<string, unknown> = {}) => ({
  kpi_wise_target: [
    { kpi_bangla: 'রিচার্জ', minimum_target: 4000, kpi_id: 5 },
    { kpi_bangla: 'ডাটা', minimum_target: 100 },
  ],
  consolidated_target: [
    { consolidated_type: 'individual', brand_id: 1, tgt_percent: 60 },
    { consolidated_type: 'individual', brand_id: 2, tgt_percent: 40 },
  ],
  incentive_weightage: [
    { kpi_id: 5, kpi_bangla: 'রিচার্জ', weightage_percent: 70, ach_requirement: 1 },
    { kpi_id: 6, kpi_bangla: 'ডাটা', weightage_percent: 30, ach_requirement: 1 },
  ],
  quarterly_bonus: {
    incentive_type: 'kpi',
    q_config: [{ club_name: 'সিলভার', kpi_bangla: 'রিচার্জ', unit: 100, bonus: 5, max_amount: 500, fulfill_main_kpi: 1 }],
  },
  kpi_interaction_data: [{ others_kpi: 2, others_kpi_unit: 'জিবি', campaign_kpi: 1, campaign_kpi_unit: 'টাকা' }],
  kelvo_qualifier_details: [{ kpi_bangla: 'রিচার্জ', campaign_qualifier_bangla_name: 'ন্যূনতম', qualifier_value: 80 }],
  marzun_qualifier_details: [],
  campaign_config: { main_kpi: 5, per_amount_to_point: 0.5, tc_campaign_id: 11 },
  enrollment_status: 0,
  remarks: 'শুধু নতুন রিটেইলারদের জন্য',
  ...over,
});

/** The club list of a campaign on screen, as its details reply leaves it. */
async function showClubs(reply: unknown = clubs) {
  await renderClubList(reply, 'বৈশাখী অফার');
  user_nav('club_list_div');
}

/**
 * Scripts the save along with the terms, so the returned server can later tell whether an
 * enrolment was sent. A test that scripts the save again takes it over from this server.
 */
async function tapClub(reply: unknown = success(terms())) {
  const server = scriptServer({ [CLUB_TERMS]: reply, [SAVE]: success(null, 'আপনি সফলভাবে অংশগ্রহণ করেছেন') });
  tap('.select_club');
  await settle();
  return server;
}

// The app has to be open before the list can be drawn, and a test that opens it again must call
// showClubs again as well.
beforeEach(async () => {
  await openApp();
  await showClubs();
});

describe('a tap on a club card', () => {
  it('asks for the terms of that club with the card values', async () => {
    const server = await tapClub();
    // current_target and current_incentive are the card's 5000 and 300, and config_id is the id of
    // campaign_config, not the campaign id.
    expect(server.to(CLUB_TERMS)[0]?.pairs).toEqual([
      ['tc_campaign', '11'],
      ['current_target', '5000'],
      ['el_number', RETAILER.retailer_code],
      ['distributor_code', RETAILER.distributor_code],
      ['current_incentive', '300'],
      ['club_id', '2'],
      ['config_id', '3'],
    ]);
    expect(shownSection()).toBe('club_enrollment_div');
    expect(text('.tc_club_name')).toBe('বৈশাখী অফার');
    expect(busyShown()).toBe(false);
  });

  // campaign_config is not a key of current_target, so the delete has no effect in that row and
  // the whole config is emptied instead.
  it.each([['target'], ['incentive_amount'], ['club_id'], ['campaign_config']])('refuses a card without its %s', async (missing) => {
    const current = { ...clubs.current_target } as Record<string, unknown>;
    delete current[missing];
    await showClubs({ ...clubs, current_target: current, campaign_config: missing === 'campaign_config' ? {} : clubs.campaign_config });
    const server = await tapClub();
    expect(dialogText()).toBe('আপনার এই ক্যাম্পেইনে অংশগ্রহণের জন্য প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
    expect(dialogTitle()).toBe('');
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['a refusal', refusal('বন্ধ')],
    ['a reply that is not JSON', '<html>'],
    ['no answer', noAnswer],
  ])('changes nothing and says nothing for %s', async (_name, reply) => {
    // Good terms are loaded first. The remarks still on the page at the end show that a failed
    // second tap leaves the drawn terms alone.
    await tapClub();
    user_nav('club_list_div');
    await tapClub(reply);
    expect(shownSection()).toBe('club_list_div');
    expect(dialogText()).toBeUndefined();
    // The indicator must be gone after a failure as well, or the list would stay covered without
    // any message.
    expect(busyShown()).toBe(false);
    expect(text('.tc_1_remarks')).toBe('শুধু নতুন রিটেইলারদের জন্য');
  });
});

describe('the terms of a club', () => {
  it('shows the chosen club, the minimum targets, the brand split and the KPI interaction', async () => {
    await tapClub();
    expect(text('.club_details h2')).toBe('নির্বাচিত ক্লাবের বিস্তারিত বর্ণনা');
    expect(texts('.club_details .line')).toEqual(['ক্লাবের নাম : সিলভার', 'প্রধান কেপিআই : রিচার্জ', 'টার্গেট : 5000', 'পুরস্কার : 300 টাকা']);
    expect(text('.kpi_wise_min_tgt h2')).toBe('কেপিআই ভিত্তিক নূন্যতম টার্গেট');
    expect(rows('.kpi_wise_min_tgt')).toEqual([
      ['কেপিআই', 'টার্গেট'],
      ['রিচার্জ', '4000'],
      ['ডাটা', '100'],
    ]);
    expect(text('.consolidated_target_div h2')).toBe('টার্গেট এবং অর্জন');
    // brand_id 1 and 2 become the operator names, and the percent sign is added to tgt_percent.
    expect(rows('.consolidated_target_div')).toEqual([
      ['অপারেটরের নাম', 'টার্গেট'],
      ['Kelvo', '60%'],
      ['Marzun', '40%'],
    ]);
    expect(texts('.tc_1_kpi_interaction .line')).toEqual(['* 2 জিবি টি কেপিআই , 1 টাকা টি কেপিআই হিসেবে ধরা হবে ।']);
    // The qualifiers of the two brands arrive as separate lists; the second is empty here, so only
    // one row follows the header.
    expect(rows('.tc_1_campaign_qualifier')).toEqual([
      ['কেপিআই', 'কোয়ালিফায়ার', 'পরিমান'],
      ['রিচার্জ', 'ন্যূনতম', '80%'],
    ]);
    expect(text('.tc_1_remarks')).toBe('শুধু নতুন রিটেইলারদের জন্য');
  });

  // With any type other than individual in this reply, the table gives way to a single sentence,
  // although the row has a brand and a percentage.
  it('counts both brands together unless the split is individual', async () => {
    await tapClub(success(terms({ consolidated_target: [{ consolidated_type: 'consolidated', brand_id: 1, tgt_percent: 100 }] })));
    expect(text('.consolidated_target_div')).toBe('** Kelvo - Marzun এর অর্জন একত্রে হিসাব করা হবে । **');
  });

  // Both KPIs have ach_requirement 1, so the mark cannot come from that field. It follows main_kpi
  // 5 of campaign_config, which matches the kpi_id of the first row.
  it('marks only the main KPI mandatory', async () => {
    await tapClub();
    expect(rows('.incentive_weightage_target_div')).toEqual([
      ['কেপিআই', 'বন্টন'],
      ['রিচার্জ', '70%'],
      ['ডাটা', '30%'],
    ]);
    expect(texts('.incentive_weightage_target_div .line')).toEqual(['* রিচার্জ এর টার্গেট অর্জন বাধ্যতামূলক *']);
  });

  // incentive_type decides the columns: five for kpi, two for fixed, where the bonus also gets its
  // currency word. The line about the main KPI appears for fulfill_main_kpi 1 and not when it is 0
  // or left out.
  it.each([
    [
      'per KPI',
      {
        incentive_type: 'kpi',
        q_config: [{ club_name: 'সিলভার', kpi_bangla: 'রিচার্জ', unit: 100, bonus: 5, max_amount: 500, fulfill_main_kpi: 1 }],
      },
      ['* বোনাসের জন্য প্রধান কেপিআই এর অর্জন বাধ্যতামূলক । *'],
      [
        ['ক্লাব', 'কেপিআই', 'ইউনিট', 'বোনাস', 'সর্বোচ্চ'],
        ['সিলভার', 'রিচার্জ', '100', '5', '500'],
      ],
    ],
    [
      'fixed',
      {
        incentive_type: 'fixed',
        q_config: [
          { club_name: 'সিলভার', bonus: 1000, fulfill_main_kpi: 0 },
          { club_name: 'গোল্ড', bonus: 2000 },
        ],
      },
      [],
      [
        ['ক্লাব', 'বোনাস'],
        ['সিলভার', '1000 টাকা'],
        ['গোল্ড', '2000 টাকা'],
      ],
    ],
  ])('shows a bonus %s', async (_name, bonus, lines, table) => {
    await tapClub(success(terms({ quarterly_bonus: bonus })));
    expect(text('.quarterly_bonus_div h2')).toBe('বোনাস বন্টন');
    expect(texts('.quarterly_bonus_div .line')).toEqual(lines);
    expect(rows('.quarterly_bonus_div')).toEqual(table);
  });

  // false and a missing value draw nothing, but an empty list still draws the heading, so the code
  // must tell an empty list from no list.
  it.each([
    ['false', false, '', []],
    ['absent', undefined, '', []],
    ['an empty list', [], 'কেপিআই ইন্টারঅ্যাকশন বিস্তারিত', []],
    [
      'two rules',
      [
        { others_kpi: 2, others_kpi_unit: 'জিবি', campaign_kpi: 1, campaign_kpi_unit: 'টাকা' },
        { others_kpi: 1, others_kpi_unit: 'সিম', campaign_kpi: 50, campaign_kpi_unit: 'টাকা' },
      ],
      'কেপিআই ইন্টারঅ্যাকশন বিস্তারিত',
      ['* 2 জিবি টি কেপিআই , 1 টাকা টি কেপিআই হিসেবে ধরা হবে ।', '* 1 সিম টি কেপিআই , 50 টাকা টি কেপিআই হিসেবে ধরা হবে ।'],
    ],
  ])('shows the KPI interaction for %s', async (_name, data, heading, lines) => {
    await tapClub(success(terms({ kpi_interaction_data: data })));
    expect(text('.tc_1_kpi_interaction h2')).toBe(heading);
    expect(texts('.tc_1_kpi_interaction .line')).toEqual(lines);
  });

  // Only the campaign id is present. A missing block must not stop the ones after it, and a
  // missing enrollment_status counts as not enrolled, so the button is still offered.
  it('still shows the terms when the bonus, the qualifiers and the lists are missing', async () => {
    await tapClub(success({ campaign_config: { tc_campaign_id: 11 } }));
    expect(shownSection()).toBe('club_enrollment_div');
    for (const block of [
      '.kpi_wise_min_tgt',
      '.consolidated_target_div',
      '.incentive_weightage_target_div',
      '.quarterly_bonus_div',
      '.tc_1_kpi_interaction',
      '.tc_1_campaign_qualifier',
      '.tc_1_remarks',
    ])
      expect(text(block)).toBe('');
    expect(text('.participate_div')).toBe('অংশগ্রহণ করুন');
  });

  // Status 1 replaces the button with a note, which leaves nothing to tap for a second enrolment.
  it('shows the enrolled note and no button to a retailer already enrolled', async () => {
    await tapClub(success(terms({ enrollment_status: 1 })));
    expect(text('.participate_div')).toBe('আপনি ইতিমধ্যে এই ক্যাম্পেইনে অংশগ্রহণ করেছেন ।');
    expect(document.querySelector('.tc_enroll')).toBeNull();
  });
});

describe('enrolling in a club', () => {
  // The exact form fields of a save, in order. Nested data is written as bracketed names with row
  // indexes from 0, and numbers become strings. The club part mixes sources: target, incentive and
  // slab_no come from the card, main_kpi and per_unit (0.5 from per_amount_to_point) from the
  // terms. Row 1 of the minimum targets has no kpi_id field because the reply had none.
  const sentRecord = [
    ['tc_campaign_id', '11'],
    ['dh_code', RETAILER.distributor_code],
    ['el_number', RETAILER.retailer_code],
    ['enroll_data[current_club_info][club_id]', '2'],
    ['enroll_data[current_club_info][target]', '5000'],
    ['enroll_data[current_club_info][incentive]', '300'],
    ['enroll_data[current_club_info][main_kpi]', '5'],
    ['enroll_data[current_club_info][slab_no]', '2'],
    ['enroll_data[current_club_info][per_unit]', '0.5'],
    ['enroll_data[kpi_wise_target][0][kpi_bangla]', 'রিচার্জ'],
    ['enroll_data[kpi_wise_target][0][minimum_target]', '4000'],
    ['enroll_data[kpi_wise_target][0][kpi_id]', '5'],
    ['enroll_data[kpi_wise_target][1][kpi_bangla]', 'ডাটা'],
    ['enroll_data[kpi_wise_target][1][minimum_target]', '100'],
    ['enroll_data[consolidated_target][0][consolidated_type]', 'consolidated'],
    ['enroll_data[consolidated_target][0][brand_id]', '4'],
    ['enroll_data[consolidated_target][0][tgt_percent]', '100'],
    ['enroll_data[incentive_weightage][0][kpi_id]', '5'],
    ['enroll_data[incentive_weightage][0][kpi_bangla]', 'রিচার্জ'],
    ['enroll_data[incentive_weightage][0][weightage_percent]', '70'],
    ['enroll_data[incentive_weightage][0][ach_requirement]', '1'],
    ['enroll_data[incentive_weightage][1][kpi_id]', '6'],
    ['enroll_data[incentive_weightage][1][kpi_bangla]', 'ডাটা'],
    ['enroll_data[incentive_weightage][1][weightage_percent]', '30'],
    ['enroll_data[incentive_weightage][1][ach_requirement]', '1'],
  ];
  // sentRecord holds one consolidated row, so the tests that compare against it need this reply
  // and not the default split into two brands.
  const together = () => success(terms({ consolidated_target: [{ consolidated_type: 'consolidated', brand_id: 4, tgt_percent: 100 }] }));

  it('asks with the terms notice, then sends the club and every list as the server gave it', async () => {
    const server = await tapClub(together());
    tap('.tc_enroll');
    await settle();
    expect(dialogText()).toBe(TERMS);
    expect(dialogTitle()).toBe('');
    await answerDialog(true);
    expect(server.to(SAVE)[0]?.pairs).toEqual(sentRecord);
    // The server's own message is shown after the save, and the page has already moved to the
    // campaign list before that message is answered.
    expect(dialogText()).toBe('আপনি সফলভাবে অংশগ্রহণ করেছেন');
    expect(shownSection()).toBe('trade_campaign_div');
  });

  it('forgets the record after a successful save, so the same enrolment is not sent twice', async () => {
    const server = await tapClub();
    tap('.tc_enroll');
    await settle();
    await answerDialog(true);
    // The first answer consents to the terms; this one closes the success message, so the next
    // dialog read is the new refusal.
    await answerDialog(true);
    // Going back to the old section leaves its button in reach. The tap finds no record and is
    // refused, which keeps the count of saves at 1.
    user_nav('club_enrollment_div');
    tap('.tc_enroll');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
    expect(server.to(SAVE)).toHaveLength(1);
  });

  // Absent lists are left out completely and not sent as empty fields. per_unit is missing too,
  // because this config has no per_amount_to_point, while slab_no remains since it comes from the
  // card.
  it('leaves out the lists the reply lacked', async () => {
    const server = await tapClub(success({ campaign_config: { main_kpi: 5, tc_campaign_id: 11 } }));
    tap('.tc_enroll');
    await settle();
    await answerDialog(true);
    expect(server.to(SAVE)[0]?.pairs.map(([name]) => name)).toEqual([
      'tc_campaign_id',
      'dh_code',
      'el_number',
      'enroll_data[current_club_info][club_id]',
      'enroll_data[current_club_info][target]',
      'enroll_data[current_club_info][incentive]',
      'enroll_data[current_club_info][main_kpi]',
      'enroll_data[current_club_info][slab_no]',
    ]);
  });

  it('asks once and saves once for a double tap, and asks again after the save was refused', async () => {
    const server = await tapClub();
    // Replaces the save script of tapClub with a refusal, which is why the first server must have
    // no save at the end.
    scriptServer({ [SAVE]: refusal('আবার চেষ্টা করুন') });
    tap('.tc_enroll');
    tap('.tc_enroll');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    await answerDialog(true);
    expect(dialogText()).toBe('আবার চেষ্টা করুন');
    await answerDialog(true);
    // No second question appears after the refusal is closed, so the second tap was dropped and
    // not queued behind the first.
    expect(openDialogs()).toHaveLength(0);
    const retry = scriptServer({ [SAVE]: success(null, 'ঠিক আছে') });
    // The guard against double taps has to open again after a refused save; otherwise this tap
    // would do nothing.
    tap('.tc_enroll');
    await settle();
    expect(dialogText()).toBe(TERMS);
    await answerDialog(true);
    expect(retry.to(SAVE)).toHaveLength(1);
    expect(server.to(SAVE)).toEqual([]);
  });

  // Cancelling leaves the terms on screen and nothing is sent, so the retailer can still decide
  // otherwise.
  it('sends nothing when the retailer cancels', async () => {
    const server = await tapClub();
    tap('.tc_enroll');
    await settle();
    await answerDialog(false);
    expect(server.to(SAVE)).toEqual([]);
    expect(shownSection()).toBe('club_enrollment_div');
  });

  // The counterpart of the successful save: after a refusal the record must survive unchanged, and
  // the retry is compared with the full sentRecord to show that no field was lost.
  it('keeps the record after a rejected save, so a second tap sends the same again', async () => {
    const server = await tapClub(together());
    scriptServer({ [SAVE]: refusal('আবার চেষ্টা করুন') });
    tap('.tc_enroll');
    await settle();
    await answerDialog(true);
    expect(dialogText()).toBe('আবার চেষ্টা করুন');
    await answerDialog(true);
    expect(shownSection()).toBe('club_enrollment_div');
    const retry = scriptServer({ [SAVE]: success(null, 'ঠিক আছে') });
    tap('.tc_enroll');
    await settle();
    await answerDialog(true);
    expect(retry.to(SAVE)[0]?.pairs).toEqual(sentRecord);
    expect(server.to(SAVE)).toEqual([]);
  });

  it('has nothing to send while a newer club tap waits for its terms', async () => {
    // Loads a first set of terms, so there is a record and a button that the newer tap can make
    // outdated.
    await tapClub();
    const server = scriptServer({ [CLUB_TERMS]: success(terms()), [SAVE]: success(null, 'ok') });
    // Holds back the reply to the second card tap. The old record must be dropped when the request
    // starts, not when its reply arrives; otherwise the old button could enrol the retailer in the
    // club chosen before.
    const release = server.hold(CLUB_TERMS);
    tap('.select_club');
    await settle();
    tap('.tc_enroll');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
    expect(server.to(SAVE)).toEqual([]);
    // Lets the held request finish so that it is not left pending when the test ends.
    release();
  });

  it('refuses without a retailer number', async () => {
    // Only the distributor code is given. The terms still load and draw the button, so the missing
    // number is refused at the enrolment and not at the card.
    await openApp({ distributor_code: 'DH1001' });
    await showClubs();
    const server = await tapClub();
    tap('.tc_enroll');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
    expect(server.to(SAVE)).toEqual([]);
  });

  // The campaign id for the save has to come from the terms reply: the card knows campaign 11, yet
  // the enrolment is refused when the reply leaves it out.
  it('refuses a button that carries no campaign id', async () => {
    const server = await tapClub(success(terms({ campaign_config: { main_kpi: 5 } })));
    tap('.tc_enroll');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
    expect(server.to(SAVE)).toEqual([]);
  });
});
