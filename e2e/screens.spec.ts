/*
 * Signs in as two retailers and opens screen after screen, handing each to `look`, which waits for
 * it to be still, measures it and takes a picture. `tile` returns to the dashboard before it opens
 * a feature, so the steps can follow one another from wherever the last one ended, as long as
 * popups are closed first. Files answered with 404 gather in one list from before the sign-in and
 * are judged at the end of each test, so a missing file does not stop the walk where it occurs.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expect, fontsReady, screenshotPath, test } from './fixtures';
import { expectDashboard, horizontalOverflow, signIn } from './steps';

/*
 * A walk through every screen as the demo retailers, on a small phone. The page's policy watches
 * throughout (a refusal fails the test, see the fixtures); here every file the page asks for must
 * be there, nothing may stick out sideways, and a table keeps its words and figures whole.
 */
test.use({ viewport: { width: 360, height: 760 } });

const section = (page: Page, name: string) => page.locator(`section.${name}`);

/** Every answer of 404 the page gets from now on. */
function missingFiles(page: Page): string[] {
  // The list goes on growing after it is returned. It holds answers of 404 only; a request that
  // fails without an answer is not in it.
  const missing: string[] = [];
  page.on('response', (response: Response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  return missing;
}

/** Waits until the screen is still: no busy indicator, every picture shown loaded or failed. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.busy')).toBeHidden();
  // `complete` is also true for a picture that failed, so a broken one does not hang the wait. One
  // without a box on the page is skipped, since a lazy picture that is hidden may not load at all.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.getClientRects().length === 0));
}

/**
 * Words and figures are never split across lines inside a table, and a table wider than its
 * popup or screen can be scrolled to its last column rather than being cut off.
 */
async function expectWholeTables(page: Page): Promise<void> {
  // All measuring happens inside the page, and only the descriptions of faults come back.
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    // A hidden table has no boxes, so there is nothing of it to measure.
    const shown = [...document.querySelectorAll('table')].filter((t) => t.getClientRects().length > 0);
    for (const table of shown) {
      for (const cell of table.querySelectorAll('td, th')) {
        // Walks the text nodes at any depth, so words inside nested elements of a cell are
        // measured too.
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          // Each run of characters without white space is one word: '1,200 taka' gives the ranges
          // 0 to 5 and 6 to 10.
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A word on one line has boxes with one top; a broken one has several. Rounding treats
            // 100.2 and 100.4 as the same line, while tops of 100 and 118 count as two.
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (lines.size > 1) found.push(`"${match[0]}" split over ${lines.size} lines`);
          }
        }
      }
      // scrolled as far as it goes, the table's last column is in sight
      let scroller: Element | null = table;
      // Climbs from the table itself to the nearest element that scrolls sideways, and ends at
      // null when there is none.
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
      // The browser limits this to the furthest position possible, so the full width is a simple
      // way to ask for the end.
      if (scroller) scroller.scrollLeft = scroller.scrollWidth;
      // The nearer of the window's and the scroller's right edge counts. With a window of 360 and
      // a scroller ending at 340 the edge is 340: a last column ending at 341 passes, one at 342
      // is reported.
      const edge = Math.min(window.innerWidth, scroller ? scroller.getBoundingClientRect().right : window.innerWidth);
      const cells = [...table.querySelectorAll('tr')].map((row) => row.lastElementChild).filter((cell) => cell !== null);
      // Rows may end at different places, so the furthest last cell decides. For a table without
      // rows the maximum is -Infinity, which raises no fault.
      const right = Math.max(...cells.map((cell) => cell.getBoundingClientRect().right));
      if (right > edge + 1) found.push(`a table is cut at ${Math.round(edge)} px (its last column ends at ${Math.round(right)} px)`);
      // Scrolled back, so that the screenshot shows the table from its first column.
      if (scroller) scroller.scrollLeft = 0;
    }
    return found;
  });
  // Compared with an empty list rather than by length, so that a failure prints every fault found.
  expect(faults).toEqual([]);
}

