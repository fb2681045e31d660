import { Suspense, type ReactNode } from 'react';
import { PageErrorBoundary } from '../ui/ErrorBoundary';
import { lazyPage } from '../ui/lazyPage';

const HomePage = lazyPage(() => import('./HomePage').then((m) => m.HomePage), 'HomePage');
const LoginPage = lazyPage(() => import('../account/LoginPage').then((m) => m.LoginPage), 'LoginPage');

/**
 * Loads the code of the home page or of the login page without showing it; settles either way,
 * since the page loads (and reports) its code itself when it is shown.
 */
export function preloadRootPage(page: 'home' | 'login'): Promise<void> {
  return (page === 'home' ? HomePage : LoginPage).preload().then(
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

export function loginRoute(): ReactNode {
  return (
    <PageErrorBoundary variant="page" tag={LoginPage.pageTag}>
      <Suspense fallback={<div className="page" />}>
        <LoginPage />
      </Suspense>
    </PageErrorBoundary>
  );
}
