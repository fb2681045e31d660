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
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

export function success<T>(data: T): ApiSuccess<T> {
  return { ok: true, data };
}

export function failure(message: string, code: number | null = null): ApiFailure {
  return { ok: false, message, code };
}
