import type { ApiResult } from '../../net/result';
import { logDebug, logWarning } from '../../platform/logger';
import { normalizeAnswer, isCorrect } from './judging';
import { practiceSourceWire, questionTypeOf, type AnswerSheet, type PracticeMode, type PracticeSource, type Question } from './model';
import type { PracticeLaunch } from './PracticeLaunch';
import type { PendingRecords } from '../../offline/pendingRecords';
import {
  acceptsSingleChoice,
  clampSlot,
  currentQuestion,
  initialPracticeState,
  isFavorite,
  mayRequestPage,
  pageOfSlot,
  practiceReducer,
  prefetchPageFor,
  sheetIdSets,
  slotOf,
  type PracticeBusy,
  type PracticeEvent,
  type PracticeState,
} from './practiceState';
import type { QuestionHandlers } from '../question/QuestionView';
import { buildRecords, type AnswerRecord } from './records';
import type { AnswerSheetInputs } from '../sheet/openAnswerSheet';
import { questionPageSize, sourceOf } from '../../offline/download/runRequests';
import { sendOrQueue, type ChangeOutbox } from '../../offline/userChanges';

const tag = 'PracticePage';
export const firstPageFailedText = '加载题目失败';

/** The longest a load waits for the resend of unsent answers before it goes ahead. */
export const resendWaitMs = 2000;
/** The longest leaving waits for the server before the page closes; the upload goes on. */
export const leaveWaitMs = 2000;
/** The longest "重新练习" waits for answers of the run still on their way before it clears. */
export const resetWaitMs = 2000;

/** Told once per run when the device cannot keep answers (they are then sent at once). */
export const memoryOnlyText = '无法在本设备保存答题记录，答案将立即上传';

/** The requests a practice run makes. */
export interface PracticeRequests {
  fetchAnswerSheet(bankId: number, categoryId: number, fromFavorites: boolean, fromWrongBook: boolean): Promise<ApiResult<AnswerSheet>>;
  listOf(source: PracticeSource, bankId: number, categoryId: number, page: number): Promise<ApiResult<Question[]>>;
  addWrongQuestion(questionId: number): Promise<ApiResult<unknown>>;
  addFavorite(questionId: number): Promise<ApiResult<string | null>>;
  removeFavorite(questionId: number): Promise<ApiResult<string | null>>;
  removeWrongQuestion(questionId: number): Promise<ApiResult<string | null>>;
  clearRecords(bankId: number, categoryId: number, source: number): Promise<ApiResult<unknown>>;
  /** Keeps a page as the run leaves it, with its answers, for a later run without a network. */
  rememberPage?(source: PracticeSource, bankId: number, categoryId: number, page: number, questions: readonly Question[]): void;
  /** Takes the answers of these questions out of the bank's kept pages of `source`; settles when done. */
  forgetKeptRecords?(source: PracticeSource, bankId: number, questionIds: ReadonlySet<number>): Promise<void>;
  /** Holds back the writes of what is kept for a later run without a network; returns the release. */
  holdKeeping?(): () => void;
}

export interface PracticeSettings {
  autoJumpOnCorrect(): Promise<boolean>;
  setAutoJumpOnCorrect(value: boolean): Promise<void>;
  lastPosition(bankId: number, categoryId: number): Promise<number>;
  saveLastPosition(bankId: number, categoryId: number, index: number): Promise<void>;
  clearLastPosition(bankId: number, categoryId: number): Promise<void>;
}

/** Everything a session needs from outside; the page hands in the real ones, tests their own. */
export interface PracticeDeps {
  requests: PracticeRequests;
  settings: PracticeSettings;
  records: Pick<PendingRecords, 'userId' | 'keep' | 'unsent' | 'upload' | 'flush' | 'forget' | 'sent' | 'onMemoryOnly'>;
  /** Where marks and reports wait when there is no network; without it they are only sent. */
  changes?: ChangeOutbox;
  /** Runs `fn` once the frame being prepared has been drawn. */
  afterFrame(fn: () => void): void;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  showToast(text: string): void;
  showSuccessToast(text: string): void;
  /** The "重新练习" question; true only for 确定. */
  confirmReset(): Promise<boolean>;
}

