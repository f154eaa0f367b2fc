import { CompiledQuery, PostgresDialect } from 'kysely';
import pg from 'pg';

const INT8 = 20;
const DATE = 1082;

/**
 * Values come back as SQLite gives them: counts, sums and millisecond instants (bigint) as
 * numbers, which they fit in, and days as their 'YYYY-MM-DD' text rather than a Date at
 * midnight of some time zone. The pool's own parsers, so that no other user of `pg` is changed.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number(value);
    if (oid === DATE) return (value: string) => value;
    return pg.types.getTypeParser(oid, format);
  },
};

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
  /** Told about a connection that failed while idle; the pool replaces it. */
  onIdleError?: (error: Error) => void;
}

export function postgresDialect(url: string, options: PostgresOptions = {}): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // Without a listener a connection dropped by the server (a restart, an idle timeout) would end
  // the process; the pool opens a new one at the next query.
  pool.on('error', options.onIdleError ?? (() => {}));
  return new PostgresDialect({
    pool,
    onCreateConnection: async (connection) => {
      // Days are read as text; the ISO style is the one whose text is 'YYYY-MM-DD'.
      await connection.executeQuery(CompiledQuery.raw("SET datestyle TO 'ISO, YMD'"));
      // A row lock not granted within this is a clash to retry (as SQLite's busy timeout), not a hang.
      await connection.executeQuery(CompiledQuery.raw("SET lock_timeout TO '5s'"));
    },
  });
}
