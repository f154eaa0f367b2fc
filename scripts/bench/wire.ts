/*
 * Measures the shared test server in three ways: bytes counted from Chromium's network events,
 * step times under a throttled network, and request rates of routes against a bare Fastify server
 * in this process. Both browser measurements open a slowed page, set the network and headers
 * before the first navigation, and repeat the same steps with compression refused and allowed. The
 * load measurement uses no browser: it signs in over HTTP and reuses that one token.
 */
import Fastify from 'fastify';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { quietMessages } from '../../e2e/quiet';
import type { RunningServer } from '../../e2e/server';
import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, entryTime, summary, waitForMark, withSlowPhone } from './browser';
import { timeLoginTap, timeTradeTap } from './landing';
import { type CannonResult, figures, type RouteLoad, runLoad } from './route_load';
import { postForm } from './tc_render';
import { type Figure, kb, type Measurement } from './types';

/*
 * What a retailer's phone pays on mobile data: the bytes of a cold start, sign-in and the first
 * screen of each feature, sent compressed and not, and the times of the same steps on a slow
 * network and CPU. Then the routes at the signed-in floor beside a bare Fastify route.
 */

const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;
/**
 * Class names of the dashboard tiles, tapped in this order by the cold visit. The list's length
 * also goes into the figure names.
 */
const TILES = ['trade_campaign', 'land_cyd', 'retailer_achievement', 'u_campaign', 'campaign_communication', 'survey_list_btn'];
// a cheap phone on a patchy mobile network
const PHONE_NETWORK = { offline: false, latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };
const PHONE_RUNS = 3;
const QUIET_MS = 500;

/** Counts the bytes received over the network (headers included) and the requests still open. */
async function watchNetwork(cdp: CDPSession) {
  // A redirect keeps its request id, so a set holds the whole chain as one open request where a
  // plain counter would drift.
  const open = new Set<string>();
  let bytes = 0;
  let replies = 0;
  let compressed = 0;
  // Starting from now makes even the first settle wait the full quiet time.
  let lastChange = Date.now();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    // the push stream stays open for as long as the page
    if (e.type === 'EventSource') return;
    open.add(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    replies++;
    // Header names keep whatever casing the server sent, so they are lowered before the lookup.
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    if (headers['content-encoding'] && headers['content-encoding'] !== 'identity') compressed++;
  });
  cdp.on('Network.loadingFinished', (e) => {
    // On this event the length is the total received for the whole request, so it is added once. A
    // reply that fails midway adds nothing to the bytes, though it was already counted as a reply
    // when its headers came.
    bytes += e.encodedDataLength;
    // Deleting the id of an ignored push stream does nothing, as it was never added.
    open.delete(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    open.delete(e.requestId);
    lastChange = Date.now();
  });
  return {
    figures: () => ({ bytes, replies, compressed }),
    /** Until nothing has been asked or answered for a moment. */
    async settle(page: Page) {
      // Both conditions are needed: with no request open, the page may still be about to ask for
      // more. If one reply ends and another request starts 300 ms later, the clock restarts, and
      // the wait ends 500 ms after the last change. There is no time limit here, so a request that
      // stays open would hold the loop, which is why push streams are left out.
      while (open.size > 0 || Date.now() - lastChange < QUIET_MS) await page.waitForTimeout(50);
    },
  };
}

async function signIn(page: Page): Promise<void> {
  await page.locator('.landing_view .log').click();
  await page.locator('.popup-login input.uname').fill(USER);
  await page.locator('.popup-login input.pass').fill(PASSWORD);
  await page.locator('.popup-login button.login').click();
  await page.locator('.user-home').waitFor({ state: 'visible' });
}

