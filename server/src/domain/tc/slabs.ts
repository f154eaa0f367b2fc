import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { TcGiftsTable, TcSlabsTable } from '../../db/schema.js';
import { baselineMonths, brandsOf, type Campaign } from './campaigns.js';
import { daysBetween, type Day, monthOf, monthRange } from '../common/dates.js';
import { countedUnits, monthlyAverage } from './sales.js';
import { kpiById, shownKpiName, shownName } from './terms.js';

export type Slab = Omit<Selectable<TcSlabsTable>, 'campaign_id'>;

export type Gift = Selectable<TcGiftsTable>;

export const CASH_IMAGE = 'cash.png';

export function slabsOf(db: Db, campaignId: number): Promise<Slab[]> {
  return db
    .selectFrom('tc_slabs')
    .select(['slab_no', 'min_unit', 'max_unit', 'unit', 'amount'])
    .where('campaign_id', '=', campaignId)
    .orderBy('min_unit')
    .orderBy('slab_no')
    .execute();
}

export interface SlabOffer {
  kpi_id: number;
  target: number;
  current_slab: number;
  highest_slab: number;
  highest_target: number;
}

/**
 * A retailer's slab is the first slab that its past sales would not already reach over the
 * campaign's length (its average monthly units before the campaign times the campaign's months);
 * the slab's threshold is its target. Past the highest slab it stays in the highest. No offer
 * without slabs.
 */
export async function slabOffer(db: Db, elNumber: string, campaign: Campaign): Promise<SlabOffer | undefined> {
  const slabs = await slabsOf(db, campaign.id);
  const highest = slabs.at(-1);
  if (!highest) return undefined;
  const monthly = await monthlyAverage(db, {
    elNumber,
    campaignId: campaign.id,
    kpiId: campaign.main_kpi,
    brands: brandsOf(campaign.brand_id),
    months: baselineMonths(campaign),
  });
  const expected = monthly * monthRange(monthOf(campaign.start_date), monthOf(campaign.end_date)).length;
  const current = slabs.find((s) => s.min_unit > expected) ?? highest;
  return {
    kpi_id: campaign.main_kpi,
    target: current.min_unit,
    current_slab: current.slab_no,
    highest_slab: highest.slab_no,
    highest_target: highest.min_unit,
  };
}

/** The highest slab whose threshold the units reach. */
export function slabReached(slabs: Slab[], units: number): Slab | undefined {
  return slabs.filter((s) => s.min_unit <= units).at(-1);
}

export function slabGifts(db: Db, campaignId: number, slabNo: number): Promise<Gift[]> {
  return db
    .selectFrom('tc_slab_gifts as sg')
    .innerJoin('tc_gifts as g', 'g.id', 'sg.gift_id')
    .selectAll('g')
    .where('sg.campaign_id', '=', campaignId)
    .where('sg.slab_no', '=', slabNo)
    .orderBy('g.id')
    .execute();
}

/** The name a gift is shown by: its Bengali name, else the Bengali word for a voucher or promo, else its name. */
export function giftDisplayName(gift: Gift): string {
  if (gift.gift_bangla_name !== null) return gift.gift_bangla_name;
  if (gift.gift_name === 'Voucher') return 'ভাউচার';
  if (gift.gift_name === 'Promo') return 'প্রমো';
  return gift.gift_name;
}

const unitWise = (campaign: Campaign) => campaign.incentive_category === 'unit_wise';
const rangeLabel = (s: Slab) => (s.max_unit === null ? `${s.min_unit}+` : `${s.min_unit} - ${s.max_unit}`);

/**
 * The slab table of the terms screen. A unit-wise slab is a range of units that pays `amount` taka
 * per `unit` units, so its row names the range; every other slab is named by its number and pays
 * once, in cash or in gifts and cash.
 */
export async function slabGiftTable(db: Db, campaign: Campaign) {
  const slabs = await slabsOf(db, campaign.id);
  if (slabs.length === 0) return undefined;
  const gifts = await Promise.all(slabs.map((s) => slabGifts(db, campaign.id, s.slab_no)));
  return {
    incentive_category: campaign.incentive_category ?? '',
    campaign_incentive: campaign.campaign_incentive ?? '',
    gift_info: slabs.map((s, i) => ({
      serial: i + 1,
      slab_no: unitWise(campaign) ? rangeLabel(s) : String(s.slab_no),
      unit: unitWise(campaign) ? s.unit : s.min_unit,
      amount: s.amount,
      gifts: gifts[i]!.map(giftDisplayName).join(', '),
    })),
  };
}

export interface SlabReward {
  cash: number;
  /** The rows of the reward table of the achievement screen. */
  incentive_details: { gift_image: string | null; unit: number; cyd_gift_master_bangla_name: string }[];
}

