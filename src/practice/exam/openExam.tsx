import { AuthService } from '../../account/AuthService';
import { keptResponses } from '../../offline/keptResponses';
import { exceptionText } from '../../net/failureText';
import { logWarning } from '../../platform/logger';
import { PageLoadError, retryingLoader } from '../../ui/lazyPage';
import { rootNavigator } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import type * as ExamPageModule from './ExamPage';
import type { ExamScope } from './examState';
import { examKey, isSavedExam } from './examKey';

const tag = 'ExamPage';
const code = retryingLoader<typeof ExamPageModule>(() => import('./ExamPage'), tag);
let open = false;

async function pushExam(from: (m: typeof ExamPageModule, userId: number) => Parameters<typeof ExamPageModule.ExamPage>[0]['from'] | null): Promise<void> {
  if (open) return;
  open = true;
  try {
    const user = await AuthService.currentUser().catch(() => null);
    if (!user) return;
    const m = await code.promise();
    const start = from(m, user.id);
    if (start) await rootNavigator.push(<m.ExamPage from={start} userId={user.id} />);
  } catch (e) {
    logWarning(`exam not opened: ${String(e)}`, tag);
    if (e instanceof PageLoadError) {
      e.reset();
      showToast(exceptionText(e.reason));
    }
  } finally {
    open = false;
  }
}

/** Opens a mock exam of a chapter (its code loads now); settles when the exam page has closed. */
export function openExam(scope: ExamScope): Promise<void> {
  return pushExam(() => scope);
}

/** After a restart: an exam left under way goes on, with the time it has left. */
export async function resumeKeptExam(): Promise<void> {
  const user = await AuthService.currentUser().catch(() => null);
  if (!user) return;
  const kept = await keptResponses.find(user.id, examKey, isSavedExam);
  if (!kept) return;
  await pushExam((m) => {
    const saved = m.readSavedExam(kept.value);
    // What no longer reads is an exam lost: it goes, as one left.
    if (!saved) void keptResponses.keep(user.id, examKey, null);
    return saved;
  });
}
