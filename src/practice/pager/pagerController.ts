import type { PagerCommand } from '../session/practiceState';
import { builtRange, dragOffset, gestureAxis, settleTarget } from './swipe';

/** How long a turn glides (the track's transition). */
export const turnMs = 280;
/** A glide whose end never comes (no transition ran) settles this long after it began. */
export const settleFallbackMs = turnMs + 80;

/** What the pager draws: the settled page, around which its neighbours are built, and a page turned to beyond them. */
export interface PagerLayout {
  readonly shown: number;
  /** A page turned to that is not among the built ones (a second turn before the first settled). */
  readonly unbuiltTarget: number | null;
}

/** What the controller does to the track; the component writes it into the DOM. */
export interface PagerTrack {
  /** Puts the track at `page`, gliding there or at once, and shows that page's slide. */
  place(page: number, glide: boolean): void;
  /** The slides were drawn: shows the slide of `page` (and puts the track there if it never was). */
  show(page: number): void;
  /** Draws the track at `page` moved by the finger's `offsetPx`. */
  follow(page: number, offsetPx: number): void;
  /** A horizontal drag began: the track follows the pointer from now on, without gliding. */
  grab(pointerId: number, mouse: boolean): void;
  /** The drag ended: the track glides again. */
  release(): void;
  /** The pager's width, for how far a drag went. */
  width(): number;
}

/** The controller's clock; tests hand in their own. */
export interface PagerClock {
  setTimer(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  /** Whether turns are drawn without their glide. */
  reducedMotion(): boolean;
}

/** A pointer's place and time, as the controller needs them. */
export interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The event's time stamp (ms). */
  readonly t: number;
  readonly mouse: boolean;
}

/** A pointer down on the pager, and whether it could start a swipe. */
export interface PointerStart extends PointerSample {
  /** The primary pointer, and for a mouse its main button. */
  readonly swipes: boolean;
}

/** A finger (or mouse) on the pager: undecided until it has moved past the slop, then horizontal. */
interface Drag {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  axis: 'horizontal' | null;
  dx: number;
  /** Recent samples for the release speed. */
  readonly samples: { x: number; t: number }[];
}

/**
 * Whether the track stands still or glides: to `target` (the page settles there when the glide
 * ends), or back to it after a drag that did not turn.
 */
type Motion = 'still' | 'gliding';

/**
 * The track, drag and settle logic of the question pager, without a DOM. It hears commands and the
 * pointer, moves the track through `PagerTrack`, and changes its layout (the pages to build) only
 * when a turn settles or goes beyond the pages built; the component draws the layout and calls
 * `drawn` after each drawing, where the settled page is reported through `onPageChange`.
 */
