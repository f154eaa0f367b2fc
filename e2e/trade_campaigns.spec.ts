/*
 * Walks a retailer through trade campaigns in a browser: offers, club and slab enrolment,
 * achievements, withdrawal and a server restart. The first group is one long journey on ownServer,
 * where later steps rely on what earlier ones saved. The second group signs in at the default
 * address and stops short of saving, so its tests do not disturb one another. Expected names come
 * from the demo world, and months and start dates are computed from the demo day. Where nothing
 * may be sent, a request list is started before the action and read after requestsSeen has
 * returned.
 */
import type { Locator, Page } from '@playwright/test';
import { daysBetween, marketDay, monthName } from '../server/src/domain/common/dates.js';
import { tcMessages } from '../server/src/domain/tc/messages.js';
import { worldCalendar } from '../server/src/seed/calendar';
import { closedCampaigns } from '../server/src/seed/achievements';
import { salesStamp, umbrellaOf } from '../server/src/seed/trade_campaigns';
import { expectAccessible } from './accessible';
import { expect, fontsReady, screenshotPath, test } from './fixtures';
import { DEMO_DAY } from './server';
import { answer, expectDashboard, horizontalOverflow, requestsTo, retailer, signIn, signOut } from './steps';
import { tc, texts, world } from './texts';

const { campaigns, clubs, kpis } = world;
// The demo world is laid around the servers' day: its months and dates follow from it.
const at = worldCalendar(marketDay(Date.parse(DEMO_DAY)));
/** A month of the world by its distance from the month under way, as the screens name it. */
const month = (k: number) => monthName(at.month(k));
/** The first day of such a month, as the lists show a campaign's start: "Tue Dec 01 2026". */
function shownStart(k: number): string {
  // A month arrives as year and month joined by a hyphen. The Date constructor counts months from
  // 0, hence the minus one: '2026-12' gives new Date(2026, 11, 1), shown as "Tue Dec 01 2026".
  // Building from numbers stays in local time, as toDateString does, so no time zone can shift the
  // day.
  const [y, m] = at.month(k).split('-').map(Number) as [number, number];
  return new Date(y, m - 1, 1).toDateString();
}
/**
 * The stamp of the sales figures for the month under way; the KPI headings of both achievement
 * screens must show it.
 */
const UPDATED = salesStamp(at)(at.month(0));

// What the retailer is offered, in the server's order.
const OFFERED = [101, 102, 103, 122, 131, 132, 133, 134] as const;

const section = (page: Page, name: string) => page.locator(`section.${name}`);

/** A server path as the page posts it. */
const path = (operation: string) => new RegExp(`/${operation.replace('/', '\\/')}$`);

/**
 * Resolves once every request the page sent before the call has been seen, so that a list of
 * requests that should stay empty is not read before a late one arrives.
 */
async function requestsSeen(page: Page): Promise<void> {
  // The wait is registered before the fetch so that the request cannot slip past it. The page does
  // not await the response, as being sent is enough here. The call goes to cyd_api, so it does not
  // show up in the lists the tests keep for tc_api requests.
  const barrier = page.waitForRequest(path('cyd_api/get_current_app_version'));
  await page.evaluate(() => void fetch('cyd_api/get_current_app_version', { method: 'POST' }));
  await barrier;
}

/** A grid table's head and body, cell by cell. */
async function expectTable(table: Locator, head: readonly string[] | undefined, rows: readonly (readonly string[])[]): Promise<void> {
  // Reads the matching rows in one go inside the browser, so a table that is redrawn meanwhile
  // cannot give a mix of old and new cells. The polls below repeat the reading until it fits.
  const cells = (selector: string) =>
    table.evaluate(
      (t, s) => [...t.querySelectorAll(s)].map((tr) => [...tr.children].map((cell) => (cell.textContent ?? '').trim())),
      selector,
    );
  // With no head given, the table must have no head row at all; an empty list stands for that.
  await expect.poll(() => cells('thead tr')).toEqual(head ? [head] : []);
  await expect.poll(() => cells('tbody tr')).toEqual(rows);
}

/** The box under `area` whose heading reads `heading`. */
const boxIn = (area: Locator, heading: string) =>
  area.locator('.box').filter({ has: area.page().getByRole('heading', { name: heading, exact: true }) });

