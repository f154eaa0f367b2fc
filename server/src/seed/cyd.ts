/*
 * The demo world of choose-your-deal campaigns, laid around the anchor day A (the demo "today");
 * every date below is an offset from it, and sales are in up to A-1.
 *
 * KPIs 11-15 are this world's own, with monthly sales for 01711000001 (R1) and 01711000002 (R2)
 * over the seven months up to A's month. 01711000003 has no SIM point of sale: it is offered no
 * campaign at all.
 *
 * Listed for R1 (cyd_api/cyd_campaign_list), in this order:
 *   801 Cash and Gift, absolute points, fixed slabs: a mandatory KPI, two focus KPIs, a KPI
 *       without a Bengali name (14), one whose floor is 0 (15); durations 15/30/45; gifts
 *       "Voucher" and "Promo" without Bengali names, a gift without a picture; top cash 1500.5.
 *       Mandatory KPI alone at its floor earns no slab ("raise your target"). Offered to all of
 *       DH1001. The journey's campaign.
 *   802 Cash only, incremental points, per-point slabs, empty terms text (the general terms
 *       notice stays); a KPI whose floor is 0. Offered to R1 and R2.
 *   803 Gift only, no point data in its details (its wizard inherits the types shown before).
 *   804 Barred by the interaction check for R1, which has a deal in 811 (kind "cyd"); open to R2.
 *   805 Enrolment closed (window ended A-10): its details say so.
 * Joined by R1 (cyd_api/cyd_enrollment_campaign_list), newest first:
 *   813 cash, incremental, made on A after a cancellation on A-3: no achievement yet, umbrella
 *       note (u_campaign 2); no chance left (delete_flag 2), so no cancel button.
 *   812 gift (Smart Watch), made on A-5 for 30 days: achievements, umbrella programme 501 (named
 *       as the trade campaigns name it);
 *       one chance left (delete_flag 1).
 *   811 cash 800.75 taka, made on A-10 for 45 days: achievements, umbrella programme 501; two
 *       chances left (delete_flag 0).
 *   814 cash, made on A-50 for 30 days: ended (remarks, no days left, no cancel button), no
 *       umbrella programme (u_campaign 1); its points went to 503 (see umbrella.ts), so the
 *       cancellation check answers that they are there.
 * R2 has joined nothing: "ক্যাম্পেইন আপডেট" says so.
 * Every branch above holds from A to A+14: on A+15 813's deal has ended, on A+25 812's can no
 * longer be cancelled, after A+25 801's window is closed.
 */
import type { Db } from '../db/index.js';
import { insertAll } from '../db/insert.js';
import { retailerByEl } from '../domain/common/retailer.js';
import { joinableCampaign } from '../domain/cyd/campaigns.js';
import { chosenKpis, reckonDeal } from '../domain/cyd/deal.js';
import { cancelDeal, saveDeal } from '../domain/cyd/enrolments.js';
import { campaignKpis, kpiRanges } from '../domain/cyd/kpis.js';
import { whole } from '../domain/cyd/points.js';
import type { DealRecord } from '../domain/cyd/record.js';
import { addDays, addMonths, type Day, daysBetween, monthOf } from '../domain/common/dates.js';
import { DEMO_DISTRIBUTOR } from './accounts.js';
import type { WorldCalendar } from './calendar.js';
import { umbrellaOf } from './trade_campaigns.js';

const R1 = '01711000001';
const R2 = '01711000002';

const KPIS: [number, string, string | null][] = [
  [11, 'Recharge Amount', 'রিচার্জ (টাকা)'],
  [12, 'New Connection', 'নতুন সংযোগ'],
  [13, 'Data Bundle', 'ডাটা বান্ডেল'],
  [14, 'Voice Pack', null],
  [15, 'Digital Service', 'ডিজিটাল সার্ভিস'],
];

