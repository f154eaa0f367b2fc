/*
 * Follows what signing in leaves behind: session rows, link tokens, failure counts and log lines.
 * Most cases call serve first, which fills the shared server that the helpers below read, then
 * move its clock by hand to age sessions and tokens. State is checked from two sides, by whether a
 * token still works over HTTP and by what the tables hold. The pruning case writes its rows
 * straight into the tables, and the log case builds a server of its own so that it can capture the
 * output.
 */
import qs from 'qs';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildServer, redactedPaths } from '../src/app.js';
import { memoryOutbox } from '../src/context.js';
import { openDb } from '../src/db/index.js';
import { insertAll } from '../src/db/insert.js';
import { tokenHash } from '../src/domain/secrets.js';
import { PRUNE_BATCH, pruneExpired } from '../src/domain/signin/prune.js';
import { FAILURE_MEMORY_MS } from '../src/domain/signin/throttle.js';
import { ok } from '../src/envelope.js';
import { operation } from '../src/http/route.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { readSettings, type Settings } from '../src/settings.js';
import { freshDatabase } from './databases.js';
import { capturedLog, DEMO_PASSWORD, testClock, testServer, type TestServer } from './harness.js';

const RETAILER = '01711000001';
const HOUR = 3_600_000;

let s: TestServer;
afterEach(() => s.close());

/**
 * Has to run before login, works or the other helpers, which use the server it stores in `s`. The
 * lifetime is fixed at 12 hours because the cases do their sums with it; a case may override it.
 */
async function serve(settings: Partial<Settings> = {}) {
  s = await testServer({ sessionTtlMs: 12 * HOUR, ...settings });
  // an operation of the kind every campaign route is: it answers whom the token stands for
  operation(s.app, s.ctx, 'test_api/whoami', z.object({}).passthrough(), (_input, caller) => ok({ el_number: caller?.elNumber }));
}

/**
 * `held` goes along as the bearer token, the way an app that still has a session signs in again.
 */
const login = (pass = DEMO_PASSWORD, held?: string, user = RETAILER) =>
  s.post('campaign_api/login/', { user, pass, app_version: '1.0.6' }, held);
const signIn = async (held?: string): Promise<string> => (await login(DEMO_PASSWORD, held)).body.session_token;
/**
 * Asking is itself a use of the session: a call made late in its lifetime extends it, so where
 * this is called affects later expiries.
 */
const works = async (token: string) => (await s.post('test_api/whoami', {}, token)).body.errors.status === 'true';
/**
 * Reads the row directly, without using the session and so without extending it. Rows are found by
 * the token's hash; a session that is gone gives undefined.
 */
const expiry = async (token: string) =>
  (await s.db.selectFrom('sessions').select('expires_at').where('token_hash', '=', tokenHash(token)).executeTakeFirst())?.expires_at;
const sessionsOf = async (username: string) =>
  (
    await s.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users.username', '=', username)
      .executeTakeFirstOrThrow()
  ).n;

