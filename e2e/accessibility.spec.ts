import type { Locator, Page } from '@playwright/test';
import { graveAxeFaults, smallTapTargets } from './accessible';
import { expect, screenshotPath, test } from './fixtures';
import { expectDashboard, openLanding, retailer, signIn } from './steps';

// The smallest phone the app is made for.
test.use({ viewport: { width: 360, height: 760 } });

const section = (page: Page, name: string) => page.locator(`section.${name}`);

/** Waits until what a tap opened shows and no request is under way. */
async function shows(page: Page, what: Locator): Promise<void> {
  await expect(what).toBeVisible();
  await expect(page.locator('.busy')).toBeHidden();
}

async function home(page: Page): Promise<void> {
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
}

async function tile(page: Page, name: string, opens: string): Promise<void> {
  await home(page);
  await page.locator(`.user-home .tile.${name}`).click();
  await shows(page, section(page, opens));
}

async function tap(page: Page, target: string, opens: Locator): Promise<void> {
  await page.locator(target).first().click();
  await shows(page, opens);
}

async function menu(page: Page, entry: string, opens: string): Promise<void> {
  await page.locator('.admin_footer .open_panel').click();
  await page.locator(`.side_panel .${entry}`).click();
  await shows(page, section(page, opens));
}

test('every screen, at 360 px, has no serious or critical accessibility fault and no tap target under 44 × 44 px', async ({ page }) => {
  test.setTimeout(180_000);
  const faults: Record<string, string[]> = {};
  const check = async (where: string, all = false) => {
    const found = [...(await graveAxeFaults(page, all)), ...(await smallTapTargets(page)).map((t) => `a tap target under 44 × 44 px: ${t}`)];
    const mainHeadings = await page.locator('h1:visible').count();
    if (mainHeadings !== 1) found.push(`${mainHeadings} main headings`);
    if (found.length > 0) faults[where] = found;
    await page.screenshot({ path: screenshotPath(`360-${where.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '')}`) });
  };

  await openLanding(page);
  await check('the landing', true);
  await tap(page, '.landing_view .log', page.locator('.popup-login'));
  await check('the sign-in', true);
  await tap(page, '.popup-login .p_update', page.locator('.popup_p_update'));
  await check('the forgotten-password number');
  await page.locator('.popup_p_update .close_popup').click();
  await page.locator('.popup-login .close_popup').click();
  await tap(page, '.landing_view .registration', page.getByRole('alertdialog'));
  await check('the registration prompt');
  await page.getByRole('alertdialog').locator('.dialog_cancel').click();

  await signIn(page, retailer.el_number);
  await expectDashboard(page);
  await check('the dashboard', true);
  await page.locator('.admin_footer .open_panel').click();
  await page.locator('.side_panel details.account_change summary').click();
  await shows(page, page.locator('.side_panel .alt_account_area'));
  await check('the side panel with the accounts');
  await page.locator('.panel_scrim').click({ position: { x: 350, y: 10 } });
  await expect(page.locator('.side_panel')).toBeHidden();

  await tap(page, '.user-home .probadge', section(page, 'edit_profile'));
  await check('the profile');

  await tile(page, 'trade_campaign', 'trade_campaign_div');
  await check('the trade campaigns');
  await tap(page, '.trade_campaign_div .trade_campaign_list', section(page, 'trade_campaign_list_div'));
  await check('the offered trade campaigns');
  await tap(page, '.trade_campaign_list_view .tc_enrollment_details[data-campaign_id="101"]', section(page, 'club_list_div'));
  await check('the clubs of a campaign');
  await tap(page, '.club_list_div .select_club', section(page, 'club_enrollment_div'));
  await check('a club’s terms');
  await tile(page, 'trade_campaign', 'trade_campaign_div');
  await tap(page, '.trade_campaign_div .t_enrolled_list', section(page, 'trade_campaign_enrollment_list'));
  await check('the enrolled trade campaigns');
  await tap(page, '.tc_ach_details[data-campaign_id="111"]', section(page, 'tc_enroll_campaign_details'));
  await check('a club-wise achievement and its months');

  await tile(page, 'land_cyd', 'main_cyd');
  await check('the choose-your-deal hub');
  await tap(page, '.main_cyd .cyd_list', section(page, 'cyd_land'));
  await check('the choose-your-deal campaigns');
  await tap(page, '.cyd_campaign_details[data-campaign_id="801"]', section(page, 'en_cyd_details_view'));
  await check('a choose-your-deal campaign');
  await tap(page, '.en_cyd_details_view .cyd_join', section(page, 'cyd_view_step_1'));
  await check('the deal’s first step');
  await tile(page, 'land_cyd', 'main_cyd');
  await tap(page, '.main_cyd .cyd_enrolled_list', section(page, 'cyd_enroll_list'));
  await check('the joined deals');
  await tap(page, '.cyd_enrolled_details[data-campaign_id="811"]', section(page, 'cyd_enrolled_campaign'));
  await check('a joined deal');

  await tile(page, 'u_campaign', 'umbrella_campaign');
  await check('the umbrella programmes');
  await tap(page, '.umbrella_campaign .u_campaign_list', section(page, 'u_campaign_main'));
  await check('the list of programmes');
  await tap(page, '.u_campaign_list_view .umbrella_update[data-campaign_id="501"]', section(page, 'u_details_view'));
  await check('a joined programme');
  await tile(page, 'u_campaign', 'umbrella_campaign');
  await tap(page, '.umbrella_campaign .u_campaign_list', section(page, 'u_campaign_main'));
  await tap(page, '.u_campaign_list_view .umbrella_update[data-campaign_id="504"]', section(page, 'u_details_view'));
  await tap(page, '.u_details_view .point_redeem_check', section(page, 'one_t_recharge'));
  await section(page, 'one_t_recharge').locator('input.umbrella_point').fill('200');
  await shows(page, section(page, 'one_t_recharge').locator('.u_gift_choices .gift_choice').first());
  await check('a redemption in parts');

  await tile(page, 'retailer_achievement', 'cyd_retailer_reward_view');
  await check('my achievements');
  await tap(page, '.cyd_reward_list .retail_reward_details', page.locator('.popup-cyd_reward_details'));
  await check('a prize');
  await page.locator('.popup-cyd_reward_details .close_popup').click();

  await tile(page, 'campaign_communication', 'communication');
  await check('the message folders');
  await tap(page, '.communication_folder[data-slug="tc"]', section(page, 'c_communication_c'));
  await check('a folder’s categories');
  await tap(page, '.communication_category', page.locator('.popup-speed'));
  await check('a category’s messages');
  await page.locator('.popup-speed .close_popup').click();

  await home(page);
  await tap(page, '.admin_footer .unread_notification', page.locator('.popup-unread_notification_div'));
  await check('the unread notifications');
  await page.locator('.popup-unread_notification_div .close_popup').click();

  await tile(page, 'survey_list_btn', 'retailer_survey_list');
  await check('the surveys');
  await tap(page, '.survey_list_view .entry', section(page, 'retailer_survey_details'));
  await check('a survey');

  await menu(page, 'cyd_top_winner_list', 'cyd_winner_list_view');
  await check('the winners');
  await menu(page, 'activity_log', 'a_log');
  await check('the activity log');

  expect(faults).toEqual({});
});