const GIFTS: [number, string, string | null, string | null][] = [
  [1, 'Voucher', null, 'cyd_voucher.svg'],
  [2, 'Promo', null, 'gift_promo.svg'],
  [3, 'Smart Watch', 'স্মার্ট ঘড়ি', 'cyd_smart_watch.svg'],
  [4, 'Power Bank', 'পাওয়ার ব্যাংক', 'winner_power_bank.svg'],
];

/** Each retailer's usual units a day per KPI. */
const DAILY: Record<string, Record<number, number>> = {
  [R1]: { 11: 1200, 12: 3, 13: 8, 14: 5, 15: 2 },
  [R2]: { 11: 700, 12: 2, 13: 5, 14: 3 },
};

/** Month by month from six months before A's month to A's own: how far sales stray from the usual. */
const MONTH_FACTORS = [0.9, 1.0, 1.1, 0.95, 1.05, 1.0, 1.1];

interface CampaignDef {
  id: number;
  name: string;
  details: string;
  nb: string;
  /** Offsets from A. */
  start: number;
  lastEnrolmentDay: number;
  end: number;
  cash: boolean;
  gift: boolean;
  pointType: 'absolute' | 'incremental' | null;
  slabType: 'fixed' | 'per_point' | null;
  optOut: { chances: number; days: number };
  interaction?: { campaignId: number; type: string };
  umbrella?: boolean;
  scope: { dh?: string[]; el?: string[] };
  /** [KPI, mandatory, focus, points per unit, unit, floor ratio, ceiling ratio]. */
  kpis: [number, 0 | 1, 0 | 1, number, number, number, number][];
  durations: number[];
  slabs: { min: number; cash: number; gifts?: number[] }[];
}

