import { isValidElement, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Whether the engine says when a scroll of `el` has ended (current WebViews do; older ones not). */
const saysScrollEnd = (el: HTMLElement): boolean => 'onscrollend' in el;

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
    const settle = () => {
      if (el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (i !== settled.current && i >= 0 && i < children.length) {
        settled.current = i;
        onChange.current(i);
      }
    };
    // A scroll has settled when the engine says it has ended: after the finger let go and the
    // snap came to rest, or when a move to a tab arrived. A pause in a scroll is no end (a finger
    // resting mid-swipe, a slow frame during a move), so the pause stands in only on engines that
    // never say.
    if (saysScrollEnd(el)) {
      el.addEventListener('scrollend', settle);
      return () => el.removeEventListener('scrollend', settle);
    }
    let timer = 0;
    const onScroll = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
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
