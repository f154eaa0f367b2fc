/*
 * Checks how the device's push subscription reaches the server and what an opened notification
 * does. A fake push service is installed through usePushService, and its open method fires the
 * callback that startPush handed over. The registration check compares the subscription id with
 * the device_id in the store and sends an update when there is an id and it differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

import { checkPushRegistration, startPush, usePushService } from '../../src/account/push';
import { get, set } from '../../src/gateway/store';
import type { PushService } from '../../src/platform/push';
import { envelopeOf, scriptServer, settle, startApp } from '../harness';

const UPDATE = 'campaign_api/update_user_device_information';

function fakePush(id: string | undefined) {
  let opened: (() => void) | undefined;
  const service: PushService & { open(): void } = {
    start: vi.fn(async (_appId: string, onOpened: () => void) => {
      // Kept so that open can fire it later; before start has run, open does nothing.
      opened = onOpened;
    }),
    requestPermission: vi.fn(async () => undefined),
    subscriptionId: async () => id,
    open: () => opened?.(),
  };
  usePushService(service);
  return service;
}

beforeEach(async () => {
  vi.clearAllMocks();
  await startApp({ user_id: '7' });
});

describe('the push registration check', () => {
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
    // The id is stored once it has been sent, which is what stops the next check from sending it
    // again.
    expect(get('device_id')).toBe(sent ? id : held);
  });

  it('sends once for two sign-ins on the same device', async () => {
    fakePush('install-2');
    set('device_id', '');
    const server = scriptServer({ [UPDATE]: envelopeOf([]) });
    await checkPushRegistration();
    // The first check has stored install-2 as device_id, so this one finds no difference.
    await checkPushRegistration();
    await settle();
    expect(server.to(UPDATE)).toHaveLength(1);
  });
});

describe('an opened notification', () => {
  it('vibrates for a second, and opens the unread popup only when signed in', async () => {
    const vibrate = vi.fn();
    // Defined by hand because a test DOM may have no vibrate; configurable lets it be defined
    // anew.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const push = fakePush('install-3');
    await startPush();
    expect(push.start).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f-]{36}$/), expect.any(Function));
    expect(push.requestPermission).toHaveBeenCalled();
    const bell = vi.fn();
    document.querySelector('.unread_notification')!.addEventListener('click', bell);
    push.open();
    expect(vibrate).toHaveBeenCalledWith(1000);
    expect(bell).toHaveBeenCalledTimes(1);
    // An empty user_id counts as signed out. The second opening still vibrates, making two calls,
    // while the bell stays at one click.
    set('user_id', '');
    push.open();
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(bell).toHaveBeenCalledTimes(1);
  });
});
