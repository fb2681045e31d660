import type { ApiResult } from '../../net/result';
import type { KeptResponses } from '../../offline/keptResponses';
import { logWarning } from '../../platform/logger';
import type { PendingRecords } from '../../offline/pendingRecords';
import { runFigures } from '../progress/figures';
import { holdProgressBook } from '../progress/progressBook';
import { runKey } from '../progress/progressLog';
import { buildRecords } from '../session/records';
import { sendOrQueue, type ChangeOutbox } from '../../offline/userChanges';
import { drawExam, examSheet, type ExamRequests, type ExamSlot } from './drawExam';
import { examReducer, examStores, examVerdict, initialExamState, msPerQuestion, type ExamEvent, type ExamScope, type ExamState } from './examState';
import type { Question } from '../session/model';
import { examKey } from './examKey';
import { writeSavedExam } from './savedExam';

const tag = 'Exam';

/** Everything an exam needs from outside; the page hands in the real ones, tests their own. */
export interface ExamDeps {
  requests: ExamRequests;
  /** Where the exam under way is kept, so a restart goes on with it. */
  kept: Pick<KeptResponses, 'keep'>;
  records: Pick<PendingRecords, 'upload'>;
  changes?: ChangeOutbox;
  addWrongQuestion(questionId: number): Promise<ApiResult<unknown>>;
  /** Takes the handed-in answers into the figures the device keeps. */
  noteAnswers?(userId: number, scope: ExamScope, sheetIds: readonly number[] | null, verdicts: ReadonlyMap<number, boolean>): void;
  now(): number;
  random(): number;
}

/**
 * One exam: its state goes through `examReducer`; what is under way is kept on the device after
 * each answer; at 交卷 (by the user or the clock) the answers go out once, as a run's answers do.
 */
export class ExamSession {
  private state: ExamState;
  private readonly listeners = new Set<() => void>();
  private slots: readonly ExamSlot[] = [];
  private sheetIds: readonly number[] | null = null;
  private sent = false;
  private discarded = false;

  constructor(
    from: ExamScope | ExamState,
    private readonly userId: number,
    private readonly deps: ExamDeps,
  ) {
    this.state = 'phase' in from ? examReducer(from, { type: 'ticked', now: deps.now() }) : initialExamState(from);
  }

  readonly getState = (): ExamState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch(e: ExamEvent): void {
    if (this.discarded) return;
    const prev = this.state;
    const next = examReducer(prev, e);
    if (next === prev) return;
    this.state = next;
    this.afterStep(prev, next, e);
    this.listeners.forEach((l) => l());
  }

  private afterStep(prev: ExamState, next: ExamState, e: ExamEvent): void {
    if (next.phase === 'done' && prev.phase !== 'done') {
      this.keep(null);
      this.handIn(next);
      return;
    }
    // Each tick's time comes again from the wall clock: only what the user did is kept.
    if ((next.phase === 'running' || next.phase === 'judging') && (e.type !== 'ticked' || prev.phase !== next.phase)) this.keep(next);
  }

  private keep(s: ExamState | null): void {
    // A kept null reads as nothing: the exam is gone.
    void this.deps.kept.keep(this.userId, examKey, s === null ? null : writeSavedExam(s));
  }

  /** Reads the chapter's count for the start form (a kept exam skips this). */
  async start(): Promise<void> {
    if (this.state.phase !== 'counting') return;
    const sheet = await examSheet(this.deps.requests, this.state.scope);
    if (!sheet.ok) {
      this.dispatch({ type: 'failed', message: sheet.message });
      return;
    }
    this.slots = sheet.data.slots;
    this.sheetIds = sheet.data.ids;
    this.dispatch({ type: 'counted', available: this.slots.length });
  }

  /** 开始: draws the questions and starts the clock. */
  async begin(count: number, minutes: number): Promise<void> {
    if (this.state.phase !== 'setup') return;
    this.dispatch({ type: 'drawStarted' });
    const drawn = await drawExam(this.deps.requests, this.state.scope, this.slots, count, this.deps.random);
    if (!drawn.ok) {
      this.dispatch({ type: 'failed', message: drawn.message });
      return;
    }
    if (drawn.data.length === 0) {
      this.dispatch({ type: 'failed', message: '暂无可考的题目' });
      return;
    }
    this.dispatch({ type: 'drawn', questions: drawn.data, durationMs: Math.max(1, Math.round(minutes)) * msPerQuestion, now: this.deps.now() });
  }

  readonly tick = (): void => this.dispatch({ type: 'ticked', now: this.deps.now() });
  readonly handInNow = (): void => this.dispatch({ type: 'handedIn', now: this.deps.now() });
  choose(q: Question, key: string, on: boolean): void {
    this.dispatch({ type: 'chosen', question: q, key, choose: on });
  }
  type(q: Question, text: string): void {
    this.dispatch({ type: 'typed', question: q, text });
  }
  moveTo(index: number): void {
    this.dispatch({ type: 'moved', index });
  }
  judge(q: Question, right: boolean): void {
    this.dispatch({ type: 'shortJudged', question: q, right });
  }
  finishJudging(): void {
    this.dispatch({ type: 'judgingDone' });
  }

  /** Left before 交卷: the exam is gone and nothing is sent. */
  discard(): void {
    if (this.state.phase === 'done') return;
    this.discarded = true;
    this.keep(null);
  }

  /** The answers go out as ordinary answers of the chapter's run, each wrong one reported once; without a network they wait. */
  private handIn(s: ExamState): void {
    if (this.sent) return;
    this.sent = true;
    const stores = examStores(s);
    const records = buildRecords(s.questions, stores, { categoryId: s.scope.categoryId, source: 'bank' });
    if (records.length > 0) void this.deps.records.upload(this.userId, records);
    const verdicts = new Map<number, boolean>();
    for (const q of s.questions) {
      const v = examVerdict(q, stores);
      if (v === 'unanswered') continue;
      verdicts.set(q.id, v === 'right');
      if (v === 'wrong') {
        void sendOrQueue(this.deps.changes, this.userId, { kind: 'wrongReport', questionId: q.id }, () => this.deps.addWrongQuestion(q.id)).catch((e: unknown) => logWarning(`wrong report not sent: ${String(e)}`, tag));
      }
    }
    this.deps.noteAnswers?.(this.userId, s.scope, this.sheetIds, verdicts);
  }
}

/** The device's figures take the exam's answers: each question's verdict, and the chapter's run when its sheet is known. */
export function noteExamAnswers(userId: number, scope: ExamScope, sheetIds: readonly number[] | null, verdicts: ReadonlyMap<number, boolean>): void {
  void holdProgressBook(userId)
    .then(({ book, release }) => {
      const now = Date.now();
      for (const [id, right] of verdicts) book.answeredNow(id, right, now);
      if (sheetIds) book.setRun(runKey(scope.bankId, scope.categoryId), runFigures(sheetIds, new Map(), (id) => book.known(id)));
      release();
    })
    .catch((e: unknown) => logWarning(`figures not kept: ${String(e)}`, tag));
}
