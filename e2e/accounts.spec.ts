/*
 * Drives the account flows through the browser against `ownServer`: registration, a forgotten or
 * forced password change, linked accounts, the activity log and push notifications. Codes meant
 * for a phone are read from the demo outbox by `codeSentTo` and typed into dialogs by `answer`,
 * which also waits for each dialog to go before the next step. The tests lean on seeded passwords,
 * links and enrolments and change some of them, so the order within a test matters, most of all in
 * the linking test, whose steps share one account's state.
 */
import type { Page } from '@playwright/test';
import { UNLINKED_RETAILER, UNREGISTERED_RETAILER } from '../server/src/seed/accounts';
import { expectAccessible } from './accessible';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { expectDashboard, expectLanding, openLanding, ready, signIn, signOut } from './steps';
import { texts, world } from './texts';

// The demo pages show the codes the stand-in sent, as an SMS would.
test.use({ serverEnv: { DEMO_PAGES: 'on' } });

/**
 * The seed links R1 and R2 to each other; the linking test has to undo that before it can link
 * another account. `MARKED` is asked for a new password when it signs in.
 */
const R1 = '01711000001';
const R2 = '01711000002';
const MARKED = '01711000003';

/** The newest code the outbox page shows for a number. */
async function codeSentTo(page: Page, base: string, number: string): Promise<string> {
  let code: string | undefined;
  // The message may reach the outbox a little after the tap that asks for it, so page and match
  // are tried again until a code is there. A code already listed for the number ends the wait at
  // once, so call this after the step that sends one.
  await expect(async () => {
    const html = await (await page.request.get(`${base}demo/outbox`)).text();
    // The first match wins, which makes it the newest as long as the page lists the newest first.
    // `[^<]*?` keeps the search inside the text cell, and the first six digits in a row are taken:
    // "code 123456" gives 123456. The message must therefore hold no longer number before its
    // code.
    const row = new RegExp(`<td class="to">${number}</td><td class="text">[^<]*?(\\d{6})`).exec(html);
    code = row?.[1];
    expect(code).toBeDefined();
  }).toPass();
  return code!;
}

const dialog = (page: Page) => page.getByRole('alertdialog');

/** Waits for the dialog with `text`, types `value` into it when it asks, and presses OK. */
async function answer(page: Page, text: string | RegExp, value?: string): Promise<void> {
  const shown = dialog(page);
  await expect(shown.locator('.dialog_text')).toHaveText(text);
  // Read before OK is pressed, because the next dialog may open at once and would match the role
  // as well. Waiting for this id to vanish tells the answered dialog from its successor.
  const id = await shown.getAttribute('aria-describedby');
  // Compared with undefined, so an empty string would still be typed.
  if (value !== undefined) await shown.locator('input').fill(value);
  await shown.getByRole('button', { name: texts.ok, exact: true }).click();
  await expect(page.locator(`dialog[aria-describedby="${id}"]`)).toHaveCount(0);
}

async function openFold(page: Page) {
  await page.locator('.admin_footer .open_panel').click();
  const fold = page.locator('.side_panel details.account_change');
  // A tap on the summary toggles the fold, so one that is already open must be left alone or it
  // would close.
  if (!(await fold.evaluate((d) => (d as HTMLDetailsElement).open))) await fold.locator('summary').click();
  return fold;
}

