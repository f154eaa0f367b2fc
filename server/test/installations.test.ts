/*
 * Collects session and link tokens by signing in as one retailer, then tries them on the same
 * installation, on another or on none, and again after a sign-out, a newer sign-in or a lapse of
 * time. The helpers build on each other: `login` sends the form, `signedIn` takes the reply's
 * body, `linkToken` and `switches` issue and spend a link token through it, and `works` tries a
 * session token. Each test runs on its own server, whose clock it can move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../src/envelope.js';
import { userId } from './accounts_fixtures.js';
import { DEMO_PASSWORD, testServer, type TestServer } from './harness.js';
import { R1, R2 } from './tc_fixtures.js';

// Sessions and link tokens belong to the installation (the app's push subscription id) that signed in.

const DAY = 86_400_000;
const LINK_TTL = 90 * DAY;

let s: TestServer;
beforeEach(async () => {
  // The sign-in limit is set far out of reach, since one test signs in more than ten times within
  // a moment and must not be refused for that.
  s = await testServer({ loginRatePerMinute: 1_000_000, linkTokenTtlMs: LINK_TTL });
});
afterEach(() => s.close());

/** A sign-in from installation `installation` (none when undefined), holding no session. */
const login = (user: string, pass: string, installation?: string) =>
  s.post('campaign_api/login/', { user, pass, app_version: '1.0.6', ...(installation === undefined ? {} : { device_id: installation }) });
const signedIn = async (user: string, pass: string, installation?: string) => (await login(user, pass, installation)).body;
/** The link token a sign-in of R1 on `installation` gives for R2. */
const linkToken = async (installation?: string) => (await signedIn(R1, DEMO_PASSWORD, installation)).alter_user_info.alt_password as string;
/**
 * A refused sign-in brings no session token, so its absence is the answer. Each call is a real
 * sign-in of R2, not a mere look at the token.
 */
const switches = async (token: string, installation?: string) =>
  typeof (await signedIn(R2, token, installation)).session_token === 'string';
/**
 * Only the not-signed-in message counts as a dead token; any other failure would still read as
 * true.
 */
const works = async (token: string) =>
  (await s.post('tc_api/tc_enrolled_campaign_list', { el_number: R1 }, token)).body.errors?.message !== messages.notSignedIn;

describe('sign-out', () => {
  it('ends the session: its token serves nothing afterwards, and no other session ends with it', async () => {
    const token = (await signedIn(R1, DEMO_PASSWORD, 'phone-a')).session_token;
    const other = (await signedIn(R1, DEMO_PASSWORD, 'phone-b')).session_token;
    // The token is shown to work first, so the later false can only come from the sign-out.
    expect(await works(token)).toBe(true);
    expect((await s.post('campaign_api/logout', {}, token)).body.errors.status).toBe('true');
    expect(await works(token)).toBe(false);
    expect(await works(other)).toBe(true);
  });

  it.each([
    ['no token', undefined],
    ['a token no session holds', 'A'.repeat(43)],
  ])('answers the same for %s', async (_name, token) => {
    // Both cases report success, so the reply does not tell whether a token was live.
    expect((await s.post('campaign_api/logout', {}, token)).body.errors.status).toBe('true');
  });

  it("takes the installation's link tokens with it, and leaves those of other installations", async () => {
    const here = await signedIn(R1, DEMO_PASSWORD, 'phone-a');
    const there = await linkToken('phone-b');
    await s.post('campaign_api/logout', {}, here.session_token);
    // The token is tried on its own installation, so the refusal comes from the sign-out and not
    // from a mismatch.
    expect(await switches(here.alter_user_info.alt_password, 'phone-a')).toBe(false);
    expect(await switches(there, 'phone-b')).toBe(true);
  });
});

describe('link tokens', () => {
  it('of an installation outlive any number of sign-ins on other installations', async () => {
    const mine = await linkToken('phone-a');
    // Eleven tokens for the same pair of accounts now exist. A cap of ten or fewer that dropped
    // the oldest would lose `mine`.
    for (let i = 0; i < 10; i++) await linkToken(`phone-${i}-elsewhere`);
    expect(await switches(mine, 'phone-a')).toBe(true);
  });

  it('are replaced by a sign-in on their installation: the old one no longer counts', async () => {
    const first = await linkToken('phone-a');
    const second = await linkToken('phone-a');
    expect(await switches(first, 'phone-a')).toBe(false);
    expect(await switches(second, 'phone-a')).toBe(true);
    // R2 is the account the token opens and R1 the one it was issued to; the query needs them in
    // that order.
    const pair = [await userId(s, R2), await userId(s, R1)];
    const rows = await s.db
      .selectFrom('link_tokens')
      .select('token_hash')
      .where('user_id', '=', pair[0]!)
      .where('issued_to', '=', pair[1]!)
      .where('installation', '=', 'phone-a')
      .execute();
    // The old token must be gone from the table, not merely refused.
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['another installation', 'phone-b'],
    ['a sign-in that names no installation', undefined],
    ['a name that is no installation', 'a b'],
  ])('count only on the installation they were issued to, not on %s', async (_name, installation) => {
    const token = await linkToken('phone-a');
    // The wrong try comes first on purpose: it must not use up or revoke the token, which the next
    // line still spends.
    expect(await switches(token, installation)).toBe(false);
    expect(await switches(token, 'phone-a')).toBe(true);
  });

  it('issued to no installation still count anywhere, as before', async () => {
    // No `device_id` is sent at all, so the token is bound to no installation.
    const token = await linkToken();
    expect(await switches(token, 'phone-b')).toBe(true);
  });

  it('live on while used; one left unused runs out', async () => {
    const used = await linkToken('phone-a');
    const unused = await linkToken('phone-b');
    // Uses fall on days 60, 120 and 180. Each comes 60 days after the last, within the 90 allowed,
    // but day 120 would already be too late if a use did not renew the token. The unused one is
    // 180 days old at the end.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(60 * DAY);
      expect(await switches(used, 'phone-a')).toBe(true);
    }
    expect(await switches(unused, 'phone-b')).toBe(false);
  });
});

describe('the device update', () => {
  it("of a session started on an installation names that installation's subscription only", async () => {
    const body = await signedIn(R1, DEMO_PASSWORD, 'phone-a');
    // The user id is the session's own in both calls, so only the device decides the outcome.
    const update = (device: string) =>
      s.post('campaign_api/update_user_device_information', { user_id: String(body.info.user_id), device_id: device }, body.session_token);
    expect((await update('phone-b')).body.errors).toEqual({ status: 'false', message: messages.notYours });
    expect((await update('phone-a')).body.errors.status).toBe('true');
  });
});
