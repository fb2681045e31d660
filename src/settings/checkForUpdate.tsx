import { logWarning } from '../platform/logger';
import { openOverlay, type PageHandle } from '../ui/navigator';
import { findUpdate } from './findUpdate';

/**
 * Offers a newer package over `page` when the server has one; otherwise nothing visible happens.
 * Completes once the dialog is open (it is not waited for) or the check has ended. Never throws.
 */
export async function checkForUpdate(page: PageHandle): Promise<void> {
  try {
    const info = await findUpdate();
    if (!info || !page.isAlive()) return;
    // The dialog and the download code are only needed once there is something to offer.
    const { UpdateDialog } = await import('./UpdateDialog');
    if (!page.isAlive()) return;
    void openOverlay<void>(page, (close) => <UpdateDialog info={info} onClose={() => close()} />);
  } catch (error) {
    logWarning(`版本检查失败：${error instanceof Error ? error.message : String(error)}`, 'checkForUpdate');
  }
}
