import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { PagerCommand } from '../practiceState';
import { builtRange, dragOffset, gestureAxis, settleTarget } from './swipe';
import './QuestionPager.css';

const turnMs = 280;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The pager's handlers of its own DOM listeners, the latest render's. */
interface Listeners {
  down?: (e: PointerEvent) => void;
  move?: (e: PointerEvent) => void;
  end?: (e: PointerEvent, cancelled: boolean) => void;
  click?: (e: MouseEvent) => void;
  transitionEnd?: (e: TransitionEvent) => void;
}

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  axis: 'horizontal' | 'vertical' | null;
  dx: number;
  /** Recent samples for the release speed. */
  samples: { x: number; t: number }[];
}

/**
 * A horizontal pager of `count` pages that builds only the page on screen and its neighbours, so
 * its cost does not grow with `count`. The track is moved by a transform; a swipe follows the
 * finger and settles on a page, `command` moves it from outside (animated or at once), and every
 * page it settles on is reported through `onPageChange`.
 */
export function QuestionPager({
  count,
  command,
  onPageChange,
  renderSlide,
  label,
}: {
  count: number;
  command: PagerCommand;
  onPageChange: (index: number) => void;
  renderSlide: (index: number) => ReactNode;
  label?: string;
}): ReactNode {
  const clamp = (i: number) => Math.min(Math.max(i, 0), Math.max(count - 1, 0));
  // `shown` is the settled page; `target` the page the track is at or moving to.
  const [shown, setShown] = useState(() => clamp(command.index));
  const [target, setTarget] = useState(shown);
  const [animating, setAnimating] = useState(false);
  // The next change of the track's position happens without a transition.
  const [instant, setInstant] = useState(true);
  const trackRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const applied = useRef(command.seq);
  const reported = useRef(shown);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const settleTimer = useRef(0);
  const onChange = useRef(onPageChange);
  onChange.current = onPageChange;
  const listeners = useRef<Listeners>({});

  const settle = (i: number) => {
    window.clearTimeout(settleTimer.current);
    setAnimating(false);
    setShown(i);
    setTarget(i);
    if (reported.current !== i) {
      reported.current = i;
      onChange.current(i);
    }
  };

  const turnTo = (i: number, animate: boolean) => {
    window.clearTimeout(settleTimer.current);
    if (!animate || reducedMotion()) {
      setInstant(true);
      settle(i);
      return;
    }
    setInstant(false);
    setAnimating(true);
    setTarget(i);
    // The end of the transition settles the page; the timer covers a transition that never runs.
    settleTimer.current = window.setTimeout(() => settle(i), turnMs + 80);
  };

  // Moves asked for from outside; a move of more than one page is never animated.
  useLayoutEffect(() => {
    if (command.seq === applied.current) return;
    applied.current = command.seq;
    const i = clamp(command.index);
    turnTo(i, command.animate && Math.abs(i - target) === 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new command moves the pager
  }, [command.seq]);

  // Fewer pages (a removal) must not leave the pager past the end.
  useLayoutEffect(() => {
    if (count > 0 && target > count - 1) turnTo(count - 1, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new count matters
  }, [count]);

  useEffect(() => () => window.clearTimeout(settleTimer.current), []);

  // Touch and pointer events are taken where they land, by the pager's own listeners calling the
  // latest handlers: a tap or a swipe fires many of them, and none needs React's event objects.
  useEffect(() => {
    const root = rootRef.current;
    const track = trackRef.current;
    if (!root || !track) return;
    const on = listeners;
    const down = (e: PointerEvent) => on.current.down?.(e);
    const move = (e: PointerEvent) => on.current.move?.(e);
    const up = (e: PointerEvent) => on.current.end?.(e, false);
    const cancel = (e: PointerEvent) => on.current.end?.(e, true);
    const click = (e: MouseEvent) => on.current.click?.(e);
    const ended = (e: TransitionEvent) => on.current.transitionEnd?.(e);
    const wiring: [EventTarget, string, (e: never) => void, boolean][] = [
      [root, 'pointerdown', down, false],
      [root, 'pointermove', move, false],
      [root, 'pointerup', up, false],
      [root, 'pointercancel', cancel, false],
      [root, 'click', click, true],
      [track, 'transitionend', ended, false],
    ];
    for (const [target, type, fn, capture] of wiring) target.addEventListener(type, fn as EventListener, capture);
    return () => {
      for (const [target, type, fn, capture] of wiring) target.removeEventListener(type, fn as EventListener, capture);
    };
  }, []);

  const trackTransform = (page: number, offsetPx = 0) => `translate3d(calc(${-page * 100}% + ${offsetPx}px), 0, 0)`;

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swallowClick.current = false;
    drag.current = { pointerId: e.pointerId, x0: e.clientX, y0: e.clientY, axis: null, dx: 0, samples: [{ x: e.clientX, t: e.timeStamp }] };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (d.axis === null) {
      d.axis = gestureAxis(dx, e.clientY - d.y0);
      if (d.axis === 'vertical') {
        drag.current = null;
        return;
      }
      if (d.axis === 'horizontal') {
        // A swipe during a turn finishes the turn at once and carries on from its page, whose
        // neighbour is built before the finger moves the track on.
        if (animating) flushSync(() => settle(target));
        rootRef.current?.setPointerCapture(e.pointerId);
        if (trackRef.current) trackRef.current.style.transition = 'none';
        // Only a mouse selects text while it drags; a finger's swipe leaves the styles alone.
        if (e.pointerType === 'mouse') {
          rootRef.current?.classList.add('is-dragging');
          window.getSelection()?.removeAllRanges();
        }
      }
    }
    if (d.axis !== 'horizontal') return;
    d.dx = dx;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 5) d.samples.shift();
    // The finger moves the track directly; React only draws settled positions.
    const track = trackRef.current;
    if (track) track.style.transform = trackTransform(target, dragOffset(target, count, dx));
  };

  const endDrag = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'horizontal') return;
    swallowClick.current = true;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const velocity = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const width = rootRef.current?.clientWidth ?? 1;
    const next = cancelled ? target : settleTarget(target, count, d.dx, velocity, width);
    // With the transition back on, the track glides from the finger to the page it settles on.
    rootRef.current?.classList.remove('is-dragging');
    const track = trackRef.current;
    if (track) {
      track.style.transition = '';
      track.style.transform = trackTransform(next);
    }
    if (next !== target) {
      turnTo(next, true);
      return;
    }
    setInstant(false);
    setAnimating(true);
    window.clearTimeout(settleTimer.current);
    settleTimer.current = window.setTimeout(() => setAnimating(false), turnMs + 80);
  };

  // A turn only moves the track: the page turned to is already built, the one after it is built
  // once the turn has settled.
  const [first, last] = builtRange(shown, target, count);
  listeners.current = {
    down: onPointerDown,
    move: onPointerMove,
    end: endDrag,
    click: (e) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    transitionEnd: (e) => {
      if (e.target !== e.currentTarget || !animating) return;
      if (target !== shown) settle(target);
      else setAnimating(false);
    },
  };

  const slides: ReactNode[] = [];
  for (let i = first; i <= last; i++) slides.push(<Slide key={i} index={i} current={i === target} renderSlide={renderSlide} />);

  return (
    <div ref={rootRef} className="question-pager" role="region" aria-roledescription="pager" aria-label={label}>
      <div ref={trackRef} className={`question-pager__track${instant ? ' is-instant' : ''}`} style={{ transform: trackTransform(target) }}>
        {slides}
      </div>
    </div>
  );
}

/**
 * One page of the track; a move redraws only the slides whose place in it changed (the one left
 * and the one turned to), not every slide.
 */
const Slide = memo(function Slide({ index, current, renderSlide }: { index: number; current: boolean; renderSlide: (index: number) => ReactNode }): ReactNode {
  return (
    <div className="question-pager__slide" style={{ transform: `translate3d(${index * 100}%, 0, 0)` }} inert={!current} aria-hidden={!current}>
      {renderSlide(index)}
    </div>
  );
});
