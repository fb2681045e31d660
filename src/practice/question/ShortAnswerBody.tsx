import { useState, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { FilledButton, TextArea } from '../../ui/widgets';
import { isBlank } from '../judging';
import type { Question } from '../model';
import { AnalysisBox, AnswerSummary } from './AnswerSummary';
import { shortSummary } from './rowStates';
import type { QuestionHandlers } from './handlers';

/** The answer field; read-only once the correct answer is revealed. */
export function ShortAnswerInput({ text, readOnly, onChange }: { text: string; readOnly: boolean; onChange: (text: string) => void }): ReactNode {
  return <TextArea label="你的答案" value={text} onChange={onChange} placeholder={readOnly ? undefined : '请输入答案'} maxRows={6} readOnly={readOnly} />;
}

/**
 * Created afresh (by its key) whenever the revealed flag changes, so it starts from the stored
 * text. The text is also kept here, so typing shows at once even before the page redraws.
 */
export function ShortAnswerBody({ question, typedText, revealed, memorize, handlers }: { question: Question; typedText: string; revealed: boolean; memorize: boolean; handlers: QuestionHandlers | null }): ReactNode {
  const [text, setText] = useState(typedText);
  const [stored, setStored] = useState(typedText);
  if (typedText !== stored) {
    setStored(typedText);
    setText(typedText);
  }
  const shown = memorize || revealed;
  const type = (t: string) => {
    setText(t);
    handlers?.typing(t);
  };
  return (
    <>
      {!memorize && <ShortAnswerInput text={text} readOnly={revealed || handlers === null} onChange={type} />}
      {!shown && handlers && (
        <FilledButton full className="question-view__action" disabled={isBlank(text)} onClick={handlers.revealShort}>
          提交答案
        </FilledButton>
      )}
      {shown && <AnswerSummary model={shortSummary(question.answer)} />}
      {shown && !memorize && handlers && (
        <div className="short-judge">
          <FilledButton className="short-judge__button" color="var(--answer-correct, #43A047)" textColor="#FFFFFF" onClick={() => handlers.judgeShort(true)}>
            <Icon name={0xe156} size={20} />
            答对
          </FilledButton>
          <FilledButton className="short-judge__button" color="var(--answer-wrong, var(--md-error))" textColor="#FFFFFF" onClick={() => handlers.judgeShort(false)}>
            <Icon name={0xe16a} size={20} />
            答错
          </FilledButton>
        </div>
      )}
      {shown && <AnalysisBox analysis={question.analysis} />}
    </>
  );
}
