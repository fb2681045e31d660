/*
 * Turns an exam's state into a plain value that survives JSON, and rebuilds a state from such a
 * value after checking it field by field. The reader trusts no type: a single bad field gives null
 * instead of a partly restored exam. The message and the available count are not written; the
 * reader sets them afresh.
 */
import type { Question } from '../session/model';
import { readQuestion } from '../session/questionReaders';
import { isSavedExam } from './examKey';
import type { ExamState } from './examState';

export { examKey } from './examKey';

/** What is kept of an exam under way (answering, or judging its short answers). */
export function writeSavedExam(s: ExamState): unknown {
  // The maps are spread into [id, value] pairs because JSON.stringify turns a Map into {}. The
  // reader accepts no v but 1.
  return {
    v: 1,
    phase: s.phase,
    scope: s.scope,
    questions: s.questions,
    answers: [...s.answers],
    shortVerdicts: [...s.shortVerdicts],
    current: s.current,
    durationMs: s.durationMs,
    remainingMs: s.remainingMs,
    clockAt: s.clockAt,
  };
}

const isObject = isSavedExam;
/**
 * Refuses NaN, fractions, negatives and integers too large to be exact.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isAnswer = (v: unknown): v is string | string[] => typeof v === 'string' || (Array.isArray(v) && v.every((k) => typeof k === 'string'));

/** The kept exam; null when it does not read (it is then dropped, as an exam left). */
export function readSavedExam(v: unknown): ExamState | null {
  if (!isObject(v) || v['v'] !== 1) return null;
  const { phase, scope, questions, answers, shortVerdicts, current, durationMs, remainingMs, clockAt } = v;
  if (phase !== 'running' && phase !== 'judging') return null;
  if (!isObject(scope) || !isCount(scope['bankId']) || !isCount(scope['categoryId']) || typeof scope['title'] !== 'string') return null;
  if (!Array.isArray(questions) || questions.length === 0 || !Array.isArray(answers) || !Array.isArray(shortVerdicts)) return null;
  // More time left than the duration would make examScore's usedMs negative.
  if (!isCount(current) || !isCount(durationMs) || !isCount(remainingMs) || !isCount(clockAt) || remainingMs > durationMs) return null;
  let read: Question[];
  try {
    read = questions.map((q) => readQuestion(q));
  } catch {
    return null;
  }
  // Ids are compared without conversion, so an answer under "1" does not match question 1.
  const ids = new Set(read.map((q) => q.id));
  const answerMap = new Map<number, string | readonly string[]>();
  for (const e of answers) {
    if (!Array.isArray(e) || e.length !== 2 || !ids.has(e[0] as number) || !isAnswer(e[1])) return null;
    answerMap.set(e[0] as number, e[1]);
  }
  const verdicts = new Map<number, boolean>();
  for (const e of shortVerdicts) {
    if (!Array.isArray(e) || e.length !== 2 || !ids.has(e[0] as number) || typeof e[1] !== 'boolean') return null;
    verdicts.set(e[0] as number, e[1]);
  }
  // A position past the end moves to the last question: 5 with two questions becomes 1. The list
  // is not empty here, so it cannot become −1.
  return {
    phase,
    scope: { bankId: scope['bankId'], categoryId: scope['categoryId'], title: scope['title'] },
    message: null,
    available: read.length,
    questions: read,
    answers: answerMap,
    shortVerdicts: verdicts,
    current: Math.min(current, read.length - 1),
    durationMs,
    remainingMs,
    clockAt,
  };
}
