import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ProgressRing } from '../ui/widgets';
import type { PracticeSession } from './practiceSession';
import './LeavingCover.css';

export const savingText = '正在保存';

/**
 * While the page is being left: a cover over everything below the app bar that takes every tap
 * and shows that the answers are being saved.
 */
export function LeavingCover({ session }: { session: PracticeSession }): ReactNode {
  const leaving = useSyncExternalStore(session.subscribeLeaving, session.isLeaving);
  useEffect(() => {
    // A field still being typed into would keep the keyboard up over a page that takes no input.
    if (leaving && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [leaving]);
  if (!leaving) return null;
  return (
    <div className="leaving-cover" role="status" onPointerDown={(e) => e.preventDefault()}>
      <div className="leaving-cover__card">
        <ProgressRing size={24} stroke={3} label={savingText} />
        <span>{savingText}</span>
      </div>
    </div>
  );
}
