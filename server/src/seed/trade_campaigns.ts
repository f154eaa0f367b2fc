/*
 * The demo world of trade campaigns, laid around an anchor day A (the server's day when the world
 * is laid): every date is whole months from A's month M, or a day within such a month, so the
 * same branches show on any day. Laid on 2026-12-22, M is December 2026 and M-2 October 2026.
 *
 * Sales: 01711000001 (R1) and 01711000002 (R2) have monthly sales from M-6 to M (M only in part,
 * in up to the day before A). Clubs and slabs follow from the three months before a campaign starts.
 *
 * Offered to R1 (tc_api/get_trade_campaign_by_retailer), all started on the 1st of M and open for
 * enrolment at least to the end of M:
 *   101 club-wise, both brands split 60/40: current club Gold and two further clubs (Platinum,
 *       Diamond); per-KPI bonus that needs the main KPI; KPI interaction; qualifiers for both
 *       brands; remarks; a required KPI besides the main one. Not enrolled: the club journey.
 *       (R2 has no club here but two further clubs.) Offered to all of distributor DH1001.
 *   102 club-wise, Kelvo: no club and no further clubs (no past sales of its KPI); fixed bonus.
 *   103 club-wise, both brands counted together: no club, two further clubs; no bonus.
 *   122 slab-wise, both brands, gifts: already enrolled (enrolment window still open, so it is in
 *       the list and its details say so); no withdrawal allowed; umbrella note (status 2).
 *   131 slab-wise, Kelvo, "unit_wise": two boosters, KPI bonus on two KPIs, KPI interaction,
 *       a Kelvo qualifier. Not enrolled: the slab journey.
 *   132 slab-wise, both brands, "Cash": fixed bonus, qualifiers for both brands plus rules,
 *       "incremental". Also offered to R2.
 *   133 slab-wise, Kelvo, gifts: rules only (no brand qualifiers), no booster, bonus or
 *       interaction, empty details and empty terms text.
 *   134 club-wise: blocked by the interaction check while R1 is enrolled in 111 (R2 is free).
 *
 * Enrolled (tc_api/tc_enrolled_campaign_list), with withdrawals left:
 *   R1 111 club-wise, brand 1: months M-2 and M-1 past, M current, M+1 to M+3 coming; 2 left (flag 0).
 *   R1 112 club-wise, brand 4 split: M-3 to M-1 past, M+1 and M+2 coming; a KPI without a Bengali
 *          name; 1 left (flag 1, last chance).
 *   R1 121 slab-wise, brand 2, unit-wise: slab 1 reached, reward and umbrella offer (status 1);
 *          0 left (flag 2).
 *   R1 122 slab-wise, brand 4 (see above): no slab yet, no remarks.
 *   R2 121 slab-wise, brand 2: no slab yet; 1 left (flag 1).
 * Once a campaign has ended (121 at the end of M+1, 112 of M+2, 111 of M+3) its withdrawal flag
 * turns to 3, "not possible", and its month list has no coming months.
 *
 * The world holds until its horizon: the next month (M's sales and months would be stale) or the
 * day after the first open enrolment window closes, whichever comes first. Then it is laid again.
 */
import type { Db } from '../db/index.js';
import { insertAll } from '../db/insert.js';
import { clubOffer } from '../domain/tc/clubs.js';
import { campaignById } from '../domain/tc/campaigns.js';
import { retailerByEl } from '../domain/common/retailer.js';
import { addDays, type Day, type Month } from '../domain/common/dates.js';
import { enrolmentIn } from '../domain/standing/joined.js';
import { withdraw } from '../domain/tc/enrolments.js';
import { enrolInClub, enrolInSlabs } from '../domain/tc/offer.js';
import { slabOffer } from '../domain/tc/slabs.js';
import { demoRetailers, DEMO_DISTRIBUTOR } from './accounts.js';
import type { WorldCalendar } from './calendar.js';

