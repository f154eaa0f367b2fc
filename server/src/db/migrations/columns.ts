import type { ColumnDefinitionBuilder, Migration } from 'kysely';
import type { Engine } from '../engine.js';

/** A migration is written once; the few places where the engines truly differ ask for the engine. */
export type MigrationFor = (engine: Engine) => Migration;

type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * An id the database hands out. PostgreSQL's identities never repeat. SQLite hands the highest id
 * out again once its row is deleted, unless the table asks for AUTOINCREMENT: `neverReused` for
 * ids that other rows still name after their own row is gone.
 */
export function generatedId(engine: Engine, neverReused = false): Column {
  if (engine === 'postgres') return (col) => col.generatedAlwaysAsIdentity().primaryKey();
  return neverReused ? (col) => col.primaryKey().autoIncrement() : (col) => col.primaryKey();
}

/** A calendar day: text 'YYYY-MM-DD' in SQLite, whose date functions read it; a date in PostgreSQL. */
export const dayType = (engine: Engine) => (engine === 'postgres' ? 'date' : 'text');

/**
 * Ids and the columns that name them. SQLite's integers are 64-bit, PostgreSQL's `integer` only
 * 32: there ids are `bigint`, so that every id a request may name (up to 12 digits) can be looked
 * up, and found or not. SQLite needs the exact word `integer` for an id that is the row's own key.
 */
export const idType = (engine: Engine) => (engine === 'postgres' ? 'bigint' : 'integer');