/** What lies out of place on the shown screen (or popup), by class or tag. */
function untidy(page: Page, screen: string): Promise<{ spilling: string[]; atTheEdge: string[] }> {
  // The callback runs in the browser and cannot see the test's variables, so the selector is
  // passed in as an argument. Since " *" is appended to it, it should be a single selector: in a
  // comma-separated list just the last part would get the suffix.
  return page.evaluate((screen) => {
    const name = (el: Element) => el.className || el.tagName;
    // Takes in every descendant of the screen. For the spilling check that follows, one pixel of
    // excess is tolerated, because scrollWidth and clientWidth are rounded to whole numbers.
    const inside = [...document.querySelectorAll(`${screen} *`)];
    // tables and boxes that run past their own edge
    const spilling = inside.filter((el) => el.matches('.box, table, .figures') && el.scrollWidth > el.clientWidth + 1);
    // texts that touch the edge of the phone rather than keep the page margin
    const atTheEdge = inside.filter((el) => {
      // Title bars are left out of the margin check, along with everything inside them.
      if (el.closest('.section_bar, .popup_bar')) return false;
      // Looks at an element's own text nodes, not at its children's. A container that merely wraps
      // text is skipped, and the inner element holding the words is measured instead.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) return false;
      const box = el.getBoundingClientRect();
      // Zero width means the element is not laid out, for instance because it is hidden. Otherwise
      // 8 pixels must stay free on both sides: on a window 360 wide, text may start at 8 and end
      // at 352.
      return box.width > 0 && (box.left < 8 || box.right > window.innerWidth - 8);
    });
    // Elements cannot be handed back from the browser to the test, so their names are returned,
    // which also makes a failure readable.
    return { spilling: spilling.map(name), atTheEdge: atTheEdge.map(name) };
  }, screen);
}

/** The shown screen fits the phone and keeps its margins; its picture goes to the screens folder. */
async function expectTidy(page: Page, name: string, screen = 'section:not([hidden])'): Promise<void> {
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
  expect(await untidy(page, screen)).toEqual({ spilling: [], atTheEdge: [] });
  await expectAccessible(page, name);
  // Fonts must have loaded before the picture is taken, or it could show the text in a fallback
  // font.
  await fontsReady(page);
  // a popup covers the viewport: the page below it is not part of its picture
  await page.screenshot({ path: screenshotPath(`tc-${name}`), fullPage: !screen.startsWith('.popup') });
}

/** The trade-campaign landing, from wherever the page is. */
async function openTradeCampaigns(page: Page): Promise<void> {
  // Going through the home button first gives a known starting point, so the helper works from
  // whichever screen the previous step ended on, as long as the footer can be clicked.
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
  await page.locator('.user-home .tile.trade_campaign').click();
  await expect(section(page, 'trade_campaign_div')).toBeVisible();
}

/**
 * Returns right after the click without waiting for a result, because the outcome depends on the
 * campaign: club cards, slab details or a refusal. The caller has to wait for the screen or dialog
 * it expects.
 */
async function openOffered(page: Page, campaignId: number): Promise<void> {
  await openTradeCampaigns(page);
  await page.locator('.trade_campaign_div .trade_campaign_list').click();
  await expect(section(page, 'trade_campaign_list_div')).toBeVisible();
  await page.locator(`.trade_campaign_list_view .tc_enrollment_details[data-campaign_id="${campaignId}"]`).click();
}

/**
 * Returns a locator for the entries, not a snapshot. It is resolved at each use, so callers can
 * compare the whole list or narrow it with and() to one campaign.
 */
async function openEnrolled(page: Page): Promise<Locator> {
  await openTradeCampaigns(page);
  await page.locator('.trade_campaign_div .t_enrolled_list').click();
  const list = section(page, 'trade_campaign_enrollment_list');
  await expect(list).toBeVisible();
  await expect(list.locator('.section_bar h1')).toHaveText(tc.enrolledTitle);
  return list.locator('.enroll_tc_list_view .entry');
}

type CampaignId = keyof typeof campaigns;
/**
 * The text of one list entry. Without a second argument the campaign starts in the month under
 * way; older ones pass their own start, such as shownStart(-2) for two months earlier.
 */
const entryText = (id: CampaignId, start = shownStart(0)) => `${campaigns[id]} ${tc.started} ${start}`;
/** The demo retailer's closed slab-wise wins, listed after its running campaigns. */
const closedWins = closedCampaigns(at)
  .filter((c) => c.scope.el?.includes(retailer.el_number))
  .map((c) => `${c.name} ${tc.started} ${shownStart(-3)}`);

/** The club cards of campaign 101 and the terms of one of them. */
async function openClubTerms(page: Page, club: string): Promise<Locator> {
  // Works for the current club and for the further ones alike, since both kinds of card carry the
  // select_club class. Campaign 101 must still be on offer to the retailer.
  await openOffered(page, 101);
  await expect(section(page, 'club_list_div')).toBeVisible();
  await page.locator('.club_list_div .select_club').filter({ hasText: club }).click();
  const terms = section(page, 'club_enrollment_div');
  await expect(terms).toBeVisible();
  return terms;
}

/** The enrol button of a details screen, its terms accepted: the server's welcome, then the landing. */
async function enrol(page: Page, screen: string, button: string, terms: string): Promise<void> {
  // The details screen must already be open. The order is fixed: the confirm with the terms comes
  // first, the server's message follows once they are accepted, and then the app returns to the
  // landing. This really saves, so a second call for the same campaign would find no button.
  await section(page, screen).locator(button).click();
  await answer(page, 'confirm', terms);
  await answer(page, 'alert', tcMessages.enrolled);
  await expect(section(page, 'trade_campaign_div')).toBeVisible();
}

/**
 * Compares the full text of the area, so a leftover enrol button with a label would make it fail
 * as well.
 */
