/*
 * Lists the short answers of a handed-in exam and lets the user mark each one right or wrong. It
 * keeps no state of its own: a tap goes out through onJudge, and the verdict comes back in the
 * next exam state, which marks the chosen button and in the end unlocks the result button.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import * as glyphs from '../../ui/glyphs';
import { FilledButton } from '../../ui/widgets';
import { trimAnswer } from '../session/judging';
import type { Question } from '../session/model';
import { AnswerSummary } from '../question/AnswerSummary';
import { shortSummary } from '../question/rowStates';
import { shortsToJudge, type ExamState } from './examState';
import { ExamStem } from './ExamQuestion';

/** After 交卷: the user judges each short answer against 正确答案, as in practice, then sees the result. */
export function ExamJudging({ state, onJudge, onDone }: { state: ExamState; onJudge: (q: Question, right: boolean) => void; onDone: () => void }): ReactNode {
  const shorts = shortsToJudge(state);
  // Tests for presence, not for the value, since a verdict of false is also a judgement. With
  // three short answers and verdicts true and false for two of them, the button stays disabled
  // until the third is judged. An empty list gives true.
  const all = shorts.every((q) => state.shortVerdicts.has(q.id));
  return (
    <div className="exam-judging">
      <h2 className="exam-judging__title">问答题自评</h2>
      <p className="exam-judging__text">对照正确答案，为每道问答题选择答对或答错。</p>
      {shorts.map((q) => {
        // Undefined until judged, which equals neither true nor false, so at first neither button
        // is shown as pressed.
        const verdict = state.shortVerdicts.get(q.id);
        // Answers of other kinds share this map, so anything that is not a string is shown as an
        // empty answer.
        const typed = state.answers.get(q.id);
        return (
          <article key={q.id} className="exam-review__item" aria-label={`第 ${state.questions.indexOf(q) + 1} 题`}>
            <ExamStem question={q} number={state.questions.indexOf(q) + 1} />
            <p className="exam-review__typed">你的答案：{trimAnswer(typeof typed === 'string' ? typed : '')}</p>
            <AnswerSummary model={shortSummary(q.answer)} questionId={q.id} />
            <div className="short-judge" role="group" aria-label="自评">
              {([true, false] as const).map((right) => (
                <FilledButton key={String(right)} className="short-judge__button" data-verdict={right ? 'correct' : 'wrong'} aria-pressed={verdict === right} onClick={() => onJudge(q, right)}>
                  <Icon glyph={right ? glyphs.checkCircle : glyphs.cancel} size={20} />
                  {right ? '答对' : '答错'}
                  {verdict === right && (
                    <span className="short-judge__chosen" aria-hidden="true">
                      ✓
                    </span>
                  )}
                </FilledButton>
              ))}
            </div>
          </article>
        );
      })}
      <FilledButton full disabled={!all} onClick={onDone}>
        查看成绩
      </FilledButton>
    </div>
  );
}
