import type { ReactNode } from 'react';

/** The visible 已下载 beside a bank or category kept whole on the device; its row says it aloud. */
export function DownloadedMark(): ReactNode {
  return (
    <span className="category-row__mark" aria-hidden="true">
      已下载
    </span>
  );
}
