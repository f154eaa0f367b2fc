/*
 * Checks the response headers of the built page and its assets against the running server. One
 * test compares the header policy with the page's own meta tag, one tries to frame the app from a
 * second local server, and one collects the caching headers while the landing loads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { openLanding } from './steps';

test.describe('the page as the server sends it', () => {
  test('carries the policy of its meta tag as a header too, with framing refused', async ({ request }) => {
    const res = await request.get('/');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await res.text());
    expect(meta, 'policy meta tag in the built page').not.toBeNull();
    // Browsers ignore frame-ancestors in a meta tag, so that directive can only come with the
    // header; the rest must be the same text in both.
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
    // Port 0 takes any free port, and another port already makes another origin.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
      await page.goto(url);
      // the frame ends on the browser's error page instead of the app
      await expect.poll(() => page.frames().map((f) => f.url())).toEqual([url, expect.stringMatching(/^chrome-error:/)]);
      await expect(page.frameLocator('iframe').locator('.landing_view')).toHaveCount(0);
      expect(pageProblems.filter((p) => !/frame-ancestors 'none'/.test(p))).toEqual([]);
      // Emptied in place, because the fixture checks this same array after the test. Only the
      // expected framing violations were let through above.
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
    // Without this, a landing that fetched no assets would pass the loop unchecked.
    expect(cached.length).toBeGreaterThan(0);
    for (const header of cached) expect(header).toContain('immutable');
  });
});
