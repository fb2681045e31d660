/*
 * Checks both directions between server records and the local answer stores. applyRecords restores
 * stores from the records on a page of questions, buildRecords turns stores back into upload
 * records, and storedKeys splits a stored multiple-choice text into keys. The round-trip cases
 * chain the first two, so a change to the text format on one side shows up there.
 */
import { describe, expect, it } from 'vitest';
import { emptyAnswerStores, type AnswerStores, type Question, type QuestionRecord } from './model';
import { applyRecords, buildRecords, storedKeys, type RecordScope } from './records';
import { question, recorded } from './testQuestions';

const single = (id: number) => question(id, { type: 1, answer: 'B' });
/**
 * The expected answer uses a full-width comma while uploads join keys with a plain one, so judging
 * has to cope with both.
 */
const multi = (id: number) => question(id, { type: 2, answer: 'A，C' });
const short = (id: number) => question(id, { type: 3, answer: '要点', options: [] });
const bank: RecordScope = { categoryId: 5, source: 'bank' };

function stores(over: Partial<AnswerStores>): AnswerStores {
  return { ...emptyAnswerStores, ...over };
}

describe('applyRecords', () => {
  // The four members after the record are the expected contents of answers, confirmedMulti,
  // revealedShort and shortVerdicts, in that order.
  type Row = [name: string, q: Question, record: Partial<QuestionRecord>, answers: [number, string | string[]][], confirmed: number[], revealed: number[], verdicts: [number, boolean][]];
  // A restored multiple choice comes back submitted, and the reducer then refuses further changes
  // to it. A lone comma holds no key and restores nothing. Three spaces in a single choice are not
  // an empty answer, so they are stored, trimmed to an empty text; the reducer treats that as not
  // chosen, and the question can still be answered.
  it.each<Row>([
    ['multiple choice "C,A" as [C, A], submitted', multi(1), { answer: 'C,A' }, [[1, ['C', 'A']]], [1], [], []],
    ['multiple choice keys upper-cased, repeats kept', multi(1), { answer: 'a、c a' }, [[1, ['A', 'C', 'A']]], [1], [], []],
    ['a lone comma as nothing', multi(1), { answer: ',' }, [], [], [], []],
    ['single choice trimmed, not upper-cased', single(1), { answer: ' b ' }, [[1, 'b']], [], [], []],
    ['single choice of spaces as an empty text', single(1), { answer: '   ' }, [[1, '']], [], [], []],
    ['short answer revealed with its verdict', short(1), { answer: ' 我的答案 ', is_correct: true }, [[1, '我的答案']], [], [1], [[1, true]]],
    ['short answer without verdict revealed only', short(1), { answer: '答', is_correct: null }, [[1, '答']], [], [1], []],
    ['a record not answered as nothing', single(1), { is_answered: false, answer: 'B' }, [], [], [], []],
    ['an empty answer as nothing', short(1), { answer: '' }, [], [], [], []],
  ])('restores %s', (_, q, record, answers, confirmed, revealed, verdicts) => {
    const s = applyRecords(emptyAnswerStores, [recorded(q, record)]);
    expect([...s.answers]).toEqual(answers);
    expect([...s.confirmedMulti]).toEqual(confirmed);
    expect([...s.revealedShort]).toEqual(revealed);
    expect([...s.shortVerdicts]).toEqual(verdicts);
  });

  it('leaves the stores as they were when no question has a usable record', () => {
    const before = stores({ answers: new Map([[9, 'A']]) });
    // toBe demands the same object, not an equal copy. Question 1 has no record and question 2 has
    // one without keys, so both ways of having nothing to restore are covered.
    expect(applyRecords(before, [single(1), recorded(multi(2), { answer: '，' })])).toBe(before);
  });

  // Earlier states still hold the old maps, and emptyAnswerStores is one shared object that
  // clearing the records puts back. Writing into it would make old answers reappear after a reset.
  it('never changes the stores it was given', () => {
    const before = stores({ answers: new Map([[9, 'A']]) });
    const after = applyRecords(before, [recorded(single(1), { answer: 'B' })]);
    expect([...before.answers]).toEqual([[9, 'A']]);
    expect([...after.answers]).toEqual([[9, 'A'], [1, 'B']]);
  });
});

