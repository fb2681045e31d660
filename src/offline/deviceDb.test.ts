/*
 * Checks how stored rows are brought to the current version on reading, and how the tables write,
 * find and remove them, on the in-memory IndexedDB that this import installs as globals. The
 * upgrade cases call `upgradeRow` on plain objects and touch no database. The database tests share
 * one database, but each works in a table of its own, so none sees another's rows and no clean-up
 * runs between them.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { deviceKeyedTable, deviceQueueTable, rowVersion, upgradeRow, type StoredRow, type KeyedRow } from './deviceDb';

const row: KeyedRow = { key: '7|v1|run:2:5:page:1', userId: 7, at: 1, value: '{"a":1}', json: true };

describe('a stored row as a reader gets it', () => {
  it.each<[string, StoredRow<KeyedRow>, KeyedRow | null]>([
    ['a row written before rows carried a version reads as it was', row, row],
    ['a row of version 1 reads the same', { ...row, version: 1 }, row],
    ['a row of the current version reads as written', { ...row, version: rowVersion }, row],
    ['a row of a later version (a newer app wrote it) is dropped', { ...row, version: rowVersion + 1 }, null],
    ['a row of no known version is dropped', { ...row, version: 0 }, null],
    ['a version that is no whole number is dropped', { ...row, version: 1.5 }, null],
  ])('%s', (_name, stored, expected) => {
    // Versions 0, 1.5 and `rowVersion + 1` stop at the range check before any upgrade step;
    // version 1, or none, takes one step to 2. The version is stripped at the end, so readable
    // rows equal `row`.
    expect(upgradeRow(stored)).toEqual(expected);
  });
});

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
    // Deleting a key that isn't there is no error in IndexedDB, so 'absent' must not fail the
    // transaction it shares with the put.
    await table.write([{ key: '7:1:1', userId: 7, at: 3, value: { answer: 'C' } }], ['8:1:1', 'absent']);
    expect(await table.all()).toEqual([{ key: '7:1:1', userId: 7, at: 3, value: { answer: 'C' } }]);
    expect([await table.has('7:1:1'), await table.has('8:1:1')]).toEqual([true, false]);
  });

  it('stores each row with its version, reads rows written before versions were kept, and leaves out rows it cannot read', async () => {
    const table = deviceKeyedTable('kept');
    await table.write([{ key: '7|v1|a', userId: 7, at: 1, value: 'new' }], []);
    // Opened without a version, the database comes as it stands, so the write above has to run
    // first: it creates the stores.
    const db = await openDB('lxz-offline');
    expect(await db.get('kept', '7|v1|a')).toEqual({ key: '7|v1|a', userId: 7, at: 1, value: 'new', version: rowVersion });
    // Raw puts go round `storedRow`, the only way here to get a row without a version or with a
    // later one.
    await db.put('kept', { key: '7|v1|b', userId: 7, at: 2, value: 'old' });
    await db.put('kept', { key: '7|v1|c', userId: 7, at: 3, value: 'later', version: rowVersion + 1 });
    db.close();
    expect(await table.get('7|v1|b')).toEqual({ key: '7|v1|b', userId: 7, at: 2, value: 'old' });
    expect(await table.get('7|v1|c')).toBeUndefined();
    // Rows come in key order, a, b, c; c is skipped without failing the read.
    expect((await table.withPrefix('7|v1|')).map((r) => r.value)).toEqual(['new', 'old']);
  });

  it('gives queued rows growing places and keeps their order', async () => {
    const queue = deviceQueueTable();
    const a = await queue.add(7, { kind: 'x' });
    const b = await queue.add(8, { kind: 'y' });
    const c = await queue.add(7, { kind: 'z' });
    // Only the order is compared, as the store picks the numbers.
    expect(a < b && b < c).toBe(true);
    await queue.remove([b]);
    expect((await queue.all()).map((r) => [r.userId, r.value])).toEqual([
      [7, { kind: 'x' }],
      [7, { kind: 'z' }],
    ]);
  });
});
