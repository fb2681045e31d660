/*
 * Checks the generated theme from several sides: the contrast of colour pairs, the form of the
 * values, the opacity arithmetic, the order of the style sheet and the Android window colour. The
 * contrast table is expanded into one case per scheme and row, and each case looks both names up
 * in what themeVariables returns. The other groups compare generated values with literals, or with
 * the files that must agree with them. Nothing is shared or changed between cases, so they can run
 * in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './colorContrast';
import { themeStyleSheet, themeVariables, withAlpha, type SchemeName } from './themeScheme';

/**
 * The minimum ratio for anything that is read, such as labels, numbers and the ✓ and ✗ marks.
 */
const text = 4.5;
/**
 * The lower minimum for shapes that are seen but not read: rings, outlines and cell fills.
 */
const mark = 3;

/**
 * What is drawn on what, with the contrast it needs. Rows marked dark only are drawn paler in the
 * light look as it was designed (fills and rings), where the label, letter or mark beside each
 * tells the state at 4.5:1.
 */
const pairs: { what: string; fg: string; bg: string; min: number; only?: SchemeName }[] = [
  { what: 'body text', fg: '--md-on-surface', bg: '--md-surface', min: text },
  { what: 'muted text on a card', fg: '--md-on-surface-variant', bg: '--app-card', min: text },
  { what: 'text on a card', fg: '--md-on-surface', bg: '--app-card', min: text },
  { what: 'a card on the 我 tab', fg: '--md-on-surface', bg: '--app-mine-background', min: text },
  { what: 'an unselected bank', fg: '--app-bank-text', bg: '--app-bank-list', min: text },
  { what: 'the selected bank', fg: '--md-primary', bg: '--app-bank-list', min: text },
  { what: 'a category header', fg: '--md-primary', bg: '--app-category-panel', min: text },
  { what: 'a category row', fg: '--md-on-surface-variant', bg: '--app-category-panel', min: text },
  { what: 'the replied chip', fg: '--md-on-primary', bg: '--md-primary', min: text },
  { what: 'a right option and 正确答案', fg: '--answer-correct-text', bg: '--md-surface', min: text },
  { what: 'a wrong option and 你选择', fg: '--answer-wrong-text', bg: '--md-surface', min: text },
  { what: 'a missed option', fg: '--answer-missed-text', bg: '--md-surface', min: text },
  { what: 'a partly right choice', fg: '--answer-partial-text', bg: '--md-surface', min: text },
  { what: 'a chosen option', fg: '--answer-selected-text', bg: '--md-surface', min: text },
  { what: 'the 应选 tag', fg: '--answer-missed-text', bg: '--answer-missed-tag', min: text },
  { what: '答对 on its fill', fg: '--answer-on-correct', bg: '--answer-correct', min: text },
  { what: '答错 on its fill', fg: '--answer-on-wrong', bg: '--answer-wrong', min: text },
  { what: 'a right cell number', fg: '--sheet-on-correct', bg: '--sheet-correct', min: text },
  { what: 'a wrong cell number', fg: '--sheet-on-wrong', bg: '--sheet-wrong', min: text },
  { what: 'the ✓ on a right cell', fg: '--sheet-correct-mark', bg: '--app-sheet', min: text },
  { what: 'the ✗ on a wrong cell', fg: '--sheet-wrong-mark', bg: '--app-sheet', min: text },
  { what: 'the current cell ring', fg: '--md-primary', bg: '--md-surface', min: mark },
  { what: 'outlines of fields and switches', fg: '--md-outline', bg: '--md-surface', min: mark },
  { what: 'the current cell ring on the sheet', fg: '--md-primary', bg: '--app-sheet', min: mark },
  { what: 'a cell number on the sheet', fg: '--md-on-surface', bg: '--app-sheet', min: text },
  { what: 'an unanswered cell outline', fg: '--md-on-surface-variant-alpha-50', bg: '--app-sheet', min: mark, only: 'dark' },
  { what: 'a right cell fill', fg: '--sheet-correct', bg: '--app-sheet', min: mark, only: 'dark' },
  { what: 'a wrong cell fill', fg: '--sheet-wrong', bg: '--app-sheet', min: mark, only: 'dark' },
  { what: 'a right option ring', fg: '--answer-correct', bg: '--md-surface', min: mark, only: 'dark' },
  { what: 'a wrong option ring', fg: '--answer-wrong', bg: '--md-surface', min: mark, only: 'dark' },
  { what: 'a missed option ring', fg: '--answer-missed', bg: '--md-surface', min: mark, only: 'dark' },
  { what: 'a chosen option ring', fg: '--answer-selected', bg: '--md-surface', min: mark, only: 'dark' },
  { what: 'the 应选 tag outline', fg: '--answer-missed-tag-outline', bg: '--md-surface', min: mark, only: 'dark' },
];

