/*
 * Walks the two flows that end in a new password, registration and the forgotten password, from
 * the number through the code to the automatic sign-in. Both use the same building blocks: a code
 * request, a code prompt, a popup with two password fields checked by local rules, and a login
 * with the password just set. Some successful replies carry a link that is requested as an
 * acknowledgement, apart from the flow, so its failure or delay must not hold anything up.
 * Refusals are shown in a dialog or in the popup's own slot, depending on the step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

import { texts } from '../../src/account/password_reset';
import { ruleTexts } from '../../src/account/password_rules';
import { get, set } from '../../src/gateway/store';
import { busyShown } from '../../src/ui/busy';
import {
  answerDialog,
  dialogText,
  envelopeOf,
  inTurn,
  noAnswer,
  openDialogs,
  scriptServer,
  settle,
  startApp,
  tap,
  text,
  visible,
} from '../harness';
import { closeAll, showing, typeInto, typeIntoDialog } from './helpers';

/**
 * A full address, since a relative link is skipped. Its path part is the route under which the
 * scripted server answers.
 */
const ACK = 'http://127.0.0.1:8080/stand_in/code_ack';
const NUMBER = '01711000004';
/**
 * With reset_password 1 the closing sign-in is not held up by the forced password change.
 */
const loginReply = {
  user_level: { user_level_id: 18, user_level_name: 'Retail' },
  info: { user_id: 4, reset_password: 1 },
  retailer_info: {},
  session_token: 't-new',
};
const base = {
  'cyd_api/get_current_app_version': envelopeOf({ version: '1.0.6' }),
  'campaign_api/login/': loginReply,
  'stand_in/code_ack': envelopeOf([]),
};

beforeEach(async () => {
  vi.clearAllMocks();
  await startApp();
});

/**
 * Stops right after the number is sent, with either the code prompt, a warning or nothing on the
 * screen.
 */
async function startRegistration(number = NUMBER) {
  tap('.registration');
  await settle();
  await typeIntoDialog(number);
}

