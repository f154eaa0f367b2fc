import type { Retailer } from '../common/retailer.js';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { CydCampaignsTable, PointCalType, SlabType } from '../../db/schema.js';
import { addDays, type Day } from '../common/dates.js';
import { interactionBlocks } from '../standing/index.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { dealOf } from '../standing/index.js';
import { cydMessages } from './messages.js';
import type { Slab } from './points.js';

export type CydCampaign = Selectable<CydCampaignsTable>;

/** Choose-your-deal campaigns are for retailers that sell through a SIM point of sale. */
export const hasSimPos = (retailer: Retailer): boolean => (retailer.sim_pos_code ?? '') !== '';

export function campaignById(db: Db, id: number): Promise<CydCampaign | undefined> {
  return db.selectFrom('cyd_campaigns').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The point rules of a campaign that names none. */
export const pointTypeOf = (c: CydCampaign): PointCalType => c.point_cal_type ?? 'absolute';
export const slabTypeOf = (c: CydCampaign): SlabType => c.slab_type ?? 'fixed';

/** The incentive kinds a campaign offers, in the order the wizard lists them. */
export function incentivesOf(c: CydCampaign): ('Cash' | 'Gift')[] {
  return [...(c.offers_cash ? (['Cash'] as const) : []), ...(c.offers_gift ? (['Gift'] as const) : [])];
}

// Like trade campaigns, one is offered through the retailer's distributor or to the retailer by name.
const scopeOf = (db: Db, retailer: Retailer) =>
  db
    .selectFrom('cyd_campaign_scope')
    .select('campaign_id')
    .where('dh_sap_code', '=', retailer.dh_sap_code)
    .union(db.selectFrom('cyd_campaign_scope').select('campaign_id').where('el_number', '=', retailer.el_number));

const joinedBy = (db: Db, retailer: Retailer) =>
  db.selectFrom('cyd_enrollments').select('campaign_id').where('el_number', '=', retailer.el_number);

/**
 * The campaigns the list shows a retailer with a SIM point of sale: those in its scope that have
 * started and not ended, save the ones it has joined. A campaign stays listed after its enrolment
 * window closes, so that its details can say so; only the window lets a deal be built.
 */
export async function listedCampaigns(db: Db, retailer: Retailer, today: Day) {
  if (!hasSimPos(retailer)) return [];
  return db
    .selectFrom('cyd_campaigns as c')
    .select((eb) => [
      'c.id as campaign_id',
      'c.campaign_name',
      'c.start_date',
      'c.end_date',
      eb.fn.coalesce('c.interaction_campaign_id', eb.lit(0)).as('campaign_interaction_id'),
      'c.interaction_type as campaign_interaction_type',
    ])
    .where('c.id', 'in', scopeOf(db, retailer))
    .where('c.id', 'not in', joinedBy(db, retailer))
    .where('c.start_date', '<=', today)
    .where('c.end_date', '>=', today)
    .orderBy('c.start_date', 'desc')
    .orderBy('c.id')
    .execute();
}

async function inScope(db: Db, retailer: Retailer, campaignId: number): Promise<boolean> {
  const row = await db
    .selectFrom(scopeOf(db, retailer).as('s'))
    .select('s.campaign_id')
    .where('s.campaign_id', '=', campaignId)
    .executeTakeFirst();
  return row !== undefined;
}

/** A campaign the retailer may look at: listed for it, whether or not it may still join. */
export async function visibleCampaign(db: Db, retailer: Retailer, campaignId: number, today: Day): Promise<Outcome<CydCampaign>> {
  if (!hasSimPos(retailer)) return refused(cydMessages.noSimPos);
  const campaign = await campaignById(db, campaignId);
  const running = campaign !== undefined && campaign.start_date <= today && today <= campaign.end_date;
  if (!campaign || !running || !(await inScope(db, retailer, campaignId))) return refused(cydMessages.notOffered);
  return done(campaign);
}

export async function durationsOf(db: Db, campaignId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('cyd_durations')
    .select('no_of_days')
    .where('campaign_id', '=', campaignId)
    .orderBy('no_of_days')
    .execute();
  return rows.map((r) => r.no_of_days);
}

/** The durations a deal made today may have: a deal never runs past its campaign's end. */
export function durationsThatFit(campaign: CydCampaign, durations: number[], today: Day): number[] {
  return durations.filter((days) => addDays(today, days - 1) <= campaign.end_date);
}

/** Whether a deal can be built today: inside the enrolment window, with a duration that fits. */
export function enrolmentOpen(campaign: CydCampaign, durations: number[], today: Day): boolean {
  return today <= campaign.enrollment_last_day && durationsThatFit(campaign, durations, today).length > 0;
}

export interface Joinable {
  campaign: CydCampaign;
  /** The durations a deal made today may have. */
  durations: number[];
}

/**
 * A campaign the retailer may build a deal in today: visible to it, not joined yet, its enrolment
 * window open, and not barred by the interaction it names. The interaction is checked here as
 * well as by the app's check: that answer is advice to the screen, and a form can be posted
 * without asking.
 */
export async function joinableCampaign(db: Db, retailer: Retailer, campaignId: number, today: Day): Promise<Outcome<Joinable>> {
  const found = await visibleCampaign(db, retailer, campaignId, today);
  if (!found.ok) return found;
  const campaign = found.data;
  if (await dealOf(db, retailer.el_number, campaignId)) return refused(cydMessages.alreadyJoined);
  const durations = await durationsOf(db, campaignId);
  if (!enrolmentOpen(campaign, durations, today)) return refused(cydMessages.enrolmentClosed);
  if (await interactionBlocks(db, retailer.el_number, campaign.interaction_campaign_id ?? 0, campaign.interaction_type)) {
    return refused(cydMessages.interactionBlocked);
  }
  return done({ campaign, durations: durationsThatFit(campaign, durations, today) });
}

export function slabsOf(db: Db, campaignId: number): Promise<Slab[]> {
  return db
    .selectFrom('cyd_slabs')
    .select(['slab_no', 'min_point', 'cash'])
    .where('campaign_id', '=', campaignId)
    .orderBy('min_point')
    .execute();
}

export interface Gift {
  gift_id: number;
  gift_name: string;
  gift_bangla_name: string | null;
  gift_image: string | null;
}

/** The gifts of one slab of a campaign, or of all its slabs, in slab order. */
export function giftsOf(db: Db, campaignId: number, slabNo?: number): Promise<Gift[]> {
  return db
    .selectFrom('cyd_slab_gifts as sg')
    .innerJoin('cyd_gifts as g', 'g.id', 'sg.gift_id')
    .select(['g.id as gift_id', 'g.gift_name', 'g.gift_bangla_name', 'g.gift_image'])
    .where('sg.campaign_id', '=', campaignId)
    .$if(slabNo !== undefined, (q) => q.where('sg.slab_no', '=', slabNo!))
    .orderBy('sg.slab_no')
    .orderBy('sg.position')
    .orderBy('g.id')
    .execute();
}
