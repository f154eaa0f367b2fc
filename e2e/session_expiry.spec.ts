import { expect, test } from './fixtures';
import { expectDashboard, requestsTo, retailer, signIn } from './steps';

// a session of a few seconds, so that it runs out for real while the retailer looks at a screen
const TTL_HOURS = 0.002;
test.use({ serverEnv: { SESSION_TTL_HOURS: String(TTL_HOURS) } });

test('a session whose hours are up: the next tap signs in again from the stored credentials and shows its screen, unseen', async ({
  page,
  server,
}) => {
  const logins = requestsTo(page, /\/campaign_api\/login\/$/);
  const issued = page.waitForResponse(/\/campaign_api\/login\/$/);
  await signIn(page, retailer.el_number);
  const first = (await (await issued).json()).session_token as string;
  await expectDashboard(page);
  await page.locator('.user-home .tile.trade_campaign').click();
  const landing = page.locator('section.trade_campaign_div');
  await expect(landing).toBeVisible();
  expect(logins).toHaveLength(1);

  // nothing is asked while the retailer reads, and the session's time passes on the server
  await page.waitForTimeout(TTL_HOURS * 3_600_000 + 1_500);
  const check = await fetch(`${server.url}tc_api/tc_enrolled_campaign_list`, {
    method: 'POST',
    headers: { authorization: `Bearer ${first}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ el_number: retailer.el_number }).toString(),
  });
  expect((await check.json()).errors.status).toBe('false');

  const lists = requestsTo(page, /\/tc_api\/tc_enrolled_campaign_list$/);
  await landing.locator('.t_enrolled_list').click();
  await expect(page.locator('section.trade_campaign_enrollment_list .entry')).not.toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('.busy')).toBeHidden();
  expect(logins).toHaveLength(2);
  expect(lists).toHaveLength(2);
  expect(lists[1]!.headers().authorization).not.toBe(`Bearer ${first}`);
});
