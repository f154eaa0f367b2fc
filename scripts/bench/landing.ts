import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, entryTime, summary, waitForMark, withSlowPhone } from './browser';
import type { Measurement } from './types';

const RUNS = 7;
// measured by this same tap on the app as it was, whose landing view carried all of its code
const TRADE_TAP_BEFORE = '23 ms';
const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;

/**
 * Tap on the login button until the dashboard shows, timed in the page: the version check,
 * the sign-in request and the dashboard's rendering, up to the next frame.
 */
export function timeLoginTap(): Promise<number> {
  return new Promise((resolve) => {
    const home = document.querySelector<HTMLElement>('.user-home')!;
    const started = performance.now();
    const watch = new MutationObserver(() => {
      if (home.hidden || !home.checkVisibility()) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    watch.observe(document.body, { attributes: true, subtree: true, attributeFilter: ['hidden'] });
    document.querySelector<HTMLButtonElement>('.popup-login button.login')!.click();
  });
}

/**
 * Tap on the dashboard's trade-campaign tile until its landing shows and that frame is drawn,
 * timed in the page: the feature's code is fetched, run and mounted first, as at the first tap
 * after a sign-in.
 */
export function timeTradeTap(): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const watch = new MutationObserver(() => {
      const landing = document.querySelector<HTMLElement>('.trade_campaign_div');
      if (!landing || landing.hidden || !landing.checkVisibility()) return;
      watch.disconnect();
      // the frame that draws the change runs its animation callbacks first, then paints
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    });
    watch.observe(document.body, { attributes: true, childList: true, subtree: true, attributeFilter: ['hidden'] });
    document.querySelector<HTMLElement>('.user-home .tile.trade_campaign')!.click();
  });
}

export const landingTimings: Measurement = {
  title: `Start-up in Chromium, CPU ${CPU_SLOWDOWN}× slower, fresh profile each run`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const paint: number[] = [];
    const usable: number[] = [];
    const login: number[] = [];
    const trade: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await withSlowPhone(browser, async (page) => {
        await page.goto(server.url);
        // start-up marks the moment every handler is bound and the landing takes taps
        await waitForMark(page, 'palmir-ready');
        usable.push(await entryTime(page, 'palmir-ready'));
        paint.push(await entryTime(page, 'first-contentful-paint'));

        await page.locator('.landing_view .log').click();
        await page.locator('.popup-login input.uname').fill(USER);
        await page.locator('.popup-login input.pass').fill(PASSWORD);
        login.push(await page.evaluate(timeLoginTap));
        // what the sign-in starts (bell, reminders, advertisement) settles before the tap
        await page.waitForLoadState('networkidle');
        trade.push(await page.evaluate(timeTradeTap));
      });
    }
    return [
      { name: 'first contentful paint', before: '194 ms', ...summary(paint) },
      { name: 'landing view usable', before: '300 ms', aim: '≤ 300 ms', ...summary(usable) },
      { name: 'login tap to dashboard', before: '73 ms', ...summary(login) },
      // before, the trade campaigns came with the landing: the tap only showed their section
      { name: 'first tap on the trade tile to its landing, code included', before: TRADE_TAP_BEFORE, aim: '≤ 100 ms', ...summary(trade) },
    ];
  },
};
