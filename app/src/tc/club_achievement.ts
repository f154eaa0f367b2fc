import { html, nothing, type TemplateResult } from 'lit-html';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { figures, line, orZero, popupShell, sectionBar, table } from '../ui/blocks';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { formatted } from '../ui/markup';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { INDICATIVE_NOTE } from '../ui/texts';
import { openPopup } from '../ui/views';
import { askClubAchievement, askMonthLog } from './api';
import { kpiBlocks, kpiHeading, targetAndAchievement } from './blocks';
import { achievementTaps } from './enrolled';
import { optOutButton } from './opt_out';
import { state } from './state';
import { clubAchievementOf, monthLogOf } from './api';

const texts = {
  clubName: 'ক্লাবের নাম :',
  monthName: 'মাসের নাম :',
  reward: 'পুরস্কার :',
  taka: ' টাকা',
  overall: 'সামগ্রিক অর্জন :',
  details: 'বিস্তারিত',
  kelvoTarget: 'Kelvo টার্গেট',
  kelvoAchievement: 'Kelvo অর্জন',
  marzunTarget: 'Marzun টার্গেট',
  marzunAchievement: 'Marzun অর্জন',
  missing: 'দুঃখিত ! ক্যাম্পেইনের প্রয়োজনীয় তথ্য পাওয়া যায়নি ।',
  logHeading: 'ক্যাম্পেইনের বিস্তারিত',
  highestReward: 'সর্বোচ্চ পুরস্কার :',
  earnedReward: 'অর্জিত পুরস্কার :',
  logColumns: ['কেপিআই', 'টার্গেট', 'অর্জন', 'বন্টন (%)', 'টার্গেট টাকা', 'অর্জিত টাকা'],
  noMonthData: 'দুঃখিত ! এই মাসের অর্জনের তথ্য পাওয়া যায়নি ।',
  nothingYet: 'দুঃখিত ! এখন পর্যন্ত এই মাসের কোনো অর্জন পাওয়া যায়নি ।',
} as const;

export function clubAchievementSections() {
  return html`<section class="tc_enroll_campaign_details u_hide" hidden>
      ${sectionBar('trade_campaign_enrollment_list', '', 'tc_campaign_name')}
      <div class="tc_m_details"></div>
      <div class="tc_kpi_tgt_details"></div>
      <div class="m_data"></div>
      <p class="note indicative_note">${INDICATIVE_NOTE}</p>
      <div class="tc_opt_out_btn center"></div>
    </section>
    ${popupShell({ name: 'popup-tc_kpi_details', bodyClass: 'tc_kpi_popup_body' })}
    ${popupShell({
      name: 'popup-m_wise_ach_log',
      heading: texts.logHeading,
      body: html`<div class="m_details"></div>
        <div class="k_wise_tbl"></div>`,
    })}`;
}

/**
 * The month's overall achievement: the main KPI's achievement over its target, in percent with
 * two decimals. Without a main KPI, or with a target of 0 or none, there is nothing to divide by
 * and the month reads 0.00.
 */
export function overallAchievement(achievement: unknown, target: unknown): string {
  const a = Number(str(achievement) || 0);
  const t = Number(str(target));
  if (!Number.isFinite(a) || !Number.isFinite(t) || t === 0) return '0.00';
  // rounded on the decimal value, so 1.005 reads 1.01 and not the 1.00 of its binary form
  const hundredths = Math.round(Number(((a * 100 * 100) / t).toPrecision(12)));
  return (hundredths / 100).toFixed(2);
}

/** What a KPI's popup shows for an enrolment of both brands: the figures and qualifier state per brand. */
function perBrand(kpi: Rec, main: boolean): TemplateResult {
  return html`${kpiHeading(kpi, main)}
    ${figures([
      [str(kpi.kelvo_tgt), texts.kelvoTarget],
      [orZero(kpi.kelvo_ach), texts.kelvoAchievement],
    ])}
    ${formatted(kpi.qualifier_kelvo_label, 'qualifier_label')}
    ${figures([
      [str(kpi.marzun_tgt), texts.marzunTarget],
      [orZero(kpi.marzun_ach), texts.marzunAchievement],
    ])}
    ${formatted(kpi.qualifier_marzun_label, 'qualifier_label')}`;
}

