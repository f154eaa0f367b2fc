/*
 * Shows how an enrolled retailer stands in a slab-wise campaign: figures, rewards of the current
 * slab, KPI blocks and the buttons. openSlabAchievement checks what the tapped entry carries, asks
 * the server and passes an accepted reply to renderSlabAchievement, which fills the section and
 * its details popup in one paint. The small builders below each turn one record into a template
 * and keep no state. Withdrawal and transfer are drawn here but handled in their own modules.
 */
import { html, type TemplateResult } from 'lit-html';
import { fileUrl } from '../gateway/files';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { orZero, popupShell, sectionBar, table } from '../ui/blocks';
import { formatted, markup } from '../ui/markup';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { INDICATIVE_NOTE } from '../ui/texts';
import { askSlabAchievement } from './api';
import { kpiBlocks, kpiHeading, targetAndAchievement } from './blocks';
import { achievementTaps } from './enrolled';
import { optOutButton } from './opt_out';
import { umbrellaTransferBlock } from './umbrella_block';
import { slabAchievementOf } from './api';

/**
 * The first unit-wise column has no heading because it stands over the gift picture.
 */
const texts = {
  total: 'সর্বমোট',
  achievement: 'অর্জন',
  target: 'টার্গেট',
  daysLeft: 'দিন বাকি',
  days: 'দিন',
  slab: 'বর্তমান স্ল্যাব নং :',
  rewardHeading: 'আপনার বর্তমান স্ল্যাবের পুরস্কার',
  unitWiseColumns: ['', 'ইউনিট', 'ক্যাশ'],
  details: 'বিস্তারিত',
  detailsHeading: 'ক্যাম্পাইনের বিস্তারিত',
  nbHeading: 'বিশেষ দ্রষ্টব্যঃ',
} as const;

/**
 * Section and popup are returned together because one reply fills both. The popup's name is
 * repeated in the painter and in the feature's tap for the details button, so all three must
 * agree.
 */
export function slabAchievementSections() {
  return html`<section class="tc_slab_qualifier_ach_details u_hide" hidden>
      ${sectionBar('trade_campaign_enrollment_list', '', 'tc_2_campaign_name')}
      <div class="box">
        <div class="figures">
          <div class="figure">
            <span>${texts.total}</span><span>${texts.achievement}</span><strong class="tc_2_achv"></strong>
          </div>
          <div class="figure">
            <span>${texts.total}</span><span>${texts.target}</span><strong class="tc_2_target"></strong>
          </div>
          <div class="figure"><span>${texts.daysLeft}</span><strong class="tc_2_remain"></strong><span>${texts.days}</span></div>
        </div>
        <p class="line center">${texts.slab} <span class="tc_2_slab"></span></p>
      </div>
      <p class="note center tc_2_remarks_message"></p>
      <div class="tc_2_umbrella_div"></div>
      <div class="box">
        <h2 class="center">${texts.rewardHeading}</h2>
        <div class="slab_tbl"></div>
      </div>
      <div class="tc_2_kpi_ach"></div>
      <div class="formatted tc_2_booster_ach"></div>
      <p class="note indicative_note">${INDICATIVE_NOTE}</p>
      <div class="button_row tc_2_retailer_ach_details_btn"></div>
    </section>
    ${popupShell({
      name: 'popup-tc_2_details',
      heading: html`<strong class="tc_2_c_name"></strong>`,
      body: html`<div class="box">
          <h2>${texts.detailsHeading}</h2>
          <div class="formatted tc_2_details"></div>
        </div>
        <div class="box">
          <h2>${texts.nbHeading}</h2>
          <p class="line tc_2_nb"></p>
        </div>`,
    })}`;
}

/**
 * Without an image name the tag gets no src at all, so fileUrl is not called with an empty name
 * and the cell keeps its place in the row.
 */
function rewardPicture(reward: Rec): TemplateResult {
  const image = str(reward.gift_image);
  return image === ''
    ? html`<img class="slab_gift" alt="" />`
    : html`<img class="slab_gift" src=${fileUrl('images/gift/', image)} alt="" />`;
}

/** The rewards of the retailer's current slab: per unit with a head, otherwise by name alone. */
function slabRewards(enrolment: Rec): TemplateResult {
  // The raw value is kept beside the list because the unit-wise head depends on it: an empty array
  // still shows the head, a missing one gives a table with neither head nor rows.
  const details = enrolment.incentive_details;
  const rewards = records(details);
  if (str(enrolment.incentive_category) === 'unit_wise')
    return table(
      Array.isArray(details) ? texts.unitWiseColumns : undefined,
      rewards.map((r) => [rewardPicture(r), str(r.unit), str(r.cyd_gift_master_bangla_name)]),
    );
  // Every category but unit_wise ends here, with two cells to a row and no unit, which is why no
  // heading is passed.
  return table(
    undefined,
    rewards.map((r) => [rewardPicture(r), str(r.cyd_gift_master_bangla_name)]),
  );
}

