import { PreferenceKeys, PreferencesStore } from './PreferencesStore';
import { readUser, writeUser, type User } from './User';

/** The one piece of account state on the device: the logged-in user, token included. */
export const SessionStore = {
  /** The stored user; an unreadable record counts as none (and stays in place). */
  async readUser(): Promise<User | null> {
    const prefs = await PreferencesStore.open();
    const text = prefs.getString(PreferenceKeys.user);
    if (text === null) return null;
    try {
      return readUser(JSON.parse(text));
    } catch {
      return null;
    }
  },

  async saveUser(user: User): Promise<void> {
    const prefs = await PreferencesStore.open();
    await prefs.setString(PreferenceKeys.user, writeUser(user));
  },

  /** Removes the user only; preferences and positions stay. */
  async clear(): Promise<void> {
    const prefs = await PreferencesStore.open();
    await prefs.remove(PreferenceKeys.user);
  },

  async readToken(): Promise<string | null> {
    return (await SessionStore.readUser())?.token ?? null;
  },
};
