/*
 * Drives the linking, switching and deleting of a second retailer account through the page's own
 * inputs, buttons and dialogs, against a scripted server that answers by path. Linking is a chain
 * of four requests (version, login, code request, code check), and the failure tables cut it at
 * different steps, then compare the list of requests sent. The pair of accounts lives in the store
 * under user_list, and showStoredAlternate draws the entry from it. The tests read store, session
 * and page together, because a link must leave the signed-in account as it was, while a switch
 * must exchange the two accounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the replacement is in place before the app modules
// load. The factory fetches the mocks with a dynamic import because a hoisted factory cannot rely
// on top-level import bindings.
vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

import { safeCheckPath, texts } from '../../src/account/alternate_flows';
import { texts as loginTexts } from '../../src/account/login';
import { get, set } from '../../src/gateway/store';
import { sessionToken, setSessionToken } from '../../src/gateway/session';
import { busyShown } from '../../src/ui/busy';
import { openPanel } from '../../src/ui/panel';
import { answerDialog, envelopeOf, noAnswer, openDialogs, scriptServer, settle, startApp, tap, text } from '../harness';
import { closeAll, showing, typeInto, typeIntoDialog } from './helpers';

const ME = '01711000001';
const OTHER = '01711000005';
const VERSION = 'cyd_api/get_current_app_version';
const LOGIN = 'campaign_api/login/';
const ASK = 'cyd_api/account_switch_otp';
const CHECK = 'cyd_api/alternative_account_verification';

/**
 * The default level, id 18 with the name Retail, is the one that may be linked; changing either
 * half gets the account refused. The default reset_password of 0 would open the forced password
 * change in an ordinary sign-in, so the linking tests also show that the mark is ignored there.
 */
const otherLogin = (
  level = { user_level_id: 18, user_level_name: 'Retail' },
  info: object = { user_id: 5, username: OTHER, reset_password: 0, device_id: 'd' },
) => ({
  user_level: level,
  info,
  retailer_info: { shop_name: 'ইসলাম ফোন প্লাজা', el_number: OTHER },
  session_token: 'token-of-the-other',
});
/**
 * Overrides are spread last, so a test replaces one reply and keeps the others successful. Where
 * the requests stop is then due to that one reply.
 */
const routes = (overrides: Record<string, unknown> = {}) => ({
  [VERSION]: envelopeOf({ version: '1.0.6' }),
  [LOGIN]: otherLogin(),
  [ASK]: envelopeOf({ message: 'কোড পাঠানো হয়েছে', check_url: CHECK }),
  [CHECK]: envelopeOf({ msg: 'যুক্ত হয়েছে', new_username: OTHER, new_password: 'link-token-5' }),
  'campaign_api/update_user_device_information': envelopeOf([]),
  ...overrides,
});

const signedIn = { username: ME, user_id: '1', retailer_code: ME, distributor_code: 'DH1001' };

beforeEach(async () => {
  vi.clearAllMocks();
  await startApp(signedIn, { password: 'Demo1234', session_token: 'my-session' });
  // link() types into the add form, so an entry left showing by one test must not carry over into
  // the next.
  (await import('../../src/account/alternate')).resetAlternateForm();
});

/**
 * Needs the server scripted beforehand, since the tap starts the requests at once. After settle
 * the flow has run as far as it can without the user: to the code prompt, to an alert, or to a
 * quiet end.
 */
async function link(number = OTHER, password = 'Demo1234') {
  typeInto('alt_el', number);
  typeInto('alt_password', password);
  tap('.new_ac_info');
  await settle();
}

/** Whether any text, attribute or input value of the page holds `secret`. */
function pageHolds(secret: string): boolean {
  // Text content covers neither attributes nor what an input holds, hence the walk over the
  // elements that follows.
  if (document.body.textContent?.includes(secret)) return true;
  for (const el of document.body.querySelectorAll('*')) {
    if ([...el.attributes].some((a) => a.value.includes(secret))) return true;
    // A value typed or set by script changes the property and not the value attribute, so the
    // attribute check above would miss it.
    if (el instanceof HTMLInputElement && el.value.includes(secret)) return true;
  }
  return false;
}

/**
 * The add form and the linked entry take each other's place in the area, so the form's button
 * tells which of the two is there.
 */
const addFormShown = () => document.querySelector('.alt_account_area .new_ac_info') !== null;

/** Nothing of the signed-in account changed: the store, the session and the fold's add form. */
function unchanged() {
  expect(get('username')).toBe(ME);
  expect(get('user_id')).toBe('1');
  expect(get('password')).toBe('Demo1234');
  expect(sessionToken()).toBe('my-session');
  // The default login reply carries the device_id 'd', so adopting the other account's info would
  // leave a value here.
  expect(get('device_id')).toBeUndefined();
}

