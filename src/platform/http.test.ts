/*
 * Checks the adapter made by `createNativeAdapter` by handing it different native request
 * functions: ones that reject with a given class name and message, ones that settle late or never,
 * and one that passes the request on to a local server through fetch. `config` supplies the
 * request settings, and `failureOf` runs a request that has to fail and returns its AxiosError.
 * The cases about the deadline use fake timers, while those against the server run in real time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { badCertificateCode, createNativeAdapter, type NativeRequest } from './http';

/** The rejection the native bridge delivers: the Java exception's simple name and its message. */
const javaError = (code: string | undefined, message: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

/**
 * Builds a complete POST request whose body is already serialised text. Fields in `over` replace
 * the defaults whole, so passing `headers` would drop all three default headers.
 */
function config(over: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return {
    baseURL: 'https://api.example.com',
    url: '/api/v1/question/list',
    method: 'post',
    data: '{"bank_id":1}',
    timeout: 10_000,
    headers: new AxiosHeaders({ 'Content-Type': 'application/json', Accept: 'application/json', 'X-Nonce': 'n1' }),
    // Anything outside 200 to 299 counts as a failure, which is why the 404 and 500 answers below
    // have to reject.
    validateStatus: (s: number) => s >= 200 && s <= 299,
    ...over,
  } as InternalAxiosRequestConfig;
}

/**
 * A request that succeeds yields null here and fails the instance check, so a caller never goes on
 * with a missing error.
 */
async function failureOf(request: NativeRequest, over?: Partial<InternalAxiosRequestConfig>): Promise<AxiosError> {
  const error = await createNativeAdapter(request)(config(over)).then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(AxiosError);
  return error as AxiosError;
}

describe('the native adapter names each Android failure', () => {
  // The class name alone does not settle every row. `SSLException` for a cut connection is a
  // network failure, while `SSLHandshakeException` is a certificate one. Rows without a class must
  // be told apart by the message: "after 10000ms" at the end means a time-out, but the same words
  // followed by ECONNREFUSED mean a refused connection. The last two rows are neither, and expect
  // no code at all.
  it.each([
    ['a connect time-out', 'SocketTimeoutException', 'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 42178) after 10000ms', AxiosError.ETIMEDOUT],
    ['a read time-out', 'SocketTimeoutException', 'timeout', AxiosError.ETIMEDOUT],
    ['a read time-out of the older stack', 'SocketTimeoutException', 'Read timed out', AxiosError.ETIMEDOUT],
    ['a stalled stream', 'InterruptedIOException', 'timeout', AxiosError.ETIMEDOUT],
    ['an unknown host', 'UnknownHostException', 'Unable to resolve host "api.example.com": No address associated with hostname', AxiosError.ERR_NETWORK],
    ['a refused connection', 'ConnectException', 'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 42180) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)', AxiosError.ERR_NETWORK],
    ['no network', 'ConnectException', 'failed to connect to api.example.com/93.184.216.34 (port 443) after 10000ms: connect failed: ENETUNREACH (Network is unreachable)', AxiosError.ERR_NETWORK],
    ['a reset connection', 'SocketException', 'Connection reset', AxiosError.ERR_NETWORK],
    ['a server that hung up', 'IOException', 'unexpected end of stream on Connection{api.example.com:443}', AxiosError.ERR_NETWORK],
    ['a TLS connection cut off', 'SSLException', 'Read error: ssl=0x7a: I/O error during system call, Connection reset by peer', AxiosError.ERR_NETWORK],
    ['an unknown authority', 'SSLHandshakeException', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', badCertificateCode],
    ['an expired certificate', 'SSLHandshakeException', 'Chain validation failed', badCertificateCode],
    ['a certificate path failure', 'CertPathValidatorException', 'Trust anchor for certification path not found.', badCertificateCode],
    ['a certificate for another host', 'SSLPeerUnverifiedException', 'Hostname api.example.com not verified', badCertificateCode],
    ['a time-out without a class', undefined, 'failed to connect to /10.0.2.2 (port 8787) after 10000ms', AxiosError.ETIMEDOUT],
    ['a refusal without a class', undefined, 'failed to connect to /10.0.2.2 (port 8787) after 10000ms: ECONNREFUSED (Connection refused)', AxiosError.ERR_NETWORK],
    ['a host lookup without a class', undefined, 'Unable to resolve host "api.example.com"', AxiosError.ERR_NETWORK],
    ['a certificate without a class', undefined, 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', badCertificateCode],
    ['a shut-down plugin', undefined, 'Failed to execute request - Http Plugin was shutdown', undefined],
    ['a JSON failure of the plugin', 'JSONException', 'Value <html> of type java.lang.String cannot be converted', undefined],
  ])('%s', async (_name, code, message, expected) => {
    const error = await failureOf(() => Promise.reject(javaError(code, message)));
    expect(error.code).toBe(expected);
    // The native message has to come through unchanged, whatever code was chosen.
    expect(error.message).toBe(message);
  });

  it.each([
    ['an empty address', { baseURL: '', url: '' }],
    ['an address that is no URL', { baseURL: '', url: 'http://[nope' }],
  ])('rejects %s as a failure of the request, without asking the native side', async (_name, over) => {
    // The mock has no behaviour of its own; it is there to prove that a bad address is turned down
    // before any native call.
    const request = vi.fn<NativeRequest>();
    const error = await failureOf(request, over);
    expect(error.code).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the overall deadline', () => {
  afterEach(() => vi.useRealTimers());

  // The second call answers after 15 s, past the 10 s limit, so its good answer must lose to the
  // time-out.
  it.each([
    ['a native call that never settles', () => new Promise<HttpResponse>(() => {})],
    ['a native call that answers too late', () => new Promise<HttpResponse>((r) => setTimeout(() => r({ status: 200, data: '', headers: {}, url: '' }), 15_000))],
  ])('ends %s with the time-out after the client limit', async (_name, request) => {
    vi.useFakeTimers();
    // Turning the rejection into a value at once keeps it handled while the clock is advanced.
    const outcome = createNativeAdapter(request)(config()).then(() => null, (e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run; without it `settled` could still be false although
    // the outcome was already there.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Completes exactly 10,000 ms, so the deadline may fall neither earlier nor later.
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome) as AxiosError;
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(error.message).toBe('timeout of 10000ms exceeded');
    // Takes the clock to 20 s, so the answer due at 15 s still arrives within the test, after the
    // request has already failed.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('sets no deadline when the client sets no limit', async () => {
    vi.useFakeTimers();
    // Replaced by the promise's own resolve function once the adapter calls the native request,
    // which has to happen before `answer` is used below.
    let answer: (r: HttpResponse) => void = () => {};
    const outcome = createNativeAdapter(() => new Promise<HttpResponse>((r) => (answer = r)))(config({ timeout: 0 }));
    await vi.advanceTimersByTimeAsync(60_000);
    answer({ status: 200, data: 'late', headers: {}, url: '' });
    await expect(outcome).resolves.toMatchObject({ status: 200, data: 'late' });
  });
});

describe('against a real local server', () => {
  let server: Server;
  let base = '';
  // Intervals of the trickling route, collected so that `afterAll` can stop those still running.
  const timers: NodeJS.Timeout[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/trickle') {
        // One byte every 40 ms: each read is quick, the whole answer never ends.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const t = setInterval(() => res.write(' '), 40);
        timers.push(t);
        // Ends the trickle after 5 s at the latest; `unref` keeps this timer from holding the
        // process open.
        setTimeout(() => clearInterval(t), 5_000).unref();
        return;
      }
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        // `/404` and `/500` choose their status, while a path such as `/api/v1/question/list` is
        // no number and gives 200.
        const status = Number(req.url?.slice(1)) || 200;
        // The fixed date takes the place of the one Node would add, so the test can compare the
        // header exactly.
        res.writeHead(status, { 'Content-Type': 'application/json', Date: 'Sun, 20 Dec 2026 06:00:00 GMT' });
        // Echoes what arrived, so a test can see the method, the body and the nonce as the server
        // received them.
        res.end(JSON.stringify({ code: status, msg: 'ok', data: { method: req.method, body, nonce: req.headers['x-nonce'] } }));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    timers.forEach(clearInterval);
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  /** Does what the native stack does: the whole body read, JSON bodies handed over decoded. */
  const nodeNative: NativeRequest = async (o: HttpOptions) => {
    // No abort signal is passed, so nothing here ends a slow answer; the limit has to come from
    // the adapter.
    const response = await fetch(o.url, { method: o.method ?? 'GET', headers: o.headers ?? {}, body: o.data as string });
    const text = await response.text();
    const json = (response.headers.get('content-type') ?? '').includes('application/json');
    // JSON leaves here as an object, yet the tests parse `response.data` as a string, so the
    // adapter has to turn it back into text.
    return { status: response.status, headers: Object.fromEntries(response.headers), url: o.url, data: json ? JSON.parse(text) : text };
  };

  it('sends the signed text as it is and hands back the answer as text with its headers', async () => {
    const options: HttpOptions[] = [];
    // Records the options first and then forwards them, so both the native call and the server's
    // answer can be checked.
    const response = await createNativeAdapter((o) => (options.push(o), nodeNative(o)))(config({ baseURL: base }));
    // The lower-case `post` must arrive as `POST`, and the single limit of 10,000 ms must set both
    // the connect and the read time-out.
    expect(options[0]).toMatchObject({ url: `${base}/api/v1/question/list`, method: 'POST', connectTimeout: 10_000, readTimeout: 10_000, disableRedirects: true });
    // The body comes back as the very string that was sent; encoding it a second time would show
    // up here as extra quotes and escapes.
    expect(JSON.parse(response.data as string)).toEqual({ code: 200, msg: 'ok', data: { method: 'POST', body: '{"bank_id":1}', nonce: 'n1' } });
    expect(response.headers['date']).toBe('Sun, 20 Dec 2026 06:00:00 GMT');
  });

  it.each([
    [404, AxiosError.ERR_BAD_REQUEST],
    [500, AxiosError.ERR_BAD_RESPONSE],
  ])('reports HTTP %i with the answer attached', async (status, code) => {
    const error = await failureOf(nodeNative, { baseURL: base, url: `/${status}` });
    expect(error.code).toBe(code);
    expect(error.response?.status).toBe(status);
    expect(JSON.parse(error.response?.data as string)).toMatchObject({ code: status });
  });

  it('cuts off a server that trickles bytes at the overall limit', async () => {
    // With a byte every 40 ms no single gap comes near 300 ms, so a limit on each read would never
    // strike; only one on the whole request ends this.
    const error = await failureOf(nodeNative, { baseURL: base, url: '/trickle', timeout: 300 });
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
  });
});
