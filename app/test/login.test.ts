/*
 * Follows a sign-in from the login form through the version check and the login request to what
 * the reply leaves in the store and on the page, then covers the follow-up calls, sign-out and
 * start-up. A scripted server answers by request path and records what was sent, while
 * neighbouring features are mocks whose calls are inspected. Most tests go through `signInWith`,
 * which scripts the server, fills the form, taps and waits for the page to settle. They rely on
 * the app that the outer `beforeEach` has started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so the imports below, and the app modules behind
// them, receive these fakes.
vi.mock('../src/account/password_reset', () => ({
  password_reset: vi.fn(),
  openPasswordUpdate: vi.fn(),
  openRegistration: vi.fn(),
  submitRegistration: vi.fn(),
  requestResetCode: vi.fn(),
  submitNewPassword: vi.fn(),
}));
// The shared mock is imported inside the factory because a hoisted factory cannot use the file's
// ordinary imports, which are not ready when it is set up.
vi.mock('../src/notification/entry', async () => (await import('./mocks')).notificationEntry());
vi.mock('../src/profile/entry', () => ({ fillProfile: vi.fn() }));
vi.mock('../src/account/alternate', () => ({
  showAlternateEntry: vi.fn(),
  resetAlternateForm: vi.fn(),
  showStoredAlternate: vi.fn(),
  linkAccount: vi.fn(),
  switchAccount: vi.fn(),
  deleteAlternate: vi.fn(),
}));

import { resetAlternateForm, showAlternateEntry } from '../src/account/alternate';
import { texts } from '../src/account/login';
import { password_reset } from '../src/account/password_reset';
import { prepareReminders, refreshCommunicationCounts } from '../src/notification/entry';
import { fillProfile } from '../src/profile/entry';
import { flushed, get, set, type StoreKey } from '../src/gateway/store';
import { resetTaps } from '../src/ui/taps';
import { start } from '../src/shell/startup';
import { memoryBackend } from '../src/platform/storage';
import { busyShown } from '../src/ui/busy';
import {
  answerDialog,
  dialogText,
  dialogTitle,
  envelopeOf,
  loadPage,
  noAnswer,
  openDialogs,
  scriptServer,
  settle,
  startApp,
  tap,
  text,
  visible,
} from './harness';

const VERSION = 'cyd_api/get_current_app_version';
const LOGIN = 'campaign_api/login/';
/**
 * The same version that start-up stores as `app_version`, so the version check lets a sign-in go
 * on.
 */
const currentVersion = envelopeOf({ version: '1.0.6' });

/**
 * Builds the login reply of an ordinary retailer. Overrides are merged field by field within a
 * section: `{ info: { reset_password: 0 } }` changes that flag and keeps `user_id` 7. The
 * alternate account is the exception and is replaced as a whole.
 */
function retailerReply(
  overrides: {
    retailer_info?: object;
    info?: object;
    /**
     * Three cases: leaving the key out keeps the default alternate, an object replaces it, and an
     * explicit `undefined` drops the section from the reply. Hence the `in` check below instead of
     * a plain default.
     */
    alter_user_info?: object | undefined;
    user_level?: object;
    /**
     * An `undefined` here falls back to the default token, so a reply without a token has to be
     * made by removing the key afterwards.
     */
    session_token?: string;
  } = {},
) {
  return {
    user_level: { user_level_id: 18, user_level_name: 'Retail', ...overrides.user_level },
    info: { user_id: 7, reset_password: 1, device_id: 'dev-1', username: '01711000001', ...overrides.info },
    retailer_info: {
      owner_name: 'রফিক',
      shop_name: 'দোয়া টেলিকম',
      el_msisdn: '01711000001',
      el_number: '01711000001',
      dh_sap_code: 'DH1001',
      sim_pos_code: 'SP1',
      contact_number: '0181',
      address: 'ঢাকা',
      fb_link: '',
      email: 'a@b.c',
      nid_number: '123',
      dob: '15 Jan 1990',
      retailer_image: 'r.svg',
      ...overrides.retailer_info,
    },
    ...('alter_user_info' in overrides
      ? overrides.alter_user_info
        ? { alter_user_info: overrides.alter_user_info }
        : {}
      : { alter_user_info: { alt_user_name: '01711000002', alt_password: 'link-token' } }),
    session_token: overrides.session_token ?? 'session-abc',
  };
}