/** Both brands: the totals, and a button to the figures per brand. */
function bothBrandsBlock(kpi: Rec, main: boolean, index: number): TemplateResult {
  return html`<div class="box tc_kpi_block" data-kpi_id=${str(kpi.kpi_id)}>
    ${kpiHeading(kpi, main, true)} ${targetAndAchievement(kpi.target, kpi.achievement)}
    <div class="center">
      <button type="button" class="secondary tc_kpi_details" data-kpi_index=${index}>${texts.details}</button>
    </div>
  </div>`;
}

/** One brand: the totals and that brand's qualifier state. */
function oneBrandBlock(kpi: Rec, main: boolean, brandId: string): TemplateResult {
  const label = brandId === '1' ? kpi.qualifier_kelvo_label : brandId === '2' ? kpi.qualifier_marzun_label : undefined;
  return html`<div class="box tc_kpi_block" data-kpi_id=${str(kpi.kpi_id)}>
    ${kpiHeading(kpi, main)} ${targetAndAchievement(kpi.target, kpi.ach_point)}
    ${label === undefined ? nothing : formatted(label, 'qualifier_label')}
  </div>`;
}

function monthEntries(reply: Rec, enrollmentId: string): TemplateResult[] {
  const group = (name: 'previous_month' | 'next_month') => {
    const g = rec(reply[name]);
    return { months: records(g?.data), campaignId: str(rec(g?.m_wise)?.campaign_id) };
  };
  const brandId = str(reply.brand_id);
  const entry = (className: string, month: Rec, campaignId: string, face: unknown) =>
    html`<button
      type="button"
      class="entry ${className}"
      data-month_name=${str(month.month_name)}
      data-brand_id=${brandId}
      data-enrollment_id=${enrollmentId}
      data-campaign_id=${campaignId}
    >
      ${face}
    </button>`;
  const past = group('previous_month');
  const next = group('next_month');
  return [
    ...past.months.map((m) =>
      entry('m_wise_data_details', m, past.campaignId, html`${str(m.month_name)} <span class="forward" aria-hidden="true">›</span>`),
    ),
    ...next.months.map((m) => entry('n_month', m, next.campaignId, str(m.month_name))),
  ];
}

/**
 * The club-wise achievement of the current month. A reply without `current_month` shows no KPI
 * blocks and no summary, one without `previous_month` or `next_month` no months of that group.
 */
const paintScreen = painter('tc_enroll_campaign_details');
const paintMonth = painter('popup-m_wise_ach_log');
const paintKpi = painter('popup-tc_kpi_details');

export async function renderClubAchievement(data: unknown, campaignType = '1', campaignName = '', turn?: () => boolean): Promise<boolean> {
  const reply = clubAchievementOf(data);
  const enrolment = rec(reply.enrollment_details) ?? {};
  const enrollmentId = str(enrolment.id);
  const month = rec(reply.current_month);
  const kpis = records(month?.kpi_data);
  const mainKpi = kpis.find((k) => str(k.main_kpi) === '1');
  const brandId = str(reply.brand_id);
  const ordered = [...(mainKpi ? [mainKpi] : []), ...kpis.filter((k) => k !== mainKpi)];
  const block = (k: Rec, i: number) => (brandId === '4' ? bothBrandsBlock(k, k === mainKpi, i) : oneBrandBlock(k, k === mainKpi, brandId));
  const summary = rec(month?.m_wise);

  const drawn = await paintScreen(
    {
      tc_campaign_name: campaignName,
      tc_opt_out_btn:
        str(reply.opt_out) === '1'
          ? optOutButton({ campaign_type: campaignType, enrollment_id: enrollmentId, campaign_id: str(enrolment.tc_campaign_id) })
          : nothing,
      tc_kpi_tgt_details: kpiBlocks(ordered.map(block)),
      m_data: monthEntries(reply, enrollmentId),
      tc_m_details: summary
        ? html`<div class="box">
          ${line(texts.clubName, str(summary.club_name))} ${line(texts.monthName, str(summary.month_name))}
          ${line(texts.reward, str(summary.tgt_amount), texts.taka)}
          ${line(texts.overall, overallAchievement(mainKpi?.achievement, mainKpi?.target), '%')}
        </div>`
        : nothing,
    },
    turn,
  );
  if (drawn) state.shownKpis = ordered.map((kpi) => ({ kpi, main: kpi === mainKpi }));
  return drawn;
}

