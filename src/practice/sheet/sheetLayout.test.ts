/*
 * Checks the answer sheet's arithmetic with plain data and no DOM. Screen width and heading line
 * height decide the number of columns and the cell side; these give the block offsets, and the
 * offsets give the blocks to build for a scrolled view. Most expected numbers come from one 390 px
 * setup, so changing a margin, gap or cell limit moves many of them together. The kept tables and
 * layout live in module state, so their tests compare object identity as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../session/model';
import { bandAround, cellSide, cellState, columnsFor, gridLayout, gridLayoutOf, headingText, initialScrollOffset, positionTable, positionTableOf, visibleBlocks } from './sheetLayout';

const ids = (...list: number[]): AnswerSheetEntry[] => list.map((id) => ({ id }));
const range = (from: number, count: number): AnswerSheetEntry[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const group = (typeName: string, entries: AnswerSheetEntry[]): AnswerSheetGroup => ({ type: 1, typeName, entries });

// A 390-wide screen: cells of 53, rows 61 apart.
const width = 390;
/**
 * The cell side plus the gap: (390 − 2·16 − 5·8) / 6 = 53, and 53 + 8 = 61.
 */
const pitch = 61;

describe('positionTable', () => {
  // The id 10 comes first in the result although its position is 2: setting a Map key again
  // changes its value but keeps its place in the iteration order.
  it('maps each id to its position, the last one for a repeated id', () => {
    const table = positionTable(ids(10, 20, 10, 30));
    expect([...table]).toEqual([
      [10, 2],
      [20, 1],
      [30, 3],
    ]);
  });
});

describe('the tables kept per run', () => {
  // `toBe` demands the very same object, which proves reuse; equal content would also pass if
  // everything were built twice. The layout cache holds one result only, so the two calls compared
  // must follow each other directly.
  it('reuse the table and the layout of the same entries, and build new ones for a changed run', () => {
    const run = ids(10, 20, 30);
    expect(positionTableOf(run)).toBe(positionTableOf(run));
    expect(gridLayoutOf(run, null, width)).toBe(gridLayoutOf(run, null, width));
    // A question removed from the run gives a new entry list: positions must not come from the old one.
    const shorter = run.filter((e) => e.id !== 10);
    expect([...positionTableOf(shorter)]).toEqual([
      [20, 0],
      [30, 1],
    ]);
    // Both remaining entries fit in one row, so the first block holds the whole shorter list.
    expect(gridLayoutOf(shorter, null, width).blocks[0]).toMatchObject({ entries: shorter });
    // Same entries, other width: the layout must be computed again. At 432 px a sixth of the room
    // is 60, which the largest cell cuts to 56; a stale layout would still say 53.
    expect(gridLayoutOf(shorter, null, 432).cell).toBe(cellSide(432));
  });
});

// At 320 px six columns would need 6 · (48 + 8) = 336 but there is room for 296, so five cells
// share 320 − 32 − 32 = 256, or 51.2 each. With a 40 px line the smallest side is 40.6 · 40 / 20 =
// 81.2, above the usual maximum of 56, so it becomes the maximum too.
describe('cellSide', () => {
  it.each([
    [390, 20, 53],
    // Six cells would be under 48 px: five a row.
    [320, 20, 51.2],
    [412, 20, 56],
    [432, 20, 56],
    [844, 20, 56],
    [360, 20, 48],
    // A 390-px phone zoomed to 200 %: three cells a row, each big enough for a finger.
    [195, 20, 49],
    // Text twice as large (a heading line of 40 px): the cells grow with their numbers, also where the screen is wide.
    [390, 40, 81.2],
    [844, 40, 81.2],
  ])('a %d-wide screen with headings %d px high gives cells of %d', (w, line, side) => {
    expect(cellSide(w, line)).toBeCloseTo(side, 2);
  });
});

