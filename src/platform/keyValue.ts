import { logWarning } from './logger';
import { isNative } from './native';

/**
 * The app's private key-value files. Values travel as text; typing them is the caller's
 * business. `load` reads everything once so later reads answer from memory.
 */
export interface KeyValueStore {
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Browser storage under a prefix, so the app's keys never meet other data of the origin. */
export function webKeyValueStore(prefix: string): KeyValueStore {
  return {
    async load() {
      const values = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        if (k?.startsWith(prefix)) values.set(k.slice(prefix.length), localStorage.getItem(k) ?? '');
      }
      return values;
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}

/** Plain preferences on the device. */
function capacitorPreferences(): KeyValueStore {
  const plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  return {
    async load() {
      const p = await plugin;
      const { keys } = await p.keys();
      const values = new Map<string, string>();
      for (const key of keys) {
        const { value } = await p.get({ key });
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async set(key, value) {
      await (await plugin).set({ key, value });
    },
    async remove(key) {
      await (await plugin).remove({ key });
    },
  };
}

/** What the secure store uses of its plugin (`SecureStorage` of @aparajita/capacitor-secure-storage). */
export interface SecureStoragePlugin {
  keys(): Promise<string[]>;
  get(key: string, convertDate?: boolean, sync?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean, sync?: boolean): Promise<void>;
  remove(key: string): Promise<boolean>;
}

/**
 * The hardware-backed store of the device, for values that must not lie in plain files. A value
 * that can no longer be read (its key left the device's keystore) is removed and left out, so the
 * next write can store a fresh one; the others still load.
 */
export function secureStoreOver(plugin: Promise<SecureStoragePlugin>): KeyValueStore {
  return {
    async load() {
      const s = await plugin;
      const values = new Map<string, string>();
      for (const key of await s.keys()) {
        try {
          // No date conversion and no cloud sync: the text comes back as it was stored.
          const value = await s.get(key, false, false);
          if (typeof value === 'string') values.set(key, value);
        } catch (e) {
          logWarning(`安全存储中的 ${key} 无法读取，已删除：${e instanceof Error ? e.message : String(e)}`, 'SecureStore');
          await s.remove(key).catch(() => false);
        }
      }
      return values;
    },
    async set(key, value) {
      await (await plugin).set(key, value, false, false);
    },
    async remove(key) {
      await (await plugin).remove(key);
    },
  };
}

const capacitorSecureStore = (): KeyValueStore => secureStoreOver(import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage));

/** Browser key prefixes; browser tests use them to lay out a stored state. */
export const webPrefixes = { preferences: 'lxz:', secure: 'lxz-secure:' } as const;

let preferencesStore: KeyValueStore | null = null;
let secureStore: KeyValueStore | null = null;

export function preferencesBackend(): KeyValueStore {
  preferencesStore ??= isNative ? capacitorPreferences() : webKeyValueStore(webPrefixes.preferences);
  return preferencesStore;
}

export function secureBackend(): KeyValueStore {
  secureStore ??= isNative ? capacitorSecureStore() : webKeyValueStore(webPrefixes.secure);
  return secureStore;
}

/** Test seam: hand in fakes of the two stores. */
export function setKeyValueBackendsForTests(prefs: KeyValueStore, secure: KeyValueStore): void {
  preferencesStore = prefs;
  secureStore = secure;
}
