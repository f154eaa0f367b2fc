import { html, nothing, type TemplateResult } from 'lit-html';
import { date_format } from '../gateway/dates';
import { type Rec, records, str } from '../gateway/reply';
import { markup } from '../ui/markup';

/** View pieces that several trade-campaign screens share. */

const texts = {
  rulesIntro: '** নিচের নিয়মাবলী অনুসরণ করে আপনার রেজাল্ট হিসাব করা হবে ।',
  kelvoHeading: 'অপেরেটর নাম: Kelvo',
  marzunHeading: 'অপেরেটর নাম: Marzun',
  qualifierColumns: ['কেপিআই', 'কোয়ালিফায়ার', 'পরিমান'],
  interactionHeading: 'কেপিআই ইন্টারঅ্যাকশন বিস্তারিত',
  interactionOther: ' টি কেপিআই , ',
  interactionCampaign: ' টি কেপিআই হিসেবে ধরা হবে ।',
  dated: ' (তারিখ : ',
  mainKpi: 'মূল কেপিআই',
  totalTarget: 'সর্বমোট টার্গেট',
  yourAchievement: 'আপনার অর্জন',
  started: 'ক্যাম্পেইন শুরুঃ',
} as const;

/** A reply figure that reads 0 when the server sent none. */
export function orZero(value: unknown): string {
  const text = str(value);
  return text === '' ? '0' : text;
}

/** Brand ids of trade-campaign replies. */
export function brandName(brandId: unknown): string {
  const id = str(brandId);
  return id === '1' ? 'Kelvo' : id === '2' ? 'Marzun' : '';
}

/** A KPI's shown name: its Bengali name, or the plain KPI name when the server has none. */
export function kpiName(kpi: Rec): string {
  return kpi.kpi_bangla === null || kpi.kpi_bangla === undefined ? str(kpi.cyd_kpi_name) : str(kpi.kpi_bangla);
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

function qualifierTable(heading: string, items: Rec[]): TemplateResult | typeof nothing {
  if (items.length === 0) return nothing;
  const rows = items.map((q) => [str(q.kpi_bangla), str(q.campaign_qualifier_bangla_name), `${str(q.qualifier_value)}%`]);
  return box(heading, table(texts.qualifierColumns, rows));
}

/** The rules by which the result is counted: one table per brand, then any further rules text. */
export function qualifiers(kelvo: unknown, marzun: unknown, rules = ''): TemplateResult | typeof nothing {
  const k = records(kelvo);
  const m = records(marzun);
  if (k.length === 0 && m.length === 0 && rules === '') return nothing;
  return html`<p class="line">${texts.rulesIntro}</p>
    ${qualifierTable(texts.kelvoHeading, k)} ${qualifierTable(texts.marzunHeading, m)}
    ${rules === '' ? nothing : html`<p class="line"><strong>${rules}</strong></p>`}`;
}

/**
 * How units of other KPIs count towards the campaign's KPI; nothing for false or an absent list.
 * An empty list shows nothing either, unless `boxForEmptyList`: the club terms head any list.
 */
export function kpiInteraction(data: unknown, prefix = '', boxForEmptyList = false): TemplateResult | typeof nothing {
  const items = records(data);
  if (!Array.isArray(data) || (items.length === 0 && !boxForEmptyList)) return nothing;
  return box(
    texts.interactionHeading,
    items.map(
      (i) =>
        html`<p class="line">${prefix}${str(i.others_kpi)} ${str(i.others_kpi_unit)}${texts.interactionOther}${str(
          i.campaign_kpi,
        )} ${str(i.campaign_kpi_unit)}${texts.interactionCampaign}</p>`,
    ),
  );
}

/** A KPI block's heading: the name and when it was last updated, and the main-KPI marker. */
export function kpiHeading(kpi: Rec, main: boolean, markerOnOwnLine = false): TemplateResult {
  const marker = main ? html`<strong class="note main_kpi_mark">${texts.mainKpi}</strong>` : nothing;
  return html`<h3 class="kpi_heading">${kpiName(kpi)}${texts.dated}${str(kpi.updated_at)})${
    markerOnOwnLine ? nothing : html` ${marker}`
  }</h3>${markerOnOwnLine && main ? html`<p class="line">${marker}</p>` : nothing}`;
}

/** Figures side by side, each over its label. */
export function figures(pairs: readonly (readonly [unknown, string])[]): TemplateResult {
  return html`<div class="figures">
    ${pairs.map(([value, label]) => html`<div class="figure"><strong>${value}</strong> <span>${label}</span></div>`)}
  </div>`;
}

/** A KPI's total target and the retailer's achievement towards it. */
export function targetAndAchievement(target: unknown, achievement: unknown): TemplateResult {
  return figures([
    [str(target), texts.totalTarget],
    [orZero(achievement), texts.yourAchievement],
  ]);
}

/**
 * Server texts with formatting markup (qualifier labels, booster texts). A text without any
 * markup is shown as plain text, which reads the same and spares the sanitiser a parse.
 */
export function formatted(text: unknown, extraClass = ''): TemplateResult {
  const plain = typeof text === 'string' && !/[<&]/.test(text);
  return html`<div class="formatted ${extraClass}">${plain ? text : markup(text)}</div>`;
}

const GROUP = 50;

/**
 * Campaign entries: a tappable card per campaign with its name and start, carrying the values
 * its action reads. A list may hold a thousand, so each card is a clone of one prototype, filled
 * by textContent and data attributes (never markup), and the cards lie in groups that the
 * browser leaves unrendered while they are off screen.
 */
export function campaignEntries(
  campaigns: readonly Rec[],
  className: (campaign: Rec) => string,
  values: (campaign: Rec) => Record<string, string>,
): DocumentFragment {
  const prototype = document.createElement('button');
  prototype.type = 'button';
  prototype.append(document.createElement('strong'), ' ', document.createElement('span'));
  prototype.firstElementChild!.className = 'entry_title';
  prototype.lastElementChild!.className = 'line';
  const list = document.createDocumentFragment();
  let group: HTMLElement | undefined;
  campaigns.forEach((campaign, i) => {
    if (i % GROUP === 0) {
      group = list.appendChild(document.createElement('div'));
      group.className = 'entry_group';
    }
    const entry = prototype.cloneNode(true) as HTMLElement;
    entry.className = `entry ${className(campaign)}`;
    for (const [key, value] of Object.entries(values(campaign))) entry.setAttribute(`data-${key}`, value);
    entry.firstElementChild!.textContent = str(campaign.campaign_name);
    entry.lastElementChild!.textContent = `${texts.started} ${date_format(campaign.start_date)}`;
    group!.append(entry);
  });
  return list;
}

/** A section's title bar: the back chevron to `backTo` (or the home action) and the title. */
export function sectionBar(backTo: string | 'home', title: unknown, titleClass = ''): TemplateResult {
  const back =
    backTo === 'home'
      ? html`<button type="button" class="chevron a_home" aria-label="পিছনে">‹</button>`
      : html`<button type="button" class="chevron b_back" data-class=${backTo} aria-label="পিছনে">‹</button>`;
  return html`<header class="section_bar">${back}<h2 class=${titleClass}>${title}</h2></header>`;
}
