import type { AnswerRecord } from '../../offline/AnswerRecord';
import { answerSeparatorPattern, isAnswered, isCorrect, normalizeAnswer, trimAnswer } from './judging';
import { practiceSourceWire, questionTypeOf, type AnswerStores, type PracticeSource, type Question } from './model';

export type { AnswerRecord };

/** What the records of a run depend on besides the answers. */
export interface RecordScope {
  /** The launch's category; below 1 (a whole bank) each record takes its question's own. */
  readonly categoryId: number;
  readonly source: PracticeSource;
}

function uploadedAnswer(q: Question, value: string | readonly string[] | undefined): string {
  const type = questionTypeOf(q.type);
  if (type === 'singleChoice' || type === 'shortAnswer') return typeof value === 'string' ? value : '';
  if (value === undefined) return '';
  return typeof value === 'string' ? value : value.join(',');
}

/**
 * One record per answered question present on the page, in slot order, whether it was answered
 * now or restored from the server.
 */
export function buildRecords(
  questions: readonly (Question | null)[],
  stores: AnswerStores,
  scope: RecordScope,
): AnswerRecord[] {
  const source = practiceSourceWire[scope.source];
  const out: AnswerRecord[] = [];
  for (const q of questions) {
    if (!q || !isAnswered(q, stores)) continue;
    const short = questionTypeOf(q.type) === 'shortAnswer';
    out.push({
      question_id: q.id,
      category_id: scope.categoryId >= 1 ? scope.categoryId : q.category_id,
      source,
      is_answered: true,
      is_correct: short ? (stores.shortVerdicts.get(q.id) ?? false) : isCorrect(q, stores),
      answer: uploadedAnswer(q, stores.answers.get(q.id)),
    });
  }
  return out;
}

/** The keys of a stored multiple-choice answer, in the order written, repetitions kept. */
export function storedKeys(answer: string): string[] {
  return answer
    .replace(answerSeparatorPattern, '')
    .split('')
    .map(normalizeAnswer)
    .filter((k) => k !== '');
}

/** Copies the server's stored answers of one list page into the answer stores. */
export function applyRecords(stores: AnswerStores, questions: readonly Question[]): AnswerStores {
  let answers: Map<number, string | readonly string[]> | null = null;
  let confirmedMulti: Set<number> | null = null;
  let revealedShort: Set<number> | null = null;
  let shortVerdicts: Map<number, boolean> | null = null;
  for (const q of questions) {
    const r = q.record;
    if (!r || !r.is_answered || r.answer.length === 0) continue;
    const type = questionTypeOf(q.type);
    if (type === 'multipleChoice') {
      const keys = storedKeys(r.answer);
      if (keys.length === 0) continue;
      (answers ??= new Map(stores.answers)).set(q.id, keys);
      (confirmedMulti ??= new Set(stores.confirmedMulti)).add(q.id);
      continue;
    }
    (answers ??= new Map(stores.answers)).set(q.id, trimAnswer(r.answer));
    if (type === 'shortAnswer') {
      (revealedShort ??= new Set(stores.revealedShort)).add(q.id);
      if (r.is_correct !== null) (shortVerdicts ??= new Map(stores.shortVerdicts)).set(q.id, r.is_correct);
    }
  }
  if (!answers && !confirmedMulti && !revealedShort && !shortVerdicts) return stores;
  return {
    answers: answers ?? stores.answers,
    confirmedMulti: confirmedMulti ?? stores.confirmedMulti,
    revealedShort: revealedShort ?? stores.revealedShort,
    shortVerdicts: shortVerdicts ?? stores.shortVerdicts,
  };
}
