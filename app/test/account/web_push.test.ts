/*
 * Runs the browser push layer against replacements for EventSource and Notification, so no real
 * stream or permission prompt takes part. A test installs the replacements, builds a push object
 * over a small id store, starts it, and then feeds messages through the newest stream. What it
 * checks is the notifications that were built, the stream address and the writes to the id store.
 * The globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPush } from '../../src/platform/push';

/** An EventSource that the test feeds, and Notifications that the test can tap. */
function fakeBrowser(permission: NotificationPermission) {
  const streams: { url: string; onmessage: ((e: MessageEvent<string>) => void) | null }[] = [];
  const shown: { title: string; body?: string; onclick: (() => void) | null; close(): void }[] = [];
  vi.stubGlobal(
    'EventSource',
    class {
      onmessage: ((e: MessageEvent<string>) => void) | null = null;
      constructor(readonly url: string) {
        streams.push(this);
      }
    },
  );
  // The permission is fixed per fake: it stays as given even after requestPermission has resolved.
  const FakeNotification = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => permission);
    onclick: (() => void) | null = null;
    constructor(readonly title: string, options?: NotificationOptions) {
      // Object.assign returns the instance itself, so an onclick that the push layer sets later
      // can be reached through shown.
      shown.push(Object.assign(this, { body: options?.body }));
    }
    close() {}
  };
  vi.stubGlobal('Notification', FakeNotification);
  // Works only after start has opened a stream and set its onmessage; otherwise the call throws.
  const deliver = (data: string) => streams.at(-1)!.onmessage!(new MessageEvent('message', { data }));
  return { streams, shown, deliver, requestPermission: FakeNotification.requestPermission };
}

function idStore(initial?: string) {
  let held = initial;
  return { get: () => held, set: vi.fn((id: string) => (held = id)) };
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser push layer', () => {
  it('makes its subscription id once per installation and keeps it', async () => {
    fakeBrowser('granted');
    const ids = idStore();
    const push = webPush(ids, (id) => `/push/stream?subscription=${id}`);
    expect(await push.subscriptionId()).toBeUndefined();
    await push.start('app', () => undefined);
    const id = await push.subscriptionId();
    expect(id).toMatch(/^web-[0-9a-f]{32}$/);
    // a later start of the app finds it in storage and keeps it
    const again = webPush(ids, (i) => `/push/stream?subscription=${i}`);
    await again.start('app', () => undefined);
    expect(await again.subscriptionId()).toBe(id);
    // Both push objects share one store, so a single write shows that the second start reused the
    // id.
    expect(ids.set).toHaveBeenCalledTimes(1);
  });

  it('shows what the stream delivers, and a tap on it runs the opened action', async () => {
    const browser = fakeBrowser('granted');
    const opened = vi.fn();
    const push = webPush(idStore('web-1'), (id) => `/push/stream?subscription=${id}`);
    await push.start('app', opened);
    expect(browser.streams[0]!.url).toBe('/push/stream?subscription=web-1');
    browser.deliver(JSON.stringify({ title: 'নতুন বার্তা', body: 'খুলে দেখুন' }));
    browser.deliver('not json');
    browser.deliver(JSON.stringify({ title: 5 }));
    // Three deliveries leave two notifications: one malformed message is dropped, the other is
    // shown with empty texts.
    expect(browser.shown.map((n) => [n.title, n.body])).toEqual([
      ['নতুন বার্তা', 'খুলে দেখুন'],
      ['', ''],
    ]);
    browser.shown[0]!.onclick!();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without permission, and asks for it only while it is undecided', async () => {
    const denied = fakeBrowser('denied');
    const push = webPush(idStore('web-2'), (id) => id);
    await push.start('app', () => undefined);
    denied.deliver(JSON.stringify({ title: 'x', body: 'y' }));
    expect(denied.shown).toEqual([]);
    await push.requestPermission();
    expect(denied.requestPermission).not.toHaveBeenCalled();
    // This replaces the globals of the denied browser, and the new push object asks without having
    // been started.
    const undecided = fakeBrowser('default');
    await webPush(idStore('web-3'), (id) => id).requestPermission();
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1);
  });
});
