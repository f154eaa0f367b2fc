/*
 * Walks the app as a retailer on a 360 px phone and records, screen by screen, accessibility
 * faults, small tap targets and a wrong number of main headings. Small factories make `Step`
 * functions, and each row of `signedInScreens` begins where the row before left the page, so rows
 * cannot be moved or dropped on their own. Faults gather in one record judged at the end, so a
 * faulty screen does not hide the later ones, whereas a step that fails stops the walk.
 */
import type { Page } from '@playwright/test';
import { graveAxeFaults, smallTapTargets } from './accessible';
import { expect, screenshotPath, test } from './fixtures';
import { expectDashboard, openLanding, retailer, signIn } from './steps';

// The smallest phone the app is made for.
test.use({ viewport: { width: 360, height: 760 } });

/** One move of the retailer on the way to a screen. */
type Step = (page: Page) => Promise<void>;

/** Taps `target` and waits until the section or popup named `opens` shows and no request is under way. */
const tap =
  (target: string, opens: string): Step =>
  async (page) => {
    // `target` is a whole selector, while `opens` is a bare class name that gets its dot below.
    await page.locator(target).first().click();
    await expect(page.locator(`.${opens}`).first()).toBeVisible();
    // Looked at after the section shows: an absent `.busy` counts as hidden, so an earlier look
    // could pass before a request had begun.
    await expect(page.locator('.busy')).toBeHidden();
  };

const home: Step = async (page) => {
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
};

/** A dashboard tile, from wherever the page is. */
const tile =
  (name: string, opens: string): Step =>
  async (page) => {
    // Starting from home lets a tile row follow any screen whose footer can be tapped. A row that
    // follows a popup therefore closes it first.
    await home(page);
    await tap(`.user-home .tile.${name}`, opens)(page);
  };

/** An entry of the side panel. */
const menu =
  (entry: string, opens: string): Step =>
  async (page) => {
    await page.locator('.admin_footer .open_panel').click();
    await tap(`.side_panel .${entry}`, opens)(page);
  };

const close =
  (popup: string): Step =>
  async (page) => {
    await page.locator(`.${popup} .close_popup`).click();
    await expect(page.locator(`.${popup}`)).toBeHidden();
  };

/** The points typed for a redemption in parts, and the gifts they buy. */
const typePoints: Step = async (page) => {
  await page.locator('.one_t_recharge input.umbrella_point').fill('200');
  // Waits for a gift, so that the check sees the form with its choices and not just the typed
  // number.
  await expect(page.locator('.one_t_recharge .u_gift_choices .gift_choice').first()).toBeVisible();
};

