import type { RunSource } from '../../offline/download/runRequests';

/** One question as the list requests deliver it; never changed after it is read. */
export interface Question {
  readonly id: number;
  readonly category_id: number;
  /** Raw type code; see `questionTypeOf`. */
  readonly type: number;
  readonly stem: string | null;
  readonly answer: string | null;
  readonly analysis: string | null;
  /** Server order; the view sorts them by `sort`. */
  readonly options: readonly QuestionOption[];
  readonly is_favorite: boolean;
  readonly record: QuestionRecord | null;
}

export interface QuestionOption {
  readonly key: string;
  readonly content: string | null;
  /** Display only; never used for judging. */
  readonly is_correct: boolean;
  readonly sort: number;
}

/** The user's stored answer, as the server remembers it. */
export interface QuestionRecord {
  readonly is_answered: boolean;
  readonly is_correct: boolean | null;
  readonly answer: string;
}

export type QuestionType = 'singleChoice' | 'multipleChoice' | 'shortAnswer';

export function questionTypeOf(code: number): QuestionType | null {
  switch (code) {
    case 1:
      return 'singleChoice';
    case 2:
      return 'multipleChoice';
    case 3:
      return 'shortAnswer';
    default:
      return null;
  }
}

export type PracticeMode = 'practice' | 'memorize';

/** Where the questions of a run come from; the numbers are the wire values of "source". */
export type PracticeSource = RunSource;
export const practiceSourceWire: Record<PracticeSource, number> = { bank: 1, favorites: 2, wrongBook: 3 };

/** The user's answers on a practice page, shared by both modes. Never mutated in place. */
export interface AnswerStores {
  /** Chosen key (single choice), typed text (short answer), chosen keys in order of choosing (multiple choice). */
  readonly answers: ReadonlyMap<number, string | readonly string[]>;
  readonly confirmedMulti: ReadonlySet<number>;
  readonly revealedShort: ReadonlySet<number>;
  readonly shortVerdicts: ReadonlyMap<number, boolean>;
}

export const emptyAnswerStores: AnswerStores = {
  answers: new Map(),
  confirmedMulti: new Set(),
  revealedShort: new Set(),
  shortVerdicts: new Map(),
};

/** The answer sheet: question ids grouped by type, in server order. */
export interface AnswerSheet {
  readonly groups: readonly AnswerSheetGroup[];
}

export interface AnswerSheetGroup {
  readonly type: number;
  readonly typeName: string;
  readonly entries: readonly AnswerSheetEntry[];
}

export interface AnswerSheetEntry {
  readonly id: number;
}
