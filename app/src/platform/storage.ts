import { isNativeShell } from './device';

/** A persistent key-to-text map on the device. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

// The names the platform's preferences give their values in a browser's local storage: a
// browser keeps reading what it stored under them before.
const BROWSER_PREFIX = 'CapacitorStorage.';

/** A browser's local storage; the platform layer stays out of the landing view's code. */
const browserBackend: KeyValueBackend = {
  async loadAll() {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      const value = name?.startsWith(BROWSER_PREFIX) ? localStorage.getItem(name) : null;
      if (name && value !== null) all[name.slice(BROWSER_PREFIX.length)] = value;
    }
    return all;
  },
  async write(key, value) {
    localStorage.setItem(BROWSER_PREFIX + key, value);
  },
};

/** The phone shell's preferences, loaded in the shell alone. */
const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

const shellBackend: KeyValueBackend = {
  async loadAll() {
    const store = await preferences();
    const { keys } = await store.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await store.get({ key })).value] as const));
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  async write(key, value) {
    await (await preferences()).set({ key, value });
  },
};

/** Device storage: the platform's preferences in a phone shell, local storage in a browser. */
export const preferencesBackend: KeyValueBackend = {
  loadAll: () => (isNativeShell() ? shellBackend : browserBackend).loadAll(),
  write: (key, value) => (isNativeShell() ? shellBackend : browserBackend).write(key, value),
};

/** For tests and for a device without storage: forgets everything at restart. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    loadAll: async () => ({ ...data }),
    write: async (key, value) => {
      data[key] = value;
    },
  };
}
