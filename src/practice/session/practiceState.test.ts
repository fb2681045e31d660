/*
 * Checks the practice reducer and its derived values without a page, network or device: a list of
 * events is folded over a starting state and the resulting state is compared. Tests start either
 * from the initial state or from a fully loaded run, built with the same events a load dispatches.
 * Question ids are one more than their slot, so an expected id also tells which slot is meant.
 * Several checks compare object identity rather than content, because an untouched part of the
 * state has to stay the same object.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerSheetGroup } from './model';
import {
  canGoNext,
  canGoPrevious,
  counterText,
  initialPracticeState,
  lastPage,
  practiceReducer,
  prefetchPageFor,
  type PracticeBusy,
  type PracticeEvent,
  type PracticeState,
} from './practiceState';
import { question } from './testQuestions';

/**
 * An empty event list gives back `from` itself, which is how the first state is looked at without
 * any event.
 */
function replay(events: readonly PracticeEvent[], from: PracticeState = initialPracticeState): PracticeState {
  return events.reduce(practiceReducer, from);
}

/**
 * Entries carry only an id; the type matters just where a test tells groups apart.
 */
const group = (ids: number[], type = 1): AnswerSheetGroup => ({ type, typeName: `T${type}`, entries: ids.map((id) => ({ id })) });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A run of `n` questions with ids 1…n, every page loaded, standing on slot `at`. */
function loadedRun(n: number, at: number, groups: AnswerSheetGroup[] = [group(range(1, n))]): PracticeState {
  // The sheet has to come before the pages: it lays out the empty slots that arriving pages fill.
  const events: PracticeEvent[] = [{ type: 'loadStarted' }, { type: 'sheetLoaded', sheet: { groups } }];
  for (let p = 1; p <= lastPage(n); p++) {
    // Page p starts at id (p - 1) * 30 + 1 and the last page may be short: with n = 40, page 2
    // holds the 10 ids 31 to 40.
    events.push({ type: 'pageRequested' }, { type: 'pageArrived', page: p, questions: range((p - 1) * 30 + 1, Math.min(30, n - (p - 1) * 30)).map((id) => question(id)) });
  }
  // Comes last because it sets the current slot and clears the favourite marks, so a mark wanted
  // by a test must be replayed after this run is built.
  events.push({ type: 'loadFinished', start: at });
  return replay(events);
}

/**
 * An empty slot holds null and a slot past the end is undefined; both give undefined here instead
 * of throwing.
 */
const idAt = (s: PracticeState, i: number) => s.questions[i]?.id;

describe('list pages', () => {
  // The sheet decides the number of slots, not the page. Page 2 brings ids 31 to 60, but 35
  // entries leave room only for slots 30 to 34, so 36 to 60 are dropped. Page 1 has not arrived,
  // so its slots stay null.
  it('fills the slots of its page and drops what lies past the last slot', () => {
    const s = replay([
      { type: 'sheetLoaded', sheet: { groups: [group(range(1, 35))] } },
      { type: 'pageRequested' },
      { type: 'pageArrived', page: 2, questions: range(31, 30).map((id) => question(id)) },
    ]);
    expect(s.questions).toHaveLength(35);
    expect(s.questions.slice(30).map((q) => q?.id)).toEqual([31, 32, 33, 34, 35]);
    expect(s.questions.slice(0, 30).every((q) => q === null)).toBe(true);
    expect(s.pageLoading).toBe(false);
    expect([...s.loadedPages]).toEqual([2]);
  });

  // The in-flight flag outlives the sheet because the request does too; if it were reset here,
  // `loadPage` could start a second request beside the first.
  it('a new sheet empties the slots and forgets the loaded pages, but not the request in flight', () => {
    const s = replay([{ type: 'pageRequested' }, { type: 'sheetLoaded', sheet: { groups: [group([1, 2])] } }], loadedRun(3, 0));
    expect(s.questions).toEqual([null, null]);
    expect(s.loadedPages.size).toBe(0);
    expect(s.pageLoading).toBe(true);
  });

  // Columns are run length, loaded pages, slot and expected page. Slot 45 lies on page 2 (slots 30
  // to 59), so page 3 is next; 100 questions end on page 4, so slot 99 has nothing to fetch.
  it.each([
    ['slot 0 of 100 prefetches page 2', 100, [1], 0, 2],
    ['slot 45 of 100 prefetches page 3', 100, [2], 45, 3],
    ['the last page prefetches nothing', 100, [4], 99, null],
    ['a loaded next page is not fetched again', 100, [1, 2], 10, null],
    ['a run of 30 has one page', 30, [1], 29, null],
  ])('%s', (_, n, loaded, slot, expected) => {
    // The loaded pages are set directly, without page events, so a row can claim page 4 is present
    // while the earlier ones are not.
    const s = { ...replay([{ type: 'sheetLoaded', sheet: { groups: [group(range(1, n))] } }]), loadedPages: new Set(loaded) };
    expect(prefetchPageFor(s, slot)).toBe(expected);
  });
});

