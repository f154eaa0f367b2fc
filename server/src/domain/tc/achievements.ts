import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { brandsOf, campaignById, type Campaign, countedMonths } from './campaigns.js';
import { daysBetween, type Day, monthName, monthOf, type Month, parseMonthName } from '../common/dates.js';
import { type EnrolledKpi, enrolledKpis, ownEnrolment, withdrawalOffered } from './enrolments.js';
import { type Enrolment, enrolmentIn } from '../standing/index.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { tcMessages } from './messages.js';
import { sourceBar } from '../standing/index.js';
import { countedFrom, countedUnits, type SalesRow, type Units } from './sales.js';
import { bonusEarned, boosterData, boosterText, participationDays, slabReached, slabReward, slabsOf } from './slabs.js';
import {
  brandShare,
  brandTarget,
  brandUnits,
  type Qualifier,
  qualifierLabel,
  type Shares,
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
  const slabs = await slabsOf(db, enrolment.campaign_id);
  const figures = slabFigures(
    c.campaign,
    results.map((r) => ({ kpi_id: r.kpi.kpi_id, total: r.units.total, qualified: r.qualified })),
    slabs[0]?.min_unit,
  );
  const slab = slabReached(slabs, figures.achieved);
  return { c, months, results, slab, ...figures };
}

/**
 * What a slab-wise enrolment has earned from its KPIs' results: the main KPI's units (the first
 * KPI's when the main one is not enrolled), a reward once they reach the first slab with every
 * qualifier met, and the points that may move to the umbrella campaign: the units achieved at the
 * campaign's point rate, rounded down.
 */
function slabFigures(
  campaign: Pick<Campaign, 'main_kpi' | 'per_amount_to_point'>,
  results: { kpi_id: number; total: number; qualified: boolean }[],
  firstSlab: number | undefined,
) {
  const main = results.find((r) => r.kpi_id === campaign.main_kpi) ?? results[0];
  const achieved = main?.total ?? 0;
  const eligible = firstSlab !== undefined && firstSlab <= achieved && results.every((r) => r.qualified);
  return { achieved, eligible, points: Math.floor(achieved * campaign.per_amount_to_point) };
}

export interface SlabPoints {
  name: string;
  points: number;
  winner: boolean;
}

const pointsOfSlab = (name: string, f: { eligible: boolean; points: number }): SlabPoints => ({
  name,
  points: f.eligible ? f.points : 0,
  winner: f.eligible,
});

/**
 * The points of a slab-wise enrolment that may move into its umbrella programme: those of an
 * earned reward (a slab reached with every qualifier met), none before. The retailer is then a
 * winner of the campaign.
 */
export async function slabPoints(db: Db, elNumber: string, campaignId: number): Promise<SlabPoints | undefined> {
  const enrolment = await enrolmentIn(db, elNumber, campaignId);
  const standing = enrolment && (await slabStanding(db, enrolment));
  if (!standing) return undefined;
  return pointsOfSlab(standing.c.campaign.campaign_name, standing);
}

/** A slab-wise enrolment whose points are wanted: the enrolment's terms, its campaign's, and the campaign's lowest slab. */
export interface SlabHead {
  enrolment: Pick<Enrolment, 'id' | 'campaign_id' | 'brand_id' | 'enrolled_on'>;
  campaign: Pick<Campaign, 'campaign_name' | 'tc_campaign_type' | 'main_kpi' | 'per_amount_to_point' | 'start_date' | 'end_date'> & Shares;
  firstSlab: number | undefined;
}

/**
 * Several slab-wise enrolments' points as `slabPoints` reckons each, from one read of their KPIs,
 * qualifiers and interactions together; the sales come from the caller, read once for every
 * campaign it reckons.
 */
