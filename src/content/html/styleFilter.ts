/**
 * Inline styles of server HTML keep only harmless formatting: text and background colour, font
 * weight, style and size (capped), text alignment and decoration, and margins and padding that
 * stay inside the content box (no negative values, each capped). Nothing that fetches (url(), image-set() and every other
 * function but the colour ones), positions, sizes or layers an element survives; the values kept
 * are rebuilt from what was checked, so the browser applies exactly that.
 */
export type Declaration = readonly [property: string, value: string];

const colour = /^(?:#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,24}|(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/]{1,60}\))$/i;
/** A non-negative length (px, em, rem, %, pt) or 0. */
const length = /^(?:0|\+?(?:\d{1,4}(?:\.\d{1,4})?|\.\d{1,4})(?:px|em|rem|%|pt))$/i;
/** A length relative to the parent's font or width. */
const relative = /\d(?:em|%)$/i;
const fontSizeKeyword = /^(?:xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large|smaller|larger)$/i;
const decorationWord = /^(?:none|underline|overline|line-through|solid|double|dotted|dashed|wavy)$/i;

/** Font sizes past this would let one glyph cover the screen. */
const maxFontSize: Record<string, number> = { px: 72, pt: 54, em: 4.5, rem: 4.5, '%': 450 };

/**
 * The largest size shown, whatever the nesting: sizes relative to the parent are applied as
 * `min(size, cap)`, so three nested 4.5em stay at the cap instead of multiplying. The content's
 * container sets the cap (HtmlContent.css).
 */
const fontSizeCap = 'var(--html-content-font-cap)';

/** A kept font size as applied: relative ones cannot grow past the cap by nesting. */
function cappedFontSize(value: string): string {
  const lower = value.toLowerCase();
  if (lower === 'larger') return `min(1.2em, ${fontSizeCap})`;
  return relative.test(lower) ? `min(${value}, ${fontSizeCap})` : value;
}

function fontSize(value: string): boolean {
  if (fontSizeKeyword.test(value)) return true;
  if (!length.test(value)) return false;
  const m = /^\+?([\d.]+)([a-z%]*)$/i.exec(value);
  if (!m) return false;
  const limit = maxFontSize[(m[2] ?? '').toLowerCase()];
  return limit !== undefined && Number(m[1]) <= limit;
}

/**
 * Each margin and padding is applied as `min(length, 2.5rem, 8%)`: the four sides of a box then
 * take at most a third of the width around it, however deep boxes nest and however large the
 * letters that em lengths follow, so nothing is pushed off the screen.
 */
const sideLengthCaps = '2.5rem, 8%';

function lengths(value: string, max: number, auto: boolean): boolean {
  const parts = value.split(/\s+/);
  return parts.length <= max && parts.every((p) => length.test(p) || (auto && p.toLowerCase() === 'auto'));
}

/** A kept margin or padding as applied, each length capped. */
function cappedSides(value: string): string {
  return value
    .split(/\s+/)
    .map((p) => (p === '0' || p.toLowerCase() === 'auto' ? p : `min(${p}, ${sideLengthCaps})`))
    .join(' ');
}

function decoration(value: string): boolean {
  const parts = value.split(/\s+(?![^(]*\))/);
  return parts.length <= 4 && parts.every((p) => decorationWord.test(p) || colour.test(p));
}

const side = (prop: string, max: number, auto: boolean): [string, (v: string) => boolean] => [prop, (v) => lengths(v, max, auto)];

const rules = new Map<string, (value: string) => boolean>([
  ['color', (v) => colour.test(v)],
  ['background-color', (v) => colour.test(v)],
  ['font-weight', (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/i.test(v)],
  ['font-style', (v) => /^(?:normal|italic|oblique)$/i.test(v)],
  ['font-size', fontSize],
  ['text-align', (v) => /^(?:left|right|center|justify|start|end)$/i.test(v)],
  ['text-decoration', decoration],
  ['text-decoration-line', (v) => v.split(/\s+/).every((p) => /^(?:none|underline|overline|line-through)$/i.test(p))],
  ['text-decoration-style', (v) => /^(?:solid|double|dotted|dashed|wavy)$/i.test(v)],
  ['text-decoration-color', (v) => colour.test(v)],
  side('margin', 4, true),
  side('margin-top', 1, true),
  side('margin-right', 1, true),
  side('margin-bottom', 1, true),
  side('margin-left', 1, true),
  side('padding', 4, false),
  side('padding-top', 1, false),
  side('padding-right', 1, false),
  side('padding-bottom', 1, false),
  side('padding-left', 1, false),
]);

/** Escapes, comments and any function but a colour one could hide a fetch or a position. */
function suspicious(value: string): boolean {
  return /[\\<>{}@;"'`]|\/\*|url\s*\(|expression|image|var\s*\(|attr\s*\(|env\s*\(/i.test(value);
}

/** The declarations of a style attribute that may stay, in their order. */
export function allowedDeclarations(style: string): Declaration[] {
  const kept: Declaration[] = [];
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const property = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).replace(/!\s*important\s*$/i, '').trim();
    if (property === 'background') {
      // An editor's "background: #fff" is a colour; anything more (an image, a position) is not.
      if (!suspicious(value) && colour.test(value)) kept.push(['background-color', value]);
      continue;
    }
    const rule = rules.get(property);
    if (!rule || value === '' || value.length > 100 || suspicious(value) || !rule(value)) continue;
    kept.push([property, property === 'font-size' ? cappedFontSize(value) : /^(?:margin|padding)/.test(property) ? cappedSides(value) : value]);
  }
  return kept;
}
