/*
 * Runs the one-time code flows end to end against a test server: registration, the forgotten
 * password, the forced change, and the relaying of the demo world. A number asks for a code, the
 * test reads it from the outbox, trades it for a grant, and the grant then lets one password be
 * set. Each test gets its own server in `s`, so codes, grants and send counts do not leak between
 * tests. Time moves through the server's clock, which is how expiry and send windows are reached
 * without waiting. Most refusals are told apart by message, since a refused call still answers
 * with a body; a refused sign-in answers with an empty list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../src/envelope.js';
import { layDemoWorld } from '../src/seed/index.js';
import { accountMessages } from '../src/domain/accounts/messages.js';
import { CODE_TRIES, CODE_TTL_MS, GRANT_TTL_MS, SEND_WINDOW_MS, SENDS_PER_ADDRESS, SENDS_PER_NUMBER } from '../src/domain/accounts/otp.js';
import { passwordMessages } from '../src/domain/accounts/password_rules.js';
import { CHANGE_PASSWORD_FIRST } from '../src/http/route.js';
import { lastCode, login, NEW_PASSWORD, UNREGISTERED, userId, wrongCode } from './accounts_fixtures.js';
import { DEMO_PASSWORD, testServer, type TestServer } from './harness.js';
import { R1, R3 } from './tc_fixtures.js';

let s: TestServer;
beforeEach(async () => {
  // Sign-in attempts are limited per client address and minute. The limit is lifted far out of
  // reach so that a failed sign-in here is down to the credentials and not to the rate.
  s = await testServer({ loginRatePerMinute: 1_000_000 });
});
afterEach(() => s.close());

/**
 * The flows have to run in order for one number: ask, then activate or check, then set the
 * password. The registration helpers default to the unregistered number and the reset helpers to
 * R1, which is registered; swapped, the asking itself would be refused.
 */
const askRegistration = (el = UNREGISTERED) => s.post('campaign_api/regi_otp_check', { el_number: el });
const activate = (otp: string, el = UNREGISTERED) => s.post('campaign_api/retailerRegistrationActivition', { el_number: el, otp });
const register = (password: string, el = UNREGISTERED) => s.post('campaign_api/retailerRegistration', { el_number: el, password });
const askReset = (el = R1) => s.post('campaign_api/reset_password_otp_send', { el_number: el });
const checkReset = (otp: string, el = R1) => s.post('campaign_api/reset_password_otp_check', { el_number: el, otp });
const updatePassword = (password: string, el = R1) => s.post('campaign_api/retailer_password_update', { el_number: el, password });

describe('registration', () => {
  it('activates an account not yet registered: code, grant, password, sign-in', async () => {
    // Before registration even the demo password does not sign in. The empty list is the refusal,
    // so this is the baseline for the sign-in at the end of the test.
    expect((await login(s, UNREGISTERED, DEMO_PASSWORD)).body).toEqual([]);
    const asked = await askRegistration();
    expect(asked.body.errors).toEqual({ status: 'true', message: accountMessages.codeSent });
    expect(asked.body.data.el_number).toBe(UNREGISTERED);
    // the acknowledgement address is the server's own and never carries the code
    expect(asked.body.link).toMatch(/^http:\/\/[^/]+\/stand_in\/code_ack$/);
    const code = lastCode(s, UNREGISTERED);
    expect(JSON.stringify(asked.body)).not.toContain(code);

    // One wrong try comes first on purpose: it must not void the code, which is accepted on the
    // next line.
    expect((await activate(wrongCode(code))).body.errors).toEqual({ status: 'false', message: accountMessages.wrongCode });
    const activated = await activate(code);
    expect(activated.body.errors.status).toBe('true');
    expect(activated.body.data.el_number).toBe(UNREGISTERED);

    // A password that breaks the rules is refused without using up the grant; the next call
    // succeeds on the same one.
    expect((await register('short1A')).body.errors.message).toBe(passwordMessages.shortPassword);
    const registered = await register(NEW_PASSWORD);
    expect(registered.body.errors).toEqual({ status: 'true', message: accountMessages.registered });
    expect(registered.body.link).toMatch(/\/stand_in\/code_ack$/);
    expect((await login(s, UNREGISTERED, NEW_PASSWORD)).body.session_token).toEqual(expect.any(String));
    // the grant was used up, and an active account registers no more
    expect((await register('Another1pass')).body.errors.message).toBe(accountMessages.noGrant);
    expect((await askRegistration()).body.errors.message).toBe(accountMessages.alreadyRegistered);
  });

  it.each([
    ['an account already registered', R1, accountMessages.alreadyRegistered],
    ['a number no retailer holds', '01799999999', accountMessages.noSuchRetailer],
    ['a staff account', '01711000009', accountMessages.noSuchRetailer],
  ])('sends no code to %s', async (_name, el, message) => {
    // Each refusal is checked three ways: the message, no acknowledgement link in the body, and an
    // empty outbox. The outbox matters most, because a reply could say no while a code still went
    // out.
    const { body } = await askRegistration(el);
    expect(body.errors).toEqual({ status: 'false', message });
    expect(body.link).toBeUndefined();
    expect(s.ctx.outbox.list()).toEqual([]);
  });

  it('sets no password without a grant, or with one that has expired', async () => {
    expect((await register(NEW_PASSWORD)).body.errors.message).toBe(accountMessages.noGrant);
    await askRegistration();
    await activate(lastCode(s, UNREGISTERED));
    // One millisecond past the grant's life. The code was already traded in by then, so it is the
    // grant's own expiry that refuses the password.
    s.clock.advance(GRANT_TTL_MS + 1);
    expect((await register(NEW_PASSWORD)).body.errors.message).toBe(accountMessages.noGrant);
    // Signing in with the refused password shows that nothing was stored despite the error reply.
    expect((await login(s, UNREGISTERED, NEW_PASSWORD)).body).toEqual([]);
  });
});