describe('sessions', () => {
  it('live on while used: extended once less than half the lifetime is left, never before', async () => {
    await serve();
    const token = await signIn();
    const first = await expiry(token);
    // 5 hours in, 7 of the 12 are left, more than half, so the expiry stays put.
    s.clock.advance(5 * HOUR);
    expect(await works(token)).toBe(true);
    expect(await expiry(token)).toBe(first);
    // 7 hours in, 5 are left, so this use moves the expiry to 12 hours from now, hour 19.
    s.clock.advance(2 * HOUR);
    expect(await works(token)).toBe(true);
    expect(await expiry(token)).toBe(s.clock.now() + 12 * HOUR);
    // Hour 18 is past the first expiry at hour 12 but short of 19, so the token works and is
    // extended again, to hour 30. The next step lands one millisecond beyond that.
    s.clock.advance(11 * HOUR);
    expect(await works(token)).toBe(true);
    s.clock.advance(12 * HOUR + 1);
    expect(await works(token)).toBe(false);
  });

  it('are kept per account up to the setting, the least recently used dropped first', async () => {
    await serve({ sessionsPerAccount: 2 });
    const used = await signIn();
    s.clock.advance(1 * HOUR);
    const idle = await signIn();
    // At hour 7 the older session has 5 hours left, so using it renews it to hour 19, while the
    // newer one still ends at hour 13. The third sign-in therefore drops the newer but unused one.
    s.clock.advance(6 * HOUR);
    expect(await works(used)).toBe(true);
    const latest = await signIn();
    expect([await works(used), await works(idle), await works(latest)]).toEqual([true, false, true]);
    expect(await sessionsOf(RETAILER)).toBe(2);
  });

  it('do not pile up when the app signs in at every start: the held session is replaced', async () => {
    await serve();
    let token = await signIn();
    // Each round hands over the token of the round before, which must stop working at once. The
    // single row left at the end shows the replacement at work, not merely a cap on their number.
    for (let i = 0; i < 30; i++) {
      const next = await signIn(token);
      expect(await works(token)).toBe(false);
      token = next;
    }
    expect(await works(token)).toBe(true);
    expect(await sessionsOf(RETAILER)).toBe(1);
    // the alternate account's link tokens stay few as well
    expect((await s.db.selectFrom('link_tokens').select('token_hash').execute()).length).toBeLessThanOrEqual(5);
  });

  it('end when a sign-in holding them is refused, as the app then drops its token', async () => {
    await serve();
    const token = await signIn();
    // A refused sign-in answers with a bare empty list, not with the usual envelope.
    expect((await login('wrong-pass', token)).body).toEqual([]);
    expect(await works(token)).toBe(false);
  });

  it('of another account are not touched by a sign-in that holds none of them', async () => {
    await serve();
    const other = (await login(DEMO_PASSWORD, undefined, '01711000002')).body.session_token;
    await signIn();
    expect(await works(other)).toBe(true);
  });
});

describe('link tokens', () => {
  it('keep the newest few for the alternate account; an older one no longer signs in', async () => {
    await serve();
    const issued: string[] = [];
    // The clock moves a second between sign-ins so that the tokens have a clear order of age. Of
    // seven, the two oldest go and five stay.
    for (let i = 0; i < 7; i++) {
      issued.push((await login()).body.alter_user_info.alt_password);
      s.clock.advance(1_000);
    }
    expect((await s.db.selectFrom('link_tokens').select('token_hash').execute()).length).toBe(5);
    // The link token is sent as the password of the alternate account, not as a bearer token.
    expect((await login(issued[0], undefined, '01711000002')).body).toEqual([]);
    expect((await login(issued[6], undefined, '01711000002')).body.session_token).toBeTruthy();
  });
});

