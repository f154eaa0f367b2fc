/*
 * Turns one enrolment-details reply into the screen of a slab-wise campaign and keeps the offer
 * that a later enrolment sends. renderSlabDetails splits the reply, gives its parts to small
 * builders that return a template or nothing, and paints the results under keys that are the class
 * names in slabDetailsSection. The builders share no state, so they can be changed one at a time.
 * What outlasts a call is the offer passed to keepSlabOffer, and that happens only after a
 * successful paint.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { type Rec, optStr, rec, records, str } from '../gateway/reply';
import { box, line, sectionBar, table } from '../ui/blocks';
import { formatted } from '../ui/markup';
import { painter } from '../ui/paint';
import { slabDetailsOf } from './api';
import { kpiInteraction, qualifiers } from './blocks';
import { keepSlabOffer, type SlabEnrolmentDetails } from './slab_offer';

/**
 * The three booster fragments are joined around numbers, so their spaces and percent signs belong
 * to the sentence: days 10, addition 5 and subtraction 2 read "10 দিনের জন্য … 5% বোনাস পাবেন ,
 * অন্যথায় 2% কর্তন হবে ।". The column lists must keep the order of the cells built in bonus and
 * slabRewards.
 */
const texts = {
  title: 'ট্রেড ক্যাম্পেইন',
  detailsHeading: 'বিস্তারিত',
  infoHeading: 'ক্যাম্পাইনের তথ্য',
  name: 'ক্যাম্পাইনের নাম :',
  enrolmentDays: 'ক্যাম্পাইনে অংশগ্রহণের সীমা :',
  days: 'দিন',
  optOuts: 'ক্যাম্পাইন থেকে প্রত্যাহারের সীমা :',
  times: 'বার',
  kpi: 'কেপিআইএর নাম :',
  target: 'টার্গেট :',
  slab: 'বর্তমান স্ল্যাব :',
  incremental: '** টার্গেট পূরণের পরবর্তী অর্জনের উপর ভিত্তি করে পুরস্কার দেয়া হবে **',
  boosterHeading: 'কেপিআই বুস্টার বিস্তারিত',
  boosterCashOnly: '( শুধু মাত্র ক্যাশ এর জন্য প্রযোজ্য )',
  boosterDays: ' দিনের জন্য অংশগ্রহণ করলে আপনার মোট পুরস্কারের টাকার ',
  boosterBonus: '% বোনাস পাবেন , অন্যথায় ',
  boosterCut: '% কর্তন হবে ।',
  kpiBonusHeading: 'কেপিআই ভিত্তিক বিস্তারিত বোনাস',
  kpiBonusNote: '(অতিরিক্ত অর্জনের জন্য বোনাস দেয়া হবে)',
  kpiBonusColumns: ['কেপিআইএর নাম', 'ইউনিট', 'বোনাস (টাকা)', 'সর্বোচ্চ বোনাস (টাকা)'],
  fixedBonusHeading: 'বিস্তারিত বোনাসের',
  fixedBonusAmount: 'বোনাসের পরিমান :',
  taka: 'টাকা',
  enrolled: 'আপনি ইতিমধ্যে এই ক্যাম্পেইনে অংশগ্রহণ করেছেন ।',
  enrol: 'অংশগ্রহণ করুন',
  slabHeading: 'স্ল্যাব ভিত্তিক পুরস্কার',
  unitWiseColumns: ['নং', 'রেঞ্জ', 'ইউনিট', 'ক্যাশ (টাকা)'],
  cashColumns: ['স্ল্যাব নাম', 'ক্যাশ (টাকা)'],
  giftColumns: ['স্ল্যাব নাম', 'গিফটের নাম', 'ক্যাশ (টাকা)'],
} as const;

/**
 * The order of these divs sets the order on the page, whatever order renderSlabDetails names them
 * in. Renaming a class here means renaming its key in the paint call too.
 */
export function slabDetailsSection() {
  return html`<section class="tc_2_enrollment u_hide" hidden>
    ${sectionBar('trade_campaign_list_div', texts.title, 'tc_2_name')}
    <div class="tc_2_campaign_details"></div>
    <div class="tc_2_c_details"></div>
    <div class="tc_2_tgt"></div>
    <div class="tc_2_kpi_booster_details"></div>
    <div class="tc_2_kpi_bonus_details"></div>
    <div class="tc_2_kpi_interaction_details"></div>
    <div class="tc_2_campaign_qualifier_details"></div>
    <div class="tc_2_b_next"></div>
  </section>`;
}

/** The campaign's KPI is the last of `kpi_info`; its name loses a trailing comma. */
function campaignKpi(kpiInfo: unknown): { name: string; id: string | undefined } {
  // An empty list gives undefined here, which the optional chaining below carries on without
  // throwing. Only one comma at the very end is cut, with the spaces after it: "A, B, " becomes
  // "A, B".
  const last = records(kpiInfo).at(-1);
  return { name: str(last?.kpi_bangla).replace(/,\s*$/, ''), id: optStr(last?.cyd_kpi_id) };
}

/**
 * The target and slab lines come from target_config, the others from campaign_config. The last
 * paragraph is always present and stays empty unless the calculation type is exactly
 * "incremental".
 */
function information(config: Rec, target: Rec, kpi: string): TemplateResult {
  return box(
    texts.infoHeading,
    html`${line(texts.name, str(config.campaign_name))}
    ${line(texts.enrolmentDays, str(config.enrollment_days), texts.days)}
    ${line(texts.optOuts, str(config.opt_out_days), texts.times)} ${line(texts.kpi, kpi)}
    ${line(texts.target, str(target.target))} ${line(texts.slab, str(target.slab_no))}
    <p class="line">${str(config.calculation_type) === 'incremental' ? texts.incremental : ''}</p>`,
  );
}

