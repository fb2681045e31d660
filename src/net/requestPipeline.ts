import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { ApiClientSettings } from './ApiClient';
import { isBusinessSuccess, looksLikeEnvelope, readEnvelope } from './envelope';
import { bodyMessage, FailureTexts, shownServerText, transportFailureText, type TransportFailure } from './failureText';
import * as lib from './httpLibrary';
import { isJsonObject, type JsonObject } from './json';
import { failure, success, unanswered, type ApiFailure, type ApiResult } from './result';
import { bodySignalsExpiry } from './sessionExpiry';
import { noteRefusal, serverClockOffsetMs } from './serverClock';
import { currentToken } from './sessionToken';

// The request pipeline: the HTTP client with its hooks, the sending and the reading of answers,
// over the HTTP library and the signing code. None of it is needed to draw a page, so `ApiClient`
// loads it with the first request (or earlier, when one is known to be coming).

const timeLimitMs = 10_000;

/** Marks a response whose declared JSON body could not be decoded. */
const undecodable = Symbol('undecodable');
export type DecodedResponse = AxiosResponse & { [undecodable]?: unknown };

/** Whether `e` is the HTTP library's report of a failed request. */
export function isTransportError(e: unknown): e is AxiosError {
  return e instanceof lib.AxiosError;
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/**
 * Decodes the body as JSON when the response declares JSON; any other body stays text, unless it
 * reads as an envelope: that is the server's answer whatever type a proxy or a server gave it.
 */
function decodeBody(response: AxiosResponse): void {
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
function signRequest(s: ApiClientSettings, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const body = typeof config.data === 'string' ? config.data : '';
  const micros = lib.nowMicros() + serverClockOffsetMs() * 1000;
  const signed = lib.signatureHeaders(s.signingKey, config.method ?? 'post', config.url ?? '', body, micros);
  config.headers.set('X-Timestamp', signed['X-Timestamp'], true);
  config.headers.set('X-Nonce', signed['X-Nonce'], true);
  config.headers.set('X-Sign', signed['X-Sign'], true);
  return config;
}

/** The token a request carried, or null. */
function tokenOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const token: unknown = config ? lib.AxiosHeaders.from(config.headers as never).get('token') : null;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * An answer says the login has expired: the session ends only when the request carried the token
 * that is current. A request of an earlier session (or one sent without a token) says nothing of
 * the user signed in now.
 */
function expiryOf(s: ApiClientSettings, config: InternalAxiosRequestConfig | undefined): void {
  const handler = s.hooks?.sessionExpired;
  const carried = tokenOf(config);
  if (!handler || carried === null) return;
  void currentToken(s).then((current) => {
    if (current === carried) handler();
  });
}

function headerOf(response: AxiosResponse, name: string): unknown {
  return lib.AxiosHeaders.from(response.headers as never).get(name);
}

/** Response hook: an HTTP 2xx answer whose body has the business code 401 ends the session. */
function watchResponse(s: ApiClientSettings, response: AxiosResponse): AxiosResponse {
  decodeBody(response);
  if (bodySignalsExpiry(response.data)) expiryOf(s, response.config);
  return response;
}

/** Error hook: an HTTP 401 failure ends the session. */
function watchError(s: ApiClientSettings, error: unknown): Promise<never> {
  if (error instanceof lib.AxiosError && error.response) {
    decodeBody(error.response);
    if (error.response.status === 401) expiryOf(s, error.response.config);
  }
  return Promise.reject(error);
}

export function createClient(s: ApiClientSettings): AxiosInstance {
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
  client.interceptors.request.use((config) => signRequest(s, config));
  client.interceptors.response.use(
    (response) => watchResponse(s, response),
    (error: unknown) => watchError(s, error),
  );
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
  const stamp = Number(lib.AxiosHeaders.from(response.config.headers as never).get('X-Timestamp'));
  return noteRefusal(stamp, headerOf(response, 'date'));
}

/**
 * Sends the request; one refused for a stamp far off the server's clock goes once more, signed
 * anew (the corrected time, a new nonce) by the request hook.
 */
export async function send(client: AxiosInstance, path: string, text: string, token: string | null): Promise<AxiosResponse> {
  let response: AxiosResponse;
  try {
    response = await client.post(path, text, withToken(token));
  } catch (e) {
    if (e instanceof lib.AxiosError && refusedForItsStamp(e.response)) return sendAgain(client, path, text, token);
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
    if (e instanceof lib.AxiosError) refusedForItsStamp(e.response);
    throw e;
  }
}

function transportFailureOf(error: AxiosError): TransportFailure {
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
function answerFailure(text: string, code: number | null, response: AxiosResponse): ApiFailure {
  return failure(shownServerText(text, headerOf(response, 'content-type')), code);
}

/**
 * The HTTP layer reported a failure: an error envelope speaks with its msg and code, another body
 * with its message and the status; without a body the kind of failure picks a fixed text.
 */
export function failureOfTransport(error: AxiosError): ApiResult<never> {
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
export function resultOfResponse<T>(response: DecodedResponse, parser?: (json: unknown) => T, whenEmpty?: () => T): ApiResult<T> {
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
export function yesOfResponse(response: DecodedResponse): ApiResult<undefined> {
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
export function noOfTransport(error: AxiosError): ApiResult<never> {
  const result = failureOfTransport(error);
  if (result.ok || !error.response || looksLikeEnvelope(error.response.data)) return result;
  // A body limit on the way (a proxy's 413 page) says nothing of the data, only of its size.
  const status = error.response?.status;
  return failure(result.message, status === 413 || status === 429 || status === 503 ? status : null, result.retryAfterMs);
}

/** An answer without data: the caller's value for that, or unreadable like a malformed answer. */
function emptyAnswer<T>(whenEmpty?: () => T): ApiResult<T> {
  if (whenEmpty) return success(whenEmpty());
  throw new Error('answer carries no data');
}
