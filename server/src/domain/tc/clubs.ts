import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { TcClubsTable } from '../../db/schema.js';
import { baselineMonths, brandsOf, type Campaign } from './campaigns.js';
import { monthlyAverage } from './sales.js';
import { brandShare, kpiInteractionData, qualifiersOf, qualifierTable, shownKpiName } from './terms.js';

/** A club row with the shown name of its bonus KPI. */
export type Club = Selectable<TcClubsTable> & { bonus_kpi_bangla: string | null };

/**
 * Further clubs reach at most this many times the retailer's past monthly sales: a club far
 * beyond what it has ever sold is not worth offering.
 */
export const STRETCH = 2;

export function clubsOf(db: Db, campaignId: number): Promise<Club[]> {
  return db
    .selectFrom('tc_clubs as c')
    .leftJoin('kpis as k', 'k.id', 'c.bonus_kpi')
    .selectAll('c')
    .select(shownKpiName('k').as('bonus_kpi_bangla'))
    .where('c.campaign_id', '=', campaignId)
    .orderBy('c.target')
    .orderBy('c.slab_no')
    .execute();
}

export interface ClubOffer {
  /** The retailer's average monthly main-KPI units over the months before the campaign. */
  baseline: number;
  current?: Club;
  further: Club[];
}

/**
 * The club a retailer is placed in is the highest club whose target its past monthly sales of the
 * main KPI already reach; the further clubs are the clubs above it (all clubs when it reaches none)
 * up to STRETCH times those sales. A retailer without past sales is offered no club.
 */
export async function clubOffer(db: Db, elNumber: string, campaign: Campaign): Promise<ClubOffer> {
  const baseline = await monthlyAverage(db, {
    elNumber,
    campaignId: campaign.id,
    kpiId: campaign.main_kpi,
    brands: brandsOf(campaign.brand_id),
    months: baselineMonths(campaign),
  });
  const clubs = await clubsOf(db, campaign.id);
  const current = clubs.filter((c) => c.target <= baseline).at(-1);
  const further = clubs.filter((c) => c.target > (current?.target ?? 0) && c.target <= STRETCH * baseline);
  return { baseline, current, further };
}

export function offeredClub(offer: ClubOffer, clubId: number): Club | undefined {
  return [offer.current, ...offer.further].find((c) => c?.id === clubId);
}

export interface KpiTerm {
  kpi_id: number;
  kpi_bangla: string;
  target: number;
  weightage_percent: number;
  ach_requirement: number;
}

/** Each KPI's monthly target in a club: the club's target times the KPI's ratio, at least 1. */
export async function clubKpiTerms(db: Db, campaign: Campaign, club: Club): Promise<KpiTerm[]> {
  const rows = await db
    .selectFrom('tc_campaign_kpis as ck')
    .innerJoin('kpis as k', 'k.id', 'ck.kpi_id')
    .select(['ck.kpi_id', shownKpiName('k').as('kpi_bangla'), 'ck.target_ratio', 'ck.weightage_percent', 'ck.ach_requirement'])
    .where('ck.campaign_id', '=', campaign.id)
    .orderBy('ck.position')
    .execute();
  return rows.map(({ target_ratio, ...kpi }) => ({
    ...kpi,
    target: kpi.kpi_id === campaign.main_kpi ? club.target : Math.max(1, Math.round(club.target * target_ratio)),
  }));
}

/** How the target is split between the brands, in the form the terms screen reads. */
export function consolidatedTarget(campaign: Campaign) {
  if (campaign.brand_id !== 4) {
    return [{ consolidated_type: 'individual', brand_id: campaign.brand_id, tgt_percent: 100 }];
  }
  if (campaign.consolidated_type === 'combined') return [{ consolidated_type: 'combined', brand_id: 4, tgt_percent: 100 }];
  return ([1, 2] as const).map((brand) => ({
    consolidated_type: 'individual',
    brand_id: brand,
    tgt_percent: brandShare(campaign, brand),
  }));
}

function quarterlyBonus(campaign: Campaign, clubs: Club[]) {
  if (!campaign.bonus_type) return { incentive_type: '' };
  const q_config = clubs.map((c) =>
    campaign.bonus_type === 'kpi'
      ? {
          club_name: c.club_name,
          kpi_bangla: c.bonus_kpi_bangla ?? '',
          unit: c.bonus_unit,
          bonus: c.bonus,
          max_amount: c.bonus_max,
          fulfill_main_kpi: campaign.fulfill_main_kpi,
        }
      : { club_name: c.club_name, bonus: c.bonus, fulfill_main_kpi: campaign.fulfill_main_kpi },
  );
  return { incentive_type: campaign.bonus_type, q_config };
}

/** The full terms of one club for the terms screen; the three lists come back with an enrolment. */
export async function clubTerms(db: Db, campaign: Campaign, club: Club) {
  const kpis = await clubKpiTerms(db, campaign, club);
  const qualifiers = await qualifiersOf(db, campaign.id);
  return {
    kpi_wise_target: kpis.map((k) => ({ kpi_id: k.kpi_id, kpi_bangla: k.kpi_bangla, minimum_target: k.target })),
    consolidated_target: consolidatedTarget(campaign),
    incentive_weightage: kpis.map((k) => ({
      kpi_id: k.kpi_id,
      kpi_bangla: k.kpi_bangla,
      weightage_percent: k.weightage_percent,
      ach_requirement: k.ach_requirement,
    })),
    quarterly_bonus: quarterlyBonus(campaign, await clubsOf(db, campaign.id)),
    kpi_interaction_data: await kpiInteractionData(db, campaign.id),
    kelvo_qualifier_details: qualifierTable(qualifiers, 1),
    marzun_qualifier_details: qualifierTable(qualifiers, 2),
    campaign_config: {
      main_kpi: campaign.main_kpi,
      per_amount_to_point: campaign.per_amount_to_point,
      tc_campaign_id: campaign.id,
    },
    remarks: campaign.remarks,
  };
}

/** A club as a club card reads it. */
export function clubCard(club: Club) {
  return {
    club_id: club.id,
    club_name: club.club_name,
    slab_no: club.slab_no,
    target: club.target,
    incentive_amount: club.incentive_amount,
  };
}
