import type { PageHandle } from '../../ui/navigator';
import { showToast } from '../../ui/toast';

export function openCustomerContact(page: PageHandle): void {
  void page;
  showToast('暂无客服联系方式');
}
