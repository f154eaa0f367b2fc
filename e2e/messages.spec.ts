/*
 * Walks through the operator's messages in a browser: the folders of messages, the unread notices
 * behind the bell, the advertisement over the dashboard, the document viewer and the reminder
 * banners. The helpers at the top sign in, clear the advertisement away and move between message
 * lists, so a test starts from a dashboard that can be tapped. Tests that mark notices read or
 * show banners use a server of their own, which keeps the worker's shared one unchanged. Those
 * that depend on time install a fake clock before the page loads and push it forward themselves.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessible';
import { DEMO_PASSWORD, expect, screenshotPath, test } from './fixtures';
import { DEMO_DAY } from './server';
import { expectDashboard, signIn } from './steps';

/** The demo retailer the operator's messages of every kind are sent to. */
const R1 = '01711000001';

const bell = (page: Page) => page.locator('.admin_footer .c_total_count');
/**
 * Pictures, documents, videos and voice clips all open inside this one element, so its absence
 * means that no message of those kinds is open.
 */
const viewer = (page: Page) => page.locator('.pswp.message_viewer');

/** The number the bell shows once its count has come. */
async function bellCount(page: Page): Promise<number> {
  // The text is read once, after the bell has become visible, and must be plain ASCII digits:
  // `Number` would turn Bengali digits into NaN.
  await expect(bell(page)).toBeVisible();
  return Number(await bell(page).textContent());
}

/**
 * Starts from the dashboard and waits for each layer before tapping into the next. It ends with
 * the message list open and at least one entry shown, so an empty category fails here.
 */
async function openCategory(page: Page, folder: string, category: string): Promise<void> {
  await page.locator('.tiles .campaign_communication').click();
  await expect(page.locator('section.communication')).toBeVisible();
  await page.locator(`.communication_folder[data-slug="${folder}"]`).click();
  await expect(page.locator('section.c_communication_c')).toBeVisible();
  await page.locator(`.communication_category[data-slug="${category}"]`).click();
  await expect(page.locator('.popup-speed .message_entry').first()).toBeVisible();
}

/** From a category's message list back to the folders, and into another of the trade folder. */
async function nextTradeCategory(page: Page, category: string): Promise<void> {
  // Expects a category's list open and no viewer over it. The way back leads through the category
  // screen to the folders, whatever folder the first list came from. It does not wait for the new
  // list; the caller's next tap does.
  await page.locator('.popup-speed .close_popup').click();
  await page.locator('.c_communication_c .b_back').click();
  await page.locator('.communication_folder[data-slug="tc"]').click();
  await page.locator(`.communication_category[data-slug="${category}"]`).click();
}

/** The advertisement lies over the dashboard after a sign-in until its close mark. */
async function closeAdvertisement(page: Page): Promise<void> {
  // The first slide is awaited before closing. An advertisement that arrived after a hasty check
  // would lie over the dashboard and catch the taps that follow.
  const ad = page.locator('.floating_ad_div');
  await expect(ad.locator('.ad_slide').first()).toBeVisible();
  await ad.locator('.floating_ad_close').click();
  await expect(ad).toBeHidden();
}

/**
 * Usable only where advertisements are on, since closing one waits for it to come. `at` is the
 * address of a test's own server.
 */
async function signedIn(page: Page, at?: string): Promise<void> {
  await signIn(page, R1, DEMO_PASSWORD, at);
  await expectDashboard(page);
  await closeAdvertisement(page);
}

