/*
 * Checks that a feature's code is fetched by a tap and not by signing in. The tests start the app
 * with lazy loading, show the signed-in view, then tap while `load` on the real registry entry is
 * spied on, held or made to fail. The scripted server shows whether a mounted feature went on to
 * ask for its data. Registry entries are shared by all tests here, so a spy has to be taken off
 * before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../src/features';
import { showSignedIn } from '../src/ui/views';
import { resetFeatures } from '../src/ui/feature_host';
import { busyShown } from '../src/ui/busy';
import { NO_CONNECTION } from '../src/ui/connection';
import { dialogText, scriptServer, settle, startApp, tap, visible } from './harness';
import { drivenClock } from './notification/world';
import { success } from './tc/world';

// The landing view carries the sign-in alone: every other feature loads at the first tap on one
// of its entry controls, and mounts its sections then.

const lazy = registry.flatMap((r) => ('entries' in r ? [r] : []));

afterEach(() => vi.restoreAllMocks());

/** A signed-in page whose trade-campaign code, once asked for, comes only when `arrive` is called. */
async function signedInWithTradeCodeHeld(): Promise<() => void> {
  const tc = lazy.find((r) => r.name === 'tc')!;
  let arrive!: () => void;
  const real = tc.load;
  // The first load returns a promise that stays pending until `arrive` runs, and the real import
  // starts only then. `real` is taken before the spy goes in, so it still refers to the genuine
  // loader.
  vi.spyOn(tc, 'load').mockImplementationOnce(() => new Promise((resolve) => (arrive = () => resolve(real()))));
  await startApp({ retailer_code: '01711000001', distributor_code: 'DH1001' }, {}, true);
  showSignedIn();
  // `arrive` is assigned when the held load is called, which happens at the tap. Returning the
  // variable itself here would hand back undefined, so a wrapper reads it later.
  return () => arrive();
}

describe('features loaded on first use', () => {
  it('mounts the trade campaigns at the first tap on their tile, and shows their landing', async () => {
    await startApp({ retailer_code: '01711000001', distributor_code: 'DH1001' }, {}, true);
    showSignedIn();
    expect(document.querySelector('.trade_campaign_div')).toBeNull();
    // Two empty records are enough: the landing shows the length of the list, hence the '2'
    // expected below.
    const server = scriptServer({ 'tc_api/get_trade_campaign_by_retailer': success({ tc_campaign_list: [{}, {}] }) });
    tap('.tiles .trade_campaign');
    // the first import of a module takes the test runner a while
    await vi.waitFor(() => expect(visible('.trade_campaign_div')).toBe(true));
    await settle();
    expect(document.querySelector('.trade_campaign_div .new_cc_lv')?.textContent).toBe('2');
    expect(server.sent.map((r) => r.path)).toEqual(['tc_api/get_trade_campaign_by_retailer']);
  });

  // Makes one case per pair of feature and entry class, so a feature with two entries is tested
  // twice, each time from a fresh start.
  it.each(lazy.flatMap((r) => r.entries.map((entry) => [r.name, entry] as const)))(
    '%s loads once, at the first tap on %s, whichever entry it is',
    async (name, entry) => {
      const registration = lazy.find((r) => r.name === name)!;
      const load = vi.spyOn(registration, 'load');
      await startApp({}, {}, true);
      showSignedIn();
      scriptServer({});
      // The button is added after startApp has bound the taps, so it works only if a tap is
      // matched by class at the time of the click.
      const control = document.createElement('button');
      control.className = entry;
      document.querySelector('.retailer_page')!.append(control);
      expect(load).not.toHaveBeenCalled();
      tap(`.retailer_page > .${entry}`);
      // The second tap comes before the first load has been given a turn to finish, the third
      // after it has. Neither may start another load.
      tap(`.retailer_page > .${entry}`);
      await settle();
      tap(`.retailer_page > .${entry}`);
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
    },
  );

  it('tries again at the next tap when the code did not arrive', async () => {
    const tc = lazy.find((r) => r.name === 'tc')!;
    // Only the first call is rejected; the second reaches the real loader. A failed load must
    // therefore not be remembered as the feature's result.
    const load = vi.spyOn(tc, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await startApp({ retailer_code: '01711000001', distributor_code: 'DH1001' }, {}, true);
    showSignedIn();
    scriptServer({ 'tc_api/get_trade_campaign_by_retailer': success({ tc_campaign_list: [] }) });
    tap('.tiles .trade_campaign');
    await settle();
    expect(document.querySelector('.trade_campaign_div')).toBeNull();
    tap('.tiles .trade_campaign');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(visible('.trade_campaign_div')).toBe(true);
  });

  it('does not serve a tap whose feature arrives after a sign-out', async () => {
    const arrive = await signedInWithTradeCodeHeld();
    const server = scriptServer({ 'tc_api/get_trade_campaign_by_retailer': success({ tc_campaign_list: [] }) });
    tap('.tiles .trade_campaign');
    await settle();
    // The reset falls between the tap and the arrival of the code. The section is still mounted
    // afterwards, but the old tap must neither open it nor send its request.
    resetFeatures();
    arrive();
    await vi.waitFor(() => expect(document.querySelector('.trade_campaign_div')).not.toBeNull());
    await settle();
    expect(server.sent).toEqual([]);
    expect(visible('.trade_campaign_div')).toBe(false);
  });
});

describe('the first load of a feature, seen from the tap', () => {
  // The two rows sit on either side of the limit: after 299 ms nothing shows, at 300 ms the
  // indicator does.
  it.each([
    ['a quick load shows no busy indicator', 299, false],
    ['a slow load shows it until the code is there', 300, true],
  ])('%s', async (_name, elapsed, busyMeanwhile) => {
    const arrive = await signedInWithTradeCodeHeld();
    const clock = drivenClock(new Date('2026-12-22T10:00:00Z'));
    scriptServer({ 'tc_api/get_trade_campaign_by_retailer': success({ tc_campaign_list: [] }) });
    tap('.tiles .trade_campaign');
    clock.advance(elapsed);
    expect(busyShown()).toBe(busyMeanwhile);
    arrive();
    await vi.waitFor(() => expect(visible('.trade_campaign_div')).toBe(true));
    await settle();
    expect(busyShown()).toBe(false);
  });

  it('code that did not arrive shows the connection alert and no busy indicator', async () => {
    const tc = lazy.find((r) => r.name === 'tc')!;
    vi.spyOn(tc, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await startApp({}, {}, true);
    showSignedIn();
    const clock = drivenClock(new Date('2026-12-22T10:00:00Z'));
    tap('.tiles .trade_campaign');
    // Going past the 300 ms limit before the rejection is handled makes the indicator due, so the
    // failure path has to take it away as well as show the alert.
    clock.advance(1000);
    await settle();
    expect(busyShown()).toBe(false);
    expect(dialogText()).toBe(NO_CONNECTION);
  });
});
