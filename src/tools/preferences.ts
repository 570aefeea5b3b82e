import { capacitorKeyValueStore, type KeyValueStore } from '../device/kv_store';
import { defaultCredentialStore, type CredentialStore } from '../device/secure_store';

// Keys whose values are credentials: kept in protected storage, never among the plain settings.
const PROTECTED_KEYS = new Set(['token']);
const LIST_PREFIX = '__list__:';

type StoredValue = string | string[];

/** The session values a screen state reads and writes; screens hand in SynchronizePreferences. */
export interface SessionValues {
  Get(key: string): string;
  Set(key: string, value: string): void;
}

/**
 * Synchronous facade over the persistent stores: reads hit an in-memory copy loaded once at
 * start-up; writes update that copy at once and persist in the background, in call order.
 */
export class SynchronizePreferences {
  static preferences: KeyValueStore | undefined;
  static credentials: CredentialStore | undefined;
  private static cache = new Map<string, StoredValue>();
  private static persisting: Promise<void> = Promise.resolve();

  static async getInstance(
    store: KeyValueStore = capacitorKeyValueStore,
    credentials: CredentialStore = defaultCredentialStore(),
  ): Promise<boolean> {
    this.preferences = store;
    this.credentials = credentials;
    const cache = new Map<string, StoredValue>();
    // Every read is a trip across the native bridge: all go at once, the protected ones alongside.
    const plain = store
      .keys()
      .then((keys) => Promise.all(keys.map(async (key) => [key, await store.get(key)] as const)));
    const secured = Promise.all(
      [...PROTECTED_KEYS].map(async (key) => {
        try {
          return [key, await credentials.get(key)] as const;
        } catch {
          // unreadable protected storage reads as signed out
          return [key, null] as const;
        }
      }),
    );
    const [plainValues, securedValues] = await Promise.all([plain, secured]);
    for (const [key, value] of plainValues) {
      if (value === null) continue;
      if (key.startsWith(LIST_PREFIX)) {
        const list = parseList(value);
        if (list) cache.set(key.slice(LIST_PREFIX.length), list);
      } else if (!PROTECTED_KEYS.has(key)) {
        cache.set(key, value);
      }
    }
    for (const [key, value] of securedValues) if (value !== null) cache.set(key, value);
    this.cache = cache;
    this.persisting = Promise.resolve();
    return true;
  }

  static Get(key: string): string {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : '';
  }

  static Set(key: string, value: unknown): void {
    if (typeof value === 'string') {
      this.cache.set(key, value);
      this.persist(key, value);
    } else if (
      Array.isArray(value) &&
      value.every((item) => typeof item === 'string') &&
      !PROTECTED_KEYS.has(key) // protected storage holds texts only
    ) {
      const list = [...value];
      this.cache.set(key, list);
      this.persist(key, list);
    }
    // any other kind leaves the key as it was
  }

  static Remove(key: string): void {
    this.cache.delete(key);
    this.persist(key, undefined);
  }

  /** Resolves when every write issued so far has reached the device's storage. */
  static flush(): Promise<void> {
    return this.persisting;
  }

  private static persist(key: string, value: StoredValue | undefined): void {
    const store = this.preferences;
    const credentials = this.credentials;
    if (!store || !credentials) return;
    this.persisting = this.persisting
      .then(async () => {
        if (PROTECTED_KEYS.has(key)) {
          if (typeof value === 'string') await credentials.set(key, value);
          else await credentials.remove(key);
          return;
        }
        if (typeof value === 'string') {
          await store.set(key, value);
          await store.remove(LIST_PREFIX + key);
        } else if (Array.isArray(value)) {
          await store.set(LIST_PREFIX + key, JSON.stringify(value));
          await store.remove(key);
        } else {
          await store.remove(key);
          await store.remove(LIST_PREFIX + key);
        }
      })
      .catch(() => undefined);
  }
}

function parseList(text: string): string[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : undefined;
  } catch {
    return undefined;
  }
}
