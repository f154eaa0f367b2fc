/*
 * Runs the app against a scripted server and follows a session token through its life: which
 * requests wait for a sign-in, which token they carry afterwards, what a renewal stores and what a
 * sign-out sends. A test scripts the replies first, then starts the app or taps, lets pending work
 * settle and reads the recorded requests or the store. Holding a reply keeps a sign-in or sign-out
 * open, so the state in between can be checked. The first group calls the startup itself; the
 * other two begin with an app the harness has started from stored credentials.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_SIGNED_IN, post } from '../../src/gateway/post';
import { get, set } from '../../src/gateway/store';
import { memoryBackend } from '../../src/platform/storage';
import { start } from '../../src/shell/startup';
import { resetTaps } from '../../src/ui/taps';
import { envelopeOf, loadPage, noAnswer, scriptServer, settle, startApp, tap, visible } from '../harness';

// The session of a sign-in: what leaves while it is under way, what it names, and its end.

const VERSION = 'cyd_api/get_current_app_version';
const LOGIN = 'campaign_api/login/';
const LOGOUT = 'campaign_api/logout';
const AD = 'advertisement_api/get_advertisement_dh_wise';
const ME = '01711000001';

/**
 * The session token and the alternate's link token are the parts that tests vary. The device id in
 * the reply is empty, so an id seen in a later login request cannot have come from here.
 */
const retailer = (token: string, altToken = 'link-1') => ({
  user_level: { user_level_id: 18, user_level_name: 'Retail' },
  info: { user_id: 7, reset_password: 1, device_id: '', username: ME },
  retailer_info: { owner_name: 'রফিক', el_number: ME, el_msisdn: ME, dh_sap_code: 'DH1001', sim_pos_code: null },
  alter_user_info: { alt_user_name: '01711000002', alt_password: altToken },
  session_token: token,
});
/** Answers by token: only `valid` is signed in. */
const bySession = (valid: string) => (req: { headers: Record<string, string> }) =>
  req.headers.Authorization === `Bearer ${valid}` ? envelopeOf([]) : envelopeOf([], 'false', NOT_SIGNED_IN);

/**
 * The token 'from-yesterday' differs from each token the scripted logins hand out, so a request
 * that carries it must have used the stored session.
 */
const stored = {
  plain: { username: ME, user_id: '7', retailer_code: ME, distributor_code: 'DH1001', push_subscription_id: 'web-install-1' },
  secret: { password: 'Demo1234', session_token: 'from-yesterday' },
};

beforeEach(() => {
  vi.clearAllMocks();
});

describe('a start with stored credentials', () => {
  beforeEach(() => {
    // Earlier taps and page elements are cleared before the page is loaded, because this group
    // calls start() itself instead of going through startApp.
    resetTaps();
    document.body.replaceChildren();
    loadPage();
  });

  it('signs in once, and sends its advertisement request only after, with the new session', async () => {
    const server = scriptServer({
      [VERSION]: envelopeOf({ version: '1.0.6' }),
      [LOGIN]: retailer('new-session'),
      [AD]: bySession('new-session'),
    });
    // The hold has to be in place before start(), since the start sends the login by itself.
    const release = server.hold(LOGIN);
    // Spread copies go in, so nothing written during the run can change `stored` for the next
    // test.
    await start({ plain: memoryBackend({ ...stored.plain }), secret: memoryBackend({ ...stored.secret }) });
    await settle();
    // while the sign-in is under way, nothing but it has left
    expect(server.sent.map((r) => r.path)).toEqual([VERSION, LOGIN]);
    release();
    // the advertisement comes in a piece of its own, loaded on its first use
    await vi.waitFor(() => expect(server.to(AD)).toHaveLength(1));
    // waitFor returns as soon as one advertisement request exists; this pause gives a duplicate
    // time to show up before the counts below.
    await settle();
    expect(server.to(LOGIN)).toHaveLength(1);
    expect(server.to(AD).map((r) => r.headers.Authorization)).toEqual(['Bearer new-session']);
    // everything after the sign-in carries its session
    const after = server.sent.slice(server.sent.indexOf(server.to(LOGIN)[0]!) + 1);
    // Listing the paths of requests with another token, instead of counting them, makes a failure
    // name the ones that left wrongly.
    expect(after.filter((r) => r.headers.Authorization !== 'Bearer new-session').map((r) => r.path)).toEqual([]);
  });

  it('without stored credentials loads the advertisement at once, as before', async () => {
    const server = scriptServer({ [AD]: envelopeOf([]) });
    await start({ plain: memoryBackend({ username: ME, distributor_code: 'DH1001' }), secret: memoryBackend({}) });
    await vi.waitFor(() => expect(server.to(AD)).toHaveLength(1));
    // The secret backend is empty here, so no login is sent although the user name is known.
    expect(server.to(LOGIN)).toEqual([]);
  });
});