/** A cold start, the sign-in and each feature's first screen, back home between them. */
async function coldVisit(browser: Browser, url: string, compressed: boolean) {
  return withSlowPhone(browser, async (page) => {
    // The session listens before the page navigates, so the first document is counted too.
    const cdp = await page.context().newCDPSession(page);
    const network = await watchNetwork(cdp);
    // the phone that asks for nothing compressed: what every reply cost before
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    // the advertisement and the reminders would lie over the tiles the visit taps
    await quietMessages(page);
    await page.goto(url);
    await waitForMark(page, 'palmir-ready');
    await network.settle(page);
    // The totals are never reset: this is a snapshot at the landing, and the visit's final bytes
    // include it.
    const landing = network.figures().bytes;
    await signIn(page);
    await network.settle(page);
    for (const tile of TILES) {
      await page.locator(`.user-home .tile.${tile}`).click();
      await network.settle(page);
      // The visibility check answers at once without waiting, so the screen must have settled
      // first. A screen without a visible home button is left with Escape instead.
      const home = page.locator('.admin_footer .a_home');
      if (await home.isVisible()) await home.click();
      else await page.keyboard.press('Escape');
      await network.settle(page);
    }
    return { landing, ...network.figures() };
  });
}

export const wireBytes: Measurement = {
  title: 'Bytes on the wire: cold start, sign-in and the first screen of each feature (advertisement and reminders left out)',
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const plain = await coldVisit(browser, server.url, false);
    const sent = await coldVisit(browser, server.url, true);
    const note = (v: typeof plain) => `${v.replies} replies, ${v.compressed} compressed`;
    return [
      { name: 'landing, asked uncompressed', value: kb(plain.landing) },
      { name: 'landing, asked compressed', value: kb(sent.landing) },
      { name: `whole visit (${TILES.length} features), asked uncompressed`, value: kb(plain.bytes), note: note(plain) },
      { name: `whole visit (${TILES.length} features), asked compressed`, value: kb(sent.bytes), note: note(sent) },
    ];
  },
};

/** One run of the three steps on the phone's network; the times as the page saw them. */
async function phoneRun(browser: Browser, url: string, compressed: boolean) {
  return withSlowPhone(browser, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second: 400 kbit/s is 400 * 1000 / 8 = 50,000. Set after
    // the navigation, it would let the first replies through at full speed.
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    await quietMessages(page);
    await page.goto(url);
    await waitForMark(page, 'palmir-ready');
    const usable = await entryTime(page, 'palmir-ready');
    await page.locator('.landing_view .log').click();
    await page.locator('.popup-login input.uname').fill(USER);
    await page.locator('.popup-login input.pass').fill(PASSWORD);
    // The function is sent to the page and runs there, so it cannot use variables of this module.
    // The form is filled beforehand, which keeps the typing out of the measured time.
    const login = await page.evaluate(timeLoginTap);
    await page.waitForLoadState('networkidle');
    const trade = await page.evaluate(timeTradeTap);
    return { usable, login, trade };
  });
}

export const phoneTimings: Measurement = {
  title: `Phone profile: 400 kbit/s, 400 ms latency, CPU ${CPU_SLOWDOWN}× slower, fresh profile each run`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const out: Figure[] = [];
    for (const compressed of [false, true]) {
      const runs = [];
      // Runs go one after another, so none shares the CPU or network with another: 3 for each of
      // the two ways, 6 in all.
      for (let i = 0; i < PHONE_RUNS; i++) runs.push(await phoneRun(browser, server.url, compressed));
      const how = compressed ? 'asked compressed' : 'asked uncompressed';
      out.push(
        { name: `landing to usable, ${how}`, ...summary(runs.map((r) => r.usable)) },
        { name: `sign-in tap to dashboard, ${how}`, ...summary(runs.map((r) => r.login)) },
        { name: `dashboard to the trade campaign list, ${how}`, ...summary(runs.map((r) => r.trade)) },
      );
    }
    return out;
  },
};

