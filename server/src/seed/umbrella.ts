/*
 * The demo world of umbrella programmes ("বন্ধু প্রোগ্রাম"), laid around the anchor day A after
 * the trade and choose-your-deal parts; every date is an offset from A. All are offered to
 * distributor DH1001.
 *
 * Listed for R1 (umbrella_api/umbrella_campaign_list), in start order:
 *   503 "বন্ধু প্রোগ্রাম ক্যাশ": joined on A-55; onetime, cash only (2 taka a point); bonus
 *       based on the previous programme's points (R1 took part in 506: category গোল্ড, next
 *       প্লাটিনাম); a transfer with its monthly bonus, then everything used as cash on A-20:
 *       the one redemption is spent ("limit reached").
 *   504 "বন্ধু প্রোগ্রাম গিফট": joined on A-40, enrolment window closed since A-16; partial, two
 *       redemptions, gifts only; fixed bonus (R1 is classed সিলভার: 50 points after one
 *       transfer, a u_bonus entry); one redemption used: the next is the last chance.
 *   501 the programme the trade and choose-your-deal screens name (its name follows the year
 *       their campaigns run into, "বন্ধু প্রোগ্রাম ২০২৭" when laid in December 2026): joined on
 *       A-15, nothing moved in yet; partial, three redemptions, cash (1 taka a point) and gifts;
 *       monthly bonus by the points transferred (সিলভার from 0, গোল্ড from 100, প্লাটিনাম
 *       from 300); open to every participant. Transferable now: trade campaign 121 (slab 1
 *       reached) and deals 811 and 812. It also covers 122 (no slab yet), 801 and 813 (no points).
 *       Its gift levels have a gift without a picture and one of another kind (bpi.gif).
 *   502 "বন্ধু প্রোগ্রাম প্লাস": not joined, enrolment open to A+39; onetime, gifts only, winners
 *       only; fixed bonus per category (R1 classed সিলভার: its row is highlighted; ব্রোঞ্জ needs
 *       two transfers and is lost by using points early).
 * R2 has joined 504 and used both its redemptions there ("partial, limit reached"); it has no
 * category in 502 ("আপনার কোন ক্যাটাগরি পাওয়া যায়নি ।") and may join 501, 502 and 503.
 *   507 "বন্ধু প্রোগ্রাম এককালীন" (R2's alone: enrolment closed since A-36, so listed only to
 *       R2, who joined it on A-45): onetime, cash only (1 taka a point); monthly bonus by the
 *       points transferred; 200 points moved in on A-40 with their bonus, nothing used yet: the
 *       one redemption, of the whole balance, is still to make.
 * 506 "বন্ধু প্রোগ্রাম ২০২৬" ended on A-70 and is listed to no one; R1 moved 350 points into it.
 * Every branch holds from A to A+24: on A+25 the transfer window of 121 and 122 closes.
 */
import type { Db } from '../db/index.js';
import { insertAll } from '../db/insert.js';
import type { BonusType, CampaignKind, UmbrellaCampaignsTable } from '../db/schema.js';
import { addDays, type Day } from '../domain/common/dates.js';
import { programmeMonths } from '../domain/umbrella/bonus.js';
import { accountOf, balanceOf, fromCenti, toCenti } from '../domain/umbrella/ledger.js';
import { giftLevels } from '../domain/umbrella/programmes.js';
import { retailerByEl } from '../domain/common/retailer.js';
import { programmeById } from '../domain/standing/programmes.js';
import { choicesFor, saveRedemption } from '../domain/umbrella/redeem.js';
import { enrol } from '../domain/umbrella/screens.js';
import { recordTransfer } from '../domain/umbrella/transfer.js';
import { DEMO_DISTRIBUTOR } from './accounts.js';
import type { WorldCalendar } from './calendar.js';
import { umbrellaOf } from './trade_campaigns.js';

const R1 = '01711000001';
const R2 = '01711000002';
const DEMO_ELS = [R1, R2];

const GIFTS: [number, string, string | null, string | null, string][] = [
  [1, 'Voucher', null, 'cyd_voucher.svg', 'Gift'],
  [2, 'Power Bank', 'পাওয়ার ব্যাংক', 'winner_power_bank.svg', 'Gift'],
  [3, 'Smart Watch', 'স্মার্ট ঘড়ি', 'cyd_smart_watch.svg', 'Gift'],
  [4, 'Promo', null, 'gift_promo.svg', 'Gift'],
  [5, 'ইন্টারনেট বোনাস ১০ জিবি', null, 'gift_internet.svg', 'Internet'],
];

