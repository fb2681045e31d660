import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { offAll, on } from './events';
import { ProgressRing } from './widgets';
import './PullToRefresh.css';

const threshold = 64;
const maxPull = 110;

/**
 * A vertically scrolling area that can always be pulled down (also when its content is short).
 * Its content is a column at least as tall as the area, so a centred child (a spinner, an error,
 * an empty text) sits in the middle of it. Releasing past the threshold runs `onRefresh`; the
 * indicator stays until it completes. Touch and mouse both pull, so the gesture can be driven
 * from a desktop browser too.
 */
export function PullToRefresh({
  onRefresh,
  children,
  minContentHeight,
  className,
  style,
  scrollRef,
  label,
}: {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  /** CSS length; a minimum height of the content beyond the area's own height. */
  minContentHeight?: string;
  className?: string;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  label?: string;
}): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let startY: number | null = null;
    let startX = 0;
    let claimed = false;
    let distance = 0;
    const begin = (x: number, y: number) => {
      if (busy.current || node.scrollTop > 0) return;
      startX = x;
      startY = y;
      claimed = false;
      distance = 0;
    };
    const move = (x: number, y: number, e: Event) => {
      if (startY === null) return;
      const d = y - startY;
      // A mostly sideways gesture is a swipe for the views around: let it go.
      if (!claimed) {
        if (Math.abs(x - startX) > Math.abs(d)) {
          startY = null;
          return;
        }
        if (d > 0) claimed = true;
      }
      if (d <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.min(maxPull, d * 0.6);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance >= threshold * 0.6 + 1 || distance >= threshold) {
        busy.current = true;
        setRefreshing(true);
        setPull(threshold * 0.75);
        void Promise.resolve()
          .then(() => refreshRef.current())
          .catch(() => {})
          .finally(() => {
            busy.current = false;
            setRefreshing(false);
            setPull(0);
          });
      } else {
        setPull(0);
      }
      distance = 0;
    };
    const ts = (e: TouchEvent) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
    const tm = (e: TouchEvent) => move(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0, e);
    const md = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientX, e.clientY);
    };
    const mm = (e: MouseEvent) => move(e.clientX, e.clientY, e);
    return offAll([
      on(node, 'touchstart', ts, { passive: true }),
      on(node, 'touchmove', tm, { passive: false }),
      on(node, 'touchend', end),
      on(node, 'touchcancel', end),
      on(node, 'mousedown', md),
      on(window, 'mousemove', mm),
      on(window, 'mouseup', end),
    ]);
  }, []);

  const setRefs = (node: HTMLDivElement | null) => {
    el.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = node;
  };

  return (
    // Focusable, so a keyboard can scroll it even when nothing inside can take focus.
    <div
      ref={setRefs}
      className={`pull-refresh${className ? ` ${className}` : ''}`}
      style={style}
      role={label !== undefined ? 'region' : undefined}
      aria-label={label}
      aria-busy={refreshing}
      tabIndex={0}
      data-scroll-area=""
    >
      <div className="pull-refresh__indicator" style={{ height: pull, opacity: pull > 0 ? 1 : 0 }} aria-hidden={!refreshing}>
        {(pull > 0 || refreshing) && <ProgressRing size={24} stroke={2.5} label="正在刷新" />}
      </div>
      <div className="pull-refresh__content" style={minContentHeight ? { minHeight: minContentHeight } : undefined}>
        {children}
      </div>
    </div>
  );
}
