/*
 * Shows the terms of a programme the retailer has not joined and enrols the retailer in it. A tap
 * reaches openEnrolmentDetails, which asks the server, hands the reply's data to
 * renderEnrolmentDetails and moves to the section only when the drawing resolves to true. The
 * section's blocks start empty and are addressed by class name, so the class names in
 * enrolmentSection and the keys given to paint must stay the same. The enrol button is drawn with
 * the terms and carries the programme's id, which enrol reads back from it, so no programme is
 * remembered between the two steps.
 */
import { html, nothing } from 'lit-html';
import { envelope, type Rec, rec, str } from '../gateway/reply';
import { sectionBar } from '../ui/blocks';
import { alert, confirm } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { painter } from '../ui/paint';
import { TERMS_NOTICE } from '../ui/texts';
import { askEnrolmentDetails, saveEnrolment } from './api';
import { tappedProgramme } from './programme';
import { bonusExplanation, categoryOf, giftBlock, improvementSuggestions } from './views';
import { enrolmentDetailsOf } from './api';

const texts = {
  name: 'বন্ধু প্রোগ্রামের নাম : ',
  start: 'প্রোগ্রাম শুরু : ',
  end: 'প্রোগ্রাম শেষ : ',
  rulesHeading: 'ক্যাম্পেইনে অংশগ্রহণের নিয়মাবলী :',
  winnersOnly: '১. এই বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে পারবে শুধু মাত্র ক্যাম্পেইন বিজয়ীরা ।',
  everyone: '১. এই বন্ধু প্রোগ্রাম পয়েন্ট ট্রান্সফার করতে পারবেন ক্যাম্পেইনে অংশগ্রহণকারী সবাই । ',
  enrolWithin: ['২. প্রোগ্রাম শুরুর ', ' দিনের মধ্যে আপনাকে এই বন্ধু প্রোগ্রামে অংশগ্রহণ করতে হবে । '],
  transferWithin: [
    '৩. যেসব ক্যাম্পেইন এই বন্ধু প্রোগ্রামের আওতায় আছে , সেসব ক্যাম্পেইন বিজয়ী ঘোষণার ',
    ' দিনের মধ্যে আপনাকে এই বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে হবে । ',
  ],
  use: 'পয়েন্ট ব্যবহার : ',
  partial: 'আংশিক',
  whole: 'সম্পূর্ণ',
  limit: ['পয়েন্ট ব্যবহার সর্বোচ্চ সীমা : ', ' বার'],
  window: ['অংশগ্রহণের সময়সীমা : ', ' দিন'],
  bonusHeading: 'বোনাসের বিস্তারিত',
  pointLabel: 'আপনার বর্তমান পয়েন্ট : ',
  giftHeading: 'পয়েন্ট ব্যবহার করে জিতে নিন',
  enrol: 'অংশগ্রহণ করুন ',
  joined: 'আপনি সফলভাবে বন্ধু প্রোগ্রামে অংশগ্রহণ করেছেন !',
  thanks: 'ধন্যবাদ !',
} as const;

/**
 * The rules and bonus headings stand outside the painted blocks, so they need no key in
 * renderEnrolmentDetails.
 */
export function enrolmentSection() {
  return html`<section class="umbrella_campaign_details u_hide" hidden>
    ${sectionBar('u_campaign_main', '', 'u_details_title')}
    <div class="box u_info_block"></div>
    <div class="box"><h2>${texts.rulesHeading}</h2><div class="u_rules"></div></div>
    <div class="box u_terms"></div>
    <div class="box"><h2>${texts.bonusHeading}</h2><div class="u_bonus"></div><div class="u_suggestion"></div></div>
    <div class="u_gift_block"></div>
    <div class="center u_enroll_area"></div>
  </section>`;
}

/** The rules, each on a line of its own; a rule the programme does not set leaves its line empty. */
function rules(terms: Rec) {
  const days = str(terms.enrollment_days);
  const period = str(terms.enrollment_time_period);
  // The texts carry their own numbers, which is why an unset rule becomes an empty string instead
  // of being dropped: without enrollment_days the second line is blank and the transfer rule still
  // starts with its 3. For the first rule, any value other than exactly 'winner' gives the text
  // that lets every participant transfer.
  return [
    str(terms.redeem_allowed) === 'winner' ? texts.winnersOnly : texts.everyone,
    days === '' ? '' : `${texts.enrolWithin[0]}${days}${texts.enrolWithin[1]}`,
    period === '' ? '' : `${texts.transferWithin[0]}${period}${texts.transferWithin[1]}`,
  ].map((rule) => html`<p class="line rule">${rule}</p>`);
}

