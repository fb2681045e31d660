/*
 * Puts each address through checkApiBaseUrl twice: as a release build, where the flag beside it
 * decides between an unchanged return and a throw, and as another build, where it must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { checkApiBaseUrl } from './apiBaseUrl';

describe('API origin of a release build', () => {
  it.each([
    ['https://api.example.com', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['', true],
    ['http://api.example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['ftp://api.example.com', false],
    ['https://user:pw@api.example.com', false],
    ['https://user@api.example.com', false],
    ['https://:pw@api.example.com', false],
    ['http://user:pw@localhost:8787', false],
    ['https://api.example.com/@team', true],
  ])('%s allowed: %s', (url, allowed) => {
    if (allowed) expect(checkApiBaseUrl(url, true)).toBe(url);
    else expect(() => checkApiBaseUrl(url, true)).toThrow();
    expect(checkApiBaseUrl(url, false)).toBe(url);
  });
});
