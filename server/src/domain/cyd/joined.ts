import type { Db } from '../../db/index.js';
import { addDays, type Day, daysBetween } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { campaignById } from './campaigns.js';
import { type Deal, dealOf } from '../standing/index.js';
import { cancelOffered } from './enrolments.js';
import { cydMessages } from './messages.js';
import { pointsFor, round2 } from './points.js';
import { unitsOverDays } from './sales.js';
import { umbrellaBlock } from './umbrella.js';

/** The retailer's deals, newest first; a deal's start is the day the retailer made it. */
export function joinedDeals(db: Db, elNumber: string) {
  return db
    .selectFrom('cyd_enrollments as e')
    .innerJoin('cyd_campaigns as c', 'c.id', 'e.campaign_id')
    .select(['c.id as campaign_id', 'c.campaign_name', 'e.enrolled_on as start_date', 'e.end_day as end_date'])
    .where('e.el_number', '=', elNumber)
    .orderBy('e.enrolled_on', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
}

function dealKpis(db: Db, enrolmentId: number) {
  return db
    .selectFrom('cyd_enrollment_kpis as ek')
    .innerJoin('kpis as k', 'k.id', 'ek.kpi_id')
    .select(['ek.kpi_id', 'k.kpi_bangla', 'k.kpi_name', 'ek.target', 'ek.bau', 'ek.floor', 'ek.ceiling', 'ek.point_per_unit', 'ek.unit'])
    .where('ek.enrollment_id', '=', enrolmentId)
    .orderBy('ek.position')
    .execute();
}

async function prizeOf(db: Db, deal: Deal) {
  const gift = deal.gift_id === null ? undefined : await db.selectFrom('cyd_gifts').selectAll().where('id', '=', deal.gift_id).executeTakeFirst();
  return {
    gift_name: gift?.gift_name ?? null,
    cyd_gift_master_bangla_name: gift?.gift_bangla_name ?? null,
    gift_image: gift?.gift_image ?? null,
    cash: deal.cash,
  };
}

const GREEN = '#2e7d32';
const AMBER = '#ef6c00';
const RED = '#c62828';

/** The coloured progress line under a KPI's figures: red below half the target, amber below all of it, green once it is met. */
export function progressMarkup(target: number | null, achieved: number): string {
  if (target === null || target <= 0) return '<font color="#757575">টার্গেট নির্ধারণ করা হয়নি</font>';
  const percent = Math.floor((achieved / target) * 100);
  const colour = percent >= 100 ? GREEN : percent >= 50 ? AMBER : RED;
  return `<b><font color="${colour}">টার্গেটের ${percent}% অর্জিত</font></b>`;
}

/** Days left of a deal, today included; 0 once it has ended. */
export function daysLeft(deal: Deal, today: Day): number {
  return today > deal.end_day ? 0 : daysBetween(today, deal.end_day) + 1;
}

/**
 * A deal's achievement. It counts the retailer's sales from the deal's first day up to yesterday
 * (sales are in up to the day before) or the deal's last day, by the point rules the deal was
 * saved with; it is indicative until the campaign's final reckoning.
 */
async function dealStanding(db: Db, deal: Deal, today: Day) {
  const kpis = await dealKpis(db, deal.id);
  const lastCounted = addDays(today, -1) < deal.end_day ? addDays(today, -1) : deal.end_day;
  const sold = await unitsOverDays(db, deal.el_number, kpis.map((k) => k.kpi_id), deal.enrolled_on, lastCounted);

  const details = kpis.map((k) => {
    const { units, updatedAt } = sold.get(k.kpi_id)!;
    return {
      kpi_bangla: k.kpi_bangla,
      cyd_kpi_name: k.kpi_name,
      target_point: k.target ?? 0,
      acheivement_point: units,
      updated_at: updatedAt,
      floor: k.floor,
      ceiling: k.ceiling,
      rgb: progressMarkup(k.target, units),
      points: pointsFor(units, k.bau, k, deal.point_cal_type),
    };
  });
  const achievementPoint = round2(details.reduce((sum, k) => sum + k.points, 0));
  const allMet = details.every((k, i) => kpis[i]!.target === null || k.acheivement_point >= k.target_point);
  return { details, achievementPoint, allMet };
}

/**
 * The points of a retailer's deal that may move into the campaign's umbrella programme: its
 * achievement so far. A deal whose points reach its target is a winner's.
 */
export async function dealPoints(db: Db, elNumber: string, campaignId: number, today: Day): Promise<{ name: string; points: number; winner: boolean } | undefined> {
  const deal = await dealOf(db, elNumber, campaignId);
  if (!deal) return undefined;
  const campaign = (await campaignById(db, campaignId))!;
  const { achievementPoint } = await dealStanding(db, deal, today);
  return { name: campaign.campaign_name, points: achievementPoint, winner: achievementPoint >= deal.total_target_point };
}

/** A joined deal as its screen shows it. */
export async function dealInfo(db: Db, elNumber: string, campaignId: number, today: Day): Promise<Outcome<unknown>> {
  const deal = await dealOf(db, elNumber, campaignId);
  if (!deal) return refused(cydMessages.dealNotFound);
  const campaign = (await campaignById(db, campaignId))!;
  const { details, achievementPoint, allMet } = await dealStanding(db, deal, today);
  const ended = today > deal.end_day;
  const remarks = ended ? cydMessages.dealEnded : allMet ? cydMessages.targetsReached : undefined;

  return done({
    cyd_camapign_details: { campaign_id: campaign.id, campaign_name: campaign.campaign_name, campaign_details: campaign.campaign_details },
    enrollment_info: {
      target_point: deal.total_target_point,
      achievement_point: achievementPoint,
      remain_day: daysLeft(deal, today),
      duration: deal.duration,
      ...(remarks ? { remarks } : {}),
      enrollment_delete: (await cancelOffered(db, deal, campaign, today)) ? 1 : 0,
      ...(await prizeOf(db, deal)),
    },
    enrollment_details: details.map(({ points: _points, ...shown }) => shown),
    ...(await umbrellaBlock(db, campaign, elNumber, achievementPoint, achievementPoint >= deal.total_target_point, today)),
  });
}
