import { time } from '../platform/time';
import { settings } from '../settings';
import { requestSigns } from './signs';

/** The request ran past its time limit: it was abandoned, and the retailer was told. */
export class TimedOut extends Error {}

/**
 * Runs one exchange (the request and the reading of its reply) within the time limit. Past it
 * the exchange is aborted, the screen is told (the busy indicator goes, the connection alert
 * shows) and the promise rejects with TimedOut; a reply that comes later is dropped. Nothing is
 * sent again: a save the server may have taken is never repeated by itself.
 */
export function withinTimeLimit<T>(exchange: (signal: AbortSignal) => Promise<T>, limitMs = settings.requestTimeLimitMs): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let over = false;
    const timer = time.setTimeout(() => {
      over = true;
      controller.abort();
      requestSigns()?.timedOut();
      reject(new TimedOut());
    }, limitMs);
    exchange(controller.signal).then(
      (value) => {
        if (over) return;
        time.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (over) return;
        time.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
