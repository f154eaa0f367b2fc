/*
 * Plays three situations in which a reply is late or absent: a login request left hanging, a code
 * chunk held back after a tap, and a browser with its network switched off. The first two park
 * requests through `holdRequests` and read the returned list to know when the app has asked. The
 * third starts a browser profile of its own and hands its page to `offlineJourney`, which must
 * first let the service worker take control and fill its caches, and only then goes offline and
 * reloads.
 */
import { type BrowserContext, chromium, type Page, type Route } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs, requireChromium } from '../scripts/ensure-chromium.mjs';
import { quietMessages } from './quiet';
import { expect, test } from './fixtures';
import { answer, expectDashboard, expectLanding, openLanding, ready, retailer, signIn } from './steps';
import { texts } from './texts';

const NO_CONNECTION = 'আপনার ইন্টারনেট কানেকশন চেক করুন অথবা সাপোর্ট এর জন্য যোগাযোগ করুন';
// the app's time limit of a request
const TIME_LIMIT_MS = 30_000;

/** Holds every request to `url` unanswered; the returned list holds them, to let go later. */
async function holdRequests(page: Page, url: RegExp): Promise<Route[]> {
  // The list is still empty when it is returned; the route handler fills it later, so callers poll
  // its length rather than read it once.
  const held: Route[] = [];
  await page.route(url, (route) => void held.push(route));
  return held;
}

test.describe('a request that gets no answer', () => {
  test('past the time limit the busy indicator goes and the connection alert shows; the landing stays', async ({ page }) => {
    // Installed before the page loads, so that the timers the app starts are already those of the
    // fake clock.
    await page.clock.install();
    const held = await holdRequests(page, /\/campaign_api\/login\/$/);
    // the fake clock has no performance marks: the landing is ready once a tap is served
    await page.goto('/');
    // A tap made before the app listens has no effect, so tap and check are retried as a pair; the
    // short 500 ms keeps a failed try from using up the full expect timeout.
    await expect(async () => {
      await page.locator('.landing_view .log').click();
      await expect(page.locator('.popup-login')).toBeVisible({ timeout: 500 });
    }).toPass();
    await page.locator('.popup-login input.uname').fill(retailer.el_number);
    await page.locator('.popup-login input.pass').fill('Demo1234');
    await page.locator('.popup-login button.login').click();
    await expect(page.locator('.busy')).toBeVisible();
    // The request has to be under way before the clock moves, or the time run below would not
    // count towards its limit.
    await expect.poll(() => held.length).toBe(1);

    // 29,000 ms first, when the app must still be waiting, then 1,000 ms more to reach the 30,000
    // of the limit.
    await page.clock.runFor(TIME_LIMIT_MS - 1_000);
    await expect(page.locator('.busy')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.clock.runFor(1_000);
    await expect(page.locator('.busy')).toBeHidden();
    await answer(page, 'alert', NO_CONNECTION, texts.ok, ' ');
    await expectLanding(page);
    // Still one: the app did not send the login again by itself after giving up.
    expect(held).toHaveLength(1);
  });
});

test.describe('a tap is seen at once', () => {
  test('the tile looks pressed, and a feature whose code is slow to come shows the busy indicator meanwhile', async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    const held = await holdRequests(page, /\/assets\/tc-[\w-]+\.js$/);
    const tile = page.locator('.user-home .tile.trade_campaign');

    // A bare `pointerdown` keeps the tile in its pressed state for as long as the checks need;
    // `click()` would press and release in one go.
    await tile.dispatchEvent('pointerdown');
    await expect(tile).toHaveClass(/\bpressed\b/);
    // The class alone does not prove a visible change, so the computed style is checked as well.
    expect(await tile.evaluate((el) => getComputedStyle(el).filter)).not.toBe('none');
    await tile.dispatchEvent('pointerup');
    // Dispatched pointer events do not produce a click, so the feature is opened by a real one.
    await tile.click();

    await expect(page.locator('.busy')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await expect(tile).not.toHaveClass(/\bpressed\b/);
    // Removing the route frees later requests only; the one already held must be continued by
    // hand.
    await page.unroute(/\/assets\/tc-[\w-]+\.js$/);
    for (const route of held) await route.continue();
    await expect(page.locator('.trade_campaign_div')).toBeVisible();
    await expect(page.locator('.busy')).toBeHidden();
  });
});

test.describe('installed, and offline', () => {
  // an installed app lives in a profile of its own: a throwaway context is never installable
  test('installable with no errors; after one visit the landing opens offline and a sign-in says the connection alert', async ({
    server,
  }) => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: requireChromium(),
      args: chromiumArgs(),
      headless: true,
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      locale: 'bn-BD',
      // the journeys' own default blocks the worker
      serviceWorkers: 'allow',
    });
    try {
      // A persistent context normally starts with a page open, which is used before a new one is
      // made.
      const page = context.pages()[0] ?? (await context.newPage());
      const problems: string[] = [];
      // Both listeners are attached before the first navigation, so that errors raised while the
      // app starts are caught too.
      page.on('pageerror', (error) => problems.push(error.message));
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
      });
      await quietMessages(page);
      await offlineJourney(page, context);
      expect(problems).toEqual([]);
    } finally {
      // The browser goes first, since it keeps files of the profile open while it runs.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

async function offlineJourney(page: Page, context: BrowserContext): Promise<void> {
  await openLanding(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` only means that a worker is active. Until it is also this page's controller, the
  // page's requests bypass it, and the cache checks below would prove nothing about it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Manifest and installability errors are read over Chromium's DevTools protocol, whose replies
  // are cast to the fields used here.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);

  // a sign-in online, so that API replies have passed the worker: none of them is kept
  await page.locator('.landing_view .log').click();
  await page.locator('.popup-login input.uname').fill(retailer.el_number);
  await page.locator('.popup-login input.pass').fill('Demo1234');
  await page.locator('.popup-login button.login').click();
  await expectDashboard(page);
  // Collects the address of every entry in every cache of the origin, whatever the caches are
  // called.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(kept.some((url) => /\/index\.html/.test(url))).toBe(true);
  // The journey has not opened the trade campaigns, so finding their chunk here shows that it is
  // stored ahead of use.
  expect(kept.some((url) => /\/assets\/tc-[\w-]+\.js/.test(url))).toBe(true);
  expect(kept.some((url) => /noto-sans-bengali-bengali-400-normal-[\w-]+\.woff2/.test(url))).toBe(true);
  expect(kept.filter((url) => /_api\//.test(url))).toEqual([]);

  await context.setOffline(true);
  // a new start with nothing stored: the landing shows
  await page.evaluate(() => localStorage.clear());
  // With the network off, this reload can only succeed from what the worker has stored.
  await page.reload();
  await ready(page);
  await expectLanding(page);
  await expect(page.locator('.landing_view .log')).toHaveText(texts.loginButton);

  await page.locator('.landing_view .log').click();
  // The same number and password were accepted above, so the alert comes from the lost connection
  // and not from wrong details.
  await page.locator('.popup-login input.uname').fill(retailer.el_number);
  await page.locator('.popup-login input.pass').fill('Demo1234');
  await page.locator('.popup-login button.login').click();
  await answer(page, 'alert', NO_CONNECTION, texts.ok, ' ');
  await expect(page.locator('.busy')).toBeHidden();
}