const CAMPAIGNS: CampaignDef[] = [
  {
    id: 801,
    name: 'ইচ্ছেমতো রিচার্জ ক্যাম্পেইন',
    start: -5,
    lastEnrolmentDay: 25,
    end: 75,
    details: '<b>নিজের টার্গেট নিজেই ঠিক করুন</b> এবং রিচার্জ, নতুন সংযোগ ও ডাটা বান্ডেল বিক্রি করে পয়েন্ট জিতুন ।',
    nb: 'ইচ্ছেমতো রিচার্জ ক্যাম্পেইনের পুরস্কার ক্যাম্পেইন শেষে ৩০ দিনের মধ্যে প্রদান করা হবে । Kelvo কর্তৃপক্ষ যে কোনো সময় অফার পরিবর্তনের অধিকার রাখে ।',
    cash: true,
    gift: true,
    pointType: 'absolute',
    slabType: 'fixed',
    optOut: { chances: 2, days: 10 },
    umbrella: true,
    scope: { dh: [DEMO_DISTRIBUTOR] },
    kpis: [
      [11, 1, 0, 1, 100, 1.1, 2],
      [12, 0, 1, 5, 1, 1.05, 3],
      [13, 0, 0, 2, 1, 1, 2.5],
      [14, 0, 1, 1, 1, 0.9, 2],
      [15, 0, 0, 10, 1, 0, 3],
    ],
    durations: [15, 30, 45],
    slabs: [
      { min: 500, cash: 300, gifts: [1] },
      { min: 900, cash: 750, gifts: [2, 4] },
      { min: 1500, cash: 1500.5, gifts: [3] },
    ],
  },
  {
    id: 802,
    name: 'ডাটা বান্ডেল বাড়তি বিক্রি ক্যাম্পেইন',
    start: -2,
    lastEnrolmentDay: 30,
    end: 90,
    details: 'স্বাভাবিক বিক্রির চেয়ে <b>বাড়তি</b> প্রতিটি ডাটা বান্ডেলে পয়েন্ট, প্রতি পয়েন্টে নগদ টাকা ।',
    nb: '',
    cash: true,
    gift: false,
    pointType: 'incremental',
    slabType: 'per_point',
    optOut: { chances: 1, days: 7 },
    scope: { el: [R1, R2] },
    kpis: [
      [13, 1, 0, 1, 1, 1.2, 3],
      [15, 0, 1, 5, 1, 0, 4],
    ],
    durations: [30, 60],
    slabs: [
      { min: 20, cash: 2.5 },
      { min: 100, cash: 3.5 },
    ],
  },
  {
    id: 803,
    name: 'ভয়েস প্যাক গিফট ক্যাম্পেইন',
    start: -10,
    lastEnrolmentDay: 20,
    end: 60,
    details: 'ভয়েস প্যাক ও নতুন সংযোগ বিক্রি করে পছন্দের গিফট জিতুন ।',
    nb: 'গিফট স্টক থাকা সাপেক্ষে প্রদান করা হবে ।',
    cash: false,
    gift: true,
    pointType: null,
    slabType: null,
    optOut: { chances: 0, days: 0 },
    scope: { dh: [DEMO_DISTRIBUTOR] },
    kpis: [
      [14, 1, 0, 1, 1, 1, 2.5],
      [12, 0, 0, 3, 1, 1, 2],
    ],
    durations: [15, 30],
    slabs: [
      { min: 150, cash: 0, gifts: [1, 4] },
      { min: 300, cash: 0, gifts: [3, 2] },
    ],
  },
  {
    id: 804,
    name: 'এক্সক্লুসিভ ডিজিটাল সার্ভিস ক্যাম্পেইন',
    start: -3,
    lastEnrolmentDay: 25,
    end: 70,
    details: 'ডিজিটাল সার্ভিস ও রিচার্জে ইচ্ছেমতো টার্গেট ।',
    nb: 'অন্য ইচ্ছেমতো রিচার্জ ক্যাম্পেইনের সাথে প্রযোজ্য নয় ।',
    cash: true,
    gift: true,
    pointType: 'absolute',
    slabType: 'fixed',
    optOut: { chances: 1, days: 5 },
    interaction: { campaignId: 811, type: 'cyd' },
    scope: { dh: [DEMO_DISTRIBUTOR] },
    kpis: [
      [11, 1, 0, 1, 100, 1, 2],
      [15, 0, 1, 10, 1, 0, 3],
    ],
    durations: [30],
    slabs: [{ min: 200, cash: 400, gifts: [4] }],
  },
  {
    id: 805,
    name: 'ঈদ স্পেশাল ইচ্ছেমতো ক্যাম্পেইন',
    start: -40,
    lastEnrolmentDay: -10,
    end: 50,
    details: 'ঈদ উপলক্ষে বিশেষ ক্যাম্পেইন ।',
    nb: 'ঈদ স্পেশাল ক্যাম্পেইনের শর্তাবলী প্রযোজ্য ।',
    cash: true,
    gift: false,
    pointType: 'absolute',
    slabType: 'fixed',
    optOut: { chances: 1, days: 5 },
    scope: { dh: [DEMO_DISTRIBUTOR] },
    kpis: [[11, 1, 0, 1, 100, 1, 2]],
    durations: [30],
    slabs: [{ min: 300, cash: 600 }],
  },
  {
    id: 811,
    name: 'শীতকালীন ইচ্ছেমতো ক্যাশ',
    start: -30,
    lastEnrolmentDay: 10,
    end: 60,
    details: '<b>রিচার্জ</b> ও <i>ডাটা বান্ডেল</i> বিক্রিতে নিজের টার্গেট, নিশ্চিত নগদ পুরস্কার ।',
    nb: 'নগদ পুরস্কার ক্যাম্পেইন শেষে প্রদান করা হবে ।',
    cash: true,
    gift: false,
    pointType: 'absolute',
    slabType: 'fixed',
    optOut: { chances: 2, days: 40 },
    umbrella: true,
    scope: { dh: [DEMO_DISTRIBUTOR] },
    kpis: [
      [11, 1, 0, 1, 100, 1, 2],
      [13, 0, 0, 2, 1, 1, 2],
    ],
    durations: [30, 45],
    slabs: [
      { min: 200, cash: 400 },
      { min: 600, cash: 800.75 },
    ],
  },
  {
    id: 812,
    name: 'নতুন সংযোগ গিফট ক্যাম্পেইন',
    start: -20,
    lastEnrolmentDay: 15,
    end: 50,
    details: 'নতুন সংযোগ ও ভয়েস প্যাক বিক্রি করে গিফট জিতুন ।',
    nb: 'গিফট স্টক থাকা সাপেক্ষে প্রদান করা হবে ।',
    cash: false,
    gift: true,
    pointType: 'absolute',
    slabType: 'fixed',
    optOut: { chances: 1, days: 30 },
    umbrella: true,
    scope: { el: [R1] },
    kpis: [
      [12, 1, 0, 5, 1, 1, 2],
      [14, 0, 1, 1, 1, 1, 2],
    ],
    durations: [30],
    slabs: [
      { min: 300, cash: 0, gifts: [1, 3] },
      { min: 800, cash: 0, gifts: [4] },
    ],
  },
  {
    id: 813,
    name: 'রিচার্জ বাড়তি বিক্রি ক্যাম্পেইন',
    start: -8,
    lastEnrolmentDay: 20,
    end: 60,
    details: 'স্বাভাবিকের চেয়ে বাড়তি রিচার্জে পয়েন্ট ।',
    nb: 'বাড়তি বিক্রির হিসাব ক্যাম্পেইন শেষে চূড়ান্ত হবে ।',
    cash: true,
    gift: false,
    pointType: 'incremental',
    slabType: 'fixed',
    optOut: { chances: 1, days: 10 },
    umbrella: true,
    scope: { el: [R1] },
    kpis: [[11, 1, 0, 1, 100, 1.1, 2]],
    durations: [15],
    slabs: [{ min: 50, cash: 250 }],
  },
  {
    id: 814,
    name: 'শরৎ ইচ্ছেমতো ক্যাম্পেইন',
    start: -60,
    lastEnrolmentDay: -45,
    end: -5,
    details: 'শরৎকালীন রিচার্জ ক্যাম্পেইন ।',
    nb: 'শরৎ ক্যাম্পেইনের শর্তাবলী প্রযোজ্য ।',
    cash: true,
    gift: false,
    pointType: 'absolute',
    slabType: 'fixed',
    optOut: { chances: 1, days: 5 },
    scope: { el: [R1] },
    kpis: [[11, 1, 0, 1, 100, 1, 2]],
    durations: [30],
    slabs: [{ min: 300, cash: 500 }],
  },
];

