import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/domain/secrets.js';
import { FAILURE_MEMORY_MS, MAX_DELAY_MS } from '../src/domain/signin/throttle.js';
import { freshDatabase, type TestDatabase } from './databases.js';
import { DEMO_PASSWORD, serverOn, testClock, testServer, type TestServer } from './harness.js';

// Whether a password was checked at all is watched, not timed: a throttled attempt is refused unchecked.
vi.mock('../src/domain/secrets.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/domain/secrets.js')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

const RETAILER = '01711000001';
const UNKNOWN = '01799999999';

// The addresses the cases name by a letter: an attacker, a bystander, one that failed a little, the retailer.
const named: Record<string, string> = { A: '198.51.100.10', B: '198.51.100.20', G: '198.51.100.30', R: '192.0.2.7' };

/** A sign-in as the app sends it, from a client address of the test's choosing. */
async function attempt(server: TestServer, from: string, pass: string, user = RETAILER) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/campaign_api/login/',
    remoteAddress: named[from] ?? from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify({ user, pass, app_version: '1.0.6' }),
  });
  const body = JSON.parse(res.body);
  return { status: res.statusCode, signedIn: typeof body?.session_token === 'string', body };
}

/** Whether the attempt was refused before its password was looked at. */
async function unchecked(server: TestServer, from: string, pass: string, user = RETAILER): Promise<boolean> {
  const before = vi.mocked(verifyPassword).mock.calls.length;
  const { body } = await attempt(server, from, pass, user);
  expect(body).toEqual([]);
  return vi.mocked(verifyPassword).mock.calls.length === before;
}

const addresses = (n: number, prefix = '203.0.113.') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  vi.mocked(verifyPassword).mockClear();
});
afterEach(() => s.close());

type Try = [pass: 'right' | 'wrong', outcome: 'in' | 'refused', waitMs?: number];
type Step = [from: string, ...Try];
const repeat = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);
const eachFrom = (list: string[], what: Try): Step[] => list.map((from): Step => [from, ...what]);