interface ProgrammeDef {
  id: number;
  name: (at: WorldCalendar) => string;
  /** Offsets from A. */
  start: number;
  end: number;
  redeemLast: number;
  enrollmentDays: number;
  transferDays: number;
  option: 'partial' | 'onetime';
  limit: number | null;
  allowed: 'winner' | 'all';
  incentive: 'Cash' | 'Gift' | 'Both';
  bonus: BonusType;
  cashPerPoint: number;
  previous?: number;
  /** [name, point, partial_redeem, minimum_transfer_times, percent in the first month (each later month adds 1)]. */
  categories: [string, number, 0 | 1, number | null, number][];
  levels: [number, number[]][];
  /** [kind, campaign, announced (offset from A)]. */
  covers?: [CampaignKind, number, number][];
}

const fixedName = (name: string) => () => name;

const PROGRAMMES: ProgrammeDef[] = [
  {
    id: 506,
    name: fixedName('বন্ধু প্রোগ্রাম ২০২৬'),
    start: -160,
    end: -70,
    redeemLast: -40,
    enrollmentDays: 60,
    transferDays: 30,
    option: 'partial',
    limit: 2,
    allowed: 'all',
    incentive: 'Both',
    bonus: 'based_on_fixed_point',
    cashPerPoint: 1,
    categories: [
      ['সিলভার', 0, 0, null, 5],
      ['গোল্ড', 200, 0, null, 8],
    ],
    levels: [[100, [1]]],
  },
  {
    id: 501,
    name: (at) => umbrellaOf(at).name,
    start: -20,
    end: 70,
    redeemLast: 100,
    enrollmentDays: 60,
    transferDays: 27,
    option: 'partial',
    limit: 3,
    allowed: 'all',
    incentive: 'Both',
    bonus: 'based_on_fixed_point',
    cashPerPoint: 1,
    categories: [
      ['সিলভার', 0, 0, null, 5],
      ['গোল্ড', 100, 0, null, 10],
      ['প্লাটিনাম', 300, 0, null, 15],
    ],
    levels: [
      [10, [1, 5]],
      [25, [2, 4]],
      [60, [3]],
    ],
    covers: [
      ['tc', 121, -2],
      ['tc', 122, -2],
      ['cyd', 801, -5],
      ['cyd', 811, -5],
      ['cyd', 812, -5],
      ['cyd', 813, -5],
    ],
  },
  {
    id: 502,
    name: fixedName('বন্ধু প্রোগ্রাম প্লাস'),
    start: -5,
    end: 85,
    redeemLast: 115,
    enrollmentDays: 45,
    transferDays: 20,
    option: 'onetime',
    limit: null,
    allowed: 'winner',
    incentive: 'Gift',
    bonus: 'fixed_bonus',
    cashPerPoint: 0,
    categories: [
      ['ব্রোঞ্জ', 50, 1, 2, 0],
      ['সিলভার', 100, 1, 2, 0],
      ['গোল্ড', 200, 1, 3, 0],
    ],
    levels: [
      [100, [3]],
      [300, [2, 5]],
    ],
  },
  {
    id: 503,
    name: fixedName('বন্ধু প্রোগ্রাম ক্যাশ'),
    start: -60,
    end: 30,
    redeemLast: 60,
    enrollmentDays: 90,
    transferDays: 30,
    option: 'onetime',
    limit: null,
    allowed: 'all',
    incentive: 'Cash',
    bonus: 'based_on_previous_point',
    cashPerPoint: 2,
    previous: 506,
    categories: [
      ['সিলভার', 0, 0, null, 4],
      ['গোল্ড', 300, 0, null, 8],
      ['প্লাটিনাম', 600, 0, null, 12],
    ],
    levels: [],
  },
  {
    id: 504,
    name: fixedName('বন্ধু প্রোগ্রাম গিফট'),
    start: -45,
    end: 45,
    redeemLast: 75,
    enrollmentDays: 30,
    transferDays: 30,
    option: 'partial',
    limit: 2,
    allowed: 'all',
    incentive: 'Gift',
    bonus: 'fixed_bonus',
    cashPerPoint: 0,
    categories: [
      ['সিলভার', 50, 0, 1, 0],
      ['গোল্ড', 100, 0, 2, 0],
    ],
    levels: [
      [50, [1, 2]],
      [100, [3]],
      [200, [2]],
    ],
  },
  {
    // 200 points at 5% or more (one point a month more) always earn a bonus of whole points
    id: 507,
    name: fixedName('বন্ধু প্রোগ্রাম এককালীন'),
    start: -50,
    end: 40,
    redeemLast: 70,
    enrollmentDays: 15,
    transferDays: 30,
    option: 'onetime',
    limit: null,
    allowed: 'all',
    incentive: 'Cash',
    bonus: 'based_on_fixed_point',
    cashPerPoint: 1,
    categories: [
      ['সিলভার', 0, 0, null, 5],
      ['গোল্ড', 500, 0, null, 10],
    ],
    levels: [],
  },
];

