import type { Page } from 'playwright-core';
import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, summary, withSlowPhone } from './browser';
import { figures, runLoad } from './route_load';
import { signIn } from './tc_render';
import type { Figure, Measurement } from './types';

const RUNS = 15;
const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;
// the journey's campaign: the recharge KPI (fixed) and new connections, 15 days, cash
const CAMPAIGN = '801';
const KPIS = ['11', '12'];
const DURATION = '15';

type Json = Record<string, any>;

async function postForm(url: string, fields: Record<string, string>, token?: string): Promise<Json> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Json;
}

/** The target check the wizard sends for targets at the middle of each range, and the session to send it with. */
async function targetCheckForm(baseUrl: string): Promise<{ token: string; body: string }> {
  const login = await postForm(`${baseUrl}campaign_api/login/`, { user: USER, pass: PASSWORD, app_version: '1.0.6' });
  const token = login.session_token as string;
  const dh = login.retailer_info.dh_sap_code as string;
  const scope = { campaign_id: CAMPAIGN, target_scope: '2', distributor_code: dh, msisdn_number: USER.slice(1) };
  const fields = await postForm(
    `${baseUrl}cyd_api/cyd_campaign_target_scope_kpi`,
    { ...scope, kpi: JSON.stringify(KPIS), duration: DURATION },
    token,
  );
  if (fields?.errors?.status !== 'true') throw new Error(`no target fields: ${JSON.stringify(fields?.errors)}`);
  const list = fields.data as Json[];
  const body = new URLSearchParams({
    ...scope,
    kpi: JSON.stringify(list.map((f) => String(f.kpi))),
    duration: DURATION,
    incentive: 'Cash',
    kpi_target_val: JSON.stringify(list.map((f) => String(Math.trunc((Number(f.floor) + Number(f.ceiling)) / 2)))),
    kpi_bau: JSON.stringify(list.map((f) => f.bau_cal)),
    point_table_type: 'absolute',
    slab_cal: 'fixed',
  }).toString();
  return { token, body };
}

/** Requests per second and p99 of the target check that every keystroke of step 3 sends. */
export const cydTargetCheckLoad: Measurement = {
  title: 'Target-check route under load (cyd_api/cyd_campaign_target_scope)',
  async run(ctx) {
    const server = await ctx.server();
    const { token, body } = await targetCheckForm(server.url);
    const load = {
      title: this.title,
      path: 'cyd_api/cyd_campaign_target_scope',
      body,
      headers: async () => ({ authorization: `Bearer ${token}` }),
    };
    return figures(await runLoad(server, load), load);
  },
};

/**
 * From a change of the first target field until the preview of that edit is drawn, in the page:
 * the target check's round trip to the server included.
 */
function timeEdit(value: string): Promise<number> {
  return new Promise((resolve) => {
    const input = document.querySelector<HTMLInputElement>('.cyd_view_step_3 input.kpi_tgt')!;
    const preview = document.querySelector<HTMLElement>('.cyd_view_step_3 .cyd_incentive_preview')!;
    const started = performance.now();
    const watch = new MutationObserver(() => {
      if (!preview.querySelector('.line')) return;
      watch.disconnect();
      // the frame that draws the change runs its animation callbacks first, then paints
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    });
    watch.observe(preview, { childList: true, subtree: true });
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function toStep3(page: Page, url: string): Promise<void> {
  await signIn(page, url);
  await page.locator('.user-home .tile.land_cyd').click();
  await page.locator('.main_cyd .cyd_list').click();
  await page.locator(`.cyd_campaign_details[data-campaign_id="${CAMPAIGN}"]`).click();
  await page.locator('.en_cyd_details_view .cyd_join').click();
  await page.locator('.cyd_view_step_1 input[name="cyd_kpi"][value="12"]').check();
  await page.locator('.cyd_view_step_1 .cyd_step_1_next').click();
  await page.locator(`.cyd_view_step_2 input[name="cyd_duration"][value="${DURATION}"]`).check();
  await page.locator('.cyd_view_step_2 input[name="cyd_incentive"][value="Cash"]').check();
  await page.locator('.cyd_view_step_2 .cyd_step_2_next').click();
  await page.locator('.cyd_view_step_3 input.kpi_tgt').nth(1).waitFor();
}

export const cydTargetTimings: Measurement = {
  title: `Choose-your-deal target edit in Chromium, CPU ${CPU_SLOWDOWN}× slower, server on loopback: edit to drawn preview`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    return withSlowPhone(browser, async (page) => {
      await toStep3(page, server.url);
      const fields = page.locator('.cyd_view_step_3 input.kpi_tgt');
      // the second field in range, so that every edit of the first is a whole deal the server reckons
      const [floor, ceiling] = (await fields.nth(1).getAttribute('placeholder'))!
        .replace(/[()]/g, '')
        .split(' থেকে ')
        .map((n) => Math.trunc(Number(n)));
      await fields.nth(1).fill(String(Math.trunc((floor! + ceiling!) / 2)));
      const [low, high] = (await fields.nth(0).getAttribute('placeholder'))!
        .replace(/[()]/g, '')
        .split(' থেকে ')
        .map((n) => Math.trunc(Number(n)));
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // a different target each time, all in range
        times.push(await page.evaluate(timeEdit, String(low! + ((run * 37) % (high! - low! + 1)))));
      }
      const figure: Figure = { name: 'target edit to drawn preview', ...summary(times) };
      return [figure];
    });
  },
};
