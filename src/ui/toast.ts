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
    // A popover can join the top layer, where modal dialogs and sheets live; nothing else can lie above them.
    el.setAttribute('popover', 'manual');
    Object.assign(el.style, {
      position: 'fixed', inset: '0', width: 'auto', height: 'auto', margin: '0', padding: '0', border: '0',
      background: 'transparent', overflow: 'visible', display: 'flex', alignItems: 'center', justifyContent: 'center',
      pointerEvents: 'none', zIndex: '2147483000',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
  }
  return el;
}

/** Puts the toasts above everything in the top layer, including a dialog opened a moment ago. */
function raise(el: HTMLElement): void {
  if (typeof el.showPopover !== 'function') return;
  try {
    if (el.matches(':popover-open')) el.hidePopover();
    el.showPopover();
  } catch {
    // Without the top layer the toast still shows above the pages.
  }
}

/** While a toast is up, a dialog or sheet that opens is put beneath it again. */
let dialogWatch: MutationObserver | null = null;

function watchDialogs(el: HTMLElement): void {
  if (dialogWatch || typeof MutationObserver !== 'function') return;
  dialogWatch = new MutationObserver((records) => {
    if (records.some((r) => r.target instanceof HTMLDialogElement && r.target.open)) raise(el);
  });
  dialogWatch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'] });
}

function stopWatchingDialogs(el: HTMLElement): void {
  dialogWatch?.disconnect();
  dialogWatch = null;
  try {
    if (typeof el.hidePopover === 'function' && el.matches(':popover-open')) el.hidePopover();
  } catch {
    // Nothing is shown in it any more.
  }
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    showing = false;
    const el = document.getElementById('toast-host');
    if (el) stopWatchingDialogs(el);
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
  raise(container);
  watchDialogs(container);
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
