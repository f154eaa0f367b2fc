/*
 * Drives the app in a browser as a retailer would and checks four things that show only across
 * screens: code fetched on first use, long lists and KPI screens, a change of retailer without a
 * reload, and a session the server refuses. Where a test needs data the demo world lacks, it
 * intercepts the real reply and replaces one array in it, so the other fields keep the server's
 * own shape. Listeners and routes are set before the tap that causes the request, since one set
 * later could miss it. The helpers move from screen to screen and wait for each to show before
 * going on.
 */
import type { Page } from '@playwright/test';
import { demoRetailers } from '../server/src/seed/accounts';
import { DEMO_PASSWORD, expect, fontsReady, screenshotPath, test } from './fixtures';
import { expectDashboard, openLanding, requestsTo, retailer, signIn, signOut } from './steps';
import { tc, world } from './texts';

/**
 * The `!` only quiets the compiler: were the number gone from the seed, `other` would be undefined
 * and the failure would come where its `el_number` is first read.
 */
const other = demoRetailers.find((r) => r.el_number === '01711000002')!;
const section = (page: Page, name: string) => page.locator(`section.${name}`);

/** The names of the scripts the page has fetched so far. */
function scripts(page: Page): Promise<string[]> {
  // Reads the browser's own resource timings, so it covers what was fetched since the last page
  // load. The file name loses its dash, eight-character hash and extension:
  // `/assets/tc-Ab3_x9Zk.js` gives `tc`. A script without such a tail keeps its full name.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))
      .map((path) =>
        path
          .split('/')
          .pop()!
          .replace(/-[\w-]{8}\.js$/, ''),
      ),
  );
}

/** Sign-in from the landing as it is, without loading the page again. */
async function signInAgain(page: Page, user: string): Promise<void> {
  // Needs the landing to be on show already. A fresh load would throw away the mounted screens and
  // the memory of the first retailer, and the test could no longer see what was left behind.
  await page.locator('.landing_view .log').click();
  await page.locator('.popup-login input.uname').fill(user);
  await page.locator('.popup-login input.pass').fill(DEMO_PASSWORD);
  await page.locator('.popup-login button.login').click();
  await expectDashboard(page);
}

async function openTradeCampaigns(page: Page): Promise<void> {
  // Going home first lets a test call this from deep inside another screen, as long as the footer
  // can be tapped. It ends on the trade-campaign landing.
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
  await page.locator('.user-home .tile.trade_campaign').click();
  await expect(section(page, 'trade_campaign_div')).toBeVisible();
}

test.describe('code loaded on first use', () => {
  test('the landing loads the shell and the sign-in; the trade campaigns and the sanitiser come when first needed', async ({ page }) => {
    await openLanding(page);
    const atStart = await scripts(page);
    expect(atStart).toContain('index');
    // On an array `toContain` compares whole elements, so `tc` is not confused with a script whose
    // name merely contains those letters.
    expect(atStart).not.toContain('tc');
    expect(atStart).not.toContain('purify.es');

    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    expect(await scripts(page)).not.toContain('tc');
    // A count of zero is stricter than hidden: the section must not be in the document at all
    // before its code has come.
    await expect(page.locator('section.trade_campaign_div')).toHaveCount(0);

    // The wait is set up before the tap and awaited after it; the response could otherwise arrive
    // before anyone listens.
    const code = page.waitForResponse(/\/assets\/tc-[\w-]+\.js$/);
    await page.locator('.user-home .tile.trade_campaign').click();
    await code;
    await expect(section(page, 'trade_campaign_div')).toBeVisible();
    await expect(section(page, 'trade_campaign_div').locator('.section_bar h1')).toHaveText(tc.landingTitle);

    // the list carries no formatted text
    await page.locator('.trade_campaign_div .trade_campaign_list').click();
    await expect(section(page, 'trade_campaign_list_div').locator('.entry').first()).toBeVisible();
    expect(await scripts(page)).not.toContain('purify.es');

    // a campaign description does
    await page.locator('.trade_campaign_list_view [data-campaign_id="131"]').click();
    const details = section(page, 'tc_2_enrollment');
    await expect(details).toBeVisible();
    // One bold element means the description was drawn as markup, not as escaped text. Waiting for
    // it here also settles the next check, which reads the script list just once.
    await expect(details.locator('.tc_2_c_details b')).toHaveCount(1);
    expect(await scripts(page)).toContain('purify.es');
  });
});

