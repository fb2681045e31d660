/*
 * Keeps the category tabs, the swiped lists and the server's category order in step. `stateRef`
 * holds each event's result at once, so the async steps can read the selection after an await
 * without waiting for a render. Each built list registers its refresh here under its category id,
 * and the page calls it by that id after a selection or a reload. The categories load before the
 * list refresh starts, because the answer can move or drop the category that was selected.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { SwipeViews } from '../../ui/SwipeViews';
import { TabBar } from '../../ui/TabBar';
import { FailedLoad } from '../../ui/FailedLoad';
import { CenteredProgress } from '../../ui/widgets';
import { useAlive, useEventState } from '../useEventState';
import { LazyView } from './LazyView';
import { initialNoticeCategoryState, noticeCategoryReducer, refreshTarget, selectedCategoryId } from './noticeCategoryState';
import { NoticeListPage, type ListRefresh } from './NoticeListPage';
import { NoticeService } from './NoticeService';
import { openNoticeDetail } from './openNoticeDetail';
import './notices.css';

/**
 * A timer rather than a resolved promise gives React a turn to render the new selection, so a list
 * that `LazyView` builds for it can register before its refresh is looked up.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The 商城 tab: one tab and one swipeable list per notice category. Every change of
 * `noticeTabTapCounter` (a tap on 商城) reloads the categories and then the selected list.
 */
export function NoticeCategoryPage({ noticeTabTapCounter }: { noticeTabTapCounter: number }): ReactNode {
  const alive = useAlive();
  const [state, apply, stateRef] = useEventState(noticeCategoryReducer, initialNoticeCategoryState);
  const listRefreshers = useRef(new Map<number, ListRefresh>());

  const register = useCallback((categoryId: number, refresh: ListRefresh) => {
    listRefreshers.current.set(categoryId, refresh);
    // A disposed list takes its entry along, unless a newer list of the category replaced it.
    return () => {
      if (listRefreshers.current.get(categoryId) === refresh) listRefreshers.current.delete(categoryId);
    };
  }, []);

  // A list that is not built yet has no entry, so this resolves at once; such a list loads page 1
  // itself when it mounts.
  const refreshList = useCallback((categoryId: number) => listRefreshers.current.get(categoryId)?.() ?? Promise.resolve(), []);

  const loadCategories = useCallback(async () => {
    apply({ type: 'loadStarted' });
    const result = await NoticeService.fetchNoticeCategories();
    if (!alive()) return;
    apply(result.ok ? { type: 'loadSucceeded', categories: result.data } : { type: 'loadFailed', message: result.message });
  }, [apply, alive]);

  const reloadAndRefresh = useCallback(async () => {
    // Read before the load, which puts the selection back to 0 when the number of categories
    // changes. With ids 1, 2, 3 and index 1 selected, id 2 is remembered; if the reload brings 4,
    // 1, 2, 3, `refreshTarget` answers index 2, moved.
    const remembered = selectedCategoryId(stateRef.current);
    await loadCategories();
    const { categories, selected } = stateRef.current;
    if (!alive() || categories.length === 0) return;
    const target = refreshTarget(categories, selected, remembered);
    const category = categories[target.index];
    if (!category) return;
    if (target.moved) {
      apply({ type: 'selected', index: target.index });
      await nextTurn();
      if (!alive()) return;
    }
    await refreshList(category.id);
  }, [apply, alive, loadCategories, refreshList, stateRef]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  // Starts at the mounted value, so the first run of the effect below returns and does not load a
  // second time on mount.
  const lastCounter = useRef(noticeTabTapCounter);
  useEffect(() => {
    if (lastCounter.current === noticeTabTapCounter) return;
    lastCounter.current = noticeTabTapCounter;
    void reloadAndRefresh();
  }, [noticeTabTapCounter, reloadAndRefresh]);

  /** A tap on a tab or a swipe that settles on another tab reloads that tab's list. */
  const onSelect = useCallback(
    (index: number) => {
      const { categories, selected } = stateRef.current;
      const category = categories[index];
      if (index === selected || !category) return;
      apply({ type: 'selected', index });
      void refreshList(category.id);
    },
    [apply, refreshList, stateRef],
  );

  const { categories, loading, error, selected } = state;
  const names = useMemo(() => categories.map((c) => c.name), [categories]);

  let body: ReactNode;
  // A reload over existing tabs keeps them on screen, since `loadStarted` leaves the categories
  // alone; a failed one empties them, and the error replaces tabs and lists.
  if (categories.length === 0) {
    if (loading) body = <CenteredProgress />;
    else if (error !== null) body = <FailedLoad text={error} onRetry={() => void reloadAndRefresh()} className="notice-page__error" />;
    else body = <div className="centered">暂无通知分类</div>;
  } else {
    body = (
      <>
        <TabBar tabs={names} index={selected} onSelect={onSelect} label="通知分类" scrollable />
        <SwipeViews index={selected} onIndexChange={onSelect} label="通知列表">
          {categories.map((c, i) => (
            <LazyView key={c.id} active={i === selected}>
              <NoticeListPage categoryId={c.id} categoryName={c.name} onOpen={openNoticeDetail} onPullToRefresh={reloadAndRefresh} register={register} />
            </LazyView>
          ))}
        </SwipeViews>
      </>
    );
  }
  return <div className="notice-page">{body}</div>;
}
