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
export async function countedUnits(db: Db, q: SalesQuery): Promise<Units> {
  const result: Units = { kelvo: 0, marzun: 0, total: 0, updatedAt: '' };
  const first = q.months[0];
  const last = q.months[q.months.length - 1];
  if (!first || !last) return result;

  const sold = async (kpiId: number) => {
    const rows = await db
      .selectFrom('retailer_sales')
      .select((eb) => ['brand_id', eb.fn.sum<number>('units').as('units'), eb.fn.max('updated_at').as('updated_at')])
      .where('el_number', '=', q.elNumber)
      .where('kpi_id', '=', kpiId)
      .where('month', '>=', first)
      .where('month', '<=', last)
      .groupBy('brand_id')
      .execute();
    const perBrand = new Map<number, { units: number; updated_at: string }>();
    for (const row of rows) {
      if (q.brands.includes(row.brand_id as 1 | 2)) perBrand.set(row.brand_id, row);
    }
    return perBrand;
  };
  const add = (brand: number, units: number, updatedAt: string) => {
    if (brand === 1) result.kelvo += units;
    else result.marzun += units;
    if (updatedAt > result.updatedAt) result.updatedAt = updatedAt;
  };

  for (const [brand, row] of await sold(q.kpiId)) add(brand, row.units, row.updated_at);
  const interactions = await db
    .selectFrom('tc_kpi_interactions')
    .select(['others_kpi', 'others_kpi_unit', 'campaign_kpi_unit'])
    .where('campaign_id', '=', q.campaignId)
    .where('campaign_kpi', '=', q.kpiId)
    .execute();
  for (const i of interactions) {
    for (const [brand, row] of await sold(i.others_kpi)) {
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
