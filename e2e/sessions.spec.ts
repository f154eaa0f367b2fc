/*
 * End-to-end checks of what a session and its stored credentials may do: after sign-out, over
 * repeated reloads, when one account signs in on many phones, and in the page's own markup. Tests
 * sign in through the shared steps, mostly against the address of `ownServer`, then compare what
 * the screen shows with the requests and replies seen on the network. Network listeners see only
 * later traffic, so they are set up before the action they observe.
 */
import type { Page, Response } from '@playwright/test';
import { messages } from '../server/src/envelope';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { expectDashboard, expectLanding, ready, requestsTo, signIn, signOut } from './steps';

const R1 = '01711000001';
const R2 = '01711000002';

async function openFold(page: Page) {
  await page.locator('.admin_footer .open_panel').click();
  const fold = page.locator('.side_panel details.account_change');
  // Clicking the summary of a fold that is already open would close it, so its state is read
  // first.
  if (!(await fold.evaluate((d) => (d as HTMLDetailsElement).open))) await fold.locator('summary').click();
  return fold;
}

/** The session token of the next successful sign-in's reply. */
async function nextSessionToken(page: Page): Promise<string> {
  // Playwright reports only replies that arrive after this call, so callers start it before
  // signing in and await it later.
  const reply = await page.waitForResponse((r) => r.url().endsWith('/campaign_api/login/'));
  return ((await reply.json()) as { session_token: string }).session_token;
}

/** The API replies from now on that refuse a request as not signed in. */
function refusedAsSignedOut(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', async (response: Response) => {
    if (response.request().method() !== 'POST') return;
    // A body that can no longer be read, for instance after a navigation, counts as empty and so
    // as not refused.
    const body = await response.text().catch(() => '');
    if (body.includes(messages.notSignedIn)) refused.push(new URL(response.url()).pathname);
  });
  return refused;
}

test.describe('sessions', () => {
  test('sign-out ends the session on the server: its token serves nothing afterwards', async ({ page, ownServer }) => {
    const token = nextSessionToken(page);
    await signIn(page, R1, DEMO_PASSWORD, ownServer.url);
    await expectDashboard(page);
    const held = await token;
    // Sends the held token by itself, so the same request can be repeated once the page has signed
    // out.
    const ask = () =>
      page.request.post(`${ownServer.url}tc_api/tc_enrolled_campaign_list`, {
        form: { el_number: R1 },
        headers: { Authorization: `Bearer ${held}` },
      });
    // Proves the token worked before sign-out; otherwise the later refusal would say nothing about
    // sign-out.
    expect((await (await ask()).json()).errors.status).toBe('true');
    await signOut(page);
    // `signOut` waits for the landing, not for the logout reply, so the refusal is polled for.
    await expect.poll(async () => (await (await ask()).json()).errors.message).toBe(messages.notSignedIn);
  });

  test('sign-out completes without the server too', async ({ page, ownServer }) => {
    await signIn(page, R1, DEMO_PASSWORD, ownServer.url);
    await expectDashboard(page);
    await page.route(/\/campaign_api\/logout$/, (route) => route.abort('internetdisconnected'));
    await signOut(page);
    await expect(page.locator('.popup-login input.pass')).toHaveValue('');
  });
});

test.describe('an app start with stored credentials', () => {
  // the real advertisement, which a stale session would be refused
  test.use({ advertisements: true });

  test('signs in once and asks for the advertisement once, with the new session, at every start', async ({ page, ownServer }) => {
    await signIn(page, R1, DEMO_PASSWORD, ownServer.url);
    await expectDashboard(page);
    const refused = refusedAsSignedOut(page);
    const logins = requestsTo(page, /\/campaign_api\/login\/$/);
    const ads = requestsTo(page, /\/advertisement_api\/get_advertisement_dh_wise$/);
    for (let start = 1; start <= 3; start++) {
      // Waiting starts before the reload, since the reply may come before the dashboard checks
      // finish.
      const adReply = page.waitForResponse((r) => r.url().endsWith('/advertisement_api/get_advertisement_dh_wise'));
      await page.reload();
      await ready(page);
      await expectDashboard(page);
      await adReply;
      // Both lists began after the first sign-in and keep growing across reloads: the second start
      // must give [2, 2], and a repeated login would give [3, 2].
      expect([logins.length, ads.length], `start ${start}`).toEqual([start, start]);
    }
    expect(refused).toEqual([]);
  });
});

test.describe('link tokens', () => {
  test('ten sign-ins of the main account on other phones leave the switch on the first one working', async ({
    page,
    browser,
    ownServer,
  }) => {
    await signIn(page, R1, DEMO_PASSWORD, ownServer.url);
    await expectDashboard(page);

    for (let phone = 0; phone < 10; phone++) {
      // Each new context has its own empty storage, so it signs in as a separate phone would.
      const other = await browser.newContext();
      const otherPage = await other.newPage();
      await signIn(otherPage, R1, DEMO_PASSWORD, ownServer.url);
      await expectDashboard(otherPage);
      await other.close();
    }

    const fold = await openFold(page);
    // The fold offers the account not in use: R2 while R1 is signed in, and R1 after the switch.
    await expect(fold.locator('.alt_name')).toHaveText(R2);
    await fold.locator('.alt_name').click();
    await expect(page.locator('.side_panel .el_number_show')).toHaveText(R2);
    await expect(fold.locator('.alt_name')).toHaveText(R1);
    // the switch put the link token through the login field, which keeps nothing of it
    await expect(page.locator('.popup-login input.pass')).toHaveValue('');
    // a switch closes the side panel: it is opened again for the way back
    await expectDashboard(page);
    await (await openFold(page)).locator('.alt_name').click();
    await expect(page.locator('.side_panel .el_number_show')).toHaveText(R1);
    // `fold` is a locator, looked up afresh at each use, so it still finds the element after the
    // panel was reopened.
    await expect(fold.locator('.alt_name')).toHaveText(R2);
  });
});

test.describe('the page never holds a password', () => {
  test('the login field is empty once the sign-in has read it, and after a reload', async ({ page }) => {
    await signIn(page, R1);
    await expectDashboard(page);
    await expect(page.locator('.popup-login input.pass')).toHaveValue('');
    // The serialised markup leaves out text typed into a field, which is why the field's value is
    // checked separately.
    expect(await page.content()).not.toContain(DEMO_PASSWORD);
    await page.reload();
    await ready(page);
    await expectDashboard(page);
    await expect(page.locator('.popup-login input.pass')).toHaveValue('');
    await signOut(page);
    await expectLanding(page);
  });
});