/** Settles the screen, checks it fits and its tables, and leaves a screenshot of it. */
async function look(page: Page, name: string): Promise<void> {
  // Pictures and fonts that arrive late change widths, so both are waited for before anything is
  // measured. The screenshot comes last and is therefore missing for a screen that fails a check.
  await settled(page);
  await fontsReady(page);
  expect(await horizontalOverflow(page), `${name} sticks out sideways`).toBeLessThanOrEqual(0);
  await expectWholeTables(page);
  await page.screenshot({ path: screenshotPath(`walk-${name}`), fullPage: true });
}

/** The campaigns of a choose-your-deal list are named in bold red. */
async function expectRedTitles(list: Locator): Promise<void> {
  const titles = list.locator('.entry .entry_title');
  // `evaluateAll` does not wait for elements, so the first title is awaited before the styles are
  // read.
  await expect(titles.first()).toBeVisible();
  const looks = await titles.evaluateAll((all) =>
    all.map((t) => `${getComputedStyle(t).color} ${Number(getComputedStyle(t).fontWeight) >= 700}`),
  );
  // The set folds equal looks into one, so a single title in another colour or a lighter weight
  // adds a second member and fails the comparison.
  expect(new Set(looks)).toEqual(new Set(['rgb(198, 40, 40) true']));
}

async function home(page: Page): Promise<void> {
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
}

/**
 * Goes by way of the dashboard, where the tiles are, so it can be called from another screen that
 * shows the footer.
 */
async function tile(page: Page, name: string): Promise<void> {
  await home(page);
  await page.locator(`.user-home .tile.${name}`).click();
}

/** Answers any alert that a step raised, so the walk goes on. */
async function dismissAlerts(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // `count` does not wait: it sees only alerts already open, which is why callers settle the
  // screen first. The loop answers them one by one until none is left, using the last button of
  // each.
  while ((await dialog.count()) > 0) await dialog.first().getByRole('button').last().click();
}

async function closePopup(popup: Locator): Promise<void> {
  await popup.locator('.popup_bar .close_popup').first().click();
  await expect(popup).toBeHidden();
}

/** Opens each of the entries of `list` in turn, looks at what it opens and closes it again. */
async function eachEntry(page: Page, list: Locator, popupName: string, name: string, limit = 8): Promise<void> {
  // The count is taken once and at once, so the list must already be on the screen. Of 11 entries
  // the first 8 are opened; an empty list fails below instead of passing with nothing looked at.
  const count = Math.min(await list.count(), limit);
  expect(count, `${name} lists something`).toBeGreaterThan(0);
  for (let i = 0; i < count; i += 1) {
    await list.nth(i).click();
    await settled(page);
    await dismissAlerts(page);
    const popup = page.locator(`.${popupName}`);
    // An entry may have raised only an alert, which has just been answered; without a popup there
    // is nothing to picture or close.
    if (await popup.isVisible()) {
      await look(page, `${name}-${i + 1}`);
      await closePopup(popup);
    }
  }
}

