import { StrictMode, type ReactNode } from 'react';
import { PageErrorBoundary, PageErrorReportingContext } from '../ui/ErrorBoundary';
import { pageTagOf } from '../ui/lazyPage';
import { PageStack, type PageWrapper } from '../ui/navigator';
import { AuthGate } from './AuthGate';
import { pageErrorReporting } from './pageErrors';
import '../ui/ui.css';

// A page that fails keeps its back button (unless it is the root, where back leaves the app).
const wrapPage: PageWrapper = (content, { element, bottom }) => (
  <PageErrorBoundary variant="page" back={!bottom} tag={pageTagOf(element, 'PageStack')}>
    {content}
  </PageErrorBoundary>
);

/** The application frame: the one page stack, with the gate at its bottom. */
export function AppRoot(): ReactNode {
  return (
    <StrictMode>
      <PageErrorReportingContext.Provider value={pageErrorReporting}>
        <PageStack initial={<AuthGate />} wrapPage={wrapPage} />
      </PageErrorReportingContext.Provider>
    </StrictMode>
  );
}
