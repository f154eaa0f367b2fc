/*
 * Lets a retailer pick a gift for a finished campaign, preview it and save the choice.
 * openGiftChoice loads the gifts and draws them as radio inputs whose data attributes hold what
 * the next step needs. toGiftPreview reads the checked input, stores a record in state.giftChoice
 * and shows the preview; confirmGift later saves that record. The steps depend on this order,
 * because the confirm button carries no data of its own.
 */
import { html, nothing } from 'lit-html';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { filled, get } from '../gateway/store';
import { box, sectionBar, table } from '../ui/blocks';
import { alert, confirm } from '../ui/dialog';
import { giftDisplayName, giftPictureOf } from '../ui/gift';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { askGiftList, saveGift } from './api';
import { type EnrolData, state } from './state';
import { umbrellaTransferBlock } from './umbrella_block';
import { giftListOf } from './api';

export const giftTexts = {
  title: 'ট্রেড ক্যাম্পেইন',
  kpiBox: 'কেপিআই ভিত্তিক অর্জন',
  kpi: 'কেপিআই',
  achievement: 'অর্জন',
  choose: 'গিফট নির্বাচন করুন',
  cancel: 'বাতিল',
  next: 'পরবর্তী',
  previewTitle: 'ক্যাম্পেইন তৈরি করুন : নিশ্চিত করুন',
  yourPrize: 'আপনার নির্ধারিত পুরষ্কার',
  confirm: 'নিশ্চিত করুন',
  missing: 'দুঃখিত, আপনার ইজিলোড নাম্বার অথবা ক্যাম্পেইনর বিস্তারিত পাওয়া যায়নি |',
  noneSelected: 'দুঃখিত! গিফট নির্বাচন করুন ।',
  ask: 'আপনি কি আপনার অর্জিত পয়েন্ট ব্যবহার করতে চান  ?',
  saved: 'আপনি সফলভাবে আপনার পয়েন্ট ব্যবহার করেছেন !',
  thanks: 'ধন্যবাদ !',
  failed: 'দুঃখিত! আবার চেষ্টা করুন।',
} as const;

/**
 * The choice section begins with empty areas that giftChoiceBlocks fills by class name. The
 * preview's confirm button is fixed markup and relies on state.giftChoice, not on attributes.
 */
export function giftChoiceSections() {
  return html`<section class="amar_orjon_tc_gift_choose u_hide" hidden>
      ${sectionBar('cyd_retailer_reward_view', giftTexts.title, 'tc_c_2_name')}
      ${box(giftTexts.kpiBox, html`<div class="k_w_ach"></div>`)}
      <div class="tc_2_gift_to_u_transfer"></div>
      <h2 class="gift_heading">${giftTexts.choose}</h2>
      <div class="tc_2_gift_list"></div>
      <div class="tc_2_n_btn button_row"></div>
    </section>
    <section class="tc_2_gift_preview u_hide" hidden>
      ${sectionBar('amar_orjon_tc_gift_choose', giftTexts.previewTitle)}
      <p class="line center">${giftTexts.yourPrize}</p>
      <div class="tc_2_confirm_inc center"></div>
      <div class="center"><button type="button" class="primary tc_2_g_confirm">${giftTexts.confirm}</button></div>
    </section>`;
}

/**
 * Shared by the inputs and the selector in toGiftPreview. One common name also makes the browser
 * allow a single selection.
 */
const GROUP = 'tc_2_gift';

/**
 * The input carries the name and picture already worked out, so the preview can be drawn from the
 * selected element without the reply.
 */
function giftItem(g: Rec) {
  return html`<label class="gift_item">
    <input
      type="radio"
      name=${GROUP}
      value=${str(g.cyd_gift_master_id)}
      data-gift_type=${str(g.gift_type)}
      data-gift_name=${str(g.gift_name)}
      data-display_name=${giftDisplayName(g)}
      data-picture=${giftPictureOf(g)}
    />
    <img src=${giftPictureOf(g)} alt="" width="48" height="48" />
    <span>${giftDisplayName(g)}</span>
  </label>`;
}

/** The four blocks of the screen from a gift-list reply (all empty for none). */
export function giftChoiceBlocks(data: unknown, campaignId: string) {
  // Each part of the reply is judged by itself: a missing KPI list leaves the gifts in place, and
  // the reverse. An empty gift array still counts as offered and so brings the buttons, while a
  // missing one brings neither gifts nor buttons.
  const d = giftListOf(data);
  const kpis = Array.isArray(d.kpi_wise_ach) ? records(d.kpi_wise_ach) : undefined;
  const gifts = rec(d.gift_list)?.gifts;
  const offered = Array.isArray(gifts) ? records(gifts) : undefined;
  return {
    k_w_ach: kpis
      ? table(
          [giftTexts.kpi, giftTexts.achievement],
          kpis.map((k) => [str(k.kpi_bangla), str(k.achievement)]),
        )
      : nothing,
    tc_2_gift_list: offered ? offered.map(giftItem) : nothing,
    tc_2_n_btn: offered
      ? html`<button type="button" class="danger b_back" data-class="cyd_retailer_reward_view">${giftTexts.cancel}</button>
          <button type="button" class="primary tc_2_gift_select" data-campaign_id=${campaignId}>${giftTexts.next}</button>`
      : nothing,
    tc_2_gift_to_u_transfer: umbrellaTransferBlock(d.umbrella_flag, d.campaign_info),
  };
}

