/*
 * Shows one offered campaign with its prizes and a join button, and leaves in shared state what
 * the later wizard steps need from it. A tap passes a chain of checks in openCydCampaign: the ids,
 * the interaction, the reply and whether enrolment is open; failing one ends it before anything is
 * painted. Only after a successful paint does keepWizardContext write to state, so the stored
 * terms belong to the campaign on screen. The confirm step asks with those terms, and the target
 * check and gift list send the two stored types.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { interactionAllows } from '../gateway/interaction';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { fileUrl } from '../gateway/files';
import { get } from '../gateway/store';
import { sectionBar } from '../ui/blocks';
import { alert } from '../ui/dialog';
import { giftDisplayName, giftPictureOf } from '../ui/gift';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { TERMS_NOTICE } from '../ui/texts';
import { askDetails } from './api';
import { amount, wholeTaka } from './blocks';
import { state } from './state';
import { detailsOf } from './api';

const texts = {
  title: 'CYD Campaign Details',
  barred: 'আপনার এই ক্যাম্পেইনে অংশগ্রহণের সুযোগ নেই । ',
  closed: 'এই ক্যাম্পেইনে অংশগ্রহণের সময় শেষ। ',
  prizesHeading: 'ক্যাম্পেইনে অংশগ্রহণ  করে জিতে নিন :',
  cash: 'নগদ গ্রহণ',
  join: 'অংশগ্রহণ করুন ',
  sampleNote: '*ছবিতে প্রদর্শিত গিফট নমুনা স্বরুপ',
  modelNote: 'বাস্তবে গিফট মডেল ও ব্র্যান্ড ভিন্ন হতে পারে*',
} as const;

export function detailsSection() {
  return html`<section class="en_cyd_details_view u_hide" hidden>
    ${sectionBar('cyd_land', texts.title, 'cyd_details_name')}
    <div class="cyd_prizes"></div>
    <div class="cyd_join_area center"></div>
    <p class="note center cyd_gift_note">${texts.sampleNote}<br />${texts.modelNote}</p>
  </section>`;
}

function giftTile(gift: Rec): TemplateResult {
  return html`<div class="prize_tile">
    <img src=${giftPictureOf(gift)} alt="" width="96" height="96" />
    <strong>${giftDisplayName(gift)}</strong>
  </div>`;
}

/**
 * Takes text already rounded by wholeTaka and prints it unchanged.
 */
function cashTile(taka: string): TemplateResult {
  return html`<div class="prize_tile cash_tile">
    <img src=${fileUrl('images/gift/', 'cash.png')} alt="" width="96" height="96" />
    <strong>৳ ${taka}</strong>
    <span>${texts.cash}</span>
  </div>`;
}

/** Gifts first, in reply order, and the cash tile last when the campaign pays cash. */
export function prizeGrid(targetGift: unknown): TemplateResult {
  const offer = rec(targetGift) ?? {};
  // An absent, empty, unreadable or zero amount leaves the cash tile out. Past that test `cash` is
  // a finite number, so wholeTaka cannot return undefined and the `!` below holds; 1499.5 shows as
  // 1500.
  const cash = amount(offer.amount);
  return html`<h2 class="prizes_heading">${texts.prizesHeading}</h2>
    <div class="prize_grid">
      ${records(offer.gift_details_info).map(giftTile)}
      ${cash === undefined || cash === 0 ? nothing : cashTile(wholeTaka(cash)!)}
    </div>`;
}

const paint = painter('en_cyd_details_view');
const campaignTaps = latestTap();

/** A tap on a listed campaign: the interaction check, then its details and prizes. */
export async function openCydCampaign(entry: HTMLElement): Promise<void> {
  const turn = campaignTaps();
  const campaignId = carried(entry, 'campaign_id');
  const interactionId = carried(entry, 'interaction_id');
  // A retailer code needs at least two characters because the details request sends it without its
  // first one; a single character would leave an empty number.
  if (!campaignId || !interactionId || (get('retailer_code') ?? '').length <= 1) return;

  const allowed = await interactionAllows(interactionId, carried(entry, 'interaction_type'), turn);
  // Undefined means there is no answer to act on and ends silently; only a real refusal gets the
  // message below.
  if (allowed === undefined) return;
  if (!allowed) {
    void alert(texts.barred);
    return;
  }

  const reply = await askDetails(campaignId, { busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) return;
  const d = detailsOf(data);
  const promotion = rec(d.promotion_data) ?? {};
  // Anything but the text 'true' counts as closed, including a reply with no promotion data.
  if (str(promotion.enrollment) !== 'true') {
    void alert(texts.closed);
    return;
  }
  // Only the first record is used. With none, the empty object keeps the reads below from
  // throwing.
  const campaign = records(d.cyd_camapign_details)[0] ?? {};
  const drawn = await paint(
    {
      cyd_details_name: str(campaign.campaign_name),
      cyd_prizes: prizeGrid(promotion.target_gift),
      cyd_join_area: html`<button type="button" class="primary cyd_join" data-campaign_id=${str(campaign.campaign_id)}>${texts.join}</button>`,
    },
    turn,
  );
  if (!drawn) return;
  // Runs after the paint check, so a tap whose paint did not go through cannot replace the terms
  // of the campaign still shown.
  keepWizardContext(campaign, d.point_data);
  user_nav('en_cyd_details_view');
}

/**
 * What the wizard reads of the campaign last shown: its terms (the terms notice when it names
 * none, never another campaign's), and its point-table and slab types, which a campaign naming none inherits from
 * the one shown before.
 */
function keepWizardContext(campaign: Rec, pointData: unknown): void {
  const nb = str(campaign.campaign_nb);
  state.nbDetails = nb === '' ? TERMS_NOTICE : nb;
  const types = rec(pointData);
  const pointTableType = str(types?.point_cal_type);
  const slabType = str(types?.slab_type);
  // The two types are kept independently: a reply with only point_cal_type replaces that one and
  // leaves slabType as it was. Both go out with each target check and gift list request.
  if (pointTableType !== '') state.pointTableType = pointTableType;
  if (slabType !== '') state.slabType = slabType;
}
