/*
 * Builds the request forms, programmes and ledger entries that the umbrella tests share, and reads
 * balances and entry counts back. Forms carry their numbers as strings, while the ledger holds
 * hundredths of a point. A test that wants terms of its own calls `addProgramme` first and `fund`
 * after it with the same id, then spends the points through the API.
 */
import type { Db } from '../src/db/index.js';
import type { UmbrellaCampaignsTable } from '../src/db/schema.js';
import { addDays } from '../src/domain/common/dates.js';
import { accountOf, balanceOf, fromCenti } from '../src/domain/umbrella/ledger.js';
import type { TestServer } from './harness.js';
import { dayOf } from './cyd_fixtures.js';
import type { Post } from './tc_fixtures.js';

export { as, type Post, R1, R2, R3 } from './tc_fixtures.js';
export { dayOf, moveDays } from './cyd_fixtures.js';

export const DH = 'DH1001';

export const listForm = (el: string) => ({ el_number: el, distributor_code: DH });
export const programmeForm = (id: number, el: string) => ({ u_campaign_id: String(id), el_number: el, type: 'cyd' });

/**
 * The campaign goes under `cyd_campaign_id` for both kinds; `campaign_type` alone tells a trade
 * campaign from the other. The same points are sent as the transfer and as the total, so this form
 * always asks to move everything.
 */
export function transferForm(kind: 'tc' | 'cyd', campaignId: number, points: number | string, el: string, programme = 501) {
  return {
    cyd_campaign_id: String(campaignId),
    u_campaign_id: String(programme),
    dh_code: DH,
    el_number: el,
    transfer_point: String(points),
    total_point: String(points),
    campaign_type: kind,
  };
}

export interface Redemption {
  incentive_type: 'Gift' | 'Cash';
  gift_id: string | null;
  cash: string | null;
  u_campaign_id: string;
  campaign_type: 'cyd';
  redeem_point: string;
}

/** A redemption record as the app builds it, with `u_data` as its JSON text. */
export function redeemForm(el: string, record: Partial<Redemption> & { redeem_point: string; u_campaign_id: string }) {
  // The record is spread last and so wins over the defaults. An incentive field left out stays in
  // the JSON as null instead of being absent.
  const full: Redemption = { incentive_type: 'Gift', gift_id: null, cash: null, campaign_type: 'cyd', ...record };
  return { u_data: JSON.stringify(full), el_number: el };
}

/** The points a covered campaign's own screen offers to move in. */
export async function offeredPoints(post: Post, el: string, kind: 'tc' | 'cyd', campaignId: number): Promise<number> {
  // The two kinds answer from different screens, and each keeps the points at another place in its
  // reply.
  if (kind === 'tc') {
    const { body } = await post('tc_api/get_slab_wise_qualifier_ach_details', {
      el_number: el,
      campaign_id: String(campaignId),
      brand_id: '2',
      dh_code: DH,
    });
    return body.data.umbrella_flag.data.point_transfer_info.achieved_point;
  }
  const { body } = await post('cyd_api/get_retailer_enrollment_info', { campaign_id: String(campaignId), dh_code: DH, el_number: el });
  return body.data.enrollment_info.achievement_point;
}

/** The retailer's balance in a programme, from the ledger. */
export const balance = async (db: Db, el: string, programme: number): Promise<number> =>
  fromCenti(balanceOf(await accountOf(db, el, programme)));

/**
 * Counts the retailer's entries of one kind, or of every kind when `entry` is left out. An
 * aggregate gives a row even when nothing matches, so no entries means 0 and not a throw. `Number`
 * is needed because PostgreSQL's driver hands a count over as a string.
 */
