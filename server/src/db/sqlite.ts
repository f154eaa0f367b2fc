import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDatabase,
  SqliteDriver,
  SqliteQueryCompiler,
  type SelectModifierNode,
  type SqliteStatement,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

// Preparing a statement costs more than running most of this server's queries, and the set of
// query texts is small: keep the prepared ones, up to a bound so that odd texts cannot pile up.
const STATEMENTS_KEPT = 500;

function withStatementCache(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}

/**
 * A write transaction takes the database's write lock when it begins, not at its first write: a
 * transaction that read first and then wanted to write could otherwise fail when another process
 * on the same file wrote in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #database: SqliteDatabase;
  constructor(database: SqliteDatabase) {
    super({ database });
    this.#database = database;
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
  /**
   * SQLite ends a transaction by itself on some errors (a full disk, for one); a rollback then
   * would fail and hide the error that ended it, so none is sent.
   */
  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.#database.inTransaction) await super.rollbackTransaction(connection);
  }
}

/** SQLite runs schema changes inside transactions too, so a failed migration leaves nothing behind. */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked']);

/**
 * A transaction here holds the whole database's write lock from its start, so the row locks
 * that PostgreSQL needs (`for update`) ask for nothing more; SQLite has no such clause.
 */
class RowLockFreeCompiler extends SqliteQueryCompiler {
  protected override visitSelectModifier(node: SelectModifierNode): void {
    if (!node.rawModifier && node.modifier && ROW_LOCKS.has(node.modifier)) return;
    super.visitSelectModifier(node);
  }
}

class PalmirSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  constructor(database: SqliteDatabase) {
    super({ database });
    this.#database = database;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#database);
  }
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlAdapter();
  }
  override createQueryCompiler(): QueryCompiler {
    return new RowLockFreeCompiler();
  }
}

export interface SqliteOptions {
  /** How long a write waits for another process's write lock before it is a clash (ms). */
  busyTimeoutMs?: number;
  /** For ':memory:': the bytes of a database file that the in-memory database starts as a copy of. */
  image?: Buffer;
}

/**
 * Opens (and creates) the SQLite file. WAL lets readers go on beside a writer; `synchronous=FULL`
 * syncs every commit to the disk, so a write that was answered survives a power cut, not only a
 * killed process. Foreign keys stay off until the schema is up to date (see migrate.ts).
 */
export function sqliteDialect(file: string, options: SqliteOptions = {}): SqliteDialect {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  if (options.image && file !== ':memory:') throw new Error('a database image is opened in memory only');
  const db = new Database(options.image ?? file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(options.busyTimeoutMs ?? 5000))}`);
  return new PalmirSqliteDialect(withStatementCache(db));
}
