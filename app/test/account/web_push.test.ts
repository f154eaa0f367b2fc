/*
 * Drives the browser push layer with a fake EventSource, a fake Notification and a clock whose
 * timers run only when a test fires them. A test connects the layer to a source of tickets, feeds
 * messages or errors into the newest stream, and reads the opened addresses and the notifications
 * shown. The path goes from ticket to stream to notification to tap, and after an error back to
 * asking for a ticket. Globals and clock are shared state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPush } from '../../src/platform/push';
import { useTime } from '../../src/platform/time';

/**
 * The layer sets the handlers and the test calls them; `closed` records that close() was called.
 */
interface FakeStream {
  url: string;
  closed: boolean;
  onopen: (() => void) | null;
  onmessage: ((e: MessageEvent<string>) => void) | null;
  onerror: (() => void) | null;
}

/** An EventSource that the test feeds, and Notifications that the test can tap. */
function fakeBrowser(permission: NotificationPermission) {
  const streams: FakeStream[] = [];
  const shown: { title: string; body?: string; onclick: (() => void) | null; close(): void }[] = [];
  vi.stubGlobal(
    'EventSource',
    class {
      onopen: (() => void) | null = null;
      onmessage: ((e: MessageEvent<string>) => void) | null = null;
      onerror: (() => void) | null = null;
      closed = false;
      constructor(readonly url: string) {
        // The stream registers itself before the layer has set its handlers; they become visible
        // later because the array holds the same object.
        streams.push(this);
      }
      close() {
        this.closed = true;
      }
    },
  );
  const FakeNotification = class {
    /**
     * The same value is the current permission and the answer to a request, so asking never
     * changes it.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => permission);
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      options?: NotificationOptions,
    ) {
      // Object.assign returns the instance itself, so `shown` also sees the onclick that the layer
      // sets after construction.
      shown.push(Object.assign(this, { body: options?.body }));
    }
    close() {}
  };
  vi.stubGlobal('Notification', FakeNotification);
  // Messages go to the newest stream, so a test must have opened one before it delivers.
  const deliver = (data: string, id = '') => streams.at(-1)!.onmessage!(new MessageEvent('message', { data, lastEventId: id }));
  return { streams, shown, deliver, requestPermission: FakeNotification.requestPermission };
}

// timers the test fires itself
let timers: { fn: () => void; ms: number }[] = [];
beforeEach(() => {
  timers = [];
  useTime({
    now: () => 0,
    // push returns the new length, so one less is the index of the entry, which serves as the
    // handle: the first timer gets 0.
    setTimeout: (fn, ms) => timers.push({ fn, ms }) - 1,
    // A cleared timer is overwritten, not removed, so the handles after it keep their index. The
    // -1 is what fireTimers skips.
    clearTimeout: (h) => (timers[h as number] = { fn: () => undefined, ms: -1 }),
    // Interval callbacks are dropped, so nothing periodic runs in these tests.
    setInterval: () => 0,
    random: () => 0.5,
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  useTime(undefined);
});
const fireTimers = async () => {
  const due = timers.filter((t) => t.ms >= 0);
  // The list is swapped before the callbacks run, so a timer set by one of them waits for the next
  // call. That lets a test step through retries one at a time.
  timers = [];
  for (const t of due) t.fn();
  await flush();
};
/**
 * Uses the real setTimeout, not the fake clock, so one turn of the event loop passes and settled
 * promises run their callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const url = (ticket: string, last: string) => `/push/stream?ticket=${ticket}&last=${last}`;
const ids = (id: string) => ({ get: () => id });
/** Tickets in turn; the last one again from then on. */
const tickets = (...given: (string | null | undefined)[]) => {
  let n = 0;
  // With 't1', undefined, 't2' the calls give just those in turn, and a fourth call gives 't2'
  // again, as the index stops at 2.
  return vi.fn(async () => given[Math.min(n++, given.length - 1)]);
};

describe('the browser push layer', () => {
  it('tells the id its store makes and keeps', async () => {
    const push = webPush(ids('web-1'), url);
    await push.start('app', () => undefined);
    expect(await push.subscriptionId()).toBe('web-1');
  });

  it('opens no stream until it is connected, and then with a ticket', async () => {
    const browser = fakeBrowser('granted');
    const push = webPush(ids('web-1'), url);
    await push.start('app', () => undefined);
    expect(browser.streams).toEqual([]);
    push.connect(tickets('t1'));
    await flush();
    expect(browser.streams.map((s) => s.url)).toEqual(['/push/stream?ticket=t1&last=']);
  });

  it('shows what the stream delivers, and a tap on it runs the opened action', async () => {
    const browser = fakeBrowser('granted');
    const opened = vi.fn();
    const push = webPush(ids('web-1'), url);
    await push.start('app', opened);
    push.connect(tickets('t1'));
    await flush();
    browser.deliver(JSON.stringify({ title: 'নতুন বার্তা', body: 'খুলে দেখুন' }));
    // This malformed delivery and the next together add a single notification, with empty title
    // and body, and neither throws.
    browser.deliver('not json');
    browser.deliver(JSON.stringify({ title: 5 }));
    expect(browser.shown.map((n) => [n.title, n.body])).toEqual([
      ['নতুন বার্তা', 'খুলে দেখুন'],
      ['', ''],
    ]);
    browser.shown[0]!.onclick!();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('opens a broken stream anew with a new ticket, from the last notification it received', async () => {
    const browser = fakeBrowser('granted');
    const push = webPush(ids('web-1'), url);
    const ticket = tickets('t1', undefined, 't2');
    push.connect(ticket);
    await flush();
    // The body is empty because only the id matters here: '41' has to come back as `last` in the
    // next address.
    browser.deliver('{}', '41');
    browser.streams[0]!.onerror!();
    expect(browser.streams[0]!.closed).toBe(true);
    // no answer to the first ask: it asks again later
    await fireTimers();
    // The second ask yielded undefined, so no stream was opened, but another timer was set for the
    // third ask.
    expect(browser.streams).toHaveLength(1);
    await fireTimers();
    expect(browser.streams.map((s) => s.url)).toEqual(['/push/stream?ticket=t1&last=', '/push/stream?ticket=t2&last=41']);
    expect(ticket).toHaveBeenCalledTimes(3);
  });

  it('gives up when the server refuses a ticket, and opens nothing after a disconnect', async () => {
    const browser = fakeBrowser('granted');
    const refused = webPush(ids('web-1'), url);
    // Null is a refusal and ends the attempts, whereas undefined in the test above means no answer
    // and leads to another ask.
    refused.connect(tickets(null));
    await flush();
    await fireTimers();
    expect(browser.streams).toEqual([]);

    const push = webPush(ids('web-2'), url);
    push.connect(tickets('t1'));
    await flush();
    push.disconnect();
    expect(browser.streams[0]!.closed).toBe(true);
    // a ticket asked for before the disconnect opens nothing when it comes
    let give!: (t: string) => void;
    push.connect(() => new Promise((r) => (give = r)));
    push.disconnect();
    // `give` is assigned only when the layer asks for its ticket, so that ask has to happen within
    // connect().
    give('late');
    await flush();
    await fireTimers();
    expect(browser.streams).toHaveLength(1);
  });

  it('shows nothing without permission, and asks for it only while it is undecided', async () => {
    const denied = fakeBrowser('denied');
    const push = webPush(ids('web-2'), url);
    await push.start('app', () => undefined);
    push.connect(tickets('t1'));
    await flush();
    // Delivery works because the stream opens even when permission is denied; only the showing is
    // suppressed.
    denied.deliver(JSON.stringify({ title: 'x', body: 'y' }));
    expect(denied.shown).toEqual([]);
    await push.requestPermission();
    expect(denied.requestPermission).not.toHaveBeenCalled();
    // Stubs the globals again, so the layer made next finds an undecided permission.
    const undecided = fakeBrowser('default');
    await webPush(ids('web-3'), url).requestPermission();
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1);
  });
});
