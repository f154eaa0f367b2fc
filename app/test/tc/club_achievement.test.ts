/*
 * Follows a retailer from the list of enrolled campaigns to the club-wise achievement, its KPI
 * popup and the log of a single month. Some tests walk there by taps, with scripted server
 * replies, and compare the exact fields sent; others hand a reply straight to
 * renderClubAchievement and read the page. What one step draws onto its controls as data values is
 * what the next step sends, so the tests check those carried values as well as the text. A new
 * scriptServer call replaces the earlier script, and its record starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { set } from '../../src/gateway/store';
import { user_nav } from '../../src/ui/nav';
import { overallAchievement, renderClubAchievement } from '../../src/tc/club_achievement';
import { dialogText, dialogTitle, noAnswer, scriptServer, settle, tap, text, visible } from '../harness';
import { carriedBy, openApp, RETAILER, refusal, rows, shownSection, success, texts } from './world';

const ENROLLED = 'tc_api/tc_enrolled_campaign_list';
const ACHIEVEMENT = 'tc_api/get_retailer_tc_achievement';
const MONTH = 'tc_api/get_retailer_tc_mwise_details';
const MISSING = 'দুঃখিত ! ক্যাম্পেইনের প্রয়োজনীয় তথ্য পাওয়া যায়নি ।';
const NOTE = 'এখানে প্রদর্শিত অর্জন সমূহ শুধুমাত্র নির্দেশনামূলক । ক্যাম্পেইন শেষের চূড়ান্ত অর্জন এখানে প্রদর্শিত অর্জন থেকে ভিন্ন হতে পারে ।';

/**
 * Type 1 opens the club-wise achievement, type 2 gets a different control and type 3 opens
 * nothing, so the enrolled list below holds one of each.
 */
const clubEntry = { campaign_id: 11, campaign_name: 'ক্লাব অফার', start_date: '2024-03-05', tc_campaign_type: 1, brand: 4 };
const enrolled = [
  clubEntry,
  { campaign_id: 12, campaign_name: 'স্ল্যাব অফার', start_date: '2024-03-05', tc_campaign_type: 2, brand: 1 },
  { campaign_id: 13, campaign_name: 'অন্য অফার', start_date: '2024-03-05', tc_campaign_type: 3, brand: 1 },
];

/**
 * The main KPI. Its achievement (50) and its ach_point (40) differ so that a test can tell which
 * one is shown, and the second brand's achievement is left out to exercise the 0 shown for a
 * missing figure.
 */
const recharge = {
  kpi_id: 5,
  kpi_bangla: 'রিচার্জ',
  updated_at: '2024-03-20 10:00:00',
  main_kpi: 1,
  target: 300,
  achievement: 50,
  ach_point: 40,
  kelvo_tgt: 200,
  kelvo_ach: 30,
  marzun_tgt: 100,
  qualifier_kelvo_label: 'Kelvo যোগ্য',
  qualifier_marzun_label: 'Marzun অযোগ্য',
};
/**
 * The sparse KPI: no Bengali name, so cyd_kpi_name has to serve; empty achievement figures, which
 * read as 0; and no figures per brand.
 */
const data = {
  kpi_id: 6,
  kpi_bangla: null,
  cyd_kpi_name: 'Data',
  updated_at: '2024-03-19',
  main_kpi: 0,
  target: 80,
  achievement: '',
  ach_point: '',
};

/**
 * The non-main KPI comes first in kpi_data so that the reordering can be seen. The overrides
 * replace whole top-level keys, so a test that passes current_month must supply both its KPI data
 * and its month summary if it wants both.
 */
const achievement = (over: Record<string, unknown> = {}) => ({
  opt_out: 1,
  enrollment_details: { id: 77, tc_campaign_id: 11 },
  brand_id: 4,
  current_month: { kpi_data: [data, recharge], m_wise: { club_name: 'সিলভার', month_name: 'March', tgt_amount: 500 } },
  previous_month: { data: [{ month_name: 'January' }, { month_name: 'February' }], m_wise: { campaign_id: 11 } },
  next_month: { data: [{ month_name: 'April' }], m_wise: { campaign_id: 11 } },
  ...over,
});

/**
 * Scripts only the list request, so a test that goes further has to script the next endpoint
 * itself.
 */
async function openEnrolled(entries: unknown = enrolled) {
  const server = scriptServer({ [ENROLLED]: success({ tc_campaign_list: entries }) });
  tap('.t_enrolled_list');
  await settle();
  return server;
}

