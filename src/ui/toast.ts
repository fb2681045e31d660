/**
 * Short centred messages, drawn in the page itself (the same on a device's web view and in a
 * browser). Requests queue up and are shown one after another.
 */
export interface ToastRequest {
  text: string;
  background: string;
  color: string;
  durationMs: number;
}

/** What the user touched last; the toast that follows a tap keeps clear of the control it is in. */
let lastTouched: Element | null = null;
let tapWatch = false;

/** Notes, from now on, what each tap lands on, for the toasts to keep clear of; called once at start-up. */
export function watchTapsForToasts(): void {
  if (tapWatch) return;
  tapWatch = true;
  document.addEventListener(
    'pointerdown',
    (e) => {
      lastTouched = e.target instanceof Element ? e.target : null;
    },
    { capture: true, passive: true },
  );
}

/** Hands the toast to its drawing, which loads with the first toast; one that cannot load is dropped. */
function presentToast(request: ToastRequest): void {
  import('./toastView').then(
    (view) => view.presentToast(request, () => lastTouched),
    () => {},
  );
}

const shortMs = 1000;

/** Failures, refusals of invalid input and the expired-login notice: white on red. */
export function showToast(text: string): void {
  presentToast({ text, background: '#D32F2F', color: '#FFFFFF', durationMs: shortMs });
}

/** Confirmations and server messages after a successful change: black on grey. */
export function showSuccessToast(text: string): void {
  presentToast({ text, background: '#E0E0E0', color: '#000000', durationMs: shortMs });
}
