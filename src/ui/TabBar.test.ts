/*
 * Checks which edges `moreTabs` reports for given scroll offsets and widths, including the
 * negative offsets of right-to-left rows.
 */
import { describe, expect, it } from 'vitest';
import { moreTabs } from './TabBar';

describe('moreTabs', () => {
  // With 195 of 264 px shown, the furthest offset is 69; at 68.5, 263.5 is not below 263, so
  // `after` stays false.
  it.each([
    ['tabs that fit', 0, 390, 390, 'none'],
    ['at the start of a wider row', 0, 195, 264, 'end'],
    ['in the middle', 30, 195, 264, 'both'],
    ['at the end', 69, 195, 264, 'start'],
    ['a pixel short of the end, as rounding leaves it', 68.5, 195, 264, 'start'],
    ['right to left, at the start', 0, 195, 264, 'end'],
    ['right to left, at the end', -69, 195, 264, 'start'],
  ] as const)('%s', (_name, scrollLeft, clientWidth, scrollWidth, more) => {
    expect(moreTabs(scrollLeft, clientWidth, scrollWidth)).toBe(more);
  });
});
