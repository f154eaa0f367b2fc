import { type Kysely, sql } from 'kysely';
import { addGeneration } from './022_cache_generations.js';
import type { MigrationFor } from './columns.js';

/** What a joined programme is built from that every retailer shares: the programmes and the campaigns they cover. */
export const JOINED_SHARED = [
  'umbrella_campaigns',
  'umbrella_campaign_scope',
  'umbrella_categories',
  'umbrella_category_months',
  'umbrella_covered_campaigns',
  'umbrella_gift_levels',
  'umbrella_gifts',
  'tc_campaigns',
  'tc_slabs',
  'tc_qualifiers',
  'tc_kpi_interactions',
  'cyd_campaigns',
  'kpis',
] as const;

/** The retailer's own records its points are reckoned from, each naming the retailer itself. */
export const POINTS_OWN = [
  'umbrella_enrollments',
  'umbrella_retailer_categories',
  'umbrella_ledger',
  'tc_enrollments',
  'cyd_enrollments',
  'achievements',
  'retailer_sales',
] as const;

/** The retailer's own records that name it through their enrolment. */
export const POINTS_OWN_BY_ENROLMENT = { tc_enrollment_kpis: 'tc_enrollments', cyd_enrollment_kpis: 'cyd_enrollments' } as const;

const bump = (select: string) =>
  `INSERT INTO points_generations (el_number, generation) ${select} ON CONFLICT (el_number) DO UPDATE SET generation = points_generations.generation + 1`;

/**
 * A joined programme is kept per retailer: one generation shared by all, moved by any write to
 * the programmes and the campaigns' terms, and one per retailer, moved by any write to that
 * retailer's enrolments, ledger, prizes and sales, so that one retailer's transfer leaves every
 * other retailer's kept programme standing. Triggers, so that no write path can forget it.
 */
export const pointsGenerations: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    await addGeneration(db, engine, 'umbrella_joined', JOINED_SHARED);
    await db.schema
      .createTable('points_generations')
      .addColumn('el_number', 'text', (c) => c.primaryKey())
      .addColumn('generation', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // each table's rows name their retailer: `rows` is a transition table on PostgreSQL, `NEW` or `OLD` on SQLite
    const owners: [table: string, set: (rows: string) => string, row: (ref: string) => string][] = [
      ...POINTS_OWN.map((t): [string, (rows: string) => string, (ref: string) => string] => [
        t,
        (rows) => `SELECT el_number FROM ${rows}`,
        (ref) => `SELECT ${ref}.el_number AS el_number`,
      ]),
      ...Object.entries(POINTS_OWN_BY_ENROLMENT).map(([t, parent]): [string, (rows: string) => string, (ref: string) => string] => [
        t,
        (rows) => `SELECT p.el_number FROM ${rows} r JOIN ${parent} p ON p.id = r.enrollment_id`,
        (ref) => `SELECT el_number FROM ${parent} WHERE id = ${ref}.enrollment_id`,
      ]),
    ];
    const select = (owners: string) =>
      `SELECT el_number, 1 FROM (${owners}) o WHERE el_number IS NOT NULL GROUP BY el_number ORDER BY el_number`;
    if (engine === 'postgres') {
      // once per statement, each retailer once and in one order, so that two writes of many rows never wait on each other crosswise
      for (const [table, set] of owners) {
        const events = [
          ['insert', 'INSERT', 'REFERENCING NEW TABLE AS new_rows', set('new_rows')],
          ['delete', 'DELETE', 'REFERENCING OLD TABLE AS old_rows', set('old_rows')],
          ['update', 'UPDATE', 'REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows', `${set('old_rows')} UNION ${set('new_rows')}`],
        ];
        for (const [name, event, referencing, owners] of events) {
          await sql
            .raw(
              `CREATE FUNCTION bump_points_${table}_${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump(select(owners!))}; RETURN NULL; END $$`,
            )
            .execute(db);
          await sql
            .raw(
              `CREATE TRIGGER ${table}_${name}_bumps_points AFTER ${event} ON ${table} ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION bump_points_${table}_${name}()`,
            )
            .execute(db);
        }
        // an emptied table names no retailer: every kept programme is outdated
        await sql
          .raw(
            `CREATE TRIGGER ${table}_truncate_bumps_joined AFTER TRUNCATE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION bump_umbrella_joined()`,
          )
          .execute(db);
      }
    } else {
      // SQLite's triggers run per row
      for (const [table, , row] of owners) {
        const events = [
          ['insert', 'INSERT', bump(select(row('NEW')))],
          ['delete', 'DELETE', bump(select(row('OLD')))],
          ['update', 'UPDATE', `${bump(select(row('OLD')))}; ${bump(select(row('NEW')))}`],
        ];
        for (const [name, event, body] of events) {
          await sql.raw(`CREATE TRIGGER ${table}_${name}_bumps_points AFTER ${event} ON ${table} BEGIN ${body}; END`).execute(db);
        }
      }
    }
  },
});
