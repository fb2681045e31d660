/*
 * Loads and shows the notices of one category, growing the list as the user scrolls. The first
 * load, the refresh handed to the category page, the retry button and the scroll listener all go
 * through `loadPage`, which turns a request and its answer into reducer events. Pulling to refresh
 * goes the longer way: the category page reloads its categories first and then calls a registered
 * refresh.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { FailedLoad } from '../../ui/FailedLoad';
import { CenteredProgress, ProgressRing } from '../../ui/widgets';
import { useAlive, useEventState } from '../useEventState';
import type { Notice } from './model';
import { NoticeCard } from './NoticeCard';
import { initialNoticeListState, noticeListReducer, wantsNextPage } from './noticeListState';
import { NoticeService } from './NoticeService';

/** Row keys: the notice id, made unique when a later page repeats a notice (the list shifted meanwhile). */
function rowKeys(notices: readonly Notice[]): string[] {
  // Ids 7, 8, 7 give the keys "7", "8" and "7@2": the first occurrence keeps the plain id, so an
  // appended repeat does not change the key of a row already shown.
  const seen = new Set<number>();
  return notices.map((n, i) => {
    if (seen.has(n.id)) return `${n.id}@${i}`;
    seen.add(n.id);
    return String(n.id);
  });
}

export type ListRefresh = () => Promise<void>;

export interface NoticeListPageProps {
  categoryId: number;
  categoryName: string;
  onOpen: (noticeId: number) => void;
  /** The category page's reload-and-refresh. */
  onPullToRefresh: () => Promise<void>;
  /** Makes this list's refresh reachable from the category page; returns the undo. */
  register: (categoryId: number, refresh: ListRefresh) => () => void;
}

/** One category's notices, ten at a time; the next page loads near the end of the list. */
export function NoticeListPage({ categoryId, categoryName, onOpen, onPullToRefresh, register }: NoticeListPageProps): ReactNode {
  const alive = useAlive();
  const [state, apply, stateRef] = useEventState(noticeListReducer, initialNoticeListState);
  const scroller = useRef<HTMLDivElement>(null);

  // No guard against a pending load: each page-1 answer replaces the list anyway.
  const loadPage = useCallback(
    async (page: number) => {
      apply({ type: 'pageRequested', page });
      const result = await NoticeService.fetchNotices(categoryId, page);
      if (!alive()) return;
      apply(result.ok ? { type: 'pageLoaded', page, result: result.data } : { type: 'pageFailed', page, message: result.message });
    },
    [apply, alive, categoryId],
  );

  useEffect(() => {
    // The refresh can be called later from the category page's async steps, so it asks `alive`
    // first and starts no request for a list that is gone. The returned undo removes the entry on
    // unmount.
    const unregister = register(categoryId, () => (alive() ? loadPage(1) : Promise.resolve()));
    void loadPage(1);
    return unregister;
  }, [register, categoryId, loadPage, alive]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      // Read from the ref, not from the rendered state: `loadPage` sets `loadingMore` there at
      // once, so a second scroll event before the next render does not ask for the same page
      // again.
      const s = stateRef.current;
      // With a scroll height of 2000 and a visible height of 600 the furthest position is 1400,
      // and loading starts from 1320. A failed later page leaves `page` as it was, so the next
      // scroll near the end asks for it again.
      if (wantsNextPage(s, el.scrollTop, el.scrollHeight - el.clientHeight)) void loadPage(s.page + 1);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [loadPage, stateRef]);

  const { notices, loading, loadingMore, noMore, error } = state;
  const keys = useMemo(() => rowKeys(notices), [notices]);
  let content: ReactNode;
  // A failed later page keeps its notices and so does not show the error; a failed page 1 empties
  // the list and does.
  if (notices.length === 0) {
    if (loading) content = <CenteredProgress />;
    else if (error !== null) content = <FailedLoad text={error} onRetry={() => void loadPage(1)} className="notice-list__error" />;
    else content = <div className="centered">暂无通知</div>;
  } else {
    content = (
      <ul className="notice-list__items">
        {notices.map((n, i) => (
          <li key={keys[i]}>
            <NoticeCard notice={n} onOpen={onOpen} />
          </li>
        ))}
        {loadingMore && !noMore && (
          <li className="notice-list__more">
            <ProgressRing size={24} stroke={2} label="正在加载更多" />
          </li>
        )}
      </ul>
    );
  }

  return (
    <PullToRefresh onRefresh={onPullToRefresh} scrollRef={scroller} minContentHeight="100%" className="notice-list" label={categoryName}>
      {content}
    </PullToRefresh>
  );
}