/** The booster box shows whenever the reply has the list, its heading even over no days. */
function booster(data: unknown): TemplateResult | typeof nothing {
  // The raw value is tested, not the number of items, because an empty array must still produce
  // the box.
  if (!Array.isArray(data)) return nothing;
  const items = records(data);
  return box(
    texts.boosterHeading,
    html`<p class="line">${texts.boosterCashOnly}</p>
      ${items.map(
        (b) =>
          html`<p class="line">${str(b.participation_day)}${texts.boosterDays}${str(b.addition)}${texts.boosterBonus}${str(
            b.subtraction,
          )}${texts.boosterCut}</p>`,
      )}`,
  );
}

/**
 * The first entry's incentive_type decides for the whole list. With "kpi" first, three entries
 * give three rows, whatever type the later ones carry; an empty list or another type shows
 * nothing.
 */
function bonus(data: unknown): TemplateResult | typeof nothing {
  const items = records(data);
  const kind = str(items[0]?.incentive_type);
  if (kind === 'kpi') {
    const rows = items.map((b) => [str(b.kpi_bangla), str(b.unit), str(b.bonus_amount), str(b.capping)]);
    return box(
      texts.kpiBonusHeading,
      html`<p class="line">${texts.kpiBonusNote}</p>
        ${table(texts.kpiBonusColumns, rows)}`,
    );
  }
  // A fixed bonus is a single amount, so entries after the first are not read.
  if (kind === 'fixed') return box(texts.fixedBonusHeading, line(texts.fixedBonusAmount, str(items[0]?.bonus_amount), texts.taka));
  return nothing;
}

/**
 * An offer without a gift array still gets its heading, over a table with no columns or rows.
 * Otherwise unit_wise is tested first and wins even when campaign_incentive is "Cash". That second
 * test is case-sensitive: "cash" would fall through to the gift table with its extra name column.
 */
function slabRewards(data: unknown): TemplateResult | typeof nothing {
  const offer = rec(data);
  if (!offer) return nothing;
  const gifts = offer.gift_info;
  const rows = records(gifts);
  let view: TemplateResult;
  if (!Array.isArray(gifts)) view = table(undefined, []);
  else if (str(offer.incentive_category) === 'unit_wise')
    view = table(
      texts.unitWiseColumns,
      rows.map((g) => [str(g.serial), str(g.slab_no), str(g.unit), str(g.amount)]),
    );
  else if (str(offer.campaign_incentive) === 'Cash')
    view = table(
      texts.cashColumns,
      rows.map((g) => [str(g.slab_no), str(g.amount)]),
    );
  else
    view = table(
      texts.giftColumns,
      rows.map((g) => [str(g.slab_no), str(g.gifts), str(g.amount)]),
    );
  return box(texts.slabHeading, view);
}

/**
 * The button's tc_2_confirm class is the key under which feature.ts registers enrolInSlabCampaign.
 * An enrolled retailer gets the note instead, so there is no button to enrol again.
 */
function enrolArea(enrolled: boolean): TemplateResult {
  return enrolled
    ? html`<p class="note center">${texts.enrolled}</p>`
    : html`<div class="center"><button type="button" class="primary tc_2_confirm">${texts.enrol}</button></div>`;
}

/**
 * The details of a slab-wise qualifier campaign, and the offer its enrolment sends back. Without
 * `target_config` the reply proposes no target or slab to enrol with, so nothing is drawn.
 */
const paint = painter('tc_2_enrollment');

/**
 * Resolves to true only when the screen was drawn, which openCampaign waits for before it
 * navigates. The turn goes through to paint.
 */
export async function renderSlabDetails(data: unknown, campaignName: string, turn?: () => boolean): Promise<boolean> {
  const reply = slabDetailsOf(data);
  const target = rec(reply.target_config);
  if (!target) return false;
  // Unlike the target, a missing campaign_config does not stop the drawing; its fields are then
  // read from an empty record.
  const config = rec(reply.campaign_config) ?? {};
  const kpi = campaignKpi(reply.kpi_info);
  const details = str(config.campaign_details);
  // Built from the same reply as the screen, so what is saved matches what is displayed. The KPI
  // id belongs to the last KPI, the one whose name is shown.
  const offer: SlabEnrolmentDetails = {
    kpi_id: kpi.id,
    target: str(target.target),
    tc_campaign_id: optStr(config.tc_campaign_id),
    target_type: optStr(config.target_type),
    current_slab: optStr(target.slab_no),
    highest_slab: str(rec(target.h_slab_info)?.slab_no),
    highest_target: optStr(target.h_ceiling),
  };

  const drawn = await paint(
    {
      tc_2_name: campaignName,
      tc_2_c_details: details === '' ? nothing : box(texts.detailsHeading, formatted(details)),
      tc_2_campaign_details: information(config, target, kpi.name),
      tc_2_kpi_booster_details: booster(reply.kpi_booster_data),
      tc_2_kpi_bonus_details: bonus(reply.bonus_data),
      tc_2_kpi_interaction_details: kpiInteraction(reply.kpi_interaction_data),
      tc_2_b_next: enrolArea(str(reply.enrollment_status) === '1'),
      tc_2_tgt: slabRewards(reply.available_slab_gift),
      tc_2_campaign_qualifier_details: qualifiers(reply.kelvo_qualifier, reply.marzun_qualifier, str(reply.qualifier_rules)),
    },
    turn,
  );
  // Keeping the offer waits for the paint, so a reply that was not drawn cannot replace the offer
  // behind the visible screen.
  if (drawn) keepSlabOffer(offer, str(config.campaign_nb));
  return drawn;
}
