/*
 * Runs the session and the preferences against two in-memory devices, one plain and one secure,
 * whose failures are chosen per test. A test installs the pair as backends, goes through
 * AuthService, SessionStore and PreferencesStore as the app does, then checks the maps, removals
 * and load counts behind them. Openings are cached at module level, so they are dropped before
 * each test; a cached one would still read the previous test's devices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setKeyValueBackendsForTests, type KeyValueStore } from '../platform/keyValue';
import { AuthService } from './AuthService';
import { PreferenceKeys, PreferencesStore, resetPreferencesForTests } from './PreferencesStore';
import { SessionStore } from './SessionStore';
import type { User } from './User';

/**
 * The flags are looked up at call time, so a test can repair a store it has already installed; the
 * unreadable keys are copied once, at creation.
 */
interface Faults {
  /** Keys whose stored value can no longer be read: loading fails while one of them is there. */
  unreadable?: string[];
  /** Every load fails. */
  loadFails?: boolean;
  removeFails?: boolean;
  setFails?: boolean;
}

/** A store of the device, with the failures the platform's stores show. */
function deviceStore(initial: Record<string, string>, faults: Faults = {}) {
  const values = new Map(Object.entries(initial));
  const unreadable = new Set(faults.unreadable ?? []);
  const removed: string[] = [];
  let loads = 0;
  const store: KeyValueStore = {
    async load() {
      loads++;
      if (faults.loadFails) throw new Error('keystore unavailable');
      // One unreadable entry fails the whole load, so no value gets through until that key is
      // removed or overwritten.
      for (const key of values.keys()) if (unreadable.has(key)) throw new Error(`cannot decrypt ${key}`);
      // A copy, so a write that reached only the opened store's memory would not show up in the
      // device's values.
      return new Map(values);
    },
    async set(key, value) {
      if (faults.setFails) throw new Error('write refused');
      values.set(key, value);
      unreadable.delete(key);
    },
    async remove(key) {
      if (faults.removeFails) throw new Error('remove refused');
      // Recorded after the fault check: a refused removal leaves the list empty, which the fourth
      // case below relies on.
      removed.push(key);
      values.delete(key);
      unreadable.delete(key);
    },
  };
  return { store, values, removed, loads: () => loads };
}

const user: User = { id: 7, nickname: '小舟', avatar: null, pid: 0, points: 0, status: 1, token: 'fresh-token' };
/**
 * The two tokens differ, so a read after saving shows whether the old record or the new one
 * answered.
 */
const storedUser = JSON.stringify({ ...user, token: 'old-token' });
const plainValues = { [PreferenceKeys.autoJumpOnCorrect]: 'true', practice_last_index_3_0: '45' };

describe('the secure store and the preferences open independently', () => {
  beforeEach(() => resetPreferencesForTests());

  // With an undecryptable user, the first load throws, the entry is removed and the second load
  // returns an empty map: logged out, but a login can be stored. With loadFails the removal
  // succeeds and the second load throws too, so saving fails as well.
  it.each([
    { name: 'both stores healthy', secure: {}, loggedIn: true, removed: [], canStoreUser: true },
    { name: 'the stored user cannot be decrypted any more', secure: { unreadable: ['user'] }, loggedIn: false, removed: ['user'], canStoreUser: true },
    { name: 'the secure store cannot be loaded at all', secure: { loadFails: true }, loggedIn: false, removed: ['user'], canStoreUser: false },
    { name: 'the broken entry cannot be removed either', secure: { unreadable: ['user'], removeFails: true }, loggedIn: false, removed: [], canStoreUser: false },
    { name: 'the secure store refuses writes', secure: { setFails: true }, loggedIn: true, removed: [], canStoreUser: false },
  ])('$name', async ({ secure: faults, loggedIn, removed, canStoreUser }) => {
    const secure = deviceStore({ user: storedUser }, faults);
    const plain = deviceStore(plainValues);
    setKeyValueBackendsForTests(plain.store, secure.store);

    expect(await AuthService.isLoggedIn()).toBe(loggedIn);
    expect((await AuthService.currentUser())?.token ?? null).toBe(loggedIn ? 'old-token' : null);
    // (A store that keeps failing is tried afresh, and cleared again, on every request.)
    expect([...new Set(secure.removed)]).toEqual(removed);

    // The switch and the positions keep working whatever the secure store does.
    const prefs = await PreferencesStore.open();
    expect(prefs.getBool(PreferenceKeys.autoJumpOnCorrect)).toBe(true);
    expect(prefs.getInt('practice_last_index_3_0')).toBe(45);
    await prefs.setInt('practice_last_index_3_0', 46);
    expect(plain.values.get('practice_last_index_3_0')).toBe('46');

    // The next login can store a fresh user exactly when the store takes writes.
    const saving = SessionStore.saveUser(user);
    if (canStoreUser) {
      await saving;
      expect(await SessionStore.readToken()).toBe('fresh-token');
      expect(await AuthService.isLoggedIn()).toBe(true);
    } else {
      // Saving rejects at the opening when loads keep failing, and at the write when only writes
      // are refused; both must reach the caller, because AuthService turns them into a failed
      // login.
      await expect(saving).rejects.toThrow();
    }
    // Logging out never fails, even when the store cannot be opened.
    await expect(AuthService.logout()).resolves.toBeUndefined();
  });

  it('keeps the user when the plain preferences fail, and opens them again on the next request', async () => {
    const secure = deviceStore({ user: storedUser });
    const faults: Faults = { loadFails: true };
    const plain = deviceStore(plainValues, faults);
    setKeyValueBackendsForTests(plain.store, secure.store);

    await expect(PreferencesStore.open()).rejects.toThrow('keystore unavailable');
    expect(await AuthService.isLoggedIn()).toBe(true);
    // A failed plain opening has no clearing step, unlike the secure one, so the switch and
    // positions survive a passing fault.
    expect(plain.removed).toEqual([]);

    faults.loadFails = false;
    expect((await PreferencesStore.open()).getBool(PreferenceKeys.autoJumpOnCorrect)).toBe(true);
    // One failed load and one successful one; the login check in between touches only the secure
    // store.
    expect(plain.loads()).toBe(2);
  });

  it('shares one opening between the requests that arrive while it runs', async () => {
    const secure = deviceStore({ user: storedUser });
    const plain = deviceStore(plainValues);
    setKeyValueBackendsForTests(plain.store, secure.store);
    // The four requests start before any load has finished, so each store must serve its pair from
    // one pending opening.
    const [a, b] = await Promise.all([PreferencesStore.open(), PreferencesStore.open(), SessionStore.readUser(), SessionStore.readUser()]);
    expect(a).toBe(b);
    expect([plain.loads(), secure.loads()]).toEqual([1, 1]);
  });

  // Both keys are refused by name before any lookup, so a misplaced read throws instead of passing
  // for a missing value.
  it.each([
    ['the user in the plain preferences', () => PreferencesStore.open().then((p) => p.getString(PreferenceKeys.user))],
    ['a position in the secure store', () => PreferencesStore.openSecure().then((p) => p.getInt('practice_last_index_3_0'))],
  ])('refuses %s', async (_name, read) => {
    setKeyValueBackendsForTests(deviceStore(plainValues).store, deviceStore({ user: storedUser }).store);
    await expect(read()).rejects.toThrow('does not belong');
  });
});