export interface SessionPage {
  isAlive(): boolean;
  close(result?: unknown): void;
}

/**
 * The state and operations of one practice page. State changes go through `practiceReducer`;
 * every continuation after a wait first checks that the page is still open.
 */
export class PracticeSession {
  private state: PracticeState = initialPracticeState;
  private readonly listeners = new Set<() => void>();
  private readonly handlers = new WeakMap<Question, QuestionHandlers>();
  private started = false;
  readonly source: PracticeSource;

  constructor(
    readonly launch: PracticeLaunch,
    private readonly page: SessionPage,
    private readonly deps: PracticeDeps,
  ) {
    this.source = sourceOf(launch.fromFavorites, launch.fromWrongBook);
  }

  // --- store -------------------------------------------------------------------------------

  readonly getState = (): PracticeState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private dispatch(e: PracticeEvent): void {
    const next = practiceReducer(this.state, e);
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((l) => l());
  }

  private get alive(): boolean {
    return this.page.isAlive();
  }

  /** From the first back request on, the page takes no more input. */
  readonly isLeaving = (): boolean => this.state.busy === 'leaving';

  private get leaving(): boolean {
    return this.state.busy === 'leaving';
  }

  /** What the page is busy with, for the cover that takes every tap meanwhile. */
  readonly busy = (): PracticeBusy => this.state.busy;

  /** Whose answers these are; null keeps them in memory only. */
  private get userId(): number | null {
    return this.state.userId;
  }

  /** Tells the user, once per run, when the device cannot keep the answers. Returns the way to stop. */
  readonly watchMemoryOnly = (): (() => void) =>
    this.deps.records.onMemoryOnly(() => {
      if (this.state.memoryOnlyTold || !this.alive) return;
      this.dispatch({ type: 'memoryOnlyTold' });
      this.deps.showToast(memoryOnlyText);
    });

  /** The source's number in the API, which the answers carry. */
  private get sourceNumber(): number {
    return practiceSourceWire[this.source];
  }

  // --- loading -----------------------------------------------------------------------------

  /** First load of the page: unsent answers of an earlier visit go out before anything else. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    void this.deps.settings.autoJumpOnCorrect().then(
      (value) => {
        if (this.alive) this.dispatch({ type: 'autoJumpSet', value });
      },
      (e: unknown) => logWarning(`auto-jump not read, off: ${String(e)}`, tag),
    );
    await this.flushThenLoad();
  }

  /** "重试": unsent answers go out first here too, since a failed load usually means the network was away. */
  retry(): Promise<void> {
    if (this.leaving) return Promise.resolve();
    return this.flushThenLoad();
  }

  /** The resend gets a short head start only; the load does not wait for a slow network. */
  private async flushThenLoad(): Promise<void> {
    const resend = this.deps.records.flush();
    const userId = await this.deps.records.userId();
    this.dispatch({ type: 'userRead', userId });
    await Promise.race([resend, this.deps.delay(resendWaitMs)]);
    if (!this.alive) return;
    await this.load();
  }

  /**
   * Loads the sheet and the page of the saved position. What is kept for a run without a network
   * is written only once the first question has been drawn, so the opening has the main thread.
   */
  async load(): Promise<void> {
    const release = this.deps.requests.holdKeeping?.();
    try {
      await this.loadRun();
    } finally {
      if (release) this.deps.afterFrame(release);
    }
  }

