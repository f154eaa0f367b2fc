import type { Db } from '../db/index.js';
import { RETAILER_LEVEL } from '../domain/accounts.js';
import { hashPassword } from '../domain/secrets.js';
import { addDays, daysBetween, marketDay } from '../domain/tc/dates.js';
import { tcWriter } from './trade_campaigns.js';

export interface BulkOptions {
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

const BULK_KPIS: [number, string, string][] = [
  [1, 'Recharge', 'রিচার্জ'],
  [2, 'Gross Add', 'নতুন সিম বিক্রি'],
  [3, 'Data Pack', 'ডাটা প্যাক'],
];

/**
 * Adds a large world for load measurements: retailers spread over distributors, each offered every
 * bulk campaign through its distributor. One transaction, prepared statements, and one password
 * hash shared by all (hashing thousands of passwords would take minutes). Sessions for these
 * retailers are made with `startSession` or by signing in with `password`.
 */
export function seedBulkWorld(db: Db, options: BulkOptions): { password: string; retailers: BulkRetailer[]; campaignIds: number[] } {
  const password = options.password ?? 'Bulk1234';
  const perDistributor = options.perDistributor ?? 100;
  const today = marketDay(options.now ?? Date.now());
  const start = addDays(today, -10);
  const end = addDays(today, 90);
  const hash = hashPassword(password);

  return db.transaction(() => {
    const kpi = db.prepare('INSERT OR IGNORE INTO kpis (id, kpi_name, kpi_bangla) VALUES (?, ?, ?)');
    for (const k of BULK_KPIS) kpi.run(...k);

    const user = db.prepare(
      `INSERT INTO users (username, password_hash, user_level_id, user_level_name, reset_password) VALUES (?, ?, ?, 'Retail', 1)`,
    );
    const retailer = db.prepare(
      `INSERT INTO retailers (user_id, el_number, el_msisdn, dh_sap_code, owner_name, shop_name) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const firstNumber = (db.prepare("SELECT COUNT(*) FROM retailers WHERE el_number LIKE '0190%'").pluck().get() as number) + 1;
    const retailers: BulkRetailer[] = [];
    const distributors = new Set<string>();
    for (let i = 0; i < options.retailers; i++) {
      const n = firstNumber + i;
      const el_number = `0190${String(n).padStart(7, '0')}`;
      const dh_sap_code = `BK${String(Math.floor((n - 1) / perDistributor) + 1).padStart(4, '0')}`;
      const userId = Number(user.run(el_number, hash, RETAILER_LEVEL).lastInsertRowid);
      retailer.run(userId, el_number, el_number, dh_sap_code, `খুচরা বিক্রেতা ${n}`, `দোকান ${n}`);
      retailers.push({ userId, el_number, dh_sap_code });
      distributors.add(dh_sap_code);
    }

    const writer = tcWriter(db);
    const firstId = ((db.prepare('SELECT MAX(id) FROM tc_campaigns').pluck().get() as number | null) ?? 0) + 1;
    const campaignIds: number[] = [];
    for (let i = 0; i < options.campaigns; i++) {
      const id = firstId + i;
      const clubWise = i % 2 === 0;
      const mainKpi = (i % BULK_KPIS.length) + 1;
      writer.addCampaign({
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
        scope: { dh: [...distributors] },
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
  })();
}
