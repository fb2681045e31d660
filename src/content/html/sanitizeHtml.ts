import DOMPurify, { type Config, type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { resolveServerUrl } from '../../net/serverUrl';
import { markupExceeds, parkedStyleAttribute, parkStyleAttributes, textOfHtml, type MarkupLimits } from './htmlText';
import { allowedDeclarations, type Declaration } from './styleFilter';

/**
 * Server HTML is shown as rich text only: text, paragraphs, lists, tables, headings, emphasis,
 * ruby annotations, links and images survive; scripts, event handlers, javascript: URLs, frames,
 * forms, embedded documents, style sheets, SVG and MathML do not. Ids and classes go too, so
 * content can neither clobber globals nor pick up the app's own styles. Inline styles keep only
 * harmless formatting (see styleFilter), and every image and link address goes through the one
 * rule for server-given URLs.
 */
const config: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code', 'hr',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup', 'font', 'center', 'q', 'cite', 'abbr',
    'ruby', 'rt', 'rp',
    'ul', 'ol', 'li', 'dl', 'dt', 'dd',
    'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
    'a', 'img', 'figure', 'figcaption',
  ],
  ALLOWED_ATTR: [
    'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'color', 'size', 'face',
    'colspan', 'rowspan', 'border', 'cellpadding', 'cellspacing', 'start', 'type', 'value', 'scope', 'bgcolor', 'dir', 'lang',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

/**
 * Beyond these, content is shown as its text: sanitising and laying out more takes seconds on a
 * phone (50,000 small paragraphs: about 5 s in desktop Chromium; 10,000 elements: under 0.5 s).
 */
export const maxHtmlLength = 500_000;
export const htmlLimits: MarkupLimits = { nesting: 200, elements: 10_000 };
/** Text shown for refused content stops here: laying out megabytes of text takes seconds. */
export const maxFallbackText = 200_000;

function fallbackText(text: string): PreparedHtml {
  return { kind: 'text', text: text.length > maxFallbackText ? `${text.slice(0, maxFallbackText)}…` : text };
}

/** Sanitised content ready to insert, or the text of content that was too large or too deep. */
export type PreparedHtml =
  | { readonly kind: 'html'; readonly fragment: DocumentFragment; readonly styles: readonly (readonly [Element, readonly Declaration[]])[] }
  | { readonly kind: 'text'; readonly text: string };

const listTypes: Record<string, RegExp> = { ol: /^[1aAiI]$/, ul: /^(?:disc|circle|square)$/i, li: /^(?:[1aAiI]|disc|circle|square)$/ };
const integer = /^[+-]?\d{1,9}$/;
const smallInteger = (value: string, max: number): boolean => /^\s*\d{1,3}\s*$/.test(value) && Number(value) <= max;
const colourAttribute = /^(?:#[0-9a-f]{3}|#[0-9a-f]{6}|[a-z]{3,24})$/i;

/** Where the attribute hook leaves the styles of the element being sanitised. */
let collectedStyles: [Element, Declaration[]][] = [];

/** Attributes whose meaning depends on the element, checked by their element and value. */
function checkAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase();
  const value = data.attrValue;
  const keepIf = (ok: boolean): void => {
    if (!ok) data.keepAttr = false;
  };
  switch (data.attrName) {
    case parkedStyleAttribute:
    case 'style': {
      // Never kept as markup: the checked declarations are applied by the page's style object.
      const declarations = allowedDeclarations(value);
      if (declarations.length > 0) collectedStyles.push([node, declarations]);
      data.keepAttr = false;
      return;
    }
    case 'src':
    case 'href': {
      const url = (data.attrName === 'src' ? tag === 'img' : tag === 'a') ? resolveServerUrl(value) : null;
      if (url === null) data.keepAttr = false;
      else data.attrValue = url;
      return;
    }
    case 'type':
      keepIf(listTypes[tag]?.test(value) ?? false);
      return;
    case 'value':
      keepIf(tag === 'li' && integer.test(value));
      return;
    case 'start':
      keepIf(tag === 'ol' && integer.test(value));
      return;
    case 'scope':
      keepIf((tag === 'th' || tag === 'td') && /^(?:row|col|rowgroup|colgroup)$/i.test(value));
      return;
    case 'bgcolor':
      keepIf(/^(?:table|thead|tbody|tfoot|tr|td|th)$/.test(tag) && colourAttribute.test(value));
      return;
    // Spacing a table cannot shrink: it would hold the table wider than the screen.
    case 'border':
    case 'cellpadding':
    case 'cellspacing':
      keepIf(smallInteger(value, 20));
      return;
  }
}

let purifier: Purifier | null = null;

function purify(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', checkAttribute);
  purifier = p;
  return p;
}

/** Whether the elements under `root` are more, or nest deeper, than `limits` allow; walked without recursion. */
function treeExceeds(root: Node, limits: MarkupLimits): boolean {
  const walker = root.ownerDocument?.createTreeWalker(root, NodeFilter.SHOW_ELEMENT) ?? null;
  if (!walker || !walker.firstChild()) return false;
  let depth = 1;
  let elements = 1;
  for (;;) {
    if (depth > limits.nesting || elements > limits.elements) return true;
    if (walker.firstChild()) {
      depth++;
      elements++;
      continue;
    }
    while (!walker.nextSibling()) {
      if (!walker.parentNode()) return false;
      depth--;
    }
    elements++;
  }
}

/** Sanitises server HTML, or falls back to its text when it is too large or too deeply nested. */
export function prepareServerHtml(html: string): PreparedHtml {
  if (html.length > maxHtmlLength || markupExceeds(html, htmlLimits)) return fallbackText(textOfHtml(html));
  collectedStyles = [];
  let fragment: DocumentFragment;
  let styles: [Element, Declaration[]][];
  try {
    // Markup without a body (a frameset) leaves nothing.
    fragment = (purify().sanitize(parkStyleAttributes(html), config) as unknown as DocumentFragment | null) ?? document.createDocumentFragment();
    styles = collectedStyles;
  } finally {
    collectedStyles = [];
  }
  // The estimate above errs on the large side; this catches what the parser built larger still.
  if (treeExceeds(fragment, htmlLimits)) return fallbackText((fragment.textContent ?? '').trim());
  return { kind: 'html', fragment, styles };
}

/** Puts prepared content into `container`, replacing what was there. */
export function renderPreparedHtml(container: HTMLElement, prepared: PreparedHtml): void {
  if (prepared.kind === 'text') {
    container.textContent = prepared.text;
    return;
  }
  container.replaceChildren(prepared.fragment);
  // Applied through the style object once in the page, which the page's policy allows, unlike
  // style attributes in markup.
  for (const [element, declarations] of prepared.styles) {
    const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (!style) continue;
    for (const [property, value] of declarations) style.setProperty(property, value);
  }
}
