/*
 * The demo world of prizes ("আমার অর্জন"), laid around the anchor day A after the umbrella part;
 * every date is an offset from A (or whole months from its month M).
 *
 * Three slab-wise trade campaigns of the past, their KPIs counted from the demo sales:
 *   141 "শরৎ গিফট স্ল্যাব" (R1, M-3 to M-2): slab 1 reached, its gift still to choose: a smart
 *       watch, a Bluetooth speaker, or 300 taka.
 *   143 "হেমন্ত ডাটা স্ল্যাব" (R1, M-3 to M-2): the speaker chosen, couriered and handed over,
 *       with two handover pictures.
 *   144 "রিচার্জ গিফট স্ল্যাব" (R1, M-3 to M-2): the smart watch chosen, sent by courier on A-2,
 *       expected on A+5.
 *   145 "ভয়েস ক্যাশ স্ল্যাব" (R1, M-3 to M-2): its 250 taka paid through the bonus channel.
 *   92 "বর্ষা স্ল্যাব ক্যাম্পেইন" (R2, M-3 to M-2): its points went to umbrella programme 504 (on
 *       A-30, by the umbrella part): no gift to choose, and not listed.
 * R1's deals, their prizes not yet sent and their points still free to move into 501 (the reward
 * offers the transfer): 811 (800.75 taka), 812 (the smart watch). 814's points went to 503 (the
 * umbrella part): it is no prize any more.
 * Umbrella prizes (umbrella_api/umbrella_achievement_list), one per redemption of the umbrella
 * part: R1's cash from 503 paid through the bonus channel on A-18, R1's smart watch from 504
 * couriered on A-22, expected on A+2; R2's two gifts from 504 not yet sent.
 * Nothing here changes with the days: the part holds as long as the parts it builds on.
 */
import type { Db } from '../db/index.js';
import { courierPrize, deliverPrize } from '../domain/achievement/records.js';
import { slabStanding } from '../domain/tc/achievements.js';
import { campaignById } from '../domain/tc/campaigns.js';
import { addDays, type Day } from '../domain/common/dates.js';
import { enrolmentIn } from '../domain/standing/joined.js';
import { slabReached, slabsOf } from '../domain/tc/slabs.js';
import { dealPoints } from '../domain/cyd/joined.js';
import type { WorldCalendar } from './calendar.js';
import { type CampaignDef, enrolAsOffered, tcWriter } from './trade_campaigns.js';
import { umbrellaHorizon } from './umbrella.js';

const R1 = '01711000001';
const R2 = '01711000002';
const DEMO_ELS = [R1, R2];

export const closedCampaigns = (at: WorldCalendar): CampaignDef[] => [
  {
    id: 141,
    name: 'শরৎ গিফট স্ল্যাব',
    type: 2,
    brand: 1,
    start: at.first(-3),
    end: at.last(-2),
    enrollmentDays: 20,
    optOutDays: 0,
    mainKpi: 2,
    campaignIncentive: 'Both',
    scope: { el: [R1] },
    slabs: [
      { no: 1, min: 80, amount: 300, gifts: [2, 3] },
      { no: 2, min: 400, amount: 600, gifts: [2] },
    ],
  },
  {
    id: 143,
    name: 'হেমন্ত ডাটা স্ল্যাব',
    type: 2,
    brand: 1,
    start: at.first(-3),
    end: at.last(-2),
    enrollmentDays: 20,
    optOutDays: 0,
    mainKpi: 3,
    perPoint: 0.5,
    campaignIncentive: 'Gift',
    scope: { el: [R1] },
    slabs: [{ no: 1, min: 150, amount: 0, gifts: [3] }],
  },
  {
    id: 144,
    name: 'রিচার্জ গিফট স্ল্যাব',
    type: 2,
    brand: 1,
    start: at.first(-3),
    end: at.last(-2),
    enrollmentDays: 20,
    optOutDays: 0,
    mainKpi: 1,
    perPoint: 0.1,
    campaignIncentive: 'Gift',
    scope: { el: [R1] },
    slabs: [{ no: 1, min: 1000, amount: 0, gifts: [2] }],
  },
  {
    id: 145,
    name: 'ভয়েস ক্যাশ স্ল্যাব',
    type: 2,
    brand: 1,
    start: at.first(-3),
    end: at.last(-2),
    enrollmentDays: 20,
    optOutDays: 0,
    mainKpi: 4,
    campaignIncentive: 'Cash',
    scope: { el: [R1] },
    slabs: [{ no: 1, min: 60, amount: 250 }],
  },
  {
    id: 92,
    name: 'বর্ষা স্ল্যাব ক্যাম্পেইন',
    type: 2,
    brand: 1,
    start: at.first(-3),
    end: at.last(-2),
    enrollmentDays: 20,
    optOutDays: 0,
    mainKpi: 3,
    campaignIncentive: 'Both',
    scope: { el: [R2] },
    slabs: [{ no: 1, min: 100, amount: 200, gifts: [1] }],
  },
];

