export { AnswerColors, seedColor } from './themeConstants';

/** The scheme's CSS custom properties, generated from the seed colour when the app is built. */
declare const __THEME_VARIABLES__: Record<string, string>;

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(__THEME_VARIABLES__)) root.style.setProperty(k, v);
}
