import { useEffect } from 'react';

/**
 * Spoken messages for screen readers: a polite live region, not drawn. Each message is a new node
 * in it, so two messages in a row (a verdict, then the next position) are both read, and the same
 * text said again is read again. Old messages leave after a while so the region stays small.
 */
const keepMs = 7000;

let live: HTMLElement | null = null;

/**
 * The region sits in a closed shadow root: screen readers hear it like any other content, while
 * the page's own text searches (and a person's find-in-page) do not meet a second copy of it.
 */
function region(): HTMLElement {
  if (live?.isConnected) return live;
  const host = document.createElement('div');
  host.id = 'announcer';
  host.className = 'visually-hidden';
  const root = host.attachShadow({ mode: 'closed' });
  live = document.createElement('div');
  live.setAttribute('aria-live', 'polite');
  live.setAttribute('aria-atomic', 'false');
  live.setAttribute('aria-relevant', 'additions');
  root.appendChild(live);
  document.body.appendChild(host);
  return live;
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
