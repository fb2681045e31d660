/**
 * The Content-Security-Policy of the built page, written into index.html when the app is built.
 * It names the API origin, so it is made from the API base URL the build uses ("" means the
 * origin that served the app, which 'self' already covers).
 *
 * - scripts, styles, fonts and everything not named: only the app itself;
 * - connections: the API origin, and https for the update package;
 * - images: the app, the API origin and https;
 * - no plugins, no frames, no forms, and the base URI cannot be changed.
 */
export function contentSecurityPolicy(apiBaseUrl: string): string {
  const api = apiOrigin(apiBaseUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", ...(api ? [api] : []), 'https:'],
    ['connect-src', api ?? "'self'", 'https:'],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['worker-src', "'none'"],
    ['manifest-src', "'self'"],
    ['form-action', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The origin of an absolute API base URL; null for "" (the serving origin). */
function apiOrigin(apiBaseUrl: string): string | null {
  const text = apiBaseUrl.trim();
  if (text === '') return null;
  const url = new URL(text);
  return url.origin;
}

/** index.html with the policy right after its character set, before anything the policy governs. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <head> for the Content-Security-Policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
