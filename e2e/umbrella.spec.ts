/*
 * Walks a retailer through the umbrella programme screens in a browser and checks what the page
 * shows against what the server keeps. The helpers at the top navigate from the home button in the
 * footer, so a step can call them from wherever the last one ended. The first two tests change
 * state on their own server: their steps run in order, hand figures on through variables declared
 * outside the steps, and compare logs and balances before and after a restart. The remaining tests
 * only look at programmes already in a given state, signing in without that server's address and
 * confirming nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { umbrellaMessages } from '../server/src/domain/umbrella/messages';
import { expectAccessible } from './accessible';
import { expect, test } from './fixtures';
import { answer, expectDashboard, retailer, signIn, signOut } from './steps';
import { texts } from './texts';

/** The umbrella screens' own words. */
const u = {
  landingTitle: 'বন্ধু প্রোগ্রাম',
  listTitle: 'বন্ধু প্রোগ্রাম সমূহ',
  terms:
    '( Kelvo কর্তৃপক্ষ কোনো প্রকার পূর্ব ঘোষণা ব্যতিত অফারের যে কোনো প্রকার পরিবর্তন/ পরিমার্জন/ সংশোধন/ বিয়োজন অথবা সম্পূর্ণ বাতিল  করার পূর্ণ অধিকার সংরক্ষণ করে। সকল কমিশন মূল্যের উপর সরকার কর্তৃক সময়ে সময়ে আরোপিত VAT/AIT/SUR Charge (SC) ইত্যাদি প্রযোজ্য )',
  thanks: 'ধন্যবাদ !',
  joined: 'আপনি সফলভাবে বন্ধু প্রোগ্রামে অংশগ্রহণ করেছেন !',
  winnersOnly: '১. এই বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে পারবে শুধু মাত্র ক্যাম্পেইন বিজয়ীরা ।',
  askTransfer: 'আপনি কি প্রোগামে এ অংশগ্রহণ করতে চান ? ',
  transferred: 'আপনার পয়েন্ট সফলভাবে বন্ধু প্রোগ্রামে ট্রান্সফার হয়েছে ।',
  askRedeem: ' আপনি কি আপনার আপনার পয়েন্ট ব্যবহার করতে চান  ? ',
  redeemed: 'আপনি সফলভাবে আপনার পয়েন্ট ব্যবহার করেছেন !',
  overLimit: 'দুঃখিত ! আপনি নির্ধারিত পয়েন্ট এর বেশি ব্যবহার, পয়েন্ট ব্যবহার করছেন । ',
  lastChance: '** আপনার পয়েন্ট ব্যবহারের এটাই শেষ সুযোগ **',
} as const;

/**
 * Title of programme 501, the default of openProgramme and the target of both transfers and both
 * partial redemptions.
 */
const PROGRAMME = 'বন্ধু প্রোগ্রাম ২০২৭';
/**
 * The one programme in the demo retailer's list not yet joined when the first test starts.
 */
const TO_JOIN = 'বন্ধু প্রোগ্রাম প্লাস';
/**
 * Name under which slab-wise campaign 121 appears in the programme's table of transferable points
 * and in its transfer log.
 */
const TRADE_CAMPAIGN = 'মারজুন ডাটা স্ল্যাব';
/** The cash deal of choose-your-deal campaign 811, whose points programme 501 also takes. */
const DEAL = 811;
/**
 * Serves as the heading of the deal's own screen and as its label in the programme's transferable
 * table and transfer log, so all three must carry the same text.
 */
const DEAL_NAME = 'শীতকালীন ইচ্ছেমতো ক্যাশ';
/** What slab-wise campaign 121 has won for the demo retailer and may move into programme 501. */
const TRADE_POINTS = 72;

/**
 * Each screen is a `section` told apart by its class. The locator is lazy: it can be made before
 * the screen is drawn, and looks the element up again at each use.
 */
const section = (page: Page, name: string) => page.locator(`section.${name}`);

