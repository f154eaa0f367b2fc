import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { engine } from './databases.js';

/**
 * Makes every insert into `table` (where `when` holds for the new row) fail as a full disk would,
 * until the returned function is called; so a test can see that a write left nothing half done.
 */
export async function failInserts(db: Db, table: string, when = 'true'): Promise<() => Promise<void>> {
  const trigger = sql.id(`fail_${table}`);
  if (engine === 'postgres') {
    await sql`CREATE OR REPLACE FUNCTION fail_insert() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db);
    await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW
      WHEN (${sql.raw(when)}) EXECUTE FUNCTION fail_insert()`.execute(db);
    return async () => void (await sql`DROP TRIGGER ${trigger} ON ${sql.table(table)}`.execute(db));
  }
  await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)} WHEN ${sql.raw(when)}
    BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
  return async () => void (await sql`DROP TRIGGER ${trigger}`.execute(db));
}
