import { html, nothing, type TemplateResult } from 'lit-html';
import { fileUrl } from '../gateway/files';
import { type Rec, rec, records, str } from '../gateway/reply';
import { giftDisplayName, giftPictureOf } from '../ui/gift';
import { decimalOf } from './points';

/** View pieces of the umbrella screens: the bonus scheme, the suggestions, the gift table. */

const texts = {
  category: 'ক্যাটাগরি',
  bonusPoint: 'বোনাস পয়েন্ট',
  point: 'পয়েন্ট',
  fixedExplanation: 'আপনি আপনার ক্যাটাগরি অনুযায়ী নিম্নোক্ত পয়েন্ট বোনাস পাবেন ।',
  noBonusWhenUsed: '* ক্যাম্পেইন চলাকালীন সময়ে কোনো পয়েন্ট ব্যবহার করলে, বোনাস পয়েন্ট আপনার জন্য প্রযোজ্য নয় । ',
  minimumTransfers: ['* বোনাস পাওয়ার জন্য আপনাকে কমপক্ষে ', ' বার এই বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে হবে ।'],
  previousPointExplanation:
    'আপনার ক্যাটাগরি এবং পূর্বের বন্ধু প্রোগ্রামের অর্জিত পয়েন্ট উপর ভিত্তি করে, নিম্নোত্তক পার্সেন্ট অনুযায়ী প্রতি মাসে বোনাস দেয়া হবে । যদি আপনি পূর্বের কোনো বন্ধু প্রোগ্রামে অংশগ্রহণ না করে থাকেন, তাহলে নিম্নোক্ত পয়েন্ট উপর ভিত্তি করে, নিম্নোত্তক পার্সেন্ট অনুযায়ী প্রতি মাসে বোনাস দেয়া হবে । ',
  fixedPointExplanation: 'আপনাকে নিম্নোক্ত ক্যাটাগরি এবং পয়েন্টের উপর ভিত্তি করে, নিম্নোত্তক পার্সেন্ট অনুযায়ী প্রতি মাসে বোনাস দেয়া হবে । ',
  monthlyNote: '* যে যে মাসে আপনি এই বন্ধু প্রোগ্রাম পয়েন্ট ট্রান্সফার করবেন, বোনাস পয়েন্ট সেইসব মাসের জন্যে প্রযোজ্য । ',
  yourCategory: 'আপনার ক্যাটাগরি নাম : ',
  noCategory: 'আপনার কোন ক্যাটাগরি পাওয়া যায়নি ।',
  nextCategory: 'আপনার পরবর্তী ক্যাটাগরি : ',
  suggestion: 'পরামর্শ',
  cash: 'ক্যাশ',
  gift: 'গিফট',
} as const;

/** The retailer's category in the programme; '' when the reply names none. */
export function categoryOf(categoryInfo: unknown): string {
  return str(rec(categoryInfo)?.category_name);
}

export function categoryLine(category: string): TemplateResult {
  return html`<p class="line category_line">${category === '' ? texts.noCategory : `${texts.yourCategory}${category}`}</p>`;
}

/**
 * A table whose rows may be highlighted; a row is its cells and whether it stands out. A scheme of
 * many months is wider than a phone: the table scrolls sideways within the screen.
 */
