import type { Clock } from '../context.js';

/**
 * Counts failed sign-ins per account within a sliding window; past the limit the account is
 * refused until its oldest failure leaves the window. Kept in memory: a restart forgets it,
 * which only gives an attacker a restart's worth of extra guesses.
 */
export function failureLimiter(clock: Clock, limit = 5, windowMs = 15 * 60_000) {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = clock.now() - windowMs;
    const list = (failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  };
  return {
    blocked: (key: string) => recent(key).length >= limit,
    fail: (key: string) => failures.set(key, [...recent(key), clock.now()]),
    clear: (key: string) => failures.delete(key),
  };
}