/** [retailer, programme, category] classes of points of sale. */
const CLASSES: [string, number, string][] = [
  [R1, 502, 'সিলভার'],
  [R1, 504, 'সিলভার'],
  [R2, 504, 'গোল্ড'],
];

/** What the demo retailers did, in order: join, move points in from a campaign of the past, use points. */
type Step =
  | { on: number; el: string; programme: number; join: true }
  | { on: number; el: string; programme: number; transfer: { kind: CampaignKind; campaignId: number; name: string; points: number } }
  | { on: number; el: string; programme: number; redeem: { points?: number; incentive: 'Cash' | 'Gift'; giftId?: number } };

const STEPS: Step[] = [
  { on: -150, el: R1, programme: 506, join: true },
  { on: -100, el: R1, programme: 506, transfer: { kind: 'tc', campaignId: 91, name: 'বসন্ত ক্লাব ক্যাম্পেইন', points: 350 } },
  { on: -55, el: R1, programme: 503, join: true },
  { on: -40, el: R1, programme: 504, join: true },
  { on: -45, el: R2, programme: 507, join: true },
  { on: -40, el: R2, programme: 507, transfer: { kind: 'cyd', campaignId: 815, name: 'হেমন্ত ইচ্ছেমতো ক্যাম্পেইন', points: 200 } },
  { on: -38, el: R2, programme: 504, join: true },
  { on: -35, el: R1, programme: 503, transfer: { kind: 'cyd', campaignId: 814, name: 'শরৎ ইচ্ছেমতো ক্যাম্পেইন', points: 240.5 } },
  { on: -30, el: R1, programme: 504, transfer: { kind: 'tc', campaignId: 93, name: 'শীতকালীন ক্লাব ক্যাম্পেইন', points: 300 } },
  { on: -30, el: R2, programme: 504, transfer: { kind: 'tc', campaignId: 92, name: 'বর্ষা স্ল্যাব ক্যাম্পেইন', points: 220 } },
  { on: -25, el: R1, programme: 504, redeem: { points: 100, incentive: 'Gift', giftId: 3 } },
  { on: -24, el: R2, programme: 504, redeem: { points: 60, incentive: 'Gift', giftId: 2 } },
  { on: -20, el: R1, programme: 503, redeem: { incentive: 'Cash' } },
  { on: -12, el: R2, programme: 504, redeem: { points: 100, incentive: 'Gift', giftId: 3 } },
  { on: -15, el: R1, programme: 501, join: true },
];

const middayOf = (day: Day) => Date.parse(`${day}T06:00:00Z`);

function programmeRow(at: WorldCalendar, d: ProgrammeDef): Omit<UmbrellaCampaignsTable, 'id'> {
  const a = at.anchor;
  return {
    campaign_name: d.name(at),
    start_date: addDays(a, d.start),
    end_date: addDays(a, d.end),
    redeem_last_day: addDays(a, d.redeemLast),
    enrollment_days: d.enrollmentDays,
    enrollment_time_period: d.transferDays,
    redeem_option: d.option,
    redeem_limit: d.limit,
    redeem_allowed: d.allowed,
    campaign_incentive: d.incentive,
    bonus_type: d.bonus,
    cash_per_point: d.cashPerPoint,
    previous_campaign_id: d.previous ?? null,
  };
}

async function layProgramme(db: Db, at: WorldCalendar, d: ProgrammeDef, laid: boolean): Promise<void> {
  const row = programmeRow(at, d);
  if (laid) {
    await db.updateTable('umbrella_campaigns').set(row).where('id', '=', d.id).execute();
    await db.deleteFrom('umbrella_campaign_scope').where('campaign_id', '=', d.id).execute();
    await db.deleteFrom('umbrella_gift_levels').where('campaign_id', '=', d.id).execute();
    await db.deleteFrom('umbrella_covered_campaigns').where('umbrella_campaign_id', '=', d.id).execute();
    await db.deleteFrom('umbrella_category_months').where('campaign_id', '=', d.id).execute();
  } else {
    await db
      .insertInto('umbrella_campaigns')
      .values({ id: d.id, ...row })
      .execute();
  }
  await insertAll(db, 'umbrella_campaign_scope', [{ campaign_id: d.id, dh_sap_code: DEMO_DISTRIBUTOR }]);
  // Categories are kept (other retailers are classed in them) and take the new terms.
  for (const [position, [category_name, point, partial_redeem, minimum_transfer_times]] of d.categories.entries()) {
    const terms = { position, point, partial_redeem, minimum_transfer_times };
    await db
      .insertInto('umbrella_categories')
      .values({ campaign_id: d.id, category_name, ...terms })
      .onConflict((oc) => oc.columns(['campaign_id', 'category_name']).doUpdateSet(terms))
      .execute();
  }
  if (d.bonus !== 'fixed_bonus') {
    const months = programmeMonths({ id: d.id, ...row });
    await insertAll(
      db,
      'umbrella_category_months',
      d.categories.flatMap(([category_name, , , , first]) =>
        months.map((m, i) => ({ campaign_id: d.id, category_name, month: m.month, percent: first + i })),
      ),
    );
  }
  await insertAll(
    db,
    'umbrella_gift_levels',
    d.levels.flatMap(([min_point, gifts]) => gifts.map((gift_id, position) => ({ campaign_id: d.id, min_point, gift_id, position }))),
  );
  await insertAll(
    db,
    'umbrella_covered_campaigns',
    (d.covers ?? []).map(([campaign_type, campaign_id, announced]) => ({
      umbrella_campaign_id: d.id,
      campaign_type,
      campaign_id,
      announced_on: addDays(at.anchor, announced),
    })),
  );
}

