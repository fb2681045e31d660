/*
 * Steps a run through the real reducer and looks at it after each change, with and without a
 * progress book. Each look needs the state and result of the one before, so the tests carry them
 * along in `prev`; completion is judged from that pair. The log is compared as well, to show which
 * answers were noted and at what time.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from '../session/model';
import { initialPracticeState, practiceReducer, type PracticeEvent, type PracticeState } from '../session/practiceState';
import { question, recorded } from '../session/testQuestions';
import type { KeptResponses } from '../../offline/keptResponses';
import { ProgressBook } from './progressBook';
import { lookAtRun } from './runWatch';

/** The user's book, over kept material that takes every write. */
function book(): { known: ProgressBook; log: Map<number, { right: boolean; at: number }> } {
  // The book works on this very map, so the tests see a change at once, without waiting for the
  // delayed write.
  const log = new Map<number, { right: boolean; at: number }>();
  const kept = { keep: () => Promise.resolve() } as unknown as KeptResponses;
  return { known: new ProgressBook(1, log, new Map(), kept), log };
}

const run = (qs: Question[]): PracticeState =>
  [
    { type: 'sheetLoaded', sheet: { groups: [{ type: 1, typeName: '单选', entries: qs.map((q) => ({ id: q.id })) }] } },
    { type: 'pageArrived', page: 1, questions: qs },
    { type: 'loadFinished', start: 0 },
  ].reduce((s, e) => practiceReducer(s, e as PracticeEvent), initialPracticeState);

const choose = (s: PracticeState, q: Question, key: string) => practiceReducer(s, { type: 'optionSelected', question: q, key, choose: true });

describe('lookAtRun', () => {
  const q1 = question(1);
  const q2 = question(2);

  it('the answer to the last question completes the run, once', () => {
    const { known, log } = book();
    let s = run([q1, q2]);
    let look = lookAtRun(null, s, known, 100);
    expect(look).toMatchObject({ figures: { total: 2, answered: 0, right: 0 }, completed: false });
    let prev = { state: s, ...look };
    s = choose(s, q1, 'B');
    look = lookAtRun(prev, s, known, 200);
    expect(look).toMatchObject({ figures: { total: 2, answered: 1, right: 1 }, completed: false });
    prev = { state: s, ...look };
    s = choose(s, q2, 'A');
    // The last look had 1 of 2 answered and this one has 2 of 2, over the same `questions` array:
    // that makes this the completing step.
    look = lookAtRun(prev, s, known, 300);
    expect(look).toMatchObject({ figures: { total: 2, answered: 2, right: 1 }, completed: true });
    prev = { state: s, ...look };
    s = practiceReducer(s, { type: 'moved', index: 0, animate: false });
    // The run was already complete at the previous look, so moving about in it does not complete
    // it again.
    expect(lookAtRun(prev, s, known, 400).completed).toBe(false);
    // Question 1 keeps the time 200 although later looks passed 300 and 400: `answered` ignores a
    // verdict that is already known.
    expect(log).toEqual(new Map([[1, { right: true, at: 200 }], [2, { right: false, at: 300 }]]));
  });

  it('a run that opens with every answer given is not completed by its opening, and those answers have no time', () => {
    const { known, log } = book();
    const answered = [recorded(q1, { answer: 'B', is_correct: true }), recorded(q2, { answer: 'B', is_correct: true })];
    const s = run(answered);
    const before = initialPracticeState;
    // The figures go from 0 of 0 to 2 of 2, which alone would pass for a completion. The
    // `questions` array has changed, however, so the step counts as a page arriving.
    const look = lookAtRun({ state: before, figures: { total: 0, answered: 0, right: 0 }, unjudged: 0 }, s, known, 100);
    expect(look).toMatchObject({ figures: { total: 2, answered: 2, right: 2 }, completed: false });
    expect(log.get(1)).toEqual({ right: true, at: 0 });
  });

  it('a short answer completes the run when it is judged, not when it is shown', () => {
    const short = question(3, { type: 3, answer: '要点', options: [] });
    let s = run([short]);
    let prev = { state: s, ...lookAtRun(null, s, null, 0) };
    s = practiceReducer(practiceReducer(s, { type: 'typed', question: short, text: '我的' }), { type: 'shortRevealed', question: short });
    let look = lookAtRun(prev, s, null, 0);
    // All questions are answered, 1 of 1, but the one still unjudged holds the completion back.
    // Judging it later leaves the answered count as it is and brings `unjudged` to 0.
    expect(look).toMatchObject({ figures: { answered: 1, right: 0 }, completed: false, unjudged: 1 });
    prev = { state: s, ...look };
    s = practiceReducer(s, { type: 'shortJudged', question: short, right: true });
    look = lookAtRun(prev, s, null, 0);
    expect(look).toMatchObject({ figures: { answered: 1, right: 1 }, completed: true });
  });

  it('重新练习 forgets every question of the run, loaded or not', () => {
    const { known, log } = book();
    known.answered(99, true, 5);
    let s = run([q1, q2]);
    // Question 99 is on the sheet but on no loaded page, so its verdict can come only from the
    // book. With question 1 just answered, that makes 2 answered and 2 right out of 3.
    s = { ...s, sheetEntries: [...s.sheetEntries, { id: 99 }] };
    s = choose(s, q1, 'B');
    const prev = { state: s, ...lookAtRun(null, s, known, 10) };
    expect(prev.figures).toEqual({ total: 3, answered: 2, right: 2 });
    s = practiceReducer(s, { type: 'recordsCleared' });
    // Clearing has to forget by the sheet's ids: going by the loaded questions alone would leave
    // 99 in the book, still counted as answered.
    expect(lookAtRun(prev, s, known, 20).figures).toEqual({ total: 3, answered: 0, right: 0 });
    expect(log.size).toBe(0);
  });
});
