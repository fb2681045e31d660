import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BottomSheet, BottomSheetScrollArea } from '../../ui/BottomSheet';
import { FilledButton } from '../../ui/widgets';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../model';
import type { AnswerSheetInputs } from './sheetInputs';
import { cellState, gridLayoutOf, initialScrollOffset, positionTableOf, visibleBlocks, type GridBlock } from './sheetLayout';
import './AnswerSheet.css';

/** The answer sheet in its bottom sheet; `close` removes it. */
export function AnswerSheet({ inputs, close }: { inputs: AnswerSheetInputs; close: () => void }): ReactNode {
  return (
    <BottomSheet label="答题卡" onDismiss={close}>
      <AnswerSheetPage inputs={inputs} close={close} />
    </BottomSheet>
  );
}

/**
 * The content of the answer sheet: the title, the grid of every position and, when the run can
 * be restarted, "重新练习". Choosing closes the sheet first, then acts.
 */
export function AnswerSheetPage({ inputs, close }: { inputs: AnswerSheetInputs; close: () => void }): ReactNode {
  const restart = inputs.onRestart;
  return (
    <>
      <h2 className="answer-sheet__title">答题卡</h2>
      <AnswerSheetGrid inputs={inputs} close={close} />
      {restart && (
        <div className="answer-sheet__footer">
          <FilledButton
            full
            onClick={() => {
              close();
              restart();
            }}
          >
            重新练习
          </FilledButton>
        </div>
      )}
    </>
  );
}

/** Rows further than this from the visible band are not built; scrolling builds the next ones. */
const overscan = 120;

/** Builds what a run's sheet needs before its first opening (in idle time), so the tap does not. */
export function prepareAnswerSheet(entries: readonly AnswerSheetEntry[], groups: readonly AnswerSheetGroup[] | null): void {
  positionTableOf(entries);
  gridLayoutOf(entries, groups !== null && groups.length > 0 ? groups : null, window.innerWidth);
}

function AnswerSheetGrid({ inputs, close }: { inputs: AnswerSheetInputs; close: () => void }): ReactNode {
  const { entries, groups, currentIndex, correctIds, wrongIds, onSelect } = inputs;
  const areaRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  const [band, setBand] = useState<[number, number]>([0, 0]);
  const table = positionTableOf(entries);
  const grouped = groups !== null && groups.length > 0 ? groups : null;
  const layout = gridLayoutOf(entries, grouped, width);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  // Where the grid is about to scroll to: until that scroll is done, the rows around it are the
  // ones built, so the opening does not build the top rows only to replace them a frame later.
  const pendingOffset = useRef<number | null>(null);
  pendingOffset.current ??= initialScrollOffset(currentIndex, grouped ? grouped.map((g) => g.entries.length) : null, window.innerWidth);

  const updateBand = () => {
    const el = areaRef.current;
    if (!el) return;
    const pending = pendingOffset.current;
    const top = pending !== null && pending > 0 ? Math.min(pending, el.scrollHeight - el.clientHeight) : el.scrollTop;
    const next = visibleBlocks(layoutRef.current.blocks, Math.max(0, top - overscan), el.clientHeight + 2 * overscan);
    setBand((b) => (b[0] === next[0] && b[1] === next[1] ? b : next));
  };

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    updateBand();
    const observer = new ResizeObserver(() => {
      setWidth(el.clientWidth);
      updateBand();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [layout]);

  // Once per opening, after the first frame: bring the current row to about the third row.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = areaRef.current;
      if (!el) return;
      const offset = initialScrollOffset(currentIndex, grouped ? grouped.map((g) => g.entries.length) : null, window.innerWidth);
      if (offset > 0) el.scrollTop = Math.min(offset, el.scrollHeight - el.clientHeight);
      pendingOffset.current = 0;
    });
    return () => cancelAnimationFrame(frame);
    // Only the opening counts; the inputs do not change while the sheet is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (position: number) => {
    close();
    onSelect(position);
  };

  return (
    <BottomSheetScrollArea ref={areaRef} className="answer-sheet__area" onScroll={updateBand}>
      <div className="answer-sheet__grid" style={{ height: layout.height }}>
        {layout.blocks.slice(band[0], band[1]).map((block, i) => (
          <Block key={band[0] + i} block={block} cell={layout.cell} table={table} currentIndex={currentIndex} correctIds={correctIds} wrongIds={wrongIds} onSelect={select} />
        ))}
      </div>
    </BottomSheetScrollArea>
  );
}

function Block({
  block,
  cell,
  table,
  currentIndex,
  correctIds,
  wrongIds,
  onSelect,
}: {
  block: GridBlock;
  cell: number;
  table: ReadonlyMap<number, number>;
  currentIndex: number;
  correctIds: ReadonlySet<number>;
  wrongIds: ReadonlySet<number>;
  onSelect: (position: number) => void;
}): ReactNode {
  if (block.kind === 'heading') {
    return (
      <h3 className={`answer-sheet__heading${block.first ? ' answer-sheet__heading--first' : ''}`} style={{ top: block.top, height: block.height }}>
        {block.text}
      </h3>
    );
  }
  return (
    <div className="answer-sheet__row" style={{ top: block.top, height: cell }}>
      {block.entries.map((e, i) => {
        const s = cellState(e.id, table.get(e.id) ?? 0, currentIndex, correctIds, wrongIds);
        return (
          <button key={i} type="button" className="answer-sheet__cell" data-fill={s.fill} data-current={s.current || undefined} aria-label={s.name} style={{ width: cell, height: cell }} onClick={() => onSelect(s.position)}>
            {s.label}
          </button>
        );
      })}
    </div>
  );
}
