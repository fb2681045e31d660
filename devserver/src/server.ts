/*
 * Runs an HTTP server that answers signed JSON API calls out of a database and also serves test
 * controls, package downloads, SVG media, legal pages and, if a directory is given, a built app.
 * `startServer` builds one shared state, and its nested handlers close over that state, the
 * database and the nonce book. `handle` picks a branch by path prefix, so the order of its tests
 * decides which handler sees a request. API calls pass through a fixed sequence: read the body,
 * check the signature, record, apply a fault, then method, nonce, route, login and parameters. The
 * control object works on the same state, so a change made through it shows in later requests.
 * Closing ends pending pauses and connections before the database is closed.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { ApiError, type Envelope, sql } from './api/common';
import { LOGIN, routes } from './api/index';
import {
  appendCapped,
  type Control,
  type ControlMethod,
  controlMethods,
  createControl,
  type Fault,
  initialState,
  type ReceivedRequest,
  type ServerState,
  takeDownloadBreak,
  takeFault,
} from './control';
import { openDatabase } from './db';
import { legalPages } from './legal';
import { mediaSvg, sendPackage } from './media';
import { type SeedName, seed } from './seed';
import { checkSignature, MAX_SKEW_SECONDS, NonceBook } from './signing';
import { readSigningKey } from './settings';

export type {
  Control,
  DownloadOptions,
  DownloadRecord,
  ExpiryStyle,
  Fault,
  FaultResponse,
  ReceivedRequest,
  StoredFeedback,
  StoredRecord,
} from './control';
export type {
  BankRow,
  CatalogueTables,
  CategoryRow,
  ConfigItem,
  NoticeCategoryRow,
  NoticeRow,
  NoticeTables,
  OptionRow,
  QuestionRow,
  UserRow,
  VersionInfo,
} from './db';
export type { SeedName } from './seed';
export type { SignatureProblem } from './signing';

export interface StartOptions {
  /** 0 = any free port; default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default ':memory:'. */
  dbFile?: string;
  /** Data for a new database; default 'demo'. */
  seed?: SeedName;
  /** Serve the built app from here (index.html for unknown paths without a file extension). */
  staticDir?: string;
  /** Default: SIGNING_KEY, else VITE_SIGNING_KEY from the project's .env. */
  signingKey?: string;
  /** Enables POST /__test/<method>. */
  testControl?: boolean;
  /** No log line per request. */
  quiet?: boolean;
}

export interface RunningServer {
  /** "http://127.0.0.1:NNNNN", without a trailing slash. */
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  control: Control;
  /**
   * Resolves once the listener has stopped and the database is closed. A repeated call returns at
   * once, without waiting for the first to finish.
   */
  close(): Promise<void>;
}

/**
 * 5,242,880 bytes. The test in `readBody` is `>`, so a body of exactly this size is still
 * accepted.
 */
const MAX_BODY_BYTES = 5 * 1024 * 1024;

const EXPIRED_MSG = '登录已过期，请重新登录';

