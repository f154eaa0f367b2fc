import type { KeyValueBackend } from '../platform/storage';

/**
 * Every key the app keeps on the device: a key that is not listed here is a typo, caught by the
 * compiler rather than read back as nothing.
 */
export type StoreKey =
  | 'username'
  | 'password'
  | 'user_id'
  | 'user_level'
  | 'user-type'
  | 'retailer_code'
  | 'distributor_code'
  | 'sim_pos_code'
  | 'device_id'
  | 'user_list'
  | 'retail_image'
  | 'app_version'
  | 'myNotification'
  | 'myReminder'
  | 'session_token'
  // the installation's push subscription, made once
  | 'push_subscription_id'
  // whose photo `retail_image` is, so that another account's never shows
  | 'retail_image_owner';

/** Keys whose values are credentials: they live in protected credential storage. */
const PROTECTED: ReadonlySet<string> = new Set<StoreKey>(['password', 'user_list', 'session_token']);

/** The keys that sign-out, a refused sign-in and a refused user level clear. */
export const EMPTY_DATA_KEYS = [
  'username',
  'password',
  'user_id',
  'user_level',
  'retailer_code',
  'distributor_code',
  'user-type',
  'user_list',
] as const satisfies readonly StoreKey[];

export interface StoreBackends {
  plain: KeyValueBackend;
  secret: KeyValueBackend;
}

const values = new Map<StoreKey, string>();
let backends: StoreBackends | undefined;
// Writes to each backend run one after the other, so the device keeps the last value set.
let pending: Promise<unknown> = Promise.resolve();

/** Loads the store from the device; start-up awaits this before anything reads a key. */
export async function loadStore(from: StoreBackends): Promise<void> {
  backends = from;
  values.clear();
  const [plain, secret] = await Promise.all([from.plain.loadAll().catch(() => ({})), from.secret.loadAll().catch(() => ({}))]);
  for (const [k, v] of Object.entries(plain)) if (!PROTECTED.has(k)) values.set(k as StoreKey, v);
  for (const [k, v] of Object.entries(secret)) if (PROTECTED.has(k)) values.set(k as StoreKey, v);
}

/** The text under `key`, or undefined when it was never written. */
export function get(key: StoreKey): string | undefined {
  return values.get(key);
}

/** Present and not empty. */
export function filled(key: StoreKey): boolean {
  return (values.get(key) ?? '') !== '';
}

export function set(key: StoreKey, text: string): void {
  values.set(key, text);
  const target = PROTECTED.has(key) ? backends?.secret : backends?.plain;
  if (target) pending = pending.then(() => target.write(key, text)).catch(() => undefined);
}

/** Resolves when every write so far has reached the device. */
export function flushed(): Promise<unknown> {
  return pending;
}

export function empty_data(): void {
  for (const key of EMPTY_DATA_KEYS) set(key, '');
}
