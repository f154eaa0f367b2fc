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

  const key = () =>
    (keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, db);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, created, db);
      return created;
    })());

  return {
    async loadAll() {
      const k = await key();
      const all: Record<string, string> = {};
      for (const [name, sealed] of await entries<string, { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(db)) {
        if (name === KEY_NAME) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, k, sealed.data);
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
