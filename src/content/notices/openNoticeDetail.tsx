import { Suspense } from 'react';
import { PageFrame } from '../../ui/AppBar';
import { lazyPage } from '../../ui/lazyPage';
import { rootNavigator } from '../../ui/navigator';

// Loaded with its HTML renderer only when the first notice is opened.
const NoticeDetailPage = lazyPage(() => import('./NoticeDetailPage').then((m) => m.NoticeDetailPage), 'NoticeDetailPage');

export function openNoticeDetail(id: number): Promise<unknown> {
  return rootNavigator.push(
    <Suspense fallback={<PageFrame title="通知详情">{null}</PageFrame>}>
      <NoticeDetailPage id={id} />
    </Suspense>,
  );
}