describe('nav bar', () => {
  it.each([
    ['no questions', 0, 0, '0/0', false, false],
    ['the first of 40', 40, 0, '1/40', false, true],
    ['the third of 40', 40, 2, '3/40', true, true],
    ['the last of 40', 40, 39, '40/40', true, false],
    ['a single question', 1, 0, '1/1', false, false],
  ])('%s', (_, n, at, counter, previous, next) => {
    // The empty run uses a sheet with no groups and no page events; `loadedRun` would put a group
    // without entries into the sheet instead.
    const s = n === 0 ? replay([{ type: 'sheetLoaded', sheet: { groups: [] } }, { type: 'loadFinished', start: 0 }]) : loadedRun(n, at);
    expect(counterText(s)).toBe(counter);
    expect(canGoPrevious(s)).toBe(previous);
    expect(canGoNext(s)).toBe(next);
  });
});

describe('answering', () => {
  const single = question(1, { type: 1 });
  const multi = question(2, { type: 2, answer: 'AC' });
  const short = question(3, { type: 3, options: [] });

  // The first choice is final, which is why the session asks whether a choice still counts before
  // it dispatches the event.
  it('keeps the first single choice and ignores later ones', () => {
    const s = replay([
      { type: 'optionSelected', question: single, key: 'A', choose: true },
      { type: 'optionSelected', question: single, key: 'B', choose: true },
    ]);
    expect(s.stores.answers.get(1)).toBe('A');
  });

  // The keys go C, then C B, then C B A, then C A once B is taken back. D comes after the submit
  // and is ignored. The stored order is that of choosing, not the alphabetical one of the answer
  // text.
  it('toggles multiple-choice keys in the order of choosing until submitted', () => {
    const s = replay([
      { type: 'optionSelected', question: multi, key: 'C', choose: true },
      { type: 'optionSelected', question: multi, key: 'B', choose: true },
      { type: 'optionSelected', question: multi, key: 'A', choose: true },
      { type: 'optionSelected', question: multi, key: 'B', choose: false },
      { type: 'multiSubmitted', question: multi },
      { type: 'optionSelected', question: multi, key: 'D', choose: true },
    ]);
    expect(s.stores.answers.get(2)).toEqual(['C', 'A']);
    expect(s.stores.confirmedMulti.has(2)).toBe(true);
  });

  // The text is stored exactly as typed, trailing space included; blankness only decides whether
  // the reveal takes effect.
  it.each([
    ['typed text', 'x ', true],
    ['spaces only', '   ', false],
  ])('reveals a short answer only for non-blank text: %s', (_, text, revealed) => {
    const s = replay([{ type: 'typed', question: short, text }, { type: 'shortRevealed', question: short }]);
    expect(s.stores.answers.get(3)).toBe(text);
    expect(s.stores.revealedShort.has(3)).toBe(revealed);
  });

  // Identity is compared, so a mode switch must not even copy the stores.
  it('switching the mode there and back keeps every answer', () => {
    const answered = replay([
      { type: 'optionSelected', question: single, key: 'B', choose: true },
      { type: 'typed', question: short, text: '答' },
      { type: 'shortRevealed', question: short },
      { type: 'shortJudged', question: short, right: false },
    ]);
    const back = replay([{ type: 'modeSet', mode: 'memorize' }, { type: 'modeSet', mode: 'practice' }], answered);
    expect(back.stores).toBe(answered.stores);
    expect(back.mode).toBe('practice');
  });

  // The loaded pages have to go as well: `ensurePage` skips a page listed there, so questions
  // carrying the old records would otherwise stay.
  it('a clear of the records empties the stores, the favourite marks and the loaded pages', () => {
    const s = replay(
      [{ type: 'optionSelected', question: question(2), key: 'A', choose: true }, { type: 'favoriteSet', questionId: 2, value: true }, { type: 'recordsCleared' }],
      loadedRun(10, 3),
    );
    expect(s.stores.answers.size).toBe(0);
    expect(s.favoriteOverrides.size).toBe(0);
    expect(s.loadedPages.size).toBe(0);
  });
});

