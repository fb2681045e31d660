/*
 * Draws the answer area of single and multiple choice questions: the option rows and, once the
 * question is answered or submitted, the summary and the analysis. Neither body keeps state of its
 * own. A tap goes out through the handlers, and its effect comes back as new chosen keys or a new
 * submitted flag. The click that brings the verdict first registers the question with
 * `awaitVerdict`, which the summary's effect then looks for.
 */
import type { ReactNode } from 'react';
import { FilledButton } from '../../ui/widgets';
import type { Question, QuestionOption } from '../session/model';
import { AnalysisBox, AnswerSummary } from './AnswerSummary';
import { OptionRow } from './OptionRow';
import { multipleRowState, multipleSummary, singleRowState, singleSummary } from './rowStates';
import type { QuestionHandlers } from './QuestionHandlers';
import { awaitVerdict } from './verdictFocus';

interface ChoiceBodyProps {
  question: Question;
  /** Sorted for display. */
  options: readonly QuestionOption[];
  chosenKeys: readonly string[];
  memorize: boolean;
  handlers: QuestionHandlers | null;
}

export function SingleChoiceBody({ question, options, chosenKeys, memorize, handlers }: ChoiceBodyProps): ReactNode {
  // Only the first key counts; an empty list gives undefined, so the question is unanswered.
  const chosen = chosenKeys[0];
  const answered = chosen !== undefined;
  // The first pick is final: once a key is chosen, no row gets a tap handler.
  const canTap = !answered && handlers !== null;
  return (
    <>
      <div className="question-options" role="group" aria-label="选项">
        {options.map((o, i) => (
          <OptionRow
            key={i}
            option={o}
            state={singleRowState(o, chosen, question.answer)} onTap={
              canTap
                ? () => {
                    // Must come before the handler, so the summary finds the question awaited when
                    // it appears.
                    awaitVerdict(question.id);
                    handlers.selectOption(o.key, true);
                  }
                : null
            }
          />
        ))}
      </div>
      {answered && <AnswerSummary model={singleSummary(question.answer, chosen, memorize)} questionId={question.id} />}
      {answered && <AnalysisBox analysis={question.analysis} />}
    </>
  );
}

export function MultipleChoiceBody({ question, options, keys, chosenKeys, submitted, memorize, handlers }: ChoiceBodyProps & { keys: readonly string[]; submitted: boolean }): ReactNode {
  const canTap = !submitted && handlers !== null;
  return (
    <>
      <div className="question-options" role="group" aria-label="选项">
        {options.map((o, i) => {
          const state = multipleRowState(o, chosenKeys, keys, submitted);
          // Passes the opposite of the current state, so tapping a chosen row unchooses it.
          return <OptionRow key={i} option={o} state={state} onTap={canTap ? () => handlers.selectOption(o.key, !state.selected) : null} />;
        })}
      </div>
      {canTap && chosenKeys.length > 0 && (
        <FilledButton
          full
          className="question-view__action"
          onClick={() => {
            awaitVerdict(question.id);
            handlers.submitMulti();
          }}
        >
          提交答案
        </FilledButton>
      )}
      {submitted && <AnswerSummary model={multipleSummary(question.answer, chosenKeys, memorize)} questionId={question.id} />}
      {submitted && <AnalysisBox analysis={question.analysis} />}
    </>
  );
}
