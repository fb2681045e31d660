/*
 * Checks the arithmetic behind a run's figures: counting them from two sources, turning them into
 * text, and reading them back from kept data. Everything under test is a pure function, so the
 * cases are plain tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { accuracyOf, percentText, progressText, readFigures, runFigures, type Verdict } from './figures';

describe('runFigures', () => {
  // Questions 3 and 5 are known as right and 4 as wrong; 1 and 2 are unknown, so they count as
  // answered only when the page says so.
  const known = new Map<number, boolean>([
    [3, true],
    [4, false],
    [5, true],
  ]);
  // A null entry on the page differs from a missing one. With ids 3 and 4 and `[3, null]`,
  // question 3 is skipped although it is known as right, while 4 falls back to its known wrong
  // verdict: 1 answered, 0 right.
  it.each<[string, number[], [number, Verdict | null][], { total: number; answered: number; right: number }]>([
    ['nothing known', [1, 2], [], { total: 2, answered: 0, right: 0 }],
    ['answers on the page', [1, 2], [[1, 'right'], [2, 'wrong']], { total: 2, answered: 2, right: 1 }],
    ['an unjudged short answer is answered, not right', [1], [[1, 'unjudged']], { total: 1, answered: 1, right: 0 }],
    ['pages not loaded count as the device knew them', [1, 3, 4], [[1, 'right']], { total: 3, answered: 3, right: 2 }],
    ['the page speaks over what was known (unanswered there)', [3, 4], [[3, null]], { total: 2, answered: 1, right: 0 }],
    ['the page speaks over what was known (a new verdict)', [4], [[4, 'right']], { total: 1, answered: 1, right: 1 }],
    ['known answers outside the run do not count', [1], [], { total: 1, answered: 0, right: 0 }],
  ])('%s', (_, ids, live, expected) => {
    expect(runFigures(ids, new Map(live), (id) => known.get(id))).toEqual(expected);
  });
});

describe('progress text', () => {
  it.each([
    [{ total: 40, answered: 12, right: 9 }, '已做 12/40 · 正确率 75%'],
    [{ total: 40, answered: 0, right: 0 }, '已做 0/40'],
    [{ total: 3, answered: 3, right: 3 }, '已做 3/3 · 正确率 100%'],
    // 99.7 % is not 100 %.
    [{ total: 400, answered: 400, right: 399 }, '已做 400/400 · 正确率 99%'],
    [{ total: 3, answered: 3, right: 2 }, '已做 3/3 · 正确率 66%'],
  ])('%j reads %s', (f, text) => {
    expect(progressText(f)).toBe(text);
  });

  it('has no accuracy without answers, never NaN', () => {
    // Dividing 0 by 0 would give NaN; the null is what lets `progressText` leave out the accuracy.
    expect(accuracyOf({ answered: 0, right: 0 })).toBeNull();
    expect(percentText(0.5)).toBe('50%');
  });
});

describe('readFigures', () => {
  // `[0, 0, 0]` keeps the order right ≤ answered ≤ total, yet it is refused: a row's bar divides
  // by the total.
  it.each<[string, unknown, unknown]>([
    ['figures', [40, 12, 9], { total: 40, answered: 12, right: 9 }],
    ['right above answered', [40, 2, 3], null],
    ['answered above total', [4, 5, 1], null],
    ['an empty run', [0, 0, 0], null],
    ['a fraction', [4, 1.5, 1], null],
    ['a negative', [4, -1, 0], null],
    ['text', ['4', 1, 1], null],
    ['NaN', [4, NaN, 0], null],
    ['too short', [4, 1], null],
    ['not a list', { total: 4 }, null],
  ])('%s', (_, v, expected) => {
    expect(readFigures(v)).toEqual(expected);
  });
});
