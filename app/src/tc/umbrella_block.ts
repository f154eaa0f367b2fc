import { html, nothing, type TemplateResult } from 'lit-html';
import { rec, str } from '../gateway/reply';
import { openTransferOffer } from '../umbrella/entry';
import { orZero } from '../ui/blocks';
import { markup } from '../ui/markup';
import { carried } from '../ui/taps';

const texts = {
  offer: 'পয়েন্ট ট্রান্সফার করুন বন্ধু প্রোগ্রামে',
  join: 'অংশগ্রহণ করুন',
} as const;

const CARRIED = ['campaign_type', 'campaign_id', 'u_campaign_id', 'ach_point'] as const;

export interface TransferBlock {
  campaignType: string;
  campaignId: string;
  uCampaignId: string;
  /** The points the button offers to move. */
  point: string;
  umbrellaName: string;
  /** Formatted lines from the server, each shown on its own when it is not empty. */
  labels: readonly unknown[];
  join?: string;
}

/** The offer to move a campaign's points into an umbrella campaign, with its button `ach_to_u_campaign`. */
export function transferBlock(b: TransferBlock): TemplateResult {
  const label = (text: unknown) => (str(text) === '' ? nothing : html`<p class="line"><strong>${markup(text)}</strong></p>`);
  return html`<div class="box center umbrella_offer">
    <img src="img/tile_umbrella.svg" alt="" width="40" height="40" />
    <p class="line">${texts.offer}</p>
    <p class="line"><strong>${b.umbrellaName}</strong></p>
    ${b.labels.map(label)}
    <button
      type="button"
      class="primary ach_to_u_campaign"
      data-campaign_type=${b.campaignType}
      data-campaign_id=${b.campaignId}
      data-u_campaign_id=${b.uCampaignId}
      data-ach_point=${b.point}
    >
      ${b.join ?? texts.join}
    </button>
  </div>`;
}

/**
 * The offer to transfer a campaign's achieved points into an umbrella campaign: status 1 offers
 * it (when the server names both the points and the umbrella campaign), status 2 explains why not.
 */
export function umbrellaTransferBlock(umbrellaFlag: unknown, campaignInfo: unknown): TemplateResult | typeof nothing {
  const flag = rec(umbrellaFlag);
  const status = str(flag?.status);
  if (status === '2') return html`<div class="center"><p class="note">${str(flag?.message)}</p></div>`;
  const points = rec(rec(flag?.data)?.point_transfer_info);
  const umbrella = rec(rec(flag?.data)?.u_info);
  if (status !== '1' || !points || !umbrella) return nothing;
  const campaign = rec(campaignInfo) ?? {};
  return transferBlock({
    campaignType: 'tc',
    campaignId: str(campaign.campaign_id),
    uCampaignId: str(campaign.umbrella_campaign_id),
    point: orZero(points.achieved_point),
    umbrellaName: str(umbrella.campaign_name),
    labels: [points.unit_label, points.total_point_label],
  });
}

/**
 * The block's button hands its four values to the umbrella point-transfer offer. A block inside a
 * popup (a reward's details) closes that popup once the transfer is saved.
 */
export function offerTransfer(button: HTMLElement): Promise<void> {
  const popup = button.closest<HTMLElement>('.popup');
  const values = Object.fromEntries(CARRIED.map((k) => [k, carried(button, k)]));
  return popup ? openTransferOffer(values, { onTransferred: () => void (popup.hidden = true) }) : openTransferOffer(values);
}
