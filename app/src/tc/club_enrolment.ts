/*
 * Shows the terms of a tapped club and, once the retailer confirms, enrols them in it. selectClub
 * reads the card's values, fetches the terms and has them drawn; renderClubTerms then keeps the
 * club and the reply's lists in state.clubEnrolment, which enrolInClub later sends. That record
 * ties the steps together: a club tap clears it, a finished drawing fills it and a successful save
 * clears it again. The small builders in between turn the card and the reply into view pieces.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { echo, type FieldValue } from '../gateway/encode';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { box, line, sectionBar, table } from '../ui/blocks';
import { alert, confirm } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { TERMS_NOTICE } from '../ui/texts';
import { askClubTerms, saveClubEnrolment } from './api';
import { brandName, kpiInteraction, qualifiers } from './blocks';
import { type EnrolData, state } from './state';
import { clubTermsOf } from './api';

const texts = {
  title: 'ট্রেড ক্যাম্পেইন সমূহ',
  missingCard: 'আপনার এই ক্যাম্পেইনে অংশগ্রহণের জন্য প্রয়োজনীয় তথ্য পাওয়া যায়নি ।',
  missingCampaign: 'দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।',
  minimumHeading: 'কেপিআই ভিত্তিক নূন্যতম টার্গেট',
  kpiTargetColumns: ['কেপিআই', 'টার্গেট'],
  splitHeading: 'টার্গেট এবং অর্জন',
  splitColumns: ['অপারেটরের নাম', 'টার্গেট'],
  countedTogether: '** Kelvo - Marzun এর অর্জন একত্রে হিসাব করা হবে । **',
  weightageHeading: 'পুরস্কার বন্টন',
  weightageColumns: ['কেপিআই', 'বন্টন'],
  mandatory: ' এর টার্গেট অর্জন বাধ্যতামূলক *',
  bonusHeading: 'বোনাস বন্টন',
  bonusNeedsMainKpi: '* বোনাসের জন্য প্রধান কেপিআই এর অর্জন বাধ্যতামূলক । *',
  kpiBonusColumns: ['ক্লাব', 'কেপিআই', 'ইউনিট', 'বোনাস', 'সর্বোচ্চ'],
  fixedBonusColumns: ['ক্লাব', 'বোনাস'],
  taka: 'টাকা',
  chosenHeading: 'নির্বাচিত ক্লাবের বিস্তারিত বর্ণনা',
  clubName: 'ক্লাবের নাম :',
  mainKpi: 'প্রধান কেপিআই :',
  target: 'টার্গেট :',
  reward: 'পুরস্কার :',
  enrolled: 'আপনি ইতিমধ্যে এই ক্যাম্পেইনে অংশগ্রহণ করেছেন ।',
  enrol: 'অংশগ্রহণ করুন',
} as const;

/**
 * The class names in here are the keys under which renderClubTerms passes its pieces to paint, so
 * a rename has to be made in both places. The order on screen is the order of these divs, not that
 * of the keys.
 */
export function clubEnrolmentSection() {
  return html`<section class="club_enrollment_div u_hide" hidden>
    ${sectionBar('club_list_div', texts.title, 'tc_club_name')}
    <div class="club_details"></div>
    <div class="tc_1_remarks"></div>
    <div class="kpi_wise_min_tgt"></div>
    <div class="consolidated_target_div"></div>
    <div class="incentive_weightage_target_div"></div>
    <div class="quarterly_bonus_div"></div>
    <div class="tc_1_kpi_interaction"></div>
    <div class="tc_1_campaign_qualifier"></div>
    <div class="participate_div center"></div>
  </section>`;
}

/**
 * These match the data attributes that clubCard in details_clubs.ts writes on a card. The Card
 * type derives from this list, so a key added here also needs its attribute there.
 */
const CARD_KEYS = [
  'c_name',
  'slab_no',
  'm_kpi_id',
  'm_kpi',
  'club_name',
  'c_target',
  'config_id',
  'c_incentive',
  'campaign_id',
  'club_id',
] as const;
type Card = Record<(typeof CARD_KEYS)[number], string>;
/**
 * A card with one of these empty is turned away before any request. The others, slab_no for one,
 * may be empty and are passed on as they are. The test is for empty text, so a target of '0'
 * passes.
 */
const REQUIRED: readonly (keyof Card)[] = ['c_target', 'c_incentive', 'campaign_id', 'club_id', 'config_id'];

