import { keptResponses } from '../offline/keptResponses';
import { confirmDialog } from '../ui/Dialog';
import { rootNavigator, type PageHandle } from '../ui/navigator';
import { showSuccessToast } from '../ui/toast';
import { AuthService } from './AuthService';
import { logoutQuestion, type WaitingForServer } from './logoutQuestion';
import { AccountRoutes } from './routes';

/** Asks before logging out, naming what still waits for the server; closing the dialog any other way counts as cancel. */
export function confirmLogout(page: PageHandle, waiting: WaitingForServer | null = null): Promise<boolean> {
  return confirmDialog(page, {
    title: '提示',
    message: logoutQuestion(waiting),
    cancelText: '取消',
    confirmText: '确认',
    destructive: true,
  });
}

/** How long the count of what waits may hold the confirmation up; a store that does not answer asks plainly. */
const waitingReadMs = 1000;

/** What of the signed-in user's waits for the server, or null when that cannot be told in time. */
async function waitingNow(whatWaits: ((userId: number) => Promise<WaitingForServer>) | undefined): Promise<WaitingForServer | null> {
  if (!whatWaits) return null;
  const count = async () => {
    const user = await AuthService.currentUser();
    return user ? whatWaits(user.id) : null;
  };
  return Promise.race([count().catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), waitingReadMs))]);
}

/**
 * Local logout from the settings page: the stored user goes, every page is replaced by the login
 * page. `whatWaits` counts what of a user's still waits for the server (its owner knows the stores).
 */
export async function logoutFlow(page: PageHandle, whatWaits?: (userId: number) => Promise<WaitingForServer>): Promise<void> {
  const waiting = await waitingNow(whatWaits);
  if (!page.isAlive()) return;
  const ok = await confirmLogout(page, waiting);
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
