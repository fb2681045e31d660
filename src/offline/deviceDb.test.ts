/*
 * Runs the real IndexedDB tables, with their transactions and key generator, on an in-memory
 * implementation that the import below installs as globals. The two cases share one database but
 * use different stores, so neither sees the other's rows.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { deviceKeyedTable, deviceQueueTable } from './deviceDb';

describe('the device database', () => {
  it('keeps rows by key: a put replaces, a remove removes, other rows stay', async () => {
    const table = deviceKeyedTable('answers');
    await table.write(
      [
        { key: '7:1:1', userId: 7, at: 1, value: { answer: 'A' } },
        { key: '8:1:1', userId: 8, at: 2, value: { answer: 'B' } },
      ],
      [],
    );
    // One transaction carries both the put and the deletes; deleting `absent`, a key with no row,
    // is no error in IndexedDB.
    await table.write([{ key: '7:1:1', userId: 7, at: 3, value: { answer: 'C' } }], ['8:1:1', 'absent']);
    expect(await table.all()).toEqual([{ key: '7:1:1', userId: 7, at: 3, value: { answer: 'C' } }]);
    expect([await table.has('7:1:1'), await table.has('8:1:1')]).toEqual([true, false]);
  });

  it('gives queued rows growing places and keeps their order', async () => {
    const queue = deviceQueueTable();
    const a = await queue.add(7, { kind: 'x' });
    const b = await queue.add(8, { kind: 'y' });
    const c = await queue.add(7, { kind: 'z' });
    expect(a < b && b < c).toBe(true);
    await queue.remove([b]);
    expect((await queue.all()).map((r) => [r.userId, r.value])).toEqual([
      [7, { kind: 'x' }],
      [7, { kind: 'z' }],
    ]);
  });
});
