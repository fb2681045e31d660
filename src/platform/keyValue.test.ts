/*
 * Exercises the secure store's load, removal and rewrite over an in-memory plugin. Each case
 * builds its own fake around a Map, runs the real `secureStoreOver` on it, then compares the
 * loaded pairs and the keys passed to `remove`.
 */
import { describe, expect, it } from 'vitest';
import { secureStoreOver, type SecureStoragePlugin } from './keyValue';

/** A secure store whose entries either hold a value or fail to decrypt (an Error). */
function fakeSecureStorage(entries: Record<string, unknown>, removeFails = false) {
  const data = new Map(Object.entries(entries));
  const removed: string[] = [];
  const plugin: SecureStoragePlugin = {
    keys: async () => [...data.keys()],
    get: async (key) => {
      const v = data.get(key);
      // An Error held as a value acts as a failed read: thrown here, it reaches the per-key catch
      // in `load`, which logs and asks for removal.
      if (v instanceof Error) throw v;
      return v ?? null;
    },
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => {
      // Recorded before the possible failure, so a refused removal still counts as an attempt.
      removed.push(key);
      if (removeFails) throw new Error('os error');
      return data.delete(key);
    },
  };
  return { store: secureStoreOver(Promise.resolve(plugin)), removed, data };
}

const undecryptable = () => Object.assign(new Error('Invalid data'), { code: 'invalidData' });

describe('the device secure store', () => {
  // Columns: case name, stored entries, whether removal fails, pairs expected from `load` in key
  // order, keys expected in `removed`.
  it.each<[string, Record<string, unknown>, boolean, [string, string][], string[]]>([
    ['reads every text value', { user: '{"token":"t"}', other: 'x' }, false, [['user', '{"token":"t"}'], ['other', 'x']], []],
    ['leaves out a value that is no text', { user: '{"token":"t"}', odd: { a: 1 } }, false, [['user', '{"token":"t"}']], []],
    ['removes a value that can no longer be decrypted and keeps the rest', { user: undecryptable(), other: 'x' }, false, [['other', 'x']], ['user']],
    ['loads even when that removal fails too', { user: undecryptable() }, true, [], ['user']],
  ])('%s', async (_name, entries, removeFails, expected, removed) => {
    const fake = fakeSecureStorage(entries, removeFails);
    expect([...(await fake.store.load())]).toEqual(expected);
    expect(fake.removed).toEqual(removed);
  });

  it('stores a fresh value after an unreadable one was removed', async () => {
    const fake = fakeSecureStorage({ user: undecryptable() });
    // This load drops the unreadable entry, so the write below meets an empty map.
    await fake.store.load();
    await fake.store.set('user', '{"token":"new"}');
    expect([...(await fake.store.load())]).toEqual([['user', '{"token":"new"}']]);
  });
});