function markedTable(head: readonly unknown[], rows: readonly { cells: readonly unknown[]; marked: boolean }[]): TemplateResult {
  return html`<div class="table_scroll"><table class="grid">
    <thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead>
    <tbody>${rows.map(({ cells, marked }) => html`<tr class=${marked ? 'highlight' : ''}>${cells.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody>
  </table></div>`;
}

/** The month names of a monthly scheme; the reply may send them beside the scheme or in it. */
function monthsOf(scheme: Rec, monthList: unknown): string[] {
  const months = Array.isArray(scheme.month_list) ? scheme.month_list : monthList;
  return Array.isArray(months) ? months.map(str) : [];
}

export interface BonusView {
  /** Where it shows: the terms before enrolment, or the popup of a joined programme. */
  place: 'terms' | 'joined';
  scheme: unknown;
  monthList: unknown;
  category: string;
}

/** How the programme's bonus works: the explanation, the extra lines, the category, the table. */
export function bonusExplanation({ place, scheme, monthList, category }: BonusView): TemplateResult {
  const s = rec(scheme) ?? {};
  const type = str(s.bonus_type);
  const rows = records(s.details);
  const marked = (row: Rec) => category !== '' && str(row.category_name) === category;
  const explanation = (text: string) => html`<p class="line">* ${text}</p>`;
  const extra = (lines: readonly string[]) => lines.map((l) => html`<p class="line">${l}</p>`);

  if (type === 'fixed_bonus') {
    const first = rows[0];
    const extras: string[] = [];
    if (first && str(first.partial_redeem) !== '') extras.push(texts.noBonusWhenUsed);
    if (first && str(first.minimum_transfer_times) !== '')
      extras.push(`${texts.minimumTransfers[0]}${str(first.minimum_transfer_times)}${texts.minimumTransfers[1]}`);
    return html`${explanation(texts.fixedExplanation)} ${extra(extras)} ${categoryLine(category)}
    ${markedTable(
      [texts.category, texts.bonusPoint],
      rows.map((row) => ({ cells: [str(row.category_name), str(row.point)], marked: marked(row) })),
    )}`;
  }

  const months = monthsOf(s, monthList);
  const said =
    type === 'based_on_previous_point'
      ? texts.previousPointExplanation
      : type === 'based_on_fixed_point'
        ? texts.fixedPointExplanation
        : '';
  const explained = place === 'terms' || rows.length > 0;
  return html`${explained ? html`${explanation(said)} ${extra([texts.monthlyNote])}` : nothing} ${categoryLine(category)}
  ${markedTable(
    [texts.category, place === 'terms' ? texts.bonusPoint : texts.point, ...months],
    rows.map((row) => ({
      cells: [str(row.category_name), str(row.point), ...months.map((m) => `${str(row[m.toLowerCase()])}%`)],
      marked: marked(row),
    })),
  )}`;
}

/** What the retailer could do to reach the next category; nothing without a list of suggestions. */
export function improvementSuggestions(suggestion: unknown, pointLabel: string): TemplateResult | typeof nothing {
  const s = rec(suggestion);
  if (!s || !Array.isArray(s.details)) return nothing;
  const info = rec(s.info) ?? {};
  const achieved = decimalOf(info.achieved_total_point);
  const next = str(info.next_category_name);
  return html`<div class="improve_suggestion">
    ${achieved !== undefined && achieved >= 0 ? html`<p class="line">${pointLabel}${str(info.achieved_total_point)}</p>` : nothing}
    ${next === '' ? nothing : html`<p class="line">${texts.nextCategory}${next}</p>`}
    ${markedTable(
      [texts.category, texts.suggestion],
      records(s.details).map((d) => ({
        cells: [str(d.pos_classification_type_name), str(d.suggestion)],
        marked: str(d.suggestion_highlight) === '1',
      })),
    )}
  </div>`;
}

const GIFT_TABLE_HEADS: Record<string, readonly string[]> = {
  Cash: [texts.point, texts.cash],
  Gift: [texts.point, texts.gift, texts.gift],
};

/** A gift of the table: a "Gift" by its display name and picture, anything else by its name. */
function giftCell(gift: Rec): TemplateResult {
  const isGift = str(gift.gift_type) === 'Gift';
  const picture = isGift ? giftPictureOf(gift) : fileUrl('images/gift/', 'bpi.gif');
  return html`<div class="gift_cell">
    <img src=${picture} alt="" width="60" height="60" /><span>${isGift ? giftDisplayName(gift) : str(gift.gift_name)}</span>
  </div>`;
}

/**
 * The gifts that points buy, one row per point level that has any; the head by the programme's
 * incentive. A row has as many cells as its level has gifts, whatever the head.
 */
export function giftTable(giftDetails: unknown, incentive: unknown): TemplateResult {
  const head = GIFT_TABLE_HEADS[str(incentive)] ?? [texts.point, texts.gift, texts.cash];
  const levels = records(giftDetails).filter((level) => records(level.gift).length > 0);
  return html`<table class="grid gift_table">
    <thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead>
    <tbody>
      ${levels.map((level) => html`<tr><td>${str(level.min_point)}</td>${records(level.gift).map((g) => html`<td>${giftCell(g)}</td>`)}</tr>`)}
    </tbody>
  </table>`;
}

/** The gift block under its heading, when the reply has levels to show; else nothing. */
export function giftBlock(heading: string, giftList: unknown, incentive: unknown): TemplateResult | typeof nothing {
  const details = rec(giftList)?.gift_details;
  if (!Array.isArray(details)) return nothing;
  return html`<div class="box"><h2>${heading}</h2>${giftTable(details, incentive)}</div>`;
}
