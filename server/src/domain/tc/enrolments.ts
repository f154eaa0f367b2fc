import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import { logActivity } from '../common/activity.js';
import { leaveCheck, leaveStanding, type LeaveStanding, mayLeave } from '../standing/index.js';
import { campaignById, type Campaign, inScope, hasEnded } from './campaigns.js';
import { type Retailer } from '../common/retailer.js';
import type { Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { tcMessages } from './messages.js';
import { type Enrolment, enrolmentIn } from '../standing/index.js';

export interface EnrolledKpi {
  kpi_id: number;
  kpi_bangla: string | null;
  kpi_name: string;
  target: number;
  weightage_percent: number;
  ach_requirement: number;
}

export function enrolledKpis(db: Db, enrolmentId: number): Promise<EnrolledKpi[]> {
  return db
    .selectFrom('tc_enrollment_kpis as ek')
    .innerJoin('kpis as k', 'k.id', 'ek.kpi_id')
    .select(['ek.kpi_id', 'k.kpi_bangla', 'k.kpi_name', 'ek.target', 'ek.weightage_percent', 'ek.ach_requirement'])
    .where('ek.enrollment_id', '=', enrolmentId)
    .orderBy('ek.position')
    .execute();
}

export function enrolledCampaigns(db: Db, elNumber: string) {
  return db
    .selectFrom('tc_enrollments as e')
    .innerJoin('tc_campaigns as c', 'c.id', 'e.campaign_id')
    .select([
      'c.id as campaign_id',
      'c.campaign_name',
      'c.start_date',
      'c.end_date',
      'c.tc_campaign_type',
      'e.brand_id as brand',
      'e.id as enrollment_id',
    ])
    .where('e.el_number', '=', elNumber)
    .orderBy('c.start_date', 'desc')
    .orderBy('c.id')
    .execute();
}

export type NewEnrolment = Omit<Enrolment, 'id'>;

/** Writes an enrolment with its KPI targets; the caller runs it inside its transaction. */
export async function insertEnrolment(db: Db, row: NewEnrolment, kpis: Omit<EnrolledKpi, 'kpi_bangla' | 'kpi_name'>[]): Promise<number> {
  const { id } = await db.insertInto('tc_enrollments').values(row).returning('id').executeTakeFirstOrThrow();
  if (kpis.length > 0) {
    await db
      .insertInto('tc_enrollment_kpis')
      .values(
        kpis.map((k, position) => ({
          enrollment_id: id,
          kpi_id: k.kpi_id,
          position,
          target: k.target,
          weightage_percent: k.weightage_percent,
          ach_requirement: k.ach_requirement,
        })),
      )
      .execute();
  }
  return id;
}

/**
 * A campaign of the given type that the retailer is offered and that runs today. One that has not
 * started yet is not offered: the list leaves it out, and its terms may still change.
 */
export async function offeredCampaign(
  db: Db,
  retailer: Retailer,
  campaignId: number,
  today: Day,
  type?: 1 | 2,
): Promise<Outcome<Campaign>> {
  const campaign = await campaignById(db, campaignId);
  const running = campaign !== undefined && campaign.start_date <= today && !hasEnded(campaign, today);
  if (!campaign || (type && campaign.tc_campaign_type !== type) || !running || !(await inScope(db, retailer, campaignId))) {
    return refused(tcMessages.notOffered);
  }
  return done(campaign);
}

/** The retailer's own enrolment, found by its id and campaign. */
export async function ownEnrolment(db: Db, elNumber: string, campaignId: number, enrolmentId: number): Promise<Outcome<Enrolment>> {
  const enrolment = await enrolmentIn(db, elNumber, campaignId);
  return enrolment && enrolment.id === enrolmentId ? done(enrolment) : refused(tcMessages.enrolmentNotFound);
}

/** Whether the campaign lets a retailer withdraw at all now; how often is `withdrawalsLeft`. */
function withdrawalAllowed(campaign: Campaign, today: Day): boolean {
  return campaign.opt_out_days > 0 && !hasEnded(campaign, today);
}

/** Withdrawals are counted per retailer and campaign, over every enrolment it ever made there. */
export async function withdrawalsLeft(db: Db, elNumber: string, campaign: Campaign): Promise<number> {
  const { used } = await db
    .selectFrom('tc_withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('used'))
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaign.id)
    .executeTakeFirstOrThrow();
  return Math.max(0, campaign.opt_out_days - used);
}

export const DELETE_FLAG = {
  /** May withdraw, and has chances to spare. */
  free: 0,
  /** May withdraw; this is the last chance. */
  lastChance: 1,
  /** Every chance has been used. */
  usedUp: 2,
  /** The campaign allows no withdrawal (none granted, or it has ended). */
  impossible: 3,
} as const;

export async function deleteFlag(db: Db, enrolment: Enrolment, campaign: Campaign, today: Day): Promise<number> {
  if (!withdrawalAllowed(campaign, today)) return DELETE_FLAG.impossible;
  const left = await withdrawalsLeft(db, enrolment.el_number, campaign);
  return left >= 2 ? DELETE_FLAG.free : left === 1 ? DELETE_FLAG.lastChance : DELETE_FLAG.usedUp;
}

/** Whether the retailer may withdraw now: the one rule of the check, the achievement screens and the withdrawal. */
function withdrawalStanding(db: Db, enrolment: Enrolment, campaign: Campaign, today: Day): Promise<LeaveStanding> {
  return leaveStanding(db, { kind: 'tc', campaignId: campaign.id }, enrolment.el_number, () => deleteFlag(db, enrolment, campaign, today));
}

/** Whether an achievement screen offers the withdrawal (`opt_out` 1): only when it would be taken. */
export async function withdrawalOffered(db: Db, enrolment: Enrolment, campaign: Campaign, today: Day): Promise<boolean> {
  return mayLeave(await withdrawalStanding(db, enrolment, campaign, today));
}

export async function optOutCheck(
  db: Db,
  elNumber: string,
  campaignId: number,
  enrolmentId: number,
  today: Day,
): Promise<Outcome<{ delete_flag: number }>> {
  const enrolment = await ownEnrolment(db, elNumber, campaignId, enrolmentId);
  if (!enrolment.ok) return enrolment;
  const campaign = (await campaignById(db, campaignId))!;
  return leaveCheck(await withdrawalStanding(db, enrolment.data, campaign, today));
}

export interface Withdrawal {
  campaignId: number;
  enrolmentId: number;
  campaignType: number;
  deletedBy: string;
}

/**
 * Withdraws the retailer from a campaign: the enrolment and its targets go, and the withdrawal is
 * counted against the campaign's chances, in one transaction so that neither happens alone. The
 * enrolment must still be there when it is deleted: a withdrawal removes it, and uses a chance,
 * only once, however many are sent. A transfer of the campaign's points takes the same lock: one
 * that came first keeps the enrolment; one that comes after finds no enrolment to move.
 */
export function withdraw(db: Db, elNumber: string, w: Withdrawal, today: Day, nowMs: number): Promise<Outcome<null>> {
  return retailerTransaction(db, elNumber, async (trx): Promise<Outcome<null>> => {
    const enrolment = await ownEnrolment(trx, elNumber, w.campaignId, w.enrolmentId);
    if (!enrolment.ok) return enrolment;
    const campaign = (await campaignById(trx, w.campaignId))!;
    if (campaign.tc_campaign_type !== w.campaignType) return refused(tcMessages.enrolmentNotFound);
    const standing = await withdrawalStanding(trx, enrolment.data, campaign, today);
    if ('bar' in standing) return refused(standing.bar);
    const { flag } = standing;
    if (flag === DELETE_FLAG.usedUp) return refused(tcMessages.withdrawalsUsedUp);
    if (flag === DELETE_FLAG.impossible) return refused(tcMessages.withdrawalImpossible);
    const deleted = await trx.deleteFrom('tc_enrollments').where('id', '=', enrolment.data.id).executeTakeFirst();
    if (deleted.numDeletedRows !== 1n) return refused(tcMessages.enrolmentNotFound);
    await trx
      .insertInto('tc_withdrawals')
      .values({
        campaign_id: campaign.id,
        el_number: elNumber,
        enrollment_id: enrolment.data.id,
        withdrawn_at: nowMs,
        deleted_by: w.deletedBy,
      })
      .execute();
    await logActivity(trx, elNumber, campaign.campaign_name, tcMessages.loggedWithdrawal, nowMs);
    return done(null, tcMessages.withdrawn);
  });
}
