/*
 * Shows a point-transfer offer in a popup and saves the transfer once the retailer agrees.
 * openTransferOffer brings the values of two kinds of button into one Offer, asks the server about
 * it and has renderOffer draw it. The drawn button carries the offer in its data attributes, and
 * saveTransfer builds its request from those alone. The caller's callback waits in
 * state.onTransferred between the opening and the save.
 */
import { html, nothing } from 'lit-html';
import { envelope, rec, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { alert, confirm } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { closePopup, openPopup } from '../ui/views';
import { askTransferOffer, sendTransfer, transferFields } from './api';
import { wholePart } from './points';
import { state } from './state';
import { giftTable } from './views';
import { popupShell } from '../ui/blocks';
import { transferOfferOf } from './api';

const texts = {
  noTransferDetails: 'দুঃখিত ! পয়েন্ট ট্রান্সফারের জন্য বিস্তারিত তথ্য পাওয়া যায়নি ।',
  noCampaignData: 'দুঃখিত ! আপনার ক্যাম্পেইনের প্রয়োজনীয় তথ্য পাওয়া যাচ্ছে না ।',
  noCampaignDetails: 'দুঃখিত ! আপনার ক্যাম্পেইনের কোনো বিস্তারিত পাওয়া যায়নি ।',
  missingForSave: 'দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।',
  ask: 'আপনি কি প্রোগামে এ অংশগ্রহণ করতে চান ? ',
  refused: 'দুঃখিত ! আপনার অংশগ্রহণ সম্ভব হচ্ছে না ।',
  transferable: 'সর্বমোট ট্রান্সফার যোগ্য পয়েন্ট - ',
  giftHeading: 'পয়েন্ট ট্রান্সফার করে জিতে নিন',
  alreadyHere: '** আপনি ইতিমধ্যে এই ক্যাম্পেইন এ পয়েন্ট ট্রান্সফার করেছেন । **',
  transfer: 'পয়েন্ট ট্রান্সফার করুন ',
} as const;

export function transferSections() {
  return popupShell({ name: 'popup-u_transfer_offer', heading: html`<strong class="u_offer_name"></strong>`, bodyClass: 'u_offer_body' });
}

/** The two ways in: a trade campaign's (or a reward's) achieved points, or a CYD deal's. */
type Save = 'ach_u_p_campaign' | 'p_u_campaign';

/**
 * Every value stays the string it arrived as, with '' for a missing one. `save` ends up as a class
 * of the transfer button and tells the two ways in apart.
 */
interface Offer {
  save: Save;
  uCampaignId: string;
  campaignId: string;
  campaignType: string;
  transferPoint: string;
  totalPoint: string;
}

const paint = painter('popup-u_transfer_offer');

/** The offer drawn from the server's reply; resolves true when it drew. */
export function renderOffer(data: unknown, offer: Offer, turn?: () => boolean): Promise<boolean> {
  const reply = transferOfferOf(data);
  const information = rec(reply.information) ?? {};
  const details = rec(reply.gift)?.gift_details;
  // A "1" here means the points are already in: a note replaces the button, so no transfer can
  // start from this popup.
  const already = str(reply.eligible_u_campaign) === '1';
  // The text shows wholePart of the points, while the button carries the string unchanged. An
  // outdated turn resolves false, which openTransferOffer takes as the sign not to open the popup.
  return paint(
    {
      u_offer_name: str(information.campaign_name),
      u_offer_body: html`<p class="line">${texts.transferable}${wholePart(offer.transferPoint)}</p>
      <h2>${texts.giftHeading}</h2>
      ${Array.isArray(details) && details.length > 0 ? giftTable(details, information.campaign_incentive) : nothing}
      ${
        already
          ? html`<p class="note center">${texts.alreadyHere}</p>`
          : html`<button
            type="button"
            class="primary ${offer.save}"
            data-transfer_point=${offer.transferPoint}
            data-total_point=${offer.totalPoint}
            data-campaign_type=${offer.campaignType}
            data-campaign_id=${offer.campaignId}
            data-u_campaign_id=${offer.uCampaignId}
          >
            ${texts.transfer}
          </button>`
      }`,
    },
    turn,
  );
}

const offerTaps = latestTap();

export interface TransferOptions {
  /** Called once the transfer of this offer is saved, e.g. so the calling screen stops offering it. */
  onTransferred?: () => void;
}

/**
 * The point-transfer offer that trade, CYD and reward screens open with the values their button
 * carries: `campaign_type`, `campaign_id` (or `cyd_campaign_id`), `u_campaign_id`, and either the
 * achieved points `ach_point`, or a deal's `transfer_point` and `total_point`.
 */
export async function openTransferOffer(
  values: Readonly<Record<string, string | undefined>>,
  options: TransferOptions = {},
): Promise<void> {
  // Passed to both the request and the paint, so of two quick openings only the later one may
  // draw.
  const turn = offerTaps();
  const v = (key: string) => values[key] ?? '';
  // Tests for the key, not its value: a deal whose points are empty is still a deal and gets the
  // deal's messages.
  const fromDeal = 'transfer_point' in values || 'total_point' in values;
  // An empty campaign_id falls through to cyd_campaign_id as a missing one does.
  const campaignId = v('campaign_id') || v('cyd_campaign_id');
  // A deal with "40" to transfer out of "120" keeps both figures; achieved points of "120" serve
  // as transfer and total alike.
  const offer: Offer = fromDeal
    ? {
        save: 'p_u_campaign',
        uCampaignId: v('u_campaign_id'),
        campaignId,
        campaignType: v('campaign_type'),
        transferPoint: v('transfer_point'),
        totalPoint: v('total_point'),
      }
    : {
        save: 'ach_u_p_campaign',
        uCampaignId: v('u_campaign_id'),
        campaignId,
        campaignType: v('campaign_type'),
        transferPoint: v('ach_point'),
        totalPoint: v('ach_point'),
      };
  // The total is checked for deals only, because otherwise it is the same string as the transfer
  // points, which must already be above zero.
  const complete =
    offer.uCampaignId !== '' &&
    campaignId !== '' &&
    filled('username') &&
    wholePart(offer.transferPoint) > 0 &&
    (!fromDeal || offer.totalPoint !== '');
  if (!complete) {
    void alert(fromDeal ? texts.noCampaignData : texts.noTransferDetails);
    return;
  }
  const reply = await askTransferOffer(offer.uCampaignId, campaignId, offer.totalPoint, { busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(fromDeal ? texts.noCampaignDetails : texts.noTransferDetails);
    return;
  }
  if (!(await renderOffer(data, offer, turn))) return;
  // Set only after the offer has drawn, so an outdated opening cannot replace the callback of the
  // offer on show. Assigning undefined matters too: it drops the callback of an earlier caller.
  state.onTransferred = options.onTransferred;
  openPopup('popup-u_transfer_offer');
}

/**
 * One guard for all transfer buttons, held from the question until the save has ended.
 */
const saving = oneAtATime();

/** "পয়েন্ট ট্রান্সফার করুন ": asked once, saved once; the popup closes only on success. */
export function saveTransfer(button: HTMLElement): Promise<void> {
  // The button's campaign_id goes out as cyd_campaign_id, whichever of the two names it came in
  // under.
  const fields = transferFields({
    cyd_campaign_id: carried(button, 'campaign_id'),
    u_campaign_id: carried(button, 'u_campaign_id'),
    transfer_point: carried(button, 'transfer_point'),
    total_point: carried(button, 'total_point'),
    campaign_type: carried(button, 'campaign_type'),
  });
  // The campaign type is left out, so an empty one does not stop the transfer.
  const required = [fields.u_campaign_id, fields.cyd_campaign_id, fields.transfer_point, fields.total_point];
  if (required.includes('') || !filled('retailer_code')) {
    void alert(texts.missingForSave);
    return Promise.resolve();
  }
  // Taken before the question, so this transfer tells the screen that opened it even if another
  // offer is opened meanwhile.
  const onTransferred = state.onTransferred;
  return saving(async () => {
    if (!(await confirm(texts.ask))) return;
    const reply = await sendTransfer(fields);
    if (reply === undefined) return;
    const { ok, message } = envelope(reply);
    // A refusal shows a fixed text and leaves the popup open with its callback still registered,
    // so a second try works the same.
    if (!ok) {
      void alert(texts.refused);
      return;
    }
    void alert(message);
    user_nav('user-home');
    closePopup('popup-u_transfer_offer');
    // Cleared only if it is still this transfer's own; a newer offer may have put its callback
    // there during the save.
    if (state.onTransferred === onTransferred) state.onTransferred = undefined;
    // Runs last, so an error thrown in the callback cannot leave the popup open or the old
    // callback registered.
    onTransferred?.();
  });
}
