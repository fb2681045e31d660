import { isNative } from './native';

/**
 * The system back action. On a device it is the Android back button; in a browser the history's
 * back step, caught by a trap entry so that the page never really navigates away.
 */
export function onBackButton(handler: () => void): () => void {
  if (isNative) {
    const handle = import('@capacitor/app').then((m) => m.App.addListener('backButton', () => handler()));
    return () => void handle.then((h) => h.remove());
  }
  const trap = () => history.pushState({ lxzTrap: true }, '');
  if (!(history.state as { lxzTrap?: boolean } | null)?.lxzTrap) trap();
  const listener = () => {
    trap();
    handler();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

/** Leaves the app: closes it on a device; in a browser the page is replaced by a blank one. */
export function exitApp(): void {
  if (isNative) {
    void import('@capacitor/app').then((m) => m.App.exitApp());
    return;
  }
  window.location.replace('about:blank');
}
