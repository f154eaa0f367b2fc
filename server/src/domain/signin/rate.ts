import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../../context.js';
import type { Db } from '../../db/index.js';

/** The window of the per-address sign-in limit (LOGIN_RATE_PER_MINUTE). */
export const SIGNIN_RATE_WINDOW_MS = 60_000;

/**
 * Counts a request in `bucket`'s current window and answers the count so far and the window's
 * time left. A window opens at the first request after the last one ended. One statement, so
 * concurrent requests on any instance each count once.
 */
export async function countRequest(db: Db, bucket: string, now: number, windowMs: number): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, hits: 1, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet((eb) => {
        const ended = eb('rate_limits.expires_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          expires_at: eb
            .case()
            .when(ended)
            .then(now + windowMs)
            .else(eb.ref('rate_limits.expires_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: row.expires_at - now };
}

/** What the limiter hands a route's store: its merged settings and the route itself. */
interface RouteLimit {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for the per-address rate limits that keeps the counts in the database, so that every
 * instance counts the same requests. Each limited route counts in buckets of its own.
 */
export function databaseRateStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      countRequest(db, `${this.route} ${key}`, clock.now(), timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const { routeInfo } = routeOptions as RouteLimit;
      return new DatabaseRateStore(undefined, `${String(routeInfo?.method ?? '')}${routeInfo?.url ?? ''}`);
    }
  }
  return DatabaseRateStore;
}
