import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BottomSheet, BottomSheetScrollArea, useWhenSheetOpen } from '../../ui/BottomSheet';
import { offAll, on } from '../../ui/events';
import { FilledButton } from '../../ui/widgets';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../session/model';
import { SheetSummary } from '../progress/ProgressFigures';
import type { AnswerSheetInputs } from './AnswerSheetInputs';
import { GridView } from './sheetGrid';
import { bandAround, gridLayoutOf, headingLine, initialScrollOffset, positionTableOf } from './sheetLayout';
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
      <div className="answer-sheet__head">
        <h2 className="answer-sheet__title">答题卡</h2>
        <SheetSummary total={inputs.entries.length} right={inputs.correctIds.size} wrong={inputs.wrongIds.size} />
      </div>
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

/** Builds what a run's sheet needs before its first opening (in idle time), so the tap does not. */
export function prepareAnswerSheet(entries: readonly AnswerSheetEntry[], groups: readonly AnswerSheetGroup[] | null): void {
  positionTableOf(entries);
  gridLayoutOf(entries, groups !== null && groups.length > 0 ? groups : null, window.innerWidth);
}

/**
 * The grid of every position. React draws its frame; the headings and cells inside are built by a
 * `GridView` for the rows in and near the view (`fillGrid`), once the sheet is open, before the
 * first paint.
 */
function AnswerSheetGrid({ inputs, close }: { inputs: AnswerSheetInputs; close: () => void }): ReactNode {
  const areaRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const whenOpen = useWhenSheetOpen();
  const latest = useRef({ inputs, close });
  latest.current = { inputs, close };

  useLayoutEffect(() => {
    const area = areaRef.current;
    const grid = gridRef.current;
    const probe = probeRef.current;
    if (!area || !grid || !probe) return;
    const select = (position: number) => {
      latest.current.close();
      latest.current.inputs.onSelect(position);
    };
    let stop: (() => void) | undefined;
    // The inputs do not change while the sheet is open: the opening's are the ones shown.
    const cancel = whenOpen(() => (stop = fillGrid({ area, grid, probe }, latest.current.inputs, select)));
    return () => {
      cancel();
      stop?.();
    };
  }, [whenOpen]);

  return (
    <BottomSheetScrollArea ref={areaRef} className="answer-sheet__area">
      <span ref={probeRef} className="answer-sheet__heading-probe" aria-hidden="true">
        题
      </span>
      <div ref={gridRef} className="answer-sheet__grid" />
    </BottomSheetScrollArea>
  );
}

/**
 * Lays the grid out in the open sheet and follows the view; returns what undoes it. The opening
 * measures a heading's line at the user's font size, scrolls the current row to about the third
 * and builds the rows in and near the view, once, before the first paint; a scroll or a new size
 * builds the next ones in the frame they are needed. A tap on a cell calls `select` with its
 * position.
 */
function fillGrid({ area, grid, probe }: { area: HTMLElement; grid: HTMLElement; probe: HTMLElement }, inputs: AnswerSheetInputs, select: (position: number) => void): () => void {
  const { entries, groups, currentIndex, correctIds, wrongIds } = inputs;
  const grouped = groups !== null && groups.length > 0 ? groups : null;
  const table = positionTableOf(entries);
  // The height a heading's text takes at the user's font size (the sheet is open, so it is laid
  // out), rounded: the 20.02 px of the usual size keeps the grid of 20.
  const lineNow = () => {
    const h = probe.getBoundingClientRect().height;
    return h > 0 ? Math.round(h) : headingLine;
  };
  let width = window.innerWidth;
  let line = lineNow();
  const view = new GridView(grid, { table, currentIndex, correctIds, wrongIds });
  view.setLayout(gridLayoutOf(entries, grouped, width, line));
  // The browser stops the opening's scroll at the largest offset.
  const opening = initialScrollOffset(currentIndex, grouped ? grouped.map((g) => g.entries.length) : null, width, line);
  if (opening > 0) area.scrollTop = opening;

  const update = () => view.show(bandAround(view.blocks, area.scrollTop, area.clientHeight, view.band));
  update();

  const onClick = (e: MouseEvent) => {
    const position = view.positionAt(e.target);
    if (position !== null) select(position);
  };
  // A new width (a turn of the phone) or font size lays the grid out again.
  const observer = new ResizeObserver(() => {
    const w = area.clientWidth;
    const l = lineNow();
    if (w !== width || l !== line) {
      width = w;
      line = l;
      view.setLayout(gridLayoutOf(entries, grouped, width, line));
    }
    update();
  });
  observer.observe(area);
  const off = offAll([on(area, 'scroll', update, { passive: true }), on(grid, 'click', onClick)]);
  return () => {
    observer.disconnect();
    off();
    view.clear();
  };
}
