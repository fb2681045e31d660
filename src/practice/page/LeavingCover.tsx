import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ProgressRing } from '../../ui/widgets';
import type { PracticeSession } from '../session/practiceSession';
import './LeavingCover.css';

export const savingText = '正在保存';
export const clearingText = '正在清空答题记录';

/**
 * While the page is being left or its records cleared: a cover over everything below the app bar
 * that takes every tap and says what is going on.
 */
export function LeavingCover({ session }: { session: PracticeSession }): ReactNode {
  const busy = useSyncExternalStore(session.subscribe, session.busy);
  const leaving = busy !== null;
  const text = busy === 'resetting' ? clearingText : savingText;
  useEffect(() => {
    // A field still being typed into would keep the keyboard up over a page that takes no input.
    if (leaving && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [leaving]);
  if (!leaving) return null;
  return (
    <div className="leaving-cover" role="status" onPointerDown={(e) => e.preventDefault()}>
      <div className="leaving-cover__card">
        <ProgressRing size={24} stroke={3} label={text} />
        <span>{text}</span>
      </div>
    </div>
  );
}