describe('registration', () => {
  it('with credentials stored shows only that the retailer is signed in', async () => {
    // A stored username alone is enough to turn the registration away, before the number is asked
    // for.
    set('username', '01711000001');
    const server = scriptServer({});
    tap('.registration');
    await settle();
    expect(showing()).toEqual({ text: texts.alreadySignedIn, title: '' });
    expect(server.sent).toEqual([]);
  });

  it('asks for the code again with the server word after a wrong one, then sets the password and signs in', async () => {
    const server = scriptServer({
      ...base,
      'campaign_api/regi_otp_check': { ...envelopeOf({ el_number: NUMBER }, 'true', 'কোড পাঠানো হয়েছে'), link: ACK },
      'campaign_api/retailerRegistrationActivition': inTurn(
        envelopeOf([], 'false', 'ভুল কোড'),
        envelopeOf({ el_number: NUMBER }, 'true', 'যাচাই হয়েছে'),
      ),
      'campaign_api/retailerRegistration': { ...envelopeOf([], 'true', 'রেজিস্ট্রেশন সফল'), link: ACK },
    });
    await startRegistration();
    expect(showing()).toEqual({ text: 'কোড পাঠানো হয়েছে', title: 'ভেরিফিকেশন' });
    await typeIntoDialog('111111');
    expect(showing()).toEqual({ text: 'ভুল কোড', title: 'ভেরিফিকেশন' });
    await typeIntoDialog('123456');
    // The number is asked for once and reused for both tries; only the code differs.
    expect(server.to('campaign_api/retailerRegistrationActivition').map((r) => r.fields)).toEqual([
      { el_number: NUMBER, otp: '111111' },
      { el_number: NUMBER, otp: '123456' },
    ]);
    expect(dialogText()).toBe('যাচাই হয়েছে');
    await answerDialog();
    expect(visible('.popup-reg')).toBe(true);
    // The number is carried over from the verified step and need not be typed again.
    expect(document.querySelector<HTMLInputElement>('input.runame')!.value).toBe(NUMBER);

    // Both fields match and there is a digit, so the missing capital letter is what the rules
    // object to. They run on the page, which is why no request goes out.
    typeInto('rpass', 'abcdefgh1');
    typeInto('r_pass', 'abcdefgh1');
    tap('.reg_check');
    await settle();
    expect(text('.popup-reg .pr_info')).toBe(ruleTexts.noUpper);
    expect(server.to('campaign_api/retailerRegistration')).toEqual([]);

    typeInto('rpass', 'Abcdefgh1');
    typeInto('r_pass', 'Abcdefgh1');
    tap('.reg_check');
    await settle();
    // the slot of the earlier attempt was emptied before the rules ran
    expect(text('.popup-reg .pr_info')).toBe('');
    expect(server.to('campaign_api/retailerRegistration')[0]!.fields).toEqual({ el_number: NUMBER, password: 'Abcdefgh1' });
    expect(dialogText()).toBe('রেজিস্ট্রেশন সফল');
    await closeAll();
    expect(get('username')).toBe(NUMBER);
    expect(get('password')).toBe('Abcdefgh1');
    // The sign-in uses the number and password just registered, without the retailer typing them
    // into the login form.
    expect(server.to('campaign_api/login/')[0]!.fields).toMatchObject({ user: NUMBER, pass: 'Abcdefgh1' });
    expect(visible('.popup-reg')).toBe(false);
    expect(document.querySelector<HTMLInputElement>('input.rpass')!.value).toBe('');
    // each success was acknowledged once, with an empty form and no session header
    const acks = server.to('stand_in/code_ack');
    // Two of the replies carry the link, the one to the code request and the one to the
    // registration. The activation replies have none, so the wrong and the right code add nothing
    // to the count.
    expect(acks).toHaveLength(2);
    for (const ack of acks) {
      expect(ack.pairs).toEqual([]);
      expect(ack.headers.Authorization).toBeUndefined();
    }
  });

  // A null row cancels the prompt and ends without a request; the other row confirms it without a
  // number and gets a warning.
  it.each([
    ['cancelled', null, 0],
    ['empty', '', 0],
  ])('with the number prompt %s sends nothing', async (_name, typed, requests) => {
    const server = scriptServer(base);
    tap('.registration');
    await settle();
    if (typed === null) await answerDialog(false);
    else await typeIntoDialog(typed);
    if (typed === '') expect(showing()).toEqual({ text: texts.noNumber, title: 'Warning !' });
    expect(server.sent).toHaveLength(requests);
  });

  // Success needs both the string 'true' and the number in the data. The last two rows carry a
  // link as well, to show that it is not followed when either is lacking.
  it.each([
    ['a refusal', envelopeOf([], 'false', 'নাম্বার পাওয়া যায়নি'), 'নাম্বার পাওয়া যায়নি'],
    ['a boolean status', { ...envelopeOf({ el_number: NUMBER }, true, 'x'), link: ACK }, 'x'],
    ['a success without the number', { ...envelopeOf([], 'true', 'y'), link: ACK }, 'y'],
  ])('after %s of the code request warns with the server word and acknowledges nothing', async (_name, reply, message) => {
    const server = scriptServer({ ...base, 'campaign_api/regi_otp_check': reply });
    await startRegistration();
    expect(showing()).toEqual({ text: message, title: 'Warning' });
    expect(server.to('stand_in/code_ack')).toEqual([]);
    await closeAll();
  });

  // The second reply is cut-off JSON and the third is valid JSON of the wrong shape; both end the
  // same way as a missing answer.
  it.each([
    ['no answer', noAnswer],
    ['unreadable JSON', '{"errors":'],
    ['a list', '[1]'],
  ])('ends quietly after %s, the busy indicator hidden', async (_name, reply) => {
    scriptServer({ ...base, 'campaign_api/regi_otp_check': reply });
    await startRegistration();
    expect(openDialogs()).toEqual([]);
    expect(busyShown()).toBe(false);
  });

  // An unusable link drops only the acknowledgement. The code prompt still opens, and the code
  // request stays the only one sent.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a relative one', 'stand_in/code_ack'],
    ['none at all', undefined],
  ])('skips a link that is %s and goes on', async (_name, link) => {
    const server = scriptServer({ ...base, 'campaign_api/regi_otp_check': { ...envelopeOf({ el_number: NUMBER }, 'true', 'কোড'), link } });
    await startRegistration();
    expect(showing().title).toBe('ভেরিফিকেশন');
    expect(server.sent.map((r) => r.path)).toEqual(['campaign_api/regi_otp_check']);
  });

  it('goes on without waiting for the acknowledgement, whose failure stops nothing', async () => {
    const server = scriptServer({
      ...base,
      'campaign_api/regi_otp_check': { ...envelopeOf({ el_number: NUMBER }, 'true', 'কোড'), link: ACK },
      'stand_in/code_ack': noAnswer,
    });
    // The acknowledgement is still held when the prompt is checked, so a flow that waited for it
    // would fail here. After the release it gets no answer, which must not disturb the flow
    // either.
    const release = server.hold('stand_in/code_ack');
    await startRegistration();
    expect(showing().title).toBe('ভেরিফিকেশন');
    release();
  });
});

