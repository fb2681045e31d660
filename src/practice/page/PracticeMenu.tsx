/*
 * Draws the practice page's overlay of choices over a session that the page owns. The auto-jump
 * switch writes straight to the session, whose change notice then redraws the switch with the
 * stored value. The other rows only call what the opener passed in, and the menu never closes
 * itself: in PracticePage each of those callbacks closes the overlay before doing its work. The
 * download and exam rows exist only when their callback is given.
 */
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import * as glyphs from '../../ui/glyphs';
import { useModalDialog } from '../../ui/Dialog';
import { Divider } from '../../ui/widgets';
import { Switch } from '../../ui/Switch';
import type { PracticeSession } from '../session/practiceSession';

/**
 * The practice menu: a panel that slides down from the top edge over a dimmed barrier. A tap on
 * the barrier, Escape and back requests close it.
 */
export function PracticeMenu({ session, onClose, onFeedback, onDownload, onExam }: { session: PracticeSession; onClose: () => void; onFeedback: () => void; onDownload?: () => void; onExam?: () => void }): ReactNode {
  // The snapshot is a bare boolean, so other session changes redraw nothing here; an object built
  // on each call would look changed every time.
  const autoJump = useSyncExternalStore(session.subscribe, () => session.getState().autoJump);
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref, onClose);

  // The switch's visible text is hidden from screen readers because the same words are its label,
  // so change both together.
  return (
    <dialog ref={ref} className="practice-menu" aria-label="更多">
      <div className="practice-menu__panel">
        <div className="practice-menu__row">
          <span className="practice-menu__text" aria-hidden="true">
            答对自动跳转到下一题
          </span>
          <Switch checked={autoJump} onChange={(v) => session.setAutoJump(v)} label="答对自动跳转到下一题" />
        </div>
        <Divider />
        <button type="button" className="practice-menu__row practice-menu__action ripple" onClick={onFeedback}>
          <Icon glyph={glyphs.chevronRight} size={22} className="practice-menu__icon" />
          <span className="practice-menu__text">题目反馈</span>
        </button>
        {onDownload && (
          <button type="button" className="practice-menu__row practice-menu__action ripple" onClick={onDownload}>
            <Icon glyph={glyphs.download} size={22} className="practice-menu__icon" />
            <span className="practice-menu__text">下载本节离线练习</span>
          </button>
        )}
        {onExam && (
          <button type="button" className="practice-menu__row practice-menu__action ripple" onClick={onExam}>
            <Icon glyph={glyphs.chevronRight} size={22} className="practice-menu__icon" />
            <span className="practice-menu__text">模拟考试</span>
          </button>
        )}
      </div>
      <button type="button" className="practice-menu__barrier" aria-label="关闭" data-barrier="" onClick={onClose} />
    </dialog>
  );
}
