/*
 * Turns one seed colour into a flat map from CSS variable names to hex colours. The seed becomes a
 * light tonal-spot scheme, each entry of the role table is resolved against that scheme, and the
 * answer colours are added unchanged.
 */
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';

import { AnswerColors, seedColor } from './themeConstants.ts';

/**
 * The keys become the variable names after `--md-`, so renaming one breaks the styles that use it,
 * and a role left out here gets no variable.
 */
const roles: Record<string, DynamicColor> = {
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
};

/**
 * Runs at build time (vite.config.ts), so the colour library stays out of the app bundle.
 * CSS custom properties (`--md-<role>`) of the light scheme for `seed`. */
export function themeVariables(seed: string = seedColor): Record<string, string> {
  // The seed has no alpha, so full opacity is set in the top byte. `|` yields a signed number, and
  // `>>> 0` below makes it unsigned again: #25A582 gives -14310014, then 4280657282, which is
  // 0xFF25A582.
  const argb = parseInt(seed.replace('#', ''), 16) | 0xff000000;
  // `false` selects the light scheme and 0 the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argb >>> 0), false, 0);
  const vars: Record<string, string> = {};
  for (const [name, color] of Object.entries(roles)) vars[`--md-${name}`] = hexFromArgb(color.getArgb(scheme));
  vars['--answer-correct'] = AnswerColors.correct;
  vars['--answer-wrong'] = AnswerColors.wrong;
  vars['--answer-missed'] = AnswerColors.missed;
  return vars;
}

