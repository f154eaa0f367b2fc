import { type Kysely, sql } from 'kysely';
import { dayType, type MigrationFor } from './columns.js';

/**
 * The day the demo world was laid around, and the first day on which it no longer shows every
 * branch, so that a start on a later day lays it again. One row, or none before it is laid.
 */
export const demoWorld: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('demo_world')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('anchor', dayType(engine), (c) => c.notNull())
      .addColumn('horizon', dayType(engine), (c) => c.notNull())
      .addColumn('laid_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('demo_world_order', sql`anchor < horizon`)
      .execute();
  },
});
