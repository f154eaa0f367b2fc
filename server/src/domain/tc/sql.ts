import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/index.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The prepared statement for `text` on `db`, prepared once: preparing costs more than running most
 * of these queries. A statement switched to pluck stays so, so each text is used in one mode only.
 */
export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement;
}