describe('a sign-in', () => {
  beforeEach(async () => {
    await startApp(stored.plain, stored.secret);
  });

  it('holds back a request that needs a session until it has answered, and lets the version check by', async () => {
    const server = scriptServer({
      [VERSION]: envelopeOf({ version: '1.0.6' }),
      [LOGIN]: retailer('new-session'),
      'tc_api/x': bySession('new-session'),
    });
    const release = server.hold(LOGIN);
    tap('.log');
    // Not awaited yet: the login is held, so this promise cannot settle before release() and
    // waiting here would block the test.
    const pending = post('tc_api/x');
    await settle();
    expect(server.to('tc_api/x')).toEqual([]);
    release();
    expect(JSON.parse(await pending).errors.status).toBe('true');
    expect(server.to('tc_api/x').map((r) => r.headers.Authorization)).toEqual(['Bearer new-session']);
    // The version check carries no session at all, although 'from-yesterday' is in the store.
    expect(server.to(VERSION)[0]!.headers.Authorization).toBeUndefined();
  });

  it('lets held requests go after a sign-in without an answer too', async () => {
    const server = scriptServer({ [VERSION]: envelopeOf({ version: '1.0.6' }), [LOGIN]: noAnswer, 'tc_api/x': '{}' });
    tap('.log');
    const pending = post('tc_api/x');
    await settle();
    // the connection alert waits for its OK; the request does not wait for it
    tap('dialog[open] button');
    await pending;
    expect(server.to('tc_api/x')).toHaveLength(1);
  });

  it('names this installation, the same at every sign-in; one is made at the first', async () => {
    const server = scriptServer({ [VERSION]: envelopeOf({ version: '1.0.6' }), [LOGIN]: retailer('s') });
    tap('.log');
    await settle();
    // Emptying the id between the first and second sign-in forces a new one. The third sign-in
    // then has to repeat it, which shows that the made id was stored and not made afresh each
    // time.
    set('push_subscription_id', '');
    tap('.log');
    await settle();
    tap('.log');
    await settle();
    const named = server.to(LOGIN).map((r) => r.fields.device_id);
    expect(named[0]).toBe('web-install-1');
    expect(named[1]).toMatch(/^web-[0-9a-f]{32}$/);
    expect(named[2]).toBe(named[1]);
  });

  it('leaves no password in the login field, typed or stored', async () => {
    scriptServer({ [VERSION]: envelopeOf({ version: '1.0.6' }), [LOGIN]: retailer('s') });
    // The field is looked up at every use, so the checks read the element that is in the page at
    // that moment.
    const field = () => document.querySelector<HTMLInputElement>('input.pass')!;
    tap('.log');
    await settle();
    expect(field().value).toBe('');
    // From here the typed path is covered: sign out, go back to the login, fill in both fields and
    // submit them.
    tap('.open_panel');
    tap('.logout');
    tap('.log');
    document.querySelector<HTMLInputElement>('input.uname')!.value = ME;
    field().value = 'Demo1234';
    tap('.login');
    await settle();
    // Shows that the typed sign-in succeeded, so the empty field below is not merely the state
    // after a failed one.
    expect(visible('.user-home')).toBe(true);
    expect(field().value).toBe('');
  });

  it('renewing a session keeps the new link token for the alternate that its reply gives', async () => {
    const server = scriptServer({ [VERSION]: envelopeOf({ version: '1.0.6' }), [LOGIN]: retailer('first', 'link-1') });
    tap('.log');
    await settle();
    // The new script accepts only 'second'. The request first goes out with 'first' and is
    // refused, a login renews the session, and the repeated request gets status 'true'.
    scriptServer({ [LOGIN]: retailer('second', 'link-2'), 'tc_api/x': bySession('second') });
    expect(JSON.parse(await post('tc_api/x')).errors.status).toBe('true');
    expect(JSON.parse(get('user_list')!)).toEqual([
      { user_name: ME, password: 'Demo1234' },
      { al_user_name: '01711000002', alt_password: 'link-2' },
    ]);
    // `server` is the first script, so its single login is the one from the tap; the renewal went
    // to the second script.
    expect(server.to(LOGIN)).toHaveLength(1);
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    await startApp(stored.plain, stored.secret);
  });

  it.each([
    ['an answer', envelopeOf([])],
    ['no answer', noAnswer],
  ])('tells the server to end the session, once, and is done also with %s', async (_name, reply) => {
    const server = scriptServer({ [LOGOUT]: reply });
    const release = server.hold(LOGOUT);
    tap('.open_panel');
    tap('.logout');
    // done before the server has answered
    expect(visible('.landing_view')).toBe(true);
    // The stored token is emptied while the logout request is still held, so the sign-out does not
    // depend on the server.
    expect(get('session_token')).toBe('');
    release();
    await settle();
    // The request still names the old session although the store is already empty, so the token
    // must be read before it is cleared.
    expect(server.sent.map((r) => [r.path, r.headers.Authorization])).toEqual([[LOGOUT, 'Bearer from-yesterday']]);
  });

  it('sends nothing when there is no session to end', async () => {
    // An empty token counts as no session, and the sign-out then stays local.
    set('session_token', '');
    const server = scriptServer({});
    tap('.open_panel');
    tap('.logout');
    await settle();
    expect(server.sent).toEqual([]);
  });
});