describe('removal from the wrong-question book', () => {
  // Columns are run length, current slot, removed id, slots left, new index and the id then shown.
  // A removal at or before the current slot lowers the index by one, but not below 0. In the last
  // row slot 6 shows id 7; removing id 2 shifts it to slot 5, still id 7.
  it.each([
    ['slot 5 of 10 while on screen shows the question of slot 4', 10, 5, 6, 9, 4, 5],
    ['slot 0 while on screen shows the question that followed', 10, 0, 1, 9, 0, 2],
    ['the last slot while on screen shows the new last', 10, 9, 10, 9, 8, 9],
    ['a slot after the current one leaves the current one', 10, 3, 8, 9, 3, 4],
    ['a slot before the current one keeps the same question on screen', 10, 6, 2, 9, 5, 7],
  ])('%s', (_, n, at, removedId, slots, index, shownId) => {
    const before = loadedRun(n, at);
    const s = replay([{ type: 'removedFromWrongBook', questionId: removedId }], before);
    expect(s.questions).toHaveLength(slots);
    expect(s.currentIndex).toBe(index);
    expect(idAt(s, s.currentIndex)).toBe(shownId);
    // The sequence number rises even where the index stays the same, as at slot 0, so the pager
    // gets a fresh request after the slots have shifted.
    expect(s.pager).toEqual({ index, animate: false, seq: before.pager.seq + 1 });
    expect(s.sheetEntries.map((e) => e.id)).not.toContain(removedId);
  });

  // With no slot left there is nothing to move to, so the pager object stays the same; the session
  // closes the page once the run is empty.
  it('removing the only question leaves no slot, position 0 and the pager unmoved', () => {
    const before = loadedRun(1, 0);
    const s = replay([{ type: 'removedFromWrongBook', questionId: 1 }], before);
    expect(s.questions).toEqual([]);
    expect(s.currentIndex).toBe(0);
    expect(s.pager).toBe(before.pager);
    expect(s.sheetGroups).toEqual([]);
  });

  // Id 3 was the only entry of the second group, so that group disappears and the types left are 1
  // and 3.
  it('takes the id out of every group, drops emptied groups and keeps the loaded pages', () => {
    const before = loadedRun(4, 0, [group([1, 2], 1), group([3], 2), group([4], 3)]);
    const s = replay([{ type: 'removedFromWrongBook', questionId: 3 }], before);
    expect(s.sheetGroups?.map((g) => [g.type, g.entries.map((e) => e.id)])).toEqual([[1, [1, 2]], [3, [4]]]);
    expect(s.loadedPages).toBe(before.loadedPages);
  });

  // Returning the very same state matters: the session's `dispatch` tells its listeners nothing
  // when the state object is unchanged.
  it('an id that is not on the page changes nothing', () => {
    const before = loadedRun(3, 1);
    expect(replay([{ type: 'removedFromWrongBook', questionId: 99 }], before)).toBe(before);
  });
});

describe('moving', () => {
  // When the pager reports a page, it already stands there. Only the index follows, because a new
  // pager request would be an answer to its own report.
  it('a move asks the pager for a new position; a page the pager settled on only moves the index', () => {
    const s0 = loadedRun(40, 0);
    const moved = replay([{ type: 'moved', index: 1, animate: true }], s0);
    expect(moved.pager).toEqual({ index: 1, animate: true, seq: s0.pager.seq + 1 });
    const shown = replay([{ type: 'pageShown', index: 2 }], moved);
    expect(shown.currentIndex).toBe(2);
    expect(shown.pager).toBe(moved.pager);
  });

  it('a finished load starts at its start slot with the favourite marks cleared', () => {
    const s = replay([{ type: 'favoriteSet', questionId: 1, value: true }, { type: 'loadFinished', start: 7 }], loadedRun(10, 0));
    expect(s.currentIndex).toBe(7);
    expect(s.pager.index).toBe(7);
    expect(s.favoriteOverrides.size).toBe(0);
    expect(s.loading).toBe(false);
  });
});


describe('what the page is busy with, and the answers it put among the unsent', () => {
  const reset = { type: 'resetStarted' } as const;
  const resetDone = { type: 'resetEnded' } as const;
  const leave = { type: 'leaveStarted' } as const;
  // Leaving outranks a reset in either order. The session dispatches `resetEnded` even when the
  // page was left meanwhile, so that event may clear only a reset; otherwise the page would take
  // input again.
  it.each<[string, PracticeEvent[], PracticeBusy]>([
    ['nothing at first', [], null],
    ['a reset under way', [reset], 'resetting'],
    ['a reset that ended', [reset, resetDone], null],
    ['leaving during a reset stays leaving once it ends', [reset, leave, resetDone], 'leaving'],
    ['a reset that starts while leaving leaves it leaving', [leave, reset, resetDone], 'leaving'],
  ])('%s', (_name, events, busy) => {
    expect(replay(events).busy).toBe(busy);
  });

  // The same id can be stored twice in normal use, since revealing and then judging a short answer
  // each keep it; the set holds it once.
  it.each<[string, PracticeEvent[], number[]]>([
    ['each answered question once', [{ type: 'answerStored', questionId: 3 }, { type: 'answerStored', questionId: 3 }, { type: 'answerStored', questionId: 5 }], [3, 5]],
    ['a forgotten one goes', [{ type: 'answerStored', questionId: 3 }, { type: 'answerStored', questionId: 5 }, { type: 'storedAnswerForgotten', questionId: 3 }], [5]],
    ['a clear takes them all', [{ type: 'answerStored', questionId: 3 }, { type: 'recordsCleared' }], []],
  ])('keeps %s', (_name, events, ids) => {
    expect([...replay(events).storedIds]).toEqual(ids);
  });
});