export interface CampaignDef {
  id: number;
  name: string;
  type: 1 | 2;
  brand: 1 | 2 | 4;
  start: string;
  end: string;
  enrollmentDays: number;
  optOutDays: number;
  mainKpi: number;
  perPoint?: number;
  details?: string;
  nb?: string;
  remarks?: string;
  calculation?: string;
  consolidated?: 'individual' | 'combined';
  kelvoShare?: number;
  bonusType?: 'kpi' | 'fixed';
  fulfillMainKpi?: number;
  incentiveCategory?: string;
  campaignIncentive?: string;
  qualifierRules?: string;
  interaction?: { campaignId: number; type: string };
  umbrella?: { id: number; name: string };
  scope: { dh?: string[]; el?: string[] };
  /** Club-wise KPIs: [kpi, target ratio, weightage, required]. */
  kpis?: [number, number, number, number][];
  clubs?: {
    name: string;
    slab: number;
    target: number;
    incentive: number;
    bonus?: { kpi?: number; unit?: number; bonus: number; max?: number };
  }[];
  /** [other KPI, its units, campaign KPI, its units]. */
  interactions?: [number, number, number, number][];
  /** [brand, KPI, name, percent]. */
  qualifiers?: [1 | 2, number, string, number][];
  slabs?: { no: number; min: number; max?: number; unit?: number; amount: number; gifts?: number[] }[];
  /** [participation days, addition, subtraction]. */
  boosters?: [number, number, number][];
  bonuses?: { kpi?: number; unit?: number; amount: number; capping?: number }[];
}

/** Sales of a month that is over were last brought in near its end. */
const closedMonthStamp = (month: Month) => `${month}-28 22:00:00`;

/** A campaign's own row. */
const campaignRow = (d: CampaignDef) => ({
  id: d.id,
  campaign_name: d.name,
  tc_campaign_type: d.type,
  brand_id: d.brand,
  start_date: d.start,
  end_date: d.end,
  enrollment_days: d.enrollmentDays,
  opt_out_days: d.optOutDays,
  main_kpi: d.mainKpi,
  per_amount_to_point: d.perPoint ?? 1,
  campaign_details: d.details ?? '',
  campaign_nb: d.nb ?? '',
  remarks: d.remarks ?? '',
  calculation_type: d.calculation ?? 'absolute',
  consolidated_type: d.consolidated ?? 'individual',
  kelvo_share: d.kelvoShare ?? 100,
  bonus_type: d.bonusType ?? null,
  fulfill_main_kpi: d.fulfillMainKpi ?? 0,
  incentive_category: d.incentiveCategory ?? null,
  campaign_incentive: d.campaignIncentive ?? null,
  qualifier_rules: d.qualifierRules ?? '',
  interaction_campaign_id: d.interaction?.campaignId ?? null,
  interaction_type: d.interaction?.type ?? '',
  umbrella_campaign_id: d.umbrella?.id ?? null,
  umbrella_campaign_name: d.umbrella?.name ?? null,
});

