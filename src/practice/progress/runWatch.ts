import type { PracticeState } from '../session/practiceState';
import { runFigures, verdictOf, type Figures, type Verdict } from './figures';

/** Whether the figures say the run is done: every question answered, and every short answer judged. */
export function isComplete(f: Figures, unjudged: number): boolean {
  return f.total > 0 && f.answered === f.total && unjudged === 0;
}

/** The run's answers were cleared (重新练习): its questions stay while their pages are loaded again. */
export function wasCleared(prev: PracticeState, next: PracticeState): boolean {
  return prev.loadedPages.size > 0 && next.loadedPages.size === 0 && next.questions.some((q) => q !== null);
}

/** The verdicts of the questions on the run's loaded pages, by id, and how many short answers wait for the user's verdict. */
export function liveVerdicts(s: PracticeState): { live: Map<number, Verdict | null>; unjudged: number } {
  const live = new Map<number, Verdict | null>();
  let unjudged = 0;
  for (const q of s.questions) {
    if (!q) continue;
    const v = verdictOf(q, s.stores);
    if (v === 'unjudged') unjudged++;
    live.set(q.id, v);
  }
  return { live, unjudged };
}

/** What the device knows of questions: changed as the run shows them; null for runs not of the bank's own questions. */
export interface KnownAnswers {
  known(id: number): boolean | undefined;
  answered(id: number, right: boolean, at: number): void;
  unanswered(id: number): void;
}

/** One look at the run: its figures, and whether this step is the one that completed it. */
export interface RunLook {
  readonly figures: Figures;
  readonly completed: boolean;
}

/**
 * Takes the run's state into the known answers and works out its figures. A step completes the
 * run when it answered the last question (or judged the last short answer): not a page that came
 * with answers already given.
 */
export function lookAtRun(prev: { state: PracticeState; figures: Figures; unjudged: number } | null, s: PracticeState, known: KnownAnswers | null, now: number): RunLook & { unjudged: number } {
  const ids = s.sheetEntries.map((e) => e.id);
  if (known && prev && wasCleared(prev.state, s)) for (const id of ids) known.unanswered(id);
  const { live, unjudged } = liveVerdicts(s);
  if (known) {
    for (const q of s.questions) {
      if (!q) continue;
      const v = live.get(q.id);
      if (v === null || v === undefined) known.unanswered(q.id);
      // An answer that came with the page was not given here (its time is not known).
      else known.answered(q.id, v === 'right', q.record?.is_answered ? 0 : now);
    }
  }
  const figures = runFigures(ids, live, known ? (id) => known.known(id) : () => undefined);
  const completed = prev !== null && prev.state.questions === s.questions && isComplete(figures, unjudged) && !isComplete(prev.figures, prev.unjudged);
  return { figures, completed, unjudged };
}
