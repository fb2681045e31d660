import { createHash, createHmac, randomBytes } from 'node:crypto';
import { readSigningKey } from '../devserver/src/settings';

/** Where the contract server listens; `DevServer` fits. */
export interface ApiServer {
  readonly url: string;
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The same key lookup as the contract server started without an explicit key. */
let signingKey: string | null = null;
function key(): string {
  signingKey ??= readSigningKey();
  return signingKey;
}

/**
 * POSTs a signed request to "/api/v1/<name>" as the app would, with the user's token, and yields
 * the envelope's data. Anything but a 2xx business code fails the test setup.
 */
export async function apiCall(server: ApiServer, token: string, name: string, body: object = {}): Promise<unknown> {
  const path = `/api/v1/${name}`;
  const text = JSON.stringify(body);
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = md5(randomBytes(16).toString('hex'));
  const sign = createHmac('sha256', Buffer.from(key(), 'utf8'))
    .update(['POST', path, timestamp, nonce, md5(text)].join('\n'), 'utf8')
    .digest('hex');
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Sign': sign, token },
    body: text,
  });
  const envelope = (await response.json()) as { code?: unknown; msg?: unknown; data?: unknown };
  if (!response.ok || typeof envelope.code !== 'number' || envelope.code < 200 || envelope.code > 299) {
    throw new Error(`${name} answered ${response.status}: ${JSON.stringify(envelope)}`);
  }
  return envelope.data;
}

/** The token of the user the app has stored (after `app.signIn()`). */
export async function tokenOf(app: { storedUser(): Promise<string | null> }): Promise<string> {
  const stored = await app.storedUser();
  const token: unknown = stored ? (JSON.parse(stored) as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('no signed-in user is stored');
  return token;
}