describe('a forgotten password', () => {
  // The first two replies are flat, with status, msg and el_number at the top level, whereas the
  // password update answers in the usual envelope.
  const resetRoutes = {
    ...base,
    'campaign_api/reset_password_otp_send': { status: 'true', msg: 'কোড পাঠানো হয়েছে', link: ACK },
    'campaign_api/reset_password_otp_check': { status: 'true', el_number: '01711000001' },
    'campaign_api/retailer_password_update': { ...envelopeOf([], 'true', 'পরিবর্তন হয়েছে'), link: ACK },
  };

  // Ends with the code prompt open when the request succeeds; otherwise the reason stands in the
  // number popup.
  async function askCode(number = '01711000001') {
    tap('.p_update');
    typeInto('el_no', number);
    tap('.reset_otp');
    await settle();
  }

  it('needs a number first, and says it is missing', async () => {
    const server = scriptServer(resetRoutes);
    await askCode('');
    expect(document.querySelector('.ut_info')?.textContent).toBe(ruleTexts.noNumber);
    expect(server.sent).toEqual([]);
  });

  // At this step a refusal goes into the popup's slot and not into a dialog, so the number can be
  // corrected on the spot.
  it('shows a refusal of the code request in the number popup', async () => {
    scriptServer({ ...resetRoutes, 'campaign_api/reset_password_otp_send': { status: 'false', msg: 'নিবন্ধিত নয়' } });
    await askCode();
    expect(text('.ut_info')).toBe('নিবন্ধিত নয়');
    expect(openDialogs()).toEqual([]);
  });

  // The last column counts the code checks sent: an empty code is stopped on the page, a wrong one
  // costs one request.
  it.each([
    ['an empty code', '', texts.noCode, ' ', 0],
    ['a code refused', '000000', texts.wrongCode, 'Warning', 1],
  ])('after %s shows its warning', async (_name, code, message, title, checks) => {
    const server = scriptServer({ ...resetRoutes, 'campaign_api/reset_password_otp_check': { status: 'false', el_number: '' } });
    await askCode();
    expect(showing()).toEqual({ text: 'কোড পাঠানো হয়েছে', title: ' ' });
    await typeIntoDialog(code);
    expect(showing()).toEqual({ text: message, title });
    expect(server.to('campaign_api/reset_password_otp_check')).toHaveLength(checks);
    await closeAll();
  });

  it('sets the new password after the code and signs in with it, both popups closed', async () => {
    const server = scriptServer(resetRoutes);
    tap('.log');
    await askCode();
    await typeIntoDialog('123456');
    expect(visible('.popup-pass_reset_page')).toBe(true);
    // The number comes from the earlier steps, so the new password is set for the account that was
    // verified.
    expect(document.querySelector<HTMLInputElement>('input.re-el_no')!.value).toBe('01711000001');
    // The two entries differ in their last digit, so the first tap must end at the mismatch text
    // and the second, with equal entries, goes through.
    typeInto('reset_password', 'Newpass12');
    typeInto('recheck_pass', 'Newpass13');
    tap('.update_pass');
    await settle();
    expect(text('.popup-pass_reset_page .rrpr_info')).toBe(ruleTexts.noMatch);
    // the registration popup's slot of the same name is another field's
    expect(text('.popup-reg .rpr_info')).toBe('');
    typeInto('recheck_pass', 'Newpass12');
    tap('.update_pass');
    await settle();
    expect(dialogText()).toBe('পরিবর্তন হয়েছে');
    await closeAll();
    expect(visible('.popup-pass_reset_page')).toBe(false);
    // The number popup stays beneath the password popup during the flow, so both have to be closed
    // at the end.
    expect(visible('.popup_p_update')).toBe(false);
    expect(server.to('campaign_api/login/')[0]!.fields).toMatchObject({ user: '01711000001', pass: 'Newpass12' });
    // One acknowledgement for the code sent and one for the password update; the code check reply
    // has no link.
    expect(server.to('stand_in/code_ack')).toHaveLength(2);
  });

  it('keeps the popup open with what was typed when the server refuses the password', async () => {
    scriptServer({ ...resetRoutes, 'campaign_api/retailer_password_update': envelopeOf([], 'false', 'সময় শেষ') });
    await askCode();
    await typeIntoDialog('123456');
    typeInto('reset_password', 'Newpass12');
    typeInto('recheck_pass', 'Newpass12');
    tap('.update_pass');
    await settle();
    expect(showing()).toEqual({ text: 'সময় শেষ', title: '' });
    await closeAll();
    expect(visible('.popup-pass_reset_page')).toBe(true);
    // The new password reaches the store only once the server has accepted it. Closing the alert
    // leaves the popup open for another try.
    expect(get('password')).toBeUndefined();
  });
});
