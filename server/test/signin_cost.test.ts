import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scryptSync } from 'node:crypto';
import { DEFAULT_HASH_COST, hashCostFrom, hashPassword, verifyPassword } from '../src/domain/secrets.js';
import { DEMO_PASSWORD, testServer, type TestServer } from './harness.js';

// The password check is watched, not timed: a refusal costs what the checks it runs cost.
vi.mock('../src/domain/secrets.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/domain/secrets.js')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  vi.mocked(verifyPassword).mockClear();
});
afterEach(() => s.close());

/** The parts of a stored hash that decide what checking against it costs. */
function cost(stored: string) {
  const parts = stored.split('$');
  const [salt, key] = parts.slice(-2);
  return {
    scheme: parts[0],
    params: parts.length === 4 ? parts[1] : '',
    saltBytes: Buffer.from(salt!, 'base64').length,
    keyBytes: Buffer.from(key!, 'base64').length,
  };
}

describe('what a sign-in costs', () => {
  const known = '01711000001';

  it.each([
    ['an unknown account', '01799999999', 'Demo1234', false],
    ['a known account and a wrong password', known, 'wrong', false],
    ['a known account and its password', known, DEMO_PASSWORD, true],
  ])('%s: one scrypt of the same cost', async (_name, user, pass, signedIn) => {
    const { body } = await s.post('campaign_api/login/', { user, pass, app_version: '1.0.6' });
    expect(Boolean(body.session_token)).toBe(signedIn);
    expect(verifyPassword).toHaveBeenCalledTimes(1);
    const real = await s.db.selectFrom('users').select('password_hash').where('username', '=', known).executeTakeFirstOrThrow();
    expect(cost(vi.mocked(verifyPassword).mock.calls[0]![1])).toEqual(cost(real.password_hash));
  });

  it('checks a password without holding up other work', async () => {
    const stored = hashPassword('secret');
    let ranMeanwhile = false;
    setImmediate(() => (ranMeanwhile = true));
    // a check on the main thread would be over before the event loop turned once
    expect(await verifyPassword('secret', stored)).toBe(true);
    expect(ranMeanwhile).toBe(true);
    expect(await verifyPassword('other', stored)).toBe(false);
  });
});

describe('the cost of a password hash', () => {
  it('is scrypt with N = 2^14 unless PASSWORD_HASH_COST says otherwise, within bounds', () => {
    expect(DEFAULT_HASH_COST).toBe(14);
    expect([hashCostFrom(undefined), hashCostFrom(''), hashCostFrom('10'), hashCostFrom('16')]).toEqual([14, 14, 10, 16]);
    for (const bad of ['3', '21', '10.5', 'cheap']) expect(() => hashCostFrom(bad), bad).toThrow(/PASSWORD_HASH_COST/);
  });

  it('is kept in the hash: one made at any cost is checked at that cost', async () => {
    // a hash of the default cost, stored as before the cost was written into hashes
    const salt = Buffer.alloc(16, 7);
    const legacy = `scrypt$${salt.toString('base64')}$${scryptSync('secret', salt, 32).toString('base64')}`;
    const cheap = `scrypt$ln=8$${salt.toString('base64')}$${scryptSync('secret', salt, 32, { N: 256 }).toString('base64')}`;
    for (const stored of [legacy, cheap, hashPassword('secret')]) {
      expect(await verifyPassword('secret', stored), stored).toBe(true);
      expect(await verifyPassword('Secret', stored), stored).toBe(false);
    }
    // a cost outside the bounds, or a made-up form, matches nothing
    for (const stored of [`scrypt$ln=30$${salt.toString('base64')}$AAAA`, `scrypt$x$y$z$w`, 'bcrypt$a$b']) {
      expect(await verifyPassword('secret', stored), stored).toBe(false);
    }
  });
});