/** Writers for campaigns and sales; each list goes in as one multi-row insert, so large worlds are laid quickly. */
export function tcWriter(db: Db) {
  async function addScope(d: CampaignDef): Promise<void> {
    await insertAll(db, 'tc_campaign_scope', [
      ...(d.scope.dh ?? []).map((dh) => ({ campaign_id: d.id, dh_sap_code: dh, el_number: null })),
      ...(d.scope.el ?? []).map((el) => ({ campaign_id: d.id, dh_sap_code: null, el_number: el })),
    ]);
  }

  async function addCampaign(d: CampaignDef): Promise<void> {
    await db.insertInto('tc_campaigns').values(campaignRow(d)).execute();
    await addScope(d);
    await insertAll(
      db,
      'tc_campaign_kpis',
      (d.kpis ?? []).map(([kpi_id, target_ratio, weightage_percent, ach_requirement], position) => ({
        campaign_id: d.id,
        kpi_id,
        position,
        target_ratio,
        weightage_percent,
        ach_requirement,
      })),
    );
    await insertAll(
      db,
      'tc_clubs',
      (d.clubs ?? []).map((c) => ({
        campaign_id: d.id,
        club_name: c.name,
        slab_no: c.slab,
        target: c.target,
        incentive_amount: c.incentive,
        bonus_kpi: c.bonus?.kpi ?? null,
        bonus_unit: c.bonus?.unit ?? null,
        bonus: c.bonus?.bonus ?? null,
        bonus_max: c.bonus?.max ?? null,
      })),
    );
    await insertAll(
      db,
      'tc_kpi_interactions',
      (d.interactions ?? []).map(([others_kpi, others_kpi_unit, campaign_kpi, campaign_kpi_unit], position) => ({
        campaign_id: d.id,
        others_kpi,
        others_kpi_unit,
        campaign_kpi,
        campaign_kpi_unit,
        position,
      })),
    );
    await insertAll(
      db,
      'tc_qualifiers',
      (d.qualifiers ?? []).map(([brand_id, kpi_id, qualifier_name, qualifier_value], position) => ({
        campaign_id: d.id,
        brand_id,
        kpi_id,
        qualifier_name,
        qualifier_value,
        position,
      })),
    );
    await insertAll(
      db,
      'tc_slabs',
      (d.slabs ?? []).map((slab) => ({
        campaign_id: d.id,
        slab_no: slab.no,
        min_unit: slab.min,
        max_unit: slab.max ?? null,
        unit: slab.unit ?? 1,
        amount: slab.amount,
      })),
    );
    await insertAll(
      db,
      'tc_slab_gifts',
      (d.slabs ?? []).flatMap((slab) => (slab.gifts ?? []).map((gift_id) => ({ campaign_id: d.id, slab_no: slab.no, gift_id }))),
    );
    await insertAll(
      db,
      'tc_boosters',
      (d.boosters ?? []).map(([participation_day, addition, subtraction]) => ({
        campaign_id: d.id,
        participation_day,
        addition,
        subtraction,
      })),
    );
    await insertAll(
      db,
      'tc_bonuses',
      (d.bonuses ?? []).map((b, position) => ({
        campaign_id: d.id,
        position,
        kpi_id: b.kpi ?? null,
        unit: b.unit ?? null,
        bonus_amount: b.amount,
        capping: b.capping ?? null,
      })),
    );
  }

  /**
   * Lays an existing campaign's row and scope anew. Its clubs, slabs and other terms stay as they
   * are: they carry no dates, and enrolments of other retailers may name its clubs.
   */
  async function relayCampaign(d: CampaignDef): Promise<void> {
    const { id, ...row } = campaignRow(d);
    await db.updateTable('tc_campaigns').set(row).where('id', '=', id).execute();
    await db.deleteFrom('tc_campaign_scope').where('campaign_id', '=', id).execute();
    await addScope(d);
  }

  /**
   * Monthly sales of one KPI: each brand's base units scaled by the month's factor, stamped by
   * `stamp` with the time they were last brought in.
   */
  async function addSales(
    el: string,
    kpi: number,
    base: [number, number],
    factors: Record<Month, number>,
    stamp: (month: Month) => string = closedMonthStamp,
  ): Promise<void> {
    await insertAll(
      db,
      'retailer_sales',
      Object.entries(factors).flatMap(([month, factor]) =>
        base.flatMap((units, i) =>
          units > 0
            ? [{ el_number: el, kpi_id: kpi, brand_id: i + 1, month, units: Math.round(units * factor), updated_at: stamp(month) }]
            : [],
        ),
      ),
    );
  }

  return { addCampaign, relayCampaign, addSales };
}

/** Each sales month's factor, by its distance from the anchor's month (0: the month under way). */
const SALES_FACTORS: [month: number, factor: number][] = [
  [-6, 0.9],
  [-5, 1.0],
  [-4, 1.1],
  [-3, 0.95],
  [-2, 1.05],
  [-1, 1.0],
  [0, 0.6],
];

/**
 * When the sales of a month were last brought in: a past month near its end; the month under way
 * in the evening before the anchor, or in the small hours of the anchor when that is the month's
 * first day, so that the month under way always has sales to show.
 */
