import { useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { sanitizeHtml } from './sanitizeHtml';
import './HtmlContent.css';

/** Links in the content lead nowhere: the app does not leave its pages for them. */
function ignoreLinks(event: MouseEvent<HTMLDivElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/**
 * Server HTML, sanitised, with the app's rules for the body, paragraphs and images. Images are as
 * wide as the screen less `screenInset` pixels (the page's own horizontal padding).
 */
export function HtmlContent({ html, screenInset }: { html: string; screenInset: number }): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className="html-content"
      style={{ '--html-content-image-width': `calc(100vw - ${screenInset}px)` } as CSSProperties}
      onClick={ignoreLinks}
      onAuxClick={ignoreLinks}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