describe('a one-time code', () => {
  // Runs after the outer hook, which has to set `s` first, so each case below starts with one live
  // code for the unregistered number.
  beforeEach(() => askRegistration());

  // Each case is a function that receives the live code, does something that should end its use,
  // and returns the code to present. The shared body then expects that code to be refused with the
  // same message as a mistyped one, so the reply does not tell why a code is dead.
  it.each([
    [
      'expires after five minutes',
      async (code: string) => {
        s.clock.advance(CODE_TTL_MS + 1);
        return code;
      },
    ],
    [
      'is used once',
      async (code: string) => {
        expect((await activate(code)).body.errors.status).toBe('true');
        return code;
      },
    ],
    [
      'is void once a new one is asked for',
      async (code: string) => {
        await askRegistration();
        // a new code happens to be the old one once in a million: then this case proves nothing
        return lastCode(s, UNREGISTERED) === code ? wrongCode(code) : code;
      },
    ],
    [
      `gives out after ${CODE_TRIES} wrong tries`,
      async (code: string) => {
        // The count includes the last allowed wrong try; after exactly `CODE_TRIES` of them the
        // right code is refused too. The companion test below stops one short, and together they
        // pin the limit from both sides.
        for (let i = 0; i < CODE_TRIES; i++) expect((await activate(wrongCode(code))).body.errors.status).toBe('false');
        return code;
      },
    ],
  ])('%s', async (_name, spoil) => {
    const code = await spoil(lastCode(s, UNREGISTERED));
    expect((await activate(code)).body.errors).toEqual({ status: 'false', message: accountMessages.wrongCode });
  });

  it('still works after fewer wrong tries than it allows', async () => {
    const code = lastCode(s, UNREGISTERED);
    for (let i = 0; i < CODE_TRIES - 1; i++) await activate(wrongCode(code));
    expect((await activate(code)).body.errors.status).toBe('true');
  });

  it('checks only what it was sent for: a registration code resets no password', async () => {
    const code = lastCode(s, UNREGISTERED);
    // This check answers in a flat shape of its own, without `errors`, and gives an empty number
    // on refusal.
    expect((await checkReset(code, UNREGISTERED)).body).toEqual({ status: 'false', el_number: '' });
  });
});

describe('code requests', () => {
  it(`are held to ${SENDS_PER_NUMBER} per number in a window, whatever the address`, async () => {
    // All requests name R1, so they add up on one number. The first one over the limit is refused,
    // and the clock is then moved one millisecond past the window to show that the count lapses by
    // itself.
    for (let i = 0; i < SENDS_PER_NUMBER; i++) expect((await askReset()).body.status).toBe('true');
    expect((await askReset()).body).toEqual({ status: 'false', msg: messages.tooMany });
    s.clock.advance(SEND_WINDOW_MS + 1);
    expect((await askReset()).body.status).toBe('true');
  });

  it(`are held to ${SENDS_PER_ADDRESS} per client address in a window, for any numbers`, async () => {
    // Builds a different number each round, 01799990000, 01799990001 and so on, so that the limit
    // per number never comes into play.
    for (let i = 0; i < SENDS_PER_ADDRESS; i++) await askRegistration(`0179999${String(i).padStart(4, '0')}`);
    expect((await askRegistration()).body.errors.message).toBe(messages.tooMany);
    // None of the made-up numbers got a code, yet their requests used up the address's allowance:
    // asking counts, whether or not anything is sent. The unregistered number, which would
    // otherwise get a code, is refused for that reason.
    expect(s.ctx.outbox.list()).toEqual([]);
  });
});

