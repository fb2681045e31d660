import type { ApiFailure } from './result';

/**
 * Whether a request failed for want of a network: no HTTP answer came back (no connection, a
 * reset, a time-out on a weak signal, a name that does not resolve). Any answer, whatever its
 * status, is the server's word and never counts.
 */
export function failedForWantOfNetwork(f: ApiFailure): boolean {
  return f.noAnswer === true;
}
