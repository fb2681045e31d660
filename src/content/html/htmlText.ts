/**
 * Reading HTML text without the browser's HTML parser. Very deep markup makes that parser (and
 * everything after it) take tens of seconds, so the nesting is estimated, and the text of refused
 * content taken, by one linear pass over the characters: no recursion, no tree.
 */

const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'basefont', 'bgsound', 'frame', 'image']);
/** Elements whose content is not markup: skipped whole. */
const rawTextElements = new Set(['script', 'style', 'template', 'title', 'textarea', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
/** An open one of these ends when the next one of its group starts (`<p>a<p>b`). */
const impliedEndGroup: Record<string, string> = { p: 'p', li: 'li', dt: 'd', dd: 'd', tr: 'tr', td: 'c', th: 'c', option: 'option', rt: 'r', rp: 'r' };
/** Tags after which the text of refused content starts a new line. */
const lineBreaking = new Set(['p', 'div', 'br', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'section', 'article', 'blockquote', 'pre', 'hr', 'table', 'ul', 'ol', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'caption', 'header', 'footer']);

type TagVisitor = {
  text(from: number, to: number): void;
  /** `attributes` is where the tag's attributes start. */
  open(name: string, attributes: number): boolean | void;
  close(name: string): void;
};

const nameChar = /[^\s/>]/;
const letter = /[a-zA-Z]/;

const blank = /[\s/]/;
const nameEnd = /[\s/>=]/;

/**
 * Reads the attributes of the tag whose name ends at `from`, as the HTML tokenizer does (quoted
 * and unquoted values), up to just past its ">". `onName` sees where each attribute name starts
 * and ends.
 */
function scanAttributes(html: string, from: number, onName?: (start: number, end: number) => void): number {
  const n = html.length;
  let k = from;
  while (k < n) {
    const c = html[k] ?? '';
    if (c === '>') return k + 1;
    if (blank.test(c)) {
      k++;
      continue;
    }
    const start = k;
    k++;
    while (k < n && !nameEnd.test(html[k] ?? '')) k++;
    onName?.(start, k);
    while (k < n && /\s/.test(html[k] ?? '')) k++;
    if (html[k] !== '=') continue;
    k++;
    while (k < n && /\s/.test(html[k] ?? '')) k++;
    const q = html[k];
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, k + 1);
      k = close < 0 ? n : close + 1;
    } else {
      while (k < n && !/[\s>]/.test(html[k] ?? '')) k++;
    }
  }
  return n;
}

/** Walks the tags of `html` in order; `open` returning true stops the walk. */
function walkTags(html: string, visit: TagVisitor): void {
  const n = html.length;
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      visit.text(i, n);
      return;
    }
    visit.text(i, lt);
    const next = html[lt + 1] ?? '';
    if (html.startsWith('!--', lt + 1)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? n : end + 3;
    } else if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt + 2);
      i = end < 0 ? n : end + 1;
    } else if (next === '/' && letter.test(html[lt + 2] ?? '')) {
      let j = lt + 2;
      while (j < n && nameChar.test(html[j] ?? '')) j++;
      visit.close(html.slice(lt + 2, j).toLowerCase());
      const end = html.indexOf('>', j);
      i = end < 0 ? n : end + 1;
    } else if (letter.test(next)) {
      let j = lt + 1;
      while (j < n && nameChar.test(html[j] ?? '')) j++;
      const name = html.slice(lt + 1, j).toLowerCase();
      i = scanAttributes(html, j);
      if (visit.open(name, j) === true) return;
      if (rawTextElements.has(name)) {
        if (name === 'plaintext') return;
        const closing = new RegExp(`</${name}[\\s/>]`, 'gi');
        closing.lastIndex = i;
        const m = closing.exec(html);
        i = m ? scanAttributes(html, m.index + 2 + name.length) : n;
      }
    } else {
      visit.text(lt, lt + 1);
      i = lt + 1;
    }
  }
}

export interface MarkupLimits {
  /** Levels of elements inside one another. */
  readonly nesting: number;
  /** Elements in all. */
  readonly elements: number;
}

/**
 * Whether `html` holds more elements, or nests them deeper, than `limits` allow, as the HTML
 * parser would build them (an estimate that errs on the large side: unclosed elements count as
 * open).
 */
export function markupExceeds(html: string, limits: MarkupLimits): boolean {
  const open: string[] = [];
  let elements = 0;
  let exceeded = false;
  walkTags(html, {
    text() {},
    open(name) {
      elements++;
      if (elements > limits.elements) return (exceeded = true);
      if (voidElements.has(name)) return false;
      const group = impliedEndGroup[name];
      if (group !== undefined) {
        const top = open[open.length - 1];
        if (top !== undefined && impliedEndGroup[top] === group) open.pop();
      }
      if (rawTextElements.has(name)) return false;
      open.push(name);
      exceeded = open.length > limits.nesting;
      return exceeded;
    },
    close(name) {
      // The stack never holds more than the nesting limit, so this search is bounded.
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
    },
  });
  return exceeded;
}

/**
 * The text a reader would see in `html`, for content too large or too deep to render: tags
 * dropped (block ends become line breaks), scripts, styles and comments left out, character
 * references decoded.
 */
export function textOfHtml(html: string): string {
  const pieces: string[] = [];
  walkTags(html, {
    text(from, to) {
      if (to > from) pieces.push(html.slice(from, to));
    },
    open(name) {
      if (lineBreaking.has(name)) pieces.push('\n');
      return false;
    },
    close(name) {
      if (lineBreaking.has(name)) pieces.push('\n');
    },
  });
  const escaped = pieces.join('').replace(/</g, '&lt;');
  // Flat text parses in one quick step, and the parser decodes every character reference.
  const decoded = new DOMParser().parseFromString(`<pre>${escaped}</pre>`, 'text/html').body.textContent ?? '';
  return decoded
    .replace(/[ \t\f\r]+/g, ' ')
    .replace(/ ?\n[\s]*/g, '\n')
    .trim();
}

/** What style attributes are called while server HTML is parsed. */
export const parkedStyleAttribute = 'data-lxz-style';

/**
 * `html` with every style attribute renamed to `parkedStyleAttribute`, so that parsing it never
 * hands the browser an inline style (which the page's policy refuses, and reports); the checked
 * declarations are applied afterwards through the style object.
 */
export function parkStyleAttributes(html: string): string {
  const pieces: string[] = [];
  let copied = 0;
  walkTags(html, {
    text() {},
    open(_name, attributes) {
      scanAttributes(html, attributes, (start, end) => {
        if (end - start !== 5 || html.slice(start, end).toLowerCase() !== 'style') return;
        pieces.push(html.slice(copied, start), parkedStyleAttribute);
        copied = end;
      });
      return false;
    },
    close() {},
  });
  if (copied === 0) return html;
  pieces.push(html.slice(copied));
  return pieces.join('');
}
