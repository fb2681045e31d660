import { isAnswered, isBlank, isCorrect } from '../session/judging';
import { questionTypeOf, type AnswerStores, type Question } from '../session/model';

/** The chapter an exam is drawn from. */
export interface ExamScope {
  readonly bankId: number;
  readonly categoryId: number;
  readonly title: string;
}

/**
 * Where an exam stands: its chapter's count being read, the start form, questions being drawn,
 * answering against the clock, short answers being judged by the user after 交卷, and done.
 */
export type ExamPhase = 'counting' | 'setup' | 'drawing' | 'failed' | 'running' | 'judging' | 'done';

export interface ExamState {
  readonly phase: ExamPhase;
  readonly scope: ExamScope;
  /** What failed (counting or drawing). */
  readonly message: string | null;
  /** Questions of the chapter an exam can take (known types only). */
  readonly available: number;
  readonly questions: readonly Question[];
  /** Chosen key (single), chosen keys (multiple), typed text (short answer). */
  readonly answers: ReadonlyMap<number, string | readonly string[]>;
  readonly shortVerdicts: ReadonlyMap<number, boolean>;
  readonly current: number;
  readonly durationMs: number;
  readonly remainingMs: number;
  /** The wall clock when the remaining time was last worked out (ms). */
  readonly clockAt: number;
}

export const initialExamState = (scope: ExamScope): ExamState => ({
  phase: 'counting',
  scope,
  message: null,
  available: 0,
  questions: [],
  answers: new Map(),
  shortVerdicts: new Map(),
  current: 0,
  durationMs: 0,
  remainingMs: 0,
  clockAt: 0,
});

export type ExamEvent =
  | { readonly type: 'counted'; readonly available: number }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'drawStarted' }
  | { readonly type: 'drawn'; readonly questions: readonly Question[]; readonly durationMs: number; readonly now: number }
  | { readonly type: 'chosen'; readonly question: Question; readonly key: string; readonly choose: boolean }
  | { readonly type: 'typed'; readonly question: Question; readonly text: string }
  | { readonly type: 'moved'; readonly index: number }
  | { readonly type: 'ticked'; readonly now: number }
  | { readonly type: 'handedIn'; readonly now: number }
  | { readonly type: 'shortJudged'; readonly question: Question; readonly right: boolean }
  | { readonly type: 'judgingDone' };

/** Questions an exam asks by default, and the time per question (ms). */
export const defaultQuestionCount = 20;
export const msPerQuestion = 60_000;

/** The question types an exam can judge; an unknown type is left out. */
export const examinable = (q: Pick<Question, 'type'>): boolean => questionTypeOf(q.type) !== null;

/**
 * Time passes by the wall clock, in steps never below zero: the remaining time goes on while the
 * app sleeps or is closed, and a clock set back never gives time back.
 */
export function timeLeft(remainingMs: number, clockAt: number, now: number): number {
  return Math.max(0, remainingMs - Math.max(0, now - clockAt));
}

/** The exam's answers in the form practice judges and records them: every answer given counts as submitted. */
export function examStores(s: Pick<ExamState, 'questions' | 'answers' | 'shortVerdicts'>): AnswerStores {
  const confirmedMulti = new Set<number>();
  const revealedShort = new Set<number>();
  for (const q of s.questions) {
    const v = s.answers.get(q.id);
    if (v === undefined) continue;
    const type = questionTypeOf(q.type);
    if (type === 'multipleChoice' && typeof v !== 'string' && v.length > 0) confirmedMulti.add(q.id);
    if (type === 'shortAnswer' && typeof v === 'string' && !isBlank(v)) revealedShort.add(q.id);
  }
  return { answers: s.answers, confirmedMulti, revealedShort, shortVerdicts: s.shortVerdicts };
}

export type ExamVerdict = 'right' | 'wrong' | 'unanswered';

export function examVerdict(q: Question, stores: AnswerStores): ExamVerdict {
  if (!isAnswered(q, stores)) return 'unanswered';
  return isCorrect(q, stores) ? 'right' : 'wrong';
}

export const answeredCount = (s: ExamState): number => {
  const stores = examStores(s);
  return s.questions.filter((q) => isAnswered(q, stores)).length;
};

/** The short answers the user judges after 交卷: those answered. */
export function shortsToJudge(s: Pick<ExamState, 'questions' | 'answers' | 'shortVerdicts'>): Question[] {
  const stores = examStores(s);
  return s.questions.filter((q) => questionTypeOf(q.type) === 'shortAnswer' && stores.revealedShort.has(q.id));
}

