/**
 * Every URL the server hands over (covers, pictures in HTML, the update package) is resolved here:
 * a relative one against the API base URL, an absolute one kept, anything else dropped.
 *
 * Which schemes pass depends on the build: a development build takes http and https; a local
 * build (the demo, or a release build tried against a loopback server) takes https and http on a
 * loopback host; a release build takes https only.
 */
export type ServerUrlPolicy = 'development' | 'local' | 'release';

export interface ServerUrlSettings {
  /** The API base URL; "" means the origin that served the app. */
  readonly apiBaseUrl: string;
  readonly policy: ServerUrlPolicy;
}

let current: ServerUrlSettings = { apiBaseUrl: '', policy: 'release' };

/** Installed once at start-up, next to the API client. */
export function configureServerUrls(settings: ServerUrlSettings): void {
  current = settings;
}

/** 127.0.0.0/8, localhost and [::1]: a server on the same machine as the app. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function schemeAccepted(url: URL, policy: ServerUrlPolicy): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  if (policy === 'development') return true;
  return policy === 'local' && isLoopbackHost(url.hostname);
}

/** The base every relative URL resolves against: the API base URL, or the page's own origin. */
function baseOf(apiBaseUrl: string): string | null {
  const base = apiBaseUrl !== '' ? apiBaseUrl : (globalThis.location?.origin ?? '');
  if (base === '' || base === 'null') return null;
  return base.endsWith('/') ? base : `${base}/`;
}

/** `raw` as an absolute URL the app may use, or null when it is empty, unreadable or refused. */
export function resolveServerUrlWith(raw: string, settings: ServerUrlSettings): string | null {
  const text = raw.trim();
  if (text === '') return null;
  const base = baseOf(settings.apiBaseUrl);
  let url: URL;
  try {
    url = base === null ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
  return schemeAccepted(url, settings.policy) ? url.href : null;
}

/** `raw` resolved with the settings installed at start-up. */
export function resolveServerUrl(raw: string): string | null {
  return resolveServerUrlWith(raw, current);
}