// The pair 360 and 359 marks the edge: the room is 336 and 335, and six columns need exactly 336.
// At 40 px not even one smallest cell fits, yet the count stays at 1, since it is later used as a
// divisor and a loop step.
describe('columnsFor', () => {
  it.each([
    [390, 20, 6],
    [360, 20, 6],
    [359, 20, 5],
    [250, 20, 4],
    [195, 20, 3],
    [40, 20, 1],
    [390, 40, 4],
    [195, 40, 1],
  ])('a %d-wide screen with headings %d px high has %d cells a row', (w, line, n) => {
    expect(columnsFor(w, line)).toBe(n);
  });

  it('a narrow grid puts its rows and the opening scroll at its own number of columns', () => {
    const layout = gridLayout(range(1, 7), null, 195);
    expect(layout.blocks.map((b) => (b.kind === 'row' ? b.entries.length : 0))).toEqual([3, 3, 1]);
    // With three columns index 12 lies in row 4, and two rows are left above it: 2 · 57 = 114.
    expect(initialScrollOffset(12, null, 195)).toBe((4 - 2) * (49 + 8));
  });
});

describe('headingText', () => {
  it.each([
    ['A', 8, 'A（8题）'],
    ['单选题', 30, '单选题（30题）'],
    ['', 5, '（5题）'],
  ])('%s with %d entries', (name, n, text) => {
    expect(headingText(group(name, range(1, n)))).toBe(text);
  });
});

// With groups, the offset sums the rows and one heading allowance of 46 for each group before the
// current one, adds the row inside the group and takes off two rows. For index 40 in [30, 30]: 5 ·
// 61 + 46 + 61 − 122 = 290. Negative results become 0, as for index 7, and an index beyond the
// groups gives 0 too.
describe('initialScrollOffset', () => {
  it.each<[string, number, number[] | null, number]>([
    ['no groups, first row', 0, null, 0],
    ['no groups, currentIndex 14 is row 2: no scroll', 14, null, 0],
    ['no groups, currentIndex 18 is row 3: one row', 18, null, pitch],
    ['no groups, row 10', 61, null, 488],
    ['groups A(8), B(5): in the first group', 7, [8, 5], 0],
    ['groups A(8), B(5): first of B counts A rows and one heading', 8, [8, 5], 46],
    ['groups of 30 and 30: row 4 of the first', 25, [30, 30], 122],
    ['groups of 30 and 30: row 1 of the second', 40, [30, 30], 290],
    ['an empty group still counts its heading', 30, [0, 60], 229],
    ['currentIndex beyond every group', 13, [8, 5], 0],
    ['no groups at all in the list', 20, [], 0],
  ])('%s', (_name, index, groups, offset) => {
    expect(initialScrollOffset(index, groups, width)).toBeCloseTo(offset, 9);
  });
});

// Fill follows the id and `current` follows the position, so the two are independent. Id 3 is in
// both sets to fix the order of the checks: correct wins.
describe('cellState', () => {
  const correct = new Set([1, 3]);
  const wrong = new Set([2, 3]);
  it.each([
    ['correct', 1, 0, 5, { position: 0, label: '1', fill: 'correct', current: false, name: '第 1 题 已答对' }],
    ['wrong', 2, 1, 5, { position: 1, label: '2', fill: 'wrong', current: false, name: '第 2 题 已答错' }],
    ['in both sets counts as correct', 3, 2, 5, { position: 2, label: '3', fill: 'correct', current: false, name: '第 3 题 已答对' }],
    ['unanswered', 4, 3, 5, { position: 3, label: '4', fill: 'none', current: false, name: '第 4 题 未作答' }],
    ['current keeps its fill', 2, 5, 5, { position: 5, label: '6', fill: 'wrong', current: true, name: '第 6 题 已答错，当前' }],
    ['current unanswered', 9, 8, 8, { position: 8, label: '9', fill: 'none', current: true, name: '第 9 题 未作答，当前' }],
  ])('%s', (_name, id, position, current, expected) => {
    expect(cellState(id, position, current, correct, wrong)).toEqual(expected);
  });
});