export async function slabReward(db: Db, campaign: Campaign, slab: Slab, units: number): Promise<SlabReward> {
  const cashRow = (amount: number, unit: number) => ({
    gift_image: CASH_IMAGE,
    unit,
    cyd_gift_master_bangla_name: `${amount} টাকা`,
  });
  if (unitWise(campaign)) {
    return { cash: Math.floor(units / slab.unit) * slab.amount, incentive_details: [cashRow(slab.amount, slab.unit)] };
  }
  const gifts = campaign.campaign_incentive === 'Cash' ? [] : await slabGifts(db, campaign.id, slab.slab_no);
  return {
    cash: slab.amount,
    incentive_details: [
      ...gifts.map((g) => ({ gift_image: g.gift_image, unit: slab.min_unit, cyd_gift_master_bangla_name: giftDisplayName(g) })),
      ...(slab.amount > 0 ? [cashRow(slab.amount, slab.min_unit)] : []),
    ],
  };
}

interface BonusRow {
  kpi_id: number | null;
  kpi_bangla: string | null;
  unit: number | null;
  bonus_amount: number;
  capping: number | null;
}

function bonusRows(db: Db, campaignId: number): Promise<BonusRow[]> {
  return db
    .selectFrom('tc_bonuses as b')
    .leftJoin('kpis as k', 'k.id', 'b.kpi_id')
    .select(['b.kpi_id', shownKpiName('k').as('kpi_bangla'), 'b.unit', 'b.bonus_amount', 'b.capping'])
    .where('b.campaign_id', '=', campaignId)
    .orderBy('b.position')
    .execute();
}

export async function bonusData(db: Db, campaign: Campaign) {
  const rows = await bonusRows(db, campaign.id);
  if (!campaign.bonus_type || rows.length === 0) return undefined;
  return rows.map((r) => ({ incentive_type: campaign.bonus_type, ...r, kpi_bangla: r.kpi_bangla ?? '' }));
}

/**
 * The bonus is paid only once the target is reached. A fixed bonus pays its amount. A KPI bonus
 * pays `bonus_amount` per `unit` units, at most `capping`: units beyond the target for the
 * campaign's own KPI, every unit for another KPI.
 */
export async function bonusEarned(
  db: Db,
  campaign: Campaign,
  enrolment: { el_number: string; brand_id: 1 | 2 | 4; enrolled_on: Day; target: number },
  achieved: number,
  months: string[],
): Promise<number> {
  if (achieved < enrolment.target || !campaign.bonus_type) return 0;
  const rows = await bonusRows(db, campaign.id);
  if (campaign.bonus_type === 'fixed') return rows[0]?.bonus_amount ?? 0;
  let sum = 0;
  for (const r of rows) {
    if (r.kpi_id === null || !r.unit) continue;
    const units =
      r.kpi_id === campaign.main_kpi
        ? achieved - enrolment.target
        : (
            await countedUnits(db, {
              elNumber: enrolment.el_number,
              campaignId: campaign.id,
              kpiId: r.kpi_id,
              brands: brandsOf(enrolment.brand_id),
              months,
            })
          ).total;
    const bonus = Math.floor(units / r.unit) * r.bonus_amount;
    sum += Math.min(bonus, r.capping ?? bonus);
  }
  return sum;
}

interface Booster {
  participation_day: number;
  addition: number;
  subtraction: number;
}

export async function boosterData(db: Db, campaignId: number): Promise<Booster[] | undefined> {
  const rows = await db
    .selectFrom('tc_boosters')
    .select(['participation_day', 'addition', 'subtraction'])
    .where('campaign_id', '=', campaignId)
    .orderBy('participation_day')
    .execute();
  return rows.length === 0 ? undefined : rows;
}

/** Days a retailer has taken part: from its enrolment to today or the campaign's end, both counted. */
export function participationDays(campaign: Campaign, enrolledOn: Day, today: Day): number {
  const last = today < campaign.end_date ? today : campaign.end_date;
  return Math.max(0, daysBetween(enrolledOn, last) + 1);
}

/** Where the retailer stands against each booster: reached, or how many days are still needed. */
export function boosterText(boosters: Booster[] | undefined, days: number): string {
  if (!boosters) return '';
  return boosters
    .map((b) =>
      days >= b.participation_day
        ? `<b>${b.participation_day} দিনের বুস্টার :</b> ${days} দিন অংশগ্রহণ সম্পন্ন । ${b.addition}% বোনাস প্রযোজ্য ।`
        : `<b>${b.participation_day} দিনের বুস্টার :</b> ${days} দিন অংশগ্রহণ সম্পন্ন । আরো ${b.participation_day - days} দিন অংশগ্রহণ করলে ${b.addition}% বোনাস, অন্যথায় ${b.subtraction}% কর্তন ।`,
    )
    .join('<br>');
}

export async function kpiInfo(db: Db, campaign: Campaign) {
  const kpi = await kpiById(db, campaign.main_kpi);
  return [{ kpi_bangla: shownName(kpi), cyd_kpi_id: kpi.id }];
}