/**
 * Goes through the list first because the tapped entry supplies the campaign and brand. The
 * returned server is the second one, so its record does not contain the list request.
 */
async function openAchievement(reply: unknown = success(achievement())) {
  await openEnrolled();
  const server = scriptServer({ [ACHIEVEMENT]: reply });
  tap('.tc_ach_details');
  await settle();
  return server;
}

beforeEach(() => openApp());

describe('the enrolled campaigns', () => {
  it('lists them with their start and what each carries, and asks without the busy indicator', async () => {
    const server = await openEnrolled();
    // Pairs are compared as an ordered array, so the order of the fields counts as well as their
    // values.
    expect(server.to(ENROLLED)[0]?.pairs).toEqual([['el_number', RETAILER.retailer_code]]);
    expect(shownSection()).toBe('trade_campaign_enrollment_list');
    expect(texts('.enroll_tc_list_view .entry')[0]).toBe('ক্লাব অফার ক্যাম্পেইন শুরুঃ Tue Mar 05 2024');
    expect(carriedBy('.tc_ach_details')).toEqual({ campaign_id: '11', campaign_name: 'ক্লাব অফার', c_type: '1', brand_id: '4' });
    expect(carriedBy('.tc_slab_wise_qualifier_ach_details').campaign_id).toBe('12');
  });

  it('opens nothing for a campaign of another type', async () => {
    await openEnrolled();
    const server = scriptServer({});
    // data-index counts from 0, so 2 is the third campaign, the one of type 3.
    tap('.enroll_tc_list_view .windowed_row[data-index="2"] .entry');
    await settle();
    expect(server.sent).toEqual([]);
    expect(shownSection()).toBe('trade_campaign_enrollment_list');
  });

  it('refuses without a retailer number', async () => {
    // The app is opened again with a username only, which leaves no retailer number to ask with.
    // The refusal comes before anything is sent.
    await openApp({ username: '017' });
    const server = await openEnrolled();
    expect(dialogText()).toBe('দুঃখিত ! আপনার ইজিলোড নম্বর পাওয়া যায়নি ।');
    expect(server.sent).toEqual([]);
  });

  it("shows a refusal's message", async () => {
    scriptServer({ [ENROLLED]: refusal('পাওয়া যায়নি') });
    tap('.t_enrolled_list');
    await settle();
    expect(dialogText()).toBe('পাওয়া যায়নি');
    expect(dialogTitle()).toBe('');
  });
});

describe('the overall achievement of a month', () => {
  // Achievement over target times 100 with two decimals: 50 of 300 gives 16.67. 201 of 20000 is
  // exactly 1.005 and must round up to 1.01, whereas toFixed(2) on the nearest double, which lies
  // just below, gives 1.00. Numeric strings count as numbers, results above 100 are not capped,
  // and an empty, zero, missing or non-numeric target gives 0.00 instead of NaN or Infinity.
  it.each([
    [50, 300, '16.67'],
    [1, 4, '25.00'],
    [2, 3, '66.67'],
    [201, 20000, '1.01'],
    ['450', '300', '150.00'],
    ['', 300, '0.00'],
    [50, 0, '0.00'],
    [50, '', '0.00'],
    [50, undefined, '0.00'],
    [50, 'n/a', '0.00'],
    [undefined, undefined, '0.00'],
  ])('%j of %j reads %s', (ach, target, shown) => {
    expect(overallAchievement(ach, target)).toBe(shown);
  });

  // The second reply holds only the non-main KPI with target 80; its line reads 0.00% because the
  // percentage is taken from the main KPI alone. The overall line is the last one of the summary,
  // hence at(-1).
  it.each([
    ['its main KPI', achievement(), 'সামগ্রিক অর্জন : 16.67%'],
    ['no main KPI', achievement({ current_month: { kpi_data: [data], m_wise: { club_name: 'x' } } }), 'সামগ্রিক অর্জন : 0.00%'],
    [
      'a main KPI with target 0',
      achievement({ current_month: { kpi_data: [{ ...recharge, target: 0 }], m_wise: {} } }),
      'সামগ্রিক অর্জন : 0.00%',
    ],
  ])('is read from %s in the month summary', async (_name, reply, line) => {
    await renderClubAchievement(reply);
    expect(texts('.tc_m_details .line').at(-1)).toBe(line);
  });
});

