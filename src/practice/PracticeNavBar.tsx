import { memo, type ReactNode } from 'react';
import { Icon, type IconName } from '../ui/icons';

/** One of the bar's buttons; redrawn only when its own label or state changes. */
const NavButton = memo(function NavButton({ icon, label, visibleLabel, disabled, onClick }: { icon: IconName; label: string; visibleLabel?: string; disabled?: boolean; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="practice-nav__button" aria-label={visibleLabel !== undefined ? label : undefined} disabled={disabled} onClick={onClick}>
      <Icon name={icon} size={22} />
      <span className="practice-nav__label">{visibleLabel ?? label}</span>
    </button>
  );
});

/** The counter that opens the answer sheet, and the two moves, over the bottom safe area. */
export function PracticeNavBar({
  counter,
  canPrevious,
  canNext,
  onSheet,
  onPrevious,
  onNext,
}: {
  counter: string;
  canPrevious: boolean;
  canNext: boolean;
  onSheet: () => void;
  onPrevious: () => void;
  onNext: () => void;
}): ReactNode {
  return (
    <nav className="practice-nav" aria-label="题目导航">
      <NavButton icon={0xe2ea} label={`答题卡 ${counter}`} visibleLabel={counter} onClick={onSheet} />
      <NavButton icon={0xe094} label="上一题" disabled={!canPrevious} onClick={onPrevious} />
      <NavButton icon={0xe09c} label="下一题" disabled={!canNext} onClick={onNext} />
    </nav>
  );
}
