/** Time, timers and randomness come in here, so tests can drive them. */
export interface TimeSource {
  /**
   * Epoch milliseconds: takeAppStartDate builds a Date from it.
   */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  random(): number;
}

const system: TimeSource = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  random: () => Math.random(),
};

/**
 * Importers read this live binding, so a swap reaches them at once; a saved copy would not follow.
 */
export let time: TimeSource = system;

/**
 * Undefined restores the system source; timers already set stay with the old one.
 */
export function useTime(source: TimeSource | undefined): void {
  time = source ?? system;
}
