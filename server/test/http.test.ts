/*
 * Checks the HTTP layer around the operations: which body types are taken, which caching and
 * security headers replies carry, which origins are admitted, and when a proxy's headers are
 * believed. Tests that need a server put it in the shared `s`, which `version`, `from` and
 * `signIns` read, so `s` must be assigned before any of them is called. Requests go in through the
 * app's `inject`. A small built app is written to a temporary folder once, and the tests that pass
 * `appDir` serve it. The tests of `pagePolicy` and `readSettings` call those functions directly
 * and start no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pagePolicy } from '../src/http/headers.js';
import { readSettings } from '../src/settings.js';
import { DEMO_PASSWORD, testServer, type TestServer } from './harness.js';

let s: TestServer | undefined;
// The call is optional because some tests start no server. Clearing `s` afterwards keeps this hook
// from closing the same server a second time after such a test.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * This operation needs no sign-in, so a refusal in these tests comes from the body type or the
 * origin and not from a missing session.
 */
const version = (headers: Record<string, string>, payload = '') =>
  s!.app.inject({ method: 'POST', url: '/cyd_api/get_current_app_version', headers, payload });

// A built app in miniature: a page whose build wrote its policy into a meta tag, and a hashed asset.
const policy = "default-src 'self'; script-src 'self'; img-src 'self' data:; object-src 'none'";
let appDir: string;
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.mkdirSync(path.join(appDir, 'img'));
  // The quotes go into the attribute as `&#39;`, so the header test below passes only if the
  // server decodes them: `default-src &#39;self&#39;` has to come out as `default-src 'self'`.
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" /></head><body></body></html>`,
  );
  fs.writeFileSync(path.join(appDir, 'assets', 'index-CSq0yGr0.js'), 'export {};');
  // This one lies outside `assets` and has no hash in its name, as the counterpart to the script
  // above.
  fs.writeFileSync(path.join(appDir, 'img', 'logo.png'), 'png');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self;');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

