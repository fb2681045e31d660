import { lazy, Suspense, type ReactNode } from 'react';

const HomePage = lazy(() => import('./HomePage').then((m) => ({ default: m.HomePage })));
const LoginPage = lazy(() => import('../account/LoginPage').then((m) => ({ default: m.LoginPage })));

/** Preloads a screen group without showing it. */
export function preloadHome(): void {
  void import('./HomePage');
}

export function homeRoute(): ReactNode {
  return (
    <Suspense fallback={<div className="page" />}>
      <HomePage />
    </Suspense>
  );
}

export function loginRoute(): ReactNode {
  return (
    <Suspense fallback={<div className="page" />}>
      <LoginPage />
    </Suspense>
  );
}