export interface ExamScore {
  readonly right: number;
  readonly total: number;
  readonly usedMs: number;
}

export function examScore(s: ExamState): ExamScore {
  const stores = examStores(s);
  return { right: s.questions.filter((q) => examVerdict(q, stores) === 'right').length, total: s.questions.length, usedMs: s.durationMs - s.remainingMs };
}

function choose(answers: ReadonlyMap<number, string | readonly string[]>, q: Question, key: string, on: boolean): ReadonlyMap<number, string | readonly string[]> {
  const type = questionTypeOf(q.type);
  const next = new Map(answers);
  if (type === 'singleChoice') {
    // Until 交卷 an answer may change.
    if (on) next.set(q.id, key);
    else if (answers.get(q.id) === key) next.delete(q.id);
    return next;
  }
  if (type !== 'multipleChoice') return answers;
  const had = answers.get(q.id);
  const keys = had === undefined || typeof had === 'string' ? [] : had.filter((k) => k !== key);
  if (on) keys.push(key);
  if (keys.length === 0) next.delete(q.id);
  else next.set(q.id, keys);
  return next;
}

/** 交卷: short answers go to the user's judging first; without any the exam is done. */
function handIn(s: ExamState, now: number): ExamState {
  const remainingMs = timeLeft(s.remainingMs, s.clockAt, now);
  const judging = shortsToJudge(s).length > 0;
  return { ...s, remainingMs, clockAt: now, phase: judging ? 'judging' : 'done' };
}

export function examReducer(s: ExamState, e: ExamEvent): ExamState {
  switch (e.type) {
    case 'counted':
      return s.phase === 'counting' ? { ...s, phase: 'setup', available: e.available } : s;
    case 'failed':
      return s.phase === 'counting' || s.phase === 'drawing' ? { ...s, phase: 'failed', message: e.message } : s;
    case 'drawStarted':
      return s.phase === 'setup' ? { ...s, phase: 'drawing' } : s;
    case 'drawn':
      if (s.phase !== 'drawing') return s;
      return { ...s, phase: 'running', questions: e.questions, current: 0, durationMs: e.durationMs, remainingMs: e.durationMs, clockAt: e.now, answers: new Map(), shortVerdicts: new Map() };
    case 'chosen':
      return s.phase === 'running' ? { ...s, answers: choose(s.answers, e.question, e.key, e.choose) } : s;
    case 'typed': {
      if (s.phase !== 'running' || questionTypeOf(e.question.type) !== 'shortAnswer') return s;
      const answers = new Map(s.answers);
      if (e.text === '') answers.delete(e.question.id);
      else answers.set(e.question.id, e.text);
      return { ...s, answers };
    }
    case 'moved':
      return s.phase === 'running' ? { ...s, current: Math.min(Math.max(e.index, 0), Math.max(s.questions.length - 1, 0)) } : s;
    case 'ticked': {
      if (s.phase !== 'running') return s;
      const remainingMs = timeLeft(s.remainingMs, s.clockAt, e.now);
      if (remainingMs === 0) return handIn(s, e.now);
      return remainingMs === s.remainingMs && e.now === s.clockAt ? s : { ...s, remainingMs, clockAt: e.now };
    }
    case 'handedIn':
      return s.phase === 'running' ? handIn(s, e.now) : s;
    case 'shortJudged':
      return s.phase === 'judging' ? { ...s, shortVerdicts: new Map(s.shortVerdicts).set(e.question.id, e.right) } : s;
    case 'judgingDone':
      return s.phase === 'judging' && shortsToJudge(s).every((q) => s.shortVerdicts.has(q.id)) ? { ...s, phase: 'done' } : s;
  }
}

/** "mm:ss" of a time, rounded up to the second (00:00 only at the end). */
export function clockText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  const m = Math.floor(seconds / 60);
  const sec = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

/** `n` of the positions 0 … `of` − 1 drawn at random, in ascending order; all of them when there are fewer. */
export function drawPositions(of: number, n: number, random: () => number): number[] {
  const all = Array.from({ length: of }, (_, i) => i);
  const take = Math.min(Math.max(n, 0), of);
  for (let i = 0; i < take; i++) {
    const j = i + Math.floor(random() * (of - i));
    [all[i], all[j]] = [all[j] as number, all[i] as number];
  }
  return all.slice(0, take).sort((a, b) => a - b);
}
