import { useEffect, useRef, type ReactNode } from 'react';
import { onTabRowKey } from './tabKeys';

/**
 * A row of tabs with an underline under the selected one. Fixed tabs share the width equally;
 * scrollable tabs keep their natural width, start-aligned, and the selected one is kept in view.
 * When fixed tabs no longer fit (large text, a narrow screen) the bar scrolls too.
 */
export function TabBar({ tabs, index, onSelect, label, scrollable = false }: { tabs: readonly string[]; index: number; onSelect: (i: number) => void; label: string; scrollable?: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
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
