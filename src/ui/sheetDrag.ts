/** Where a draggable sheet stands: its height as a fraction of the screen, and its content's scroll. */
export interface SheetPosition {
  readonly size: number;
  readonly scrollTop: number;
}

export interface SheetLimits {
  /** Screen height in pixels. */
  readonly screen: number;
  readonly max: number;
  /** Largest scroll offset of the content. */
  readonly maxScroll: number;
}

/**
 * One step of a drag that started on the sheet's content, `dy` pixels downward (negative: up).
 * Moving up grows the sheet until its maximum, then scrolls the content; moving down scrolls the
 * content back to its top, then shrinks the sheet, below its minimum too (the caller closes it).
 */
export function dragContent(p: SheetPosition, dy: number, l: SheetLimits): SheetPosition {
  if (l.screen <= 0 || dy === 0) return p;
  if (dy < 0) {
    const grow = Math.max(0, Math.min(-dy, (l.max - p.size) * l.screen));
    const scroll = Math.min(l.maxScroll, p.scrollTop + (-dy - grow));
    return { size: p.size + grow / l.screen, scrollTop: Math.max(p.scrollTop, scroll) };
  }
  const back = Math.min(dy, p.scrollTop);
  return { size: Math.max(0, p.size - (dy - back) / l.screen), scrollTop: p.scrollTop - back };
}

/** One step of a drag on the sheet outside its content: only the height changes. */
export function dragFrame(size: number, dy: number, l: Pick<SheetLimits, 'screen' | 'max'>): number {
  if (l.screen <= 0) return size;
  return Math.min(l.max, Math.max(0, size - dy / l.screen));
}

/**
 * How a touch drag on the content is handled, decided on its first move: by the sheet when it
 * moves up while the sheet can grow, or down while the content is at its top; else the content
 * scrolls natively.
 */
export function touchOwner(dy: number, p: SheetPosition, max: number): 'sheet' | 'content' {
  if (dy < 0) return p.size < max ? 'sheet' : 'content';
  return p.scrollTop <= 0 ? 'sheet' : 'content';
}