async function closeViewer(page: Page): Promise<void> {
  // the viewer takes no close while it is still opening
  await expect(async () => {
    // Both close marks are accepted because the viewer does not show the same one for every
    // message. The short timeouts let a tap that had no effect fail quickly, and `toPass` then
    // tries the whole step again.
    await viewer(page).locator('.pswp__button--close, .viewer_close').first().click({ timeout: 1_000 });
    await expect(viewer(page)).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
}

/** Signs in on a clock of the test's own, started on the servers' day and moved by the test. */
async function signInOnClock(page: Page, url: string, time: Date = new Date(DEMO_DAY)): Promise<void> {
  // Installed before the page is opened, so that the app's first timers and dates already come
  // from the fake clock.
  await page.clock.install({ time });
  // the fake clock has no performance marks: the landing is ready once a tap is served
  await page.goto(url);
  // A tap made before the landing's code is listening does nothing. Each round therefore taps and
  // gives the popup half a second, until one tap takes effect.
  await expect(async () => {
    await page.locator('.landing_view .log').click();
    await expect(page.locator('.popup-login')).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.locator('.popup-login input.uname').fill(R1);
  await page.locator('.popup-login input.pass').fill(DEMO_PASSWORD);
  await page.locator('.popup-login button.login').click();
  await expectDashboard(page);
}

// The fixture keeps the advertisement away by default; this turns it on for the whole file, and
// `signedIn` relies on it.
test.use({ advertisements: true });

test.describe("the operator's messages", () => {
  test('a message of each kind opens in its viewer', async ({ page }) => {
    await signedIn(page);

    // a teaser: its picture full screen, with its text as caption
    await openCategory(page, 'tc', 'Teaser');
    await page.locator('.popup-speed .speed_message', { hasText: 'শীতকালীন ক্লাব ক্যাম্পেইন শুরু হয়েছে' }).click();
    await expect(viewer(page).locator('img.pswp__img')).toHaveAttribute('src', /images\/notification\/teaser_winter_club\.svg$/);
    await expect(viewer(page).locator('.pswp__caption')).toContainText('বেশি বিক্রি করুন');
    await closeViewer(page);

    // a PDF letter: drawn by our own viewer page, in a frame that sends no referrer
    await nextTradeCategory(page, 'TL');
    await page.locator('.popup-speed .speed_message', { hasText: 'ট্রেড লেটার (পিডিএফ)' }).click();
    const frame = viewer(page).locator('iframe.document_frame');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    // `new URL` throws on a relative address, so this also requires the frame's `src` to be
    // absolute. The same holds for the document address carried in its `url` parameter.
    const src = new URL((await frame.getAttribute('src'))!);
    expect([src.pathname, src.searchParams.get('embedded')]).toEqual(['/viewer.html', 'true']);
    expect(new URL(src.searchParams.get('url')!).pathname).toBe('/images/notification/trade_letter.pdf');
    // The canvas is looked up inside the frame: one canvas means the letter's single page was
    // really drawn, not just that the frame was opened.
    await expect(page.frameLocator('iframe.document_frame').locator('canvas.document_page')).toHaveCount(1);
    await closeViewer(page);

    // a video and a voice clip: players that start at once
    for (const [category, tag, file] of [
      ['VIDEO', 'video', 'campaign_intro.mp4'],
      ['OBD', 'audio', 'campaign_voice.mp3'],
    ] as const) {
      await nextTradeCategory(page, category);
      await page.locator('.popup-speed .speed_message').first().click();
      // The tag is part of the check: the same viewer must hold a `video` for the one and an
      // `audio` for the other. The dot of the file name is escaped, so that `campaign_intro.mp4`
      // is matched literally.
      const player = viewer(page).locator(tag);
      await expect(player).toHaveAttribute('src', new RegExp(`images/notification/${file.replace('.', '\\.')}$`));
      await expect(player).toHaveJSProperty('controls', true);
      await closeViewer(page);
    }

    // a text message: its own popup, its markup formatted
    await nextTradeCategory(page, 'custom_message');
    // Text messages do not use the viewer. They open a popup of their own, where a real `b`
    // element proves that the markup was drawn and not printed.
    await page.locator('.popup-speed .speed_message', { hasText: 'ডাটা প্যাক অফার' }).click();
    const single = page.locator('.popup-single-speed');
    await expect(single).toBeVisible();
    await expect(single.locator('.formatted b')).toHaveText('ডাটা প্যাক');
    await expect(single.locator('img.message_picture')).toHaveAttribute('src', /offer_data_pack\.svg$/);
  });

  test('a thousand old messages scroll in a list that builds only what shows', async ({ page }) => {
    await signedIn(page);
    await openCategory(page, 'general', 'archive');
    const list = page.locator('.popup-speed .windowed_list');
    await expect(list.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '1000');
    expect(await list.locator('.message_entry').count()).toBeLessThan(60);
    // measured entries may be taller than their estimate: the end moves on while it is reached
    const last = list.locator('[aria-posinset="1000"] .message_entry');
    // The popup itself scrolls here, not the window. `scrollHeight` is read anew in each round,
    // because entries measured on the way can make the list longer than it was when the scroll
    // began.
    await expect(async () => {
      await page.locator('.popup-speed').evaluate((popup) => popup.scrollTo(0, popup.scrollHeight));
      await expect(last).toBeVisible({ timeout: 500 });
    }).toPass();
  });

  test('acting on unread notices lowers the count, and the read states outlive a restart', async ({ page, ownServer }) => {
    await signedIn(page, ownServer.url);
    // Everything below is counted from this number and not from a fixed one. If the bell starts at
    // 12, it must read 11, 10 and 9 after the three notices, and still 9 after the restart.
    const before = await bellCount(page);

    await page.locator('.admin_footer .unread_notification').click();
    const popup = page.locator('.popup-unread_notification_div');
    await expect(popup).toBeVisible();
    // The list's announced size must equal the bell's count, even though only some of its entries
    // may be in the document.
    await expect(popup.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', String(before));

    // a video notice: opens over the popup, marked read, the count falls
    const video = popup.locator('.unread_entry[data-type="VIDEO"]');
    // Kept now because it is needed twice: to find the entry while it is marked read, and after
    // the restart to show that it is no longer listed.
    const videoId = await video.getAttribute('data-u_n_id');
    await video.click();
    await expect(viewer(page).locator('video')).toBeVisible();
    // The word boundaries matter: `unread` and `unread_entry` do not match this pattern, only a
    // separate class `read` does.
    await expect(popup.locator(`#n_${videoId}`)).toHaveClass(/\bread\b/);
    await expect(bell(page)).toHaveText(String(before - 1));
    await closeViewer(page);

    // a launch of a trade campaign: the trade landing, the count falls again
    await popup.locator('.unread_entry[data-type="Launch"][data-campaign_type="tc_campaign"]').click();
    await expect(popup).toBeHidden();
    await expect(page.locator('section.trade_campaign_div')).toBeVisible();
    await expect(bell(page)).toHaveText(String(before - 2));

    // a text message: the popup gives way to the message
    await page.locator('.admin_footer .unread_notification').click();
    // The notice popup went away with the previous notice, so it had to be opened again from the
    // footer. Unlike the video, which opens over the list, a text message closes it.
    await popup.locator('.unread_entry[data-type="custom_message"]').click();
    await expect(page.locator('.popup-single-speed')).toBeVisible();
    await expect(popup).toBeHidden();
    await expect(bell(page)).toHaveText(String(before - 3));

    // the app signs in again by itself from the stored credentials
    await ownServer.restart();
    // The page is loaded anew and no form is filled in, so reaching the dashboard depends on what
    // the browser kept from before.
    await page.goto(ownServer.url);
    await expectDashboard(page);
    await closeAdvertisement(page);
    await expect(bell(page)).toHaveText(String(before - 3));
    await page.locator('.admin_footer .unread_notification').click();
    await expect(popup.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', String(before - 3));
    await expect(popup.locator(`#n_${videoId}`)).toHaveCount(0);
  });

  for (const el of [R1, '01711000002']) {
    test(`every unread notice of ${el} opens what it announces`, async ({ page, ownServer }) => {
      // Triples the test's timeout: up to thirty rounds of going home, opening the list and
      // opening a notice do not fit the usual one.
      test.slow();
      await signIn(page, el, DEMO_PASSWORD, ownServer.url);
      await expectDashboard(page);
      await closeAdvertisement(page);
      const popup = page.locator('.popup-unread_notification_div');
      const opened: string[] = [];
      // each tap marks its notice read, so the list, fetched afresh each time, ends empty
      for (let round = 0; round < 30; round += 1) {
        // a message's viewer opens over the list, which stays open below it
        if (await popup.isVisible()) await popup.locator('.popup_bar .close_popup').click();
        await page.locator('.admin_footer .a_home').click();
        await expectDashboard(page);
        await page.locator('.admin_footer .unread_notification').click();
        await expect(popup).toBeVisible();
        const entry = popup.locator('.unread_entry.unread').first();
        // The normal way out of the loop. The limit of thirty rounds only stops a list that does
        // not shrink, and the check after the loop then fails on the notices that are left.
        if ((await entry.count()) === 0) break;
        // Read before the tap, because the entry may be gone or changed afterwards.
        const kind = `${await entry.getAttribute('data-type')} ${await entry.getAttribute('data-campaign_type')}`;
        await entry.click();
        await expect(page.locator('.busy')).toBeHidden();
        const shown = viewer(page);
        const single = page.locator('.popup-single-speed');
        const landing = page.locator('section.u_hide:not(.user-home)');
        // A notice may lead to a viewer, a text message or a screen other than the dashboard.
        // Hidden candidates can be in the document too, so only visible ones count, and `first`
        // keeps several matches from being an error.
        await expect(shown.or(single).or(landing).filter({ visible: true }).first()).toBeVisible();
        if (await shown.isVisible()) {
          // a picture that loaded, a player or a document: never an empty viewer
          await expect(shown.locator('img.pswp__img, video, audio, iframe.document_frame').first()).toBeVisible();
          const picture = shown.locator('img.pswp__img');
          // `decode` rejects for a picture that cannot be loaded, and a width above zero rules out
          // an empty one. Visibility alone would accept a broken image.
          if ((await picture.count()) > 0)
            expect(await picture.first().evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
          await closeViewer(page);
          opened.push(`${kind}: viewer`);
        } else if (await single.isVisible()) {
          await expect(single.locator('.single_speed_body')).not.toBeEmpty();
          await single.locator('.close_popup').first().click();
          opened.push(`${kind}: message`);
        } else {
          // A notice that leads to a screen must close the list, which would otherwise cover the
          // screen it announces.
          await expect(popup).toBeHidden();
          opened.push(`${kind}: landing`);
        }
      }
      await expect(popup.locator('.unread_entry.unread')).toHaveCount(0);
      // At least three notices must have been opened. Without this, a retailer whose list was
      // empty from the start would pass.
      expect(opened.length).toBeGreaterThan(2);
    });
  }

  test('campaign notices open the landings they name with their data, and a teaser notice its picture', async ({ page, ownServer }) => {
    await signedIn(page, ownServer.url);
    const popup = page.locator('.popup-unread_notification_div');
    // The selector is joined on without a space, so it narrows the entry itself:
    // `.unread_entry[data-type="Teaser"]`. It has to match exactly one entry, since Playwright
    // refuses to tap when there are several.
    const notice = async (selector: string) => {
      await page.locator('.admin_footer .unread_notification').click();
      await expect(popup).toBeVisible();
      await popup.locator(`.unread_entry${selector}`).click();
    };

    // [notice, landing, its list tile, the list's entries, how many the badge counts and the list holds]
    const landings: [string, string, string, string, number][] = [
      ['[data-type="Launch"][data-campaign_type="cyd"]', 'main_cyd', 'cyd_list', 'section.cyd_land .cyd_campaign_details', 5],
      [
        '[data-type="Close"][data-campaign_type="umbrella"]',
        'umbrella_campaign',
        'u_campaign_list',
        'section.u_campaign_main .u_campaign_list_view .entry',
        4,
      ],
      [
        '[data-type="Launch"][data-campaign_type="tc_campaign"]',
        'trade_campaign_div',
        'trade_campaign_list',
        'section.trade_campaign_list_div .trade_campaign_list_view .entry',
        8,
      ],
    ];
    // The landings are visited in turn without signing in again; the footer is reached from the
    // list the previous round left open. Badge and list are held to the same number: the umbrella
    // tile must show 4, and its list must then hold 4 entries.
    for (const [selector, name, tile, listed, count] of landings) {
      await test.step(`the notice ${selector}: ${name}, counting its campaigns, and their list`, async () => {
        await notice(selector);
        await expect(popup).toBeHidden();
        const landing = page.locator(`section.${name}`);
        await expect(landing).toBeVisible();
        await expect(landing.locator(`.${tile} .new_cc_lv`)).toHaveText(String(count));
        await landing.locator(`.${tile}`).click();
        await expect(page.locator(listed)).toHaveCount(count);
      });
    }

    await test.step('a teaser: its picture full screen', async () => {
      await notice('[data-type="Teaser"]');
      await expect(viewer(page).locator('img.pswp__img')).toHaveAttribute('src', /images\/notification\/teaser_winter_club\.svg$/);
      await closeViewer(page);
    });
  });

  test('the advertisement slides over the dashboard and hides by itself after the time of its last slide', async ({ page }) => {
    // Signs in on the worker's shared server, which is fine here: watching the advertisement marks
    // no notice read.
    await signInOnClock(page, '/');
    const ad = page.locator('.floating_ad_div');
    await expect(ad.locator('.ad_slide')).toHaveCount(2);
    await expect(ad.locator('.ad_slide').first()).toBeVisible();
    await expectAccessible(page, 'the advertisement');
    // the last slide's time is 20 seconds
    await page.clock.runFor(18_000);
    await expect(ad).toBeVisible();
    // Together with the 18 seconds before, this makes 21 on the fake clock, just past the 20 of
    // the last slide. `runFor` fires the timers that fall due on the way, so nobody waits that
    // long.
    await page.clock.runFor(3_000);
    await expect(ad).toBeHidden();
  });

  test('the document viewer is framed by the app alone and shows no document from elsewhere', async ({ page, request }) => {
    const framePolicy = async (path: string) => (await request.get(path)).headers()['content-security-policy'];
    // The two pages need different answers: the app puts the viewer page in a frame of its own,
    // while the app's page may be framed by nobody. The `$` requires the directive to end the
    // policy.
    expect(await framePolicy('viewer.html')).toMatch(/frame-ancestors 'self'$/);
    expect(await framePolicy('')).toMatch(/frame-ancestors 'none'$/);

    const elsewhere: string[] = [];
    // Listens before the page is opened and notes the request when it is made, so even an attempt
    // that fails to connect would be counted.
    page.on('request', (r) => {
      if (new URL(r.url()).hostname === 'letters.example') elsewhere.push(r.url());
    });
    await page.goto(`viewer.html?url=${encodeURIComponent('https://letters.example/trade_letter.pdf')}&embedded=true`);
    await expect(page.locator('.document_state')).toHaveText('দুঃখিত ! ডকুমেন্টটি দেখানো যাচ্ছে না ।');
    await expect(page.locator('canvas')).toHaveCount(0);
    expect(elsewhere).toEqual([]);
  });

  test.describe('with the reminders', () => {
    // Added to the file's own setting, so in this group the advertisement and the reminders both
    // come.
    test.use({ reminders: true });
    /**
     * Signs in on a clock of the test's own and runs it to the first selection, whose pick is the
     * first stored record of `type` (and `campaignType`); resolves with the banner, once the teaser
     * among the records, which shows first, is closed. `time` is the phone's clock.
     */
    async function firstBanner(page: Page, url: string, type: string, campaignType?: string, time?: Date) {
      // Runs before the page's own scripts, so the app finds `Math.random` already replaced on
      // every load of this page.
      await page.addInitScript(
        ([type, campaignType]) => {
          // Aims at the middle of the wanted record's share, for a pick made as random times
          // length, rounded down. With four records and the wanted one at index 2 it returns 2.5 /
          // 4 = 0.625, and 0.625 × 4 = 2.5 gives index 2. The records are read at each call; until
          // the wanted one is stored the answer is 0, which means the first.
          Math.random = () => {
            const stored = JSON.parse(localStorage.getItem('CapacitorStorage.myNotification') ?? '[]') as {
              type: string;
              campaign_type?: string;
            }[];
            const at = stored.findIndex((r) => r.type === type && (!campaignType || r.campaign_type === campaignType));
            return at < 0 ? 0 : (at + 0.5) / stored.length;
          };
        },
        [type, campaignType] as const,
      );
      await signInOnClock(page, url, time);
      await closeAdvertisement(page);
      // The clock may move on only when the wanted record is stored. A selection made earlier
      // would fall on the first record instead.
      await page.waitForFunction(
        (type) =>
          (JSON.parse(localStorage.getItem('CapacitorStorage.myNotification') ?? '[]') as { type: string }[]).some((r) => r.type === type),
        type,
      );

      await page.clock.runFor(6_000);
      await expect(viewer(page).locator('.viewer_close')).toHaveText('Close');
      await closeViewer(page);
      // Returned without waiting for a banner; the caller's first check on it does the waiting.
      return page.locator('.in_app_banner');
    }

    test('a reminder banner, shown by the clock, leads to the campaign summary and the campaign list', async ({ page, ownServer }) => {
      // the phone's day is the day before the last day of the month after the demo day, when the
      // slab-wise campaigns of that month end: a reminder counts down to the end their summary names
      const demo = new Date(DEMO_DAY);
      // Day 0 of a month is the last day of the month before. For a demo day in November 2026 this
      // asks for day 0 of January 2027, which is 31 December 2026; `dayBefore` is then 30 December
      // at 04:00 UTC.
      const lastDay = new Date(Date.UTC(demo.getUTCFullYear(), demo.getUTCMonth() + 2, 0));
      const dayBefore = new Date(Date.UTC(lastDay.getUTCFullYear(), lastDay.getUTCMonth(), lastDay.getUTCDate() - 1, 4));
      const banner = await firstBanner(page, ownServer.url, 'reminder', undefined, dayBefore);
      await expect(banner.locator('.banner_title')).toContainText('রিমাইন্ডারঃ');
      // The one day left in this text follows from the phone's clock, set to the day before the
      // end. With the demo day itself the count would differ.
      await expect(banner.locator('.banner_link')).toContainText(' ক্যামপেইনটি শেষ হতে আর মাত্র ১ দিন বাকি ।');
      await expectAccessible(page, 'a reminder banner');

      await banner.locator('.banner_link').click();
      await expect(banner).toHaveCount(0);
      const summary = page.locator('section.campaign_details_view');
      await expect(summary).toBeVisible();
      await expect(summary.locator('.campaign_summary_text')).toContainText(' Will be held from ');

      for (const [chip, popupName] of [
        ['Target', 'popup-c_target'],
        ['Reward', 'popup-c_reward'],
        ['Achievement', 'popup-c_achievement'],
        ['Letter', 'popup-c_letter'],
      ] as const) {
        // Each popup is closed before the next chip is tapped, because an open one would lie over
        // the chips.
        await summary.locator('.chip', { hasText: chip }).click();
        const shown = page.locator(`.${popupName}`);
        await expect(shown).toBeVisible();
        await shown.locator('.close_popup').click();
      }

      await summary.locator('.campaign_list_open').click();
      const list = page.locator('section.campaign_main');
      await expect(list).toBeVisible();
      await expect(list.locator('.c_campaign_summary').first()).toContainText('Campaign Starts from ');
      // the winter club campaign's messages by kind: its teaser opens full screen
      await list.locator('.c_campaign_summary[data-campaign_id="101"]').click();
      await expect(summary).toBeVisible();
      // The same section showed the reminder's campaign a moment ago, so being visible proves
      // little; the name shows that its content was replaced.
      await expect(summary.locator('.campaign_summary_text')).toContainText('শীতকালীন ক্লাব ক্যাম্পেইন Will be held from ');
      await summary.locator('.chip', { hasText: 'Teaser' }).click();
      const teasers = page.locator('.popup-c_teaser');
      await expect(teasers).toBeVisible();
      await teasers.locator('.c_message').first().click();
      await expect(viewer(page).locator('img.pswp__img')).toHaveAttribute('src', /images\/notification\/teaser_winter_club\.svg$/);
      await closeViewer(page);
    });

    test('the banner and the advertisement never cover the side panel or a popup the retailer opened', async ({ page, ownServer }) => {
      const banner = await firstBanner(page, ownServer.url, 'custom_message');
      await expect(banner).toHaveCount(1);
      // the home action asks for the advertisement again
      await page.locator('.admin_footer .a_home').click();
      const ad = page.locator('.floating_ad_div');
      await expect(ad.locator('.ad_slide').first()).toBeVisible();
      // Asks the browser what lies on top at the middle of the box: for one at 10, 20 that is 100
      // wide and 40 high, the point is 60, 40. From there it climbs to the nearest known layer and
      // returns that element's first class, so the layer's name must stand first in its class
      // list. Outside any layer it returns the tag name.
      const topmostAt = (box: { x: number; y: number; width: number; height: number }) =>
        page.evaluate(
          ([x, y]) => {
            const top = document.elementFromPoint(x!, y!);
            return top?.closest('.side_panel, .popup, .floating_ad_div, .banner_stack')?.classList[0] ?? top?.tagName ?? '';
          },
          [box.x + box.width / 2, box.y + box.height / 2],
        );
      // Measured once, before anything is opened over them. The same two points are tested again
      // under the panel and the popup.
      const [bannerBox, adBox] = [(await banner.boundingBox())!, (await ad.boundingBox())!];
      // The starting point: with nothing opened, banner and advertisement are each on top at their
      // own place. Without it, the later checks could pass at points that neither had ever
      // covered.
      expect([await topmostAt(bannerBox), await topmostAt(adBox)]).toEqual(['banner_stack', 'floating_ad_div']);

      // Each row holds the layer expected on top, how to open it, and the class to tap for closing
      // it. An empty third value means the popup is closed by its own mark.
      const opened: [string, () => Promise<void>, string][] = [
        ['side_panel', () => page.locator('.admin_footer .open_panel').click(), 'panel_scrim'],
        ['popup', () => page.locator('.admin_footer .unread_notification').click(), ''],
      ];
      for (const [layer, open, closer] of opened) {
        await open();
        await expect(page.locator(layer === 'popup' ? '.popup-unread_notification_div' : '.side_panel')).toBeVisible();
        expect([await topmostAt(bannerBox), await topmostAt(adBox)]).toEqual([layer, layer]);
        await page.screenshot({ path: screenshotPath(`layers-${layer}`) });
        // The position counts from the scrim's top left corner. It has to be a point the panel
        // does not cover, because Playwright will not tap an element while another lies over that
        // point.
        if (closer) await page.locator(`.${closer}`).click({ position: { x: 340, y: 700 } });
        else await page.locator('.popup-unread_notification_div .popup_bar .close_popup').click();
      }
      // closed again, the banner is there as it was: one banner for its one record
      await expect(banner).toHaveCount(1);
      // a section the retailer opens, the profile form, is not under the advertisement either
      await expect(ad).toBeVisible();
      await page.locator('.user-home .probadge').click();
      await expect(page.locator('section.edit_profile')).toBeVisible();
      // The advertisement gives way to the profile form without being closed, and the home action
      // below brings it back.
      await expect(ad).toBeHidden();
      await page.locator('.admin_footer .a_home').click();
      await expect(ad).toBeVisible();
    });

    test('the launch banner of a choose-your-deal campaign leads to the campaigns on offer', async ({ page, ownServer }) => {
      // Both type and campaign type are given, because launches of trade campaigns are sent to
      // this retailer too and the first `Launch` record could be one of those.
      const banner = await firstBanner(page, ownServer.url, 'Launch', 'cyd');
      await expect(banner.locator('.banner_link')).toHaveText('A new campaign,ইচ্ছেমতো রিচার্জ ক্যাম্পেইন has been launched');
      await banner.locator('.banner_link').click();
      await expect(banner).toHaveCount(0);
      const list = page.locator('section.cyd_land');
      await expect(list).toBeVisible();
      await expect(list.locator('.cyd_campaign_details[data-campaign_id="801"]')).toBeVisible();
      // The same five campaigns that the notice for this kind of campaign leads to, now reached
      // through the banner.
      await expect(list.locator('.cyd_campaign_details')).toHaveCount(5);
    });
  });
});
