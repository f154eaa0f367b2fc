import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import { addDays, type Day } from '../common/dates.js';
import { sameValue } from '../common/posted.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { leaveCheck, leaveStanding, type LeaveStanding, mayLeave } from '../standing/index.js';
import { logActivity } from '../common/activity.js';
import { campaignById, type CydCampaign } from './campaigns.js';
import { type Retailer } from '../common/retailer.js';
import { type Deal, dealOf } from '../standing/index.js';
import { cydMessages } from './messages.js';
import { reckonRecord } from './offer.js';
import type { DealRecord } from './record.js';

/** The save's answer: "true" saved, "false" not saved, "inserted" the retailer had joined already. */
export interface SaveAnswer {
  status: 'true' | 'false' | 'inserted';
  message: string;
}

/**
 * Saves a deal. Everything stored is reckoned again from the targets by the server's rules; the
 * total and the cash the retailer confirmed must be those, or the deal is refused rather than
 * saved with figures it did not see. One deal per retailer and campaign: the retailer's saves run
 * one after the other (a double tap, two devices, two server instances), so the later finds the
 * deal and answers "inserted"; a unique key stands behind it.
 */
export function saveDeal(
  db: Db,
  retailer: Retailer,
  record: DealRecord,
  createdBy: string,
  today: Day,
  nowMs: number,
): Promise<SaveAnswer> {
  return retailerTransaction(db, retailer.el_number, async (trx): Promise<SaveAnswer> => {
    if (await dealOf(trx, retailer.el_number, record.campaign_id)) return { status: 'inserted', message: cydMessages.alreadyJoined };
    const reckoned = await reckonRecord(trx, retailer, record, today);
    if (!reckoned.ok) return { status: 'false', message: reckoned.message };
    const { campaign, deal, gift } = reckoned.data;
    const confirmed = sameValue(record.total_target_point, deal.total) && (deal.incentive !== 'Cash' || sameValue(record.cash, deal.cash));
    if (!confirmed) return { status: 'false', message: cydMessages.termsChanged };

    const { id } = await trx
      .insertInto('cyd_enrollments')
      .values({
        campaign_id: campaign.id,
        el_number: retailer.el_number,
        enrolled_on: today,
        end_day: addDays(today, deal.duration - 1),
        duration: deal.duration,
        incentive: deal.incentive,
        point_cal_type: deal.pointType,
        slab_type: deal.slabType,
        total_target_point: deal.total,
        slab_no: deal.slab!.slab_no,
        cash: deal.incentive === 'Cash' ? deal.cash : null,
        gift_id: gift?.gift_id ?? null,
        created_by: createdBy,
        created_at: nowMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('cyd_enrollment_kpis')
      .values(
        deal.kpis.map((k, position) => ({
          enrollment_id: id,
          kpi_id: k.kpi_id,
          position,
          target: k.target,
          bau: k.bau,
          floor: k.floor,
          ceiling: k.ceiling,
          point_per_unit: k.point_per_unit,
          unit: k.unit,
          target_point: k.points,
        })),
      )
      .execute();
    await logActivity(trx, retailer.el_number, campaign.campaign_name, cydMessages.loggedJoin, nowMs);
    return { status: 'true', message: cydMessages.saved };
  });
}

export const DELETE_FLAG = {
  /** May cancel, with chances to spare. */
  free: 0,
  /** May cancel; this is the last chance. */
  lastChance: 1,
  /** The time to cancel has passed, or every chance has been used. */
  over: 2,
} as const;

/**
 * A deal may be cancelled for the campaign's `opt_out_days` from its first day, and never after it
 * ends; a campaign that grants no chances allows none.
 */
function cancelWindowOpen(deal: Deal, campaign: CydCampaign, today: Day): boolean {
  if (campaign.opt_out_chances === 0 || campaign.opt_out_days === 0) return false;
  const lastDay = addDays(deal.enrolled_on, campaign.opt_out_days - 1);
  return today <= lastDay && today <= deal.end_day;
}

/**
 * Each cancellation uses one of the campaign's chances, counted over every deal the retailer ever
 * made in it: a retailer may join again after cancelling while the enrolment window is open, but
 * the chances do not come back.
 */
async function chancesLeft(db: Db, elNumber: string, campaign: CydCampaign): Promise<number> {
  const { used } = await db
    .selectFrom('cyd_cancellations')
    .select((eb) => eb.fn.countAll<number>().as('used'))
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaign.id)
    .executeTakeFirstOrThrow();
  return Math.max(0, campaign.opt_out_chances - Number(used));
}

async function cancelFlag(db: Db, deal: Deal, campaign: CydCampaign, today: Day): Promise<number> {
  if (!cancelWindowOpen(deal, campaign, today)) return DELETE_FLAG.over;
  const left = await chancesLeft(db, deal.el_number, campaign);
  return left >= 2 ? DELETE_FLAG.free : left === 1 ? DELETE_FLAG.lastChance : DELETE_FLAG.over;
}

/** Whether the deal may be cancelled now: the one rule of the check, the deal's screen and the cancellation. */
function cancelStanding(db: Db, deal: Deal, campaign: CydCampaign, today: Day): Promise<LeaveStanding> {
  return leaveStanding(db, { kind: 'cyd', campaignId: campaign.id }, deal.el_number, () => cancelFlag(db, deal, campaign, today));
}

/** Whether the deal's screen offers its cancellation: only when the cancellation would be taken. */
export async function cancelOffered(db: Db, deal: Deal, campaign: CydCampaign, today: Day): Promise<boolean> {
  return mayLeave(await cancelStanding(db, deal, campaign, today));
}

async function ownDeal(db: Db, elNumber: string, campaignId: number): Promise<Outcome<{ deal: Deal; campaign: CydCampaign }>> {
  const deal = await dealOf(db, elNumber, campaignId);
  if (!deal) return refused(cydMessages.dealNotFound);
  return done({ deal, campaign: (await campaignById(db, campaignId))! });
}

export async function optOutCheck(db: Db, elNumber: string, campaignId: number, today: Day): Promise<Outcome<{ delete_flag: number }>> {
  const own = await ownDeal(db, elNumber, campaignId);
  if (!own.ok) return own;
  return leaveCheck(await cancelStanding(db, own.data.deal, own.data.campaign, today));
}

/**
 * Cancels the retailer's deal: the deal and its targets go and a chance is used, in one
 * transaction that checks the chances and the programme's ledger again, so that two cancellations
 * sent at once remove the deal, and use a chance, only once, and a transfer sent beside it either
 * comes first and keeps the deal, or finds no deal left to move.
 */
export function cancelDeal(
  db: Db,
  elNumber: string,
  campaignId: number,
  deletedBy: string,
  today: Day,
  nowMs: number,
): Promise<Outcome<null>> {
  return retailerTransaction(db, elNumber, async (trx): Promise<Outcome<null>> => {
    const own = await ownDeal(trx, elNumber, campaignId);
    if (!own.ok) return own;
    const { deal, campaign } = own.data;
    const standing = await cancelStanding(trx, deal, campaign, today);
    if ('bar' in standing) return refused(standing.bar);
    if (standing.flag === DELETE_FLAG.over) return refused(cydMessages.cancelTimeOver);
    const deleted = await trx.deleteFrom('cyd_enrollments').where('id', '=', deal.id).executeTakeFirst();
    if (deleted.numDeletedRows !== 1n) return refused(cydMessages.dealNotFound);
    await trx
      .insertInto('cyd_cancellations')
      .values({ campaign_id: campaignId, el_number: elNumber, enrollment_id: deal.id, cancelled_at: nowMs, deleted_by: deletedBy })
      .execute();
    await logActivity(trx, elNumber, campaign.campaign_name, cydMessages.loggedCancel, nowMs);
    return done(null, cydMessages.cancelled);
  });
}
