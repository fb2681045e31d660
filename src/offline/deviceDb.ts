import type { DBSchema, IDBPDatabase } from 'idb';

/**
 * The app's database on the device (IndexedDB). Every row names the user it belongs to; rows are
 * written one at a time, never a whole set at once. The library is loaded on the first use, which
 * comes after the first frame, so it adds nothing to start-up.
 */

/** One row of a keyed table: whose it is, when it was written (ms), and what it holds. */
export interface KeyedRow {
  readonly key: string;
  readonly userId: number;
  readonly at: number;
  readonly value: unknown;
  /**
   * True when `value` is the JSON text of what is kept rather than the thing itself: a string is
   * copied into the store and out of it at once, where a large tree of objects is cloned object by
   * object on the main thread, both ways.
   */
  readonly json?: true;
}

/** One entry of the ordered queue; `seq` is given by the database and only grows. */
export interface QueuedRow {
  readonly seq: number;
  readonly userId: number;
  readonly value: unknown;
}

/**
 * The schema version of the rows the app writes now; every row is stored with it. Rows written
 * before rows carried a version are version 1. A reader takes every row through `upgradeRow`.
 */
export const rowVersion = 2;

/** A row as the database holds it: with the version it was written in (none before version 2). */
export type StoredRow<R> = R & { readonly version?: number };

/**
 * How a row of each older version becomes one of the next; null drops it, and what it held is
 * fetched again (or, for an answer, given again).
 */
const rowUpgrades: Readonly<Record<number, <R>(row: StoredRow<R>) => StoredRow<R> | null>> = {
  // Version 2 only names the version; what the row holds reads as before.
  1: (row) => ({ ...row, version: 2 }),
};

/**
 * The stored row in the current version, without its version number; null for one the app cannot
 * read: a version newer than its own (a later app wrote it) or one without a way up.
 */
export function upgradeRow<R extends object>(stored: StoredRow<R>): R | null {
  let row: StoredRow<R> | null = stored;
  let version = stored.version ?? 1;
  if (!Number.isInteger(version) || version < 1 || version > rowVersion) return null;
  while (row !== null && version < rowVersion) {
    const step = rowUpgrades[version];
    row = step ? step(row) : null;
    version = row?.version ?? rowVersion + 1;
  }
  if (row === null) return null;
  const { version: _, ...current } = row;
  return current as R;
}

/** The row as it is stored: with the version it is written in. */
function storedRow<R extends object>(row: R): StoredRow<R> {
  return { ...row, version: rowVersion };
}

/** The readable rows of those stored, each in the current version. */
function upgradeRows<R extends object>(stored: readonly StoredRow<R>[]): R[] {
  const out: R[] = [];
  for (const s of stored) {
    const row = upgradeRow(s);
    if (row !== null) out.push(row);
  }
  return out;
}

interface Schema extends DBSchema {
  answers: { key: string; value: StoredRow<KeyedRow>; indexes: { userId: number } };
  kept: { key: string; value: StoredRow<KeyedRow>; indexes: { userId: number } };
  changes: { key: number; value: StoredRow<QueuedRow>; indexes: { userId: number } };
}

const dbName = 'lxz-offline';
const dbVersion = 2;

let opening: Promise<IDBPDatabase<Schema>> | null = null;

function openDeviceDb(): Promise<IDBPDatabase<Schema>> {
  opening ??= import('idb')
    .then(({ openDB }) =>
      openDB<Schema>(dbName, dbVersion, {
        upgrade(db, oldVersion) {
          if (oldVersion < 1) {
            db.createObjectStore('answers', { keyPath: 'key' }).createIndex('userId', 'userId');
            db.createObjectStore('changes', { keyPath: 'seq', autoIncrement: true }).createIndex('userId', 'userId');
          }
          if (oldVersion < 2) db.createObjectStore('kept', { keyPath: 'key' }).createIndex('userId', 'userId');
        },
        // A newer version of the app in another tab wants the database: let it have it.
        blocking() {
          void opening?.then((db) => db.close());
          opening = null;
        },
        terminated() {
          opening = null;
        },
      }),
    )
    .catch((e: unknown) => {
      // A store that failed to open may open next time (a private window, a full disk cleared).
      opening = null;
      throw e;
    });
  return opening;
}

