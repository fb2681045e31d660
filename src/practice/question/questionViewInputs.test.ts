/*
 * Checks how a question, its slot and the stored answers turn into the inputs of its view, in
 * practice and memorize mode. Each row of the table names a question, a mode and a set of stores,
 * and lists only the fields that matter to that case. The shared fixtures are built so that
 * trimming, letter case, duplicates and unknown types show up in the results.
 */
import { describe, expect, it } from 'vitest';
import { emptyAnswerStores, type AnswerStores } from '../session/model';
import { questionViewInputs } from './questionViewInputs';
import { question } from '../session/testQuestions';

/**
 * The padding tells two fields apart: in memorize mode the chosen key is "b", while the typed text
 * stays " b ".
 */
const single = question(1, { type: 1, answer: ' b ' });
/**
 * Lower case, out of order and with a duplicate: the expected keys are C, A, so order of first
 * appearance is kept, not sorted.
 */
const multi = question(2, { type: 2, answer: 'c,A,c' });
const short = question(3, { type: 3, answer: '参考答案', options: [] });
/**
 * Type 9 is no known type, so it takes the default branches.
 */
const unknown = question(4, { type: 9, answer: '材料' });

/**
 * Single and short answers are stored as strings, multiple choice as a list. The trailing space in
 * the short answer shows that typed text is passed on untrimmed.
 */
const answered: AnswerStores = {
  answers: new Map<number, string | readonly string[]>([[1, 'A'], [2, ['C']], [3, '我写的 ']]),
  confirmedMulti: new Set([2]),
  revealedShort: new Set(),
  shortVerdicts: new Map(),
};

describe('questionViewInputs', () => {
  it.each([
    ['single, practice, answered', single, 'practice', answered, { chosenKeys: ['A'], typedText: 'A', submitted: false, revealed: false }],
    ['single, practice, blank answer', single, 'practice', { ...emptyAnswerStores, answers: new Map([[1, '']]) }, { chosenKeys: [], typedText: '' }],
    ['single, memorize: the trimmed answer', single, 'memorize', emptyAnswerStores, { chosenKeys: ['b'], typedText: ' b ', submitted: true, revealed: true }],
    ['multiple, practice, submitted', multi, 'practice', answered, { chosenKeys: ['C'], typedText: '', submitted: true }],
    ['multiple, memorize: the key set in order', multi, 'memorize', emptyAnswerStores, { chosenKeys: ['C', 'A'], submitted: true }],
    ['short, practice: the typed text', short, 'practice', answered, { chosenKeys: ['我写的 '], typedText: '我写的 ', revealed: false }],
    ['short, memorize: still the typed text', short, 'memorize', answered, { chosenKeys: [], typedText: '我写的 ', revealed: true, shortVerdict: null }],
    ['short, practice, not yet judged', short, 'practice', { ...answered, revealedShort: new Set([3]) }, { revealed: true, shortVerdict: null }],
    ['short, practice, judged wrong', short, 'practice', { ...answered, revealedShort: new Set([3]), shortVerdicts: new Map([[3, false]]) }, { revealed: true, shortVerdict: false }],
    ['short, memorize: no verdict shown', short, 'memorize', { ...answered, shortVerdicts: new Map([[3, true]]) }, { shortVerdict: null }],
    ['single, practice: a verdict belongs to short answers only', single, 'practice', { ...answered, shortVerdicts: new Map([[1, true]]) }, { shortVerdict: null }],
    ['another type, memorize: the answer text', unknown, 'memorize', emptyAnswerStores, { chosenKeys: [], typedText: '材料' }],
  ] as const)('%s', (_, q, mode, stores, expected) => {
    const inputs = questionViewInputs(q, 4, mode, stores);
    // `toMatchObject` ignores fields a row leaves out. Index 4 must come out as number 5.
    expect(inputs).toMatchObject({ question: q, number: 5, mode, ...expected });
  });
});
