import type { Question, QuestionRecord } from './model';

/** A small question for tests: single choice with options A–D and the answer B unless told otherwise. */
export function question(id: number, over: Partial<Question> = {}): Question {
  return {
    id,
    category_id: 7,
    type: 1,
    stem: `题${id}`,
    answer: 'B',
    analysis: null,
    options: ['A', 'B', 'C', 'D'].map((key, i) => ({ key, content: key, is_correct: false, sort: i })),
    is_favorite: false,
    record: null,
    ...over,
  };
}

export function recorded(q: Question, record: Partial<QuestionRecord>): Question {
  return { ...q, record: { is_answered: true, is_correct: null, answer: '', ...record } };
}
