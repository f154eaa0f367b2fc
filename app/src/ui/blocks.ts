import { html, nothing, type TemplateResult } from 'lit-html';
import { type Rec, str } from '../gateway/reply';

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
  return html`<div class="box ${extraClass}"><h2>${heading}</h2>${content}</div>`;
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
  return html`<header class="section_bar title_row">${back}<h1 class=${titleClass}>${title}</h1></header>`;
}

/** A KPI's shown name: its Bengali name, or the plain KPI name when the server has none. */
export function kpiName(kpi: Rec): string {
  return kpi.kpi_bangla === null || kpi.kpi_bangla === undefined ? str(kpi.cyd_kpi_name) : str(kpi.kpi_bangla);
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

export interface PopupShell {
  /** The popup's class, `popup-…`: what opens it, closes it and names its areas. */
  name: string;
  heading?: unknown;
  headingClass?: string;
  /** Classes the popup itself carries besides its name (e.g. `popup_page`). */
  popupClass?: string;
  bodyClass?: string;
  body?: unknown;
}

const CLOSE = 'বাতিল';

/** A popup of a screen: its title bar with the heading and the close control, then its body. */
export function popupShell(p: PopupShell): TemplateResult {
  const title = `${p.name.replace(/^popup-/, '')}_title`;
  return html`<div class="popup ${p.popupClass ?? ''} ${p.name}" hidden role="dialog" aria-labelledby=${title}>
    <header class="popup_bar">
      <h2 id=${title} class=${p.headingClass ?? nothing}>${p.heading ?? nothing}</h2>
      <button type="button" class="close_popup" data-popup=${p.name}>${CLOSE}</button>
    </header>
    <div class="popup_body ${p.bodyClass ?? ''}">${p.body ?? nothing}</div>
  </div>`;
}