test.describe('a long list', () => {
  test('a thousand campaigns: only the entries in view exist, and the last one is reached by scrolling and opens', async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    // The route has to be in place before the landing is opened. It lets the real request through
    // and copies the first campaign a thousand times, so the demo retailer needs at least one. Ids
    // run from 5000 to 5999 and names from 1 to 1000, which is why entry 5999 below must read
    // 1000.
    await page.route(/\/tc_api\/get_trade_campaign_by_retailer$/, async (route) => {
      const reply = await (await route.fetch()).json();
      const [first] = reply.data.tc_campaign_list;
      reply.data.tc_campaign_list = Array.from({ length: 1000 }, (_, i) => ({
        ...first,
        campaign_id: 5000 + i,
        campaign_name: `অফার ${i + 1}`,
      }));
      await route.fulfill({ json: reply });
    });
    await openTradeCampaigns(page);
    await page.locator('.trade_campaign_div .trade_campaign_list').click();
    const list = section(page, 'trade_campaign_list_div').locator('.trade_campaign_list_view');
    await expect(list.locator('.entry').first()).toHaveText(`অফার 1 ${tc.started} Tue Dec 01 2026`);
    // The limit of 40 proves the windowing: far fewer entries exist than the thousand in the
    // reply. The full size is still announced through `aria-setsize`. The same limit is checked
    // again at the end, so scrolling must not pile entries up.
    expect(await list.locator('.entry').count()).toBeLessThan(40);
    await expect(list.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '1000');
    await fontsReady(page);
    await page.screenshot({ path: screenshotPath('tc-long-list') });

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = list.locator('[data-campaign_id="5999"]');
    await expect(last).toBeInViewport();
    await expect(last.locator('.entry_title')).toHaveText('অফার 1000');
    expect(await list.locator('.entry').count()).toBeLessThan(40);
    // Collecting starts just before the tap, so the single request counted can only belong to
    // opening the last campaign.
    const checks = requestsTo(page, /\/cyd_api\/campaign_interaction_check$/);
    await last.click();
    await expect.poll(() => checks.length).toBe(1);
  });

  test('fifty KPIs: the first blocks come with the screen, the rest follow below in order and formatted, down to the last', async ({
    page,
  }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    // a class would make a working control of the text: the sanitiser takes it, and the script, away
    const label = (i: number) => `<b>যোগ্য ${i + 1}</b><i class="tc_kpi_details"></i><script>document.title = 'x'</script>`;
    // Fifty copies of the first KPI, with ids 7000 to 7049; only the first is marked as the main
    // one. Both label fields get the same text, so the check does not depend on which of them the
    // screen shows.
    await page.route(/\/tc_api\/get_retailer_tc_achievement$/, async (route) => {
      const reply = await (await route.fetch()).json();
      const [first] = reply.data.current_month.kpi_data;
      reply.data.current_month.kpi_data = Array.from({ length: 50 }, (_, i) => ({
        ...first,
        kpi_id: 7000 + i,
        kpi_bangla: `কেপিআই ${i + 1}`,
        main_kpi: i === 0 ? 1 : 0,
        qualifier_kelvo_label: label(i),
        qualifier_marzun_label: label(i),
      }));
      await route.fulfill({ json: reply });
    });
    await openTradeCampaigns(page);
    await page.locator('.trade_campaign_div .t_enrolled_list').click();
    await section(page, 'trade_campaign_enrollment_list').locator('.tc_ach_details').first().click();
    const screen = section(page, 'tc_enroll_campaign_details');
    await expect(screen).toBeVisible();
    // the blocks below the first ones are drawn once the page is idle, into their own places
    const blocks = screen.locator('.tc_kpi_tgt_details > .tc_kpi_block');
    await expect(blocks).toHaveCount(50);
    await expect(screen.locator('.drawn_near_view')).toHaveCount(0);
    const numbers = Array.from({ length: 50 }, (_, i) => i + 1);
    // Given an array, `toHaveText` checks number, order and text together: block 1 must read 1 and
    // block 50 must read 50, so a block drawn into the wrong place fails.
    await expect(blocks.locator('.qualifier_label')).toHaveText(numbers.map((n) => `যোগ্য ${n}`));
    await expect(blocks.locator('.qualifier_label b')).toHaveCount(50);
    await expect(screen.locator('.qualifier_label :is(script, [class])')).toHaveCount(0);
    // The space after the number matters: without it the text for 1 would also be found in the
    // heading for 10. `allTextContents` does not wait, which is fine here because the count of
    // fifty has already been reached.
    expect(await blocks.locator('.kpi_heading').allTextContents()).toEqual(numbers.map((n) => expect.stringContaining(`কেপিআই ${n} `)));
    await blocks.last().scrollIntoViewIfNeeded();
    await expect(blocks.last()).toBeInViewport();
    await expect(screen.locator('.m_data .entry').first()).toBeAttached();
    // The script in each label would set the title to `x` if it ever ran.
    expect(await page.title()).not.toBe('x');
  });
});

