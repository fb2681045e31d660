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

const queue: ToastRequest[] = [];
let showing = false;

function host(): HTMLElement {
  let el = document.getElementById('toast-host');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast-host';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    Object.assign(el.style, {
      position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center',
      pointerEvents: 'none', zIndex: '2147483000',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
  }
  return el;
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const el = document.createElement('div');
  el.className = 'toast';
  el.textContent = next.text;
  Object.assign(el.style, {
    background: next.background, color: next.color, padding: '10px 18px', borderRadius: '22px',
    maxWidth: '80vw', fontSize: '14px', lineHeight: '1.4', textAlign: 'center', whiteSpace: 'pre-wrap',
    boxShadow: '0 2px 6px rgba(0,0,0,.2)', transition: 'opacity 150ms', opacity: '1',
  } satisfies Partial<CSSStyleDeclaration>);
  const container = host();
  container.replaceChildren(el);
  setTimeout(() => {
    el.style.opacity = '0';
    setTimeout(() => {
      el.remove();
      showNext();
    }, 150);
  }, next.durationMs);
}

function presentToast(request: ToastRequest): void {
  try {
    queue.push(request);
    if (!showing) showNext();
  } catch {
    // A toast that cannot be shown is dropped.
  }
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