/** A list the reply lacks is not sent; one it has goes back element by element, every field kept. */
function echoList(value: unknown): FieldValue {
  return Array.isArray(value) ? records(value).map(echo) : undefined;
}

/**
 * Target and incentive come from the card, the same values chosenClub displays, while per_unit and
 * the three lists come from the reply.
 */
function enrolData(card: Card, reply: Rec, config: Rec): EnrolData {
  return {
    current_club_info: {
      club_id: card.club_id,
      target: card.c_target,
      incentive: card.c_incentive,
      main_kpi: card.m_kpi_id,
      slab_no: card.slab_no,
      per_unit: echo(config.per_amount_to_point),
    },
    kpi_wise_target: echoList(reply.kpi_wise_target),
    consolidated_target: echoList(reply.consolidated_target),
    incentive_weightage: echoList(reply.incentive_weightage),
  };
}

function minimumTargets(data: unknown): TemplateResult | typeof nothing {
  // An absent list draws nothing, but an empty one still gets the box and the column headings.
  if (!Array.isArray(data)) return nothing;
  const rows = records(data).map((k) => [str(k.kpi_bangla), str(k.minimum_target)]);
  return box(texts.minimumHeading, table(texts.kpiTargetColumns, rows));
}

function brandSplit(data: unknown): TemplateResult | typeof nothing {
  const items = records(data);
  if (items.length === 0) return nothing;
  // The first item decides for the whole list, and a type other than 'individual' reads as counted
  // together. Two individual items with brand_id 1 at 60 and brand_id 2 at 40 give the rows Kelvo
  // 60% and Marzun 40%.
  if (str(items[0]?.consolidated_type) !== 'individual') return html`<p class="line">${texts.countedTogether}</p>`;
  const rows = items.map((c) => [brandName(c.brand_id), `${str(c.tgt_percent)}%`]);
  return box(texts.splitHeading, table(texts.splitColumns, rows));
}

/**
 * The table lists each KPI's share, and below it comes a line for the main KPI if its achievement
 * is required. With mainKpi '7' and rows 7 and 9 both at ach_requirement 1, just row 7 gets that
 * line. An empty mainKpi gives no such line, so a row without a kpi_id cannot match it by
 * accident.
 */
function rewardWeightage(data: unknown, mainKpi: string): TemplateResult | typeof nothing {
  if (!Array.isArray(data)) return nothing;
  const items = records(data);
  const rows = items.map((w) => [str(w.kpi_bangla), `${str(w.weightage_percent)}%`]);
  // only the main KPI's requirement is a condition of the reward
  const mandatory = items.filter((w) => str(w.ach_requirement) === '1' && mainKpi !== '' && str(w.kpi_id) === mainKpi);
  return box(
    texts.weightageHeading,
    html`${table(texts.weightageColumns, rows)}
    ${mandatory.map((w) => html`<p class="line">* ${str(w.kpi_bangla)}${texts.mandatory}</p>`)}`,
  );
}

function bonusDistribution(data: unknown): TemplateResult | typeof nothing {
  const bonus = rec(data);
  if (!bonus || !Array.isArray(bonus.q_config)) return nothing;
  const items = records(bonus.q_config);
  // 'kpi' selects the five-column table with unit and maximum; a different or missing type falls
  // to the club and amount table, where the bonus is shown in taka.
  const perKpi = str(bonus.incentive_type) === 'kpi';
  const view = perKpi
    ? table(
        texts.kpiBonusColumns,
        items.map((q) => [str(q.club_name), str(q.kpi_bangla), str(q.unit), str(q.bonus), str(q.max_amount)]),
      )
    : table(
        texts.fixedBonusColumns,
        items.map((q) => [str(q.club_name), `${str(q.bonus)} ${texts.taka}`]),
      );
  // Whether the main KPI is a condition of the bonus is read from the first row alone and printed
  // once above the table.
  return box(
    texts.bonusHeading,
    html`${str(items[0]?.fulfill_main_kpi) === '1' ? html`<p class="line">${texts.bonusNeedsMainKpi}</p>` : nothing}
    ${view}`,
  );
}

function chosenClub(card: Card): TemplateResult {
  return box(
    texts.chosenHeading,
    html`${line(texts.clubName, card.club_name)} ${line(texts.mainKpi, card.m_kpi)} ${line(texts.target, card.c_target)}
    ${line(texts.reward, card.c_incentive, ` ${texts.taka}`)}`,
  );
}

