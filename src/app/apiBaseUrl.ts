/**
 * A release build talks to its API server over https only; a loopback address is allowed so a
 * release build can be tried locally. "" means the origin that served the app.
 */
export function checkApiBaseUrl(url: string, release: boolean): string {
  if (!release || url === '') return url;
  if (/^https:\/\//i.test(url)) return url;
  if (/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/i.test(url)) return url;
  throw new Error('A release build needs an https:// API server address.');
}
