import { type RawBuilder, type Selectable, sql } from 'kysely';
import type { Db } from '../../db/index.js';
import type { KpisTable } from '../../db/schema.js';
import type { Campaign } from './campaigns.js';
import type { Units } from './sales.js';

export type Kpi = Selectable<KpisTable>;

export async function kpiById(db: Db, id: number): Promise<Kpi> {
  const kpi = await db.selectFrom('kpis').select(['id', 'kpi_name', 'kpi_bangla']).where('id', '=', id).executeTakeFirst();
  return kpi ?? { id, kpi_name: '', kpi_bangla: null };
}

/** The name to show where a list has no fallback of its own. */
export function shownName(kpi: Kpi): string {
  return kpi.kpi_bangla ?? kpi.kpi_name;
}

/** `shownName` in a query, for the KPI row joined as `alias`. */
export function shownKpiName(alias: string): RawBuilder<string> {
  return sql<string>`COALESCE(${sql.ref(`${alias}.kpi_bangla`)}, ${sql.ref(`${alias}.kpi_name`)})`;
}

export async function kpiInteractionData(db: Db, campaignId: number) {
  const rows = await db
    .selectFrom('tc_kpi_interactions as i')
    .innerJoin('kpis as o', 'o.id', 'i.others_kpi')
    .innerJoin('kpis as k', 'k.id', 'i.campaign_kpi')
    .select([shownKpiName('o').as('others_kpi'), 'i.others_kpi_unit', shownKpiName('k').as('campaign_kpi'), 'i.campaign_kpi_unit'])
    .where('i.campaign_id', '=', campaignId)
    .orderBy('i.position')
    .execute();
  // No interaction reads as false, not as an empty list.
  return rows.length === 0 ? false : rows;
}

export interface Qualifier {
  brand_id: 1 | 2;
  kpi_id: number;
  kpi_bangla: string;
  campaign_qualifier_bangla_name: string;
  qualifier_value: number;
}

export function qualifiersOf(db: Db, campaignId: number): Promise<Qualifier[]> {
  return db
    .selectFrom('tc_qualifiers as q')
    .innerJoin('kpis as k', 'k.id', 'q.kpi_id')
    .select([
      'q.brand_id',
      'q.kpi_id',
      shownKpiName('k').as('kpi_bangla'),
      'q.qualifier_name as campaign_qualifier_bangla_name',
      'q.qualifier_value',
    ])
    .where('q.campaign_id', '=', campaignId)
    .orderBy('q.brand_id')
    .orderBy('q.position')
    .execute();
}

/** The qualifier tables of one brand, in the form the terms screens read. */
export function qualifierTable(qualifiers: Qualifier[], brand: 1 | 2) {
  return qualifiers
    .filter((q) => q.brand_id === brand)
    .map(({ kpi_bangla, campaign_qualifier_bangla_name, qualifier_value }) => ({
      kpi_bangla,
      campaign_qualifier_bangla_name,
      qualifier_value,
    }));
}

/**
 * A brand's share of a KPI target, in percent. Only a both-brand club campaign that splits its
 * target gives each brand a share; everywhere else each brand is measured against the whole target.
 */
/** What a brand's share of a target is read from. */
export type Shares = Pick<Campaign, 'tc_campaign_type' | 'brand_id' | 'consolidated_type' | 'kelvo_share'>;

export function brandShare(campaign: Shares, brand: 1 | 2): number {
  if (campaign.tc_campaign_type !== 1 || campaign.brand_id !== 4 || campaign.consolidated_type !== 'individual') {
    return 100;
  }
  return brand === 1 ? campaign.kelvo_share : 100 - campaign.kelvo_share;
}

export function brandTarget(campaign: Shares, brand: 1 | 2, target: number): number {
  const share = brandShare(campaign, brand);
  if (share === 100) return target;
  const kelvo = Math.round((target * brandShare(campaign, 1)) / 100);
  return brand === 1 ? kelvo : target - kelvo;
}

export function brandUnits(units: Units, brand: 1 | 2): number {
  return brand === 1 ? units.kelvo : units.marzun;
}

export interface QualifierState<Q = Qualifier> {
  qualifier: Q;
  /** The brand's achievement in percent of its target, floored. */
  percent: number;
  met: boolean;
}

/** A qualifier is met when the brand reaches `qualifier_value` percent of its own target for the KPI. */
export function qualifierStates<Q extends Pick<Qualifier, 'brand_id' | 'kpi_id' | 'qualifier_value'>>(
  campaign: Shares,
  qualifiers: Q[],
  kpiId: number,
  target: number,
  units: Units,
): QualifierState<Q>[] {
  return qualifiers
    .filter((q) => q.kpi_id === kpiId)
    .map((qualifier) => {
      const goal = brandTarget(campaign, qualifier.brand_id, target);
      const achieved = brandUnits(units, qualifier.brand_id);
      const percent = goal > 0 ? Math.floor((achieved * 100) / goal) : 0;
      return { qualifier, percent, met: goal > 0 && achieved * 100 >= qualifier.qualifier_value * goal };
    });
}

const BRAND_NAMES = { 1: 'Kelvo', 2: 'Marzun' } as const;

/** The formatted line that tells a retailer where it stands against one qualifier. */
export function qualifierLabel(state: QualifierState): string {
  const q = state.qualifier;
  const verdict = state.met ? 'পূরণ হয়েছে' : 'পূরণ হয়নি';
  return `<b>${BRAND_NAMES[q.brand_id]} ${q.campaign_qualifier_bangla_name} ${q.qualifier_value}% :</b> অর্জন ${state.percent}% (${verdict})`;
}
