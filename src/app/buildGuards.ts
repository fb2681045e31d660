import { checkApiBaseUrl, hasCredentials, isLoopbackHttpUrl } from './apiBaseUrl.ts';
import { buildKindOf } from './buildKind.ts';

/**
 * Checked when the app is built (by the Vite config), so that a build meant for users cannot
 * ship with the development settings. A release build takes its five settings from the build's
 * own environment only: the committed .env holds development values, and Vite would otherwise
 * fall back to them silently.
 */
export interface BuildGuardInput {
  /** Vite's mode. */
  readonly mode: string;
  /** The build's process environment. */
  readonly environment: Readonly<Record<string, string | undefined>>;
  /** The settings Vite will build with (.env files under the environment). */
  readonly settings: Readonly<Record<string, string | undefined>>;
  /** The signing key committed for development, which a release must not carry. */
  readonly developmentSigningKey: string;
}

const weChatAppIdForm = /^wx[0-9a-fA-F]{16}$/;
/** 32 printable ASCII characters: the key's UTF-8 bytes are the HMAC key shared with the server. */
const signingKeyForm = /^[\x21-\x7e]{32}$/;

/** Whether a URL parser reads it (a bad port or a blank in the host is caught here, not later by the page's policy). */
const readable = (url: string): boolean => URL.canParse(url);

function apiUrlProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') {
    return 'VITE_API_BASE_URL is not set: give the API server\'s absolute https:// address (http:// only on a loopback host, to try a release build locally)';
  }
  const url = value.trim();
  // Not echoed: it holds a password.
  if (hasCredentials(url)) return 'VITE_API_BASE_URL must not hold a user name or password (user:password@): it would be readable in the app';
  if ((/^https:\/\/[^/?#\s]+/i.test(url) || isLoopbackHttpUrl(url)) && readable(url)) return null;
  return `VITE_API_BASE_URL must be an absolute https:// address (http:// only on a loopback host), not "${url}"`;
}

function signingKeyProblem(value: string | undefined, developmentKey: string): string | null {
  if (value === undefined || value === '') return 'VITE_SIGNING_KEY is not set: give the signing key shared with the API server';
  if (value === developmentKey) return 'VITE_SIGNING_KEY is the development key from .env: give the signing key shared with the API server';
  if (!signingKeyForm.test(value)) return 'VITE_SIGNING_KEY must be 32 printable ASCII characters';
  return null;
}

function weChatAppIdProblem(value: string | undefined): string | null {
  if (value === undefined || value === '') return 'VITE_WECHAT_APP_ID is not set: give the WeChat application ID ("wx" and 16 hexadecimal digits)';
  if (!weChatAppIdForm.test(value)) return `VITE_WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits, not "${value}"`;
  return null;
}

/** The two documents the first launch and the login page link to: users open them in a browser. */
function documentUrlProblem(name: string, what: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return `${name} is not set: give the https:// address of the ${what}`;
  const url = value.trim();
  if (/^https:\/\/[^/?#\s]+/i.test(url) && readable(url)) return null;
  return `${name} must be an absolute https:// address, not "${url}"`;
}

/** What is wrong with the settings of this build; empty when it may be built. */
export function buildSettingsProblems(input: BuildGuardInput): string[] {
  const kind = buildKindOf(input.mode);
  if (kind === 'development') return [];
  if (kind === 'local') {
    try {
      const url = checkApiBaseUrl((input.settings['VITE_API_BASE_URL'] ?? '').trim(), true);
      if (url !== '' && !readable(url)) throw new Error('unreadable');
      return [];
    } catch {
      if (hasCredentials(input.settings['VITE_API_BASE_URL'] ?? '')) {
        return ['VITE_API_BASE_URL must not hold a user name or password (user:password@): it would be readable in the app'];
      }
      return [`VITE_API_BASE_URL must be empty (the serving origin), an https:// address or http:// on a loopback host, not "${input.settings['VITE_API_BASE_URL'] ?? ''}"`];
    }
  }
  const env = input.environment;
  return [
    apiUrlProblem(env['VITE_API_BASE_URL']),
    signingKeyProblem(env['VITE_SIGNING_KEY'], input.developmentSigningKey),
    weChatAppIdProblem(env['VITE_WECHAT_APP_ID']),
    documentUrlProblem('VITE_TERMS_URL', 'user agreement', env['VITE_TERMS_URL']),
    documentUrlProblem('VITE_PRIVACY_URL', 'privacy policy', env['VITE_PRIVACY_URL']),
  ].filter((p): p is string => p !== null);
}

/** Throws one error naming every missing or wrong setting. */
export function guardBuildSettings(input: BuildGuardInput): void {
  const problems = buildSettingsProblems(input);
  if (problems.length === 0) return;
  const release = buildKindOf(input.mode) === 'release';
  throw new Error(
    [
      release
        ? `A release build (mode "${input.mode}") needs its real build settings in its environment:`
        : `The local build (mode "${input.mode}") has a wrong build setting:`,
      ...problems.map((p) => `  - ${p}`),
      release ? 'Set them in the environment of the build (see "Build settings" in README.md), or build the local demo with --mode demo.' : 'See "Build settings" in README.md.',
    ].join('\n'),
  );
}