/** A deal a demo retailer made: its targets lie `share` of the way from its floor to its ceiling. */
interface DemoDeal {
  el: string;
  campaignId: number;
  /** Offset from A. */
  on: number;
  kpis: number[];
  duration: number;
  incentive: 'Cash' | 'Gift';
  share: number;
  giftId?: number;
  /** Offset from A of its cancellation. */
  cancelledOn?: number;
}

const DEALS: DemoDeal[] = [
  { el: R1, campaignId: 814, on: -50, kpis: [11], duration: 30, incentive: 'Cash', share: 0.3 },
  { el: R1, campaignId: 811, on: -10, kpis: [11, 13], duration: 45, incentive: 'Cash', share: 0.3 },
  { el: R1, campaignId: 812, on: -5, kpis: [12, 14], duration: 30, incentive: 'Gift', share: 0.1, giftId: 3 },
  { el: R1, campaignId: 813, on: -4, kpis: [11], duration: 15, incentive: 'Cash', share: 0.5, cancelledOn: -3 },
  { el: R1, campaignId: 813, on: 0, kpis: [11], duration: 15, incentive: 'Cash', share: 0.5 },
];

const middayOf = (day: Day) => Date.parse(`${day}T06:00:00Z`);

async function layCampaign(db: Db, at: WorldCalendar, d: CampaignDef, laid: boolean): Promise<void> {
  const a = at.anchor;
  const umbrella = umbrellaOf(at);
  const row = {
    campaign_name: d.name,
    campaign_details: d.details,
    campaign_nb: d.nb,
    start_date: addDays(a, d.start),
    end_date: addDays(a, d.end),
    enrollment_last_day: addDays(a, d.lastEnrolmentDay),
    offers_cash: d.cash ? 1 : 0,
    offers_gift: d.gift ? 1 : 0,
    point_cal_type: d.pointType,
    slab_type: d.slabType,
    opt_out_chances: d.optOut.chances,
    opt_out_days: d.optOut.days,
    interaction_campaign_id: d.interaction?.campaignId ?? null,
    interaction_type: d.interaction?.type ?? '',
    umbrella_campaign_id: d.umbrella ? umbrella.id : null,
    umbrella_campaign_name: d.umbrella ? umbrella.name : null,
  };
  if (laid) {
    // Its terms are laid anew below (they cascade); other retailers' deals in it keep their own copies.
    await db.updateTable('cyd_campaigns').set(row).where('id', '=', d.id).execute();
    await db.deleteFrom('cyd_campaign_scope').where('campaign_id', '=', d.id).execute();
    await db.deleteFrom('cyd_campaign_kpis').where('campaign_id', '=', d.id).execute();
    await db.deleteFrom('cyd_durations').where('campaign_id', '=', d.id).execute();
    await db.deleteFrom('cyd_slab_gifts').where('campaign_id', '=', d.id).execute();
    await db.deleteFrom('cyd_slabs').where('campaign_id', '=', d.id).execute();
  } else {
    await db
      .insertInto('cyd_campaigns')
      .values({ id: d.id, ...row })
      .execute();
  }
  await insertAll(db, 'cyd_campaign_scope', [
    ...(d.scope.dh ?? []).map((dh) => ({ campaign_id: d.id, dh_sap_code: dh, el_number: null })),
    ...(d.scope.el ?? []).map((el) => ({ campaign_id: d.id, dh_sap_code: null, el_number: el })),
  ]);
  await insertAll(
    db,
    'cyd_campaign_kpis',
    d.kpis.map(([kpi_id, mandatory, focus, point_per_unit, unit, floor_ratio, ceiling_ratio], position) => ({
      campaign_id: d.id,
      kpi_id,
      position,
      mandatory,
      focus,
      point_per_unit,
      unit,
      floor_ratio,
      ceiling_ratio,
    })),
  );
  await insertAll(
    db,
    'cyd_durations',
    d.durations.map((no_of_days) => ({ campaign_id: d.id, no_of_days })),
  );
  await insertAll(
    db,
    'cyd_slabs',
    d.slabs.map((s, i) => ({ campaign_id: d.id, slab_no: i + 1, min_point: s.min, cash: s.cash })),
  );
  await insertAll(
    db,
    'cyd_slab_gifts',
    d.slabs.flatMap((s, i) => (s.gifts ?? []).map((gift_id, position) => ({ campaign_id: d.id, slab_no: i + 1, gift_id, position }))),
  );
}

