import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ServerContext } from '../../context.js';
import type { Database, Db } from '../../db/index.js';
import { FAILURE_MEMORY_MS } from './throttle.js';

// Each delete is a short statement on an index; a run stops after so many, and the next run
// goes on, so that pruning never holds the database for long.
export const PRUNE_BATCH = 500;
const BATCHES_PER_RUN = 20;

interface Expiring {
  table: keyof Database & string;
  /** The columns of its primary key. */
  key: string[];
  /** The indexed column that tells when a row is over: its instant, plus `after`. */
  over: string;
  after: number;
}

const expiring: Expiring[] = [
  { table: 'sessions', key: ['token_hash'], over: 'expires_at', after: 0 },
  { table: 'link_tokens', key: ['token_hash'], over: 'expires_at', after: 0 },
  { table: 'stream_tickets', key: ['ticket_hash'], over: 'expires_at', after: 0 },
  { table: 'rate_limits', key: ['bucket'], over: 'expires_at', after: 0 },
  { table: 'signin_numbers', key: ['subject'], over: 'last_failure_at', after: FAILURE_MEMORY_MS },
  { table: 'signin_pairs', key: ['subject', 'address'], over: 'last_failure_at', after: FAILURE_MEMORY_MS },
  { table: 'otp_codes', key: ['purpose', 'subject'], over: 'expires_at', after: 0 },
  { table: 'otp_grants', key: ['purpose', 'subject'], over: 'expires_at', after: 0 },
  // a notification no open page took within a day is no news any more
  { table: 'push_messages', key: ['id'], over: 'sent_at', after: 86_400_000 },
];

/** Deletes up to PRUNE_BATCH rows of `table` that are over at `now`; answers how many. */
async function pruneBatch(db: Db, { table, key, over, after }: Expiring, now: number): Promise<number> {
  const keys = sql.join(key.map((k) => sql.ref(k)));
  const result = await sql`DELETE FROM ${sql.table(table)} WHERE (${keys}) IN (
      SELECT ${keys} FROM ${sql.table(table)} WHERE ${sql.ref(over)} <= ${now - after} LIMIT ${PRUNE_BATCH})`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}

/**
 * Deletes what has expired: sessions, link tokens, rate windows and forgotten failure counts.
 * Answers how many rows went. Any instance may run it at any time; runs on several instances
 * only share the work.
 */
export async function pruneExpired(db: Db, now: number): Promise<number> {
  let total = 0;
  for (const kind of expiring) {
    for (let i = 0; i < BATCHES_PER_RUN; i++) {
      const n = await pruneBatch(db, kind, now);
      total += n;
      if (n < PRUNE_BATCH) break;
    }
  }
  return total;
}

const PRUNE_EVERY_MS = 60_000;

/** Prunes every minute while the server runs; a failed run is logged and the next one tries again. */
export function prunePeriodically(app: FastifyInstance, ctx: ServerContext): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    // a run still under way is not joined by a second one
    running ??= pruneExpired(ctx.db, ctx.clock.now())
      .then(
        () => undefined,
        (error: unknown) => app.log.warn({ err: error }, 'pruning expired rows failed'),
      )
      .finally(() => (running = undefined));
  }, PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
