/*
 * Checks a single download from sheet to mark, and the app-wide downloads that stop with a user's
 * session. The first group hands downloadRun its own requests and in-memory store, so a retry can
 * be pointed at what an earlier attempt kept. The second calls startRunDownload, which is given no
 * store, and steers it through the installed account. The fake IndexedDB is imported first so that
 * its globals exist before the other modules load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { failure, success, type ApiResult } from '../../net/result';
import { memoryKeyedTable } from '../deviceDb';
import { createKeptResponses } from '../keptResponses';
import { keptPracticeRequests } from './keptPractice';
import type { KeptSheet, RunRequests } from './runRequests';
import { installDownloadAccount } from './downloadAccount';
import { downloadedKey, downloadRun, startRunDownload } from './runDownload';
import { question, type TestQuestion } from './testQuestions';

const scope = { bankId: 2, categoryId: 5, source: 'bank' } as const;
const sheetOf = (n: number): KeptSheet => ({ groups: [{ type: 1, typeName: '单选题', entries: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) }] });
/**
 * Ten turns of the timer queue, giving asynchronous work left over from a finished attempt the
 * chance to complete.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The default sheet has 70 questions, which makes three pages; a failing page answers with a
 * server error rather than a missing network.
 */
function device(failingPages: number[] = [], sheet: ApiResult<KeptSheet> = success(sheetOf(70))) {
  const asked: number[] = [];
  const base: RunRequests<TestQuestion> = {
    fetchAnswerSheet: vi.fn(async () => sheet),
    listOf: vi.fn(async (_s, _b, _c, page: number): Promise<ApiResult<TestQuestion[]>> => {
      asked.push(page);
      return failingPages.includes(page) ? failure('服务器错误', 500) : success([question(page)]);
    }),
  };
  const kept = createKeptResponses(memoryKeyedTable());
  const requests = keptPracticeRequests(base, kept, async () => 7);
  return { asked, kept, requests };
}

describe('downloadRun', () => {
  it('fetches the sheet and every page, then marks the run as downloaded', async () => {
    const d = device();
    const seen: string[] = [];
    expect(await downloadRun(scope, d.requests, d.kept, 7, (p, t) => seen.push(`${p}/${t}`))).toBe('done');
    expect(d.asked).toEqual([1, 2, 3]);
    // The first report comes before any page is asked for, so a view knows the total from the
    // start.
    expect(seen).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(await d.kept.hasAll(7, [downloadedKey(scope)])).toBe(true);
  });

  it('a failed page leaves the run unmarked; the next attempt asks only for what is missing', async () => {
    const d = device([2]);
    expect(await downloadRun(scope, d.requests, d.kept, 7, () => {})).toBe('failed');
    expect(await d.kept.hasAll(7, [downloadedKey(scope)])).toBe(false);
    // Lets leftovers of the first attempt finish before the second looks at what is kept.
    await settle();
    const again = device();
    // The retry has a request log of its own but keeps into the first device's store, which is how
    // it finds page 1 already there.
    const retry = keptPracticeRequests(
      { ...(again.requests as RunRequests<TestQuestion>), listOf: async (_s, _b, _c, p) => (again.asked.push(p), success([question(p)])) },
      d.kept,
      async () => 7,
    );
    expect(await downloadRun(scope, retry, d.kept, 7, () => {})).toBe('done');
    // Page 1 came the first time; page 2 failed and is asked for again.
    expect(again.asked[0]).toBe(2);
    expect(again.asked).not.toContain(1);
  });

  it('a sheet that cannot be had fails at once, asking for no page', async () => {
    const d = device([], failure('服务器错误', 500));
    expect(await downloadRun(scope, d.requests, d.kept, 7, () => {})).toBe('failed');
    expect(d.asked).toEqual([]);
  });
});

describe('the downloads of this run of the app', () => {
  it('a user’s downloads stop when the installed account ends their session; another user’s go on', async () => {
    const ended: ((userId: number) => void)[] = [];
    // Installed before the first download starts, since starting one is what subscribes to the end
    // of sessions; the listener is captured so that the test can end a session itself.
    installDownloadAccount({ signedIn: () => 8, onSessionEnd: (l) => (ended.push(l), () => {}) });
    /** A run whose sheet comes when `release` is called, asking for each page it fetches. */
    const held = () => {
      let release = () => {};
      const sheet = new Promise<void>((r) => (release = r));
      const base: RunRequests<TestQuestion> = {
        // The sheet waits for release, so both downloads are still under way when the session
        // ends.
        fetchAnswerSheet: async () => (await sheet, success(sheetOf(30))),
        listOf: vi.fn(async (_s, _b, _c, p: number) => success([question(p)])),
      };
      return { base, release };
    };
    const [a, b] = [held(), held()];
    startRunDownload({ bankId: 30, categoryId: 1, source: 'bank' }, 7, a.base);
    startRunDownload({ bankId: 31, categoryId: 1, source: 'bank' }, 8, b.base);
    // Two downloads for two users share one subscription; the user id passed to the listener picks
    // whose downloads stop.
    expect(ended).toHaveLength(1);
    ended.forEach((l) => l(7));
    a.release();
    b.release();
    // Both sheets were released together, so waiting until the second download asks for its page
    // gives the first one its chance to do the same before the check that it did not.
    await vi.waitFor(() => expect(b.base.listOf).toHaveBeenCalled());
    expect(a.base.listOf).not.toHaveBeenCalled();
  });
});
