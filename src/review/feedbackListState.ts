import { feedbackPageSize, type FeedbackItem } from '../practice/feedback/FeedbackService';

export interface FeedbackListState {
  /** Loaded so far, in server order, page after page. */
  readonly items: readonly FeedbackItem[];
  /** A first-page load is in flight. */
  readonly loading: boolean;
  /** Message of the last failed first-page load. */
  readonly error: string | null;
  /** Number of the last page loaded. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** Raised by every refresh; answers of loads started before it are discarded. */
  readonly generation: number;
  /** A next-page load failed: the next attempt waits until the user scrolls again. */
  readonly waitingForScroll: boolean;
}

export type FeedbackListEvent =
  | { readonly type: 'refreshStarted' }
  | { readonly type: 'firstPageLoaded'; readonly generation: number; readonly items: readonly FeedbackItem[] }
  | { readonly type: 'firstPageFailed'; readonly generation: number; readonly message: string }
  | { readonly type: 'nextPageStarted' }
  | { readonly type: 'nextPageLoaded'; readonly generation: number; readonly page: number; readonly items: readonly FeedbackItem[] }
  | { readonly type: 'nextPageFailed'; readonly generation: number }
  | { readonly type: 'userScrolled' };

export const initialFeedbackListState: FeedbackListState = {
  items: [],
  loading: true,
  error: null,
  page: 1,
  hasMore: true,
  loadingMore: false,
  generation: 0,
  waitingForScroll: false,
};

/** A full page means another one may follow. */
export function hasMoreAfter(page: readonly unknown[]): boolean {
  return page.length >= feedbackPageSize;
}

export function canLoadNextPage(state: FeedbackListState): boolean {
  return state.hasMore && !state.loadingMore && !state.loading && !state.waitingForScroll;
}

export function feedbackListReducer(state: FeedbackListState, event: FeedbackListEvent): FeedbackListState {
  if ('generation' in event && event.generation !== state.generation) return state;
  switch (event.type) {
    case 'refreshStarted':
      // A next page still in flight belongs to the old list and will be discarded.
      return { ...state, generation: state.generation + 1, loading: true, error: null, page: 1, items: [], hasMore: true, loadingMore: false, waitingForScroll: false };
    case 'firstPageLoaded':
      return { ...state, items: [...state.items, ...event.items], loading: false, hasMore: hasMoreAfter(event.items) };
    case 'firstPageFailed':
      return { ...state, loading: false, error: event.message };
    case 'nextPageStarted':
      return canLoadNextPage(state) ? { ...state, loadingMore: true } : state;
    case 'nextPageLoaded':
      return { ...state, items: [...state.items, ...event.items], page: event.page, loadingMore: false, hasMore: hasMoreAfter(event.items) };
    case 'nextPageFailed':
      return { ...state, loadingMore: false, waitingForScroll: true };
    case 'userScrolled':
      return state.waitingForScroll ? { ...state, waitingForScroll: false } : state;
  }
}
