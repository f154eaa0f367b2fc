import type { Db } from './index.js';

/** Raised when a write could not be made for the writes of others, also after its one retry. */
export class WriteConflict extends Error {
  constructor(cause: unknown) {
    super('the write conflicted with concurrent writes', { cause });
  }
}

// PostgreSQL: serialization failure, deadlock, and a unique key taken by a concurrent
// transaction (the rerun sees that row and answers by the rules). SQLite: another process
// held the write lock past the busy timeout.
const RETRIED = new Set(['40001', '40P01', '23505', 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);
const CONFLICTS = new Set(['40001', '40P01', 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * Runs `work` as one transaction: its rules see the database as if no one else were writing.
 * PostgreSQL runs it serializable, so a rule checked inside holds across every instance, and
 * answers a clash with a serialization failure; SQLite's transactions hold the write lock from
 * their start (see sqlite.ts), so they never clash. A clash is retried once with fresh reads;
 * a second is raised as a WriteConflict. Inside a transaction, `work` joins it.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  try {
    return await db.transaction().setIsolationLevel('serializable').execute(work);
  } catch (first) {
    if (!RETRIED.has(codeOf(first) as string)) throw first;
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (second) {
      throw CONFLICTS.has(codeOf(second) as string) ? new WriteConflict(second) : second;
    }
  }
}
