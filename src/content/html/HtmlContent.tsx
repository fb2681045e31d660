import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { prepareServerHtml, renderPreparedHtml } from './sanitizeHtml';
import './HtmlContent.css';

/** Links in the content lead nowhere: the app does not leave its pages for them. */
function ignoreLinks(event: MouseEvent<HTMLDivElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/**
 * A picture the server gave no text for is decoration (`alt=""`, which screen readers skip),
 * unless the page knows what such pictures show (`imageName`).
 */
function nameImages(root: HTMLElement, imageName: string): void {
  for (const img of root.querySelectorAll('img:not([alt])')) img.setAttribute('alt', imageName);
}

/**
 * Server HTML, sanitised, with the app's rules for the body, paragraphs and images. Images are as
 * wide as the screen less `screenInset` pixels (the page's own horizontal padding). Content too
 * large or too deeply nested to render shows as its text.
 */
export function HtmlContent({ html, screenInset, imageName = '' }: { html: string; screenInset: number; imageName?: string }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const prepared = prepareServerHtml(html);
    element.classList.toggle('html-content--text', prepared.kind === 'text');
    renderPreparedHtml(element, prepared);
    nameImages(element, imageName);
  }, [html, imageName]);
  return (
    <div
      ref={container}
      className="html-content"
      style={{ '--html-content-image-width': `calc(100vw - ${screenInset}px)` } as CSSProperties}
      onClick={ignoreLinks}
      onAuxClick={ignoreLinks}
    />
  );
}
