import { useEffect } from 'react';
import { logWarning } from '../../platform/logger';
import { Dialog } from '../../ui/Dialog';
import { openOverlay, type PageHandle } from '../../ui/navigator';
import { FilledButton, TextButton } from '../../ui/widgets';
import type { PracticeSession } from '../session/practiceSession';
import type { PracticeState } from '../session/practiceState';
import { openAnswerSheet } from '../sheet/openAnswerSheet';
import type { Figures } from './figures';
import { CompletionFigures } from './ProgressFigures';
import { holdProgressBook, type ProgressBook } from './progressBook';
import { runKey } from './progressLog';
import { lookAtRun } from './runWatch';

/** Whether two states of a run hold the same questions and answers. */
const sameAnswers = (a: PracticeState, b: PracticeState): boolean =>
  a.questions === b.questions && a.stores === b.stores && a.sheetEntries === b.sheetEntries && a.loadedPages === b.loadedPages;

/** How long the run's changes gather before its figures are worked out again (off the tap's path). */
const lookDelayMs = 150;

/**
 * Follows a run: keeps what it shows of each question and its figures on the device (for the
 * bank's own questions), and shows the result when an answer completes the run.
 */
export function useRunProgress(session: PracticeSession, page: PageHandle, userId: () => Promise<number | null>): void {
  useEffect(() => {
    let live = true;
    let book: ProgressBook | null = null;
    let release: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let prev: { state: PracticeState; figures: Figures; unjudged: number } | null = null;
    const { bankId, categoryId } = session.launch;
    const ownQuestions = session.source === 'bank' && bankId > 0;

    const look = () => {
      timer = null;
      const s = session.getState();
      if (!live || s.loading || s.sheetEntries.length === 0) return;
      if (prev?.state === s) return;
      // A move or a mode changes nothing of the figures: no work on a page turn.
      if (prev && sameAnswers(prev.state, s)) {
        prev = { ...prev, state: s };
        return;
      }
      const seen = lookAtRun(prev, s, book, Date.now());
      prev = { state: s, figures: seen.figures, unjudged: seen.unjudged };
      if (book) book.setRun(runKey(bankId, categoryId), seen.figures);
      if (seen.completed) showCompletion(page, session, seen.figures);
    };
    const changed = () => {
      timer ??= setTimeout(look, lookDelayMs);
    };
    const unsubscribe = session.subscribe(changed);

    void (async () => {
      const id = ownQuestions ? await userId() : null;
      if (id !== null) {
        try {
          const held = await holdProgressBook(id);
          if (!live) {
            held.release();
            return;
          }
          book = held.book;
          release = held.release;
        } catch (e) {
          logWarning(`figures not kept: ${String(e)}`, 'Progress');
        }
      }
      if (live) look();
    })();

    return () => {
      live = false;
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
      // The last answers count too: the run's state as it was left.
      const s = session.getState();
      if (book && prev && prev.state !== s && !s.loading) book.setRun(runKey(bankId, categoryId), lookAtRun(prev, s, book, Date.now()).figures);
      release?.();
    };
  }, [session, page, userId]);
}

/** The run's result, once per completion; 查看错题 opens the answer sheet, where the wrong ones are marked. */
function showCompletion(page: PageHandle, session: PracticeSession, f: Figures): void {
  void openOverlay<'wrong' | 'restart' | 'close'>(page, (close) => (
    <Dialog
      title="本节练习完成"
      onDismiss={() => close('close')}
      actions={
        <>
          <TextButton onClick={() => close('close')}>关闭</TextButton>
          {f.answered > f.right && <TextButton onClick={() => close('wrong')}>查看错题</TextButton>}
          {session.launch.bankId > 0 && (
            <FilledButton onClick={() => close('restart')} data-initial-focus>
              重新练习
            </FilledButton>
          )}
        </>
      }
    >
      <CompletionFigures figures={f} />
    </Dialog>
  )).then((choice) => {
    if (!page.isAlive()) return;
    if (choice === 'restart') void session.resetRecords();
    else if (choice === 'wrong') openAnswerSheet(page, session.sheetInputs());
  });
}
