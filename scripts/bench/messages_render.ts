import { CPU_SLOWDOWN, summary, withSlowPhone } from './browser';
import { installReplies, signIn, timeTap } from './tc_render';
import { type Figure, type Measurement } from './types';

const RUNS = 7;
const LIST_SIZE = 1000;
const UNREAD_SIZE = 500;

const success = (data: unknown) => JSON.stringify({ errors: { status: 'true', message: '' }, data });

/** A category's messages: mostly letters, every fifth a text whose line shows under its subject. */
const messages = Array.from({ length: LIST_SIZE }, (_, i) => ({
  message_id: 20_000 + i,
  type: i % 5 === 0 ? 'custom_message' : 'TL',
  status: i % 3 === 0 ? 'Unread' : 'Read',
  subject: `ট্রেড লেটার ${i + 1}: এই মাসের ক্লাব টার্গেট`,
  created_at: '2026-12-20 09:00:00',
  details: 'এই মাসের ক্লাব টার্গেট অ্যাপে দেখুন । বেশি বিক্রি করুন, উপরের ক্লাবে উঠুন ।',
}));

/** Unread notices of every kind, with texts long enough to be cut. */
const kinds = ['VIDEO', 'OBD', 'Teaser', 'TL', 'custom_message', 'Launch', 'Close'];
const notices = Array.from({ length: UNREAD_SIZE }, (_, i) => ({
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
        { name: `message list, ${LIST_SIZE} entries`, tap: '.communication_category', section: 'popup-speed', item: `[aria-setsize="${LIST_SIZE}"] .speed_message`, path: 'notification_api/get_notification_message_list', reply: success(messages) },
        { name: `unread popup, ${UNREAD_SIZE} notices`, tap: '.admin_footer .unread_notification', section: 'popup-unread_notification_div', item: `[aria-setsize="${UNREAD_SIZE}"] .unread_entry`, path: 'notification_api/get_unread_notification_list', reply: success(notices) },
      ];
      const figures: Figure[] = [];
      for (const c of cases) {
        await page.evaluate(installReplies, { [c.path]: c.reply });
        const args = [c.tap, c.section, c.item, 1] as [string, string, string, number];
        // one tap apart first: the screen's code and styles load with it, once per run of the app
        await page.evaluate(timeTap, args);
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++) times.push(await page.evaluate(timeTap, args));
        figures.push({ name: c.name, aim: '< 50 ms', ...summary(times) });
      }
      return figures;
    });
  },
};
