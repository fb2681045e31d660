import { describe, expect, it, vi } from 'vitest';
import { FailureTexts } from '../../net/failureText';
import { success, unanswered, type ApiResult } from '../../net/result';
import { memoryKeyedTable } from '../deviceDb';
import { createKeptResponses, notDownloadedText } from '../keptResponses';
import type { ChapterNode } from './bankChapters';
import { chapterStandIn, keepBankChapters } from './keptChapters';
import { keptPracticeRequests, pageKey, sheetKey } from './keptPractice';
import type { KeptSheet, RunRequests } from './runRequests';
import { downloadedKey } from './runDownload';
import { question, recorded, type TestQuestion } from './testQuestions';

/** Bank 2: 70 questions, ids 1…70; question i belongs to chapter 8 when i is even, else to 9. Tree: 7 { 8, 9 }. */
const tree: ChapterNode[] = [{ id: 7, children: [{ id: 8, children: [] }, { id: 9, children: [] }] }];
/**
 * Index i holds id i + 1, so ids 2, 4, … 70 fall in chapter 8 and 1, 3, … 69 in chapter 9, 35
 * each.
 */
const bankQuestions = Array.from({ length: 70 }, (_, i) => question(i + 1, { category_id: (i + 1) % 2 === 0 ? 8 : 9 }));
const bankSheet: KeptSheet = { groups: [{ type: 1, typeName: '单选题', entries: bankQuestions.map((q) => ({ id: q.id })) }] };
const noNetwork = unanswered(FailureTexts.timeout);

/** A device that holds the bank's download (each part unless left out), and requests without a network. */
async function device(leaveOut: 'mark' | 'tree' | 'page' | null = null) {
  // The clock behind the time of each kept row: the bank's rows are stamped 100 unless a test
  // moves it before keeping more.
  let t = 100;
  const table = memoryKeyedTable();
  const kept = createKeptResponses(table, () => t);
  if (leaveOut !== 'tree') await keepBankChapters(kept, 7, 2, tree);
  await kept.keep(7, sheetKey('bank', 2, 0), bankSheet);
  // Pages hold 30 questions: 1–30, 31–60 and 61–70. Leaving out the last still leaves a sheet that
  // lists all 70.
  for (const p of [1, 2, 3]) if (!(leaveOut === 'page' && p === 3)) await kept.keep(7, pageKey('bank', 2, 0, p), bankQuestions.slice((p - 1) * 30, p * 30));
  if (leaveOut !== 'mark') await kept.keep(7, downloadedKey({ bankId: 2, categoryId: 0, source: 'bank' }), true);
  const base: RunRequests<TestQuestion> = {
    fetchAnswerSheet: vi.fn(async () => noNetwork as ApiResult<KeptSheet>),
    listOf: vi.fn(async () => noNetwork as ApiResult<TestQuestion[]>),
  };
  const run = () => keptPracticeRequests(base, kept, async () => 7, chapterStandIn(kept));
  return { kept, base, run, setTime: (at: number) => (t = at) };
}

/**
 * Flattens a sheet or a page to its question ids; a failed result gives its message instead, so
 * one comparison covers both outcomes.
 */
const ids = (r: ApiResult<KeptSheet | TestQuestion[]>) => (r.ok ? ('groups' in r.data ? r.data.groups.flatMap((g) => g.entries.map((e) => e.id)) : r.data.map((q) => q.id)) : r.message);

