import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, entryTime, summary, waitForMark, withSlowPhone } from './browser';
import type { Measurement } from './types';

const RUNS = 7;
const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;

/**
 * Tap on the login button until the dashboard shows, timed in the page: the version check,
 * the sign-in request and the dashboard's rendering, up to the next frame.
 */
function timeLoginTap(): Promise<number> {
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

export const landingTimings: Measurement = {
  title: `Start-up in Chromium, CPU ${CPU_SLOWDOWN}× slower, fresh profile each run`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const paint: number[] = [];
    const usable: number[] = [];
    const login: number[] = [];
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
      });
    }
    return [
      { name: 'first contentful paint', ...summary(paint) },
      { name: 'landing view usable', aim: '≤ 500 ms', ...summary(usable) },
      { name: 'login tap to dashboard', ...summary(login) },
    ];
  },
};
