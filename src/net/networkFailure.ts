import { knownOffline } from '../platform/network';
import { FailureTexts } from './failureText';
import type { ApiFailure } from './result';

/**
 * Whether a request failed for want of a network: no answer came, and either the connection
 * could not be made or the device knows it is offline. A slow or refusing server is not that.
 */
export function failedForWantOfNetwork(f: ApiFailure, offline: boolean = knownOffline()): boolean {
  return f.code === null && (offline || f.message === FailureTexts.connection);
}
