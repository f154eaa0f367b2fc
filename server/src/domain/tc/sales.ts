import type { Db } from '../../db/index.js';
import type { Month } from '../common/dates.js';

/** A retailer's counted units of one KPI over some months, per brand and together. */
export interface Units {
  kelvo: number;
  marzun: number;
  total: number;
  /** The latest update of the sales behind the figure; empty when there were none. */
  updatedAt: string;
}

export interface SalesQuery {
  elNumber: string;
  campaignId: number;
  kpiId: number;
  brands: (1 | 2)[];
  /** Consecutive months, first to last. */
  months: Month[];
}

/**
 * Units counted for a campaign's KPI: the retailer's own sales of that KPI, plus the units that the
 * campaign's KPI interactions convert from other KPIs (every `others_kpi_unit` units of the other
 * KPI count as `campaign_kpi_unit` units of this one, per brand). Brands outside `brands` count 0.
 */
/** A retailer's sales, per KPI, month and brand, as the unit rules read them. */
export interface SalesRow {
  kpi_id: number;
  month: Month;
  brand_id: number;
  units: number;
  updated_at: string;
}

/** The retailer's sales of some KPIs over the months `first` to `last`, in one read, for the unit rules to count from. */
export async function salesRows(db: Db, elNumber: string, kpiIds: number[], first: Month, last: Month): Promise<SalesRow[]> {
  if (kpiIds.length === 0 || last < first) return [];
  const rows = await db
    .selectFrom('retailer_sales')
    .select((eb) => ['kpi_id', 'month', 'brand_id', eb.fn.sum<number>('units').as('units'), eb.fn.max('updated_at').as('updated_at')])
    .where('el_number', '=', elNumber)
    .where('kpi_id', 'in', [...new Set(kpiIds)])
    .where('month', '>=', first)
    .where('month', '<=', last)
    .groupBy(['kpi_id', 'month', 'brand_id'])
    .orderBy('kpi_id')
    .orderBy('month')
    .orderBy('brand_id')
    .execute();
  return rows.map((r) => ({ kpi_id: r.kpi_id, month: r.month, brand_id: r.brand_id, units: Number(r.units), updated_at: r.updated_at }));
}

/** A campaign's KPI interaction: every `others_kpi_unit` units of `others_kpi` count as `campaign_kpi_unit` units. */
export interface Interaction {
  others_kpi: number;
  others_kpi_unit: number;
  campaign_kpi_unit: number;
}

export function interactionsOf(db: Db, campaignId: number, kpiId: number): Promise<Interaction[]> {
  return db
    .selectFrom('tc_kpi_interactions')
    .select(['others_kpi', 'others_kpi_unit', 'campaign_kpi_unit'])
    .where('campaign_id', '=', campaignId)
    .where('campaign_kpi', '=', kpiId)
    .execute();
}

/**
 * Units counted for a campaign's KPI: the retailer's own sales of that KPI, plus the units that the
 * campaign's KPI interactions convert from other KPIs (every `others_kpi_unit` units of the other
 * KPI count as `campaign_kpi_unit` units of this one, per brand). Brands outside `brands` count 0.
 */
export async function countedUnits(db: Db, q: SalesQuery): Promise<Units> {
  const first = q.months[0];
  const last = q.months[q.months.length - 1];
  if (!first || !last) return countedFrom([], [], q);
  const interactions = await interactionsOf(db, q.campaignId, q.kpiId);
  const rows = await salesRows(db, q.elNumber, [q.kpiId, ...interactions.map((i) => i.others_kpi)], first, last);
  return countedFrom(rows, interactions, q);
}

/** `countedUnits` from sales rows read before (they may span more KPIs and months than `q` asks). */
export function countedFrom(rows: SalesRow[], interactions: Interaction[], q: Omit<SalesQuery, 'elNumber' | 'campaignId'>): Units {
  const result: Units = { kelvo: 0, marzun: 0, total: 0, updatedAt: '' };
  const first = q.months[0];
  const last = q.months[q.months.length - 1];
  if (!first || !last) return result;
  const sold = (kpiId: number) => {
    const perBrand = new Map<number, { units: number; updated_at: string }>();
    for (const row of rows) {
      if (row.kpi_id !== kpiId || row.month < first || row.month > last || !q.brands.includes(row.brand_id as 1 | 2)) continue;
      const seen = perBrand.get(row.brand_id);
      if (!seen) perBrand.set(row.brand_id, { units: row.units, updated_at: row.updated_at });
      else {
        seen.units += row.units;
        if (row.updated_at > seen.updated_at) seen.updated_at = row.updated_at;
      }
    }
    return perBrand;
  };
  const add = (brand: number, units: number, updatedAt: string) => {
    if (brand === 1) result.kelvo += units;
    else result.marzun += units;
    if (updatedAt > result.updatedAt) result.updatedAt = updatedAt;
  };

  for (const [brand, row] of sold(q.kpiId)) add(brand, row.units, row.updated_at);
  for (const i of interactions) {
    for (const [brand, row] of sold(i.others_kpi)) {
      add(brand, Math.floor(row.units / i.others_kpi_unit) * i.campaign_kpi_unit, row.updated_at);
    }
  }
  result.total = result.kelvo + result.marzun;
  return result;
}

/** Average counted units per month over `months`. */
export async function monthlyAverage(db: Db, q: SalesQuery): Promise<number> {
  return q.months.length === 0 ? 0 : (await countedUnits(db, q)).total / q.months.length;
}
