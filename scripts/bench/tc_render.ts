import type { Page } from 'playwright-core';
import { quietMessages } from '../../e2e/quiet';
import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, summary, waitForMark, withSlowPhone } from './browser';
import { type Figure, type Measurement, median, ms } from './types';

const RUNS = 7;
const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;
const LIST_SIZE = 1000;
const KPI_COUNT = 50;
/** The short screen each long one is measured beside, in the same run. */
export const SHORT = 20;

export type Json = Record<string, any>;

export async function postForm(url: string, fields: Record<string, string>, token?: string): Promise<Json> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Json;
}

export function ok(reply: Json, what: string): Json {
  if (reply?.errors?.status !== 'true') throw new Error(`${what} answered ${JSON.stringify(reply?.errors)}`);
  return reply;
}

/** n copies of the records, each with its own id, so every entry and block is drawn on its own. */
function inflate(records: Json[], n: number, key: string): Json[] {
  return Array.from({ length: n }, (_, i) => ({ ...records[i % records.length], [key]: 9000 + i }));
}

/**
 * Replies built from the real server's answers for the demo retailer: its campaign list, and the
 * achievements of a club-wise campaign of each brand kind and of a slab-wise one, each given as
 * a function of how many entries or KPIs it is grown to.
 */
async function grownReplies(baseUrl: string) {
  const login = await postForm(`${baseUrl}campaign_api/login/`, { user: USER, pass: PASSWORD, app_version: '1.0.6' });
  const token = login.session_token as string;
  const el = login.retailer_info.el_number as string;
  const dh = login.retailer_info.dh_sap_code as string;
  const api = (path: string, fields: Record<string, string>) => postForm(`${baseUrl}${path}`, fields, token);

  const list = ok(await api('tc_api/get_trade_campaign_by_retailer', { el_number: el, distributor_code: dh }), 'the list');
  const campaigns = list.data.tc_campaign_list as Json[];

  const enrolled = ok(await api('tc_api/tc_enrolled_campaign_list', { el_number: el }), 'the enrolled list');
  const entries = enrolled.data.tc_campaign_list as Json[];
  const pick = (type: number, brand: number) => {
    const entry = entries.find((e) => Number(e.tc_campaign_type) === type && Number(e.brand) === brand);
    if (!entry) throw new Error(`no enrolled campaign of type ${type} and brand ${brand}`);
    return entry;
  };

  const club = async (brand: number) => {
    const entry = pick(1, brand);
    const reply = ok(
      await api('tc_api/get_retailer_tc_achievement', { el_number: el, campaign_id: String(entry.campaign_id), brand_id: String(brand) }),
      'a club achievement',
    );
    const kpis = reply.data.current_month.kpi_data as Json[];
    const grown = (n: number) => {
      const month = {
        ...reply.data.current_month,
        kpi_data: inflate(kpis, n, 'kpi_id').map((k, i) => ({ ...k, main_kpi: i === 0 ? 1 : 0 })),
      };
      return { ...reply, data: { ...reply.data, current_month: month } };
    };
    return { entry, grown };
  };
  const slabEntry = pick(2, 2);
  const slab = ok(
    await api('tc_api/get_slab_wise_qualifier_ach_details', {
      el_number: el,
      campaign_id: String(slabEntry.campaign_id),
      brand_id: '2',
      dh_code: dh,
    }),
    'a slab achievement',
  );
  const slabKpis = slab.data.enrollment_details as Json[];

  return {
    list: (n: number) => ({ ...list, data: { ...list.data, tc_campaign_list: inflate(campaigns, n, 'campaign_id') } }),
    oneBrand: await club(1),
    bothBrands: await club(4),
    slab: {
      entry: slabEntry,
      grown: (n: number) => ({ ...slab, data: { ...slab.data, enrollment_details: inflate(slabKpis, n, 'kpi_id') } }),
    },
  };
}

/** One screen measured long and short in the same run: how far the long one is from the short. */
export function besideShort(long: number, short: number): string {
  return `${(long / short).toFixed(2)}× the ${SHORT}-entry screen`;
}

/**
 * Times a tap RUNS times, after one untimed tap that loads what the screen needs once per run of
 * the app; gives the untimed tap's figure and the median.
 */
export async function timeTaps(
  page: Page,
  args: [string, string, string, number],
): Promise<{ first: number; times: number[]; median: number }> {
  const first = await page.evaluate(timeTap, args);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await page.evaluate(timeTap, args));
  return { first, times, median: median(times) };
}

/** A long screen's figures beside its short one's, both measured with `measure`. */
export async function longAndShort(
  name: (n: number) => string,
  sizes: readonly [number, number],
  measure: (n: number) => Promise<{ times: number[]; median: number }>,
): Promise<Figure[]> {
  const long = await measure(sizes[0]);
  const short = await measure(sizes[1]);
  return [
    {
      name: name(sizes[0]),
      aim: `< 50 ms, <= 1.5× of ${SHORT}`,
      ...summary(long.times),
      note: `${summary(long.times).note}; ${besideShort(long.median, short.median)}`,
    },
    { name: name(sizes[1]), ...summary(short.times) },
  ];
}

/**
 * Answers the named paths from the page itself, so the figure holds no network time. The replies
 * are kept as bytes, as the network hands them over: the page's own work starts at decoding them.
 */
