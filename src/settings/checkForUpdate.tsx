import { logWarning } from '../platform/logger';
import { openOverlay, type PageHandle } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { checkUpdate, updateCheckFailedText, type UpdateCheck } from './findUpdate';

export const upToDateText = '已是最新版本';

/**
 * Offers a newer package over `page` when the server has one. The check at start-up is silent
 * otherwise; one the user asked for (`asked`) says that there is none, or why it could not tell.
 * Completes once the dialog is open (it is not waited for) or the check has ended. Never throws.
 */
export async function checkForUpdate(page: PageHandle, { asked = false }: { asked?: boolean } = {}): Promise<void> {
  let check: UpdateCheck;
  try {
    check = await checkUpdate();
  } catch (error) {
    logWarning(`版本检查失败：${error instanceof Error ? error.message : String(error)}`, 'checkForUpdate');
    check = { kind: 'failed', message: updateCheckFailedText };
  }
  if (!page.isAlive()) return;
  if (check.kind !== 'offer') {
    if (asked) showToast(check.kind === 'none' ? upToDateText : check.message);
    return;
  }
  const { info } = check;
  try {
    // The dialog and the download code are only needed once there is something to offer.
    const { UpdateDialog } = await import('./UpdateDialog');
    if (!page.isAlive()) return;
    void openOverlay<void>(page, (close) => <UpdateDialog info={info} onClose={() => close()} />);
  } catch (error) {
    logWarning(`更新窗口未能打开：${error instanceof Error ? error.message : String(error)}`, 'checkForUpdate');
    if (asked) showToast(updateCheckFailedText);
  }
}
