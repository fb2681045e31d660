import { Suspense } from 'react';
import { PageFrame } from '../../ui/AppBar';
import { lazyPage } from '../../ui/lazyPage';
import { rootNavigator } from '../../ui/navigator';

// Loaded with its HTML renderer only when the page is first opened.
const CustomerContactPage = lazyPage(() => import('./CustomerContactPage').then((m) => m.CustomerContactPage), 'CustomerContactPage');

export function pushCustomerContactPage(content: string, type: string): Promise<unknown> {
  return rootNavigator.push(
    <Suspense fallback={<PageFrame title="联系客服">{null}</PageFrame>}>
      <CustomerContactPage content={content} type={type} />
    </Suspense>,
  );
}