describe('a chapter of a downloaded bank without a network', () => {
  it.each([
    ['the inner chapter: every question of the bank, in its order', 7, 70],
    ['a leaf: its own questions alone', 8, 35],
  ])('%s', async (_, chapter, n) => {
    const d = await device();
    const requests = d.run();
    const sheet = await requests.fetchAnswerSheet(2, chapter, false, false);
    const expected = bankQuestions.filter((q) => chapter === 7 || q.category_id === chapter).map((q) => q.id);
    expect(ids(sheet)).toEqual(expected);
    expect(expected).toHaveLength(n);
    // Chapter 8 fills page 1 with 30 questions and page 2 with 5, so page 3 has to be an empty
    // list: a failure would put its message among the ids.
    const pages = await Promise.all([1, 2, 3].map((p) => requests.listOf('bank', 2, chapter, p)));
    expect(pages.flatMap((p) => ids(p) as number[])).toEqual(expected);
    // The network is still tried first; the build only steps in after that request goes
    // unanswered.
    expect(d.base.fetchAnswerSheet).toHaveBeenCalledTimes(1);
  });

  // The first three rows each take away one part the build depends on. The last leaves the device
  // complete and asks for chapter 10, which is nowhere in the tree.
  it.each([
    ['without the bank’s mark', 'mark', 8],
    ['without the tree kept with it', 'tree', 8],
    ['with a page of the bank missing', 'page', 8],
    ['for a chapter the download’s tree did not have', null, 10],
  ] as const)('needs a network %s', async (_, leaveOut, chapter) => {
    const d = await device(leaveOut);
    expect(await d.run().fetchAnswerSheet(2, chapter, false, false)).toEqual({ ok: false, message: notDownloadedText, code: null });
  });

  it('a bank downloaded from its own run kept no tree: the tree the 题库 tab kept stands in', async () => {
    const d = await device('tree');
    // This tree lists chapter 8 but not 9, so 9 stays unavailable although its questions are on
    // the device.
    await d.kept.keep(7, 'tree:2:all', [{ id: 7, name: '第七章', children: [{ id: 8, name: '8', children: [] }] }]);
    expect(ids(await d.run().fetchAnswerSheet(2, 8, false, false))).toHaveLength(35);
    expect(ids(await d.run().fetchAnswerSheet(2, 9, false, false))).toBe(notDownloadedText);
  });

  it('builds nothing for the favourites, the wrong-question book or the whole bank’s own run', async () => {
    const d = await device();
    expect(ids(await d.run().fetchAnswerSheet(2, 8, true, false))).toBe(notDownloadedText);
    expect(ids(await d.run().fetchAnswerSheet(2, 8, false, true))).toBe(notDownloadedText);
    // Category 0 opens from the bank's own kept sheet and pages, with no build involved.
    expect(ids(await d.run().fetchAnswerSheet(2, 0, false, false))).toHaveLength(70);
  });

  // The time is that of the chapter's own page, against 100 for the bank's rows. The answer 'A'
  // exists only in the own page, so it tells which of the two was served.
  it.each([
    ['the chapter’s own page, newer and of the same questions, stands in with its answers', 200, (qs: TestQuestion[]) => qs, 'A'],
    ['an older one gives way to the bank’s', 50, (qs: TestQuestion[]) => qs, null],
    ['one of other questions gives way too', 200, (qs: TestQuestion[]) => qs.slice(1), null],
  ])('%s', async (_, at, shape, answer) => {
    const d = await device();
    const ownPage = bankQuestions.filter((q) => q.category_id === 8).slice(0, 30).map((q) => recorded(q, { answer: 'A' }));
    d.setTime(at);
    await d.kept.keep(7, pageKey('bank', 2, 8, 1), shape(ownPage));
    const requests = d.run();
    // Needed before the page: it makes the build that the own page is compared with. Without a
    // build the own page would be accepted whatever its age or questions.
    await requests.fetchAnswerSheet(2, 8, false, false);
    const page = await requests.listOf('bank', 2, 8, 1);
    expect(page.ok && page.data.map((q) => q.record?.answer ?? null)[1]).toBe(answer);
    expect(page.ok && page.data.map((q) => q.id)).toEqual(ownPage.map((q) => q.id));
  });

  it('a chapter whose own run is kept whole opens from it; online the server answers', async () => {
    const d = await device();
    await d.kept.keep(7, sheetKey('bank', 2, 8), { groups: [{ type: 1, typeName: '单选题', entries: [{ id: 2 }] }] });
    await d.kept.keep(7, pageKey('bank', 2, 8, 1), [question(2, { category_id: 8 })]);
    const requests = d.run();
    expect(ids(await requests.fetchAnswerSheet(2, 8, false, false))).toEqual([2]);
    // The sheet came from the chapter's own run, so nothing was built; otherwise page 2 would have
    // held questions 62 to 70 of the chapter.
    expect(ids(await requests.listOf('bank', 2, 8, 2))).toBe(notDownloadedText);
    vi.mocked(d.base.fetchAnswerSheet).mockResolvedValueOnce(success({ groups: [{ type: 1, typeName: '单选题', entries: [{ id: 4 }] }] }));
    expect(ids(await requests.fetchAnswerSheet(2, 8, false, false))).toEqual([4]);
  });
});