/** Types into the login popup, open as the retailer sees it. */
function typeCredentials(user: string, pass: string) {
  document.querySelector<HTMLElement>('.popup-login')!.hidden = false;
  document.querySelector<HTMLInputElement>('input.uname')!.value = user;
  document.querySelector<HTMLInputElement>('input.pass')!.value = pass;
}

/**
 * Can be called repeatedly in one test: each call scripts a fresh server, so the returned record
 * holds only the requests made since then, while the store and the page carry over from the
 * sign-in before.
 */
async function signInWith(loginReply: unknown, user = '01711000001', pass = 'Demo1234') {
  const server = scriptServer({ [VERSION]: currentVersion, [LOGIN]: loginReply, 'tc_api/x': envelopeOf([]) });
  typeCredentials(user, pass);
  tap('.login');
  await settle();
  return server;
}

/**
 * The keys a refused sign-in or a sign-out must blank. Blanked means the empty string; a key that
 * was never written reads `undefined`, and the tests use that difference to tell "cleared" from
 * "not touched".
 */
const signedInKeys: StoreKey[] = [
  'username',
  'password',
  'user_id',
  'user_level',
  'retailer_code',
  'distributor_code',
  'user-type',
  'user_list',
];
const storeSnapshot = (keys = signedInKeys) => Object.fromEntries(keys.map((k) => [k, get(k)]));

beforeEach(async () => {
  // Forgets the calls recorded by the previous test, and does so before the app starts, so that
  // calls made while starting count for the current test. Implementations given to mocks are not
  // the point here; only the call records are.
  vi.clearAllMocks();
  await startApp();
});

describe('the login form', () => {
  // With both fields empty the number is asked for first; the password message appears only once a
  // number is there.
  it.each([
    ['', '', 'u_info', texts.noNumber],
    ['', 'x', 'u_info', texts.noNumber],
    ['017', '', 'p_info', texts.noPassword],
  ])('user %j and password %j: %s reads the refusal and nothing is sent', async (user, pass, slot, message) => {
    const server = scriptServer({});
    // Plants a leftover message from an earlier attempt, to show that a new attempt empties the
    // general slot as well.
    document.querySelector('.w_info')!.textContent = 'old';
    typeCredentials(user, pass);
    tap('.login');
    await settle();
    expect(document.querySelector(`.${slot}`)!.textContent).toBe(message);
    expect(text('.w_info')).toBe('');
    expect(server.sent).toEqual([]);
  });
});

describe('the version gate', () => {
  it('after no answer it shows the connection alert, not the missing-version one, and signs nobody in', async () => {
    // The login would succeed if it were asked, so the empty request list below proves that the
    // version check stopped the sign-in.
    const server = scriptServer({ [VERSION]: noAnswer, [LOGIN]: retailerReply() });
    typeCredentials('01711000001', 'Demo1234');
    tap('.login');
    await settle();
    // Comparing the whole list of open dialogs also fails if a second alert is stacked on the
    // first.
    expect(openDialogs().map((d) => d.querySelector('.dialog_text')?.textContent)).toEqual([texts.noConnection]);
    expect(server.to(LOGIN)).toEqual([]);
  });

  // The second reply carries the matching version, and only its status differs: the boolean `true`
  // does not count as success.
  it.each([
    ['a failed envelope', envelopeOf([], 'false')],
    ['a boolean status', envelopeOf({ version: '1.0.6' }, true)],
  ])('after %s it shows the missing-version alert and signs nobody in', async (_name, reply) => {
    const server = scriptServer({ [VERSION]: reply, [LOGIN]: retailerReply() });
    typeCredentials('01711000001', 'Demo1234');
    tap('.login');
    await settle();
    expect(dialogText()).toBe(texts.noVersion);
    expect(server.to(LOGIN)).toEqual([]);
  });

  it('offers the store page for another version; cancel does nothing, OK opens it; the store stays', async () => {
    // The spy keeps the test from opening a real window and records the address asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const server = scriptServer({ [VERSION]: envelopeOf({ version: '1.0.7' }), [LOGIN]: retailerReply() });
    typeCredentials('01711000001', 'Demo1234');
    tap('.login');
    await settle();
    expect(dialogText()).toBe(texts.outdated);
    expect(dialogTitle()).toBe('');
    await answerDialog(false);
    expect(open).not.toHaveBeenCalled();
    // Cancelling leaves the form filled, so a second tap repeats the version check and brings up
    // the confirm again, this time to be accepted.
    tap('.login');
    await settle();
    await answerDialog(true);
    expect(open).toHaveBeenCalledWith('market://details?id=com.norvane.kelvo', '_blank', 'noopener');
    expect(server.to(LOGIN)).toEqual([]);
    // `undefined` rather than an empty string: the version check ended the attempt before anything
    // was written or cleared.
    expect(get('username')).toBeUndefined();
  });

  it('sends the credentials as typed, untrimmed, with the app version, after the version check', async () => {
    const server = await signInWith(retailerReply(), ' 01711000001', 'pa ss ');
    // what follows is the sign-in's own follow-up (the push registration check)
    expect(server.sent.map((r) => r.path).slice(0, 2)).toEqual([VERSION, LOGIN]);
    // The pairs are compared as an ordered list, so the order of the fields counts too. The
    // leading space of the user and the trailing space of the password must both survive.
    expect(server.to(LOGIN)[0]!.pairs).toEqual([
      ['user', ' 01711000001'],
      ['pass', 'pa ss '],
      ['app_version', '1.0.6'],
      // the installation, whose own the link token of the reply is
      ['device_id', get('push_subscription_id')],
    ]);
    expect(server.to(VERSION)[0]!.pairs).toEqual([]);
  });
});

