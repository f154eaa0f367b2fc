import type { InferResult } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { dealPoints, dealPointsOf, type DealHead } from '../cyd/index.js';
import type { Day } from '../common/dates.js';
import { salesRows, slabPoints, slabPointsOf, type SlabHead } from '../tc/index.js';
import { type Cover, prizeUsed, type Programme, type Source } from '../standing/index.js';

export interface SourcePoints {
  /** The campaign's name, as the logs show it. */
  name: string;
  /** The points that may move, by the campaign's own rules. */
  points: number;
  winner: boolean;
}

/**
 * A covered campaign's points for the retailer, reckoned by that campaign's own rules from the
 * server's records: a slab-wise trade enrolment's earned points, a deal's achievement. Undefined
 * when the retailer has no part in the campaign.
 */
export function sourcePoints(db: Db, elNumber: string, source: Source, today: Day): Promise<SourcePoints | undefined> {
  return source.kind === 'tc' ? slabPoints(db, elNumber, source.campaignId) : dealPoints(db, elNumber, source.campaignId, today);
}

/** A campaign a programme covers, with the retailer's part in it: its enrolment or deal, and whether its prize is used. */
export interface CoveredPart {
  cover: Cover;
  prizeUsed: boolean;
  tc?: SlabHead;
  cyd?: DealHead;
}

const partsQuery = (db: Db, elNumber: string, programmeId: number) =>
  db
    .selectFrom('umbrella_covered_campaigns as c')
    .leftJoin('tc_enrollments as te', (j) =>
      j.onRef('te.campaign_id', '=', 'c.campaign_id').on('c.campaign_type', '=', 'tc').on('te.el_number', '=', elNumber),
    )
    .leftJoin('tc_campaigns as t', 't.id', 'te.campaign_id')
    .leftJoin('cyd_enrollments as d', (j) =>
      j.onRef('d.campaign_id', '=', 'c.campaign_id').on('c.campaign_type', '=', 'cyd').on('d.el_number', '=', elNumber),
    )
    .leftJoin('cyd_campaigns as y', 'y.id', 'd.campaign_id')
    .leftJoin('achievements as a', (j) =>
      j
        .onRef('a.campaign_type', '=', 'c.campaign_type')
        .onRef('a.campaign_id', '=', 'c.campaign_id')
        .on('a.el_number', '=', elNumber)
        .on('a.ledger_id', 'is', null),
    )
    .selectAll('c')
    .select((eb) => [
      'te.id as te_id',
      'te.brand_id as te_brand_id',
      'te.enrolled_on as te_enrolled_on',
      't.campaign_name as t_name',
      't.tc_campaign_type',
      't.main_kpi',
      't.per_amount_to_point',
      't.start_date as t_start',
      't.end_date as t_end',
      't.brand_id as t_brand_id',
      't.consolidated_type',
      't.kelvo_share',
      eb
        .selectFrom('tc_slabs as s')
        .select((s) => s.fn.min('s.min_unit').as('m'))
        .whereRef('s.campaign_id', '=', 't.id')
        .as('first_slab'),
      'd.id as d_id',
      'd.enrolled_on as d_enrolled_on',
      'd.end_day as d_end_day',
      'd.point_cal_type as d_point_cal_type',
      'd.total_target_point as d_target',
      'y.campaign_name as y_name',
      'a.gift_chosen as a_gift_chosen',
      'a.placement_flag as a_placement_flag',
    ])
    .where('c.umbrella_campaign_id', '=', programmeId);

const partsRead = prepared<InferResult<ReturnType<typeof partsQuery>>[number], [elNumber: string, programmeId: number]>((db, slot) =>
  partsQuery(db, slot(0), slot(1)),
);

/** Every campaign the programme covers with the retailer's part in each, in one read whatever their number, compiled once. */
export async function coveredParts(db: Db, p: Programme, elNumber: string): Promise<CoveredPart[]> {
  const rows = await partsRead(db, elNumber, p.id);
  return rows.map((r) => ({
    cover: {
      umbrella_campaign_id: r.umbrella_campaign_id,
      campaign_type: r.campaign_type,
      campaign_id: r.campaign_id,
      announced_on: r.announced_on,
    },
    prizeUsed:
      r.a_placement_flag !== null &&
      prizeUsed({ campaign_type: r.campaign_type, gift_chosen: r.a_gift_chosen!, placement_flag: r.a_placement_flag }),
    tc:
      r.te_id === null
        ? undefined
        : {
            enrolment: { id: r.te_id, campaign_id: r.campaign_id, brand_id: r.te_brand_id!, enrolled_on: r.te_enrolled_on! },
            campaign: {
              campaign_name: r.t_name!,
              tc_campaign_type: r.tc_campaign_type!,
              main_kpi: r.main_kpi!,
              per_amount_to_point: r.per_amount_to_point!,
              start_date: r.t_start!,
              end_date: r.t_end!,
              brand_id: r.t_brand_id!,
              consolidated_type: r.consolidated_type!,
              kelvo_share: r.kelvo_share!,
            },
            firstSlab: r.first_slab === null ? undefined : Number(r.first_slab),
          },
    cyd:
      r.d_id === null
        ? undefined
        : {
            id: r.d_id,
            campaign_id: r.campaign_id,
            enrolled_on: r.d_enrolled_on!,
            end_day: r.d_end_day!,
            point_cal_type: r.d_point_cal_type!,
            total_target_point: r.d_target!,
            campaign_name: r.y_name!,
          },
  }));
}

/**
 * The points of several covered campaigns, each by its own rules as `sourcePoints` reckons it: the
 * trade enrolments' rules in one read, the deals' KPIs in another, and the sales behind them all in
 * a third. Keyed by the part; a part the retailer has no share in is left out.
 */
export async function partsPoints(db: Db, elNumber: string, parts: CoveredPart[], today: Day): Promise<Map<CoveredPart, SourcePoints>> {
  const tcParts = parts.filter((x) => x.tc);
  const cydParts = parts.filter((x) => x.cyd);
  const slabs = await slabPointsOf(
    db,
    tcParts.map((x) => x.tc!),
  );
  const deals = await dealPointsOf(
    db,
    cydParts.map((x) => x.cyd!),
  );
  const months: string[] = [];
  for (const x of tcParts) months.push(...slabs.months(x.tc!));
  for (const x of cydParts) months.push(...deals.months(x.cyd!, today));
  months.sort();
  const rows = months.length === 0 ? [] : await salesRows(db, elNumber, [...slabs.kpiIds, ...deals.kpiIds], months[0]!, months.at(-1)!);
  const out = new Map<CoveredPart, SourcePoints>();
  for (const x of tcParts) {
    const points = slabs.points(x.tc!, rows);
    if (points) out.set(x, points);
  }
  for (const x of cydParts) out.set(x, deals.points(x.cyd!, rows, today));
  return out;
}
