import { isNative } from './native';

type Listener = () => void;

/**
 * Turns the platform's signals into one call of `notify` per return to the foreground: several
 * events announce the same return (on Android both `resume` and `appStateChange`), and a
 * foreground signal without a stay in the background is no return.
 */
export function foregroundSignals(notify: () => void): { background(): void; foreground(): void } {
  let inBackground = false;
  return {
    background() {
      inBackground = true;
    },
    foreground() {
      if (!inBackground) return;
      inBackground = false;
      notify();
    },
  };
}

const listeners = new Set<Listener>();
const leaving = new Set<Listener>();
const signals = foregroundSignals(() => listeners.forEach((l) => l()));
const wentToBackground = () => {
  signals.background();
  leaving.forEach((l) => l());
};
const cameToForeground = () => signals.foreground();
let started = false;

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

/**
 * Calls `listener` each time the app goes to the background, where it may be killed without
 * another word, until the returned function is called. A device may report one leave twice.
 */
export function onAppBackground(listener: Listener): () => void {
  start();
  leaving.add(listener);
  return () => leaving.delete(listener);
}
