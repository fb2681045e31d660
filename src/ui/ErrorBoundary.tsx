import { Component, createContext, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { announce } from './announce';
import { AppBar } from './AppBar';
import { PageLoadError } from './lazyPage';
import { FilledButton } from './widgets';

/** How failures of a page are worded and recorded; the app frame provides it. */
export interface PageErrorReporting {
  /** The text shown in place of the page. */
  describe(error: unknown): string;
  /** Records the failure under the page's tag. */
  report(error: unknown, tag: string): void;
}

export const PageErrorReportingContext = createContext<PageErrorReporting | null>(null);

let headingIds = 0;

interface Props {
  /** The page's tag in log lines. */
  tag: string;
  /** A whole page (with an app bar whose back button closes it when `back`) or a part of one, such as a tab. */
  variant: 'page' | 'tab';
  back?: boolean;
  children: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
  /** Bumped by "重试" so the page is mounted afresh, with new state. */
  generation: number;
}

/**
 * Keeps a failing page (or tab) from leaving an empty screen: shows the failure text with "重试",
 * which loads the page's code again when that is what failed and mounts the page afresh.
 */
export class PageErrorBoundary extends Component<Props, State> {
  static override contextType = PageErrorReportingContext;
  declare context: PageErrorReporting | null;
  override state: State = { failed: false, error: null, generation: 0 };
  /** Names the failed page's landmark by its heading. */
  private readonly headingId = `page-error-${++headingIds}`;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      this.context?.report(error, this.props.tag);
    } catch {
      // Reporting must not fail the fallback.
    }
    try {
      announce(this.context?.describe(error) ?? '');
    } catch {
      // Nor must saying it.
    }
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof PageLoadError) error.reset();
    this.setState((s) => ({ failed: false, error: null, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    const { failed, error, generation } = this.state;
    if (!failed) return <Fragment key={generation}>{this.props.children}</Fragment>;
    const text = this.context?.describe(error) ?? '';
    // On a page of its own the failure is the page's heading; in a tab, a heading under the home page's.
    const Heading = this.props.variant === 'page' ? 'h1' : 'h2';
    const body = (
      <div className="centered page-error">
        <div className="page-error__content">
          <Heading id={this.headingId} className="error-text page-error__title" tabIndex={-1}>
            {text}
          </Heading>
          <FilledButton onClick={this.retry}>重试</FilledButton>
        </div>
      </div>
    );
    if (this.props.variant === 'tab') return body;
    return (
      <main className="page" aria-labelledby={this.headingId}>
        {this.props.back && <AppBar title={null} />}
        <div className="page__body">{body}</div>
      </main>
    );
  }
}