/**
 * Monthly sales of the world's KPIs, split between the brands: whole past months, and A's month
 * up to the day before A (nothing yet when A is the first).
 */
async function addSales(db: Db, a: Day): Promise<void> {
  const thisMonth = monthOf(a);
  const rows = Object.entries(DAILY).flatMap(([el, perKpi]) =>
    MONTH_FACTORS.flatMap((factor, i) => {
      const month = addMonths(thisMonth, i - (MONTH_FACTORS.length - 1));
      const lastDay = month === thisMonth ? addDays(a, -1) : addDays(`${addMonths(month, 1)}-01`, -1);
      const days = daysBetween(`${month}-01`, lastDay) + 1;
      if (days <= 0) return [];
      return Object.entries(perKpi).flatMap(([kpi, daily]) => {
        const units = Math.round(daily * days * factor);
        const kelvo = Math.round(units * 0.7);
        return [
          { brand_id: 1, units: kelvo },
          { brand_id: 2, units: units - kelvo },
        ].map((b) => ({ el_number: el, kpi_id: Number(kpi), month, updated_at: `${lastDay} 22:00:00`, ...b }));
      });
    }),
  );
  await insertAll(db, 'retailer_sales', rows);
}

/** Makes a demo deal through the server's own rules, as the wizard would on that day. */
async function makeDeal(db: Db, a: Day, d: DemoDeal): Promise<void> {
  const day = addDays(a, d.on);
  const retailer = (await retailerByEl(db, d.el))!;
  const found = await joinableCampaign(db, retailer, d.campaignId, day);
  if (!found.ok) throw new Error(`demo deal of ${d.el} in ${d.campaignId} refused: ${found.message}`);
  const chosen = chosenKpis(await campaignKpis(db, d.campaignId), d.kpis)!;
  const ranges = await kpiRanges(db, d.el, chosen, d.duration, day);
  const targets = ranges.map((r) => Math.max(1, whole(r.floor + (r.ceiling - r.floor) * d.share)));
  const choice = { kpiIds: d.kpis, targets, duration: d.duration, incentive: d.incentive };
  const deal = await reckonDeal(db, d.el, found.data.campaign, found.data.durations, choice, day, 'deal');
  if (!deal.ok) throw new Error(`demo deal of ${d.el} in ${d.campaignId} refused: ${deal.message}`);
  const record: DealRecord = {
    kpi: d.kpis,
    target_point: targets,
    el_number: d.el,
    distributor_code: retailer.dh_sap_code,
    created_by: d.el,
    campaign_id: d.campaignId,
    scope: 2,
    duration: d.duration,
    total_target_point: deal.data.total,
    slab: deal.data.slab?.slab_no ?? 0,
    incentive: d.incentive,
    gift_master_id: d.giftId,
    cash: d.incentive === 'Cash' ? deal.data.cash : '',
  };
  const saved = await saveDeal(db, retailer, record, d.el, day, middayOf(day));
  if (saved.status !== 'true') throw new Error(`demo deal of ${d.el} in ${d.campaignId} not saved: ${saved.message}`);
  if (d.cancelledOn !== undefined) {
    const on = addDays(a, d.cancelledOn);
    const cancelled = await cancelDeal(db, d.el, d.campaignId, d.el, on, middayOf(on));
    if (!cancelled.ok) throw new Error(`demo cancellation of ${d.el} in ${d.campaignId} refused: ${cancelled.message}`);
  }
}

