import type { ReactNode } from 'react';
import { PageFrame } from '../ui/AppBar';

export function SettingsPage(): ReactNode {
  return <PageFrame title="设置">{null}</PageFrame>;
}
