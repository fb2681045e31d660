import { useEffect, useState } from 'react';
import { keptResponses } from '../keptResponses';
import { chapterIds } from './bankChapters';
import { chaptersDownloadedWithBank } from './keptChapters';
import { useRunDownload, type RunScope } from './runDownload';

/** What a whole download of a bank left on the device: its own mark and its chapters'. */
export interface BankMarks {
  readonly bank: boolean;
  readonly chapters: ReadonlySet<number>;
}

const none: BankMarks = { bank: false, chapters: new Set() };

/**
 * The lasting marks of a bank's download, as the device holds them: read again when its download
 * in this run of the app ends and whenever the tree is loaded again. They go with the material
 * (a clear, the least recently used runs going, a logout).
 */
export function useBankMarks(bankId: number | null, userId: () => Promise<number | null>, tree: unknown): BankMarks {
  const [marks, setMarks] = useState<BankMarks>(none);
  const scope: RunScope = { bankId: bankId ?? 0, categoryId: 0, source: 'bank' };
  const status = useRunDownload(scope)?.status;
  useEffect(() => {
    let live = true;
    if (bankId === null) {
      setMarks(none);
      return;
    }
    void (async () => {
      const user = await userId();
      const found = user === null ? null : await chaptersDownloadedWithBank(keptResponses, user, bankId).catch(() => null);
      if (live) setMarks(found?.bank ? { bank: true, chapters: new Set(chapterIds(found.chapters)) } : none);
    })();
    return () => {
      live = false;
    };
  }, [bankId, userId, status, tree]);
  return marks;
}
