import { lazy, Suspense } from 'react';
import { PageFrame } from '../../ui/AppBar';
import { rootNavigator } from '../../ui/navigator';

// Loaded with its HTML renderer only when the page is first opened.
const CustomerContactPage = lazy(() => import('./CustomerContactPage').then((m) => ({ default: m.CustomerContactPage })));

export function pushCustomerContactPage(content: string, type: string): Promise<unknown> {
  return rootNavigator.push(
    <Suspense fallback={<PageFrame title="联系客服">{null}</PageFrame>}>
      <CustomerContactPage content={content} type={type} />
    </Suspense>,
  );
}
