/*
 * Checks the arithmetic of dragging a sheet with plain numbers and no DOM: how a drag is split
 * between height and scrolling, how a drag outside the content changes height alone, and who takes
 * a touch. Negative `dy` means upward throughout.
 */
import { describe, expect, it } from 'vitest';
import { dragContent, dragFrame, touchOwner, type SheetPosition } from './sheetDrag';

/**
 * On a screen of 1000 pixels, a drag of 100 pixels changes the size by 0.1.
 */
const limits = { screen: 1000, max: 0.85, maxScroll: 300 };

describe('dragContent', () => {
  it.each<[string, SheetPosition, number, SheetPosition]>([
    ['up: grows while below the maximum', { size: 0.5, scrollTop: 0 }, -100, { size: 0.6, scrollTop: 0 }],
    ['up: grows to the maximum, the rest scrolls', { size: 0.8, scrollTop: 0 }, -120, { size: 0.85, scrollTop: 70 }],
    ['up: at the maximum only scrolls, up to the end', { size: 0.85, scrollTop: 250 }, -100, { size: 0.85, scrollTop: 300 }],
    ['down: scrolls back first', { size: 0.5, scrollTop: 80 }, 50, { size: 0.5, scrollTop: 30 }],
    ['down: scrolls to the top, the rest shrinks', { size: 0.5, scrollTop: 30 }, 80, { size: 0.45, scrollTop: 0 }],
    ['down: shrinks below the minimum', { size: 0.3, scrollTop: 0 }, 100, { size: 0.2, scrollTop: 0 }],
    ['down: never below zero', { size: 0.1, scrollTop: 0 }, 500, { size: 0, scrollTop: 0 }],
    ['no move', { size: 0.5, scrollTop: 10 }, 0, { size: 0.5, scrollTop: 10 }],
  ])('%s', (_name, p, dy, expected) => {
    const r = dragContent(p, dy, limits);
    // Sizes come from floating-point division, hence the tolerance. In the second row 50 pixels
    // take the sheet from 0.8 to 0.85, and the other 70 of the 120 become scroll.
    expect(r.size).toBeCloseTo(expected.size, 9);
    expect(r.scrollTop).toBeCloseTo(expected.scrollTop, 9);
  });
});

describe('dragFrame', () => {
  it.each([
    ['up', 0.5, -200, 0.7],
    ['up past the maximum', 0.8, -200, 0.85],
    ['down below the minimum', 0.35, 100, 0.25],
    ['down past the bottom', 0.2, 400, 0],
  ])('%s', (_name, size, dy, expected) => {
    // The result is held between 0 and `max`: 0.8 + 0.2 would be 1, so it stops at 0.85.
    expect(dragFrame(size, dy, limits)).toBeCloseTo(expected, 9);
  });
});

describe('touchOwner', () => {
  it.each<[string, number, SheetPosition, 'sheet' | 'content']>([
    ['up while it can grow', -5, { size: 0.5, scrollTop: 0 }, 'sheet'],
    ['up at the maximum', -5, { size: 0.85, scrollTop: 0 }, 'content'],
    ['down at the top', 5, { size: 0.85, scrollTop: 0 }, 'sheet'],
    ['down while scrolled', 5, { size: 0.5, scrollTop: 40 }, 'content'],
  ])('%s', (_name, dy, p, owner) => {
    expect(touchOwner(dy, p, 0.85)).toBe(owner);
  });
});
