/*
 * Plays a retailer's whole dealings with choose-your-deal campaigns in a browser, on a server the
 * test can restart. One path is shared by both tests: it opens campaign 801, fills in the wizard
 * up to step 4 and hands back the server's point calculation, which later checks compare with the
 * screen. The short test joins a gift deal; the long one joins a cash deal from one of two pages,
 * follows it, cancels it and checks the lists before and after a restart. Its steps depend on
 * their order, as each finds the deals the earlier ones left. Expected dates are counted from the
 * demo day, so they move with it.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { cydMessages } from '../server/src/domain/cyd/messages';
import { addDays, marketDay } from '../server/src/domain/common/dates.js';
import { expectAccessible } from './accessible';
import { expect, test } from './fixtures';
import { DEMO_DAY } from './server';
import { expectDashboard, horizontalOverflow, openCydHub, requestsTo, retailer, signIn, signOut } from './steps';
import { texts } from './texts';

// The choose-your-deal world is laid around the servers' day: its dates follow from it.
const A = marketDay(Date.parse(DEMO_DAY));
/** A day of the world as the lists show it: "Thu Dec 17 2026". */
function shown(offset: number): string {
  // The month is counted from 1 in the text but from 0 by Date, hence the minus one below.
  const [y, m, d] = addDays(A, offset).split('-').map(Number) as [number, number, number];
  // Built from parts and printed in the same local time zone, so the day cannot shift. Parsed from
  // a text such as "2026-12-17" it would be midnight UTC, which is still the 16th west of
  // Greenwich.
  return new Date(y, m - 1, d).toDateString();
}

/**
 * Two questions guard a cancellation: "ask" comes for the deal joined during the test,
 * "lastChance" for deal 812. "thanks" is the title of a dialog, not its text.
 */
const cyd = {
  hub: 'ইচ্ছেমতো ক্যাম্পেইন',
  listTile: 'ক্যাম্পেইন তৈরি করুন',
  updateTile: 'ক্যাম্পেইন আপডেট',
  started: 'ক্যাম্পেইন শুরুঃ',
  thanks: 'ধন্যবাদ !',
  saved: 'আপনি সফলভাবে ক্যাম্পেইনে অংশগ্রহণ করেছেন !',
  ask: 'আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?',
  lastChance: 'আপনার অংশগ্রহণ বাতিলের এটিই শেষ সুযোগ । আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?',
  terms801:
    'ইচ্ছেমতো রিচার্জ ক্যাম্পেইনের পুরস্কার ক্যাম্পেইন শেষে ৩০ দিনের মধ্যে প্রদান করা হবে । Kelvo কর্তৃপক্ষ যে কোনো সময় অফার পরিবর্তনের অধিকার রাখে ।',
} as const;

/**
 * 801 to 805 are the campaigns on offer, 811 to 814 the deals the retailer still has joined once
 * 801 is cancelled.
 */
const NAMES: Record<number, string> = {
  801: 'ইচ্ছেমতো রিচার্জ ক্যাম্পেইন',
  802: 'ডাটা বান্ডেল বাড়তি বিক্রি ক্যাম্পেইন',
  803: 'ভয়েস প্যাক গিফট ক্যাম্পেইন',
  804: 'এক্সক্লুসিভ ডিজিটাল সার্ভিস ক্যাম্পেইন',
  805: 'ঈদ স্পেশাল ইচ্ছেমতো ক্যাম্পেইন',
  811: 'শীতকালীন ইচ্ছেমতো ক্যাশ',
  812: 'নতুন সংযোগ গিফট ক্যাম্পেইন',
  813: 'রিচার্জ বাড়তি বিক্রি ক্যাম্পেইন',
  814: 'শরৎ ইচ্ছেমতো ক্যাম্পেইন',
};
// The offered campaigns, newest start first, and when each started.
const OFFERED: [number, number][] = [
  [802, -2],
  [804, -3],
  [801, -5],
  [803, -10],
  [805, -40],
];

