import type { InferResult } from 'kysely';
import { prepared } from '../../db/prepared.js';
import type { Retailer } from '../common/retailer.js';
import type { Db } from '../../db/index.js';
import { addDays, type Day } from '../common/dates.js';
import type { Programme } from '../standing/index.js';

/*
 * An umbrella programme is offered to the retailers of the distribution houses in its scope. It
 * runs from start_date to end_date; a retailer enrols once, within `enrollment_days` of the start;
 * points are used ("redeemed") from the start to redeem_last_day, all at once ('onetime', once)
 * or in parts ('partial', up to `redeem_limit` times).
 */

/** A programme of the retailer's distribution house, or nothing: others are as good as absent. */
export function programmeFor(db: Db, retailer: Retailer, id: number): Promise<Programme | undefined> {
  return db
    .selectFrom('umbrella_campaigns as u')
    .innerJoin('umbrella_campaign_scope as s', 's.campaign_id', 'u.id')
    .selectAll('u')
    .where('u.id', '=', id)
    .where('s.dh_sap_code', '=', retailer.dh_sap_code)
    .executeTakeFirst();
}

/** The last day of the enrolment window. */
export const lastEnrolmentDay = (p: Programme): Day => {
  const last = addDays(p.start_date, p.enrollment_days - 1);
  return last < p.end_date ? last : p.end_date;
};

export const enrolmentOpen = (p: Programme, today: Day): boolean => p.start_date <= today && today <= lastEnrolmentDay(p);

export const redemptionOpen = (p: Programme, today: Day): boolean => p.start_date <= today && today <= p.redeem_last_day;

/** How many redemptions the programme allows. */
export const redeemLimit = (p: Programme): number => (p.redeem_option === 'partial' ? (p.redeem_limit ?? 0) : 1);

/**
 * The list a retailer sees: programmes of its distribution house whose enrolment window is open,
 * and those it has joined until their points can no longer be used; in start order.
 */
export async function listedProgrammes(db: Db, retailer: Retailer, today: Day) {
  const rows = await db
    .selectFrom('umbrella_campaigns as u')
    .innerJoin('umbrella_campaign_scope as s', 's.campaign_id', 'u.id')
    .leftJoin('umbrella_enrollments as e', (j) => j.onRef('e.campaign_id', '=', 'u.id').on('e.el_number', '=', retailer.el_number))
    .selectAll('u')
    .select('e.id as enrollment_id')
    .where('s.dh_sap_code', '=', retailer.dh_sap_code)
    .where('u.start_date', '<=', today)
    .where('u.redeem_last_day', '>=', today)
    .orderBy('u.start_date')
    .orderBy('u.id')
    .execute();
  return rows
    .filter((r) => r.enrollment_id !== null || enrolmentOpen(r, today))
    .map((r) => ({
      campaign_id: r.id,
      campaign_name: r.campaign_name,
      start_date: r.start_date,
      enrollment_id: r.enrollment_id === null ? '' : String(r.enrollment_id),
    }));
}

/** The programme's terms as the screens read them. */
export function termsOf(p: Programme) {
  return {
    campaign_id: p.id,
    campaign_name: p.campaign_name,
    start_date: p.start_date,
    end_date: p.end_date,
    redeem_option: p.redeem_option,
    redeem_limit: p.redeem_option === 'partial' ? p.redeem_limit : '',
    redeem_allowed: p.redeem_allowed,
    enrollment_days: p.enrollment_days,
    enrollment_time_period: p.enrollment_time_period,
    campaign_incentive: p.campaign_incentive,
  };
}

export interface GiftRecord {
  gift_id: number;
  gift_type: string;
  gift_name: string;
  cyd_gift_master_bangla_name: string | null;
  gift_image: string | null;
}

export interface GiftLevel {
  min_point: number;
  gift: GiftRecord[];
}

const levelQuery = (db: Db, campaignId: number) =>
  db
    .selectFrom('umbrella_gift_levels as l')
    .innerJoin('umbrella_gifts as g', 'g.id', 'l.gift_id')
    .select(['l.min_point', 'g.id as gift_id', 'g.gift_type', 'g.gift_name', 'g.gift_bangla_name', 'g.gift_image'])
    .where('l.campaign_id', '=', campaignId)
    .orderBy('l.min_point')
    .orderBy('l.position');

const levelRows = prepared<InferResult<ReturnType<typeof levelQuery>>[number], [campaignId: number]>((db, slot) => levelQuery(db, slot(0)));

/** The programme's gift levels, lowest first, each with its gifts in order. */
export async function giftLevels(db: Db, campaignId: number): Promise<GiftLevel[]> {
  const rows = await levelRows(db, campaignId);
  const levels: GiftLevel[] = [];
  for (const r of rows) {
    let level = levels.at(-1);
    if (!level || level.min_point !== r.min_point) levels.push((level = { min_point: r.min_point, gift: [] }));
    level.gift.push({
      gift_id: r.gift_id,
      gift_type: r.gift_type,
      gift_name: r.gift_name,
      cyd_gift_master_bangla_name: r.gift_bangla_name,
      gift_image: r.gift_image,
    });
  }
  return levels;
}

/** The name a gift goes by on the screens and in the redemption log. */
export function giftShownName(g: GiftRecord): string {
  if (g.gift_type !== 'Gift') return g.gift_name;
  if (g.cyd_gift_master_bangla_name !== null) return g.cyd_gift_master_bangla_name;
  return g.gift_name === 'Voucher' ? 'ভাউচার' : g.gift_name === 'Promo' ? 'প্রমো' : g.gift_name;
}
