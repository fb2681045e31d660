import { useEffect, useState } from 'react';
import { logWarning } from '../platform/logger';
import type { CategoryProgress } from './CategoryTreeRow';

/**
 * The figures of a bank's categories as this device knows them for the user, read again whenever
 * new figures are kept; their code loads once a tree is shown. Undefined until read (and for
 * another user or bank than the one read).
 */
export function useTreeProgress(bankId: number | null, userId: number | null): ReadonlyMap<number, CategoryProgress> | undefined {
  const [read, setRead] = useState<{ key: string; map: ReadonlyMap<number, CategoryProgress> } | null>(null);
  const key = `${userId}:${bankId}`;
  useEffect(() => {
    if (bankId === null || userId === null) return;
    let live = true;
    let off = () => {};
    void import('../practice/progress/treeProgress').then(
      (m) => {
        if (!live) return;
        const again = () =>
          void m.readTreeProgress(userId, bankId).then((map) => {
            if (live) setRead({ key: `${userId}:${bankId}`, map });
          });
        again();
        off = m.onProgressChanged(again);
      },
      (e: unknown) => logWarning(`figures not shown: ${String(e)}`, 'BankCategory'),
    );
    return () => {
      live = false;
      off();
    };
  }, [bankId, userId]);
  return read?.key === key ? read.map : undefined;
}
