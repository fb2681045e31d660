/*
 * Feeds sequences of connection reports to `networkReturns` and checks how often it notifies and
 * which state it ends in.
 */
import { describe, expect, it } from 'vitest';
import { networkReturns } from './network';

describe('networkReturns', () => {
  // Columns: name, reports in order, expected notifications, expected final `isOffline`. For
  // false, true, true only the second report notifies, because it clears the offline flag.
  it.each([
    ['connected from the start: no return', [true], 0, false],
    ['cut off, then connected: one return', [false, true], 1, false],
    ['repeated reports of a connection: one return', [false, true, true], 1, false],
    ['cut off twice, connected twice: two returns', [false, true, false, true], 2, false],
    ['cut off at the end', [true, false], 0, true],
    ['two reports of being cut off, one return', [false, false, true], 1, false],
  ])('%s', (_, reports, calls, offline) => {
    let n = 0;
    const r = networkReturns(() => n++);
    reports.forEach((c) => r.connected(c));
    expect(n).toBe(calls);
    expect(r.isOffline()).toBe(offline);
  });
});
