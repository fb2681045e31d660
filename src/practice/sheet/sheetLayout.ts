import type { AnswerSheetEntry, AnswerSheetGroup } from '../session/model';

export const columns = 6;
export const cellGap = 8;
export const sideMargin = 16;
/** What the scroll rule counts for one heading with its spacing. */
export const headingAllowance = 46;
/** Layout of a heading: space above (none for the first), its line, space below. */
export const headingSpaceAbove = 16;
export const headingLine = 20;
export const headingSpaceBelow = 10;
export const gridBottomPadding = 16;
/** Cells stop growing here (at the usual font size), so a wide (landscape) screen shows several rows, not one. */
export const maxCell = 56;

/** Question id → position; an id that occurs twice keeps its last position. */
export function positionTable(entries: readonly AnswerSheetEntry[]): Map<number, number> {
  const table = new Map<number, number>();
  entries.forEach((e, i) => table.set(e.id, i));
  return table;
}

const tables = new WeakMap<readonly AnswerSheetEntry[], ReadonlyMap<number, number>>();

/**
 * The position table of a run's entries, built once per entry list and kept while the list lives,
 * so opening the sheet again (or after it was prepared in idle time) does not walk every entry.
 */
export function positionTableOf(entries: readonly AnswerSheetEntry[]): ReadonlyMap<number, number> {
  let table = tables.get(entries);
  if (!table) {
    table = positionTable(entries);
    tables.set(entries, table);
  }
  return table;
}

/** Below this a cell would no longer take a finger. */
export const minCell = 48;
/** The side a cell needs for a four-digit number at the usual font size (its text is 14 px). */
export const textCell = 40.6;

/**
 * The smallest and largest side of a cell when a heading's line of text is `line` px high: the
 * numbers grow with the user's font size, and so do the cells that hold them.
 */
function cellBounds(line: number): { min: number; max: number } {
  const min = Math.max(minCell, (textCell * line) / headingLine);
  return { min, max: Math.max(maxCell, min) };
}

/**
 * Cells per row: six, unless the screen is so narrow (a large zoom) or the text so large that six
 * would be smaller than the smallest cell; then as many as fit at that size.
 */
export function columnsFor(screenWidth: number, line: number = headingLine): number {
  const { min } = cellBounds(line);
  const room = screenWidth - 2 * sideMargin + cellGap;
  return room >= columns * (min + cellGap) ? columns : Math.max(1, Math.floor(room / (min + cellGap)));
}

/** The side of one cell for a grid as wide as the screen: two margins and the gaps taken off, at most the largest cell. */
export function cellSide(screenWidth: number, line: number = headingLine): number {
  const n = columnsFor(screenWidth, line);
  return Math.min(cellBounds(line).max, (screenWidth - 2 * sideMargin - (n - 1) * cellGap) / n);
}

export function headingText(group: AnswerSheetGroup): string {
  return `${group.typeName}（${group.entries.length}题）`;
}

/**
 * Where the grid first scrolls to, so the current row sits about third from the top: `groupSizes`
 * is null for a grid without headings. The caller limits it to the largest offset.
 */
export function initialScrollOffset(currentIndex: number, groupSizes: readonly number[] | null, screenWidth: number, line: number = headingLine): number {
  const pitch = cellSide(screenWidth, line) + cellGap;
  const columns = columnsFor(screenWidth, line);
  if (groupSizes === null) {
    const row = Math.trunc(currentIndex / columns);
    return row > 2 ? (row - 2) * pitch : 0;
  }
  let start = 0;
  let sum = 0;
  for (const n of groupSizes) {
    if (start <= currentIndex && currentIndex < start + n) {
      return Math.max(0, sum + Math.trunc((currentIndex - start) / columns) * pitch - 2 * pitch);
    }
    sum += Math.trunc((n + columns - 1) / columns) * pitch + headingAllowance;
    start += n;
  }
  return 0;
}

export type CellFill = 'correct' | 'wrong' | 'none';

export interface CellState {
  readonly position: number;
  readonly label: string;
  readonly fill: CellFill;
  readonly current: boolean;
  /** Accessible name, e.g. "第 9 题 已答对，当前". */
  readonly name: string;
}

