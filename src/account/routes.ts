import type { ReactNode } from 'react';

/**
 * Pages of higher layers that account code must open. The composition root installs them at
 * start-up, so nothing here imports upward.
 */
export const AccountRoutes = {
  home: (): ReactNode => null,
  login: (): ReactNode => null,
};

export function installAccountRoutes(routes: { home: () => ReactNode; login: () => ReactNode }): void {
  AccountRoutes.home = routes.home;
  AccountRoutes.login = routes.login;
}
