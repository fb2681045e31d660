import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { offAll, on } from './events';
import { openOverlay, pushBackLayer, type PageHandle } from './navigator';
import { FilledButton, TextButton } from './widgets';
import './Dialog.css';

/**
 * A modal dialog on the native <dialog> element, which holds focus and dims the page.
 * `onDismiss` runs for a back request and, when `barrierDismissible`, for a tap beside it; leave
 * it out to make the dialog impossible to dismiss that way.
 */
/**
 * Opens a native <dialog> modally while the component is mounted: it holds focus, and back
 * requests and Escape go to `onBack`, which decides whether the dialog may close.
 */
export function useModalDialog(ref: RefObject<HTMLDialogElement | null>, onBack: () => void): void {
  const backRef = useRef(onBack);
  backRef.current = onBack;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!el.open) el.showModal();
    // React's autoFocus runs before the dialog opens, and opening focuses the first button; the
    // button the dialog means goes first instead.
    el.querySelector<HTMLElement>('[data-initial-focus]')?.focus();
    const removeLayer = pushBackLayer({
      onBack: () => {
        backRef.current();
        return true;
      },
    });
    const onCancel = (e: Event) => {
      e.preventDefault();
      backRef.current();
    };
    const onClose = () => {
      // Chromium closes a modal dialog on a repeated Escape although its cancel event was refused.
      if (!el.open && el.isConnected) el.showModal();
    };
    const off = offAll([on(el, 'cancel', onCancel), on(el, 'close', onClose)]);
    return () => {
      removeLayer();
      off();
      if (el.open) el.close();
    };
  }, [ref]);
}

export function Dialog({
  title,
  children,
  actions,
  onDismiss,
  barrierDismissible = true,
  className,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  onDismiss?: (() => void) | undefined;
  barrierDismissible?: boolean;
  className?: string;
}): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const barrierRef = useRef(barrierDismissible);
  barrierRef.current = barrierDismissible;

  useModalDialog(ref, () => dismissRef.current?.());
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onClick = (e: MouseEvent) => {
      if (e.target !== el || !barrierRef.current) return;
      const r = el.getBoundingClientRect();
      const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
      if (!inside) dismissRef.current?.();
    };
    return on(el, 'click', onClick);
  }, []);

  return (
    <dialog ref={ref} className={`dialog${className ? ` ${className}` : ''}`} aria-labelledby={title ? titleId : undefined}>
      {title !== undefined && (
        <h2 id={titleId} className="dialog__title">
          {title}
        </h2>
      )}
      {children !== undefined && <div className="dialog__content">{children}</div>}
      {actions && <div className="dialog__actions">{actions}</div>}
    </dialog>
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Confirmation in the error colour, for actions that cannot be undone. */
  destructive?: boolean;
  /** Confirmation as a filled button rather than a text button. */
  filledConfirm?: boolean;
}

/** Asks a yes/no question over the page; anything but the confirm button counts as no. */
export async function confirmDialog(page: PageHandle | null, o: ConfirmOptions): Promise<boolean> {
  const result = await openOverlay<boolean>(page, (close) => (
    <Dialog
      title={o.title}
      onDismiss={() => close(false)}
      actions={
        <>
          <TextButton onClick={() => close(false)}>{o.cancelText}</TextButton>
          {o.filledConfirm ? (
            <FilledButton onClick={() => close(true)} data-initial-focus>
              {o.confirmText}
            </FilledButton>
          ) : (
            <TextButton onClick={() => close(true)} className={o.destructive ? 'btn--destructive' : undefined} data-initial-focus>
              {o.confirmText}
            </TextButton>
          )}
        </>
      }
    >
      {o.message}
    </Dialog>
  ));
  return result === true;
}
