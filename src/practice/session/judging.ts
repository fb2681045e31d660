import { questionTypeOf, type AnswerStores, type Question } from './model';

/** Separators allowed between the keys of a multiple-choice answer: , ， 、 and any whitespace. */
export const answerSeparatorPattern = /[,，、\s]/g;

// Unicode White_Space plus U+FEFF; String.prototype.trim misses U+0085.
const edgeSpace = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;

/** Trims white space (and U+FEFF) at both ends, then upper-cases without regard to any locale. */
export function normalizeAnswer(t: string | null | undefined): string {
  return trimAnswer(t).toUpperCase();
}

/** Removes white space (and U+FEFF) at both ends; nothing else changes. */
export function trimAnswer(t: string | null | undefined): string {
  return (t ?? '').replace(edgeSpace, '');
}

export function isBlank(t: string | null | undefined): boolean {
  return trimAnswer(t) === '';
}

/**
 * The keys of a multiple-choice answer, in order of first appearance: separators are dropped and
 * every remaining UTF-16 unit is one key, so "A,C", "a、c", "A C" and "AC" all give A and C.
 */
export function answerKeySet(answer: string | null | undefined): string[] {
  const t = normalizeAnswer(answer);
  if (t === '') return [];
  return [...new Set(t.replace(answerSeparatorPattern, '').split(''))];
}

/** The chosen keys of a stored answer: a non-empty text is one key, a list is itself. */
export function chosenKeysOf(value: string | readonly string[] | undefined): readonly string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  return value ?? [];
}

export function isAnswered(q: Question, stores: AnswerStores): boolean {
  switch (questionTypeOf(q.type)) {
    case 'multipleChoice':
      return stores.confirmedMulti.has(q.id);
    case 'shortAnswer':
      return stores.revealedShort.has(q.id);
    default: {
      const v = stores.answers.get(q.id);
      if (typeof v === 'string') return !isBlank(v);
      return v !== undefined && v.length > 0;
    }
  }
}

/** Whether the chosen keys, normalised, are exactly the answer's key set (order and repeats aside). */
export function sameKeySet(chosen: readonly string[], answer: string | null | undefined): boolean {
  const s = new Set(chosen.map(normalizeAnswer));
  const k = new Set(answerKeySet(answer));
  if (s.size !== k.size) return false;
  for (const key of s) if (!k.has(key)) return false;
  return true;
}

export function isCorrect(q: Question, stores: AnswerStores): boolean {
  if (!isAnswered(q, stores)) return false;
  switch (questionTypeOf(q.type)) {
    case 'shortAnswer':
      return stores.shortVerdicts.get(q.id) ?? false;
    case 'singleChoice': {
      const a = normalizeAnswer(q.answer);
      // A question without an answer text is never right.
      return a !== '' && normalizeAnswer(chosenKeysOf(stores.answers.get(q.id))[0]) === a;
    }
    case 'multipleChoice':
      return sameKeySet(chosenKeysOf(stores.answers.get(q.id)), q.answer);
    default:
      return false;
  }
}
