import { isAnswered, isCorrect } from './judging';
import {
  emptyAnswerStores,
  questionTypeOf,
  type AnswerSheet,
  type AnswerSheetEntry,
  type AnswerSheetGroup,
  type AnswerStores,
  type PracticeMode,
  type Question,
} from './model';
import { flattenAnswerSheet } from './answerSheetReader';
import { questionPageSize } from '../../offline/download/runRequests';
import { applyRecords } from './records';

/** Page p of a list fills slots (p − 1) × 30 … (p − 1) × 30 + 29. */
export const slotsPerPage = questionPageSize;

/** A move the pager is asked to make; a new `seq` is a new request. */
export interface PagerCommand {
  readonly index: number;
  readonly animate: boolean;
  readonly seq: number;
}

export interface PracticeState {
  /** One slot per answer-sheet entry; null until its list page arrives. */
  readonly questions: readonly (Question | null)[];
  readonly currentIndex: number;
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly mode: PracticeMode;
  readonly sheetEntries: readonly AnswerSheetEntry[];
  readonly sheetGroups: readonly AnswerSheetGroup[] | null;
  readonly loadedPages: ReadonlySet<number>;
  /** One list request is in flight; others are dropped meanwhile. */
  readonly pageLoading: boolean;
  readonly pager: PagerCommand;
  readonly stores: AnswerStores;
  readonly favoriteOverrides: ReadonlyMap<number, boolean>;
  readonly autoJump: boolean;
  /** Whose answers these are, read when the page starts; null keeps them in memory only. */
  readonly userId: number | null;
  /** Questions whose answers this page put among the unsent answers. */
  readonly storedIds: ReadonlySet<number>;
  /** What the page is busy with while it takes no input; from leaving on it takes none again. */
  readonly busy: PracticeBusy;
  /** The user was told that the device cannot keep the answers (once per run). */
  readonly memoryOnlyTold: boolean;
}

/** What the page is busy with while it takes no input. */
export type PracticeBusy = 'leaving' | 'resetting' | null;

export const initialPracticeState: PracticeState = {
  questions: [],
  currentIndex: 0,
  loading: true,
  loadError: null,
  mode: 'practice',
  sheetEntries: [],
  sheetGroups: null,
  loadedPages: new Set(),
  pageLoading: false,
  pager: { index: 0, animate: false, seq: 0 },
  stores: emptyAnswerStores,
  favoriteOverrides: new Map(),
  autoJump: false,
  userId: null,
  storedIds: new Set(),
  busy: null,
  memoryOnlyTold: false,
};

export type PracticeEvent =
  | { readonly type: 'loadStarted' }
  | { readonly type: 'sheetFailed'; readonly message: string }
  | { readonly type: 'sheetLoaded'; readonly sheet: AnswerSheet }
  | { readonly type: 'pageRequested' }
  | { readonly type: 'pageArrived'; readonly page: number; readonly questions: readonly Question[] }
  | { readonly type: 'pageFailed' }
  | { readonly type: 'loadFinished'; readonly start: number }
  | { readonly type: 'loadFailed'; readonly message: string }
  /** goNext, goPrevious, jumpTo: the page moves and the pager follows. */
  | { readonly type: 'moved'; readonly index: number; readonly animate: boolean }
  /** The pager settled on a page by itself (a swipe) or after a move. */
  | { readonly type: 'pageShown'; readonly index: number }
  | { readonly type: 'modeSet'; readonly mode: PracticeMode }
  | { readonly type: 'autoJumpSet'; readonly value: boolean }
  | { readonly type: 'optionSelected'; readonly question: Question; readonly key: string; readonly choose: boolean }
  | { readonly type: 'multiSubmitted'; readonly question: Question }
  | { readonly type: 'shortRevealed'; readonly question: Question }
  | { readonly type: 'shortJudged'; readonly question: Question; readonly right: boolean }
  | { readonly type: 'typed'; readonly question: Question; readonly text: string }
  | { readonly type: 'recordsCleared' }
  | { readonly type: 'favoriteSet'; readonly questionId: number; readonly value: boolean }
  | { readonly type: 'removedFromWrongBook'; readonly questionId: number }
  | { readonly type: 'userRead'; readonly userId: number | null }
  | { readonly type: 'answerStored'; readonly questionId: number }
  | { readonly type: 'storedAnswerForgotten'; readonly questionId: number }
  | { readonly type: 'memoryOnlyTold' }
  | { readonly type: 'leaveStarted' }
  | { readonly type: 'resetStarted' }
  | { readonly type: 'resetEnded' };

// ---------------------------------------------------------------------------------------------
// Reading the state.