test.describe('accounts against the real server', () => {
  test('a new retailer registers with the code sent to its number, and signs in with its password', async ({ page, ownServer }) => {
    const number = UNREGISTERED_RETAILER.el_number;
    const password = 'Nutun2026pass';
    await openLanding(page, ownServer.url);
    await page.locator('.landing_view .registration').click();
    await answer(page, 'আপনার ইজিলোড নাম্বার সাবমিট করুন।', number);
    await expect(dialog(page).locator('.dialog_title')).toHaveText('ভেরিফিকেশন');
    // Types a code that is surely wrong: 000000, unless that happens to be the real one, in which
    // case 000001. With 123456 in the outbox, 000000 is typed.
    await answer(page, /ভেরিফিকেশন কোড পাঠানো হয়েছে/, '000000' === (await codeSentTo(page, ownServer.url, number)) ? '000001' : '000000');
    // a wrong code brings the dialog back with the server's word
    await expect(dialog(page).locator('.dialog_text')).toHaveText(/কোডটি সঠিক নয়/);
    await answer(page, /কোডটি সঠিক নয়/, await codeSentTo(page, ownServer.url, number));
    await answer(page, /যাচাই করা হয়েছে/);
    const popup = page.locator('.popup-reg');
    await expect(popup).toBeVisible();
    await expect(popup.locator('input.runame')).toHaveValue(number);
    await expectAccessible(page, 'the registration form');
    // Both fields get the same text, with lower-case letters and a digit, so the missing capital
    // is what the form complains about and not a mismatch.
    await popup.locator('input.rpass').fill('weakpass1');
    await popup.locator('input.r_pass').fill('weakpass1');
    await popup.locator('.reg_check').click();
    await expect(popup.locator('.pr_info')).toHaveText('পাসওয়ার্ডে একটি বড় হাতের অক্ষর থাকতে হবে');
    await popup.locator('input.rpass').fill(password);
    await popup.locator('input.r_pass').fill(password);
    await popup.locator('.reg_check').click();
    await answer(page, 'আপনার রেজিস্ট্রেশন সফল হয়েছে ।');
    await expectDashboard(page);
    await expect(page.locator('.user-home .el_number_show')).toHaveText(number);

    // Registration has already led to the dashboard. Signing out and in again proves that the
    // password itself was stored, and not just a session opened.
    await signOut(page);
    await signIn(page, number, password, ownServer.url);
    await expectDashboard(page);
  });

  test('a retailer that forgot its password sets a new one; the old one no longer works', async ({ page, ownServer }) => {
    const password = 'Abar2026pass';
    await openLanding(page, ownServer.url);
    await page.locator('.landing_view .log').click();
    await page.locator('.popup-login .p_update').click();
    const numberPopup = page.locator('.popup_p_update');
    await expect(numberPopup).toBeVisible();
    await numberPopup.locator('input.el_no').fill(R2);
    await numberPopup.locator('.reset_otp').click();
    // The code is an argument, so it is fetched before `answer` starts to wait for the dialog.
    await answer(page, /ভেরিফিকেশন কোড পাঠানো হয়েছে/, await codeSentTo(page, ownServer.url, R2));
    const popup = page.locator('.popup-pass_reset_page');
    await expect(popup).toBeVisible();
    await expect(popup.locator('input.re-el_no')).toHaveValue(R2);
    await expectAccessible(page, 'the new-password form');
    await popup.locator('input.reset_password').fill(password);
    await popup.locator('input.recheck_pass').fill(password);
    await popup.locator('.update_pass').click();
    await answer(page, 'আপনার পাসওয়ার্ড সফলভাবে পরিবর্তন করা হয়েছে ।');
    await expectDashboard(page);
    // Nothing here closes the number popup by hand, so the finished reset has to take it away as
    // well.
    await expect(numberPopup).toBeHidden();

    await signOut(page);
    await signIn(page, R2, DEMO_PASSWORD, ownServer.url);
    await expect(page.locator('.popup-login .w_info')).toHaveText(texts.refused);
    // The refusal leaves the sign-in popup open with the number still in it, so only the password
    // is typed again.
    await page.locator('.popup-login input.pass').fill(password);
    await page.locator('.popup-login button.login').click();
    await expectDashboard(page);
  });

  test('an account marked for a new password sets one at sign-in and is signed in with it', async ({ page, ownServer }) => {
    await signIn(page, MARKED, DEMO_PASSWORD, ownServer.url);
    await expect(dialog(page).locator('.dialog_title')).toHaveText('Password Reset');
    // the server applies the rules and says why it refuses: the prompt comes back with them and its reason
    await answer(page, 'Please enter your new password', 'short');
    // "short" has five characters where the rule asks for eight, so the length is the reason
    // shown.
    await expect(dialog(page).locator('.reset_info')).toHaveText('পাসওয়ার্ড ৮ অক্ষরের হতে হবে');
    await expect(dialog(page).locator('.password_rules')).toBeVisible();
    await expectAccessible(page, 'the forced change asked again');
    await dialog(page).getByRole('button', { name: texts.cancel, exact: true }).click();
    await expectLanding(page);
    // the credentials stay stored: the next start asks again
    await page.reload();
    await ready(page);
    // No credentials are typed after the reload: the prompt comes from the stored ones. The new
    // password has twelve characters, with a capital, small letters and digits.
    await answer(page, 'Please enter your new password', 'Nasrin2026ok');
    await expectDashboard(page);
    await signOut(page);
    await signIn(page, MARKED, 'Nasrin2026ok', ownServer.url);
    await expectDashboard(page);
  });

  test('a retailer links an account of its own, switches to it and back, and removes the link; restarts keep each state', async ({
    page,
    ownServer,
  }) => {
    const other = UNLINKED_RETAILER.el_number;
    await signIn(page, R1, DEMO_PASSWORD, ownServer.url);
    await expectDashboard(page);
    // The steps share this locator, which finds the fold anew at each use. A switch closes the
    // panel and a page load starts over, so `openFold` has to run again after either.
    let fold = await openFold(page);

    // The fields for linking are expected once the present entry is gone, so the seeded link must
    // be removed before another can be made.
    await test.step('the demo pair comes first: its bin removes it', async () => {
      await expect(fold.locator('.alt_name')).toHaveText(R2);
      await fold.locator('.alt_acc_del').click();
      await answer(page, ' আপনি কি আপনার এই একাউন্ট বাতিল করতে চান ?');
      await answer(page, 'আপনি সফলতার সাথে আপনার একাউন্ট বাতিল করেছেন । ');
      await expect(fold.locator('input.alt_el')).toBeVisible();
    });

    await test.step('linking: number and password, then the code sent to that number', async () => {
      await fold.locator('input.alt_el').fill(other);
      await fold.locator('input.alt_password').fill(DEMO_PASSWORD);
      await fold.locator('.new_ac_info').click();
      // The code goes to the number being linked, not to R1, and the dialog has to name that
      // number.
      await answer(page, new RegExp(`${other} নাম্বারে একটি ভেরিফিকেশন কোড`), await codeSentTo(page, ownServer.url, other));
      await answer(page, 'আপনার অ্যাকাউন্টটি সফলভাবে যুক্ত হয়েছে ।');
      await expect(fold.locator('.alt_name')).toHaveText(other);
      // still the account it was: the check of the other's password signed nobody in
      await expect(page.locator('.side_panel .el_number_show')).toHaveText(R1);
      // Looks through the serialised markup, where no text or attribute may carry the password. A
      // value merely typed into a field does not appear there.
      expect(await page.content()).not.toContain(DEMO_PASSWORD);
    });

    await test.step('a tap on the entry switches, closing the panel, and back', async () => {
      await fold.locator('.alt_name').click();
      await expect(page.locator('.side_panel')).toBeHidden();
      // Waits until the dashboard shows the new account, so that the panel is not opened again
      // while the switch is under way.
      await expect(page.locator('.user-home .el_number_show')).toHaveText(other);
      fold = await openFold(page);
      await expect(page.locator('.side_panel .el_number_show')).toHaveText(other);
      // Seen from the other account, the entry names R1: the link works both ways, and the same
      // tap leads back.
      await expect(fold.locator('.alt_name')).toHaveText(R1);
      await fold.locator('.alt_name').click();
      await expect(page.locator('.side_panel')).toBeHidden();
      await expect(page.locator('.user-home .el_number_show')).toHaveText(R1);
      fold = await openFold(page);
      await expect(page.locator('.side_panel .el_number_show')).toHaveText(R1);
      await expect(fold.locator('.alt_name')).toHaveText(other);
    });

    await test.step('after a restart of the server and the app the link is there', async () => {
      await ownServer.restart();
      await page.goto(ownServer.url);
      await ready(page);
      // Nobody signs in here. The dashboard must come from what the app stored, and the link below
      // from what the server kept over its restart.
      await expectDashboard(page);
      fold = await openFold(page);
      await expect(fold.locator('.alt_name')).toHaveText(other);
      await expect(page.locator('.side_panel .el_number_show')).toHaveText(R1);
    });

    await test.step('the bin removes the link, also after another restart', async () => {
      await fold.locator('.alt_acc_del').click();
      await answer(page, ' আপনি কি আপনার এই একাউন্ট বাতিল করতে চান ?');
      await answer(page, 'আপনি সফলতার সাথে আপনার একাউন্ট বাতিল করেছেন । ');
      await expect(fold.locator('input.alt_el')).toBeVisible();
      await ownServer.restart();
      // the app came back to R1 with the link token R1's pair gave it, and the removal revoked
      // it: the next start asks for R1's own password
      await page.goto(ownServer.url);
      await ready(page);
      await expect(page.locator('.popup-login .w_info')).toHaveText(texts.refused);
      await page.locator('.popup-login input.uname').fill(R1);
      await page.locator('.popup-login input.pass').fill(DEMO_PASSWORD);
      await page.locator('.popup-login button.login').click();
      await expectDashboard(page);
      fold = await openFold(page);
      await expect(fold.locator('input.alt_el')).toBeVisible();
      await expect(fold.locator('.alt_name')).toHaveCount(0);
    });
  });

  test('the activity log lists what the retailer did, newest first, each action as the server made it', async ({ page, ownServer }) => {
    // a withdrawal made a moment ago, by the retailer's own session
    const login = await (
      await page.request.post(`${ownServer.url}campaign_api/login/`, { form: { user: R1, pass: DEMO_PASSWORD, app_version: '1.0.6' } })
    ).json();
    const headers = { authorization: `Bearer ${login.session_token}` };
    const enrolled = await (
      await page.request.post(`${ownServer.url}tc_api/tc_enrolled_campaign_list`, { form: { el_number: R1 }, headers })
    ).json();
    // The server gives out enrolment ids, so this one is looked up by campaign. If R1 were not
    // enrolled in 111, the lookup would throw here, before the withdrawal is tried.
    const id111 = String(enrolled.data.tc_campaign_list.find((c: { campaign_id: number }) => c.campaign_id === 111).enrollment_id);
    const withdrawn = await page.request.post(`${ownServer.url}tc_api/delete_tc_enrollment`, {
      form: { campaign_id: '111', enrollment_id: id111, campaign_type: '1', el_number: R1, dh_code: 'DH1001', scope: '2', deleted_by: R1 },
      headers,
    });
    // The reply states its outcome in the body, as the string 'true' and not a boolean.
    expect((await withdrawn.json()).errors.status).toBe('true');

    await signIn(page, R1, DEMO_PASSWORD, ownServer.url);
    await expectDashboard(page);
    await page.locator('.admin_footer .open_panel').click();
    await page.locator('.side_panel .activity_log').click();
    const log = page.locator('section.a_log');
    await expect(log).toBeVisible();
    await expect(log.locator('.section_bar h1')).toHaveText('আপনার এক্টিভিটি সমূহ');
    const items = log.locator('.log_item');
    // The withdrawal was made before the browser signed in, so its place at the top also shows
    // that signing in puts no entry above it.
    await expect(items.first().locator('.log_what')).toHaveText(`${world.campaigns[111]} ক্যাম্পেইনে অংশগ্রহণ বাতিল করেছেন`);
    await expect(items.first().locator('.log_what strong')).toHaveText(world.campaigns[111]);
    const dates = await log.locator('.log_date').allTextContents();
    // A single date would be in order whatever the log did.
    expect(dates.length).toBeGreaterThan(1);
    // Sorts a copy, as `sort` works in place. The comparison is by text, so it relies on a date
    // format whose text order is also its time order; equal dates do no harm.
    expect([...dates].sort().reverse()).toEqual(dates);
    // the demo world's own enrolments are there too, trade and choose-your-deal alike
    await expect(
      log
        .locator('.log_what', { hasText: world.campaigns[101] })
        .or(log.locator('.log_what', { hasText: world.campaigns[121] }))
        .first(),
    ).toBeVisible();
  });
});

