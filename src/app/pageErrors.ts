import { exceptionText, FailureTexts } from '../net/failureText';
import { logWarning } from '../platform/logger';
import type { PageErrorReporting } from '../ui/ErrorBoundary';
import { PageLoadError } from '../ui/lazyPage';

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Failure texts and log lines of pages that could not be shown. */
export const pageErrorReporting: PageErrorReporting = {
  // Code that could not be fetched is a connection problem; anything else is the client's generic failure.
  describe: (error) => (error instanceof PageLoadError ? exceptionText(error.reason) : FailureTexts.requestFailed),
  report(error, tag) {
    if (error instanceof PageLoadError) logWarning(`页面代码加载失败: ${errorText(error.reason)}`, tag);
    else logWarning(`页面显示失败: ${errorText(error)}`, tag);
  },
};
