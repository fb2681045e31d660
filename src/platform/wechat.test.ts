/*
 * Pins down how raw plugin events become typed responses and how the binding talks to its plugin,
 * without a device. The first suite feeds loose event values straight to the reader. The second
 * builds a binding over a fake plugin that records calls, plays back prepared answers and lets a
 * test emit events through the handler the binding registered. An event sent before that
 * registration reaches a no-op and is lost.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { nativeBindingForTests, responseFromEvent, type WeChatPlugin } from './wechat';

describe('a WeChat response event from the device', () => {
  // Each row is the raw event and the response expected. An errCode that is absent or no whole
  // number reads as -1, so '0' and 0.5 can't pass for success, while unlisted integers such as 7
  // stay. The code survives only on type 'auth': 'c6' under 'other' is dropped, though the result
  // is still of kind auth. Only 'share' yields kind 'other'.
  it.each<[string, unknown, ReturnType<typeof responseFromEvent>]>([
    ['an authorisation with a code', { type: 'auth', errCode: 0, errStr: null, code: 'c1' }, { kind: 'auth', errCode: 0, errStr: null, code: 'c1' }],
    ['a cancelled one', { type: 'auth', errCode: -2, errStr: '用户取消', code: null }, { kind: 'auth', errCode: -2, errStr: '用户取消', code: null }],
    ['success without a code', { type: 'auth', errCode: 0, errStr: null, code: null }, { kind: 'auth', errCode: 0, errStr: null, code: null }],
    ['success with an empty code', { type: 'auth', errCode: 0, code: '' }, { kind: 'auth', errCode: 0, errStr: null, code: null }],
    ['an errCode outside the documented set', { type: 'auth', errCode: 7, errStr: null, code: null }, { kind: 'auth', errCode: 7, errStr: null, code: null }],
    ['a large negative errCode', { type: 'auth', errCode: -99999, code: 'c2' }, { kind: 'auth', errCode: -99999, errStr: null, code: 'c2' }],
    ['no errCode at all', { type: 'auth', code: 'c3' }, { kind: 'auth', errCode: -1, errStr: null, code: 'c3' }],
    ['an errCode as text', { type: 'auth', errCode: '0', code: 'c4' }, { kind: 'auth', errCode: -1, errStr: null, code: 'c4' }],
    ['a fractional errCode', { type: 'auth', errCode: 0.5, code: 'c5' }, { kind: 'auth', errCode: -1, errStr: null, code: 'c5' }],
    ['an errStr that is no text', { type: 'auth', errCode: -1, errStr: 12 }, { kind: 'auth', errCode: -1, errStr: null, code: null }],
    ['a code that is no text', { type: 'auth', errCode: 0, code: 42 }, { kind: 'auth', errCode: 0, errStr: null, code: null }],
    ['a share result', { type: 'share', errCode: 0 }, { kind: 'other', type: 'share' }],
    ['an unknown type', { type: 'other', errCode: 0, code: 'c6' }, { kind: 'auth', errCode: 0, errStr: null, code: null }],
    ['an unknown type with an error', { type: 'payment', errCode: -3, errStr: '发送失败' }, { kind: 'auth', errCode: -3, errStr: '发送失败', code: null }],
    ['a type that is no text', { type: 1, errCode: 0, code: 'c7' }, { kind: 'auth', errCode: 0, errStr: null, code: null }],
    ['no type', { errCode: 0, code: 'c8' }, { kind: 'auth', errCode: 0, errStr: null, code: null }],
    ['no event at all', null, { kind: 'auth', errCode: -1, errStr: null, code: null }],
    ['a bare text', 'auth', { kind: 'auth', errCode: -1, errStr: null, code: null }],
  ])('%s', (_name, event, expected) => {
    expect(responseFromEvent(event)).toEqual(expected);
  });
});

describe('the device binding', () => {
  // Every call builds its own record and listener, so tests share no state. A method given no
  // answer resolves to undefined.
  function fakePlugin(answers: Partial<Record<'register' | 'isInstalled' | 'sendAuth' | 'cancelAuth', unknown>> = {}) {
    const calls: [string, unknown][] = [];
    // A no-op until the binding subscribes, so that an early emit doesn't throw.
    let listener: (event: unknown) => void = () => {};
    const remove = vi.fn(async () => {});
    const reply = (name: 'register' | 'isInstalled' | 'sendAuth' | 'cancelAuth', options?: unknown) => {
      calls.push([name, options]);
      const a = answers[name];
      // An Error given as the answer becomes a rejection; anything else resolves untouched, and
      // the cast lets malformed replies through.
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a as { value: boolean });
    };
    const plugin: WeChatPlugin = {
      register: (o) => reply('register', o),
      isInstalled: () => reply('isInstalled'),
      sendAuth: (o) => reply('sendAuth', o),
      cancelAuth: () => reply('cancelAuth'),
      addListener: async (_event, handler) => {
        listener = handler;
        return { remove } as PluginListenerHandle;
      },
    };
    // `emit` looks up `listener` at call time; returning the variable itself would hand out the
    // initial no-op.
    return { plugin, calls, emit: (e: unknown) => listener(e), remove };
  }

  it('passes the plugin exactly the options it reads', async () => {
    const { plugin, calls } = fakePlugin({ register: { value: true }, sendAuth: { value: true } });
    const binding = nativeBindingForTests(plugin);
    await binding.register({ appId: 'wx0123456789abcdef', android: true, ios: true, universalLink: null });
    await binding.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_login', nonAutomatic: false });
    await binding.cancelAuth();
    // The fields android, ios, universalLink and nonAutomatic stop at the binding and don't reach
    // the plugin.
    expect(calls).toEqual([
      ['register', { appId: 'wx0123456789abcdef' }],
      ['sendAuth', { scope: 'snsapi_userinfo', state: 'wechat_login' }],
      ['cancelAuth', undefined],
    ]);
  });

  it('a cancel the plugin refuses does not fail', async () => {
    await expect(nativeBindingForTests(fakePlugin({ cancelAuth: new Error('bridge gone') }).plugin).cancelAuth()).resolves.toBeUndefined();
  });

  // Only the boolean true counts as yes: 'yes' is truthy, yet must read as false.
  it.each([
    ['true', { value: true }, true],
    ['false', { value: false }, false],
    ['no value', {}, false],
    ['a value that is no boolean', { value: 'yes' }, false],
  ])('reads an answer of %s', async (_name, reply, expected) => {
    const binding = nativeBindingForTests(fakePlugin({ isInstalled: reply, sendAuth: reply }).plugin);
    expect(await binding.isInstalled()).toBe(expected);
    expect(await binding.sendAuth({ scope: 's', state: 't', nonAutomatic: false })).toBe(expected);
  });

  it('hands every event to the subscriber in its read form until unsubscribed', async () => {
    const { plugin, emit, remove } = fakePlugin();
    const seen: unknown[] = [];
    const stop = nativeBindingForTests(plugin).subscribe((r) => seen.push(r));
    // Gives a registration that waits on a promise one microtask to reach the fake before the
    // first emit.
    await Promise.resolve();
    emit({ type: 'auth', errCode: 0, errStr: null, code: 'c1' });
    emit({ type: 'auth' });
    emit(undefined);
    expect(seen).toEqual([
      { kind: 'auth', errCode: 0, errStr: null, code: 'c1' },
      { kind: 'auth', errCode: -1, errStr: null, code: null },
      { kind: 'auth', errCode: -1, errStr: null, code: null },
    ]);
    stop();
    // The remover sits in a handle delivered by a promise, so it may run only after `stop` has
    // returned; hence the polling.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});
