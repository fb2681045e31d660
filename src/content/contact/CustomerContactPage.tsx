import { useMemo, type ReactNode } from 'react';
import { PageFrame } from '../../ui/AppBar';
import { HtmlContent } from '../html/HtmlContent';
import { contactBody } from './prepareEditorHtml';
import './CustomerContactPage.css';

/** Images span the screen less the page's 20 px padding on each side. */
const imageInset = 40;

/** How to reach customer service: the configured value as HTML ("editor") or selectable text. */
export function CustomerContactPage({ content, type }: { content: string; type: string }): ReactNode {
  const body = useMemo(() => contactBody(content, type), [content, type]);
  return (
    <PageFrame title="联系客服">
      {body.kind === 'none' ? (
        <div className="centered contact-page__empty">暂无客服联系方式</div>
      ) : (
        <div className="contact-page__scroll" role="region" aria-label="联系方式" tabIndex={0} data-scroll-area="">
          {body.kind === 'html' ? <HtmlContent html={body.html} screenInset={imageInset} imageName="客服二维码" /> : <div className="contact-page__text">{body.text}</div>}
        </div>
      )}
    </PageFrame>
  );
}