/**
 * The id on the button is the reply's tc_campaign_id, not the card's. If it is empty the button
 * still shows, but enrolInClub answers the tap with the missing-campaign message.
 */
function enrolArea(enrolled: boolean, campaignId: string): TemplateResult {
  return enrolled
    ? html`<p class="note">${texts.enrolled}</p>`
    : html`<button type="button" class="primary tc_enroll" data-campaign_id=${campaignId}>${texts.enrol}</button>`;
}

const paint = painter('club_enrollment_div');

/** The terms of the chosen club; the reply's lists are kept for the enrolment once they show. */
async function renderClubTerms(card: Card, data: unknown, turn: () => boolean): Promise<boolean> {
  const reply = clubTermsOf(data);
  // Without campaign_config the empty object lets the reads below go on, so the rest of the terms
  // can still be drawn.
  const config = rec(reply.campaign_config) ?? {};
  const drawn = await paint(
    {
      tc_club_name: card.c_name,
      kpi_wise_min_tgt: minimumTargets(reply.kpi_wise_target),
      consolidated_target_div: brandSplit(reply.consolidated_target),
      incentive_weightage_target_div: rewardWeightage(reply.incentive_weightage, str(config.main_kpi)),
      quarterly_bonus_div: bonusDistribution(reply.quarterly_bonus),
      club_details: chosenClub(card),
      tc_1_kpi_interaction: kpiInteraction(reply.kpi_interaction_data, '* ', true),
      tc_1_campaign_qualifier: qualifiers(reply.kelvo_qualifier_details, reply.marzun_qualifier_details),
      participate_div: enrolArea(str(reply.enrollment_status) === '1', str(config.tc_campaign_id)),
      tc_1_remarks: str(reply.remarks),
    },
    turn,
  );
  // Kept after the drawing has succeeded, so the lists to be sent belong to the terms on the
  // screen.
  if (drawn) state.clubEnrolment = enrolData(card, reply, config);
  return drawn;
}

const clubTaps = latestTap();

/** A tap on a club card: that club's terms for this retailer. */
export async function selectClub(cardElement: HTMLElement): Promise<void> {
  // Taken before the checks, so even a tap on an incomplete card counts as the newest one. The
  // request and the drawing both receive it.
  const turn = clubTaps();
  // Cleared before the first await; otherwise the enrol button of the previous club could send
  // that club's terms while the new ones load.
  state.clubEnrolment = undefined;
  const card = Object.fromEntries(CARD_KEYS.map((k) => [k, carried(cardElement, k)])) as Card;
  if (REQUIRED.some((k) => card[k] === '')) {
    void alert(texts.missingCard);
    return;
  }
  const reply = await askClubTerms(card, { busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  // A refused reply ends here with the record still cleared, so enrolling takes another tap on a
  // club.
  if (!ok) return;
  if (await renderClubTerms(card, data, turn)) user_nav('club_enrollment_div');
}

const enrolling = oneAtATime();

/** "অংশগ্রহণ করুন": the terms notice, then the save with the kept club and terms. */
export function enrolInClub(button: HTMLElement): Promise<void> {
  const campaignId = carried(button, 'campaign_id');
  // without the kept terms (a newer club tap still waits for its reply) there is nothing to send
  if (!campaignId || !filled('retailer_code') || !state.clubEnrolment) {
    void alert(texts.missingCampaign);
    return Promise.resolve();
  }
  return enrolling(async () => {
    if (!(await confirm(TERMS_NOTICE))) return;
    // Read again because the dialog can stay open for a while and a club tap may have cleared the
    // record meanwhile. The constant then holds one record for the save.
    const record = state.clubEnrolment;
    if (!record) {
      void alert(texts.missingCampaign);
      return;
    }
    const reply = await saveClubEnrolment(campaignId, record);
    if (reply === undefined) return;
    const { ok, message } = envelope(reply);
    void alert(message);
    // A refusal leaves the record in place, so the same button can try again without fetching the
    // terms anew.
    if (!ok) return;
    // After a success, another tap on that button finds no record and gets the missing-campaign
    // message instead of sending the enrolment twice.
    state.clubEnrolment = undefined;
    user_nav('trade_campaign_div');
  });
}
