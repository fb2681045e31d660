/*
 * Recomputes request signatures with Node's own crypto and compares them with what the signing
 * module produces, so the expected values come from a second implementation. Other cases vary one
 * signed field at a time, check nonces and signed paths, and set the wall clock by hand. The nonce
 * counter is shared by the whole module, so no case expects a fixed nonce.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiPath } from './apiPath';
import { nextNonce, nowMicros, signatureHeaders, signingPath, stringToSign } from './signing';

const key = 'abcdefghijklmnopqrstuvwxyz012345';
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const hmac = (s: string) => createHmac('sha256', key).update(s, 'utf8').digest('hex');

describe('request signing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs the five-line string with HMAC-SHA256 over the exact body text', () => {
    // In microseconds: 1766000000123456 is floored to 1766000000123 ms and then to 1766000000 s,
    // the value the header carries.
    const micros = 1_766_000_000_123_456;
    // The non-ASCII text makes the digest depend on UTF-8 encoding, not just on the characters.
    const body = '{"code":"微信-code"}';
    const h = signatureHeaders(key, 'post', apiPath('auth/wechat-login'), body, micros);
    expect(h['X-Timestamp']).toBe('1766000000');
    // The nonce is read back from the headers since it differs on every call. The method was
    // passed as 'post' but is signed in upper case.
    const expected = ['POST', '/api/v1/auth/wechat-login', '1766000000', h['X-Nonce'], md5(body)].join('\n');
    expect(h['X-Sign']).toBe(hmac(expected));
    expect(expected.split('\n')).toHaveLength(5);
  });

  it('digests {} for an empty body object and nothing for no body', () => {
    const base = { method: 'POST', path: '/api/v1/x', timestamp: '1', nonce: 'n' };
    expect(stringToSign({ ...base, body: '{}' }).split('\n')[4]).toBe(md5('{}'));
    // With no body the fifth line is empty but still present, so the string ends with the newline
    // that follows the nonce.
    expect(stringToSign({ ...base, body: '' }).endsWith('\n')).toBe(true);
  });

  it.each([
    ['body', { body: '{"a":2}' }],
    ['path', { path: '/api/v1/y' }],
    ['timestamp', { timestamp: '2' }],
    ['nonce', { nonce: 'm' }],
  ])('changing the %s changes the signature', (_n, change) => {
    const base = { method: 'POST', path: '/api/v1/x', timestamp: '1', nonce: 'n', body: '{"a":1}' };
    expect(hmac(stringToSign({ ...base, ...change }))).not.toBe(hmac(stringToSign(base)));
  });

  it('makes a different nonce for every request, also within one microsecond', () => {
    // A fixed time makes the time and its hash equal in all 50 calls, which leaves the counter as
    // the one part that differs.
    const nonces = Array.from({ length: 50 }, () => nextNonce(42));
    expect(new Set(nonces).size).toBe(50);
    for (const n of nonces) expect(n).toMatch(/^[0-9a-f]{32}$/);
  });

  it('signs only the path of a full address, without its query', () => {
    expect(signingPath('https://api.example.test/api/v1/x?y=1')).toBe('/api/v1/x');
    expect(signingPath('/api/v1/x?y=1')).toBe('/api/v1/x');
  });

  it('stamps requests with the wall clock, also when the monotonic clock has fallen behind it', () => {
    // A phone that slept: the page's monotonic clock did not run meanwhile, the wall clock did.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-05-06T07:08:09.250Z'));
    const wall = Date.UTC(2031, 4, 6, 7, 8, 9, 250);
    // The monotonic clock adds less than 1000 microseconds, so dividing by 1000 and flooring gives
    // back exactly the wall clock's milliseconds.
    expect(Math.floor(nowMicros() / 1000)).toBe(wall);
    expect(signatureHeaders(key, 'post', '/api/v1/x', '{}')['X-Timestamp']).toBe(String(Math.floor(wall / 1000)));
  });

  it('builds every endpoint path under /api/v1/', () => {
    expect(apiPath('auth/wechat-login')).toBe('/api/v1/auth/wechat-login');
    expect(apiPath('/auth/wechat-login')).toBe('/api/v1/auth/wechat-login');
  });
});
