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

/** The figures of a bank's categories the device knows, by category id; one small row is read. */
export async function readTreeProgress(userId: number, bankId: number, kept: KeptResponses = keptResponses): Promise<Map<number, RowProgress>> {
  const found = await kept.find(userId, runsKey, isKeptObject).catch(() => null);
  const out = new Map<number, RowProgress>();
  for (const [id, f] of bankFigures(readRunLog(found?.value), bankId)) out.set(id, rowProgress(f));
  return out;
}