const alreadyEnrolled = (area: Locator) => expect(area).toHaveText(tc.alreadyEnrolled);

test.describe('trade campaigns against the real server', () => {
  test('a retailer enrols in a club and in slabs, follows its campaigns, withdraws, and the server keeps it all across a restart', async ({
    page,
    ownServer,
  }) => {
    // Two sign-ins, a server restart and many screens share this one test, so it sets its own
    // limit of two minutes.
    test.setTimeout(120_000);

    await test.step('sign in', async () => {
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
    });

    await test.step('the landing counts the campaigns on offer', async () => {
      await openTradeCampaigns(page);
      const landing = section(page, 'trade_campaign_div');
      await expect(landing.locator('.section_bar h1')).toHaveText(tc.landingTitle);
      await expect(landing.locator('.tile span:not(.badge)')).toHaveText([tc.listTile, tc.updateTile]);
      // Visibility is asserted separately because toHaveText also passes on a hidden element. The
      // expected count is the length of OFFERED, which is 8.
      await expect(landing.locator('.trade_campaign_list .new_cc_lv')).toBeVisible();
      await expect(landing.locator('.trade_campaign_list .new_cc_lv')).toHaveText(String(OFFERED.length));
    });

    await test.step('the list of campaigns on offer', async () => {
      await page.locator('.trade_campaign_div .trade_campaign_list').click();
      const list = section(page, 'trade_campaign_list_div');
      await expect(list).toBeVisible();
      await expect(list.locator('.section_bar h1')).toHaveText(tc.listTitle);
      // Given an array, toHaveText checks number, order and text of the entries together. These
      // offers all start in the month under way, so the default start fits.
      await expect(list.locator('.trade_campaign_list_view .entry')).toHaveText(OFFERED.map((id) => entryText(id)));
    });

    await test.step('the clubs of a club-wise campaign', async () => {
      await page.locator('.trade_campaign_list_view [data-campaign_id="101"]').click();
      const clubList = section(page, 'club_list_div');
      await expect(clubList).toBeVisible();
      await expect(clubList.locator('h1.tc_name')).toHaveText(campaigns[101]);
      await expect(clubList.locator('.instruction')).toHaveText(tc.clubInstruction);
      // Builds the four lines of a club card. For gold with 1000 and 2000, the target line ends in
      // 1000 and the reward line in 2000 followed by the currency word.
      const card = (name: string, target: number, reward: number) => [
        `${tc.clubName} ${name} ›`,
        `${tc.kpiName} ${kpis.recharge}`,
        `${tc.target} ${target}`,
        `${tc.reward} ${reward} ${tc.taka}`,
      ];
      const current = clubList.locator('.eligible_clubs .select_club');
      await expect(current.locator('.entry_title')).toHaveText(tc.currentClub);
      await expect(current.locator('.line')).toHaveText(card(clubs.gold, 1000, 2000));
      await expect(clubList.locator('.shifting_clubs .more_clubs')).toHaveText(tc.moreClubs);
      const further = clubList.locator('.shifting_clubs .select_club');
      await expect(further).toHaveCount(2);
      await expect(further.nth(0).locator('.line')).toHaveText(card(clubs.platinum, 1500, 3000));
      await expect(further.nth(1).locator('.line')).toHaveText(card(clubs.diamond, 2000, 4500));
      await expectTidy(page, 'club-list');
    });

    await test.step('the terms of the chosen club', async () => {
      // The current club is gold, so the terms that open must repeat its card: target 1000 and
      // reward 2000. The screen is left open, because the enrolment step below presses its button.
      await section(page, 'club_list_div').locator('.eligible_clubs .select_club').click();
      const terms = section(page, 'club_enrollment_div');
      await expect(terms).toBeVisible();
      await expect(terms.locator('h1.tc_club_name')).toHaveText(campaigns[101]);
      const chosen = boxIn(terms.locator('.club_details'), tc.chosenClub);
      await expect(chosen.locator('.line')).toHaveText([
        `${tc.clubName} ${clubs.gold}`,
        `${tc.mainKpiLabel} ${kpis.recharge}`,
        `${tc.target} 1000`,
        `${tc.reward} 2000 ${tc.taka}`,
      ]);
      await expect(terms.locator('.tc_1_remarks')).toHaveText(world.remarks101);
      await expectTable(
        boxIn(terms, tc.minimumTargets).locator('table'),
        [tc.kpi, tc.targetWord],
        [
          [kpis.recharge, '1000'],
          [kpis.newSim, '80'],
          [kpis.dataPack, '150'],
        ],
      );
      await expectTable(
        boxIn(terms, tc.brandSplit).locator('table'),
        [tc.operator, tc.targetWord],
        [
          ['Kelvo', '60%'],
          ['Marzun', '40%'],
        ],
      );
      // The shares of the three KPIs add up to the whole: 60 + 25 + 15 = 100.
      const weightage = boxIn(terms, tc.weightage);
      await expectTable(
        weightage.locator('table'),
        [tc.kpi, tc.share],
        [
          [kpis.recharge, '60%'],
          [kpis.newSim, '25%'],
          [kpis.dataPack, '15%'],
        ],
      );
      // data packs are required too, but only the main KPI's requirement is told
      await expect(weightage.locator('.line')).toHaveText([`* ${kpis.recharge}${tc.mandatory}`]);
      const bonus = boxIn(terms, tc.bonusSplit);
      await expect(bonus.locator('.line')).toHaveText([tc.bonusNeedsMainKpi]);
      // The table lists five clubs, more than the three offered as cards. In its rows the highest
      // bonus is ten times the single one: 50 gives 500 for silver and 120 gives 1200 for crown.
      await expectTable(
        bonus.locator('table'),
        [tc.club, tc.kpi, tc.unit, tc.bonus, tc.most],
        [
          [clubs.silver, kpis.recharge, '100', '50', '500'],
          [clubs.gold, kpis.recharge, '100', '60', '600'],
          [clubs.platinum, kpis.recharge, '100', '80', '800'],
          [clubs.diamond, kpis.recharge, '100', '100', '1000'],
          [clubs.crown, kpis.recharge, '100', '120', '1200'],
        ],
      );
      await expect(boxIn(terms, tc.interactionHeading).locator('.line')).toHaveText([
        `* ${kpis.voiceBundle} 5${tc.interactionOther}${kpis.dataPack} 1${tc.interactionCampaign}`,
      ]);
      const qualifiers = terms.locator('.tc_1_campaign_qualifier');
      // The :scope selector takes just the direct children, so lines inside the nested operator
      // boxes do not count as part of the introduction.
      await expect(qualifiers.locator(':scope > .line')).toHaveText([tc.rulesIntro]);
      for (const [heading, percent] of [
        [tc.kelvoHeading, '70%'],
        [tc.marzunHeading, '60%'],
      ] as const) {
        await expectTable(
          boxIn(qualifiers, heading).locator('table'),
          [tc.kpi, tc.qualifier, tc.amount],
          [[kpis.recharge, world.minimumAchievement, percent]],
        );
      }
      await expect(terms.locator('.participate_div .tc_enroll')).toHaveText(tc.enrol);
      await expectTidy(page, 'club-terms');
    });

    // Enrols in gold, the club whose terms the previous step left on the screen. The server state
    // checked near the end depends on it.
    await test.step('the terms notice, then the club enrolment', () => enrol(page, 'club_enrollment_div', '.tc_enroll', tc.termsNotice));

    await test.step('the details of a slab-wise qualifier campaign', async () => {
      await openOffered(page, 131);
      const details = section(page, 'tc_2_enrollment');
      await expect(details).toBeVisible();
      await expect(details.locator('h1.tc_2_name')).toHaveText(campaigns[131]);
      // The figures agree with the slab table further down: a target of 500 lies in the range 500
      // - 699, which is row 2, the current slab. The last item is a line without text, listed
      // because the array must match the number of lines too.
      await expect(boxIn(details.locator('.tc_2_campaign_details'), tc.infoHeading).locator('.line')).toHaveText([
        `${tc.campaignName} ${campaigns[131]}`,
        `${tc.enrolmentDays} 120${tc.days}`,
        `${tc.optOuts} 2${tc.times}`,
        `${tc.kpiName} ${kpis.dataPack}`,
        `${tc.target} 500`,
        `${tc.currentSlab} 2`,
        '',
      ]);
      // the description's markup is rendered, not shown as text
      const description = boxIn(details.locator('.tc_2_c_details'), tc.details);
      // One bold element and one line break prove that the markup was turned into elements; the
      // absence of "<" proves that no tag was left over as text.
      await expect(description.locator('b')).toHaveText(`Kelvo ${kpis.dataPack}`);
      await expect(description.locator('br')).toHaveCount(1);
      await expect(description).not.toContainText('<');
      await expectTable(
        boxIn(details, tc.slabRewards).locator('table'),
        [tc.serial, tc.range, tc.unit, tc.cashTaka],
        [
          ['1', '300 - 499', '10', '15'],
          ['2', '500 - 699', '10', '20'],
          ['3', '700+', '10', '25'],
        ],
      );
      // Joins three numbers with the fixed words around them: days, the bonus and the cut.
      // booster(30, 5, 2) is the first line expected below, booster(60, 10, 5) the second.
      const booster = (days: number, plus: number, minus: number) =>
        `${days}${tc.boosterDays}${plus}${tc.boosterBonus}${minus}${tc.boosterCut}`;
      await expect(boxIn(details, tc.boosterHeading).locator('.line')).toHaveText([
        tc.boosterCashOnly,
        booster(30, 5, 2),
        booster(60, 10, 5),
      ]);
      const bonus = boxIn(details, tc.kpiBonusHeading);
      await expect(bonus.locator('.line')).toHaveText([tc.kpiBonusNote]);
      await expectTable(
        bonus.locator('table'),
        [tc.kpiNameColumn, tc.unit, tc.bonusTaka, tc.mostBonusTaka],
        [
          [kpis.dataPack, '50', '20', '300'],
          [kpis.voiceBundle, '10', '5', '100'],
        ],
      );
      await expect(boxIn(details, tc.interactionHeading).locator('.line')).toHaveText([
        `${kpis.voiceBundle} 5${tc.interactionOther}${kpis.dataPack} 1${tc.interactionCampaign}`,
      ]);
      const qualifiers = details.locator('.tc_2_campaign_qualifier_details');
      await expect(qualifiers.locator(':scope > .line')).toHaveText([tc.rulesIntro]);
      await expectTable(
        boxIn(qualifiers, tc.kelvoHeading).locator('table'),
        [tc.kpi, tc.qualifier, tc.amount],
        [[kpis.dataPack, world.minimumAchievement, '30%']],
      );
      // This campaign sets a minimum for one operator, so the box of the other must be missing
      // altogether, not merely empty.
      await expect(boxIn(qualifiers, tc.marzunHeading)).toHaveCount(0);
      await expect(details.locator('.tc_2_b_next .tc_2_confirm')).toHaveText(tc.enrol);
      await expectTidy(page, 'slab-details');
    });

    await test.step("the campaign's own terms, then the slab enrolment", () =>
      enrol(page, 'tc_2_enrollment', '.tc_2_confirm', world.nb131));

    await test.step('both enrolments under the campaign update', async () => {
      const entries = await openEnrolled(page);
      // Newer starts come first: 101, 122 and 131 from this month, then 121, 111 and 112, one
      // month further back each time, and the closed wins last. 101 and 131 were enrolled in the
      // steps above; 122 was already there in the demo world.
      await expect(entries).toHaveText([
        entryText(101),
        entryText(122),
        entryText(131),
        entryText(121, shownStart(-1)),
        entryText(111, shownStart(-2)),
        entryText(112, shownStart(-3)),
        ...closedWins,
      ]);
    });

    await test.step('a club-wise achievement: the month, its KPIs, the months of the campaign', async () => {
      await section(page, 'trade_campaign_enrollment_list').locator('.tc_ach_details[data-campaign_id="111"]').click();
      const screen = section(page, 'tc_enroll_campaign_details');
      await expect(screen).toBeVisible();
      await expect(screen.locator('h1.tc_campaign_name')).toHaveText(campaigns[111]);
      await expect(screen.locator('.tc_m_details .line')).toHaveText([
        `${tc.clubName} ${clubs.silver}`,
        `${tc.monthName} ${month(0)}`,
        `${tc.reward} 1500 ${tc.taka}`,
        // 420 of the main KPI's 700
        `${tc.overall} 60.00%`,
      ]);
      const blocks = screen.locator('.tc_kpi_tgt_details .tc_kpi_block');
      // The mark of the main KPI belongs to the first block alone. That is also the block behind
      // the overall percentage above; the 90 of 140 data packs do not enter into it.
      await expect(blocks.locator('.kpi_heading')).toHaveText([
        `${kpis.recharge}${tc.dated}${UPDATED}) ${tc.mainKpi}`,
        `${kpis.dataPack}${tc.dated}${UPDATED})`,
      ]);
      await expect(blocks.nth(0).locator('.figure')).toHaveText([`700 ${tc.totalTarget}`, `420 ${tc.yourAchievement}`]);
      await expect(blocks.nth(0).locator('.qualifier_label b')).toHaveText(`Kelvo ${world.minimumAchievement} 80% :`);
      await expect(blocks.nth(1).locator('.figure')).toHaveText([`140 ${tc.totalTarget}`, `90 ${tc.yourAchievement}`]);
      // Past months can be opened and are marked with an arrow, coming ones are plain. With the
      // month under way this gives a campaign of six months, from two back to three ahead, which
      // fits its start at shownStart(-2).
      await expect(screen.locator('.m_data .m_wise_data_details')).toHaveText([`${month(-2)} ›`, `${month(-1)} ›`]);
      await expect(screen.locator('.m_data .n_month')).toHaveText([month(1), month(2), month(3)]);
      await expect(screen.locator('.indicative_note')).toHaveText(tc.indicative);
      await expect(screen.locator('.tc_opt_out_btn .tc_enrollment_delete')).toHaveText(tc.withdraw);
      await expectTidy(page, 'club-achievement');
    });

    await test.step("a past month's log, and a coming month that has none", async () => {
      const screen = section(page, 'tc_enroll_campaign_details');
      await screen.locator('.m_wise_data_details', { hasText: month(-1) }).click();
      const popup = page.locator('.popup-m_wise_ach_log');
      await expect(popup).toBeVisible();
      await expect(popup.locator('h2')).toHaveText(tc.logHeading);
      await expect(popup.locator('.m_details .line')).toHaveText([
        `${tc.clubName} ${clubs.silver}`,
        `${tc.monthName} ${month(-1)}`,
        `${tc.highestReward} 1500 ${tc.taka}`,
        `${tc.earnedReward} 1500 ${tc.taka}`,
      ]);
      // The reward of 1500 is split by share: 70 percent is 1050 and 30 percent is 450. Data packs
      // reached 150 against a target of 140 and still earn 450, so passing the target pays nothing
      // extra.
      await expectTable(
        popup.locator('.k_wise_tbl table'),
        [tc.kpi, tc.targetWord, tc.achievement, tc.shareColumn, tc.targetTaka, tc.earnedTaka],
        [
          [kpis.recharge, '700', '700', '70', '1050', '1050'],
          [kpis.dataPack, '140', '150', '30', '450', '450'],
        ],
      );
      // Passing the popup's selector limits the tidiness check to the popup and takes the picture
      // of the viewport instead of the full page.
      await expectTidy(page, 'month-log', '.popup-m_wise_ach_log');
      await popup.locator('.close_popup').click();
      await expect(popup).toBeHidden();

      // Recording starts before the click on a coming month. The list must stay empty: the app has
      // to answer from what it already knows, without asking the server.
      const asked = requestsTo(page, /\/tc_api\//);
      await screen.locator('.n_month', { hasText: month(1) }).click();
      await answer(page, 'alert', tc.nothingYet);
      await requestsSeen(page);
      expect(asked.map((r) => r.url())).toEqual([]);
    });

    await test.step('a slab-wise achievement: slab, reward, KPIs, remarks and booster', async () => {
      await page.locator('.tc_enroll_campaign_details .b_back').click();
      // The wait must exist before the click that triggers the request. The reply is kept because
      // several texts below are compared with what the server actually sent.
      const reply = page.waitForResponse(path('tc_api/get_slab_wise_qualifier_ach_details'));
      await section(page, 'trade_campaign_enrollment_list').locator('.tc_slab_wise_qualifier_ach_details[data-campaign_id="121"]').click();
      const { data } = await (await reply).json();
      const screen = section(page, 'tc_slab_qualifier_ach_details');
      await expect(screen).toBeVisible();
      await expect(screen.locator('h1.tc_2_campaign_name')).toHaveText(campaigns[121]);
      const summary = screen.locator('.box').filter({ has: page.locator('.tc_2_achv') });
      await expect(summary.locator('.figure')).toHaveText([
        `${tc.total}${tc.achievement}144`,
        `${tc.total}${tc.targetWord}300`,
        // the demo day to the campaign's last day, the end of the next month
        `${tc.daysLeft}${daysBetween(at.anchor, at.last(1))}${tc.days}`,
      ]);
      await expect(screen.locator('.tc_2_slab')).toHaveText('1');
      const remarks: string = data.enrollment_data.remarks;
      // Checked on the reply itself, because comparing the screen with the reply alone would also
      // pass if both were wrong in the same way.
      expect(remarks).toContain('280');
      await expect(screen.locator('.tc_2_remarks_message')).toHaveText(`** ${remarks} **`);

      const umbrella = screen.locator('.tc_2_umbrella_div .umbrella_offer');
      const transfer = data.umbrella_flag.data.point_transfer_info;
      await expect(umbrella.locator('.line')).toHaveText([
        tc.transferOffer,
        umbrellaOf(at).name,
        transfer.unit_label,
        transfer.total_point_label,
      ]);
      await expect(umbrella.locator('.ach_to_u_campaign')).toHaveAttribute('data-ach_point', '72');

      const reward = screen.locator('.slab_tbl table');
      // The first column holds a picture and no text, so its cells read as empty strings; the
      // picture is checked separately below.
      await expectTable(reward, ['', tc.unit, tc.cash], [['', '10', `20 ${tc.taka}`]]);
      const picture = reward.locator('img.slab_gift');
      await expect(picture).toHaveAttribute('src', `${ownServer.url}images/gift/cash.png`);
      // A broken image also counts as complete, so the natural width has to be above 0 as well.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      const kpi = screen.locator('.tc_2_kpi_ach .tc_kpi_block');
      await expect(kpi.locator('.kpi_heading')).toHaveText([`${kpis.dataPack}${tc.dated}${UPDATED})`]);
      await expect(kpi.locator('.figure')).toHaveText([`300 ${tc.totalTarget}`, `144 ${tc.yourAchievement}`]);
      await expect(kpi.locator('.qualifier_label b')).toHaveText(`Marzun ${world.minimumAchievement} 40% :`);

      // the booster text arrives with markup and is shown formatted
      const booster = screen.locator('.tc_2_booster_ach');
      // The tags are stripped from the server's text before comparing, as the screen shows the
      // words without them. The bold element required next proves that the markup was applied, not
      // just removed.
      await expect(booster).toHaveText(String(data.kpi_booster).replace(/<[^>]*>/g, ''));
      await expect(booster.locator('b')).not.toHaveCount(0);
      await expect(screen.locator('.indicative_note')).toHaveText(tc.indicative);
      // its one withdrawal is used: none is offered
      await expect(screen.locator('.tc_2_retailer_ach_details_btn button')).toHaveText([tc.details]);
      await expectTidy(page, 'slab-achievement');

      await screen.locator('.tc_2_details_btn').click();
      const popup = page.locator('.popup-tc_2_details');
      await expect(popup).toBeVisible();
      await expect(popup.locator('.tc_2_c_name')).toHaveText(campaigns[121]);
      await expect(popup.locator('.tc_2_details b')).not.toHaveCount(0);
      await expect(popup.locator('.tc_2_nb')).toHaveText(data.campaign_info.campaign_nb);
      await popup.locator('.close_popup').click();
      await expect(popup).toBeHidden();
    });

    await test.step('no withdrawal is left in the slab campaign, so none is offered; the club campaign gives its last chance', async () => {
      // The list keeps filling while the step runs, so it is started before the first click and
      // its length is read at the end: exactly one deletion for the one confirmed withdrawal.
      const deleting = requestsTo(page, path('tc_api/delete_tc_enrollment'));
      await expect(section(page, 'tc_slab_qualifier_ach_details').locator('.tc_enrollment_delete')).toHaveCount(0);

      // Both conditions must hold for the same element, so this picks the list entry of campaign
      // 112 and not some other element carrying that number.
      await (await openEnrolled(page)).and(page.locator('[data-campaign_id="112"]')).click();
      await expect(section(page, 'tc_enroll_campaign_details')).toBeVisible();
      await expect(page.locator('h1.tc_campaign_name')).toHaveText(campaigns[112]);
      await page.locator('.tc_opt_out_btn .tc_enrollment_delete').click();
      await answer(page, 'confirm', tc.lastChance);
      await answer(page, 'alert', tc.withdrawn);
      await expect(section(page, 'trade_campaign_div')).toBeVisible();
      expect(deleting).toHaveLength(1);
    });

    // Reads back what the steps above saved: the list without 112, and the note in place of the
    // button for 101 and 131. It starts from the home button and saves nothing, so it can run both
    // before and after the restart.
    const expectServerState = async () => {
      const entries = await openEnrolled(page);
      // the withdrawn 112 is gone
      await expect(entries).toHaveText([
        entryText(101),
        entryText(122),
        entryText(131),
        entryText(121, shownStart(-1)),
        entryText(111, shownStart(-2)),
        ...closedWins,
      ]);

      // The list alone does not show that a second enrolment is blocked, so the offer is opened
      // again to check that the button has gone.
      const terms = await openClubTerms(page, clubs.gold);
      await alreadyEnrolled(terms.locator('.participate_div'));
      await expect(terms.locator('.tc_enroll')).toHaveCount(0);

      await openOffered(page, 131);
      const details = section(page, 'tc_2_enrollment');
      await expect(details).toBeVisible();
      await alreadyEnrolled(details.locator('.tc_2_b_next'));
      await expect(details.locator('.tc_2_confirm')).toHaveCount(0);
    };

    await test.step('the server tells both enrolments and the withdrawal when asked again', expectServerState);

    await test.step('and still does after a restart', async () => {
      await signOut(page);
      await ownServer.restart();
      // the second start found its database and laid no new world over it
      const starts = ownServer.output().match(/Palmir is running at \S+( \(demo world created\))?/g);
      // The output covers both starts of the server, so two lines are expected: the first with the
      // note about the created world, the second without. If no line matches, the value is
      // undefined and the comparison fails.
      expect(starts?.map((line) => line.endsWith('(demo world created)'))).toEqual([true, false]);
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
      await expectServerState();
    });
  });
});

test.describe('trade campaigns: what stops or asks before anything is saved', () => {
  // Each test begins signed in on the dashboard. The tests in this group refuse, cancel or just
  // look, so the enrolments they rely on remain as the demo world set them, including 112, which
  // the journey above gives up on its own server.
  test.beforeEach(async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
  });

  // A row holds the title, the campaign, the expected body of the interaction check without the
  // retailer's number, whether the details are then requested, and the checks on the outcome. A
  // barred campaign names the one in its way, here 111 of type 'tc'; the other rows carry '0' and
  // an empty type.
  const opening: [string, number, Record<string, string>, boolean, (page: Page) => Promise<void>][] = [
    [
      "a campaign barred by the retailer's enrolment in another is refused",
      134,
      { campaign_id: '111', interaction_type: 'tc' },
      false,
      async (page) => {
        await answer(page, 'alert', tc.barred);
        await expect(section(page, 'trade_campaign_list_div')).toBeVisible();
      },
    ],
    [
      'a club-wise campaign without a club for the retailer says so on a card that opens nothing',
      102,
      { campaign_id: '0', interaction_type: '' },
      true,
      async (page) => {
        const clubList = section(page, 'club_list_div');
        await expect(clubList).toBeVisible();
        await expect(clubList.locator('h1.tc_name')).toHaveText(campaigns[102]);
        await expect(clubList.locator('.eligible_clubs')).toHaveText(tc.noClub);
        await expect(clubList.locator('.select_club')).toHaveCount(0);
        await expect(clubList.locator('.shifting_clubs')).toBeEmpty();
        // Started after the card is on the screen, so that it records just what the click on the
        // empty card causes.
        const clubTerms = requestsTo(page, path('tc_api/tc_club_wise_enrollment_details'));
        await clubList.locator('.eligible_clubs .no_club').click();
        await requestsSeen(page);
        expect(clubTerms).toEqual([]);
        await expect(clubList).toBeVisible();
      },
    ],
    [
      'a slab-wise campaign the retailer is already in shows the note instead of the button',
      122,
      { campaign_id: '0', interaction_type: '' },
      true,
      async (page) => {
        const details = section(page, 'tc_2_enrollment');
        await expect(details).toBeVisible();
        await expect(details.locator('h1.tc_2_name')).toHaveText(campaigns[122]);
        await alreadyEnrolled(details.locator('.tc_2_b_next'));
        await expect(details.locator('.tc_2_confirm')).toHaveCount(0);
      },
    ],
  ];
  for (const [what, campaignId, interaction, opens, outcome] of opening) {
    test(`${what} (${campaignId})`, async ({ page }) => {
      // Both lists are started before the campaign is opened, since the check goes out as soon as
      // the entry is clicked.
      const checks = requestsTo(page, path('cyd_api/campaign_interaction_check'));
      const details = requestsTo(page, path('tc_api/tc_campaign_enrollment_details'));
      await openOffered(page, campaignId);
      await outcome(page);
      await requestsSeen(page);
      // Comparing the whole array also proves that the check was sent once, and with the right
      // number.
      expect(checks.map((r) => r.postDataJSON())).toEqual([{ ...interaction, el_number: retailer.el_number }]);
      // For 122 this expects ['122'], the id as a string; for the barred 134 it expects an empty
      // list, because a refusal must come before the details are asked for.
      expect(details.map((r) => r.postDataJSON().tc_campaign_id)).toEqual(opens ? [String(campaignId)] : []);
    });
  }

  // A row holds the kind, a function that opens the details screen and returns its locator, the
  // enrol button, the terms to expect and the operation that would save. The locator may be
  // returned before the screen is visible; the test waits for that itself.
  const enrolling: [string, (page: Page) => Promise<Locator>, string, string, string][] = [
    ['club-wise', (page) => openClubTerms(page, clubs.platinum), '.tc_enroll', tc.termsNotice, 'tc_api/save_tc_enrollment_data'],
    [
      'slab-wise',
      async (page) => {
        await openOffered(page, 131);
        return section(page, 'tc_2_enrollment');
      },
      '.tc_2_confirm',
      world.nb131,
      'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
    ],
  ];
  for (const [kind, open, button, terms, save] of enrolling) {
    test(`cancel in the terms of a ${kind} enrolment sends nothing and leaves the screen as it was`, async ({ page }) => {
      const screen = await open(page);
      await expect(screen).toBeVisible();
      // Listens for the saving operation of this kind of enrolment alone. After cancel the list
      // must be empty, and the button must still offer to enrol.
      const saves = requestsTo(page, path(save));
      await screen.locator(button).click();
      await answer(page, 'confirm', terms, texts.cancel);
      await expect(screen).toBeVisible();
      await expect(screen.locator(button)).toHaveText(tc.enrol);
      await requestsSeen(page);
      expect(saves).toEqual([]);
    });
  }

  // the chances the demo world leaves each enrolment
  const withdrawing: [number, string, 'alert' | 'confirm', string][] = [
    [111, 'two left: the plain question', 'confirm', tc.askWithdraw],
    [112, 'one left: the last-chance question', 'confirm', tc.lastChance],
  ];
  for (const [campaignId, what, kind, text] of withdrawing) {
    test(`withdrawal from ${campaignId} with ${what}`, async ({ page }) => {
      await (await openEnrolled(page)).and(page.locator(`[data-campaign_id="${campaignId}"]`)).click();
      // The two kinds of campaign have different achievement screens. This matches whichever of
      // them is shown, and the not([hidden]) part rules out one that is present but hidden.
      const screen = page.locator('section:is(.tc_enroll_campaign_details, .tc_slab_qualifier_ach_details):not([hidden])');
      await expect(screen).toBeVisible();
      const deleting = requestsTo(page, path('tc_api/delete_tc_enrollment'));
      await screen.locator('.tc_enrollment_delete').click();
      // Declining the question must leave the screen open and send no deletion, so the chance is
      // not used up. The wording differs with the chances left: the plain question for 111, the
      // last-chance one for 112.
      await answer(page, kind, text, kind === 'confirm' ? texts.cancel : texts.ok);
      await expect(screen).toBeVisible();
      await requestsSeen(page);
      expect(deleting).toEqual([]);
    });
  }

  test('no withdrawal from 121 with none left: the screen offers none', async ({ page }) => {
    await (await openEnrolled(page)).and(page.locator('[data-campaign_id="121"]')).click();
    const screen = section(page, 'tc_slab_qualifier_ach_details');
    await expect(screen).toBeVisible();
    // The array form demands exactly one button with this label, so an extra button under any
    // other class would be noticed too.
    await expect(screen.locator('.tc_2_retailer_ach_details_btn button')).toHaveText([tc.details]);
    await expect(screen.locator('.tc_enrollment_delete')).toHaveCount(0);
  });
});
