import type { ReactNode } from 'react';
import { AuthService } from '../account/AuthService';
import { homeRoute, loginRoute, preloadHomePage } from './routes';

let loggedIn = false;

/**
 * Asks the session store, once per start, whether a user with a token is stored. Start-up waits
 * for this (and for `loadFirstPage`) before it starts the UI, so the gate's first frame is already
 * the page the answer leads to: the screen stays blank until then, never shows the login page
 * before the home page, and React draws the first page in one pass. It reads the device only, so
 * it may run while the first launch's agreement is still being asked for.
 */
export async function readStoredSession(): Promise<void> {
  loggedIn = await AuthService.isLoggedIn();
}

/** Loads the home screens' code when a session was stored (the login page is in the entry). */
export async function loadFirstPage(): Promise<void> {
  if (loggedIn) await preloadHomePage();
}

/** The bottom page: the home page when a session was stored at start, the login page otherwise. */
export function AuthGate(): ReactNode {
  return loggedIn ? homeRoute() : loginRoute();
}
