import { createHash, createHmac, randomBytes } from 'node:crypto';
import { type RunningServer, startServer } from '../src/server';

/** A key of the app's shape (32 ASCII characters), independent of the project's .env. */
export const KEY = 'test-signing-key-0123456789abcde';

export const startTestServer = (): Promise<RunningServer> =>
  startServer({ port: 0, quiet: true, signingKey: KEY, testControl: true });

export interface SignOptions {
  key?: string;
  timestamp?: string;
  nonce?: string;
  /** Sign this path instead of the one requested. */
  signedPath?: string;
  /** Sign this body text instead of the one sent. */
  signedBody?: string;
}

/** The three signing headers, computed the way the app computes them. */
export function signingHeaders(path: string, bodyText: string, o: SignOptions = {}): Record<string, string> {
  const timestamp = o.timestamp ?? String(Math.floor(Date.now() / 1000));
  const nonce = o.nonce ?? randomBytes(16).toString('hex');
  const signedBody = o.signedBody ?? bodyText;
  const digest = signedBody === '' ? '' : createHash('md5').update(signedBody, 'utf8').digest('hex');
  const text = ['POST', o.signedPath ?? path, timestamp, nonce, digest].join('\n');
  const sign = createHmac('sha256', o.key ?? KEY).update(text, 'utf8').digest('hex');
  return { 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Sign': sign };
}

export interface Reply {
  status: number;
  contentType: string | null;
  /** Parsed JSON body (undefined when the body is not JSON). */
  json: { code: number; msg: string; data: unknown } & Record<string, unknown>;
  text: string;
}

export interface PostOptions extends SignOptions {
  token?: string | null;
  /** Send this exact text as the body. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** Header names to leave out. */
  omit?: string[];
}

export async function post(server: RunningServer, name: string, body: unknown = {}, o: PostOptions = {}): Promise<Reply> {
  const path = `/api/v1/${name}`;
  const bodyText = o.rawBody ?? JSON.stringify(body);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...signingHeaders(path, bodyText, o),
    ...(o.token ? { token: o.token } : {}),
    ...o.headers,
  };
  for (const name of o.omit ?? []) delete headers[name];
  const res = await fetch(server.url + path, { method: 'POST', headers, body: bodyText });
  const text = await res.text();
  let json: Reply['json'];
  try {
    json = JSON.parse(text) as Reply['json'];
  } catch {
    json = undefined as unknown as Reply['json'];
  }
  return { status: res.status, contentType: res.headers.get('content-type'), json, text };
}

export async function login(server: RunningServer, code = 'wx-code'): Promise<string> {
  const r = await post(server, 'auth/wechat-login', { code });
  const data = r.json.data as { token: string };
  return data.token;
}

/** A signed-in caller: post(name, body) with the token attached; data() unwraps a success. */
export async function session(server: RunningServer) {
  const token = await login(server);
  const call = (name: string, body: unknown = {}, o: PostOptions = {}) => post(server, name, body, { token, ...o });
  return {
    token,
    post: call,
    async data<T>(name: string, body: unknown = {}): Promise<T> {
      const r = await call(name, body);
      if (r.status !== 200 || r.json.code !== 200) throw new Error(`${name}: ${r.status} ${r.text}`);
      return r.json.data as T;
    },
  };
}
