/*
 * Checks what happens when a request gets no reply in time, using a clock that moves when the test
 * advances it and replies that the server holds back. The cases go from `call` and `post` up to a
 * whole sign-in: the wait ends at the limit, one connection alert shows, and a reply that comes
 * afterwards has no effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { texts } from '../src/account/login';
import { call, NoAnswer, post } from '../src/gateway/post';
import { settings } from '../src/settings';
import { busyShown } from '../src/ui/busy';
import { answerDialog, envelopeOf, loadPage, openDialogs, scriptServer, settle, startApp, tap, visible } from './harness';
import { drivenClock } from './notification/world';

/**
 * Read from the settings, so the tests follow the limit when it is changed.
 */
const LIMIT = settings.requestTimeLimitMs;
const VERSION = 'cyd_api/get_current_app_version';
const LOGIN = 'campaign_api/login/';
const SAVE = 'umbrella_api/redeem_data_save';

const dialogTexts = () => openDialogs().map((d) => d.querySelector('.dialog_text')?.textContent);

describe('the time limit of a request', () => {
  let clock: ReturnType<typeof drivenClock>;
  beforeEach(() => {
    loadPage();
    clock = drivenClock(new Date('2026-12-22T10:00:00Z'));
  });

  it('past the limit the busy indicator goes, the connection alert shows, and the call ends with nothing', async () => {
    const server = scriptServer({ [SAVE]: envelopeOf([]) });
    const release = server.hold(SAVE);
    // A call that runs out of time ends with undefined, so a different starting value is needed to
    // tell "ended with nothing" from "still waiting".
    let result: unknown = 'pending';
    void call(SAVE, { u_data: 'x' }, { busy: true }).then((r) => (result = r));
    await settle();
    // One millisecond short of the limit nothing may have changed; the single millisecond added
    // below must bring the end.
    clock.advance(LIMIT - 1);
    await settle();
    expect(busyShown()).toBe(true);
    expect(dialogTexts()).toEqual([]);
    expect(result).toBe('pending');

    clock.advance(1);
    // Read before `settle`: the indicator has to go in the same step as the timer, not some turns
    // later.
    expect(busyShown()).toBe(false);
    await settle();
    expect(dialogTexts()).toEqual([texts.noConnection]);
    expect(result).toBeUndefined();

    // the late reply changes nothing, and the save is not sent again however long one waits
    release();
    clock.advance(10 * LIMIT);
    await settle();
    expect(result).toBeUndefined();
    expect(server.to(SAVE)).toHaveLength(1);
    expect(busyShown()).toBe(false);
  });

  it('a post past the limit rejects with NoAnswer', async () => {
    const server = scriptServer({ p: '1' });
    server.hold('p');
    const pending = post('p');
    // Both outcomes are handled before the clock moves, so the rejection always has a handler, and
    // an unexpected answer would show up as 'answered'.
    const outcome = pending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await settle();
    clock.advance(LIMIT);
    expect(await outcome).toBeInstanceOf(NoAnswer);
  });

  // One call shows the indicator and the other does not, yet they share the alert. Once it is
  // answered no second one may be waiting behind it.
  it('requests that run out together show one connection alert', async () => {
    const server = scriptServer({ a: '1', b: '2' });
    server.hold('a');
    server.hold('b');
    void call('a', {}, { busy: true });
    void call('b');
    await settle();
    clock.advance(LIMIT);
    await settle();
    expect(dialogTexts()).toEqual([texts.noConnection]);
    await answerDialog();
    expect(openDialogs()).toEqual([]);
  });

  it('a reply within the limit leaves no timer behind', async () => {
    scriptServer({ p: envelopeOf([]) });
    expect(await call('p')).toEqual(envelopeOf([]));
    // An answered request must cancel its timer; one left running would raise a connection alert
    // at the limit although the reply had come.
    expect(clock.pending()).toBe(0);
    clock.advance(LIMIT);
    await settle();
    expect(dialogTexts()).toEqual([]);
  });
});

describe('a sign-in that runs out of time', () => {
  it('shows the connection alert once, then the landing; the late reply signs nobody in', async () => {
    await startApp();
    // The clock is taken over after the app has started, so the start itself does not depend on
    // it.
    const clock = drivenClock(new Date('2026-12-22T10:00:00Z'));
    const server = scriptServer({
      [VERSION]: envelopeOf({ version: settings.appVersion }),
      [LOGIN]: { user_level: { user_level_id: 18 }, info: { user_id: 7, reset_password: 1 }, retailer_info: {}, session_token: 's' },
    });
    // Held before the tap, while the version check is still answered, so it is the login request
    // that runs out of time.
    const release = server.hold(LOGIN);
    document.querySelector<HTMLInputElement>('input.uname')!.value = '01711000001';
    document.querySelector<HTMLInputElement>('input.pass')!.value = 'Demo1234';
    tap('.login');
    await settle();
    expect(busyShown()).toBe(true);
    clock.advance(LIMIT);
    await settle();
    expect(busyShown()).toBe(false);
    expect(dialogTexts()).toEqual([texts.noConnection]);
    await answerDialog();
    expect(visible('.landing_view')).toBe(true);

    // The held reply is a successful login with a token. It must not sign the retailer in now that
    // the landing is back, nor may the login have been sent twice.
    release();
    await settle();
    expect(visible('.signed_in_view')).toBe(false);
    expect(server.to(LOGIN)).toHaveLength(1);
  });
});
