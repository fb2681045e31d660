import type { AxiosAdapter, AxiosError, AxiosInstance } from 'axios';
import { exceptionText, FailureTexts } from './failureText';
import type { JsonObject } from './json';
import type * as RequestPipeline from './requestPipeline';
import { failure, type ApiFailure, type ApiResult } from './result';
import { resetServerClockForTests } from './serverClock';
import { currentToken } from './sessionToken';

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

/** The request pipeline, as `loadPipeline` returns it. */
type Pipeline = typeof RequestPipeline;

/**
 * The request pipeline, the HTTP library and the signing code are not needed to draw a page: they
 * are fetched by the first request, or earlier by `prepare` when a request is known to be coming.
 */
function loadPipeline(): Promise<Pipeline> {
  return import('./requestPipeline');
}

/** The one client, made once its pipeline is loaded, with the pipeline that sends and reads. */
interface Client {
  readonly pipeline: Pipeline;
  readonly client: AxiosInstance;
}

let instance: AxiosInstance | null = null;
let settings: ApiClientSettings | null = null;
let loading: Promise<Client> | null = null;

/** Loads the pipeline once and creates the one client with the settings given to `setUp`. */
function ready(s: ApiClientSettings): Promise<Client> {
  if (loading) return loading;
  const load = loadPipeline().then((pipeline): Client => {
    const client = pipeline.createClient(s);
    instance = client;
    return { pipeline, client };
  });
  // A load that failed (the app's files unreachable) is tried again by the next request.
  load.catch(() => {
    if (loading === load) loading = null;
  });
  loading = load;
  return load;
}

/** Sends the request and reads its answer with `read`; every failure becomes a result. */
async function postWith<T>(
  path: string,
  body: JsonObject,
  read: (pipeline: Pipeline, response: RequestPipeline.DecodedResponse) => ApiResult<T>,
  transportFailure: (pipeline: Pipeline, error: AxiosError) => ApiResult<never> = (pipeline, error) => pipeline.failureOfTransport(error),
): Promise<ApiResult<T>> {
  // Read as the request is made: whoever is signed in now is whom it is for.
  const token = currentToken(settings);
  try {
    if (!settings) throw new Error('api client is not set up');
    const { pipeline, client } = await ready(settings);
    const carried = await token;
    let response: RequestPipeline.DecodedResponse;
    try {
      response = await pipeline.send(client, path, JSON.stringify(body), carried);
    } catch (e) {
      if (!pipeline.isTransportError(e)) throw e;
      if (await sessionChanged(carried)) return droppedAnswer();
      return transportFailure(pipeline, e);
    }
    if (await sessionChanged(carried)) return droppedAnswer();
    return read(pipeline, response);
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

export const ApiClient = {
  /**
   * Takes the settings and hooks of the one client, which is created once its pipeline is loaded;
   * a second call is skipped.
   */
  setUp(s: ApiClientSettings): void {
    if (settings) return;
    settings = s;
  },

  /**
   * Starts loading the pipeline ahead of a request that is coming (a sign-in waits for WeChat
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
    return postWith(path, body, (pipeline, response) => pipeline.resultOfResponse(response, parser, whenEmpty));
  },

  /**
   * POSTs `body` like `post`, for a request whose answer is only yes or no: it succeeds only when
   * an envelope with the success code came back, whatever its data and message. An empty body or
   * a portal's page is a failure, so data kept until the server has taken it is never dropped on
   * an answer the server did not give. A failure's code is an envelope's, or null.
   */
  postForYes(path: string, body: JsonObject = {}): Promise<ApiResult<undefined>> {
    return postWith(
      path,
      body,
      (pipeline, response) => pipeline.yesOfResponse(response),
      (pipeline, error) => pipeline.noOfTransport(error),
    );
  },
};

/** For tests: forget the client so another base URL can be set up. */
export function resetApiClientForTests(): void {
  resetServerClockForTests();
  instance = null;
  settings = null;
  loading = null;
}