const section = (page: Page, name: string) => page.locator(`section.${name}`);
/**
 * Matches the end of an address, so one with a query after the operation does not count. Only the
 * first slash is escaped, which is enough for operations of the form "cyd_api/cyd_campaign_list".
 */
const path = (operation: string) => new RegExp(`/${operation.replace('/', '\\/')}$`);

/** Checks the one open dialog (text exactly, title, buttons of its kind) and answers it. */
async function answer(page: Page, kind: 'alert' | 'confirm', text: string, button: string = texts.ok, title = ''): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // Compares the raw property, so doubled spaces and line breaks count; toHaveText would fold them
  // together.
  await expect(dialog.locator('.dialog_text')).toHaveJSProperty('textContent', text);
  await expect(dialog.locator('.dialog_title')).toHaveText(title);
  await expect(dialog.getByRole('button')).toHaveText(kind === 'alert' ? [texts.ok] : [texts.cancel, texts.ok]);
  // Read before the click because the dialog goes away with it. The wait below is for this one
  // dialog: a confirm is often followed at once by an alert, and waiting for no dialog at all
  // would then fail. It relies on the two having different ids.
  const id = await dialog.getAttribute('aria-describedby');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator(`dialog[aria-describedby="${id}"]`)).toHaveCount(0);
}

async function openList(page: Page): Promise<Locator> {
  const hub = await openCydHub(page);
  await hub.locator('.cyd_list').click();
  const list = section(page, 'cyd_land');
  await expect(list).toBeVisible();
  return list;
}

/**
 * Stops at the click and waits for no screen, because the outcome depends on the campaign: 801
 * opens its details, while 804 and 805 answer with an alert over the list.
 */
async function openDetails(page: Page, campaignId: number): Promise<void> {
  const list = await openList(page);
  await list.locator(`.cyd_campaign_details[data-campaign_id="${campaignId}"]`).click();
}

/** The whole numbers of a target field's placeholder "(floor থেকে ceiling)". */
async function rangeOf(field: Locator): Promise<[number, number]> {
  const placeholder = (await field.getAttribute('placeholder')) ?? '';
  // Decimals are cut off because the fields take digits only: "(5 থেকে 20.9)" gives 5 and 20, and
  // a typed 20 stays under the ceiling. Without a placeholder the floor would be 0 and the ceiling
  // undefined.
  const [floor, ceiling] = placeholder
    .replace(/[()]/g, '')
    .split(' থেকে ')
    .map((n) => Math.trunc(Number(n)));
  return [floor!, ceiling!];
}

/** The shown screen is no wider than the phone. */
async function expectFits(page: Page): Promise<void> {
  // Zero or less means nothing sticks out sideways. The accessibility check rides along, so each
  // screen passed to this helper gets both.
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
  await expectAccessible(page, 'a step of the deal');
}

/**
 * The status is the text "true", not a boolean, so callers compare it as a string.
 */
const json = async (response: Response) => (await response.json()) as { errors: { status: string }; data: any };

/**
 * Campaign 801 from its details to step 4: the recharge KPI (fixed), new connections and the
 * digital service (floor 0, left empty) for 15 days in cash, both typed targets at their
 * ceilings. Resolves with the point calculation's reply.
 */
