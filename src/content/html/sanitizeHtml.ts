import DOMPurify, { type Config } from 'dompurify';

/**
 * Server HTML is shown as rich text only: text, paragraphs, lists, tables, headings, emphasis,
 * links and images survive; scripts, event handlers, javascript: URLs, frames, forms, embedded
 * documents, style sheets and SVG do not. Ids and classes go too, so content can neither clobber
 * globals nor pick up the app's own styles.
 */
const config: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code', 'hr',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup', 'font', 'center', 'q', 'cite', 'abbr',
    'ul', 'ol', 'li', 'dl', 'dt', 'dd',
    'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
    'a', 'img', 'figure', 'figcaption',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'color', 'size', 'face', 'colspan', 'rowspan', 'border', 'cellpadding', 'cellspacing', 'start', 'dir', 'lang'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, config);
}
