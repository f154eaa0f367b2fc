/*
 * Tests how two retailer accounts are linked, used to switch between, and unlinked. The caller
 * asks for a code that goes to the other number, then posts a verification record holding that
 * code and both accounts' details; a good record makes the pair and returns a link token that
 * signs in to the other account in place of its password. The demo world starts with R1 and R2
 * paired, so tests that make a new link from R1 first undo that pair. Results are checked both in
 * the replies and in the `alternate_accounts` table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../src/envelope.js';
import { accountMessages } from '../src/domain/accounts/messages.js';
import { VERIFY_PATH } from '../src/domain/accounts/pairs.js';
import { lastCode, login, STAFF, UNLINKED, UNREGISTERED, userId, wrongCode } from './accounts_fixtures.js';
import { DEMO_PASSWORD, testServer, type TestServer } from './harness.js';
import { R1, R2, R3 } from './tc_fixtures.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
});
afterEach(() => s.close());

/**
 * A pair is stored as two rows, one in each direction, so one link shows up here as two entries
 * and no link as an empty list.
 */
const pairs = () => s.db.selectFrom('alternate_accounts').select(['user_id', 'alt_user_id']).orderBy('user_id').execute();

/**
 * An account already in a pair may not ask for another link, so R1 has to let go of R2 before any
 * linking test. The check on the status makes a failed setup show here and not as a puzzling
 * refusal later.
 */
async function unpairR1(token: string) {
  expect((await s.post('cyd_api/delete_alternative_account', { alter_el: R2 }, token)).body.errors.status).toBe('true');
}

/** The verification record as the app builds it, for R1 linking UNLINKED, with `change` applied. */
async function record(code: string, change: Record<string, string> = {}) {
  // All members are texts, the user ids included, since the server refuses a number in their
  // place. `change` is spread last so that it overrides a default; without it the record is one
  // the server accepts.
  return {
    previous_username: R1,
    previous_password: DEMO_PASSWORD,
    previous_user_id: String(await userId(s, R1)),
    new_username: UNLINKED,
    new_user_id: String(await userId(s, UNLINKED)),
    new_shop_name: 'ইসলাম ফোন প্লাজা',
    new_user_password: DEMO_PASSWORD,
    otp_code: code,
    ...change,
  };
}

