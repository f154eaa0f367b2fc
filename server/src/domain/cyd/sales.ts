import type { Db } from '../../db/index.js';
import { addDays, addMonths, type Day, daysBetween, type Month, monthOf } from '../common/dates.js';

/** The complete months before a deal's month whose sales make a retailer's BAU. */
const BAU_MONTHS = 3;

export interface KpiUnits {
  units: number;
  /** The latest update of the sales behind the figure; empty when there were none. */
  updatedAt: string;
}

const firstDay = (month: Month): Day => `${month}-01`;
const lastDay = (month: Month): Day => addDays(firstDay(addMonths(month, 1)), -1);
const later = (a: Day, b: Day) => (a > b ? a : b);
const earlier = (a: Day, b: Day) => (a < b ? a : b);

/**
 * A retailer's units of each KPI over the days `first` to `last`, both included, from its monthly
 * sales records (both brands count). A month's record holds the sales from the month's first day
 * to the day of its `updated_at` (the whole month once it is updated after the month), so a span
 * that covers part of those days gets that share of the units; the result is whole units,
 * rounded down.
 */
export async function unitsOverDays(db: Db, elNumber: string, kpiIds: number[], first: Day, last: Day): Promise<Map<number, KpiUnits>> {
  const result = new Map<number, KpiUnits>(kpiIds.map((id) => [id, { units: 0, updatedAt: '' }]));
  if (kpiIds.length === 0 || last < first) return result;
  const rows = await db
    .selectFrom('retailer_sales')
    .select((eb) => ['kpi_id', 'month', eb.fn.sum<number>('units').as('units'), eb.fn.max('updated_at').as('updated_at')])
    .where('el_number', '=', elNumber)
    .where('kpi_id', 'in', kpiIds)
    .where('month', '>=', monthOf(first))
    .where('month', '<=', monthOf(last))
    .groupBy(['kpi_id', 'month'])
    .execute();
  const exact = new Map<number, number>();
  for (const row of rows) {
    const covered = earlier(lastDay(row.month), row.updated_at.slice(0, 10));
    const coveredDays = daysBetween(firstDay(row.month), covered) + 1;
    const overlap = daysBetween(later(first, firstDay(row.month)), earlier(last, covered)) + 1;
    const kpi = result.get(row.kpi_id)!;
    if (coveredDays > 0 && overlap > 0) {
      exact.set(row.kpi_id, (exact.get(row.kpi_id) ?? 0) + (Number(row.units) * overlap) / coveredDays);
      if (row.updated_at > kpi.updatedAt) kpi.updatedAt = row.updated_at;
    }
  }
  for (const [id, units] of exact) result.get(id)!.units = Math.floor(units + 1e-9);
  return result;
}

/** Each KPI's average units a day over the complete months before the month of `today`. */
export async function dailyAverages(db: Db, elNumber: string, kpiIds: number[], today: Day): Promise<Map<number, number>> {
  const month = monthOf(today);
  const first = firstDay(addMonths(month, -BAU_MONTHS));
  const last = lastDay(addMonths(month, -1));
  const days = daysBetween(first, last) + 1;
  const units = await unitsOverDays(db, elNumber, kpiIds, first, last);
  return new Map(kpiIds.map((id) => [id, units.get(id)!.units / days]));
}