describe('failed sign-ins', () => {
  it.each<[string, Step[]]>([
    [
      'an address that failed five times is refused, even with the right password',
      [...repeat(5, ['A', 'wrong', 'refused']), ['A', 'right', 'refused']],
    ],
    ['another address still gets in beside it', [...repeat(5, ['A', 'wrong', 'refused']), ['B', 'right', 'in']]],
    [
      'the address gets in once its failures are forgotten',
      [...repeat(5, ['A', 'wrong', 'refused']), ['A', 'right', 'in', FAILURE_MEMORY_MS]],
    ],
    [
      'failures spread thinner than the memory never add up',
      repeat(8, ['A', 'wrong', 'refused', FAILURE_MEMORY_MS]).concat([['A', 'right', 'in']]),
    ],
    ['guesses from many addresses never keep the retailer out', [...eachFrom(addresses(40), ['wrong', 'refused']), ['R', 'right', 'in']]],
    [
      'an address that failed once gets in beside an attack',
      [...eachFrom(addresses(20), ['wrong', 'refused']), ['R', 'wrong', 'refused'], ['R', 'right', 'in']],
    ],
    [
      'a success forgets the failures of its address',
      [...repeat(4, ['A', 'wrong', 'refused']), ['A', 'right', 'in'], ...repeat(4, ['A', 'wrong', 'refused']), ['A', 'right', 'in']],
    ],
    [
      'a success forgets the number is slowed down',
      [
        ...repeat(2, ['G', 'wrong', 'refused']),
        ...eachFrom(addresses(10), ['wrong', 'refused']),
        ['R', 'right', 'in'],
        ['G', 'right', 'in'],
      ],
    ],
  ])('%s', async (_name, steps) => {
    for (const [i, [from, pass, outcome, waitMs]] of steps.entries()) {
      if (waitMs) s.clock.advance(waitMs);
      const { signedIn } = await attempt(s, from, pass === 'right' ? DEMO_PASSWORD : 'wrong-pass');
      expect(signedIn, `step ${i + 1}: ${from} ${pass}`).toBe(outcome === 'in');
    }
  });

  it('holds an address that failed twice back for the slowed number, longer with every failure, up to a cap', async () => {
    const attackers = addresses(100);
    // ten failures from ten addresses slow the number down
    for (const from of attackers.splice(0, 10)) await attempt(s, from, 'wrong-pass');
    const waits: number[] = [];
    for (let round = 0; round < 5; round++) {
      // an address fails twice, and from then on has to wait for its turn after the number's last failure
      const from = attackers.shift()!;
      await attempt(s, from, 'wrong-pass');
      await attempt(s, from, 'wrong-pass');
      let waited = 0;
      for (const step of [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, MAX_DELAY_MS, MAX_DELAY_MS]) {
        s.clock.set(s.clock.now() - waited + step - 1);
        expect(await unchecked(s, from, 'wrong-pass')).toBe(true);
        s.clock.advance(1);
        waited = step;
        if (!(await unchecked(s, from, 'wrong-pass'))) break;
      }
      waits.push(waited);
    }
    // the number's failures went 12, 15, 18, 21, 24: a second doubled past the tenth, then the cap
    expect(waits).toEqual([4_000, 32_000, 256_000, MAX_DELAY_MS, MAX_DELAY_MS]);
    // all the while, an address that had not failed got in at once
    expect((await attempt(s, 'R', DEMO_PASSWORD)).signedIn).toBe(true);
  });

  it.each([
    ['an account', RETAILER],
    ['a number that is no account', UNKNOWN],
  ])('refuses %s alike: checked five times from an address, then unchecked', async (_name, user) => {
    const checked = [];
    for (let i = 0; i < 7; i++) checked.push(!(await unchecked(s, 'A', 'wrong-pass', user)));
    expect(checked).toEqual([true, true, true, true, true, false, false]);
  });

  it('checks no more than five of many attempts from one address sent at once', async () => {
    const all = await Promise.all(Array.from({ length: 20 }, () => attempt(s, 'A', 'wrong-pass')));
    expect(all.every((a) => !a.signedIn)).toBe(true);
    expect(verifyPassword).toHaveBeenCalledTimes(5);
  });

  it('counts IPv6 addresses of one network as one address', async () => {
    for (let i = 1; i <= 5; i++) await attempt(s, `2001:db8:1:2::${i}`, 'wrong-pass');
    expect((await attempt(s, '2001:db8:1:2:ffff::1', DEMO_PASSWORD)).signedIn).toBe(false);
    expect((await attempt(s, '2001:db8:1:3::1', DEMO_PASSWORD)).signedIn).toBe(true);
  });

  it('keeps no typed number in the clear', async () => {
    const typed = 'Hunter2-typed-here';
    await attempt(s, 'A', 'wrong-pass', typed);
    const rows = [
      ...(await s.db.selectFrom('signin_numbers').selectAll().execute()),
      ...(await s.db.selectFrom('signin_pairs').selectAll().execute()),
    ];
    expect(rows.length).toBe(2);
    expect(JSON.stringify(rows)).not.toContain('Hunter2');
  });
});

describe('limits on two instances over one database', () => {
  let database: TestDatabase;
  let one: TestServer;
  let two: TestServer;
  beforeEach(async () => {
    database = await freshDatabase(true);
    const clock = testClock();
    one = await serverOn(database.location, { clock, settings: { loginRatePerMinute: 8 } });
    two = await serverOn(database.location, { clock, settings: { loginRatePerMinute: 8 } });
  });
  afterEach(async () => {
    await one.close();
    await two.close();
    await database.drop();
  });

  it('an address shut out on one is shut out on the other', async () => {
    for (let i = 0; i < 5; i++) await attempt(one, 'A', 'wrong-pass');
    expect((await attempt(two, 'A', DEMO_PASSWORD)).signedIn).toBe(false);
    expect((await attempt(two, 'B', DEMO_PASSWORD)).signedIn).toBe(true);
  });

  it('sign-ins per address and minute are counted across both', async () => {
    for (let i = 0; i < 4; i++) expect((await attempt(one, 'A', 'wrong-pass', UNKNOWN)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await attempt(two, 'A', 'wrong-pass', UNKNOWN)).status).toBe(200);
    const limited = await attempt(one, 'A', DEMO_PASSWORD);
    expect(limited.status).toBe(429);
    expect(limited.body.errors.status).toBe('false');
    expect((await attempt(two, 'B', DEMO_PASSWORD)).status).toBe(200);
    one.clock.advance(60_000);
    expect((await attempt(two, 'A', DEMO_PASSWORD)).signedIn).toBe(true);
  });
});