/**
 * Goes home, then dashboard, landing and list, waiting for each screen before the next tap.
 * Starting from the footer makes it callable from any screen that shows the footer. The returned
 * locator matches every entry, joined or not.
 */
async function openList(page: Page): Promise<Locator> {
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
  await page.locator('.user-home .tile.u_campaign').click();
  await expect(section(page, 'umbrella_campaign')).toBeVisible();
  await page.locator('.umbrella_campaign .u_campaign_list').click();
  const list = section(page, 'u_campaign_main');
  await expect(list).toBeVisible();
  return list.locator('.u_campaign_list_view .entry');
}

/**
 * Works only for a programme already joined: those entries carry `umbrella_update`, while the
 * others carry `en_u_details` and lead to the terms instead. An id that is not joined would time
 * out at the click.
 */
async function openProgramme(page: Page, id = 501): Promise<Locator> {
  await openList(page);
  await page.locator(`.u_campaign_list_view .umbrella_update[data-campaign_id="${id}"]`).click();
  const joined = section(page, 'u_details_view');
  await expect(joined).toBeVisible();
  // The section can be visible while its data is still loading, and callers such as `figures` read
  // it once without retrying, so the wait for the busy sign belongs here.
  await expect(page.locator('.busy')).toBeHidden();
  return joined;
}

/** The demo retailer's deal in 811 under "ক্যাম্পেইন আপডেট". */
async function openDeal(page: Page): Promise<Locator> {
  // Like openList, starts from the footer, so the same call serves before the transfer, right
  // after it, and after the restart.
  await page.locator('.admin_footer .a_home').click();
  await expectDashboard(page);
  await page.locator('.user-home .tile.land_cyd').click();
  await section(page, 'main_cyd').locator('.cyd_enrolled_list').click();
  await page.locator(`.cyd_enroll_list .cyd_enrolled_details[data-campaign_id="${DEAL}"]`).click();
  const deal = section(page, 'cyd_enrolled_campaign');
  await expect(deal.locator('h1.cyd_enrolled_name')).toHaveText(DEAL_NAME);
  await expect(page.locator('.busy')).toBeHidden();
  return deal;
}

/** The three figures of the point summary: total, used, left. */
async function figures(joined: Locator): Promise<string[]> {
  // `allTextContents` takes a snapshot and does not wait, so the programme must be fully drawn
  // first; openProgramme sees to that. The values stay strings, as shown on the page, and callers
  // convert them where they calculate.
  return joined.locator('.u_point_summary .figure strong').allTextContents();
}

/** A log's entries, each as its date-less lines. */
async function logLines(page: Page, button: string, popup: string): Promise<string[][]> {
  // `button` and `popup` are class names and need not match: the log of used points opens with
  // `point_used_log` but shows in `popup-point_redeem_log`.
  await page.locator(`.u_details_view .${button}`).click();
  const shown = page.locator(`.${popup}`);
  await expect(shown).toBeVisible();
  const lines = await shown
    .locator('.timeline_entry')
    .evaluateAll((entries) => entries.map((e) => [...e.querySelectorAll('p')].map((p) => (p.textContent ?? '').trim())));
  // Closing the popup and waiting until it is gone leaves the programme screen free for the
  // caller's next tap, such as opening the second log.
  await shown.locator('.close_popup').click();
  await expect(shown).toBeHidden();
  return lines;
}

/** Redeems `points` in parts for the choice at `choice`; resolves once the thanks are read. */
async function redeemInPart(page: Page, points: number, choice: number): Promise<void> {
  // Must start on the programme's own screen and ends on the umbrella landing, so a second
  // redemption needs openProgramme in between.
  await page.locator('.u_details_view .point_redeem_check').click();
  const screen = section(page, 'one_t_recharge');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.u_redeem_title')).toHaveText(PROGRAMME);
  const field = screen.locator('input.umbrella_point');
  await field.fill(String(points));
  // The choices depend on the points typed: an amount over the balance shows none. Waiting for the
  // first one proves the amount was accepted before a choice is picked by position.
  await expect(screen.locator('.u_gift_choices .gift_choice').first()).toBeVisible();
  await screen.locator('.u_gift_choices input.u_gift_choice').nth(choice).check();
  await confirmRedemption(page, String(points));
}

