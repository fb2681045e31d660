import { isNative } from './native';

/** Dark status-bar icons, for the app's one light theme. Browsers have no status bar. */
export async function showDarkStatusBarIcons(): Promise<void> {
  if (!isNative) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The light style is the one with dark text and icons.
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // An older system without the setting keeps its own icons.
  }
}
