import type { Db } from '../../db/index.js';
import { brandsOf, campaignById, type Campaign, countedMonths } from './campaigns.js';
import { daysBetween, type Day, monthName, monthOf, type Month, parseMonthName } from '../common/dates.js';
import { type EnrolledKpi, enrolledKpis, ownEnrolment, withdrawalOffered } from './enrolments.js';
import { type Enrolment, enrolmentIn } from '../standing/index.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { tcMessages } from './messages.js';
import { sourceBar } from '../standing/index.js';
import { countedUnits, type Units } from './sales.js';
import { bonusEarned, boosterData, boosterText, participationDays, slabReached, slabReward, slabsOf } from './slabs.js';
import {
  brandShare,
  brandTarget,
  brandUnits,
  type Qualifier,
  qualifierLabel,
  qualifiersOf,
  qualifierStates,
} from './terms.js';

interface Context {
  db: Db;
  campaign: Campaign;
  enrolment: Enrolment;
  kpis: EnrolledKpi[];
  qualifiers: Qualifier[];
}

async function enrolledContext(db: Db, enrolment: Enrolment): Promise<Context> {
  const campaign = (await campaignById(db, enrolment.campaign_id))!;
  return { db, campaign, enrolment, kpis: await enrolledKpis(db, enrolment.id), qualifiers: await qualifiersOf(db, campaign.id) };
}

function unitsOf(c: Context, kpiId: number, months: Month[]): Promise<Units> {
  return countedUnits(c.db, {
    elNumber: c.enrolment.el_number,
    campaignId: c.campaign.id,
    kpiId,
    brands: brandsOf(c.enrolment.brand_id),
    months,
  });
}

/** `opt_out` of the achievement screens: 1 when a withdrawal sent now would be taken. */
async function optOut(c: Context, today: Day): Promise<0 | 1> {
  return (await withdrawalOffered(c.db, c.enrolment, c.campaign, today)) ? 1 : 0;
}

/** The month whose achievement the screen opens on: this month, held within the counted months. */
function currentMonth(months: Month[], today: Day): Month {
  const now = monthOf(today);
  const first = months[0]!;
  const last = months[months.length - 1]!;
  return now < first ? first : now > last ? last : now;
}

interface KpiResult {
  kpi: EnrolledKpi;
  units: Units;
  /** Units that count towards the reward: with a split target each brand counts up to its own share. */
  counted: number;
  qualified: boolean;
  labels: { 1: string; 2: string };
}

async function kpiResult(c: Context, kpi: EnrolledKpi, months: Month[]): Promise<KpiResult> {
  const units = await unitsOf(c, kpi.kpi_id, months);
  const split = c.enrolment.brand_id === 4 && brandShare(c.campaign, 1) !== 100;
  const counted = split
    ? ([1, 2] as const).reduce((sum, b) => sum + Math.min(brandUnits(units, b), brandTarget(c.campaign, b, kpi.target)), 0)
    : units.total;
  const states = qualifierStates(c.campaign, c.qualifiers, kpi.kpi_id, kpi.target, units);
  const labelOf = (brand: 1 | 2) =>
    states
      .filter((s) => s.qualifier.brand_id === brand)
      .map(qualifierLabel)
      .join('<br>');
  return { kpi, units, counted, qualified: states.every((s) => s.met), labels: { 1: labelOf(1), 2: labelOf(2) } };
}

/**
 * A club month's reward: each KPI carries its weightage of the club's reward and earns it in
 * proportion to its counted units, up to its target. A KPI whose qualifiers are not met earns
 * nothing, and a month in which a KPI marked as required misses its target earns nothing at all.
 */
function monthReward(incentive: number, results: KpiResult[]) {
  const missedRequired = results.some((r) => r.kpi.ach_requirement === 1 && r.counted < r.kpi.target);
  const rows = results.map((r) => {
    const target_amount = Math.round((incentive * r.kpi.weightage_percent) / 100);
    const share = r.kpi.target > 0 ? Math.min(1, r.counted / r.kpi.target) : 0;
    return { result: r, target_amount, ach_amount: missedRequired || !r.qualified ? 0 : Math.round(target_amount * share) };
  });
  return { rows, ach_amount: rows.reduce((sum, r) => sum + r.ach_amount, 0) };
}

function kpiElement(c: Context, r: KpiResult) {
  const both = c.enrolment.brand_id === 4;
  const split = both && brandShare(c.campaign, 1) !== 100;
  return {
    kpi_id: r.kpi.kpi_id,
    kpi_bangla: r.kpi.kpi_bangla,
    cyd_kpi_name: r.kpi.kpi_name,
    updated_at: r.units.updatedAt,
    main_kpi: r.kpi.kpi_id === c.campaign.main_kpi ? 1 : 0,
    target: r.kpi.target,
    achievement: r.units.total,
    ach_point: r.units.total,
    ...(both
      ? {
          ...(split ? { kelvo_tgt: brandTarget(c.campaign, 1, r.kpi.target) } : {}),
          kelvo_ach: r.units.kelvo,
          ...(split ? { marzun_tgt: brandTarget(c.campaign, 2, r.kpi.target) } : {}),
          marzun_ach: r.units.marzun,
        }
      : {}),
    qualifier_kelvo_label: r.labels[1],
    qualifier_marzun_label: r.labels[2],
  };
}

