import { openOverlay, type PageHandle } from '../../ui/navigator';
import type { AnswerSheetInputs } from './sheetInputs';

export type { AnswerSheetInputs } from './sheetInputs';

let loading = false;

/** Shows the answer sheet as a modal bottom sheet over the page; its code loads on first use. */
export function openAnswerSheet(page: PageHandle, inputs: AnswerSheetInputs): void {
  // A second tap while the code is still loading must not open a second sheet.
  if (loading) return;
  loading = true;
  void import('./AnswerSheetPage')
    .then(({ AnswerSheet }) => {
      if (!page.isAlive()) return;
      void openOverlay<undefined>(page, (close) => <AnswerSheet inputs={inputs} close={() => close(undefined)} />);
    })
    .finally(() => {
      loading = false;
    });
}
