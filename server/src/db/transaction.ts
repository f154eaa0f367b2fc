import { codeOf, CONFLICTS } from './faults.js';
import type { Db } from './index.js';

/** Raised when a write could not be made for the writes of others, also after its one retry. */
export class WriteConflict extends Error {
  constructor(cause: unknown) {
    super('the write conflicted with concurrent writes', { cause });
  }
}

// Clashes, and a unique key taken by a concurrent transaction (the rerun sees that row and
// answers by the rules).
const RETRIED = new Set([...CONFLICTS, '23505']);

/**
 * Runs `work` as one transaction: all of its writes or none. SQLite's transactions hold the write
 * lock from their start (see sqlite.ts), so each runs alone. PostgreSQL runs them read committed
 * beside each other: a rule that must see no concurrent write takes a row lock first (as a
 * retailer's enrolments do, see retailerTransaction), and unique constraints stand behind the rules.
 * Not serializable: its conflicts are judged by the pages read, so retailers who never share a
 * row would fail each other at a campaign's peak. A clash (a deadlock, a key a concurrent
 * transaction took, a lock held too long) is retried once with fresh reads; a second is raised
 * as a WriteConflict. Inside a transaction, `work` joins it.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  try {
    return await db.transaction().execute(work);
  } catch (first) {
    if (!RETRIED.has(codeOf(first) as string)) throw first;
    try {
      return await db.transaction().execute(work);
    } catch (second) {
      throw CONFLICTS.has(codeOf(second) as string) ? new WriteConflict(second) : second;
    }
  }
}

/**
 * Runs a write of one retailer's enrolments, deals and withdrawals as one transaction that first locks
 * the retailer's row: two requests of one retailer, on any instance, then check and write one
 * after the other. Every rule they keep is the retailer's own (one enrolment or deal per campaign,
 * the withdrawal chances, a campaign that bars another), so retailers never wait for each other.
 */
export function retailerTransaction<T>(db: Db, elNumber: string, work: (trx: Db) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await trx.selectFrom('retailers').select('user_id').where('el_number', '=', elNumber).forUpdate().execute();
    return work(trx);
  });
}