/** The first day on which a branch of this world no longer holds (813's deal has ended). */
export const cydHorizon = (at: WorldCalendar): Day => addDays(at.anchor, 15);

const DEMO_ELS = [R1, R2];
const WORLD_KPIS = KPIS.map(([id]) => id);

/**
 * Lays the choose-your-deal part of the demo world around `at`, on an empty database or over an
 * earlier lay: the demo campaigns take their new dates and terms, and the demo retailers' sales
 * of this world's KPIs, deals, cancellations and activity are laid again. Runs inside the
 * caller's transaction.
 */
export async function layCyd(db: Db, at: WorldCalendar): Promise<void> {
  const a = at.anchor;
  await db
    .insertInto('kpis')
    .values(KPIS.map(([id, kpi_name, kpi_bangla]) => ({ id, kpi_name, kpi_bangla })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await db
    .insertInto('cyd_gifts')
    .values(GIFTS.map(([id, gift_name, gift_bangla_name, gift_image]) => ({ id, gift_name, gift_bangla_name, gift_image })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const ids = CAMPAIGNS.map((c) => c.id);
  // Their KPI terms go with them (cyd_enrollment_kpis cascades).
  await db.deleteFrom('cyd_cancellations').where('el_number', 'in', DEMO_ELS).where('campaign_id', 'in', ids).execute();
  await db.deleteFrom('cyd_enrollments').where('el_number', 'in', DEMO_ELS).where('campaign_id', 'in', ids).execute();
  await db.deleteFrom('retailer_sales').where('el_number', 'in', DEMO_ELS).where('kpi_id', 'in', WORLD_KPIS).execute();
  const laid = new Set((await db.selectFrom('cyd_campaigns').select('id').where('id', 'in', ids).execute()).map((r) => r.id));
  for (const c of CAMPAIGNS) await layCampaign(db, at, c, laid.has(c.id));
  await addSales(db, a);
  for (const d of DEALS) await makeDeal(db, a, d);
}
