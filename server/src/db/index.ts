import { Kysely } from 'kysely';
import { engineOf } from './engine.js';
import { migrate } from './migrate.js';
import { postgresDialect, type PostgresOptions } from './postgres.js';
import type { Database, Db } from './schema.js';
import { sqliteDialect, type SqliteOptions } from './sqlite.js';

export type { Database, Db } from './schema.js';
export { type Engine, engineOf } from './engine.js';
export { databaseUnavailable } from './faults.js';

/** Settings of the connection: those of the engine in use apply. */
export type DbOptions = PostgresOptions & SqliteOptions;

/** Opens the database at `location` and brings its schema up to date. */
export async function openDb(location: string, options: DbOptions = {}): Promise<Db> {
  const engine = engineOf(location);
  const db = new Kysely<Database>({
    dialect: engine === 'postgres' ? postgresDialect(location, options) : sqliteDialect(location, options),
  });
  try {
    await migrate(db, engine);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
