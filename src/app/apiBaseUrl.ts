/**
 * A release build talks to its API server over https only; a loopback address is allowed so a
 * release build can be tried locally. "" means the origin that served the app.
 */
export function checkApiBaseUrl(url: string, release: boolean): string {
  if (!release || url === '') return url;
  if (/^https:\/\/[^/?#\s]+/i.test(url)) return url;
  if (isLoopbackHttpUrl(url)) return url;
  throw new Error('A release build needs an https:// API server address.');
}

/** http:// on 127.0.0.1, localhost or [::1], with or without a port. */
export function isLoopbackHttpUrl(url: string): boolean {
  return /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?(\/|$)/i.test(url);
}
