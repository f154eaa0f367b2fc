import type { Db } from '../db/index.js';
import { seedAccounts } from './accounts.js';
import { seedTradeCampaigns } from './trade_campaigns.js';

/** Lays out the demo world in one transaction when the database holds no accounts yet. */
export function seedIfEmpty(db: Db, demoPassword: string): boolean {
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (count > 0) return false;
  db.transaction(() => {
    seedAccounts(db, demoPassword);
    seedTradeCampaigns(db);
  })();
  return true;
}
