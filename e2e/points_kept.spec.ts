/*
 * Checks from the screen what the server allows once a deal is joined: deal 811 is transferred on
 * one page while another still shows it as cancellable, and deal 812 is cancelled in the ordinary
 * way. Both tests change enrolments and talk to the server of the `ownServer` fixture. `openDeal`
 * is the shared way in, walking from the hub through the joined list to one deal, and the texts
 * expected in the dialogs come partly from the server's own message modules.
 */
import type { Locator, Page } from '@playwright/test';
import { cydMessages } from '../server/src/domain/cyd/messages';
import { umbrellaMessages } from '../server/src/domain/umbrella/messages';
import { expect, test } from './fixtures';
import { quietMessages } from './quiet';
import { answer, expectDashboard, openCydHub, requestsTo, retailer, signIn } from './steps';

// A deal whose points are in a programme stays: the second phone that still shows its cancel
// button hears why from the server and is asked nothing. A deal without a transfer still
// cancels, and the hub's badge then counts what the server offers again.

const section = (page: Page, name: string) => page.locator(`section.${name}`);
/**
 * Anchored at the end, so 'cyd_api/delete_enrollment_from_campaign' matches an address that ends
 * in that path and not one with more after it.
 */
const path = (operation: string) => new RegExp(`/${operation.replace('/', '\\/')}$`);

const ask = {
  transfer: 'আপনি কি প্রোগামে এ অংশগ্রহণ করতে চান ? ',
  transferred: 'আপনার পয়েন্ট সফলভাবে বন্ধু প্রোগ্রামে ট্রান্সফার হয়েছে ।',
  lastChance: 'আপনার অংশগ্রহণ বাতিলের এটিই শেষ সুযোগ । আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?',
} as const;

/**
 * Returns a locator, which looks the section up afresh at each use. It waits for the busy
 * indicator to go, so that callers do not judge the deal's buttons while it is still loading.
 */
async function openDeal(page: Page, campaignId: number): Promise<Locator> {
  const hub = await openCydHub(page);
  await hub.locator('.cyd_enrolled_list').click();
  await page.locator(`.cyd_enroll_list .cyd_enrolled_details[data-campaign_id="${campaignId}"]`).click();
  const deal = section(page, 'cyd_enrolled_campaign');
  await expect(deal).toBeVisible();
  await expect(page.locator('.busy')).toBeHidden();
  return deal;
}

test.describe('points are kept once', () => {
  test('deal 811 moved into programme 501 is no longer cancelled, also from a screen opened before', async ({ page, ownServer }) => {
    // Two pages walk through several screens here, more than the 30 seconds of the config are
    // meant for.
    test.setTimeout(120_000);
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectDashboard(page);
    // this phone opens the deal while it may still be cancelled
    const stale = await openDeal(page, 811);
    await expect(stale.locator('.cyd_cancel')).toBeVisible();

    // A page of the same context shares its storage with the first, which is why it reaches the
    // dashboard without signing in.
    const second = await page.context().newPage();
    await quietMessages(second);
    await test.step("a second phone moves 811's points into 501", async () => {
      await second.goto(ownServer.url);
      await expectDashboard(second);
      const deal = await openDeal(second, 811);
      await deal.locator('.cyd_umbrella .umbrella_offer .dynamic_popup').click();
      const offer = second.locator('.popup-u_transfer_offer');
      await expect(offer).toBeVisible();
      await offer.locator('.p_u_campaign').click();
      await answer(second, 'confirm', ask.transfer);
      await answer(second, 'alert', ask.transferred);
      await expectDashboard(second);
      await second.close();
    });

    await test.step('the first phone taps cancel: the server says why, nothing is asked or deleted', async () => {
      // Recording starts before the tap. The list is read after the alert is answered and the busy
      // indicator is gone, when a deletion set off by the tap would already have shown up.
      const deleting = requestsTo(page, path('cyd_api/delete_enrollment_from_campaign'));
      // This page has not been reloaded since before the transfer, so its cancel button is the
      // outdated one.
      await stale.locator('.cyd_cancel').click();
      await answer(page, 'alert', umbrellaMessages.pointsKept);
      await expect(page.locator('.busy')).toBeHidden();
      await expect(stale).toBeVisible();
      expect(deleting).toEqual([]);
    });

    await test.step('opened again, the deal offers no cancellation and says its points are in', async () => {
      const deal = await openDeal(page, 811);
      // A count of 0 means the button is absent from the page, not merely hidden.
      await expect(deal.locator('.cyd_cancel')).toHaveCount(0);
      await expect(deal.locator('.cyd_umbrella')).toHaveText(umbrellaMessages.alreadyTransferred);
    });
  });

  test('a deal without a transfer still cancels, and the badge follows the server', async ({ page, ownServer }) => {
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectDashboard(page);
    const badge = section(page, 'main_cyd').locator('.new_cc_lv');
    await openCydHub(page);
    // The starting figure for the comparison below: 5 on offer, and 6 once 812 is cancelled.
    await expect(badge).toHaveText('5');

    const deal = await openDeal(page, 812);
    await deal.locator('.cyd_cancel').click();
    await answer(page, 'confirm', ask.lastChance);
    await answer(page, 'alert', cydMessages.cancelled);
    await expect(section(page, 'main_cyd')).toBeVisible();
    // 812's enrolment window is still open: it is offered again
    await expect(badge).toHaveText('6');
    await section(page, 'main_cyd').locator('.cyd_list').click();
    // The list must agree with the badge: six entries, with 812 among them exactly once.
    await expect(section(page, 'cyd_land').locator('.cyd_campaign_details')).toHaveCount(6);
    await expect(section(page, 'cyd_land').locator('.cyd_campaign_details[data-campaign_id="812"]')).toHaveCount(1);
  });
});
