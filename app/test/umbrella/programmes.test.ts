/*
 * Follows a retailer from the landing badge through the programme list and the terms of a
 * programme not yet joined to the enrolment itself. Tests of navigation and requests tap through
 * the app against a scripted server; tests of the terms page's blocks hand a reply straight to
 * `renderEnrolmentDetails` and read what it drew. Some render twice, because a block left over
 * from the earlier programme would otherwise go unnoticed. A second `scriptServer` call in a test
 * changes the replies for the taps that follow it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderEnrolmentDetails } from '../../src/umbrella/enrolment';
import { answerDialog, dialogText, dialogTitle, noAnswer, openDialogs, scriptServer, settle, tap, text, visible } from '../harness';
import {
  carriedBy,
  ENROL,
  ENROLMENT_DETAILS,
  giftLevels,
  LIST,
  openApp,
  programmes,
  RETAILER,
  refusal,
  rows,
  shownSection,
  success,
  texts,
} from './world';

/**
 * Compared with the dialog character by character, so the double space inside it matters.
 */
const TERMS_NOTICE =
  '( Kelvo কর্তৃপক্ষ কোনো প্রকার পূর্ব ঘোষণা ব্যতিত অফারের যে কোনো প্রকার পরিবর্তন/ পরিমার্জন/ সংশোধন/ বিয়োজন অথবা সম্পূর্ণ বাতিল  করার পূর্ণ অধিকার সংরক্ষণ করে। সকল কমিশন মূল্যের উপর সরকার কর্তৃক সময়ে সময়ে আরোপিত VAT/AIT/SUR Charge (SC) ইত্যাদি প্রযোজ্য )';

/**
 * Builds a full reply for programme 502. `terms` is merged into `campaign_details`, while `over`
 * is spread last and replaces whole top-level blocks: passing `gift_list: { gift_details: null }`
 * removes the gift levels instead of merging with them.
 */
const details = (terms: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  campaign_details: {
    campaign_id: 502,
    campaign_name: 'নতুন বন্ধু',
    start_date: '2027-02-01',
    end_date: '2027-06-30',
    redeem_option: 'partial',
    redeem_limit: 3,
    redeem_allowed: 'winner',
    enrollment_days: 15,
    enrollment_time_period: 10,
    campaign_incentive: 'Gift',
    ...terms,
  },
  category_info: { category_name: 'Silver' },
  pos_wise_bonus: {
    bonus_type: 'fixed_bonus',
    details: [
      { category_name: 'Silver', point: 50, partial_redeem: 1, minimum_transfer_times: 2 },
      { category_name: 'Gold', point: 80, partial_redeem: 1, minimum_transfer_times: 2 },
    ],
  },
  improve_suggestion: {
    info: { achieved_total_point: 0, next_category_name: 'Gold' },
    details: [
      { pos_classification_type_name: 'Gold', suggestion: 'আরো ১০০ পয়েন্ট', suggestion_highlight: 1 },
      { pos_classification_type_name: 'Platinum', suggestion: 'আরো ৫০০ পয়েন্ট', suggestion_highlight: 0 },
    ],
  },
  gift_list: { gift_details: giftLevels },
  ...over,
});

beforeEach(() => openApp());

