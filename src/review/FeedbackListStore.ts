/*
 * Connects the pure feedback list reducer to the network. Each load dispatches a start event,
 * awaits the page and dispatches the outcome together with the generation it was started under.
 * The reducer then drops outcomes of an older generation, so overlapping loads need no cancelling
 * here.
 */
import { createReducerStore } from '../ui/reducerStore';
import type { FeedbackItem } from '../practice/feedback/FeedbackService';
import type { ApiResult } from '../net/result';
import { canLoadNextPage, feedbackListReducer, initialFeedbackListState, type FeedbackListEvent, type FeedbackListState } from './feedbackListState';

export type FetchFeedbackPage = (page: number) => Promise<ApiResult<readonly FeedbackItem[]>>;

export interface FeedbackListStore {
  getState(): FeedbackListState;
  subscribe(listener: () => void): () => void;
  /** Settles when the first page has been answered. */
  refresh(): Promise<void>;
  loadNextPage(): Promise<void>;
  /** The user scrolled the list: a failed next page may be tried again. */
  userScrolled(): void;
}

/** Runs the feedback list's loads; answers are applied only while `isAlive()` holds. */
export function createFeedbackListStore(fetchPage: FetchFeedbackPage, isAlive: () => boolean): FeedbackListStore {
  const store = createReducerStore<FeedbackListState, FeedbackListEvent>(feedbackListReducer, initialFeedbackListState);
  const { dispatch, getState } = store;

  async function refresh(): Promise<void> {
    dispatch({ type: 'refreshStarted' });
    // Read after the dispatch, because `refreshStarted` raises it: the first refresh moves it from
    // 0 to 1 and must report 1 to be accepted.
    const { generation } = getState();
    const result = await fetchPage(1);
    if (!isAlive()) return;
    dispatch(result.ok ? { type: 'firstPageLoaded', generation, items: result.data } : { type: 'firstPageFailed', generation, message: result.message });
  }

  async function loadNextPage(): Promise<void> {
    const before = getState();
    // The start event below sets `loadingMore`, so a second call made during the fetch stops here
    // and the same page is not requested twice.
    if (!canLoadNextPage(before)) return;
    dispatch({ type: 'nextPageStarted' });
    // The state from before the dispatch will do, as starting a next page changes neither value.
    // The page number advances only on success, so a retry after a failure asks for the same page.
    const { generation, page } = before;
    const next = page + 1;
    const result = await fetchPage(next);
    if (!isAlive()) return;
    dispatch(result.ok ? { type: 'nextPageLoaded', generation, page: next, items: result.data } : { type: 'nextPageFailed', generation });
  }

  return {
    getState,
    subscribe: store.subscribe,
    refresh,
    loadNextPage,
    userScrolled: () => dispatch({ type: 'userScrolled' }),
  };
}