test('every screen of the retailer with a photo fits, loads every file and keeps to the policy', async ({ page }) => {
  // Triples the time limit, from the config's 30 seconds to 90.
  test.slow();
  const missing = missingFiles(page);
  await signIn(page, '01711000001');
  await expectDashboard(page);
  await look(page, 'dashboard');

  await test.step('the side panel, its account fold and the profile form', async () => {
    await page.locator('.admin_footer .open_panel').click();
    await page.locator('.side_panel .account_change summary').click();
    await look(page, 'side-panel');
    // A click lands in the middle of an element by default, where the open panel may lie; x 350 on
    // a screen 360 wide is close to the right edge.
    await page.locator('.panel_scrim').click({ position: { x: 350, y: 400 } });
    await page.locator('.user-home .probadge').click();
    await expect(section(page, 'edit_profile')).toBeVisible();
    await look(page, 'profile');
  });

  await test.step('trade campaigns: on offer, joined and their details', async () => {
    await tile(page, 'trade_campaign');
    await page.locator('.trade_campaign_div .trade_campaign_list').click();
    await expect(section(page, 'trade_campaign_list_div').locator('.entry').first()).toBeVisible();
    await look(page, 'tc-list');
    // This campaign and 111 below are picked by number, so the walk depends on the demo data
    // offering the one to this retailer and having the other joined.
    await page.locator('.trade_campaign_list_view [data-campaign_id="131"]').click();
    await settled(page);
    await dismissAlerts(page);
    await look(page, 'tc-details');
    await tile(page, 'trade_campaign');
    await page.locator('.trade_campaign_div .t_enrolled_list').click();
    await settled(page);
    await look(page, 'tc-joined');
    await page.locator('.enroll_tc_list_view .tc_ach_details[data-campaign_id="111"]').click();
    const joined = section(page, 'tc_enroll_campaign_details');
    await expect(joined).toBeVisible();
    await look(page, 'tc-joined-details');
    await joined.locator('.m_wise_data_details').first().click();
    const months = page.locator('.popup-m_wise_ach_log');
    await expect(months).toBeVisible();
    await look(page, 'tc-month-log');
    await closePopup(months);
  });

  await test.step('choose-your-deal: the campaigns, one on offer, the joined deals and a deal’s details popup', async () => {
    await tile(page, 'land_cyd');
    await look(page, 'cyd-hub');
    await section(page, 'main_cyd').locator('.cyd_list').click();
    await expect(section(page, 'cyd_land')).toBeVisible();
    await expectRedTitles(section(page, 'cyd_land'));
    await look(page, 'cyd-list');
    await page.locator('.cyd_land .entry').first().click();
    await settled(page);
    await dismissAlerts(page);
    await look(page, 'cyd-details');
    // Back to the hub through the dashboard, as the joined deals are reached from there and not
    // from the details of a campaign on offer.
    await tile(page, 'land_cyd');
    await section(page, 'main_cyd').locator('.cyd_enrolled_list').click();
    await expect(section(page, 'cyd_enroll_list')).toBeVisible();
    await expectRedTitles(section(page, 'cyd_enroll_list'));
    await look(page, 'cyd-joined');
    await page.locator('.cyd_enroll_list .entry').first().click();
    await expect(section(page, 'cyd_enrolled_campaign')).toBeVisible();
    await look(page, 'cyd-deal');
    await section(page, 'cyd_enrolled_campaign').locator('.cyd_details_popup').click();
    const details = page.locator('.popup-cyd_details');
    await expect(details).toBeVisible();
    await look(page, 'cyd-deal-details');
    await closePopup(details);
  });

  await test.step('umbrella programmes: the list, a joined one and its bonus popup', async () => {
    await tile(page, 'u_campaign');
    await page.locator('.umbrella_campaign .u_campaign_list').click();
    await expect(section(page, 'u_campaign_main')).toBeVisible();
    await look(page, 'umbrella-list');
    await page.locator('.u_campaign_list_view .umbrella_update[data-campaign_id="501"]').click();
    const joined = section(page, 'u_details_view');
    await expect(joined).toBeVisible();
    await look(page, 'umbrella-joined');
    await joined.locator('.u_enroll_details').click();
    const bonus = page.locator('.popup-u_enroll_details');
    await expect(bonus).toBeVisible();
    await look(page, 'umbrella-bonus');
    await closePopup(bonus);
  });

  await test.step('my prizes and the details of each, and the umbrella prizes', async () => {
    await tile(page, 'retailer_achievement');
    await expect(section(page, 'cyd_retailer_reward_view')).toBeVisible();
    await look(page, 'rewards');
    // Each popup is closed again before the next entry is tapped, so the list is free for the gift
    // choice that follows.
    await eachEntry(
      page,
      section(page, 'cyd_retailer_reward_view').locator('.retail_reward_details'),
      'popup-cyd_reward_details',
      'reward-details',
    );
    // the win whose gift is still to choose: the gifts to choose from, each with its picture
    await section(page, 'cyd_retailer_reward_view').locator('.tc_type_2_gift_choose').first().click();
    await expect(section(page, 'amar_orjon_tc_gift_choose')).toBeVisible();
    await look(page, 'gift-choice');
    await tile(page, 'u_campaign');
    await page.locator('.umbrella_campaign .u_ach_list').click();
    await expect(section(page, 'uc_retailer_reward_view')).toBeVisible();
    await look(page, 'umbrella-rewards');
    await eachEntry(
      page,
      section(page, 'uc_retailer_reward_view').locator('.retail_reward_details'),
      'popup-cyd_reward_details',
      'umbrella-reward-details',
    );
  });

  await test.step('the winners and the details of each', async () => {
    await page.locator('.admin_footer .open_panel').click();
    await page.locator('.side_panel .cyd_top_winner_list').click();
    await expect(section(page, 'cyd_winner_list_view')).toBeVisible();
    await look(page, 'winners');
    await eachEntry(page, section(page, 'cyd_winner_list_view').locator('.reward_details'), 'popup-cyd_reward_details', 'winner-details');
    // the whole title row leads home, not its chevron alone
    await section(page, 'cyd_winner_list_view').locator('.section_bar h1').click();
    await expectDashboard(page);
  });

  await test.step('surveys, messages, notifications and the activity log', async () => {
    await tile(page, 'survey_list_btn');
    await expect(section(page, 'retailer_survey_list')).toBeVisible();
    await look(page, 'surveys');
    await section(page, 'retailer_survey_list').locator('.section_bar h1').click();
    await expectDashboard(page);
    // The title row has just led home, so the surveys are opened a second time to reach the first
    // of them.
    await tile(page, 'survey_list_btn');
    await page.locator('.retailer_survey_list .survey_entry').first().click();
    await settled(page);
    await dismissAlerts(page);
    await look(page, 'survey');
    await tile(page, 'campaign_communication');
    await settled(page);
    await look(page, 'communication');
    await page.locator('.admin_footer .unread_notification').click();
    const notices = page.locator('.popup-unread_notification_div');
    await expect(notices).toBeVisible();
    await look(page, 'notifications');
    await closePopup(notices);
    await page.locator('.admin_footer .open_panel').click();
    await page.locator('.side_panel .activity_log').click();
    await expect(section(page, 'a_log')).toBeVisible();
    await look(page, 'activity-log');
  });

  // Read last, so it covers everything requested since before the sign-in; a failure lists the
  // addresses.
  expect(missing, 'files the page asked for and did not get').toEqual([]);
});

