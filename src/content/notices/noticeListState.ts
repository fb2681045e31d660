import { noticePageSize, type Notice, type NoticeListResult } from './model';

/** What one category's notice list shows; every change is one event (`noticeListReducer`). */
export interface NoticeListState {
  readonly notices: readonly Notice[];
  /** Page 1 is loading into an empty list. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly noMore: boolean;
  /** The last page that arrived. */
  readonly page: number;
  readonly error: string | null;
}

export type NoticeListEvent =
  | { readonly type: 'pageRequested'; readonly page: number }
  | { readonly type: 'pageLoaded'; readonly page: number; readonly result: NoticeListResult }
  | { readonly type: 'pageFailed'; readonly page: number; readonly message: string };

export const initialNoticeListState: NoticeListState = { notices: [], loading: false, loadingMore: false, noMore: false, page: 1, error: null };

/** The last page: a short page, or one that holds at least as many items as the reported total. */
export function isLastPage(received: number, total: number): boolean {
  return received < noticePageSize || received >= total;
}

export function noticeListReducer(state: NoticeListState, event: NoticeListEvent): NoticeListState {
  switch (event.type) {
    case 'pageRequested':
      // A refresh of a filled list keeps the list on screen.
      return event.page === 1 ? { ...state, error: null, noMore: false, loading: state.loading || state.notices.length === 0 } : { ...state, loadingMore: true };
    case 'pageLoaded': {
      const { items, total } = event.result;
      // Every page-1 answer replaces the list, so overlapping refreshes never show a page twice.
      const notices = event.page === 1 ? items : [...state.notices, ...items];
      return { ...state, loading: false, loadingMore: false, notices, page: event.page, noMore: isLastPage(items.length, total) };
    }
    case 'pageFailed':
      return { ...state, loading: false, loadingMore: false, error: event.message, notices: event.page === 1 ? [] : state.notices };
  }
}

/** Distance from the end of the list at which the next page is asked for. */
export const loadMoreReach = 80;

/** Whether a scroll to `position` (of at most `maxExtent`) should load the next page. */
export function wantsNextPage(state: NoticeListState, position: number, maxExtent: number): boolean {
  return !state.noMore && !state.loading && !state.loadingMore && position >= maxExtent - loadMoreReach;
}
