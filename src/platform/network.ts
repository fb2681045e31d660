import { isNative } from './native';

type Listener = () => void;

/**
 * Turns the platform's connection reports into one call of `notify` per return of the network:
 * a report of being connected counts only after one of being cut off.
 */
export function networkReturns(notify: () => void): { connected(value: boolean): void; isOffline(): boolean } {
  let offline = false;
  return {
    connected(value) {
      const returned = value && offline;
      offline = !value;
      if (returned) notify();
    },
    isOffline: () => offline,
  };
}

const listeners = new Set<Listener>();
const returns = networkReturns(() => listeners.forEach((l) => l()));
let started = false;

function start(): void {
  if (started) return;
  started = true;
  if (isNative) {
    void import('@capacitor/network').then(async ({ Network }) => {
      void Network.addListener('networkStatusChange', ({ connected }) => returns.connected(connected));
      returns.connected((await Network.getStatus()).connected);
    });
    return;
  }
  if (typeof window === 'undefined') return;
  if (!navigator.onLine) returns.connected(false);
  window.addEventListener('offline', () => returns.connected(false));
  window.addEventListener('online', () => returns.connected(true));
}

/**
 * Calls `listener` each time the device has a network again after it had none, until the
 * returned function is called. On a device the platform's connection status; in a browser the
 * window's `online` and `offline` events.
 */
export function onNetworkReturn(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the device knows it has no network (not knowing counts as having one). */
export function knownOffline(): boolean {
  start();
  if (!isNative && typeof navigator !== 'undefined' && !navigator.onLine) return true;
  return returns.isOffline();
}
