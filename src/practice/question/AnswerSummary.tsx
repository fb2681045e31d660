import { useEffect, useRef, type ReactNode } from 'react';
import { announce } from '../../ui/announce';
import { isBlank } from '../session/judging';
import { chosenTone, verdictSpeech, type ChosenTone, type SummaryModel } from './rowStates';
import { takeAwaitedVerdict } from './verdictFocus';

/** The mark after the user's answer, so the verdict never rests on colour alone. */
const chosenMarks: Record<ChosenTone, { mark: string; said: string } | null> = {
  correct: { mark: '✓', said: '，回答正确' },
  wrong: { mark: '✗', said: '，回答错误' },
  partial: { mark: '✗', said: '，回答错误，部分正确' },
  default: null,
};

/**
 * The correct answer and, in practice mode, the user's answer marked and coloured by its verdict.
 * When it appears because the user just answered, it takes focus and its verdict is announced.
 */
export function AnswerSummary({ model, questionId }: { model: SummaryModel; questionId: number }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!takeAwaitedVerdict(questionId)) return;
    ref.current?.focus({ preventScroll: false });
    announce(verdictSpeech(model));
    // Only its appearance counts, for each question it is drawn for (a slide given another
    // question keeps its elements).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [questionId]);
  const tone = chosenTone(model);
  const mark = chosenMarks[tone];
  return (
    <div ref={ref} className="answer-summary" tabIndex={-1}>
      <p className="answer-summary__line">
        正确答案 <span className="answer-summary__value" data-tone="correct">{model.correctText}</span>
      </p>
      {model.showChosen && (
        <p className="answer-summary__line">
          你选择{' '}
          <span className="answer-summary__value" data-tone={tone}>
            {model.chosenText}
          </span>
          {mark && (
            <>
              <span className="answer-summary__mark" data-tone={tone} aria-hidden="true">
                {mark.mark}
              </span>
              <span className="visually-hidden">{mark.said}</span>
            </>
          )}
        </p>
      )}
    </div>
  );
}

/** The analysis under a revealed answer; nothing when it is blank. */
export function AnalysisBox({ analysis }: { analysis: string | null }): ReactNode {
  if (isBlank(analysis)) return null;
  return (
    <section className="analysis-box" aria-label="解析">
      <h3 className="analysis-box__title">解析</h3>
      <p className="analysis-box__text">{analysis}</p>
    </section>
  );
}