test.describe('push notifications while the page is open', () => {
  test('one sent to the installation is shown, and a tap on it vibrates and opens the unread notifications', async ({
    page,
    context,
    ownServer,
  }) => {
    // Granted before the page loads, so the app finds the permission in place when it starts. The
    // permission belongs to an origin, hence the server's address without its path.
    await context.grantPermissions(['notifications'], { origin: new URL(ownServer.url).origin });
    // the browser's own notifications and vibration, kept where the test can tap and read them
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts at every load, so the app meets the
      // replacements from the start. The record hangs on `window` because the test can reach it
      // only through `evaluate`, and a reload would begin an empty one.
      const seen = { shown: [] as Notification[], vibrations: [] as unknown[] };
      (window as unknown as { pushSeen: typeof seen }).pushSeen = seen;
      // A subclass still makes a real notification and inherits statics such as `permission`, so
      // the app can use it like the original; the only addition is that each instance is kept.
      const Shown = class extends Notification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          seen.shown.push(this);
        }
      };
      window.Notification = Shown;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        // `push` returns the new length, 1 after the first call, so the comparison yields true,
        // which is what the real `vibrate` returns for an accepted pattern.
        value: (pattern: unknown) => seen.vibrations.push(pattern) > 0,
      });
    });
    type Seen = { pushSeen: { shown: Notification[]; vibrations: unknown[] } };

    await signIn(page, R1, DEMO_PASSWORD, ownServer.url);
    await expectDashboard(page);
    // Capacitor's preferences lie in the browser's local storage under this prefix.
    const subscription = await page.evaluate(() => localStorage.getItem('CapacitorStorage.push_subscription_id'));
    expect(subscription).toMatch(/^web-[0-9a-f]{32}$/);
    // the server holds it as the user's device, so a campaign push would reach this page
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.device_id'))).toBe(subscription);

    const sent = await page.request.post(`${ownServer.url}demo/push`, {
      form: { subscription: subscription!, title: 'নতুন অফার', text: 'খুলে দেখুন' },
    });
    expect(sent.ok()).toBe(true);
    // The push arrives in its own time, so the record is polled for up to ten seconds. The whole
    // list is compared: a notification shown twice would fail as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Seen).pushSeen.shown.map((n) => [n.title, n.body])), { timeout: 10_000 })
      .toEqual([['নতুন অফার', 'খুলে দেখুন']]);
    await expect(page.locator('.popup-unread_notification_div')).toBeHidden();

    // The browser's notification lies outside the page, where a locator cannot reach it, so the
    // click is dispatched on the kept instance and runs the handler the app gave it.
    await page.evaluate(() => (window as unknown as Seen).pushSeen.shown[0]!.dispatchEvent(new Event('click')));
    await expect(page.locator('.popup-unread_notification_div')).toBeVisible();
    await expect(page.locator('.popup-unread_notification_div .unread_entry').first()).toBeVisible();
    // One vibration of 1000 ms in the whole record: the tap caused it once, and the arrival of the
    // notification added none.
    expect(await page.evaluate(() => (window as unknown as Seen).pushSeen.vibrations)).toEqual([1000]);
  });
});
