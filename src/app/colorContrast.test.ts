/*
 * Checks the contrast calculation against known ratios, including translucent foregrounds, which
 * are blended over the background first.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, seenOver } from './colorContrast';

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['white on black', '#ffffff', '#000000', 21],
    ['a colour on itself', '#25a582', '#25a582', 1],
    ['mid grey on white', '#767676', '#ffffff', 4.54],
    ['black at 50 % on white is mid grey', '#00000080', '#ffffff', 4.0],
    ['transparent on anything', '#00000000', '#123456', 1],
  ] as const)('%s', (_, fg, bg, ratio) => {
    // One decimal place: the result must lie within 0.05 of the expected ratio.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('sees a translucent colour over the background', () => {
    // Alpha 0x80 is 128/255, so red keeps 128 and blue 127.
    expect(seenOver('#ff000080', '#0000ff').map(Math.round)).toEqual([128, 0, 127]);
  });

  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('red', '#ffffff')).toThrow('not a colour');
  });
});