export function salesStamp(at: WorldCalendar): (month: Month) => string {
  return (month) => {
    if (month !== at.month(0)) return closedMonthStamp(month);
    return at.anchor === at.first(0) ? `${at.anchor} 02:00:00` : `${addDays(at.anchor, -1)} 22:00:00`;
  };
}

const R1 = '01711000001';
const R2 = '01711000002';

const KPIS: [number, string, string | null][] = [
  [1, 'Recharge', 'রিচার্জ'],
  [2, 'Gross Add', 'নতুন সিম বিক্রি'],
  [3, 'Data Pack', 'ডাটা প্যাক'],
  [4, 'Voice Bundle', null],
  [5, 'Mobile Banking', 'মোবাইল ব্যাংকিং'],
  [6, 'Smartphone', 'স্মার্টফোন বিক্রি'],
];

const GIFTS: [number, string, string | null, string | null, number][] = [
  [1, 'Voucher', null, 'cyd_voucher.svg', 1],
  [2, 'Smart Watch', 'স্মার্ট ঘড়ি', 'cyd_smart_watch.svg', 1],
  [3, 'Bluetooth Speaker', 'ব্লুটুথ স্পিকার', 'gift_speaker.svg', 1],
  [4, 'Promo', null, 'gift_promo.svg', 1],
];

/** Each retailer's base monthly units per KPI, [Kelvo, Marzun]. */
const SALES: Record<string, Record<number, [number, number]>> = {
  [R1]: { 1: [700, 400], 2: [60, 40], 3: [150, 90], 4: [50, 30], 6: [8, 4] },
  [R2]: { 1: [450, 250], 2: [30, 20], 3: [80, 60], 4: [20, 10], 6: [2, 1] },
};

const MIN_ACH = 'ন্যূনতম অর্জন';
const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** The umbrella programme is named after the year its campaigns run into. */
export function umbrellaOf(at: WorldCalendar): { id: number; name: string } {
  const year = at
    .month(1)
    .slice(0, 4)
    .replace(/\d/g, (d) => BENGALI_DIGITS[Number(d)]!);
  return { id: 501, name: `বন্ধু প্রোগ্রাম ${year}` };
}

