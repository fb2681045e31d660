import { keptResponses, type KeptResponses } from '../../offline/keptResponses';
import { progressText, type Figures } from './figures';
import { bankFigures, isKeptObject, readRunLog, runsKey } from './progressLog';

export { onProgressChanged } from './progressBook';

/** What a row of the tree shows of its run: the text, and the share answered (0 … 1) for its bar. */
export interface RowProgress {
  readonly text: string;
  readonly done: number;
}

export function rowProgress(f: Figures): RowProgress {
  return { text: progressText(f), done: f.answered / f.total };
}

/** Every run's figures the device keeps for the user: one small row, read once for all banks. */
export async function readRunFigures(userId: number, kept: KeptResponses = keptResponses): Promise<ReadonlyMap<string, Figures>> {
  const found = await kept.find(userId, runsKey, isKeptObject).catch(() => null);
  return readRunLog(found?.value);
}

/** What the rows of one bank's tree show, by category id. */
export function bankProgress(runs: ReadonlyMap<string, Figures>, bankId: number): Map<number, RowProgress> {
  const out = new Map<number, RowProgress>();
  for (const [id, f] of bankFigures(runs, bankId)) out.set(id, rowProgress(f));
  return out;
}
