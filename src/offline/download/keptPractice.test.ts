/*
 * Checks how a practice run's requests are kept and when the kept copy stands in for the network.
 * The helper wraps fake requests around an in-memory table for user 7 with a clock fixed at 5.
 * Tests first fill the store through those requests or by writing rows directly, then wrap failing
 * requests around the same store and compare what comes back. The last test covers clearing
 * recorded answers inside kept pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { FailureTexts } from '../../net/failureText';
import { failure, success, unanswered, type ApiResult } from '../../net/result';
import { memoryKeyedTable } from '../deviceDb';
import { createKeptResponses, notDownloadedText } from '../keptResponses';
import { keptPracticeRequests, pageKey, sheetKey } from './keptPractice';
import type { KeptSheet, RunRequests } from './runRequests';
import { question, recorded, type TestQuestion } from './testQuestions';

const sheetOf = (n: number): KeptSheet => ({ groups: [{ type: 1, typeName: '单选题', entries: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) }] });
const noNetwork = unanswered(FailureTexts.connection);

/** Requests that answer with `answer` (or the sheet and pages of a 40-question run). */
function run(answer: () => ApiResult<unknown> | null = () => null) {
  const base: RunRequests<TestQuestion> = {
    fetchAnswerSheet: vi.fn(async () => (answer() as ApiResult<KeptSheet> | null) ?? success(sheetOf(40))),
    listOf: vi.fn(async (_s, _b, _c, page: number) => (answer() as ApiResult<TestQuestion[]> | null) ?? success([question(page)])),
  };
  const table = memoryKeyedTable();
  const kept = createKeptResponses(table, () => 5);
  return { base, table, kept, requests: keptPracticeRequests(base, kept, async () => 7) };
}

describe('a run’s requests kept on the device', () => {
  it('online, each request goes out as always and its answer is kept with its time', async () => {
    const r = run();
    expect(await r.requests.fetchAnswerSheet(2, 5, false, false)).toEqual(success(sheetOf(40)));
    await r.requests.listOf('bank', 2, 5, 1);
    await r.kept.flush();
    expect(r.base.fetchAnswerSheet).toHaveBeenCalledTimes(1);
    // Rows whose key ends in #runs are left out, so that only the answers' own rows are compared:
    // user and version in the key, then the user and the time 5.
    expect([...r.table.rows.values()].filter((row) => !row.key.endsWith('#runs')).map((row) => [row.key, row.userId, row.at])).toEqual([
      [`7|v1|${sheetKey('bank', 2, 5)}`, 7, 5],
      [`7|v1|${pageKey('bank', 2, 5, 1)}`, 7, 5],
    ]);
  });

  // Only a result made by unanswered lets the kept run open. A failure with a code, or one whose
  // answer could not be read, passes through unchanged even with both pages on the device.
  it.each([
    ['every page kept: the run opens from the device', [1, 2], noNetwork, success(sheetOf(40))],
    ['a page missing: the run needs a network', [1], noNetwork, failure(notDownloadedText)],
    ['nothing kept: the run needs a network', [], noNetwork, failure(notDownloadedText)],
    ['a server fault is the server’s, whatever is kept', [1, 2], failure('服务器错误', 500), failure('服务器错误', 500)],
    ['a time-out without an answer is a missing network too', [1, 2], unanswered(FailureTexts.timeout), success(sheetOf(40))],
    ['an answer that could not be read is the server’s', [1, 2], failure(FailureTexts.generic), failure(FailureTexts.generic)],
  ])('%s', async (_, pages, offlineAnswer, expected) => {
    const r = run();
    // With no pages listed the sheet is not fetched either, so that row starts from an empty
    // store.
    if (pages.length > 0) await r.requests.fetchAnswerSheet(2, 5, false, false);
    for (const p of pages) await r.requests.listOf('bank', 2, 5, p);
    await r.kept.flush();
    // Only the sheet request is replaced; the store is the one filled above, so the result depends
    // on what was kept there.
    const off = keptPracticeRequests({ ...r.base, fetchAnswerSheet: async () => offlineAnswer as ApiResult<KeptSheet> }, r.kept, async () => 7);
    expect(await off.fetchAnswerSheet(2, 5, false, false)).toEqual(expected);
  });

  it('another user, another source or a row that no longer reads finds nothing', async () => {
    const r = run();
    await r.requests.fetchAnswerSheet(2, 5, false, false);
    await r.requests.listOf('bank', 2, 5, 1);
    await r.kept.flush();
    const offline = { ...r.base, listOf: async () => noNetwork as ApiResult<TestQuestion[]> };
    expect(await keptPracticeRequests(offline, r.kept, async () => 8).listOf('bank', 2, 5, 1)).toEqual(failure(notDownloadedText));
    expect(await keptPracticeRequests(offline, r.kept, async () => 7).listOf('favorites', 2, 5, 1)).toEqual(failure(notDownloadedText));
    expect(await keptPracticeRequests(offline, r.kept, async () => 7).listOf('bank', 2, 5, 1)).toEqual(success([question(1)]));
    // Overwrites the good row with a value that is not a list of questions. The read has to treat
    // it as not kept and also remove it from the table.
    await r.table.write([{ key: `7|v1|${pageKey('bank', 2, 5, 1)}`, userId: 7, at: 1, value: { broken: true } }], []);
    expect(await keptPracticeRequests(offline, r.kept, async () => 7).listOf('bank', 2, 5, 1)).toEqual(failure(notDownloadedText));
    expect(r.table.rows.has(`7|v1|${pageKey('bank', 2, 5, 1)}`)).toBe(false);
  });

  it('a clear takes its questions’ answers out of every kept page of the bank and source, nothing else', async () => {
    const r = run();
    const answered = (id: number) => recorded(question(id), { answer: 'A' });
    // The clear names bank 2, source bank and questions 1 and 2. The first two rows are in its
    // reach, across two categories; the third differs by source and the fourth by bank.
    const rows: [string, TestQuestion[]][] = [
      [pageKey('bank', 2, 5, 1), [answered(1), answered(2)]],
      [pageKey('bank', 2, 4, 1), [answered(1), answered(9)]],
      [pageKey('favorites', 2, 5, 1), [answered(1)]],
      [pageKey('bank', 3, 5, 1), [answered(1)]],
    ];
    // Written straight to the table with time 1, so that a rewrite stamped with the clock's 5
    // would show.
    await r.table.write(rows.map(([key, value]) => ({ key: `7|v1|${key}`, userId: 7, at: 1, value })), []);
    await r.requests.forgetKeptRecords?.('bank', 2, new Set([1, 2]));
    const records = async (key: string) => ((await r.kept.find(7, key, Array.isArray))?.value as TestQuestion[]).map((q) => q.record?.answer ?? null);
    // In category 4 question 1 loses its answer while 9, not among the cleared ids, keeps its own.
    expect(await Promise.all(rows.map(([key]) => records(key)))).toEqual([[null, null], [null, 'A'], ['A'], ['A']]);
    // The row keeps its old time: clearing answers does not make a page newer, and chapter builds
    // choose between pages by that time.
    expect(r.table.rows.get(`7|v1|${pageKey('bank', 2, 5, 1)}`)?.at).toBe(1);
  });
});