function terms(t: Rec) {
  // An empty limit drops its line altogether, since these lines are not numbered as the rules are.
  // A redeem_option other than 'partial' reads as whole use.
  const limit = str(t.redeem_limit);
  return html`<p class="line">${texts.use}${str(t.redeem_option) === 'partial' ? texts.partial : texts.whole}</p>
    ${limit === '' ? nothing : html`<p class="line">${texts.limit[0]}${limit}${texts.limit[1]}</p>`}
    <p class="line">${texts.window[0]}${str(t.enrollment_days)}${texts.window[1]}</p>`;
}

const paint = painter('umbrella_campaign_details');

/** The terms of a programme the retailer has not joined, every block drawn afresh. */
export function renderEnrolmentDetails(data: unknown, turn?: () => boolean): Promise<boolean> {
  const reply = enrolmentDetailsOf(data);
  // When rec finds no campaign_details, an empty record stands in, so the blocks that read it are
  // still drawn and the gifts and bonus blocks can show what the reply does hold.
  const t = rec(reply.campaign_details) ?? {};
  const name = str(t.campaign_name);
  return paint(
    {
      u_details_title: name,
      u_info_block: html`<p class="line">${texts.name}${name}</p>
      <p class="line">${texts.start}${str(t.start_date)}</p>
      <p class="line">${texts.end}${str(t.end_date)}</p>`,
      u_rules: rules(t),
      u_terms: terms(t),
      u_bonus: bonusExplanation({
        place: 'terms',
        scheme: reply.pos_wise_bonus,
        monthList: reply.month_list,
        category: categoryOf(reply.category_info),
      }),
      u_suggestion: improvementSuggestions(reply.improve_suggestion, texts.pointLabel),
      u_gift_block: giftBlock(texts.giftHeading, reply.gift_list, t.campaign_incentive),
      u_enroll_area: html`<button type="button" class="primary u_enroll_btn" data-campaign_id=${str(t.campaign_id)}>${texts.enrol}</button>`,
    },
    turn,
  );
}

const detailTaps = latestTap();

/** A programme not joined yet: its rules, terms, bonus scheme and gifts. */
export async function openEnrolmentDetails(entry: HTMLElement): Promise<void> {
  // Taken before the id is checked, so a tap that ends with the notice has taken a turn too.
  const turn = detailTaps();
  const campaignId = tappedProgramme(entry);
  if (!campaignId) return;
  // This request goes through dataOrMessage, so no envelope is read here as openJoined does; a
  // falsy reply simply ends the tap and the current screen stays.
  const reply = await askEnrolmentDetails(campaignId, { busy: true, turn });
  if (reply && (await renderEnrolmentDetails(reply.data, turn))) user_nav('umbrella_campaign_details');
}

const enrolling = oneAtATime();

/** "অংশগ্রহণ করুন ": the terms notice, then the enrolment. */
export function enrol(button: HTMLElement): Promise<void> {
  // The id is read at the tap, before the notice is awaited, so the enrolment is saved for the
  // programme whose button was tapped even if the block is redrawn meanwhile.
  const campaignId = tappedProgramme(button);
  if (!campaignId) return Promise.resolve();
  // The guard wraps the confirmation as well as the save, so it covers the run from the notice to
  // the server's answer.
  return enrolling(async () => {
    if (!(await confirm(TERMS_NOTICE))) return;
    const reply = await saveEnrolment(campaignId);
    // An undefined reply ends the run without a message from here, while a reply that is not ok
    // shows the server's own text.
    if (reply === undefined) return;
    const { ok, message } = envelope(reply);
    if (!ok) {
      void alert(message);
      return;
    }
    user_nav('user-home');
    // Not awaited, so the guarded run ends without waiting for the retailer to dismiss the
    // message.
    void alert(texts.joined, texts.thanks);
  });
}
