import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { CPU_SLOWDOWN, withSlowPhone } from './browser';
import { installReplies, type Json, longAndShort, ok, postForm, SHORT, signIn, timeTaps } from './tc_render';
import { type Figure, type Measurement, ms } from './types';

const USER = demoRetailers[0]!.el_number;
const PASSWORD = readSettings({}).demoPassword;
const CAMPAIGNS = 200;
const LOG_SIZE = 1000;
const PROGRAMME = 501;

/** n entries made from the records in turn, each named on its own so none is drawn alike. */
export function grow(records: Json[], n: number, key: string): Json[] {
  if (records.length === 0) throw new Error('nothing to grow a list from');
  return Array.from({ length: n }, (_, i) => ({ ...records[i % records.length], [key]: `${records[i % records.length]![key]} ${i + 1}` }));
}

/**
 * The demo retailer's joined programme as the real server answers it, with its transferable
 * campaigns grown to a given number, and its two logs grown to a given number of entries from
 * the entries of the demo programmes that have some.
 */
async function grownReplies(baseUrl: string) {
  const login = await postForm(`${baseUrl}campaign_api/login/`, { user: USER, pass: PASSWORD, app_version: '1.0.6' });
  const token = login.session_token as string;
  const el = login.retailer_info.el_number as string;
  const api = (path: string, programme: number) =>
    postForm(`${baseUrl}${path}`, { u_campaign_id: String(programme), el_number: el, type: 'cyd' }, token);

  const joined = ok(await api('umbrella_api/get_umbrella_details', PROGRAMME), 'the joined programme');
  const advertise = joined.data.umbrella_advertise as Json;
  const campaigns = advertise.campaign_ach_list as Json[];
  // the log buttons show only with a point account, which the demo programme has
  const logOf = async (path: string) => {
    const entries: Json[] = [];
    for (const programme of [501, 503, 504]) entries.push(...(ok(await api(path, programme), path).data as Json[]));
    return (n: number) => ({ errors: { status: 'true', message: '' }, data: grow(entries, n, 'campaign_name') });
  };
  return {
    joined: (n: number) => ({
      ...joined,
      data: { ...joined.data, umbrella_advertise: { ...advertise, campaign_ach_list: grow(campaigns, n, 'campaign_name') } },
    }),
    transfers: await logOf('umbrella_api/campaign_wise_point_transfer_log'),
    redemptions: await logOf('umbrella_api/campaign_wise_redeem_log'),
  };
}

export const umbrellaRenderTimings: Measurement = {
  title: `Umbrella joined programme in Chromium, CPU ${CPU_SLOWDOWN}× slower, tap to drawn frame, replies from the page`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    const replies = await grownReplies(server.url);
    const cases = [
      {
        name: (n: number) => `joined programme, ${n} transferable campaigns`,
        sizes: [CAMPAIGNS, SHORT] as const,
        tap: `.umbrella_update[data-campaign_id="${PROGRAMME}"]`,
        section: 'u_details_view',
        // drawn once the first screenful of rows shows (the usable row and 20 campaigns): rows
        // further down may be laid out only as they near the view
        item: (n: number): [string, number] => ['.transfer_table tbody tr', Math.min(n, SHORT) + 1],
        path: 'umbrella_api/get_umbrella_details',
        reply: replies.joined,
      },
      {
        name: (n: number) => `transfer log, ${n} entries`,
        sizes: [LOG_SIZE, SHORT] as const,
        tap: '.u_details_view .point_transfer_log',
        section: 'popup-point_transfer_log',
        item: (n: number): [string, number] => [`[aria-setsize="${n}"] .timeline_entry`, 1],
        path: 'umbrella_api/campaign_wise_point_transfer_log',
        reply: replies.transfers,
      },
      {
        name: (n: number) => `redemption log, ${n} entries`,
        sizes: [LOG_SIZE, SHORT] as const,
        tap: '.u_details_view .point_used_log',
        section: 'popup-point_redeem_log',
        item: (n: number): [string, number] => [`[aria-setsize="${n}"] .timeline_entry`, 1],
        path: 'umbrella_api/campaign_wise_redeem_log',
        reply: replies.redemptions,
      },
    ];

    return withSlowPhone(browser, async (page) => {
      await signIn(page, server.url);
      // the programme list comes from the real server: its entry is what the first tap opens
      await page.locator('.tiles .u_campaign').click();
      await page.locator('.u_campaign_list').click();
      await page.locator(`.umbrella_update[data-campaign_id="${PROGRAMME}"]`).waitFor({ state: 'attached' });
      const figures: Figure[] = [];
      for (const c of cases) {
        figures.push(
          ...(await longAndShort(c.name, c.sizes, async (n) => {
            await page.evaluate(installReplies, { [c.path]: JSON.stringify(c.reply(n)) });
            const taps = await timeTaps(page, [c.tap, c.section, ...c.item(n)]);
            if (figures.length === 0)
              figures.push({
                name: `first umbrella screen (${c.name(n)}), its code loaded before`,
                value: ms(taps.first),
                note: 'one run',
              });
            return taps;
          })),
        );
      }
      return figures;
    });
  },
};
