import { hideBusy } from './busy';
import type { TapHandler } from './taps';

/** A renderer named a section or area the page does not have: a fault of the app, never of a reply. */
export class MissingArea extends Error {}

/**
 * A tap action that lets no exception out: whatever a reply holds, the handler ends quietly and
 * the busy indicator is not left showing. A missing area is the app's own fault and is reported
 * as an uncaught error, so tests and the browser's console see it.
 */
export function quietly(action: TapHandler): TapHandler {
  const fail = (error: unknown) => {
    hideBusy();
    if (error instanceof MissingArea)
      queueMicrotask(() => {
        throw error;
      });
  };
  return (element, event) => {
    try {
      void Promise.resolve(action(element, event)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}