describe('the umbrella landing', () => {
  it('shows at once and sets the shared badge from the list', async () => {
    const server = scriptServer({ [LIST]: success({ u_list: programmes }) });
    // With the reply held back, the section must already be showing and the badge still hidden;
    // the badge appears once `held` lets the reply through.
    const held = server.hold(LIST);
    tap('.tile.u_campaign');
    expect(shownSection()).toBe('umbrella_campaign');
    expect(visible('.umbrella_campaign .new_cc_lv')).toBe(false);
    held();
    await settle();
    expect(text('.umbrella_campaign .new_cc_lv')).toBe('2');
    expect(server.to(LIST)[0]?.pairs).toEqual([
      ['el_number', RETAILER.retailer_code],
      ['distributor_code', RETAILER.distributor_code],
    ]);
    expect(dialogText()).toBeUndefined();
  });

  it.each([
    ['an empty list', success({ u_list: [] })],
    ['a refusal', refusal()],
    ['a list of the wrong kind', success({ u_list: 'many' })],
  ])('hides the badge for %s', async (_name, reply) => {
    // A good list comes first so that there is a badge to hide. Without it the check would pass on
    // a badge that had not been shown.
    scriptServer({ [LIST]: success({ u_list: programmes }) });
    tap('.tile.u_campaign');
    await settle();
    scriptServer({ [LIST]: reply });
    tap('.tile.u_campaign');
    await settle();
    expect(visible('.umbrella_campaign .new_cc_lv')).toBe(false);
    expect(dialogText()).toBeUndefined();
  });
});

