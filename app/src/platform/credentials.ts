import { createStore, entries, get, set } from 'idb-keyval';
import type { KeyValueBackend } from './storage';

/**
 * Protected credential storage in a browser: values are sealed with AES-GCM under a key that
 * Web Crypto created as non-extractable, so the page's own script can use it but nothing can
 * read the key out, and the stored blobs are useless elsewhere. A phone shell puts the
 * platform keystore behind the same interface.
 */
const KEY_NAME = '\u0000key';

export function webCryptoBackend(dbName = 'palmir-credentials'): KeyValueBackend {
  const db = createStore(dbName, 'sealed');
  let keyPromise: Promise<CryptoKey> | undefined;

  const createKey = async () => {
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set(KEY_NAME, created, db);
    return created;
  };
  const key = () => (keyPromise ??= get<CryptoKey>(KEY_NAME, db).then((existing) => existing ?? createKey()));

  return {
    // one read for the key and the sealed values together: start-up waits for it
    async loadAll() {
      const all: Record<string, string> = {};
      const stored = await entries<string, unknown>(db);
      const existing = stored.find(([name]) => name === KEY_NAME)?.[1] as CryptoKey | undefined;
      // without a key nothing sealed can be read: a first start has nothing to read
      keyPromise ??= existing ? Promise.resolve(existing) : createKey();
      if (!existing) return all;
      for (const [name, sealed] of stored as [string, { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }][]) {
        if (name === KEY_NAME) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, existing, sealed.data);
          all[name] = new TextDecoder().decode(plain);
        } catch {
          // sealed under a key that is gone: the value is lost, as if never written
        }
      }
      return all;
    },
    async write(name, value) {
      const k = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
      await set(name, { iv, data }, db);
    },
  };
}