describe('a pair of accounts', () => {
  it('names each side in the other sign-in, with a link token in place of the password', async () => {
    // Goes through the pair in both directions: R1's sign-in must hold a token for R2, and R2's
    // one for R1.
    for (const [el, other] of [
      [R1, R2],
      [R2, R1],
    ] as const) {
      const { body } = await login(s, el, DEMO_PASSWORD);
      expect(body.alter_user_info.alt_user_name).toBe(other);
      expect(body.alter_user_info.alt_password).not.toBe(DEMO_PASSWORD);
      // The token is used as the password of the other account, and the sign-in lands on that
      // account, not on the one that was given the token.
      expect((await login(s, other, body.alter_user_info.alt_password)).body.retailer_info.el_number).toBe(other);
    }
  });

  it('is made by the code sent to the other number, and then holds from both sides', async () => {
    const token = await s.signIn(R1);
    await unpairR1(token);
    // R1's session asks, but the code goes to UNLINKED's phone. Whoever completes the link must
    // therefore be able to read the other number's messages.
    const asked = await s.post('cyd_api/account_switch_otp', { el_number: UNLINKED }, token);
    expect(asked.body.errors.status).toBe('true');
    expect(asked.body.data).toEqual({ message: accountMessages.linkCodeSent(UNLINKED), check_url: VERIFY_PATH });
    const code = lastCode(s, UNLINKED);
    // The record travels as JSON text inside a single form field named `post`, not as fields of
    // the request.
    const verified = await s.post(VERIFY_PATH, { post: JSON.stringify(await record(code)) }, token);
    expect(verified.body.errors.status).toBe('true');
    expect(verified.body.data.msg).toBe(accountMessages.linked);
    expect(verified.body.data.new_username).toBe(UNLINKED);
    expect(verified.body.data.new_password).not.toBe(DEMO_PASSWORD);
    // the link token switches to the other account; the other account's sign-in names R1
    const switched = await login(s, UNLINKED, verified.body.data.new_password);
    expect(switched.body.retailer_info.el_number).toBe(UNLINKED);
    expect(switched.body.alter_user_info.alt_user_name).toBe(R1);
    // Both directions must be present. The match ignores order, because the rows are sorted by
    // user id and the test does not rely on which account has the lower one.
    const [a, b] = [await userId(s, R1), await userId(s, UNLINKED)];
    expect(await pairs()).toEqual(
      expect.arrayContaining([
        { user_id: a, alt_user_id: b },
        { user_id: b, alt_user_id: a },
      ]),
    );
    // the code was used up
    expect((await s.post(VERIFY_PATH, { post: JSON.stringify(await record(code)) }, token)).body.errors.status).toBe('false');
  });

  it.each([
    ['the caller itself', R1, accountMessages.linkSelf],
    ['a staff account', STAFF, accountMessages.noSuchRetailer],
    ['an account never registered', UNREGISTERED, accountMessages.noSuchRetailer],
    ['a number no one holds', '01799999999', accountMessages.noSuchRetailer],
    ['an account in a pair already', R2, accountMessages.alreadyPaired],
  ])('is not asked for with %s', async (_name, el, message) => {
    const token = await s.signIn(R1);
    // With R1 free, the refusal depends on the number asked for and not on R1's own pair, which
    // would be refused with `alreadyPaired` as well.
    await unpairR1(token);
    // Unpairing R1 has freed R2 too, so R2 needs a new partner for its case to hold.
    if (el === R2) await linkR3WithR2();
    expect((await s.post('cyd_api/account_switch_otp', { el_number: el }, token)).body.errors).toEqual({ status: 'false', message });
    expect(s.ctx.outbox.list().filter((m) => m.to === el)).toEqual([]);
  });

  it('is not asked for by an account in a pair already', async () => {
    const token = await s.signIn(R1);
    // Here R1 keeps its seeded pair. UNLINKED is free, so the refusal is down to the caller's
    // side.
    const { body } = await s.post('cyd_api/account_switch_otp', { el_number: UNLINKED }, token);
    expect(body.errors).toEqual({ status: 'false', message: accountMessages.alreadyPaired });
  });

  it('checks only the number it names by design: other identity fields are still the caller', async () => {
    const token = await s.signIn(R1);
    // In this call `el_number` may name someone else, as that is its purpose. `user_id` gets no
    // such exception: R2's id under R1's token is refused as not the caller's.
    const { body } = await s.post('cyd_api/account_switch_otp', { el_number: UNLINKED, user_id: String(await userId(s, R2)) }, token);
    expect(body.errors.message).toBe(messages.notYours);
  });

  async function linkR3WithR2() {
    // R2 is free once R1 let go of it: pair it with R3 directly, as a verified link would
    const [a, b] = [await userId(s, R3), await userId(s, R2)];
    await s.db
      .insertInto('alternate_accounts')
      .values([
        { user_id: a, alt_user_id: b },
        { user_id: b, alt_user_id: a },
      ])
      .execute();
  }
});

