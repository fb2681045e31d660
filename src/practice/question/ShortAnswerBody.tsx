/*
 * Draws the answer area of a short answer question, which the user judges alone. In practice mode
 * the user types, submits to reveal the reference answer, then marks the attempt right or wrong;
 * in memorize mode only the answer and analysis appear. Typing, revealing and judging are passed
 * to the handlers, while a local copy of the text feeds the field.
 */
import { useState, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import * as glyphs from '../../ui/glyphs';
import { FilledButton } from '../../ui/widgets';
import { TextArea } from '../../ui/TextArea';
import { isBlank } from '../session/judging';
import type { Question } from '../session/model';
import { AnalysisBox, AnswerSummary } from './AnswerSummary';
import { shortSummary } from './rowStates';
import type { QuestionHandlers } from './QuestionHandlers';
import { announce } from '../../ui/announce';
import { awaitVerdict } from './verdictFocus';

/**
 * `right` is compared with the recorded verdict, so a null verdict leaves both buttons unpressed.
 */
const judgeButtons = [
  { right: true, label: '答对', icon: glyphs.checkCircle, said: '已记为答对' },
  { right: false, label: '答错', icon: glyphs.cancel, said: '已记为答错' },
] as const;

/** The answer field; read-only once the correct answer is revealed. */
export function ShortAnswerInput({ text, readOnly, onChange }: { text: string; readOnly: boolean; onChange: (text: string) => void }): ReactNode {
  return <TextArea label="你的答案" value={text} onChange={onChange} placeholder={readOnly ? undefined : '请输入答案'} maxRows={6} readOnly={readOnly} />;
}

/**
 * Created afresh (by its key) whenever the revealed flag changes, so it starts from the stored
 * text. The text is also kept here, so typing shows at once even before the page redraws.
 */
export function ShortAnswerBody({
  question,
  typedText,
  revealed,
  verdict,
  memorize,
  handlers,
}: {
  question: Question;
  typedText: string;
  revealed: boolean;
  /** The user's own verdict, once given. */
  verdict: boolean | null;
  memorize: boolean;
  handlers: QuestionHandlers | null;
}): ReactNode {
  const [text, setText] = useState(typedText);
  // The last `typedText` seen from the page, kept only to notice when it changes.
  const [stored, setStored] = useState(typedText);
  // Adjusts state during render when the page's text differs from the last one seen. `stored` must
  // be updated too, or the condition would stay true and the render would loop.
  if (typedText !== stored) {
    setStored(typedText);
    setText(typedText);
  }
  const shown = memorize || revealed;
  const type = (t: string) => {
    // The local copy comes first and also drives the submit button, which stays disabled while the
    // text is blank.
    setText(t);
    handlers?.typing(t);
  };
  return (
    <>
      {!memorize && <ShortAnswerInput text={text} readOnly={revealed || handlers === null} onChange={type} />}
      {!shown && handlers && (
        <FilledButton
          full
          className="question-view__action"
          disabled={isBlank(text)}
          onClick={() => {
            // Revealing recreates this body under a new key, so the summary mounts afresh and its
            // effect picks up this request.
            awaitVerdict(question.id);
            handlers.revealShort();
          }}
        >
          提交答案
        </FilledButton>
      )}
      {shown && <AnswerSummary model={shortSummary(question.answer)} questionId={question.id} />}
      {shown && !memorize && handlers && (
        <div className="short-judge" role="group" aria-label="自评">
          {judgeButtons.map((b) => (
            <FilledButton
              key={b.label}
              className="short-judge__button"
              data-verdict={b.right ? 'correct' : 'wrong'}
              aria-pressed={verdict === b.right}
              onClick={() => {
                // Judging leaves the summary in place, so its effect does not run again; the
                // choice has to be announced here.
                announce(b.said);
                handlers.judgeShort(b.right);
              }}
            >
              <Icon glyph={b.icon} size={20} />
              {b.label}
              {verdict === b.right && (
                <span className="short-judge__chosen" aria-hidden="true">
                  ✓
                </span>
              )}
            </FilledButton>
          ))}
        </div>
      )}
      {shown && <AnalysisBox analysis={question.analysis} />}
    </>
  );
}
