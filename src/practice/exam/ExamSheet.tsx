/*
 * Shows a grid of numbered cells in a bottom sheet, one for each exam question, marking the
 * answered ones and the current one. It derives everything from the exam state on each render and
 * reports a tap by index, leaving the move itself to the caller.
 */
import type { ReactNode } from 'react';
import { BottomSheet, BottomSheetScrollArea } from '../../ui/BottomSheet';
import { isAnswered } from '../session/judging';
import { examStores, type ExamState } from './examState';

/** The exam's answer sheet: answered or not, nothing of the verdict; a tap goes to the question. */
export function ExamSheet({ state, onSelect, close }: { state: ExamState; onSelect: (index: number) => void; close: () => void }): ReactNode {
  // The summary line and the cells read these same stores, so their counts agree: 4 answered of 10
  // reads 已答 4, 未答 6.
  const stores = examStores(state);
  const answered = state.questions.filter((q) => isAnswered(q, stores)).length;
  return (
    <BottomSheet label="答题卡" onDismiss={close}>
      <h2 className="answer-sheet__title">答题卡</h2>
      <p className="exam-sheet__summary">{`已答 ${answered} 题，未答 ${state.questions.length - answered} 题`}</p>
      <BottomSheetScrollArea className="exam-sheet__area">
        <div className="exam-sheet__grid">
          {state.questions.map((q, i) => {
            const done = isAnswered(q, stores);
            return (
              <button
                key={q.id}
                type="button"
                className="exam-sheet__cell"
                data-answered={done ? '' : undefined}
                data-current={i === state.current ? '' : undefined}
                aria-label={`第 ${i + 1} 题，${done ? '已答' : '未答'}`}
                aria-current={i === state.current ? 'true' : undefined}
                onClick={() => {
                  // The sheet is told to close before the question changes; `onSelect` gets the
                  // zero-based index, while the cell shows `i + 1`.
                  close();
                  onSelect(i);
                }}
              >
                {i + 1}
              </button>
            );
          })}
        </div>
      </BottomSheetScrollArea>
    </BottomSheet>
  );
}
