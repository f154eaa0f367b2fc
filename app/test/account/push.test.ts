/*
 * Replaces the device's push layer with a fake and checks what the app tells the server and when
 * it opens the stream. The registration check compares the layer's subscription with the device_id
 * in the store, reports a new one, and only then connects. The stream gets a function that fetches
 * a ticket on demand, not a ticket itself. Opened notifications are played through the callback
 * that startPush hands to the layer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

import { checkPushRegistration, startPush, stopPushStream, usePushService } from '../../src/account/push';
import { BUSY } from '../../src/gateway/post';
import { get, set } from '../../src/gateway/store';
import type { PushService } from '../../src/platform/push';
import { envelopeOf, noAnswer, scriptServer, settle, startApp } from '../harness';

const UPDATE = 'campaign_api/update_user_device_information';
const TICKET = 'campaign_api/push_stream_ticket';

/**
 * Keeps the two callbacks the app hands over, so a test can play the layer's part: open() acts as
 * a tapped notification and does nothing before start, while ticket() runs the ticket source and
 * throws if connect was not called.
 */
function fakePush(id: string | undefined) {
  let opened: (() => void) | undefined;
  let ticket: (() => Promise<string | null | undefined>) | undefined;
  const service = {
    start: vi.fn(async (_appId: string, onOpened: () => void) => {
      opened = onOpened;
    }),
    requestPermission: vi.fn(async () => undefined),
    subscriptionId: async () => id,
    connect: vi.fn((source: () => Promise<string | null | undefined>) => (ticket = source)),
    disconnect: vi.fn(),
    open: () => opened?.(),
    /** The ticket the layer would get now. */
    ticket: () => ticket!(),
  } satisfies PushService & Record<string, unknown>;
  usePushService(service);
  return service;
}

beforeEach(async () => {
  vi.clearAllMocks();
  await startApp({ user_id: '7' });
});

describe('the push registration check', () => {
  // An update goes out only when there is a subscription and it differs from the stored one; the
  // store takes the new id after sending. A missing subscription leaves the old 'install-0' in
  // place.
  it.each([
    ['a new subscription', 'install-1', 'install-0', 1],
    ['the subscription the server holds', 'install-1', 'install-1', 0],
    ['no subscription yet', undefined, 'install-0', 0],
  ])('with %s sends %#', async (_name, id, held, sent) => {
    fakePush(id);
    set('device_id', held);
    const server = scriptServer({ [UPDATE]: envelopeOf([]) });
    await checkPushRegistration();
    await settle();
    expect(server.to(UPDATE).map((r) => r.fields)).toEqual(sent ? [{ user_id: '7', device_id: id }] : []);
    expect(get('device_id')).toBe(sent ? id : held);
  });

  it('connects the stream once the server has heard of the subscription, with a ticket for it', async () => {
    const push = fakePush('install-4');
    set('device_id', 'install-0');
    const server = scriptServer({ [UPDATE]: envelopeOf([]), [TICKET]: envelopeOf({ ticket: 'tkt-1' }) });
    // Holding the reply makes the order visible: while the update is unanswered, the stream must
    // not be connected.
    const release = server.hold(UPDATE);
    const checked = checkPushRegistration();
    await settle();
    expect(push.connect).not.toHaveBeenCalled();
    release();
    await checked;
    expect(push.connect).toHaveBeenCalledTimes(1);
    expect(await push.ticket()).toBe('tkt-1');
    expect(server.to(TICKET).map((r) => r.fields)).toEqual([{ device_id: 'install-4' }]);
  });

  // Null means the server gave a definite answer without a ticket; undefined means nothing was
  // settled. A refusal and a busy server both have the status 'false', so only the BUSY message
  // tells them apart.
  it.each([
    ['a refusal', envelopeOf([], 'false', 'না'), null],
    ['a success without a ticket', envelopeOf({}), null],
    ['no answer', noAnswer, undefined],
    ['the server busy for a moment', envelopeOf([], 'false', BUSY), undefined],
    ['an unreadable reply', 'not json', undefined],
  ])('takes %s to the ticket ask as %s', async (_name, reply, ticket) => {
    const push = fakePush('install-5');
    // The stored id equals the subscription, so no update is needed and the check goes straight to
    // connecting.
    set('device_id', 'install-5');
    scriptServer({ [TICKET]: reply });
    await checkPushRegistration();
    expect(await push.ticket()).toBe(ticket);
  });

  it('connects nothing when another account signed in while the update was under way, and stops at sign-out', async () => {
    const push = fakePush('install-6');
    set('device_id', '');
    const server = scriptServer({ [UPDATE]: envelopeOf([]) });
    const release = server.hold(UPDATE);
    const checked = checkPushRegistration();
    // The check began for user 7 and its update is still held. When the reply comes the store
    // names user 8, so connecting now would tie the stream to the wrong account.
    set('user_id', '8');
    release();
    await checked;
    expect(push.connect).not.toHaveBeenCalled();
    stopPushStream();
    expect(push.disconnect).toHaveBeenCalledTimes(1);
  });

  it('sends once for two sign-ins on the same device', async () => {
    fakePush('install-2');
    set('device_id', '');
    const server = scriptServer({ [UPDATE]: envelopeOf([]) });
    await checkPushRegistration();
    // The first check stored 'install-2', so the second finds nothing new to report.
    await checkPushRegistration();
    await settle();
    expect(server.to(UPDATE)).toHaveLength(1);
  });
});

describe('an opened notification', () => {
  it('vibrates for a second, and opens the unread popup only when signed in', async () => {
    const vibrate = vi.fn();
    // Defined as an own property because the test environment may lack vibrate; configurable lets
    // it be defined again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const push = fakePush('install-3');
    await startPush();
    expect(push.start).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f-]{36}$/), expect.any(Function));
    expect(push.requestPermission).toHaveBeenCalled();
    const bell = vi.fn();
    // The popup is opened by a click on the bell, so a listener there is enough to count the
    // openings.
    document.querySelector('.unread_notification')!.addEventListener('click', bell);
    push.open();
    expect(vibrate).toHaveBeenCalledWith(1000);
    expect(bell).toHaveBeenCalledTimes(1);
    // Without a user the phone still vibrates, bringing that count to 2, while the bell stays at
    // 1.
    set('user_id', '');
    push.open();
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(bell).toHaveBeenCalledTimes(1);
  });
});
