import { sql } from 'kysely';
import type { Db } from './schema.js';

/*
 * Databases made by the builds that migrated with plain SQL files record those files in
 * `schema_migrations`. Such a database is taken over once: its files are recorded as the
 * migrations of the same names, and what those migrations now do beyond the old files is done
 * here (the old files are frozen, so is this).
 */

const LEGACY_TABLE = 'schema_migrations';

async function hasTable(db: Db, name: string): Promise<boolean> {
  const row = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ${name}`.execute(db);
  return row.rows[0]!.n > 0;
}

/**
 * Enrolment ids were handed out again after a withdrawal deleted the highest one, so a withdrawal
 * record could name a later enrolment. The table is rebuilt with AUTOINCREMENT, its counter past
 * every id a withdrawal names. Runs with foreign keys off, as SQLite asks for a table rebuild.
 */
async function enrolmentIdsNeverReused(db: Db): Promise<void> {
  const found = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'tc_enrollments'`.execute(db);
  const old = found.rows[0]!.sql;
  const rebuilt = old
    .replace('CREATE TABLE tc_enrollments (', 'CREATE TABLE tc_enrollments_new (')
    .replace('id INTEGER PRIMARY KEY,', 'id INTEGER PRIMARY KEY AUTOINCREMENT,');
  if (!rebuilt.includes('tc_enrollments_new') || !rebuilt.includes('AUTOINCREMENT')) {
    throw new Error('tc_enrollments is not the table the SQL migrations made; it cannot be taken over');
  }
  await sql.raw(rebuilt).execute(db);
  await sql`INSERT INTO tc_enrollments_new SELECT * FROM tc_enrollments`.execute(db);
  await sql`DROP TABLE tc_enrollments`.execute(db);
  await sql`ALTER TABLE tc_enrollments_new RENAME TO tc_enrollments`.execute(db);
  await sql`CREATE INDEX tc_enrollments_el ON tc_enrollments(el_number)`.execute(db);
  await sql`DELETE FROM sqlite_sequence WHERE name = 'tc_enrollments'`.execute(db);
  await sql`INSERT INTO sqlite_sequence (name, seq) SELECT 'tc_enrollments', MAX(
      (SELECT COALESCE(MAX(id), 0) FROM tc_enrollments), (SELECT COALESCE(MAX(enrollment_id), 0) FROM tc_withdrawals))`.execute(db);
}

/** The screens list KPI interactions and qualifiers in the order they were written: rowid order, until now. */
async function explicitPositions(db: Db): Promise<void> {
  for (const table of ['tc_kpi_interactions', 'tc_qualifiers']) {
    await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN position INTEGER NOT NULL DEFAULT 0`.execute(db);
    await sql`UPDATE ${sql.table(table)} SET position = rowid`.execute(db);
  }
}

/** Takes over an SQLite database of the SQL-file builds; does nothing to any other. */
export async function adoptLegacySchema(db: Db): Promise<void> {
  if (!(await hasTable(db, LEGACY_TABLE))) return;
  await db.transaction().execute(async (trx) => {
    const applied = await sql<{
      name: string;
      applied_at: string;
    }>`SELECT name, applied_at FROM ${sql.table(LEGACY_TABLE)} ORDER BY name`.execute(trx);
    // The migrator's own table, as it would create it.
    await trx.schema
      .createTable('kysely_migration')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    for (const { name, applied_at } of applied.rows) {
      const migration = name.replace(/\.sql$/, '');
      const at = new Date(`${applied_at.replace(' ', 'T')}Z`).toISOString();
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${migration}, ${at})`.execute(trx);
      if (migration === '002_trade_campaigns') {
        await enrolmentIdsNeverReused(trx);
        await explicitPositions(trx);
      }
    }
    await trx.schema.dropTable(LEGACY_TABLE).execute();
  });
}
