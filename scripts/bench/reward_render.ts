/*
 * Times how long the prize list takes to show after a tap on its dashboard tile. The real server's
 * reply is fetched and enlarged outside the browser, then installed in the signed-in page, where
 * it answers the list request. One untimed tap prepares the screen, and the timed taps that follow
 * are summed up in a single figure.
 */
import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, summary, withSlowPhone } from './browser';
import { installReplies, ok, postForm, signIn, timeTap } from './tc_render';
import type { Figure, Measurement } from './types';
import { grow } from './umbrella_render';

const RUNS = 7;
const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;
const PRIZES = 1000;

/** The demo retailer's prize list as the real server answers it, grown to PRIZES entries. */
async function largeList(baseUrl: string) {
  const login = await postForm(`${baseUrl}campaign_api/login/`, { user: USER, pass: PASSWORD, app_version: '1.0.6' });
  const token = login.session_token as string;
  const el = login.retailer_info.el_number as string;
  // A refused reply throws here, before its winner_list is read.
  const reply = ok(
    await postForm(`${baseUrl}cyd_api/retailer_achievement_list`, { distributor_code: login.retailer_info.dh_sap_code as string, el_number: el }, token),
    'the prize list',
  );
  reply.data.winner_list = grow(reply.data.winner_list, PRIZES, 'campaign_name');
  return reply;
}

export const rewardRenderTimings: Measurement = {
  title: `My achievements in Chromium, CPU ${CPU_SLOWDOWN}× slower, tap to drawn frame, replies from the page`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const reply = await largeList(server.url);
    return withSlowPhone(browser, async (page) => {
      await signIn(page, server.url);
      // Must come after signIn, which loads the page: the replaced fetch lives in that page's
      // window and a later navigation would drop it.
      await page.evaluate(installReplies, { 'cyd_api/retailer_achievement_list': JSON.stringify(reply) });
      // In timeTap's order: tap target, section class without its dot, item, least count. One
      // matching entry is enough because the list is windowed; aria-setsize="1000" shows that it
      // belongs to the enlarged list.
      const args = ['.tiles .retailer_achievement', 'cyd_retailer_reward_view', `[aria-setsize="${PRIZES}"] .entry`, 1] as [string, string, string, number];
      // the first tap loads the feature and mounts its sections; the timed taps follow it
      await page.evaluate(() => document.querySelector<HTMLElement>('.tiles .retailer_achievement')!.click());
      // timeTap looks the section up before it taps, so the section has to exist by the first
      // timed run.
      await page.locator('.cyd_retailer_reward_view .windowed_row').first().waitFor();
      const figures: Figure[] = [];
      const times: number[] = [];
      // The runs go one by one in the same page; timeTap hides the section and brings the
      // dashboard back before each.
      for (let run = 0; run < RUNS; run++) times.push(await page.evaluate(timeTap, args));
      figures.push({ name: `reward list, ${PRIZES} prizes`, aim: '< 50 ms', ...summary(times) });
      return figures;
    });
  },
};