describe('pruning', () => {
  it('deletes every expired session, link token, rate window and forgotten failure count, and nothing live', async () => {
    await serve();
    const now = s.clock.now();
    const ids = await s.db.selectFrom('users').select('id').orderBy('id').limit(2).execute();
    const [user, other] = ids.map((r) => r.id) as [number, number];
    // Two full batches and a remainder of 7, so a single call has to carry on past its first batch
    // to reach the total expected below.
    const many = PRUNE_BATCH * 2 + 7;
    // The time is part of the key, which keeps the expired and the live rows of one table from
    // colliding.
    const rows = (n: number, over: number) => Array.from({ length: n }, (_, i) => ({ key: `${over}-${i}`, at: over }));
    // The boundary is inclusive: a row expiring exactly now is deleted, one expiring a millisecond
    // later stays.
    await insertAll(
      s.db,
      'sessions',
      [...rows(many, now), ...rows(3, now + 1)].map((r) => ({ token_hash: r.key, user_id: user, expires_at: r.at })),
    );
    await insertAll(
      s.db,
      'link_tokens',
      [...rows(4, now - 1), ...rows(2, now + HOUR)].map((r) => ({ token_hash: r.key, user_id: other, issued_to: user, expires_at: r.at })),
    );
    await insertAll(
      s.db,
      'rate_limits',
      [...rows(5, now), ...rows(1, now + 1)].map((r) => ({ bucket: r.key, hits: 3, expires_at: r.at })),
    );
    // Failure rows hold the time of the last failure instead of an expiry. One exactly
    // FAILURE_MEMORY_MS old is forgotten, one a millisecond younger is kept.
    const forgotten = now - FAILURE_MEMORY_MS;
    await insertAll(
      s.db,
      'signin_numbers',
      [...rows(many, forgotten), ...rows(2, forgotten + 1)].map((r) => ({ subject: r.key, failures: 4, last_failure_at: r.at })),
    );
    // Each subject gets a row for each of two addresses, so 6 forgotten subjects make 12 deleted
    // rows and 2 remembered ones leave 4.
    await insertAll(
      s.db,
      'signin_pairs',
      [...rows(6, forgotten), ...rows(2, forgotten + 1)].flatMap((r) =>
        ['a', 'b'].map((address) => ({ subject: r.key, address, failures: 2, last_failure_at: r.at })),
      ),
    );

    // The terms follow the inserts above: sessions, link tokens, rate windows, numbers, pairs.
    expect(await pruneExpired(s.db, now)).toBe(many + 4 + 5 + many + 12);
    const left = async (table: 'sessions' | 'link_tokens' | 'rate_limits' | 'signin_numbers' | 'signin_pairs') =>
      (
        await s.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    expect([
      await left('sessions'),
      await left('link_tokens'),
      await left('rate_limits'),
      await left('signin_numbers'),
      await left('signin_pairs'),
    ]).toEqual([3, 2, 1, 2, 4]);
    expect(await pruneExpired(s.db, now)).toBe(0);
  });
});

describe('the log of a refused sign-in', () => {
  it('holds nothing typed: the account by its id when the number is one, else nothing of it', async () => {
    const { lines, stream } = capturedLog();
    const database = await freshDatabase();
    const db = await openDb(database.location);
    const clock = testClock();
    await seedIfEmpty(db, DEMO_PASSWORD, clock.now());
    const settings = { ...readSettings({}), appDir: '/nonexistent' };
    const app = await buildServer(
      { db, clock, outbox: memoryOutbox(clock), settings },
      { logger: { level: 'info', stream, redact: redactedPaths } },
    );
    const typedUser = 'Secret-in-the-number-field';
    const typedPass = 'Typed-password-9';
    try {
      const send = (user: string) =>
        app.inject({
          method: 'POST',
          url: '/campaign_api/login/',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: qs.stringify({ user, pass: typedPass, app_version: '1.0.6' }),
        });
      // six from one address: the last one is refused unchecked, and logged too
      for (let i = 0; i < 6; i++) await send(typedUser);
      // Same address as the six before, yet this one is refused without being throttled: the
      // failures were counted for the other typed name.
      await send(RETAILER);
      const account = await db.selectFrom('users').select('id').where('username', '=', RETAILER).executeTakeFirstOrThrow();

      const refusals = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'sign-in refused');
      // The account is null where the typed name matches no user. Only the sixth attempt carries a
      // throttle reason.
      expect(refusals.map((r) => [r.account, r.throttled])).toEqual([
        ...Array.from({ length: 5 }, () => [null, undefined]),
        [null, 'address'],
        [account.id, undefined],
      ]);
      // Searches the raw lines, so a typed value would be found in whichever field or message it
      // turned up.
      const all = lines.join('\n');
      expect(all).not.toContain('Secret-in');
      expect(all).not.toContain('Typed-password');
      expect(all).not.toContain(RETAILER);
    } finally {
      // The app closes before the database it uses, and the connection before the database is
      // dropped.
      await app.close();
      await db.destroy();
      await database.drop();
    }
  });
});

describe('SESSIONS_PER_ACCOUNT', () => {
  it('is read as a whole number of sessions', () => {
    expect(readSettings({}).sessionsPerAccount).toBe(10);
    expect(readSettings({ SESSIONS_PER_ACCOUNT: '3' }).sessionsPerAccount).toBe(3);
  });

  it.each(['0', '2.5', 'many'])('refuses %s at start, which would end every session or none', (value) => {
    expect(() => readSettings({ SESSIONS_PER_ACCOUNT: value })).toThrow(/SESSIONS_PER_ACCOUNT/);
  });
});
