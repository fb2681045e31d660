/*
 * Checks the exam's pure logic: the time left, the reducer's phases, the clock text and the random
 * draw. Reducer tests fold a list of events over a state with `replay`, mostly starting from
 * `running`, an exam drawn at clock time 1,000 with 180,000 ms to go. Times are plain numbers in
 * the events, so no test waits or needs a fake timer.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../session/testQuestions';
import { clockText, drawPositions, examReducer, examScore, initialExamState, timeLeft, type ExamEvent, type ExamState } from './examState';

const scope = { bankId: 1, categoryId: 21, title: '单选专项' };
/**
 * The default test question is a single choice whose right answer is B, which the score checks
 * below rely on.
 */
const single = question(1);
const multi = question(2, { type: 2, answer: 'A,C' });
const short = question(3, { type: 3, answer: '要点', options: [] });

/**
 * Each event is applied to the result of the one before, so the order of the list matters.
 */
const replay = (events: readonly ExamEvent[], from: ExamState = initialExamState(scope)): ExamState => events.reduce(examReducer, from);
const running = (questions = [single, multi, short], durationMs = 180_000): ExamState =>
  replay([{ type: 'counted', available: 40 }, { type: 'drawStarted' }, { type: 'drawn', questions, durationMs, now: 1_000 }]);

describe('timeLeft', () => {
  it.each([
    ['the wall clock runs on', 60_000, 1_000, 31_000, 30_000],
    ['a clock set back gives no time back', 60_000, 100_000, 40_000, 60_000],
    ['never below zero', 60_000, 0, 600_000, 0],
  ])('%s', (_, remaining, at, now, left) => {
    // The first case spends 31,000 − 1,000 = 30,000 ms of 60,000. With the clock set back the
    // elapsed time counts as zero, not as a gain.
    expect(timeLeft(remaining, at, now)).toBe(left);
  });
});

describe('examReducer', () => {
  it('starts in the form with the chapter’s count, then runs with the whole time', () => {
    const s = running();
    expect(s).toMatchObject({ phase: 'running', available: 40, remainingMs: 180_000, durationMs: 180_000, current: 0 });
  });

  it('a single choice may change until 交卷; a multiple choice toggles its keys', () => {
    const s = replay(
      [
        { type: 'chosen', question: single, key: 'A', choose: true },
        { type: 'chosen', question: single, key: 'B', choose: true },
        { type: 'chosen', question: multi, key: 'A', choose: true },
        { type: 'chosen', question: multi, key: 'D', choose: true },
        { type: 'chosen', question: multi, key: 'D', choose: false },
        { type: 'chosen', question: multi, key: 'C', choose: true },
      ],
      running(),
    );
    // The second single choice replaces the first, and D drops out when it is switched off. A
    // single choice is stored as a string, a multiple choice as an array.
    expect([...s.answers]).toEqual([
      [1, 'B'],
      [2, ['A', 'C']],
    ]);
  });

  it('ticks by the wall clock: a clock set back keeps the time left; at zero the exam is handed in', () => {
    let s = replay([{ type: 'ticked', now: 61_000 }], running());
    // Drawn at 1,000 and ticked at 61,000: 60,000 ms are gone from 180,000.
    expect(s.remainingMs).toBe(120_000);
    s = replay([{ type: 'ticked', now: 5_000 }, { type: 'ticked', now: 6_000 }], s);
    // The tick at 5,000 takes nothing off but becomes the new reference point, so the tick at
    // 6,000 costs just 1,000 ms.
    expect(s.remainingMs).toBe(119_000);
    s = replay([{ type: 'ticked', now: 10_000_000 }], s);
    expect(s).toMatchObject({ phase: 'done', remainingMs: 0 });
  });

  it('交卷 with an answered short answer goes to the user’s judging; done once every one is judged', () => {
    let s = replay([{ type: 'typed', question: short, text: '我的' }, { type: 'handedIn', now: 31_000 }], running());
    expect(s).toMatchObject({ phase: 'judging', remainingMs: 150_000 });
    // Finishing is refused while an answered short answer has no judgement.
    expect(replay([{ type: 'judgingDone' }], s).phase).toBe('judging');
    // Nothing can be answered any more.
    expect(replay([{ type: 'chosen', question: single, key: 'B', choose: true }], s)).toBe(s);
    s = replay([{ type: 'shortJudged', question: short, right: true }, { type: 'judgingDone' }], s);
    expect(s.phase).toBe('done');
    // Only the short answer is right; the two unanswered choices still count in the total. The
    // time used is 31,000 − 1,000, so judging adds nothing to it.
    expect(examScore(s)).toEqual({ right: 1, total: 3, usedMs: 30_000 });
  });

  it('交卷 without short answers is done at once; an unanswered short answer is not judged and counts as wrong', () => {
    const s = replay([{ type: 'chosen', question: single, key: 'B', choose: true }, { type: 'handedIn', now: 2_000 }], running());
    expect(s.phase).toBe('done');
    expect(examScore(s).right).toBe(1);
  });

  it('a blank short answer is no answer', () => {
    const s = replay([{ type: 'typed', question: short, text: '   ' }, { type: 'handedIn', now: 2_000 }], running());
    // With only spaces typed there is nothing to judge, so the exam skips the judging phase.
    expect(s.phase).toBe('done');
  });
});

describe('clockText', () => {
  it.each([
    [1_200_000, '20:00'],
    [59_001, '01:00'],
    [59_000, '00:59'],
    [1, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [6_000_000, '100:00'],
  ])('%d ms reads %s', (ms, text) => {
    // Part seconds round up, so 59,001 ms reads 01:00 and 00:00 appears only when no time is left.
    // Minutes run past 59 without turning into hours.
    expect(clockText(ms)).toBe(text);
  });
});

describe('drawPositions', () => {
  it.each([
    ['fewer than asked: all of them', 3, 20, [0, 1, 2]],
    ['none asked', 5, 0, []],
    ['an empty chapter', 0, 20, []],
  ])('%s', (_, of, n, expected) => {
    // These results do not depend on the random numbers, so `Math.random` is fine here.
    expect(drawPositions(of, n, Math.random)).toEqual(expected);
  });

  it('draws n distinct positions in the run’s order', () => {
    let seed = 7;
    // A seeded generator makes the draw the same on each run. Its products stay far below the
    // largest exact integer, and its values lie strictly between 0 and 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const drawn = drawPositions(100, 20, random);
    expect(new Set(drawn).size).toBe(20);
    // The copy is needed because `sort` works in place and would otherwise reorder `drawn` itself;
    // the comparator makes the order numeric.
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
    expect(drawn.every((p) => p >= 0 && p < 100)).toBe(true);
  });
});
