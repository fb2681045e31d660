import type { ServerUrlPolicy } from '../net/serverUrl';
import { checkApiBaseUrl, isLoopbackHttpUrl } from './apiBaseUrl';
import { buildKindOf } from './buildKind';

/**
 * The build settings, read once. They are fixed when the app is built and are never logged or
 * shown. A release build refuses an API origin that is not https, except a loopback address used
 * to try a release build locally; the build itself refuses to make a release without its real
 * settings (see buildGuards).
 */
export interface BuildSettings {
  /** "" means the origin that served the app. */
  apiBaseUrl: string;
  signingKey: string;
  weChatAppId: string;
  /** The user agreement and the privacy policy; a relative address is on the API server. */
  termsUrl: string;
  privacyUrl: string;
  logging: boolean;
  /** Which server-given URLs this build accepts. */
  serverUrlPolicy: ServerUrlPolicy;
  /** What package information reports in a browser. */
  webVersionName: string;
  webBuildNumber: string;
}

/** What the settings are read from: Vite's `import.meta.env` of the build. */
export type BuildEnvironment = Readonly<Record<string, unknown>> & { readonly MODE: string; readonly PROD: boolean };

/**
 * The build's kind, not Vite's production flag, decides the https rule: every `vite build` is
 * "production" to Vite, the development build for a device or emulator (`npm run android:sync`)
 * included, and that one must reach the contract server over plain http.
 */
export function settingsFrom(env: BuildEnvironment): BuildSettings {
  const kind = buildKindOf(env.MODE);
  const apiBaseUrl = checkApiBaseUrl(String(env.VITE_API_BASE_URL ?? '').trim().replace(/\/+$/, ''), kind !== 'development');
  return {
    apiBaseUrl,
    signingKey: String(env.VITE_SIGNING_KEY ?? ''),
    weChatAppId: String(env.VITE_WECHAT_APP_ID ?? ''),
    termsUrl: String(env.VITE_TERMS_URL ?? '').trim(),
    privacyUrl: String(env.VITE_PRIVACY_URL ?? '').trim(),
    logging: env.VITE_LOGGING !== undefined ? env.VITE_LOGGING === 'true' || env.VITE_LOGGING === '1' : !env.PROD,
    serverUrlPolicy: kind === 'development' ? 'development' : kind === 'local' || isLoopbackHttpUrl(apiBaseUrl) ? 'local' : 'release',
    webVersionName: String(env.VITE_APP_VERSION ?? ''),
    webBuildNumber: String(env.VITE_APP_BUILD ?? ''),
  };
}

export const buildSettings: BuildSettings = settingsFrom(import.meta.env);