export function pageOfSlot(i: number): number {
  return Math.floor(i / slotsPerPage) + 1;
}

/** The last list page of a run of n slots (1 when there are none). */
export function lastPage(n: number): number {
  return n === 0 ? 1 : Math.trunc((n - 1) / slotsPerPage) + 1;
}

export function clampSlot(i: number, n: number): number {
  return Math.min(Math.max(i, 0), Math.max(n - 1, 0));
}

export function currentQuestion(s: PracticeState): Question | null {
  return s.questions[s.currentIndex] ?? null;
}

export function isFavorite(s: PracticeState, q: Question): boolean {
  return s.favoriteOverrides.get(q.id) ?? q.is_favorite;
}

/** A page is requested only when it is missing and no other request is in flight. */
export function mayRequestPage(s: PracticeState, p: number): boolean {
  return !s.loadedPages.has(p) && !s.pageLoading;
}

/** The page after slot i's page, when it exists and is still missing. */
export function prefetchPageFor(s: PracticeState, i: number): number | null {
  const next = pageOfSlot(i) + 1;
  return lastPage(s.questions.length) >= next && !s.loadedPages.has(next) ? next : null;
}

export function slotOf(s: PracticeState, questionId: number): number {
  return s.questions.findIndex((q) => q?.id === questionId);
}

/** The ids the answer sheet colours, over the filled slots: right, and answered but not right. */
export function sheetIdSets(s: PracticeState): { correctIds: Set<number>; wrongIds: Set<number> } {
  const correctIds = new Set<number>();
  const wrongIds = new Set<number>();
  for (const q of s.questions) {
    if (!q || !isAnswered(q, s.stores)) continue;
    if (isCorrect(q, s.stores)) correctIds.add(q.id);
    else wrongIds.add(q.id);
  }
  return { correctIds, wrongIds };
}

/** The counter of the nav bar: n/total, n clamped to 1 … total ("0/0" without questions). */
export function counterText(s: PracticeState): string {
  const total = s.sheetEntries.length;
  if (total === 0) return '0/0';
  return `${Math.min(Math.max(s.currentIndex + 1, 1), total)}/${total}`;
}

export function canGoPrevious(s: PracticeState): boolean {
  return s.currentIndex >= 1;
}

export function canGoNext(s: PracticeState): boolean {
  const total = s.sheetEntries.length;
  return total >= 1 && s.currentIndex < total - 1;
}

/** The chosen key of a single-choice question, when one has been chosen. */
function chosenSingle(stores: AnswerStores, q: Question): string | null {
  const v = stores.answers.get(q.id);
  return typeof v === 'string' && v !== '' ? v : null;
}

// ---------------------------------------------------------------------------------------------
// Changing the state.

function withAnswer(stores: AnswerStores, id: number, value: string | readonly string[]): AnswerStores {
  return { ...stores, answers: new Map(stores.answers).set(id, value) };
}

function selectOption(stores: AnswerStores, q: Question, key: string, choose: boolean): AnswerStores {
  const type = questionTypeOf(q.type);
  if (type === 'singleChoice') {
    if (!choose || chosenSingle(stores, q) !== null) return stores;
    return withAnswer(stores, q.id, key);
  }
  if (type === 'multipleChoice') {
    if (stores.confirmedMulti.has(q.id)) return stores;
    const v = stores.answers.get(q.id);
    const keys = v === undefined ? [] : typeof v === 'string' ? [v] : [...v];
    if (choose) keys.push(key);
    else {
      const at = keys.indexOf(key);
      if (at >= 0) keys.splice(at, 1);
    }
    return withAnswer(stores, q.id, keys);
  }
  return stores;
}

/** Removes a question from the run; the pager follows the new current slot at once. */
function removeQuestion(s: PracticeState, questionId: number): PracticeState {
  const i = slotOf(s, questionId);
  if (i < 0) return s;
  const questions = s.questions.filter((_, k) => k !== i);
  const sheetEntries = s.sheetEntries.filter((e) => e.id !== questionId);
  const sheetGroups = s.sheetGroups
    ?.map((g) => (g.entries.some((e) => e.id === questionId) ? { ...g, entries: g.entries.filter((e) => e.id !== questionId) } : g))
    .filter((g) => g.entries.length > 0) ?? null;
  const n = questions.length;
  if (n === 0) return { ...s, questions, sheetEntries, sheetGroups, currentIndex: 0 };
  let currentIndex = s.currentIndex;
  if (currentIndex >= n) currentIndex = n - 1;
  else if (currentIndex >= i) currentIndex = Math.max(currentIndex - 1, 0);
  return { ...s, questions, sheetEntries, sheetGroups, currentIndex, pager: { index: currentIndex, animate: false, seq: s.pager.seq + 1 } };
}

