/*
 * Signs in with a login reply whose reset_password mark demands a new password, and follows the
 * prompt that comes before the signed-in view. An accepted change is followed by a second login
 * with the new password, so the scripted login route gives its replies in turn. A refusal keeps
 * the prompt open for another try, while cancelling it or getting no answer leaves the landing
 * with the credentials of the first login still stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

import { texts } from '../../src/account/password_reset';
import { get } from '../../src/gateway/store';
import { busyShown } from '../../src/ui/busy';
import { answerDialog, envelopeOf, inTurn, noAnswer, openDialogs, scriptServer, settle, startApp, tap, visible } from '../harness';
import { showing, typeInto, typeIntoDialog } from './helpers';

const LOGIN = 'campaign_api/login/';
/**
 * The mark is also built into the session token, so the replies to the first and second login
 * differ in both.
 */
const account = (reset: number | string) => ({
  user_level: { user_level_id: 18, user_level_name: 'Retail' },
  info: { user_id: 3, reset_password: reset, username: '01711000003', device_id: '' },
  retailer_info: { el_number: '01711000003', dh_sap_code: 'DH1001' },
  session_token: `t-${reset}`,
});

beforeEach(async () => {
  vi.clearAllMocks();
  await startApp();
});

/**
 * The second login reply carries the mark 1. If it repeated the first one, the sign-in after the
 * change would ask for a new password again.
 */
async function signInMarked(reset: number | string, change: unknown, logins: unknown[] = [account(reset), account(1)]) {
  const server = scriptServer({
    'cyd_api/get_current_app_version': envelopeOf({ version: '1.0.6' }),
    [LOGIN]: inTurn(...logins),
    'api/reset_password': change,
    'campaign_api/update_user_device_information': envelopeOf([]),
  });
  typeInto('uname', '01711000003');
  typeInto('pass', 'Demo1234');
  tap('.login');
  await settle();
  return server;
}

describe('the forced change', () => {
  // The mark counts in each of these forms, number or string, so a check against the number 0
  // alone would let some accounts pass.
  it.each([0, '0', ''])('is asked for when reset_password is %j, and signs in with the new password', async (reset) => {
    const server = await signInMarked(reset, envelopeOf([], 'true'));
    expect(showing()).toEqual({ text: texts.forcedChange, title: texts.forcedChangeTitle });
    expect(visible('.landing_view')).toBe(true);
    // an empty password asks again, and sends nothing
    await typeIntoDialog('');
    expect(showing().text).toBe(texts.forcedChange);
    expect(server.to('api/reset_password')).toEqual([]);
    await typeIntoDialog('x');
    // The uid is the user_id of the first login reply, 3, sent as a string.
    expect(server.to('api/reset_password')[0]!.fields).toEqual({ password: 'x', uid: '3' });
    expect(server.to(LOGIN)[1]!.fields).toMatchObject({ user: '01711000003', pass: 'x' });
    expect(get('password')).toBe('x');
    expect(visible('.signed_in_view')).toBe(true);
  });

  it('keeps the prompt open with the rules and the server reason after a refusal, and the next try signs in', async () => {
    const server = await signInMarked(0, inTurn(envelopeOf([], 'false', 'পাসওয়ার্ড ৮ অক্ষরের হতে হবে'), envelopeOf([], 'true')));
    // Looks the dialog up on every call, so each check reads the prompt open at that moment and
    // not an element kept from before the refusal.
    const detail = () => openDialogs()[0]?.querySelector('.dialog_detail');
    expect(detail()?.querySelector('.password_rules')?.textContent).toContain('পাসওয়ার্ড সেট এর নিয়ম:');
    expect(detail()?.querySelector('.reset_info')?.textContent).toBe('');
    await typeIntoDialog('short');
    expect(openDialogs()).toHaveLength(1);
    expect(showing()).toEqual({ text: texts.forcedChange, title: texts.forcedChangeTitle });
    expect(detail()?.querySelector('.password_rules')).not.toBeNull();
    expect(detail()?.querySelector('.reset_info')?.textContent).toBe('পাসওয়ার্ড ৮ অক্ষরের হতে হবে');
    expect(visible('.landing_view')).toBe(true);
    // The first login has already stored its password, and a refused change must not replace it
    // with the rejected 'short'.
    expect(get('password')).toBe('Demo1234');
    await typeIntoDialog('Newpass12');
    expect(server.to('api/reset_password').map((r) => r.fields.password)).toEqual(['short', 'Newpass12']);
    expect(get('password')).toBe('Newpass12');
    expect(visible('.signed_in_view')).toBe(true);
  });

  it.each([
    ['cancelled', null],
    ['unanswered', noAnswer],
  ])('leaves the landing and the stored credentials when %s', async (_name, change) => {
    // A null change means the prompt is cancelled. The route then still gets a reply, though the
    // test sends nothing to it.
    const server = await signInMarked(0, change === null ? envelopeOf([]) : change);
    if (change === null) await answerDialog(false);
    else await typeIntoDialog('Newpass12');
    expect(openDialogs()).toEqual([]);
    expect(busyShown()).toBe(false);
    // One login only: the second is made after an accepted change and not merely after the prompt
    // closes.
    expect(server.to(LOGIN)).toHaveLength(1);
    expect(get('username')).toBe('01711000003');
    expect(visible('.landing_view')).toBe(true);
  });
});
