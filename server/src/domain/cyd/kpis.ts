import type { Db } from '../../db/index.js';
import type { Day } from '../common/dates.js';
import { round2 } from './points.js';
import { dailyAverages } from './sales.js';

export interface CampaignKpi {
  kpi_id: number;
  kpi_name: string;
  kpi_bangla: string | null;
  position: number;
  mandatory: number;
  focus: number;
  point_per_unit: number;
  unit: number;
  floor_ratio: number;
  ceiling_ratio: number;
}

/** The name screens show for a KPI: its Bengali name when it has one. */
export const kpiShownName = (k: { kpi_name: string; kpi_bangla: string | null }): string => k.kpi_bangla ?? k.kpi_name;

export function campaignKpis(db: Db, campaignId: number): Promise<CampaignKpi[]> {
  return db
    .selectFrom('cyd_campaign_kpis as ck')
    .innerJoin('kpis as k', 'k.id', 'ck.kpi_id')
    .select([
      'ck.kpi_id',
      'k.kpi_name',
      'k.kpi_bangla',
      'ck.position',
      'ck.mandatory',
      'ck.focus',
      'ck.point_per_unit',
      'ck.unit',
      'ck.floor_ratio',
      'ck.ceiling_ratio',
    ])
    .where('ck.campaign_id', '=', campaignId)
    .orderBy('ck.position')
    .execute();
}

export interface KpiRange extends CampaignKpi {
  /** The units the retailer sells in a deal's days as usual: its daily average times the duration. */
  bau: number;
  floor: number;
  ceiling: number;
}

/** A retailer's range for each of `kpis` in a deal of `duration` days made today. */
export async function kpiRanges(db: Db, elNumber: string, kpis: CampaignKpi[], duration: number, today: Day): Promise<KpiRange[]> {
  const averages = await dailyAverages(
    db,
    elNumber,
    kpis.map((k) => k.kpi_id),
    today,
  );
  return kpis.map((k) => {
    const bau = round2(averages.get(k.kpi_id)! * duration);
    return { ...k, bau, floor: round2(bau * k.floor_ratio), ceiling: round2(bau * k.ceiling_ratio) };
  });
}
