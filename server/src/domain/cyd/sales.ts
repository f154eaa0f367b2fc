import type { Db } from '../../db/index.js';
import { addDays, addMonths, type Day, daysBetween, type Month, monthOf } from '../common/dates.js';
import { salesRows, type SalesRow } from '../tc/index.js';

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
  if (kpiIds.length === 0 || last < first) return unitsFrom([], kpiIds, first, last);
  return unitsFrom(await salesRows(db, elNumber, kpiIds, monthOf(first), monthOf(last)), kpiIds, first, last);
}

/** `unitsOverDays` from sales rows read before (they may span more KPIs and months). */
export function unitsFrom(rows: SalesRow[], kpiIds: number[], first: Day, last: Day): Map<number, KpiUnits> {
  const result = new Map<number, KpiUnits>(kpiIds.map((id) => [id, { units: 0, updatedAt: '' }]));
  if (kpiIds.length === 0 || last < first) return result;
  // both brands count: a month's record is the sum of its brands', updated when the latest was
  const months = new Map<string, { kpi_id: number; month: Month; units: number; updated_at: string }>();
  for (const r of rows) {
    if (!result.has(r.kpi_id) || r.month < monthOf(first) || r.month > monthOf(last)) continue;
    const key = `${r.kpi_id} ${r.month}`;
    const seen = months.get(key);
    if (!seen) months.set(key, { kpi_id: r.kpi_id, month: r.month, units: r.units, updated_at: r.updated_at });
    else {
      seen.units += r.units;
      if (r.updated_at > seen.updated_at) seen.updated_at = r.updated_at;
    }
  }
  const exact = new Map<number, number>();
  for (const row of months.values()) {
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