/** The demo campaigns, dated from the world's anchor. */
export const demoCampaigns = (at: WorldCalendar): CampaignDef[] => [
  {
    id: 101,
    name: 'শীতকালীন ক্লাব ক্যাম্পেইন',
    type: 1,
    brand: 4,
    start: at.first(0),
    end: at.last(5),
    enrollmentDays: 120,
    optOutDays: 2,
    mainKpi: 1,
    perPoint: 0.1,
    consolidated: 'individual',
    kelvoShare: 60,
    bonusType: 'kpi',
    fulfillMainKpi: 1,
    remarks: 'ক্লাব শুধুমাত্র অংশগ্রহণের সময় নির্বাচন করা যাবে ।',
    scope: { dh: [DEMO_DISTRIBUTOR] },
    kpis: [
      [1, 1, 60, 1],
      [2, 0.08, 25, 0],
      [3, 0.15, 15, 1],
    ],
    clubs: [
      { name: 'সিলভার', slab: 1, target: 800, incentive: 1500, bonus: { kpi: 1, unit: 100, bonus: 50, max: 500 } },
      { name: 'গোল্ড', slab: 2, target: 1000, incentive: 2000, bonus: { kpi: 1, unit: 100, bonus: 60, max: 600 } },
      { name: 'প্লাটিনাম', slab: 3, target: 1500, incentive: 3000, bonus: { kpi: 1, unit: 100, bonus: 80, max: 800 } },
      { name: 'ডায়মন্ড', slab: 4, target: 2000, incentive: 4500, bonus: { kpi: 1, unit: 100, bonus: 100, max: 1000 } },
      { name: 'ক্রাউন', slab: 5, target: 2500, incentive: 6000, bonus: { kpi: 1, unit: 100, bonus: 120, max: 1200 } },
    ],
    interactions: [[4, 5, 3, 1]],
    qualifiers: [
      [1, 1, MIN_ACH, 70],
      [2, 1, MIN_ACH, 60],
    ],
  },
  {
    id: 102,
    name: 'মোবাইল ব্যাংকিং ক্লাব',
    type: 1,
    brand: 1,
    start: at.first(0),
    end: at.last(3),
    enrollmentDays: 120,
    optOutDays: 1,
    mainKpi: 5,
    bonusType: 'fixed',
    scope: { el: [R1, R2] },
    kpis: [[5, 1, 100, 0]],
    clubs: [
      { name: 'স্টার্টার', slab: 1, target: 100, incentive: 500, bonus: { bonus: 300 } },
      { name: 'প্রো', slab: 2, target: 200, incentive: 1000, bonus: { bonus: 600 } },
    ],
  },
  {
    id: 103,
    name: 'স্মার্টফোন ক্লাব',
    type: 1,
    brand: 4,
    start: at.first(0),
    end: at.last(4),
    enrollmentDays: 120,
    optOutDays: 2,
    mainKpi: 6,
    consolidated: 'combined',
    scope: { el: [R1] },
    kpis: [
      [6, 1, 80, 1],
      [2, 2, 20, 0],
    ],
    clubs: [
      { name: 'ব্রোঞ্জ', slab: 1, target: 15, incentive: 800 },
      { name: 'সিলভার', slab: 2, target: 20, incentive: 1200 },
      { name: 'গোল্ড', slab: 3, target: 30, incentive: 2000 },
    ],
  },
  {
    id: 111,
    name: 'বর্ষা ক্লাব ক্যাম্পেইন',
    type: 1,
    brand: 1,
    start: at.first(-2),
    end: at.last(3),
    enrollmentDays: 30,
    optOutDays: 2,
    mainKpi: 1,
    bonusType: 'fixed',
    scope: { el: [R1] },
    kpis: [
      [1, 1, 70, 1],
      [3, 0.2, 30, 0],
    ],
    clubs: [
      { name: 'ব্রোঞ্জ', slab: 1, target: 500, incentive: 1000, bonus: { bonus: 200 } },
      { name: 'সিলভার', slab: 2, target: 700, incentive: 1500, bonus: { bonus: 300 } },
      { name: 'গোল্ড', slab: 3, target: 900, incentive: 2000, bonus: { bonus: 400 } },
      { name: 'প্লাটিনাম', slab: 4, target: 1200, incentive: 2500, bonus: { bonus: 500 } },
    ],
    qualifiers: [[1, 1, MIN_ACH, 80]],
  },
  {
    id: 112,
    name: 'শারদীয় ডাবল ব্র্যান্ড ক্লাব',
    type: 1,
    brand: 4,
    start: at.first(-3),
    end: at.last(2),
    enrollmentDays: 30,
    optOutDays: 2,
    mainKpi: 2,
    consolidated: 'individual',
    kelvoShare: 60,
    bonusType: 'kpi',
    fulfillMainKpi: 1,
    scope: { el: [R1] },
    kpis: [
      [2, 1, 50, 1],
      [4, 0.4, 20, 0],
      [1, 8, 30, 0],
    ],
    clubs: [
      { name: 'ব্রোঞ্জ', slab: 1, target: 60, incentive: 800, bonus: { kpi: 2, unit: 10, bonus: 20, max: 200 } },
      { name: 'সিলভার', slab: 2, target: 90, incentive: 1200, bonus: { kpi: 2, unit: 10, bonus: 25, max: 250 } },
      { name: 'গোল্ড', slab: 3, target: 120, incentive: 1600, bonus: { kpi: 2, unit: 10, bonus: 30, max: 300 } },
      { name: 'প্লাটিনাম', slab: 4, target: 180, incentive: 2400, bonus: { kpi: 2, unit: 10, bonus: 40, max: 400 } },
    ],
    interactions: [[3, 10, 2, 1]],
    qualifiers: [
      [1, 2, MIN_ACH, 60],
      [2, 2, MIN_ACH, 50],
    ],
  },
  {
    id: 121,
    name: 'মারজুন ডাটা স্ল্যাব',
    type: 2,
    brand: 2,
    start: at.first(-1),
    end: at.last(1),
    enrollmentDays: 20,
    optOutDays: 1,
    mainKpi: 3,
    perPoint: 0.5,
    incentiveCategory: 'unit_wise',
    campaignIncentive: 'Cash',
    bonusType: 'kpi',
    umbrella: umbrellaOf(at),
    details: '<b>ডাটা প্যাক বিক্রি করুন</b>, প্রতি ১০ ইউনিটে ক্যাশ পুরস্কার জিতুন ।',
    nb: 'অর্জিত পুরস্কার ক্যাম্পেইন শেষে ৩০ দিনের মধ্যে দেয়া হবে ।',
    scope: { el: [R1, R2] },
    slabs: [
      { no: 1, min: 100, max: 199, unit: 10, amount: 20 },
      { no: 2, min: 200, max: 299, unit: 10, amount: 30 },
      { no: 3, min: 300, unit: 10, amount: 40 },
    ],
    boosters: [[60, 10, 5]],
    bonuses: [{ kpi: 3, unit: 20, amount: 25, capping: 200 }],
    qualifiers: [[2, 3, MIN_ACH, 40]],
  },
  {
    id: 122,
    name: 'ডাবল ব্র্যান্ড গিফট স্ল্যাব',
    type: 2,
    brand: 4,
    start: at.first(0),
    end: at.last(3),
    enrollmentDays: 120,
    optOutDays: 0,
    mainKpi: 2,
    perPoint: 1,
    campaignIncentive: 'Gift',
    umbrella: umbrellaOf(at),
    details: 'নতুন সিম বিক্রি করে আকর্ষণীয় গিফট জিতুন ।',
    nb: 'গিফট স্টক থাকা সাপেক্ষে দেয়া হবে ।',
    scope: { el: [R1] },
    slabs: [
      { no: 1, min: 150, amount: 0, gifts: [1] },
      { no: 2, min: 300, amount: 200, gifts: [2] },
      { no: 3, min: 500, amount: 500, gifts: [3, 4] },
    ],
  },
  {
    id: 131,
    name: 'ডাটা প্যাক ইউনিট ক্যাম্পেইন',
    type: 2,
    brand: 1,
    start: at.first(0),
    end: at.last(2),
    enrollmentDays: 120,
    optOutDays: 2,
    mainKpi: 3,
    perPoint: 0.2,
    incentiveCategory: 'unit_wise',
    campaignIncentive: 'Cash',
    bonusType: 'kpi',
    details: '<b>Kelvo ডাটা প্যাক</b> বিক্রিতে ইউনিট ভিত্তিক ক্যাশ পুরস্কার ।<br>ভয়েস বান্ডেল বিক্রিও গণনা করা হবে ।',
    nb: 'ডাটা প্যাক ক্যাম্পেইনের পুরস্কার Kelvo কর্তৃপক্ষের সিদ্ধান্ত অনুযায়ী প্রদান করা হবে ।',
    scope: { el: [R1] },
    slabs: [
      { no: 1, min: 300, max: 499, unit: 10, amount: 15 },
      { no: 2, min: 500, max: 699, unit: 10, amount: 20 },
      { no: 3, min: 700, unit: 10, amount: 25 },
    ],
    boosters: [
      [30, 5, 2],
      [60, 10, 5],
    ],
    bonuses: [
      { kpi: 3, unit: 50, amount: 20, capping: 300 },
      { kpi: 4, unit: 10, amount: 5, capping: 100 },
    ],
    interactions: [[4, 5, 3, 1]],
    qualifiers: [[1, 3, MIN_ACH, 30]],
  },
  {
    id: 132,
    name: 'রিচার্জ ক্যাশ স্ল্যাব',
    type: 2,
    brand: 4,
    start: at.first(0),
    end: at.last(1),
    enrollmentDays: 60,
    optOutDays: 1,
    mainKpi: 1,
    calculation: 'incremental',
    campaignIncentive: 'Cash',
    bonusType: 'fixed',
    details: 'রিচার্জ বিক্রিতে স্ল্যাব ভিত্তিক ক্যাশ পুরস্কার ।',
    nb: 'রিচার্জ ক্যাশ স্ল্যাবের শর্তাবলী প্রযোজ্য ।',
    qualifierRules: 'দুই অপারেটরের কোয়ালিফায়ার পূরণ হলেই পুরস্কার দেয়া হবে ।',
    scope: { el: [R1, R2] },
    slabs: [
      { no: 1, min: 2000, amount: 500 },
      { no: 2, min: 3000, amount: 900 },
      { no: 3, min: 4000, amount: 1500 },
    ],
    bonuses: [{ amount: 500 }],
    qualifiers: [
      [1, 1, MIN_ACH, 60],
      [2, 1, MIN_ACH, 40],
    ],
  },
  {
    id: 133,
    name: 'নতুন সিম গিফট স্ল্যাব',
    type: 2,
    brand: 1,
    start: at.first(0),
    end: at.last(2),
    enrollmentDays: 120,
    optOutDays: 1,
    mainKpi: 2,
    campaignIncentive: 'Gift',
    qualifierRules: 'প্রতি মাসে কমপক্ষে ২০টি নতুন সিম বিক্রি করতে হবে ।',
    scope: { el: [R1] },
    slabs: [
      { no: 1, min: 150, amount: 100, gifts: [4] },
      { no: 2, min: 250, amount: 0, gifts: [2] },
    ],
  },
  {
    id: 134,
    name: 'এক্সক্লুসিভ রিচার্জ ক্লাব',
    type: 1,
    brand: 1,
    start: at.first(0),
    end: at.last(3),
    enrollmentDays: 120,
    optOutDays: 1,
    mainKpi: 1,
    interaction: { campaignId: 111, type: 'tc' },
    scope: { dh: [DEMO_DISTRIBUTOR] },
    kpis: [[1, 1, 100, 1]],
    clubs: [
      { name: 'সিলভার', slab: 1, target: 400, incentive: 800 },
      { name: 'গোল্ড', slab: 2, target: 700, incentive: 1400 },
    ],
  },
];

