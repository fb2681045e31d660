import { Suspense, type ReactNode } from 'react';
import { LoginPage } from '../account/LoginPage';
import { PageErrorBoundary } from '../ui/ErrorBoundary';
import { lazyPage } from '../ui/lazyPage';

const HomePage = lazyPage(() => import('./HomePage').then((m) => m.HomePage), 'HomePage');

/**
 * Loads the home page's code without showing it; settles either way, since the page loads (and
 * reports) its code itself when it is shown.
 */
export function preloadHomePage(): Promise<void> {
  return HomePage.preload().then(
    () => undefined,
    () => undefined,
  );
}

// Both are root pages, also when the gate shows them, so their failures are caught (and tagged) here.
export function homeRoute(): ReactNode {
  return (
    <PageErrorBoundary variant="page" tag={HomePage.pageTag}>
      <Suspense fallback={<div className="page" />}>
        <HomePage />
      </Suspense>
    </PageErrorBoundary>
  );
}

// The login page is the first screen of every new user and small: its code is part of the entry, so
// a first start draws it without fetching and running a chunk of its own first.
export function loginRoute(): ReactNode {
  return (
    <PageErrorBoundary variant="page" tag={LoginPage.pageTag}>
      <LoginPage />
    </PageErrorBoundary>
  );
}
