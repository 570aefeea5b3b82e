import { memoryKeyValueStore } from './kv_store';
import { platform } from './platform';

/** Protected storage for credentials (the sign-in token). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Phones: the plugin keeps values in the Keychain (iOS) or the Android Keystore. A browser never
// loads it, nor the Capacitor runtime it brings.
const secureStorage = () => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);

const nativeCredentialStore: CredentialStore = {
  async get(key) {
    const plugin = await secureStorage();
    try {
      return (await plugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  async set(key, value) {
    await (await secureStorage()).set({ key, value });
  },
  async remove(key) {
    const plugin = await secureStorage();
    try {
      await plugin.remove({ key });
    } catch {
      // already absent
    }
  },
};

/*
 * Browsers have no keychain. The best they offer is an AES-GCM key that is created
 * non-extractable and kept in IndexedDB: script code of this origin can use it but
 * never read it, and the stored value is ciphertext, not readable in localStorage.
 */
const DB_NAME = 'supplier-credentials';
const STORE = 'kv';
const KEY_ID = '__key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

/** Reads `keys` in one transaction: a start pays one trip to the database, not one per key. */
function idbGetAll(db: IDBDatabase, keys: string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const requests = keys.map((key) => store.get(key));
    // the requests of one transaction succeed in the order they were made
    requests[requests.length - 1].onsuccess = () =>
      resolve(requests.map((request): unknown => request.result));
    for (const request of requests) {
      request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
    }
  });
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function browserCredentialStore(): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;
  const db = () => (dbPromise ??= openDb());
  const cryptoKey = () =>
    (keyPromise ??= (async () => {
      const existing = await idb<CryptoKey | undefined>(await db(), 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(await db(), 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })());
  return {
    async get(key) {
      // the sealing key comes along with the value when it is not known yet
      const known = keyPromise;
      const [sealed, stored] = (await idbGetAll(await db(), known ? [`v:${key}`] : [`v:${key}`, KEY_ID])) as [
        Sealed | undefined,
        CryptoKey | undefined,
      ];
      if (!sealed) return null;
      if (!known && stored) keyPromise ??= Promise.resolve(stored);
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await idb(await db(), 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
    },
    async remove(key) {
      await idb(await db(), 'readwrite', (s) => s.delete(`v:${key}`));
    },
  };
}

export function defaultCredentialStore(): CredentialStore {
  if (platform.isNative()) return nativeCredentialStore;
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return browserCredentialStore();
  }
  return memoryCredentialStore();
}

/** A store that lives only as long as the process; the same shape serves both kinds of store. */
export function memoryCredentialStore(): CredentialStore & { data: Map<string, string> } {
  return memoryKeyValueStore();
}
