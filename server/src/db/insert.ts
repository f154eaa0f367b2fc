import type { Insertable } from 'kysely';
import type { Database, Db } from './index.js';

// Both engines cap the values one statement may carry (SQLite at 32,766, PostgreSQL at 65,535).
const VALUES_PER_STATEMENT = 30_000;

/** Inserts many rows of one shape in as few statements as the engines allow; none for an empty list. */
export async function insertAll<T extends keyof Database & string>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / Object.keys(rows[0]!).length));
  for (let i = 0; i < rows.length; i += perStatement) {
    // The table is generic here, which the builder's own types cannot follow; the rows are typed above.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + perStatement) as never)
      .execute();
  }
}
