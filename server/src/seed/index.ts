import type { Db } from '../db/index.js';
import { demoRetailers, seedAccounts } from './accounts.js';
import { seedTradeCampaigns } from './trade_campaigns.js';

const isEmpty = (db: Db, table: string) => db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1;

/**
 * Lays out each part of the demo world whose tables are still empty, in one transaction: a new
 * database gets all of it, and one made by an older build gets the parts added since. A part
 * that builds on the demo accounts is laid only where those accounts are.
 */
export function seedIfEmpty(db: Db, demoPassword: string): boolean {
  return db.transaction(() => {
    let seeded = false;
    if (isEmpty(db, 'users')) {
      seedAccounts(db, demoPassword);
      seeded = true;
    }
    const demoAccounts = db.prepare('SELECT 1 FROM retailers WHERE el_number = ?').get(demoRetailers[0]!.el_number);
    if (demoAccounts && isEmpty(db, 'tc_campaigns')) {
      seedTradeCampaigns(db);
      seeded = true;
    }
    return seeded;
  })();
}
