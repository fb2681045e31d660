/*
 * Builds a running exam by feeding events through examReducer, then sends it through
 * writeSavedExam, JSON text and readSavedExam. One test expects the same state back; the table of
 * cases breaks one field at a time and expects null.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../session/testQuestions';
import { examReducer, initialExamState, type ExamState } from './examState';
import { readSavedExam, writeSavedExam } from './savedExam';

const q1 = question(1);
const q2 = question(2, { type: 2, answer: 'AC' });
/**
 * The last tick comes 10 s after the draw (10 500 − 500), so 110 000 of the 120 000 ms remain and
 * clockAt is 10 500.
 */
const running: ExamState = [
  { type: 'counted', available: 2 },
  { type: 'drawStarted' },
  { type: 'drawn', questions: [q1, q2], durationMs: 120_000, now: 500 },
  { type: 'chosen', question: q1, key: 'B', choose: true },
  { type: 'chosen', question: q2, key: 'A', choose: true },
  { type: 'moved', index: 1 },
  { type: 'ticked', now: 10_500 },
].reduce((s, e) => examReducer(s, e as Parameters<typeof examReducer>[1]), initialExamState({ bankId: 1, categoryId: 21, title: '单选专项' }));

/**
 * Going through JSON text matters: a Map left in the written value would come out as an empty
 * object.
 */
const roundTrip = (s: ExamState) => readSavedExam(JSON.parse(JSON.stringify(writeSavedExam(s))));

describe('the kept exam', () => {
  it('reads back as it was written', () => {
    expect(roundTrip(running)).toEqual({ ...running, available: 2 });
  });

  // A valid base, so null can be blamed on the one changed field.
  const written = JSON.parse(JSON.stringify(writeSavedExam(running))) as Record<string, unknown>;
  it.each<[string, Record<string, unknown>]>([
    ['of another form', { v: 2 }],
    ['done already', { phase: 'done' }],
    ['with more time left than it had', { remainingMs: 200_000 }],
    ['without questions', { questions: [] }],
    ['with a question that does not read', { questions: [{ id: 'x' }] }],
    ['with an answer to a question it does not hold', { answers: [[9, 'A']] }],
    ['with an answer that is no text', { answers: [[1, 5]] }],
    ['with a verdict that is no boolean', { shortVerdicts: [[1, 'yes']] }],
    ['with a time that is no count', { clockAt: -1 }],
    ['without its chapter', { scope: null }],
  ])('is dropped when %s', (_, change) => {
    expect(readSavedExam({ ...written, ...change })).toBeNull();
  });
});