/** From the chosen reward on the redemption screen: next, confirm (tapped twice), the thanks. */
async function confirmRedemption(page: Page, points: string): Promise<void> {
  // Shared by both kinds of programme: `points` is the typed amount for one redeemed in parts and
  // the whole balance for a onetime one. It is compared as text, so it must be written just as the
  // screen shows it.
  await section(page, 'one_t_recharge').locator('.next_u_confirm').click();
  const confirmation = section(page, 'u_confirm');
  await expect(confirmation).toBeVisible();
  await expect(confirmation.locator('.u_confirm_points')).toHaveText(points);
  await expectAccessible(page, 'the confirmation of a redemption');
  // two taps before the confirm shows: one confirm, one redemption
  await confirmation.locator('.umbrella_en_confirm').evaluate((button: HTMLElement) => {
    // Both clicks run in a single call inside the page, so nothing can be drawn between them.
    // Playwright's own `click` waits until the button can receive the tap, so a dialog already
    // covering it would hold the second one back.
    button.click();
    button.click();
  });
  await answer(page, 'confirm', u.askRedeem);
  await answer(page, 'alert', u.redeemed, texts.ok, u.thanks);
  await expect(section(page, 'umbrella_campaign')).toBeVisible();
}

test.describe('umbrella programmes against the real server', () => {
  test('a retailer joins a programme, moves trade points in, redeems in parts twice, and the server keeps it all across a restart', async ({
    page,
    ownServer,
  }) => {
    // One test carries the whole journey including a server restart, because each step builds on
    // the state the last one left; it gets a longer limit to match.
    test.setTimeout(120_000);
    const saves: string[] = [];
    // Registered before sign-in so that no save is missed. The listener belongs to the page, not
    // to a step, and so counts across the whole test.
    page.on('request', (r) => {
      if (r.url().endsWith('/umbrella_api/redeem_data_save')) saves.push(r.postData() ?? '');
    });

    await test.step('sign in', async () => {
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
    });

    await test.step('the landing counts the programmes, the list names them', async () => {
      const entries = await openList(page);
      // The count stands on the landing, which openList has already left behind. `toHaveText`
      // needs the element to be in the page, not visible, so it can still be read.
      await expect(section(page, 'umbrella_campaign').locator('.new_cc_lv')).toHaveText('4');
      await expect(section(page, 'u_campaign_main').locator('.section_bar h1')).toHaveText(u.listTitle);
      // With an array, `toHaveText` demands exactly these four titles in this order; an extra
      // programme in the demo data would fail here, and in the count of 4 above.
      await expect(entries.locator('.entry_title')).toHaveText(['বন্ধু প্রোগ্রাম ক্যাশ', 'বন্ধু প্রোগ্রাম গিফট', PROGRAMME, TO_JOIN]);
    });

    await test.step('the terms of a programme not joined, and joining it after the terms notice', async () => {
      // No id is given, and Playwright refuses a click that matches several elements, so this also
      // requires that exactly one programme is still open to join.
      await page.locator('.u_campaign_list_view .en_u_details').click();
      const details = section(page, 'umbrella_campaign_details');
      await expect(details).toBeVisible();
      await expect(details.locator('.u_details_title')).toHaveText(TO_JOIN);
      await expect(details.locator('.u_rules .line').first()).toHaveText(u.winnersOnly);
      // The highlighted row marks the retailer's own category in the bonus scheme.
      await expect(details.locator('.u_bonus tr.highlight td').first()).toHaveText('সিলভার');
      await expect(details.locator('.u_gift_block tbody tr')).toHaveCount(2);
      await details.locator('.u_enroll_btn').click();
      await answer(page, 'confirm', u.terms);
      await answer(page, 'alert', u.joined, texts.ok, u.thanks);
      await expectDashboard(page);
      // Joining ends on the dashboard, so the list is opened afresh. All four entries must now
      // carry the button of a joined programme, the new one included.
      await openList(page);
      await expect(page.locator('.u_campaign_list_view .umbrella_update')).toHaveCount(4);
    });

    await test.step('the points of a slab-wise trade campaign move into the programme', async () => {
      const before = await openProgramme(page);
      // Total, used and left all start at zero. Later steps depend on it: the total checked after
      // the transfers comes from points moved in during this test.
      expect(await figures(before)).toEqual(['0', '0', '0']);
      await expect(before.locator('.u_transferable tbody tr', { hasText: TRADE_CAMPAIGN })).toContainText(String(TRADE_POINTS));

      // The transfer is made from the trade campaign's screen, not from the programme's table,
      // which so far has only been read.
      await page.locator('.admin_footer .a_home').click();
      await page.locator('.user-home .tile.trade_campaign').click();
      await page.locator('.trade_campaign_div .t_enrolled_list').click();
      await page.locator('.tc_slab_wise_qualifier_ach_details[data-campaign_id="121"]').click();
      await expect(section(page, 'tc_slab_qualifier_ach_details')).toBeVisible();
      await page.locator('.tc_2_umbrella_div .ach_to_u_campaign').click();
      const offer = page.locator('.popup-u_transfer_offer');
      await expect(offer).toBeVisible();
      await expect(offer.locator('.popup_bar strong')).toHaveText(PROGRAMME);
      await expect(offer.locator('.u_offer_body > .line')).toHaveText(`সর্বমোট ট্রান্সফার যোগ্য পয়েন্ট - ${TRADE_POINTS}`);
      await offer.locator('.ach_u_p_campaign').click();
      await answer(page, 'confirm', u.askTransfer);
      await answer(page, 'alert', u.transferred);
      await expectDashboard(page);
      await expect(offer).toBeHidden();

      // the campaign's screen now says the points are in, and offers them no more
      await page.locator('.user-home .tile.trade_campaign').click();
      await page.locator('.trade_campaign_div .t_enrolled_list').click();
      await page.locator('.tc_slab_wise_qualifier_ach_details[data-campaign_id="121"]').click();
      // The expected text is imported from the server's own messages, so a change of wording there
      // needs no change here. `toHaveText` matches the whole block, so no remnant of the offer may
      // stand beside it.
      await expect(page.locator('.tc_2_umbrella_div')).toHaveText(umbrellaMessages.alreadyTransferred);
      await expect(page.locator('.tc_2_umbrella_div .ach_to_u_campaign')).toHaveCount(0);
    });

    // Read from the offer in the next step and needed again when the programme's total and its
    // transfer log are checked.
    let dealPoints = '';
    await test.step("the points of a choose-your-deal deal move in from the deal's own screen", async () => {
      const deal = await openDeal(page);
      const offerButton = deal.locator('.cyd_umbrella .umbrella_offer .dynamic_popup');
      await expect(deal.locator('.cyd_umbrella .umbrella_offer')).toContainText(PROGRAMME);
      // The attribute holds the exact points, possibly with a fraction, while the popup shows
      // whole points only: 57.75 in the attribute would read 57 in the popup. The exact value is
      // kept for the later sums.
      dealPoints = (await offerButton.getAttribute('data-transfer_point')) ?? '';
      expect(Number(dealPoints)).toBeGreaterThan(0);
      await offerButton.click();
      const offer = page.locator('.popup-u_transfer_offer');
      await expect(offer).toBeVisible();
      await expect(offer.locator('.popup_bar strong')).toHaveText(PROGRAMME);
      await expect(offer.locator('.u_offer_body > .line')).toHaveText(`সর্বমোট ট্রান্সফার যোগ্য পয়েন্ট - ${Math.trunc(Number(dealPoints))}`);
      await offer.locator('.p_u_campaign').click();
      await answer(page, 'confirm', u.askTransfer);
      await answer(page, 'alert', u.transferred);
      await expectDashboard(page);
      await expect(offer).toBeHidden();

      // back on the deal, the programme's word stands where the offer was
      const again = await openDeal(page);
      await expect(again.locator('.cyd_umbrella')).toHaveText(umbrellaMessages.alreadyTransferred);
      await expect(again.locator('.cyd_umbrella .dynamic_popup')).toHaveCount(0);
    });

    // Total, used and left once both transfers are in. The total is the base for the balance after
    // redeeming, and what is left sets the amount that must be refused.
    let afterTransfer: string[] = [];
    await test.step('the programme shows the points in and the trade campaign no longer offers them', async () => {
      const joined = await openProgramme(page);
      afterTransfer = await figures(joined);
      // A lower bound, not an equality: the total may exceed the points moved in. If the deal gave
      // 57.75, it must be at least 72 + 57.75 = 129.75.
      expect(Number(afterTransfer[0])).toBeGreaterThanOrEqual(TRADE_POINTS + Number(dealPoints));
      expect(afterTransfer[1]).toBe('0');
      for (const source of [TRADE_CAMPAIGN, DEAL_NAME])
        await expect(joined.locator('.u_transferable tbody tr', { hasText: source })).toHaveCount(0);
      const transfers = await logLines(page, 'point_transfer_log', 'popup-point_transfer_log');
      // `find` gives undefined when no entry names the campaign. The optional chaining below then
      // turns a missing entry into a failed expectation instead of a TypeError.
      const fromTrade = transfers.find((lines) => lines[0] === `ক্যাম্পেইনের নাম : ${TRADE_CAMPAIGN}`);
      expect(fromTrade?.[1]).toBe(`ট্রান্সফারকৃত পয়েন্ট : ${TRADE_POINTS}`);
      const fromDeal = transfers.find((lines) => lines[0] === `ক্যাম্পেইনের নাম : ${DEAL_NAME}`);
      // Strips the label and compares as numbers to two decimals, since the log may round the
      // exact points. A missing entry becomes NaN, which is close to nothing and fails.
      expect(Number(fromDeal?.[1]?.replace('ট্রান্সফারকৃত পয়েন্ট : ', ''))).toBeCloseTo(Number(dealPoints), 2);

      // its gifts by points, and its bonus scheme in the popup beside the retailer's category
      await expect(joined.locator('.u_joined_gifts tbody tr').first()).toBeVisible();
      await expect(joined.locator('.u_category')).not.toBeEmpty();
      await joined.locator('.u_enroll_details').click();
      const bonus = page.locator('.popup-u_enroll_details');
      await expect(bonus).toBeVisible();
      // the retailer's category is the row marked in the scheme, and each category gets its advice
      const category = ((await bonus.locator('.category_line').textContent()) ?? '').replace('আপনার ক্যাটাগরি নাম : ', '');
      // If the line had other wording, such as that for a retailer without a category, the prefix
      // would not be stripped and this check would fail before the comparison with the marked row.
      expect(['সিলভার', 'গোল্ড', 'প্লাটিনাম']).toContain(category);
      await expect(bonus.locator('tr.highlight td').first()).toHaveText(category);
      await expect(bonus.locator('.improve_suggestion tbody tr')).toHaveCount(3);
      await bonus.locator('.close_popup').click();
      await expect(bonus).toBeHidden();
    });

    await test.step('redeeming more than is left is refused in the page; two redemptions in parts go through', async () => {
      await page.locator('.u_details_view .point_redeem_check').click();
      const screen = section(page, 'one_t_recharge');
      await expect(screen).toBeVisible();
      await expect(screen.locator('.u_last_chance')).toHaveText('');
      // The smallest whole number above the balance: with 129.75 left it types 130, with 129 left
      // also 130. Dropping the `+ 1` would type an amount that may be redeemed.
      await screen.locator('input.umbrella_point').fill(String(Math.trunc(Number(afterTransfer[2])) + 1));
      await expect(screen.locator('.u_over_limit')).toBeVisible();
      await expect(screen.locator('.u_over_limit')).toHaveText(u.overLimit.trim());
      await expect(screen.locator('.u_gift_choices .gift_choice')).toHaveCount(0);
      // Back to the programme's screen, where redeemInPart expects to find the redeem button.
      await screen.locator('.b_back').click();

      await redeemInPart(page, 20, 0);
      await openProgramme(page);
      // the second as a gift: the first choice after the cash
      await redeemInPart(page, 10, 1);
      // Two redemptions, each confirmed with a double tap, must give two requests. The refused
      // amount must have sent none.
      expect(saves).toHaveLength(2);
      // The body is form-encoded with a single JSON text in `u_data`, so it is decoded twice:
      // first the form field, then the JSON. Ids and points travel as strings, hence '501' and
      // '20' below.
      const sent = saves.map((body) => JSON.parse(new URLSearchParams(body).get('u_data')!));
      expect(sent[0]).toMatchObject({ incentive_type: 'Cash', u_campaign_id: '501', campaign_type: 'cyd', redeem_point: '20' });
      expect(sent[1]).toMatchObject({ incentive_type: 'Gift', u_campaign_id: '501', redeem_point: '10' });
    });

    // Run once before and once after the restart. It returns what it read so that the two runs can
    // be compared whole, and it ends on the redemption screen, not on the programme.
    const expectServerState = async () => {
      const joined = await openProgramme(page);
      const shown = await figures(joined);
      expect(shown[1]).toBe('30');
      // 30 is the 20 and 10 redeemed above. The balance may have a fraction, so the subtraction is
      // compared with a tolerance: a total of 129.75 must leave 99.75.
      expect(Number(shown[2])).toBeCloseTo(Number(afterTransfer[0]) - 30, 6);
      const used = await logLines(page, 'point_used_log', 'popup-point_redeem_log');
      // the latest first, as the server lists them
      expect(used.map((lines) => lines[1])).toEqual(['ব্যবহারকৃত পয়েন্ট : 10', 'ব্যবহারকৃত পয়েন্ট : 20']);
      const transfers = await logLines(page, 'point_transfer_log', 'popup-point_transfer_log');
      expect(transfers.map((lines) => lines[0])).toEqual(
        expect.arrayContaining([TRADE_CAMPAIGN, DEAL_NAME].map((name) => `ক্যাম্পেইনের নাম : ${name}`)),
      );
      // two of three redemptions used: the next is the last chance
      await joined.locator('.point_redeem_check').click();
      await expect(section(page, 'one_t_recharge').locator('.u_last_chance')).toHaveText(u.lastChance);
      return { shown, used, transfers };
    };

    // Filled in one step and compared in the next, so it has to live outside both callbacks.
    let seen: Awaited<ReturnType<typeof expectServerState>> | undefined;
    await test.step('both logs and the balance tell both redemptions', async () => {
      seen = await expectServerState();
    });

    await test.step('and still do after a restart', async () => {
      await signOut(page);
      await ownServer.restart();
      await signIn(page, retailer.el_number, undefined, ownServer.url);
      await expectDashboard(page);
      // Repeats every check and then demands the same figures and the same entries of both logs,
      // in the same order, as before the restart.
      expect(await expectServerState()).toEqual(seen);
      const deal = await openDeal(page);
      await expect(deal.locator('.cyd_umbrella')).toHaveText(umbrellaMessages.alreadyTransferred);
      await expect(deal.locator('.cyd_umbrella .dynamic_popup')).toHaveCount(0);
    });
  });
});

