/**
 * A small strict XML reader for the Android project's manifest and resource files: elements,
 * attributes, text, comments, CDATA and the declaration. Anything not well-formed throws with the
 * line where it went wrong. Namespaces are left as written ("android:name").
 */
export interface XmlElement {
  name: string;
  /**
   * Keys keep their prefix as written; values are already decoded.
   */
  attrs: Record<string, string>;
  /**
   * Child elements in document order. Their place within the text is not kept: `x<b/>y` gives the
   * text `xy` and one child.
   */
  children: XmlElement[];
  /** The element's own text (not its children's), entities decoded. */
  text: string;
}

export class XmlError extends Error {
  override name = 'XmlError';
}

const nameStart = /[A-Za-z_:]/;
const nameChar = /[\w.:-]/;
const entity = /^&(?:lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);/;

export function parseXml(text: string): XmlElement {
  // Starts after a byte order mark, which would otherwise hide a declaration from the check for
  // `<?xml`.
  let i = text.startsWith('\uFEFF') ? 1 : 0;
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;

  // The line is that of `i` when called: one plus the newlines before it. A problem in a stretch
  // of text is thus reported where that stretch starts. TypeScript does not treat calls to this
  // unannotated constant as ending the flow, hence the later casts and `if (open && …)`.
  const fail = (message: string): never => {
    const line = text.slice(0, i).split('\n').length;
    throw new XmlError(`line ${line}: ${message}`);
  };
  const readName = (): string => {
    const start = i;
    if (!nameStart.test(text[i] ?? '')) fail('a name was expected');
    while (i < text.length && nameChar.test(text[i] ?? '')) i++;
    return text.slice(start, i);
  };
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i] ?? '')) i++;
  };
  // Tests every "&", since `decode` would silently leave an unknown one such as `&nbsp;` in place.
  const checkEntities = (s: string) => {
    for (let at = s.indexOf('&'); at !== -1; at = s.indexOf('&', at + 1)) {
      if (!entity.test(s.slice(at))) fail('an "&" that starts no entity');
    }
  };
  // Returns what lies between `i` and `end`, then moves `i` past `end`. On failure `i` stays put,
  // so the error names the line where the body began.
  const until = (end: string, what: string): string => {
    const at = text.indexOf(end, i);
    if (at === -1) fail(`${what} is not closed`);
    const body = text.slice(i, at);
    i = at + end.length;
    return body;
  };

  if (text.startsWith('<?xml', i)) {
    i += 5;
    until('?>', 'the declaration');
  }
  // Each pass takes the text up to the next "<" and then one piece of markup. `stack` holds the
  // open elements, innermost last, and is empty both before and after the root.
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const chunk = text.slice(i, lt === -1 ? text.length : lt);
    if (stack.length === 0 && chunk.trim() !== '') fail('text outside the root element');
    checkEntities(chunk);
    if (chunk.includes(']]>')) fail('"]]>" in text');
    const current = stack.at(-1);
    if (current) current.text += decode(chunk);
    if (lt === -1) break;
    i = lt;
    if (text.startsWith('<!--', i)) {
      i += 4;
      if (until('-->', 'a comment').includes('--')) fail('"--" inside a comment');
    } else if (text.startsWith('<![CDATA[', i)) {
      if (stack.length === 0) fail('CDATA outside the root element');
      i += 9;
      const cdata = until(']]>', 'a CDATA section');
      const current = stack.at(-1);
      // CDATA is added undecoded, so `&amp;` inside it stays five characters.
      if (current) current.text += cdata;
    } else if (text.startsWith('<?', i)) {
      i += 2;
      until('?>', 'a processing instruction');
    } else if (text.startsWith('<!', i)) {
      // Comments and CDATA also begin with `<!`, so their branches must be tried before this one.
      fail('declarations are not used in these files');
    } else if (text.startsWith('</', i)) {
      i += 2;
      const name = readName();
      skipSpace();
      if (text[i] !== '>') fail(`"</${name}" is not closed`);
      i++;
      // An end tag must match the innermost open element: in `<a><b></a>` the pop gives `b`, and
      // the error says that `</a>` closes `<b>`.
      const open = stack.pop();
      if (!open) fail(`"</${name}>" closes nothing`);
      if (open && open.name !== name) fail(`"</${name}>" closes <${open.name}>`);
    } else {
      i++;
      const element: XmlElement = { name: readName(), attrs: {}, children: [], text: '' };
      for (;;) {
        // If `skipSpace` does not move `i`, the next attribute touches what precedes it, as in
        // `b="1"c="2"`. The tag's end is tested first because it needs no space before it.
        const before = i;
        skipSpace();
        if (text.startsWith('/>', i) || text[i] === '>') break;
        if (i === before) fail(`attributes of <${element.name}> need spaces between them`);
        const attr = readName();
        skipSpace();
        if (text[i] !== '=') fail(`attribute ${attr} has no value`);
        i++;
        skipSpace();
        const quote = text[i];
        if (quote !== '"' && quote !== "'") fail(`attribute ${attr} is not quoted`);
        i++;
        // Only the opening kind of quote ends the value, so the other kind may appear inside it.
        const value = until(quote as string, `attribute ${attr}`);
        if (value.includes('<')) fail(`"<" in attribute ${attr}`);
        checkEntities(value);
        if (attr in element.attrs) fail(`attribute ${attr} twice on <${element.name}>`);
        element.attrs[attr] = decode(value);
      }
      // Attached at the start tag, before its own content is read, which keeps children in
      // document order. With nothing open, the element is either the root or a second one.
      const parent = stack.at(-1);
      if (parent) parent.children.push(element);
      else if (root) fail('a second root element');
      else root = element;
      // A self-closing element is never pushed, as no end tag will come to pop it.
      if (text.startsWith('/>', i)) i += 2;
      else {
        i++;
        stack.push(element);
      }
    }
  }
  if (stack.length > 0) fail(`<${stack.at(-1)?.name}> is not closed`);
  if (!root) fail('no root element');
  return root as XmlElement;
}

/**
 * Decodes in a single pass, so a result is not decoded again: `&amp;lt;` becomes `&lt;`, not "<".
 */
function decode(value: string): string {
  return value.replace(/&(lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_m, e: string) => {
    if (e.startsWith('#x')) return String.fromCodePoint(parseInt(e.slice(2), 16));
    if (e.startsWith('#')) return String.fromCodePoint(parseInt(e.slice(1), 10));
    return ({ lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" } as Record<string, string>)[e] ?? '';
  });
}

/** Every element below `root` (itself included) with the given name, in document order. */
export function findAll(root: XmlElement, name: string): XmlElement[] {
  const out: XmlElement[] = [];
  // Adds an element before descending into its children, which gives document order; nested
  // matches are included.
  const walk = (e: XmlElement) => {
    if (e.name === name) out.push(e);
    e.children.forEach(walk);
  };
  walk(root);
  return out;
}