  private async loadRun(): Promise<void> {
    const { bankId, categoryId, fromFavorites, fromWrongBook } = this.launch;
    this.dispatch({ type: 'loadStarted' });
    const sheet = await this.deps.requests.fetchAnswerSheet(bankId, categoryId, fromFavorites, fromWrongBook);
    if (!this.alive) return;
    if (!sheet.ok) {
      this.dispatch({ type: 'sheetFailed', message: sheet.message });
      return;
    }
    const n = sheet.data.groups.reduce((k, g) => k + g.entries.length, 0);
    let saved = 0;
    try {
      saved = await this.deps.settings.lastPosition(bankId, categoryId);
    } catch (e) {
      logWarning(`position not read, starting at the first question: ${String(e)}`, tag);
    }
    if (!this.alive) return;
    const start = clampSlot(saved, n);
    const p = pageOfSlot(start);
    // A page still on its way stands for this one and counts as done, as in `loadPage`.
    const onItsWay = this.state.pageLoading;
    const questions = onItsWay ? null : await this.requestPage(p);
    if (!this.alive) return;
    // The sheet is taken in with its first page, so the bars, the counter and the question are
    // drawn together, in one pass.
    this.dispatch({ type: 'sheetLoaded', sheet: sheet.data });
    if (onItsWay || this.takePage(p, questions)) this.dispatch({ type: 'loadFinished', start });
    else this.dispatch({ type: 'loadFailed', message: firstPageFailedText });
  }

  /** Fetches list page p; a page asked for while another is in flight is dropped (and counts as done). */
  async loadPage(p: number): Promise<boolean> {
    if (!mayRequestPage(this.state, p)) return true;
    const questions = await this.requestPage(p);
    if (!this.alive) return false;
    return this.takePage(p, questions);
  }

  /** Asks for list page p: its questions, or null when the request failed. */
  private async requestPage(p: number): Promise<Question[] | null> {
    this.dispatch({ type: 'pageRequested' });
    const { bankId, categoryId } = this.launch;
    const result = await this.deps.requests.listOf(this.source, bankId, categoryId, p);
    if (result.ok) return result.data;
    logDebug(`page ${p} failed: ${result.message}`, tag);
    return null;
  }

  /** Puts page p's questions (null: its request failed) into the run; true when they are there. */
  private takePage(p: number, questions: Question[] | null): boolean {
    if (!questions) {
      this.dispatch({ type: 'pageFailed' });
      return false;
    }
    this.dispatch({ type: 'pageArrived', page: p, questions: this.withUnsent(questions) });
    return true;
  }

  /**
   * The device's unsent answers are newer than what the server holds, so they are what the page
   * shows; a "重新练习" the server has not had yet voids its answers of the cleared questions.
   */
  private withUnsent(questions: Question[]): Question[] {
    if (this.userId === null) return questions;
    const unsent = this.deps.records.unsent(this.userId, this.sourceNumber);
    const cleared = this.deps.changes?.clearedNotSent(this.userId, this.sourceNumber) ?? new Set<number>();
    if (unsent.size === 0 && cleared.size === 0) return questions;
    return questions.map((q) => {
      const r = unsent.get(q.id);
      if (r) return { ...q, record: { is_answered: true, is_correct: r.is_correct, answer: r.answer } };
      return q.record !== null && cleared.has(q.id) ? { ...q, record: null } : q;
    });
  }

  /** Makes the page of slot i present, then starts fetching the page after it. */
  async ensurePage(i: number): Promise<void> {
    const p = pageOfSlot(i);
    if (!this.state.loadedPages.has(p)) {
      await this.loadPage(p);
      if (!this.alive) return;
    }
    const next = prefetchPageFor(this.state, i);
    if (next !== null) void this.loadPage(next);
  }

  // --- moving ------------------------------------------------------------------------------

  goNext(): void {
    if (this.leaving) return;
    const s = this.state;
    if (s.currentIndex >= s.questions.length - 1) return;
    const i = s.currentIndex + 1;
    this.dispatch({ type: 'moved', index: i, animate: true });
    void this.ensurePage(i);
  }

