import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isBusinessSuccess, looksLikeEnvelope, readEnvelope } from './envelope';
import { bodyMessage, exceptionText, FailureTexts, shownServerText, transportFailureText, type TransportFailure } from './failureText';
import { isJsonObject, type JsonObject } from './json';
import { failure, success, unanswered, type ApiFailure, type ApiResult } from './result';
import { bodySignalsExpiry } from './sessionExpiry';
import { noteRefusal, resetServerClockForTests, serverClockOffsetMs } from './serverClock';
import type * as HttpLibrary from './httpLibrary';

export interface ApiClientSettings {
  /** API origin; "" means the origin that served the app. */
  baseURL: string;
  /** Shared with the server; its UTF-8 bytes are the HMAC key. */
  signingKey: string;
  /** The transport; absent means the browser's XHR. */
  adapter?: AxiosAdapter | undefined;
}

const timeLimitMs = 10_000;

/** Marks a response whose declared JSON body could not be decoded. */
const undecodable = Symbol('undecodable');
type DecodedResponse = AxiosResponse & { [undecodable]?: unknown };

let instance: AxiosInstance | null = null;
let settings: ApiClientSettings | null = null;

// The HTTP library and the signing code are not needed to draw a page: they are fetched by the
// first request (`ready`), or earlier by `prepare` when a request is known to be coming.
let axios: typeof HttpLibrary.axios;
let AxiosError: typeof HttpLibrary.AxiosError;
type AxiosError = HttpLibrary.AxiosError;
let AxiosHeaders: typeof HttpLibrary.AxiosHeaders;
let nowMicros: typeof HttpLibrary.nowMicros;
let signatureHeaders: typeof HttpLibrary.signatureHeaders;
let loading: Promise<AxiosInstance> | null = null;

