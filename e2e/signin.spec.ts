/*
 * Checks the way in and out of the app: what the server prints at start, the landing view, the
 * page's content security policy, and sign-in, sign-out and refusal. The page steps come from the
 * shared helpers, and the tests compare the result with the same demo accounts the server is
 * seeded with. Tests that end signed out or refused finish with expectNoSignInAfterReload, since
 * it is not enough that the page looks signed out: stored credentials would sign the account in
 * again on a reload.
 */
import fs from 'node:fs';
import { demoRetailers, DEMO_STAFF } from '../server/src/seed/accounts';
import { DEMO_PASSWORD, expect, fontsReady, screenshotPath, test } from './fixtures';
import {
  expectCentredColumn,
  expectDashboard,
  expectLanding,
  expectNoSignInAfterReload,
  horizontalOverflow,
  openLanding,
  retailer,
  sealedKeys,
  signIn,
  signInRequests,
} from './steps';
import { retailerMenu, texts } from './texts';

test.describe('start', () => {
  test('the server creates its database and prints its address and the demo accounts', async ({ server }) => {
    expect(fs.existsSync(server.dbFile)).toBe(true);
    // The output joins stdout and stderr, so it does not matter which of them carries the address
    // and the accounts.
    const printed = server.output();
    expect(printed).toContain(server.url);
    for (const account of [...demoRetailers.map((r) => r.el_number), DEMO_STAFF.username]) {
      expect(printed).toContain(account);
    }
  });
});

test.describe('landing', () => {
  test('the address shows the landing view of the Bengali page', async ({ page }) => {
    await openLanding(page);
    await expect(page).toHaveTitle('Palmir');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
    await expectLanding(page);
    await expect(page.locator('.landing_view .log')).toHaveText(texts.loginButton);
    await expect(page.locator('.main_footer .version_n')).toHaveText('1.0.6');
    await expect(page.locator('.main_footer .company_name')).not.toBeEmpty();
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    await fontsReady(page);
    await page.screenshot({ path: screenshotPath('landing'), fullPage: true });
  });

  test('the bundled Bengali font loads from the page itself', async ({ page, server }) => {
    const fonts: string[] = [];
    // Attached before the page opens, so a font fetched during the first load is counted too.
    page.on('response', (response) => {
      if (/\.woff2?$/.test(response.url()) && response.ok()) fonts.push(response.url());
    });
    await openLanding(page);
    // a conjunct and vowel signs: the glyphs a fallback font without Bengali shaping gets wrong
    const faces = await page.evaluate(async () => {
      // load() resolves with the faces that cover the given text, and with an empty list when none
      // does. Some browsers report the family name in quotes, which are stripped before comparing.
      const loaded = await document.fonts.load('16px "Noto Sans Bengali"', 'ক্ষি স্ত্রী');
      return loaded.map((f) => ({ family: f.family.replace(/"/g, ''), status: f.status }));
    });
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare. The same holds for the font addresses.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(face).toEqual({ family: 'Noto Sans Bengali', status: 'loaded' });
    expect(fonts.length).toBeGreaterThan(0);
    for (const url of fonts) expect(url.startsWith(server.url)).toBe(true);
  });
});

test.describe('content security policy', () => {
  const required: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['connect-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];

  // One test for each directive, so a failure names the one that is wrong.
  for (const [directive, value] of required) {
    test(`the served page sets ${directive} to ${value}`, async ({ request }) => {
      // Fetched without a browser page, so the policy is read from the HTML as served.
      const page = await (await request.get('/')).text();
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page);
      expect(meta, 'policy meta tag in the built page').not.toBeNull();
      // "script-src 'self' blob:" becomes the name script-src with the values 'self' and blob:. A
      // closing semicolon merely adds an entry with an empty name.
      const directives = new Map(
        meta![1]!.split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      // The first source must match and further ones are allowed, except 'unsafe-inline', which is
      // ruled out on the next line. A missing directive gives undefined and fails here.
      expect(directives.get(directive)?.[0]).toBe(value);
      expect(directives.get(directive)).not.toContain("'unsafe-inline'");
    });
  }

  test('an injected inline script does not run and is reported', async ({ page, pageProblems }) => {
    await openLanding(page);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      // The listener is in place before the script is appended, so the violation cannot slip past
      // it. If the script neither ran nor was reported, the wait would last until the test times
      // out.
      const reported = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }));
      document.head.append(script);
      // an admitted inline script runs as it is appended
      if ((window as { injectedRan?: boolean }).injectedRan) return true;
      await reported;
      return false;
    });
    expect(ran).toBe(false);
    await expect.poll(() => pageProblems.filter((p) => p.startsWith('csp: script-src')).length).toBeGreaterThan(0);
    // The violation was caused on purpose, so it is taken out of the page's recorded problems.
    pageProblems.length = 0;
  });
});

