import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type UIEventHandler } from 'react';
import { offAll, on } from './events';
import { pushBackLayer } from './navigator';
import { dragContent, dragFrame, touchOwner } from './sheetDrag';
import './BottomSheet.css';

/** Movement, in pixels, before a press on the sheet becomes a drag. */
const dragSlop = 6;

/** Runs `start` once the sheet is open: see `useWhenSheetOpen`. */
type WhenOpen = (start: () => void) => () => void;

interface SheetContextValue {
  setScrollArea(el: HTMLElement | null): void;
  whenOpen: WhenOpen;
}

/** The opening of a sheet: what waits for it runs then, or at once while the sheet is open. */
class Opening {
  private waiting: (() => void)[] = [];
  private open = false;

  readonly when: WhenOpen = (start) => {
    if (this.open) {
      start();
      return () => undefined;
    }
    this.waiting.push(start);
    return () => {
      this.waiting = this.waiting.filter((s) => s !== start);
    };
  };

  opened(): void {
    this.open = true;
    for (const start of this.waiting.splice(0)) start();
  }

  closed(): void {
    this.open = false;
  }
}

const SheetContext = createContext<SheetContextValue | null>(null);

/**
 * A modal bottom sheet on the native <dialog> element (which holds focus and makes the page
 * inert). It opens at `initialSize` of the screen height and can be dragged freely, without
 * snapping, up to `maxSize`; released below `minSize` it is dismissed. A tap beside it, Escape and
 * back requests dismiss it too. A `BottomSheetScrollArea` inside scrolls together with the
 * sheet: dragging it up first grows the sheet, dragging it down at its top shrinks the sheet.
 */
