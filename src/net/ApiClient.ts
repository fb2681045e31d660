import type { AxiosAdapter, AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isBusinessSuccess, looksLikeEnvelope, readEnvelope } from './envelope';
import { bodyMessage, exceptionText, FailureTexts, shownServerText, transportFailureText, type TransportFailure } from './failureText';
import { isJsonObject, type JsonObject } from './json';
import { failure, success, unanswered, type ApiFailure, type ApiResult } from './result';
import { bodySignalsExpiry } from './sessionExpiry';
import { noteRefusal, resetServerClockForTests, serverClockOffsetMs } from './serverClock';
import type * as HttpLibraryModule from './httpLibrary';

/** What the pipeline calls at its two hook points; the composition root hands them in at start-up. */
export interface ApiClientHooks {
  /** Run by the request hook before each request: the current token, or null. */
  readonly token?: () => Promise<string | null>;
  /** Run, without waiting, by the response and error hooks when an answer says the login has expired. */
  readonly sessionExpired?: () => void;
}

export interface ApiClientSettings {
  /** API origin; "" means the origin that served the app. */
  baseURL: string;
  /** Shared with the server; its UTF-8 bytes are the HMAC key. */
  signingKey: string;
  /** The transport; absent means the browser's XHR. */
  adapter?: AxiosAdapter | undefined;
  hooks?: ApiClientHooks;
}

/** The HTTP library and the signing code, as `loadHttpLibrary` returns them. */
type HttpLibrary = typeof HttpLibraryModule;

/**
 * The HTTP library and the signing code are not needed to draw a page: they are fetched by the
 * first request, or earlier by `prepare` when a request is known to be coming.
 */
function loadHttpLibrary(): Promise<HttpLibrary> {
  return import('./httpLibrary');
}

/** The one client, made once its library is loaded, with the library its hooks and readers use. */
interface Pipeline {
  readonly lib: HttpLibrary;
  readonly client: AxiosInstance;
}

const timeLimitMs = 10_000;

/** Marks a response whose declared JSON body could not be decoded. */
const undecodable = Symbol('undecodable');
type DecodedResponse = AxiosResponse & { [undecodable]?: unknown };

let instance: AxiosInstance | null = null;
let settings: ApiClientSettings | null = null;
let loading: Promise<Pipeline> | null = null;