/** Does a demo step through the server's rules, on its day; a transfer from a campaign of the past is written as its rules would. */
async function takeStep(db: Db, at: WorldCalendar, step: Step): Promise<void> {
  const day = addDays(at.anchor, step.on);
  const now = middayOf(day);
  const retailer = (await retailerByEl(db, step.el))!;
  const p = (await programmeById(db, step.programme))!;
  const fail = (message: string) => new Error(`demo step of ${step.el} in ${step.programme} on A${step.on} refused: ${message}`);
  if ('join' in step) {
    const joined = await enrol(db, retailer, p.id, day, now);
    if (!joined.ok) throw fail(joined.message);
  } else if ('transfer' in step) {
    await recordTransfer(db, p, step.el, step.transfer, day, now);
  } else {
    const r = step.redeem;
    const points = r.points ?? fromCenti(balanceOf(await accountOf(db, step.el, p.id)));
    const choices = choicesFor(p, await giftLevels(db, p.id), toCenti(points))!;
    const saved = await saveRedemption(
      db,
      retailer,
      {
        incentive_type: r.incentive,
        gift_id: r.giftId === undefined ? null : String(r.giftId),
        cash: r.incentive === 'Cash' ? String(choices.amount) : null,
        u_campaign_id: String(p.id),
        campaign_type: 'cyd',
        redeem_point: String(points),
      },
      day,
      now,
    );
    if (!saved.ok) throw fail(saved.message);
  }
}

/** The first day on which a branch of this world no longer holds (121's transfer window has closed). */
export const umbrellaHorizon = (at: WorldCalendar): Day => addDays(at.anchor, 25);

/**
 * Empties the demo retailers' ledgers of the demo programmes. A laid world clears them before its
 * campaigns are laid again: a campaign whose points are in a programme may not be left, and the
 * demo's withdrawals and cancellations go through those rules.
 */
export async function clearDemoLedgers(db: Db): Promise<void> {
  const ids = PROGRAMMES.map((p) => p.id);
  await db.deleteFrom('umbrella_ledger').where('el_number', 'in', DEMO_ELS).where('campaign_id', 'in', ids).execute();
}

/**
 * Lays the umbrella part of the demo world around `at`, on an empty database or over an earlier
 * lay: the demo programmes take their new dates and terms, and the demo retailers' enrolments,
 * classes and ledgers are laid again; other retailers' rows stay. Runs inside the caller's
 * transaction, after the trade and choose-your-deal parts, whose campaigns it covers.
 */
export async function layUmbrella(db: Db, at: WorldCalendar): Promise<void> {
  await db
    .insertInto('umbrella_gifts')
    .values(
      GIFTS.map(([id, gift_name, gift_bangla_name, gift_image, gift_type]) => ({ id, gift_name, gift_bangla_name, gift_image, gift_type })),
    )
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const ids = PROGRAMMES.map((p) => p.id);
  await clearDemoLedgers(db);
  await db.deleteFrom('umbrella_enrollments').where('el_number', 'in', DEMO_ELS).where('campaign_id', 'in', ids).execute();
  await db.deleteFrom('umbrella_retailer_categories').where('el_number', 'in', DEMO_ELS).where('campaign_id', 'in', ids).execute();
  const laid = new Set((await db.selectFrom('umbrella_campaigns').select('id').where('id', 'in', ids).execute()).map((r) => r.id));
  for (const d of PROGRAMMES) await layProgramme(db, at, d, laid.has(d.id));
  await insertAll(
    db,
    'umbrella_retailer_categories',
    CLASSES.map(([el_number, campaign_id, category_name]) => ({ el_number, campaign_id, category_name })),
  );
  const steps = [...STEPS].sort((a, b) => a.on - b.on);
  for (const step of steps) await takeStep(db, at, step);
}
