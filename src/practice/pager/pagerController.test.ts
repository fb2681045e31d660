/*
 * These tests drive a real `PagerController` against a recorded track and a clock that moves only
 * when told. Commands and pointer samples go in; the place of the track, the layouts announced and
 * the pages reported come out. The order matters: a glide must be ended, by `glideEnded` or by
 * time passing, before its page settles, and a settled page is reported only at the next `draw`. A
 * check on `reported` therefore follows a draw, while a check on the layout can come before it.
 */
import { describe, expect, it } from 'vitest';
import { PagerController, settleFallbackMs, type PagerClock, type PagerLayout, type PagerTrack } from './pagerController';

/** A pager of `count` pages on a track 400 px wide that records where it is drawn, with a clock the test moves. */
function pager(count: number, start = 0, reduced = false) {
  // `places` counts only calls to `place`, so 0 proves that nothing turned or sprang back, even
  // where `at` would look the same.
  const track = { at: start, offset: 0, glides: false, grabbed: false, places: 0 };
  const view: PagerTrack = {
    place(page, glide) {
      Object.assign(track, { at: page, offset: 0, glides: glide });
      track.places++;
    },
    show() {},
    follow(page, offsetPx) {
      Object.assign(track, { at: page, offset: offsetPx });
    },
    grab() {
      track.grabbed = true;
    },
    release() {
      track.grabbed = false;
    },
    width: () => 400,
  };
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let nextTimer = 1;
  const clock: PagerClock = {
    setTimer(fn, ms) {
      timers.set(nextTimer, { at: now + ms, fn });
      return nextTimer++;
    },
    clearTimer: (id) => void timers.delete(id),
    reducedMotion: () => reduced,
  };
  const reported: number[] = [];
  let seq = 0;
  // The first command carries `seq` 0, which the controller counts as already taken; `move` raises
  // `seq` before each use, so its first command has 1 and is new.
  const c = new PagerController(count, { index: start, animate: false, seq }, view, clock, (i) => reported.push(i));
  const layouts: PagerLayout[] = [];
  c.subscribe(() => layouts.push(c.getLayout()));
  let pointer = 0;
  let t = 0;
  return {
    c,
    track,
    reported,
    layouts,
    /** The component draws the layout it was told of. */
    draw: () => c.drawn(count),
    move: (index: number, animate = true) => c.command({ index, animate, seq: ++seq }),
    /** Time passes; timers due meanwhile run. */
    wait(ms: number) {
      now += ms;
      // The loop runs over a copy, so a timer set by a callback waits for a later `wait` even if
      // it is already due.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.fn();
        }
      }
    },
    /** A finger from x = 300 moved by each of `dxs` in turn, 16 ms apart, then lifted (or taken by the browser). */
    drag(dxs: number[], end: 'up' | 'cancel' = 'up', dy = 0) {
      const id = ++pointer;
      c.pointerDown({ pointerId: id, x: 300, y: 300, t, mouse: false, swipes: true });
      // `t` runs on across drags, so the samples of one drag start where the last one stopped. An
      // empty `dxs` makes a tap: down and up with no move.
      for (const dx of dxs) c.pointerMove({ pointerId: id, x: 300 + dx, y: 300 + dy, t: (t += 16), mouse: false });
      c.pointerEnd(id, end === 'cancel');
    },
  };
}

