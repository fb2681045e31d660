import { Suspense, use, type ReactNode } from 'react';
import { logWarning } from '../platform/logger';
import { PageLoadError, retryingLoader } from '../ui/lazyPage';
import { rootNavigator } from '../ui/navigator';
import { CenteredProgress } from '../ui/widgets';
import type { PracticeLaunch } from './session/PracticeLaunch';
import type * as PracticePageModule from './page/PracticePage';

const pageTag = 'PracticePage';
const pageCode = retryingLoader<typeof PracticePageModule>(() => import('./page/PracticePage'), pageTag);
let open = false;

/**
 * Fetches and evaluates the practice page's code once the main thread is idle, so the first tap
 * on a category does not wait for it.
 */
export function preloadPracticeWhenIdle(): void {
  if (pageCode.loaded) return;
  const load = () => {
    pageCode
      .promise()
      // The answer sheet's code comes next, so neither a run's opening nor its first sheet waits.
      .then(() => import('./sheet/AnswerSheetPage'))
      .catch((e: unknown) => {
        // A failed prefetch is tried afresh by the tap itself.
        if (e instanceof PageLoadError) e.reset();
      });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 500);
}

/**
 * The page pushed when the practice code could not be loaded: it shows that failure through the
 * page's error boundary, whose "重试" loads the code again and then shows the run.
 */
function PracticePageOnceLoaded({ launch }: { launch: PracticeLaunch }): ReactNode {
  const { PracticePage } = pageCode.loaded ?? use(pageCode.promise());
  return <PracticePage launch={launch} />;
}
PracticePageOnceLoaded.pageTag = pageTag;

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
  try {
    const { PracticePage } = await pageCode.promise();
    return await rootNavigator.push(<PracticePage launch={launch} />);
  } catch (e) {
    // Tried twice already: the failure shows as the page, with 重试 and a way back.
    logWarning(`practice page not loaded: ${String(e)}`, pageTag);
    const shown = await rootNavigator.push(
      <Suspense fallback={<CenteredProgress />}>
        <PracticePageOnceLoaded launch={launch} />
      </Suspense>,
    );
    // Left without 重试: the next tap loads the code again.
    if (e instanceof PageLoadError) e.reset();
    return shown;
  } finally {
    open = false;
  }
}
