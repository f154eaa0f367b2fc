// @vitest-environment jsdom
// The slab-wise details carry formatted text, which only a real DOM implementation sanitises.
import { beforeEach, describe, expect, it } from 'vitest';
import { renderClubList } from '../../src/tc/details_clubs';
import { renderSlabDetails } from '../../src/tc/details_slabs';
import { text } from '../harness';
import { carriedBy, openApp, rows, texts } from './world';

// The arrow returns whatever openApp gives back, so Vitest waits for it if it is a promise before
// the test body runs. The renderers draw into containers that the tests look up by class, so no
// draw may come before this step.
beforeEach(() => openApp());

/**
 * The ids 3, 11 and 5 all differ, so a card that mixed up config_id, campaign_id and m_kpi_id
 * would be noticed.
 */
const config = { tc_campaign_type: 1, id: 3, tc_campaign_id: 11, main_kpi: 5, kpi_bangla: 'রিচার্জ' };
const gold = { club_id: 1, club_name: 'গোল্ড', slab_no: 1, target: 9000, incentive_amount: 700 };
const silver = { club_id: 2, club_name: 'সিলভার', slab_no: 2, target: 5000, incentive_amount: 300 };
const NO_CLUB = 'দুঃখিত ! আপনার জন্য নির্ধারিত কোনো ক্লাব পাওয়া যায়নি ।';

describe('the clubs of a club-wise campaign', () => {
  // A current target with target_status 'true' goes into .eligible_clubs, while the entries of
  // available_club go into .shifting_clubs. The spread of gold changes only the id and the name,
  // which gives a second further club.
  it("shows the retailer's club with its heading, and the others after a heading of their own", async () => {
    await renderClubList(
      {
        campaign_config: config,
        current_target: { target_status: 'true', ...silver },
        available_club: [gold, { ...gold, club_id: 9, club_name: 'প্লাটিনাম' }],
      },
      'বৈশাখী',
    );
    // The one-element array checks the number of cards as well as the text. The heading is part of
    // the card's own text here, whereas the further clubs have theirs in an h2 of the container.
    expect(texts('.eligible_clubs .select_club')).toEqual([
      'আপনার বর্তমান ক্লাবের বিস্তারিত ক্লাবের নাম : সিলভার › কেপিআইএর নাম : রিচার্জ টার্গেট : 5000 পুরস্কার : 300 টাকা',
    ]);
    expect(text('.shifting_clubs h2')).toBe('আপনি আরো অংশগ্রহণ করতে পারেন');
    // Just the first line of each card is compared, which is enough to show that the cards keep
    // the order of available_club.
    expect(texts('.shifting_clubs .select_club .line:first-child')).toEqual(['ক্লাবের নাম : গোল্ড ›', 'ক্লাবের নাম : প্লাটিনাম ›']);
  });

  it('gives every card the values the club tap reads, the campaign-wide ones alike', async () => {
    await renderClubList(
      { campaign_config: config, current_target: { target_status: 'true', ...silver }, available_club: [gold] },
      'বৈশাখী',
    );
    // The numbers of the reply are expected as strings, for example main_kpi 5 as '5'. These five
    // values come from the configuration and the title argument, so they are the same on both
    // kinds of card.
    const common = { c_name: 'বৈশাখী', m_kpi_id: '5', m_kpi: 'রিচার্জ', config_id: '3', campaign_id: '11' };
    // toEqual also fails on an extra key, so a new value carried by the cards has to be added to
    // both expectations.
    expect(carriedBy('.eligible_clubs .select_club')).toEqual({
      ...common,
      slab_no: '2',
      club_name: 'সিলভার',
      c_target: '5000',
      c_incentive: '300',
      club_id: '2',
    });
    expect(carriedBy('.shifting_clubs .select_club')).toEqual({
      ...common,
      slab_no: '1',
      club_name: 'গোল্ড',
      c_target: '9000',
      c_incentive: '700',
      club_id: '1',
    });
  });

  // The status has to be the string 'true': both 'false' and the boolean true lead to the no-club
  // card, even though silver's data is there to draw. The last row swaps the kinds, with an array
  // where an object belongs and an object where a list belongs.
  it.each([
    ['a status other than "true"', { campaign_config: config, current_target: { target_status: 'false', ...silver }, available_club: [] }],
    ['the boolean true', { campaign_config: config, current_target: { target_status: true, ...silver } }],
    ['no current target and no further clubs', { campaign_config: config }],
    ['members of the wrong kind', { campaign_config: 'x', current_target: [silver], available_club: { a: gold } }],
  ])('shows only the no-club card for %s', async (_name, reply) => {
    await renderClubList(reply, 'বৈশাখী');
    // The child selector takes in whatever stands directly in the block, so the message must be
    // its sole content.
    expect(texts('.eligible_clubs > *')).toEqual([NO_CLUB]);
    expect(document.querySelector('.eligible_clubs .select_club')).toBeNull();
    // Empty text here means that the heading for further clubs is left out too, not just the
    // cards.
    expect(text('.shifting_clubs')).toBe('');
  });
});

