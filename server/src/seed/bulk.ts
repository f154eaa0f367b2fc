/*
 * Fills a database with generated retailers and campaigns on top of whatever is already there:
 * phone numbers and campaign ids carry on from the existing rows, so a second run adds to the
 * first. The steps depend on their order. Users go in before retailers, whose rows need the user
 * ids, and the distributor codes worked out for the retailers become the scope of the campaigns.
 */
import type { Db } from '../db/index.js';
import { insertAll } from '../db/insert.js';
import { inTransaction } from '../db/transaction.js';
import { RETAILER_LEVEL } from '../domain/accounts.js';
import { hashPassword } from '../domain/secrets.js';
import { addDays, daysBetween, marketDay } from '../domain/common/dates.js';
import { tcWriter } from './trade_campaigns.js';

export interface BulkOptions {
  /**
   * How many to add in this run, not totals to reach.
   */
  retailers: number;
  campaigns: number;
  /** The clock the campaigns' dates are laid around; they are open for enrolment on this day. */
  now?: number;
  /** Every bulk retailer's password. */
  password?: string;
  /** Retailers per distributor. */
  perDistributor?: number;
}

export interface BulkRetailer {
  userId: number;
  el_number: string;
  dh_sap_code: string;
}

/**
 * The ids must stay 1, 2, 3 without a gap, since each campaign's main KPI is reckoned from the
 * length of this list.
 */
const BULK_KPIS: [number, string, string][] = [
  [1, 'Recharge', 'রিচার্জ'],
  [2, 'Gross Add', 'নতুন সিম বিক্রি'],
  [3, 'Data Pack', 'ডাটা প্যাক'],
];

/**
 * Adds a large world for load measurements: retailers spread over distributors, each offered every
 * bulk campaign through its distributor. One transaction, multi-row inserts, and one password
 * hash shared by all (hashing thousands of passwords would take minutes). Sessions for these
 * retailers are made with `startSession` or by signing in with `password`.
 */
export async function seedBulkWorld(
  db: Db,
  options: BulkOptions,
): Promise<{ password: string; retailers: BulkRetailer[]; campaignIds: number[] }> {
  const password = options.password ?? 'Bulk1234';
  const perDistributor = options.perDistributor ?? 100;
  const today = marketDay(options.now ?? Date.now());
  // With both ends counted, the campaigns run for 101 days, and enrolment stays open for all of
  // them.
  const start = addDays(today, -10);
  const end = addDays(today, 90);
  const hash = hashPassword(password);

  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('kpis')
      .values(BULK_KPIS.map(([id, kpi_name, kpi_bangla]) => ({ id, kpi_name, kpi_bangla })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();

    // The count serves as the last number used, which holds as long as the numbers under this
    // prefix run from 1 without gaps.
    const { n: existing } = await trx
      .selectFrom('retailers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('el_number', 'like', '0190%')
      .executeTakeFirstOrThrow();
    const wanted = Array.from({ length: options.retailers }, (_, i) => {
      // With 250 retailers present and 100 per distributor, the first new one is number 251:
      // el_number 01900000251, distributor BK0003, which is then filled up before BK0004 starts.
      const n = existing + 1 + i;
      return {
        n,
        el_number: `0190${String(n).padStart(7, '0')}`,
        dh_sap_code: `BK${String(Math.floor((n - 1) / perDistributor) + 1).padStart(4, '0')}`,
      };
    });
    await insertAll(
      trx,
      'users',
      wanted.map((r) => ({
        username: r.el_number,
        password_hash: hash,
        user_level_id: RETAILER_LEVEL,
        user_level_name: 'Retail',
        reset_password: 1,
      })),
    );
    // Matches ids to retailers by username; users of earlier runs are read too but never looked
    // up.
    const userIds = new Map(
      (await trx.selectFrom('users').select(['id', 'username']).where('username', 'like', '0190%').execute()).map((u) => [
        u.username,
        u.id,
      ]),
    );
    // Keeps the order of `wanted`, because the insert below pairs the two lists by index.
    const retailers: BulkRetailer[] = wanted.map((r) => ({
      userId: userIds.get(r.el_number)!,
      el_number: r.el_number,
      dh_sap_code: r.dh_sap_code,
    }));
    await insertAll(
      trx,
      'retailers',
      wanted.map((r, i) => ({
        user_id: retailers[i]!.userId,
        el_number: r.el_number,
        el_msisdn: r.el_number,
        dh_sap_code: r.dh_sap_code,
        sim_pos_code: null,
        owner_name: `খুচরা বিক্রেতা ${r.n}`,
        shop_name: `দোকান ${r.n}`,
        retailer_image: null,
        kelvo_el_number: null,
        marzun_el_number: null,
      })),
    );
    const distributors = [...new Set(wanted.map((r) => r.dh_sap_code))];

    const writer = tcWriter(trx);
    // The maximum is null on an empty table, and the ids then start at 1.
    const { last } = await trx
      .selectFrom('tc_campaigns')
      .select((eb) => eb.fn.max('id').as('last'))
      .executeTakeFirstOrThrow();
    const firstId = (last ?? 0) + 1;
    const campaignIds: number[] = [];
    for (let i = 0; i < options.campaigns; i++) {
      const id = firstId + i;
      // Club and slab campaigns alternate while KPI, brand and opt-out days cycle in threes, so
      // six campaigns cover every pairing. For i = 4: clubs, KPI 2, brand 2, one opt-out day.
      const clubWise = i % 2 === 0;
      const mainKpi = (i % BULK_KPIS.length) + 1;
      await writer.addCampaign({
        id,
        name: `লোড ক্যাম্পেইন ${id}`,
        type: clubWise ? 1 : 2,
        brand: ([1, 2, 4] as const)[i % 3]!,
        start,
        end,
        enrollmentDays: daysBetween(start, end) + 1,
        optOutDays: i % 3,
        mainKpi,
        campaignIncentive: 'Cash',
        scope: { dh: distributors },
        ...(clubWise
          ? {
              kpis: [[mainKpi, 1, 100, 1]],
              clubs: [1, 2, 3].map((slab) => ({ name: `ক্লাব ${slab}`, slab, target: 100 * slab, incentive: 500 * slab })),
            }
          : { slabs: [1, 2, 3].map((no) => ({ no, min: 200 * no, amount: 300 * no })) }),
      });
      campaignIds.push(id);
    }
    return { password, retailers, campaignIds };
  });
}