export class PagerController {
  private count: number;
  private layout: PagerLayout;
  /** The page the track is at or gliding to. */
  private target: number;
  private motion: Motion = 'still';
  private timer = 0;
  private drag: Drag | null = null;
  /** The click that ends a drag is not a tap on what lies under it. */
  private swallowClick = false;
  /** The `seq` of the last command taken. */
  private applied: number;
  /** The last page reported through `onPageChange`. */
  private reported: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    count: number,
    first: PagerCommand,
    private readonly track: PagerTrack,
    private readonly clock: PagerClock,
    private readonly onPageChange: (index: number) => void,
  ) {
    this.count = count;
    const shown = this.clamp(first.index);
    this.layout = { shown, unbuiltTarget: null };
    this.target = shown;
    this.applied = first.seq;
    this.reported = shown;
  }

  // --- the layout, for the component -----------------------------------------------------------

  readonly getLayout = (): PagerLayout => this.layout;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The pages to build for a layout. */
  builtPages(layout: PagerLayout, count: number): [first: number, last: number] {
    return builtRange(layout.shown, layout.unbuiltTarget ?? layout.shown, count);
  }

  private setLayout(shown: number, unbuiltTarget: number | null): void {
    if (this.layout.shown === shown && this.layout.unbuiltTarget === unbuiltTarget) return;
    this.layout = { shown, unbuiltTarget };
    this.listeners.forEach((l) => l());
  }

  /**
   * The component drew the layout with `count` pages: a count that shrank moves the track back
   * within it, the slides are marked, and a page newly settled on is reported.
   */
  drawn(count: number): void {
    this.count = count;
    // Fewer pages (a removal) must not leave the pager past the end.
    if (count > 0 && this.target > count - 1) this.turnTo(count - 1, false);
    // A slide just built is marked with the others.
    this.track.show(this.target);
    const { shown } = this.layout;
    if (this.reported !== shown) {
      this.reported = shown;
      this.onPageChange(shown);
    }
  }

  // --- commands ----------------------------------------------------------------------------------

  /**
   * Takes a move asked for from outside, if it is new; a move of more than one page is never
   * animated. The track moves now; the pages a move to a page not built needs are built before
   * the frame is drawn, and so is a count that came with the move (a removal).
   */
  command(command: PagerCommand): void {
    if (command.seq === this.applied) return;
    this.applied = command.seq;
    const i = this.clamp(command.index);
    this.turnTo(i, command.animate && Math.abs(i - this.target) === 1);
  }

  // --- turning and settling -----------------------------------------------------------------------

  private clamp(i: number): number {
    return Math.min(Math.max(i, 0), Math.max(this.count - 1, 0));
  }

  private settle(i: number): void {
    this.clock.clearTimer(this.timer);
    this.motion = 'still';
    this.target = i;
    this.setLayout(i, null);
  }

  private turnTo(i: number, animate: boolean): void {
    this.clock.clearTimer(this.timer);
    const glide = animate && !this.clock.reducedMotion();
    this.target = i;
    const [first, last] = builtRange(this.layout.shown, this.layout.shown, this.count);
    if (i < first || i > last) this.setLayout(this.layout.shown, i);
    this.track.place(i, glide);
    if (!glide) {
      this.settle(i);
      return;
    }
    this.motion = 'gliding';
    // The end of the transition settles the page; the timer covers a transition that never runs.
    this.timer = this.clock.setTimer(() => this.settle(i), settleFallbackMs);
  }

  /** The track's glide ended. */
  glideEnded(): void {
    if (this.motion !== 'gliding') return;
    if (this.target !== this.layout.shown) {
      this.settle(this.target);
      return;
    }
    this.clock.clearTimer(this.timer);
    this.motion = 'still';
  }

  // --- the pointer --------------------------------------------------------------------------------

  pointerDown(p: PointerStart): void {
    if (!p.swipes) return;
    this.swallowClick = false;
    this.drag = { pointerId: p.pointerId, x0: p.x, y0: p.y, axis: null, dx: 0, samples: [{ x: p.x, t: p.t }] };
  }

  pointerMove(p: PointerSample): void {
    const d = this.drag;
    if (!d || d.pointerId !== p.pointerId) return;
    const dx = p.x - d.x0;
    if (d.axis === null) {
      const axis = gestureAxis(dx, p.y - d.y0);
      if (axis === 'vertical') {
        this.drag = null;
        return;
      }
      if (axis === null) return;
      d.axis = axis;
      // A swipe during a turn finishes the turn at once and carries on from its page, whose
      // neighbour is built before the finger moves the track on.
      if (this.motion === 'gliding') this.settle(this.target);
      this.track.grab(p.pointerId, p.mouse);
    }
    d.dx = dx;
    d.samples.push({ x: p.x, t: p.t });
    if (d.samples.length > 5) d.samples.shift();
    // The finger moves the track directly.
    this.track.follow(this.target, dragOffset(this.target, this.count, dx));
  }

  /** The pointer went up, or the browser took it (`cancelled`). */
  pointerEnd(pointerId: number, cancelled: boolean): void {
    const d = this.drag;
    if (!d || d.pointerId !== pointerId) return;
    this.drag = null;
    if (d.axis !== 'horizontal') return;
    this.swallowClick = true;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const velocity = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const from = this.target;
    const next = cancelled ? from : settleTarget(from, this.count, d.dx, velocity, this.track.width());
    // With the transition back on, the track glides from the finger to the page it settles on.
    this.track.release();
    if (next !== from) {
      this.turnTo(next, true);
      return;
    }
    this.track.place(from, true);
    this.motion = 'gliding';
    this.clock.clearTimer(this.timer);
    this.timer = this.clock.setTimer(() => {
      this.motion = 'still';
    }, settleFallbackMs);
  }

  /** A click on the pager; true when it ends a drag and must go no further. */
  takesClick(): boolean {
    if (!this.swallowClick) return false;
    this.swallowClick = false;
    return true;
  }

  dispose(): void {
    this.clock.clearTimer(this.timer);
  }
}
