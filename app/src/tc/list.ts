/*
 * Leads from the trade campaign landing to the campaign list and on to one campaign's enrolment
 * details. Each open function takes a turn first, asks the server, draws with that turn and
 * navigates only if the drawing succeeded; the landing is the exception and opens without waiting.
 * Entries drawn by renderCampaignList carry their ids and names as data, and openCampaign reads
 * these back from the tapped element.
 */
import { html } from 'lit-html';
import { records, str } from '../gateway/reply';
import { filled, get } from '../gateway/store';
import { interactionAllows } from '../gateway/interaction';
import { campaignLanding, sectionBar } from '../ui/blocks';
import { openLandingWithBadge } from '../ui/count_badge';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { askCampaignList, askCampaignListOrMessage, askEnrolmentDetails, campaignListOf, campaignTypeOf } from './api';
import { campaignEntries } from './blocks';
import { renderClubList } from './details_clubs';
import { renderSlabDetails } from './details_slabs';
import { forgetSlabDetails } from './slab_offer';

const texts = {
  landingTitle: 'ট্রেড ক্যাম্পেইন',
  listTile: 'ক্যাম্পেইন সমূহ',
  updateTile: 'ক্যাম্পেইন আপডেট',
  listTitle: 'ট্রেড ক্যাম্পেইন সমূহ',
  noIdentity: 'দুঃখিত ! আপনার ইজিলোড নাম্বার অথবা ডিস্ট্রিবিউটর কোড পাওয়া যায়নি ।',
  barred: 'আপনার এই ক্যাম্পেইনে অংশগ্রহণের সুযোগ নেই ।',
} as const;

/**
 * The two tile class names are tap keys in feature.ts: trade_campaign_list opens this list,
 * t_enrolled_list the enrolled one.
 */
export function listSections() {
  return html`${campaignLanding(
    'trade_campaign_div',
    texts.landingTitle,
    { className: 'trade_campaign_list', picture: 'img/tile_trade.svg', label: texts.listTile },
    { className: 't_enrolled_list', picture: 'img/tile_achievement.svg', label: texts.updateTile },
  )}
    <section class="trade_campaign_list_div u_hide" hidden>
      ${sectionBar('trade_campaign_div', texts.listTitle)}
      <div class="trade_campaign_list_view"></div>
    </section>`;
}

/**
 * Both codes are required. The landing merely skips its request without them, while
 * openCampaignList tells the retailer.
 */
function identityKnown(): boolean {
  return filled('retailer_code') && filled('distributor_code');
}

const landingTaps = latestTap();
const listTaps = latestTap();
// A campaign entry opens the club list or the slab-wise details: the latest tap decides which.
const campaignTaps = latestTap();

/** "ট্রেড ক্যাম্পেইন": the landing opens at once; the badge follows when the list arrives. */
export function openTradeCampaigns(): Promise<void> {
  const turn = landingTaps();
  // Not awaited: the promise, or undefined when a code is missing, is handed on so the landing
  // need not wait for it.
  const pending = identityKnown() ? askCampaignList() : undefined;
  return openLandingWithBadge('trade_campaign_div', pending, campaignListOf, turn);
}

const paintList = painter('trade_campaign_list_div');

/** The entries of the campaign list; each carries what opening it needs. */
export function renderCampaignList(entries: unknown, turn?: () => boolean): Promise<boolean> {
  // These keys must match the names openCampaign passes to carried. A key renamed on one side only
  // would make a tap end early or skip the data for its check.
  return paintList(
    {
      trade_campaign_list_view: campaignEntries(
        records(entries),
        () => 'tc_enrollment_details',
        (c) => ({
          campaign_id: str(c.campaign_id),
          campaign_name: str(c.campaign_name),
          tc_campaign_type: str(c.tc_campaign_type),
          interaction_id: str(c.campaign_interaction_id),
          interaction_type: str(c.campaign_interaction_type),
        }),
      ),
    },
    turn,
  );
}

/** "ক্যাম্পেইন সমূহ". */
export async function openCampaignList(): Promise<void> {
  const turn = listTaps();
  if (!identityKnown()) {
    void alert(texts.noIdentity);
    return;
  }
  const reply = await askCampaignListOrMessage({ busy: true, turn });
  if (!reply) return;
  if (await renderCampaignList(campaignListOf(reply.data), turn)) user_nav('trade_campaign_list_div');
}

/** A tap on a campaign: the interaction check, then its enrolment details by campaign type. */
export async function openCampaign(entry: HTMLElement): Promise<void> {
  const turn = campaignTaps();
  // The previous campaign's offer is dropped before any check or request, so an abandoned or
  // failed opening leaves no old offer to enrol with.
  forgetSlabDetails();
  const name = carried(entry, 'campaign_name');
  const campaignId = carried(entry, 'campaign_id');
  // Drops the first character of the code: "0123" is sent as "123". A missing or one-character
  // code leaves an empty string, and the tap ends below without a message.
  const msisdn = (get('retailer_code') ?? '').slice(1);
  if (!campaignId || !msisdn) return;

  const allowed = await interactionAllows(carried(entry, 'interaction_id'), carried(entry, 'interaction_type'), turn);
  // Undefined means there is no answer to act on, so it ends silently; only an explicit refusal
  // shows the barred text.
  if (allowed === undefined) return;
  if (!allowed) {
    void alert(texts.barred);
    return;
  }

  const reply = await askEnrolmentDetails(campaignId, msisdn, { busy: true, turn });
  if (!reply) return;
  const { data } = reply;
  // The type comes from the details reply, not from the tapped entry. Types other than "1" and "2"
  // draw nothing and leave the current screen.
  const type = campaignTypeOf(data);
  if (type === '1' && (await renderClubList(data, name, turn))) user_nav('club_list_div');
  if (type === '2' && (await renderSlabDetails(data, name, turn))) user_nav('tc_2_enrollment');
}
