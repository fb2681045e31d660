import { isJsonObject } from './json';

export interface SessionExpiryDeps {
  /** Removes the stored user. */
  clearSession(): Promise<void>;
  /** Tells the user, once the session is gone. */
  notify(text: string): void;
  /** Shows the login page with nothing beneath it; false when no navigator is mounted. */
  showLogin(): void;
}

export const sessionExpiredText = '登录已过期，请重新登录';

/** How long further expiry signals are ignored after one was handled. */
const quietPeriodMs = 1000;

let expiryInProgress = false;

/**
 * Builds the routine the pipeline calls on an expired login. Several requests failing together
 * give several signals within milliseconds; the flag lets exactly one of them act.
 */
export function createSessionExpiredHandler(deps: SessionExpiryDeps): () => void {
  return () => {
    if (expiryInProgress) return;
    expiryInProgress = true;
    void (async () => {
      try {
        await deps.clearSession();
      } catch {
        // The user must still be sent to the login page; a failed removal leaves nothing to undo.
      }
      deps.notify(sessionExpiredText);
      try {
        deps.showLogin();
      } finally {
        setTimeout(() => {
          expiryInProgress = false;
        }, quietPeriodMs);
      }
    })();
  };
}

/** True for a decoded body that is an object whose "code" is the number 401. */
export function bodySignalsExpiry(body: unknown): boolean {
  return isJsonObject(body) && body.code === 401;
}