describe('linking an account', () => {
  it('checks the other password without this session, sends its code and stores the pair', async () => {
    const server = scriptServer(routes());
    await link();
    const login = server.to(LOGIN)[0]!;
    // An exact match: the login carries the typed credentials and the version taken from the first
    // reply, and no other field.
    expect(login.fields).toEqual({ user: OTHER, pass: 'Demo1234', app_version: '1.0.6' });
    // The session 'my-session' exists by now, so a missing header means it was left out on purpose
    // and not that there was none to send.
    expect(login.headers.Authorization).toBeUndefined();
    expect(server.to(ASK)[0]!.fields).toEqual({ el_number: OTHER });
    expect(showing()).toEqual({ text: 'কোড পাঠানো হয়েছে', title: 'ভেরিফিকেশন' });
    const codeInput = openDialogs()[0]!.querySelector('input')!;
    // a hidden code, typed on the number keys
    expect([codeInput.type, codeInput.inputMode, codeInput.autocomplete]).toEqual(['password', 'numeric', 'one-time-code']);
    await typeIntoDialog('123456');
    // The record travels as one JSON string in the form field `post`. Its path comes from
    // check_url in the reply to the code request, so finding a request here also shows that
    // check_url was followed.
    const record = JSON.parse(server.to(CHECK)[0]!.fields.post!);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(record)).toEqual([
      'previous_username',
      'previous_password',
      'previous_user_id',
      'new_username',
      'new_user_id',
      'new_shop_name',
      'new_user_password',
      'otp_code',
    ]);
    // The numeric user_id 5 of the login reply goes out as the string '5'. The new_user_password
    // is the one typed into the form, as the link token only arrives in the reply to this request.
    expect(record).toMatchObject({
      previous_username: ME,
      previous_user_id: '1',
      new_username: OTHER,
      new_user_id: '5',
      new_user_password: 'Demo1234',
      otp_code: '123456',
    });
    expect(showing()).toEqual({ text: 'যুক্ত হয়েছে', title: '' });
    // The two records use different key names, and their order matters: the signed-in account
    // comes first, the alternate second. The alternate is stored with the link token, not with the
    // typed 'Demo1234'.
    expect(JSON.parse(get('user_list')!)).toEqual([
      { user_name: ME, password: 'Demo1234' },
      { al_user_name: OTHER, alt_password: 'link-token-5' },
    ]);
    expect(text('.alt_name')).toBe(OTHER);
    // the login was no sign-in: nothing of the other account was adopted, no forced change began
    unchanged();
    await closeAll();
    // The store is already known to hold the token, so this tells a token kept out of the page
    // from one that was not received.
    expect(pageHolds('link-token-5')).toBe(false);
  });

  // A row with the signed-in number has a password too, so only the equality of the numbers can
  // refuse it. The empty request list rules out even the version request.
  it.each([
    ['the signed-in number', ME, 'x', texts.sameNumber],
    ['no number', '', 'x', texts.missing],
    ['no password', OTHER, '', texts.missing],
  ])('refuses %s before anything is sent', async (_name, number, password, message) => {
    const server = scriptServer(routes());
    await link(number, password);
    expect(showing()).toEqual({ text: message, title: '' });
    expect(server.sent).toEqual([]);
  });

  // The last column is the exact list of requests made before the flow stops. An account with
  // level id 12, for instance, is turned away after the login, so the list ends at LOGIN and no
  // code is requested for it.
  it.each([
    ['the version request fails', { [VERSION]: envelopeOf([], 'false') }, loginTexts.noVersion, [VERSION]],
    ['the credentials are refused', { [LOGIN]: [] }, loginTexts.refused, [VERSION, LOGIN]],
    [
      'the account is of another level',
      { [LOGIN]: otherLogin({ user_level_id: 12, user_level_name: 'Field Force' }) },
      texts.notAllowed,
      [VERSION, LOGIN],
    ],
    [
      'the level name is not Retail',
      { [LOGIN]: otherLogin({ user_level_id: 18, user_level_name: 'Staff' }) },
      texts.notAllowed,
      [VERSION, LOGIN],
    ],
    ['the code request is refused', { [ASK]: envelopeOf([], 'false', 'ইতিমধ্যে যুক্ত') }, 'ইতিমধ্যে যুক্ত', [VERSION, LOGIN, ASK]],
  ])('stops with a word when %s, leaving the signed-in account as it is', async (_name, overrides, message, paths) => {
    const server = scriptServer(routes(overrides));
    await link();
    expect(showing()).toEqual({ text: message, title: '' });
    expect(server.sent.map((r) => r.path)).toEqual(paths);
    unchanged();
    // The pair is written only after the code check succeeds, so a chain cut earlier leaves no
    // half-made link behind.
    expect(get('user_list')).toBeUndefined();
    await closeAll();
  });

  // A version reply with status 'false' and no reply at all are different outcomes: the first
  // gives the missing-version word, the second the general connection alert.
  it('stops with the connection alert, not the missing-version word, when the version request gets no answer', async () => {
    const server = scriptServer(routes({ [VERSION]: noAnswer }));
    await link();
    expect(showing()).toEqual({ text: loginTexts.noConnection, title: ' ' });
    expect(server.sent.map((r) => r.path)).toEqual([VERSION]);
    unchanged();
    await closeAll();
  });

  it('puts the empty form back after refused credentials: the typed password does not stay', async () => {
    // A bare 0 counts as refused credentials, just like the empty list in the table above.
    scriptServer(routes({ [LOGIN]: 0 }));
    await link();
    expect(document.querySelector<HTMLInputElement>('input.alt_password')!.value).toBe('');
    expect(document.querySelector<HTMLInputElement>('input.alt_el')!.value).toBe('');
  });

  // Both replies end the flow without a word, so the busy indicator has to be checked: left on, it
  // would be the only trace of the request.
  it.each([
    ['an empty list', []],
    ['no answer', noAnswer],
  ])('does nothing when the code request gets %s', async (_name, reply) => {
    scriptServer(routes({ [ASK]: reply }));
    await link();
    expect(openDialogs()).toEqual([]);
    expect(busyShown()).toBe(false);
  });

  // The prompt still opens for these paths, since typeIntoDialog throws when there is none. The
  // flow stops once the code is typed, leaving the three earlier requests as the only ones.
  it.each([
    ['an absolute address', 'https://elsewhere.example/steal'],
    ['a protocol-relative one', '//elsewhere.example/steal'],
    ['one that climbs out', 'cyd_api/../../x'],
  ])('sends the code nowhere when check_url is %s', async (_name, checkUrl) => {
    const server = scriptServer(routes({ [ASK]: envelopeOf({ message: 'কোড', check_url: checkUrl }) }));
    await link();
    await typeIntoDialog('123456');
    expect(server.sent.map((r) => r.path)).toEqual([VERSION, LOGIN, ASK]);
  });

  // A status of 'true' is not enough: without new_password there is nothing to store for later
  // switches, so the reply is handled as a failure.
  it.each([
    ['a refusal', envelopeOf([], 'false', 'কোড ভুল'), 'কোড ভুল'],
    ['a success without the link token', envelopeOf({ msg: 'ok', new_username: OTHER }, 'true', ''), ''],
  ])('after %s of the verification shows the server word and stores nothing', async (_name, reply, message) => {
    scriptServer(routes({ [CHECK]: reply }));
    await link();
    await typeIntoDialog('123456');
    expect(showing()).toEqual({ text: message, title: '' });
    expect(get('user_list')).toBeUndefined();
    expect(addFormShown()).toBe(true);
    expect(document.querySelector<HTMLInputElement>('input.alt_password')!.value).toBe('');
    // The number stays after a failed code check and only the password is emptied, whereas refused
    // credentials empty both fields.
    expect(document.querySelector<HTMLInputElement>('input.alt_el')!.value).toBe(OTHER);
  });

  it('is not started twice by a double tap', async () => {
    const server = scriptServer(routes());
    typeInto('alt_el', OTHER);
    typeInto('alt_password', 'Demo1234');
    tap('.new_ac_info');
    // No settle between the taps, so the second one lands while the first chain is still waiting
    // for its first reply.
    tap('.new_ac_info');
    await settle();
    expect(server.to(LOGIN)).toHaveLength(1);
  });
});

