import { useEffect } from 'react';

/**
 * Spoken messages for screen readers: a polite live region, not drawn. Each message is a new node
 * in it, so two messages in a row (a verdict, then the next position) are both read, and the same
 * text said again is read again. Old messages leave after a while so the region stays small.
 */
const keepMs = 7000;

function region(): HTMLElement {
  let el = document.getElementById('announcer');
  if (!el) {
    el = document.createElement('div');
    el.id = 'announcer';
    el.className = 'visually-hidden';
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'false');
    el.setAttribute('aria-relevant', 'additions');
    el.setAttribute('data-testid', 'announcer');
    document.body.appendChild(el);
  }
  return el;
}

/** Says `text` once, politely (after what the reader is saying now). */
export function announce(text: string): void {
  if (text.trim() === '' || typeof document === 'undefined') return;
  try {
    const message = document.createElement('p');
    message.textContent = text;
    region().appendChild(message);
    setTimeout(() => message.remove(), keepMs);
  } catch {
    // A message that cannot be said is dropped.
  }
}

/** Says `text` whenever it changes to a new non-empty text (a failed load), once per change. */
export function useAnnounced(text: string | null | undefined): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}
