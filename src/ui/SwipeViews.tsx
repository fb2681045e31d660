import { isValidElement, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { restingView } from './swipeRest';
import './SwipeViews.css';

/**
 * Horizontally swipeable views, one per child, all kept alive once built. A tap on a tab moves
 * with `index`; a swipe reports the view it settles on through `onIndexChange`. With `lazy`, a view
 * is first built when it is first shown.
 */
export function SwipeViews({ index, onIndexChange, children, lazy = false, label }: { index: number; onIndexChange: (i: number) => void; children: readonly ReactNode[]; lazy?: boolean; label?: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  const settled = useRef(index);
  const onChange = useRef(onIndexChange);
  onChange.current = onIndexChange;

  useEffect(() => {
    setVisited((v) => (v.has(index) ? v : new Set(v).add(index)));
  }, [index]);

  // Follow the selected index when it changes from outside (a tab tap).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) < 1) return;
    settled.current = index;
    const smooth = Math.abs(el.scrollLeft - target) <= el.clientWidth * 1.5;
    el.scrollTo({ left: target, behavior: smooth ? 'smooth' : 'instant' });
  }, [index, children.length]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A view is settled on when the row rests on it with no finger on the screen: after the finger
    // let go and the snap came to rest, or when a move to a tab arrived. A pause is no rest (a
    // finger resting mid-swipe, a slow frame during a move). Scroll events and the finger's lift
    // say this on every engine; `scrollend` is not needed (older WebViews lack it).
    const touch = { held: false };
    const settle = () => {
      const i = restingView({ scrollLeft: el.scrollLeft, width: el.clientWidth, count: children.length, held: touch.held });
      if (i !== null && i !== settled.current) {
        settled.current = i;
        onChange.current(i);
      }
    };
    const onTouch = (e: TouchEvent) => {
      touch.held = e.touches.length > 0;
      // A row may already rest on a view when the finger lifts; no scroll event follows then.
      if (!touch.held) settle();
    };
    el.addEventListener('scroll', settle, { passive: true });
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) el.addEventListener(type, onTouch, { passive: true });
    return () => {
      el.removeEventListener('scroll', settle);
      for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) el.removeEventListener(type, onTouch);
    };
  }, [children.length]);

  useEffect(() => {
    settled.current = index;
  }, [index]);

  return (
    <div ref={ref} className="swipe-views" role="group" aria-label={label}>
      {children.map((child, i) => (
        // Keyed views keep their state when the list of views is reordered.
        <div key={isValidElement(child) && child.key !== null ? `k:${child.key}` : i} className="swipe-views__view" role="tabpanel" inert={i !== index} aria-hidden={i !== index}>
          {!lazy || visited.has(i) ? child : null}
        </div>
      ))}
    </div>
  );
}
