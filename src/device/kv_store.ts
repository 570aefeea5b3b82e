import { platform } from './platform';

/** The plain persistent key-value store (never holds credentials). */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Phones: the plugin, fetched with its first use (the module system keeps it after that).
const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

const nativeKeyValueStore: KeyValueStore = {
  async keys() {
    return (await (await preferences()).keys()).keys;
  },
  async get(key) {
    return (await (await preferences()).get({ key })).value;
  },
  async set(key, value) {
    await (await preferences()).set({ key, value });
  },
  async remove(key) {
    await (await preferences()).remove({ key });
  },
};

/*
 * Browsers: localStorage under the plugin's own names ("CapacitorStorage." and the key), as its
 * browser side keeps them. The store is read before the first screen, and the plugin would bring
 * the whole Capacitor runtime with it.
 */
const PREFIX = 'CapacitorStorage.';

const browserKeyValueStore: KeyValueStore = {
  async keys() {
    return Object.keys(localStorage)
      .filter((name) => name.startsWith(PREFIX))
      .map((name) => name.slice(PREFIX.length));
  },
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

/** The plugin's store on phones, the same store by the same names in a browser. */
export const capacitorKeyValueStore: KeyValueStore = {
  keys: () => storeOfPlatform().keys(),
  get: (key) => storeOfPlatform().get(key),
  set: (key, value) => storeOfPlatform().set(key, value),
  remove: (key) => storeOfPlatform().remove(key),
};

function storeOfPlatform(): KeyValueStore {
  return platform.isNative() ? nativeKeyValueStore : browserKeyValueStore;
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async keys() {
      return [...data.keys()];
    },
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
