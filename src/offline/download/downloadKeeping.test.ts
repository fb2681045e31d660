/*
 * Runs whole downloads against an in-memory table that can refuse writes or be given a strange
 * clock. The fake requests pass through keptPracticeRequests into the same store that downloadRun
 * consults, so what was refused, kept or asked for again shows in one place. Each test builds its
 * own device, and a second download on it starts from what the first one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { success, type ApiResult } from '../../net/result';
import { memoryKeyedTable, type KeyedRow } from '../deviceDb';
import { createKeptResponses } from '../keptResponses';
import { keptPracticeRequests, pageKey } from './keptPractice';
import type { KeptSheet, RunRequests } from './runRequests';
import { downloadedKey, downloadRun } from './runDownload';
import { question, type TestQuestion } from './testQuestions';

const scope = { bankId: 2, categoryId: 0, source: 'bank' } as const;
/** 150 questions: five pages. */
const sheet: KeptSheet = { groups: [{ type: 1, typeName: '单选题', entries: Array.from({ length: 150 }, (_, i) => ({ id: i + 1 })) }] };

/** A device whose store takes `room` more writes of rows (every one when null), and counts what it wrote per key. */
function device(now: () => number = Date.now) {
  const table = memoryKeyedTable();
  const state = { room: null as number | null, writes: new Map<string, number>() };
  const write = table.write.bind(table);
  // Replaced before the kept responses are built on the table, so their writes pass through here.
  // A write that only removes rows costs no room.
  table.write = async (put: readonly KeyedRow[], remove: readonly string[]) => {
    if (state.room !== null && put.length > 0) {
      // A batch is refused whole: with room 1 and two rows nothing is stored, nothing is counted
      // and room stays 1.
      if (state.room < put.length) throw new DOMException('quota', 'QuotaExceededError');
      state.room -= put.length;
    }
    for (const r of put) state.writes.set(r.key, (state.writes.get(r.key) ?? 0) + 1);
    await write(put, remove);
  };
  const kept = createKeptResponses(table, now);
  const asked: number[] = [];
  const base: RunRequests<TestQuestion> = {
    fetchAnswerSheet: vi.fn(async () => success(sheet)),
    listOf: vi.fn(async (_s, _b, _c, page: number): Promise<ApiResult<TestQuestion[]>> => {
      asked.push(page);
      return success([question(page)]);
    }),
  };
  const download = () => {
    const seen: [number, number][] = [];
    // Resolves to how the download ended and the last progress pair it reported, [pages present,
    // pages in all].
    return downloadRun(scope, keptPracticeRequests(base, kept, async () => 7), kept, 7, (p, t) => seen.push([p, t]), undefined).then((end) => ({ end, last: seen[seen.length - 1] }));
  };
  const pagesKept = async () => (await Promise.all([1, 2, 3, 4, 5].map((p) => kept.hasAll(7, [pageKey('bank', 2, 0, p)])))).filter(Boolean).length;
  return { state, kept, asked, download, pagesKept };
}

describe('a download on a device that cannot keep what comes', () => {
  it('a full device: the download ends as not kept, with nothing on the device, and no mark', async () => {
    const d = device();
    d.state.room = 0;
    expect(await d.download()).toEqual({ end: 'unkept', last: [0, 5] });
    expect(await d.kept.hasAll(7, [downloadedKey(scope)])).toBe(false);
  });

  it('a device that fills up midway: what was kept stays, and a later download goes on where it stopped', async () => {
    const d = device();
    // The sheet, two pages and the sizes' row.
    d.state.room = 4;
    const first = await d.download();
    expect(first.end).toBe('unkept');
    const kept = await d.pagesKept();
    // Progress may count only pages that are on the device; one that came but could not be stored
    // must not raise it.
    expect(first.last).toEqual([kept, 5]);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(5);

    d.state.room = null;
    // Emptied in place, because the fake requests push to this same array; what follows counts the
    // second download alone.
    d.asked.length = 0;
    expect((await d.download()).end).toBe('done');
    expect(d.asked).toHaveLength(5 - kept);
    expect(await d.pagesKept()).toBe(5);
    expect(await d.kept.hasAll(7, [downloadedKey(scope)])).toBe(true);
  });

  it('a device whose clock jumps back and forth during the download keeps every page once', async () => {
    let tick = 0;
    // Odd readings give 1001, 1003 and so on, even ones 10000002, 10000004, so time runs backwards
    // at every second reading.
    const d = device(() => (++tick % 2 === 0 ? 10_000_000 : 1000) + tick);
    expect((await d.download()).end).toBe('done');
    expect(d.asked).toEqual([1, 2, 3, 4, 5]);
    for (const p of [1, 2, 3, 4, 5]) expect(d.state.writes.get(`7|v1|${pageKey('bank', 2, 0, p)}`)).toBe(1);
    d.asked.length = 0;
    expect((await d.download()).end).toBe('done');
    expect(d.asked).toEqual([]);
  });
});