/** Each KPI's result over `months`, in the enrolment's KPI order. */
function kpiResults(c: Context, months: Month[]): Promise<KpiResult[]> {
  return Promise.all(c.kpis.map((k) => kpiResult(c, k, months)));
}

async function clubContext(db: Db, elNumber: string, campaignId: number): Promise<Outcome<Context>> {
  const enrolment = await enrolmentIn(db, elNumber, campaignId);
  if (!enrolment) return refused(tcMessages.enrolmentNotFound);
  const c = await enrolledContext(db, enrolment);
  return c.campaign.tc_campaign_type === 1 ? done(c) : refused(tcMessages.enrolmentNotFound);
}

/** A club-wise enrolment's screen: this month's KPIs, and the campaign's months before and after it. */
export async function clubAchievement(db: Db, elNumber: string, campaignId: number, today: Day): Promise<Outcome<unknown>> {
  const found = await clubContext(db, elNumber, campaignId);
  if (!found.ok) return found;
  const c = found.data;
  const months = countedMonths(c.campaign, c.enrolment.enrolled_on);
  const current = currentMonth(months, today);
  const monthList = (list: Month[]) => ({
    data: list.map((m) => ({ month_name: monthName(m) })),
    m_wise: { campaign_id: c.campaign.id },
  });
  return done({
    opt_out: await optOut(c, today),
    enrollment_details: {
      id: c.enrolment.id,
      tc_campaign_id: c.campaign.id,
      club_id: c.enrolment.club_id,
      club_name: c.enrolment.club_name,
      target: c.enrolment.target,
      enrolled_on: c.enrolment.enrolled_on,
    },
    brand_id: c.enrolment.brand_id,
    current_month: {
      kpi_data: (await kpiResults(c, [current])).map((r) => kpiElement(c, r)),
      m_wise: { club_name: c.enrolment.club_name, month_name: monthName(current), tgt_amount: c.enrolment.incentive_amount },
    },
    previous_month: monthList(months.filter((m) => m < current)),
    next_month: monthList(months.filter((m) => m > current)),
  });
}

/** One month of a club-wise enrolment, per KPI with the reward it earned; only months that have begun. */
export async function monthLog(
  db: Db,
  elNumber: string,
  q: { campaignId: number; enrolmentId: number; monthName: string },
  today: Day,
): Promise<Outcome<unknown>> {
  const own = await ownEnrolment(db, elNumber, q.campaignId, q.enrolmentId);
  if (!own.ok) return own;
  const found = await clubContext(db, elNumber, q.campaignId);
  if (!found.ok) return found;
  const c = found.data;
  const month = parseMonthName(q.monthName);
  const months = countedMonths(c.campaign, c.enrolment.enrolled_on);
  if (!month || !months.includes(month) || month > monthOf(today)) return refused(tcMessages.monthNotFound);
  const reward = monthReward(c.enrolment.incentive_amount, await kpiResults(c, [month]));
  return done({
    month_details: [
      {
        club_name: c.enrolment.club_name,
        month_name: monthName(month),
        tgt_amount: c.enrolment.incentive_amount,
        ach_amount: reward.ach_amount,
      },
    ],
    enrollment_details: reward.rows.map((r) => ({
      kpi_bangla: r.result.kpi.kpi_bangla ?? r.result.kpi.kpi_name,
      target: r.result.kpi.target,
      achievement: r.result.units.total,
      weightage: r.result.kpi.weightage_percent,
      target_amount: r.target_amount,
      ach_amount: r.ach_amount,
    })),
  });
}

/** What a slab-wise enrolment has reached so far, over all the campaign's months since enrolment. */
export async function slabStanding(db: Db, enrolment: Enrolment) {
  const c = await enrolledContext(db, enrolment);
  if (c.campaign.tc_campaign_type !== 2) return undefined;
  const months = countedMonths(c.campaign, enrolment.enrolled_on);
  const results = await kpiResults(c, months);
  const main = results.find((r) => r.kpi.kpi_id === c.campaign.main_kpi) ?? results[0];
  const achieved = main?.units.total ?? 0;
  const slab = slabReached(await slabsOf(db, enrolment.campaign_id), achieved);
  const eligible = slab !== undefined && results.every((r) => r.qualified);
  // The points that may move to the umbrella campaign: the units achieved at the campaign's point rate, rounded down.
  const points = Math.floor(achieved * c.campaign.per_amount_to_point);
  return { c, months, results, achieved, slab, eligible, points };
}