/** Loads the library once and creates the one client with the settings given to `setUp`. */
function ready(s: ApiClientSettings): Promise<AxiosInstance> {
  if (loading) return loading;
  const load = import('./httpLibrary').then((library) => {
    ({ axios, AxiosError, AxiosHeaders, nowMicros, signatureHeaders } = library);
    instance = create(s);
    return instance;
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
function decodeBody(response: AxiosResponse): void {
  const headers = AxiosHeaders.from(response.headers as never);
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
function retryAfterOf(response: AxiosResponse): number | undefined {
  if (response.status !== 429 && response.status !== 503) return undefined;
  const value = headerOf(response, 'retry-after');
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
function signRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const body = typeof config.data === 'string' ? config.data : '';
  const micros = nowMicros() + serverClockOffsetMs() * 1000;
  const signed = signatureHeaders(settings?.signingKey ?? '', config.method ?? 'post', config.url ?? '', body, micros);
  config.headers.set('X-Timestamp', signed['X-Timestamp'], true);
  config.headers.set('X-Nonce', signed['X-Nonce'], true);
  config.headers.set('X-Sign', signed['X-Sign'], true);
  return config;
}

/** The current token, or null (none, or no readable session). */
async function currentToken(): Promise<string | null> {
  const provider = ApiClient.tokenProvider;
  if (!provider) return null;
  try {
    return (await provider()) || null;
  } catch {
    return null;
  }
}

/** The token a request carried, or null. */
function tokenOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const token: unknown = config ? AxiosHeaders.from(config.headers as never).get('token') : null;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * An answer says the login has expired: the session ends only when the request carried the token
 * that is current. A request of an earlier session (or one sent without a token) says nothing of
 * the user signed in now.
 */
function expiryOf(config: InternalAxiosRequestConfig | undefined): void {
  const handler = ApiClient.sessionExpiredHandler;
  const carried = tokenOf(config);
  if (!handler || carried === null) return;
  void currentToken().then((current) => {
    if (current === carried) handler();
  });
}

function headerOf(response: AxiosResponse, name: string): unknown {
  return AxiosHeaders.from(response.headers as never).get(name);
}

/** Response hook: an HTTP 2xx answer whose body has the business code 401 ends the session. */
function watchResponse(response: AxiosResponse): AxiosResponse {
  decodeBody(response);
  if (bodySignalsExpiry(response.data)) expiryOf(response.config);
  return response;
}

/** Error hook: an HTTP 401 failure ends the session. */
function watchError(error: unknown): Promise<never> {
  if (error instanceof AxiosError && error.response) {
    decodeBody(error.response);
    if (error.response.status === 401) expiryOf(error.response.config);
  }
  return Promise.reject(error);
}

function create(s: ApiClientSettings): AxiosInstance {
  const client = axios.create({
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
  client.interceptors.request.use(signRequest);
  client.interceptors.response.use(watchResponse, watchError);
  return client;
}

/**
 * The server refused the request (HTTP 403, or an envelope with code 403) while the stamp it
 * carried was far off the server's own clock: the device clock is wrong, not the request.
 * Every refusal is shown to the server clock, which learns or drops its offset from it.
 */
function refusedForItsStamp(response: AxiosResponse | undefined): boolean {
  if (!response) return false;
  const body: unknown = response.data;
  if (response.status !== 403 && !(isJsonObject(body) && body.code === 403)) return false;
  const stamp = Number(AxiosHeaders.from(response.config.headers as never).get('X-Timestamp'));
  return noteRefusal(stamp, headerOf(response, 'date'));
}

/**
 * Sends the request; one refused for a stamp far off the server's clock goes once more, signed
 * anew (the corrected time, a new nonce) by the request hook.
 */
async function send(client: AxiosInstance, path: string, text: string, token: string | null): Promise<AxiosResponse> {
  let response: AxiosResponse;
  try {
    response = await client.post(path, text, withToken(token));
  } catch (e) {
    if (e instanceof AxiosError && refusedForItsStamp(e.response)) return sendAgain(client, path, text, token);
    throw e;
  }
  return refusedForItsStamp(response) ? sendAgain(client, path, text, token) : response;
}

const withToken = (token: string | null) => (token === null ? {} : { headers: { token } });

/** The one resend; its refusal too is shown to the server clock, so a wrong offset is dropped. */
async function sendAgain(client: AxiosInstance, path: string, text: string, token: string | null): Promise<AxiosResponse> {
  try {
    const response = await client.post(path, text, withToken(token));
    refusedForItsStamp(response);
    return response;
  } catch (e) {
    if (e instanceof AxiosError) refusedForItsStamp(e.response);
    throw e;
  }
}

function transportFailureOf(error: AxiosError): TransportFailure {
  const base = { message: error.message, error, hasResponse: error.response !== undefined, responseBody: error.response?.data };
  switch (error.code) {
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return { ...base, kind: 'receiveTimeout' };
    case AxiosError.ERR_CANCELED:
      return { ...base, kind: 'cancelled' };
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return { ...base, kind: error.response ? 'badResponse' : 'unknown' };
    case AxiosError.ERR_NETWORK:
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
function answerFailure(text: string, code: number | null, response: AxiosResponse): ApiFailure {
  return failure(shownServerText(text, headerOf(response, 'content-type')), code);
}

/**
 * The HTTP layer reported a failure: an error envelope speaks with its msg and code, another body
 * with its message and the status; without a body the kind of failure picks a fixed text.
 */
function failureOfTransport(error: AxiosError): ApiResult<never> {
  const response = error.response;
  if (!response) {
    const transport = transportFailureOf(error);
    // A request called off here is no sign of the network.
    return transport.kind === 'cancelled' ? failure(transportFailureText(transport)) : unanswered(transportFailureText(transport));
  }
  // A redirect (the native transport does not follow them) is nobody's answer to this request.
  if (response.status >= 300 && response.status <= 399) return failure(FailureTexts.requestFailed);
  const retryAfter = retryAfterOf(response);
  if (retryAfter !== undefined) {
    const result = failureOfAnswer(error, response);
    return result.ok ? result : failure(result.message, result.code, retryAfter);
  }
  return failureOfAnswer(error, response);
}

function failureOfAnswer(error: AxiosError, response: AxiosResponse): ApiResult<never> {
  const b: unknown = response.data;
  if (looksLikeEnvelope(b)) {
    const message = typeof b.msg === 'string' ? b.msg : FailureTexts.requestFailed;
    const code = typeof b.code === 'number' && Number.isFinite(b.code) ? Math.trunc(b.code) : response.status;
    return answerFailure(message, code, response);
  }
  const message = b != null && b !== '' ? bodyMessage(b) : transportFailureText(transportFailureOf(error));
  return answerFailure(message, response.status, response);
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
function resultOfResponse<T>(response: DecodedResponse, parser?: (json: unknown) => T, whenEmpty?: () => T): ApiResult<T> {
  if (undecodable in response) throw response[undecodable];
  const body: unknown = response.data;
  if (response.status !== 200) return answerFailure(bodyMessage(body), response.status, response);
  if (!looksLikeEnvelope(body)) {
    if (!parser) return success(body as T);
    // Nothing came back: only a caller that can do without data takes that as success.
    if (body == null || body === '') return emptyAnswer(whenEmpty);
    return success(parser(typeof body === 'string' ? JSON.parse(body) : body));
  }
  const envelope = readEnvelope(body);
  if (!isBusinessSuccess(envelope.code)) return answerFailure(envelope.msg, envelope.code, response);
  if (!parser) return success(envelope.data as T);
  if (envelope.data !== null) return success(parser(decodeIfJsonText(envelope.data)));
  if (envelope.msg !== '') return success(parser({ msg: envelope.msg }));
  return emptyAnswer(whenEmpty);
}

/** An HTTP 2xx answer to a yes-or-no request: only a success envelope says yes. */
function yesOfResponse(response: DecodedResponse): ApiResult<undefined> {
  if (undecodable in response) throw response[undecodable];
  const body: unknown = response.data;
  if (response.status !== 200) return answerFailure(bodyMessage(body), response.status, response);
  if (!looksLikeEnvelope(body)) throw new Error('answer is not an envelope');
  const envelope = readEnvelope(body);
  if (!isBusinessSuccess(envelope.code)) return answerFailure(envelope.msg, envelope.code, response);
  return success(undefined);
}

/**
 * A failed yes-or-no request keeps a code only when an envelope gave it: an HTTP status under a
 * proxy's or portal's page is not the server's word on what was sent.
 */
function noOfTransport(error: AxiosError): ApiResult<never> {
  const result = failureOfTransport(error);
  if (result.ok || !error.response || looksLikeEnvelope(error.response.data)) return result;
  // A body limit on the way (a proxy's 413 page) says nothing of the data, only of its size.
  const status = error.response?.status;
  return failure(result.message, status === 413 || status === 429 || status === 503 ? status : null, result.retryAfterMs);
}

/** Sends the request and reads its answer with `read`; every failure becomes a result. */
async function postWith<T>(
  path: string,
  body: JsonObject,
  read: (response: DecodedResponse) => ApiResult<T>,
  transportFailure: (error: AxiosError) => ApiResult<never> = failureOfTransport,
): Promise<ApiResult<T>> {
  // Read as the request is made: whoever is signed in now is whom it is for.
  const token = currentToken();
  try {
    if (!settings) throw new Error('api client is not set up');
    const client = await ready(settings);
    const carried = await token;
    let response: AxiosResponse;
    try {
      response = await send(client, path, JSON.stringify(body), carried);
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      if (await sessionChanged(carried)) return droppedAnswer();
      return transportFailure(e);
    }
    if (await sessionChanged(carried)) return droppedAnswer();
    return read(response);
  } catch (e) {
    return failure(exceptionText(e));
  }
}

/** Whether the session that made a request (its token, or none) is no longer the current one. */
async function sessionChanged(carried: string | null): Promise<boolean> {
  return (await currentToken()) !== carried;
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
  /** Yields the current token, or null; installed at start-up. */
  tokenProvider: null as null | (() => Promise<string | null>),
  /**
   * Called, without waiting, when an answer to a request that carried the current token says the
   * login has expired; installed at start-up.
   */
  sessionExpiredHandler: null as null | (() => void),

  /** Takes the settings of the one client, which is created once its library is loaded; a second call is skipped. */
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
    return postWith(path, body, (response) => resultOfResponse(response, parser, whenEmpty));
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
  ApiClient.tokenProvider = null;
  ApiClient.sessionExpiredHandler = null;
}
