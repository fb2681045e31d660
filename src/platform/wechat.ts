import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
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
  /** Every response the SDK delivers goes to the handler until the returned function is called. */
  subscribe(handler: (response: WeChatResponse) => void): () => void;
}

/** The native plugin's shape; the Android side implements exactly this. */
interface WeChatPlugin {
  register(options: { appId: string; android: boolean; ios: boolean; universalLink: string | null }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: WeChatAuthRequest): Promise<{ value: boolean }>;
  addListener(event: 'response', handler: (r: { type: string; errCode?: number; errStr?: string | null; code?: string | null }) => void): Promise<PluginListenerHandle>;
}

function nativeBinding(): WeChatBinding {
  const plugin = registerPlugin<WeChatPlugin>('WeChat');
  return {
    register: async (o) => (await plugin.register(o)).value,
    isInstalled: async () => (await plugin.isInstalled()).value,
    sendAuth: async (r) => (await plugin.sendAuth(r)).value,
    subscribe(handler) {
      const handle = plugin.addListener('response', (r) => {
        handler(
          r.type === 'auth'
            ? { kind: 'auth', errCode: r.errCode ?? -1, errStr: r.errStr ?? null, code: r.code ?? null }
            : { kind: 'other', type: r.type },
        );
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}

/**
 * Development stand-in for browser runs. By default WeChat is "installed" and answers an
 * authorisation with a fresh code after a short pause. The key "lxz-dev:wechat" in local storage
 * (JSON) makes it produce the other outcomes: {"installed": false}, {"launch": false},
 * {"response": {"errCode": -2, "errStr": "用户取消"}}, {"response": null} (never answers),
 * {"kind": "share"} (answers with a non-authorisation response), {"delayMs": 50}.
 */
export const devWeChatKey = 'lxz-dev:wechat';

interface DevBehaviour {
  installed?: boolean;
  launch?: boolean;
  response?: { errCode?: number; errStr?: string | null; code?: string | null } | null;
  kind?: 'auth' | 'share';
  delayMs?: number;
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
  let codes = 0;
  const deliver = (r: WeChatResponse) => handlers.forEach((h) => h(r));
  return {
    register: async () => true,
    isInstalled: async () => devBehaviour().installed ?? true,
    async sendAuth() {
      const b = devBehaviour();
      if (b.launch === false) return false;
      setTimeout(() => {
        if (b.kind === 'share') {
          deliver({ kind: 'other', type: 'share' });
          return;
        }
        if (b.response === null) return;
        codes += 1;
        const r = b.response ?? {};
        deliver({
          kind: 'auth',
          errCode: r.errCode ?? 0,
          errStr: r.errStr ?? null,
          code: r.code !== undefined ? r.code : (r.errCode ?? 0) === 0 ? `dev-code-${Date.now()}-${codes}` : null,
        });
      }, b.delayMs ?? 400);
      return true;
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

export function setWeChatForTests(fake: WeChatBinding): void {
  binding = fake;
}
