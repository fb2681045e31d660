/** Whether a user is signed in now: what is kept for anyone else is not written. */
export type KeptOwner = (userId: number) => Promise<boolean>;

export const anyOwner: KeptOwner = async () => true;

/** Who is signed in, as the app's session says; installed at start-up. Until then anyone is. */
let installed: KeptOwner = anyOwner;

/**
 * Installs the check of who is signed in, which every write of what is kept passes. A module of
 * its own, so that start-up installs it without loading the device store.
 */
export function installKeptOwner(owner: KeptOwner): void {
  installed = owner;
}

/** The installed check, asked at the time of each write. */
export const keptOwner: KeptOwner = (userId) => installed(userId);
