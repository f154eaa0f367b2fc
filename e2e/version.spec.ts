/*
 * Signs in against a server set to require another app version and checks the confirm dialog that
 * appears. Each row of the table becomes its own test: both answers must close the dialog and keep
 * the landing view, and only OK may open the store page.
 */
import { expect, test } from './fixtures';
import { expectLanding, retailer, signIn, signInRequests, STORE_PAGE } from './steps';
import { texts } from './texts';

// this file's worker runs a server that requires a newer app than the one built
test.use({ serverEnv: { CURRENT_APP_VERSION: '1.0.7' } });

test.describe('server that requires another app version', () => {
  const answers: [string, string, string[]][] = [
    ['OK opens the store page', texts.ok, [STORE_PAGE]],
    ['cancel leaves the landing as it was', texts.cancel, []],
  ];
  for (const [what, button, opened] of answers) {
    test(`the version confirm: ${what}, and no sign-in is sent`, async ({ page }) => {
      // Init scripts run before the page's own, so the app already finds this window.open; calls
      // are recorded and no real tab opens.
      await page.addInitScript(() => {
        const calls: string[] = [];
        (window as { openedPages?: string[] }).openedPages = calls;
        window.open = (url?: string | URL) => {
          calls.push(String(url));
          return null;
        };
      });
      const sent = signInRequests(page);
      await signIn(page, retailer.el_number);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toHaveAccessibleDescription(texts.outdated);
      await expect(dialog.getByRole('button')).toHaveText([texts.cancel, texts.ok]);
      await dialog.getByRole('button', { name: button }).click();
      await expect(dialog).toHaveCount(0);

      await expectLanding(page);
      expect(await page.evaluate(() => (window as { openedPages?: string[] }).openedPages)).toEqual(opened);
      // A login request sent after the version check would lengthen this list and fail the test.
      expect(sent.map((r) => new URL(r.url()).pathname)).toEqual(['/cyd_api/get_current_app_version']);
    });
  }
});
