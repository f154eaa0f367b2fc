/*
 * Drives the survey screens and the winner list of the retailer app in a browser. The first test
 * is one journey whose steps build on each other: a rejected submission leaves two answers in the
 * form, the next step adds the other two and saves, and the last one restarts the server and looks
 * for the saved state. It signs in at the address of ownServer, while the winner test uses the
 * default address. The small locator helpers look the page up afresh at every use, so they stay
 * valid when the screen changes.
 */
import type { Page } from '@playwright/test';
import { surveyMessages as surveyTexts } from '../server/src/domain/survey/surveys';
import { expect, test } from './fixtures';
import { expectDashboard, retailer, signIn, signOut } from './steps';
import { texts } from './texts';

const PRIZE = 'পুরস্কারের নাম : ';

const list = (page: Page) => page.locator('section.retailer_survey_list');
const details = (page: Page) => page.locator('section.retailer_survey_details');
/**
 * The title is matched as a substring, so it must not occur inside another entry's text, or the
 * click would find two entries and fail.
 */
const entry = (page: Page, title: string) => list(page).locator('.survey_entry', { hasText: title });

/**
 * Checks and dismisses the app's own dialog. The text is compared as a raw property because
 * toHaveText would collapse whitespace and hide a difference there. Waiting until the dialog is
 * gone keeps the next call from reading this one.
 */
async function acceptAlert(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.dialog_text')).toHaveJSProperty('textContent', text);
  await expect(dialog.locator('.dialog_title')).toHaveText('');
  await dialog.getByRole('button', { name: texts.ok, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function openSurveys(page: Page): Promise<void> {
  await page.locator('.user-home .survey_list_btn').click();
  await expect(list(page)).toBeVisible();
}

/** Moves a slider the way a finger does: its value changes and it says so. */
async function slide(page: Page, questionId: number, value: number): Promise<void> {
  await details(page)
    .locator(`.survey_questions_${questionId}`)
    .evaluate((slider: HTMLInputElement, v) => {
      // Assigning a value from script fires no events, so both are dispatched by hand; without
      // them the page would not learn of the new value.
      slider.value = String(v);
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      slider.dispatchEvent(new Event('change', { bubbles: true }));
    }, value);
}

test('a retailer answers a survey of every kind of question once, and it stays answered after a restart', async ({ page, ownServer }) => {
  test.setTimeout(90_000);
  await test.step('the list, a closed survey and one answered before', async () => {
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectDashboard(page);
    await openSurveys(page);
    await expect(list(page).locator('.survey_entry .entry_title')).toHaveText([
      'নতুন প্যাকেজ সম্পর্কে মতামত',
      'খুচরা বিক্রেতা সন্তুষ্টি জরিপ',
      'নেটওয়ার্ক মান জরিপ',
      'ঈদ অফার জরিপ',
    ]);
    await entry(page, 'ঈদ অফার জরিপ').click();
    await acceptAlert(page, surveyTexts.closed);
    await entry(page, 'নেটওয়ার্ক মান জরিপ').click();
    await acceptAlert(page, surveyTexts.answered);
    await expect(list(page)).toBeVisible();
  });

  await test.step('a mandatory question unanswered stops the submission', async () => {
    await entry(page, 'খুচরা বিক্রেতা সন্তুষ্টি জরিপ').click();
    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('.survey_title')).toHaveText('খুচরা বিক্রেতা সন্তুষ্টি জরিপ');
    await expect(details(page).locator('.question_label')).toHaveCount(4);
    // Questions 90101 and 90104 are answered here, 90102 and 90103 stay open. The next step fills
    // just those two, so it also proves that the refused submission kept the earlier answers.
    await details(page).locator('.survey_questions_90101').selectOption('১ থেকে ৩ বছর');
    await details(page).locator('.survey_questions_90104').fill('35');
    await page.locator('.survey-submit').click();
    await acceptAlert(page, surveyTexts.mandatory);
  });

  await test.step('answered in full, it is saved', async () => {
    await slide(page, 90103, 8);
    await expect(details(page).locator('.nps_kelvo')).toHaveText('8');
    await details(page).locator('.survey_questions_90102').fill('আরও অফার চাই');
    // The wait is set up before the click, since a quick response could otherwise pass unnoticed.
    // The status in the reply is the string 'true', not a boolean.
    const saved = page.waitForResponse((r) => r.url().endsWith('/tm_survey_api/save_survey_result'));
    await page.locator('.survey-submit').click();
    expect((await (await saved).json()).errors.status).toBe('true');
    await acceptAlert(page, surveyTexts.saved);
    await expect(list(page)).toBeVisible();
    await entry(page, 'খুচরা বিক্রেতা সন্তুষ্টি জরিপ').click();
    await acceptAlert(page, surveyTexts.answered);
  });

  await test.step('and stays answered after a restart', async () => {
    await signOut(page);
    await ownServer.restart();
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectDashboard(page);
    await openSurveys(page);
    await entry(page, 'খুচরা বিক্রেতা সন্তুষ্টি জরিপ').click();
    await acceptAlert(page, surveyTexts.answered);
  });
});

test('a retailer sees the winners of its house with their prizes', async ({ page }) => {
  await signIn(page, retailer.el_number);
  await expectDashboard(page);
  await page.locator('.admin_footer .open_panel').click();
  await page.locator('.side_panel .cyd_top_winner_list').click();
  const view = page.locator('section.cyd_winner_list_view');
  await expect(view).toBeVisible();
  await expect(page.locator('.side_panel')).toBeHidden();
  const entries = view.locator('.reward_details');
  await expect(entries.locator('.entry_title')).toHaveText(['01711000001', '01722000015', '01733000021', '01744000032']);
  // naturalWidth stays 0 until the picture has loaded, and for a broken one too, so polling for
  // more than 0 proves that the image really arrived.
  await expect
    .poll(() =>
      entries
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  const popup = page.locator('.popup-cyd_reward_details');
  const pictures = popup.locator('.reward_pictures img');
  await entries.nth(0).click();
  await expect(popup).toBeVisible();
  await expect(popup.locator('.line').nth(3)).toHaveText(`${PRIZE}স্মার্ট ঘড়ি`);
  await expect(pictures).toHaveCount(2);
  await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.naturalWidth > 0))).toEqual([true, true]);
  await popup.locator('.close_popup').click();

  await entries.nth(2).click();
  // Read as a raw property, because the trailing space counts here and toHaveText would trim it.
  // The fourth entry below is checked likewise: its line is the bare label, which itself ends in a
  // space.
  await expect(popup.locator('.line').nth(3)).toHaveJSProperty('textContent', `${PRIZE}নগদ 500 টাকা `);
  await expect(pictures).toHaveCount(1);
  await popup.locator('.close_popup').click();

  await entries.nth(3).click();
  await expect(popup.locator('.line').nth(3)).toHaveJSProperty('textContent', PRIZE);
  await expect(pictures).toHaveCount(0);
});
