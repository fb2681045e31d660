import { exceptionText } from '../../net/failureText';
import { logWarning } from '../../platform/logger';
import { PageLoadError, retryingLoader } from '../../ui/lazyPage';
import { openOverlay, type PageHandle } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../session/model';
import type { AnswerSheetInputs } from './AnswerSheetInputs';
import type * as AnswerSheetModule from './AnswerSheetPage';

export type { AnswerSheetInputs } from './AnswerSheetInputs';

const tag = 'AnswerSheet';
let loading = false;
const code = retryingLoader<typeof AnswerSheetModule>(() => import('./AnswerSheetPage'), tag);

/** The sheet's code; a load that failed twice is forgotten, so the next opening tries again. */
function sheetCode(): Promise<typeof AnswerSheetModule> {
  return code.promise().catch((e: unknown) => {
    if (e instanceof PageLoadError) e.reset();
    throw e;
  });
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
    .catch((e: unknown) => {
      // The tap must not end in nothing: say why, and the next tap tries again.
      logWarning(`答题卡代码加载失败: ${String(e)}`, tag);
      if (page.isAlive()) showToast(exceptionText(e instanceof PageLoadError ? e.reason : e));
    })
    .finally(() => {
      loading = false;
    });
}
