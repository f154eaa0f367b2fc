/*
 * Checks what the server puts around the page: the security headers, the refusal to be framed, the
 * caching of built assets and the compression of replies. The first test asks over plain HTTP; the
 * others load the app in a browser and look at the responses or frames that result.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { quietMessages } from './quiet';
import { openLanding, signIn } from './steps';

test.describe('the page as the server sends it', () => {
  test('carries the policy of its meta tag as a header too, with framing refused', async ({ request }) => {
    const res = await request.get('/');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await res.text());
    // Asserted on its own so that a page without the tag fails with this message, not with a type
    // error on `meta!` in the next line.
    expect(meta, 'policy meta tag in the built page').not.toBeNull();
    // The header is the meta policy plus one directive. `frame-ancestors` has to come by header,
    // because browsers ignore it in a meta tag.
    expect(res.headers()['content-security-policy']).toBe(`${meta![1]}; frame-ancestors 'none'`);
    expect(res.headers()['x-content-type-options']).toBe('nosniff');
    expect(res.headers()['referrer-policy']).toBe('no-referrer');
  });

  test('is not shown inside another page', async ({ page, server, pageProblems }) => {
    // a page of another origin on this machine, so that only the app's own answer stands in the way
    const framer = http.createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<iframe src="${server.url}" width="400" height="600"></iframe>`);
    });
    // Port 0 lets the system choose a free port, so parallel workers do not collide; the real one
    // is read from `address()` afterwards.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
      await page.goto(url);
      // the frame ends on the browser's error page instead of the app
      await expect.poll(() => page.frames().map((f) => f.url())).toEqual([url, expect.stringMatching(/^chrome-error:/)]);
      await expect(page.frameLocator('iframe').locator('.landing_view')).toHaveCount(0);
      // The refused frame is itself a policy violation, and the `pageProblems` fixture fails a
      // test that ends with any. Other problems must be absent; then the array is emptied in
      // place, because the fixture checks this same array.
      expect(pageProblems.filter((p) => !/frame-ancestors 'none'/.test(p))).toEqual([]);
      pageProblems.length = 0;
    } finally {
      await new Promise((resolve) => framer.close(resolve));
    }
  });

  test('loads its hashed assets as files a browser may keep', async ({ page }) => {
    const cached: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/assets/')) cached.push(response.headers()['cache-control'] ?? '');
    });
    await openLanding(page);
    // Without this the loop below would pass on an empty list. A response lacking the header was
    // recorded as an empty string and fails there.
    expect(cached.length).toBeGreaterThan(0);
    for (const header of cached) expect(header).toContain('immutable');
  });

  test('comes compressed to a browser that asks: the page, its code and the API replies alike', async ({ page }) => {
    const encodings = new Map<string, string>();
    // A body that cannot be read counts as empty and is left out. Entries are kept by path, so a
    // later response to the same path replaces the earlier one.
    page.on('response', async (response) => {
      const size = (await response.body().catch(() => Buffer.alloc(0))).length;
      // smaller replies gain too little to be compressed
      if (size >= 1024) encodings.set(new URL(response.url()).pathname, (await response.allHeaders())['content-encoding'] ?? 'none');
    });
    await quietMessages(page);
    await signIn(page, '01711000001');
    const list = page.waitForResponse((r) => r.url().endsWith('/tc_api/get_trade_campaign_by_retailer'));
    await page.locator('.user-home .tile.trade_campaign').click();
    // Taken from the response itself, not from the map, so the reply is checked even if it were
    // under the size limit.
    expect((await (await list).allHeaders())['content-encoding']).toBe('br');
    await expect(page.locator('.trade_campaign_div')).toBeVisible();
    expect(encodings.get('/')).toBe('br');
    const scripts = [...encodings].filter(([path]) => path.startsWith('/assets/') && path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const [path, encoding] of scripts) expect(encoding, path).toBe('br');
  });
});
