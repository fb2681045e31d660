import type { ToastRequest } from './toast';

// The drawing of the toasts, loaded with the first one: no page needs it to be drawn.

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
      background: 'transparent', overflow: 'visible', display: 'block',
      pointerEvents: 'none', zIndex: '2147483000',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
  }
  return el;
}

/** Whether the engine has popovers (WebViews before Chromium 114 do not). */
const hasPopover = (el: HTMLElement): boolean => typeof el.showPopover === 'function';

/** The modal dialog shown last, whose content lies in the top layer; null when none is open. */
function topModal(): HTMLDialogElement | null {
  const open = [...document.querySelectorAll('dialog')].filter((d) => d.open && d.matches(':modal'));
  return open[open.length - 1] ?? null;
}

/** Puts the toasts above everything in the top layer, including a dialog opened a moment ago. */
function raise(el: HTMLElement): void {
  if (!hasPopover(el)) {
    // Without popovers the toasts join the open modal dialog, whose content is in the top layer,
    // and go back to the page when it closes.
    const parent = topModal() ?? document.body;
    if (el.parentElement !== parent) parent.append(el);
    return;
  }
  try {
    if (el.matches(':popover-open')) el.hidePopover();
    el.showPopover();
  } catch {
    // Without the top layer the toast still shows above the pages.
  }
}

/** Anything a tap can act on; a toast must not lie over one. */
const controlSelector = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="link"], [role="checkbox"]';

/** Where the toast's centre may go, as fractions of the screen height: the middle first. */
const placements = [0.5, 0.36, 0.64, 0.22, 0.78, 0.1, 0.9];

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Whether a toast drawn over `r` would hide a control (the toast itself takes no taps). */
function coversControl(r: DOMRect): boolean {
  const xs = [r.left + 2, r.left + r.width / 2, r.right - 2];
  const ys = [r.top + 2, r.top + r.height / 2, r.bottom - 2];
  for (const x of xs) {
    for (const y of ys) {
      const hit = document.elementFromPoint(x, y);
      // A barrier that fills the screen (a menu's) is not what the toast would hide.
      if (hit?.closest(controlSelector) && !hit.closest('[data-barrier]')) return true;
    }
  }
  return false;
}

/** The control the user touched last, which the toast that follows a tap keeps clear of. */
let tappedControl: () => Element | null = () => null;

function coversLastTap(r: DOMRect): boolean {
  const control = tappedControl();
  return control !== null && control.isConnected && overlaps(r, control.getBoundingClientRect());
}

/**
 * Puts the toast in the middle of the screen unless a control lies there, else higher or lower:
 * the first place that hides no control, else the first that leaves the control just tapped.
 */
function place(toast: HTMLElement): void {
  const height = window.innerHeight;
  const at = (fraction: number): DOMRect => {
    toast.style.top = `${Math.round(fraction * height)}px`;
    return toast.getBoundingClientRect();
  };
  const current = Number.parseFloat(toast.style.top) / height;
  if (!Number.isNaN(current) && !coversControl(at(current))) return;
  const clear = placements.find((f) => !coversControl(at(f)));
  const chosen = clear ?? placements.find((f) => !coversLastTap(at(f))) ?? 0.5;
  at(chosen);
}

/** While a toast is up, a dialog or sheet that opens is put beneath it again. */
let dialogWatch: MutationObserver | null = null;

function watchDialogs(el: HTMLElement): void {
  if (dialogWatch || typeof MutationObserver !== 'function') return;
  const popover = hasPopover(el);
  dialogWatch = new MutationObserver((records) => {
    // Without popovers the toasts also follow a dialog that closes or goes away.
    if (!popover || records.some((r) => r.target instanceof HTMLDialogElement && r.target.open)) raise(el);
  });
  dialogWatch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'], childList: !popover });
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
    position: 'absolute', left: '50%', transform: 'translate(-50%, -50%)', width: 'max-content',
    background: next.background, color: next.color, padding: '10px 18px', borderRadius: '22px',
    maxWidth: '80vw', fontSize: '0.875rem', lineHeight: '1.4', textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
    boxShadow: '0 2px 6px rgba(0,0,0,.2)', transition: 'opacity 150ms', opacity: '1',
  } satisfies Partial<CSSStyleDeclaration>);
  const container = host();
  container.replaceChildren(el);
  raise(container);
  watchDialogs(container);
  place(el);
  // What lies beneath can change while the toast is up (a page opened after it): it moves off a
  // control that appears under it.
  const keepClear = setInterval(() => place(el), 100);
  setTimeout(() => {
    clearInterval(keepClear);
    el.style.opacity = '0';
    setTimeout(() => {
      el.remove();
      showNext();
    }, 150);
  }, next.durationMs);
}

/** Queues a toast; `lastTouched` tells what the user touched last. */
export function presentToast(request: ToastRequest, lastTouched: () => Element | null): void {
  tappedControl = () => lastTouched()?.closest(controlSelector) ?? null;
  try {
    queue.push(request);
    if (!showing) showNext();
  } catch {
    // A toast that cannot be shown is dropped.
  }
}
