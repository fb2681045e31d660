/**
 * A release build talks to its API server over https only; a loopback address is allowed so a
 * release build can be tried locally. "" means the origin that served the app. A user name or
 * password in the address would be compiled into the app for anyone to read.
 */
export function checkApiBaseUrl(url: string, release: boolean): string {
  if (!release || url === '') return url;
  if (hasCredentials(url)) throw new Error('A release build needs an API server address without a user name or password.');
  if (/^https:\/\/[^/?#\s]+/i.test(url)) return url;
  if (isLoopbackHttpUrl(url)) return url;
  throw new Error('A release build needs an https:// API server address.');
}

/** http:// on 127.0.0.1, localhost or [::1], with or without a port. */
export function isLoopbackHttpUrl(url: string): boolean {
  return /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?(\/|$)/i.test(url);
}

/** Whether the address carries a user name or password (`https://user:pw@host`). */
export function hasCredentials(url: string): boolean {
  // The authority ends at the first "/", "?" or "#"; an "@" inside it sets off the user part.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1] ?? '';
  if (authority.includes('@')) return true;
  try {
    const parsed = new URL(url);
    return parsed.username !== '' || parsed.password !== '';
  } catch {
    return false;
  }
}