test.describe('sign-in of a retailer', () => {
  test('shows the dashboard with photo, names and EL number, the side panel and the footer', async ({ page, server }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);

    const home = page.locator('.user-home .home_profile');
    await expect(home.locator('.retailer_name_show')).toHaveText(retailer.owner_name);
    await expect(home.locator('.el_number_show')).toHaveText(retailer.el_number);
    const photo = home.locator('img.pp');
    await expect(photo).toHaveAttribute('src', `${server.url}images/retailer/${retailer.retailer_image}`);
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const footer = page.locator('.admin_footer');
    await expect(footer).toBeVisible();
    for (const control of ['open_panel', 'a_home', 'unread_notification']) {
      await expect(footer.locator(`.${control}`)).toBeVisible();
    }
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    await fontsReady(page);
    await page.screenshot({ path: screenshotPath('dashboard'), fullPage: true });

    await footer.locator('.open_panel').click();
    const panel = page.locator('.side_panel');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.retail_name_show')).toHaveText(retailer.shop_name);
    await expect(panel.locator('.retailer_name_show')).toHaveText(retailer.owner_name);
    await expect(panel.locator('.el_number_show')).toHaveText(retailer.el_number);
    await expect(panel.locator('img.pp')).toHaveAttribute('src', `${server.url}images/retailer/${retailer.retailer_image}`);
    // Takes the entries of whichever menu is visible. Comparing with a list checks their number
    // and order as well as their labels.
    const entries = panel.locator('ul.menu:visible > li > a');
    await expect(entries).toHaveText(retailerMenu.map(([, label]) => label));
    for (const [name] of retailerMenu) await expect(panel.locator(`a.${name}`)).toBeVisible();
    await page.screenshot({ path: screenshotPath('side-panel') });
  });

  test('sign-out returns to the landing with both login fields empty', async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    await page.locator('.admin_footer .open_panel').click();
    await page.locator('.side_panel .logout').click();

    await expectLanding(page);
    await expect(page.locator('.side_panel')).toBeHidden();
    await expect(page.locator('input.uname')).toHaveValue('');
    await expect(page.locator('input.pass')).toHaveValue('');
    // the landing's button asks again rather than signing the old account in
    await page.locator('.landing_view .log').click();
    await expect(page.locator('.popup-login')).toBeVisible();
    await expect(page.locator('input.uname')).toHaveValue('');
    await expect(page.locator('input.pass')).toHaveValue('');
    // Comes last because it reloads the page and so discards the state checked above.
    await expectNoSignInAfterReload(page);
  });

  test('a reload with stored credentials signs in again without a tap', async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    // Polled, as the values may be stored after the dashboard shows. arrayContaining lets other
    // sealed keys exist beside these two.
    await expect.poll(() => sealedKeys(page)).toEqual(expect.arrayContaining(['password', 'session_token']));
    // The user name is kept readable, under the key prefix that Capacitor's preferences use on the
    // web. The password must not appear in any stored value, which the next lines check.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.username'))).toBe(retailer.el_number);
    const plainValues = await page.evaluate(() => Object.values(localStorage));
    expect(plainValues.filter((v) => v.includes(DEMO_PASSWORD))).toEqual([]);

    // Recording starts after the first sign-in, so the list holds what the reload itself sends.
    const sent = signInRequests(page);
    await page.reload();
    await expectDashboard(page);
    await expect(page.locator('.user-home .el_number_show')).toHaveText(retailer.el_number);
    // The exact list proves the order, version check before login, and that the login is sent
    // once.
    expect(sent.map((r) => new URL(r.url()).pathname)).toEqual(['/cyd_api/get_current_app_version', '/campaign_api/login/']);
    // Looks at the attribute in the markup, not the field's current value: the password must not
    // be written into the page's HTML.
    expect(await page.locator('input.pass').evaluate((el) => el.getAttribute('value'))).toBeNull();
  });
});

test.describe('refused sign-in', () => {
  // One wrong half each: a known number with a wrong password, and an unknown number with a valid
  // one. Both must show the same refusal, so the text does not tell which half was wrong.
  const cases: [string, string, string][] = [
    ['a wrong password', retailer.el_number, 'Wrong-pass1'],
    ['an unknown number', '01799999999', DEMO_PASSWORD],
  ];
  for (const [what, user, pass] of cases) {
    test(`${what} shows the refusal under the form and keeps nothing`, async ({ page }) => {
      await signIn(page, user, pass);
      await expect(page.locator('.popup-login .w_info')).toHaveText(texts.refused);
      await expect(page.locator('.popup-login')).toBeVisible();
      await expectLanding(page);
      await expect(page.locator('.busy')).toBeHidden();
      await expectNoSignInAfterReload(page);
    });
  }

  test('a staff account is turned away with an alert', async ({ page }) => {
    await signIn(page, DEMO_STAFF.username);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // The accessible description is what a screen reader announces with the dialog, so this also
    // checks that the message is tied to it.
    await expect(dialog).toHaveAccessibleDescription(texts.notAdmitted);
    await expectLanding(page);
    await dialog.getByRole('button', { name: texts.ok }).click();
    await expect(dialog).toHaveCount(0);
    await expectLanding(page);
    // Unlike after a wrong password, the login form does not stay open for another try.
    await expect(page.locator('.popup-login')).toBeHidden();
    await expectNoSignInAfterReload(page);
  });
});

test.describe('on a desktop browser', () => {
  // Replaces the phone settings of the config for this group alone.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the views keep a phone-wide column in the middle', async ({ page }) => {
    await openLanding(page);
    // Sign-in is done step by step here, so the column can be measured on the landing first and
    // again on the dashboard.
    await expectCentredColumn(page, '.landing_view');
    await page.locator('.landing_view .log').click();
    await page.locator('input.uname').fill(retailer.el_number);
    await page.locator('input.pass').fill(DEMO_PASSWORD);
    await page.locator('button.login').click();
    await expectDashboard(page);
    await expectCentredColumn(page, '.signed_in_view');
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    await fontsReady(page);
    await page.screenshot({ path: screenshotPath('desktop-dashboard') });
  });
});
