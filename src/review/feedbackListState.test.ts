/*
 * Checks the feedback list's reducer and its paging rules without network or UI. Event sequences
 * are replayed from the initial state, and the resulting state or the permission to load another
 * page is compared. Many cases are about order: late answers, overlapping refreshes and failures
 * followed by a scroll. Generations are written out by hand, so they must match the number of
 * refreshes replayed before the answer.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackItem } from '../practice/feedback/FeedbackService';
import { canLoadNextPage, feedbackListReducer, hasMoreAfter, initialFeedbackListState, type FeedbackListEvent, type FeedbackListState } from './feedbackListState';

/**
 * The number goes into both texts, so items with different numbers are unequal and a wrong or
 * repeated page shows up in a comparison.
 */
const item = (n: number): FeedbackItem => ({ questionStem: `题${n}`, content: `反馈${n}`, reply: '', status: 1 });
/**
 * `items(20, 20)` gives numbers 20 to 39, which continues `items(0, 20)` without overlap.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/**
 * Starts at generation 0, so answers to the first `refresh` carry 1 and answers to the second
 * carry 2.
 */
function replay(events: FeedbackListEvent[]): FeedbackListState {
  return events.reduce(feedbackListReducer, initialFeedbackListState);
}

const refresh: FeedbackListEvent = { type: 'refreshStarted' };

describe('hasMoreAfter', () => {
  // The cases sit around the page size: 19 items are a short page, 20 a full one. A list whose
  // length is an exact multiple of 20 therefore needs one more, empty page to end.
  it.each([
    [0, false],
    [19, false],
    [20, true],
    [21, true],
  ])('a page of %i → %s', (count, expected) => {
    expect(hasMoreAfter(items(0, count))).toBe(expected);
  });
});

describe('feedback list reconciliation', () => {
  // Expected states name only the fields a case is about. In the case of the pull during a next
  // page, the second refresh raises the generation to 2, so the late page 2 of generation 1 is
  // ignored. Without that check items 20 to 39 would be appended to the fresh 100 to 119.
  it.each<[string, FeedbackListEvent[], Partial<FeedbackListState>]>([
    ['a page of 19 ends the list', [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 19) }], { loading: false, hasMore: false, page: 1 }],
    ['a full first page leaves more to load', [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 20) }], { hasMore: true, page: 1 }],
    [
      'page 2 is appended and an empty page 3 ends the list',
      [
        refresh,
        { type: 'firstPageLoaded', generation: 1, items: items(0, 20) },
        { type: 'nextPageStarted' },
        { type: 'nextPageLoaded', generation: 1, page: 2, items: items(20, 20) },
        { type: 'nextPageStarted' },
        { type: 'nextPageLoaded', generation: 1, page: 3, items: [] },
      ],
      { page: 3, hasMore: false, loadingMore: false },
    ],
    [
      'the two refreshes of a first visit give one copy of the page',
      [refresh, refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 3) }, { type: 'firstPageLoaded', generation: 2, items: items(0, 3) }],
      { items: items(0, 3), loading: false },
    ],
    [
      'a superseded failure shows no error',
      [refresh, refresh, { type: 'firstPageLoaded', generation: 2, items: items(0, 2) }, { type: 'firstPageFailed', generation: 1, message: '旧' }],
      { items: items(0, 2), error: null },
    ],
    [
      'a next page in flight during a pull is discarded',
      [
        refresh,
        { type: 'firstPageLoaded', generation: 1, items: items(0, 20) },
        { type: 'nextPageStarted' },
        refresh,
        { type: 'firstPageLoaded', generation: 2, items: items(100, 20) },
        { type: 'nextPageLoaded', generation: 1, page: 2, items: items(20, 20) },
      ],
      { items: items(100, 20), page: 1, loadingMore: false, hasMore: true },
    ],
    ['a failed first page shows its message', [refresh, { type: 'firstPageFailed', generation: 1, message: '网络异常' }], { loading: false, error: '网络异常', items: [] }],
    [
      'a refresh empties the list and clears the error',
      [refresh, { type: 'firstPageFailed', generation: 1, message: 'x' }, refresh],
      { loading: true, error: null, items: [], page: 1, hasMore: true },
    ],
    [
      'a failed next page keeps everything and waits for a scroll',
      [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 20) }, { type: 'nextPageStarted' }, { type: 'nextPageFailed', generation: 1 }],
      { items: items(0, 20), page: 1, hasMore: true, loadingMore: false, waitingForScroll: true },
    ],
    [
      'a scroll after the failure allows the next attempt',
      [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 20) }, { type: 'nextPageStarted' }, { type: 'nextPageFailed', generation: 1 }, { type: 'userScrolled' }],
      { waitingForScroll: false },
    ],
  ])('%s', (_name, events, expected) => {
    // `toMatchObject` ignores fields that are not listed, but arrays must agree in length, so a
    // page applied twice fails.
    expect(replay(events)).toMatchObject(expected);
  });

  // Each refused case is blocked by a different condition of `canLoadNextPage`: the first load, a
  // short page, a running next page and the wait for a scroll.
  it.each<[string, FeedbackListEvent[], boolean]>([
    ['not while the first page loads', [refresh], false],
    ['after a full first page', [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 20) }], true],
    ['not after a short page', [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 5) }], false],
    ['not while a next page loads', [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 20) }, { type: 'nextPageStarted' }], false],
    ['not after a failed next page until a scroll', [refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 20) }, { type: 'nextPageStarted' }, { type: 'nextPageFailed', generation: 1 }], false],
  ])('next page %s', (_name, events, expected) => {
    expect(canLoadNextPage(replay(events))).toBe(expected);
  });

  it('a second start while one next page loads changes nothing', () => {
    const loading = replay([refresh, { type: 'firstPageLoaded', generation: 1, items: items(0, 20) }, { type: 'nextPageStarted' }]);
    // `toBe` compares identity: the reducer must hand back the same object, not an equal copy.
    expect(feedbackListReducer(loading, { type: 'nextPageStarted' })).toBe(loading);
  });
});