const fillNames: Record<CellFill, string> = { correct: '已答对', wrong: '已答错', none: '未作答' };

export function cellState(id: number, position: number, currentIndex: number, correctIds: ReadonlySet<number>, wrongIds: ReadonlySet<number>): CellState {
  const fill: CellFill = correctIds.has(id) ? 'correct' : wrongIds.has(id) ? 'wrong' : 'none';
  const current = position === currentIndex;
  const label = String(position + 1);
  return { position, label, fill, current, name: `第 ${label} 题 ${fillNames[fill]}${current ? '，当前' : ''}` };
}

export type GridBlock =
  | { readonly kind: 'heading'; readonly top: number; readonly height: number; readonly text: string; readonly first: boolean }
  | { readonly kind: 'row'; readonly top: number; readonly height: number; readonly entries: readonly AnswerSheetEntry[] };

export interface GridLayout {
  readonly blocks: readonly GridBlock[];
  readonly height: number;
  readonly cell: number;
  readonly columns: number;
}

let lastLayout: { entries: readonly AnswerSheetEntry[]; groups: readonly AnswerSheetGroup[] | null; width: number; line: number; layout: GridLayout } | null = null;

/** `gridLayout`, kept for the last run, width and heading line it was asked for (a sheet opened again reuses it). */
export function gridLayoutOf(entries: readonly AnswerSheetEntry[], groups: readonly AnswerSheetGroup[] | null, width: number, line: number = headingLine): GridLayout {
  if (lastLayout?.entries !== entries || lastLayout.groups !== groups || lastLayout.width !== width || lastLayout.line !== line) {
    lastLayout = { entries, groups, width, line, layout: gridLayout(entries, groups, width, line) };
  }
  return lastLayout.layout;
}

/**
 * Headings and rows of cells with their offsets, for a grid area `width` wide; `line` is the
 * height of a heading's line of text, which grows with the system's font size.
 */
export function gridLayout(entries: readonly AnswerSheetEntry[], groups: readonly AnswerSheetGroup[] | null, width: number, line: number = headingLine): GridLayout {
  const cell = Math.max(0, cellSide(width, line));
  const columns = columnsFor(width, line);
  const blocks: GridBlock[] = [];
  let top = 0;
  const addRows = (list: readonly AnswerSheetEntry[]) => {
    for (let i = 0; i < list.length; i += columns) {
      if (i > 0) top += cellGap;
      blocks.push({ kind: 'row', top, height: cell, entries: list.slice(i, i + columns) });
      top += cell;
    }
  };
  if (groups && groups.length > 0) {
    groups.forEach((g, gi) => {
      const height = (gi === 0 ? 0 : headingSpaceAbove) + Math.max(headingLine, line) + headingSpaceBelow;
      blocks.push({ kind: 'heading', top, height, text: headingText(g), first: gi === 0 });
      top += height;
      addRows(g.entries);
    });
  } else {
    addRows(entries);
  }
  return { blocks, height: top + gridBottomPadding, cell, columns };
}

/** Indexes [from, to) of the blocks that reach into the band from `top` to `top + height`. */
export function visibleBlocks(blocks: readonly GridBlock[], top: number, height: number): [number, number] {
  let lo = 0;
  let hi = blocks.length;
  // First block whose bottom is below the band's top.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const b = blocks[mid];
    if (b && b.top + b.height <= top) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < blocks.length && (blocks[end]?.top ?? Infinity) < top + height) end++;
  return [lo, end];
}

/** Rows further than this from the view are not built; scrolling builds the next ones. */
export const overscan = 120;

/** How many blocks beyond those needed a built band may keep. */
export const spareBlocks = 4;

/**
 * The blocks to build for a view of `height` pixels scrolled to `top`: those within `overscan` of
 * it. A band already `built` that holds them stays, unless it holds many more, so small scrolls
 * build nothing.
 */
export function bandAround(blocks: readonly GridBlock[], top: number, height: number, built: readonly [number, number]): [number, number] {
  const next = visibleBlocks(blocks, Math.max(0, top - overscan), height + 2 * overscan);
  const holds = next[0] >= built[0] && next[1] <= built[1] && built[1] - built[0] - (next[1] - next[0]) <= spareBlocks;
  return holds ? [built[0], built[1]] : next;
}
