/*
 * Shows the paged feedback list and turns user actions into store calls: mounting, switching to
 * the tab and pulling down reload it from page 1, while nearing the end of the list asks for the
 * next page. The component holds no list data itself; it renders the state of one store that it
 * creates on mount. The list's scroll element is kept in React state because both the trailing
 * row's observer and the scroll listeners depend on it. Progress, error and empty views appear
 * only while there are no items.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FeedbackService } from '../practice/feedback/FeedbackService';
import { usePage } from '../ui/navigator';
import { PullToRefresh } from '../ui/PullToRefresh';
import { CenteredProgress, FailureText, FilledButton, ProgressRing } from '../ui/widgets';
import { FeedbackItemCard } from './FeedbackItemCard';
import { createFeedbackListStore } from './FeedbackListStore';
import { canLoadNextPage } from './feedbackListState';
import './FeedbackListPage.css';

/** This tab's position in the question-bank tab bar. */
const ownTab = 3;
/** How far below the visible end the next page is already asked for. */
const loadAhead = '0px 0px 240px 0px';

/** Asks for the next page whenever it comes near the screen while a load may start. */
function TrailingRow({ root, loadingMore, armed, onNear }: { root: HTMLElement | null; loadingMore: boolean; armed: boolean; onNear: () => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // While not armed, no observer exists. A failed next page therefore cannot trigger itself
    // again just because the row is still in view.
    if (!armed || !el || !root) return;
    // A fresh observer reports the current position at once, so a row still in range after a page
    // has arrived asks for the next one.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onNear();
    }, { root, rootMargin: loadAhead });
    observer.observe(el);
    return () => observer.disconnect();
  }, [armed, root, onNear]);
  return (
    <div ref={ref} className="feedback-list__trailing">
      {loadingMore && <ProgressRing size={24} stroke={2} />}
    </div>
  );
}

/** The 反馈 tab: the user's feedback, refreshed on every switch to the tab. */
export function FeedbackListPage({ selectedTab }: { selectedTab: number }): ReactNode {
  const page = usePage();
  const mounted = useRef(false);
  // The initialiser runs on mount, so later renders keep the same store. The callback reads
  // `mounted` when an answer arrives, not when the load starts, which drops answers that come
  // after unmounting.
  const [store] = useState(() => createFeedbackListStore((p) => FeedbackService.fetchFeedbackPage(p), () => mounted.current && page.isAlive()));
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Starts as the tab selected at mount, so mounting on tab 3 is not taken for a switch and loads
  // once. Mounting on tab 2 and then moving to 3 refreshes twice.
  const previousTab = useRef(selectedTab);

  useEffect(() => {
    // Set here rather than as the ref's initial value, so that effects which are cleaned up and
    // run again turn it back on.
    mounted.current = true;
    void store.refresh();
    return () => {
      mounted.current = false;
    };
  }, [store]);

  useEffect(() => {
    const previous = previousTab.current;
    previousTab.current = selectedTab;
    if (selectedTab === ownTab && previous !== ownTab) void store.refresh();
  }, [selectedTab, store]);

  useEffect(() => {
    if (!scroller) return;
    const scrolled = () => store.userScrolled();
    // A list already at its end, or too short to scroll, fires no scroll event, so wheel and touch
    // movement count as well.
    const events = ['scroll', 'wheel', 'touchmove'] as const;
    events.forEach((e) => scroller.addEventListener(e, scrolled, { passive: true }));
    return () => events.forEach((e) => scroller.removeEventListener(e, scrolled));
  }, [scroller, store]);

  // Keeps its identity between renders; a new function each time would make the trailing row
  // rebuild its observer.
  const loadNext = useCallback(() => void store.loadNextPage(), [store]);

  // Loading is checked first, so the empty text does not show before the first answer. A refresh
  // empties the items and so leads back here.
  if (state.loading && state.items.length === 0) return <CenteredProgress />;
  if (state.error !== null && state.items.length === 0) {
    return (
      <PullToRefresh onRefresh={store.refresh} label="反馈列表">
        <div className="centered feedback-list__fill">
          <div>
            <FailureText as="p" text={state.error} className="error-text feedback-list__error" />
            <FilledButton onClick={() => void store.refresh()}>重试</FilledButton>
          </div>
        </div>
      </PullToRefresh>
    );
  }
  if (state.items.length === 0) {
    return (
      <PullToRefresh onRefresh={store.refresh} label="反馈列表">
        <div className="centered feedback-list__fill muted">暂无反馈</div>
      </PullToRefresh>
    );
  }
  // The trailing row stays while more pages may follow, even when it may not load yet. After a
  // failure it is unarmed until a scroll clears `waitingForScroll`.
  return (
    <PullToRefresh onRefresh={store.refresh} scrollRef={setScroller} label="反馈列表">
      <div className="feedback-list" role="list">
        {state.items.map((item, i) => (
          <div key={i} role="listitem" className="feedback-list__item">
            <FeedbackItemCard item={item} />
          </div>
        ))}
        {state.hasMore && <TrailingRow root={scroller} loadingMore={state.loadingMore} armed={canLoadNextPage(state)} onNear={loadNext} />}
      </div>
    </PullToRefresh>
  );
}