export function BottomSheet({
  label,
  onDismiss,
  initialSize = 0.5,
  minSize = 0.3,
  maxSize = 0.85,
  children,
  className,
}: {
  /** Accessible name of the dialog. */
  label: string;
  onDismiss: () => void;
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const size = useRef(initialSize);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const limits = useRef({ min: minSize, max: maxSize });
  limits.current = { min: minSize, max: maxSize };
  const [opening] = useState(() => new Opening());
  const [context] = useState<SheetContextValue>(() => ({ setScrollArea: (el) => (scrollRef.current = el), whenOpen: opening.when }));

  // Opened before the first paint; then the content that waits for an open sheet (to measure it,
  // scroll it, fill it) goes on, in the same frame. The content's own layout effects ran before.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const surface = surfaceRef.current;
    if (!dialog || !surface) return;
    if (!dialog.open) dialog.showModal();
    // showModal has focused the surface, its first focusable element, already (the dialog does not
    // scroll to it); this keeps focus inside should it not have.
    surface.focus({ preventScroll: true });
    opening.opened();
    let dismissed = false;
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      dismissRef.current();
    };
    const removeLayer = pushBackLayer({
      onBack: () => {
        dismiss();
        return true;
      },
    });

    const screen = () => dialog.clientHeight;
    const setSize = (s: number) => {
      size.current = s;
      surface.style.height = `${s * 100}%`;
    };
    const finishDrag = () => {
      if (size.current < limits.current.min) dismiss();
    };
    const moveContent = (dy: number) => {
      const area = scrollRef.current;
      if (!area) return;
      const next = dragContent({ size: size.current, scrollTop: area.scrollTop }, dy, { screen: screen(), max: limits.current.max, maxScroll: Math.max(0, area.scrollHeight - area.clientHeight) });
      setSize(next.size);
      area.scrollTop = next.scrollTop;
    };
    const inScrollArea = (target: EventTarget | null) => target instanceof Node && scrollRef.current?.contains(target) === true;

    // Mouse, pen, and touches outside the scroll area: pointer events.
    let press: { id: number; startY: number; lastY: number; content: boolean; dragging: boolean } | null = null;
    const onPointerDown = (e: PointerEvent) => {
      if (e.button !== 0) return;
      const content = inScrollArea(e.target);
      if (e.pointerType === 'touch' && content) return;
      press = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, content, dragging: false };
      // The pointer may leave the surface before the drag starts, so follow it on the window.
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerEnd);
      window.addEventListener('pointercancel', onPointerEnd);
    };
    const stopFollowing = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      if (!press.dragging) {
        if (Math.abs(e.clientY - press.startY) < dragSlop) return;
        press.dragging = true;
        press.lastY = e.clientY;
        window.getSelection()?.removeAllRanges();
        return;
      }
      const dy = e.clientY - press.lastY;
      press.lastY = e.clientY;
      if (press.content) moveContent(dy);
      else setSize(dragFrame(size.current, dy, { screen: screen(), max: limits.current.max }));
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const dragged = press.dragging;
      press = null;
      stopFollowing();
      if (!dragged) return;
      // The press was a drag, not a tap on what lies under it.
      const swallow = (c: Event) => {
        c.stopPropagation();
        c.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      finishDrag();
    };

    // Touches on the scroll area: the first move decides whether the sheet or the content moves.
    let touch: { id: number; lastY: number; owner: 'sheet' | 'content' | null } | null = null;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (!t || e.touches.length > 1 || !inScrollArea(e.target)) {
        touch = null;
        return;
      }
      touch = { id: t.identifier, lastY: t.clientY, owner: null };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!touch) return;
      const t = [...e.changedTouches].find((c) => c.identifier === touch?.id);
      if (!t) return;
      const dy = t.clientY - touch.lastY;
      if (touch.owner === null) {
        if (dy === 0) return;
        const area = scrollRef.current;
        touch.owner = touchOwner(dy, { size: size.current, scrollTop: area?.scrollTop ?? 0 }, limits.current.max);
      }
      if (touch.owner === 'content') return;
      if (e.cancelable) e.preventDefault();
      touch.lastY = t.clientY;
      moveContent(dy);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (!touch || ![...e.changedTouches].some((c) => c.identifier === touch?.id)) return;
      const owned = touch.owner === 'sheet';
      touch = null;
      if (owned) finishDrag();
    };

    const onClick = (e: MouseEvent) => {
      if (e.target === dialog) dismiss();
    };
    const onCancel = (e: Event) => {
      // Escape is a back request.
      e.preventDefault();
      dismiss();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Tab') keepFocusInside(surface, e);
    };

    const off = offAll([
      on(surface, 'pointerdown', onPointerDown),
      on(surface, 'touchstart', onTouchStart, { passive: true }),
      on(surface, 'touchmove', onTouchMove, { passive: false }),
      on(surface, 'touchend', onTouchEnd),
      on(surface, 'touchcancel', onTouchEnd),
      on(dialog, 'click', onClick),
      on(dialog, 'cancel', onCancel),
      on(dialog, 'keydown', onKeyDown),
    ]);
    return () => {
      opening.closed();
      removeLayer();
      stopFollowing();
      off();
      if (dialog.open) dialog.close();
    };
  }, [opening]);

  return (
    <dialog ref={dialogRef} className={`bottom-sheet${className ? ` ${className}` : ''}`} aria-label={label} aria-modal="true">
      <div ref={surfaceRef} className="bottom-sheet__surface" tabIndex={-1} style={{ height: `${initialSize * 100}%` }}>
        <div className="bottom-sheet__handle" aria-hidden="true" />
        <SheetContext.Provider value={context}>{children}</SheetContext.Provider>
      </div>
    </dialog>
  );
}

/**
 * For a layout effect of a sheet's content that needs the sheet open, to measure or scroll it (the
 * content's layout effects run before the sheet's own, which opens it): `whenOpen(start)` runs
 * `start` once the sheet is open, still before its first paint, or at once when it is open or
 * outside a sheet. It returns the function that cancels a start not run yet.
 */
export function useWhenSheetOpen(): WhenOpen {
  return useContext(SheetContext)?.whenOpen ?? startNow;
}

const startNow: WhenOpen = (start) => {
  start();
  return () => undefined;
};

/** The part of a sheet that scrolls; it fills the space the other parts leave. */
export function BottomSheetScrollArea({ children, className, ref, onScroll }: { children: ReactNode; className?: string; ref?: Ref<HTMLDivElement>; onScroll?: UIEventHandler<HTMLDivElement> }): ReactNode {
  const sheet = useContext(SheetContext);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      sheet?.setScrollArea(el);
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
    },
    [sheet, ref],
  );
  return (
    <div ref={attach} className={`bottom-sheet__scroll${className ? ` ${className}` : ''}`} onScroll={onScroll}>
      {children}
    </div>
  );
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab wrap around inside the sheet. */
function keepFocusInside(root: HTMLElement, e: KeyboardEvent): void {
  const items = [...root.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.hasAttribute('inert'));
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}
