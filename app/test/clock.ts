import { useTime, type TimeSource } from '../src/platform/time';

/**
 * A clock the test drives: `advance` moves time on and runs the timers that fall due, in
 * order. Randomness answers what the test sets.
 */
export function drivenClock(start: Date) {
  let now = start.getTime();
  let nextId = 1;
  let pick = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const source: TimeSource = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
    setInterval: () => {
      throw new Error('no interval is used');
    },
    random: () => pick,
  };
  useTime(source);
  return {
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
      }
      now = until;
    },
    set(date: Date) {
      now = date.getTime();
    },
    /** The next random number, 0 to just under 1. */
    pickNext(value: number) {
      pick = value;
    },
    pending: () => timers.size,
  };
}
