import { preferencesBackend, secureBackend, type KeyValueStore } from '../platform/keyValue';
import { logWarning } from '../platform/logger';

/**
 * Every key the app keeps on the device. "user" holds the login token, so on a device it lives in
 * the hardware-backed store; the others are plain preferences.
 */
export const PreferenceKeys = {
  user: 'user',
  autoJumpOnCorrect: 'auto_jump_on_correct',
  practicePositionPrefix: 'practice_last_index_',
  /** The policy version the user agreed to on the first launch. */
  privacyConsent: 'privacy_consent',
  /** When the server last took answers (ms since the epoch): a refusal of single answers means something only then. */
  answerUploadTakenAt: 'answer_upload_taken_at',
} as const;

const secureKeys: readonly string[] = [PreferenceKeys.user];

/** An open store: reads answer from memory, writes go through to the device. */
export interface OpenPreferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

const tag = 'PreferencesStore';

function openFrom(store: KeyValueStore, values: Map<string, string>, accepts: (key: string) => boolean): OpenPreferences {
  const check = (key: string) => {
    if (!accepts(key)) throw new Error(`"${key}" does not belong in this store`);
  };
  const get = (key: string) => {
    check(key);
    return values.get(key) ?? null;
  };
  const set = async (key: string, value: string) => {
    check(key);
    await store.set(key, value);
    values.set(key, value);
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
      check(key);
      await store.remove(key);
      values.delete(key);
    },
  };
}

/**
 * One opening per process, shared by the requests that arrive meanwhile; a failed opening is
 * forgotten so the next request tries again.
 */
function sharedOpening(open: () => Promise<OpenPreferences>): { get(): Promise<OpenPreferences>; reset(): void } {
  let opening: Promise<OpenPreferences> | null = null;
  return {
    get() {
      if (!opening) {
        const attempt = open();
        opening = attempt;
        attempt.catch(() => {
          if (opening === attempt) opening = null;
        });
      }
      return opening;
    },
    reset() {
      opening = null;
    },
  };
}

const plain = sharedOpening(async () => {
  const store = preferencesBackend();
  return openFrom(store, await store.load(), (key) => !secureKeys.includes(key));
});

/**
 * An entry that can no longer be read (its key was lost, for instance with a backup restored on
 * another phone) makes the whole load fail. The secure store holds only the user, so its entries
 * are removed and the store loaded again: the user is logged out, and the next login can store a
 * fresh entry instead of failing for ever.
 */
const secure = sharedOpening(async () => {
  const store = secureBackend();
  const accepts = (key: string) => secureKeys.includes(key);
  try {
    return openFrom(store, await store.load(), accepts);
  } catch (e) {
    logWarning(`安全存储读取失败，清除其中的登录信息: ${String(e)}`, tag);
    for (const key of secureKeys) await store.remove(key);
    return openFrom(store, await store.load(), accepts);
  }
});

/**
 * The app's two key-value stores, opened independently: a secure store that cannot be opened
 * means "not logged in" and never takes the plain preferences (the auto-jump switch, the
 * positions) down with it.
 */
export const PreferencesStore = {
  /** The plain preferences. */
  open(): Promise<OpenPreferences> {
    return plain.get();
  },
  /** The hardware-backed store of the stored user. */
  openSecure(): Promise<OpenPreferences> {
    return secure.get();
  },
};

export function resetPreferencesForTests(): void {
  plain.reset();
  secure.reset();
}
