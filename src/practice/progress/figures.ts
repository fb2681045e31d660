import { isAnswered, isCorrect } from '../session/judging';
import { questionTypeOf, type AnswerStores, type Question } from '../session/model';

/** How far a run is: questions in it, answered, answered right. Always 0 ≤ right ≤ answered ≤ total. */
export interface Figures {
  readonly total: number;
  readonly answered: number;
  readonly right: number;
}

/** What the device knows of one question: right, wrong, or a short answer shown but not judged yet. */
export type Verdict = 'right' | 'wrong' | 'unjudged';

/** A question's verdict in a run's answers; null while it is unanswered. */
export function verdictOf(q: Question, stores: AnswerStores): Verdict | null {
  if (!isAnswered(q, stores)) return null;
  if (questionTypeOf(q.type) === 'shortAnswer' && !stores.shortVerdicts.has(q.id)) return 'unjudged';
  return isCorrect(q, stores) ? 'right' : 'wrong';
}

/**
 * The figures of a run over its sheet's ids: a question on the page speaks for itself (`live`,
 * null when unanswered there); one whose page is not loaded counts as the device last knew it.
 */
export function runFigures(ids: readonly number[], live: ReadonlyMap<number, Verdict | null>, known: (id: number) => boolean | undefined): Figures {
  let answered = 0;
  let right = 0;
  for (const id of ids) {
    let v: boolean | undefined;
    if (live.has(id)) {
      const l = live.get(id);
      if (l === null || l === undefined) continue;
      v = l === 'right';
    } else {
      v = known(id);
      if (v === undefined) continue;
    }
    answered++;
    if (v) right++;
  }
  return { total: ids.length, answered, right };
}

/** Accuracy as a fraction; null when nothing was answered (never NaN). */
export function accuracyOf(f: Pick<Figures, 'answered' | 'right'>): number | null {
  return f.answered > 0 ? f.right / f.answered : null;
}

/** "75%": rounded down, so that 99.6 % never reads as 100 %. */
export function percentText(ratio: number): string {
  return `${Math.floor(ratio * 100 + 1e-9)}%`;
}

/** A row's figures: "已做 12/40 · 正确率 75%", without the accuracy while nothing is answered. */
export function progressText(f: Figures): string {
  const done = `已做 ${f.answered}/${f.total}`;
  const accuracy = accuracyOf(f);
  return accuracy === null ? done : `${done} · 正确率 ${percentText(accuracy)}`;
}

const count = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);

/** Figures as the device keeps them ([total, answered, right]); null when they do not read. */
export function readFigures(v: unknown): Figures | null {
  if (!Array.isArray(v) || v.length !== 3) return null;
  const [total, answered, right] = v.map(count);
  if (total === null || answered === null || right === null || total === undefined || answered === undefined || right === undefined) return null;
  if (right > answered || answered > total || total === 0) return null;
  return { total, answered, right };
}

export function writeFigures(f: Figures): [number, number, number] {
  return [f.total, f.answered, f.right];
}
