/*
 * Checks how pages map to slides, first as exact results for single moves and then as two rules
 * that must hold along a chain of moves, where each result is fed back in as the next starting
 * state.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './slots';

const slots = (entries: [number, number][]) => new Map(entries);

describe('slide slots', () => {
  it.each([
    ['the first pages take fresh slides', [], [0, 1], [[0, 0], [1, 1]]],
    ['a turn on refills the slide left behind', [[4, 0], [5, 1], [6, 2]], [5, 7], [[5, 1], [6, 2], [7, 0]]],
    ['a turn back refills it too', [[4, 0], [5, 1], [6, 2]], [3, 5], [[3, 2], [4, 0], [5, 1]]],
    ['a second turn before the first settled takes one more slide', [[4, 0], [5, 1], [6, 2]], [4, 7], [[4, 0], [5, 1], [6, 2], [7, 3]]],
    ['after it the extra slide is given up', [[4, 0], [5, 1], [6, 2], [7, 3]], [6, 8], [[6, 2], [7, 3], [8, 0]]],
    ['a jump far away refills every slide, lowest first', [[4, 0], [5, 1], [6, 2]], [99, 101], [[99, 0], [100, 1], [101, 2]]],
    ['a run that shrank to nothing keeps none', [[0, 0], [1, 1]], [0, -1], []],
  ] as [string, [number, number][], [number, number], [number, number][]][])('%s', (_, before, [first, last], after) => {
    expect([...assignSlots(slots(before), first, last)].sort((a, b) => a[0] - b[0])).toEqual(after);
  });

  it('never gives two pages one slide, whatever the moves', () => {
    let current = assignSlots(new Map(), 0, 2);
    // Going from [0, 3] to [2, 4] frees slides 0 and 1, and page 4 takes 0. Slide 1 is then
    // forgotten until [11, 14], where page 14 gets it as the lowest number not in use.
    const moves: [number, number][] = [[0, 3], [2, 4], [10, 12], [11, 14], [0, 0], [3, 5], [2, 6], [5, 7]];
    for (const [first, last] of moves) {
      current = assignSlots(current, first, last);
      expect(new Set(current.values()).size).toBe(current.size);
      expect(current.size).toBe(last - first + 1);
    }
  });

});