/**
 * Has the same keys as the result of giftChoiceBlocks. A block added there needs an entry here, or
 * the previous campaign's content would stay visible while the new reply is awaited.
 */
const EMPTY = { k_w_ach: nothing, tc_2_gift_list: nothing, tc_2_n_btn: nothing, tc_2_gift_to_u_transfer: nothing };

const paintChoice = painter('amar_orjon_tc_gift_choose');
const paintPreview = painter('tc_2_gift_preview');
const choiceTaps = latestTap();

/** A reward-list entry whose gift is still to choose: the screen at once, emptied; its blocks when the reply comes. */
export async function openGiftChoice(element: HTMLElement): Promise<void> {
  // Taken before anything is awaited, so that a later tap makes this one outdated and its late
  // reply is not drawn over the newer campaign.
  const turn = choiceTaps();
  const campaignId = carried(element, 'campaign_id');
  await paintChoice({ tc_c_2_name: carried(element, 'campaign_name'), ...EMPTY });
  if (!filled('retailer_code') || campaignId === '') {
    void alert(giftTexts.missing);
    return;
  }
  // The request is started but not awaited until the screen has changed, so the retailer sees the
  // emptied screen during the wait.
  const pending = askGiftList(campaignId, { turn });
  user_nav('amar_orjon_tc_gift_choose');
  const reply = await pending;
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  // A refused reply leaves the blocks empty, with only the campaign name showing.
  if (ok) await paintChoice(giftChoiceBlocks(data, campaignId), turn);
}

/** The gift choice record of the selected item, or of none. */
export function giftChoiceRecord(selected: HTMLInputElement | undefined, campaignId: string): EnrolData {
  // Type "1" is sent by id, any other type by name. An input with type "1" and value "42" gives
  // gift_id "42" and cash null; type "2" with gift_name "500" gives gift_id null and cash "500".
  // With nothing selected the type is empty and both are null.
  const type = selected?.dataset.gift_type ?? '';
  const gift = type === '1';
  return {
    campaign_id: campaignId,
    gift_type: type,
    el_number: get('retailer_code') ?? '',
    gift_id: gift ? (selected?.value ?? null) : null,
    cash: gift ? null : (selected?.dataset.gift_name ?? null),
  };
}

/** "পরবর্তী": a new record from the selection, its preview, and the preview screen when a gift is selected. */
export async function toGiftPreview(button: HTMLElement): Promise<void> {
  // querySelector answers null when nothing is checked; it becomes undefined to fit the parameter
  // of giftChoiceRecord.
  const selected = document.querySelector<HTMLInputElement>(`.tc_2_gift_list input[name="${GROUP}"]:checked`) ?? undefined;
  // Replaced on each tap, even without a selection, so an earlier choice cannot linger behind an
  // emptied preview.
  state.giftChoice = giftChoiceRecord(selected, carried(button, 'campaign_id'));
  await paintPreview({
    tc_2_confirm_inc: selected
      ? html`<img src=${selected.dataset.picture ?? ''} alt="" width="200" height="200" />
          <p class="line"><strong>${selected.dataset.display_name ?? ''}</strong></p>`
      : nothing,
  });
  // Checked after the record and preview are renewed; the retailer stays on the choice screen.
  if (!selected) {
    void alert(giftTexts.noneSelected);
    return;
  }
  user_nav('tc_2_gift_preview');
}

const saving = oneAtATime();

/** "নিশ্চিত করুন": asked once, the kept record saved; a refused save keeps it for another try. */
export function confirmGift(): Promise<void> {
  return saving(async () => {
    // Read once, before the question, so the record that is saved is the one that was current when
    // the question appeared.
    const record = state.giftChoice;
    if (!record) return;
    if (!(await confirm(giftTexts.ask))) return;
    const reply = await saveGift(record);
    // No reply ends the attempt without a message from here; only an answered refusal shows the
    // failure text.
    if (reply === undefined) return;
    if (!envelope(reply).ok) {
      void alert(giftTexts.failed);
      return;
    }
    user_nav('user-home');
    void alert(giftTexts.saved, giftTexts.thanks);
  });
}
