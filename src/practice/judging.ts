// Placeholder: replaced by the judging module (same exports).
import type { AnswerStores, Question } from './model';

export const answerSeparatorPattern = /[,，、\s]/g;
export function normalizeAnswer(t: string | null | undefined): string {
  return (t ?? '').trim().toUpperCase();
}
/**
 * "a, c,A" becomes "A, C,A", then "ACA", then ['A', 'C']: each key once, in order of first
 * appearance. A null or blank answer gives an empty array.
 */
export function answerKeySet(answer: string | null | undefined): string[] {
  return [...new Set(normalizeAnswer(answer).replace(answerSeparatorPattern, '').split(''))];
}
export function isAnswered(q: Question, s: AnswerStores): boolean {
  void q;
  void s;
  return false;
}
export function isCorrect(q: Question, s: AnswerStores): boolean {
  void q;
  void s;
  return false;
}