describe('the programme list', () => {
  // The same reply serves the landing and the list button. The landing stays silent on a refusal,
  // as the badge tests show, so a dialog seen after this helper comes from the list button.
  async function openList(reply: unknown) {
    const server = scriptServer({ [LIST]: reply });
    tap('.tile.u_campaign');
    await settle();
    tap('.u_campaign_list');
    await settle();
    return server;
  }

  it('lists the programmes in order, a joined one opening joined, another its terms', async () => {
    await openList(success({ u_list: programmes }));
    expect(shownSection()).toBe('u_campaign_main');
    expect(texts('.u_campaign_list_view .entry')).toEqual([
      'বন্ধু প্রোগ্রাম ২০২৭ ক্যাম্পেইন শুরুঃ Tue Jan 05 2027',
      'নতুন বন্ধু ক্যাম্পেইন শুরুঃ Mon Feb 01 2027',
    ]);
    // The two kinds of entry have different buttons, and the id each carries is text ('501')
    // because it is read back from the element. A later tap takes its programme from these
    // attributes.
    expect(carriedBy('.umbrella_update')).toEqual({ campaign_id: '501', campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭' });
    expect(carriedBy('.en_u_details')).toEqual({ campaign_id: '502', campaign_name: 'নতুন বন্ধু' });
  });

  // An empty list is a valid answer and still opens the screen, unlike the refusal in the next
  // test, which speaks and stays on the landing.
  it('opens an empty list without a message', async () => {
    await openList(success({ u_list: [] }));
    expect(shownSection()).toBe('u_campaign_main');
    expect(text('.u_campaign_list_view')).toBe('');
    expect(dialogText()).toBeUndefined();
  });

  it('says so and stays on the landing for a refusal', async () => {
    await openList(refusal('x'));
    expect(dialogText()).toBe('দুঃখিত ! কোনো বন্ধু প্রোগ্রাম পাওয়া যায়নি ।');
    expect(shownSection()).toBe('umbrella_campaign');
  });

  it('asks nothing without the retailer', async () => {
    // Opens the app again with a distributor code but no retailer code. Both the landing and the
    // list button are then tapped, so the zero requests below cover the two of them.
    await openApp({ distributor_code: 'DH1001' });
    const server = await openList(success({ u_list: programmes }));
    expect(server.to(LIST)).toHaveLength(0);
    expect(dialogText()).toBe('দুঃখিত ! আপনার ইজিলোড নাম্বার পাওয়া যায়নি ।');
  });
});

describe('the terms of a programme not joined', () => {
  // Walks the whole way from the home tile to the terms of 502. Enrolment is scripted too, so a
  // test may go on to tap the enrol button with no further setup.
  async function openDetails(reply: unknown = success(details())) {
    const server = scriptServer({ [LIST]: success({ u_list: programmes }), [ENROLMENT_DETAILS]: reply, [ENROL]: success(null, 'ঠিক') });
    tap('.tile.u_campaign');
    await settle();
    tap('.u_campaign_list');
    await settle();
    tap('.en_u_details');
    await settle();
    return server;
  }

  it('asks for the tapped programme and shows its info, rules and terms', async () => {
    const server = await openDetails();
    expect(server.to(ENROLMENT_DETAILS)[0]?.pairs).toEqual([
      ['u_campaign_id', '502'],
      ['el_number', RETAILER.retailer_code],
      ['distributor_code', RETAILER.distributor_code],
    ]);
    expect(shownSection()).toBe('umbrella_campaign_details');
    expect(text('.u_details_title')).toBe('নতুন বন্ধু');
    expect(texts('.u_info_block .line')).toEqual(['বন্ধু প্রোগ্রামের নাম : নতুন বন্ধু', 'প্রোগ্রাম শুরু : 2027-02-01', 'প্রোগ্রাম শেষ : 2027-06-30']);
    // 'winner' picks the wording of the first rule, and the 15 and 10 come from `enrollment_days`
    // and `enrollment_time_period`. Swapping those two fields would show up here because the
    // figures differ.
    expect(texts('.u_rules .line')).toEqual([
      '১. এই বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে পারবে শুধু মাত্র ক্যাম্পেইন বিজয়ীরা ।',
      '২. প্রোগ্রাম শুরুর 15 দিনের মধ্যে আপনাকে এই বন্ধু প্রোগ্রামে অংশগ্রহণ করতে হবে ।',
      '৩. যেসব ক্যাম্পেইন এই বন্ধু প্রোগ্রামের আওতায় আছে , সেসব ক্যাম্পেইন বিজয়ী ঘোষণার 10 দিনের মধ্যে আপনাকে এই বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে হবে ।',
    ]);
    expect(texts('.u_terms .line')).toEqual(['পয়েন্ট ব্যবহার : আংশিক', 'পয়েন্ট ব্যবহার সর্বোচ্চ সীমা : 3 বার', 'অংশগ্রহণের সময়সীমা : 15 দিন']);
  });

  it('leaves the lines of rules not set empty, and no limit line without a limit', async () => {
    // The two blocks treat unset values differently. An unset rule keeps its place as an empty
    // line, so there are still three; in the terms the limit line disappears altogether, while the
    // line for the days stays with its figure blank.
    await renderEnrolmentDetails(
      details({ redeem_allowed: 'all', enrollment_days: '', enrollment_time_period: null, redeem_limit: '', redeem_option: 'onetime' }),
    );
    expect(texts('.u_rules .line')).toEqual(['১. এই বন্ধু প্রোগ্রাম পয়েন্ট ট্রান্সফার করতে পারবেন ক্যাম্পেইনে অংশগ্রহণকারী সবাই ।', '', '']);
    expect(texts('.u_terms .line')).toEqual(['পয়েন্ট ব্যবহার : সম্পূর্ণ', 'অংশগ্রহণের সময়সীমা : দিন']);
  });

  it('explains a fixed bonus with its extra lines and highlights the retailer’s own category', async () => {
    await renderEnrolmentDetails(details());
    // The 2 in the third line is the `minimum_transfer_times` of the rows. The highlight below
    // comes from matching 'Silver' in `category_info` with a row's category name.
    expect(texts('.u_bonus > .line')).toEqual([
      '* আপনি আপনার ক্যাটাগরি অনুযায়ী নিম্নোক্ত পয়েন্ট বোনাস পাবেন ।',
      '* ক্যাম্পেইন চলাকালীন সময়ে কোনো পয়েন্ট ব্যবহার করলে, বোনাস পয়েন্ট আপনার জন্য প্রযোজ্য নয় ।',
      '* বোনাস পাওয়ার জন্য আপনাকে কমপক্ষে 2 বার এই বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে হবে ।',
      'আপনার ক্যাটাগরি নাম : Silver',
    ]);
    expect(rows('.u_bonus')).toEqual([
      ['ক্যাটাগরি', 'বোনাস পয়েন্ট'],
      ['Silver', '50'],
      ['Gold', '80'],
    ]);
    expect(texts('.u_bonus tr.highlight td')).toEqual(['Silver', '50']);
  });

  it('shows a fixed scheme without rows as an empty table and neither extra line', async () => {
    // The two extra lines depend on the rows, so an empty list loses both, yet the heading row and
    // the retailer's category remain.
    await renderEnrolmentDetails(details({}, { pos_wise_bonus: { bonus_type: 'fixed_bonus', details: [] } }));
    expect(texts('.u_bonus > .line')).toEqual(['* আপনি আপনার ক্যাটাগরি অনুযায়ী নিম্নোক্ত পয়েন্ট বোনাস পাবেন ।', 'আপনার ক্যাটাগরি নাম : Silver']);
    expect(rows('.u_bonus')).toEqual([['ক্যাটাগরি', 'বোনাস পয়েন্ট']]);
  });

  // Month columns are headed by the names in `month_list`, while the row holds its percents under
  // the lower-case name: 'January' is found as `january`. March is text and the others are
  // numbers, and both forms must get the same percent sign.
  const monthly = (type: string) => ({
    pos_wise_bonus: {
      bonus_type: type,
      details: [{ category_name: 'Gold', point: 200, january: 5, february: 6, march: '7.5' }],
    },
    month_list: ['January', 'February', 'March'],
  });

  // The third type is unknown on purpose: it still gets the monthly table and merely lacks an
  // explanation.
  it.each([
    [
      'based_on_previous_point',
      'আপনার ক্যাটাগরি এবং পূর্বের বন্ধু প্রোগ্রামের অর্জিত পয়েন্ট উপর ভিত্তি করে, নিম্নোত্তক পার্সেন্ট অনুযায়ী প্রতি মাসে বোনাস দেয়া হবে । যদি আপনি পূর্বের কোনো বন্ধু প্রোগ্রামে অংশগ্রহণ না করে থাকেন, তাহলে নিম্নোক্ত পয়েন্ট উপর ভিত্তি করে, নিম্নোত্তক পার্সেন্ট অনুযায়ী প্রতি মাসে বোনাস দেয়া হবে ।',
    ],
    ['based_on_fixed_point', 'আপনাকে নিম্নোক্ত ক্যাটাগরি এবং পয়েন্টের উপর ভিত্তি করে, নিম্নোত্তক পার্সেন্ট অনুযায়ী প্রতি মাসে বোনাস দেয়া হবে ।'],
    ['a scheme of no known kind', ''],
  ])('explains a monthly scheme (%s) in a column per month, each percent with %', async (type, explanation) => {
    await renderEnrolmentDetails(details({}, monthly(type)));
    // With an empty explanation the template gives "* ", which trims to the bare "*" that the page
    // shows.
    expect(texts('.u_bonus > .line')).toEqual([
      `* ${explanation}`.trim(),
      '* যে যে মাসে আপনি এই বন্ধু প্রোগ্রাম পয়েন্ট ট্রান্সফার করবেন, বোনাস পয়েন্ট সেইসব মাসের জন্যে প্রযোজ্য ।',
      'আপনার ক্যাটাগরি নাম : Silver',
    ]);
    expect(rows('.u_bonus')).toEqual([
      ['ক্যাটাগরি', 'বোনাস পয়েন্ট', 'January', 'February', 'March'],
      ['Gold', '200', '5%', '6%', '7.5%'],
    ]);
  });

  it('highlights no row for a retailer without a category', async () => {
    // A null name must not match a row, and the category line changes to the one saying that none
    // was found.
    await renderEnrolmentDetails(details({}, { category_info: { category_name: null }, ...monthly('based_on_fixed_point') }));
    expect(texts('.u_bonus > .line').at(-1)).toBe('আপনার কোন ক্যাটাগরি পাওয়া যায়নি ।');
    expect(document.querySelectorAll('.u_bonus tr.highlight')).toHaveLength(0);
  });

  it('suggests the next category, highlighting the rows the server marks', async () => {
    await renderEnrolmentDetails(details());
    // Zero is a real figure and keeps its line; compare the negative one below, which loses it.
    expect(texts('.u_suggestion .line')).toEqual(['আপনার বর্তমান পয়েন্ট : 0', 'আপনার পরবর্তী ক্যাটাগরি : Gold']);
    expect(rows('.u_suggestion')).toEqual([
      ['ক্যাটাগরি', 'পরামর্শ'],
      ['Gold', 'আরো ১০০ পয়েন্ট'],
      ['Platinum', 'আরো ৫০০ পয়েন্ট'],
    ]);
    // The highlight follows the server's `suggestion_highlight`, not the retailer's category:
    // Silver has no row in this table.
    expect(texts('.u_suggestion tr.highlight td')).toEqual(['Gold', 'আরো ১০০ পয়েন্ট']);
  });

  it.each([
    ['info without details', { info: { achieved_total_point: 10, next_category_name: 'Gold' } }],
    ['no suggestions', undefined],
    ['details of the wrong kind', { info: {}, details: 'none' }],
  ])('shows no suggestion block at all for %s', async (_name, suggestion) => {
    // The first render draws a suggestion block, so the second has something to clear. In the 'no
    // suggestions' case the key is present with the value undefined, and spreading it still
    // overrides the block from `details`.
    await renderEnrolmentDetails(details());
    await renderEnrolmentDetails(details({}, { improve_suggestion: suggestion }));
    expect(text('.u_suggestion')).toBe('');
  });

  it('leaves out the point line for a negative or missing figure and the next line without a name', async () => {
    // An empty array still counts as details, so the heading row is drawn. Missing details or
    // details of another type remove the whole block.
    await renderEnrolmentDetails(details({}, { improve_suggestion: { info: { achieved_total_point: -1 }, details: [] } }));
    expect(texts('.u_suggestion .line')).toEqual([]);
    expect(rows('.u_suggestion')).toEqual([['ক্যাটাগরি', 'পরামর্শ']]);
  });

  it.each([
    ['Cash', ['পয়েন্ট', 'ক্যাশ']],
    ['Gift', ['পয়েন্ট', 'গিফট', 'গিফট']],
    ['Both', ['পয়েন্ট', 'গিফট', 'ক্যাশ']],
  ])('heads the gift table of a %s programme by its incentive, skipping levels without gifts', async (incentive, head) => {
    await renderEnrolmentDetails(details({ campaign_incentive: incentive }));
    expect(text('.u_gift_block h2')).toBe('পয়েন্ট ব্যবহার করে জিতে নিন');
    // The body rows are the same for the three incentives; the incentive changes the heading
    // alone.
    expect(rows('.u_gift_block')).toEqual([head, ['100', 'স্মার্ট ঘড়ি', '500 Taka'], ['300', 'ভাউচার']]);
    const pictures = [...document.querySelectorAll('.u_gift_block img')].map((img) => img.getAttribute('src'));
    // A picture's file name is resolved under `/images/gift/` on the page's own origin, while a
    // gift without one gets the relative path of a bundled placeholder.
    expect(pictures).toEqual([`${location.origin}/images/gift/watch.png`, `${location.origin}/images/gift/bpi.gif`, 'img/no_gift.png']);
  });

  it('shows no gift block without gift levels, even after a programme that had them', async () => {
    await renderEnrolmentDetails(details());
    // Rendered after a programme with gifts, so both the table and its title have to be cleared.
    await renderEnrolmentDetails(details({}, { gift_list: { gift_details: null } }));
    expect(text('.u_gift_block')).toBe('');
  });

  it('builds every other block from a reply without any of them', async () => {
    // Even `campaign_details` is a string here. The render must still report true and fall back
    // block by block: the rule for everyone, the bare "*" of an unknown bonus type, and no
    // category.
    expect(await renderEnrolmentDetails({ campaign_details: 'x' })).toBe(true);
    expect(texts('.u_rules .line')[0]).toBe('১. এই বন্ধু প্রোগ্রাম পয়েন্ট ট্রান্সফার করতে পারবেন ক্যাম্পেইনে অংশগ্রহণকারী সবাই ।');
    expect(texts('.u_bonus > .line')).toEqual([
      '*',
      '* যে যে মাসে আপনি এই বন্ধু প্রোগ্রাম পয়েন্ট ট্রান্সফার করবেন, বোনাস পয়েন্ট সেইসব মাসের জন্যে প্রযোজ্য ।',
      'আপনার কোন ক্যাটাগরি পাওয়া যায়নি ।',
    ]);
    // The id may be absent or empty on the button; both pass.
    expect(carriedBy('.u_enroll_btn').campaign_id ?? '').toBe('');
  });

  // A refusal speaks with the server's own message. With no answer or an unreadable reply the
  // screen expects no dialog of its own, and in all three cases the list stays up.
  it.each([
    ['a refusal', refusal('প্রোগ্রামটি বন্ধ'), 'প্রোগ্রামটি বন্ধ'],
    ['no answer', noAnswer, undefined],
    ['an unreadable reply', '<html>', undefined],
  ])('stays on the list for %s', async (_name, reply, said) => {
    await openDetails(reply);
    expect(shownSection()).toBe('u_campaign_main');
    expect(dialogText()).toBe(said);
  });

  it('enrols after the terms notice, and thanks the retailer on the home screen', async () => {
    const server = await openDetails();
    // The id on the button is what the enrolment request sends as `u_campaign_id`, so it has to be
    // set when the terms are drawn.
    expect(carriedBy('.u_enroll_btn')).toEqual({ campaign_id: '502' });
    tap('.u_enroll_btn');
    await settle();
    // The notice comes before the request: nothing is posted until it has been answered with yes.
    expect(dialogText()).toBe(TERMS_NOTICE);
    await answerDialog(true);
    expect(server.to(ENROL)[0]?.pairs).toEqual([
      ['u_campaign_id', '502'],
      ['el_number', RETAILER.retailer_code],
    ]);
    expect(shownSection()).toBe('user-home');
    expect([dialogTitle(), dialogText()]).toEqual(['ধন্যবাদ !', 'আপনি সফলভাবে বন্ধু প্রোগ্রামে অংশগ্রহণ করেছেন !']);
  });

  it('sends nothing when the notice is cancelled, and one enrolment for a double tap', async () => {
    const server = await openDetails();
    tap('.u_enroll_btn');
    await settle();
    await answerDialog(false);
    expect(server.to(ENROL)).toHaveLength(0);
    // Both taps happen before `settle`, so the second arrives while the first is still in
    // progress. This also proves that the earlier cancel left the button usable again.
    tap('.u_enroll_btn');
    tap('.u_enroll_btn');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    await answerDialog(true);
    expect(server.to(ENROL)).toHaveLength(1);
  });

  // Success has to be stated in the envelope: a boolean true as status is treated as a refusal and
  // its message is shown. The reply without an envelope expects an empty text, which differs from
  // undefined, where no dialog is expected.
  it.each([
    ['a refusal', refusal('আপনি ইতিমধ্যে অংশগ্রহণ করেছেন'), 'আপনি ইতিমধ্যে অংশগ্রহণ করেছেন'],
    ['a status of boolean true', { errors: { status: true, message: 'হয়নি' } }, 'হয়নি'],
    ['a reply without its envelope', { data: { ok: 1 } }, ''],
    ['an unreadable reply', 'OK', undefined],
  ])('never thanks for %s', async (_name, reply, said) => {
    await openDetails();
    // Scripted after the terms have loaded, so the list and the details still got good replies and
    // the enrolment alone goes wrong.
    scriptServer({ [ENROL]: reply });
    tap('.u_enroll_btn');
    await settle();
    await answerDialog(true);
    expect(shownSection()).toBe('umbrella_campaign_details');
    expect(dialogText()).toBe(said);
    expect(dialogTitle()).not.toBe('ধন্যবাদ !');
  });
});
