import { describe, expect, it } from 'vitest';
import { memoryKeyedTable } from './deviceDb';
import { createKeptResponses, runOf, runsToEvict } from './keptResponses';

const isText = (v: unknown): v is string => typeof v === 'string';
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('runOf', () => {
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
    let t = 0;
    const kept = createKeptResponses(table, () => ++t, 300);
    const text = 'x'.repeat(100);
    kept.keep(7, 'tree:1:all', text);
    kept.keep(7, 'run:1:1:page:bank:1', text);
    await settle();
    kept.keep(7, 'run:1:2:page:bank:1', text);
    await settle();
    // Run 1:1 is used again, so 1:2 is now the least recently used.
    expect(await kept.find(7, 'run:1:1:page:bank:1', isText)).not.toBeNull();
    await settle();
    kept.keep(7, 'run:1:3:page:bank:1', text);
    await settle();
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
});
