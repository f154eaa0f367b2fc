import type { InferResult } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { type Day, type Month, MONTH_NAMES, monthOf, monthRange } from '../common/dates.js';
import { accountOf, append, fromCenti, hasEntry, toCenti } from './ledger.js';
import type { Programme } from '../standing/index.js';

/*
 * Bonus schemes. Every programme classes its retailers in categories:
 *  - 'fixed_bonus': by the category of the retailer's point of sale. Once the retailer has made
 *    `minimum_transfer_times` transfers (one when none is set) the category's `point` is credited,
 *    once. A category with `partial_redeem` withholds the bonus from a retailer who has used points,
 *    and takes back one already credited when points are used while the programme runs.
 *  - 'based_on_fixed_point': by the points transferred into this programme; the retailer is in the
 *    highest category whose `point` it has reached.
 *  - 'based_on_previous_point': likewise by the points transferred into the previous programme,
 *    or into this one by a retailer who did not take part in the previous one.
 * In both point-based schemes each transfer earns the month's percent of its points for the
 * category the retailer is in once the transfer counts.
 */

export interface Category {
  category_name: string;
  point: number;
  partial_redeem: number;
  minimum_transfer_times: number | null;
  /** Percent by month 'YYYY-MM'. */
  percents: Map<Month, number>;
}

const categoryQuery = (db: Db, campaignId: number) =>
  db
    .selectFrom('umbrella_categories as c')
    .leftJoin('umbrella_category_months as m', (j) =>
      j.onRef('m.campaign_id', '=', 'c.campaign_id').onRef('m.category_name', '=', 'c.category_name'),
    )
    .select(['c.category_name', 'c.position', 'c.point', 'c.partial_redeem', 'c.minimum_transfer_times', 'm.month', 'm.percent'])
    .where('c.campaign_id', '=', campaignId)
    .orderBy('c.position')
    .orderBy('c.category_name');

// every programme screen, transfer and redemption reads them: compiled once
const categoryRows = prepared<InferResult<ReturnType<typeof categoryQuery>>[number], [campaignId: number]>((db, slot) =>
  categoryQuery(db, slot(0)),
);

export async function categoriesOf(db: Db, campaignId: number): Promise<Category[]> {
  const rows = await categoryRows(db, campaignId);
  const categories: (Category & { position: number })[] = [];
  for (const r of rows) {
    let c = categories.at(-1);
    if (!c || c.position !== r.position || c.category_name !== r.category_name) {
      categories.push(
        (c = {
          category_name: r.category_name,
          position: r.position,
          point: r.point,
          partial_redeem: r.partial_redeem,
          minimum_transfer_times: r.minimum_transfer_times,
          percents: new Map(),
        }),
      );
    }
    if (r.month !== null) c.percents.set(r.month, r.percent!);
  }
  return categories.map(({ position: _position, ...c }) => c);
}

export interface Standing {
  category?: Category;
  /** The points the category is reckoned from (the points transferred in a fixed-bonus programme). */
  measure: number;
}

/** The highest category whose threshold `measure` reaches. */
const reached = (categories: Category[], measure: number): Category | undefined =>
  [...categories]
    .sort((a, b) => a.point - b.point)
    .filter((c) => c.point <= measure)
    .at(-1);

/**
 * The retailer's category. `extra` counts points of a transfer being made, so that the transfer
 * earns the bonus of the category it lifts the retailer into.
 */
