import { isNative } from './native';

type Listener = () => void;

const listeners = new Set<Listener>();
let inBackground = false;
let started = false;

function wentToBackground(): void {
  inBackground = true;
}

/** Several platform events announce one return (on Android both `resume` and `appStateChange`); tell it once. */
function cameToForeground(): void {
  if (!inBackground) return;
  inBackground = false;
  listeners.forEach((l) => l());
}

function start(): void {
  if (started) return;
  started = true;
  if (isNative) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('pause', wentToBackground);
      void App.addListener('resume', cameToForeground);
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? cameToForeground() : wentToBackground()));
    });
    return;
  }
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? cameToForeground() : wentToBackground()));
}

/**
 * Calls `listener` each time the app comes back to the foreground after it was left (the home
 * button, the recents screen, another app such as WeChat) until the returned function is called.
 * On a device these are the activity's pause and resume; in a browser the page's visibility.
 */
export function onAppForeground(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
