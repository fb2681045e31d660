import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { nativeBindingForTests, responseFromEvent, type WeChatPlugin } from './wechat';

describe('a WeChat response event from the device', () => {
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
    ['an unknown type', { type: 'payment', errCode: 0, code: 'c6' }, { kind: 'other', type: 'payment' }],
    ['a type that is no text', { type: 1, errCode: 0, code: 'c7' }, { kind: 'other', type: 'unknown' }],
    ['no event at all', null, { kind: 'other', type: 'unknown' }],
    ['a bare text', 'auth', { kind: 'other', type: 'unknown' }],
  ])('%s', (_name, event, expected) => {
    expect(responseFromEvent(event)).toEqual(expected);
  });

  it('lets only a real code through as success; every other authorisation answer is a failure', () => {
    const bad = [{ type: 'auth', errCode: 0 }, { type: 'auth', errCode: 0, code: '' }, { type: 'auth', code: 'c' }, { type: 'auth', errCode: 3, code: 'c' }];
    for (const event of bad) {
      const r = responseFromEvent(event);
      expect(r.kind === 'auth' && r.errCode === 0 && r.code !== null).toBe(false);
    }
  });
});

describe('the device binding', () => {
  function fakePlugin(answers: Partial<Record<'register' | 'isInstalled' | 'sendAuth', unknown>> = {}) {
    const calls: [string, unknown][] = [];
    let listener: (event: unknown) => void = () => {};
    const remove = vi.fn(async () => {});
    const reply = (name: 'register' | 'isInstalled' | 'sendAuth', options?: unknown) => {
      calls.push([name, options]);
      const a = answers[name];
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a as { value: boolean });
    };
    const plugin: WeChatPlugin = {
      register: (o) => reply('register', o),
      isInstalled: () => reply('isInstalled'),
      sendAuth: (o) => reply('sendAuth', o),
      addListener: async (_event, handler) => {
        listener = handler;
        return { remove } as PluginListenerHandle;
      },
    };
    return { plugin, calls, emit: (e: unknown) => listener(e), remove };
  }

  it('passes the plugin exactly the options it reads', async () => {
    const { plugin, calls } = fakePlugin({ register: { value: true }, sendAuth: { value: true } });
    const binding = nativeBindingForTests(plugin);
    await binding.register({ appId: 'wx0123456789abcdef', android: true, ios: true, universalLink: null });
    await binding.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_login', nonAutomatic: false });
    expect(calls).toEqual([
      ['register', { appId: 'wx0123456789abcdef' }],
      ['sendAuth', { scope: 'snsapi_userinfo', state: 'wechat_login' }],
    ]);
  });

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
    await Promise.resolve();
    emit({ type: 'auth', errCode: 0, errStr: null, code: 'c1' });
    emit({ type: 'auth' });
    emit(undefined);
    expect(seen).toEqual([
      { kind: 'auth', errCode: 0, errStr: null, code: 'c1' },
      { kind: 'auth', errCode: -1, errStr: null, code: null },
      { kind: 'other', type: 'unknown' },
    ]);
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});
