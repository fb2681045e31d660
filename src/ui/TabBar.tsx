import { useEffect, useRef, type ReactNode } from 'react';
import { onTabRowKey } from './tabKeys';
import './TabBar.css';

/** Where a scrolling bar has more tabs than it shows: the edges it fades out at. */
export type MoreTabs = 'none' | 'start' | 'end' | 'both';

export function moreTabs(scrollLeft: number, clientWidth: number, scrollWidth: number): MoreTabs {
  // Right to left, the start lies at the right and scrollLeft runs negative.
  const before = Math.abs(scrollLeft) > 1;
  const after = Math.abs(scrollLeft) + clientWidth < scrollWidth - 1;
  return before && after ? 'both' : before ? 'start' : after ? 'end' : 'none';
}

/**
 * Marks the bar with the edges where more tabs lie (`data-more`), so it shows that it scrolls:
 * it fades out there, over a tab cut by the edge. Set on the element itself, as it scrolls, without
 * a render.
 */
function useMoreTabsMark(ref: { readonly current: HTMLElement | null }, tabs: readonly string[]): void {
  useEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    const mark = () => {
      const more = moreTabs(bar.scrollLeft, bar.clientWidth, bar.scrollWidth);
      if (more === 'none') bar.removeAttribute('data-more');
      else if (bar.getAttribute('data-more') !== more) bar.setAttribute('data-more', more);
    };
    mark();
    const observer = new ResizeObserver(mark);
    observer.observe(bar);
    for (const tab of bar.children) observer.observe(tab);
    bar.addEventListener('scroll', mark, { passive: true });
    return () => {
      observer.disconnect();
      bar.removeEventListener('scroll', mark);
    };
  }, [ref, tabs]);
}

/**
 * A row of tabs with an underline under the selected one. Fixed tabs share the width equally;
 * scrollable tabs keep their natural width, start-aligned, and the selected one is kept in view.
 * When fixed tabs no longer fit (large text, a narrow screen) the bar scrolls too. A bar that
 * scrolls fades out at the edges where more tabs lie.
 */
export function TabBar({ tabs, index, onSelect, label, scrollable = false }: { tabs: readonly string[]; index: number; onSelect: (i: number) => void; label: string; scrollable?: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useMoreTabsMark(ref, tabs);
  useEffect(() => {
    const bar = ref.current;
    if (!bar || bar.scrollWidth <= bar.clientWidth) return;
    const tab = bar.children[index] as HTMLElement | undefined;
    tab?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index, scrollable]);
  return (
    <div ref={ref} role="tablist" aria-label={label} className={`tab-bar${scrollable ? ' tab-bar--scrollable' : ''}`} onKeyDown={(e) => onTabRowKey(e, index, tabs.length, onSelect)}>
      {tabs.map((t, i) => (
        <button key={`${i}-${t}`} type="button" role="tab" aria-selected={i === index} tabIndex={i === index ? 0 : -1} className={`tab-bar__tab${i === index ? ' is-selected' : ''}`} onClick={() => onSelect(i)}>
          {t}
        </button>
      ))}
    </div>
  );
}