test('every screen of the alternate account, a retailer without a photo, fits and loads every file', async ({ page }) => {
  test.slow();
  const missing = missingFiles(page);
  await signIn(page, '01711000002');
  await expectDashboard(page);
  await look(page, 'r2-dashboard');
  // Only the first screen behind each of these tiles is looked at; the programmes and the prizes
  // follow separately below.
  for (const [entry, name] of [
    ['trade_campaign', 'r2-tc'],
    ['land_cyd', 'r2-cyd'],
    ['u_campaign', 'r2-umbrella'],
    ['campaign_communication', 'r2-communication'],
    ['survey_list_btn', 'r2-surveys'],
  ] as const) {
    await tile(page, entry);
    await settled(page);
    await dismissAlerts(page);
    await look(page, name);
  }
  await tile(page, 'u_campaign');
  await page.locator('.umbrella_campaign .u_campaign_list').click();
  await expect(section(page, 'u_campaign_main')).toBeVisible();
  // Takes whichever programme comes first, so this part does not depend on a campaign number.
  await page.locator('.u_campaign_list_view .entry').first().click();
  await settled(page);
  await dismissAlerts(page);
  await look(page, 'r2-umbrella-programme');
  await tile(page, 'retailer_achievement');
  await settled(page);
  await dismissAlerts(page);
  await look(page, 'r2-rewards');
  expect(missing, 'files the page asked for and did not get').toEqual([]);
});
