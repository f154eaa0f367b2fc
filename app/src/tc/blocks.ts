import { html, nothing, type TemplateResult } from 'lit-html';
import { type Rec, records, str } from '../gateway/reply';
import { box, kpiName, table } from '../ui/blocks';
import { drawnNearView } from '../ui/near_view';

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
} as const;

/** Brand ids of trade-campaign replies. */
export function brandName(brandId: unknown): string {
  const id = str(brandId);
  return id === '1' ? 'Kelvo' : id === '2' ? 'Marzun' : '';
}

export { kpiName, targetAndAchievement } from '../ui/blocks';
export { campaignEntries } from '../ui/entries';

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
  return html`<h2 class="kpi_heading">${kpiName(kpi)}${texts.dated}${str(kpi.updated_at)})${
    markerOnOwnLine ? nothing : html` ${marker}`
  }</h2>${markerOnOwnLine && main ? html`<p class="line">${marker}</p>` : nothing}`;
}

/** KPI blocks drawn with the screen: more than a tall phone's screenful. */
const FIRST_BLOCKS = 10;
/** A block's height before it is drawn, as the layout keeps for one off the screen. */
const BLOCK_HEIGHT = 180;

/**
 * A screen's KPI blocks: the first drawn with it, those below as the retailer scrolls towards
 * them or when the page is idle, so fifty cost what ten do before the first frame. Their texts
 * are sanitised with the screen's, in its one pass.
 */
export function kpiBlocks(blocks: readonly TemplateResult[]): unknown[] {
  return drawnNearView(blocks, FIRST_BLOCKS, BLOCK_HEIGHT);
}
