import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../src/db/index.js';
import { engine, freshDatabase, type TestDatabase } from './databases.js';

// The schema files of the builds that migrated with plain SQL, as they shipped.
const legacyDir = path.join(import.meta.dirname, 'fixtures', 'legacy');

/** An SQLite file as those builds left it: one retailer, whose enrolment 3 was withdrawn (the highest id). */
function legacyDatabase(file: string): void {
  const raw = new Database(file);
  raw.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  for (const name of fs.readdirSync(legacyDir).sort()) {
    raw.exec(fs.readFileSync(path.join(legacyDir, name), 'utf8'));
    raw.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, '2026-12-01 08:00:00')").run(name);
  }
  raw.exec(`
    INSERT INTO users (id, username, password_hash, user_level_id, user_level_name) VALUES (1, '01711000001', 'x', 18, 'Retail');
    INSERT INTO retailers (user_id, el_number, el_msisdn, dh_sap_code) VALUES (1, '01711000001', '01711000001', 'DH1001');
    INSERT INTO kpis (id, kpi_name) VALUES (1, 'Recharge'), (2, 'Gross Add'), (3, 'Data Pack');
    INSERT INTO tc_campaigns (id, campaign_name, tc_campaign_type, brand_id, start_date, end_date, enrollment_days, main_kpi)
      VALUES (1, 'a', 2, 1, '2026-12-01', '2027-01-31', 30, 1), (2, 'b', 2, 1, '2026-12-01', '2027-01-31', 30, 1),
             (3, 'c', 2, 1, '2026-12-01', '2027-01-31', 30, 1);
    INSERT INTO tc_kpi_interactions (campaign_id, others_kpi, others_kpi_unit, campaign_kpi, campaign_kpi_unit)
      VALUES (1, 3, 5, 1, 1), (1, 2, 5, 1, 1);
    INSERT INTO tc_enrollments (id, campaign_id, el_number, brand_id, enrolled_on, slab_no, target, per_unit)
      VALUES (1, 1, '01711000001', 1, '2026-12-02', 1, 100, 1), (2, 2, '01711000001', 1, '2026-12-02', 1, 100, 1);
    INSERT INTO tc_enrollment_kpis (enrollment_id, kpi_id, position, target, weightage_percent, ach_requirement)
      VALUES (1, 1, 0, 100, 100, 1);
    INSERT INTO tc_withdrawals (campaign_id, el_number, enrollment_id, withdrawn_at, deleted_by)
      VALUES (3, '01711000001', 3, 0, '01711000001');
  `);
  raw.close();
}

describe.skipIf(engine !== 'sqlite')('an SQLite database of the builds before', () => {
  let database: TestDatabase;
  let db: Db;
  beforeEach(async () => {
    database = await freshDatabase(true);
    legacyDatabase(database.location);
    db = await openDb(database.location);
  });
  afterEach(async () => {
    await db.destroy();
    await database.drop();
  });

  it('is taken over: its migrations count as done, and a second start changes nothing', async () => {
    const applied = async () =>
      (await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute()) as { name: string }[];
    const first = await applied();
    // the SQL files' migrations, then the ones made since, run on the adopted schema
    expect(first.slice(0, 2)).toEqual([{ name: '001_accounts' }, { name: '002_trade_campaigns' }]);
    const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE name = 'schema_migrations'`.execute(db);
    expect(tables.rows).toEqual([]);
    await db.destroy();
    db = await openDb(database.location);
    expect(await applied()).toEqual(first);
  });

  it('keeps its enrolments and never hands out an id that a withdrawal names', async () => {
    expect((await db.selectFrom('tc_enrollments').select('id').orderBy('id').execute()).map((e) => e.id)).toEqual([1, 2]);
    const { id } = await db
      .insertInto('tc_enrollments')
      .values({ campaign_id: 3, el_number: '01711000001', brand_id: 1, enrolled_on: '2026-12-03', slab_no: 1, target: 100, per_unit: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(id).toBe(4);
  });

  it('still removes an enrolment’s KPI targets with it', async () => {
    await db.deleteFrom('tc_enrollments').where('id', '=', 1).execute();
    expect(await db.selectFrom('tc_enrollment_kpis').selectAll().execute()).toEqual([]);
  });

  it('lists KPI interactions in the order they were written', async () => {
    const rows = await db.selectFrom('tc_kpi_interactions').select(['others_kpi', 'position']).execute();
    const position = (kpi: number) => rows.find((r) => r.others_kpi === kpi)!.position;
    expect(position(3)).toBeLessThan(position(2));
  });
});
