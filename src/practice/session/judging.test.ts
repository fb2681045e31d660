/*
 * Pins down how answers are normalised, split into keys and judged. The first three groups test
 * the text helpers alone; the last builds a question and a set of stores and asks both isAnswered
 * and isCorrect about them. The two are tested together because isCorrect starts from isAnswered:
 * a question that does not count as answered is never correct, whatever the stores hold.
 */
import { describe, expect, it } from 'vitest';
import { answerKeySet, chosenKeysOf, isAnswered, isCorrect, normalizeAnswer } from './judging';
import { emptyAnswerStores, type AnswerStores, type Question } from './model';

/**
 * The id defaults to 1, the id the store rows below use, so a row that passes 2 tests a question
 * whose answer is not stored.
 */
function question(type: number, answer: string | null, id = 1): Question {
  return { id, category_id: 0, type, stem: null, answer, analysis: null, options: [], is_favorite: false, record: null };
}

/**
 * Builds full stores from the parts a row cares about; whatever is left out becomes an empty
 * collection.
 */
function stores(s: Partial<{ answers: [number, string | string[]][]; confirmed: number[]; revealed: number[]; verdicts: [number, boolean][] }>): AnswerStores {
  return {
    answers: new Map(s.answers ?? []),
    confirmedMulti: new Set(s.confirmed ?? []),
    revealedShort: new Set(s.revealed ?? []),
    shortVerdicts: new Map(s.verdicts ?? []),
  };
}

describe('normalizeAnswer', () => {
  // Edge characters are written as escapes because they cannot be seen. U+0085 is in the list
  // since the built-in trim would leave it, while U+200B lacks the White_Space property and so has
  // to survive.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['lower case with spaces around', '  b ', 'B'],
    ['tabs, line breaks, NBSP, ideographic space, NEL and BOM at the edges', '\t\n\u00a0\u3000\u0085\ufeffa\u2028', 'A'],
    ['inner spaces and punctuation kept', ' a, c ', 'A, C'],
    ['full-width letters upper-cased', 'ａｂ', 'ＡＢ'],
    ['dotted i without Turkish rules', 'i', 'I'],
    ['zero-width space is not white space', '\u200bA', '\u200bA'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeAnswer(input)).toBe(expected);
  });
});

describe('answerKeySet', () => {
  // The text is upper-cased before repeats are dropped: "C,A,c" becomes "C,A,C", then "CAC", and
  // the set keeps C and A. Separators do not hold letters together either, so "AB,CD" becomes
  // "ABCD" and gives four keys.
  it.each([
    ['ASCII commas', 'A,C', ['A', 'C']],
    ['ideographic comma, lower case', 'a、c', ['A', 'C']],
    ['full-width comma', 'A，C', ['A', 'C']],
    ['spaces', 'A C', ['A', 'C']],
    ['no separators', 'AC', ['A', 'C']],
    ['order of first appearance, repeats dropped', 'C,A,c', ['C', 'A']],
    ['tabs and line breaks inside', 'A\tB\nD', ['A', 'B', 'D']],
    ['a long key splits into letters', 'AB,CD', ['A', 'B', 'C', 'D']],
    ['empty', '', []],
    ['only separators', ' ,，、 ', []],
    ['absent', null, []],
  ])('%s', (_name, input, expected) => {
    expect(answerKeySet(input)).toEqual(expected);
  });
});

describe('chosenKeysOf', () => {
  // A list comes back in the order of choosing, unsorted; sorting out the order is left to the
  // comparison of key sets.
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['text', 'B', ['B']],
    ['list', ['C', 'A'], ['C', 'A']],
  ])('%s', (_name, value, expected) => {
    expect(chosenKeysOf(value)).toEqual(expected);
  });
});

describe('isAnswered and isCorrect', () => {
  // Each row ends with the expected isAnswered, then isCorrect. Multiple choice compares sets:
  // choices c, a, A shrink to C and A and match "A,C", while the single key "AB" is one element
  // against the two keys A and B and fails. A stored list with one empty key still counts as
  // answered because its length is 1, but an empty answer text is never right. Type 9 is unknown:
  // its text counts as answered, yet nothing can make it correct.
  it.each<[string, Question, AnswerStores, boolean, boolean]>([
    ['single: nothing chosen', question(1, 'A'), emptyAnswerStores, false, false],
    ['single: blank text is not an answer', question(1, 'A'), stores({ answers: [[1, '  ']] }), false, false],
    ['single: right key', question(1, 'A'), stores({ answers: [[1, 'A']] }), true, true],
    ['single: answer " b " and key B', question(1, ' b '), stores({ answers: [[1, 'B']] }), true, true],
    ['single: wrong key', question(1, 'A'), stores({ answers: [[1, 'B']] }), true, false],
    ['single: no answer text is never right', question(1, null), stores({ answers: [[1, 'A']] }), true, false],
    ['single: empty answer text and an empty key', question(1, ''), stores({ answers: [[1, ['']]] }), true, false],
    ['single: a stored list counts by its first key', question(1, 'A'), stores({ answers: [[1, ['A']]] }), true, true],
    ['multiple: chosen but not submitted', question(2, 'AC'), stores({ answers: [[1, ['A', 'C']]] }), false, false],
    ['multiple: full-width comma, chosen C then A', question(2, 'A，C'), stores({ answers: [[1, ['C', 'A']]], confirmed: [1] }), true, true],
    ['multiple: lower-case and repeated choice', question(2, 'A,C'), stores({ answers: [[1, ['c', 'a', 'A']]], confirmed: [1] }), true, true],
    ['multiple: ACD chosen A, C', question(2, 'ACD'), stores({ answers: [[1, ['A', 'C']]], confirmed: [1] }), true, false],
    ['multiple: AB chosen A, E', question(2, 'AB'), stores({ answers: [[1, ['A', 'E']]], confirmed: [1] }), true, false],
    ['multiple: empty answer text', question(2, ''), stores({ answers: [[1, ['A']]], confirmed: [1] }), true, false],
    ['multiple: a two-letter key never matches', question(2, 'AB'), stores({ answers: [[1, ['AB']]], confirmed: [1] }), true, false],
    ['short: typed but not revealed', question(3, 'x'), stores({ answers: [[1, 'x']] }), false, false],
    ['short: revealed without verdict', question(3, 'x'), stores({ answers: [[1, 'x']], revealed: [1] }), true, false],
    ['short: judged right', question(3, 'x'), stores({ revealed: [1], verdicts: [[1, true]] }), true, true],
    ['short: judged wrong', question(3, 'x'), stores({ revealed: [1], verdicts: [[1, false]] }), true, false],
    ['short: verdict without reveal', question(3, 'x'), stores({ verdicts: [[1, true]] }), false, false],
    ['unknown type with a text', question(9, 'A'), stores({ answers: [[1, 'A']] }), true, false],
    ['another question id', question(1, 'A', 2), stores({ answers: [[1, 'A']] }), false, false],
  ])('%s', (_name, q, s, answered, correct) => {
    // Both are asked of the same stores, so a short answer with a verdict but no reveal has to
    // fail both checks, although the verdict itself says right.
    expect(isAnswered(q, s)).toBe(answered);
    expect(isCorrect(q, s)).toBe(correct);
  });
});
