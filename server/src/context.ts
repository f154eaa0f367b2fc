import type { Db } from './db/index.js';
import type { Settings } from './settings.js';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Where messages for retailers go; with no SMS gateway here, the log and the demo page read it. */
export interface Outbox {
  send(to: string, text: string): void;
  list(): { to: string; text: string; at: number }[];
}

export interface ServerContext {
  db: Db;
  clock: Clock;
  outbox: Outbox;
  settings: Settings;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that reads `startMs` now and runs on at the pace of `real`. */
export function clockFrom(startMs: number, real: Clock = systemClock): Clock {
  const offset = startMs - real.now();
  return { now: () => real.now() + offset };
}

export function memoryOutbox(clock: Clock, keep = 50): Outbox {
  const sent: { to: string; text: string; at: number }[] = [];
  return {
    send(to, text) {
      sent.push({ to, text, at: clock.now() });
      if (sent.length > keep) sent.shift();
    },
    list: () => [...sent],
  };
}
