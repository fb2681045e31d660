import type { ReactNode } from 'react';
import { PageFrame } from '../ui/AppBar';
import type { PracticeLaunch } from './PracticeLaunch';

export function PracticePage({ launch }: { launch: PracticeLaunch }): ReactNode {
  return <PageFrame title={launch.title ?? '刷题'}>{null}</PageFrame>;
}
