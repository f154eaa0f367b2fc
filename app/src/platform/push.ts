import { time } from './time';

/**
 * The push service as the app needs it: start with the app's id and an action for opened
 * notifications, ask for permission, and tell the installation's subscription id. In a browser
 * it is a layer of our own: the id is made once per installation and kept in device storage,
 * and the server delivers notifications over Server-Sent Events while the page is open, shown
 * through the Notifications API. A phone build uses the platform's push plugin behind the same
 * interface.
 */
export interface PushService {
  start(appId: string, onOpened: () => void): Promise<void>;
  requestPermission(): Promise<void>;
  /** The installation's subscription id; undefined while there is none yet. */
  subscriptionId(): Promise<string | undefined>;
  /**
   * Delivery for a signed-in installation, where the layer delivers itself: `ticket` asks the
   * server for a stream ticket (null when it refuses, undefined without an answer).
   */
  connect(ticket: () => Promise<string | null | undefined>): void;
  /** Ends delivery at sign-out. */
  disconnect(): void;
}

/** Where the browser layer keeps its subscription id, made elsewhere at its first need. */
export interface IdStore {
  get(): string;
}

// The waits before opening a stream anew, growing while no ticket or connection comes.
const RETRY_MS = [2_000, 5_000, 15_000, 60_000];

/**
 * The browser's push layer; `streamUrl` names the server's stream for a ticket and the id of the
 * last notification received ('' for none). A stream opens once with its ticket: when it breaks
 * the layer closes it and opens another with a new ticket, naming the last notification, so that
 * what was sent meanwhile still comes.
 */
export function webPush(ids: IdStore, streamUrl: (ticket: string, last: string) => string): PushService {
  let stream: EventSource | undefined;
  let onOpened: () => void = () => undefined;
  let last = '';
  let retry: unknown;
  let failures = 0;
  // raised at every connect and disconnect: a ticket that comes for an older one opens nothing
  let generation = 0;

  const show = (event: MessageEvent<string>) => {
    if (event.lastEventId) last = event.lastEventId;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    let note: { title?: unknown; body?: unknown } = {};
    try {
      note = JSON.parse(event.data) as typeof note;
    } catch {
      return;
    }
    const shown = new Notification(typeof note.title === 'string' ? note.title : '', {
      body: typeof note.body === 'string' ? note.body : '',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onOpened();
    };
  };

  const close = () => {
    stream?.close();
    stream = undefined;
    if (retry !== undefined) time.clearTimeout(retry);
    retry = undefined;
  };

  const open = async (mine: number, ticket: () => Promise<string | null | undefined>) => {
    const given = await ticket().catch(() => undefined);
    if (mine !== generation || given === null) return;
    if (given === undefined) return later(mine, ticket);
    const opened = new EventSource(streamUrl(given, last));
    stream = opened;
    opened.onopen = () => (failures = 0);
    opened.onmessage = show;
    opened.onerror = () => {
      // the ticket is spent: the browser's own reconnection would be refused
      opened.close();
      if (stream === opened) later(mine, ticket);
    };
  };

  const later = (mine: number, ticket: () => Promise<string | null | undefined>) => {
    stream = undefined;
    const wait = RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)]!;
    retry = time.setTimeout(() => {
      retry = undefined;
      void open(mine, ticket);
    }, wait);
  };

  return {
    async start(_appId, opened) {
      ids.get();
      onOpened = opened;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission().catch(() => undefined);
    },
    async subscriptionId() {
      return ids.get();
    },
    connect(ticket) {
      close();
      failures = 0;
      if (typeof EventSource === 'undefined') return;
      void open(++generation, ticket);
    },
    disconnect() {
      generation++;
      close();
    },
  };
}

/** The phone build's push service: the platform plugin, loaded only there. */
export function nativePush(): PushService {
  let token: string | undefined;
  const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  return {
    async start(_appId, onOpened) {
      const push = await plugin();
      await push.addListener('registration', (t) => (token = t.value));
      await push.addListener('pushNotificationActionPerformed', () => onOpened());
      await push.register();
    },
    async requestPermission() {
      await (await plugin()).requestPermissions().catch(() => undefined);
    },
    async subscriptionId() {
      return token;
    },
    // the platform delivers by itself
    connect() {},
    disconnect() {},
  };
}
