import { BUSY } from '../gateway/post';
import { envelope, rec, str } from '../gateway/reply';
import { webSubscriptionId } from '../gateway/session';
import { filled, get, set } from '../gateway/store';
import { isNativeShell, vibrate } from '../platform/device';
import { nativePush, type PushService, webPush } from '../platform/push';
import { settings } from '../settings';
import { askStreamTicket, streamUrl, tellDevice } from './api';

let service: PushService | undefined;

function pushService(): PushService {
  service ??= isNativeShell() ? nativePush() : webPush({ get: webSubscriptionId }, streamUrl);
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
  const push = pushService();
  const id = await push.subscriptionId().catch(() => undefined);
  if (!id) return;
  if (id !== get('device_id')) {
    const told = tellDevice(user, id);
    set('device_id', id);
    // the stream is the subscription's owner's: it opens once the server has heard who that is
    await told;
  }
  // a sign-out or another sign-in meanwhile has its own say
  if (get('user_id') !== user || !user) return;
  push.connect(() => streamTicket(id));
}

/**
 * A ticket for this installation's stream: null when the server refuses it, undefined without an
 * answer, or while the server is busy, so that the stream is asked for again later.
 */
async function streamTicket(id: string): Promise<string | null | undefined> {
  const reply = await askStreamTicket(id);
  if (reply === undefined) return undefined;
  const { ok, data, message } = envelope(reply);
  if (!ok && message === BUSY) return undefined;
  const ticket = str(rec(data)?.ticket);
  return ok && ticket ? ticket : null;
}

/** Sign-out and a refused sign-in: this installation's stream ends. */
export function stopPushStream(): void {
  service?.disconnect();
}