describe('bodies', () => {
  // The JSON and XML payloads are well formed, so broken syntax cannot be the cause of the
  // refusal.
  it.each([
    ['JSON', 'application/json', '{"valueOf":1}'],
    ['text', 'text/plain', 'a=1'],
    ['multipart', 'multipart/form-data; boundary=b', '--b--\r\n'],
    ['XML', 'application/xml', '<a/>'],
  ])('refuses a %s body with 415 and an envelope', async (_name, type, payload) => {
    s = await testServer();
    const res = await version({ 'content-type': type }, payload);
    expect(res.statusCode).toBe(415);
    // The envelope's status is the text 'false', not a boolean.
    expect(JSON.parse(res.body).errors.status).toBe('false');
  });

  it('takes the form as the app sends it, charset and all', async () => {
    s = await testServer();
    // Comparing the whole header with the bare media type would refuse this one, because of the
    // parameter after the semicolon.
    const res = await version({ 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, 'a=1');
    expect(JSON.parse(res.body).data.version).toBe('1.0.6');
  });
});

describe('headers', () => {
  it('marks every API reply, refusals too, as never to be stored', async () => {
    s = await testServer();
    const login = await s.app.inject({
      method: 'POST',
      url: '/campaign_api/login/',
      headers: form,
      payload: `user=01711000001&pass=${DEMO_PASSWORD}`,
    });
    // A refused sign-in also answers 200, so only the token shows that this reply carries
    // something a cache must not keep.
    expect(JSON.parse(login.body).session_token).toBeTruthy();
    const unknown = await s.app.inject({ method: 'POST', url: '/tc_api/no_such_operation', headers: form, payload: '' });
    const refused = await version({ 'content-type': 'application/json' }, '{}');
    // The three replies end at different points: a finished operation, an unknown path and a
    // refused body. A header set only inside the operations would be missing from the last two.
    for (const res of [login, unknown, refused]) {
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it('serves the page with its own policy as a header, framed by no one, and revalidated', async () => {
    s = await testServer({ appDir });
    for (const url of ['/', '/index.html']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // Browsers ignore `frame-ancestors` in a meta tag, so that directive works only in the
      // header, where it is added to the page's own policy.
      expect(res.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      // `no-cache` allows a stored copy but has it checked before use, so a browser soon sees a
      // page that names newer hashed assets.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('lets a browser keep hashed assets for good, and other files only as the file server says', async () => {
    s = await testServer({ appDir });
    const asset = await s.app.inject({ method: 'GET', url: '/assets/index-CSq0yGr0.js' });
    // The age is one year: 365 × 86,400 seconds = 31,536,000. Keeping it that long is sound
    // because changed content gets another hash and so another address.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const picture = await s.app.inject({ method: 'GET', url: '/img/logo.png' });
    // Only the two wrong answers are ruled out; the exact value is left to the file server.
    expect(picture.headers['cache-control']).not.toContain('immutable');
    expect(picture.headers['cache-control']).not.toBe('no-store');
  });

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('has a browser ask again for the offline shell file %s, so a new version is found', async (url, type) => {
    s = await testServer({ appDir });
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Browsers refuse to register a service worker whose script lacks a JavaScript type, so the
    // type matters as much as the caching.
    expect(res.headers['content-type']).toMatch(type);
  });

  it('serves pictures under /images/ sandboxed, so an SVG opened by itself runs nothing', async () => {
    s = await testServer();
    const res = await s.app.inject({ method: 'GET', url: '/images/retailer/01711000001.svg' });
    expect(res.statusCode).toBe(200);
    // An SVG opened directly is a document of its own and could run scripts under this origin.
    // `sandbox` without `allow-scripts` forbids that, and `default-src 'none'` stops it from
    // loading anything.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // A page without a policy still gets the framing rule. The closing semicolon has to go before
  // joining, or the result would hold `;;`. The last row uses `&apos;`, another spelling of the
  // quote than the fixture's `&#39;`.
  it.each([
    ['no meta tag', '<html></html>', "frame-ancestors 'none'"],
    [
      'a closing semicolon',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self';">`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
    [
      'quotes written as entities',
      '<meta http-equiv="Content-Security-Policy" content="base-uri &apos;none&apos;">',
      "base-uri 'none'; frame-ancestors 'none'",
    ],
  ])('reads the policy of a page with %s', (_name, page, expected) => {
    expect(pagePolicy(page)).toBe(expected);
  });
});

describe('origins', () => {
  // Origin and Host are set separately, so a test can let them agree or differ; 200 means admitted
  // and 403 refused.
  const from = (origin: string, host: string, extra: Record<string, string> = {}) => version({ ...form, origin, host, ...extra });

  // The rows pin two conditions together. The origin must match the server's scheme, host and
  // port, and the host must be `localhost` or a literal IP address. The rebound name meets the
  // first and fails the second.
  it.each([
    ['its own address by IP', 'http://127.0.0.1:8080', '127.0.0.1:8080', 200],
    ['its own address by IPv6', 'http://[::1]:8080', '[::1]:8080', 200],
    ['localhost', 'http://localhost:8080', 'localhost:8080', 200],
    ['another port', 'http://127.0.0.1:9999', '127.0.0.1:8080', 403],
    // a name under someone else's DNS may be pointed at this server: Host alone proves nothing
    ['a name that only Host vouches for', 'http://rebound.example:8080', 'rebound.example:8080', 403],
    ['https to a plain server', 'https://127.0.0.1:8080', '127.0.0.1:8080', 403],
  ])('without PUBLIC_ORIGIN admits %s as its own: %s', async (_name, origin, host, status) => {
    s = await testServer();
    expect((await from(origin, host)).statusCode).toBe(status);
  });

  it('with PUBLIC_ORIGIN admits that origin whatever Host says, and no other', async () => {
    s = await testServer({ publicOrigin: 'https://palmir.example' });
    // Host differs here, as it may behind a proxy that rewrites it.
    expect((await from('https://palmir.example', 'internal:8080')).statusCode).toBe(200);
    // This pair is admitted when no public origin is set; setting one replaces that rule instead
    // of adding to it.
    expect((await from('http://127.0.0.1:8080', '127.0.0.1:8080')).statusCode).toBe(403);
    expect((await from('https://evil.example', 'evil.example')).statusCode).toBe(403);
  });

  it('admits the listed origins besides its own, with the CORS answers', async () => {
    s = await testServer({ allowedOrigins: ['capacitor://localhost'] });
    // Host does not match this origin, so only the list can admit it.
    const res = await from('capacitor://localhost', '127.0.0.1:8080');
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each([
    [
      'a TLS proxy',
      { TRUST_PROXY: 'true', PUBLIC_ORIGIN: 'https://palmir.example:443/' },
      { publicOrigin: 'https://palmir.example', trustProxy: true },
    ],
    ['listed proxies', { TRUST_PROXY: 'loopback, 10.0.0.0/8' }, { publicOrigin: undefined, trustProxy: ['loopback', '10.0.0.0/8'] }],
    ['no proxy', { TRUST_PROXY: 'false' }, { publicOrigin: undefined, trustProxy: false }],
    ['nothing set', {}, { publicOrigin: undefined, trustProxy: false }],
  ])('reads the settings for %s', (_name, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // The first value has no scheme and the second has one that is not for the web. The error must
  // name the setting, so that a failed start can be traced to it.
  it.each(['palmir.example', 'ftp://palmir.example'])('refuses PUBLIC_ORIGIN %s at start', (value) => {
    expect(() => readSettings({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/);
  });
});

describe('behind a proxy', () => {
  // A 200 here means only that the attempt was not limited, since a refused sign-in has that
  // status too.
  const signIns = (forwardedFor: string) =>
    s!.app.inject({
      method: 'POST',
      url: '/campaign_api/login/',
      headers: { ...form, 'x-forwarded-for': forwardedFor },
      payload: 'user=01711000002&pass=x',
    });

  it('with TRUST_PROXY limits sign-ins per client the proxy names, not per proxy', async () => {
    s = await testServer({ loginRatePerMinute: 2, trustProxy: ['127.0.0.1'] });
    expect((await signIns('203.0.113.1')).statusCode).toBe(200);
    expect((await signIns('203.0.113.1')).statusCode).toBe(200);
    expect((await signIns('203.0.113.1')).statusCode).toBe(429);
    expect((await signIns('203.0.113.2')).statusCode).toBe(200);
  });

  it('without it takes no client address from a header anyone can send', async () => {
    s = await testServer({ loginRatePerMinute: 2 });
    expect((await signIns('203.0.113.1')).statusCode).toBe(200);
    expect((await signIns('203.0.113.2')).statusCode).toBe(200);
    // Three different forwarded addresses share one count, that of the connection, so the third
    // attempt is over the limit of 2.
    expect((await signIns('203.0.113.3')).statusCode).toBe(429);
  });

  it('takes the scheme the proxy names for the own origin', async () => {
    s = await testServer({ trustProxy: ['127.0.0.1'] });
    const res = await version({ ...form, origin: 'https://127.0.0.1:8443', host: '127.0.0.1:8443', 'x-forwarded-proto': 'https' });
    expect(res.statusCode).toBe(200);
  });
});