/** Each screen of the signed-in demo retailer, by the steps that lead to it from the one before. */
const signedInScreens: [where: string, ...steps: Step[]][] = [
  [
    'the side panel with the accounts',
    async (page) => {
      await page.locator('.admin_footer .open_panel').click();
      await tap('.side_panel details.account_change summary', 'alt_account_area')(page);
    },
  ],
  [
    'the profile',
    async (page) => {
      // Closes the panel the row before left open. Without a position the click would go to the
      // middle of the scrim, where the panel may lie; x = 350 is near the right edge of the 360 px
      // screen.
      await page.locator('.panel_scrim').click({ position: { x: 350, y: 10 } });
      await expect(page.locator('.side_panel')).toBeHidden();
    },
    tap('.user-home .probadge', 'edit_profile'),
  ],
  ['the trade campaigns', tile('trade_campaign', 'trade_campaign_div')],
  ['the offered trade campaigns', tap('.trade_campaign_div .trade_campaign_list', 'trade_campaign_list_div')],
  ['the clubs of a campaign', tap('.tc_enrollment_details[data-campaign_id="101"]', 'club_list_div')],
  ['a club’s terms', tap('.club_list_div .select_club', 'club_enrollment_div')],
  [
    'the enrolled trade campaigns',
    tile('trade_campaign', 'trade_campaign_div'),
    tap('.trade_campaign_div .t_enrolled_list', 'trade_campaign_enrollment_list'),
  ],
  ['a club-wise achievement and its months', tap('.tc_ach_details[data-campaign_id="111"]', 'tc_enroll_campaign_details')],
  ['the choose-your-deal hub', tile('land_cyd', 'main_cyd')],
  ['the choose-your-deal campaigns', tap('.main_cyd .cyd_list', 'cyd_land')],
  ['a choose-your-deal campaign', tap('.cyd_campaign_details[data-campaign_id="801"]', 'en_cyd_details_view')],
  ['the deal’s first step', tap('.en_cyd_details_view .cyd_join', 'cyd_view_step_1')],
  ['the joined deals', tile('land_cyd', 'main_cyd'), tap('.main_cyd .cyd_enrolled_list', 'cyd_enroll_list')],
  ['a joined deal', tap('.cyd_enrolled_details[data-campaign_id="811"]', 'cyd_enrolled_campaign')],
  ['the umbrella programmes', tile('u_campaign', 'umbrella_campaign')],
  ['the list of programmes', tap('.umbrella_campaign .u_campaign_list', 'u_campaign_main')],
  ['a joined programme', tap('.umbrella_update[data-campaign_id="501"]', 'u_details_view')],
  [
    'a redemption in parts',
    tile('u_campaign', 'umbrella_campaign'),
    tap('.umbrella_campaign .u_campaign_list', 'u_campaign_main'),
    tap('.umbrella_update[data-campaign_id="504"]', 'u_details_view'),
    tap('.u_details_view .point_redeem_check', 'one_t_recharge'),
    typePoints,
  ],
  ['my achievements', tile('retailer_achievement', 'cyd_retailer_reward_view')],
  ['a prize', tap('.cyd_reward_list .retail_reward_details', 'popup-cyd_reward_details')],
  ['the message folders', close('popup-cyd_reward_details'), tile('campaign_communication', 'communication')],
  ['a folder’s categories', tap('.communication_folder[data-slug="tc"]', 'c_communication_c')],
  ['a category’s messages', tap('.communication_category', 'popup-speed')],
  ['the unread notifications', close('popup-speed'), home, tap('.admin_footer .unread_notification', 'popup-unread_notification_div')],
  ['the surveys', close('popup-unread_notification_div'), tile('survey_list_btn', 'retailer_survey_list')],
  ['a survey', tap('.survey_list_view .entry', 'retailer_survey_details')],
  ['the winners', menu('cyd_top_winner_list', 'cyd_winner_list_view')],
  ['the activity log', menu('activity_log', 'a_log')],
];

test('every screen, at 360 px, has no serious or critical accessibility fault and no tap target under 44 × 44 px', async ({ page }) => {
  // One limit covers the sign-in and the whole walk, so a row added to the list draws on the same
  // three minutes.
  test.setTimeout(180_000);
  // Keyed by the screen's name, which must be unique: a second screen of the same name would
  // replace the first one's faults and screenshot.
  const faults: Record<string, string[]> = {};
  /** What is wrong with the screen that shows; `all` counts axe-core's lesser faults too. */
  const check = async (where: string, all = false) => {
    const found = [
      ...(await graveAxeFaults(page, all)),
      ...(await smallTapTargets(page)).map((t) => `a tap target under 44 × 44 px: ${t}`),
    ];
    // Counts visible headings only, as hidden sections may hold their own. Both none and two are
    // recorded, for example as "0 main headings".
    const mainHeadings = await page.locator('h1:visible').count();
    if (mainHeadings !== 1) found.push(`${mainHeadings} main headings`);
    if (found.length > 0) faults[where] = found;
    // Each run of characters other than letters becomes one hyphen, so "a club’s terms" is saved
    // as `360-a-club-s-terms`. The picture is taken whether or not faults were found.
    await page.screenshot({ path: screenshotPath(`360-${where.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '')}`) });
  };

  await openLanding(page);
  await check('the landing', true);
  await tap('.landing_view .log', 'popup-login')(page);
  await check('the sign-in', true);
  await tap('.popup-login .p_update', 'popup_p_update')(page);
  await check('the forgotten-password number');
  // The number popup was opened from the sign-in popup, which is still open, so it closes first.
  await close('popup_p_update')(page);
  await close('popup-login')(page);
  await page.locator('.landing_view .registration').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check('the registration prompt');
  await page.getByRole('alertdialog').locator('.dialog_cancel').click();

  await signIn(page, retailer.el_number);
  await expectDashboard(page);
  await check('the dashboard', true);
  for (const [where, ...steps] of signedInScreens) {
    for (const step of steps) await step(page);
    // Without `all`, these screens answer for serious and critical faults only; the landing, the
    // sign-in and the dashboard are held to the lesser ones too.
    await check(where);
  }

  // A screen gets a key only when something was found, so a run without faults leaves the record
  // empty, and a failure prints every faulty screen with its list.
  expect(faults).toEqual({});
});
