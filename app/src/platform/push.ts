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
}

/** Where the browser layer keeps its subscription id. */
export interface IdStore {
  get(): string | undefined;
  set(id: string): void;
}

const newId = () => {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
};

/** The browser's push layer; `streamUrl` names the server's stream for a subscription id. */
export function webPush(ids: IdStore, streamUrl: (id: string) => string): PushService {
  let stream: EventSource | undefined;
  return {
    async start(_appId, onOpened) {
      const id = ids.get() || newId();
      if (ids.get() !== id) ids.set(id);
      if (stream || typeof EventSource === 'undefined') return;
      stream = new EventSource(streamUrl(id));
      stream.onmessage = (event: MessageEvent<string>) => {
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
        let note: { title?: unknown; body?: unknown } = {};
        try {
          note = JSON.parse(event.data) as typeof note;
        } catch {
          return;
        }
        const shown = new Notification(typeof note.title === 'string' ? note.title : '', { body: typeof note.body === 'string' ? note.body : '' });
        shown.onclick = () => {
          window.focus();
          shown.close();
          onOpened();
        };
      };
    },
    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission().catch(() => undefined);
    },
    async subscriptionId() {
      return ids.get() || undefined;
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
  };
}