/** [retailer, campaign, chosen gift or cash (undefined: still to choose)]. */
const SLAB_WINS: [string, number, { gift: number } | { cash: number } | undefined][] = [
  [R1, 141, undefined],
  [R1, 143, { gift: 3 }],
  [R1, 144, { gift: 2 }],
  [R1, 145, { cash: 250 }],
  [R2, 92, undefined],
];

const midday = (day: Day) => Date.parse(`${day}T06:00:00Z`);

/** Enrols on the campaign's first day, as the retailer did then, and records its settled win. */
async function layWin(db: Db, el: string, campaignId: number, chosen: (typeof SLAB_WINS)[number][2]): Promise<number> {
  const campaign = (await campaignById(db, campaignId))!;
  await enrolAsOffered(db, el, campaignId, campaign.start_date);
  const standing = (await slabStanding(db, (await enrolmentIn(db, el, campaignId))!))!;
  const slab = slabReached(await slabsOf(db, campaignId), standing.achieved);
  if (!slab || !standing.eligible) throw new Error(`demo win of ${el} in ${campaignId} reaches no slab`);
  const gift =
    chosen && 'gift' in chosen
      ? await db.selectFrom('tc_gifts').selectAll().where('id', '=', chosen.gift).executeTakeFirstOrThrow()
      : undefined;
  const cash = chosen && 'cash' in chosen ? chosen.cash : null;
  const { id } = await db
    .insertInto('achievements')
    .values({
      el_number: el,
      campaign_type: 'tc',
      campaign_id: campaignId,
      ledger_id: null,
      campaign_name: campaign.campaign_name,
      achievement_point: standing.points,
      slab_no: slab.slab_no,
      gift_chosen: chosen ? 1 : 0,
      gift_id: gift?.id ?? null,
      gift_name: gift ? (gift.gift_bangla_name ?? gift.gift_name) : null,
      gift_image: gift?.gift_image ?? null,
      cash,
      flag: cash === null ? 1 : 2,
      chosen_at: chosen ? midday(addDays(campaign.end_date, 3)) : null,
      created_at: midday(addDays(campaign.end_date, 1)),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** A deal's prize as the deal chose it, settled on `day`. */
async function layDealPrize(db: Db, at: WorldCalendar, el: string, campaignId: number, day: Day): Promise<number> {
  const deal = await db
    .selectFrom('cyd_enrollments as e')
    .innerJoin('cyd_campaigns as c', 'c.id', 'e.campaign_id')
    .leftJoin('cyd_gifts as g', 'g.id', 'e.gift_id')
    .select(['c.campaign_name', 'e.incentive', 'e.cash', 'e.gift_id', 'g.gift_name', 'g.gift_bangla_name', 'g.gift_image'])
    .where('e.el_number', '=', el)
    .where('e.campaign_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  const points = (await dealPoints(db, el, campaignId, at.anchor))?.points ?? 0;
  const gift = deal.incentive === 'Gift' && deal.gift_id !== null;
  const { id } = await db
    .insertInto('achievements')
    .values({
      el_number: el,
      campaign_type: 'cyd',
      campaign_id: campaignId,
      ledger_id: null,
      campaign_name: deal.campaign_name,
      achievement_point: points,
      gift_id: gift ? deal.gift_id : null,
      gift_name: gift ? (deal.gift_bangla_name ?? deal.gift_name) : null,
      gift_image: gift ? deal.gift_image : null,
      cash: gift ? null : deal.cash,
      flag: gift ? 1 : 2,
      created_at: midday(day),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** The prize of each demo redemption, by its ledger entry (made by the umbrella part, or added here to a world laid before). */
async function redemptionPrizes(db: Db): Promise<{ id: number; el: string; programme: number }[]> {
  return (
    await db
      .selectFrom('achievements')
      .select(['id', 'el_number', 'campaign_id'])
      .where('el_number', 'in', DEMO_ELS)
      .where('campaign_type', '=', 'umbrella')
      .orderBy('id')
      .execute()
  ).map((r) => ({ id: Number(r.id), el: r.el_number, programme: Number(r.campaign_id) }));
}

async function addMissingRedemptionPrizes(db: Db): Promise<void> {
  const missing = await db
    .selectFrom('umbrella_ledger as l')
    .innerJoin('umbrella_campaigns as u', 'u.id', 'l.campaign_id')
    .leftJoin('umbrella_gifts as g', 'g.id', 'l.gift_id')
    .leftJoin('achievements as a', 'a.ledger_id', 'l.id')
    .select([
      'l.id',
      'l.el_number',
      'l.campaign_id',
      'u.campaign_name',
      'l.centi_points',
      'l.gift_id',
      'l.gift_name',
      'g.gift_image',
      'l.centi_cash',
      'l.created_at',
    ])
    .where('l.el_number', 'in', DEMO_ELS)
    .where('l.entry', '=', 'redemption')
    .where('a.id', 'is', null)
    .execute();
  for (const l of missing) {
    await db
      .insertInto('achievements')
      .values({
        el_number: l.el_number,
        campaign_type: 'umbrella',
        campaign_id: l.campaign_id,
        ledger_id: l.id,
        campaign_name: l.campaign_name,
        achievement_point: -Number(l.centi_points) / 100,
        gift_id: l.gift_id,
        gift_name: l.gift_name,
        gift_image: l.gift_image,
        cash: l.centi_cash === null ? null : Number(l.centi_cash) / 100,
        flag: l.gift_id === null ? 2 : 1,
        created_at: l.created_at,
      })
      .execute();
  }
}

/** The part holds as long as the umbrella part it builds on. */
export const achievementsHorizon = (at: WorldCalendar): Day => umbrellaHorizon(at);

/**
 * Lays the prizes around `at`, on an empty database or over an earlier lay: the closed campaigns
 * take their new dates, and the demo retailers' prizes of campaigns and enrolments in those
 * campaigns are laid again; the prizes of their redemptions go with the redemptions. Runs
 * inside the caller's transaction, after the umbrella part.
 */
export async function layAchievements(db: Db, at: WorldCalendar): Promise<void> {
  const campaigns = closedCampaigns(at);
  const ids = campaigns.map((c) => c.id);
  await db.deleteFrom('achievements').where('el_number', 'in', DEMO_ELS).where('ledger_id', 'is', null).execute();
  await db.deleteFrom('tc_enrollments').where('el_number', 'in', DEMO_ELS).where('campaign_id', 'in', ids).execute();
  const writer = tcWriter(db);
  const laid = new Set((await db.selectFrom('tc_campaigns').select('id').where('id', 'in', ids).execute()).map((r) => r.id));
  for (const c of campaigns) await (laid.has(c.id) ? writer.relayCampaign(c) : writer.addCampaign(c));

  const wins = new Map<number, number>();
  for (const [el, campaignId, chosen] of SLAB_WINS) wins.set(campaignId, await layWin(db, el, campaignId, chosen));
  const handedOver = wins.get(143)!;
  await courierPrize(db, handedOver, at.first(-1), addDays(at.first(-1), 7));
  await deliverPrize(db, handedOver, addDays(at.first(-1), 5), ['handover_1.svg', 'handover_2.svg']);
  await courierPrize(db, wins.get(144)!, addDays(at.anchor, -2), addDays(at.anchor, 5));
  await deliverPrize(db, wins.get(145)!, addDays(at.first(-1), 10));

  await layDealPrize(db, at, R1, 811, addDays(at.anchor, -4));
  await layDealPrize(db, at, R1, 812, addDays(at.anchor, -3));

  await addMissingRedemptionPrizes(db);
  for (const prize of await redemptionPrizes(db)) {
    if (prize.el !== R1) continue;
    if (prize.programme === 503) await deliverPrize(db, prize.id, addDays(at.anchor, -18));
    if (prize.programme === 504) await courierPrize(db, prize.id, addDays(at.anchor, -22), addDays(at.anchor, 2));
  }
}
