/*
 * Checks how a URL from the server becomes an absolute one or null, and which hosts count as
 * loopback. The cases pass their settings straight to resolveServerUrlWith, so the module's
 * installed settings play no part and no order between cases matters. A table covers resolving,
 * normalising and the scheme rule under the three policies. A separate case covers an empty API
 * base URL, and a last table probes the host test that the local policy relies on.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, resolveServerUrlWith, type ServerUrlPolicy } from './serverUrl';

const api = 'https://api.example.com';

describe('a server-given URL', () => {
  // Columns are the raw text, the API base URL, the policy and the expected result. The scheme is
  // judged on the parsed URL, after resolving: a relative path on an http loopback base passes
  // under 'local' and is null under 'release'. Parsing first also matters for "java\tscript:",
  // because the URL parser removes the tab and the scheme then reads as javascript:.
  it.each<[string, string, ServerUrlPolicy, string | null]>([
    // Relative URLs resolve against the API base URL, not the app's own origin.
    ['/media/cover-1.svg', api, 'release', 'https://api.example.com/media/cover-1.svg'],
    ['media/cover-1.svg', api, 'release', 'https://api.example.com/media/cover-1.svg'],
    ['/media/a.png', 'https://api.example.com/', 'release', 'https://api.example.com/media/a.png'],
    ['/media/a b.png', api, 'release', 'https://api.example.com/media/a%20b.png'],
    ['  /downloads/app.apk \n', api, 'release', 'https://api.example.com/downloads/app.apk'],
    ['?v=2', api, 'release', 'https://api.example.com/?v=2'],
    ['//cdn.example.net/a.png', api, 'release', 'https://cdn.example.net/a.png'],
    // Absolute ones are kept when their scheme is accepted.
    ['https://cdn.example.net/a.png', api, 'release', 'https://cdn.example.net/a.png'],
    ['HTTPS://CDN.example.net/A.png', api, 'release', 'https://cdn.example.net/A.png'],
    ['http://cdn.example.net/a.png', api, 'release', null],
    ['http://127.0.0.1:8787/media/a.png', api, 'release', null],
    ['http://127.0.0.1:8787/media/a.png', api, 'local', 'http://127.0.0.1:8787/media/a.png'],
    ['http://localhost:8787/a.apk', api, 'local', 'http://localhost:8787/a.apk'],
    ['http://[::1]:8787/a.apk', api, 'local', 'http://[::1]:8787/a.apk'],
    ['http://127.0.0.1.example.com/a.png', api, 'local', null],
    ['http://cdn.example.net/a.png', api, 'local', null],
    ['http://cdn.example.net/a.png', api, 'development', 'http://cdn.example.net/a.png'],
    ['/media/a.png', 'http://127.0.0.1:8787', 'local', 'http://127.0.0.1:8787/media/a.png'],
    ['/media/a.png', 'http://127.0.0.1:8787', 'release', null],
    // Anything else is dropped, whatever the build.
    ['', api, 'development', null],
    ['   ', api, 'development', null],
    ['javascript:alert(1)', api, 'development', null],
    ['java\tscript:alert(1)', api, 'development', null],
    [' JavaScript:alert(1)', api, 'development', null],
    ['data:image/png;base64,AAAA', api, 'development', null],
    ['blob:https://api.example.com/1', api, 'development', null],
    ['file:///sdcard/a.apk', api, 'development', null],
    ['ftp://api.example.com/a.apk', api, 'development', null],
    ['content://downloads/1', api, 'development', null],
    ['https://', api, 'development', null],
    ['http://[oops/a', api, 'development', null],
  ])('%j against %s (%s) gives %j', (raw, base, policy, expected) => {
    expect(resolveServerUrlWith(raw, { apiBaseUrl: base, policy })).toBe(expected);
  });

  it('resolves against the page origin when the API base URL is empty, and is dropped without one', () => {
    // Node has no page: a relative URL has nothing to resolve against.
    expect(resolveServerUrlWith('/media/a.png', { apiBaseUrl: '', policy: 'development' })).toBeNull();
    // An absolute URL needs no base, so it still parses when there is neither an API base URL nor
    // a page origin.
    expect(resolveServerUrlWith('https://cdn.example.net/a.png', { apiBaseUrl: '', policy: 'release' })).toBe('https://cdn.example.net/a.png');
  });

  // IPv6 is written with its brackets because that is how URL.hostname gives it. The pattern is
  // anchored at both ends, so 127.0.0.1.nip.io, a DNS name that merely starts like a loopback
  // address, fails.
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['127.0.0.1.nip.io', false],
    ['10.0.0.1', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
