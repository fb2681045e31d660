/**
 * Reading HTML text without the browser's HTML parser. Very deep markup makes that parser (and
 * everything after it) take tens of seconds, so the nesting is estimated, and the text of refused
 * content taken, by one linear pass over the characters: no recursion, no tree.
 */

const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'basefont', 'bgsound', 'frame', 'image']);
/**
 * Elements whose content the sanitiser's parser reads as text, not markup: skipped whole when
 * counting what it builds. Template and noscript content is markup to it (its document runs no
 * scripts), so those count.
 */
const rawTextElements = new Set(['script', 'style', 'title', 'textarea', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);
/** Elements whose content is never shown: left out of the text of refused content. */
const unshownElements = new Set([...rawTextElements, 'template', 'noscript']);
/** An open one of these ends when the next one of its group starts (`<p>a<p>b`). */
const impliedEndGroup: Record<string, string> = { p: 'p', li: 'li', dt: 'd', dd: 'd', tr: 'tr', td: 'c', th: 'c', option: 'option', rt: 'r', rp: 'r' };
/** Tags after which the text of refused content starts a new line. */
const lineBreaking = new Set(['p', 'div', 'br', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'section', 'article', 'blockquote', 'pre', 'hr', 'table', 'ul', 'ol', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'caption', 'header', 'footer']);

/** Each of these returning true stops the walk. */
type TagVisitor = {
  text(from: number, to: number): boolean | void;
  /** `attributes` is where the tag's attributes start, `end` just past its ">". */
  open(name: string, attributes: number, end: number): boolean | void;
  close(name: string): boolean | void;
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

/**
 * Just past the comment that starts at `lt` ("<!--"). The parser ends a comment at the first
 * "-->" or "--!>", and reads "<!-->" and "<!--->" as whole empty comments.
 */
function commentEnd(html: string, lt: number): number {
  const body = lt + 4;
  if (html[body] === '>') return body + 1;
  if (html.startsWith('->', body)) return body + 2;
  const plain = html.indexOf('-->', body);
  const bang = html.indexOf('--!>', body);
  if (plain < 0 && bang < 0) return html.length;
  return plain >= 0 && (bang < 0 || plain < bang) ? plain + 3 : bang + 4;
}

/** Walks the tags and text of `html` in order; the content of `skipped` elements is passed over. */
function walkTags(html: string, visit: TagVisitor, skipped: ReadonlySet<string> = rawTextElements): void {
  const n = html.length;
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      visit.text(i, n);
      return;
    }
    if (visit.text(i, lt) === true) return;
    const next = html[lt + 1] ?? '';
    if (html.startsWith('!--', lt + 1)) {
      i = commentEnd(html, lt);
    } else if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt + 2);
      i = end < 0 ? n : end + 1;
    } else if (next === '/' && letter.test(html[lt + 2] ?? '')) {
      let j = lt + 2;
      while (j < n && nameChar.test(html[j] ?? '')) j++;
      if (visit.close(html.slice(lt + 2, j).toLowerCase()) === true) return;
      const end = html.indexOf('>', j);
      i = end < 0 ? n : end + 1;
    } else if (letter.test(next)) {
      let j = lt + 1;
      while (j < n && nameChar.test(html[j] ?? '')) j++;
      const name = html.slice(lt + 1, j).toLowerCase();
      i = scanAttributes(html, j);
      if (visit.open(name, j, i) === true) return;
      if (skipped.has(name)) {
        if (name === 'plaintext') return;
        const closing = new RegExp(`</${name}[\\s/>]`, 'gi');
        closing.lastIndex = i;
        const m = closing.exec(html);
        i = m ? scanAttributes(html, m.index + 2 + name.length) : n;
      }
    } else {
      if (visit.text(lt, lt + 1) === true) return;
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

/** Elements the parser reopens, in every later paragraph or cell, while they are not closed by their own end tag. */
const formattingElements = new Set(['a', 'b', 'big', 'code', 'em', 'font', 'i', 'nobr', 's', 'small', 'strike', 'strong', 'tt', 'u']);
/** Elements whose end forgets the formatting opened inside them. */
const markerElements = new Set(['applet', 'caption', 'marquee', 'object', 'td', 'template', 'th']);
/** Start tags in front of which the parser reopens nothing (text inside them does). */
const blockElements = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'dd', 'details', 'dialog', 'dir', 'div', 'dl', 'dt', 'fieldset', 'figcaption',
  'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'hr', 'li', 'listing', 'main', 'menu', 'nav', 'ol',
  'p', 'pre', 'section', 'summary', 'table', 'ul', 'caption', 'colgroup', 'col', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th',
]);

