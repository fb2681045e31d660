import type { ReactNode } from 'react';

export function NoticeCategoryPage({ noticeTabTapCounter }: { noticeTabTapCounter: number }): ReactNode {
  return <div className="page-section" data-taps={noticeTabTapCounter} />;
}