describe('check_url', () => {
  // URL parsing reads %2e%2e as two dots and, in web addresses, a backslash as a slash. The
  // encoded climb and the backslash host therefore have to be refused like their plain forms,
  // while a query string is allowed.
  it.each([
    ['cyd_api/alternative_account_verification', true],
    ['cyd_api/verify?x=1', true],
    ['', false],
    ['/cyd_api/verify', false],
    ['http://x/y', false],
    ['javascript:alert(1)', false],
    ['\\\\elsewhere\\x', false],
    ['a/../b', false],
    ['a/%2e%2e/b', false],
  ])('%j is a path under base_url: %s', (value, safe) => {
    expect(safeCheckPath(value)).toBe(safe);
  });
});

describe('the entry', () => {
  // Same shape as the pair that linking stores, so these tests can start from a linked account
  // without running the whole chain.
  const pair = (alt = OTHER, altPassword = 'link-token-5') =>
    JSON.stringify([
      { user_name: ME, password: 'Demo1234' },
      { al_user_name: alt, alt_password: altPassword },
    ]);

  it('shows at start from the store, and holds no password', async () => {
    await startApp(signedIn, { password: 'Demo1234', user_list: pair() });
    (await import('../../src/account/alternate')).showStoredAlternate();
    expect(text('.alt_name')).toBe(OTHER);
    expect(pageHolds('link-token-5')).toBe(false);
    // its marks are drawn, not left to an emoji font the phone may not have
    for (const mark of ['.alt_person', '.alt_acc_del']) {
      const button = document.querySelector(`.alt_entry ${mark}`)!;
      // A drawing has no text for a screen reader to speak, so each button needs a label besides
      // the svg.
      expect([button.querySelector('svg') !== null, button.textContent!.trim(), button.getAttribute('aria-label') !== null]).toEqual([
        true,
        '',
        true,
      ]);
    }
  });

  it('switches: a sign-in as the alternate, the accounts exchanged in the store', async () => {
    set('user_list', pair());
    const { showStoredAlternate } = await import('../../src/account/alternate');
    showStoredAlternate();
    // Here reset_password is 1, unlike the default reply. With 0 the sign-in would stop at the
    // forced password change and the switch would not complete.
    const server = scriptServer(
      routes({ [LOGIN]: otherLogin(undefined, { user_id: 5, username: OTHER, reset_password: 1, device_id: '' }) }),
    );
    // The panel is opened and checked first; otherwise finding it hidden after the switch would
    // prove nothing.
    openPanel();
    const panel = document.querySelector<HTMLElement>('.side_panel')!;
    expect(panel.hidden).toBe(false);
    tap('.alt_name');
    await settle();
    // the other account's dashboard is not left under the panel the switch was made from
    expect(panel.hidden).toBe(true);
    expect(server.to(LOGIN)[0]!.fields).toMatchObject({ user: OTHER, pass: 'link-token-5' });
    // the link token went through the login field, which keeps nothing of it
    expect(document.querySelector<HTMLInputElement>('input.pass')!.value).toBe('');
    expect(pageHolds('link-token-5')).toBe(false);
    expect(text('.alt_name')).toBe(ME);
    expect(get('username')).toBe(OTHER);
    // The second record held the other number with its link token. It now holds the former account
    // with that account's own password, which is what a switch back would sign in with.
    expect(JSON.parse(get('user_list')!)[1]).toEqual({ al_user_name: ME, alt_password: 'Demo1234' });
  });

  // The entry is still drawn from a record without a password; only the tap on the name is
  // refused.
  it('cannot switch without a stored password', async () => {
    set('user_list', pair(OTHER, ''));
    (await import('../../src/account/alternate')).showStoredAlternate();
    scriptServer(routes());
    tap('.alt_name');
    await settle();
    expect(showing()).toEqual({ text: texts.cannotSwitch, title: '' });
  });

  // Only the string "true" removes the link. A boolean true is taken neither as success nor as a
  // refusal: no further dialog shows, so the text is undefined, and the entry stays.
  it.each([
    ['"true"', envelopeOf([], 'true'), texts.deleted, true],
    ['"false"', envelopeOf([], 'false', 'আপনার নয়'), 'আপনার নয়', false],
    ['a boolean', envelopeOf([], true), undefined, false],
  ])('deletes the link on a status %s, after the confirm', async (_name, reply, message, removed) => {
    set('user_list', pair());
    (await import('../../src/account/alternate')).showStoredAlternate();
    const server = scriptServer({ 'cyd_api/delete_alternative_account': reply });
    tap('.alt_acc_del');
    await settle();
    expect(showing()).toEqual({ text: texts.confirmDelete, title: '' });
    await answerDialog(true);
    expect(server.to('cyd_api/delete_alternative_account')[0]!.fields).toEqual({ alter_el: OTHER });
    expect(showing().text).toBe(message);
    expect(addFormShown()).toBe(removed);
    expect(get('user_list') === '').toBe(removed);
  });
});

describe('sign-out', () => {
  it('puts the empty add form back', async () => {
    setSessionToken('my-session');
    // The entry is drawn from the second record, so the first can be left blank.
    set('user_list', JSON.stringify([{}, { al_user_name: OTHER, alt_password: 't' }]));
    (await import('../../src/account/alternate')).showStoredAlternate();
    tap('.logout');
    await settle();
    expect(addFormShown()).toBe(true);
    expect(document.querySelector('.alt_name')).toBeNull();
  });
});