describe('sign-in outcomes', () => {
  // These four replies are the server's ways of saying that the credentials are wrong. Anything
  // else that is not a usable record is treated as no answer, as the next table shows.
  it.each([
    ['the empty text', ''],
    ['an empty list', '[]'],
    ['the number 0', '0'],
    ['false', 'false'],
  ])('%s refuses the credentials: store cleared, popup with the refusal', async (_name, reply) => {
    // A successful sign-in first, so that there are stored values and a signed-in view for the
    // refusal to undo.
    await signInWith(retailerReply());
    await settle();
    await signInWith(reply);
    expect(storeSnapshot()).toEqual(Object.fromEntries(signedInKeys.map((k) => [k, ''])));
    expect(visible('.popup-login')).toBe(true);
    expect(visible('.landing_view')).toBe(true);
    expect(visible('.signed_in_view')).toBe(false);
    expect(text('.w_info')).toBe(texts.refused);
    expect(busyShown()).toBe(false);
    expect(get('session_token')).toBe('');
  });

  // None of these says that the credentials are wrong, so the stored account must survive. A list
  // holding something, `[1]`, belongs here, whereas the empty list above is a refusal.
  it.each([
    ['no answer', noAnswer],
    ['an unreadable reply', '<html>502</html>'],
    ['a record without user_level', { info: {} }],
    ['a non-empty list', '[1]'],
  ])('%s shows the connection alert, then the landing without the footer; the store is untouched', async (_name, reply) => {
    await signInWith(retailerReply());
    const before = storeSnapshot();
    await signInWith(reply);
    expect(dialogText()).toBe(texts.noConnection);
    // This alert's title is a single space, unlike the empty title of the update confirm and the
    // not-admitted alert.
    expect(dialogTitle()).toBe(' ');
    // The busy sign stays up behind the alert and goes only when the alert is answered; the
    // landing is checked after that.
    expect(busyShown()).toBe(true);
    await answerDialog();
    expect(busyShown()).toBe(false);
    expect(visible('.landing_view')).toBe(true);
    expect(visible('.side_panel')).toBe(false);
    expect(document.querySelector<HTMLElement>('.admin_footer')!.hidden).toBe(true);
    expect(storeSnapshot()).toEqual(before);
  });

  // A failed attempt hides the footer, so a later success has to bring it back and cannot count on
  // it still being visible.
  it('shows the signed-in footer again when a sign-in succeeds after no answer', async () => {
    await signInWith(noAnswer);
    await answerDialog();
    await signInWith(retailerReply());
    expect(visible('.admin_footer')).toBe(true);
  });

  it('turns away a level other than 18 with its alert and a cleared store', async () => {
    // The reply is complete apart from its level, so it is the level alone that turns the account
    // away.
    await signInWith(retailerReply({ user_level: { user_level_id: 12, user_level_name: 'Field Force' } }));
    expect(dialogText()).toBe(texts.notAdmitted);
    expect(dialogTitle()).toBe('');
    expect(visible('.landing_view')).toBe(true);
    expect(visible('.signed_in_view')).toBe(false);
    expect(storeSnapshot()).toEqual(Object.fromEntries(signedInKeys.map((k) => [k, ''])));
  });

  // The flag counts as unset in each of these three forms. The number and the text have to be
  // treated alike, since `'0'` is truthy in JavaScript.
  it.each([0, '0', ''])('reset_password %j hands over to the forced password change; the landing stays', async (flag) => {
    await signInWith(retailerReply({ info: { reset_password: flag, user_id: 31 } }));
    // The numeric `user_id` 31 is handed over as text, together with a callback.
    expect(password_reset).toHaveBeenCalledWith('31', expect.any(Function));
    expect(visible('.landing_view')).toBe(true);
    expect(visible('.popup-login')).toBe(false);
    expect(get('username')).toBe('01711000001');
    expect(get('password')).toBe('Demo1234');
    expect(get('user-type')).toBe('18');
    // The hand-over comes midway: the credentials and the level are already stored, but nothing
    // from the retailer record is.
    expect(get('retailer_code')).toBeUndefined();
  });

  it('signs a retailer in: dashboard, menu, header, photo and every store key', async () => {
    // the installation's subscription is the one the server holds: the push check leaves device_id be
    set('push_subscription_id', 'dev-1');
    await signInWith(retailerReply());
    expect(visible('.user-home')).toBe(true);
    expect(visible('.landing_view')).toBe(false);
    expect(visible('.popup-login')).toBe(false);
    expect(document.querySelector<HTMLElement>('.p_user')!.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>('.p_admin')!.hidden).toBe(true);
    // The class names are compared in document order, so moving, adding or dropping a menu entry
    // fails here.
    expect([...document.querySelectorAll('.p_user a')].map((a) => a.className)).toEqual([
      'trade_campaign',
      'land_cyd',
      'u_campaign',
      'campaign_communication',
      'retailer_achievement',
      'activity_log',
      'cyd_top_winner_list',
      'logout',
    ]);
    expect([...document.querySelectorAll('.retailer_name_show')].map((e) => e.textContent)).toEqual(['রফিক', 'রফিক']);
    expect(text('.retail_name_show')).toBe('দোয়া টেলিকম');
    expect([...document.querySelectorAll('.el_number_show')].map((e) => e.textContent)).toEqual(['01711000001', '01711000001']);
    for (const img of document.querySelectorAll<HTMLImageElement>('img.pp')) {
      expect(img.src).toBe(`${location.origin}/images/retailer/r.svg`);
    }
    await flushed();
    // Numbers of the reply are stored as text, 7 as `'7'`. `user_list` is compared as JSON text,
    // so the order of entries and keys matters: the account signed in comes first, then the
    // alternate, whose name key is spelled differently.
    expect(storeSnapshot([...signedInKeys, 'device_id', 'sim_pos_code'])).toEqual({
      username: '01711000001',
      password: 'Demo1234',
      user_id: '7',
      user_level: 'Retail',
      retailer_code: '01711000001',
      distributor_code: 'DH1001',
      'user-type': '18',
      user_list: JSON.stringify([
        { user_name: '01711000001', password: 'Demo1234' },
        { al_user_name: '01711000002', alt_password: 'link-token' },
      ]),
      device_id: 'dev-1',
      sim_pos_code: 'SP1',
    });
    expect(showAlternateEntry).toHaveBeenCalledWith('01711000002');
    // the profile form's inputs are the profile feature's to fill, with the reply's retailer record
    expect(vi.mocked(fillProfile).mock.calls).toEqual([[retailerReply().retailer_info]]);
  });

  it('keeps a listed alternate when the reply names none, stores a null SIM POS code as empty, and a blank photo', async () => {
    await signInWith(retailerReply());
    const list = get('user_list');
    // The explicit `undefined` removes the alternate from the reply. The two nulls check that a
    // missing value is stored as empty text, not as `'null'`, and that the photo falls back to the
    // placeholder.
    await signInWith(retailerReply({ alter_user_info: undefined, retailer_info: { sim_pos_code: null, retailer_image: null } }));
    expect(get('user_list')).toBe(list);
    expect(get('sim_pos_code')).toBe('');
    expect(document.querySelector<HTMLImageElement>('img.pp')!.getAttribute('src')).toBe('img/blank_user.svg');
  });

  it('keeps the shown shop name and EL number when the reply leaves them empty, but always sets the owner', async () => {
    await signInWith(retailerReply());
    // Three empty values with two outcomes: the shop name and the number keep what is on the page,
    // while the owner's name is overwritten with nothing.
    await signInWith(retailerReply({ retailer_info: { shop_name: '', el_msisdn: '', owner_name: '' } }));
    expect(text('.retail_name_show')).toBe('দোয়া টেলিকম');
    expect(text('.el_number_show')).toBe('01711000001');
    expect(text('.retailer_name_show')).toBe('');
  });

  it('sends the session token of the reply on later posts, and no header when the reply has none', async () => {
    const server = await signInWith(retailerReply({ session_token: 'tok-1' }));
    const { post } = await import('../src/gateway/post');
    await post('tc_api/x');
    expect(server.to('tc_api/x')[0]!.headers.Authorization).toBe('Bearer tok-1');
    // Taking the key out by destructuring is needed because `retailerReply` fills in its default
    // token for an `undefined` override.
    const { session_token: _dropped, ...withoutToken } = retailerReply();
    const again = await signInWith(withoutToken);
    await post('tc_api/x');
    // The first sign-in's token must not linger: a reply without one also ends the use of `tok-1`.
    expect(again.to('tc_api/x')[0]!.headers.Authorization).toBeUndefined();
  });

  it('applies two overlapping sign-ins in the order their replies arrive', async () => {
    const server = scriptServer({
      [VERSION]: currentVersion,
      // Answers according to the user asked for, so the two overlapping replies can be told apart.
      [LOGIN]: (req: { fields: Record<string, string> }) =>
        retailerReply({ retailer_info: { owner_name: req.fields.user === 'A' ? 'first' : 'second' } }),
    });
    // Holds back the login replies, so the second sign-in is sent while the first is still
    // waiting.
    const release = server.hold(LOGIN);
    typeCredentials('A', 'p');
    tap('.login');
    await settle();
    typeCredentials('B', 'p');
    tap('.login');
    await settle();
    release();
    await settle();
    expect(server.to(LOGIN).map((r) => r.fields.user)).toEqual(['A', 'B']);
    // Both requests went out, A before B, and the later reply has the last word. The stored name
    // is the one typed for that request, as the reply's own `username` is the same for both.
    expect(get('username')).toBe('B');
  });
});

