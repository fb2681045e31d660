import type { AnswerSheetEntry, AnswerSheetGroup } from '../session/model';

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
