/**
 * How a build is told apart. "development" is Vite's dev server (and any build with that mode);
 * "demo" builds the local demo that the contract server serves, with the committed development
 * settings; every other mode, "production" included, is a release build and must be given its
 * real settings.
 */
export type BuildKind = 'development' | 'local' | 'release';

export const demoMode = 'demo';

export function buildKindOf(mode: string): BuildKind {
  if (mode === 'development') return 'development';
  if (mode === demoMode) return 'local';
  return 'release';
}

/** The file every web build writes beside its page, saying what kind of build it is. */
export const buildMarkerFile = 'build-kind.json';

/**
 * What a build's marker says: "release" only for a release build, "demo" for the demo (and a
 * development build), and the API origin the build talks to. A device build reads it back before
 * it packages the web app, so a demo build left in the Android project cannot ship.
 */
export function buildMarker(mode: string, apiBaseUrl: string): string {
  const kinds = { development: 'development', local: 'demo', release: 'release' } as const;
  let apiOrigin = '';
  try {
    apiOrigin = apiBaseUrl.trim() === '' ? '' : new URL(apiBaseUrl.trim()).origin;
  } catch {
    apiOrigin = '';
  }
  return `${JSON.stringify({ kind: kinds[buildKindOf(mode)], mode, apiOrigin }, null, 2)}\n`;
}
