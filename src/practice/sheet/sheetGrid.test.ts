// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../session/model';
import { GridView } from './sheetGrid';
import { gridLayout, positionTable } from './sheetLayout';

/**
 * Ids count up from `from`. Starting `a` at 1 and `b` at 9 makes every id equal its position plus
 * 1, so a cell's label can be read as its id below.
 */
const range = (from: number, count: number): AnswerSheetEntry[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const a = range(1, 8);
const b = range(9, 5);
const entries = [...a, ...b];
const groups: AnswerSheetGroup[] = [
  { type: 1, typeName: '单选题', entries: a },
  { type: 2, typeName: '多选题', entries: b },
];
// Blocks: 0 heading A, 1 row 1–6, 2 row 7–8, 3 heading B, 4 row 9–13.
const layout = gridLayout(entries, groups, 390);

let root: HTMLElement;
let view: GridView;
// A new root and view for each test, so no built blocks carry over. `setLayout` has to run before
// `show`, which limits its band to the layout's blocks and would build nothing without one.
beforeEach(() => {
  root = document.createElement('div');
  // Index 9 is the tenth entry, so the current cell is labelled 10; it is in neither id set.
  view = new GridView(root, { table: positionTable(entries), currentIndex: 9, correctIds: new Set([1]), wrongIds: new Set([2]) });
  view.setLayout(layout);
});

/** What the grid holds, block by block: a heading's text, or a row's cell labels. */
const shown = () => [...root.children].map((el) => (el.tagName === 'H3' ? el.textContent : [...el.children].map((c) => c.textContent).join(',')));

describe('GridView', () => {
  it('sizes the grid for its layout', () => {
    expect(root.style.height).toBe(`${layout.height}px`);
    expect(root.style.getPropertyValue('--cell')).toBe('53px');
    expect(root.style.getPropertyValue('--columns')).toBe('6');
  });

  // The band is half-open, so [1, 4) builds blocks 1, 2 and 3. The second heading starts at 144 =
  // 30 + 53 + 8 + 53: no cell gap follows a group's last row.
  it('builds only the blocks of its band, in order, at their offsets', () => {
    view.show([1, 4]);
    expect(shown()).toEqual(['1,2,3,4,5,6', '7,8', '多选题（5题）']);
    expect(view.band).toEqual([1, 4]);
    const [row, , heading] = [...root.children] as HTMLElement[];
    expect(row?.className).toBe('answer-sheet__row');
    expect(row?.style.top).toBe('30px');
    expect(heading?.className).toBe('answer-sheet__heading');
    expect([heading?.style.top, heading?.style.height]).toEqual(['144px', '46px']);
  });

  // Growing from [2, 4) to [0, 5) needs two inserts before the kept blocks and one after. The
  // check is by identity: a rebuilt row would show the same text but be another element.
  it('keeps the blocks still in the band and adds the new ones before or after them', () => {
    view.show([2, 4]);
    const kept = root.children[0];
    view.show([0, 5]);
    expect(shown()).toEqual(['单选题（8题）', '1,2,3,4,5,6', '7,8', '多选题（5题）', '9,10,11,12,13']);
    expect(root.children[2]).toBe(kept);
    expect(root.children[0]?.className).toBe('answer-sheet__heading answer-sheet__heading--first');
    view.show([3, 5]);
    expect(shown()).toEqual(['多选题（5题）', '9,10,11,12,13']);
  });

  it('gives each cell its state: fill, current, and a name that says both', () => {
    view.show([0, 5]);
    const cell = (n: number) => [...root.querySelectorAll('button')].find((c) => c.textContent === String(n));
    expect([cell(1)?.dataset.fill, cell(1)?.getAttribute('aria-label')]).toEqual(['correct', '第 1 题 已答对']);
    expect([cell(2)?.dataset.fill, cell(2)?.getAttribute('aria-label')]).toEqual(['wrong', '第 2 题 已答错']);
    expect([cell(10)?.dataset.fill, cell(10)?.hasAttribute('data-current'), cell(10)?.getAttribute('aria-label')]).toEqual(['none', true, '第 10 题 未作答，当前']);
    expect(cell(3)?.hasAttribute('data-current')).toBe(false);
    expect(cell(3)?.type).toBe('button');
    expect(cell(3)?.className).toBe('answer-sheet__cell');
  });

  // Positions count from 0 across all groups, so the cell labelled 9, first of the second group,
  // gives 8.
  it('tells the position of the cell an event came from, and nothing for other targets', () => {
    view.show([0, 5]);
    const nine = [...root.querySelectorAll('button')].find((c) => c.textContent === '9');
    expect(view.positionAt(nine ?? null)).toBe(8);
    expect(view.positionAt(root.querySelector('h3'))).toBeNull();
    expect(view.positionAt(root)).toBeNull();
    expect(view.positionAt(null)).toBeNull();
  });

  // Layouts are compared by identity, so passing the same object keeps the built elements. At 195
  // px three cells fit a row. Dropping the old blocks must also reset the band to [0, 0];
  // otherwise the repeated `show([0, 2])` would look unchanged and return early, leaving the grid
  // empty.
  it('lays out anew only for a new layout, and then builds from nothing', () => {
    view.show([0, 2]);
    const first = root.children[0];
    view.setLayout(layout);
    expect(root.children[0]).toBe(first);
    const narrow = gridLayout(entries, groups, 195);
    view.setLayout(narrow);
    expect(root.children).toHaveLength(0);
    expect(root.style.getPropertyValue('--columns')).toBe('3');
    view.show([0, 2]);
    expect(shown()).toEqual(['单选题（8题）', '1,2,3']);
  });

  it('clears what it built', () => {
    view.show([0, 5]);
    view.clear();
    expect(root.children).toHaveLength(0);
    expect(view.band).toEqual([0, 0]);
  });
});
