import type { Db } from '../../db/index.js';
import { addDays, type Day, daysBetween, type Month, monthOf } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { campaignById } from './campaigns.js';
import { type Deal, dealOf } from '../standing/index.js';
import { cancelOffered } from './enrolments.js';
import { cydMessages } from './messages.js';
import { pointsFor, round2 } from './points.js';
import { type KpiUnits, unitsFrom, unitsOverDays } from './sales.js';
import { salesRows, type SalesRow } from '../tc/index.js';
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

/** The KPIs of some deals, each deal's in its order: one read for any number of deals. */
export function dealKpisOf(db: Db, enrolmentIds: number[]) {
  return db
    .selectFrom('cyd_enrollment_kpis as ek')
    .innerJoin('kpis as k', 'k.id', 'ek.kpi_id')
    .select([
      'ek.enrollment_id',
      'ek.kpi_id',
      'k.kpi_bangla',
      'k.kpi_name',
      'ek.target',
      'ek.bau',
      'ek.floor',
      'ek.ceiling',
      'ek.point_per_unit',
      'ek.unit',
    ])
    .where('ek.enrollment_id', 'in', enrolmentIds)
    .orderBy('ek.enrollment_id')
    .orderBy('ek.position')
    .execute();
}

type DealKpi = Awaited<ReturnType<typeof dealKpisOf>>[number];

async function prizeOf(db: Db, deal: Deal) {
  const gift =
    deal.gift_id === null ? undefined : await db.selectFrom('cyd_gifts').selectAll().where('id', '=', deal.gift_id).executeTakeFirst();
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

/** The last day a deal's achievement counts today: yesterday (sales are in up to the day before), or the deal's last day. */
const lastCountedDay = (deal: Pick<Deal, 'end_day'>, today: Day): Day =>
  addDays(today, -1) < deal.end_day ? addDays(today, -1) : deal.end_day;

/**
 * A deal's achievement. It counts the retailer's sales from the deal's first day up to yesterday
 * (sales are in up to the day before) or the deal's last day, by the point rules the deal was
 * saved with; it is indicative until the campaign's final reckoning.
 */
async function dealStanding(db: Db, deal: Deal, today: Day) {
  const kpis = await dealKpisOf(db, [deal.id]);
  const sold = await unitsOverDays(
    db,
    deal.el_number,
    kpis.map((k) => k.kpi_id),
    deal.enrolled_on,
    lastCountedDay(deal, today),
  );
  return dealFigures(deal, kpis, sold);
}

function dealFigures(deal: Pick<Deal, 'point_cal_type'>, kpis: DealKpi[], sold: Map<number, KpiUnits>) {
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

export interface DealPoints {
  name: string;
  points: number;
  winner: boolean;
}

/** A deal whose points are wanted, with its campaign's name. */
export type DealHead = Pick<Deal, 'id' | 'campaign_id' | 'enrolled_on' | 'end_day' | 'point_cal_type' | 'total_target_point'> & {
  campaign_name: string;
};

/** A deal's points by its achievement: a deal whose points reach its target is a winner's. */
const pointsOfDeal = (deal: DealHead, achievementPoint: number): DealPoints => ({
  name: deal.campaign_name,
  points: achievementPoint,
  winner: achievementPoint >= deal.total_target_point,
});

/**
 * The points of a retailer's deal that may move into the campaign's umbrella programme: its
 * achievement so far. A deal whose points reach its target is a winner's.
 */
export async function dealPoints(db: Db, elNumber: string, campaignId: number, today: Day): Promise<DealPoints | undefined> {
  return (await dealsPoints(db, elNumber, [campaignId], today)).get(campaignId);
}

/** The retailer's deals in some campaigns, each with its campaign's name: one read for any number. */
function dealHeadsOf(db: Db, elNumber: string, campaignIds: number[]): Promise<DealHead[]> {
  return db
    .selectFrom('cyd_enrollments as d')
    .innerJoin('cyd_campaigns as y', 'y.id', 'd.campaign_id')
    .select(['d.id', 'd.campaign_id', 'd.enrolled_on', 'd.end_day', 'd.point_cal_type', 'd.total_target_point', 'y.campaign_name'])
    .where('d.el_number', '=', elNumber)
    .where('d.campaign_id', 'in', campaignIds)
    .execute();
}

/**
 * The points of the retailer's deals in several campaigns, by campaign, each as `dealPoints`
 * reckons it: the deals, their KPIs and the sales behind them in three reads whatever their
 * number. A campaign the retailer has no deal in is left out.
 */
export async function dealsPoints(db: Db, elNumber: string, campaignIds: number[], today: Day): Promise<Map<number, DealPoints>> {
  const out = new Map<number, DealPoints>();
  if (campaignIds.length === 0) return out;
  const heads = await dealHeadsOf(db, elNumber, [...new Set(campaignIds)]);
  const deals = await dealPointsOf(db, heads);
  const months = heads.flatMap((h) => deals.months(h, today)).sort();
  const rows = months.length === 0 ? [] : await salesRows(db, elNumber, deals.kpiIds, months[0]!, months.at(-1)!);
  for (const h of heads) out.set(h.campaign_id, deals.points(h, rows, today));
  return out;
}

/**
 * Several deals' points as `dealPoints` reckons each, from one read of their KPIs; the sales come
 * from the caller, read once for every campaign it reckons (`months` says which a deal counts).
 */
export async function dealPointsOf(db: Db, deals: DealHead[]) {
  const kpis =
    deals.length === 0
      ? []
      : await dealKpisOf(
          db,
          deals.map((d) => d.id),
        );
  const kpisOf = (deal: DealHead) => kpis.filter((k) => k.enrollment_id === deal.id);
  return {
    kpiIds: kpis.map((k) => k.kpi_id),
    /** The first and last months whose sales a deal counts today; none before its first counted day. */
    months(deal: DealHead, today: Day): Month[] {
      const last = lastCountedDay(deal, today);
      return deal.enrolled_on <= last ? [monthOf(deal.enrolled_on), monthOf(last)] : [];
    },
    points(deal: DealHead, rows: SalesRow[], today: Day): DealPoints {
      const own = kpisOf(deal);
      const sold = unitsFrom(
        rows,
        own.map((k) => k.kpi_id),
        deal.enrolled_on,
        lastCountedDay(deal, today),
      );
      return pointsOfDeal(deal, dealFigures(deal, own, sold).achievementPoint);
    },
  };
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
