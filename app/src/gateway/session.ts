import { isNativeShell } from '../platform/device';
import { type Rec } from './reply';
import { get, set } from './store';

/**
 * The session token that the server's sign-in reply carries beyond the contract. It is kept in
 * protected credential storage and sent on every post to base_url; a server that sends none
 * gets no header.
 */
const KEY = 'session_token';

export function sessionToken(): string {
  return get(KEY) ?? '';
}

export function setSessionToken(token: string): void {
  set(KEY, token);
}

// The browser push layer's subscription id, which also names this installation to the server.
export const SUBSCRIPTION_KEY = 'push_subscription_id';

const newId = () => {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
};

/** The browser layer's subscription id: made once per installation, at its first need, and kept across sign-outs. */
export function webSubscriptionId(): string {
  let id = get(SUBSCRIPTION_KEY);
  if (!id) set(SUBSCRIPTION_KEY, (id = newId()));
  return id;
}

/**
 * The installation a sign-in names, so that the link token it gets is this installation's own.
 * A phone's push id arrives only after its registration: a phone build names none.
 */
export function signInInstallation(): string | undefined {
  return isNativeShell() ? undefined : webSubscriptionId();
}

// Sign-ins under way. A sign-in ends the session the app held: a request sent meanwhile would
// carry that session and be refused, so requests that need a session wait for the answer.
const signIns = new Set<Promise<unknown>>();

/** Holds back requests that need a session until `signIn` has settled. */
export function holdRequestsFor<T>(signIn: Promise<T>): Promise<T> {
  const settled = signIn.then(
    () => undefined,
    () => undefined,
  );
  signIns.add(settled);
  void settled.then(() => signIns.delete(settled));
  return signIn;
}

/** Resolves once no sign-in is under way (at once when none is). */
export async function signInsSettled(): Promise<void> {
  while (signIns.size > 0) await Promise.all([...signIns]);
}

let renewed: (reply: Rec) => void = () => undefined;

/** What the account keeps of the reply to a renewal of the session, beyond its token (its alternate's new link token). */
export function onSessionRenewed(keep: (reply: Rec) => void): void {
  renewed = keep;
}

export function sessionRenewed(reply: Rec): void {
  renewed(reply);
}
