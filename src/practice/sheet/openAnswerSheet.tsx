// Placeholder: replaced by the answer sheet (same exports).
import type { PageHandle } from '../../ui/navigator';
import type { AnswerSheetEntry, AnswerSheetGroup } from '../model';

export interface AnswerSheetInputs {
  entries: readonly AnswerSheetEntry[];
  /** Already clamped to 0 … count − 1 (0 when there are no entries). */
  currentIndex: number;
  /** Called after the sheet has closed. */
  onSelect(position: number): void;
  correctIds: ReadonlySet<number>;
  wrongIds: ReadonlySet<number>;
  /** Absent when the run's bank id is below 1; called after the sheet has closed. */
  onRestart?: (() => void) | undefined;
  groups: readonly AnswerSheetGroup[] | null;
}

/** Shows the answer sheet as a modal bottom sheet over the page. */
export function openAnswerSheet(page: PageHandle, inputs: AnswerSheetInputs): void {
  void page;
  void inputs;
}
