/*
 * Checks the store of kept answers against an in-memory table: which run a key belongs to, which
 * runs go past the size limit, and when and for whom rows are written. Most cases build a fresh
 * store, call `keep`, let its timers run, then look at the raw rows or ask `find`, `hasAll` and
 * `size`. Cases about write timing pass callbacks that queue up or run at once, so that the test
 * decides when a series settles and how long a batch may take. Raw keys read `<user>|v1|<key>`,
 * and a run's use adds a `#runs` row beside them.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryKeyedTable } from './deviceDb';
import { createKeptResponses, holdLimitMs, runOf, runsToEvict } from './keptResponses';

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Lets the default timing finish: one timer to settle, then one per batch, and a batch takes a
 * single row there because its time left is 0. Eight waiting rows thus need nine turns, well
 * within the twenty.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('runOf', () => {
  // The expected prefix ends in a colon, so removing by it takes run 2:5 without touching a run
  // such as 2:50.
  it.each([
    ['a page', 'run:2:5:page:bank:3', 'run:2:5:'],
    ['a sheet', 'run:2:0:sheet:favorites', 'run:2:0:'],
    ['the bank list is never evicted', 'banks', null],
    ['a tree is never evicted', 'tree:2:all', null],
  ])('%s', (_, key, run) => {
    expect(runOf(key)).toBe(run);
  });
});

describe('runsToEvict', () => {
  // The sizes add up to 100. At limit 80, dropping `b` leaves 70; at 45, `b` and then `c` must go,
  // leaving 40. With `b` as the current run it is passed over although it is the oldest, and `c`
  // brings the total to 70.
  const index = { a: { bytes: 40, at: 3 }, b: { bytes: 30, at: 1 }, c: { bytes: 30, at: 2 } };
  it.each([
    ['within the limit: nothing goes', 100, null, []],
    ['the least recently used goes first', 80, null, ['b']],
    ['as many as needed, oldest first', 45, null, ['b', 'c']],
    ['the run being written stays, the next oldest goes', 80, 'b', ['c']],
  ])('%s', (_, limit, current, gone) => {
    expect(runsToEvict(index, limit, current)).toEqual(gone);
  });
});

describe('kept responses past the size bound', () => {
  it('remove the least recently used run whole; a run used meanwhile stays, and so do the trees', async () => {
    const table = memoryKeyedTable();
    // Each reading of the clock is later than the last, so no two uses tie and the eviction order
    // is certain.
    let t = 0;
    // A run's row takes 126 bytes here: 24 for its key and 102 for the quoted text. Two runs (252)
    // fit in 300, three (378) do not, and removing one is enough. The tree is not counted towards
    // this limit.
    const kept = createKeptResponses(table, () => ++t, 300);
    const text = 'x'.repeat(100);
    kept.keep(7, 'tree:1:all', text);
    kept.keep(7, 'run:1:1:page:bank:1', text);
    await settle();
    kept.keep(7, 'run:1:2:page:bank:1', text);
    await settle();
    // Run 1:1 is used again, so 1:2 is now the least recently used.
    expect(await kept.find(7, 'run:1:1:page:bank:1', isText)).not.toBeNull();
    // `find` queues the record of the use without waiting for it; this lets it land before the
    // third run arrives.
    await settle();
    kept.keep(7, 'run:1:3:page:bank:1', text);
    await settle();
    // `hasAll` records no use, so these checks leave the eviction order as it was.
    expect(await kept.hasAll(7, ['tree:1:all', 'run:1:1:page:bank:1', 'run:1:3:page:bank:1'])).toBe(true);
    expect(await kept.hasAll(7, ['run:1:2:page:bank:1'])).toBe(false);
  });

  it('keep users apart, and remove one user’s alone', async () => {
    const table = memoryKeyedTable();
    const kept = createKeptResponses(table);
    kept.keep(7, 'banks', 'a');
    kept.keep(8, 'banks', 'b');
    await settle();
    expect((await kept.find(8, 'banks', isText))?.value).toBe('b');
    await kept.removeUser(7);
    expect(await kept.find(7, 'banks', isText)).toBeNull();
    expect((await kept.find(8, 'banks', isText))?.value).toBe('b');
  });

  const material = ['banks', 'tree:1:all', 'run:1:0:sheet:bank', 'run:1:0:page:bank:1', 'run:1:0:downloaded:bank'];
  const figures = ['progress:answers', 'progress:runs', 'exam:current'];
  it.each<[string, { keepPrefixes: string[] } | undefined, string[]]>([
    ['everything, when nothing is left', undefined, []],
    ['all but the rows under the prefixes left', { keepPrefixes: figures }, figures],
    ['all but one prefix’s rows', { keepPrefixes: ['progress:'] }, ['progress:answers', 'progress:runs']],
  ])('removing a user’s takes %s, written or still waiting; the size counts only what a removal would take', async (_, leave, stays) => {
    const table = memoryKeyedTable();
    const kept = createKeptResponses(table);
    for (const key of [...material, ...figures]) kept.keep(7, key, 'x'.repeat(50));
    await settle();
    // These two still wait when `size` is called, which flushes before it counts, so both totals
    // include the newer value.
    kept.keep(7, 'exam:current', 'newer');
    kept.keep(8, 'progress:answers', 'theirs');
    const whole = await kept.size(7);
    const counted = await kept.size(7, leave);
    // What the second count leaves out must be what the removal leaves behind. With no prefixes
    // given the two counts are equal, and 0 bytes may remain.
    const leftBytes = whole - counted;
    await kept.removeUser(7, leave);
    await settle();
    const present: string[] = [];
    for (const key of [...material, ...figures]) if (await kept.find(7, key, isText)) present.push(key);
    expect(present).toEqual(stays);
    expect(await kept.size(7)).toBe(leftBytes);
    expect((await kept.find(8, 'progress:answers', isText))?.value).toBe('theirs');
    if (stays.includes('exam:current')) expect((await kept.find(7, 'exam:current', isText))?.value).toBe('newer');
  });
});

describe('writing what is kept', () => {
  it('writes each answer as its JSON text and reads it back as it came; a row of the earlier form still reads', async () => {
    // A row without the `json` mark holds the value itself, not its text, and must be returned
    // without parsing.
    const table = memoryKeyedTable([{ key: '7|v1|tree:1:all', userId: 7, at: 1, value: ['old form'] }]);
    const kept = createKeptResponses(table, () => 2);
    await kept.keep(7, 'banks', [{ id: 1, name: '题库' }]);
    expect(table.rows.get('7|v1|banks')).toEqual({ key: '7|v1|banks', userId: 7, at: 2, value: '[{"id":1,"name":"题库"}]', json: true });
    expect(await kept.find(7, 'banks', Array.isArray)).toEqual({ value: [{ id: 1, name: '题库' }], at: 2 });
    expect(await kept.find(7, 'tree:1:all', Array.isArray)).toEqual({ value: ['old form'], at: 1 });
  });

  it('held, writes nothing, yet finds and counts what waits; released, settles, then writes a row per moment that has no time', async () => {
    const table = memoryKeyedTable();
    // Both callbacks are only collected, so nothing moves on until the test takes one out and
    // calls it.
    const settles: (() => void)[] = [];
    const moments: ((timeLeft: () => number) => void)[] = [];
    const kept = createKeptResponses(table, () => 3, undefined, { settle: (fn) => settles.push(fn), next: (fn) => moments.push(fn) });
    const release = kept.hold();
    let written = false;
    void kept.keep(7, 'run:1:2:sheet:bank', 'sheet').then(() => (written = true));
    void kept.keep(7, 'run:1:2:page:bank:1', 'page');
    await settle();
    expect(settles).toHaveLength(0);
    expect(table.rows.size).toBe(0);
    // Finding a waiting value also records the run's use, which writes the `#runs` row even while
    // the hold lasts; `keys` below leaves that row out.
    expect(await kept.find(7, 'run:1:2:sheet:bank', isText)).toEqual({ value: 'sheet', at: 3 });
    expect(await kept.hasAll(7, ['run:1:2:sheet:bank', 'run:1:2:page:bank:1'])).toBe(true);
    expect(await kept.hasAll(8, ['run:1:2:sheet:bank'])).toBe(false);
    release();
    // A second release must change nothing. Were it counted, the number of holds would fall to −1,
    // and a series starts only at exactly 0.
    release();
    expect(settles).toHaveLength(1);
    const keys = () => [...table.rows.keys()].filter((k) => !k.endsWith('#runs'));
    settles.shift()?.();
    await settle();
    expect(keys()).toEqual([]);
    // With no time left a batch still takes one row, the oldest; otherwise a busy page could hold
    // the writes up for good.
    moments.shift()?.(() => 0);
    await settle();
    expect(written).toBe(true);
    expect(keys()).toEqual(['7|v1|run:1:2:sheet:bank']);
    moments.shift()?.(() => 0);
    await settle();
    expect(keys()).toEqual(['7|v1|run:1:2:sheet:bank', '7|v1|run:1:2:page:bank:1']);
    expect(moments).toHaveLength(0);
  });

  it('writes as many rows in one batch as its time allows, in one transaction', async () => {
    const table = memoryKeyedTable();
    const writes: number[] = [];
    // The original is kept and called from the replacement, so rows still reach the table; index
    // writes are left out of the count.
    const write = table.write;
    table.write = async (put, remove) => {
      if (put.some((r) => !r.key.endsWith('#runs'))) writes.push(put.length);
      return write(put, remove);
    };
    // The time left stays at 10 and three rows are below the batch maximum, so nothing splits
    // them.
    const kept = createKeptResponses(table, undefined, undefined, { settle: (fn) => fn(), next: (fn) => fn(() => 10) });
    const release = kept.hold();
    const all = [1, 2, 3].map((p) => kept.keep(7, `run:1:2:page:bank:${p}`, [p]));
    release();
    await Promise.all(all);
    expect(writes).toEqual([3]);
  });

  it('a hold taken while the writes settle makes them settle again once it goes', async () => {
    const table = memoryKeyedTable();
    const settles: (() => void)[] = [];
    const kept = createKeptResponses(table, undefined, undefined, { settle: (fn) => settles.push(fn), next: (fn) => fn(() => 0) });
    void kept.keep(7, 'banks', 'a');
    expect(settles).toHaveLength(1);
    // The hold is gone again before the settle callback runs, so the count of current holds is
    // back at 0. Only the count of holds taken shows that one came between, and the callback then
    // settles anew instead of writing.
    const release = kept.hold();
    release();
    settles.shift()?.();
    await settle();
    expect(table.rows.size).toBe(0);
    expect(settles).toHaveLength(1);
    settles.shift()?.();
    await settle();
    expect(table.rows.size).toBe(1);
  });

  it('writes a row whose text is on the device already no more', async () => {
    const table = memoryKeyedTable();
    const kept = createKeptResponses(table);
    await kept.keep(7, 'banks', ['a']);
    let puts = 0;
    const write = table.write;
    table.write = async (put, remove) => {
      puts += put.filter((r) => r.key === '7|v1|banks').length;
      return write(put, remove);
    };
    // An equal array, but a new one: the comparison is between JSON texts, not objects. The write
    // still happens, with no row in it.
    await kept.keep(7, 'banks', ['a']);
    expect(puts).toBe(0);
    await kept.keep(7, 'banks', ['b']);
    expect(puts).toBe(1);
  });

  it('a newer answer replaces one still waiting: one write, and both wait for it', async () => {
    const table = memoryKeyedTable();
    const kept = createKeptResponses(table);
    const release = kept.hold();
    const done: string[] = [];
    void kept.keep(7, 'banks', 'a').then(() => done.push('a'));
    void kept.keep(7, 'banks', 'b').then(() => done.push('b'));
    release();
    await settle();
    // The replacing entry takes over the earlier callbacks ahead of its own, hence this order.
    expect(done).toEqual(['a', 'b']);
    expect(table.rows.get('7|v1|banks')?.value).toBe('"b"');
  });

  it('flush writes what waits, held or not; a user removed takes what waits along', async () => {
    const table = memoryKeyedTable();
    const kept = createKeptResponses(table);
    kept.hold();
    void kept.keep(7, 'banks', 'a');
    void kept.keep(8, 'banks', 'b');
    // `size` flushes despite the hold, and for all users, which is why user 8's row is in the
    // table too. The expected figure is 10 for the key plus 3 for the text with its quotes.
    expect(await kept.size(7)).toBe('7|v1|banks'.length + '"a"'.length);
    expect(table.rows.size).toBe(2);
    void kept.keep(7, 'tree:1:all', 'c');
    await kept.removeUser(7);
    // Would write the tree row if the removal had left it waiting.
    await kept.flush();
    expect([...table.rows.keys()]).toEqual(['8|v1|banks']);
  });

  it('writes only for a user signed in when the batch goes: what comes for one signed out since is dropped', async () => {
    const table = memoryKeyedTable();
    const signedIn = new Set([7, 8]);
    // The owner check reads the set when the batch is written, not when `keep` is called, so a
    // later sign-out also covers rows already waiting.
    const kept = createKeptResponses(table, Date.now, undefined, undefined, async (u) => signedIn.has(u));
    kept.hold();
    void kept.keep(7, 'run:1:2:page:bank:1', 'a');
    void kept.keep(8, 'banks', 'b');
    // 7 signs out while the rows wait; a page of 7's download comes after that.
    signedIn.delete(7);
    void kept.keep(7, 'run:1:2:page:bank:2', 'c');
    await kept.flush();
    expect([...table.rows.keys()]).toEqual(['8|v1|banks']);
    expect(await kept.find(7, 'run:1:2:page:bank:1', isText)).toBeNull();
    // Zero also means that no `#runs` row was made for 7: dropped rows are skipped before their
    // run's size is added up.
    expect(await kept.size(7)).toBe(0);
  });

  it('a hold never released lets the writes go after its limit', async () => {
    // Must come before `hold`, whose limit timer would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const table = memoryKeyedTable();
      const kept = createKeptResponses(table);
      kept.hold();
      void kept.keep(7, 'banks', 'a');
      await vi.advanceTimersByTimeAsync(holdLimitMs - 1);
      expect(table.rows.size).toBe(0);
      // Passes the limit by 9 ms, which leaves room for the settle and batch timers that follow
      // the release.
      await vi.advanceTimersByTimeAsync(10);
      expect(table.rows.size).toBe(1);
    } finally {
      // Restored even when an expectation fails, since `settle` in other cases needs real timers.
      vi.useRealTimers();
    }
  });
});