  goPrevious(): void {
    if (this.leaving) return;
    const s = this.state;
    if (s.currentIndex <= 0) return;
    this.dispatch({ type: 'moved', index: s.currentIndex - 1, animate: true });
  }

  jumpTo(position: number): void {
    if (this.leaving) return;
    const i = clampSlot(position, this.state.questions.length);
    this.dispatch({ type: 'moved', index: i, animate: false });
    void this.ensurePage(i);
  }

  /** The pager settled on page i (a swipe, or the end of a move). */
  readonly pageChanged = (i: number): void => {
    void this.ensurePage(i);
    this.deps.afterFrame(() => {
      if (this.alive) this.dispatch({ type: 'pageShown', index: i });
    });
  };

  setMode(mode: PracticeMode): void {
    if (this.leaving) return;
    this.dispatch({ type: 'modeSet', mode });
  }

  /** The switch shows the new value whether or not the device could store it. */
  setAutoJump(value: boolean): void {
    if (this.leaving) return;
    this.dispatch({ type: 'autoJumpSet', value });
    this.deps.settings.setAutoJumpOnCorrect(value).catch((e: unknown) => logWarning(`auto-jump not stored: ${String(e)}`, tag));
  }

  // --- answering ---------------------------------------------------------------------------

  /** The answering handlers of one question's view; the same object for as long as the question lives. */
  handlersFor(q: Question): QuestionHandlers {
    let h = this.handlers.get(q);
    if (!h) {
      h = {
        selectOption: (key, choose) => this.selectOption(q, key, choose),
        typing: (text) => this.typing(q, text),
        submitMulti: () => this.submitMulti(q),
        revealShort: () => this.revealShort(q),
        judgeShort: (right) => this.judgeShort(q, right),
      };
      this.handlers.set(q, h);
    }
    return h;
  }

  private reportWrong(q: Question): void {
    // Fire and forget: the local verdict stands whatever the server says; without a network the report waits.
    void sendOrQueue(this.deps.changes, this.userId, { kind: 'wrongReport', questionId: q.id }, () => this.deps.requests.addWrongQuestion(q.id));
  }

  /** Puts the question's answer on the device as it stands now. */
  private keepAnswer(q: Question): void {
    if (this.userId === null || this.launch.bankId <= 0) return;
    const [r] = buildRecords([q], this.state.stores, { categoryId: this.launch.categoryId, source: this.source });
    if (!r) return;
    this.dispatch({ type: 'answerStored', questionId: q.id });
    this.deps.records.keep(this.userId, [r]);
  }

  private jumpAfterFrame(): void {
    if (!this.state.autoJump) return;
    this.deps.afterFrame(() => {
      if (this.alive) this.goNext();
    });
  }

  selectOption(q: Question, key: string, choose: boolean): void {
    const type = questionTypeOf(q.type);
    if (this.leaving || (type !== 'singleChoice' && type !== 'multipleChoice')) return;
    const takesChoice = type === 'singleChoice' && choose && acceptsSingleChoice(this.state, q);
    this.dispatch({ type: 'optionSelected', question: q, key, choose });
    if (!takesChoice) return;
    this.keepAnswer(q);
    const answer = normalizeAnswer(q.answer ?? '');
    // Without an answer text nothing is reported and nothing moves.
    if (answer === '') return;
    if (normalizeAnswer(key) !== answer) this.reportWrong(q);
    else this.jumpAfterFrame();
  }

  submitMulti(q: Question): void {
    if (this.leaving || questionTypeOf(q.type) !== 'multipleChoice' || this.state.stores.confirmedMulti.has(q.id)) return;
    this.dispatch({ type: 'multiSubmitted', question: q });
    this.keepAnswer(q);
    if (!isCorrect(q, this.state.stores)) this.reportWrong(q);
    else this.jumpAfterFrame();
  }

  revealShort(q: Question): void {
    if (this.leaving || questionTypeOf(q.type) !== 'shortAnswer') return;
    this.dispatch({ type: 'shortRevealed', question: q });
    this.keepAnswer(q);
  }

