import { StrictMode, type ReactNode } from 'react';
import { PageStack } from '../ui/navigator';
import { AuthGate } from './AuthGate';
import '../ui/ui.css';

/** The application frame: the one page stack, with the gate at its bottom. */
export function AppRoot(): ReactNode {
  return (
    <StrictMode>
      <PageStack initial={<AuthGate />} />
    </StrictMode>
  );
}