describe('a forgotten password', () => {
  it('is replaced after the code: the old one, the link tokens and the sessions stop working', async () => {
    // The session and the link token have to be collected before the reset, and the token is shown
    // to work first; otherwise their refusal at the end would prove nothing.
    const before = await login(s, R1, DEMO_PASSWORD);
    // what R1's alternate holds in place of R1's password
    const standIn = (await login(s, '01711000002', DEMO_PASSWORD)).body.alter_user_info.alt_password;
    expect((await login(s, R1, standIn)).body.session_token).toEqual(expect.any(String));
    const asked = await askReset();
    expect(asked.body).toEqual({ status: 'true', msg: accountMessages.codeSent, link: expect.stringMatching(/\/stand_in\/code_ack$/) });
    const checked = await checkReset(lastCode(s, R1));
    expect(checked.body).toEqual({ status: 'true', el_number: R1 });
    // As in registration, a password turned down by the rules leaves the grant in place for the
    // next attempt.
    expect((await updatePassword('nouppercase1')).body.errors.message).toBe(passwordMessages.noUpper);
    const updated = await updatePassword(NEW_PASSWORD);
    expect(updated.body.errors).toEqual({ status: 'true', message: accountMessages.passwordChanged });

    expect((await login(s, R1, DEMO_PASSWORD)).body).toEqual([]);
    expect((await login(s, R1, NEW_PASSWORD)).body.session_token).toEqual(expect.any(String));
    // Uses the session opened before the reset. It had not been signed out, so the answer "not
    // signed in" comes from the password change ending it.
    const old = await s.post('cyd_api/get_activity_log', { el_number: R1 }, before.body.session_token);
    expect(old.body.errors.message).toBe(messages.notSignedIn);
    expect((await login(s, R1, standIn)).body).toEqual([]);
  });

  it('is not reset for an account that never registered', async () => {
    expect((await askReset(UNREGISTERED)).body).toEqual({ status: 'false', msg: accountMessages.notRegistered });
  });
});

describe('the forced change', () => {
  it('is the only thing a marked account is served, and only for itself', async () => {
    const first = await login(s, R3, DEMO_PASSWORD);
    // In this field 0 means that a change is due and 1 that none is; the sign-in after the change
    // shows 1.
    expect(first.body.info.reset_password).toBe(0);
    const token = first.body.session_token;
    const own = String(first.body.info.user_id);
    // The session itself is valid, but an ordinary call is answered with the demand to change the
    // password first.
    expect((await s.post('cyd_api/get_activity_log', { el_number: R3 }, token)).body.errors.message).toBe(CHANGE_PASSWORD_FIRST);

    const change = (fields: Record<string, string>) => s.post('api/reset_password', fields, token);
    // `uid` has to be the account of the session: R1's id is refused under R3's token. Neither
    // this refusal nor the short password clears the mark, as the proper change after them still
    // goes through.
    expect((await change({ password: NEW_PASSWORD, uid: String(await userId(s, R1)) })).body.errors.status).toBe('false');
    expect((await change({ password: 'x', uid: own })).body.errors.message).toBe(passwordMessages.shortPassword);
    expect((await change({ password: NEW_PASSWORD, uid: own })).body.errors).toEqual({
      status: 'true',
      message: accountMessages.passwordChanged,
    });
    // one mark, one change
    expect((await change({ password: 'Second1pass', uid: own })).body.errors.message).toBe(accountMessages.noChangeDue);

    // Signs in afresh with the new password, and the call refused earlier is now served.
    const again = await login(s, R3, NEW_PASSWORD);
    expect(again.body.info.reset_password).toBe(1);
    expect((await s.post('cyd_api/get_activity_log', { el_number: R3 }, again.body.session_token)).body.errors.status).toBe('true');
  });

  it('needs a session', async () => {
    const { body } = await s.post('api/reset_password', { password: NEW_PASSWORD, uid: String(await userId(s, R3)) });
    expect(body.errors.message).toBe(messages.notSignedIn);
  });
});

describe('the demo world laid again', () => {
  it('keeps no code or grant of a demo number, and its accounts of registration and linking', async () => {
    await askRegistration();
    await activate(lastCode(s, UNREGISTERED));
    // Leaves a second, unused code for R1, so there is a pending code as well as a grant for the
    // relaying to clear.
    await askReset();
    const later = Date.parse('2027-06-15T04:00:00Z');
    // The server's clock and the instant given to the seeding are the same, so the server and the
    // new demo world agree on the day.
    s.clock.set(later);
    expect((await layDemoWorld(s.db, DEMO_PASSWORD, later)).change).toBe('relaid');
    // The tables are read directly because the clock has jumped: a refusal alone could come from
    // expiry and would not show that the rows are gone.
    expect(await s.db.selectFrom('otp_codes').select('subject').execute()).toEqual([]);
    expect(await s.db.selectFrom('otp_grants').select('subject').execute()).toEqual([]);
    expect((await register(NEW_PASSWORD)).body.errors.message).toBe(accountMessages.noGrant);
    expect((await login(s, '01711000005', DEMO_PASSWORD)).body.session_token).toEqual(expect.any(String));
  });
});
