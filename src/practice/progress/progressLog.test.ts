/*
 * Checks the kept form of the answers and of the runs' figures, and the summary counted from the
 * answers. Kept data is treated as unknown input: what is malformed is dropped entry by entry,
 * never thrown on. The summary cases fix the clock, so "today" is the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { bankFigures, readAnswerLog, readRunLog, studySummary, writeAnswerLog, writeRunLog } from './progressLog';

describe('the kept answers', () => {
  it('read back as written', () => {
    const log = new Map([
      [12, { right: true, at: 5 }],
      [13, { right: false, at: 0 }],
    ]);
    // Passing through JSON turns the numeric ids into string keys, so this also proves that they
    // come back as numbers.
    expect(readAnswerLog(JSON.parse(JSON.stringify(writeAnswerLog(log))))).toEqual(log);
  });

  it.each<[string, unknown]>([
    ['a verdict that is no 0 or 1', { 1: [true, 0] }],
    ['a time that is no number', { 1: [1, '0'] }],
    ['a negative time', { 1: [1, -5] }],
    ['a key that is no id', { x: [1, 0], '-2': [1, 0], '1.5': [1, 0] }],
    ['a short entry', { 1: [1] }],
    ['not an object', [1, 0]],
    ['null', null],
  ])('leave out %s', (_, v) => {
    expect(readAnswerLog(v).size).toBe(0);
  });

  it('keep what reads beside what does not', () => {
    expect([...readAnswerLog({ 7: [1, 3], 8: 'x' }).keys()]).toEqual([7]);
  });
});

describe('the kept figures of runs', () => {
  it('read back as written, by bank', () => {
    const runs = readRunLog(JSON.parse(JSON.stringify(writeRunLog(new Map([['1:21', { total: 40, answered: 2, right: 1 }], ['1:22', { total: 5, answered: 0, right: 0 }], ['2:31', { total: 1, answered: 1, right: 1 }]])))));
    expect(bankFigures(runs, 1)).toEqual(new Map([[21, { total: 40, answered: 2, right: 1 }], [22, { total: 5, answered: 0, right: 0 }]]));
    // Bank 12 looks for keys that begin with "12:"; "1:21" does not, although its digits also
    // start with 1 and 2.
    expect([...bankFigures(runs, 12).keys()]).toEqual([]);
  });

  it('leave out runs that do not read', () => {
    // "1:21" has 50 answered of 40, "x" is no bank and category pair, and "1:23" holds no list.
    expect([...readRunLog({ '1:21': [40, 50, 1], '1:22': [5, 1, 1], x: [5, 1, 1], '1:23': 'x' }).keys()]).toEqual(['1:22']);
  });
});

describe('studySummary', () => {
  // Built from local date parts, as `dayStart` also cuts the day at local midnight.
  const now = new Date(2027, 0, 5, 10, 0).getTime();
  const at = (h: number, day = 5) => new Date(2027, 0, day, h, 0).getTime();
  // The day's start is inclusive: midnight on the 5th counts and 23:00 on the 4th does not, which
  // gives 2 today out of 3. A time of 0 lies before any such start, and a time more than a minute
  // past `now` is left out too.
  it.each<[string, [boolean, number][], { answered: number; today: number; right: number }]>([
    ['nothing', [], { answered: 0, today: 0, right: 0 }],
    ['today and before', [[true, at(9)], [false, at(0)], [true, at(23, 4)]], { answered: 3, today: 2, right: 2 }],
    ['known from the server, time unknown', [[true, 0]], { answered: 1, today: 0, right: 1 }],
    ['a time far ahead (a clock set back since) is not today', [[true, at(12, 9)]], { answered: 1, today: 0, right: 1 }],
  ])('%s', (_, entries, expected) => {
    expect(studySummary(new Map(entries.map(([right, t], i) => [i + 1, { right, at: t }])), now)).toEqual(expected);
  });
});
