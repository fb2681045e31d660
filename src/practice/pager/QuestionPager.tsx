import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ValueSource } from '../../ui/valueSource';
import type { PagerCommand } from '../practiceState';
import { assignSlots } from './slots';
import { builtRange, dragOffset, gestureAxis, settleTarget } from './swipe';
import './QuestionPager.css';

const turnMs = 280;

let motionQuery: MediaQueryList | null = null;

function reducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  motionQuery ??= matchMedia('(prefers-reduced-motion: reduce)');
  return motionQuery.matches;
}

/** Where the pager's moves come from: the latest one asked for, and word of each new one. */
export type PagerCommands = ValueSource<PagerCommand>;

/** The pager's handlers of its own DOM listeners and of its commands, the latest render's. */
interface Listeners {
  command?: () => void;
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

/** Where the track is drawn for `page`, moved by `offsetPx` (a finger's drag). */
const trackTransform = (page: number, offsetPx = 0) => `translate3d(calc(${-page * 100}% + ${offsetPx}px), 0, 0)`;

/** The page a slide of the track shows. */
const pageOf = (slide: HTMLElement) => Number(slide.dataset.slide);

/**
 * A page still on its way turns its ring only on the slide shown: a neighbour off screen whose page
 * has not come (the one before a run reopened at a page's first question) draws no frames for it.
 * A track without a ring costs one look at a cached list.
 */
function holdRings(track: HTMLElement, current: number): void {
  const rings = track.getElementsByClassName('progress-ring');
  if (rings.length === 0) return;
  for (const ring of rings) {
    const slide = ring.closest<HTMLElement>('[data-slide]');
    const away = slide === null || pageOf(slide) !== current;
    for (const a of ring.getAnimations()) {
      if (away && a.playState === 'running') a.pause();
      else if (!away && a.playState === 'paused') a.play();
    }
  }
}

/**
 * Marks the slide of `current` as the one shown and every other built slide as hidden and inert,
 * touching only what changes.
 */
function markSlides(track: HTMLElement, current: number): void {
  const focused = document.activeElement;
  let focusLeft = false;
  let shown: HTMLElement | null = null;
  for (const slide of track.children) {
    if (!(slide instanceof HTMLElement)) continue;
    const away = pageOf(slide) !== current;
    if (!away) shown = slide;
    if (away && focused !== null && slide.contains(focused)) focusLeft = true;
    if (slide.inert !== away) slide.inert = away;
    const hidden = away ? 'true' : 'false';
    if (slide.getAttribute('aria-hidden') !== hidden) slide.setAttribute('aria-hidden', hidden);
  }
  // The focus goes with the turn to the page shown, at once: some engines (older WebViews) drop
  // the focus of an element made inert, and the next key would go nowhere.
  if (focusLeft) shown?.querySelector<HTMLElement>('article, [tabindex="0"]')?.focus({ preventScroll: true });
  holdRings(track, current);
}

/**
 * A horizontal pager of `count` pages that builds only the page on screen and its neighbours, so
 * its cost does not grow with `count`. The track is moved by a transform; a swipe follows the
 * finger and settles on a page, `commands` move it from outside (animated or at once), and every
 * page it settles on is reported through `onPageChange`.
 *
 * A turn redraws nothing with React: the pager hears its commands itself, a turn to a page already
 * built is written to the DOM as it is asked for (the track's position and which slide is shown),
 * and only the page settled on (which builds the next neighbour) is React state.
 */
export function QuestionPager({
  count,
  commands,
  onPageChange,
  renderSlide,
  label,
}: {
  count: number;
  commands: PagerCommands;
  onPageChange: (index: number) => void;
  renderSlide: (index: number) => ReactNode;
  label?: string;
}): ReactNode {
  const clamp = (i: number) => Math.min(Math.max(i, 0), Math.max(count - 1, 0));
  // `shown` is the settled page, the one its neighbours are built around; `beyond` a page turned
  // to that is not among them (a second turn before the first has settled).
  const [shown, setShown] = useState(() => clamp(commands.current().index));
  const [beyond, setBeyond] = useState<number | null>(null);
  // A command that needs a render before it is applied (a jump to a page not built).
  const [, setWaiting] = useState(0);
  // The page the track is at or moving to, and whether it is moving.
  const target = useRef(shown);
  const animating = useRef(false);
  const trackRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const applied = useRef(commands.current().seq);
  const reported = useRef(shown);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const settleTimer = useRef(0);
  const onChange = useRef(onPageChange);
  onChange.current = onPageChange;
  const listeners = useRef<Listeners>({});
  const slotsOf = useRef<ReadonlyMap<number, number>>(new Map());

  /** Puts the track at `page`, gliding there or at once, and shows that page's slide. */
  const place = (page: number, glide: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.classList.toggle('is-instant', !glide);
    track.style.transform = trackTransform(page);
    markSlides(track, page);
  };

  const settle = (i: number) => {
    window.clearTimeout(settleTimer.current);
    animating.current = false;
    target.current = i;
    setShown(i);
    setBeyond(null);
    if (reported.current !== i) {
      reported.current = i;
      onChange.current(i);
    }
  };

  const turnTo = (i: number, animate: boolean) => {
    window.clearTimeout(settleTimer.current);
    const glide = animate && !reducedMotion();
    target.current = i;
    const [first, last] = builtRange(shown, shown, count);
    if (i < first || i > last) setBeyond(i);
    place(i, glide);
    if (!glide) {
      settle(i);
      return;
    }
    animating.current = true;
    // The end of the transition settles the page; the timer covers a transition that never runs.
    settleTimer.current = window.setTimeout(() => settle(i), turnMs + 80);
  };

  /** Applies the latest command if it is new; a move of more than one page is never animated. */
  const applyCommand = () => {
    const command = commands.current();
    if (command.seq === applied.current) return;
    applied.current = command.seq;
    const i = clamp(command.index);
    turnTo(i, command.animate && Math.abs(i - target.current) === 1);
  };

  // A turn to a neighbour already built moves the track at once; any other move is applied once
  // the pager has rendered with what came with it (the count of a run that shrank, say).
  useLayoutEffect(() => commands.subscribe(() => listeners.current.command?.()), [commands]);

  useLayoutEffect(applyCommand);

  // Fewer pages (a removal) must not leave the pager past the end.
  useLayoutEffect(() => {
    if (count > 0 && target.current > count - 1) turnTo(count - 1, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new count matters
  }, [count]);

  // A slide just built is marked with the others (the track starts at its page without gliding).
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    if (track.style.transform === '') place(target.current, false);
    else markSlides(track, target.current);
  });

