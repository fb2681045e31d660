import { failedForWantOfNetwork } from '../net/networkFailure';
import { failure, success, type ApiResult } from '../net/result';
import { logWarning } from '../platform/logger';
import { onNetworkReturn } from '../platform/network';
import { deviceKeyedTable, type KeyedTable } from './deviceDb';

const tag = 'KeptResponses';

/** What is kept changes form with the app; rows of another form are not read. */
const form = 'v1';

/** What a person sees offline on a category that was neither downloaded nor practised through. */
export const notDownloadedText = '该章节尚未下载，请联网后练习';

/** A kept answer of the server and when it came (ms). Keys of one practice run start with "run:<bank>:<category>:". */
export interface Kept<T> {
  readonly value: T;
  readonly at: number;
}

/**
 * The server's answers as last seen, per user: bank list, category trees, question pages and
 * answer sheets. Written as they come, read only when a request fails for want of a network.
 */
export interface KeptResponses {
  /** Settles once the value is on the device (or could not be kept); never fails. */
  keep(userId: number, key: string, value: unknown): Promise<void>;
  /** The kept answer if it still reads as `reads` says; one that does not is dropped. */
  find<T>(userId: number, key: string, reads: (v: unknown) => v is T): Promise<Kept<T> | null>;
  /** Whether an answer is kept under each of the keys. */
  hasAll(userId: number, keys: readonly string[]): Promise<boolean>;
  /** Removes every kept answer of the user. */
  removeUser(userId: number): Promise<void>;
  /**
   * Rewrites the user's kept answers under keys starting with `prefix`: `change` gives one's new
   * value, or undefined to leave it as it is. Fails when the device fails.
   */
  rewrite(userId: number, prefix: string, change: (key: string, value: unknown) => unknown): Promise<void>;
  /** About how many bytes the user's kept answers take (their text form). */
  size(userId: number): Promise<number>;
}

const rowKey = (userId: number, key: string) => `${userId}|${form}|${key}`;

/** The stored size past which the least recently used runs go. */
export const keptLimitBytes = 200 * 2 ** 20;

/**
 * The run a key belongs to ("run:<bank>:<category>:"), or null for what is never evicted (the
 * bank list, the trees). Everything of one run goes together.
 */
export function runOf(key: string): string | null {
  return /^run:\d+:\d+:/.exec(key)?.[0] ?? null;
}

/** Per user: each run's size and when it was last used, kept in a row of its own. */
type RunIndex = Record<string, { bytes: number; at: number }>;
const indexKey = '#runs';
const isRunIndex = (v: unknown): v is RunIndex =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((e) => typeof e === 'object' && e !== null && typeof (e as { bytes?: unknown }).bytes === 'number');

/** The runs to remove, least recently used first, until the total is within `limit`; `current` stays. */
export function runsToEvict(index: RunIndex, limit: number, current: string | null): string[] {
  let total = Object.values(index).reduce((n, e) => n + e.bytes, 0);
  const out: string[] = [];
  for (const [run, e] of Object.entries(index).sort((x, y) => x[1].at - y[1].at)) {
    if (total <= limit) break;
    if (run === current) continue;
    out.push(run);
    total -= e.bytes;
  }
  return out;
}