/** Loads the library once and creates the one client with the settings given to `setUp`. */
function ready(s: ApiClientSettings): Promise<Pipeline> {
  if (loading) return loading;
  const load = loadHttpLibrary().then((lib): Pipeline => {
    const client = create(lib, s);
    instance = client;
    return { lib, client };
  });
  // A load that failed (the app's files unreachable) is tried again by the next request.
  load.catch(() => {
    if (loading === load) loading = null;
  });
  loading = load;
  return load;
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/**
 * Decodes the body as JSON when the response declares JSON; any other body stays text, unless it
 * reads as an envelope: that is the server's answer whatever type a proxy or a server gave it.
 */
function decodeBody(lib: HttpLibrary, response: AxiosResponse): void {
  const headers = lib.AxiosHeaders.from(response.headers as never);
  const raw: unknown = response.data;
  if (typeof raw !== 'string') return;
  if (!isJsonContentType(headers.get('content-type'))) {
    const envelope = envelopeInText(raw);
    if (envelope !== null) response.data = envelope;
    return;
  }
  if (raw.trim() === '') {
    response.data = null;
    return;
  }
  try {
    response.data = JSON.parse(raw);
  } catch (e) {
    (response as DecodedResponse)[undecodable] = e;
  }
}

function envelopeInText(text: string): JsonObject | null {
  if (!text.trimStart().startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return looksLikeEnvelope(value) ? value : null;
  } catch {
    return null;
  }
}

/** The wait a 429 or 503 asks for in Retry-After (seconds or a date), ms; undefined when none. */
function retryAfterOf(lib: HttpLibrary, response: AxiosResponse): number | undefined {
  if (response.status !== 429 && response.status !== 503) return undefined;
  const value = headerOf(lib, response, 'retry-after');
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/**
 * Request hook: adds the signature headers, stamped with the server's time as the answers so far
 * tell it. The token was read when the request was made (`tokenOf`), not here: a request made
 * for one session never goes out with another's.
 */
function signRequest(lib: HttpLibrary, s: ApiClientSettings, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const body = typeof config.data === 'string' ? config.data : '';
  const micros = lib.nowMicros() + serverClockOffsetMs() * 1000;
  const signed = lib.signatureHeaders(s.signingKey, config.method ?? 'post', config.url ?? '', body, micros);
  config.headers.set('X-Timestamp', signed['X-Timestamp'], true);
  config.headers.set('X-Nonce', signed['X-Nonce'], true);
  config.headers.set('X-Sign', signed['X-Sign'], true);
  return config;
}

/** The current token, or null (none, or no readable session). */
async function currentToken(s: ApiClientSettings | null): Promise<string | null> {
  const provider = s?.hooks?.token;
  if (!provider) return null;
  try {
    return (await provider()) || null;
  } catch {
    return null;
  }
}

/** The token a request carried, or null. */
function tokenOf(lib: HttpLibrary, config: InternalAxiosRequestConfig | undefined): string | null {
  const token: unknown = config ? lib.AxiosHeaders.from(config.headers as never).get('token') : null;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * An answer says the login has expired: the session ends only when the request carried the token
 * that is current. A request of an earlier session (or one sent without a token) says nothing of
 * the user signed in now.
 */
function expiryOf(lib: HttpLibrary, s: ApiClientSettings, config: InternalAxiosRequestConfig | undefined): void {
  const handler = s.hooks?.sessionExpired;
  const carried = tokenOf(lib, config);
  if (!handler || carried === null) return;
  void currentToken(s).then((current) => {
    if (current === carried) handler();
  });
}

function headerOf(lib: HttpLibrary, response: AxiosResponse, name: string): unknown {
  return lib.AxiosHeaders.from(response.headers as never).get(name);
}

/** Response hook: an HTTP 2xx answer whose body has the business code 401 ends the session. */
function watchResponse(lib: HttpLibrary, s: ApiClientSettings, response: AxiosResponse): AxiosResponse {
  decodeBody(lib, response);
  if (bodySignalsExpiry(response.data)) expiryOf(lib, s, response.config);
  return response;
}

/** Error hook: an HTTP 401 failure ends the session. */
function watchError(lib: HttpLibrary, s: ApiClientSettings, error: unknown): Promise<never> {
  if (error instanceof lib.AxiosError && error.response) {
    decodeBody(lib, error.response);
    if (error.response.status === 401) expiryOf(lib, s, error.response.config);
  }
  return Promise.reject(error);
}

function create(lib: HttpLibrary, s: ApiClientSettings): AxiosInstance {
  const client = lib.axios.create({
    baseURL: s.baseURL,
    timeout: timeLimitMs,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'text',
    // The body is serialised once by `post`, so the bytes signed are the bytes sent.
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    // The API never redirects: an answer from elsewhere is not its answer, and the token and the
    // records must reach no other origin. (The native transport turns redirects off itself.)
    adapter: s.adapter ?? 'fetch',
    // The fetch adapter takes its credentials mode from `withCredentials` alone: no cookie or
    // other ambient credential of the origin goes with a request, the token is the only one.
    withCredentials: false,
    fetchOptions: { redirect: 'error', credentials: 'omit' },
  });
  client.interceptors.request.use((config) => signRequest(lib, s, config));
  client.interceptors.response.use(
    (response) => watchResponse(lib, s, response),
    (error: unknown) => watchError(lib, s, error),
  );
  return client;
}

/**
 * The server refused the request (HTTP 403, or an envelope with code 403) while the stamp it
 * carried was far off the server's own clock: the device clock is wrong, not the request.
 * Every refusal is shown to the server clock, which learns or drops its offset from it.
 */
function refusedForItsStamp(lib: HttpLibrary, response: AxiosResponse | undefined): boolean {
  if (!response) return false;
  const body: unknown = response.data;
  if (response.status !== 403 && !(isJsonObject(body) && body.code === 403)) return false;
  const stamp = Number(lib.AxiosHeaders.from(response.config.headers as never).get('X-Timestamp'));
  return noteRefusal(stamp, headerOf(lib, response, 'date'));
}

/**
 * Sends the request; one refused for a stamp far off the server's clock goes once more, signed
 * anew (the corrected time, a new nonce) by the request hook.
 */
async function send({ lib, client }: Pipeline, path: string, text: string, token: string | null): Promise<AxiosResponse> {
  let response: AxiosResponse;
  try {
    response = await client.post(path, text, withToken(token));
  } catch (e) {
    if (e instanceof lib.AxiosError && refusedForItsStamp(lib, e.response)) return sendAgain({ lib, client }, path, text, token);
    throw e;
  }
  return refusedForItsStamp(lib, response) ? sendAgain({ lib, client }, path, text, token) : response;
}

const withToken = (token: string | null) => (token === null ? {} : { headers: { token } });

/** The one resend; its refusal too is shown to the server clock, so a wrong offset is dropped. */
async function sendAgain({ lib, client }: Pipeline, path: string, text: string, token: string | null): Promise<AxiosResponse> {
  try {
    const response = await client.post(path, text, withToken(token));
    refusedForItsStamp(lib, response);
    return response;
  } catch (e) {
    if (e instanceof lib.AxiosError) refusedForItsStamp(lib, e.response);
    throw e;
  }
}

function transportFailureOf(lib: HttpLibrary, error: AxiosError): TransportFailure {
  const codes = lib.AxiosError;
  const base = { message: error.message, error, hasResponse: error.response !== undefined, responseBody: error.response?.data };
  switch (error.code) {
    case codes.ETIMEDOUT:
    case codes.ECONNABORTED:
      return { ...base, kind: 'receiveTimeout' };
    case codes.ERR_CANCELED:
      return { ...base, kind: 'cancelled' };
    case codes.ERR_BAD_RESPONSE:
    case codes.ERR_BAD_REQUEST:
      return { ...base, kind: error.response ? 'badResponse' : 'unknown' };
    case codes.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
      return { ...base, kind: 'connectionError' };
    default:
      if (error.code && /CERT|SSL|TLS/i.test(error.code)) return { ...base, kind: 'badCertificate' };
      return { ...base, kind: 'unknown' };
  }
}

/**
 * Every failure worded by an answer goes out through here, so a blank text or a markup page
 * never reaches the screen.
 */
function answerFailure(lib: HttpLibrary, text: string, code: number | null, response: AxiosResponse): ApiFailure {
  return failure(shownServerText(text, headerOf(lib, response, 'content-type')), code);
}

/**
 * The HTTP layer reported a failure: an error envelope speaks with its msg and code, another body
 * with its message and the status; without a body the kind of failure picks a fixed text.
 */
function failureOfTransport(lib: HttpLibrary, error: AxiosError): ApiResult<never> {
  const response = error.response;
  if (!response) {
    const transport = transportFailureOf(lib, error);
    // A request called off here is no sign of the network.
    return transport.kind === 'cancelled' ? failure(transportFailureText(transport)) : unanswered(transportFailureText(transport));
  }
  // A redirect (the native transport does not follow them) is nobody's answer to this request.
  if (response.status >= 300 && response.status <= 399) return failure(FailureTexts.requestFailed);
  const retryAfter = retryAfterOf(lib, response);
  if (retryAfter !== undefined) {
    const result = failureOfAnswer(lib, error, response);
    return result.ok ? result : failure(result.message, result.code, retryAfter);
  }
  return failureOfAnswer(lib, error, response);
}

function failureOfAnswer(lib: HttpLibrary, error: AxiosError, response: AxiosResponse): ApiResult<never> {
  const b: unknown = response.data;
  if (looksLikeEnvelope(b)) {
    const message = typeof b.msg === 'string' ? b.msg : FailureTexts.requestFailed;
    const code = typeof b.code === 'number' && Number.isFinite(b.code) ? Math.trunc(b.code) : response.status;
    return answerFailure(lib, message, code, response);
  }
  const message = b != null && b !== '' ? bodyMessage(b) : transportFailureText(transportFailureOf(lib, error));
  return answerFailure(lib, message, response.status, response);
}

function decodeIfJsonText(value: unknown): unknown {
  if (typeof value === 'string') {
    const t = value.trim();
    if (t.startsWith('{') || t.startsWith('[')) return JSON.parse(t);
  }
  return value;
}

/**
 * An HTTP 2xx answer: only 200 can succeed; an envelope decides by its business code, any other
 * body goes to the parser as it is. Throws when the answer cannot be read.
 */
function resultOfResponse<T>(lib: HttpLibrary, response: DecodedResponse, parser?: (json: unknown) => T, whenEmpty?: () => T): ApiResult<T> {
  if (undecodable in response) throw response[undecodable];
  const body: unknown = response.data;
  if (response.status !== 200) return answerFailure(lib, bodyMessage(body), response.status, response);
  if (!looksLikeEnvelope(body)) {
    if (!parser) return success(body as T);
    // Nothing came back: only a caller that can do without data takes that as success.
    if (body == null || body === '') return emptyAnswer(whenEmpty);
    return success(parser(typeof body === 'string' ? JSON.parse(body) : body));
  }
  const envelope = readEnvelope(body);
  if (!isBusinessSuccess(envelope.code)) return answerFailure(lib, envelope.msg, envelope.code, response);
  if (!parser) return success(envelope.data as T);
  if (envelope.data !== null) return success(parser(decodeIfJsonText(envelope.data)));
  if (envelope.msg !== '') return success(parser({ msg: envelope.msg }));
  return emptyAnswer(whenEmpty);
}

/** An HTTP 2xx answer to a yes-or-no request: only a success envelope says yes. */
function yesOfResponse(lib: HttpLibrary, response: DecodedResponse): ApiResult<undefined> {
  if (undecodable in response) throw response[undecodable];
  const body: unknown = response.data;
  if (response.status !== 200) return answerFailure(lib, bodyMessage(body), response.status, response);
  if (!looksLikeEnvelope(body)) throw new Error('answer is not an envelope');
  const envelope = readEnvelope(body);
  if (!isBusinessSuccess(envelope.code)) return answerFailure(lib, envelope.msg, envelope.code, response);
  return success(undefined);
}

/**
 * A failed yes-or-no request keeps a code only when an envelope gave it: an HTTP status under a
 * proxy's or portal's page is not the server's word on what was sent.
 */
function noOfTransport(lib: HttpLibrary, error: AxiosError): ApiResult<never> {
  const result = failureOfTransport(lib, error);
  if (result.ok || !error.response || looksLikeEnvelope(error.response.data)) return result;
  // A body limit on the way (a proxy's 413 page) says nothing of the data, only of its size.
  const status = error.response?.status;
  return failure(result.message, status === 413 || status === 429 || status === 503 ? status : null, result.retryAfterMs);
}

/** Sends the request and reads its answer with `read`; every failure becomes a result. */
async function postWith<T>(
  path: string,
  body: JsonObject,
  read: (lib: HttpLibrary, response: DecodedResponse) => ApiResult<T>,
  transportFailure: (lib: HttpLibrary, error: AxiosError) => ApiResult<never> = failureOfTransport,
): Promise<ApiResult<T>> {
  // Read as the request is made: whoever is signed in now is whom it is for.
  const token = currentToken(settings);
  try {
    if (!settings) throw new Error('api client is not set up');
    const pipeline = await ready(settings);
    const carried = await token;
    let response: AxiosResponse;
    try {
      response = await send(pipeline, path, JSON.stringify(body), carried);
    } catch (e) {
      if (!(e instanceof pipeline.lib.AxiosError)) throw e;
      if (await sessionChanged(carried)) return droppedAnswer();
      return transportFailure(pipeline.lib, e);
    }
    if (await sessionChanged(carried)) return droppedAnswer();
    return read(pipeline.lib, response);
  } catch (e) {
    return failure(exceptionText(e));
  }
}

/** Whether the session that made a request (its token, or none) is no longer the current one. */
async function sessionChanged(carried: string | null): Promise<boolean> {
  return (await currentToken(settings)) !== carried;
}

/** The answer to a request of an earlier session: nobody signed in now asked for it. */
function droppedAnswer(): ApiFailure {
  return failure(FailureTexts.cancelled);
}

/** An answer without data: the caller's value for that, or unreadable like a malformed answer. */
function emptyAnswer<T>(whenEmpty?: () => T): ApiResult<T> {
  if (whenEmpty) return success(whenEmpty());
  throw new Error('answer carries no data');
}

export const ApiClient = {
  /**
   * Takes the settings and hooks of the one client, which is created once its library is loaded;
   * a second call is skipped.
   */
  setUp(s: ApiClientSettings): void {
    if (settings) return;
    settings = s;
  },

  /**
   * Starts loading the library ahead of a request that is coming (a sign-in waits for WeChat
   * first), so that request does not wait for it. A failure is reported by that request, which
   * tries again.
   */
  prepare(): void {
    if (settings) ready(settings).catch(() => {});
  },

  get instance(): AxiosInstance | null {
    return instance;
  },

  /**
   * POSTs `body` as JSON to `path` (from `apiPath`) and never throws. With a parser, envelope
   * data (or a non-envelope body) goes through it; `whenEmpty` supplies the value for an answer
   * without data, which otherwise counts as unreadable.
   */
  post<T = unknown>(path: string, body: JsonObject = {}, parser?: (json: unknown) => T, whenEmpty?: () => T): Promise<ApiResult<T>> {
    return postWith(path, body, (lib, response) => resultOfResponse(lib, response, parser, whenEmpty));
  },

  /**
   * POSTs `body` like `post`, for a request whose answer is only yes or no: it succeeds only when
   * an envelope with the success code came back, whatever its data and message. An empty body or
   * a portal's page is a failure, so data kept until the server has taken it is never dropped on
   * an answer the server did not give. A failure's code is an envelope's, or null.
   */
  postForYes(path: string, body: JsonObject = {}): Promise<ApiResult<undefined>> {
    return postWith(path, body, yesOfResponse, noOfTransport);
  },
};

/** For tests: forget the client so another base URL can be set up. */
export function resetApiClientForTests(): void {
  resetServerClockForTests();
  instance = null;
  settings = null;
  loading = null;
}
