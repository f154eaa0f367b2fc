import { call } from '../gateway/post';
import { filled, get, set } from '../gateway/store';
import { isNativeShell, vibrate } from '../platform/device';
import { nativePush, type PushService, webPush } from '../platform/push';
import { settings } from '../settings';

// The browser layer's subscription id: one per installation, kept across sign-outs.
const SUBSCRIPTION_KEY = 'push_subscription_id';

let service: PushService | undefined;

function pushService(): PushService {
  service ??= isNativeShell()
    ? nativePush()
    : webPush(
        { get: () => get(SUBSCRIPTION_KEY), set: (id) => set(SUBSCRIPTION_KEY, id) },
        (id) => `${settings.baseUrl}push/stream?subscription=${encodeURIComponent(id)}`,
      );
  return service;
}

/** For tests: the push service the app talks to. */
export function usePushService(next: PushService | undefined): void {
  service = next;
}

/** A tap on a notification of this app: the device vibrates, and the unread notifications show. */
function notificationOpened(): void {
  vibrate(1000);
  // the bell of the signed-in footer opens the unread popup; signed out there is nothing to show
  if (filled('user_id')) document.querySelector<HTMLElement>('.unread_notification')?.click();
}

/** Starts the push service when the device is ready; the permission's answer is not used. */
export async function startPush(): Promise<void> {
  const push = pushService();
  try {
    await push.start(settings.pushAppId, notificationOpened);
    await push.requestPermission();
  } catch {
    // a device without push works the same, without notifications
  }
}

/**
 * After a sign-in: tells the server this installation's subscription when it is not the one the
 * server holds for the user. While there is no subscription id yet, nothing is sent.
 */
export async function checkPushRegistration(): Promise<void> {
  const user = get('user_id') ?? '';
  const id = await pushService()
    .subscriptionId()
    .catch(() => undefined);
  if (!id || id === get('device_id')) return;
  void call('campaign_api/update_user_device_information', { user_id: user, device_id: id });
  set('device_id', id);
}