/**
 * A row without `only` falls back to the scheme at hand and so yields a case in both. With only:
 * 'dark', the light pass compares 'dark' with 'light' and drops the row, while the dark pass keeps
 * it.
 */
const cases = (['light', 'dark'] as const).flatMap((scheme) => pairs.filter((p) => (p.only ?? scheme) === scheme).map((p) => ({ scheme, ...p })));

describe('theme contrasts', () => {
  // The $ names are filled from the case object, so a failing title tells the scheme, the pair and
  // the ratio it had to reach.
  it.each(cases)('$scheme: $what ($fg on $bg) reaches $min:1', ({ scheme, fg, bg, min }) => {
    const vars = themeVariables(scheme);
    const [f, b] = [vars[fg], vars[bg]];
    // A misspelled or removed variable gives undefined. These two checks stop there and report its
    // name, and they are what justifies the casts to string below.
    expect(f, fg).toBeDefined();
    expect(b, bg).toBeDefined();
    // The foreground goes first and the background second. The unanswered cell outline passes an
    // eight-digit colour with opacity, so contrastRatio has to accept that form as well as
    // #rrggbb.
    expect(contrastRatio(f as string, b as string)).toBeGreaterThanOrEqual(min);
  });
});

describe('theme', () => {
  it.each(['light', 'dark'] as const)('%s: a green primary from the seed, every value a colour', (scheme) => {
    const vars = themeVariables(scheme);
    const primary = vars['--md-primary'] ?? '';
    // Reads the three channels as two hex digits each after the #: '#25a582' would give 37, 165
    // and 130.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16)) as [number, number, number];
    expect(g).toBeGreaterThan(r);
    // Blue may exceed green by up to 39, as the hue leans towards teal: with green at 100, a blue
    // of 139 passes and 140 fails.
    expect(g).toBeGreaterThan(b - 40);
    // Only lower case with six or eight digits passes. The verdict constants are written in upper
    // case, so this also relies on themeVariables lowering the app's own colours.
    for (const [name, value] of Object.entries(vars)) expect(value, name).toMatch(/^#[0-9a-f]{6}([0-9a-f]{2})?$/);
  });

  it('keeps the light look: the verdict fills, white cards and the sheet outline at half the muted colour', () => {
    const vars = themeVariables('light');
    // The values are repeated as literals instead of taken from AnswerColors, so that a change to
    // the constants shows up here.
    expect([vars['--answer-correct'], vars['--answer-wrong'], vars['--answer-missed'], vars['--app-card']]).toEqual(['#22c55e', '#ef4444', '#d97706', '#ffffff']);
    // Half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(vars['--md-on-surface-variant-alpha-50']).toBe(`${vars['--md-on-surface-variant']}80`);
  });

  // The opacity is rounded to a whole step of 255: 30 % is 76.5, so 77 or 4d, and 12 % is 30.6, so
  // 31 or 1f. The 0 % row needs the padding to two digits, without which the colour would end in a
  // single 0.
  it.each([
    ['#000000', 30, '#0000004d'],
    ['#FFFFFF', 12, '#ffffff1f'],
    ['#176b53', 100, '#176b53ff'],
    ['#176b53', 0, '#176b5300'],
  ] as const)('%s at %i %% is %s', (hex, percent, expected) => {
    expect(withAlpha(hex, percent)).toBe(expected);
  });

  it('the dark scheme applies while the system asks for it, over the light one', () => {
    const css = themeStyleSheet();
    // A media query adds no specificity, so the dark :root block wins only by coming later.
    // Splitting at the query proves that order: the light surface must stand before it and the
    // dark one after it.
    const [light, dark] = css.split('@media (prefers-color-scheme: dark)');
    expect(light).toContain(`--md-surface:${themeVariables('light')['--md-surface']};`);
    expect(dark).toContain(`--md-surface:${themeVariables('dark')['--md-surface']};`);
    // The declaration belongs outside the query, where it holds for both schemes.
    expect(light).toContain('color-scheme:light dark');
  });
});

describe('the Android window behind the page', () => {
  // Android picks the values-night folder over values while night mode is on, so each folder
  // stands for one scheme.
  it.each([
    ['light', 'values'],
    ['dark', 'values-night'],
  ] as const)('%s: takes the surface colour of the scheme (res/%s/colors.xml)', (scheme, folder) => {
    const xml = readFileSync(new URL(`../../android/app/src/main/res/${folder}/colors.xml`, import.meta.url), 'utf8');
    // Only a six-digit colour matches. A missing entry or one with an alpha pair leaves undefined,
    // which fails the comparison below.
    const color = /<color name="app_surface">(#[0-9A-Fa-f]{6})<\/color>/.exec(xml)?.[1];
    // The resource files hold their own copy of the colour. A new seed that moves the surface
    // fails here until both files are updated.
    expect(color?.toLowerCase()).toBe(themeVariables(scheme)['--md-surface']);
  });
});
