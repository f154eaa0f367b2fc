/*
 * Times a tap on the achievements tile until the reward list is drawn in a slowed Chromium, for
 * 1000 prizes and for 20. The prize list is fetched once from the real server, outside the
 * browser, and grown to each size. The page then gets the grown replies from its replaced `fetch`,
 * which lasts only as long as the loaded page, so sign-in comes first.
 */
import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, withSlowPhone } from './browser';
import { installReplies, type Json, longAndShort, ok, postForm, SHORT, signIn, timeTaps } from './tc_render';
import type { Measurement } from './types';
import { grow } from './umbrella_render';

const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;
const PRIZES = 1000;

/** The demo retailer's prize list as the real server answers it, grown to a given number of entries. */
async function grownList(baseUrl: string) {
  const login = await postForm(`${baseUrl}campaign_api/login/`, { user: USER, pass: PASSWORD, app_version: '1.0.6' });
  const token = login.session_token as string;
  const el = login.retailer_info.el_number as string;
  const reply = ok(
    await postForm(
      `${baseUrl}cyd_api/retailer_achievement_list`,
      { distributor_code: login.retailer_info.dh_sap_code as string, el_number: el },
      token,
    ),
    'the prize list',
  );
  const prizes = reply.data.winner_list as Json[];
  // Only `winner_list` changes with `n`; the other fields stay as the server sent them.
  return (n: number) => ({ ...reply, data: { ...reply.data, winner_list: grow(prizes, n, 'campaign_name') } });
}

export const rewardRenderTimings: Measurement = {
  title: `My achievements in Chromium, CPU ${CPU_SLOWDOWN}× slower, tap to drawn frame, replies from the page`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const reply = await grownList(server.url);
    return withSlowPhone(browser, async (page) => {
      await signIn(page, server.url);
      // the first tap loads the feature and mounts its sections; the timed taps follow it
      await page.evaluate(installReplies, { 'cyd_api/retailer_achievement_list': JSON.stringify(reply(SHORT)) });
      await page.evaluate(() => document.querySelector<HTMLElement>('.tiles .retailer_achievement')!.click());
      // `timeTap` sets `hidden` on this section before it clicks, so without the section in the
      // document even its untimed first tap would throw.
      await page.locator('.cyd_retailer_reward_view .windowed_row').first().waitFor();
      return longAndShort(
        (n) => `reward list, ${n} prizes`,
        [PRIZES, SHORT],
        async (n) => {
          await page.evaluate(installReplies, { 'cyd_api/retailer_achievement_list': JSON.stringify(reply(n)) });
          // The size in the selector keeps rows of another length from ending the timing: at `n` =
          // 1000, a row left from the 20-entry list does not match.
          return timeTaps(page, ['.tiles .retailer_achievement', 'cyd_retailer_reward_view', `[aria-setsize="${n}"] .entry`, 1]);
        },
      );
    });
  },
};
