/*
 * Runs a table of failures through the check: those built by `unanswered` must count as a lack of
 * network, those built by `failure` must not.
 */
import { describe, expect, it } from 'vitest';
import { FailureTexts } from './failureText';
import { failedForWantOfNetwork } from './networkFailure';
import { failure, unanswered } from './result';

describe('failedForWantOfNetwork', () => {
  // `FailureTexts.generic` stands in a true row and a false one, so neither the wording nor a
  // missing code may decide the result.
  it.each([
    ['no connection could be made', unanswered(FailureTexts.connection), true],
    ['a time-out on a weak signal', unanswered(FailureTexts.timeout), true],
    ['no answer of any other kind', unanswered(FailureTexts.generic), true],
    ['a server fault', failure('服务器错误', 500), false],
    ['an answer that could not be read', failure(FailureTexts.generic), false],
    ['a portal page under a yes-or-no request keeps no code, and is still an answer', failure(FailureTexts.requestFailed), false],
    ['a refusal', failure('题目不存在', 404), false],
  ])('%s', (_, f, expected) => {
    expect(failedForWantOfNetwork(f)).toBe(expected);
  });
});
