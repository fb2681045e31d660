import type { PageHandle } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import { SystemConfig } from '../SystemConfig';
import { pushCustomerContactPage } from './pushCustomerContactPage';

/** The 联系客服 entry: the configured contact as a page, or a toast when there is none (yet). */
export function openCustomerContact(page: PageHandle): void {
  if (!page.isAlive()) return;
  const item = SystemConfig.find('customer_contact');
  if (!item || item.value.trim() === '') {
    showToast('暂无客服联系方式');
    return;
  }
  void pushCustomerContactPage(item.value, item.valueType);
}