const ms = (day: string) => Date.parse(`${day}T06:00:00Z`);

/** Enrols through the server's own rules, taking the offer as the app would show it. */
export async function enrolAsOffered(db: Db, el: string, campaignId: number, day: string): Promise<void> {
  const retailer = (await retailerByEl(db, el))!;
  const campaign = (await campaignById(db, campaignId))!;
  let outcome;
  if (campaign.tc_campaign_type === 1) {
    const club = (await clubOffer(db, el, campaign)).current!;
    outcome = await enrolInClub(
      db,
      retailer,
      {
        campaignId,
        current_club_info: {
          club_id: String(club.id),
          target: String(club.target),
          incentive: String(club.incentive_amount),
          main_kpi: String(campaign.main_kpi),
          slab_no: String(club.slab_no),
          per_unit: String(campaign.per_amount_to_point),
        },
      },
      day,
      ms(day),
    );
  } else {
    const offer = (await slabOffer(db, el, campaign))!;
    outcome = await enrolInSlabs(
      db,
      retailer,
      {
        kpi_id: String(offer.kpi_id),
        target: String(offer.target),
        tc_campaign_id: String(campaignId),
        target_type: campaign.target_type,
        current_slab: String(offer.current_slab),
        highest_slab: String(offer.highest_slab),
        highest_target: String(offer.highest_target),
      },
      day,
      ms(day),
    );
  }
  if (!outcome.ok) throw new Error(`demo enrolment of ${el} in ${campaignId} refused: ${outcome.message}`);
}

