import type { ApiResult } from '../../net/result';

/**
 * What the kept material needs of a practice run: the two requests it keeps and stands in for,
 * and the shapes of what they answer, as far as it reads them. Practice's requests and model fit
 * these as they are; this room knows nothing else of them.
 */

/** Where the questions of a run come from. */
export type RunSource = 'bank' | 'favorites' | 'wrongBook';

/** Favourites win over the wrong-question book when both flags are set. */
export function sourceOf(fromFavorites: boolean, fromWrongBook: boolean): RunSource {
  if (fromFavorites) return 'favorites';
  if (fromWrongBook) return 'wrongBook';
  return 'bank';
}

/** Questions per list request; list page p holds positions (p − 1) × 30 … (p − 1) × 30 + 29. */
export const questionPageSize = 30;

/** A question as it is kept: its id, its chapter, and the answer the run left on it (or null). */
export interface KeptQuestion {
  readonly id: number;
  readonly category_id: number;
  readonly record: object | null;
}

/** A run's answer sheet: question ids grouped by type, in the server's order. */
export interface KeptSheet {
  readonly groups: readonly KeptSheetGroup[];
}

export interface KeptSheetGroup {
  readonly type: number;
  readonly typeName: string;
  readonly entries: readonly { readonly id: number }[];
}

/** The requests of a run that are kept as they come and answered from the device without a network. */
export interface RunRequests<Q extends KeptQuestion = KeptQuestion> {
  fetchAnswerSheet(bankId: number, categoryId: number, fromFavorites: boolean, fromWrongBook: boolean): Promise<ApiResult<KeptSheet>>;
  listOf(source: RunSource, bankId: number, categoryId: number, page: number): Promise<ApiResult<Q[]>>;
}

/** What the kept requests add to a run's: its pages kept as it leaves them, answers taken out, writes held. */
export interface KeptRunRequests {
  /** Keeps a page as the run leaves it, with its answers, for a later run without a network. */
  rememberPage(source: RunSource, bankId: number, categoryId: number, page: number, questions: readonly KeptQuestion[]): void;
  /** Takes the answers of these questions out of the bank's kept pages of `source`; settles when done. */
  forgetKeptRecords(source: RunSource, bankId: number, questionIds: ReadonlySet<number>): Promise<void>;
  /** Holds back the writes of what is kept for a later run without a network; returns the release. */
  holdKeeping(): () => void;
}
