/**
 * Who the downloads of this run of the app belong to: a view shows the signed-in user's, and a
 * user's stop when their session ends. The composition root installs it from the account; this
 * room knows no feature. A module of its own, so that installing it loads no download.
 */
export interface DownloadAccount {
  /** The user signed in now; undefined while nobody is or it is not known yet. */
  signedIn(): number | undefined;
  /** Tells `listener` whose session ended; returns the unsubscribe. */
  onSessionEnd(listener: (userId: number) => void): () => void;
}

/** Nobody, until the account is installed: no download has started before then. */
const nobody: DownloadAccount = { signedIn: () => undefined, onSessionEnd: () => () => {} };
let installed: DownloadAccount = nobody;

/** Called by the home page before any download can start; a later call replaces it. */
export function installDownloadAccount(account: DownloadAccount): void {
  installed = account;
}

/** The installed account, asked at the time of each use. */
export function downloadAccount(): DownloadAccount {
  return installed;
}
