import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BottomSheet, BottomSheetScrollArea, useSheetOpeningHeight } from '../../ui/BottomSheet';
import { FilledButton } from '../../ui/widgets';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../model';
import type { AnswerSheetInputs } from './sheetInputs';
import { cellState, gridLayoutOf, initialScrollOffset, positionTableOf, visibleBlocks, type GridBlock } from './sheetLayout';
import './AnswerSheet.css';

/** The answer sheet in its bottom sheet; `close` removes it. */
export function AnswerSheet({ inputs, close }: { inputs: AnswerSheetInputs; close: () => void }): ReactNode {
  return (
    // A low (landscape) screen opens the sheet higher, so several rows of cells show.
    <BottomSheet label="答题卡" onDismiss={close} initialSize={window.innerHeight < 500 ? 0.85 : 0.5}>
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

/** How many blocks beyond those needed a built band may keep. */
const spareBlocks = 4;

/** The blocks to build for a view of `height` pixels scrolled to `top`. */
function bandAt(blocks: readonly GridBlock[], top: number, height: number): [number, number] {
  return visibleBlocks(blocks, Math.max(0, top - overscan), height + 2 * overscan);
}

/** Builds what a run's sheet needs before its first opening (in idle time), so the tap does not. */
export function prepareAnswerSheet(entries: readonly AnswerSheetEntry[], groups: readonly AnswerSheetGroup[] | null): void {
  positionTableOf(entries);
  gridLayoutOf(entries, groups !== null && groups.length > 0 ? groups : null, window.innerWidth);
}

function AnswerSheetGrid({ inputs, close }: { inputs: AnswerSheetInputs; close: () => void }): ReactNode {
  const { entries, groups, currentIndex, correctIds, wrongIds, onSelect } = inputs;
  const areaRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const openingHeight = useSheetOpeningHeight();
  const [width, setWidth] = useState(() => window.innerWidth);
  // The height a heading's text takes at the user's font size, measured before the first paint.
  const [headingLine, setHeadingLine] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const h = probeRef.current?.getBoundingClientRect().height;
    if (h !== undefined && h > 0) setHeadingLine(Math.ceil(h));
  }, []);
  const table = positionTableOf(entries);
  const grouped = groups !== null && groups.length > 0 ? groups : null;
  const layout = gridLayoutOf(entries, grouped, width, headingLine);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  // Where the grid scrolls to when it opens: the first render builds the rows around it, so the
  // opening builds its rows once and draws them in its first frame.
  const [openingOffset] = useState(() => initialScrollOffset(currentIndex, grouped ? grouped.map((g) => g.entries.length) : null, window.innerWidth));
  const [band, setBand] = useState<[number, number]>(() => bandAt(layout.blocks, Math.min(openingOffset, Math.max(0, layout.height - openingHeight)), openingHeight));

  const updateBand = () => {
    const el = areaRef.current;
    if (!el) return;
    const next = bandAt(layoutRef.current.blocks, el.scrollTop, el.clientHeight);
    // A band that already holds the rows needed stays, unless it holds many more: the opening's
    // estimate and small scrolls then draw nothing again.
    setBand((b) => (next[0] >= b[0] && next[1] <= b[1] && b[1] - b[0] - (next[1] - next[0]) <= spareBlocks ? b : next));
  };

  // Once per opening, with the sheet open (it opens before these effects run) and before the first
  // paint: bring the current row to about the third row.
  useEffect(() => {
    const el = areaRef.current;
    if (el && openingOffset > 0) el.scrollTop = Math.min(openingOffset, el.scrollHeight - el.clientHeight);
    // Only the opening counts; the inputs do not change while the sheet is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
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

  const select = (position: number) => {
    close();
    onSelect(position);
  };

  return (
    <BottomSheetScrollArea ref={areaRef} className="answer-sheet__area" onScroll={updateBand}>
      <span ref={probeRef} className="answer-sheet__heading-probe" aria-hidden="true">
        题
      </span>
      <div className="answer-sheet__grid" style={{ height: layout.height, '--cell': `${layout.cell}px`, '--columns': layout.columns } as CSSProperties}>
        {layout.blocks.slice(band[0], band[1]).map((block, i) => (
          <Block key={band[0] + i} block={block} table={table} currentIndex={currentIndex} correctIds={correctIds} wrongIds={wrongIds} onSelect={select} />
        ))}
      </div>
    </BottomSheetScrollArea>
  );
}

function Block({
  block,
  table,
  currentIndex,
  correctIds,
  wrongIds,
  onSelect,
}: {
  block: GridBlock;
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
    <div className="answer-sheet__row" style={{ top: block.top }}>
      {block.entries.map((e, i) => {
        const s = cellState(e.id, table.get(e.id) ?? 0, currentIndex, correctIds, wrongIds);
        return (
          <button key={i} type="button" className="answer-sheet__cell" data-fill={s.fill} data-current={s.current || undefined} aria-label={s.name} onClick={() => onSelect(s.position)}>
            {s.label}
          </button>
        );
      })}
    </div>
  );
}
