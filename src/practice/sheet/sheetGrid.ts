import { cellState, type GridBlock, type GridLayout } from './sheetLayout';

/** What the cells say about each position. */
export interface CellFacts {
  readonly table: ReadonlyMap<number, number>;
  readonly currentIndex: number;
  readonly correctIds: ReadonlySet<number>;
  readonly wrongIds: ReadonlySet<number>;
}

/**
 * The grid's headings and rows of cells as plain elements inside `root`, built only for a band of
 * blocks and kept, in order, while the band holds them. A few dozen buttons made directly cost a
 * fraction of what React's elements, fibres and props for them do, and the band follows a scroll
 * in the same frame. The cells take no listeners: `positionAt` names the cell an event came from.
 */
export class GridView {
  private layout: GridLayout | null = null;
  private readonly built = new Map<number, HTMLElement>();
  private from = 0;
  private to = 0;
  private readonly positions = new WeakMap<Element, number>();

  constructor(
    private readonly root: HTMLElement,
    private readonly facts: CellFacts,
  ) {}

  get blocks(): readonly GridBlock[] {
    return this.layout?.blocks ?? [];
  }

  /** The blocks built now, [from, to). */
  get band(): [number, number] {
    return [this.from, this.to];
  }

  /** Lays the grid out anew (sizes the grid, drops what was built); the same layout again does nothing. */
  setLayout(layout: GridLayout): void {
    if (layout === this.layout) return;
    this.layout = layout;
    this.clear();
    const style = this.root.style;
    style.height = `${layout.height}px`;
    style.setProperty('--cell', `${layout.cell}px`);
    style.setProperty('--columns', String(layout.columns));
  }

  /** Builds the blocks [from, to) that are not built yet, and removes those outside. */
  show([from, to]: readonly [number, number]): void {
    const blocks = this.blocks;
    to = Math.min(to, blocks.length);
    from = Math.min(from, to);
    if (from === this.from && to === this.to) return;
    for (const [i, el] of this.built) {
      if (i < from || i >= to) {
        el.remove();
        this.built.delete(i);
      }
    }
    // What is left is one run of blocks in order: new blocks go before it or after it.
    let next: ChildNode | null = this.root.firstChild;
    for (let i = from; i < to; i++) {
      const kept = this.built.get(i);
      if (kept) {
        next = kept.nextSibling;
        continue;
      }
      const block = blocks[i];
      if (!block) continue;
      const el = this.build(block);
      this.root.insertBefore(el, next);
      this.built.set(i, el);
    }
    this.from = from;
    this.to = to;
  }

  /** The position of the cell that `target` is or lies in, null when it is no cell. */
  positionAt(target: EventTarget | null): number | null {
    const cell = target instanceof Element ? target.closest('.answer-sheet__cell') : null;
    return cell ? (this.positions.get(cell) ?? null) : null;
  }

  clear(): void {
    for (const el of this.built.values()) el.remove();
    this.built.clear();
    this.from = 0;
    this.to = 0;
  }

  private build(block: GridBlock): HTMLElement {
    if (block.kind === 'heading') {
      const heading = document.createElement('h3');
      heading.className = block.first ? 'answer-sheet__heading answer-sheet__heading--first' : 'answer-sheet__heading';
      heading.style.top = `${block.top}px`;
      heading.style.height = `${block.height}px`;
      heading.textContent = block.text;
      return heading;
    }
    const { table, currentIndex, correctIds, wrongIds } = this.facts;
    const row = document.createElement('div');
    row.className = 'answer-sheet__row';
    row.style.top = `${block.top}px`;
    for (const e of block.entries) {
      const s = cellState(e.id, table.get(e.id) ?? 0, currentIndex, correctIds, wrongIds);
      const cell = document.createElement('button');
      cell.type = 'button';
      cell.className = 'answer-sheet__cell';
      cell.setAttribute('data-fill', s.fill);
      if (s.current) cell.setAttribute('data-current', 'true');
      cell.setAttribute('aria-label', s.name);
      cell.textContent = s.label;
      this.positions.set(cell, s.position);
      row.appendChild(cell);
    }
    return row;
  }
}