async function buildDeal(page: Page, checks?: (step3: Locator) => Promise<void>, incentive: 'Cash' | 'Gift' = 'Cash'): Promise<any> {
  // Starts from the hub again, so it can be called from the dashboard on either page. The optional
  // checks run on step 3 while its fields are still untouched.
  await openDetails(page, 801);
  await expect(section(page, 'en_cyd_details_view')).toBeVisible();
  await section(page, 'en_cyd_details_view').locator('.cyd_join').click();
  const step1 = section(page, 'cyd_view_step_1');
  await expect(step1).toBeVisible();
  await expectFits(page);
  // Two KPIs are ticked here, yet step 3 shows three target fields, since the fixed recharge one
  // is there without a tick.
  await step1.locator('input[name="cyd_kpi"][value="12"]').check();
  await step1.locator('input[name="cyd_kpi"][value="15"]').check();
  await step1.locator('.cyd_step_1_next').click();
  const step2 = section(page, 'cyd_view_step_2');
  await expect(step2).toBeVisible();
  await expectFits(page);
  await step2.locator('input[name="cyd_duration"][value="15"]').check();
  await step2.locator(`input[name="cyd_incentive"][value="${incentive}"]`).check();
  await step2.locator('.cyd_step_2_next').click();
  const step3 = section(page, 'cyd_view_step_3');
  await expect(step3).toBeVisible();
  const fields = step3.locator('input.kpi_tgt');
  await expect(fields).toHaveCount(3);
  await expectFits(page);
  if (checks) await checks(step3);
  for (const n of [0, 1]) {
    const [, ceiling] = await rangeOf(fields.nth(n));
    // Empties the field first, because the checks may have left a target in it and typing adds to
    // what is there.
    await fields.nth(n).fill('');
    // Types key by key, as a person would, so the field's own handling of keys takes part.
    await fields.nth(n).pressSequentially(String(ceiling));
  }
  // For cash the preview must name the target's incentive in its second line; for a gift one has
  // to be picked, and the first is taken.
  if (incentive === 'Cash') await expect(step3.locator('.cyd_incentive_preview .line').nth(1)).toContainText('টার্গেট ইনসেনটিভ : ');
  else await step3.locator('.cyd_incentive_preview input[name="cyd_gift"]').first().check();
  // Starts listening before the click and is awaited after it. Listening only afterwards could
  // miss a quick reply and wait until the test times out.
  const calc = page.waitForResponse(path('cyd_api/campaign_point_calc'));
  await step3.locator('.cyd_step_3_next').click();
  const reply = await json(await calc);
  expect(reply.errors.status).toBe('true');
  await expect(section(page, 'cyd_view_step_4')).toBeVisible();
  await expectFits(page);
  // Callers use its target_point and input_info to check what step 4 shows.
  return reply.data.calc_data;
}

/**
 * Without a campaign it stops at the list and returns it for checking. With one it goes on into
 * that deal and confirms its name; the callers that do so ignore the returned list.
 */
async function openJoined(page: Page, campaignId?: number): Promise<Locator> {
  const hub = await openCydHub(page);
  await hub.locator('.cyd_enrolled_list').click();
  const list = section(page, 'cyd_enroll_list');
  await expect(list).toBeVisible();
  if (campaignId !== undefined) {
    await list.locator(`.cyd_enrolled_details[data-campaign_id="${campaignId}"]`).click();
    await expect(section(page, 'cyd_enrolled_campaign')).toBeVisible();
    await expect(section(page, 'cyd_enrolled_campaign').locator('h1.cyd_enrolled_name')).toHaveText(NAMES[campaignId]!);
  }
  return list;
}

const entries = (list: Locator, className: string) => list.locator(`.${className}`);