async function withdrawOn(db: Db, el: string, campaignId: number, day: string): Promise<void> {
  const enrolment = (await enrolmentIn(db, el, campaignId))!;
  const campaign = (await campaignById(db, campaignId))!;
  const outcome = await withdraw(
    db,
    el,
    { campaignId, enrolmentId: enrolment.id, campaignType: campaign.tc_campaign_type, deletedBy: el },
    day,
    ms(day),
  );
  if (!outcome.ok) throw new Error(`demo withdrawal of ${el} from ${campaignId} refused: ${outcome.message}`);
}

/** What the demo retailers did, in order, each on its own day: [what, who, campaign, month, day]. */
const DONE: ['enrol' | 'withdraw', string, number, number, number][] = [
  ['enrol', R1, 111, -2, 5],
  ['enrol', R1, 112, -3, 3],
  ['withdraw', R1, 112, -3, 10],
  ['enrol', R1, 112, -3, 12],
  ['enrol', R1, 121, -1, 2],
  ['withdraw', R1, 121, -1, 3],
  ['enrol', R1, 121, -1, 5],
  ['enrol', R1, 122, 0, 5],
  ['enrol', R2, 121, -1, 4],
];

/** The last day a campaign takes enrolments. */
const windowCloses = (d: CampaignDef): Day => {
  const last = addDays(d.start, d.enrollmentDays - 1);
  return last < d.end ? last : d.end;
};

