import type { Db } from '../../db/index.js';
import type { Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import {
  type CydCampaign,
  durationsOf,
  enrolmentOpen,
  giftsOf,
  type Gift,
  incentivesOf,
  type Joinable,
  joinableCampaign,
  slabsOf,
  slabTypeOf,
  visibleCampaign,
} from './campaigns.js';
import { type Retailer } from '../common/retailer.js';
import { dealOf } from '../standing/index.js';
import { chosenKpis, type DealChoice, reckonDeal, type ReckonedDeal } from './deal.js';
import { campaignKpis, kpiRanges, kpiShownName } from './kpis.js';
import { cydMessages } from './messages.js';
import { cashFor } from './points.js';
import { choiceOf, type DealRecord } from './record.js';

/** The highest cash a campaign pays: its top slab, reached exactly. */
async function topCash(db: Db, campaign: CydCampaign): Promise<number> {
  const slabs = await slabsOf(db, campaign.id);
  return Math.max(0, ...slabs.map((s) => cashFor(s, s.min_point, slabTypeOf(campaign))));
}

/** Each gift once, in the order of the first slab that offers it. */
function distinctGifts(gifts: Gift[]): Gift[] {
  const seen = new Set<number>();
  return gifts.filter((g) => !seen.has(g.gift_id) && seen.add(g.gift_id));
}

/**
 * A campaign's details before the retailer joins: its terms, whether a deal can still be built,
 * the prizes (every gift of its slabs, and the highest cash), and its point and slab types when
 * it names them. A campaign the retailer has joined is refused: its deal is read elsewhere.
 */
export async function campaignDetails(db: Db, retailer: Retailer, campaignId: number, today: Day): Promise<Outcome<unknown>> {
  const found = await visibleCampaign(db, retailer, campaignId, today);
  if (!found.ok) return found;
  const c = found.data;
  if (await dealOf(db, retailer.el_number, c.id)) return refused(cydMessages.alreadyJoined);
  const gifts = c.offers_gift ? distinctGifts(await giftsOf(db, c.id)) : [];
  const pointData = {
    ...(c.point_cal_type !== null ? { point_cal_type: c.point_cal_type } : {}),
    ...(c.slab_type !== null ? { slab_type: c.slab_type } : {}),
  };
  return done({
    cyd_camapign_details: [
      {
        campaign_id: c.id,
        campaign_name: c.campaign_name,
        campaign_nb: c.campaign_nb,
        campaign_details: c.campaign_details,
        start_date: c.start_date,
        end_date: c.end_date,
      },
    ],
    promotion_data: {
      enrollment: enrolmentOpen(c, await durationsOf(db, c.id), today) ? 'true' : 'false',
      target_gift: {
        ...(gifts.length > 0
          ? {
              gift_details_info: gifts.map((g) => ({
                cyd_gift_master_bangla_name: g.gift_bangla_name,
                gift_name: g.gift_name,
                gift_image: g.gift_image,
              })),
            }
          : {}),
        ...(c.offers_cash ? { amount: await topCash(db, c) } : {}),
      },
    },
    ...(Object.keys(pointData).length > 0 ? { point_data: pointData } : {}),
  });
}

/** What step 1 and step 2 of the wizard offer: the KPIs, which are fixed and which are in focus, the durations that fit, the incentive kinds. */
export async function masterData(db: Db, retailer: Retailer, campaignId: number, today: Day): Promise<Outcome<unknown>> {
  const found = await joinableCampaign(db, retailer, campaignId, today);
  if (!found.ok) return found;
  const kpis = await campaignKpis(db, campaignId);
  return done({
    kpi_list: kpis.map((k) => ({ cyd_kpi_id: k.kpi_id, kpi_bangla: k.kpi_bangla, cyd_kpi_name: k.kpi_name })),
    manadatory_kpi_list: kpis.filter((k) => k.mandatory).map((k) => k.kpi_id),
    focus_kpi: kpis.filter((k) => k.focus).map((k) => ({ kpi_id: k.kpi_id })),
    duration_list: found.data.durations.map((no_of_days) => ({ no_of_days })),
    incentive_array: incentivesOf(found.data.campaign),
  });
}

/** Step 3's target fields: the retailer's BAU and range for each chosen KPI over the chosen duration, in the order chosen. */
export async function targetFields(
  db: Db,
  retailer: Retailer,
  input: { campaignId: number; kpiIds: number[]; duration: number },
  today: Day,
): Promise<Outcome<unknown>> {
  const found = await joinableCampaign(db, retailer, input.campaignId, today);
  if (!found.ok) return found;
  if (!found.data.durations.includes(input.duration)) return refused(cydMessages.wrongDuration);
  const chosen = chosenKpis(await campaignKpis(db, input.campaignId), input.kpiIds);
  if (!chosen) return refused(cydMessages.wrongKpis);
  const ranges = await kpiRanges(db, retailer.el_number, chosen, input.duration, today);
  return done(
    ranges.map((k) => ({
      kpi: k.kpi_id,
      kpi_bangla_name: k.kpi_bangla,
      kpi_name: k.kpi_name,
      bau_cal: k.bau,
      floor: k.floor,
      ceiling: k.ceiling,
    })),
  );
}

async function preview(db: Db, retailer: Retailer, campaignId: number, choice: DealChoice, today: Day): Promise<Outcome<ReckonedDeal>> {
  const found = await joinableCampaign(db, retailer, campaignId, today);
  if (!found.ok) return found;
  return reckonDeal(db, retailer.el_number, found.data.campaign, found.data.durations, choice, today, 'preview');
}

/** The target check of every keystroke: the points the targets earn, the slab, and the cash or the kind of prize. */
export async function targetCheck(
  db: Db,
  retailer: Retailer,
  campaignId: number,
  choice: DealChoice,
  today: Day,
): Promise<Outcome<unknown>> {
  const reckoned = await preview(db, retailer, campaignId, choice, today);
  if (!reckoned.ok) return reckoned;
  const d = reckoned.data;
  return done({
    target_point: d.total,
    slab: d.slab?.slab_no ?? 0,
    incentive_type: d.incentiveType,
    target_cash: d.cash,
    point_slab_list: d.pointSlabList,
  });
}

/** The gifts the targets let the retailer choose from. */
export async function giftChoice(
  db: Db,
  retailer: Retailer,
  campaignId: number,
  choice: DealChoice,
  today: Day,
): Promise<Outcome<unknown>> {
  const reckoned = await preview(db, retailer, campaignId, choice, today);
  if (!reckoned.ok) return reckoned;
  if (reckoned.data.incentiveType !== 'gift') return refused(cydMessages.noGiftsForTarget);
  return done(
    reckoned.data.gifts.map((g) => ({
      gift_id: g.gift_id,
      gift_name: g.gift_name,
      gift_bangla_name: g.gift_bangla_name,
      gift_image: g.gift_image,
    })),
  );
}

export interface ReckonedRecord extends Joinable {
  deal: ReckonedDeal;
  /** The chosen gift, for a gift deal. */
  gift: Gift | undefined;
}

/**
 * A whole deal as the point calculation and the save read it: a campaign the retailer may join
 * today, every target in its range, a total that earns a prize, and for a gift deal a gift that
 * the total earns.
 */
export async function reckonRecord(db: Db, retailer: Retailer, record: DealRecord, today: Day): Promise<Outcome<ReckonedRecord>> {
  const found = await joinableCampaign(db, retailer, record.campaign_id, today);
  if (!found.ok) return found;
  const reckoned = await reckonDeal(db, retailer.el_number, found.data.campaign, found.data.durations, choiceOf(record), today, 'deal');
  if (!reckoned.ok) return reckoned;
  const deal = reckoned.data;
  const gift = deal.incentive === 'Gift' ? deal.gifts.find((g) => g.gift_id === Number(record.gift_master_id)) : undefined;
  if (deal.incentive === 'Gift' && !gift) return refused(cydMessages.noGift);
  return done({ ...found.data, deal, gift });
}

/** The point calculation before the deal is confirmed: the point table per KPI, the total and the slab. */
export async function pointCalculation(db: Db, retailer: Retailer, record: DealRecord, today: Day): Promise<Outcome<unknown>> {
  const reckoned = await reckonRecord(db, retailer, record, today);
  if (!reckoned.ok) return reckoned;
  const d = reckoned.data.deal;
  return done({
    calc_data: {
      input_info: d.kpis.map((k) => ({ kpi_name: kpiShownName(k), target: k.target ?? 0, unit: k.unit, total: k.points })),
      target_point: d.total,
      slab: d.slab?.slab_no ?? 0,
      point_slab_list: d.pointSlabList,
    },
  });
}