/**
 * Looked up with the lower-cased extension, so keys must be lower case and include the dot. An
 * extension not listed is sent as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function flattenHeaders(h: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    // Node already lower-cases header names, which is why `handleApi` can look up 'x-nonce'
    // directly. Array values are joined so that recorded headers are plain strings.
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** The whole body, or null when it is too large or the client went away while sending it. */
/** Reads a request body; with `bytesPerSecond`, no faster than that, so the sender waits as on a slow uplink. */
function readBody(req: IncomingMessage, bytesPerSecond: number | null = null): Promise<Buffer | null> {
  return new Promise((resolveBody) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // A promise settles once, so a later 'end' or 'error' event cannot change this result.
        resolveBody(null);
        req.destroy();
        return;
      }
      chunks.push(c);
      if (bytesPerSecond !== null) {
        req.pause();
        // The pause lasts as long as the chunk would have taken at the given rate: 65,536 bytes at
        // 32,768 bytes per second hold the stream for 2,000 ms. Pausing the stream creates
        // back-pressure, which is what slows the sender.
        setTimeout(() => req.resume(), (c.length / bytesPerSecond) * 1000);
      }
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', () => resolveBody(null));
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Writing a second head would throw, so an answer for a finished or broken response is dropped
  // silently.
  if (res.destroyed || res.headersSent) return;
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Undefined `data` becomes null, because JSON.stringify would otherwise leave the key out.
 */
const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  // Resolved before the database is opened, so a missing key makes the start fail first.
  const key = opts.signingKey ?? readSigningKey();
  const { db, isNew } = openDatabase(opts.dbFile ?? ':memory:');
  // An existing database keeps its rows, and `opts.seed` has no effect on it.
  if (isNew) seed(db, opts.seed ?? 'demo');
  const state: ServerState = initialState(db);
  const control = createControl(state);
  // The list of names that may be called over HTTP; `handleControl` indexes the control object
  // only after checking it.
  const methods = new Set<string>(controlMethods(control));
  // Twice the skew, 1,200 seconds, in milliseconds. A timestamp may lie 600 seconds ahead when
  // first accepted and stays valid until 600 seconds after it, so the same request could pass the
  // time check for 1,200 seconds. A shorter memory would let it be replayed near the end.
  const nonces = new NonceBook(2 * MAX_SKEW_SECONDS * 1000);
  const staticRoot = opts.staticDir === undefined ? null : resolve(opts.staticDir);
  const log = opts.quiet ? (): void => {} : (line: string): void => console.log(line);

  let closed = false;
  // The finish callbacks of pauses still running; `close` calls them to wake their handlers early.
  const waits = new Set<() => void>();
  /** A pause that ends early when the server closes, so no handler outlives it. */
  const pause = (ms: number): Promise<void> =>
    new Promise((done) => {
      // Runs from the timer or from `close`, whichever comes first, and undoes both registrations
      // so that neither is left behind.
      const finish = (): void => {
        clearTimeout(timer);
        waits.delete(finish);
        done();
      };
      const timer = setTimeout(finish, ms);
      waits.add(finish);
    });

  // A token without a session row gives null just like no token at all, so `handleApi` answers
  // both with the same expired-login message.
  const userOfToken = (token: string | null): number | null => {
    if (token === null) return null;
    const row = sql(db, 'SELECT user_id FROM sessions WHERE token = ?').get(token) as { user_id: number } | undefined;
    return row ? row.user_id : null;
  };

  function answerFault(res: ServerResponse, req: IncomingMessage, fault: Fault): void {
    const r = fault.respond;
    // A fault without a response only delays; `handleApi` then goes on with normal handling.
    if (r === undefined) return;
    if (r === 'drop') {
      // Destroys the connection without writing a status, so the client sees a network failure
      // rather than an HTTP error.
      req.socket.destroy();
      return;
    }
    if ('envelope' in r) {
      sendJson(res, 200, envelope(r.envelope.code, r.envelope.msg, r.envelope.data ?? null));
      return;
    }
    const status = r.status ?? 200;
    // These are merged with the head written by `sendText`, whose Content-Type and Content-Length
    // win over same-named entries here. A different type therefore has to come through
    // `contentType`.
    for (const [name, value] of Object.entries(r.headers ?? {})) res.setHeader(name, value);
    // A string is sent exactly as given, which allows broken JSON to be served; other values, null
    // included, are serialized.
    if (typeof r.body === 'string' || r.body === undefined) {
      sendText(res, status, r.body ?? '', r.contentType ?? 'text/plain; charset=utf-8');
    } else {
      sendText(res, status, JSON.stringify(r.body), r.contentType ?? 'application/json; charset=utf-8');
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const started = Date.now();
    // The body is needed before anything else, since the signature covers its exact bytes.
    // `checkSignature` gets this buffer and not the decoded text, because decoding can alter bytes
    // that are not valid UTF-8.
    const raw = await readBody(req, state.uplinkBytesPerSecond);
    if (raw === null) {
      sendJson(res, 413, envelope(413, '请求体过大'));
      return;
    }
    // '/api/v1/a/b' becomes 'a/b'. Another path under /api/ keeps its full form for the record and
    // the fault lookup, and later gets 404.
    const name = pathname.startsWith('/api/v1/') ? pathname.slice('/api/v1/'.length) : pathname;
    const headers = flattenHeaders(req.headers);
    const method = req.method ?? 'GET';
    const problem = checkSignature(
      key,
      { method, path: pathname, timestamp: headers['x-timestamp'], nonce: headers['x-nonce'], sign: headers['x-sign'], body: raw },
      nonces,
      Date.now(),
      // A request that a fault answers leaves its nonce unused: a browser resends a POST whose
      // connection was dropped, with the same nonce, and the resend must meet the fault again.
      false,
    );
    const token = headers['token'] !== undefined && headers['token'] !== '' ? headers['token'] : null;
    const userId = userOfToken(token);
    const rawBody = raw.toString('utf8');
    let body: unknown = null;
    try {
      body = rawBody === '' ? null : (JSON.parse(rawBody) as unknown);
    } catch {
      body = null;
    }
    const entry: ReceivedRequest = {
      path: name,
      body,
      rawBody,
      headers,
      token,
      userId,
      signatureValid: problem === null,
      signatureProblem: problem,
      at: started,
    };
    // Recorded before faults and checks, so requests that are dropped or refused also appear in
    // the list.
    appendCapped(state.requests, entry);
    // 'finish' fires only when a response was fully handed over, so a dropped connection logs no
    // line. The time counts from before the body was read and includes upload throttling and fault
    // delays.
    res.on('finish', () => log(`${method} ${pathname} → ${res.statusCode} ${Date.now() - started} ms`));

    const fault = takeFault(state, name, raw.length);
    if (fault) {
      if (fault.delayMs !== undefined && fault.delayMs > 0) await pause(fault.delayMs);
      // During the pause the server may have closed or the client gone away; going on could touch
      // a closed database.
      if (closed || res.destroyed) return;
      if (fault.respond !== undefined) {
        answerFault(res, req, fault);
        return;
      }
    }

    if (method !== 'POST') {
      sendJson(res, 405, envelope(405, '请求方法不支持'));
      return;
    }
    // The claim is evaluated only when the signature is good, so a bad request uses up no nonce.
    // It also decides between two requests with the same nonce that both passed the earlier look,
    // for instance while one was delayed by a fault. From here on the nonce is spent, even if the
    // answer is 404 or an expired login.
    if (problem !== null || !nonces.claim(headers['x-nonce'] ?? '', Date.now())) {
      sendJson(res, 403, envelope(403, '签名校验失败'));
      return;
    }
    const handler = pathname.startsWith('/api/v1/') ? routes.get(name) : undefined;
    if (!handler) {
      sendJson(res, 404, envelope(404, '接口不存在'));
      return;
    }
    if (name !== LOGIN && userId === null) {
      // The envelope code is 401 either way; `expiryStyle` only decides whether the HTTP status
      // says so too.
      sendJson(res, state.expiryStyle === 'http' ? 401 : 200, envelope(401, EXPIRED_MSG));
      return;
    }
    // An empty body counts as no parameters. Malformed JSON and a literal null both left `body`
    // null and are refused below.
    const params = rawBody === '' ? {} : body;
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      sendJson(res, 200, envelope(400, '参数错误：请求体必须是JSON对象'));
      return;
    }
    try {
      // The handler runs before `sendJson` writes anything, so a throw can still be turned into a
      // proper answer. Only the login route can get here without a user, and it receives 0.
      sendJson(res, 200, handler({ db, userId: userId ?? 0, body: params as Record<string, unknown>, loginUser: state.loginUser }));
    } catch (err) {
      if (err instanceof ApiError) {
        // Errors the API raises on purpose travel as HTTP 200 with their code in the envelope;
        // anything else is logged and hidden behind a 500.
        sendJson(res, 200, envelope(err.code, err.message));
      } else {
        console.error(`[contract server] ${name} failed:`, err);
        sendJson(res, 500, envelope(500, '服务器内部错误'));
      }
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, method: string): Promise<void> {
    // Disabled control and an unknown name get the same 404.
    if (!opts.testControl || !methods.has(method)) {
      sendJson(res, 404, { error: `no control method ${method}` });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'use POST with a JSON array of arguments' });
      return;
    }
    const raw = await readBody(req);
    let args: unknown = [];
    try {
      const text = raw?.toString('utf8') ?? '';
      args = text.trim() === '' ? [] : (JSON.parse(text) as unknown);
    } catch {
      args = null;
    }
    if (!Array.isArray(args)) {
      sendJson(res, 400, { error: 'the body must be a JSON array of arguments' });
      return;
    }
    try {
      // Called as a bare function, so control methods must not rely on `this`.
      const fn = control[method as ControlMethod] as (...a: unknown[]) => unknown;
      // A method returning nothing answers null, because JSON.stringify(undefined) gives no text
      // to measure or send.
      sendJson(res, 200, fn(...args) ?? null);
    } catch (err) {
      sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) });
    }
  }

  async function handleDownload(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const withLength = pathname === '/downloads/app_update.apk';
    if (!withLength && pathname !== '/downloads/app_update_nolength.apk') {
      sendText(res, 404, 'not found');
      return;
    }
    // HEAD transfers no package, so it must not use up a planned break, nor is it recorded below.
    const failAfterBytes = req.method === 'HEAD' ? null : takeDownloadBreak(state);
    const { outcome, bytes } = await sendPackage(req, res, {
      withLength,
      chunkDelayMs: state.download.chunkDelayMs,
      failAfterBytes,
    });
    // Added after the transfer ends, since the outcome and byte count are known only then.
    if (req.method !== 'HEAD') appendCapped(state.downloads, { path: pathname, at: Date.now(), outcome, bytes });
  }

  function handleMedia(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    // Matches exactly one path segment, still percent-encoded: '/media/a.svg' gives 'a', while
    // '/media/a/b.svg' gives 404.
    const m = /^\/media\/([^/]+)\.svg$/.exec(pathname);
    const svg = m?.[1] === undefined ? null : mediaSvg(m[1]);
    if (svg === null) {
      sendText(res, 404, 'not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=3600',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : svg);
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (staticRoot === null) {
      sendText(res, 404, 'not found');
      return;
    }
    let rel: string;
    try {
      // Decoding has to come before the directory check: '/..%2Fx' shows its '../' only once
      // decoded.
      rel = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, 'bad path');
      return;
    }
    let file = resolve(join(staticRoot, rel));
    // The separator matters: with root '/srv/app', a plain prefix test would also accept
    // '/srv/app-old/x'.
    if (file !== staticRoot && !file.startsWith(staticRoot + sep)) {
      sendText(res, 404, 'not found');
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    // For example, '/list/12' without a file falls back to index.html, while a missing
    // '/assets/a.js' gets 404.
    if (!info?.isFile()) {
      // The app routes in the page, so unknown page paths get the app; missing assets stay 404.
      if (extname(rel) !== '') {
        sendText(res, 404, 'not found');
        return;
      }
      file = join(staticRoot, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        sendText(res, 404, `no built app in ${staticRoot}: run "npm run build"`);
        return;
      }
    }
    const ext = extname(file).toLowerCase();
    res.writeHead(200, {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The head is already sent when reading fails, so breaking the connection is the only way left
    // to signal the error.
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  /** A Date header of the test's choosing, set before any answer is written. */
  function applyDateHeader(res: ServerResponse): void {
    // Node adds its own Date header only when none is set, so this value replaces it.
    if (state.dateHeader !== null) res.setHeader('Date', state.dateHeader);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyDateHeader(res);
    // Drops the query string but keeps percent-encoding; this is the path that goes into the
    // signature check.
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname.startsWith('/api/')) return handleApi(req, res, pathname);
    if (pathname.startsWith('/__test/')) return handleControl(req, res, pathname.slice('/__test/'.length));
    // Applies only to the branches below; the API and control handlers above do their own method
    // checks.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed');
      return;
    }
    if (pathname.startsWith('/downloads/')) return handleDownload(req, res, pathname);
    if (pathname.startsWith('/media/')) return handleMedia(req, res, pathname);
    const legal = legalPages.get(pathname);
    if (legal !== undefined) return sendText(res, 200, legal, 'text/html; charset=utf-8');
    return handleStatic(req, res, pathname);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Requests cut off by closing may fail on the closed database or connection, and those
      // errors are expected.
      if (closed) return;
      console.error('[contract server] request failed:', err);
      if (!res.headersSent) sendJson(res, 500, envelope(500, '服务器内部错误'));
      else res.destroy();
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    // Turns a failed bind, such as a port already in use, into a rejected start. The listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 8787, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = opts.host ?? '127.0.0.1';

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    control,
    close: async () => {
      if (closed) return;
      // Set before the pauses are ended, so that each woken handler sees it and stops.
      closed = true;
      for (const finish of [...waits]) finish();
      const done = new Promise<void>((r) => server.close(() => r()));
      // `server.close` waits for open connections, so without this a keep-alive client or a slow
      // download would hold up the shutdown.
      server.closeAllConnections();
      await done;
      db.close();
    },
  };
}
