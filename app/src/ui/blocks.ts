import { html, nothing, type TemplateResult } from 'lit-html';
import { date_format } from '../gateway/dates';
import { type Rec, str } from '../gateway/reply';
import { windowedList } from './windowed_list';

/** View pieces that every screen shares. */

/** A reply figure that reads 0 when the server sent none. */
export function orZero(value: unknown): string {
  const text = str(value);
  return text === '' ? '0' : text;
}

/** "label value", the label's own blank and colon included in the label. */
export function line(label: string, value: unknown, suffix = ''): TemplateResult {
  return html`<p class="line">${label} ${value}${suffix}</p>`;
}

export function box(heading: string, content: unknown, extraClass = ''): TemplateResult {
  return html`<div class="box ${extraClass}"><h3>${heading}</h3>${content}</div>`;
}

/** A grid table; without a head the table has body rows only. */
export function table(head: readonly string[] | undefined, rows: readonly (readonly unknown[])[]): TemplateResult {
  return html`<table class="grid">
    ${head ? html`<thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead>` : nothing}
    <tbody>${rows.map((cells) => html`<tr>${cells.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody>
  </table>`;
}

/** Figures side by side, each over its label. */
export function figures(pairs: readonly (readonly [unknown, string])[]): TemplateResult {
  return html`<div class="figures">
    ${pairs.map(([value, label]) => html`<div class="figure"><strong>${value}</strong> <span>${label}</span></div>`)}
  </div>`;
}

/** A section's title bar: the back chevron to `backTo` (or the home action) and the title. */
export function sectionBar(backTo: string | 'home', title: unknown, titleClass = ''): TemplateResult {
  const back =
    backTo === 'home'
      ? html`<button type="button" class="chevron a_home" aria-label="পিছনে">‹</button>`
      : html`<button type="button" class="chevron b_back" data-class=${backTo} aria-label="পিছনে">‹</button>`;
  return html`<header class="section_bar">${back}<h2 class=${titleClass}>${title}</h2></header>`;
}

export interface EntryFace {
  /** The classes that name the entry's action. */
  className: string;
  /** The values its action reads, as data values. */
  values: Record<string, string>;
  title: string;
  line: string;
}

/** An entry's height before it is measured: title and line in a card, and the gap below it. */
const ENTRY_HEIGHT = 86;

/**
 * Tappable list entries, each with a title over a line, carrying the values its action reads.
 * A list may hold a thousand, so only the entries in or near the view are built, each a clone of
 * one prototype filled by textContent and data attributes (never markup).
 */
export function listEntries<T>(items: readonly T[], face: (item: T) => EntryFace): HTMLElement {
  const prototype = document.createElement('button');
  prototype.type = 'button';
  prototype.append(document.createElement('strong'), ' ', document.createElement('span'));
  prototype.firstElementChild!.className = 'entry_title';
  prototype.lastElementChild!.className = 'line';
  return windowedList({
    items,
    estimate: ENTRY_HEIGHT,
    entry: (item) => {
      const { className, values, title, line } = face(item);
      const entry = prototype.cloneNode(true) as HTMLElement;
      entry.className = `entry ${className}`;
      for (const [key, value] of Object.entries(values)) entry.setAttribute(`data-${key}`, value);
      entry.firstElementChild!.textContent = title;
      entry.lastElementChild!.textContent = line;
      return entry;
    },
  });
}

/** A KPI's shown name: its Bengali name, or the plain KPI name when the server has none. */
export function kpiName(kpi: Rec): string {
  return kpi.kpi_bangla === null || kpi.kpi_bangla === undefined ? str(kpi.cyd_kpi_name) : str(kpi.kpi_bangla);
}

const STARTED = 'ক্যাম্পেইন শুরুঃ';

/** Campaign entries: a tappable card per campaign with its name and start, carrying the values its action reads. */
export function campaignEntries(
  campaigns: readonly Rec[],
  className: (campaign: Rec) => string,
  values: (campaign: Rec) => Record<string, string>,
) {
  return listEntries(campaigns, (campaign) => ({
    className: className(campaign),
    values: values(campaign),
    title: str(campaign.campaign_name),
    line: `${STARTED} ${date_format(campaign.start_date)}`,
  }));
}

/** A KPI's total target and the retailer's achievement towards it (0 when the server sent none). */
export function targetAndAchievement(target: unknown, achievement: unknown): TemplateResult {
  return figures([
    [str(target), 'সর্বমোট টার্গেট'],
    [orZero(achievement), 'আপনার অর্জন'],
  ]);
}

export interface Tile {
  /** The class that names its action. */
  className: string;
  picture: string;
  label: string;
}

/**
 * A campaign landing: its title bar back to the dashboard, the tile of the campaign list with
 * the shared count badge, and the tile of the retailer's own campaigns.
 */
export function campaignLanding(section: string, title: string, list: Tile, own: Tile): TemplateResult {
  const tile = ({ className, picture, label }: Tile, badge: unknown) =>
    html`<a href="#" class="tile ${className}"
      ><img src=${picture} alt="" width="48" height="48" /><span>${label}</span>${badge}</a
    >`;
  return html`<section class="${section} u_hide" hidden>
    ${sectionBar('home', title)}
    <div class="tiles">
      ${tile(list, html`<span class="new_cc_lv badge" hidden></span>`)} ${tile(own, nothing)}
    </div>
  </section>`;
}