export async function slabPointsOf(db: Db, heads: SlabHead[]) {
  const slabWise = heads.filter((h) => h.campaign.tc_campaign_type === 2);
  const rules =
    slabWise.length === 0
      ? []
      : await slabRules(
          db,
          slabWise.map((h) => h.enrolment.id),
          slabWise.map((h) => h.enrolment.campaign_id),
        );
  const kpisOf = (h: SlabHead) => rules.filter((r) => r.part === 'k' && r.owner === h.enrolment.id).sort((a, b) => a.b - b.b);
  const qualifiersOf = (h: SlabHead) =>
    rules
      .filter((r) => r.part === 'q' && r.owner === h.enrolment.campaign_id)
      .map((r) => ({ kpi_id: r.kpi_id, brand_id: r.a as 1 | 2, qualifier_value: Number(r.b) }));
  const interactionsOf = (h: SlabHead, kpiId: number) =>
    rules
      .filter((r) => r.part === 'i' && r.owner === h.enrolment.campaign_id && r.kpi_id === kpiId)
      .map((r) => ({ others_kpi: r.a, others_kpi_unit: Number(r.b), campaign_kpi_unit: Number(r.c) }));
  return {
    kpiIds: rules.flatMap((r) => (r.part === 'k' ? [r.kpi_id] : r.part === 'i' ? [r.a] : [])),
    /** The months whose sales an enrolment counts. */
    months: (h: SlabHead): Month[] => countedMonths(h.campaign, h.enrolment.enrolled_on),
    /** Undefined for an enrolment that is not slab-wise, as `slabPoints` answers. */
    points(h: SlabHead, rows: SalesRow[]): SlabPoints | undefined {
      if (h.campaign.tc_campaign_type !== 2) return undefined;
      const months = countedMonths(h.campaign, h.enrolment.enrolled_on);
      const brands = brandsOf(h.enrolment.brand_id);
      const qualifiers = qualifiersOf(h);
      const results = kpisOf(h).map((k) => {
        const units = countedFrom(rows, interactionsOf(h, k.kpi_id), { kpiId: k.kpi_id, brands, months });
        const qualified = qualifierStates(h.campaign, qualifiers, k.kpi_id, k.a, units).every((s) => s.met);
        return { kpi_id: k.kpi_id, total: units.total, qualified };
      });
      return pointsOfSlab(h.campaign.campaign_name, slabFigures(h.campaign, results, h.firstSlab));
    },
  };
}

/*
 * The rules of several enrolments in one read: their KPIs ('k': the enrolment, the KPI, its target
 * and position), their campaigns' qualifiers ('q': the campaign, the KPI, the brand, the value) and
 * KPI interactions ('i': the campaign, the campaign's KPI, the other KPI, its units, the units they
 * count as).
 */
function slabRules(db: Db, enrolmentIds: number[], campaignIds: number[]) {
  return db
    .selectFrom('tc_enrollment_kpis')
    .select([sql<string>`'k'`.as('part'), 'enrollment_id as owner', 'kpi_id', 'target as a', 'position as b', sql<number>`0`.as('c')])
    .where('enrollment_id', 'in', enrolmentIds)
    .unionAll(
      db
        .selectFrom('tc_qualifiers')
        .select([
          sql<string>`'q'`.as('part'),
          'campaign_id as owner',
          'kpi_id',
          'brand_id as a',
          'qualifier_value as b',
          sql<number>`0`.as('c'),
        ])
        .where('campaign_id', 'in', campaignIds),
    )
    .unionAll(
      db
        .selectFrom('tc_kpi_interactions')
        .select([
          sql<string>`'i'`.as('part'),
          'campaign_id as owner',
          'campaign_kpi as kpi_id',
          'others_kpi as a',
          'others_kpi_unit as b',
          'campaign_kpi_unit as c',
        ])
        .where('campaign_id', 'in', campaignIds),
    )
    .execute();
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
  const bar =
    c.campaign.umbrella_campaign_id !== null && earned ? await sourceBar(db, { kind: 'tc', campaignId }, elNumber, true, today) : undefined;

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