describe('gridLayout', () => {
  it('lays out A(8) and B(5) with a heading over each group', () => {
    const a = range(1, 8);
    const b = range(9, 5);
    const layout = gridLayout([...a, ...b], [group('A', a), group('B', b)], width);
    const table = positionTable([...a, ...b]);
    // Each row's ids are turned back into the numbers shown on its cells; an id missing from the
    // table would show up as 0.
    const summary = layout.blocks.map((blk) => (blk.kind === 'heading' ? [blk.text, blk.top, blk.height] : [blk.entries.map((e) => (table.get(e.id) ?? -1) + 1), blk.top]));
    expect(summary).toEqual([
      ['A（8题）', 0, 30],
      [[1, 2, 3, 4, 5, 6], 30],
      [[7, 8], 91],
      ['B（5题）', 144, 46],
      [[9, 10, 11, 12, 13], 190],
    ]);
    // Top of the last row, its cell side and the bottom padding: 259.
    expect(layout.height).toBe(190 + 53 + 16);
  });

  // Only the line part of a heading grows: 40 + 10 = 50 for the first, 16 + 40 + 10 = 66 for the
  // next. The second row starts at 50 + 81.2 + 8 = 139.2.
  it('gives large text its own line height and larger cells, four a row, so rows keep clear of headings', () => {
    const a = range(1, 8);
    const b = range(9, 5);
    const layout = gridLayout([...a, ...b], [group('A', a), group('B', b)], width, 40);
    // Rounding to tenths hides the floating-point error that builds up as the offsets are summed.
    const tenths = (x: number) => Math.round(x * 10) / 10;
    expect(layout.blocks.map((blk) => [blk.kind, tenths(blk.top), tenths(blk.height), blk.kind === 'row' ? blk.entries.length : 0])).toEqual([
      ['heading', 0, 50, 0],
      ['row', 50, 81.2, 4],
      ['row', 139.2, 81.2, 4],
      ['heading', 220.4, 66, 0],
      ['row', 286.4, 81.2, 4],
      ['row', 375.6, 81.2, 1],
    ]);
  });

  it.each([
    ['null groups', null],
    ['an empty group list', []],
  ])('without groups (%s) shows one grid of every entry', (_name, groups) => {
    const layout = gridLayout(range(1, 7), groups, width);
    expect(layout.blocks.map((b) => [b.kind, b.top])).toEqual([
      ['row', 0],
      ['row', 61],
    ]);
  });
});

// 600 entries make 100 rows, row i covering 61·i to 61·i + 53. A band from 56 to 117 starts after
// row 0 ends at 53 and stops before row 2 at 122, leaving [1, 2). Past the end both indexes equal
// the block count, which is an empty band.
describe('visibleBlocks', () => {
  const layout = gridLayout(range(1, 600), null, width);
  it.each<[string, number, number, [number, number]]>([
    ['top of the grid', 0, 130, [0, 3]],
    ['a band starting inside a gap', 56, 61, [1, 2]],
    ['deep inside', 61 * 50, 61, [50, 51]],
    ['past the end', 1e6, 100, [100, 100]],
  ])('%s', (_name, top, height, expected) => {
    expect(visibleBlocks(layout.blocks, top, height)).toEqual(expected);
  });
});

describe('bandAround', () => {
  // Rows 61 apart; a view of 300 px reaches 120 px beyond itself on either side.
  const blocks = gridLayout(range(1, 600), null, width).blocks;
  // Scrolled to 3050, the reach is 2930 to 3470: row 47 ends at 2920 and row 57 starts at 3477, so
  // rows 48 to 56 are needed. A built band survives only if it covers these with at most 4 blocks
  // to spare: [47, 58] has one more than the ten needed at 3080 and stays, while [40, 60] has
  // eleven too many.
  it.each<[string, number, [number, number], [number, number]]>([
    ['the opening at the top: the rows in view and those within 120 px below', 0, [0, 0], [0, 9]],
    ['deep inside: the rows within 120 px above and below the view', 61 * 50, [0, 9], [48, 57]],
    ['a small scroll inside what is built builds nothing', 61 * 50 + 30, [47, 58], [47, 58]],
    ['a band with many rows too many is cut back to what is needed', 61 * 50, [40, 60], [48, 57]],
    ['a band that lacks a row needed is built anew', 61 * 52, [48, 57], [50, 59]],
    ['past the end', 1e6, [0, 9], [100, 100]],
  ])('%s', (_name, top, built, expected) => {
    expect(bandAround(blocks, top, 300, built)).toEqual(expected);
  });
});