/**
 * The points of a slab-wise enrolment that may move into its umbrella programme: those of an
 * earned reward (a slab reached with every qualifier met), none before. The retailer is then a
 * winner of the campaign.
 */
export async function slabPoints(db: Db, elNumber: string, campaignId: number): Promise<{ name: string; points: number; winner: boolean } | undefined> {
  const enrolment = await enrolmentIn(db, elNumber, campaignId);
  const standing = enrolment && (await slabStanding(db, enrolment));
  if (!standing) return undefined;
  return { name: standing.c.campaign.campaign_name, points: standing.eligible ? standing.points : 0, winner: standing.eligible };
}

/**
 * A slab-wise enrolment's screen. The campaign's KPI counts over all its months since enrolment;
 * the slab reached and its reward follow from those units, and the reward (and with it the offer to
 * move the points into the umbrella campaign) applies only while every qualifier is met.
 */
export async function slabAchievement(db: Db, elNumber: string, campaignId: number, today: Day): Promise<Outcome<unknown>> {
  const enrolment = await enrolmentIn(db, elNumber, campaignId);
  if (!enrolment) return refused(tcMessages.enrolmentNotFound);
  const standing = await slabStanding(db, enrolment);
  if (!standing) return refused(tcMessages.enrolmentNotFound);
  const { c, months, results, achieved, slab, eligible, points } = standing;
  const reward = slab ? await slabReward(db, c.campaign, slab, achieved) : undefined;
  const bonus = eligible ? await bonusEarned(db, c.campaign, enrolment, achieved, months) : 0;
  const earned = eligible && points > 0;
  const bar = c.campaign.umbrella_campaign_id !== null && earned ? await sourceBar(db, { kind: 'tc', campaignId }, elNumber, true, today) : undefined;

  return done({
    campaign_info: {
      campaign_id: c.campaign.id,
      campaign_type: c.campaign.tc_campaign_type,
      umbrella_campaign_id: c.campaign.umbrella_campaign_id,
      campaign_details: c.campaign.campaign_details,
      campaign_nb: c.campaign.campaign_nb,
      date_diff: Math.max(0, daysBetween(today, c.campaign.end_date)),
      opt_out: await optOut(c, today),
    },
    enrollment_data: {
      id: enrolment.id,
      // The slab reached so far, 0 before the first; the slab proposed at enrolment sets only the target.
      gift_slab: slab?.slab_no ?? 0,
      achievement_point: achieved,
      target_point: enrolment.target,
      remarks: slab ? slabRemarks(slab.slab_no, eligible, reward?.cash ?? 0, bonus) : '',
      incentive_category: c.campaign.incentive_category ?? '',
      incentive_details: reward?.incentive_details ?? [],
    },
    enrollment_details: results.map((r) => ({
      kpi_bangla: r.kpi.kpi_bangla,
      cyd_kpi_name: r.kpi.kpi_name,
      updated_at: r.units.updatedAt,
      target: r.kpi.target,
      achievement: r.units.total,
      qualifier_label: [r.labels[1], r.labels[2]].filter(Boolean).join('<br>'),
    })),
    kpi_booster: boosterText(await boosterData(db, campaignId), participationDays(c.campaign, enrolment.enrolled_on, today)),
    umbrella_flag: umbrellaFlag(c.campaign, earned ? bar : tcMessages.umbrellaAfterSlab, achieved, points),
  });
}

function slabRemarks(slabNo: number, eligible: boolean, cash: number, bonus: number): string {
  if (!eligible) return `আপনি স্ল্যাব ${slabNo} অর্জন করেছেন । কোয়ালিফায়ার পূরণ না হওয়া পর্যন্ত পুরস্কার প্রযোজ্য নয় ।`;
  const parts = [`অভিনন্দন ! আপনি স্ল্যাব ${slabNo} অর্জন করেছেন ।`];
  if (cash > 0) parts.push(`ক্যাশ পুরস্কার : ${cash} টাকা ।`);
  if (bonus > 0) parts.push(`বোনাস : ${bonus} টাকা ।`);
  return parts.join(' ');
}

/**
 * The umbrella offer: none without a linked umbrella campaign; a note while the points cannot
 * move (`bar`: no reward earned yet, the programme not joined, its window, a transfer made); else the offer.
 */
export function umbrellaFlag(campaign: Campaign, bar: string | undefined, units: number, points: number) {
  if (campaign.umbrella_campaign_id === null) return { status: 0, message: '' };
  if (bar !== undefined) return { status: 2, message: bar };
  return {
    status: 1,
    message: '',
    data: {
      point_transfer_info: {
        unit_label: `অর্জিত ইউনিট : ${units}`,
        total_point_label: `ট্রান্সফারযোগ্য পয়েন্ট : ${points}`,
        achieved_point: points,
      },
      u_info: { campaign_id: campaign.umbrella_campaign_id, campaign_name: campaign.umbrella_campaign_name ?? '' },
    },
  };
}