describe('buildRecords', () => {
  // Question 4 holds only spaces and counts as unanswered, and the null slot stands for a question
  // whose page has not arrived. "C,A" is right against the answer A and C because order does not
  // matter. The short answer keeps its outer spaces, and without a verdict it is uploaded as not
  // right.
  it('uploads answered questions in slot order, skipping empty slots and unanswered questions', () => {
    const qs = [single(1), null, multi(2), short(3), single(4)];
    const s = stores({
      answers: new Map<number, string | readonly string[]>([[1, 'A'], [2, ['C', 'A']], [3, ' 原文 '], [4, '  ']]),
      confirmedMulti: new Set([2]),
      revealedShort: new Set([3]),
    });
    expect(buildRecords(qs, s, bank)).toEqual([
      { question_id: 1, category_id: 5, source: 1, is_answered: true, is_correct: false, answer: 'A' },
      { question_id: 2, category_id: 5, source: 1, is_answered: true, is_correct: true, answer: 'C,A' },
      { question_id: 3, category_id: 5, source: 1, is_answered: true, is_correct: false, answer: ' 原文 ' },
    ]);
  });

  // A scope categoryId of 0 gives way to the question's own category, here 7; any other value in
  // these rows overrides it, so 5 is uploaded.
  it.each([
    ['a whole bank takes each question’s category', { categoryId: 0, source: 'bank' } as RecordScope, 7, 1],
    ['a category launch takes the launch’s category', { categoryId: 5, source: 'favorites' } as RecordScope, 5, 2],
    ['the wrong-question book is source 3', { categoryId: 5, source: 'wrongBook' } as RecordScope, 5, 3],
  ])('%s', (_, scope, category, source) => {
    const [r] = buildRecords([single(1)], stores({ answers: new Map([[1, 'B']]) }), scope);
    expect(r).toMatchObject({ category_id: category, source, is_correct: true });
  });

  // The stored false for "c,a" and " b " is ignored, because choices are judged again from the
  // answer and both come out right. A short answer cannot be recomputed, so true survives while
  // null turns into false. Question 5 restores nothing and is missing from the upload.
  it('round-trips what the server stored: choice verdicts recomputed, short verdicts kept or false', () => {
    const page = [
      recorded(multi(1), { answer: 'c,a', is_correct: false }),
      recorded(single(2), { answer: ' b ', is_correct: false }),
      recorded(short(3), { answer: '答', is_correct: null }),
      recorded(short(4), { answer: '答', is_correct: true }),
      recorded(multi(5), { answer: ',' }),
    ];
    const restored = applyRecords(emptyAnswerStores, page);
    expect(buildRecords(page, restored, bank).map((r) => [r.question_id, r.answer, r.is_correct])).toEqual([
      [1, 'C,A', true],
      [2, 'b', true],
      [3, '答', false],
      [4, '答', true],
    ]);
  });

  // Keys keep the order in which they were chosen and are not sorted on the way out or back.
  it('a multiple-choice answer chosen C then A comes back as [C, A]', () => {
    const q = multi(1);
    const s = stores({ answers: new Map([[1, ['C', 'A']]]), confirmedMulti: new Set([1]) });
    const [r] = buildRecords([q], s, bank);
    expect(r?.answer).toBe('C,A');
    const back = applyRecords(emptyAnswerStores, [recorded(q, { answer: r?.answer ?? '' })]);
    expect(back.answers.get(1)).toEqual(['C', 'A']);
    expect(back.confirmedMulti.has(1)).toBe(true);
  });
});

describe('storedKeys', () => {
  // Plain and full-width commas, the mark 、, spaces and tabs all separate keys, and neighbouring
  // separators leave no empty key between them: " , " gives no keys at all.
  it.each([
    ['A,B', ['A', 'B']],
    ['a，b、c d\te', ['A', 'B', 'C', 'D', 'E']],
    [' , ', []],
  ])('%j gives %j', (text, keys) => {
    expect(storedKeys(text)).toEqual(keys);
  });
});
