/*
 * Pins the thresholds of a swipe from first movement to release, and the ranges of pages built
 * around it, with plain numbers passed to pure functions, so no touch event is needed.
 */
import { describe, expect, it } from 'vitest';
import { builtRange, dragOffset, gestureAxis, mountedRange, settleTarget } from './swipe';

describe('swipe gestures', () => {
  it.each([
    [4, 3, null],
    [12, 3, 'horizontal'],
    [-12, 11, 'horizontal'],
    [5, 14, 'vertical'],
  ])('a move of (%i, %i) is %s', (dx, dy, axis) => {
    expect(gestureAxis(dx, dy)).toBe(axis);
  });

  // At a width of 390 a quarter is 97.5, so 100 turns the page and 60 does not. The 40 of a flick
  // is enough because it exceeds 24, at a speed above 0.4 in the same direction.
  it.each([
    ['a quarter of the width to the left turns to the next page', 3, 10, -100, 0, 3 + 1],
    ['a quarter of the width to the right turns back', 3, 10, 100, 0, 2],
    ['a short slow drag springs back', 3, 10, -60, -0.1, 3],
    ['a short fast flick turns', 3, 10, -40, -0.8, 4],
    ['a flick against the drag springs back', 3, 10, -40, 0.8, 3],
    ['never before the first page', 0, 10, 200, 1, 0],
    ['never past the last page', 9, 10, -200, -1, 9],
  ])('%s', (_, start, count, dx, v, target) => {
    expect(settleTarget(start, count, dx, v, 390)).toBe(target);
  });

  it('pulls only partly past either end', () => {
    expect(dragOffset(0, 5, 100)).toBe(30);
    expect(dragOffset(4, 5, -100)).toBe(-30);
    expect(dragOffset(2, 5, 100)).toBe(100);
  });

  it.each([
    ['the page and its neighbours', 45, 45, 3000, [44, 46]],
    ['both pages of a turn and their neighbours', 45, 46, 3000, [44, 47]],
    ['clamped at the start', 0, 0, 3000, [0, 1]],
    ['clamped at the end', 2999, 2999, 3000, [2998, 2999]],
    ['nothing without pages', 0, 0, 0, [0, -1]],
  ])('builds %s', (_, from, to, count, range) => {
    expect(mountedRange(from, to, count)).toEqual(range);
  });

  // With 45 shown the base range is [44, 46]. A target of 46 or 44 lies inside it, while 47
  // stretches the end, and page 48 is not built ahead.
  it.each([
    ['the page and its neighbours', 45, 45, 3000, [44, 46]],
    ['no more during a turn to a neighbour', 45, 46, 3000, [44, 46]],
    ['no more during a turn back', 45, 44, 3000, [44, 46]],
    ['the second page of two quick turns', 45, 47, 3000, [44, 47]],
    ['clamped at the start', 0, 0, 3000, [0, 1]],
    ['clamped at the end', 2999, 2999, 3000, [2998, 2999]],
    ['nothing without pages', 0, 0, 0, [0, -1]],
  ])('keeps built %s', (_, shown, target, count, range) => {
    expect(builtRange(shown, target, count)).toEqual(range);
  });
});