/** A bare Fastify route in this process, the floor no route of ours can go below. */
async function bareFastify(): Promise<{ server: RunningServer; close: () => Promise<void> }> {
  const app = Fastify();
  // the form is read, as every route of ours reads it
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post('/plain', async () => ({ errors: { status: 'true', message: '' }, data: { version: '1.0.6' } }));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}/`;
  const none = async () => {};
  // Shaped like a running server so that the load runner accepts it. Its stop and kill do nothing;
  // the real shutdown is the separate close.
  return { server: { url, port, dbFile: '', output: () => '', stop: none, kill: none }, close: () => app.close() };
}

const post = (server: RunningServer, path: string, form: Record<string, string>, token?: string) =>
  postForm(`${server.url}${path}`, form, token);

export const floorLoad: Measurement = {
  title: 'Signed-in floor and heavy routes under load, beside a bare Fastify route',
  async run(ctx) {
    const server = await ctx.server();
    const login = await post(server, 'campaign_api/login/', { user: USER, pass: PASSWORD, app_version: '1.0.6' });
    const token = login.session_token as string;
    const userId = String(login.info.user_id);
    const headers = async () => ({ authorization: `Bearer ${token}` });
    // The extra fields are spread last, so a route can override the defaults, as the message list
    // does with its 4 workers.
    const signedIn = (path: string, form: Record<string, string>, extra: Partial<RouteLoad> = {}): RouteLoad => ({
      title: path,
      path,
      body: new URLSearchParams(form).toString(),
      headers,
      ...extra,
    });
    const loads: [string, RouteLoad][] = [
      ['version route: ', { title: 'version', path: 'cyd_api/get_current_app_version', body: '' }],
      ['bell count (signed in): ', signedIn('campaign_api/tradeCommunicationCount', { notify_to: userId })],
      ['folder list (signed in): ', signedIn('notification_api/get_folder_list', {})],
      [
        'message list of 1,000: ',
        signedIn('notification_api/get_notification_message_list', { type: 'archive', campaign_type: 'general' }, { workers: 4 }),
      ],
      [
        'joined programme 501: ',
        signedIn(
          'umbrella_api/get_umbrella_details',
          { u_campaign_id: '501', el_number: USER, type: 'cyd' },
          // read one campaign after another, then in a few set reads, then kept
          { before: { rps: '1260 → 2088', p99: '30 → 18 ms' } },
        ),
      ],
    ];
    // Each route is asked once before any load, so that a refused request stops the benchmark
    // instead of being measured as a fast reply. The status is the string 'true', not a boolean.
    for (const [label, load] of loads) {
      const answer = await post(
        server,
        load.path,
        Object.fromEntries(new URLSearchParams(load.body)),
        load.path.startsWith('cyd_api') ? undefined : token,
      );
      if (answer?.errors?.status !== 'true') throw new Error(`${label}answered ${JSON.stringify(answer?.errors)}`);
    }
    // Started only after the checks, so a failed check leaves no server open.
    const bare = await bareFastify();
    const out: Figure[] = [];
    try {
      const plain = await runLoad(bare.server, { title: 'bare', path: 'plain', body: '' });
      out.push(...figures(plain, { title: 'bare', path: 'plain', body: '' }, 'bare Fastify route: '));
      const results: [string, CannonResult][] = [];
      for (const [label, load] of loads) {
        // One route at a time, so they don't compete for the same server.
        const result = await runLoad(server, load);
        results.push([label, result]);
        out.push(...figures(result, load, label));
      }
      const rps = (r: CannonResult) => r.requests.average;
      // Relies on the version route being first in the list; the loop below skips it for the same
      // reason. Moving it would change what the shares are measured against.
      const version = rps(results[0]![1]);
      for (const [label, result] of results.slice(1)) {
        // For example, 2,000 requests a second against 10,000 on the bare route gives 0.200.
        out.push({ name: `${label}share of the bare route`, value: (rps(result) / rps(plain)).toFixed(3) });
        out.push({ name: `${label}share of the version route`, value: (rps(result) / version).toFixed(3) });
      }
    } finally {
      await bare.close();
    }
    return out;
  },
};
