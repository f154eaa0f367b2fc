/** The code a database driver gives its errors: SQLite's name ('SQLITE_BUSY') or PostgreSQL's SQLSTATE. */
export const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

// PostgreSQL: serialization failure, deadlock, a lock held past the lock timeout. SQLite: another
// process held the write lock past the busy timeout.
export const CONFLICTS = new Set(['40001', '40P01', '55P03', 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

// PostgreSQL: connection exceptions (08…), insufficient resources such as a full disk or too
// many connections (53…), the server shutting down, restarting or not yet up (57P01–57P03), and
// its own I/O errors (58…).
const POSTGRES_AWAY = /^(08|53|57P0[1-3]|58)/;
// SQLite: a full disk, an I/O error, a file it cannot open or lock.
const SQLITE_AWAY = /^SQLITE_(FULL|IOERR|CANTOPEN|PROTOCOL|NOMEM)/;
// The pool and client of `pg` say so in words: the socket went, or no connection came in time.
const POOL_AWAY =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Connection timed out)/;
// Sockets: nothing listens (a stopped server), the peer went away or cannot be reached.
const SOCKET_FAULTS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

function awayItself(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = codeOf(error);
  if (typeof code === 'string') {
    if (CONFLICTS.has(code) || SQLITE_AWAY.test(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_AWAY.test(code)) return true;
    if (SOCKET_FAULTS.has(code)) return true;
    // the socket file of a server on this machine is gone while it is down
    if (code === 'ENOENT' && (error as { syscall?: unknown }).syscall === 'connect') return true;
  }
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && POOL_AWAY.test(message);
}

/**
 * Whether an error says that the database could not serve now (it is away, restarting, out of
 * disk, or too busy), rather than that the request or the code was wrong. Such a request is
 * refused as one to try again later; the data is as it was, since its transaction did not commit.
 * Looks through the causes an error was wrapped in.
 */
export function databaseUnavailable(error: unknown): boolean {
  for (let at = error, depth = 0; at && depth < 4; at = (at as { cause?: unknown }).cause, depth++) {
    if (awayItself(at)) return true;
  }
  return false;
}
