import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { ApiClient, resetApiClientForTests } from './ApiClient';

export type LocalHandler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface LocalApi {
  /** The server's origin, once it is listening. */
  readonly url: string;
  /** Answers every request; tests replace it. */
  handler: LocalHandler;
  /** What the client's hooks do; tests replace them (none by default). */
  hooks: { token: (() => Promise<string | null>) | null; sessionExpired: (() => void) | null };
}

/** A handler that answers with `body` as JSON text (or as given, when it is a string). */
export function answerWith(status: number, body: unknown, contentType = 'application/json'): LocalHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * A real HTTP server on a free loopback port for the tests of this file, with the API client set
 * up against it; both are taken down after the file's tests.
 */
/** Sets the client up against the local server, with hooks that do what the test says at the time. */
export function setUpClient(api: LocalApi, baseURL = api.url): void {
  ApiClient.setUp({
    baseURL,
    signingKey: 'k'.repeat(32),
    hooks: {
      token: async () => (api.hooks.token ? api.hooks.token() : null),
      sessionExpired: () => api.hooks.sessionExpired?.(),
    },
  });
}

export function withLocalApi(initial: LocalHandler = answerWith(200, { code: 200, msg: '', data: null })): LocalApi {
  let server: Server | null = null;
  const api: { -readonly [K in keyof LocalApi]: LocalApi[K] } = { url: '', handler: initial, hooks: { token: null, sessionExpired: null } };
  beforeAll(async () => {
    const s = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => api.handler(req, res, body));
    });
    server = s;
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    api.url = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    setUpClient(api);
  });
  afterAll(async () => {
    const s = server;
    if (s) {
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    }
    resetApiClientForTests();
  });
  return api;
}
