import { isJsonObject } from './json';

/** The server's answer object. */
export interface ApiEnvelope {
  readonly code: number;
  readonly msg: string;
  /** null counts as absent. */
  readonly data: unknown;
}

export class MalformedEnvelopeError extends Error {
  override name = 'MalformedEnvelopeError';
}

/** An object is an envelope only when both "code" and "msg" are present and not null. */
export function looksLikeEnvelope(body: unknown): body is Record<string, unknown> {
  return isJsonObject(body) && body.code != null && body.msg != null;
}

/** Reads an envelope-shaped object; a "code" that is no number or a "msg" that is no text is malformed. */
export function readEnvelope(body: Record<string, unknown>): ApiEnvelope {
  const { code, msg, data, path } = body;
  if (typeof code !== 'number' || !Number.isFinite(code)) throw new MalformedEnvelopeError('envelope code is not a number');
  if (typeof msg !== 'string') throw new MalformedEnvelopeError('envelope msg is not text');
  if (path != null && typeof path !== 'string') throw new MalformedEnvelopeError('envelope path is not text');
  return { code: Math.trunc(code), msg, data: data === undefined ? null : data };
}

export function isBusinessSuccess(code: number): boolean {
  return code >= 200 && code <= 299;
}