export function installReplies(replies: Record<string, string>): void {
  const real = ((window as any).__realFetch ??= window.fetch.bind(window)) as typeof fetch;
  const encoder = new TextEncoder();
  const bytes = Object.entries(replies).map(([path, text]) => [path, encoder.encode(text)] as const);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const canned = bytes.find(([p]) => url.endsWith(`/${p}`));
    return canned ? new Response(canned[1], { status: 200 }) : real(input, init);
  };
}

/**
 * From a tap until the section shows at least `count` of `item` and that frame is drawn, in the
 * page. The dashboard is put back first and given a frame of its own, so its layout is not
 * counted.
 */
export function timeTap([tapSelector, section, item, count]: [string, string, string, number]): Promise<number> {
  return new Promise((resolve, reject) => {
    const control = document.querySelector<HTMLElement>(tapSelector);
    if (!control) return reject(new Error(`nothing to tap: ${tapSelector}`));
    const shown = document.querySelector<HTMLElement>(`.${section}`)!;
    shown.hidden = true;
    document.querySelector<HTMLElement>('.user-home')!.hidden = false;
    // no named helpers in here: the page runs this function's text, without the bundler's helpers
    requestAnimationFrame(() =>
      setTimeout(() => {
        const started = performance.now();
        const watch = new MutationObserver(() => {
          if (shown.hidden || shown.querySelectorAll(item).length < count) return;
          watch.disconnect();
          // the frame that draws the change runs its animation callbacks first, then paints
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        });
        watch.observe(document.body, { attributes: true, childList: true, subtree: true });
        control.click();
      }, 0),
    );
  });
}

/** The demo retailer signed in through the login popup, on the dashboard. */
export async function signIn(page: Page, url: string): Promise<void> {
  await quietMessages(page);
  await page.goto(url);
  await waitForMark(page, 'palmir-ready');
  await page.locator('.landing_view .log').click();
  await page.locator('.popup-login input.uname').fill(USER);
  await page.locator('.popup-login input.pass').fill(PASSWORD);
  await page.locator('.popup-login button.login').click();
  await page.locator('.user-home').waitFor();
}

export const tcRenderTimings: Measurement = {
  title: `Trade-campaign screens in Chromium, CPU ${CPU_SLOWDOWN}× slower, tap to drawn frame, replies from the page`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const replies = await grownReplies(server.url);
    const kpiItem = '.tc_kpi_block';
    // a KPI screen is drawn once its first blocks show (ten, a tall phone's screenful and more):
    // blocks further down may be drawn only as they near the view
    const firstBlocks = (n: number): [string, number] => [kpiItem, Math.min(n, 10)];
    const cases: {
      name: (n: number) => string;
      sizes: [number, number];
      tap: string;
      section: string;
      item: (n: number) => [string, number];
      path: string;
      reply: (n: number) => Json;
    }[] = [
      // a windowed list is drawn when its first frame of entries shows, as part of the whole list
      {
        name: (n) => `campaign list, ${n} entries`,
        sizes: [LIST_SIZE, SHORT],
        tap: '.trade_campaign_list',
        section: 'trade_campaign_list_div',
        item: (n) => [`[aria-setsize="${n}"] .tc_enrollment_details`, 1],
        path: 'tc_api/get_trade_campaign_by_retailer',
        reply: replies.list,
      },
      {
        name: (n) => `club-wise achievement, ${n} KPIs, one brand`,
        sizes: [KPI_COUNT, SHORT],
        tap: `.tc_ach_details[data-campaign_id="${replies.oneBrand.entry.campaign_id}"]`,
        section: 'tc_enroll_campaign_details',
        item: firstBlocks,
        path: 'tc_api/get_retailer_tc_achievement',
        reply: replies.oneBrand.grown,
      },
      {
        name: (n) => `club-wise achievement, ${n} KPIs, both brands`,
        sizes: [KPI_COUNT, SHORT],
        tap: `.tc_ach_details[data-campaign_id="${replies.bothBrands.entry.campaign_id}"]`,
        section: 'tc_enroll_campaign_details',
        item: firstBlocks,
        path: 'tc_api/get_retailer_tc_achievement',
        reply: replies.bothBrands.grown,
      },
      {
        name: (n) => `slab-wise achievement, ${n} KPIs`,
        sizes: [KPI_COUNT, SHORT],
        tap: `.tc_slab_wise_qualifier_ach_details[data-campaign_id="${replies.slab.entry.campaign_id}"]`,
        section: 'tc_slab_qualifier_ach_details',
        item: firstBlocks,
        path: 'tc_api/get_slab_wise_qualifier_ach_details',
        reply: replies.slab.grown,
      },
    ];

    return withSlowPhone(browser, async (page) => {
      await signIn(page, server.url);
      // the enrolled list comes from the real server: its entries are what the achievement taps open
      await page.locator('.tiles .trade_campaign').click();
      await page.locator('.t_enrolled_list').click();
      await page.locator('.tc_ach_details').first().waitFor({ state: 'attached' });
      const figures: Figure[] = [];
      for (const c of cases) {
        figures.push(
          ...(await longAndShort(c.name, c.sizes, async (n) => {
            await page.evaluate(installReplies, { [c.path]: JSON.stringify(c.reply(n)) });
            const taps = await timeTaps(page, [c.tap, c.section, ...c.item(n)]);
            // the sanitiser loads with the first formatted text, once per run of the app
            if (c.item(n)[0] === kpiItem && !figures.some((f) => f.name.startsWith('first screen'))) {
              figures.push({
                name: `first screen with formatted text (${c.name(n)}), sanitiser load included`,
                value: ms(taps.first),
                note: 'one run',
              });
            }
            return taps;
          })),
        );
      }
      return figures;
    });
  },
};