test.describe('one retailer after another', () => {
  test('after a sign-out and a sign-in as another retailer, nothing of the first is left', async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);

    await test.step('the first retailer fills the trade-campaign screens', async () => {
      await openTradeCampaigns(page);
      // The badge has to be filled here, or finding it hidden for the second retailer would prove
      // nothing.
      await expect(page.locator('.trade_campaign_list .new_cc_lv')).toHaveText('8');
      await page.locator('.trade_campaign_div .trade_campaign_list').click();
      // Opening campaign 101 puts its name into the club list's title, which the second step
      // expects to find reset.
      await page.locator('.trade_campaign_list_view [data-campaign_id="101"]').click();
      await expect(section(page, 'club_list_div').locator('h1.tc_name')).toHaveText(world.campaigns[101]);
      await openTradeCampaigns(page);
      await page.locator('.trade_campaign_div .t_enrolled_list').click();
      await page.locator('.enroll_tc_list_view .tc_ach_details[data-campaign_id="111"]').click();
      const screen = section(page, 'tc_enroll_campaign_details');
      await expect(screen.locator('h1.tc_campaign_name')).toHaveText(world.campaigns[111]);
      await expect(screen.locator('.tc_kpi_block')).not.toHaveCount(0);
      await screen.locator('.m_wise_data_details').first().click();
      await expect(page.locator('.popup-m_wise_ach_log .m_details .line')).not.toHaveCount(0);
      // The popup is closed but its content was filled; `.m_details` is among the areas that must
      // be empty later.
      await page.locator('.popup-m_wise_ach_log .close_popup').click();
    });

    await signOut(page);
    await signInAgain(page, other.el_number);
    await expect(page.locator('.user-home .el_number_show')).toHaveText(other.el_number);

    await test.step('the second finds every hidden screen empty', async () => {
      // the trade-campaign screens are still mounted, empty
      await expect(page.locator('section.trade_campaign_enrollment_list')).toHaveCount(1);
      // Each selector must match exactly one element, so a missing area fails just as one with
      // text left in it does. The second argument names the area in the failure message.
      for (const area of [
        '.trade_campaign_list_view',
        '.enroll_tc_list_view',
        '.eligible_clubs',
        '.shifting_clubs',
        'h1.tc_campaign_name',
        '.tc_kpi_tgt_details',
        '.tc_m_details',
        '.m_data',
        '.tc_opt_out_btn',
        '.m_details',
        '.k_wise_tbl',
      ]) {
        await expect(page.locator(area), area).toHaveText('');
      }
      // the club list's title is its own again, not the first retailer's campaign
      await expect(page.locator('h1.tc_name')).toHaveText(tc.listTitle);
      await expect(page.locator('.trade_campaign_list .new_cc_lv')).toBeHidden();
    });

    await test.step('and its own campaigns when it asks', async () => {
      await openTradeCampaigns(page);
      await page.locator('.trade_campaign_div .t_enrolled_list').click();
      await expect(section(page, 'trade_campaign_enrollment_list').locator('.entry')).toHaveText([
        `${world.campaigns[121]} ${tc.started} Sun Nov 01 2026`,
        // a closed slab-wise campaign whose win went to the umbrella programme
        `বর্ষা স্ল্যাব ক্যাম্পেইন ${tc.started} Tue Sep 01 2026`,
      ]);
    });
  });
});

test.describe('a session that ran out', () => {
  test('a request refused as not signed in signs in again from the stored credentials and is repeated, unseen', async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    await openTradeCampaigns(page);

    // the server gets a session it does not know, as after the session's hours are up
    let spoiled = 0;
    // `spoiled++ === 0` holds for the first request only: that one goes out with an unknown token,
    // the repeat and later ones go out untouched.
    await page.route(/\/tc_api\/tc_enrolled_campaign_list$/, (route) =>
      spoiled++ === 0
        ? route.continue({ headers: { ...route.request().headers(), authorization: `Bearer ${'x'.repeat(43)}` } })
        : route.continue(),
    );
    const lists = requestsTo(page, /\/tc_api\/tc_enrolled_campaign_list$/);
    const logins = requestsTo(page, /\/campaign_api\/login\/$/);
    // Resolves with the first matching response, the refused one, not the repeat. The refusal is
    // read from `errors.status` in the body, where it is the string `false`.
    const refused = page.waitForResponse(/\/tc_api\/tc_enrolled_campaign_list$/);
    await page.locator('.trade_campaign_div .t_enrolled_list').click();
    expect((await (await refused).json()).errors.status).toBe('false');

    await expect(section(page, 'trade_campaign_enrollment_list').locator('.entry')).not.toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('.busy')).toBeHidden();
    // These counts are read at once, without waiting. That works because the entries are already
    // on show, so the sign-in and the repeated request are over: one sign-in, two list requests.
    expect(logins).toHaveLength(1);
    expect(lists).toHaveLength(2);
    expect(lists[1]!.headers().authorization).not.toBe(lists[0]!.headers().authorization);

    // the new session stays: the next request needs no sign-in
    await section(page, 'trade_campaign_enrollment_list').locator('.b_back').click();
    await page.locator('.trade_campaign_div .t_enrolled_list').click();
    // A third list request with still one sign-in shows that the renewed session was kept and not
    // used just for the repeat.
    await expect.poll(() => lists.length).toBe(3);
    await expect(section(page, 'trade_campaign_enrollment_list').locator('.entry')).not.toHaveCount(0);
    expect(logins).toHaveLength(1);
  });
});