test.describe('a onetime programme against the real server', () => {
  const R2 = '01711000002';
  const ONETIME = 507;
  const ONETIME_NAME = 'বন্ধু প্রোগ্রাম এককালীন';

  test('a retailer redeems its whole balance at once, as cash, and the server keeps it across a restart', async ({ page, ownServer }) => {
    test.setTimeout(90_000);
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/umbrella_api/redeem_data_save')) saves.push(r.postData() ?? '');
    });
    // Kept as the page's own text, because the later checks compare it as a string with the
    // screen, the button's attribute, the request and the log.
    let balance = '';

    await test.step('sign in and open the programme: points in, nothing used', async () => {
      await signIn(page, R2, undefined, ownServer.url);
      await expectDashboard(page);
      const entries = await openList(page);
      // With an array, `toContainText` accepts further entries around the expected one, unlike the
      // exact list of titles in the first test.
      await expect(entries.locator('.entry_title')).toContainText([ONETIME_NAME]);
      const joined = await openProgramme(page, ONETIME);
      const [total, used, left] = await figures(joined);
      expect(Number(total)).toBeGreaterThan(0);
      expect(used).toBe('0');
      // With nothing used, what is left must equal the total, so either figure can stand for the
      // balance from here on.
      expect(left).toBe(total);
      balance = total!;
    });

    await test.step('the whole balance is offered at once, with no field to type; cash is the reward', async () => {
      await page.locator('.u_details_view .point_redeem_check').click();
      const screen = section(page, 'one_t_recharge');
      await expect(screen).toBeVisible();
      await expect(screen.locator('.u_redeem_title')).toHaveText(ONETIME_NAME);
      await expect(screen.locator('.u_last_chance')).toHaveText('');
      await expect(screen.locator('.u_usable_points')).toHaveText(balance);
      await expect(screen.locator('input.umbrella_point')).toHaveCount(0);
      // There is no field to type in, so the button itself carries the amount to redeem.
      await expect(screen.locator('.next_u_confirm')).toHaveAttribute('data-points', balance);
      const choices = screen.locator('.u_gift_choices input.u_gift_choice');
      // Cash is the sole choice here. The count also protects `check()` below, which fails when
      // its locator matches more than one element.
      await expect(choices).toHaveCount(1);
      await expect(choices).toHaveAttribute('data-kind', 'Cash');
      await choices.check();
      await confirmRedemption(page, balance);
      expect(saves).toHaveLength(1);
      const sent = JSON.parse(new URLSearchParams(saves[0]).get('u_data')!);
      expect(sent).toMatchObject({ incentive_type: 'Cash', u_campaign_id: String(ONETIME), redeem_point: balance });
    });

    const expectRedeemed = async () => {
      const joined = await openProgramme(page, ONETIME);
      // The total stays as it was while everything moves to used: a balance of 40 must read 40,
      // 40, 0.
      expect(await figures(joined)).toEqual([balance, balance, '0']);
      // The comparison below is exact: one entry of three lines. Only the reward line is matched
      // loosely, by the amount in taka it must contain.
      const used = await logLines(page, 'point_used_log', 'popup-point_redeem_log');
      // 1 taka a point
      expect(used).toEqual([
        [`ক্যাম্পেইনের নাম : ${ONETIME_NAME}`, `ব্যবহারকৃত পয়েন্ট : ${balance}`, expect.stringContaining(`${balance} টাকা`)],
      ]);
      // the one redemption is spent: the programme offers no other
      await expect(joined.locator('.point_redeem_check')).toHaveCount(0);
      return used;
    };

    let seen: string[][] = [];
    await test.step('the balance is 0, the log tells the redemption, and no second one is offered', async () => {
      seen = await expectRedeemed();
    });

    await test.step('and the same after a restart', async () => {
      await signOut(page);
      await ownServer.restart();
      await signIn(page, R2, undefined, ownServer.url);
      await expectDashboard(page);
      expect(await expectRedeemed()).toEqual(seen);
      // Still the single request from before the restart: signing in again and reading the state
      // must not send another redemption.
      expect(saves).toHaveLength(1);
    });
  });
});

