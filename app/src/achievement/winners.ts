/*
 * Lists the campaign winners and opens a details popup for a tapped one. openWinnerList asks the
 * server, paints the list and only then stores the same records in `listed`; an entry carries its
 * place in that array, and openWinnerDetails finds the record again by it. The painted entries and
 * the array must therefore come from the same reply. prizeOf decides the prize for both the
 * entry's picture and the popup.
 */
import { html, nothing } from 'lit-html';
import { fileUrl, giftPicture } from '../gateway/files';
import { envelope, type Rec, records, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { sectionBar } from '../ui/blocks';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { closePanel } from '../ui/panel';
import { carried } from '../ui/taps';
import { windowedList } from '../ui/windowed_list';
import { askWinners, winnerListOf } from './api';
import { handoverPictures, picture, rewardTaps, showRewardDetails } from './reward_popup';

export const winnerTexts = {
  title: ' বিজয়ীদের নামের তালিকা ',
  none: 'এখনো কোনো বিজয়ী পাওয়া যায়নি ',
  shop: 'দোকানের নাম : ',
  campaign: 'ক্যাম্পাইনের নাম : ',
  el: 'ইএল নাম্বার : ',
  prize: 'পুরস্কারের নাম : ',
  pictures: 'পুরস্কারের ছবি : ',
  close: 'বাতিল',
} as const;

export function winnerSections() {
  return html`<section class="cyd_winner_list_view u_hide" hidden>
      ${sectionBar('home', winnerTexts.title)}
      <div class="cyd_winner_list"></div>
    </section>`;
}

export type PrizeKind = 'gift' | 'cash' | 'none';

/**
 * Only null and undefined count as missing: a cash of 0 or an empty gift name is still given.
 */
const given = (value: unknown) => value !== null && value !== undefined;

/** A winner's prize, from which members the entry carries. */
export function prizeOf(w: Rec): { kind: PrizeKind; name: string; picture: string } {
  if (given(w.gift_master_id) && given(w.gift_name)) return { kind: 'gift', name: str(w.bangla_name), picture: giftPicture(w.gift_image) };
  // Cash counts only without a gift id: { cash: 500 } reads as 500 in cash, while {
  // gift_master_id: 7, cash: 500 } with no gift_name falls through to 'none'.
  if (!given(w.gift_master_id) && given(w.cash)) {
    return { kind: 'cash', name: `নগদ ${str(w.cash)} টাকা `, picture: fileUrl('images/gift/', 'cash.png') };
  }
  return { kind: 'none', name: '', picture: '' };
}

/** The winners listed now; an entry names its winner by its place in the list. */
let listed: Rec[] = [];

/**
 * After this a tap on an entry still on the page finds no record and does nothing.
 */
export function resetWinners(): void {
  listed = [];
}

function entry(w: Rec, index: number): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'entry winner_entry reward_details';
  button.dataset.index = String(index);
  const { picture } = prizeOf(w);
  // Kind 'none' has an empty picture, so its entry gets no image element at all.
  if (picture) {
    const img = button.appendChild(document.createElement('img'));
    img.src = picture;
    img.width = 80;
    img.alt = '';
  }
  const lines: [string, string][] = [
    ['entry_title', str(w.el_number)],
    ['line', winnerTexts.shop + str(w.shop_name)],
    ['line', str(w.campaign_name)],
  ];
  for (const [className, text] of lines) {
    const el = button.appendChild(document.createElement(className === 'entry_title' ? 'strong' : 'span'));
    el.className = className;
    // Set as text, so markup characters in a shop or campaign name show as typed.
    el.textContent = text;
  }
  return button;
}

const paintList = painter('cyd_winner_list_view');
const taps = latestTap();

/** The menu entry "বিজয়ী তালিকা". */
export async function openWinnerList(): Promise<void> {
  if (!filled('distributor_code') || !filled('username')) return;
  const turn = taps();
  const reply = await askWinners({ busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(winnerTexts.none);
    return;
  }
  const winners = records(winnerListOf(data));
  // `listed` changes only once the paint has gone through. Set earlier, the old entries still on
  // screen would point into the new array and open the wrong winner.
  if (!(await paintList({ cyd_winner_list: windowedList({ items: winners, entry, estimate: 104 }) }, turn))) return;
  listed = winners;
  user_nav('cyd_winner_list_view');
  closePanel();
}

const line = (label: string, value: string) => html`<p class="line">${label}${value}</p>`;

/**
 * A cash prize shows the fixed cash picture, but a gift shows the winner's own `images` rather
 * than the gift picture used in the list.
 */
function picturesOf(w: Rec, kind: PrizeKind, cashPicture: string) {
  if (kind === 'cash') return picture(cashPicture);
  if (kind !== 'gift') return nothing;
  return handoverPictures(w.images);
}

/** A winner entry: its details popup, drawn afresh, so nothing of the winner before stays. */
export async function openWinnerDetails(element: HTMLElement): Promise<void> {
  const index = carried(element, 'index');
  // The empty check comes first because Number('') is 0, which would open the first winner. An
  // index past the end gives undefined and stops below.
  const w = index === '' ? undefined : listed[Number(index)];
  if (!w) return;
  const prize = prizeOf(w);
  // an entry tapped after another may no longer fill the transfer block of the one before
  rewardTaps();
  await showRewardDetails(
    winnerTexts.title,
    html`${line(winnerTexts.campaign, str(w.campaign_name))} ${line(winnerTexts.shop, str(w.shop_name))}
      ${line(winnerTexts.el, str(w.el_number))} ${line(winnerTexts.prize, prize.name)}
      <h2>${winnerTexts.pictures}</h2>
      <div class="reward_pictures">${picturesOf(w, prize.kind, prize.picture)}</div>`,
  );
}