  useEffect(() => () => window.clearTimeout(settleTimer.current), []);

  // The pager's pointer events are taken on the document, before they travel down the page, and
  // end there: a swipe fires dozens of them and nothing else listens for them (React's root would
  // walk the page's tree for each, in both phases). So do the four events of each slide of the track.
  useEffect(() => {
    const root = rootRef.current;
    const track = trackRef.current;
    if (!root || !track) return;
    const on = listeners;
    const pointer = (handle: (e: PointerEvent) => void) => (e: PointerEvent) => {
      if (!(e.target instanceof Node) || !root.contains(e.target)) return;
      e.stopPropagation();
      handle(e);
    };
    const click = (e: MouseEvent) => on.current.click?.(e);
    const trackEvent = (handle?: (e: TransitionEvent) => void) => (e: TransitionEvent) => {
      if (e.target !== track) return;
      e.stopPropagation();
      handle?.(e);
    };
    const wiring: [EventTarget, string, (e: never) => void, boolean][] = [
      [document, 'pointerdown', pointer((e) => on.current.down?.(e)), true],
      [document, 'pointermove', pointer((e) => on.current.move?.(e)), true],
      [document, 'pointerup', pointer((e) => on.current.end?.(e, false)), true],
      [document, 'pointercancel', pointer((e) => on.current.end?.(e, true)), true],
      [root, 'click', click, true],
      [document, 'transitionrun', trackEvent(), true],
      [document, 'transitionstart', trackEvent(), true],
      [document, 'transitioncancel', trackEvent(), true],
      [document, 'transitionend', trackEvent((e) => on.current.transitionEnd?.(e)), true],
    ];
    for (const [target, type, fn, capture] of wiring) target.addEventListener(type, fn as EventListener, capture);
    return () => {
      for (const [target, type, fn, capture] of wiring) target.removeEventListener(type, fn as EventListener, capture);
    };
  }, []);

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
        if (animating.current) flushSync(() => settle(target.current));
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
    // The finger moves the track directly.
    const track = trackRef.current;
    if (track) track.style.transform = trackTransform(target.current, dragOffset(target.current, count, dx));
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
    const from = target.current;
    const next = cancelled ? from : settleTarget(from, count, d.dx, velocity, width);
    // With the transition back on, the track glides from the finger to the page it settles on.
    rootRef.current?.classList.remove('is-dragging');
    if (trackRef.current) trackRef.current.style.transition = '';
    if (next !== from) {
      turnTo(next, true);
      return;
    }
    place(from, true);
    animating.current = true;
    window.clearTimeout(settleTimer.current);
    settleTimer.current = window.setTimeout(() => {
      animating.current = false;
    }, turnMs + 80);
  };

  // A turn only moves the track: the page turned to is already built, the one after it is built
  // once the turn has settled.
  const [first, last] = builtRange(shown, beyond ?? shown, count);
  listeners.current = {
    command: () => {
      const command = commands.current();
      if (command.seq === applied.current) return;
      const i = clamp(command.index);
      if (command.animate && Math.abs(i - target.current) === 1 && i >= first && i <= last) applyCommand();
      else setWaiting(command.seq);
    },
    down: onPointerDown,
    move: onPointerMove,
    end: endDrag,
    click: (e) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    transitionEnd: () => {
      if (!animating.current) return;
      // The neighbour is refilled in this task, and so drawn in the frame that ends the slide.
      if (target.current !== shown) flushSync(() => settle(target.current));
      else {
        window.clearTimeout(settleTimer.current);
        animating.current = false;
      }
    },
  };

  // A page newly built refills the slide of the one left behind: its question is drawn into the
  // elements already there, not built afresh. The slides stay in their order in the track (each is
  // placed by its own transform, and only the shown one is seen or heard).
  slotsOf.current = assignSlots(slotsOf.current, first, last);
  const slides = [...slotsOf.current]
    .sort((a, b) => a[1] - b[1])
    .map(([page, slot]) => <Slide key={slot} index={page} renderSlide={renderSlide} />);

  return (
    <div ref={rootRef} className="question-pager" role="region" aria-roledescription="pager" aria-label={label}>
      <div ref={trackRef} className="question-pager__track">
        {slides}
      </div>
    </div>
  );
}

/**
 * One page of the track, at its place in it; a turn redraws none (the pager marks which is shown).
 * When the pager gives it another page, that page is drawn into its elements.
 */
const Slide = memo(function Slide({ index, renderSlide }: { index: number; renderSlide: (index: number) => ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const drawn = useRef(index);
  // A slide refilled with another page starts at its top; only a slide scrolled is touched.
  useEffect(() => {
    const slide = ref.current;
    if (!slide) return;
    const mark = () => {
      scrolled.current = true;
    };
    slide.addEventListener('scroll', mark, { capture: true, passive: true });
    return () => slide.removeEventListener('scroll', mark, { capture: true });
  }, []);
  useLayoutEffect(() => {
    if (drawn.current === index) return;
    drawn.current = index;
    if (!scrolled.current || !ref.current) return;
    scrolled.current = false;
    for (const area of ref.current.querySelectorAll<HTMLElement>('[data-scroll-area]')) area.scrollTop = 0;
  }, [index]);
  return (
    <div ref={ref} className="question-pager__slide" style={{ transform: `translate3d(${index * 100}%, 0, 0)` }} data-slide={index}>
      {renderSlide(index)}
    </div>
  );
});