test.describe('umbrella programmes: what the eligibility check decides', () => {
  test('a programme in parts with one redemption left offers it as the last chance', async ({ page }) => {
    await signIn(page, retailer.el_number);
    await expectDashboard(page);
    // Programme 504 appears twice in this group: this retailer has one redemption left in it,
    // while the other retailer below has used them all.
    const joined = await openProgramme(page, 504);
    await joined.locator('.point_redeem_check').click();
    const screen = section(page, 'one_t_recharge');
    await expect(screen).toBeVisible();
    await expect(screen.locator('.u_last_chance')).toHaveText(u.lastChance);
    await expect(screen.locator('input.umbrella_point')).toBeVisible();
    await expect(page.locator('.busy')).toBeHidden();
  });

  // the check would refuse these, so the programme offers no redemption to check
  const spent: [string, string, number][] = [
    ['a onetime programme whose one redemption is spent', retailer.el_number, 503],
    ['a programme in parts with every redemption used', '01711000002', 504],
  ];
  // Makes one test per row, with the row's text as the start of its title, so a failure names the
  // case.
  for (const [name, user, programme] of spent) {
    test(`${name} offers no redemption`, async ({ page }) => {
      await signIn(page, user);
      await expectDashboard(page);
      const joined = await openProgramme(page, programme);
      // drawn from the same reply as the redeem button's place
      await expect(joined.locator('.point_transfer_log')).toBeVisible();
      // `toHaveCount(0)` passes at once on a screen not yet drawn. The wait for the transfer log
      // button before it is what gives the missing redeem button a meaning.
      await expect(joined.locator('.point_redeem_check')).toHaveCount(0);
    });
  }
});

