/*
 * Renders a row of tabs whose selection belongs to the caller: `index` says which one is selected,
 * and a tap only reports its position through `onSelect`. Nothing changes on screen until the
 * caller passes a new `index`.
 */
import type { ReactNode } from 'react';
import { Icon, type Glyph } from './icons';
import { onTabRowKey } from './tabKeys';
import './BottomNav.css';

export interface BottomNavItem {
  /**
   * Also the React key of the tab, so labels must differ within one bar.
   */
  label: string;
  icon: Glyph;
  selectedIcon: Glyph;
}

/** Material 3 navigation bar. */
export function BottomNav({ items, index, onSelect, label }: { items: readonly BottomNavItem[]; index: number; onSelect: (i: number) => void; label: string }): ReactNode {
  return (
    <nav className="bottom-nav" aria-label={label}>
      <div role="tablist" aria-label={label} className="bottom-nav__list" onKeyDown={(e) => onTabRowKey(e, index, items.length, onSelect)}>
        {items.map((item, i) => {
          // Only the selected tab is in the Tab order; the others have `tabIndex` -1.
          const selected = i === index;
          return (
            <button key={item.label} type="button" role="tab" aria-selected={selected} tabIndex={selected ? 0 : -1} className={`bottom-nav__item${selected ? ' is-selected' : ''}`} onClick={() => onSelect(i)}>
              <span className="bottom-nav__indicator">
                <Icon glyph={selected ? item.selectedIcon : item.icon} size={24} />
              </span>
              <span className="bottom-nav__label">{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