  judgeShort(q: Question, right: boolean): void {
    if (this.leaving || questionTypeOf(q.type) !== 'shortAnswer') return;
    this.dispatch({ type: 'shortJudged', question: q, right });
    this.keepAnswer(q);
    if (!right) this.reportWrong(q);
    this.goNext();
  }

  typing(q: Question, text: string): void {
    if (this.leaving || questionTypeOf(q.type) !== 'shortAnswer') return;
    this.dispatch({ type: 'typed', question: q, text });
  }

  // --- marks -------------------------------------------------------------------------------

  async toggleFavorite(): Promise<void> {
    const q = currentQuestion(this.state);
    if (!q || this.leaving) return;
    const was = isFavorite(this.state, q);
    const change = { kind: 'favorite', questionId: q.id, on: !was } as const;
    const result = await sendOrQueue(this.deps.changes, this.userId, change, () => (was ? this.deps.requests.removeFavorite(q.id) : this.deps.requests.addFavorite(q.id)));
    // A change that waits for the network shows as made.
    if (!this.alive || (result !== 'queued' && !result.ok)) return;
    this.dispatch({ type: 'favoriteSet', questionId: q.id, value: !was });
    const message = result === 'queued' ? '' : (result.data?.trim() ?? '');
    if (message !== '') this.deps.showSuccessToast(message);
  }

  async removeFromWrongBook(): Promise<void> {
    const q = currentQuestion(this.state);
    if (!q || this.leaving) return;
    const result = await sendOrQueue(this.deps.changes, this.userId, { kind: 'wrongRemoval', questionId: q.id }, () => this.deps.requests.removeWrongQuestion(q.id));
    if (!this.alive) return;
    if (result !== 'queued' && !result.ok) {
      this.deps.showToast(result.message);
      return;
    }
    const message = result === 'queued' ? '' : (result.data?.trim() ?? '');
    if (slotOf(this.state, q.id) < 0) return;
    this.dispatch({ type: 'removedFromWrongBook', questionId: q.id });
    // A question gone from the run takes the answer this page gave it along, so an emptied book
    // leaves nothing of the run on the device either.
    this.forgetStored(q.id);
    if (message !== '') this.deps.showSuccessToast(message);
    // An emptied book closes the page without saving the position or uploading answers.
    if (this.alive && this.state.questions.length === 0) this.page.close();
  }

  private forgetStored(questionId: number): void {
    const { userId } = this;
    if (userId === null || !this.state.storedIds.has(questionId)) return;
    this.dispatch({ type: 'storedAnswerForgotten', questionId });
    const source = this.sourceNumber;
    this.deps.records.forget(userId, (r) => r.source === source && r.question_id === questionId);
  }

  // --- records -----------------------------------------------------------------------------

  /** The answer sheet's inputs, the id sets taken now. */
  sheetInputs(): AnswerSheetInputs {
    const s = this.state;
    const { correctIds, wrongIds } = sheetIdSets(s);
    return {
      entries: s.sheetEntries,
      currentIndex: clampSlot(s.currentIndex, s.sheetEntries.length),
      onSelect: (position) => this.jumpTo(position),
      correctIds,
      wrongIds,
      onRestart: this.launch.bankId > 0 ? () => void this.resetRecords() : undefined,
      groups: s.sheetGroups,
    };
  }