describe('the pager controller: moves asked for', () => {
  it.each([
    ['a turn to the next page glides there and settles when the glide ends', 3, 4, true, { at: 4, glides: true }, [4]],
    ['a turn back glides too', 3, 2, true, { at: 2, glides: true }, [2]],
    ['a jump is never animated', 3, 9, true, { at: 9, glides: false }, [9]],
    ['a move at once does not glide', 3, 4, false, { at: 4, glides: false }, [4]],
    ['a move past the last page stops at it', 3, 40, false, { at: 9, glides: false }, [9]],
    ['a move before the first page stops at it', 3, -2, false, { at: 0, glides: false }, [0]],
  ])('%s', (_name, start, to, animate, track, reported) => {
    const p = pager(10, start);
    p.move(to, animate);
    // Without a glide the controller settles inside `command`, so there is no glide end to send.
    // With one, the neighbour is already built and the layout must stay as it was.
    if (track.glides) {
      // The glide changes nothing drawn until it ends.
      expect(p.layouts).toEqual([]);
      p.c.glideEnded();
    }
    p.draw();
    expect(p.track).toMatchObject(track);
    expect(p.reported).toEqual(reported);
  });

  it('a glide whose end never comes settles after its time', () => {
    const p = pager(10, 3);
    p.move(4);
    // The fallback is 280 + 80 = 360 ms: at 359 the pager still shows page 3, and one more
    // millisecond settles page 4.
    p.wait(settleFallbackMs - 1);
    expect(p.c.getLayout().shown).toBe(3);
    p.wait(1);
    p.draw();
    expect([p.c.getLayout().shown, p.reported]).toEqual([4, [4]]);
  });

  it('with reduced motion a turn does not glide', () => {
    const p = pager(10, 3, true);
    p.move(4);
    p.draw();
    expect([p.track.glides, p.reported]).toEqual([false, [4]]);
  });

  it('a second turn before the first settled builds the page beyond, then settles on it alone', () => {
    const p = pager(10, 3);
    p.move(4);
    p.move(5);
    // Around page 3 the pages 2 to 4 are built, so the turn to 4 announces no layout. Page 5 lies
    // outside them and is announced as `unbuiltTarget`, which stretches the built range to 2 to 5.
    expect(p.layouts).toEqual([{ shown: 3, unbuiltTarget: 5 }]);
    expect(p.c.builtPages(p.c.getLayout(), 10)).toEqual([2, 5]);
    p.c.glideEnded();
    p.draw();
    expect([p.c.getLayout(), p.reported]).toEqual([{ shown: 5, unbuiltTarget: null }, [5]]);
  });

  it('a move already taken is not made again', () => {
    const p = pager(10, 3);
    p.c.command({ index: 7, animate: false, seq: 0 });
    expect([p.track.places, p.c.getLayout().shown]).toEqual([0, 3]);
  });

  it('a count that shrank below the page moves the pager to the last page', () => {
    const p = pager(10, 9);
    p.c.drawn(6);
    // The first call already turns from 9 to 5 and reports it. The second stands for the redraw
    // after the layout change and must not report page 5 again.
    p.c.drawn(6);
    expect([p.track.at, p.reported]).toEqual([5, [5]]);
  });
});

