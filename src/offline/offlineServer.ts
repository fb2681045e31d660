import type { ApiResult } from '../net/result';
import type { AnswerRecord } from './AnswerRecord';
import type { UserChange } from './changeQueue';

/**
 * What the answers' and the changes' way to the server needs of the features: who is signed in,
 * how an upload and a change are sent, and the two preferences the answers keep. The composition
 * root installs it; this room knows no feature.
 */
export interface OfflineServer {
  /** The signed-in user, or null. */
  userId(): Promise<number | null>;
  submitRecords(records: readonly AnswerRecord[]): Promise<ApiResult<unknown>>;
  sendChange(change: UserChange): Promise<ApiResult<unknown>>;
  /** The unsent answers an earlier version left in the preferences, as its text, or null. */
  readLegacyAnswers(): Promise<string | null>;
  removeLegacyAnswers(): Promise<void>;
  /** When the server last took answers (ms), as the device remembers it; null when never. */
  readTakenAt(): Promise<number | null>;
  writeTakenAt(at: number): Promise<void>;
}

let install: (server: OfflineServer) => void = () => {};
const installed = new Promise<OfflineServer>((resolve) => (install = resolve));

/** Called by the home page before anything is sent; a later call changes nothing. */
export function installOfflineServer(server: OfflineServer): void {
  install(server);
}

/** The installed server; what asks before it is installed waits for it. */
export function offlineServer(): Promise<OfflineServer> {
  return installed;
}