/**
 * Used as a map callback over enrollment_details, giving one box for each KPI in the order of the
 * reply.
 */
function kpiBlock(kpi: Rec): TemplateResult {
  return html`<div class="box tc_kpi_block">
    ${kpiHeading(kpi, false)} ${targetAndAchievement(kpi.target, kpi.achievement)}
    ${formatted(kpi.qualifier_label, 'qualifier_label')}
  </div>`;
}

function buttonRow(campaign: Rec, enrolment: Rec): TemplateResult {
  const details = html`<button type="button" class="secondary tc_2_details_btn">${texts.details}</button>`;
  // Withdrawal is offered only when opt_out is exactly "1"; a missing value or "0" leaves the
  // details button alone, centred.
  if (str(campaign.opt_out) !== '1') return html`<div class="center">${details}</div>`;
  // The ids come from two records: the enrolment's own id, and the campaign's id and type. They
  // become data attributes that withdraw reads, and it turns the request down when either id is
  // empty.
  const optOut = optOutButton({
    enrollment_id: str(enrolment.id),
    campaign_type: str(campaign.campaign_type),
    campaign_id: str(campaign.campaign_id),
  });
  return html`<div class="side_by_side">${optOut} ${details}</div>`;
}

/**
 * The slab-wise qualifier achievement. Only a complete reply is drawn: one that lacks the
 * campaign, the enrolment or the KPI list leaves the screen as it was. Without `umbrella_flag`
 * the transfer block stays empty.
 */
const paint = painter('tc_slab_qualifier_ach_details', 'popup-tc_2_details');

/**
 * Resolves to false for an incomplete reply, so the caller stays where it is. The campaign name is
 * passed in because it comes from the tapped entry, and it appears both in the section bar and in
 * the popup heading.
 */
export async function renderSlabAchievement(data: unknown, campaignName = '', turn?: () => boolean): Promise<boolean> {
  const reply = slabAchievementOf(data);
  const campaign = rec(reply.campaign_info);
  const enrolment = rec(reply.enrollment_data);
  // An empty KPI array passes and simply yields no KPI boxes; only a value that is not an array
  // stops the drawing.
  if (!campaign || !enrolment || !Array.isArray(reply.enrollment_details)) return false;
  // Kept apart so that the asterisks appear only around real text: "abc" shows as "** abc **", and
  // empty remarks show nothing instead of bare asterisks.
  const remarks = str(enrolment.remarks);
  return paint(
    {
      tc_2_campaign_name: campaignName,
      tc_2_c_name: campaignName,
      tc_2_slab: str(enrolment.gift_slab),
      tc_2_achv: orZero(enrolment.achievement_point),
      tc_2_target: str(enrolment.target_point),
      tc_2_remain: str(campaign.date_diff),
      tc_2_details: markup(campaign.campaign_details),
      tc_2_nb: str(campaign.campaign_nb),
      tc_2_remarks_message: remarks === '' ? '' : `** ${remarks} **`,
      tc_2_umbrella_div: umbrellaTransferBlock(reply.umbrella_flag, campaign),
      tc_2_booster_ach: markup(reply.kpi_booster),
      slab_tbl: slabRewards(enrolment),
      tc_2_kpi_ach: kpiBlocks(records(reply.enrollment_details).map(kpiBlock)),
      tc_2_retailer_ach_details_btn: buttonRow(campaign, enrolment),
    },
    turn,
  );
}

/** A type-2 enrolled campaign; this screen shows no messages, whatever the reply. */
export async function openSlabAchievement(entry: HTMLElement): Promise<void> {
  // This counter is shared through enrolled.ts by the achievement screens, so a tap on one kind of
  // campaign outdates a pending reply for the other. A separate counter here would let the slower
  // reply take over the screen.
  const turn = achievementTaps();
  const campaignId = carried(entry, 'campaign_id');
  const brandId = carried(entry, 'brand_id');
  // Every missing value ends the tap quietly, before a request is made.
  if (!campaignId || !brandId || !filled('retailer_code')) return;
  const reply = await askSlabAchievement(campaignId, brandId, { turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  // The order matters: a refused reply is never drawn, and navigation waits for a completed paint,
  // so the retailer is not taken to a screen still holding another campaign's figures.
  if (ok && (await renderSlabAchievement(data, carried(entry, 'campaign_name'), turn))) user_nav('tc_slab_qualifier_ach_details');
}
