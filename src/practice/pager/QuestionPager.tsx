import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { ValueSource } from '../../ui/valueSource';
import type { PagerCommand } from '../session/practiceState';
import { PagerController, type PagerClock, type PagerTrack } from './pagerController';
import { assignSlots } from './slots';
import './QuestionPager.css';

let motionQuery: MediaQueryList | null = null;

function reducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  motionQuery ??= matchMedia('(prefers-reduced-motion: reduce)');
  return motionQuery.matches;
}

const windowClock: PagerClock = {
  setTimer: (fn, ms) => window.setTimeout(fn, ms),
  clearTimer: (id) => window.clearTimeout(id),
  reducedMotion,
};

/** Where the pager's moves come from: the latest one asked for, and word of each new one. */
export type PagerCommands = ValueSource<PagerCommand>;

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
    const offScreen = slide === null || pageOf(slide) !== current;
    for (const a of ring.getAnimations()) {
      if (offScreen && a.playState === 'running') a.pause();
      else if (!offScreen && a.playState === 'paused') a.play();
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
    const offScreen = pageOf(slide) !== current;
    if (!offScreen) shown = slide;
    if (offScreen && focused !== null && slide.contains(focused)) focusLeft = true;
    if (slide.inert !== offScreen) slide.inert = offScreen;
    const hidden = offScreen ? 'true' : 'false';
    if (slide.getAttribute('aria-hidden') !== hidden) slide.setAttribute('aria-hidden', hidden);
  }
  // The focus goes with the turn to the page shown, at once: some engines (older WebViews) drop
  // the focus of an element made inert, and the next key would go nowhere.
  if (focusLeft) shown?.querySelector<HTMLElement>('article, [tabindex="0"]')?.focus({ preventScroll: true });
  holdRings(track, current);
}

/** The track of a mounted pager, as the controller moves it. */
function domTrack(root: RefObject<HTMLDivElement | null>, track: RefObject<HTMLDivElement | null>): PagerTrack {
  return {
    place(page, glide) {
      const t = track.current;
      if (!t) return;
      t.classList.toggle('is-instant', !glide);
      t.style.transform = trackTransform(page);
      markSlides(t, page);
    },
    show(page) {
      const t = track.current;
      if (!t) return;
      // The track starts at its page without gliding.
      if (t.style.transform === '') this.place(page, false);
      else markSlides(t, page);
    },
    follow(page, offsetPx) {
      if (track.current) track.current.style.transform = trackTransform(page, offsetPx);
    },
    grab(pointerId, mouse) {
      root.current?.setPointerCapture(pointerId);
      if (track.current) track.current.style.transition = 'none';
      // Only a mouse selects text while it drags; a finger's swipe leaves the styles alone.
      if (mouse) {
        root.current?.classList.add('is-dragging');
        window.getSelection()?.removeAllRanges();
      }
    },
    release() {
      root.current?.classList.remove('is-dragging');
      if (track.current) track.current.style.transition = '';
    },
    width: () => root.current?.clientWidth ?? 1,
  };
}

/**
 * A horizontal pager of `count` pages that builds only the page on screen and its neighbours, so
 * its cost does not grow with `count`. The track is moved by a transform; a swipe follows the
 * finger and settles on a page, `commands` move it from outside (animated or at once), and every
 * page it settles on is reported through `onPageChange`.
 *
 * A turn redraws nothing with React: the pager's controller (`PagerController`) hears the commands
 * and the pointer and writes a turn to a page already built into the DOM as it is asked for (the
 * track's position and which slide is shown); this component draws only the controller's layout,
 * which changes when a turn settles (and builds the next neighbour).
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
  const trackRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const onChange = useRef(onPageChange);
  onChange.current = onPageChange;
  const [pager] = useState(() => new PagerController(count, commands.current(), domTrack(rootRef, trackRef), windowClock, (i) => onChange.current(i)));
  // Only a turn that settles (or goes beyond the pages built) draws the pager again.
  const layout = useSyncExternalStore(pager.subscribe, pager.getLayout);
  const slotsOf = useRef<ReadonlyMap<number, number>>(new Map());

  // A turn to a page already built moves the track at once, without drawing anything.
  useLayoutEffect(() => {
    const take = () => pager.command(commands.current());
    const stop = commands.subscribe(take);
    take();
    return stop;
  }, [pager, commands]);

  // After each drawing: the slides marked, a shrunk count obeyed, a settled page reported.
  useLayoutEffect(() => pager.drawn(count), [pager, layout, count, renderSlide]);

  useEffect(() => () => pager.dispose(), [pager]);

  // The pager's pointer events are taken on the document, before they travel down the page, and
  // end there: a swipe fires dozens of them and nothing else listens for them (React's root would
  // walk the page's tree for each, in both phases). So do the four events of each slide of the track.
  useEffect(() => {
    const root = rootRef.current;
    const track = trackRef.current;
    if (!root || !track) return;
    const pointer = (handle: (e: PointerEvent) => void) => (e: PointerEvent) => {
      if (!(e.target instanceof Node) || !root.contains(e.target)) return;
      e.stopPropagation();
      handle(e);
    };
    const sample = (e: PointerEvent) => ({ pointerId: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, mouse: e.pointerType === 'mouse' });
    const click = (e: MouseEvent) => {
      if (!pager.takesClick()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const trackEvent = (handle?: () => void) => (e: TransitionEvent) => {
      if (e.target !== track) return;
      e.stopPropagation();
      handle?.();
    };
    const wiring: [EventTarget, string, (e: never) => void, boolean][] = [
      [document, 'pointerdown', pointer((e) => pager.pointerDown({ ...sample(e), swipes: e.isPrimary && (e.pointerType !== 'mouse' || e.button === 0) })), true],
      [document, 'pointermove', pointer((e) => pager.pointerMove(sample(e))), true],
      [document, 'pointerup', pointer((e) => pager.pointerEnd(e.pointerId, false)), true],
      [document, 'pointercancel', pointer((e) => pager.pointerEnd(e.pointerId, true)), true],
      [root, 'click', click, true],
      [document, 'transitionrun', trackEvent(), true],
      [document, 'transitionstart', trackEvent(), true],
      [document, 'transitioncancel', trackEvent(), true],
      [document, 'transitionend', trackEvent(() => pager.glideEnded()), true],
    ];
    for (const [target, type, fn, capture] of wiring) target.addEventListener(type, fn as EventListener, capture);
    return () => {
      for (const [target, type, fn, capture] of wiring) target.removeEventListener(type, fn as EventListener, capture);
    };
  }, [pager]);

  // A page newly built refills the slide of the one left behind: its question is drawn into the
  // elements already there, not built afresh. The slides stay in their order in the track (each is
  // placed by its own transform, and only the shown one is seen or heard).
  const [first, last] = pager.builtPages(layout, count);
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
