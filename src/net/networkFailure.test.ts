/*
 * Tabulates which failures count as a lack of network. A null code means that no answer came, so a
 * 500 stays false even with the offline flag set.
 */
import { describe, expect, it } from 'vitest';
import { FailureTexts } from './failureText';
import { failedForWantOfNetwork } from './networkFailure';
import { failure } from './result';

describe('failedForWantOfNetwork', () => {
  it.each([
    ['no connection could be made', failure(FailureTexts.connection), false, true],
    ['a time-out with a network', failure(FailureTexts.timeout), false, false],
    ['a time-out while the device knows it is offline', failure(FailureTexts.timeout), true, true],
    ['a server fault', failure('服务器错误', 500), false, false],
    ['a server fault while offline is still the server’s', failure('服务器错误', 500), true, false],
    ['a refusal', failure('题目不存在', 404), false, false],
  ])('%s', (_, f, offline, expected) => {
    // Passing the flag keeps the default, knownOffline(), from being called.
    expect(failedForWantOfNetwork(f, offline)).toBe(expected);
  });
});
