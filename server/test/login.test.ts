/*
 * Checks sign-in, the app version reply, malformed input and the serving of files, each test on a
 * server of its own. A refused sign-in answers 200 with an empty list, while the rate limit, an
 * oversized body and an unknown operation answer an error status with an envelope whose status is
 * 'false'. Tests that need other settings close the server and put a new one in `s`, so the
 * closing hook always acts on the one that is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, DEMO_PASSWORD } from './harness.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const login = (user: string, pass: string) => s.post('campaign_api/login/', { user, pass, app_version: '1.0.6' });

describe('sign-in', () => {
  it('answers a retailer with every member the app reads, and no password', async () => {
    const { status, body } = await login('01711000001', DEMO_PASSWORD);
    expect(status).toBe(200);
    expect(body.user_level).toEqual({ user_level_id: 18, user_level_name: 'Retail' });
    expect(body.info).toMatchObject({ username: '01711000001', reset_password: 1 });
    // The app gets a JSON number, not digits in a text.
    expect(typeof body.info.user_id).toBe('number');
    expect(body.retailer_info).toMatchObject({
      el_number: '01711000001',
      el_msisdn: '01711000001',
      dh_sap_code: 'DH1001',
      sim_pos_code: 'SP1001',
      retailer_image: '01711000001.svg',
    });
    // Only the presence of these members is checked, so null would pass; a missing one would not.
    for (const member of [
      'owner_name',
      'shop_name',
      'contact_number',
      'address',
      'fb_link',
      'email',
      'nid_number',
      'dob',
      'kelvo_el_number',
      'marzun_el_number',
    ]) {
      expect(body.retailer_info).toHaveProperty(member);
    }
    expect(body.alter_user_info.alt_user_name).toBe('01711000002');
    // What stands here is a token for the other account, and it must never be that account's real
    // password.
    expect(body.alter_user_info.alt_password).not.toBe(DEMO_PASSWORD);
    expect(typeof body.session_token).toBe('string');
    expect(JSON.stringify(body)).not.toContain(DEMO_PASSWORD);
    // The password check above would not notice a stored hash; one that names its scheme would be
    // caught by this word.
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  it('accepts the alternate link token in place of the alternate account password', async () => {
    const first = await login('01711000001', DEMO_PASSWORD);
    // Both values go back just as the first reply gave them, the way a switch between the two
    // accounts works.
    const { body } = await login(first.body.alter_user_info.alt_user_name, first.body.alter_user_info.alt_password);
    expect(body.retailer_info.el_number).toBe('01711000002');
    // the token stands only for the account it was issued for
    const other = await login('01711000003', first.body.alter_user_info.alt_password);
    // The token was issued for 01711000002, so for 01711000003 it is no better than a wrong
    // password and gets the same empty list.
    expect(other.body).toEqual([]);
  });

  it('gives the retailer without a SIM POS code a null one and asks for a new password', async () => {
    const { body } = await login('01711000003', DEMO_PASSWORD);
    // The code is present and null, whereas `alter_user_info` below is left out altogether; the
    // two are not interchangeable for a reader of the reply.
    expect(body.retailer_info.sim_pos_code).toBeNull();
    // 0 is the value that asks for a new password; the account in the first test has 1.
    expect(body.info.reset_password).toBe(0);
    expect(body.alter_user_info).toBeUndefined();
  });

  it.each([
    ['wrong password', { user: '01711000001', pass: 'nope' }],
    ['unknown account', { user: '01799999999', pass: DEMO_PASSWORD }],
    ['empty fields', { user: '', pass: '' }],
    ['no fields', {}],
  ])('refuses with an empty list: %s', async (_name, fields) => {
    // Posted directly instead of through `login`, so that fields can be missing. A wrong password
    // and an unknown account get the same reply, which therefore does not reveal which accounts
    // exist.
    const { status, body } = await s.post('campaign_api/login/', fields);
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });

  it('answers a staff level with its level and no session', async () => {
    const { body } = await login('01711000009', DEMO_PASSWORD);
    // Level 18 is the retailer's, and in these tests only retailers are given a session.
    expect(body.user_level.user_level_id).not.toBe(18);
    expect(body.session_token).toBeUndefined();
  });

  it('limits sign-in attempts per address', async () => {
    // The limit is fixed when the server starts, so the one from the hook is replaced.
    await s.close();
    s = await testServer({ loginRatePerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await login('01711000002', 'x')).status).toBe(200);
    // The fourth attempt carries the right password and is still refused: the limit counts
    // attempts, whatever their outcome.
    const limited = await login('01711000002', DEMO_PASSWORD);
    expect(limited.status).toBe(429);
    expect(limited.body.errors.status).toBe('false');
  });
});

describe('version', () => {
  it('answers the configured current version in an envelope', async () => {
    expect((await s.post('cyd_api/get_current_app_version')).body).toEqual({
      errors: { status: 'true', message: '' },
      data: { version: '1.0.6' },
    });
    // A second server with another setting shows that the version comes from the settings and is
    // not a constant.
    await s.close();
    s = await testServer({ currentAppVersion: '1.0.7' });
    expect((await s.post('cyd_api/get_current_app_version')).body.data.version).toBe('1.0.7');
  });
});

describe('bad input', () => {
  // These bodies are raw form text, because the brackets and the `__proto__` key have to reach the
  // server's own parser.
  it.each([
    ['a record where a text belongs', 'user[a]=1&pass=x'],
    ['an over-long user', `user=${'1'.repeat(40)}&pass=x`],
    ['a prototype key', '__proto__[x]=1&user=1&pass=2'],
  ])('answers an envelope failure, not a 500: %s', async (_name, body) => {
    const res = await s.post('campaign_api/login/', body);
    expect(res.status).toBeLessThan(500);
    // An empty list is a fair refusal too, so only a 200 with some other body has to be a failure
    // envelope.
    if (res.status === 200 && !Array.isArray(res.body)) expect(res.body.errors.status).toBe('false');
  });

  it('refuses an oversized body with 413 and an envelope', async () => {
    // 300 × 1024 makes 307,200 characters for the password alone, which is over the body limit.
    const res = await s.post('campaign_api/login/', `user=1&pass=${'x'.repeat(300 * 1024)}`);
    expect(res.status).toBe(413);
    expect(res.body.errors.status).toBe('false');
  });

  it('refuses a foreign origin before any operation runs', async () => {
    // Injected directly, since this request needs an Origin header of its own.
    const res = await s.app.inject({
      method: 'POST',
      url: '/cyd_api/get_current_app_version',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('files and unknown paths', () => {
  it('serves retailer photos under images/retailer/', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/images/retailer/01711000001.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  // The second address spells its dots as `%2e`, so a plain search for `..` in the raw text would
  // miss it. Both must end as 404, without a hint that such a file exists.
  it.each(['/images/../src/settings.ts', '/images/retailer/%2e%2e/%2e%2e/%2e%2e/package.json'])(
    'keeps %s inside the files folder',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );

  it('answers an unknown operation with an envelope failure', async () => {
    const res = await s.post('tc_api/no_such_operation');
    // The status is a real 404 here, unlike a refused sign-in, and the envelope comes with it.
    expect(res.status).toBe(404);
    expect(res.body.errors.status).toBe('false');
  });
});