describe('the verification', () => {
  let token: string;
  let code: string;
  // Leaves R1 signed in and unpaired, with a live code for linking UNLINKED. Each test below can
  // then spoil one thing and blame the refusal on it.
  beforeEach(async () => {
    token = await s.signIn(R1);
    await unpairR1(token);
    await s.post('cyd_api/account_switch_otp', { el_number: UNLINKED }, token);
    code = lastCode(s, UNLINKED);
  });
  const verify = async (post: string) => (await s.post(VERIFY_PATH, { post }, token)).body.errors;

  // The first two cases misstate the caller and are told so. The last two concern the other
  // account and share one general message, so the reply does not reveal whether the code or the
  // password was at fault.
  it.each([
    ['another account as the one before', { previous_username: R2 }, messages.notYours],
    ['another user id as the one before', { previous_user_id: '999999' }, messages.notYours],
    ['another account than the code was sent for', { new_username: R3, new_user_id: '999998' }, accountMessages.linkRefused],
    ['the wrong password of the other account', { new_user_password: 'Wrong1234' }, accountMessages.linkRefused],
  ])('refuses a record naming %s', async (_name, change, message) => {
    expect(await verify(JSON.stringify(await record(code, change)))).toEqual({ status: 'false', message });
    expect(await pairs()).toHaveLength(0);
  });

  it('refuses a wrong code, and gives the code up after its tries, a wrong password among them', async () => {
    // Five failures in all: a wrong code, three wrong passwords with the right code, and another
    // wrong code. The faultless record after them is refused, which shows that a wrong password
    // costs a try just as a wrong code does.
    expect((await verify(JSON.stringify(await record(wrongCode(code))))).status).toBe('false');
    for (let i = 0; i < 3; i++) await verify(JSON.stringify(await record(code, { new_user_password: 'Wrong1234' })));
    expect((await verify(JSON.stringify(await record(wrongCode(code))))).status).toBe('false');
    expect(await verify(JSON.stringify(await record(code)))).toEqual({ status: 'false', message: accountMessages.linkRefused });
  });

  // The cases are functions because the table is built when the tests are collected, before any
  // server exists, while `record` looks up user ids in the database. In the second case
  // `JSON.stringify` drops a member whose value is undefined, so `otp_code` is truly absent.
  it.each([
    ['a member more', async () => JSON.stringify({ ...(await record(code)), extra: '1' })],
    ['a member missing', async () => JSON.stringify({ ...(await record(code)), otp_code: undefined })],
    ['a number for a text', async () => JSON.stringify({ ...(await record(code)), previous_user_id: 1 })],
    ['no JSON', async () => '{"previous_username":'],
    ['a list', async () => JSON.stringify([await record(code)])],
    ['too long a text', async () => JSON.stringify({ ...(await record(code)), new_shop_name: 'x'.repeat(3000) })],
  ])('refuses a record with %s as bad input', async (_name, post) => {
    // A malformed record gets the bad input message, distinct from the refusal of a well-formed
    // one with wrong contents.
    expect(await verify(await post())).toEqual({ status: 'false', message: messages.badInput });
  });

  it('is refused for a code asked for by another account', async () => {
    const other = await s.signIn(R3);
    // The record names R3 as the previous account, matching R3's session, so it does not fail for
    // misstating the caller. The code and the other account's details are right, but it was R1 who
    // asked for the code.
    const { body } = await s.post(
      VERIFY_PATH,
      { post: JSON.stringify(await record(code, { previous_username: R3, previous_user_id: String(await userId(s, R3)) })) },
      other,
    );
    expect(body.errors.status).toBe('false');
    expect(await pairs()).toHaveLength(0);
  });
});

describe('removing a pair', () => {
  it('undoes only the caller own pair, from both sides, with the link tokens both ways', async () => {
    // Both sign-ins come before the removal, as each reply carries the link token for the other
    // side that is tried again at the end.
    const r1 = await login(s, R1, DEMO_PASSWORD);
    const r2 = await login(s, R2, DEMO_PASSWORD);
    const r3 = await s.signIn(R3);
    // R2 is in a pair, but not with R3. The refused attempt leaves that pair alone, since R1 can
    // still remove it in the next step.
    expect((await s.post('cyd_api/delete_alternative_account', { alter_el: R2 }, r3)).body.errors).toEqual({
      status: 'false',
      message: accountMessages.notYourPair,
    });
    expect((await s.post('cyd_api/delete_alternative_account', { alter_el: R2 }, r1.body.session_token)).body.errors).toEqual({
      status: 'true',
      message: accountMessages.unlinked,
    });
    expect(await pairs()).toEqual([]);
    // The tokens end with the pair, in both directions: R1's no longer opens R2, nor R2's R1.
    expect((await login(s, R2, r1.body.alter_user_info.alt_password)).body).toEqual([]);
    expect((await login(s, R1, r2.body.alter_user_info.alt_password)).body).toEqual([]);
    // R1's own password still works, and with no pair left the sign-in leaves `alter_user_info`
    // out altogether.
    expect((await login(s, R1, DEMO_PASSWORD)).body.alter_user_info).toBeUndefined();
  });
});
