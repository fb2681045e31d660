import { useEffect } from 'react';

/**
 * Spoken messages for screen readers: a polite live region, not drawn. Each message is a new node
 * in it, so two messages in a row (a verdict, then the next position) are both read, and the same
 * text said again is read again. Old messages leave after a while so the region stays small: with
 * the next message said, or once nothing has been said for a while. A run of messages (one page
 * turn after another) so changes the region only as each is said, never in a task of its own.
 */
const keepMs = 7000;

let live: HTMLElement | null = null;

/** The messages in the region, oldest first, with the time each may leave. */
const said: { node: HTMLElement; leaves: number }[] = [];
let sweep = 0;

/**
 * The region sits in a closed shadow root: screen readers hear it like any other content, while
 * the page's own text searches (and a person's find-in-page) do not meet a second copy of it. It is
 * contained in size, layout and paint, so a message coming or going lays out nothing else.
 */
function region(): HTMLElement {
  if (live?.isConnected) return live;
  const host = document.createElement('div');
  host.id = 'announcer';
  host.className = 'visually-hidden';
  host.style.contain = 'strict';
  const root = host.attachShadow({ mode: 'closed' });
  live = document.createElement('div');
  live.setAttribute('aria-live', 'polite');
  live.setAttribute('aria-atomic', 'false');
  live.setAttribute('aria-relevant', 'additions');
  root.appendChild(live);
  document.body.appendChild(host);
  said.length = 0;
  return live;
}

/** Takes out the messages whose time is up. */
function dropOld(now: number): void {
  while (said.length > 0 && (said[0]?.leaves ?? Infinity) <= now) said.shift()?.node.remove();
}

/** Once the last message is old, the region empties; until then the timer only waits on. */
function sweepWhenQuiet(): void {
  sweep = 0;
  const last = said[said.length - 1];
  if (!last) return;
  const now = Date.now();
  if (last.leaves <= now) dropOld(now);
  else sweep = window.setTimeout(sweepWhenQuiet, last.leaves - now);
}

/** Says `text` once, politely (after what the reader is saying now). */
export function announce(text: string): void {
  if (text.trim() === '' || typeof document === 'undefined') return;
  try {
    const message = document.createElement('p');
    message.textContent = text;
    const into = region();
    const now = Date.now();
    dropOld(now);
    into.appendChild(message);
    said.push({ node: message, leaves: now + keepMs });
    if (sweep === 0) sweep = window.setTimeout(sweepWhenQuiet, keepMs);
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
