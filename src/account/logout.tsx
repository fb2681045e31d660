import { keptResponses } from '../offline/keptResponses';
import { confirmDialog } from '../ui/Dialog';
import { rootNavigator, type PageHandle } from '../ui/navigator';
import { showSuccessToast } from '../ui/toast';
import { AuthService } from './AuthService';
import { AccountRoutes } from './routes';

/** Asks before logging out; closing the dialog any other way counts as cancel. */
export function confirmLogout(page: PageHandle): Promise<boolean> {
  return confirmDialog(page, {
    title: '提示',
    message: '是否确认退出登录？',
    cancelText: '取消',
    confirmText: '确认',
    destructive: true,
  });
}

/** Local logout from the settings page: the stored user goes, every page is replaced by the login page. */
export async function logoutFlow(page: PageHandle): Promise<void> {
  const ok = await confirmLogout(page);
  if (!ok || !page.isAlive()) return;
  // The material is internal: the user's kept questions and trees go; unsent answers and changes stay for the next login.
  const user = await AuthService.currentUser().catch(() => null);
  // The session ends first: its downloads stop, and nothing that comes for it later is kept.
  await AuthService.logout();
  // A store that does not answer must not hold the logout up.
  if (user) await Promise.race([keptResponses.removeUser(user.id).catch(() => {}), new Promise((r) => setTimeout(r, 1000))]);
  showSuccessToast('退出成功');
  if (page.isAlive()) rootNavigator.replaceAll(AccountRoutes.login());
}