export async function standingOf(db: Db, p: Programme, categories: Category[], elNumber: string, extra = 0): Promise<Standing> {
  const transferred = (await accountOf(db, elNumber, p.id)).transferred;
  if (p.bonus_type === 'fixed_bonus') {
    const row = await db
      .selectFrom('umbrella_retailer_categories')
      .select('category_name')
      .where('campaign_id', '=', p.id)
      .where('el_number', '=', elNumber)
      .executeTakeFirst();
    return standingFrom(p, categories, { transferred, categoryName: row?.category_name }, extra);
  }
  let previous: number | undefined;
  if (p.bonus_type === 'based_on_previous_point' && p.previous_campaign_id !== null) {
    const joined = await db
      .selectFrom('umbrella_enrollments')
      .select('id')
      .where('campaign_id', '=', p.previous_campaign_id)
      .where('el_number', '=', elNumber)
      .executeTakeFirst();
    if (joined) previous = (await accountOf(db, elNumber, p.previous_campaign_id)).transferred;
  }
  return standingFrom(p, categories, { transferred, previous }, extra);
}

/** What the retailer's category is reckoned from, read before. */
export interface StandingFacts {
  /** Points transferred into the programme, in hundredths. */
  transferred: number;
  /** The category of the retailer's point of sale (a fixed-bonus programme). */
  categoryName?: string | null;
  /** Points transferred into the previous programme, in hundredths, when the retailer took part in it. */
  previous?: number;
}

export function standingFrom(p: Programme, categories: Category[], f: StandingFacts, extra = 0): Standing {
  const own = fromCenti(f.transferred) + extra;
  if (p.bonus_type === 'fixed_bonus') return { category: categories.find((c) => c.category_name === f.categoryName), measure: own };
  const measure =
    p.bonus_type === 'based_on_previous_point' && p.previous_campaign_id !== null && f.previous !== undefined ? fromCenti(f.previous) : own;
  return { category: reached(categories, measure), measure };
}

/** The programme's months; a month's name, in lower case, names its percent field in a category row. */
export function programmeMonths(p: Programme): { month: Month; name: string }[] {
  return monthRange(monthOf(p.start_date), monthOf(p.end_date)).map((month) => ({ month, name: MONTH_NAMES[Number(month.slice(5)) - 1]! }));
}

/** `pos_wise_bonus`, `month_list`, `category_info` and `improve_suggestion` of the programme screens. */
export function schemeReply(p: Programme, categories: Category[], standing: Standing) {
  const monthly = p.bonus_type !== 'fixed_bonus';
  const months = monthly ? programmeMonths(p) : [];
  const details = categories.map((c) => ({
    category_name: c.category_name,
    point: c.point,
    partial_redeem: c.partial_redeem ? 1 : '',
    minimum_transfer_times: c.minimum_transfer_times ?? '',
    ...Object.fromEntries(months.map((m) => [m.name.toLowerCase(), c.percents.get(m.month) ?? 0])),
  }));
  return {
    category_info: standing.category ? { category_name: standing.category.category_name } : {},
    pos_wise_bonus: { bonus_type: p.bonus_type, details },
    month_list: months.map((m) => m.name),
    ...(monthly ? { improve_suggestion: suggestions(categories, standing) } : {}),
  };
}

/** How far the retailer is from each category above its own; the next one is highlighted. */
function suggestions(categories: Category[], standing: Standing) {
  const ordered = [...categories].sort((a, b) => a.point - b.point);
  const next = ordered.find((c) => c.point > standing.measure);
  return {
    info: { achieved_total_point: standing.measure, next_category_name: next?.category_name ?? '' },
    details: ordered.map((c) => ({
      pos_classification_type_name: c.category_name,
      suggestion:
        c.point > standing.measure
          ? `আরও ${fromCenti(toCenti(c.point - standing.measure))} পয়েন্ট ট্রান্সফার করলে এই ক্যাটাগরি পাবেন`
          : 'অর্জিত',
      suggestion_highlight: c === next ? 1 : 0,
    })),
  };
}

export const FIXED_BONUS_KEY = 'bonus:fixed';
const FORFEIT_KEY = 'forfeit:fixed';

async function fixedBonusRow(db: Db, p: Programme, elNumber: string, categories: Category[]) {
  if (p.bonus_type !== 'fixed_bonus') return undefined;
  return (await standingOf(db, p, categories, elNumber)).category;
}

