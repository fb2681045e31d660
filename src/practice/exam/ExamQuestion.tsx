/*
 * Draws one exam question while answers are still open, and the stem that the review reuses
 * through `ExamStem`. The question's type picks the body: a text input for a short answer,
 * otherwise a row for each option. The component keeps no answer itself; it renders the `answer`
 * prop and reports edits through `onChoose` and `onType`.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { WatermarkOverlay } from '../../content/watermark/WatermarkOverlay';
import { chosenKeysOf } from '../session/judging';
import { questionTypeOf, type Question } from '../session/model';
import { OptionRow } from '../question/OptionRow';
import { stemLine } from '../question/QuestionStem';
import { bodyInputs, stemParts, type RowState } from '../question/rowStates';
import { ShortAnswerInput } from '../question/ShortAnswerBody';
import '../question/QuestionView.css';

/**
 * The tone is only ever selected or neutral and `missedTag` stays false, so a row cannot hint at
 * the right answer.
 */
const chosenRow = (selected: boolean): RowState => ({ tone: selected ? 'selected' : 'neutral', weight: selected ? 600 : 400, selected, missedTag: false });

/** The stem with its type tag and number, each answer blank kept on one line. */
export function ExamStem({ question, number }: { question: Question; number: number }): ReactNode {
  // A question without a stem is split as an empty string.
  const parts = useMemo(() => stemParts(question.stem ?? ''), [question]);
  return stemLine(question.type, number, parts);
}

/**
 * One exam question over the watermark: the options show what is chosen and nothing of the
 * verdict; an answer may change until 交卷.
 */
export const ExamQuestion = memo(function ExamQuestion({
  question,
  number,
  answer,
  onChoose,
  onType,
}: {
  question: Question;
  number: number;
  answer: string | readonly string[] | undefined;
  /**
   * `on` is the state wanted after the tap, not the present one. `memo` compares props by
   * identity, so a new callback on each parent render would redraw the question.
   */
  onChoose: (q: Question, key: string, on: boolean) => void;
  onType: (q: Question, text: string) => void;
}): ReactNode {
  const { options } = useMemo(() => bodyInputs(question), [question]);
  const chosen = chosenKeysOf(answer);
  const type = questionTypeOf(question.type);
  return (
    <div className="question-view exam-question">
      <div className="question-view__watermark" aria-hidden="true">
        <WatermarkOverlay />
      </div>
      <article className="question-view__content" aria-label={`第 ${number} 题`} tabIndex={0}>
        <ExamStem question={question} number={number} />
        {type === 'shortAnswer' ? (
          <ShortAnswerInput key={question.id} text={typeof answer === 'string' ? answer : ''} readOnly={false} onChange={(t) => onType(question, t)} />
        ) : (
          <div className="question-options" role="group" aria-label={type === 'multipleChoice' ? '选项（多选）' : '选项'}>
            {options.map((o, i) => {
              // Tapping a selected B reports `('B', false)`; tapping it unselected reports `('B',
              // true)`.
              const selected = chosen.includes(o.key);
              return <OptionRow key={i} option={o} state={chosenRow(selected)} onTap={() => onChoose(question, o.key, !selected)} />;
            })}
          </div>
        )}
      </article>
    </div>
  );
});
