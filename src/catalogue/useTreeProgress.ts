import { useEffect, useMemo, useState } from 'react';
import { logWarning } from '../platform/logger';
import type * as TreeProgress from '../practice/progress/treeProgress';
import type { CategoryProgress } from './CategoryTreeRow';

type Runs = Awaited<ReturnType<typeof TreeProgress.readRunFigures>>;

/**
 * The figures of a bank's categories as this device knows them for the user. Every bank's are
 * read at once (one small row), when a tree is first shown and whenever new figures are kept, so
 * that a tree shown again, or another bank's, is drawn once, with its figures. Their code loads
 * with the first tree. Undefined until read (and for another user than the one read).
 */
export function useTreeProgress(bankId: number | null, userId: number | null): ReadonlyMap<number, CategoryProgress> | undefined {
  const [read, setRead] = useState<{ user: number; runs: Runs; code: typeof TreeProgress } | null>(null);
  useEffect(() => {
    if (userId === null) return;
    let live = true;
    let off = () => {};
    void import('../practice/progress/treeProgress').then(
      (code) => {
        if (!live) return;
        const again = () =>
          void code.readRunFigures(userId).then((runs) => {
            if (live) setRead({ user: userId, runs, code });
          });
        again();
        off = code.onProgressChanged(again);
      },
      (e: unknown) => logWarning(`figures not shown: ${String(e)}`, 'BankCategory'),
    );
    return () => {
      live = false;
      off();
    };
  }, [userId]);
  return useMemo(() => (read && bankId !== null && read.user === userId ? read.code.bankProgress(read.runs, bankId) : undefined), [read, bankId, userId]);
}
