/*
 * Runs `restingView` over a table of row positions, expecting a view index at rest and null
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { restingView, type SwipeRow } from './swipeRest';

/**
 * Three views 390 wide put the snap points at 0, 390 and 780.
 */
const row = (scrollLeft: number, held = false): SwipeRow => ({ scrollLeft, width: 390, count: 3, held });

describe('restingView', () => {
  // 779.43 is 0.57 short of 780, within the tolerance of 1; 387 is 3 off, so null.
  it.each<[string, SwipeRow, number | null]>([
    ['at the first view', row(0), 0],
    ['on the second view', row(390), 1],
    ['on a snap point at a fractional position', row(779.43), 2],
    ['past the middle, still moving or about to snap', row(240), null],
    ['just short of a view', row(387), null],
    ['on a view, but a finger holds it', row(390, true), null],
    ['a finger resting past the middle', row(205, true), null],
    ['before the first view (overscroll)', row(-390), null],
    ['after the last view', row(1170), null],
    ['not laid out', { scrollLeft: 0, width: 0, count: 3, held: false }, null],
  ])('%s', (_name, input, expected) => {
    expect(restingView(input)).toBe(expected);
  });
});
