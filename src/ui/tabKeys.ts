import type { KeyboardEvent } from 'react';

/**
 * Arrow keys (and Home / End) on a row of tabs: selects the neighbouring tab and focuses it, the
 * way tab rows behave for keyboard users. Only the selected tab is in the Tab order.
 */
export function onTabRowKey(e: KeyboardEvent<HTMLElement>, index: number, count: number, onSelect: (i: number) => void): void {
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
  let next: number;
  if (step !== 0) next = (index + (rtl ? -step : step) + count) % count;
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = count - 1;
  else return;
  e.preventDefault();
  onSelect(next);
  const tab = e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next];
  tab?.focus();
}
