import type { ReactNode } from 'react';
import { AuthService } from '../account/AuthService';
import { homeRoute, loginRoute, preloadHomePage } from './routes';

let loggedIn = false;

/**
 * Asks the session store, once per start, whether a user with a token is stored, and loads the
 * home screens' code when one is. Start-up waits for this before it starts the UI, so the gate's
 * first frame is already the page the answer leads to: the screen stays blank until then, never
 * shows the login page before the home page, and React draws the first page in one pass.
 */
export async function readStoredSession(): Promise<void> {
  loggedIn = await AuthService.isLoggedIn();
  if (loggedIn) await preloadHomePage();
}

/** The bottom page: the home page when a session was stored at start, the login page otherwise. */
export function AuthGate(): ReactNode {
  return loggedIn ? homeRoute() : loginRoute();
}
