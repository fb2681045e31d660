// Placeholder: replaced by the question view (same exports).
import type { ReactNode } from 'react';
import type { PracticeMode, Question } from '../model';

/** Handlers of the practice page; absent in memorize mode (nothing can be tapped or typed). */
export interface QuestionHandlers {
  /** An option row was tapped: choose (true) or unchoose (false) the key. */
  selectOption(key: string, choose: boolean): void;
  typing(text: string): void;
  submitMulti(): void;
  revealShort(): void;
  judgeShort(right: boolean): void;
}

export interface QuestionViewProps {
  question: Question;
  /** Position in the run + 1. */
  number: number;
  mode: PracticeMode;
  chosenKeys: readonly string[];
  typedText: string;
  submitted: boolean;
  revealed: boolean;
  /** null in memorize mode. */
  handlers: QuestionHandlers | null;
}

export function QuestionView(props: QuestionViewProps): ReactNode {
  return <div>{props.question.stem}</div>;
}
