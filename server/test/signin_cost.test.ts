import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../src/domain/secrets.js';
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
  const [scheme, salt, key] = stored.split('$');
  return { scheme, saltBytes: Buffer.from(salt!, 'base64').length, keyBytes: Buffer.from(key!, 'base64').length };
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
