import { useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../account/AuthService';
import { usePage } from '../ui/navigator';
import { homeRoute, loginRoute, preloadRootPage } from './routes';

/** Blank until the stored session has been read, then the home page or the login page. */
export function AuthGate(): ReactNode {
  const page = usePage();
  const [state, setState] = useState<{ loading: boolean; loggedIn: boolean }>({ loading: true, loggedIn: false });

  useEffect(() => {
    let active = true;
    // The login page's code is small: fetch it while the session is read. The home screens' code is
    // fetched only once a session has been found (or after a login), so a first start draws the
    // login page without waiting for it. The page is shown once its code is there: a page that
    // suspended would put a blank stand-in first, and React holds back what follows one.
    const login = preloadRootPage('login');
    void AuthService.isLoggedIn().then(async (loggedIn) => {
      await (loggedIn ? preloadRootPage('home') : login);
      if (active && page.isAlive()) setState({ loading: false, loggedIn });
    });
    return () => {
      active = false;
    };
  }, [page]);

  if (state.loading) return <div className="page" aria-busy="true" />;
  return state.loggedIn ? homeRoute() : loginRoute();
}
