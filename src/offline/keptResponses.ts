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

/** A kept answer of the server and when it came (ms). */
export interface Kept<T> {
  readonly value: T;
  readonly at: number;
}

/**
 * The server's answers as last seen, per user: bank list, category trees, question pages and
 * answer sheets. Written as they come, read only when a request fails for want of a network.
 */
export interface KeptResponses {
  keep(userId: number, key: string, value: unknown): void;
  /** The kept answer if it still reads as `reads` says; one that does not is dropped. */
  find<T>(userId: number, key: string, reads: (v: unknown) => v is T): Promise<Kept<T> | null>;
  /** Whether an answer is kept under each of the keys. */
  hasAll(userId: number, keys: readonly string[]): Promise<boolean>;
  /** Removes every kept answer of the user. */
  removeUser(userId: number): Promise<void>;
  /** About how many bytes the user's kept answers take (their text form). */
  size(userId: number): Promise<number>;
}

const rowKey = (userId: number, key: string) => `${userId}|${form}|${key}`;

export function createKeptResponses(table: KeyedTable, now: () => number = Date.now): KeptResponses {
  return {
    keep(userId, key, value) {
      table.write([{ key: rowKey(userId, key), userId, at: now(), value }], []).catch((e: unknown) => logWarning(`${key} not kept: ${String(e)}`, tag));
    },
    async find(userId, key, reads) {
      try {
        const row = await table.get(rowKey(userId, key));
        if (!row) return null;
        if (row.userId === userId && reads(row.value)) return { value: row.value, at: row.at };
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
    removeUser: (userId) => table.removeUser(userId),
    async size(userId) {
      let bytes = 0;
      for (const row of await table.all()) if (row.userId === userId) bytes += row.key.length + JSON.stringify(row.value ?? null).length;
      return bytes;
    },
  };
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
    if (user !== null) kept.keep(user, key, result.data);
    setFromDevice(false);
    return result;
  }
  if (user === null || !failedForWantOfNetwork(result)) return result;
  const found = await kept.find(user, key, reads);
  if (!found || (usable && !(await usable(found.value, user)))) return missing === undefined ? result : failure(missing);
  setFromDevice(true);
  return success(found.value);
}
