/*
 * Draws the two redemption screens, the choice of a reward and its confirmation, and takes the
 * retailer from one to the other. checkRedemption asks whether redeeming is allowed, then for the
 * offer, paints the choice screen and sets state.redeeming, from which lookUpGifts later reads the
 * campaign id. The chosen reward and the points travel in data attributes: toConfirmation reads
 * them from the checked radio and the next button into state.record, and confirmRedemption sends
 * that record. A reply of undefined ends a step silently, while a refusal raises an alert.
 */
import { html, nothing } from 'lit-html';
import { envelope, rec, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { time } from '../platform/time';
import { orZero, sectionBar } from '../ui/blocks';
import { alert, confirm } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { show, user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { painter, quietly } from '../ui/paint';
import { carried } from '../ui/taps';
import { askPartialRecharge, askRedeemCheck, askRedeemOffer, saveRedemption } from './api';
import { shownDecimal, wholePart } from './points';
import { NO_DETAILS } from './programme';
import { eligibility, giftChoices, redemptionRecord, uData, validChoice } from './rules';
import { type Choice, state } from './state';
import { redeemOfferOf } from './api';

const texts = {
  exhausted: 'দুঃখিত ! ইতিমধ্যে আপনার পয়েন্ট ব্যবহারের সুযোগ শেষ হয়ে গিয়েছে । ',
  lastChance: '** আপনার পয়েন্ট ব্যবহারের এটাই শেষ সুযোগ **',
  usable: 'ব্যবহারযোগ্য পয়েন্ট',
  enterPoints: 'পয়েন্ট প্রদান করুন',
  overLimit: 'দুঃখিত ! আপনি নির্ধারিত পয়েন্ট এর বেশি ব্যবহার, পয়েন্ট ব্যবহার করছেন । ',
  noGift: 'দুঃখিত ! কোনো গিফট পাওয়া যায়নি ।',
  chooseHeading: 'গিফট নির্বাচন করুন',
  next: 'পরবর্তী  ',
  chooseGift: 'দুঃখিত ! গিফট নির্বাচন করুন । ',
  confirmTitle: 'নিশ্চিত করুন',
  totalUsed: 'মোট ব্যবহৃত পয়েন্ট : ',
  yourReward: ' আপনার নির্ধারিত পুরষ্কার ',
  confirm: 'নিশ্চিত করুন ',
  noRedeemDetails: 'দুঃখিত ! আপনার পয়েন্ট ব্যবহারের বিস্তারিত তথ্য পাওয়া যায়নি ।',
  ask: ' আপনি কি আপনার আপনার পয়েন্ট ব্যবহার করতে চান  ? ',
  redeemed: 'আপনি সফলভাবে আপনার পয়েন্ট ব্যবহার করেছেন !',
  thanks: 'ধন্যবাদ !',
  again: 'দুঃখিত! আবার চেষ্টা করুন।',
} as const;

export function redeemSections() {
  return html`<section class="one_t_recharge u_hide" hidden>
      ${sectionBar('u_details_view', '', 'u_redeem_title')}
      <p class="note center u_last_chance"></p>
      <div class="box center u_usable"></div>
      <div class="u_point_area"></div>
      <p class="note center u_over_limit" hidden>${texts.overLimit}</p>
      <div class="box">
        <h2>${texts.chooseHeading}</h2>
        <div class="u_gift_choices" role="radiogroup" aria-label=${texts.chooseHeading}></div>
      </div>
      <div class="center u_next_area"></div>
    </section>
    <section class="u_confirm u_hide" hidden>
      ${sectionBar('one_t_recharge', texts.confirmTitle)}
      <div class="box center">
        <p class="line">${texts.totalUsed}<span class="u_confirm_points"></span></p>
        <p class="line">"${texts.yourReward}"</p>
        <div class="u_confirm_reward"></div>
        <button type="button" class="primary umbrella_en_confirm">${texts.confirm}</button>
      </div>
    </section>`;
}

/**
 * The keys given to a paint are the class names of areas in the sections above, so the two must be
 * renamed together.
 */
const paintScreen = painter('one_t_recharge');
const paintConfirm = painter('u_confirm');

/**
 * The whole choice is written into data attributes because chosen() rebuilds it from them; an
 * attribute dropped here reaches the record or the confirmation screen empty. The shared name lets
 * one radio at most be checked.
 */
function choiceList(choices: readonly Choice[]) {
  return choices.map(
    (c) => html`<label class="gift_choice">
      <input
        type="radio"
        name="u_gift_choice"
        class="u_gift_choice"
        data-kind=${c.kind}
        data-value=${c.value}
        data-shown_name=${c.shownName}
        data-gift_name=${c.giftName}
        data-picture=${c.picture}
      />
      <img src=${c.picture} alt="" width="60" height="60" /><span>${c.shownName}</span>
    </label>`,
  );
}

/**
 * The button carries the campaign and points its list was drawn for, so toConfirmation need not
 * read the field again.
 */
function nextButton(uCampaignId: string, points: string) {
  return html`<button type="button" class="primary next_u_confirm" data-u_campaign_id=${uCampaignId} data-points=${points}>${texts.next}</button>`;
}

/**
 * Kept apart from the lookup turns, so typing in the points field does not outdate a check in
 * progress.
 */
const redeemTaps = latestTap();
const lookupTaps = latestTap();

/** Step one of every entry to the redemption screen: no choices, no next, no field, no notice. */
function clearScreen(): void {
  // The turn is thrown away: taking it is enough to outdate a lookup still waiting or under way,
  // which could otherwise draw into the cleared screen.
  lookupTaps();
  void paintScreen({ u_gift_choices: nothing, u_next_area: nothing, u_point_area: nothing });
  show('.u_over_limit', false);
}

/** "পয়েন্ট ব্যবহার করুন ": whether the retailer may redeem, then what it may redeem for. */
export async function checkRedemption(button: HTMLElement): Promise<void> {
  // Taken before the guard, so even a tap that stops there outdates the check before it.
  const turn = redeemTaps();
  const campaignId = carried(button, 'campaign_id');
  const name = carried(button, 'campaign_name');
  if (!campaignId || !filled('retailer_code')) return;
  clearScreen();
  const check = await askRedeemCheck(campaignId, { turn });
  if (check === undefined) return;
  const checked = envelope(check);
  // A refused reply counts as undetermined. For "partial" with a limit of 3, a count of 2 is
  // eligible with lastChance true, since 3 - 2 is 1, and a count of 3 is exhausted.
  const allowed = checked.ok ? eligibility(checked.data) : { kind: 'undetermined' as const };
  if (allowed.kind !== 'eligible') {
    void alert(allowed.kind === 'exhausted' ? texts.exhausted : NO_DETAILS);
    return;
  }

  const offer = await askRedeemOffer(campaignId, { busy: true, turn });
  if (offer === undefined) return;
  const { ok, message, data } = envelope(offer);
  if (!ok) {
    void alert(message);
    return;
  }
  const reply = redeemOfferOf(data);
  const option = str(reply.gift_option);
  // Holds just the areas this offer fills; the others stay empty because clearScreen emptied them
  // first.
  const blocks: Record<string, unknown> = {
    u_redeem_title: name,
    u_last_chance: allowed.lastChance ? texts.lastChance : '',
  };
  let usable = '0';
  if (option === 'onetime') {
    // The button gets the total as the server sent it, not the orZero form on display, so an empty
    // total is stopped in toConfirmation.
    const total = str(rec(reply.point_info)?.total_point);
    usable = orZero(total);
    blocks.u_gift_choices = choiceList(giftChoices(reply.gift_list));
    blocks.u_next_area = nextButton(campaignId, total);
  } else if (option === 'partial') {
    // This figure is also the field's data-points, the bound that lookUpGifts checks against.
    usable = wholePart(state.remainPoint) > 0 ? shownDecimal(state.remainPoint) : '0';
    blocks.u_point_area = html`<label class="box point_field">${texts.enterPoints}
      <input class="umbrella_point" name="umbrella_point" inputmode="numeric" autocomplete="off" data-points=${usable} @input=${onPointInput} />
    </label>`;
  }
  blocks.u_usable = html`<p class="line">${texts.usable}</p> <strong class="u_usable_points">${usable}</strong>`;
  // An outdated turn leaves both the state and the visible screen alone, so state.redeeming names
  // the programme that was really drawn.
  if (!(await paintScreen(blocks, turn))) return;
  state.redeeming = { campaignId, name };
  user_nav('one_t_recharge');
}

/** How long the field rests before its figure counts as the one the retailer settled on. */
export const TYPING_PAUSE_MS = 700;

/**
 * One handle for the module, so each keystroke can cancel the wait started by the one before.
 */
let pendingLookUp: unknown;

/**
 * The cast holds because onPointInput passes the very input its listener sits on.
 */
const lookUp = quietly((field) => lookUpGifts(field as HTMLInputElement));

/**
 * Every change of the field empties what the figure before bought at once; the lookup waits for
 * a pause in typing, so "100" typed digit by digit asks once, for 100, and no alert about "1" or
 * "10" stops the retailer half-way.
 */
function onPointInput(event: Event): void {
  // Read now, because currentTarget is null again once the event has been dispatched, long before
  // the timer fires.
  const field = event.currentTarget as HTMLInputElement;
  const turn = lookupTaps();
  void paintScreen({ u_gift_choices: nothing, u_next_area: nothing });
  show('.u_over_limit', false);
  time.clearTimeout(pendingLookUp);
  pendingLookUp = time.setTimeout(() => {
    // clearScreen does not cancel the timer, so a field removed or outdated during the pause has
    // to be caught here.
    if (turn() && field.isConnected) lookUp(field, event);
  }, TYPING_PAUSE_MS);
}

/**
 * What the settled figure buys. Only the reply for the value the field still holds may draw, so
 * the list and the next button always belong to what shows.
 */
export async function lookUpGifts(field: HTMLInputElement): Promise<void> {
  const turn = lookupTaps();
  const typed = field.value;
  const campaignId = state.redeeming?.campaignId;
  // pasted text passes the key filter: anything but digits asks for nothing
  if (typed === '' || !campaignId || !/^\d+$/.test(typed)) return;
  // Used for comparing only; the text itself is what gets sent, so "007" is checked as 7 but sent
  // as "007".
  const entered = Number(typed);
  // The bound itself is allowed: with 250 usable points, 250 goes on to the server and 251 shows
  // the notice.
  if (entered > wholePart(carried(field, 'points'))) {
    show('.u_over_limit', true);
    return;
  }
  // The digit test admits no sign, so only zeros such as "0" or "00" end here.
  if (entered <= 0) {
    void alert(texts.noGift);
    return;
  }
  // The value is compared as well as the turn, since a value set by script fires no input event
  // and so takes no new turn.
  const current = () => turn() && field.isConnected && field.value === typed;
  const reply = await askPartialRecharge(typed, campaignId, { busy: true, turn: current });
  if (reply === undefined) return;
  const { ok, message, data } = envelope(reply);
  if (!ok) {
    void alert(message);
    return;
  }
  const giftList = rec(data)?.gift_list;
  if (!rec(giftList)) {
    void alert(texts.noGift);
    return;
  }
  // List and button go in with one paint under the same condition, so the points on the button are
  // those the list was asked for.
  await paintScreen({ u_gift_choices: choiceList(giftChoices(giftList)), u_next_area: nextButton(campaignId, typed) }, current);
}

/**
 * Undefined when no radio is checked or the kind is neither of the two; validChoice turns that
 * into the "choose a gift" alert.
 */
function chosen(): Choice | undefined {
  const input = document.querySelector<HTMLInputElement>('.one_t_recharge input.u_gift_choice:checked');
  if (!input) return undefined;
  const kind = carried(input, 'kind');
  if (kind !== 'Cash' && kind !== 'Gift') return undefined;
  return {
    kind,
    value: carried(input, 'value'),
    shownName: carried(input, 'shown_name'),
    giftName: carried(input, 'gift_name'),
    picture: carried(input, 'picture'),
  };
}

/** "পরবর্তী  ": the chosen reward and the points, to be confirmed. */
export async function toConfirmation(button: HTMLElement): Promise<void> {
  const choice = chosen();
  const points = carried(button, 'points');
  if (!validChoice(choice) || points === '') {
    void alert(texts.chooseGift);
    return;
  }
  // Cash of "50" for "100" points gives gift_id null, cash "50" and redeem_point "100"; for a
  // gift, cash is the null one.
  state.record = redemptionRecord(choice, carried(button, 'u_campaign_id'), points);
  // Awaited before the screen changes, so the retailer does not see the reward of an earlier
  // confirmation.
  await paintConfirm({
    u_confirm_points: points,
    u_confirm_reward: html`<img src=${choice.picture} alt="" width="200" /><p class="line"><strong>${choice.shownName}</strong></p>`,
  });
  user_nav('u_confirm');
}

/**
 * One guard shared by all calls, covering the question as well as the save.
 */
const redeeming = oneAtATime();

/** "নিশ্চিত করুন ": asked once, saved once; only the server's success thanks the retailer. */
export function confirmRedemption(): Promise<void> {
  // Held from the tap on, so what is sent stays the same even if state.record is replaced while
  // the question is open.
  const record = state.record;
  if (!filled('retailer_code') || !record) {
    void alert(texts.noRedeemDetails);
    return Promise.resolve();
  }
  return redeeming(async () => {
    if (!(await confirm(texts.ask))) return;
    const reply = await saveRedemption(uData(record));
    if (reply === undefined) return;
    // A refusal leaves the confirmation screen and the record in place, so the retailer can
    // confirm again.
    if (!envelope(reply).ok) {
      void alert(texts.again);
      return;
    }
    user_nav('umbrella_campaign');
    void alert(texts.redeemed, texts.thanks);
  });
}