export function createKeptResponses(table: KeyedTable, now: () => number = Date.now, limit: number = keptLimitBytes): KeptResponses {
  const indexes = new Map<number, Promise<RunIndex>>();
  /** Writes to the index one after another, so none is lost. */
  let indexWrites: Promise<void> = Promise.resolve();

  const indexOf = (userId: number): Promise<RunIndex> => {
    let index = indexes.get(userId);
    if (!index) {
      index = table.get(rowKey(userId, indexKey)).then(
        (row) => (row && isRunIndex(row.value) ? { ...row.value } : {}),
        () => ({}),
      );
      indexes.set(userId, index);
    }
    return index;
  };

  /** Records a run's use (and its new bytes), then removes the least recently used runs past the limit. */
  const used = (userId: number, run: string, bytes: number | null) => {
    indexWrites = indexWrites.then(async () => {
      const index = await indexOf(userId);
      index[run] = { bytes: (index[run]?.bytes ?? 0) + (bytes ?? 0), at: now() };
      for (const gone of runsToEvict(index, limit, run)) {
        delete index[gone];
        await table.removePrefix(rowKey(userId, gone)).catch((e: unknown) => logWarning(`${gone} not removed: ${String(e)}`, tag));
      }
      await table.write([{ key: rowKey(userId, indexKey), userId, at: now(), value: index }], []);
    }).catch((e: unknown) => logWarning(`sizes not kept: ${String(e)}`, tag));
  };

  return {
    keep(userId, key, value) {
      const row = { key: rowKey(userId, key), userId, at: now(), value };
      const run = runOf(key);
      return table
        .get(row.key)
        .catch(() => undefined)
        .then((had) => {
          const bytes = rowBytes(row) - (had ? rowBytes(had) : 0);
          return table.write([row], []).then(() => {
            if (run !== null) used(userId, run, bytes);
          });
        })
        .catch((e: unknown) => logWarning(`${key} not kept: ${String(e)}`, tag));
    },
    async find(userId, key, reads) {
      try {
        const row = await table.get(rowKey(userId, key));
        if (!row) return null;
        if (row.userId === userId && reads(row.value)) {
          const run = runOf(key);
          if (run !== null) used(userId, run, null);
          return { value: row.value, at: row.at };
        }
        logWarning(`${key} no longer reads, dropped`, tag);
        await table.write([], [row.key]);
      } catch (e) {
        logWarning(`${key} not read: ${String(e)}`, tag);
      }
      return null;
    },
    async hasAll(userId, keys) {
      try {
        for (const k of keys) if (!(await table.get(rowKey(userId, k)))) return false;
        return true;
      } catch {
        return false;
      }
    },
    async removeUser(userId) {
      indexes.delete(userId);
      await indexWrites;
      await table.removeUser(userId);
    },
    async rewrite(userId, prefix, change) {
      const head = rowKey(userId, '').length;
      const rows = await table.withPrefix(rowKey(userId, prefix));
      const put = rows.flatMap((row) => {
        const value = change(row.key.slice(head), row.value);
        return value === undefined ? [] : [{ ...row, value }];
      });
      await table.write(put, []);
    },
    async size(userId) {
      let bytes = 0;
      for (const row of await table.all()) if (row.userId === userId) bytes += rowBytes(row);
      return bytes;
    },
  };
}

/** About what a row takes: its key and its value as text. */
function rowBytes(row: { key: string; value: unknown }): number {
  return row.key.length + (JSON.stringify(row.value ?? null)?.length ?? 0);
}

export const keptResponses: KeptResponses = createKeptResponses(deviceKeyedTable('kept'));

// --- whether what is shown came from the device ---------------------------------------------

const listeners = new Set<() => void>();
let fromDevice = false;

function setFromDevice(value: boolean): void {
  if (fromDevice === value) return;
  fromDevice = value;
  listeners.forEach((l) => l());
}

export const shownFromDevice = {
  get: (): boolean => fromDevice,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

if (typeof window !== 'undefined') onNetworkReturn(() => setFromDevice(false));

/** How a kept answer is read: its form, the text when none is usable, and what else it needs. */
export interface KeptUse<T> {
  reads(v: unknown): v is T;
  /** The failure text when nothing usable is kept; the request's own when absent. */
  missing?: string;
  /** Whether a kept value can stand in (for one user); every one that reads when absent. */
  usable?(value: T, userId: number): Promise<boolean>;
}

/**
 * Runs the request as always and keeps its answer; only when it fails for want of a network does
 * the kept answer stand in (and the offline banner shows).
 */
export async function keptOrFetched<T>(kept: KeptResponses, userId: Promise<number | null>, key: string, request: () => Promise<ApiResult<T>>, use: KeptUse<T>): Promise<ApiResult<T>> {
  const { reads, missing, usable } = use;
  const [result, user] = await Promise.all([request(), userId.catch(() => null)]);
  if (result.ok) {
    if (user !== null) void kept.keep(user, key, result.data);
    setFromDevice(false);
    return result;
  }
  if (user === null || !failedForWantOfNetwork(result)) return result;
  const found = await kept.find(user, key, reads);
  if (!found || (usable && !(await usable(found.value, user)))) return missing === undefined ? result : failure(missing);
  setFromDevice(true);
  return success(found.value);
}
