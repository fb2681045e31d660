import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Icon, type Glyph } from '../../ui/icons';
import * as glyphs from '../../ui/glyphs';
import type { ValueSource } from '../../ui/valueSource';

/** What the bar shows: the position, and which moves can be made. */
export interface NavState {
  readonly counter: string;
  readonly canPrevious: boolean;
  readonly canNext: boolean;
}

function NavButton({ icon, label, visibleLabel, onClick, buttonRef, labelRef }: { icon: Glyph; label: string; visibleLabel?: string; onClick: () => void; buttonRef: Ref<HTMLButtonElement>; labelRef?: Ref<HTMLSpanElement> }): ReactNode {
  return (
    <button ref={buttonRef} type="button" className="practice-nav__button" aria-label={visibleLabel !== undefined ? label : undefined} onClick={onClick}>
      <Icon glyph={icon} size={22} />
      <span ref={labelRef} className="practice-nav__label">
        {visibleLabel ?? label}
      </span>
    </button>
  );
}

const sheetLabel = (counter: string) => `答题卡 ${counter}`;

/**
 * The counter that opens the answer sheet, and the two moves, over the bottom safe area. It is
 * drawn once; a turn writes the new counter and the moves' states into its elements, touching only
 * what changed, so a turn redraws nothing with React.
 */
export function PracticeNavBar({ source, onSheet, onPrevious, onNext }: { source: ValueSource<NavState>; onSheet: () => void; onPrevious: () => void; onNext: () => void }): ReactNode {
  const [first] = useState(source.current);
  const sheet = useRef<HTMLButtonElement>(null);
  const counter = useRef<HTMLSpanElement>(null);
  const previous = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  // What is drawn; null until the moves' states are first written (they are never React's props,
  // which React would also read to hold back a click on a move it still thought disabled).
  const drawn = useRef<NavState | null>(null);

  useLayoutEffect(() => {
    const show = () => {
      const now = source.current();
      const was = drawn.current;
      if (now.counter !== (was ?? first).counter) {
        if (counter.current) counter.current.textContent = now.counter;
        sheet.current?.setAttribute('aria-label', sheetLabel(now.counter));
      }
      if (now.canPrevious !== was?.canPrevious && previous.current) previous.current.disabled = !now.canPrevious;
      if (now.canNext !== was?.canNext && next.current) next.current.disabled = !now.canNext;
      drawn.current = now;
    };
    show();
    return source.subscribe(show);
  }, [source, first]);

  return (
    <nav className="practice-nav" aria-label="题目导航">
      <NavButton icon={glyphs.gridView} label={sheetLabel(first.counter)} visibleLabel={first.counter} onClick={onSheet} buttonRef={sheet} labelRef={counter} />
      <NavButton icon={glyphs.arrowBackIosNew} label="上一题" onClick={onPrevious} buttonRef={previous} />
      <NavButton icon={glyphs.arrowForwardIos} label="下一题" onClick={onNext} buttonRef={next} />
    </nav>
  );
}