/** A table of rows by key. */
export interface KeyedTable {
  /** Every row, every user's. */
  all(): Promise<KeyedRow[]>;
  /** Puts and removes rows in one transaction, each row a write of its own. */
  write(put: readonly KeyedRow[], remove: readonly string[]): Promise<void>;
  /** One row, or undefined. */
  get(key: string): Promise<KeyedRow | undefined>;
  /** Whether a row is there, without reading what it holds. */
  has(key: string): Promise<boolean>;
  /** Removes every row of the user. */
  removeUser(userId: number): Promise<void>;
  /** Removes every row whose key starts with `prefix`. */
  removePrefix(prefix: string): Promise<void>;
  /** Every row whose key starts with `prefix`. */
  withPrefix(prefix: string): Promise<KeyedRow[]>;
}

/** The ordered queue of what the users did, oldest first. */
export interface QueueTable {
  all(): Promise<QueuedRow[]>;
  /** Appends a row and gives its place in the queue. */
  add(userId: number, value: unknown): Promise<number>;
  remove(seqs: readonly number[]): Promise<void>;
}

export function deviceKeyedTable(name: 'answers' | 'kept'): KeyedTable {
  return {
    async all() {
      return upgradeRows(await (await openDeviceDb()).getAll(name));
    },
    async get(key) {
      const stored = await (await openDeviceDb()).get(name, key);
      return (stored && upgradeRow(stored)) ?? undefined;
    },
    async has(key) {
      return (await (await openDeviceDb()).getKey(name, key)) !== undefined;
    },
    async removeUser(userId) {
      const tx = (await openDeviceDb()).transaction(name, 'readwrite');
      const keys = await tx.store.index('userId').getAllKeys(userId);
      await Promise.all([...keys.map((k) => tx.store.delete(k)), tx.done]);
    },
    async removePrefix(prefix) {
      const tx = (await openDeviceDb()).transaction(name, 'readwrite');
      await Promise.all([tx.store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)), tx.done]);
    },
    async withPrefix(prefix) {
      return upgradeRows(await (await openDeviceDb()).getAll(name, IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    },
    async write(put, remove) {
      if (put.length === 0 && remove.length === 0) return;
      const tx = (await openDeviceDb()).transaction(name, 'readwrite');
      await Promise.all([...put.map((row) => tx.store.put(storedRow(row))), ...remove.map((key) => tx.store.delete(key)), tx.done]);
    },
  };
}

export function deviceQueueTable(): QueueTable {
  return {
    async all() {
      return upgradeRows(await (await openDeviceDb()).getAll('changes'));
    },
    async add(userId, value) {
      // The key is given by the store; the cast only drops `seq` from what is handed in.
      return (await openDeviceDb()).add('changes', storedRow({ userId, value } as QueuedRow));
    },
    async remove(seqs) {
      if (seqs.length === 0) return;
      const tx = (await openDeviceDb()).transaction('changes', 'readwrite');
      await Promise.all([...seqs.map((s) => tx.store.delete(s)), tx.done]);
    },
  };
}

/** Tables in memory, for tests and for a device without a store. */
export function memoryKeyedTable(rows: readonly KeyedRow[] = []): KeyedTable & { rows: Map<string, KeyedRow> } {
  const map = new Map(rows.map((r) => [r.key, r]));
  return {
    rows: map,
    async all() {
      return [...map.values()];
    },
    async write(put, remove) {
      for (const r of put) map.set(r.key, r);
      for (const k of remove) map.delete(k);
    },
    async get(key) {
      return map.get(key);
    },
    async has(key) {
      return map.has(key);
    },
    async removeUser(userId) {
      for (const [k, r] of map) if (r.userId === userId) map.delete(k);
    },
    async removePrefix(prefix) {
      for (const k of map.keys()) if (k.startsWith(prefix)) map.delete(k);
    },
    async withPrefix(prefix) {
      return [...map.values()].filter((r) => r.key.startsWith(prefix));
    },
  };
}

export function memoryQueueTable(): QueueTable & { rows: Map<number, QueuedRow> } {
  const map = new Map<number, QueuedRow>();
  let next = 1;
  return {
    rows: map,
    async all() {
      return [...map.values()];
    },
    async add(userId, value) {
      const seq = next++;
      map.set(seq, { seq, userId, value });
      return seq;
    },
    async remove(seqs) {
      for (const s of seqs) map.delete(s);
    },
  };
}
