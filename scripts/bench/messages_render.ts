import { CPU_SLOWDOWN, withSlowPhone } from './browser';
import { installReplies, longAndShort, SHORT, signIn, timeTaps } from './tc_render';
import { type Figure, type Measurement } from './types';

const LIST_SIZE = 1000;
const UNREAD_SIZE = 500;

const success = (data: unknown) => JSON.stringify({ errors: { status: 'true', message: '' }, data });

/** A category's messages: mostly letters, every fifth a text whose line shows under its subject. */
const messages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    message_id: 20_000 + i,
    type: i % 5 === 0 ? 'custom_message' : 'TL',
    status: i % 3 === 0 ? 'Unread' : 'Read',
    subject: `ট্রেড লেটার ${i + 1}: এই মাসের ক্লাব টার্গেট`,
    created_at: '2026-12-20 09:00:00',
    details: 'এই মাসের ক্লাব টার্গেট অ্যাপে দেখুন । বেশি বিক্রি করুন, উপরের ক্লাবে উঠুন ।',
  }));

/** Unread notices of every kind, with texts long enough to be cut. */
const kinds = ['VIDEO', 'OBD', 'Teaser', 'TL', 'custom_message', 'Launch', 'Close'];
const notices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    u_n_id: 30_000 + i,
    message_id: 20_000 + i,
    type: kinds[i % kinds.length],
    status: 'Unread',
    subject: `নতুন নোটিফিকেশন ${i + 1}`,
    details: '<b>ডাটা প্যাক</b> বিক্রিতে প্রতি ১০ ইউনিটে ক্যাশ পুরস্কার । আজই অংশগ্রহণ করুন এবং বেশি বিক্রি করে বেশি পুরস্কার জিতুন ।',
    campaign_type: 'tc',
  }));

export const messagesRenderTimings: Measurement = {
  title: `Message screens in Chromium, CPU ${CPU_SLOWDOWN}× slower, tap to drawn frame, replies from the page`,
  async run(ctx) {
    const [server, browser] = await Promise.all([ctx.server(), ctx.browser()]);
    return withSlowPhone(browser, async (page) => {
      // the advertisement and the reminders would float over the screens measured
      await page.route(/\/advertisement_api\/get_advertisement_dh_wise$/, (r) => r.fulfill({ body: success([]) }));
      await page.route(/\/campaign_api\/get_notification_details$/, (r) => r.fulfill({ body: '[]' }));
      await signIn(page, server.url);
      // the folders and categories come from the real server: their tiles are what the taps open
      await page.locator('.tiles .campaign_communication').click();
      await page.locator('.communication_folder').first().click();
      await page.locator('.communication_category').first().waitFor();
      const cases = [
        {
          name: (n: number) => `message list, ${n} entries`,
          sizes: [LIST_SIZE, SHORT] as const,
          tap: '.communication_category',
          section: 'popup-speed',
          item: (n: number) => `[aria-setsize="${n}"] .speed_message`,
          path: 'notification_api/get_notification_message_list',
          reply: (n: number) => success(messages(n)),
        },
        {
          name: (n: number) => `unread popup, ${n} notices`,
          sizes: [UNREAD_SIZE, SHORT] as const,
          tap: '.admin_footer .unread_notification',
          section: 'popup-unread_notification_div',
          item: (n: number) => `[aria-setsize="${n}"] .unread_entry`,
          path: 'notification_api/get_unread_notification_list',
          reply: (n: number) => success(notices(n)),
        },
      ];
      const figures: Figure[] = [];
      for (const c of cases) {
        figures.push(
          ...(await longAndShort(c.name, c.sizes, async (n) => {
            await page.evaluate(installReplies, { [c.path]: c.reply(n) });
            // the untimed first tap loads the screen's code and styles, once per run of the app
            return timeTaps(page, [c.tap, c.section, c.item(n), 1]);
          })),
        );
      }
      return figures;
    });
  },
};