export async function ledgerCount(db: Db, el: string, programme: number, entry?: 'transfer' | 'bonus' | 'redemption'): Promise<number> {
  let q = db
    .selectFrom('umbrella_ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('el_number', '=', el)
    .where('campaign_id', '=', programme);
  if (entry) q = q.where('entry', '=', entry);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/**
 * A programme of the demo distributor for a test, running from 10 days before the server's day to
 * 60 after; `overrides` change its terms, `categories` are [name, point, partial_redeem, minimum
 * transfers, percent of every month].
 */
export async function addProgramme(
  s: TestServer,
  id: number,
  overrides: Partial<Omit<UmbrellaCampaignsTable, 'id'>> = {},
  categories: [string, number, 0 | 1, number | null, number][] = [],
  levels: [number, number][] = [],
): Promise<void> {
  // Everything is reckoned from the start: with the server's day as 0, the programme runs from -10
  // to 60 and points can be redeemed until 90.
  const start = dayOf(s, -10);
  const row = {
    campaign_name: `পরীক্ষার প্রোগ্রাম ${id}`,
    start_date: start,
    end_date: addDays(start, 70),
    redeem_last_day: addDays(start, 100),
    enrollment_days: 30,
    enrollment_time_period: 30,
    redeem_option: 'partial' as const,
    redeem_limit: 3,
    redeem_allowed: 'all' as const,
    campaign_incentive: 'Both' as const,
    bonus_type: 'based_on_fixed_point' as const,
    cash_per_point: 1,
    previous_campaign_id: null,
    ...overrides,
  };
  await s.db
    .insertInto('umbrella_campaigns')
    .values({ id, ...row })
    .execute();
  await s.db.insertInto('umbrella_campaign_scope').values({ campaign_id: id, dh_sap_code: DH }).execute();
  // The order of the array becomes `position`, counted from 0; the gift levels below do the same.
  for (const [position, [category_name, point, partial_redeem, minimum_transfer_times, percent]] of categories.entries()) {
    await s.db
      .insertInto('umbrella_categories')
      .values({ campaign_id: id, category_name, position, point, partial_redeem, minimum_transfer_times })
      .execute();
    // Takes the months in which days 0, 30, 60 and 90 after the start fall. Two can share a month:
    // from 1 January, day 30 is 31 January. The second insert is then skipped, which loses nothing
    // as the percent is the same.
    for (let m = 0; m < 4; m++) {
      const month = addDays(start, m * 30).slice(0, 7);
      await s.db
        .insertInto('umbrella_category_months')
        .values({ campaign_id: id, category_name, month, percent })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
  for (const [position, [min_point, gift_id]] of levels.entries()) {
    await s.db.insertInto('umbrella_gift_levels').values({ campaign_id: id, min_point, gift_id, position }).execute();
  }
}

/** Enrols `el` in a fixture programme with `centi` hundredths of points moved in, and a fixed bonus of `bonusCenti` credited. */
export async function fund(s: TestServer, id: number, el: string, centi: number, bonusCenti = 0): Promise<void> {
  // Five days ago lies inside the default run of `addProgramme`, which began ten days ago.
  // Overrides that start later need another date.
  await s.db
    .insertInto('umbrella_enrollments')
    .values({ campaign_id: id, el_number: el, enrolled_on: dayOf(s, -5), created_at: 0 })
    .execute();
  const month = dayOf(s).slice(0, 7);
  const base = { campaign_id: id, el_number: el, month, created_at: 0 };
  // The points stand as one transfer from a made-up trade campaign, written straight to the ledger
  // without the API's rules. A `centi` of 4050 is a balance of 40.5 points.
  await s.db
    .insertInto('umbrella_ledger')
    .values({
      ...base,
      entry: 'transfer',
      source_key: 'tc:1',
      source_type: 'tc',
      source_campaign_id: 1,
      source_name: 'ক্যাম্পেইন ১',
      centi_points: centi,
    })
    .execute();
  // Without a bonus no entry is written, so a count of bonus entries stays 0 instead of finding
  // one worth nothing.
  if (bonusCenti) {
    await s.db
      .insertInto('umbrella_ledger')
      .values({ ...base, entry: 'bonus', source_key: 'bonus:fixed', source_name: 'বোনাস', centi_points: bonusCenti })
      .execute();
  }
}
