import type { Locator, Page, Request } from '@playwright/test';
import { demoRetailers } from '../server/src/seed/accounts';
import { DEMO_PASSWORD, expect } from './fixtures';
import { texts } from './texts';

/** The demo retailer with a photo. */
export const retailer = demoRetailers.find((r) => r.retailer_image)!;
export const STORE_PAGE = 'market://details?id=com.norvane.kelvo';

/** Resolves when start-up has bound every handler: from then on a tap is served. */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('palmir-ready').length > 0);
}

/** `at` is the server's address when it is not the worker's own. */
export async function openLanding(page: Page, at = '/'): Promise<void> {
  await page.goto(at);
  await ready(page);
}

export async function signIn(page: Page, user: string, pass = DEMO_PASSWORD, at = '/'): Promise<void> {
  await openLanding(page, at);
  await page.locator('.landing_view .log').click();
  const popup = page.locator('.popup-login');
  await expect(popup).toBeVisible();
  await popup.locator('input.uname').fill(user);
  await popup.locator('input.pass').fill(pass);
  await popup.locator('button.login').click();
}

export async function expectLanding(page: Page): Promise<void> {
  await expect(page.locator('.landing_view')).toBeVisible();
  await expect(page.locator('.signed_in_view')).toBeHidden();
}

export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.locator('.user-home')).toBeVisible();
  await expect(page.locator('.landing_view')).toBeHidden();
  await expect(page.locator('.popup-login')).toBeHidden();
  await expect(page.locator('.busy')).toBeHidden();
}

/** The requests whose address matches `pattern` that a page sends from now on. */
export function requestsTo(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

/** The requests of sign-in that a page sends from now on. */
export function signInRequests(page: Page): Request[] {
  return requestsTo(page, /\/(campaign_api\/login\/|cyd_api\/get_current_app_version)$/);
}

/** Sign-out through the side panel, back to the landing. */
export async function signOut(page: Page): Promise<void> {
  await page.locator('.admin_footer .open_panel').click();
  await page.locator('.side_panel .logout').click();
  await expectLanding(page);
}

/** After a reload the landing stays: start-up found no credentials and sent nothing. */
export async function expectNoSignInAfterReload(page: Page): Promise<void> {
  const sent = signInRequests(page);
  await page.reload();
  await ready(page);
  await expectLanding(page);
  expect(sent.map((r) => r.url())).toEqual([]);
}

/** Names of the values in protected credential storage. */
export function sealedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('palmir-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('sealed', 'readonly').objectStore('sealed').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

export function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

export async function expectCentredColumn(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const middle = page.viewportSize()!.width / 2;
  expect(box.width).toBeLessThanOrEqual(480);
  expect(Math.abs(box.x + box.width / 2 - middle)).toBeLessThanOrEqual(1);
}

/**
 * Checks the one open dialog (its text exactly, its title, empty unless named, the buttons of its
 * kind) and answers it with `button`; resolves when that dialog has gone.
 */
export async function answer(page: Page, kind: 'alert' | 'confirm', text: string, button: string = texts.ok, title = ''): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.dialog_text')).toHaveJSProperty('textContent', text);
  await expect(dialog.locator('.dialog_title')).toHaveText(title);
  await expect(dialog.getByRole('button')).toHaveText(kind === 'alert' ? [texts.ok] : [texts.cancel, texts.ok]);
  const id = await dialog.getAttribute('aria-describedby');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator(`dialog[aria-describedby="${id}"]`)).toHaveCount(0);
}

/** The choose-your-deal hub, opened from the dashboard's tile. */
export async function openCydHub(page: Page): Promise<Locator> {
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
  await page.locator('.user-home .tile.land_cyd').click();
  const hub = page.locator('section.main_cyd');
  await expect(hub).toBeVisible();
  return hub;
}