/**
 * Credits what a transfer just written earns: in a point-based scheme the month's percent of its
 * points, in a fixed-bonus one the category's bonus once enough transfers are in. Runs inside the
 * transfer's transaction, after the transfer.
 */
export async function creditBonus(
  db: Db,
  p: Programme,
  elNumber: string,
  transfer: { id: number; key: string; centi: number },
  today: Day,
  nowMs: number,
): Promise<void> {
  const categories = await categoriesOf(db, p.id);
  const month = monthOf(today);
  if (p.bonus_type === 'fixed_bonus') {
    const category = await fixedBonusRow(db, p, elNumber, categories);
    if (!category || category.point <= 0 || (await hasEntry(db, elNumber, p.id, FIXED_BONUS_KEY))) return;
    const account = await accountOf(db, elNumber, p.id);
    if (account.transfers < (category.minimum_transfer_times ?? 1)) return;
    if (category.partial_redeem && account.redemptions > 0) return;
    await append(db, {
      campaign_id: p.id,
      el_number: elNumber,
      entry: 'bonus',
      source_key: FIXED_BONUS_KEY,
      source_name: `${category.category_name} ক্যাটাগরি বোনাস`,
      centi_points: toCenti(category.point),
      month,
      created_at: nowMs,
    });
    return;
  }
  // The transfer is in the ledger already: the standing counts it.
  const { category } = await standingOf(db, p, categories, elNumber);
  const percent = category?.percents.get(month) ?? 0;
  const centi = Math.floor((transfer.centi * percent) / 100);
  if (centi <= 0) return;
  await append(db, {
    campaign_id: p.id,
    el_number: elNumber,
    entry: 'bonus',
    source_key: `bonus:${transfer.key}`,
    source_name: category!.category_name,
    centi_points: centi,
    bonus_of: transfer.id,
    month,
    created_at: nowMs,
  });
}

/** The fixed bonus a redemption made now would take back, in hundredths; 0 when none. */
export async function bonusAtStake(db: Db, p: Programme, elNumber: string, today: Day): Promise<number> {
  if (p.bonus_type !== 'fixed_bonus' || today > p.end_date) return 0;
  const category = await fixedBonusRow(db, p, elNumber, await categoriesOf(db, p.id));
  if (!category?.partial_redeem) return 0;
  const credited = await db
    .selectFrom('umbrella_ledger')
    .select('centi_points')
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', p.id)
    .where('source_key', '=', FIXED_BONUS_KEY)
    .executeTakeFirst();
  return stakeOf(p, category, credited?.centi_points, await hasEntry(db, elNumber, p.id, FORFEIT_KEY), today);
}

/**
 * `bonusAtStake` from what was read before: the retailer's category, the fixed bonus credited (in
 * hundredths, undefined when none) and whether it was taken back already.
 */
export function stakeOf(
  p: Programme,
  category: Category | undefined,
  credited: number | undefined,
  forfeited: boolean,
  today: Day,
): number {
  if (p.bonus_type !== 'fixed_bonus' || today > p.end_date || !category?.partial_redeem) return 0;
  if (credited === undefined || forfeited) return 0;
  return Number(credited);
}

/** The ledger keys `stakeOf` reads. */
export const STAKE_KEYS = { credited: FIXED_BONUS_KEY, forfeited: FORFEIT_KEY } as const;

/** Takes back the fixed bonus that a redemption forfeits; runs inside the redemption's transaction. */
export async function forfeitBonus(db: Db, p: Programme, elNumber: string, centi: number, today: Day, nowMs: number): Promise<void> {
  if (centi <= 0) return;
  await append(db, {
    campaign_id: p.id,
    el_number: elNumber,
    entry: 'bonus',
    source_key: FORFEIT_KEY,
    source_name: 'বোনাস বাতিল : প্রোগ্রাম চলাকালীন পয়েন্ট ব্যবহার',
    centi_points: -centi,
    month: monthOf(today),
    created_at: nowMs,
  });
}
