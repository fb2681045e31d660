export interface ApiSuccess<T> {
  readonly ok: true;
  /** Absent only when the server sent no data and the caller accepted that. */
  readonly data: T;
}

export interface ApiFailure {
  readonly ok: false;
  /** Ready to show to the user. */
  readonly message: string;
  /** Business code of an error envelope, else the HTTP status, else null. */
  readonly code: number | null;
  /** How long the server asked to wait before trying again (a 429 or 503 with Retry-After), ms. */
  readonly retryAfterMs?: number;
  /**
   * No HTTP answer came back at all (no connection, a reset, a time-out, a name that does not
   * resolve, a refused certificate): the network, not the server, failed the request.
   */
  readonly noAnswer?: true;
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

export function success<T>(data: T): ApiSuccess<T> {
  return { ok: true, data };
}

export function failure(message: string, code: number | null = null, retryAfterMs?: number): ApiFailure {
  return retryAfterMs === undefined ? { ok: false, message, code } : { ok: false, message, code, retryAfterMs };
}

/** A request that got no HTTP answer at all; `message` is the client's own text for it. */
export function unanswered(message: string): ApiFailure {
  return { ok: false, message, code: null, noAnswer: true };
}