interface OpenElement {
  readonly name: string;
  formatting?: Formatting;
}
/** A formatting element the parser remembers; `element` is null once something else closed it. */
interface Formatting {
  readonly name: string;
  /** The attributes as written: the parser keeps no more than three equal entries. */
  readonly attributes: string;
  element: OpenElement | null;
}

/**
 * Whether `html` has more than `limit` places that may start an element: "<" and a letter,
 * wherever it stands. Inside foreign content (an SVG's style, a CDATA section) the parser reads
 * markup where the walk below sees text, so this bound holds whatever the wrapping.
 */
function startTagsExceed(html: string, limit: number): boolean {
  let count = 0;
  for (let lt = html.indexOf('<'); lt >= 0; lt = html.indexOf('<', lt + 1)) {
    if (letter.test(html[lt + 1] ?? '') && ++count > limit) return true;
  }
  return false;
}

/**
 * Whether `html` holds more elements, or nests them deeper, than `limits` allow, as the HTML
 * parser would build them (an estimate that errs on the large side: unclosed elements count as
 * open). The parser also builds elements that are not in the markup: a formatting element closed
 * by its paragraph's end is opened again in front of every later text and tag, so a few hundred
 * of them and a few thousand short paragraphs make millions of elements; those are counted too.
 */
export function markupExceeds(html: string, limits: MarkupLimits): boolean {
  if (startTagsExceed(html, limits.elements)) return true;
  const open: OpenElement[] = [];
  const active: (Formatting | 'marker')[] = [];
  let elements = 0;
  let exceeded = false;
  const built = (n: number): boolean => (elements += n) > limits.elements;
  const push = (element: OpenElement): boolean => {
    open.push(element);
    return open.length > limits.nesting;
  };
  const popTo = (length: number): void => {
    while (open.length > length) {
      const element = open.pop() as OpenElement;
      if (element.formatting) element.formatting.element = null;
      if (markerElements.has(element.name)) {
        const marker = active.lastIndexOf('marker');
        if (marker >= 0) active.length = marker;
      }
    }
  };
  // The parser's reopening of formatting elements that something else closed.
  const reopen = (): boolean => {
    let k = active.length;
    for (; k > 0; k--) {
      const entry = active[k - 1];
      if (entry === 'marker' || entry?.element) break;
    }
    for (; k < active.length; k++) {
      const entry = active[k] as Formatting;
      const element: OpenElement = { name: entry.name, formatting: entry };
      entry.element = element;
      if (built(1) || push(element)) return true;
    }
    return false;
  };
  walkTags(html, {
    text(from, to) {
      if (to > from && reopen()) {
        exceeded = true;
        return true;
      }
      return false;
    },
    open(name, attributes, end) {
      if (built(1) || (!blockElements.has(name) && reopen())) return (exceeded = true);
      if (voidElements.has(name)) return false;
      const group = impliedEndGroup[name];
      if (group !== undefined) {
        const top = open[open.length - 1];
        if (top !== undefined && impliedEndGroup[top.name] === group) popTo(open.length - 1);
      }
      if (rawTextElements.has(name)) return false;
      const element: OpenElement = { name };
      if (formattingElements.has(name)) {
        const written = html.slice(attributes, end);
        let equal = 0;
        for (let k = active.length - 1; k >= 0; k--) {
          const entry = active[k];
          if (entry === 'marker') break;
          if (entry?.name === name && entry.attributes === written && ++equal === 3) {
            active.splice(k, 1);
            break;
          }
        }
        element.formatting = { name, attributes: written, element };
        active.push(element.formatting);
      } else if (markerElements.has(name)) active.push('marker');
      exceeded = push(element);
      return exceeded;
    },
    close(name) {
      if (formattingElements.has(name)) {
        let k = active.length - 1;
        for (; k >= 0; k--) {
          const entry = active[k];
          if (entry === 'marker') return;
          if (entry?.name === name) break;
        }
        if (k >= 0) {
          const entry = active[k] as Formatting;
          active.splice(k, 1);
          if (entry.element) popTo(open.indexOf(entry.element));
          return false;
        }
      }
      // The stack never holds more than the nesting limit, so this search is bounded.
      const at = open.map((e) => e.name).lastIndexOf(name);
      if (at >= 0) popTo(at);
      return false;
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
  }, unshownElements);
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
