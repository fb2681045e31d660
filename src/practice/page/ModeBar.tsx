/*
 * Draws the bar from its props and keeps no state: a tap calls the matching callback, and the bar
 * changes once the parent passes new props. The tabs come from the modes table, so a further mode
 * needs just another entry there.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import * as glyphs from '../../ui/glyphs';
import type { PracticeMode } from '../session/model';

/**
 * The order here is the order on screen, and mode serves as the React key, so it must not repeat.
 */
const modes: readonly { mode: PracticeMode; label: string }[] = [
  { mode: 'practice', label: '刷题' },
  { mode: 'memorize', label: '背题' },
];

/** The mode switch on the left, the marks and the menu of the current question on the right. */
export function ModeBar({
  mode,
  onMode,
  favorite,
  onFavorite,
  onRemove,
  onMenu,
}: {
  mode: PracticeMode;
  /**
   * Also called when the current tab is tapped, with the mode already set.
   */
  onMode: (mode: PracticeMode) => void;
  /**
   * The star's look shows the present state, while its label names what a tap will do: a filled
   * star reads 取消收藏.
   */
  favorite: boolean;
  onFavorite: () => void;
  /** Only when practising the wrong-question book. */
  onRemove: (() => void) | null;
  onMenu: () => void;
}): ReactNode {
  return (
    <div className="mode-bar">
      <div className="mode-bar__modes" role="group" aria-label="模式">
        {modes.map((m) => (
          <button key={m.mode} type="button" className={`mode-bar__tab${m.mode === mode ? ' is-current' : ''}`} aria-pressed={m.mode === mode} onClick={() => onMode(m.mode)}>
            <span className="mode-bar__pill">{m.label}</span>
          </button>
        ))}
      </div>
      <div className="mode-bar__actions">
        {onRemove && (
          <button type="button" className="icon-button mode-bar__icon" aria-label="移出错题本" onClick={onRemove}>
            <Icon glyph={glyphs.deleteItem} size={22} />
          </button>
        )}
        <button type="button" className="icon-button mode-bar__icon" aria-label={favorite ? '取消收藏' : '收藏'} onClick={onFavorite}>
          {favorite ? <Icon glyph={glyphs.starFill} size={22} color="#F4C25F" /> : <Icon glyph={glyphs.star} size={22} color="var(--md-outline)" />}
        </button>
        <button type="button" className="icon-button mode-bar__icon" aria-label="更多" aria-haspopup="dialog" onClick={onMenu}>
          <Icon glyph={glyphs.moreHoriz} size={22} />
        </button>
      </div>
    </div>
  );
}
