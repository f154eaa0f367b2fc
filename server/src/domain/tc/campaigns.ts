import type { Retailer } from '../common/retailer.js';
import type { Selectable, SelectQueryBuilder } from 'kysely';
import type { Database, Db } from '../../db/index.js';
import type { TcCampaignsTable } from '../../db/schema.js';
import { addMonths, type Day, monthOf, type Month, monthRange } from '../common/dates.js';

const BASELINE_MONTHS = 3;

export type Brand = 1 | 2 | 4;

/** A campaign row, as its table holds it. */
export type Campaign = Selectable<TcCampaignsTable>;

export function campaignById(db: Db, id: number): Promise<Campaign | undefined> {
  return db.selectFrom('tc_campaigns').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Campaign ids of some part of the scope table. */
type ScopeIds = SelectQueryBuilder<Database, 'tc_campaign_scope', { campaign_id: number }>;

const distributorScope = (db: Db, dhSapCode: string): ScopeIds =>
  db.selectFrom('tc_campaign_scope').select('campaign_id').where('dh_sap_code', '=', dhSapCode);

// A retailer is offered a campaign through its distributor or by name; the union keeps each
// lookup on its own index.
/** What the scope of a campaign is read by: the retailer and its house. */
type RetailerHouse = Pick<Retailer, 'el_number' | 'dh_sap_code'>;

export const scopeOf = (db: Db, retailer: RetailerHouse): ScopeIds =>
  distributorScope(db, retailer.dh_sap_code).union(
    db.selectFrom('tc_campaign_scope').select('campaign_id').where('el_number', '=', retailer.el_number),
  );

/**
 * The campaigns a retailer is offered today, as the campaign list reads them: in its scope,
 * started, and still open for enrolment (the window runs `enrollment_days` from the start and never
 * past the end). Campaigns it has already joined stay in the list while their window is open; their
 * details say so. A campaign naming no interaction carries 0 and an empty kind.
 */
export function offeredCampaigns(db: Db, retailer: RetailerHouse, today: Day) {
  return openIn(db, scopeOf(db, retailer), today);
}

/** What every retailer of a distributor is offered today, before any campaign offered to one of them by name. */
export function distributorCampaigns(db: Db, dhSapCode: string, today: Day) {
  return openIn(db, distributorScope(db, dhSapCode), today);
}

export type OfferedCampaign = Awaited<ReturnType<typeof offeredCampaigns>>[number];

function openIn(db: Db, scope: ScopeIds, today: Day) {
  // Only the listed columns: this is the busiest read, and whole rows cost several times more.
  return db
    .selectFrom('tc_campaigns as c')
    .select((eb) => [
      'c.id as campaign_id',
      'c.campaign_name',
      'c.start_date',
      'c.end_date',
      'c.tc_campaign_type',
      eb.fn.coalesce('c.interaction_campaign_id', eb.lit(0)).as('campaign_interaction_id'),
      'c.interaction_type as campaign_interaction_type',
    ])
    .where('c.id', 'in', scope)
    .where('c.start_date', '<=', today)
    .where('c.enrollment_last_day', '>=', today)
    .where('c.end_date', '>=', today)
    .orderBy('c.start_date', 'desc')
    .orderBy('c.id')
    .execute();
}

export async function inScope(db: Db, retailer: RetailerHouse, campaignId: number): Promise<boolean> {
  const row = await db
    .selectFrom(scopeOf(db, retailer).as('s'))
    .select('s.campaign_id')
    .where('s.campaign_id', '=', campaignId)
    .executeTakeFirst();
  return row !== undefined;
}

export function enrolmentOpen(campaign: Campaign, today: Day): boolean {
  return campaign.start_date <= today && today <= campaign.enrollment_last_day && today <= campaign.end_date;
}

export function hasEnded(campaign: Campaign, today: Day): boolean {
  return today > campaign.end_date;
}

/** The brands whose sales count for an enrolment of `brand`. */
export function brandsOf(brand: Brand): (1 | 2)[] {
  return brand === 4 ? [1, 2] : [brand];
}

/** The campaign's months that count for an enrolment made on `enrolledOn`. */
export function countedMonths(campaign: Pick<Campaign, 'start_date' | 'end_date'>, enrolledOn: Day): Month[] {
  const first = enrolledOn > campaign.start_date ? enrolledOn : campaign.start_date;
  return monthRange(monthOf(first), monthOf(campaign.end_date));
}

/** The months before the campaign starts: the retailer's past sales there set its club or slab. */
export function baselineMonths(campaign: Campaign): Month[] {
  const start = monthOf(campaign.start_date);
  return monthRange(addMonths(start, -BASELINE_MONTHS), addMonths(start, -1));
}
