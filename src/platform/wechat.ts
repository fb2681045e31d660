import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { logWarning } from './logger';
import { isNative } from './native';

export interface WeChatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr: string | null;
  code: string | null;
}

/** Any other response the SDK delivers (share results and the like). */
export interface WeChatOtherResponse {
  kind: 'other';
  type: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

/** What the app needs of the WeChat SDK. */
export interface WeChatBinding {
  register(options: { appId: string; android: boolean; ios: boolean; universalLink: string | null }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the WeChat app could be asked; the code arrives later as a response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** The page no longer waits for the answer to the last request: a late one is dropped. Never fails. */
  cancelAuth(): Promise<void>;
  /** Every response the SDK delivers goes to the handler until the returned function is called. */
  subscribe(handler: (response: WeChatResponse) => void): () => void;
}

/**
 * The native plugin's shape, which the Android side (android/…/wechat/WeChatPlugin.java)
 * implements exactly: each call resolves `{ value }`; every answer of WeChat arrives as a
 * "response" event.
 */
export interface WeChatPlugin {
  register(options: { appId: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  cancelAuth(): Promise<{ value: boolean }>;
  addListener(event: 'response', handler: (event: unknown) => void): Promise<PluginListenerHandle>;
}

/** WeChat's "general error", for an authorisation answer that carries no usable code number. */
const generalError = -1;

const integerOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);

/**
 * Reads a "response" event as the native side sends it ({type, errCode, errStr, code}); nothing
 * in it can make this throw. A share result is another kind of answer. Every other answer is taken
 * as the answer to the sign-in, the only request the app sends: a missing or odd errCode counts as
 * the general error, an empty code as none, and an answer of an unknown type keeps no code, so a
 * bad answer reaches the login page as a failed authorisation instead of leaving it waiting.
 */
export function responseFromEvent(event: unknown): WeChatResponse {
  const e = typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
  if (e.type === 'share') return { kind: 'other', type: 'share' };
  return {
    kind: 'auth',
    errCode: integerOr(e.errCode, generalError),
    errStr: typeof e.errStr === 'string' ? e.errStr : null,
    code: e.type === 'auth' && typeof e.code === 'string' && e.code !== '' ? e.code : null,
  };
}

/** The plugin's answer to a call: true only when it said so. */
const answer = async (call: Promise<{ value: boolean }>): Promise<boolean> => (await call)?.value === true;

function nativeBinding(plugin: WeChatPlugin = registerPlugin<WeChatPlugin>('WeChat')): WeChatBinding {
  return {
    // Android needs only the application ID; the other options are other platforms' business.
    register: (o) => answer(plugin.register({ appId: o.appId })),
    isInstalled: () => answer(plugin.isInstalled()),
    sendAuth: (r) => answer(plugin.sendAuth({ scope: r.scope, state: r.state })),
    async cancelAuth() {
      try {
        await plugin.cancelAuth();
      } catch (e) {
        logWarning(`the sign-in request was not cancelled: ${String(e)}`, 'WeChat');
      }
    },
    subscribe(handler) {
      const handle = plugin.addListener('response', (event) => handler(responseFromEvent(event)));
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** Test seam: the binding the device uses, over a stand-in of the native plugin. */
export function nativeBindingForTests(plugin: WeChatPlugin): WeChatBinding {
  return nativeBinding(plugin);
}

/**
 * Development stand-in for browser runs. By default WeChat is "installed" and answers an
 * authorisation with a fresh code after a short pause. The key "lxz-dev:wechat" in local storage
 * (JSON) makes it produce the other outcomes: {"installed": false}, {"launch": false},
 * {"response": {"errCode": -2, "errStr": "用户取消"}}, {"response": null} (never answers),
 * {"kind": "share"} (answers with a non-authorisation response), {"delayMs": 50}.
 *
 * Like the device's plugin, it gives each request a fresh transaction and hands on only the one
 * answer that carries the pending one back; everything else is dropped with a log line. A test
 * plays any other app, or a late WeChat, by dispatching `devWeChatAnswerEvent` on the window with
 * an answer `{transaction?, errCode?, errStr?, code?}` (without a transaction: the latest
 * request's). {"filter": false} hands on every answer, so that what the login page itself does
 * with an answer it is not waiting for can be seen. Each registration is counted in session
 * storage under `devWeChatRegisteredKey`, each cancelled request under `devWeChatCancelledKey`.
 */
export const devWeChatKey = 'lxz-dev:wechat';
export const devWeChatAnswerEvent = 'lxz-dev:wechat-answer';
export const devWeChatRegisteredKey = 'lxz-dev:wechat-registered';
export const devWeChatCancelledKey = 'lxz-dev:wechat-cancelled';

interface DevAnswer {
  transaction?: string | null;
  errCode?: number;
  errStr?: string | null;
  code?: string | null;
}

interface DevBehaviour {
  installed?: boolean;
  launch?: boolean;
  response?: DevAnswer | null;
  kind?: 'auth' | 'share';
  delayMs?: number;
  filter?: boolean;
}

function devBehaviour(): DevBehaviour {
  try {
    const raw = localStorage.getItem(devWeChatKey);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as DevBehaviour) : {};
  } catch {
    return {};
  }
}

function webStandIn(): WeChatBinding {
  const handlers = new Set<(r: WeChatResponse) => void>();
  let requests = 0;
  let latest: string | null = null;
  let pending: string | null = null;
  const deliver = (r: WeChatResponse) => handlers.forEach((h) => h(r));
  const answer = (transaction: string | null | undefined, a: DevAnswer) => {
    const t = transaction === undefined ? latest : transaction;
    if (devBehaviour().filter !== false) {
      if (t === null || t !== pending) {
        logWarning('dropped a sign-in answer that no pending request is waiting for', 'WeChat');
        return;
      }
      pending = null;
    }
    const errCode = integerOr(a.errCode, 0);
    deliver({
      kind: 'auth',
      errCode,
      errStr: a.errStr ?? null,
      code: a.code !== undefined ? a.code : errCode === 0 ? `dev-code-${Date.now()}-${requests}` : null,
    });
  };
  window.addEventListener(devWeChatAnswerEvent, (e) => {
    const detail: unknown = (e as CustomEvent<unknown>).detail;
    const a = (typeof detail === 'object' && detail !== null ? detail : {}) as DevAnswer;
    answer(a.transaction, a);
  });
  return {
    async register() {
      const count = Number(sessionStorage.getItem(devWeChatRegisteredKey) ?? '0');
      sessionStorage.setItem(devWeChatRegisteredKey, String(count + 1));
      return true;
    },
    isInstalled: async () => devBehaviour().installed ?? true,
    async sendAuth() {
      const b = devBehaviour();
      if (b.launch === false) return false;
      requests += 1;
      const transaction = `dev-transaction-${Date.now()}-${requests}`;
      latest = transaction;
      pending = transaction;
      setTimeout(() => {
        if (b.kind === 'share') {
          deliver({ kind: 'other', type: 'share' });
          return;
        }
        if (b.response === null) return;
        answer(transaction, b.response ?? {});
      }, b.delayMs ?? 400);
      return true;
    },
    async cancelAuth() {
      if (pending === null) return;
      pending = null;
      sessionStorage.setItem(devWeChatCancelledKey, String(Number(sessionStorage.getItem(devWeChatCancelledKey) ?? '0') + 1));
    },
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

let binding: WeChatBinding | null = null;

export function weChat(): WeChatBinding {
  binding ??= isNative ? nativeBinding() : webStandIn();
  return binding;
}
