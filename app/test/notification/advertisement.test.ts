/*
 * Loads the advertisement banner from scripted replies and checks what it shows and for how long.
 * `load` scripts the reply and waits until the page has settled; the driven clock then moves time
 * forward, so no test waits for real seconds. The banner and its hide timer outlive a single call,
 * which is why several tests load twice and also check that no timer is left pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { set, type StoreKey } from '../../src/gateway/store';
import { hideAfterMs, loadAdvertisement } from '../../src/notification/advertisement';
import { resetFeatures } from '../../src/ui/feature_host';
import { noAnswer, scriptServer, settle } from '../harness';
import { drivenClock, openApp, refusal, RETAILER, success } from './world';

const ADS = 'advertisement_api/get_advertisement_dh_wise';
const text = (subject: string, massage: string, duration: unknown) => ({ adds_type: 'text', subject, massage, duration });
const picture = { adds_type: 'image', massage: 'ছবি', duration: 30 };

let clock: ReturnType<typeof drivenClock>;
beforeEach(async () => {
  await openApp();
  // Months count from 0 in JavaScript, so 11 is December.
  clock = drivenClock(new Date(2026, 11, 24, 10));
});

const banner = () => document.querySelector<HTMLElement>('.floating_ad_div');
/**
 * A banner that was never created also counts as not shown, since `undefined` is not `false`.
 */
const shown = () => banner()?.hidden === false;
const slides = () =>
  [...document.querySelectorAll('.ad_slide')].map((s) => [s.querySelector('h2')?.textContent, s.querySelector('strong')?.textContent]);

async function load(reply: unknown) {
  const server = scriptServer({ [ADS]: reply });
  await loadAdvertisement();
  await settle();
  return server;
}

describe('the advertisement banner', () => {
  it('asks for the distribution house of the retailer and shows one slide per text advertisement', async () => {
    const server = await load(
      success([text('অফার', 'রিচার্জে বোনাস', 5), picture, { adds_type: 'text', massage: 'শিরোনাম ছাড়া', duration: 9 }]),
    );
    // The pairs are compared in order; the username is what goes out as `el_number`.
    expect(server.to(ADS)[0]?.pairs).toEqual([
      ['distributor_code', RETAILER.distributor_code],
      ['el_number', RETAILER.username],
    ]);
    expect(shown()).toBe(true);
    expect(slides()).toEqual([
      ['অফার', 'রিচার্জে বোনাস'],
      ['', 'শিরোনাম ছাড়া'],
    ]);
  });

  // The last text advertisement decides, not the longest: 20 s then 5 s gives 5 s. A picture's 30
  // s is ignored even when it comes last.
  it.each([
    ['5 s then 20 s', [text('a', 'a', 5), text('b', 'b', 20)], 20_000],
    ['20 s then 5 s', [text('a', 'a', 20), text('b', 'b', 5)], 5_000],
    ['the last text advertisement, not a picture after it', [text('a', 'a', 7), picture], 7_000],
  ])('stays for the duration of the last text advertisement: %s', async (_name, ads, ms) => {
    await load(success(ads));
    // One millisecond before the end and then the end itself, which pins the duration exactly.
    clock.advance(ms - 1);
    expect(shown()).toBe(true);
    clock.advance(1);
    expect(shown()).toBe(false);
  });

  it.each([
    ['only pictures', success([picture])],
    ['an empty list', success([])],
    ['no list', success(undefined)],
    ['a refusal', refusal()],
  ])('shows no banner for %s, and hides one that shows', async (_name, reply) => {
    await load(success([text('a', 'a', 60)]));
    expect(shown()).toBe(true);
    await load(reply);
    expect(shown()).toBe(false);
    // Hiding the banner also has to cancel its timer, or the timer would still be running for a
    // banner that is gone.
    expect(clock.pending()).toBe(0);
  });

  it('an earlier hide timer does not hide what a later call shows', async () => {
    await load(success([text('a', 'a', 5)]));
    clock.advance(3_000);
    await load(success([text('b', 'b', 10)]));
    // At 5 s the first timer would have fired, but the second load at 3 s replaced it; the new one
    // ends at 3 + 10 = 13 s, which the next 8 s reach.
    clock.advance(2_000);
    expect(shown()).toBe(true);
    clock.advance(8_000);
    expect(shown()).toBe(false);
  });

  it('keeps what shows when a call gets no answer', async () => {
    await load(success([text('a', 'a', 60)]));
    // No answer says nothing about the advertisements, so the banner stays, unlike after a
    // refusal, which hides it.
    await load(noAnswer);
    expect(shown()).toBe(true);
  });

  it('closes at its close mark', async () => {
    await load(success([text('a', 'a', 60)]));
    banner()!.querySelector<HTMLButtonElement>('.floating_ad_close')!.click();
    expect(shown()).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it.each<[StoreKey]>([['username'], ['distributor_code']])('asks nothing without %s', async (key) => {
    set(key, '');
    const server = await load(success([text('a', 'a', 5)]));
    expect(server.to(ADS)).toHaveLength(0);
    expect(shown()).toBe(false);
  });

  it('shows nothing that arrives after a sign-out, and a sign-out hides the banner', async () => {
    await load(success([text('a', 'a', 60)]));
    resetFeatures();
    expect(shown()).toBe(false);
    const server = scriptServer({ [ADS]: success([text('b', 'b', 60)]) });
    // The reply is held so that the sign-out falls between request and answer; the late reply
    // belongs to a session that has ended.
    const release = server.hold(ADS);
    const pending = loadAdvertisement();
    resetFeatures();
    release();
    await pending;
    expect(shown()).toBe(false);
  });
});

describe('the time the banner stays', () => {
  // Numeric text is accepted, and anything negative or unreadable becomes 0. The last case is
  // capped at the longest delay a browser timer can hold; a larger one would overflow and fire
  // almost at once.
  it.each([
    [5, 5_000],
    ['12', 12_000],
    [0, 0],
    [-3, 0],
    ['soon', 0],
    [null, 0],
    [1e12, 2 ** 31 - 1],
  ])('a duration of %s is %i ms', (duration, ms) => {
    expect(hideAfterMs(duration)).toBe(ms);
  });
});
