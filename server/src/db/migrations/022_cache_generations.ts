import { type Kysely, sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { MigrationFor } from './columns.js';

/** Replies that many instances may build once and keep, and the tables whose writes outdate them. */
export const CACHED_REPLIES = { tc_campaign_list: ['tc_campaigns', 'tc_campaign_scope'] } as const;

/**
 * A generation per kept reply, counted up by the database itself at every write to the tables it
 * is built from, whoever writes: an instance that finds the generation it built under has moved
 * builds again. Triggers, so that no write path (nor a change made by hand) can forget it.
 */
export const cacheGenerations: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('cache_generations')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('generation', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    for (const [name, tables] of Object.entries(CACHED_REPLIES)) await addGeneration(db, engine, name, tables);
  },
});

/** A generation named `name`, moved by the database at every write to `tables`. */
export async function addGeneration(db: Kysely<unknown>, engine: Engine, name: string, tables: readonly string[]): Promise<void> {
  await sql`INSERT INTO cache_generations (name) VALUES (${name})`.execute(db);
  const bump = `UPDATE cache_generations SET generation = generation + 1 WHERE name = '${name}'`;
  if (engine === 'postgres') {
    // once per statement: a write of many rows moves the generation once
    await sql.raw(`CREATE FUNCTION bump_${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`).execute(db);
    for (const table of tables) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_bumps_${name} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION bump_${name}()`,
        )
        .execute(db);
    }
  } else {
    // SQLite's triggers run per row
    for (const table of tables) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        await sql
          .raw(`CREATE TRIGGER ${table}_${event.toLowerCase()}_bumps_${name} AFTER ${event} ON ${table} BEGIN ${bump}; END`)
          .execute(db);
      }
    }
  }
}
