import { type Kysely, sql } from 'kysely';
import { addGeneration } from './022_cache_generations.js';
import { idType, type MigrationFor } from './columns.js';

/** The tables the message list is built from that every retailer shares. */
const SHARED = [
  'messages',
  'message_scope',
  'message_categories',
  'message_folders',
  'message_category_scope',
  'message_folder_scope',
] as const;

/**
 * The message list is kept per retailer and category. A write to the messages or to what offers
 * them moves one generation shared by all lists; a retailer's read state lives in its notices,
 * whose every write moves that retailer's own generation only, so one retailer reading a
 * message leaves everyone else's kept lists standing.
 */
export const messageListGenerations: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    await addGeneration(db, engine, 'message_list', SHARED);
    await db.schema
      .createTable('reader_generations')
      .addColumn('user_id', idType(engine), (c) => c.primaryKey())
      .addColumn('generation', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    const bump = (user: string) =>
      `INSERT INTO reader_generations (user_id, generation) VALUES (${user}, 1) ON CONFLICT (user_id) DO UPDATE SET generation = reader_generations.generation + 1`;
    if (engine === 'postgres') {
      await sql
        .raw(
          `CREATE FUNCTION bump_reader_generation() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
            IF TG_OP <> 'INSERT' THEN ${bump('OLD.user_id')}; END IF;
            IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.user_id <> OLD.user_id) THEN ${bump('NEW.user_id')}; END IF;
            RETURN NULL;
          END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER notices_bump_reader AFTER INSERT OR UPDATE OR DELETE ON notices FOR EACH ROW EXECUTE FUNCTION bump_reader_generation()`,
        )
        .execute(db);
      // an emptied table names no retailer: every list is outdated
      await sql
        .raw(`CREATE TRIGGER notices_bumps_message_list AFTER TRUNCATE ON notices FOR EACH STATEMENT EXECUTE FUNCTION bump_message_list()`)
        .execute(db);
    } else {
      await sql.raw(`CREATE TRIGGER notices_insert_bumps_reader AFTER INSERT ON notices BEGIN ${bump('NEW.user_id')}; END`).execute(db);
      await sql
        .raw(`CREATE TRIGGER notices_update_bumps_reader AFTER UPDATE ON notices BEGIN ${bump('OLD.user_id')}; ${bump('NEW.user_id')}; END`)
        .execute(db);
      await sql.raw(`CREATE TRIGGER notices_delete_bumps_reader AFTER DELETE ON notices BEGIN ${bump('OLD.user_id')}; END`).execute(db);
    }
  },
});
