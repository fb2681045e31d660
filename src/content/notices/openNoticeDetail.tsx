import { lazy, Suspense } from 'react';
import { PageFrame } from '../../ui/AppBar';
import { rootNavigator } from '../../ui/navigator';

// Loaded with its HTML renderer only when the first notice is opened.
const NoticeDetailPage = lazy(() => import('./NoticeDetailPage').then((m) => ({ default: m.NoticeDetailPage })));

export function openNoticeDetail(id: number): Promise<unknown> {
  return rootNavigator.push(
    <Suspense fallback={<PageFrame title="通知详情">{null}</PageFrame>}>
      <NoticeDetailPage id={id} />
    </Suspense>,
  );
}