describe('the follow-up of a sign-in', () => {
  it('starts the reminders and the bell count for the account just signed in, once its user_id is stored', async () => {
    const seen: string[] = [];
    // The mocks read the store at the moment they are called, so each recorded line shows whether
    // `user_id` had been written by then. Checking the store afterwards could not reveal a call
    // made too early.
    vi.mocked(prepareReminders).mockImplementation((id?: string) => void seen.push(`reminders for ${id}, stored ${get('user_id')}`));
    vi.mocked(refreshCommunicationCounts).mockImplementation((id?: string) => void seen.push(`bell for ${id}, stored ${get('user_id')}`));
    await signInWith(retailerReply());
    // A second account without a sign-out between: a stale id would show up as "for 9, stored 7".
    await signInWith(retailerReply({ info: { user_id: 9 }, retailer_info: { el_number: '01711000002' } }), '01711000002');
    expect(seen).toEqual(['reminders for 7, stored 7', 'bell for 7, stored 7', 'reminders for 9, stored 9', 'bell for 9, stored 9']);
  });

  it('starts neither for an account that is turned away or must change its password first', async () => {
    await signInWith(retailerReply({ user_level: { user_level_id: 17 } }));
    // The alert of the refused account is answered first, so the second attempt does not start
    // behind it.
    await answerDialog();
    await signInWith(retailerReply({ info: { reset_password: 0 } }));
    expect(prepareReminders).not.toHaveBeenCalled();
    expect(refreshCommunicationCounts).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  it('returns to the landing with the keys cleared and both fields empty, telling the server only that the session ends', async () => {
    const server = await signInWith(retailerReply());
    // Marks where the sign-in's requests end, so the slice below holds only what the sign-out
    // sends.
    const sentBefore = server.sent.length;
    tap('.open_panel');
    tap('.logout');
    await settle();
    expect(visible('.landing_view')).toBe(true);
    expect(visible('.signed_in_view')).toBe(false);
    expect(visible('.side_panel')).toBe(false);
    expect(visible('.popup-login')).toBe(false);
    expect(storeSnapshot()).toEqual(Object.fromEntries(signedInKeys.map((k) => [k, ''])));
    expect(get('session_token')).toBe('');
    // The request still carries the session's token although the stored one is empty by now, so
    // the header has to be taken before the token is cleared. The exact list also shows that
    // nothing else is sent.
    expect(server.sent.slice(sentBefore).map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['campaign_api/logout', 'Bearer session-abc'],
    ]);
    expect(resetAlternateForm).toHaveBeenCalled();
    // Opening the popup, rather than signing in at once, confirms that no stored credentials are
    // left. The fields are read only now, since the popup was hidden before.
    tap('.log');
    expect(visible('.popup-login')).toBe(true);
    expect(document.querySelector<HTMLInputElement>('input.uname')!.value).toBe('');
    expect(document.querySelector<HTMLInputElement>('input.pass')!.value).toBe('');
  });
});

describe('the landing login button', () => {
  // Walks through both behaviours of the same button: nothing stored opens the form without a
  // request, while stored credentials go straight to the server without any typing.
  it('signs in at once with stored credentials, or opens the popup without them', async () => {
    let server = scriptServer({ [VERSION]: currentVersion, [LOGIN]: retailerReply() });
    tap('.log');
    await settle();
    expect(visible('.popup-login')).toBe(true);
    expect(server.sent).toEqual([]);
    await signInWith(retailerReply());
    tap('.logout');
    server = scriptServer({ [VERSION]: currentVersion, [LOGIN]: retailerReply() });
    await startApp({ username: '01711000001' }, { password: 'Demo1234' });
    tap('.log');
    await settle();
    expect(server.to(LOGIN)[0]!.fields).toMatchObject({ user: '01711000001', pass: 'Demo1234' });
  });
});

describe('start-up', () => {
  // Runs after the outer `beforeEach`, so an app is already started: its tap handlers and its page
  // both have to go before the test loads a page and starts again.
  beforeEach(() => {
    // start-up binds everything itself
    resetTaps();
    document.body.replaceChildren();
  });

  // Both values are needed, and an empty username counts as none. The two records are the separate
  // plain and secret storages, the password being kept in the secret one.
  it.each([
    ['both stored', { username: '01711000001' }, { password: 'Demo1234' }, true],
    ['no password', { username: '01711000001' }, {}, false],
    ['an empty username', { username: '' }, { password: 'Demo1234' }, false],
    ['nothing stored', {}, {}, false],
  ])('with %s it signs in without a tap: %s', async (_name, plain, secret, signsIn) => {
    const server = scriptServer({ [VERSION]: currentVersion, [LOGIN]: retailerReply() });
    loadPage();
    await start({ plain: memoryBackend(plain), secret: memoryBackend(secret) });
    await settle();
    expect(server.to(LOGIN).length).toBe(signsIn ? 1 : 0);
    expect(visible('.user-home')).toBe(signsIn);
    expect(visible('.landing_view')).toBe(!signsIn);
    // The version is stored and displayed in all four cases, whether or not a sign-in follows.
    expect(get('app_version')).toBe('1.0.6');
    expect(text('.version_n')).toBe('1.0.6');
  });

  it('with stored credentials and an outdated build shows only the update confirm', async () => {
    const server = scriptServer({ [VERSION]: envelopeOf({ version: '2.0.0' }), [LOGIN]: retailerReply() });
    loadPage();
    await start({ plain: memoryBackend({ username: '01711000001' }), secret: memoryBackend({ password: 'p' }) });
    await settle();
    // A single dialog: the outdated build must not bring up a connection or refusal alert as well.
    expect(openDialogs().length).toBe(1);
    expect(dialogText()).toBe(texts.outdated);
    expect(server.to(LOGIN)).toEqual([]);
    expect(visible('.landing_view')).toBe(true);
  });
});