/** A type-1 enrolled campaign: this month's achievement per KPI, the months and the opt-out. */
export async function openClubAchievement(entry: HTMLElement): Promise<void> {
  const turn = achievementTaps();
  const campaignId = carried(entry, 'campaign_id');
  const brandId = carried(entry, 'brand_id');
  if (!campaignId || !brandId || !filled('retailer_code')) {
    void alert(texts.missing);
    return;
  }
  const reply = await askClubAchievement(campaignId, brandId, { turn });
  if (!reply) return;
  if (await renderClubAchievement(reply.data, carried(entry, 'c_type'), carried(entry, 'campaign_name'), turn)) {
    user_nav('tc_enroll_campaign_details');
  }
}

const monthTaps = latestTap();

/** A past month: its achievement log in a popup. */
export async function openMonthLog(entry: HTMLElement): Promise<void> {
  const turn = monthTaps();
  const values = ['enrollment_id', 'campaign_id', 'month_name'].map((k) => carried(entry, k));
  if (values.includes('') || !filled('retailer_code')) {
    void alert(texts.missing);
    return;
  }
  const [enrollmentId = '', campaignId = '', monthName = ''] = values;
  const reply = await askMonthLog({ enrollmentId, campaignId, monthName, brandId: carried(entry, 'brand_id') }, { turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  const log = monthLogOf(data);
  const summary = records(log.month_details)[0];
  const perKpi = Array.isArray(log.enrollment_details) ? records(log.enrollment_details) : undefined;
  // a success that carries neither part has no month to show either
  if (!ok || (!summary && !perKpi)) {
    void alert(texts.noMonthData);
    return;
  }
  const drawn = await paintMonth(
    {
      m_details: summary
        ? html`${line(texts.clubName, str(summary.club_name))} ${line(texts.monthName, str(summary.month_name))}
        ${line(texts.highestReward, str(summary.tgt_amount), texts.taka)}
        ${line(texts.earnedReward, orZero(summary.ach_amount), texts.taka)}`
        : nothing,
      k_wise_tbl: perKpi
        ? table(
            texts.logColumns,
            perKpi.map((k) => [
              str(k.kpi_bangla),
              str(k.target),
              orZero(k.achievement),
              str(k.weightage),
              str(k.target_amount),
              orZero(k.ach_amount),
            ]),
          )
        : nothing,
    },
    turn,
  );
  if (drawn) openPopup('popup-m_wise_ach_log');
}

/** A month still to come has no achievement yet. */
export function tellNothingYet(): void {
  void alert(texts.nothingYet);
}

/**
 * The "বিস্তারিত" of a KPI block: the KPI popup, drawn for that KPI when it opens and named by its
 * kpi_id, so a screen of many KPIs draws one popup rather than one each.
 */
export async function openKpiPopup(button: HTMLElement): Promise<void> {
  const shown = state.shownKpis[Number(carried(button, 'kpi_index'))];
  const popup = document.querySelector<HTMLElement>('.popup-tc_kpi_details');
  if (!shown || !popup) return;
  if (!(await paintKpi({ tc_kpi_popup_body: perBrand(shown.kpi, shown.main) }))) return;
  popup.dataset.kpi_id = str(shown.kpi.kpi_id);
  openPopup('popup-tc_kpi_details');
}