test.describe('umbrella programmes not joined: each bonus scheme explained', () => {
  // R2 has joined only 504: the three others show their terms, each with its own scheme
  const cases: [string, number, string, string][] = [
    ['a monthly bonus by the points moved in', 501, 'আপনাকে নিম্নোক্ত ক্যাটাগরি এবং পয়েন্টের উপর ভিত্তি করে', 'আপনার ক্যাটাগরি নাম : সিলভার'],
    [
      'a fixed bonus per category, with no category for this retailer',
      502,
      'আপনি আপনার ক্যাটাগরি অনুযায়ী নিম্নোক্ত পয়েন্ট বোনাস পাবেন ।',
      'আপনার কোন ক্যাটাগরি পাওয়া যায়নি ।',
    ],
    [
      'a monthly bonus by the points of the programme before',
      503,
      'আপনার ক্যাটাগরি এবং পূর্বের বন্ধু প্রোগ্রামের অর্জিত পয়েন্ট উপর ভিত্তি করে',
      'আপনার ক্যাটাগরি নাম : সিলভার',
    ],
  ];
  // The id in the title tells the cases apart. `explanation` is the sentence that introduces the
  // scheme, `shown` the line about the retailer's category, which for 502 says that none was
  // found.
  for (const [name, programme, explanation, shown] of cases) {
    test(`${name} (${programme})`, async ({ page }) => {
      await signIn(page, '01711000002');
      await expectDashboard(page);
      await openList(page);
      // Several programmes are open to join for this retailer, so the button must be picked by id;
      // without it the click would match more than one.
      await page.locator(`.u_campaign_list_view .en_u_details[data-campaign_id="${programme}"]`).click();
      const details = section(page, 'umbrella_campaign_details');
      await expect(details).toBeVisible();
      // Substring checks, because the block also holds the rest of the scheme; both texts must
      // stand in the same `u_bonus` block.
      await expect(details.locator('.u_bonus')).toContainText(explanation);
      await expect(details.locator('.u_bonus')).toContainText(shown);
    });
  }
});
