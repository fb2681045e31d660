/*
 * Pins down the user record's JSON form and how a stored session is read, kept and removed. The
 * record tests call the reader and writer directly; the session tests work through AuthService and
 * the stores over in-memory backends, then look at the raw maps. Each session test begins with new
 * backends and no cached opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setKeyValueBackendsForTests, type KeyValueStore } from '../platform/keyValue';
import { AuthService } from './AuthService';
import { PreferencesStore, resetPreferencesForTests } from './PreferencesStore';
import { SessionStore } from './SessionStore';
import { readUser, writeUser } from './User';

/**
 * The first failLoads loads throw and later ones succeed: with 1, load 1 fails and load 2 answers.
 * The counter lives on the returned object, so tests read its current value.
 */
function memoryStore(initial: Record<string, string> = {}, failLoads = 0): KeyValueStore & { values: Map<string, string>; loads: number } {
  const values = new Map(Object.entries(initial));
  const store = {
    values,
    loads: 0,
    async load() {
      store.loads += 1;
      if (store.loads <= failLoads) throw new Error('storage unavailable');
      return new Map(values);
    },
    async set(k: string, v: string) {
      values.set(k, v);
    },
    async remove(k: string) {
      values.delete(k);
    },
  };
  return store;
}

describe('User record', () => {
  it('writes all seven keys in order, with defaults for what the login answer lacked', () => {
    const text = writeUser(readUser({ id: 7, nickname: '小舟', token: 't' }));
    // Comparing the text rather than a parsed object also fixes the key order.
    expect(text).toBe('{"id":7,"nickname":"小舟","avatar":null,"pid":0,"points":0,"status":0,"token":"t"}');
  });

  // A missing field gets a default, but one of the wrong type throws, and SessionStore turns that
  // into no user.
  it.each([
    ['a text id', { id: '7' }],
    ['a numeric nickname', { nickname: 3 }],
    ['a boolean token', { token: true }],
    ['not an object', [1]],
  ])('refuses %s', (_n, value) => {
    expect(() => readUser(value)).toThrow();
  });
});

describe('session store', () => {
  let prefs: ReturnType<typeof memoryStore>;
  let secure: ReturnType<typeof memoryStore>;
  // Backends are swapped before the openings are reset, and nothing opens until a test asks. Tests
  // needing a stored text call this again over the empty default.
  const use = (user?: string) => {
    prefs = memoryStore({ auto_jump_on_correct: 'true', practice_last_index_3_0: '45' });
    secure = memoryStore(user === undefined ? {} : { user });
    setKeyValueBackendsForTests(prefs, secure);
    resetPreferencesForTests();
  };
  beforeEach(() => use());

  it.each([
    ['not JSON', 'not json'],
    ['JSON that is not an object', '[1,2]'],
    ['a user whose token is empty', '{"id":1,"token":""}'],
    ['a user without a token', '{"id":1}'],
  ])('counts %s as logged out and leaves it in place', async (_n, stored) => {
    use(stored);
    expect(await AuthService.isLoggedIn()).toBe(false);
    // The raw text must be unchanged: the secure store is cleared when loading fails, not when a
    // loaded record makes no sense.
    expect(secure.values.get('user')).toBe(stored);
  });

  it('keeps the user in the secure store and removes only it on logout', async () => {
    await SessionStore.saveUser(readUser({ id: 1, token: 'tok' }));
    expect(await AuthService.isLoggedIn()).toBe(true);
    expect(prefs.values.has('user')).toBe(false);
    await AuthService.logout();
    expect(secure.values.has('user')).toBe(false);
    expect(prefs.values.get('auto_jump_on_correct')).toBe('true');
    expect(prefs.values.get('practice_last_index_3_0')).toBe('45');
  });

  it('opens once, shares the opening, and retries after a failed one', async () => {
    prefs = memoryStore({}, 1);
    secure = memoryStore();
    setKeyValueBackendsForTests(prefs, secure);
    resetPreferencesForTests();
    await expect(Promise.all([PreferencesStore.open(), PreferencesStore.open()])).rejects.toThrow('storage unavailable');
    // Both calls were rejected by the same opening, hence a single load.
    expect(prefs.loads).toBe(1);
    await PreferencesStore.open();
    await PreferencesStore.open();
    // The first call after the failure loads again and the second reuses that opening, so the
    // count stops at 2.
    expect(prefs.loads).toBe(2);
  });
});
