import type { Db } from '../../db/index.js';
import { type Brand, campaignById, type Campaign, inScope, hasEnded, type Retailer } from './campaigns.js';
import type { Day } from './dates.js';
import { done, type Outcome, refused, tcMessages } from './outcome.js';
import { sql } from './sql.js';

export interface Enrolment {
  id: number;
  campaign_id: number;
  el_number: string;
  brand_id: Brand;
  enrolled_on: Day;
  club_id: number | null;
  club_name: string | null;
  slab_no: number;
  target: number;
  incentive_amount: number;
  per_unit: number;
  target_type: string;
  highest_slab: number | null;
  highest_target: number | null;
}

export interface EnrolledKpi {
  kpi_id: number;
  kpi_bangla: string | null;
  kpi_name: string;
  target: number;
  weightage_percent: number;
  ach_requirement: number;
}

export function enrolmentIn(db: Db, elNumber: string, campaignId: number): Enrolment | undefined {
  return sql(db, 'SELECT * FROM tc_enrollments WHERE el_number = ? AND campaign_id = ?').get(elNumber, campaignId) as
    | Enrolment
    | undefined;
}

export function enrolledKpis(db: Db, enrolmentId: number): EnrolledKpi[] {
  return sql(
      db,
      `SELECT ek.kpi_id, k.kpi_bangla, k.kpi_name, ek.target, ek.weightage_percent, ek.ach_requirement
       FROM tc_enrollment_kpis ek JOIN kpis k ON k.id = ek.kpi_id WHERE ek.enrollment_id = ? ORDER BY ek.position`,
    )
    .all(enrolmentId) as EnrolledKpi[];
}

export function enrolledCampaigns(db: Db, elNumber: string) {
  return sql(
      db,
      `SELECT c.id AS campaign_id, c.campaign_name, c.start_date, c.end_date, c.tc_campaign_type,
         e.brand_id AS brand, e.id AS enrollment_id
       FROM tc_enrollments e JOIN tc_campaigns c ON c.id = e.campaign_id
       WHERE e.el_number = ? ORDER BY c.start_date DESC, c.id`,
    )
    .all(elNumber);
}

export type NewEnrolment = Omit<Enrolment, 'id'>;

/** Writes an enrolment with its KPI targets; the caller runs it inside its transaction. */
export function insertEnrolment(db: Db, row: NewEnrolment, kpis: Omit<EnrolledKpi, 'kpi_bangla' | 'kpi_name'>[]): number {
  const info = sql(
      db,
      `INSERT INTO tc_enrollments (campaign_id, el_number, brand_id, enrolled_on, club_id, club_name, slab_no, target,
         incentive_amount, per_unit, target_type, highest_slab, highest_target)
       VALUES (@campaign_id, @el_number, @brand_id, @enrolled_on, @club_id, @club_name, @slab_no, @target,
         @incentive_amount, @per_unit, @target_type, @highest_slab, @highest_target)`,
    )
    .run(row);
  const id = Number(info.lastInsertRowid);
  const kpi = sql(
    db,
    `INSERT INTO tc_enrollment_kpis (enrollment_id, kpi_id, position, target, weightage_percent, ach_requirement)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  kpis.forEach((k, i) => kpi.run(id, k.kpi_id, i, k.target, k.weightage_percent, k.ach_requirement));
  return id;
}

/**
 * A campaign of the given type that the retailer is offered and that runs today. One that has not
 * started yet is not offered: the list leaves it out, and its terms may still change.
 */
export function offeredCampaign(db: Db, retailer: Retailer, campaignId: number, today: Day, type?: 1 | 2): Outcome<Campaign> {
  const campaign = campaignById(db, campaignId);
  const running = campaign !== undefined && campaign.start_date <= today && !hasEnded(campaign, today);
  if (!campaign || (type && campaign.tc_campaign_type !== type) || !running || !inScope(db, retailer, campaignId)) {
    return refused(tcMessages.notOffered);
  }
  return done(campaign);
}

/** The retailer's own enrolment, found by its id and campaign. */
export function ownEnrolment(db: Db, elNumber: string, campaignId: number, enrolmentId: number): Outcome<Enrolment> {
  const enrolment = enrolmentIn(db, elNumber, campaignId);
  return enrolment && enrolment.id === enrolmentId ? done(enrolment) : refused(tcMessages.enrolmentNotFound);
}

/** Whether the campaign lets a retailer withdraw at all now; how often is `withdrawalsLeft`. */
export function withdrawalAllowed(campaign: Campaign, today: Day): boolean {
  return campaign.opt_out_days > 0 && !hasEnded(campaign, today);
}

/** Withdrawals are counted per retailer and campaign, over every enrolment it ever made there. */
export function withdrawalsLeft(db: Db, elNumber: string, campaign: Campaign): number {
  const used = sql(db, 'SELECT COUNT(*) FROM tc_withdrawals WHERE el_number = ? AND campaign_id = ?')
    .pluck()
    .get(elNumber, campaign.id) as number;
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

export function deleteFlag(db: Db, enrolment: Enrolment, campaign: Campaign, today: Day): number {
  if (!withdrawalAllowed(campaign, today)) return DELETE_FLAG.impossible;
  const left = withdrawalsLeft(db, enrolment.el_number, campaign);
  return left >= 2 ? DELETE_FLAG.free : left === 1 ? DELETE_FLAG.lastChance : DELETE_FLAG.usedUp;
}

export function optOutCheck(db: Db, elNumber: string, campaignId: number, enrolmentId: number, today: Day): Outcome<{ delete_flag: number }> {
  const enrolment = ownEnrolment(db, elNumber, campaignId, enrolmentId);
  if (!enrolment.ok) return enrolment;
  const campaign = campaignById(db, campaignId)!;
  return done({ delete_flag: deleteFlag(db, enrolment.data, campaign, today) });
}

export interface Withdrawal {
  campaignId: number;
  enrolmentId: number;
  campaignType: number;
  deletedBy: string;
}

/**
 * Withdraws the retailer from a campaign: the enrolment and its targets go, and the withdrawal is
 * counted against the campaign's chances, in one transaction so that neither happens alone.
 */
export function withdraw(db: Db, elNumber: string, w: Withdrawal, today: Day, nowMs: number): Outcome<null> {
  return db.transaction((): Outcome<null> => {
    const enrolment = ownEnrolment(db, elNumber, w.campaignId, w.enrolmentId);
    if (!enrolment.ok) return enrolment;
    const campaign = campaignById(db, w.campaignId)!;
    if (campaign.tc_campaign_type !== w.campaignType) return refused(tcMessages.enrolmentNotFound);
    const flag = deleteFlag(db, enrolment.data, campaign, today);
    if (flag === DELETE_FLAG.usedUp) return refused(tcMessages.withdrawalsUsedUp);
    if (flag === DELETE_FLAG.impossible) return refused(tcMessages.withdrawalImpossible);
    sql(db, 'DELETE FROM tc_enrollments WHERE id = ?').run(enrolment.data.id);
    sql(
      db,
      'INSERT INTO tc_withdrawals (campaign_id, el_number, enrollment_id, withdrawn_at, deleted_by) VALUES (?, ?, ?, ?, ?)',
    ).run(campaign.id, elNumber, enrolment.data.id, nowMs, w.deletedBy);
    return done(null, tcMessages.withdrawn);
  }).immediate();
}