function fillPage(questions: readonly (Question | null)[], page: number, arrived: readonly Question[]): (Question | null)[] {
  const out = [...questions];
  const first = (page - 1) * slotsPerPage;
  arrived.forEach((q, j) => {
    // Replies longer than the run keep only what fits.
    if (first + j < out.length) out[first + j] = q;
  });
  return out;
}

export function practiceReducer(s: PracticeState, e: PracticeEvent): PracticeState {
  switch (e.type) {
    case 'loadStarted':
      return { ...s, loading: true, loadError: null };
    case 'sheetFailed':
      return { ...s, loading: false, loadError: e.message };
    case 'sheetLoaded': {
      const sheetEntries = flattenAnswerSheet(e.sheet.groups);
      return { ...s, sheetEntries, sheetGroups: e.sheet.groups, questions: sheetEntries.map(() => null), loadedPages: new Set() };
    }
    case 'pageRequested':
      return { ...s, pageLoading: true };
    case 'pageFailed':
      return { ...s, pageLoading: false };
    case 'pageArrived': {
      const loadedPages = new Set(s.loadedPages).add(e.page);
      return { ...s, pageLoading: false, loadedPages, questions: fillPage(s.questions, e.page, e.questions), stores: applyRecords(s.stores, e.questions) };
    }
    case 'loadFinished':
      return {
        ...s,
        loading: false,
        currentIndex: e.start,
        favoriteOverrides: new Map(),
        pager: { index: e.start, animate: false, seq: s.pager.seq + 1 },
      };
    case 'loadFailed':
      return { ...s, loading: false, loadError: e.message };
    case 'moved':
      return { ...s, currentIndex: e.index, pager: { index: e.index, animate: e.animate, seq: s.pager.seq + 1 } };
    case 'pageShown':
      return s.currentIndex === e.index ? s : { ...s, currentIndex: e.index };
    case 'modeSet':
      return s.mode === e.mode ? s : { ...s, mode: e.mode };
    case 'autoJumpSet':
      return { ...s, autoJump: e.value };
    case 'optionSelected': {
      const stores = selectOption(s.stores, e.question, e.key, e.choose);
      return stores === s.stores ? s : { ...s, stores };
    }
    case 'multiSubmitted':
      if (s.stores.confirmedMulti.has(e.question.id)) return s;
      return { ...s, stores: { ...s.stores, confirmedMulti: new Set(s.stores.confirmedMulti).add(e.question.id) } };
    case 'shortRevealed': {
      const v = s.stores.answers.get(e.question.id);
      if (typeof v !== 'string' || v.trim() === '' || s.stores.revealedShort.has(e.question.id)) return s;
      return { ...s, stores: { ...s.stores, revealedShort: new Set(s.stores.revealedShort).add(e.question.id) } };
    }
    case 'shortJudged':
      return { ...s, stores: { ...s.stores, shortVerdicts: new Map(s.stores.shortVerdicts).set(e.question.id, e.right) } };
    case 'typed':
      return { ...s, stores: withAnswer(s.stores, e.question.id, e.text) };
    case 'recordsCleared':
      return { ...s, stores: emptyAnswerStores, favoriteOverrides: new Map(), loadedPages: new Set(), storedIds: new Set() };
    case 'favoriteSet':
      return { ...s, favoriteOverrides: new Map(s.favoriteOverrides).set(e.questionId, e.value) };
    case 'removedFromWrongBook':
      return removeQuestion(s, e.questionId);
    case 'userRead':
      return s.userId === e.userId ? s : { ...s, userId: e.userId };
    case 'answerStored':
      return s.storedIds.has(e.questionId) ? s : { ...s, storedIds: new Set(s.storedIds).add(e.questionId) };
    case 'storedAnswerForgotten': {
      if (!s.storedIds.has(e.questionId)) return s;
      const storedIds = new Set(s.storedIds);
      storedIds.delete(e.questionId);
      return { ...s, storedIds };
    }
    case 'memoryOnlyTold':
      return s.memoryOnlyTold ? s : { ...s, memoryOnlyTold: true };
    case 'leaveStarted':
      return s.busy === 'leaving' ? s : { ...s, busy: 'leaving' };
    case 'resetStarted':
      return s.busy === null ? { ...s, busy: 'resetting' } : s;
    case 'resetEnded':
      return s.busy === 'resetting' ? { ...s, busy: null } : s;
  }
}

/** Whether a single choice of `key` was taken (the first choice of an unanswered question). */
export function acceptsSingleChoice(s: PracticeState, q: Question): boolean {
  return questionTypeOf(q.type) === 'singleChoice' && chosenSingle(s.stores, q) === null;
}
