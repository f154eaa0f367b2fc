/*
 * Walks one retailer in a browser through the prizes it has won, on a server the test can restart.
 * The steps form one long test and run in order, because each leaves server state the next one
 * counts on: moving one prize's points takes the list from six entries to five, and choosing a
 * gift turns the last entry into an ordinary prize. The helpers at the top reach a screen and wait
 * until it has settled, so the steps can check it straight away. The closing checks run twice,
 * before and after a restart, to show that both changes are kept by the server.
 */
import type { Page } from '@playwright/test';
import { umbrellaMessages } from '../server/src/domain/umbrella/messages';
import { expect, test } from './fixtures';
import { answer, expectDashboard, retailer, signIn, signOut } from './steps';
import { texts } from './texts';

/** The prize screens' own words. */
const a = {
  title: 'আমার অৰ্জন সমূহ',
  heading: 'আমার অৰ্জন',
  umbrellaTitle: 'বন্ধু প্রোগ্রাম অর্জন সমূহ',
  handedOver: 'হস্তান্তরের দিন : ',
  couriered: 'কুরিয়ার করার দিন : ',
  notSent: 'এখনো কুরিয়ার করা হয়নি ',
  join: 'অংশগ্রহণ করুন',
  askTransfer: 'আপনি কি প্রোগামে এ অংশগ্রহণ করতে চান ? ',
  noneSelected: 'দুঃখিত! গিফট নির্বাচন করুন ।',
  askGift: 'আপনি কি আপনার অর্জিত পয়েন্ট ব্যবহার করতে চান  ?',
  giftSaved: 'আপনি সফলভাবে আপনার পয়েন্ট ব্যবহার করেছেন !',
  thanks: 'ধন্যবাদ !',
} as const;

const WATCH = 'স্মার্ট ঘড়ি';
const SPEAKER = 'ব্লুটুথ স্পিকার';
const TO_CHOOSE = 'শরৎ গিফট স্ল্যাব';

/**
 * A locator is looked up afresh at each use, so the same call serves before and after the list
 * changes.
 */
const list = (page: Page) => page.locator('section.cyd_retailer_reward_view .cyd_reward_list .entry');
const popup = (page: Page) => page.locator('.popup-cyd_reward_details');

/**
 * Goes home first, so a step may call it from a screen it left open and still get a newly opened
 * list. The wait for the busy sign to go matters to checks that expect nothing to be found: on a
 * list still loading they would pass too early.
 */
async function openRewards(page: Page, from: 'tile' | 'panel' = 'tile') {
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
  if (from === 'panel') {
    await page.locator('.admin_footer .open_panel').click();
    await page.locator('.side_panel .retailer_achievement').click();
    await expect(page.locator('.side_panel')).toBeHidden();
  } else {
    await page.locator('.user-home .tile.retailer_achievement').click();
  }
  await expect(page.locator('section.cyd_retailer_reward_view')).toBeVisible();
  await expect(page.locator('.busy')).toBeHidden();
}

/**
 * Finds the entry by its campaign's exact name, not by its title, since two entries are both
 * titled with the watch. The click accepts a single match only, so the name has to be unique in
 * the list.
 */
async function openPrize(page: Page, campaign: string) {
  await page.locator(`.cyd_reward_list .retail_reward_details:has(b.line:text-is("${campaign}"))`).click();
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).locator('.reward_heading')).toHaveText(a.heading);
}

/**
 * Waits until the popup is gone. The popup's locator doesn't say which prize it shows, so one
 * still closing could be taken for the next prize's.
 */
async function closePrize(page: Page) {
  await popup(page).locator('.close_popup').click();
  await expect(popup(page)).toBeHidden();
}