/**
 * The spread is shallow: an override replaces a whole top-level member. Passing campaign_config
 * with only calculation_type therefore drops the name, the limits and the description. An explicit
 * undefined also replaces the default, which the "absent" rows below depend on.
 */
const slabReply = (over: Record<string, unknown> = {}) => ({
  campaign_config: {
    tc_campaign_type: 2,
    campaign_name: 'স্ল্যাব অফার',
    tc_campaign_id: 12,
    target_type: 'amount',
    campaign_details: '<b>বিস্তারিত</b> লেখা',
    campaign_nb: 'শর্ত প্রযোজ্য',
    calculation_type: 'incremental',
    enrollment_days: 7,
    opt_out_days: 2,
  },
  kpi_info: [
    { kpi_bangla: 'ডাটা', cyd_kpi_id: 4 },
    { kpi_bangla: 'রিচার্জ, ', cyd_kpi_id: 5 },
  ],
  target_config: { target: 1500, slab_no: 2, h_ceiling: 3000, h_slab_info: { slab_no: 4 } },
  enrollment_status: 0,
  ...over,
});

describe('the details of a slab-wise campaign', () => {
  // The second argument fills .tc_2_name, while the first line takes campaign_name from the reply.
  // Of the two KPI entries only the last is shown, and 'রিচার্জ, ' loses its comma and space. The
  // target and slab are 1500 and 2, not the 3000 and 4 of the h_ members.
  it('names the campaign, its limits, the last KPI without its trailing comma, the target and slab', async () => {
    await renderSlabDetails(slabReply(), 'তালিকার নাম');
    expect(text('.tc_2_name')).toBe('তালিকার নাম');
    // The position of each line matters: the tests below read the target at index 4 and the
    // incremental note at index 6.
    expect(texts('.tc_2_campaign_details .line')).toEqual([
      'ক্যাম্পাইনের নাম : স্ল্যাব অফার',
      'ক্যাম্পাইনে অংশগ্রহণের সীমা : 7দিন',
      'ক্যাম্পাইন থেকে প্রত্যাহারের সীমা : 2বার',
      'কেপিআইএর নাম : রিচার্জ',
      'টার্গেট : 1500',
      'বর্তমান স্ল্যাব : 2',
      '** টার্গেট পূরণের পরবর্তী অর্জনের উপর ভিত্তি করে পুরস্কার দেয়া হবে **',
    ]);
    expect(text('.tc_2_campaign_details h2')).toBe('ক্যাম্পাইনের তথ্য');
  });

  // Missing values don't shift the lines. The target keeps its label with nothing after it, and
  // the note for 'flat' stays as an empty line at index 6.
  it('leaves the incremental line empty for other calculations, and the target empty when missing', async () => {
    await renderSlabDetails(slabReply({ campaign_config: { calculation_type: 'flat' }, target_config: { slab_no: 1 } }), 'x');
    const lines = texts('.tc_2_campaign_details .line');
    expect(lines[4]).toBe('টার্গেট :');
    expect(lines[6]).toBe('');
  });

  // The two draws share one page, so the second also proves that an empty description clears the
  // text left by the first. The expected text has no b tags, which shows that the markup was
  // rendered and not printed as characters.
  it('shows the description under its heading, and leaves the block empty without one', async () => {
    await renderSlabDetails(slabReply(), 'x');
    expect(text('.tc_2_c_details h2')).toBe('বিস্তারিত');
    expect(text('.tc_2_c_details .formatted')).toBe('বিস্তারিত লেখা');
    await renderSlabDetails(slabReply({ campaign_config: { campaign_details: '' } }), 'x');
    expect(text('.tc_2_c_details')).toBe('');
  });

  // An empty list still draws the heading and the cash note, whereas undefined and false draw
  // nothing. Each day then adds a line after the note: 20, 5 and 3 become 20 days, a 5% bonus and
  // a 3% cut. A subtraction of 0 is printed as 0%, not left blank.
  it.each([
    ['absent', undefined, '', []],
    ['not a list', false, '', []],
    ['an empty list', [], 'কেপিআই বুস্টার বিস্তারিত', ['( শুধু মাত্র ক্যাশ এর জন্য প্রযোজ্য )']],
    [
      'two days',
      [
        { participation_day: 20, addition: 5, subtraction: 3 },
        { participation_day: 25, addition: 8, subtraction: 0 },
      ],
      'কেপিআই বুস্টার বিস্তারিত',
      [
        '( শুধু মাত্র ক্যাশ এর জন্য প্রযোজ্য )',
        '20 দিনের জন্য অংশগ্রহণ করলে আপনার মোট পুরস্কারের টাকার 5% বোনাস পাবেন , অন্যথায় 3% কর্তন হবে ।',
        '25 দিনের জন্য অংশগ্রহণ করলে আপনার মোট পুরস্কারের টাকার 8% বোনাস পাবেন , অন্যথায় 0% কর্তন হবে ।',
      ],
    ],
  ])('shows the KPI booster: %s', async (_name, booster, heading, lines) => {
    await renderSlabDetails(slabReply({ kpi_booster_data: booster }), 'x');
    expect(text('.tc_2_kpi_booster_details h2')).toBe(heading);
    expect(texts('.tc_2_kpi_booster_details .line')).toEqual(lines);
  });

  // incentive_type picks the layout: 'kpi' gives a note and a table with one row per entry under
  // the column names, 'fixed' gives a single line with the amount and no table. Another type draws
  // nothing, even with a bonus_amount present.
  it.each([
    [
      'per KPI',
      [
        { incentive_type: 'kpi', kpi_bangla: 'রিচার্জ', unit: 100, bonus_amount: 5, capping: 500 },
        { incentive_type: 'kpi', kpi_bangla: 'ডাটা', unit: 10, bonus_amount: 2, capping: 200 },
      ],
      'কেপিআই ভিত্তিক বিস্তারিত বোনাস',
      ['(অতিরিক্ত অর্জনের জন্য বোনাস দেয়া হবে)'],
      [
        ['কেপিআইএর নাম', 'ইউনিট', 'বোনাস (টাকা)', 'সর্বোচ্চ বোনাস (টাকা)'],
        ['রিচার্জ', '100', '5', '500'],
        ['ডাটা', '10', '2', '200'],
      ],
    ],
    ['fixed', [{ incentive_type: 'fixed', bonus_amount: 250 }], 'বিস্তারিত বোনাসের', ['বোনাসের পরিমান : 250টাকা'], []],
    ['of another kind', [{ incentive_type: 'slab', bonus_amount: 250 }], '', [], []],
    ['absent', undefined, '', [], []],
  ])('shows a bonus %s', async (_name, bonus, heading, lines, table) => {
    await renderSlabDetails(slabReply({ bonus_data: bonus }), 'x');
    expect(text('.tc_2_kpi_bonus_details h2')).toBe(heading);
    expect(texts('.tc_2_kpi_bonus_details .line')).toEqual(lines);
    expect(rows('.tc_2_kpi_bonus_details')).toEqual(table);
  });

  // Unlike the booster, an empty list here gives no line at all, the same as false. In the
  // sentence the others_kpi amount and unit come first, then those of campaign_kpi.
  it.each([
    ['false', false, []],
    ['an empty list', [], []],
    [
      'a list',
      [{ others_kpi: 2, others_kpi_unit: 'জিবি', campaign_kpi: 1, campaign_kpi_unit: 'টাকা' }],
      ['2 জিবি টি কেপিআই , 1 টাকা টি কেপিআই হিসেবে ধরা হবে ।'],
    ],
  ])('shows the KPI interaction for %s', async (_name, data, lines) => {
    await renderSlabDetails(slabReply({ kpi_interaction_data: data }), 'x');
    expect(texts('.tc_2_kpi_interaction_details .line')).toEqual(lines);
  });

  // The same two entries serve all the table layouts, so the expected rows show which fields each
  // layout picks.
  const gifts = [
    { serial: 1, slab_no: '1-1000', unit: 10, amount: 100, gifts: 'ঘড়ি' },
    { serial: 2, slab_no: '1001-2000', unit: 20, amount: 250, gifts: 'ফোন' },
  ];
  // The category is decisive before the incentive: 'unit_wise' gives the four-column table
  // although campaign_incentive is 'Cash', as in the second row. For 'slab', 'Gift' adds the gift
  // name between slab and amount. Without gift_info not even the column names are drawn.
  it.each([
    [
      'per unit',
      { incentive_category: 'unit_wise', campaign_incentive: 'Cash', gift_info: gifts },
      [
        ['নং', 'রেঞ্জ', 'ইউনিট', 'ক্যাশ (টাকা)'],
        ['1', '1-1000', '10', '100'],
        ['2', '1001-2000', '20', '250'],
      ],
    ],
    [
      'in cash',
      { incentive_category: 'slab', campaign_incentive: 'Cash', gift_info: gifts },
      [
        ['স্ল্যাব নাম', 'ক্যাশ (টাকা)'],
        ['1-1000', '100'],
        ['1001-2000', '250'],
      ],
    ],
    [
      'in gifts',
      { incentive_category: 'slab', campaign_incentive: 'Gift', gift_info: gifts },
      [
        ['স্ল্যাব নাম', 'গিফটের নাম', 'ক্যাশ (টাকা)'],
        ['1-1000', 'ঘড়ি', '100'],
        ['1001-2000', 'ফোন', '250'],
      ],
    ],
    ['without gift info', { incentive_category: 'unit_wise' }, []],
  ])('shows the slab rewards %s', async (_name, offer, table) => {
    await renderSlabDetails(slabReply({ available_slab_gift: offer }), 'x');
    expect(text('.tc_2_tgt h2')).toBe('স্ল্যাব ভিত্তিক পুরস্কার');
    expect(rows('.tc_2_tgt')).toEqual(table);
  });

  // Without an offer the heading goes as well, while an offer lacking gift_info keeps it.
  it('leaves the slab rewards empty without an offer', async () => {
    await renderSlabDetails(slabReply(), 'x');
    expect(text('.tc_2_tgt')).toBe('');
  });

  const kelvo = [{ kpi_bangla: 'রিচার্জ', campaign_qualifier_bangla_name: 'ন্যূনতম', qualifier_value: 80 }];
  const INTRO = '** নিচের নিয়মাবলী অনুসরণ করে আপনার রেজাল্ট হিসাব করা হবে ।';
  // The intro appears as soon as one of the three members has content; an empty string and an
  // empty list both count as none. Each brand with entries gets a heading of its own, and the
  // further rules follow the intro as a line.
  it.each([
    ['no rules at all', { kelvo_qualifier: '', marzun_qualifier: [], qualifier_rules: '' }, [], []],
    ['only further rules', { kelvo_qualifier: '', marzun_qualifier: '', qualifier_rules: 'নিয়ম ১' }, [INTRO, 'নিয়ম ১'], []],
    ['one brand', { kelvo_qualifier: kelvo, marzun_qualifier: [] }, [INTRO], ['অপেরেটর নাম: Kelvo']],
    ['both brands', { kelvo_qualifier: kelvo, marzun_qualifier: kelvo }, [INTRO], ['অপেরেটর নাম: Kelvo', 'অপেরেটর নাম: Marzun']],
  ])('shows the qualifiers with %s', async (_name, over, lines, headings) => {
    await renderSlabDetails(slabReply(over), 'x');
    expect(texts('.tc_2_campaign_qualifier_details .line')).toEqual(lines);
    expect(texts('.tc_2_campaign_qualifier_details h2')).toEqual(headings);
    // Reading from tbody skips the column names, so index 0 is the first qualifier, with its value
    // 80 shown as '80%'.
    if (headings.length) expect(rows('.tc_2_campaign_qualifier_details tbody')[0]).toEqual(['রিচার্জ', 'ন্যূনতম', '80%']);
  });

  // The number 1 and the string '1' both count as enrolled. A status of 0 or undefined offers the
  // button, the latter because the override replaces the default 0.
  it.each([
    [1, 'আপনি ইতিমধ্যে এই ক্যাম্পেইনে অংশগ্রহণ করেছেন ।', false],
    ['1', 'আপনি ইতিমধ্যে এই ক্যাম্পেইনে অংশগ্রহণ করেছেন ।', false],
    [0, 'অংশগ্রহণ করুন', true],
    [undefined, 'অংশগ্রহণ করুন', true],
  ])('with enrolment status %s shows "%s"', async (status, shown, button) => {
    await renderSlabDetails(slabReply({ enrollment_status: status }), 'x');
    expect(text('.tc_2_b_next')).toBe(shown);
    expect(document.querySelector('.tc_2_b_next .tc_2_confirm') !== null).toBe(button);
  });

  // The second reply has a new name, a new title and an empty bonus list, each of which would
  // change the page if drawing had begun. The old title and the 250 bonus still being there shows
  // that the missing target_config is noticed before anything is written.
  it('draws nothing without a target configuration, keeping what an earlier campaign showed', async () => {
    await renderSlabDetails(slabReply({ bonus_data: [{ incentive_type: 'fixed', bonus_amount: 250 }] }), 'আগের');
    const drawn = await renderSlabDetails({ campaign_config: { campaign_name: 'নতুন' }, bonus_data: [] }, 'নতুন');
    expect(drawn).toBe(false);
    expect(text('.tc_2_name')).toBe('আগের');
    expect(text('.tc_2_kpi_bonus_details .line')).toBe('বোনাসের পরিমান : 250টাকা');
  });

  // target_config is still an object, so drawing goes ahead and the result is true. A target that
  // is itself an object prints as empty, and the numeric rule 5 is shown as the text '5'.
  it('survives members of the wrong kind', async () => {
    const drawn = await renderSlabDetails(
      {
        campaign_config: [],
        kpi_info: 'রিচার্জ',
        target_config: { h_slab_info: 'x', target: { a: 1 } },
        kpi_booster_data: {},
        bonus_data: 'kpi',
        kpi_interaction_data: 'x',
        available_slab_gift: [],
        kelvo_qualifier: {},
        qualifier_rules: 5,
      },
      'x',
    );
    expect(drawn).toBe(true);
    expect(texts('.tc_2_campaign_details .line')[4]).toBe('টার্গেট :');
    expect(text('.tc_2_campaign_qualifier_details strong')).toBe('5');
  });
});
