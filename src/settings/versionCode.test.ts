/*
 * Pins which build numbers keep their value: decimal integers, with blanks around them, a sign or
 * leading zeros allowed.
 */
import { describe, expect, it } from 'vitest';
import { versionCodeOf } from './versionCode';

describe('versionCodeOf', () => {
  // The twenty nines match the digit pattern but exceed the safe integer range, hence 0. "-3"
  // stays -3; refusing it is left to `findUpdate`.
  it.each([
    ['12', 12],
    ['1', 1],
    ['007', 7],
    [' 12 ', 12],
    ['+5', 5],
    ['0', 0],
    ['-3', -3],
    ['', 0],
    ['1.0', 0],
    ['12a', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('build number %j gives %i', (build, code) => {
    expect(versionCodeOf(build)).toBe(code);
  });
});
