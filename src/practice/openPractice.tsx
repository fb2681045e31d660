import { lazy, Suspense } from 'react';
import { rootNavigator } from '../ui/navigator';
import type { PracticeLaunch } from './PracticeLaunch';

const PracticePage = lazy(() => import('./PracticePage').then((m) => ({ default: m.PracticePage })));

/** Pushes the practice page; settles when it has closed, whatever it returns. */
export function openPractice(launch: PracticeLaunch): Promise<unknown> {
  return rootNavigator.push(
    <Suspense fallback={null}>
      <PracticePage launch={launch} />
    </Suspense>,
  );
}
