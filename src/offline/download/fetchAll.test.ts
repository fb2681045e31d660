/*
 * Drives fetchAll with a fake server that logs the order of requests and how many overlap. The
 * table covers fresh, resumed, complete and failing runs, and a separate test covers the cancel.
 */
import { describe, expect, it } from 'vitest';
import { fetchAll } from './fetchAll';

/** A server whose replies the test releases; records the most requests in flight at once. */
function server(failing: number[] = []) {
  const state = { inFlight: 0, most: 0, asked: [] as number[] };
  const fetch = async (p: number) => {
    state.asked.push(p);
    state.inFlight++;
    state.most = Math.max(state.most, state.inFlight);
    // The short wait keeps a request open while the other worker starts its own; without it the
    // overlap count would prove nothing.
    await new Promise((r) => setTimeout(r, 1));
    state.inFlight--;
    return !failing.includes(p);
  };
  return { state, fetch };
}

const pages = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('fetchAll', () => {
  // Columns: title, number of pages, pages already kept, pages that fail, expected end, pages
  // asked for, last progress. In the failing row page 4 is already under way when 3 fails, so it
  // still counts: 1, 2 and 4 make 3 present.
  it.each<[string, number, number[], number[], string, number[], number]>([
    ['fetches every page, two at a time at most', 7, [], [], 'done', [1, 2, 3, 4, 5, 6, 7], 7],
    ['goes on where it stopped: kept pages are not asked for', 5, [1, 2, 4], [], 'done', [3, 5], 5],
    ['everything kept: nothing is asked', 3, [1, 2, 3], [], 'done', [], 3],
    ['a failed page stops new requests; what came stays', 6, [], [3], 'failed', [1, 2, 3, 4], 3],
  ])('%s', async (_, n, kept, failing, end, asked, present) => {
    const s = server(failing);
    const seen: number[] = [];
    const result = await fetchAll(pages(n), async (p) => kept.includes(p), s.fetch, { concurrency: 2, progress: (x) => seen.push(x) });
    expect(result).toBe(end);
    expect(s.state.asked).toEqual(asked);
    expect(s.state.most).toBeLessThanOrEqual(2);
    expect(seen.at(-1)).toBe(present);
  });

  it('a cancel stops new requests', async () => {
    const s = server();
    const stop = new AbortController();
    // The abort fires as page 2 is requested, while page 1 is still open. Both finish, and neither
    // worker takes a third page.
    const result = await fetchAll(pages(10), async () => false, async (p) => (p === 2 && stop.abort(), s.fetch(p)), { concurrency: 2, signal: stop.signal });
    expect(result).toBe('cancelled');
    expect(s.state.asked).toEqual([1, 2]);
  });
});
