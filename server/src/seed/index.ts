import type { Db } from '../db/index.js';
import { inTransaction } from '../db/transaction.js';
import { demoRetailers, seedAccounts } from './accounts.js';
import { seedTradeCampaigns } from './trade_campaigns.js';

type Table = 'users' | 'tc_campaigns';

const isEmpty = async (db: Db, table: Table) => (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;

/**
 * Lays out each part of the demo world whose tables are still empty, in one transaction: a new
 * database gets all of it, and one made by an older build gets the parts added since. A part
 * that builds on the demo accounts is laid only where those accounts are. Instances starting
 * together on one database lay it once: the later one finds it laid.
 */
export function seedIfEmpty(db: Db, demoPassword: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    let seeded = false;
    if (await isEmpty(trx, 'users')) {
      await seedAccounts(trx, demoPassword);
      seeded = true;
    }
    const demoAccounts = await trx
      .selectFrom('retailers')
      .select('user_id')
      .where('el_number', '=', demoRetailers[0]!.el_number)
      .executeTakeFirst();
    if (demoAccounts && (await isEmpty(trx, 'tc_campaigns'))) {
      await seedTradeCampaigns(trx);
      seeded = true;
    }
    return seeded;
  });
}