describe('the club-wise achievement', () => {
  it('asks with the entry values and shows the month summary, the months, the note and the opt-out', async () => {
    const server = await openAchievement();
    expect(server.to(ACHIEVEMENT)[0]?.pairs).toEqual([
      ['el_number', RETAILER.retailer_code],
      ['campaign_id', '11'],
      ['brand_id', '4'],
    ]);
    expect(shownSection()).toBe('tc_enroll_campaign_details');
    expect(text('.tc_campaign_name')).toBe('ক্লাব অফার');
    expect(texts('.tc_m_details .line')).toEqual([
      'ক্লাবের নাম : সিলভার',
      'মাসের নাম : March',
      'পুরস্কার : 500 টাকা',
      'সামগ্রিক অর্জন : 16.67%',
    ]);
    // Past months carry the arrow because they open a log; the month to come has none.
    expect(texts('.m_data .entry')).toEqual(['January ›', 'February ›', 'April']);
    // The enrolment id 77 comes from enrollment_details.id in the reply. The list entry does not
    // have it, so the month request depends on this reply having been drawn.
    expect(carriedBy('.m_wise_data_details')).toEqual({ month_name: 'January', brand_id: '4', enrollment_id: '77', campaign_id: '11' });
    expect(carriedBy('.n_month')).toEqual({ month_name: 'April', brand_id: '4', enrollment_id: '77', campaign_id: '11' });
    expect(text('.tc_enroll_campaign_details .indicative_note')).toBe(NOTE);
    expect(carriedBy('.tc_opt_out_btn .tc_enrollment_delete')).toEqual({ campaign_type: '1', enrollment_id: '77', campaign_id: '11' });
  });

  // Only an opt_out of 1 among the values tried here brings the button; 0, the string 2 and a
  // missing value leave the row empty.
  it.each([[0], ['2'], [undefined]])('leaves the opt-out row empty when opt_out is %j', async (optOut) => {
    await renderClubAchievement(achievement({ opt_out: optOut }));
    expect(text('.tc_opt_out_btn')).toBe('');
  });

  it('puts the main KPI first and marks it, naming a KPI without a Bengali name by its plain name', async () => {
    await renderClubAchievement(achievement({ brand_id: 1 }));
    expect(texts('.tc_kpi_tgt_details .kpi_heading')).toEqual([
      'রিচার্জ (তারিখ : 2024-03-20 10:00:00) মূল কেপিআই',
      'Data (তারিখ : 2024-03-19)',
    ]);
    expect(document.querySelectorAll('.tc_kpi_tgt_details .main_kpi_mark')).toHaveLength(1);
  });

  // For a single brand the figure is ach_point, so 40 appears and not the achievement of 50. Brand
  // 1 and brand 2 get their own qualifier label, brand 3 gets none, and there is no control for
  // the popup. The second KPI has an empty ach_point and shows 0.
  it.each([
    ['1', ['300 সর্বমোট টার্গেট', '40 আপনার অর্জন'], 'Kelvo যোগ্য'],
    ['2', ['300 সর্বমোট টার্গেট', '40 আপনার অর্জন'], 'Marzun অযোগ্য'],
    ['3', ['300 সর্বমোট টার্গেট', '40 আপনার অর্জন'], ''],
  ])('shows a single-brand enrolment of brand %s by its achievement point and its qualifier', async (brand, figures, qualifier) => {
    await renderClubAchievement(achievement({ brand_id: brand }));
    const main = '.tc_kpi_tgt_details .tc_kpi_block:first-child';
    expect(texts(`${main} .figure`)).toEqual(figures);
    expect(text(`${main} .qualifier_label`)).toBe(qualifier);
    expect(texts('.tc_kpi_tgt_details .tc_kpi_block:nth-child(2) .figure')).toEqual(['80 সর্বমোট টার্গেট', '0 আপনার অর্জন']);
    expect(document.querySelector('.tc_kpi_details')).toBeNull();
  });

  // Brand 4 stands for both brands together: the blocks show the total achievement, 50 of 300, and
  // the split per brand moves to the popup.
  it('shows both brands by the totals, and the figures per brand in the popup of the KPI tapped', async () => {
    await renderClubAchievement(achievement());
    // The reply was rendered without the taps that lead here, so the test brings the section on
    // screen itself.
    user_nav('tc_enroll_campaign_details');
    const blocks = '.tc_kpi_tgt_details .tc_kpi_block';
    expect(texts(`${blocks}:first-child .figure`)).toEqual(['300 সর্বমোট টার্গেট', '50 আপনার অর্জন']);
    expect(texts(`${blocks}:nth-child(2) .figure`)).toEqual(['80 সর্বমোট টার্গেট', '0 আপনার অর্জন']);
    expect(visible('.popup-tc_kpi_details')).toBe(false);

    tap(`${blocks}:first-child .tc_kpi_details`);
    await settle();
    expect(visible('.popup-tc_kpi_details')).toBe(true);
    expect(carriedBy('.popup-tc_kpi_details').kpi_id).toBe('5');
    expect(text('.popup-tc_kpi_details .kpi_heading')).toBe('রিচার্জ (তারিখ : 2024-03-20 10:00:00) মূল কেপিআই');
    // The second brand's achievement is absent from the fixture and reads 0.
    expect(texts('.popup-tc_kpi_details .figure')).toEqual(['200 Kelvo টার্গেট', '30 Kelvo অর্জন', '100 Marzun টার্গেট', '0 Marzun অর্জন']);
    expect(texts('.popup-tc_kpi_details .qualifier_label')).toEqual(['Kelvo যোগ্য', 'Marzun অযোগ্য']);
    tap('.popup-tc_kpi_details .close_popup');
    expect(visible('.popup-tc_kpi_details')).toBe(false);

    tap(`${blocks}:nth-child(2) .tc_kpi_details`);
    await settle();
    expect(carriedBy('.popup-tc_kpi_details').kpi_id).toBe('6');
    expect(text('.popup-tc_kpi_details .kpi_heading')).toBe('Data (তারিখ : 2024-03-19)');
    // A missing achievement shows as 0 but a missing target shows only its label, so an unset
    // target is not mistaken for a target of zero.
    expect(texts('.popup-tc_kpi_details .figure')).toEqual(['Kelvo টার্গেট', '0 Kelvo অর্জন', 'Marzun টার্গেট', '0 Marzun অর্জন']);
  });

  // Both renders put KPI 5 first, so the same selector finds its control each time. The old
  // element must have left the page, and the popup must show the 99 of the second reply and not
  // the 30 of the first.
  it('opens the popup of the KPI as the latest reply showed it', async () => {
    await renderClubAchievement(achievement());
    const stale = document.querySelector<HTMLElement>('.tc_kpi_details')!;
    await renderClubAchievement(achievement({ current_month: { kpi_data: [{ ...recharge, kelvo_ach: 99 }] } }));
    tap('.tc_kpi_details');
    await settle();
    expect(stale.isConnected).toBe(false);
    expect(texts('.popup-tc_kpi_details .figure')[1]).toBe('99 Kelvo অর্জন');
  });

  it('shows a reply without months, summary or KPI data as empty blocks', async () => {
    // A full reply is drawn first, so the empty blocks afterwards prove that old content is
    // cleared and not merely that nothing was drawn.
    await renderClubAchievement(achievement());
    await renderClubAchievement({ opt_out: 1, enrollment_details: 'x', brand_id: 4 });
    expect(text('.tc_m_details')).toBe('');
    expect(text('.tc_kpi_tgt_details')).toBe('');
    expect(text('.m_data')).toBe('');
    const values = carriedBy('.tc_enrollment_delete');
    // The string in enrollment_details yields no ids. Either an absent or an empty data value is
    // accepted for them, while the campaign type is still 1 although no list entry was tapped.
    expect([values.campaign_type, values.enrollment_id ?? '', values.campaign_id ?? '']).toEqual(['1', '', '']);
  });

  it.each([
    ['campaign id', { ...clubEntry, campaign_id: '' }, false],
    ['brand', { ...clubEntry, brand: null }, false],
    ['retailer number', clubEntry, true],
  ])('refuses an entry without its %s', async (_name, entry, numberCleared) => {
    await openEnrolled([entry]);
    // The number is cleared only after the list has opened, because the list request itself needs
    // it.
    if (numberCleared) set('retailer_code', '');
    const server = scriptServer({ [ACHIEVEMENT]: success(achievement()) });
    tap('.tc_ach_details');
    await settle();
    expect(dialogText()).toBe(MISSING);
    expect(server.sent).toEqual([]);
  });

  it("shows a refusal's message and stays on the list", async () => {
    await openAchievement(refusal('তথ্য নেই'));
    expect(dialogText()).toBe('তথ্য নেই');
    expect(shownSection()).toBe('trade_campaign_enrollment_list');
  });

  // Unlike a refusal, a missing answer brings no dialog; the list simply stays on screen.
  it('stays quiet without an answer', async () => {
    await openAchievement(noAnswer);
    expect(dialogText()).toBeUndefined();
    expect(shownSection()).toBe('trade_campaign_enrollment_list');
  });
});

