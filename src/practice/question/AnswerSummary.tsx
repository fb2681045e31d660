import type { ReactNode } from 'react';
import { isBlank } from '../judging';
import { chosenTone, type SummaryModel } from './rowStates';

/** The correct answer and, in practice mode, the user's answer coloured by its verdict. */
export function AnswerSummary({ model }: { model: SummaryModel }): ReactNode {
  return (
    <div className="answer-summary">
      <p className="answer-summary__line">
        正确答案 <span className="answer-summary__value" data-tone="correct">{model.correctText}</span>
      </p>
      {model.showChosen && (
        <p className="answer-summary__line">
          你选择 <span className="answer-summary__value" data-tone={chosenTone(model)}>{model.chosenText}</span>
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
