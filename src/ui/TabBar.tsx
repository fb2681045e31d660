import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A row of tabs with an underline under the selected one. Fixed tabs share the width equally;
 * scrollable tabs keep their natural width, start-aligned, and the selected one is kept in view.
 */
export function TabBar({ tabs, index, onSelect, label, scrollable = false }: { tabs: readonly string[]; index: number; onSelect: (i: number) => void; label: string; scrollable?: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!scrollable) return;
    const tab = ref.current?.children[index] as HTMLElement | undefined;
    tab?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index, scrollable]);
  return (
    <div ref={ref} role="tablist" aria-label={label} className={`tab-bar${scrollable ? ' tab-bar--scrollable' : ''}`}>
      {tabs.map((t, i) => (
        <button key={`${i}-${t}`} type="button" role="tab" aria-selected={i === index} className={`tab-bar__tab${i === index ? ' is-selected' : ''}`} onClick={() => onSelect(i)}>
          {t}
        </button>
      ))}
    </div>
  );
}
