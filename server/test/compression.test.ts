/*
 * Requests each kind of reply without Accept-Encoding and with various values of it, and compares
 * the bytes after decompression. A miniature app is written to a temporary directory and
 * compressed once; the first block reads the resulting files, the second serves the same directory
 * from a test server. `get` and `post` return functions that take nothing but the header, so one
 * table of kinds puts files and API replies through the same checks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../app/build/precompress.js';
import { testServer, type TestServer } from './harness.js';

/*
 * Whatever a phone asks for, what it gets decompresses to exactly the bytes it would have got
 * uncompressed, and every reply says that it varies with Accept-Encoding.
 */

const decode: Record<string, (b: Buffer) => Buffer> = {
  // The keys are Content-Encoding values, so the encoding expected of a reply also picks its
  // decoder.
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

// A built app in miniature, compressed as the build compresses it: a page, a hashed script, an
// unhashed picture, and a script too small to be worth compressing at build.
const script = `export const words = [${Array.from({ length: 400 }, (_, i) => `'শব্দ ${i}'`).join(', ')}];\n`;
/**
 * Set by the hook of the whole file, which runs before the hook that hands it to the test server.
 */
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.mkdirSync(path.join(appDir, 'img'));
  // The policy sits in a meta tag with its quotes escaped as `&#39;`. The caching test expects the
  // same `default-src` in a response header, with plain quotes and `frame-ancestors 'none'` beside
  // it.
  const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;" /></head><body>${'<p>পালমির</p>'.repeat(200)}</body></html>`;
  fs.writeFileSync(path.join(appDir, 'index.html'), page);
  fs.writeFileSync(path.join(appDir, 'assets', 'index-CSq0yGr0.js'), script);
  fs.writeFileSync(path.join(appDir, 'assets', 'tiny-B1a2c3d4.js'), 'export {};');
  fs.writeFileSync(
    path.join(appDir, 'img', 'tile.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`,
  );
  // Has to come after the writes above, since it works on the files the directory holds when it is
  // called.
  await precompressDir(appDir);
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

describe('the build step', () => {
  it('writes a brotli and a gzip beside each file worth it, each the file once decompressed', () => {
    for (const file of ['index.html', 'assets/index-CSq0yGr0.js', 'img/tile.svg']) {
      const plain = fs.readFileSync(path.join(appDir, file));
      expect(decode.br!(fs.readFileSync(path.join(appDir, `${file}.br`)))).toEqual(plain);
      expect(decode.gzip!(fs.readFileSync(path.join(appDir, `${file}.gz`)))).toEqual(plain);
    }
    // The ten bytes of `export {};` are not worth a copy, so a request for this file would have no
    // compressed version to find on disk.
    expect(fs.existsSync(path.join(appDir, 'assets', 'tiny-B1a2c3d4.js.br'))).toBe(false);
  });
});

describe('replies on the wire', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer({ appDir });
    token = await s.signIn();
  });
  afterAll(() => s.close());

  // A request with everything fixed but Accept-Encoding. Called without an argument it sends no
  // such header, which gives the plain reply the others are measured against.
  type Ask = (acceptEncoding?: string) => Promise<LightMyRequestResponse>;
  const get =
    (url: string): Ask =>
    (acceptEncoding) =>
      s.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
  const post =
    (url: string, payload: string): Ask =>
    (acceptEncoding) =>
      s.app.inject({
        method: 'POST',
        url,
        payload,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${token}`,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });

  // The flag says whether the reply should arrive compressed. The table is laid while tests are
  // collected, before `beforeAll` has set `s` and `token`; this works because both are read only
  // when a request is made.
  const kinds: [string, () => Ask, boolean][] = [
    ['the page, compressed at build', () => get('/'), true],
    ['a hashed script, compressed at build', () => get('/assets/index-CSq0yGr0.js'), true],
    ['a picture of the app, compressed at build', () => get('/img/tile.svg'), true],
    ['a picture under /images/, compressed on the fly', () => get('/images/icons/folder_trade.svg'), true],
    ['an API reply, compressed on the fly', () => post('/notification_api/get_unread_notification_list', ''), true],
    ['an API reply too small to compress', () => post('/notification_api/get_folder_list', ''), false],
    ['the kept campaign list', () => post('/tc_api/get_trade_campaign_by_retailer', 'el_number=01711000001'), true],
  ];

  describe.each(kinds)('%s', (_kind, ask, compressed) => {
    // The first header names br last and still expects it: without q values the client ranks its
    // encodings equally, and the server's preference decides.
    it.each([
      ['br', 'gzip, deflate, br'],
      ['gzip', 'gzip, deflate'],
      ['br', 'br;q=1, gzip;q=0.5'],
    ])('sent as %s when asked with "%s", the same bytes once decompressed', async (encoding, header) => {
      const plain = await ask()();
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const res = await ask()(header);
      expect(res.statusCode).toBe(200);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The plain reply must say so too, or a shared cache could hand it to clients that asked for
      // another encoding.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toBe(plain.headers['content-type']);
      // A reply too small to compress stays plain even for a client that accepts br, and the
      // checks below would not hold for it.
      if (!compressed) {
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.rawPayload).toEqual(plain.rawPayload);
        return;
      }
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(decode[encoding]!(res.rawPayload)).toEqual(plain.rawPayload);
    });

    it.each(['identity', 'deflate', 'br;q=0, gzip;q=0'])('sent plain when asked with "%s"', async (header) => {
      const plain = await ask()();
      const res = await ask()(header);
      // A missing header and an explicit `identity` mean the same, so both pass.
      expect(res.headers['content-encoding'] ?? 'identity').toBe('identity');
      expect(res.rawPayload).toEqual(plain.rawPayload);
    });
  });

  it('keeps the caching each kind had: hashed assets for good, the page revalidated, pictures for a while', async () => {
    // 31,536,000 seconds are 365 days. That suits a name holding a hash, since changed content
    // gets a new name; the page and `tile.svg` keep theirs and must be revalidated.
    expect((await get('/assets/index-CSq0yGr0.js')('br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get('/')('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'");
    expect((await get('/img/tile.svg')('gzip')).headers['cache-control']).toBe('no-cache');
    const picture = await get('/images/icons/folder_trade.svg')('gzip');
    // Accepts any lifetime whose first digit is not zero, so the exact length may change without
    // breaking the test.
    expect(picture.headers['cache-control']).toMatch(/max-age=[1-9]/);
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect((await post('/notification_api/get_unread_notification_list', '')('br')).headers['cache-control']).toBe('no-store');
  });
});
