import type { ReactNode } from 'react';
import { ProgressBar, TextButton } from '../ui/widgets';
import { cancelRunDownload, startRunDownload, useRunDownload, type RunDownload, type RunScope } from './runDownload';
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
  }
}

/** Under a bank's header in the tree: 下载本题库离线练习, then that download's progress. */
export function BankDownload({ bankId, userId }: { bankId: number; userId: number | null }): ReactNode {
  const scope: RunScope = { bankId, categoryId: 0, source: 'bank' };
  const d = useRunDownload(scope);
  if (d) return <DownloadStrip scope={scope} user={async () => userId} />;
  return (
    <div className="download-strip download-strip--start">
      <TextButton disabled={userId === null} onClick={() => userId !== null && startRunDownload(scope, userId)}>
        下载本题库离线练习
      </TextButton>
    </div>
  );
}

/**
 * The progress of the run's download, with 取消 while it runs and 继续下载 after it stopped;
 * `user` gives whose download it is when it goes on (nobody signed in: it does not).
 */
export function DownloadStrip({ scope, user }: { scope: RunScope; user: () => Promise<number | null> }): ReactNode {
  const d = useRunDownload(scope);
  if (!d) return null;
  const stopped = d.status === 'failed' || d.status === 'cancelled';
  return (
    <div className="download-strip" role="group" aria-label="离线下载">
      <div className="download-strip__body">
        <ProgressBar value={d.total === 0 ? 0 : d.present / d.total} label="下载进度" />
        <span className="download-strip__text" role="status">
          {downloadText(d)}
        </span>
      </div>
      {d.status === 'running' && <TextButton onClick={() => cancelRunDownload(scope)}>取消</TextButton>}
      {stopped && <TextButton onClick={() => void user().then((id) => id !== null && startRunDownload(scope, id))}>继续下载</TextButton>}
    </div>
  );
}
