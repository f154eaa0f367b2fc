/*
 * Signs two accounts in one after the other within one running app and checks that what was drawn,
 * chosen or requested for the first cannot reach the second. The shared routes build the login
 * reply from the submitted user, so the two sessions differ in user id, retailer number and token.
 * One test stops the first retailer at the confirmation screen, the other leaves a reply of theirs
 * pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, dialogText, scriptServer, settle, signInAs, startApp, tap, text, visible } from '../harness';
import { ELIGIBILITY, JOINED, joinedReply, LIST, programmes, REDEEM, REDEEM_OFFER, shownSection, success } from './world';

// Nothing of one retailer is left for the next: not the points it had left, not the reward it
// was about to confirm, not a reply asked for before the change.

const routes = {
  'cyd_api/get_current_app_version': success({ version: '1.0.6' }),
  'campaign_api/login/': (req: { fields: Record<string, string> }) => ({
    user_level: { user_level_id: 18, user_level_name: 'Retail' },
    info: { user_id: req.fields.user === '01711000001' ? 7 : 8, reset_password: 1 },
    retailer_info: { el_number: req.fields.user, dh_sap_code: 'DH1001' },
    session_token: `token-of-${req.fields.user}`,
  }),
  [LIST]: success({ u_list: programmes }),
  [JOINED]: success(joinedReply()),
  [ELIGIBILITY]: success({ redeem_details: { count: 0 }, others_details: { redeem_option: 'onetime' } }),
  [REDEEM_OFFER]: success({ gift_option: 'onetime', point_info: { total_point: 100 }, gift_list: { type: 'Cash', amount: 1000 } }),
  [REDEEM]: success(null),
};

/** The first retailer opens its joined programme and gets as far as confirming a reward. */
async function upToConfirmation() {
  // Settling after each tap lets the scripted reply be drawn before the next control is looked up.
  for (const control of ['.tile.u_campaign', '.u_campaign_list', '.umbrella_update', '.point_redeem_check']) {
    tap(control);
    await settle();
  }
  document.querySelector<HTMLInputElement>('.u_gift_choice')!.click();
  tap('.next_u_confirm');
  await settle();
  // Without this check a flow that stopped early would leave the areas empty, and the later
  // expectations would pass for nothing.
  expect(shownSection()).toBe('u_confirm');
}

beforeEach(() => startApp());

describe('another retailer after the first', () => {
  it.each([
    ['a sign-out', true],
    ['a sign-in as another account', false],
  ])('finds no screen, points or reward of the first after %s', async (_name, signOutFirst) => {
    const server = scriptServer(routes);
    await signInAs('01711000001');
    await upToConfirmation();
    // When false, the second sign-in lands on a session still open, so clearing cannot depend on
    // the sign-out path alone.
    if (signOutFirst) {
      tap('.open_panel');
      tap('.logout');
      await settle();
    }
    await signInAs('01711000002');
    for (const area of [
      '.u_campaign_list_view',
      '.u_point_summary',
      '.u_transferable',
      '.u_bonus_popup',
      '.u_gift_choices',
      '.u_confirm_reward',
    ]) {
      expect(text(area), area).toBe('');
    }
    expect(visible('.umbrella_campaign .new_cc_lv')).toBe(false);
    // Empty areas only prove that the drawing is gone. A hand-made button of the confirming class
    // tests the remembered choice as well.
    const confirm = document.createElement('button');
    confirm.className = 'umbrella_en_confirm';
    document.querySelector('.u_confirm')!.append(confirm);
    tap('.u_confirm .umbrella_en_confirm');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! আপনার পয়েন্ট ব্যবহারের বিস্তারিত তথ্য পাওয়া যায়নি ।');
    await answerDialog(true);
    expect(server.to(REDEEM)).toEqual([]);
  });

  it('does not draw a reply to the first that arrives after the change', async () => {
    const server = scriptServer(routes);
    await signInAs('01711000001');
    tap('.tile.u_campaign');
    tap('.u_campaign_list');
    await settle();
    // The hold is set before the tap that sends the request, and released once the second account
    // is in.
    const release = server.hold(JOINED);
    tap('.umbrella_update');
    await settle();
    tap('.open_panel');
    tap('.logout');
    await settle();
    await signInAs('01711000002');
    release();
    await settle();
    expect(shownSection()).toBe('user-home');
    expect(text('.u_point_summary')).toBe('');
  });
});