/**
 * The first day on which the world laid around `at` no longer shows what the map above says: the
 * next month, or the day after the first open enrolment window closes.
 */
export function tradeCampaignsHorizon(at: WorldCalendar): Day {
  let horizon = at.first(1);
  for (const d of demoCampaigns(at)) {
    const closes = windowCloses(d);
    if (d.start <= at.anchor && at.anchor <= closes && addDays(closes, 1) < horizon) horizon = addDays(closes, 1);
  }
  return horizon;
}

/**
 * Lays the trade-campaign part of the demo world around `at`, on an empty database or over an
 * earlier lay: the demo campaigns take their new dates, and the demo retailers' sales, enrolments
 * and withdrawals in them are laid again. KPIs and gifts are laid once; campaigns, enrolments and
 * sales of anyone else stay as they are. Runs inside the caller's transaction.
 */
export async function layTradeCampaigns(db: Db, at: WorldCalendar): Promise<void> {
  await db
    .insertInto('kpis')
    .values(KPIS.map(([id, kpi_name, kpi_bangla]) => ({ id, kpi_name, kpi_bangla })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await db
    .insertInto('tc_gifts')
    .values(
      GIFTS.map(([id, gift_name, gift_bangla_name, gift_image, gift_type]) => ({ id, gift_name, gift_bangla_name, gift_image, gift_type })),
    )
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();

  const campaigns = demoCampaigns(at);
  const ids = campaigns.map((c) => c.id);
  const demoEls = demoRetailers.map((r) => r.el_number);
  // Their enrolment terms go with them (tc_enrollment_kpis cascades).
  await db.deleteFrom('tc_withdrawals').where('el_number', 'in', demoEls).where('campaign_id', 'in', ids).execute();
  await db.deleteFrom('tc_enrollments').where('el_number', 'in', demoEls).where('campaign_id', 'in', ids).execute();
  await db.deleteFrom('retailer_sales').where('el_number', 'in', Object.keys(SALES)).execute();

  const writer = tcWriter(db);
  const stamp = salesStamp(at);
  const factors = Object.fromEntries(SALES_FACTORS.map(([k, factor]) => [at.month(k), factor]));
  for (const [el, kpis] of Object.entries(SALES)) {
    for (const [kpiId, base] of Object.entries(kpis)) await writer.addSales(el, Number(kpiId), base, factors, stamp);
  }
  const laid = new Set((await db.selectFrom('tc_campaigns').select('id').where('id', 'in', ids).execute()).map((r) => r.id));
  for (const c of campaigns) await (laid.has(c.id) ? writer.relayCampaign(c) : writer.addCampaign(c));

  // Through the same rules the app meets, so the world is one the server could have made.
  for (const [what, el, campaignId, month, day] of DONE) {
    const on = at.day(month, day);
    await (what === 'enrol' ? enrolAsOffered(db, el, campaignId, on) : withdrawOn(db, el, campaignId, on));
  }
}