describe('the pager controller: drags', () => {
  // A quarter of the 400 px width is 100 px, so -110 turns by distance alone. The flick covers 40
  // px in 32 ms, or 1.25 px/ms, above the 0.4 needed. The slow drag keeps its last five samples,
  // -22 to -30 over 64 ms, or 0.125 px/ms, and springs back. Beyond an end, 150 px is drawn as 150
  // * 0.3 = 45.
  it.each<[string, number, number[], 'up' | 'cancel', number, number]>([
    ['a quarter of the width to the left turns to the next page', 3, [-20, -60, -110], 'up', -110, 4],
    ['a short slow drag springs back', 3, [-12, -14, -16, -18, -20, -22, -24, -26, -28, -30], 'up', -30, 3],
    ['a fast flick over a short way turns', 3, [-20, -40], 'up', -40, 4],
    ['a drag the browser took springs back', 3, [-20, -60, -150], 'cancel', -150, 3],
    ['past the first page the track follows the finger a third of the way and springs back', 0, [20, 60, 150], 'up', 45, 0],
    ['past the last page likewise', 9, [-20, -60, -150], 'up', -45, 9],
  ])('%s', (_name, start, dxs, end, drawnOffset, settled) => {
    const p = pager(10, start);
    const offsets: number[] = [];
    const c = p.c;
    c.pointerDown({ pointerId: 1, x: 300, y: 300, t: 0, mouse: false, swipes: true });
    dxs.forEach((dx, k) => {
      c.pointerMove({ pointerId: 1, x: 300 + dx, y: 300, t: 16 * (k + 1), mouse: false });
      offsets.push(p.track.offset);
    });
    expect(offsets.at(-1)).toBeCloseTo(drawnOffset);
    expect(p.track.grabbed).toBe(true);
    c.pointerEnd(1, end === 'cancel');
    // A drag that does not turn is placed again with a glide too, so `glides` is true in every row
    // and only `at` tells the outcomes apart.
    expect(p.track).toMatchObject({ at: settled, offset: 0, glides: true, grabbed: false });
    c.glideEnded();
    p.draw();
    expect(p.reported).toEqual(settled === start ? [] : [settled]);
    // The click that ends a drag goes no further; the next one does.
    expect([c.takesClick(), c.takesClick()]).toEqual([true, false]);
  });

  it.each([
    ['a vertical move is the page scrolling: the track stays', [2, 4], 30],
    ['a move within the slop decides nothing', [4, 6], 0],
  ])('%s', (_name, dxs, dy) => {
    // A move of (2, 30) passes the slop of 10 with more height than width, which drops the drag.
    // With (4, 0) and (6, 0) the axis stays undecided, so the track is never grabbed and the click
    // stays a tap.
    const p = pager(10, 3);
    p.drag(dxs, 'up', dy);
    expect([p.track.places, p.track.offset, p.track.grabbed, p.c.takesClick()]).toEqual([0, 0, false, false]);
  });

  it('a second finger, or a mouse button other than the main one, starts no drag', () => {
    const p = pager(10, 3);
    // With `swipes` false no drag is created, so the 200 px move that follows finds nothing to act
    // on.
    p.c.pointerDown({ pointerId: 1, x: 300, y: 300, t: 0, mouse: true, swipes: false });
    p.c.pointerMove({ pointerId: 1, x: 100, y: 300, t: 16, mouse: true });
    expect(p.track.offset).toBe(0);
  });
});

describe('the pager controller: a settle interrupted', () => {
  it('a tap during a turn lets the turn glide on and settle', () => {
    const p = pager(10, 3);
    p.move(4);
    // The tap never gets an axis, so `pointerEnd` returns before it touches the track, the motion
    // or the click.
    p.drag([]);
    expect(p.c.getLayout().shown).toBe(3);
    p.c.glideEnded();
    p.draw();
    expect([p.c.getLayout().shown, p.reported, p.c.takesClick()]).toEqual([4, [4], false]);
  });

  it('a swipe during a turn settles the turn at once and carries on from its page', () => {
    const p = pager(10, 3);
    p.move(4);
    p.c.pointerDown({ pointerId: 1, x: 300, y: 300, t: 0, mouse: false, swipes: true });
    p.c.pointerMove({ pointerId: 1, x: 280, y: 300, t: 16, mouse: false });
    // The page turned to is settled on before the finger moves the track on from it.
    expect(p.c.getLayout()).toEqual({ shown: 4, unbuiltTarget: null });
    // This draw reports page 4 while the finger is still down; without it the draw after the
    // second settle would report only 5.
    p.draw();
    p.c.pointerMove({ pointerId: 1, x: 150, y: 300, t: 32, mouse: false });
    expect(p.track).toMatchObject({ at: 4, offset: -150 });
    p.c.pointerEnd(1, false);
    p.c.glideEnded();
    p.draw();
    expect(p.reported).toEqual([4, 5]);
  });

  it('the end of a spring back settles nothing and leaves the pager still', () => {
    const p = pager(10, 3);
    // The drag ends at 22 px, under the 24 px a flick needs and far from the 100 px for distance.
    p.drag([-12, -14, -16, -18, -20, -22]);
    p.wait(settleFallbackMs);
    // The timer has already set the motion to still, so this late glide end must do nothing.
    p.c.glideEnded();
    p.draw();
    expect([p.c.getLayout(), p.reported]).toEqual([{ shown: 3, unbuiltTarget: null }, []]);
  });
});
