// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installAppHiddenWork, whenAppHidden } from './appHidden';

function hide(): void {
  // An own property shadows the prototype's read-only getter; without `configurable`, the next
  // redefinition with another value would throw.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

function show(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('what must happen when the app is hidden', () => {
  it('runs from the installation on, on each hiding and on leaving the page, until stopped', () => {
    const ran: string[] = [];
    const stop = whenAppHidden(() => ran.push('answers'));
    whenAppHidden(() => ran.push('kept'));
    hide();
    expect(ran).toEqual([]);
    installAppHiddenWork();
    // The repeated call must add no second listener, or each hiding would record its entries
    // twice.
    installAppHiddenWork();
    show();
    hide();
    window.dispatchEvent(new Event('pagehide'));
    stop();
    hide();
    // The hiding gives the first pair, `pagehide` the second though the page is already hidden,
    // and the last hiding only 'kept'.
    expect(ran).toEqual(['answers', 'kept', 'answers', 'kept', 'kept']);
  });
});
