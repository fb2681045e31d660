import { memo, useMemo, type ReactNode } from 'react';
import { WatermarkOverlay } from '../../content/watermark/WatermarkOverlay';
import { questionTypeOf, type PracticeMode, type Question } from '../session/model';
import { MultipleChoiceBody, SingleChoiceBody } from './ChoiceBodies';
import type { QuestionHandlers } from './QuestionHandlers';
import { bodyInputs, stemParts } from './rowStates';
import { stemLine } from './QuestionStem';
import { ShortAnswerBody } from './ShortAnswerBody';
import { sameViewProps } from './viewProps';
import './QuestionView.css';

export type { QuestionHandlers } from './QuestionHandlers';

export interface QuestionViewProps {
  question: Question;
  /** Position in the run + 1. */
  number: number;
  mode: PracticeMode;
  chosenKeys: readonly string[];
  typedText: string;
  submitted: boolean;
  revealed: boolean;
  /** A short answer's recorded verdict (答对 true, 答错 false), null before one is given. */
  shortVerdict: boolean | null;
  /**
   * null in memorize mode. Pass one stable object (its functions reading the page's current
   * state): a new object on every render makes every view redraw.
   */
  handlers: QuestionHandlers | null;
}

/**
 * One question over the watermark: type tag, number and stem, then the body of its type. The
 * view redraws only when one of its inputs changes (the chosen keys are compared by content).
 */
export const QuestionView = memo(function QuestionView(props: QuestionViewProps): ReactNode {
  const { question, number, mode } = props;
  const memorize = mode === 'memorize';
  const handlers = memorize ? null : props.handlers;
  const { options, keys } = useMemo(() => bodyInputs(question), [question]);
  const stem = useMemo(() => stemParts(question.stem ?? ''), [question]);
  let body: ReactNode;
  switch (questionTypeOf(question.type)) {
    case 'singleChoice':
      body = <SingleChoiceBody question={question} options={options} chosenKeys={props.chosenKeys} memorize={memorize} handlers={handlers} />;
      break;
    case 'multipleChoice':
      body = <MultipleChoiceBody question={question} options={options} keys={keys} chosenKeys={props.chosenKeys} submitted={props.submitted} memorize={memorize} handlers={handlers} />;
      break;
    case 'shortAnswer':
      body = <ShortAnswerBody key={`${question.id}-${mode}-${props.revealed}`} question={question} typedText={props.typedText} revealed={props.revealed} verdict={props.shortVerdict} memorize={memorize} handlers={handlers} />;
      break;
    default:
      body = <p className="question-view__unsupported">暂不支持该题型</p>;
  }
  // The scrolling column is the article: it takes keyboard focus (to scroll, and after a page
  // turn) under the question's name.
  return (
    <div className="question-view" data-mode={mode}>
      <div className="question-view__watermark" aria-hidden="true">
        <WatermarkOverlay />
      </div>
      <article className="question-view__content" aria-label={`第 ${number} 题`} tabIndex={0} data-scroll-area="">
        {stemLine(question.type, number, stem)}
        {body}
      </article>
    </div>
  );
}, sameViewProps);
