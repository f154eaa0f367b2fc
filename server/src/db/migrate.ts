import { type Migration, Migrator, sql } from 'kysely';
import type { Engine } from './engine.js';
import type { Db } from './schema.js';
import { adoptLegacySchema } from './legacy.js';
import type { MigrationFor } from './migrations/columns.js';
import { accounts } from './migrations/001_accounts.js';
import { tradeCampaigns } from './migrations/002_trade_campaigns.js';
import { signin } from './migrations/003_signin.js';
import { cydCampaigns } from './migrations/020_cyd_campaigns.js';
import { demoWorld } from './migrations/021_demo_world.js';
import { cacheGenerations } from './migrations/022_cache_generations.js';
import { umbrella } from './migrations/030_umbrella.js';
import { messages } from './migrations/040_messages.js';
import { profileSurvey } from './migrations/060_profile_survey.js';
import { accountsOtp } from './migrations/050_accounts_otp.js';
import { achievements } from './migrations/070_achievements.js';
import { installations } from './migrations/081_installations.js';
import { messageListGenerations } from './migrations/083_message_list_generations.js';
import { pointsGenerations } from './migrations/086_points_generations.js';
import { pushMessageOwners } from './migrations/087_push_message_owners.js';

/** Every migration, by the name it is recorded under; they run in the order of their names. */
const migrations: Record<string, MigrationFor> = {
  '001_accounts': accounts,
  '002_trade_campaigns': tradeCampaigns,
  '003_signin': signin,
  '020_cyd_campaigns': cydCampaigns,
  '021_demo_world': demoWorld,
  '022_cache_generations': cacheGenerations,
  '030_umbrella': umbrella,
  '040_messages': messages,
  '060_profile_survey': profileSurvey,
  '050_accounts_otp': accountsOtp,
  '070_achievements': achievements,
  '081_installations': installations,
  '083_message_list_generations': messageListGenerations,
  '086_points_generations': pointsGenerations,
  '087_push_message_owners': pushMessageOwners,
};

/**
 * Brings the schema up to date. All pending migrations run in one transaction (on PostgreSQL
 * under the migrator's lock, so that instances starting together migrate once). SQLite keeps
 * foreign keys off while its schema changes, as a table rebuild needs, checks them afterwards, and
 * only then turns them on for the connection's life.
 */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    await sql`PRAGMA foreign_keys = OFF`.execute(db);
    await adoptLegacySchema(db);
  }
  const forEngine: Record<string, Migration> = {};
  for (const [name, migration] of Object.entries(migrations)) forEngine[name] = migration(engine);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => forEngine } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  if (engine === 'sqlite') {
    const broken = await sql`PRAGMA foreign_key_check`.execute(db);
    if (broken.rows.length > 0) throw new Error(`the database breaks its foreign keys: ${JSON.stringify(broken.rows.slice(0, 5))}`);
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
