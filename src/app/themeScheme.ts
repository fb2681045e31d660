import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';

import { AnswerColors, seedColor } from './themeConstants.ts';

export type SchemeName = 'light' | 'dark';

const roles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'surface-variant': MaterialDynamicColors.surfaceVariant,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container-lowest': MaterialDynamicColors.surfaceContainerLowest,
  'surface-container-low': MaterialDynamicColors.surfaceContainerLow,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  'surface-container-highest': MaterialDynamicColors.surfaceContainerHighest,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
  'inverse-surface': MaterialDynamicColors.inverseSurface,
} satisfies Record<string, DynamicColor>;

export type Role = keyof typeof roles;
export type Roles = Record<Role, string>;

/** The scheme's roles for `seed`, as #rrggbb. */
export function schemeRoles(scheme: SchemeName, seed: string = seedColor): Roles {
  const argb = parseInt(seed.replace('#', ''), 16) | 0xff000000;
  const generated = new SchemeTonalSpot(Hct.fromInt(argb >>> 0), scheme === 'dark', 0);
  return Object.fromEntries(Object.entries(roles).map(([name, color]) => [name, hexFromArgb(color.getArgb(generated))])) as Roles;
}

/**
 * Roles seen through at a fixed opacity (`--md-<role>-alpha-<percent>`): state layers, disabled
 * controls, faint lines and veils. The engines the app must run on cannot mix colours in CSS, so
 * they are worked out here.
 */
const tints: readonly (readonly [Role, number])[] = [
  ['on-surface', 8],
  ['on-surface', 12],
  ['on-surface', 38],
  ['on-surface-variant', 12],
  ['on-surface-variant', 40],
  ['on-surface-variant', 50],
  ['primary', 12],
  ['on-primary', 12],
  ['error', 12],
  ['outline', 20],
  ['outline-variant', 40],
  ['surface', 60],
  ['surface-variant', 50],
  ['surface-container-highest', 70],
  ['shadow', 6],
  ['shadow', 8],
  ['shadow', 12],
  ['scrim', 30],
];

/** #rrggbb seen through at `percent` % opacity, as #rrggbbaa. */
export function withAlpha(hex: string, percent: number): string {
  const alpha = Math.round((percent / 100) * 255);
  return `${hex.slice(0, 7).toLowerCase()}${alpha.toString(16).padStart(2, '0')}`;
}

type Pick = string | ((r: Roles) => string);

/**
 * The app's own colours beside the scheme's roles, for each scheme. The light ones are the app's
 * look as designed; the dark ones take the scheme's tones, and the verdict hues lighter shades that
 * stand out on the dark surfaces (their contrasts are in themeScheme.test.ts).
 */
export const ownColors: Record<string, { light: Pick; dark: Pick }> = {
  // Surfaces that are white or grey in the light look.
  '--app-card': { light: '#ffffff', dark: (r) => r['surface-container'] },
  '--app-mine-background': { light: '#f6f6f6', dark: (r) => r.surface },
  '--app-bank-list': { light: '#f9fbfc', dark: (r) => r['surface-container'] },
  '--app-category-panel': { light: '#ffffff', dark: (r) => r.surface },
  '--app-bank-text': { light: '#606060', dark: (r) => r['on-surface-variant'] },
  // A bottom sheet: a step above the dimmed page, which is nearly black on dark.
  '--app-sheet': { light: (r) => r.surface, dark: (r) => r['surface-container-low'] },
  // Verdict hues: rings, fills and the short answer's verdict buttons.
  '--answer-correct': { light: AnswerColors.correct, dark: '#4ade80' },
  '--answer-wrong': { light: AnswerColors.wrong, dark: '#f87171' },
  '--answer-missed': { light: AnswerColors.missed, dark: '#f59e0b' },
  '--answer-selected': { light: '#1976d2', dark: '#60a5fa' },
  // Text drawn in a verdict hue: shades legible on the surface (4.5:1 or more).
  '--answer-correct-text': { light: '#15803d', dark: '#4ade80' },
  '--answer-wrong-text': { light: '#b91c1c', dark: '#fca5a5' },
  '--answer-missed-text': { light: '#b45309', dark: '#fbbf24' },
  '--answer-partial-text': { light: '#c2410c', dark: '#fb923c' },
  '--answer-selected-text': { light: '#1565c0', dark: '#93c5fd' },
  // Labels on the verdict buttons' fills.
  '--answer-on-correct': { light: '#052e16', dark: '#052e16' },
  '--answer-on-wrong': { light: '#1f0303', dark: '#1f0303' },
  // The "应选" tag.
  '--answer-missed-tag': { light: '#fff8e1', dark: '#3a2a07' },
  '--answer-missed-tag-outline': { light: '#ff8f00', dark: '#f59e0b' },
  // The answer sheet's cells: fills, their labels, and the corner marks on the sheet's surface.
  '--sheet-correct': { light: '#64bc83', dark: '#64bc83' },
  '--sheet-wrong': { light: '#eb6661', dark: '#eb6661' },
  '--sheet-on-correct': { light: '#052e16', dark: '#052e16' },
  '--sheet-on-wrong': { light: '#3b0808', dark: '#3b0808' },
  '--sheet-correct-mark': { light: '#166534', dark: '#4ade80' },
  '--sheet-wrong-mark': { light: '#991b1b', dark: '#fca5a5' },
};

/** Every CSS custom property of one scheme: `--md-<role>`, the tints and the app's own colours. */
export function themeVariables(scheme: SchemeName = 'light', seed: string = seedColor): Record<string, string> {
  const r = schemeRoles(scheme, seed);
  const vars: Record<string, string> = {};
  for (const [name, hex] of Object.entries(r)) vars[`--md-${name}`] = hex;
  for (const [role, percent] of tints) vars[`--md-${role}-alpha-${percent}`] = withAlpha(r[role], percent);
  for (const [name, pick] of Object.entries(ownColors)) {
    const value = pick[scheme];
    vars[name] = (typeof value === 'string' ? value : value(r)).toLowerCase();
  }
  return vars;
}

const block = (vars: Record<string, string>) =>
  Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join('');

/**
 * The theme as a style sheet, written when the app is built: the light scheme, and the dark one
 * while the system asks for it, so a change of the setting applies at once without any script.
 */
export function themeStyleSheet(seed: string = seedColor): string {
  return `:root{color-scheme:light dark;${block(themeVariables('light', seed))}}\n@media (prefers-color-scheme: dark){:root{${block(themeVariables('dark', seed))}}}\n`;
}

/** index.html with the surface colour of each scheme, for whatever the system draws around the page. */
export function withThemeMeta(html: string, seed: string = seedColor): string {
  const meta = (['light', 'dark'] as const).map((s) => `<meta name="theme-color" media="(prefers-color-scheme: ${s})" content="${schemeRoles(s, seed).surface}" />`);
  const anchor = /<meta\s+name="color-scheme"[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html names no color-scheme');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}${meta.map((m) => `\n    ${m}`).join('')}${html.slice(at)}`;
}
