/*
 * Takes a retailer through the profile form: reading it, changing the place, the birthday and the
 * photo, saving, and finding it all again. The long journey runs against `ownServer`, because it
 * changes the profile and restarts the server halfway; `expectSaved` then compares the dashboard
 * and the form with the values typed earlier, so the two must be changed together. Two shorter
 * tests cover input that is turned down, a bad phone number and a file that is no picture.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { profileMessages } from '../server/src/domain/profile/update';
import { expect, test } from './fixtures';
import { ROOT } from './server';
import { expectDashboard, retailer, signIn, signOut } from './steps';
import { texts } from './texts';

// Uploaded photos go to a copy of the server's files, so the journey leaves nothing in the repository's.
const files = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-files-'));
// Done while the module loads, because `test.use` below needs the path before a test starts. The
// copy brings along the files the server already has.
fs.cpSync(path.join(ROOT, 'server', 'files'), files, { recursive: true });
test.use({ serverEnv: { FILES_DIR: files } });
test.afterAll(() => fs.rmSync(files, { recursive: true, force: true }));

const form = (page: Page) => page.locator('section.edit_profile');
const field = (page: Page, name: string) => form(page).locator(`.${name}`);

async function acceptAlert(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // `toHaveText` would fold white space; comparing the property demands the text to the last
  // blank.
  await expect(dialog.locator('.dialog_text')).toHaveJSProperty('textContent', text);
  await dialog.getByRole('button', { name: texts.ok, exact: true }).click();
  // Waits for the alert to be gone, so that it cannot cover what the next step taps.
  await expect(dialog).toHaveCount(0);
}

async function openProfile(page: Page): Promise<void> {
  await page.locator('.user-home .probadge').click();
  await expect(form(page)).toBeVisible();
}

/** A photo as a phone camera takes it: a real JPEG larger than the app keeps. */
async function cameraPicture(page: Page): Promise<Buffer> {
  // The browser itself encodes the JPEG. The bytes travel back as base64, because `evaluate`
  // returns only values that can be serialised; the part before the comma of the data URL is its
  // header and is dropped.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#fdd835';
    context.fillRect(400, 300, 800, 600);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Reads the label the user sees rather than the option's value, and gives an empty string while
 * nothing is selected.
 */
const selected = (page: Page, name: string) =>
  field(page, name).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');

async function expectSaved(page: Page, url: string): Promise<void> {
  await expectDashboard(page);
  const photo = page.locator('.user-home img.pp');
  // `url` is put directly before `images/`, so it has to end in a slash.
  await expect(photo).toHaveAttribute('src', new RegExp(`^${url}images/retailer/r_[0-9a-f]{32}\\.jpg$`));
  // The uploaded picture is 1600 by 1200, so a width of 720 shows that it was scaled down.
  // `naturalWidth` is 0 until the picture has loaded, hence the poll, which also proves that the
  // address really serves an image.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  await openProfile(page);
  await expect(field(page, 'personal_number')).toHaveValue('01911223344');
  await expect(field(page, 'retailer_bday')).toHaveValue('05 Mar 1991');
  await expect(field(page, 'address')).toHaveValue(' বাড়ি ৭, কালিয়াকৈর');
  // The three lists may fill at different moments, so they are read together again and again until
  // all labels fit.
  await expect
    .poll(() => Promise.all(['district', 'thana', 'union'].map((n) => selected(page, n))))
    .toEqual(['গাজীপুর', 'কালিয়াকৈর', 'বোয়ালী']);
}

test('a retailer edits its profile and photo, and finds them after signing in again and after a restart', async ({ page, ownServer }) => {
  test.setTimeout(120_000);
  await test.step('the form opens filled, with the shop’s place selected', async () => {
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectDashboard(page);
    await openProfile(page);
    await expect(field(page, 'retailer_name')).toHaveValue(retailer.owner_name);
    await expect(field(page, 'retail_name')).toHaveValue(retailer.shop_name);
    await expect(field(page, 'personal_number')).toHaveValue(retailer.contact_number!);
    await expect(field(page, 'retailer_bday')).toHaveValue(retailer.dob!);
    await expect.poll(() => Promise.all(['district', 'thana', 'union'].map((n) => selected(page, n)))).toEqual(['ঢাকা', 'সাভার', 'আশুলিয়া']);
  });

  await test.step('a new district empties the lists below at once and reloads them', async () => {
    // The promise's resolver is taken out so that the test decides when the reply may come; the
    // `!` tells TypeScript that it is assigned, since the executor runs at once.
    let releaseThanas!: () => void;
    const held = new Promise<void>((r) => (releaseThanas = r));
    await page.route('**/geography/get_thana_info_from_district', async (route) => {
      await held;
      await route.continue();
    });
    await field(page, 'district').selectOption({ label: 'গাজীপুর' });
    // Checked while the reply is held back: without the hold, a quick answer could refill the list
    // before the check saw it empty.
    await expect(field(page, 'thana').locator('option')).toHaveCount(0);
    await expect(field(page, 'union').locator('option')).toHaveCount(0);
    releaseThanas();
    await expect(field(page, 'thana').locator('option')).toHaveText(['আপনার থানা নির্বাচন করুন', 'কালিয়াকৈর', 'কাপাসিয়া', 'শ্রীপুর']);
    await page.unroute('**/geography/get_thana_info_from_district');
    await field(page, 'thana').selectOption({ label: 'কালিয়াকৈর' });
    // Waits for the unions of the chosen thana before one of them is picked.
    await expect(field(page, 'union').locator('option')).toHaveCount(4);
    await field(page, 'union').selectOption({ label: 'বোয়ালী' });
  });

  await test.step('fields, birthday and a new photo', async () => {
    await field(page, 'personal_number').fill('01911223344');
    await field(page, 'address').fill(' বাড়ি ৭, কালিয়াকৈর');
    // The picker takes the ISO form 1991-03-05, and the visible field turns it into 05 Mar 1991.
    await field(page, 'bday_picker').fill('1991-03-05');
    await expect(field(page, 'retailer_bday')).toHaveValue('05 Mar 1991');
    const picture = await cameraPicture(page);
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event. The upload below is awaited in the same way.
    const chooser = page.waitForEvent('filechooser');
    await field(page, 'pro_cam').click();
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: picture });
    const preview = field(page, 'pro_preview');
    // A `blob:` address means that the preview is drawn from the browser's memory; nothing has
    // been saved yet.
    await expect(preview).toHaveAttribute('src', /^blob:/);
    await expect(preview).toHaveAttribute('width', '100');
    // drawn at that size too, not at the dashboard photo's
    const box = (await preview.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([100, 100]);
  });

  await test.step('saved, the photo goes up with the session, scaled to fit', async () => {
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/shop_image.php'));
    await page.locator('.profile_submit').click();
    await acceptAlert(page, profileMessages.saved);
    // The response may have arrived before or after the alert was answered; the promise made
    // before the tap covers both.
    const response = await uploaded;
    expect(response.request().headers().authorization).toMatch(/^Bearer /);
    // The reply carries its status as the string 'true', not as a boolean.
    expect((await response.json()).errors.status).toBe('true');
    await expectDashboard(page);
  });

  await test.step('after signing out and in again', async () => {
    await signOut(page);
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectSaved(page, ownServer.url);
  });

  await test.step('and after a restart of the server', async () => {
    await signOut(page);
    // Restarted between signing out and in, so what shows next must have outlived the server's
    // process.
    await ownServer.restart();
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectSaved(page, ownServer.url);
  });
});

test('a refused profile keeps the form and names the field', async ({ page }) => {
  await signIn(page, retailer.el_number);
  await expectDashboard(page);
  await openProfile(page);
  // Five digits, where the number saved in the journey above has eleven.
  await field(page, 'personal_number').fill('12345');
  await page.locator('.profile_submit').click();
  await acceptAlert(page, profileMessages.wrongField('personal_number'));
  await expect(form(page)).toBeVisible();
  await expect(field(page, 'personal_number')).toHaveValue('12345');
});

test('an unreadable picture says why', async ({ page }) => {
  await signIn(page, retailer.el_number);
  await expectDashboard(page);
  await openProfile(page);
  const chooser = page.waitForEvent('filechooser');
  await field(page, 'pro_cam').click();
  // Name and type claim a JPEG while the bytes are SVG text, so a check of the name or type alone
  // would let it through.
  await (
    await chooser
  ).setFiles({ name: 'not_a_picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
  const dialog = page.getByRole('alertdialog');
  // Only the opening words are fixed; the reason after them is left open.
  await expect(dialog.locator('.dialog_text')).toHaveText(/^Failed because: /);
});
