import { PostgresDialect } from 'kysely';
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
  /** How long opening a connection may take before the request is refused (ms). */
  connectTimeoutMs?: number;
  /** How long a request may wait for a free connection of a full pool (ms). */
  queueTimeoutMs?: number;
}

// A server that is down refuses a connection at once; one that cannot be reached (a network gone
// quiet) is given up on after this, so that the retailer hears "try again" rather than waits.
const CONNECT_TIMEOUT_MS = 2_000;
// Waiting for a connection of a full pool is a peak, not an outage: a longer wait is allowed.
const QUEUE_TIMEOUT_MS = 10_000;

/**
 * Every session starts with these settings, sent in the connection's own start-up message (so
 * a connection never exists without them, and no statement is spent on them): days as ISO text
 * 'YYYY-MM-DD', which are read as text; a row lock not granted within 5 s is a clash to retry (as
 * SQLite's busy timeout), not a hang.
 */
const SESSION_SETTINGS = '-c DateStyle=ISO,YMD -c lock_timeout=5s';

export function postgresDialect(url: string, options: PostgresOptions = {}): PostgresDialect {
  const connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  // The pool's timeout bounds the wait for a connection of the full pool; the client's own bounds
  // the opening of a new one (the pool hands its settings to every client it makes).
  class Client extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super({ ...config, connectionTimeoutMillis: connectTimeoutMs });
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    options: SESSION_SETTINGS,
    connectionTimeoutMillis: Math.max(options.queueTimeoutMs ?? QUEUE_TIMEOUT_MS, connectTimeoutMs),
    // a connection whose peer vanished without a word is found out, not waited on for hours
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    Client,
  });
  // Without a listener a connection dropped by the server (a restart, an idle timeout) would end
  // the process; the pool opens a new one at the next query.
  pool.on('error', options.onIdleError ?? (() => {}));
  // The same for a connection in use: the pool listens to idle ones only, and the server's
  // "terminating connection" on a connection in use (a restart, a shutdown) would otherwise end
  // the process. Its query fails with the error and the request is refused; the pool drops the
  // connection when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new PostgresDialect({ pool });
}
