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
