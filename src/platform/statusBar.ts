import { isNative } from './native';

/** What the status bar shows over a page drawn in one scheme. */
export interface StatusBarLook {
  /** The plugin's style: `LIGHT` has dark icons (for a light page), `DARK` light ones. */
  style: 'LIGHT' | 'DARK';
  /** The bar's colour, #rrggbb; null leaves the system's. */
  color: string | null;
}

export function statusBarLook(dark: boolean, surface: string): StatusBarLook {
  return { style: dark ? 'DARK' : 'LIGHT', color: /^#[0-9a-f]{6}$/i.test(surface) ? surface : null };
}

async function show(look: StatusBarLook): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: look.style === 'DARK' ? Style.Dark : Style.Light });
    if (look.color) await StatusBar.setBackgroundColor({ color: look.color });
  } catch {
    // An older system without the setting keeps its own bar.
  }
}

/**
 * The status bar follows the page's scheme (the system's dark setting), now and whenever it
 * changes: its icons contrast with the page and it takes `surfaceColor()`, read after the page
 * has taken the new scheme. Browsers have no status bar.
 */
export function followColorScheme(surfaceColor: () => string): void {
  if (!isNative) return;
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const apply = () => void show(statusBarLook(dark.matches, surfaceColor()));
  dark.addEventListener('change', apply);
  apply();
}
