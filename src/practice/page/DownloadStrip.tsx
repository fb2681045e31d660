import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { keptResponses, unkeptText } from '../../offline/keptResponses';
import { onNetworkReturn } from '../../platform/network';
import { ProgressBar, TextButton } from '../../ui/widgets';
import type { ChapterNode } from '../../offline/download/bankChapters';
import { keepBankChapters } from '../../offline/download/keptChapters';
import { cancelRunDownload, startRunDownload, useRunDownload, type RunDownload, type RunScope } from '../../offline/download/runDownload';
import { PracticeService } from '../session/PracticeService';
import './DownloadStrip.css';

/** The line under the progress bar, by how the download stands. */
export function downloadText(d: RunDownload): string {
  const pages = `已下载 ${d.present}/${d.total} 页`;
  switch (d.status) {
    case 'running':
      return d.total === 0 ? '正在准备下载…' : pages;
    case 'done':
      return `${pages}，可离线练习`;
    case 'failed':
      return `下载中断，${pages}`;
    case 'cancelled':
      return `已取消，${pages}`;
    case 'unkept':
      return `${unkeptText}，已保存 ${d.present}/${d.total} 页`;
  }
}

/**
 * Under a bank's header in the tree: 下载本题库离线练习, then that download's progress; a bank
 * downloaded before (this run of the app or an earlier one) says so and offers to fetch what is
 * new. The tree as it stands is kept with the download: every chapter of it opens offline.
 */
export function BankDownload({ bankId, userId, chapters, downloaded }: { bankId: number; userId: number | null; chapters: readonly ChapterNode[]; downloaded: boolean }): ReactNode {
  const scope = useMemo<RunScope>(() => ({ bankId, categoryId: 0, source: 'bank' }), [bankId]);
  const user = useCallback(async () => userId, [userId]);
  const d = useRunDownload(scope);
  if (d) return <DownloadStrip scope={scope} user={user} />;
  const start = () => {
    if (userId === null) return;
    void keepBankChapters(keptResponses, userId, bankId, chapters);
    startRunDownload(scope, userId, PracticeService);
  };
  if (downloaded) {
    return (
      <div className="download-strip download-strip--start">
        <span className="download-strip__text download-strip__done">本题库已下载，可离线练习</span>
        <TextButton disabled={userId === null} onClick={start}>
          更新离线题库
        </TextButton>
      </div>
    );
  }
  return (
    <div className="download-strip download-strip--start">
      <TextButton disabled={userId === null} onClick={start}>
        下载本题库离线练习
      </TextButton>
    </div>
  );
}

/**
 * The progress of the run's download, with 取消 while it runs and 继续下载 after it stopped;
 * `user` gives whose download it is when it goes on (nobody signed in: it does not). One that
 * stopped for want of a network goes on by itself when the network returns while it is shown.
 */
export function DownloadStrip({ scope, user }: { scope: RunScope; user: () => Promise<number | null> }): ReactNode {
  const d = useRunDownload(scope);
  const status = d?.status;
  useEffect(() => {
    if (status !== 'failed') return;
    return onNetworkReturn(() => void user().then((id) => id !== null && startRunDownload(scope, id, PracticeService)));
  }, [status, scope, user]);
  if (!d) return null;
  const stopped = d.status === 'failed' || d.status === 'cancelled' || d.status === 'unkept';
  return (
    <div className="download-strip" role="group" aria-label="离线下载">
      <div className="download-strip__body">
        <ProgressBar value={d.total === 0 ? 0 : d.present / d.total} label="下载进度" />
        <span className="download-strip__text" role="status">
          {downloadText(d)}
        </span>
      </div>
      {d.status === 'running' && <TextButton onClick={() => cancelRunDownload(scope)}>取消</TextButton>}
      {stopped && <TextButton onClick={() => void user().then((id) => id !== null && startRunDownload(scope, id, PracticeService))}>继续下载</TextButton>}
    </div>
  );
}
