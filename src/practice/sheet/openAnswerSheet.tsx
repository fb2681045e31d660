import { openOverlay, type PageHandle } from '../../ui/navigator';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../model';
import type { AnswerSheetInputs } from './sheetInputs';
import type * as AnswerSheetModule from './AnswerSheetPage';

export type { AnswerSheetInputs } from './sheetInputs';

let loading = false;
let code: Promise<typeof AnswerSheetModule> | null = null;

function sheetCode(): Promise<typeof AnswerSheetModule> {
  code ??= import('./AnswerSheetPage').catch((e: unknown) => {
    // The next opening tries again.
    code = null;
    throw e;
  });
  return code;
}

/**
 * In idle time, fetches the answer sheet's code and builds the run's position table and grid, so
 * the first opening does neither on the tap's path.
 */
export function prepareAnswerSheetWhenIdle(entries: readonly AnswerSheetEntry[], groups: readonly AnswerSheetGroup[] | null): void {
  const prepare = () =>
    void sheetCode()
      .then((m) => m.prepareAnswerSheet(entries, groups))
      .catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: 3000 });
  else setTimeout(prepare, 500);
}

/** Shows the answer sheet as a modal bottom sheet over the page; its code loads on first use. */
export function openAnswerSheet(page: PageHandle, inputs: AnswerSheetInputs): void {
  // A second tap while the code is still loading must not open a second sheet.
  if (loading) return;
  loading = true;
  void sheetCode()
    .then(({ AnswerSheet }) => {
      if (!page.isAlive()) return;
      void openOverlay<undefined>(page, (close) => <AnswerSheet inputs={inputs} close={() => close(undefined)} />);
    })
    .finally(() => {
      loading = false;
    });
}