test.describe('my achievements', () => {
  test('a retailer follows its prizes, moves a prize’s points instead, chooses a win’s gift, and finds it all after a restart', async ({
    page,
    ownServer,
  }) => {
    // Two minutes for all the steps together, the restart included.
    test.setTimeout(120_000);

    await test.step('sign in', async () => {
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
    });

    await test.step('the list, from the dashboard and from the side panel, with every delivery state', async () => {
      await openRewards(page);
      await expect(page.locator('section.cyd_retailer_reward_view .section_bar h1')).toHaveText(a.title);
      // An array checks number and order as well as text. The last entry bears its campaign's name
      // because its gift is not chosen yet; the 800.75 one is the prize whose points are moved
      // later.
      await expect(list(page).locator('.entry_title')).toHaveText([WATCH, 'নগদ 800.75 টাকা', 'নগদ 250 টাকা', WATCH, SPEAKER, TO_CHOOSE]);
      await openRewards(page, 'panel');
      await expect(list(page)).toHaveCount(6);
    });

    await test.step('a prize sent by courier, one handed over with its pictures, cash paid through the bonus channel', async () => {
      await openPrize(page, 'রিচার্জ গিফট স্ল্যাব');
      await expect(popup(page).locator('.reward_status').first()).toContainText(a.couriered);
      await expect(popup(page).locator('.reward_status')).toHaveCount(2);
      // A prize already sent has no button for moving its points.
      await expect(popup(page).locator('.u_transfer_block .ach_to_u_campaign')).toHaveCount(0);
      await closePrize(page);
      await openPrize(page, 'হেমন্ত ডাটা স্ল্যাব');
      await expect(popup(page).locator('.reward_status')).toContainText(a.handedOver);
      const pictures = popup(page).locator('.reward_pictures img');
      await expect(pictures).toHaveCount(2);
      await expect(pictures.first()).toHaveAttribute('src', /\/images\/retailer\/handover_1\.svg$/);
      // The address alone would also match a picture that fails to load. The natural width stays 0
      // until the image has been decoded, hence the polling.
      await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await closePrize(page);
      await openPrize(page, 'ভয়েস ক্যাশ স্ল্যাব');
      await expect(popup(page).locator('.reward_pictures img')).toHaveAttribute('src', /\/images\/gift\/bpi\.gif$/);
      await closePrize(page);
    });

    await test.step('a prize not yet sent offers its points to the umbrella programme; the transfer closes the popup', async () => {
      await openPrize(page, 'শীতকালীন ইচ্ছেমতো ক্যাশ');
      await expect(popup(page).locator('.reward_status')).toHaveText('এখনো আপনার ইন্সেন্টিভ পাঠানো হয়নি |');
      const join = popup(page).locator('.u_transfer_block .ach_to_u_campaign');
      await expect(join).toHaveText(a.join);
      await join.click();
      const offer = page.locator('.popup-u_transfer_offer');
      await expect(offer).toBeVisible();
      await offer.locator('.ach_u_p_campaign').click();
      // The question comes first and the server's message second; only after both does the popup
      // close and the dashboard return.
      await answer(page, 'confirm', a.askTransfer);
      await answer(page, 'alert', umbrellaMessages.transferred);
      await expect(popup(page)).toBeHidden();
      await expectDashboard(page);
      await openRewards(page);
      // its points went to the programme: it is no prize any more
      await expect(list(page)).toHaveCount(5);
      // The count of five shows that one entry went, this line that it was the right one.
      await expect(list(page).locator('b.line', { hasText: 'শীতকালীন ইচ্ছেমতো ক্যাশ' })).toHaveCount(0);
    });

    await test.step('the umbrella achievements open the same popup, without a transfer', async () => {
      await page.locator('.admin_footer .a_home').click();
      await page.locator('.user-home .tile.u_campaign').click();
      await page.locator('.umbrella_campaign .u_ach_list').click();
      const view = page.locator('section.uc_retailer_reward_view');
      await expect(view).toBeVisible();
      await expect(view.locator('.section_bar h1')).toHaveText(a.umbrellaTitle);
      const entries = view.locator('.retail_reward_details');
      await expect(entries).toHaveCount(2);
      await entries.nth(1).click();
      await expect(popup(page).locator('.reward_status').first()).toContainText(a.couriered);
      // The star matches whatever element the block might hold, so the check passes for an empty
      // block and for none at all.
      await expect(popup(page).locator('.u_transfer_block *')).toHaveCount(0);
      await closePrize(page);
    });

    await test.step('a closed slab-wise win: its gift is chosen once, after the preview', async () => {
      await openRewards(page);
      await page.locator('.cyd_reward_list .tc_type_2_gift_choose').click();
      const choose = page.locator('section.amar_orjon_tc_gift_choose');
      await expect(choose).toBeVisible();
      await expect(choose.locator('.tc_c_2_name')).toHaveText(TO_CHOOSE);
      await expect(choose.locator('.gift_item')).toHaveText([WATCH, SPEAKER, 'নগদ 300 টাকা']);
      await expect(choose.locator('.k_w_ach tbody tr')).toHaveCount(1);
      // Pressed with nothing ticked on purpose: the alert must come and the choice stay open, as
      // the next lines tick a gift on the same screen.
      await choose.locator('.tc_2_gift_select').click();
      await answer(page, 'alert', a.noneSelected);
      await choose.locator('.gift_item', { hasText: SPEAKER }).locator('input').check();
      await choose.locator('.tc_2_gift_select').click();
      const preview = page.locator('section.tc_2_gift_preview');
      await expect(preview).toBeVisible();
      // The gift ticked on the screen before must be the one shown here, ahead of the final
      // question.
      await expect(preview.locator('.tc_2_confirm_inc strong')).toHaveText(SPEAKER);
      await preview.locator('.tc_2_g_confirm').click();
      await answer(page, 'confirm', a.askGift);
      await answer(page, 'alert', a.giftSaved, texts.ok, a.thanks);
      await expectDashboard(page);
    });

    // Used by two steps, so the state after the restart is held to exactly the same checks. Of the
    // six first entries the 800.75 one is gone and the last now bears the chosen speaker, which
    // leaves five. That entry is still opened by its campaign's name.
    const expectKept = async () => {
      await openRewards(page);
      await expect(list(page).locator('.entry_title')).toHaveText([WATCH, 'নগদ 250 টাকা', WATCH, SPEAKER, SPEAKER]);
      await expect(page.locator('.cyd_reward_list .tc_type_2_gift_choose')).toHaveCount(0);
      await openPrize(page, TO_CHOOSE);
      await expect(popup(page).locator('.reward_status')).toHaveText(a.notSent);
      await expect(popup(page).locator('.reward_gift')).toHaveText(SPEAKER);
      await closePrize(page);
    };

    await test.step('the chosen gift is the win’s prize now', expectKept);

    await test.step('and still is after a restart', async () => {
      await signOut(page);
      // What is read from here on comes from a newly started server, so the transfer and the
      // choice must have outlasted the old process.
      await ownServer.restart();
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
      await expectKept();
    });
  });
});
