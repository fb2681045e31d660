import { logWarning } from '../platform/logger';
import { rootNavigator } from '../ui/navigator';
import type { PracticeLaunch } from './PracticeLaunch';
import type * as PracticePageModule from './PracticePage';

let pageModule: Promise<typeof PracticePageModule> | null = null;
let open = false;

/**
 * Fetches and evaluates the practice page's code once the main thread is idle, so the first tap
 * on a category does not wait for it.
 */
export function preloadPracticeWhenIdle(): void {
  if (pageModule) return;
  const load = () => {
    pageModule ??= import('./PracticePage').catch((e: unknown) => {
      // A failed prefetch is retried by the tap itself.
      pageModule = null;
      throw e;
    });
    // The answer sheet's code comes next, so neither a run's opening nor its first sheet waits.
    pageModule.then(() => import('./sheet/AnswerSheetPage')).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 500);
}

/**
 * Pushes the practice page; settles when it has closed, whatever it returns. The page's code is
 * loaded before the push rather than behind a suspense boundary, whose reveal React holds back
 * for a while, so the run starts loading its questions as soon as the code is there. While one
 * practice page is being opened or shown, another open is ignored: a second tap would otherwise
 * stack a hidden page whose leaving later overwrites the first one's work. An ignored open never
 * settles, since it has no page whose closing its caller could wait for.
 */
export function openPractice(launch: PracticeLaunch): Promise<unknown> {
  if (open) return new Promise(() => {});
  open = true;
  return pushPractice(launch);
}

async function pushPractice(launch: PracticeLaunch): Promise<unknown> {
  pageModule ??= import('./PracticePage');
  try {
    const { PracticePage } = await pageModule;
    return await rootNavigator.push(<PracticePage launch={launch} />);
  } catch (e) {
    // Nothing was shown; the next tap loads the code again.
    pageModule = null;
    logWarning(`practice page not loaded: ${String(e)}`, 'PracticePage');
    return undefined;
  } finally {
    open = false;
  }
}