  /** "重新练习": clears the records of this bank/category and source, then starts again at the first question. */
  async resetRecords(): Promise<void> {
    const { bankId, categoryId } = this.launch;
    if (bankId <= 0 || this.leaving) return;
    const confirmed = await this.deps.confirmReset();
    if (!confirmed || !this.alive) return;
    const source = practiceSourceWire[this.source];
    const cleared = new Set(this.state.sheetEntries.map((e) => e.id));
    this.dispatch({ type: 'resetStarted' });
    let result: ApiResult<unknown> | 'queued';
    try {
      // Answers of this run still on their way (an earlier visit's upload, a resend) would land
      // after the clear and bring the old records back; a slow backlog does not hold the clear.
      await Promise.race([this.deps.records.sent((r) => r.source === source && cleared.has(r.question_id)), this.deps.delay(resetWaitMs)]);
      if (!this.alive) return;
      // Without a network the clear waits in the queue, and answers given after it wait for it.
      const change = { kind: 'recordsClear', bankId, categoryId, source, questionIds: [...cleared] } as const;
      result = await sendOrQueue(this.deps.changes, this.userId, change, () => this.deps.requests.clearRecords(bankId, categoryId, source));
      if (result === 'queued' || result.ok) {
        // Unsent answers of the cleared questions must not come back with the next upload, nor
        // the kept pages' answers with a run opened without a network.
        if (this.userId !== null) this.deps.records.forget(this.userId, (r) => r.source === source && cleared.has(r.question_id));
        await this.deps.requests.forgetKeptRecords?.(this.source, bankId, cleared).catch((e: unknown) => logWarning(`kept answers not cleared: ${String(e)}`, tag));
      }
    } finally {
      this.dispatch({ type: 'resetEnded' });
    }
    if (!this.alive) return;
    if (result !== 'queued' && !result.ok) {
      this.deps.showToast(result.message);
      return;
    }
    this.dispatch({ type: 'recordsCleared' });
    try {
      await this.deps.settings.clearLastPosition(bankId, categoryId);
    } catch (e) {
      // The run starts again at the first question all the same; the old position goes at the next save.
      logWarning(`position not removed: ${String(e)}`, tag);
    }
    if (!this.alive) return;
    await this.load();
    if (!this.alive) return;
    this.deps.afterFrame(() => {
      if (this.alive && this.state.questions.length > 0 && !this.state.loading) this.dispatch({ type: 'moved', index: 0, animate: false });
    });
  }

  /**
   * Back navigation: from now on the page takes no input; it saves the position and uploads the
   * answers, and resolves when both are done or after `leaveWaitMs`, whichever comes first (the
   * upload goes on and settles its answers on the device). The caller closes the page.
   */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.dispatch({ type: 'leaveStarted' });
    await Promise.race([this.saveAndUpload(), this.deps.delay(leaveWaitMs)]);
  }

  /** The loaded pages with the answers given here, so that a run without a network shows them too. */
  private rememberPages(records: readonly AnswerRecord[]): void {
    const remember = this.deps.requests.rememberPage?.bind(this.deps.requests);
    if (!remember) return;
    const { bankId, categoryId } = this.launch;
    const byId = new Map(records.map((r) => [r.question_id, r]));
    for (const p of this.state.loadedPages) {
      const page = this.state.questions.slice((p - 1) * questionPageSize, p * questionPageSize).flatMap((q) => (q ? [q] : []));
      const withAnswers = page.map((q) => {
        const r = byId.get(q.id);
        return r ? { ...q, record: { is_answered: r.is_answered, is_correct: r.is_correct, answer: r.answer } } : q;
      });
      remember(this.source, bankId, categoryId, p, withAnswers);
    }
  }

  private async saveAndUpload(): Promise<void> {
    const { bankId, categoryId } = this.launch;
    // A run that never got to show its questions has no position of its own: the saved one stays.
    const shown = !this.state.loading && this.state.loadError === null;
    const saving = shown
      ? this.deps.settings.saveLastPosition(bankId, categoryId, this.state.currentIndex).catch((e: unknown) => logWarning(`position not stored: ${String(e)}`, tag))
      : Promise.resolve();
    const records = buildRecords(this.state.questions, this.state.stores, { categoryId, source: this.source });
    if (shown) this.rememberPages(records);
    const uploading = records.length > 0 ? this.deps.records.upload(this.userId, records) : Promise.resolve(true);
    await Promise.all([saving, uploading]);
  }
}