test.describe('choose-your-deal campaigns against the real server', () => {
  test('a gift deal: the gifts its targets earn to choose from, and the chosen one confirmed and joined', async ({ page, ownServer }) => {
    await signIn(page, retailer.el_number, undefined, ownServer.url);
    await expectDashboard(page);
    // at their ceilings the targets earn gifts; the first offered is ticked
    await buildDeal(page, undefined, 'Gift');
    // Read from step 3 although step 4 is already showing: textContent needs the element to be in
    // the page, not to be visible. The check that follows makes sure there is a real name to
    // compare step 4 and the joined deal with.
    const gift =
      (await section(page, 'cyd_view_step_3').locator('.cyd_incentive_preview .gift_choice .choice span').first().textContent()) ?? '';
    expect(gift).not.toBe('');
    const step4 = section(page, 'cyd_view_step_4');
    await expect(step4.locator('.cyd_prize strong')).toHaveText(gift);
    await step4.locator('.cyd_confirm').click();
    await answer(page, 'confirm', cyd.terms801);
    await answer(page, 'alert', cyd.saved, texts.ok, cyd.thanks);
    await expectDashboard(page);
    await openJoined(page, 801);
    await expect(section(page, 'cyd_enrolled_campaign').locator('.cyd_prize_line')).toHaveText(`পুরস্কার : ${gift}`);
  });

  test('a retailer builds its own deal, follows it, cancels it, and the server keeps it all across a restart', async ({
    page,
    ownServer,
  }) => {
    // Three minutes for all the steps together: two deals built, a restart and a second account.
    test.setTimeout(180_000);

    await test.step('sign in', async () => {
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
    });

    await test.step('the hub counts the campaigns on offer, the list shows them', async () => {
      const hub = await openCydHub(page);
      await expect(hub.locator('.section_bar h1')).toHaveText(cyd.hub);
      // Leaves the badge out, so that only the labels of the tiles are compared.
      await expect(hub.locator('.tile span:not(.badge)')).toHaveText([cyd.listTile, cyd.updateTile]);
      await expect(hub.locator('.cyd_list .new_cc_lv')).toHaveText(String(OFFERED.length));
      const list = await openList(page);
      // Number, order and full text must all match, so this also proves that the newest start
      // comes first: 802 began two days before the demo day, 805 forty days before.
      await expect(entries(list, 'cyd_campaign_details')).toHaveText(
        OFFERED.map(([id, start]) => `${NAMES[id]} ${cyd.started} ${shown(start)}`),
      );
    });

    await test.step('a campaign barred by another deal, and one whose enrolment is closed', async () => {
      await openDetails(page, 804);
      await answer(page, 'alert', cydMessages.interactionBlocked);
      await openDetails(page, 805);
      await answer(page, 'alert', cydMessages.enrolmentClosed);
      // Both refusals leave the retailer on the list rather than on an empty details screen.
      await expect(section(page, 'cyd_land')).toBeVisible();
    });

    await test.step('the details: prizes two per row, gifts first and the cash last', async () => {
      await openDetails(page, 801);
      const details = section(page, 'en_cyd_details_view');
      await expect(details).toBeVisible();
      await expect(details.locator('h1.cyd_details_name')).toHaveText(NAMES[801]!);
      const tiles = details.locator('.prize_grid .prize_tile');
      await expect(tiles.locator('strong')).toHaveText(['ভাউচার', 'প্রমো', 'পাওয়ার ব্যাংক', 'স্মার্ট ঘড়ি', '৳ 1501']);
      await expect(tiles.nth(4).locator('span')).toHaveText('নগদ গ্রহণ');
      await expect(tiles.nth(1).locator('img')).toHaveAttribute('src', `${ownServer.url}images/gift/gift_promo.svg`);
      await expect(tiles.nth(4).locator('img')).toHaveAttribute('src', `${ownServer.url}images/gift/cash.png`);
      // Positions prove the layout: equal heights put the first two tiles in one row, and a
      // greater one puts the third in the next.
      const [first, second, third] = await Promise.all([0, 1, 2].map((n) => tiles.nth(n).boundingBox()));
      expect(first!.y).toBe(second!.y);
      expect(third!.y).toBeGreaterThan(first!.y);
      await expectFits(page);
    });

    // A page of the same browser context shares its cookies and storage with the first. It is
    // declared out here, like the calculation below, because several steps use it.
    const second = await page.context().newPage();
    let calc: any;
    await test.step('the wizard: KPIs, duration and kind, targets inside their ranges, the point table', async () => {
      calc = await buildDeal(page, async (step3) => {
        const field = step3.locator('input.kpi_tgt').first();
        const [floor] = await rangeOf(field);
        // only digits can be typed
        await field.pressSequentially('a.-');
        await expect(field).toHaveValue('');
        // One below the floor must be refused. This needs a floor of at least 1: from 0 it would
        // be -1, and the field drops the minus sign.
        await field.pressSequentially(String(floor - 1));
        await expect(step3.locator('.cyd_range_message')).toContainText('এর  নির্ধারিত রেঞ্জ');
        await expect(step3.locator('.cyd_step_3_next')).toBeHidden();
        // Needed before the next number: with a floor of 10, typing it after the 9 would make 910.
        await field.fill('');
        await field.pressSequentially(String(floor));
        // in range, while the new connections' field still waits for its target: the message names that one
        await expect(step3.locator('.cyd_range_message')).toContainText('নতুন সংযোগ এর নির্ধারিত রেঞ্জ');
        await expect(step3.locator('.cyd_step_3_next')).toBeHidden();
        await expect(step3.locator('.cyd_incentive_preview .line').first()).toContainText('টার্গেট  পয়েন্ট :');
      });
      const step4 = section(page, 'cyd_view_step_4');
      // The screen must show the server's own figures from the reply, not merely some number.
      await expect(step4.locator('.cyd_total_point')).toHaveText(String(calc.target_point));
      await expect(step4.locator('.cyd_duration')).toHaveText('15');
      await expect(step4.locator('.cyd_point_table tbody tr')).toHaveCount(calc.input_info.length);
      await expect(step4.locator('.cyd_prize')).toContainText('ক্যাশ: ');
    });

    await test.step('a second device builds the same deal', async () => {
      // the same stored credentials: the app signs in by itself
      await second.goto(ownServer.url);
      await expectDashboard(second);
      // Has to reach step 4 before the first page confirms, so that two finished copies of one
      // deal are open and the later save meets a deal already joined.
      await buildDeal(second);
    });

    await test.step('confirm with the terms: enrolled, on the dashboard', async () => {
      await section(page, 'cyd_view_step_4').locator('.cyd_confirm').click();
      await answer(page, 'confirm', cyd.terms801);
      await answer(page, 'alert', cyd.saved, texts.ok, cyd.thanks);
      await expectDashboard(page);
    });

    await test.step('the second save of the same deal answers "inserted", and the app signs in again', async () => {
      // Recording starts before the confirmation, so the sign-in that follows the alert cannot
      // slip by unseen.
      const signIns = requestsTo(second, /\/campaign_api\/login\/$/);
      await section(second, 'cyd_view_step_4').locator('.cyd_confirm').click();
      await answer(second, 'confirm', cyd.terms801);
      await answer(second, 'alert', cydMessages.alreadyJoined, texts.ok, cyd.thanks);
      await expect.poll(() => signIns.length).toBe(1);
      await expectDashboard(second);
      await second.close();
    });

    await test.step('the joined deal: points, days left, prize, KPI blocks and the details popup', async () => {
      const list = await openJoined(page);
      // The new deal heads the list and starts on the demo day itself, hence offset 0.
      await expect(entries(list, 'cyd_enrolled_details').first()).toHaveText(`${NAMES[801]} ${cyd.started} ${shown(0)}`);
      await openJoined(page, 801);
      const deal = section(page, 'cyd_enrolled_campaign');
      // Nothing achieved so far, the target from the calculation, and the 15 days picked in step
      // 2, all still to run.
      await expect(deal.locator('.cyd_deal_figures .figure strong')).toHaveText(['0', String(calc.target_point), '15 দিন']);
      await expect(deal.locator('.cyd_prize_line')).toHaveText(/^পুরস্কার : \d+ টাকা$/);
      // One block for each of the three targets of step 3, including the one left empty.
      await expect(deal.locator('.cyd_kpi_block')).toHaveCount(3);
      await expect(deal.locator('.cyd_umbrella')).toHaveText(cydMessages.umbrellaAfterAchievement);
      await expect(deal.locator('.cyd_deal_buttons button')).toHaveText(['বাতিল করুন', 'বিস্তারিত']);
      await expectFits(page);
      await deal.locator('.cyd_details_popup').click();
      const popup = page.locator('.popup-cyd_details');
      await expect(popup).toBeVisible();
      await expect(popup.locator('.cyd_popup_body')).toContainText('মেয়াদঃ 15 দিন');
      await expect(popup.locator('thead th')).toHaveText(['কেপিআই', 'টার্গেট', 'অর্জন', 'তারিখ', 'সিলিং', 'ফ্লোর']);
      await expectFits(page);
      await popup.locator('.close_popup').click();
      await expect(popup).toBeHidden();
    });

    await test.step('a gift deal with achievements and an umbrella programme asks its last chance', async () => {
      await openJoined(page, 812);
      const deal = section(page, 'cyd_enrolled_campaign');
      await expect(deal.locator('.cyd_prize_line')).toHaveText('পুরস্কার : স্মার্ট ঘড়ি');
      await expect(deal.locator('.cyd_umbrella .dynamic_popup')).toHaveAttribute('data-u_campaign_id', '501');
      await expect(deal.locator('.cyd_kpi_block .kpi_rgb font')).toHaveCount(2);
      await deal.locator('.cyd_cancel').click();
      // Answered with cancel, so the deal stays open; the later check of the joined list counts on
      // 812 still being there.
      await answer(page, 'confirm', cyd.lastChance, texts.cancel);
      await expect(deal).toBeVisible();
    });

    await test.step('cancelling the new deal', async () => {
      await openJoined(page, 801);
      await section(page, 'cyd_enrolled_campaign').locator('.cyd_cancel').click();
      // This deal gets the ordinary question, not the last-chance one, and cancelling it leads
      // back to the hub.
      await answer(page, 'confirm', cyd.ask);
      await answer(page, 'alert', cydMessages.cancelled);
      await expect(section(page, 'main_cyd')).toBeVisible();
    });

    // Run before and after the restart. The joined list must hold exactly these four deals in this
    // order, which also proves that 801 has left it. Only the names are matched, up to the space
    // after them, and the dates are left open.
    const expectServerState = async () => {
      const list = await openJoined(page);
      await expect(entries(list, 'cyd_enrolled_details')).toHaveText([813, 812, 811, 814].map((id) => new RegExp(`^${NAMES[id]} `)));
      // cancelled, it is offered again while its window is open
      const offered = await openList(page);
      // Five again, with 801 back among them.
      await expect(entries(offered, 'cyd_campaign_details')).toHaveCount(OFFERED.length);
    };

    await test.step('the server tells the deals as they stand', expectServerState);

    await test.step('and still does after a restart', async () => {
      await signOut(page);
      await ownServer.restart();
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
      await expectServerState();
    });

    await test.step('a retailer without a SIM point of sale is told there is no campaign for it', async () => {
      // Kept for last because it changes the account, and the checks before it belong to the first
      // retailer.
      await signOut(page);
      // this account must set a new password at its first sign-in: it does, and is signed in with it
      await signIn(page, '01711000003', undefined, ownServer.url);
      // Handled by hand, since the answer helper has no way to fill in a field.
      const forced = page.getByRole('alertdialog');
      await expect(forced.locator('.dialog_title')).toHaveText('Password Reset');
      await expect(forced.locator('.dialog_text')).toHaveText('Please enter your new password');
      await forced.locator('input').fill('Nasrin2026ok');
      await forced.getByRole('button', { name: texts.ok, exact: true }).click();
      await expectDashboard(page);
      // Recording starts before the hub is opened. By the time the alert has been answered, a list
      // request made on the way would be in here, so the empty array shows that the retailer is
      // told without the list being asked for.
      const sent = requestsTo(page, path('cyd_api/cyd_campaign_list'));
      const hub = await openCydHub(page);
      await expect(hub.locator('.cyd_list .new_cc_lv')).toBeHidden();
      await hub.locator('.cyd_list').click();
      await answer(page, 'alert', cydMessages.noSimPos);
      expect(sent).toEqual([]);
    });
  });
});
