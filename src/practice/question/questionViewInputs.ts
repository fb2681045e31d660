/*
 * Gathers what a question's view shows, apart from its handlers. Practice mode reads the user's
 * stored answers and flags; memorize mode presents the question as already answered, with keys
 * taken from its own answer.
 */
import { answerKeySet, chosenKeysOf, trimAnswer } from '../session/judging';
import { questionTypeOf, type AnswerStores, type PracticeMode, type Question } from '../session/model';
import type { QuestionViewProps } from './QuestionView';

export type QuestionViewInputs = Omit<QuestionViewProps, 'handlers'>;

function chosenInMemorize(q: Question): readonly string[] {
  switch (questionTypeOf(q.type)) {
    case 'singleChoice': {
      // Trimmed because rows compare the chosen key exactly: " b " would not select option "b".
      const t = trimAnswer(q.answer);
      return t !== '' ? [t] : [];
    }
    case 'multipleChoice':
      return [...answerKeySet(q.answer)];
    default:
      return [];
  }
}

/** What the view of question q in slot `index` shows in a mode (the handlers come separately). */
export function questionViewInputs(q: Question, index: number, mode: PracticeMode, stores: AnswerStores): QuestionViewInputs {
  const value = stores.answers.get(q.id);
  // A multiple choice answer is a list, so it yields no typed text.
  const typed = typeof value === 'string' ? value : '';
  const type = questionTypeOf(q.type);
  if (mode === 'memorize') {
    // Both flags are fixed to true, so the stores matter here only for a short answer's typed
    // text.
    return {
      question: q,
      number: index + 1,
      mode,
      chosenKeys: chosenInMemorize(q),
      typedText: type === 'shortAnswer' ? typed : (q.answer ?? ''),
      submitted: true,
      revealed: true,
      shortVerdict: null,
    };
  }
  return {
    question: q,
    number: index + 1,
    mode,
    chosenKeys: chosenKeysOf(value),
    typedText: typed,
    submitted: type === 'multipleChoice' && stores.confirmedMulti.has(q.id),
    revealed: stores.revealedShort.has(q.id),
    shortVerdict: type === 'shortAnswer' ? (stores.shortVerdicts.get(q.id) ?? null) : null,
  };
}
