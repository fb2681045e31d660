import type { CSSProperties, ReactNode } from 'react';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { Icon, symbol } from './icons';
import { rootNavigator } from './navigator';

/** The app bar's back arrow (the toolkit's own glyph, not a screen code point). */
const backArrow = symbol(arrowBackSvg, true);

/** Top app bar with the back button that every pushed page has. */
export function AppBar({ title, back = true, actions }: { title: ReactNode; back?: boolean; actions?: ReactNode }): ReactNode {
  return (
    <header className="app-bar">
      {back ? (
        <button type="button" className="icon-button app-bar__back" aria-label="返回" onClick={() => rootNavigator.handleBack()}>
          <Icon glyph={backArrow} size={24} />
        </button>
      ) : (
        <span className="app-bar__spacer" />
      )}
      {/* Focused when the page opens, so a screen reader starts at the page's name. A bar without
          a title leaves the page's heading to its body. */}
      {title === null ? (
        <span className="app-bar__title" />
      ) : (
        <h1 className="app-bar__title" tabIndex={-1}>
          {title}
        </h1>
      )}
      <div className="app-bar__actions">{actions}</div>
    </header>
  );
}

/** A full-screen page: optional app bar, a body that fills the rest, an optional bottom area. */
export function PageFrame({
  title,
  back = true,
  actions,
  children,
  bottom,
  background,
  label,
}: {
  title?: ReactNode;
  back?: boolean;
  actions?: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
  background?: string;
  /** Accessible name of the page region, when it has no title. */
  label?: string;
}): ReactNode {
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <main className="page" style={style} aria-label={label ?? (typeof title === 'string' ? title : undefined)}>
      {title !== undefined && <AppBar title={title} back={back} actions={actions} />}
      <div className="page__body">{children}</div>
      {bottom}
    </main>
  );
}