describe('the months of a club-wise campaign', () => {
  // The empty ach_amount and the null figures of the second KPI are there to show up as 0 in the
  // summary and the table.
  const log = {
    month_details: [{ club_name: 'সিলভার', month_name: 'January', tgt_amount: 500, ach_amount: '' }],
    enrollment_details: [
      { kpi_bangla: 'রিচার্জ', target: 300, achievement: 250, weightage: 70, target_amount: 350, ach_amount: 290 },
      { kpi_bangla: 'ডাটা', target: 80, achievement: null, weightage: 30, target_amount: 150, ach_amount: null },
    ],
  };

  // The tapped month is January, the first of the previous months, and its carried values fill the
  // request after the retailer number.
  it("opens a past month's log with the month's values", async () => {
    await openAchievement();
    const server = scriptServer({ [MONTH]: success(log) });
    tap('.m_wise_data_details');
    await settle();
    expect(server.to(MONTH)[0]?.pairs).toEqual([
      ['el_number', RETAILER.retailer_code],
      ['campaign_id', '11'],
      ['enrollment_id', '77'],
      ['month_name', 'January'],
      ['brand_id', '4'],
    ]);
    expect(visible('.popup-m_wise_ach_log')).toBe(true);
    expect(texts('.m_details .line')).toEqual([
      'ক্লাবের নাম : সিলভার',
      'মাসের নাম : January',
      'সর্বোচ্চ পুরস্কার : 500 টাকা',
      'অর্জিত পুরস্কার : 0 টাকা',
    ]);
    expect(rows('.k_wise_tbl')).toEqual([
      ['কেপিআই', 'টার্গেট', 'অর্জন', 'বন্টন (%)', 'টার্গেট টাকা', 'অর্জিত টাকা'],
      ['রিচার্জ', '300', '250', '70', '350', '290'],
      ['ডাটা', '80', '0', '30', '150', '0'],
    ]);
    tap('.popup-m_wise_ach_log .close_popup');
    expect(visible('.popup-m_wise_ach_log')).toBe(false);
  });

  // An empty brand does not block the request, unlike a missing enrolment id. The second reply
  // lacks enrollment_details, so the table filled by the first one has to be emptied.
  it('sends an empty brand, and clears what an earlier month showed when a part is missing', async () => {
    await openAchievement(success(achievement({ brand_id: '' })));
    scriptServer({ [MONTH]: success(log) });
    tap('.m_wise_data_details');
    await settle();
    const server = scriptServer({ [MONTH]: success({ month_details: log.month_details }) });
    tap('.m_wise_data_details:nth-child(2)');
    await settle();
    expect(server.to(MONTH)[0]?.fields.brand_id).toBe('');
    expect(text('.k_wise_tbl')).toBe('');
    // February was tapped, but the summary names January because it is drawn from the
    // month_details in the reply, not from the tapped control.
    expect(texts('.m_details .line')[1]).toBe('মাসের নাম : January');
  });

  // The refusal's own message is not shown: both cases end in the same fixed text and the popup
  // stays closed.
  it.each([
    ['a refusal', refusal('সার্ভারের বার্তা')],
    ['a success without either part', success({})],
  ])('answers %s with the fixed alert', async (_name, reply) => {
    await openAchievement();
    scriptServer({ [MONTH]: reply });
    tap('.m_wise_data_details');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! এই মাসের অর্জনের তথ্য পাওয়া যায়নি ।');
    expect(visible('.popup-m_wise_ach_log')).toBe(false);
  });

  it('refuses a month without its enrolment id', async () => {
    // The achievement still opens without the id; the refusal comes only when a month is tapped,
    // before any request.
    await openAchievement(success(achievement({ enrollment_details: {} })));
    const server = scriptServer({ [MONTH]: success(log) });
    tap('.m_wise_data_details');
    await settle();
    expect(dialogText()).toBe(MISSING);
    expect(server.sent).toEqual([]);
  });

  // The answer for a coming month is given locally, so the script holds no endpoint and the record
  // must stay empty.
  it('answers a month still to come without asking', async () => {
    await openAchievement();
    const server = scriptServer({});
    tap('.n_month');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! এখন পর্যন্ত এই মাসের কোনো অর্জন পাওয়া যায়নি ।');
    expect(server.sent).toEqual([]);
  });
});
