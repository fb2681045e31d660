import { preferencesBackend, secureBackend, type KeyValueStore } from '../platform/keyValue';

/**
 * Every key the app keeps on the device. "user" holds the login token, so on a device it lives in
 * the hardware-backed store; the others are plain preferences.
 */
export const PreferenceKeys = {
  user: 'user',
  autoJumpOnCorrect: 'auto_jump_on_correct',
  practicePositionPrefix: 'practice_last_index_',
} as const;

const secureKeys: ReadonlySet<string> = new Set([PreferenceKeys.user]);

/** The open store: reads answer from memory, writes go through to the device. */
export interface OpenPreferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

function openFrom(plain: KeyValueStore, secure: KeyValueStore, plainValues: Map<string, string>, secureValues: Map<string, string>): OpenPreferences {
  const target = (key: string) => (secureKeys.has(key) ? { store: secure, values: secureValues } : { store: plain, values: plainValues });
  const get = (key: string) => target(key).values.get(key) ?? null;
  const set = async (key: string, value: string) => {
    const t = target(key);
    await t.store.set(key, value);
    t.values.set(key, value);
  };
  return {
    getString: get,
    getBool(key) {
      const v = get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    getInt(key) {
      const v = get(key);
      if (v === null || !/^-?\d+$/.test(v)) return null;
      return Number(v);
    },
    setString: set,
    setBool: (key, value) => set(key, value ? 'true' : 'false'),
    setInt: (key, value) => set(key, String(Math.trunc(value))),
    async remove(key) {
      const t = target(key);
      await t.store.remove(key);
      t.values.delete(key);
    },
  };
}

let opening: Promise<OpenPreferences> | null = null;

/**
 * Opens the store once per process. Requests that arrive meanwhile share the same opening; a
 * failed opening is forgotten so the next request tries again.
 */
export const PreferencesStore = {
  open(): Promise<OpenPreferences> {
    if (!opening) {
      const plain = preferencesBackend();
      const secure = secureBackend();
      const attempt = Promise.all([plain.load(), secure.load()]).then(([p, s]) => openFrom(plain, secure, p, s));
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  },
};

export function resetPreferencesForTests(): void {
  opening = null;
}
