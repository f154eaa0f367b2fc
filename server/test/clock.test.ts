/*
 * Checks that `CLOCK_START` is read as an instant, left undefined when empty or refused, and that
 * `clockFrom` advances from such a start by the real time that passes.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom } from '../src/context.js';
import { marketDay } from '../src/domain/common/dates.js';
import { readSettings } from '../src/settings.js';

describe('a clock that starts on a chosen day', () => {
  it.each([
    ['an instant in UTC', '2026-12-22T10:00:00Z', Date.parse('2026-12-22T10:00:00Z')],
    ['an instant with the market offset', '2026-12-22T16:00:00+06:00', Date.parse('2026-12-22T10:00:00Z')],
    ['nothing: the system clock', '', undefined],
  ])('CLOCK_START of %s', (_what, value, expected) => {
    expect(readSettings({ CLOCK_START: value }).clockStartMs).toBe(expected);
  });

  it('refuses a start that is no instant rather than run on the system clock', () => {
    expect(() => readSettings({ CLOCK_START: 'next Tuesday' })).toThrow(/CLOCK_START/);
  });

  it('reads the start first and then runs on with the real clock', () => {
    let real = Date.parse('2031-05-05T23:00:00Z');
    const clock = clockFrom(Date.parse('2026-12-22T10:00:00Z'), { now: () => real });
    expect(marketDay(clock.now())).toBe('2026-12-22');
    // Ten hours of real time carry the clock from 10:00 to 20:00 UTC. At the market's +06:00 that
    // is 02:00, so the market day has turned while the UTC day has not.
    real += 10 * 3_600_000;
    expect(new Date(clock.now()).toISOString()).toBe('2026-12-22T20:00:00.000Z');
    expect(marketDay(clock.now())).toBe('2026-12-23');
  });
});
