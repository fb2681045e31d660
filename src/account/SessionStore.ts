import { logWarning } from '../platform/logger';
import { PreferenceKeys, PreferencesStore } from './PreferencesStore';
import { readUser, writeUser, type User } from './User';

const tag = 'SessionStore';

/** The user as last read, saved or cleared in this run; undefined before the first of them. */
let known: User | null | undefined;

/** Told, with the user's id, when a session ends: a logout, an expiry, another user's sign-in. */
const endListeners = new Set<(userId: number) => void>();

function ended(user: User | null | undefined): void {
  if (user) endListeners.forEach((l) => l(user.id));
}

/** The one piece of account state on the device: the logged-in user, token included. */
export const SessionStore = {
  /**
   * The stored user; an unreadable record counts as none (and stays in place), and so does a
   * secure store that cannot be opened.
   */
  async readUser(): Promise<User | null> {
    let text: string | null;
    try {
      text = (await PreferencesStore.openSecure()).getString(PreferenceKeys.user);
    } catch (e) {
      logWarning(`登录信息无法读取，视为未登录: ${String(e)}`, tag);
      return (known = null);
    }
    if (text === null) return (known = null);
    try {
      return (known = readUser(JSON.parse(text)));
    } catch {
      return (known = null);
    }
  },

  /**
   * The user as last read, saved or cleared, at once: what a view draws before its own read has
   * come back. Undefined when nothing has been read yet.
   */
  knownUser(): User | null | undefined {
    return known;
  },

  async saveUser(user: User): Promise<void> {
    const prefs = await PreferencesStore.openSecure();
    const before = known;
    await prefs.setString(PreferenceKeys.user, writeUser(user));
    known = user;
    if (before && before.token !== user.token) ended(before);
  },

  /** Removes the user only; preferences and positions stay. A store that cannot be opened already counts as logged out. */
  async clear(): Promise<void> {
    const gone = known;
    let prefs;
    try {
      prefs = await PreferencesStore.openSecure();
    } catch (e) {
      logWarning(`登录信息无法清除: ${String(e)}`, tag);
      ended(gone);
      return;
    }
    known = null;
    // What was started for the user stops before anything else can run as nobody or as another.
    ended(gone);
    await prefs.remove(PreferenceKeys.user);
  },

  /**
   * Calls `listener` with the user's id whenever a session ends (a logout, an expiry, the sign-in
   * of another user); returns the way to stop listening.
   */
  onSessionEnd(listener: (userId: number) => void): () => void {
    endListeners.add(listener);
    return () => void endListeners.delete(listener);
  },

  async readToken(): Promise<string | null> {
    return (await SessionStore.readUser())?.token ?? null;
  },
};
