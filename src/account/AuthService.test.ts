/*
 * Signs in and out through AuthService, with a local handler giving the server's reply and
 * in-memory stores standing for the plain and the secure backend, in that order. Every case
 * installs its stores and resets the preferences before its first call, because an opening is kept
 * and would go on using the earlier store. The known user is a module variable of SessionStore
 * which that reset does not touch, so it carries over from case to case.
 */
import { describe, expect, it } from 'vitest';
import { withLocalApi } from '../net/localApi.testkit';
import { setKeyValueBackendsForTests, type KeyValueStore } from '../platform/keyValue';
import { AuthService, loginSaveFailedText } from './AuthService';
import { resetPreferencesForTests } from './PreferencesStore';

/**
 * Read when a request arrives, so it must be set before the login it is meant for.
 */
let answer = '';
withLocalApi((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(answer);
});

function memory(failWrites = false): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A copy, so a write reaches `values` through `set` alone and the assertions see what was
    // really stored.
    load: async () => new Map(values),
    set: async (k, v) => {
      // Throws before anything changes; loading and removing still work on such a store.
      if (failWrites) throw new Error('keystore locked');
      values.set(k, v);
    },
    remove: async (k) => void values.delete(k),
  };
}

describe('login with a WeChat code', () => {
  it('stores the user and counts a user without a token as logged out', async () => {
    const secure = memory();
    setKeyValueBackendsForTests(memory(), secure);
    resetPreferencesForTests();
    answer = JSON.stringify({ code: 200, msg: 'ok', data: { id: 5, nickname: 'n' } });
    const result = await AuthService.loginWithWeChatCode('c');
    expect(result).toEqual({ ok: true, data: { id: 5, nickname: 'n', avatar: null, pid: 0, points: 0, status: 0, token: '' } });
    expect(secure.values.get('user')).toContain('"token":""');
    // The record is stored, but its token is the empty string, which is falsy.
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('fails with a clear text when the user cannot be stored', async () => {
    setKeyValueBackendsForTests(memory(), memory(true));
    resetPreferencesForTests();
    answer = JSON.stringify({ code: 200, msg: 'ok', data: { id: 5, token: 't' } });
    expect(await AuthService.loginWithWeChatCode('c')).toEqual({ ok: false, message: loginSaveFailedText, code: null });
  });

  it('passes a server refusal on and stores nothing', async () => {
    const secure = memory();
    setKeyValueBackendsForTests(memory(), secure);
    resetPreferencesForTests();
    // The HTTP status stays 200; the refusal is in the body's `code`.
    answer = JSON.stringify({ code: 40029, msg: '授权码无效', data: null });
    expect(await AuthService.loginWithWeChatCode('c')).toEqual({ ok: false, message: '授权码无效', code: 40029 });
    expect(secure.values.size).toBe(0);
  });
});


describe('the user known at once', () => {
  it('is the user last stored, read or cleared, and a failed save leaves it as it was', async () => {
    setKeyValueBackendsForTests(memory(), memory());
    resetPreferencesForTests();
    answer = JSON.stringify({ code: 200, msg: 'ok', data: { id: 5, nickname: 'n', token: 't' } });
    await AuthService.loginWithWeChatCode('c');
    expect(AuthService.knownUser()?.id).toBe(5);
    await AuthService.logout();
    expect(AuthService.knownUser()).toBeNull();
    setKeyValueBackendsForTests(memory(), memory(true));
    resetPreferencesForTests();
    answer = JSON.stringify({ code: 200, msg: 'ok', data: { id: 6, nickname: 'm', token: 't' } });
    await AuthService.loginWithWeChatCode('c');
    // The logout left null, and `saveUser` sets the known user after the write, which throws here.
    expect(AuthService.knownUser()).toBeNull();
    expect(await AuthService.currentUser()).toBeNull();
    expect(AuthService.knownUser()).toBeNull();
  });
});

describe('the end of a session', () => {
  it('is told with its user: at a logout (the user already gone), at the sign-in of another; a second logout tells nothing', async () => {
    setKeyValueBackendsForTests(memory(), memory());
    resetPreferencesForTests();
    const ended: [number, number | null | undefined][] = [];
    // Reads the known user during the call, which pins down that it changes before listeners are
    // told.
    const stop = AuthService.onSessionEnd((id) => ended.push([id, AuthService.knownUser()?.id ?? null]));
    const signIn = (id: number) => {
      // The token varies with the id because a sign-in ends the earlier session when the tokens
      // differ; ids are not compared.
      answer = JSON.stringify({ code: 200, msg: 'ok', data: { id, nickname: 'n', token: `t${id}` } });
      return AuthService.loginWithWeChatCode('c');
    };
    try {
      await signIn(1024);
      await AuthService.logout();
      await AuthService.logout();
      await signIn(2048);
      await signIn(4096);
      // The sign-in of 2048 follows a logout, so it ends nothing; that of 4096 ends 2048's
      // session.
      expect(ended).toEqual([
        [1024, null],
        [2048, 4096],
      ]);
    } finally {
      // Stops listening first, then logs 4096 out so no known user is left behind.
      stop();
      await AuthService.logout();
    }
  });
});
