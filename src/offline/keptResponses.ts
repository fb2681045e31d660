import { failedForWantOfNetwork } from '../net/networkFailure';
import { failure, success, type ApiResult } from '../net/result';
import { whenAppHidden } from '../platform/appHidden';
import { logWarning } from '../platform/logger';
import { onNetworkReturn } from '../platform/network';
import { deviceKeyedTable, type KeyedRow, type KeyedTable } from './deviceDb';
import { anyOwner, keptOwner, type KeptOwner } from './keptOwner';

const tag = 'KeptResponses';

/**
 * The layout of the keys, as the first kept rows were written, so they are found. What a row
 * holds carries its own schema version, which the device database upgrades when it reads the row.
 */
const keyLayout = 'v1';

/** What a person sees offline on a category that was neither downloaded nor practised through. */
export const notDownloadedText = '该章节尚未下载，请联网后练习';

/** A kept answer of the server and when it came (ms). Keys of one practice run start with "run:<bank>:<category>:". */
export interface Kept<T> {
  readonly value: T;
  readonly at: number;
}

/**
 * The server's answers as last seen, per user: bank list, category trees, question pages and
 * answer sheets. Kept as they come, but written at a quiet moment (never while `hold` holds them
 * back), and read only when a request fails for want of a network.
 */
export interface KeptResponses {
  /**
   * Settles once the value is on the device (true) or could not be kept (false: the device
   * failed or is full, or the user's material was removed meanwhile); never fails. The write
   * waits for a quiet moment; whatever waits counts as kept for `find`, `hasAll` and `size` already.
   */
  keep(userId: number, key: string, value: unknown): Promise<boolean>;
  /** The kept answer if it still reads as `reads` says; one that does not is dropped. */
  find<T>(userId: number, key: string, reads: (v: unknown) => v is T): Promise<Kept<T> | null>;
  /** Whether an answer is kept under each of the keys. */
  hasAll(userId: number, keys: readonly string[]): Promise<boolean>;
  /**
   * Removes every kept answer of the user, those still waiting to be written included, but for
   * those under `keepPrefixes` (rows the features keep here that are not material).
   */
  removeUser(userId: number, leave?: KeptLeft): Promise<void>;
  /**
   * Rewrites the user's kept answers under keys starting with `prefix`: `change` gives one's new
   * value, or undefined to leave it as it is. Fails when the device fails.
   */
  rewrite(userId: number, prefix: string, change: (key: string, value: unknown) => unknown): Promise<void>;
  /** About how many bytes the user's kept answers take (their text form), those under `keepPrefixes` left out. */
  size(userId: number, leave?: KeptLeft): Promise<number>;
  /**
   * Holds the writes back until the returned function is called (or `holdLimitMs` has passed):
   * a run being opened keeps the main thread for its first question. Holds add up.
   */
  hold(): () => void;
  /** Writes everything waiting now, held or not (the app is going to the background). */
  flush(): Promise<void>;
}

/** Kept answers a removal leaves and a size does not count: those whose key starts with one of these. */
export interface KeptLeft {
  readonly keepPrefixes?: readonly string[];
}

const leftBy = ({ keepPrefixes = [] }: KeptLeft = {}) => (key: string) => keepPrefixes.some((p) => key.startsWith(p));

/** The longest one hold keeps the writes back, should its release never come. */
export const holdLimitMs = 5000;

const rowKey = (userId: number, key: string) => `${userId}|${keyLayout}|${key}`;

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

/** What waits to be written: the row (its value as given) and who waits for it. */
interface Waiting {
  readonly userId: number;
  readonly key: string;
  readonly at: number;
  readonly value: unknown;
  readonly done: ((kept: boolean) => void)[];
}

/** Runs `fn` soon, in a task of its own. */
const nextTask = (fn: () => void): void => void setTimeout(fn, 0);

/**
 * When the writes go: a series of them starts once `settle` has passed from the moment a row
 * came to wait (or the last hold went) with no hold left; then each batch of rows goes after
 * `next`, which says how many milliseconds the batch may take (at least one row goes). A hold
 * taken during `settle` makes the series settle again after its release.
 */
export interface WriteTiming {
  settle(fn: () => void): void;
  next(fn: (timeLeft: () => number) => void): void;
}

const soon: WriteTiming = { settle: nextTask, next: (fn) => nextTask(() => fn(() => 0)) };

/**
 * Kept answers in `table`. A kept answer is written as its JSON text, made when the row is
 * written; the rows go in batches as `timing` says, one transaction each, the newest value of a
 * key replacing one that still waits, and a row whose text is already there is not written again.
 */
export function createKeptResponses(table: KeyedTable, now: () => number = Date.now, limit: number = keptLimitBytes, timing: WriteTiming = soon, owner: KeptOwner = anyOwner): KeptResponses {
  const indexes = new Map<number, Promise<RunIndex>>();
  /** Writes to the index one after another, so none is lost. */
  let indexWrites: Promise<void> = Promise.resolve();
  /** By row key, oldest first. */
  const waiting = new Map<string, Waiting>();
  /** The rows being written now, by row key, and the end of their write. */
  let writing: { readonly rows: ReadonlyMap<string, Waiting>; readonly end: Promise<void> } | null = null;
  /** A series of writes is under way, or waits for its start. */
  let series = false;
  let holds = 0;
  /** Counts the holds taken: a series whose start was awaited across one settles again. */
  let holdsTaken = 0;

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

  /** Most rows in one batch. */
  const batchRows = 20;

  /** The users of the rows who are signed in now. */
  const signedInAmong = async (rows: ReadonlyMap<string, Waiting>): Promise<Set<number>> => {
    const users = [...new Set([...rows.values()].map((w) => w.userId))];
    const answers = await Promise.all(users.map((u) => owner(u).catch(() => false)));
    const out = new Set(users.filter((_, i) => answers[i]));
    if (out.size < users.length) logWarning(`kept answers of a signed-out user dropped`, tag);
    return out;
  };

  /**
   * Writes a batch of rows with their texts, in one transaction: a row whose text is there
   * already is left as it is. Then the runs' new sizes. Never fails.
   */
  const writeBatch = async (rows: ReadonlyMap<string, Waiting>, texts: ReadonlyMap<string, string>): Promise<void> => {
    let written = false;
    try {
      const signedIn = await signedInAmong(rows);
      const had = await Promise.all([...rows.keys()].map((k) => table.get(k).catch(() => undefined)));
      const put: KeyedRow[] = [];
      const grown = new Map<string, { userId: number; run: string; bytes: number }>();
      [...rows].forEach(([k, w], i) => {
        // Work started for a user who has signed out since (a page that came late) is not theirs to keep.
        if (!signedIn.has(w.userId)) return;
        const row: KeyedRow = { key: k, userId: w.userId, at: w.at, value: texts.get(k), json: true };
        const old = had[i];
        const same = old?.json === true && old.value === row.value;
        if (!same) put.push(row);
        const run = runOf(w.key);
        if (run === null) return;
        const g = grown.get(`${w.userId}|${run}`) ?? { userId: w.userId, run, bytes: 0 };
        g.bytes += same ? 0 : rowBytes(row) - (old ? rowBytes(old) : 0);
        grown.set(`${w.userId}|${run}`, g);
      });
      await table.write(put, []);
      written = true;
      for (const g of grown.values()) used(g.userId, g.run, g.bytes);
    } catch (e) {
      logWarning(`${[...rows.values()].map((w) => w.key).join(', ')} not kept: ${String(e)}`, tag);
      noteUnkept();
    } finally {
      for (const w of rows.values()) w.done.forEach((d) => d(written));
    }
  };

  /**
   * Writes the oldest waiting rows, after those being written: their texts are made while
   * `timeLeft` allows (one at least, `batchRows` at most).
   */
  const writeSome = async (timeLeft: () => number): Promise<void> => {
    while (writing) await writing.end;
    const rows = new Map<string, Waiting>();
    const texts = new Map<string, string>();
    for (const [k, w] of waiting) {
      if (rows.size > 0 && (rows.size >= batchRows || timeLeft() <= 0)) break;
      waiting.delete(k);
      try {
        texts.set(k, JSON.stringify(w.value ?? null));
        rows.set(k, w);
      } catch (e) {
        // Nothing that came as JSON fails here; a value that does is not kept.
        logWarning(`${w.key} not kept: ${String(e)}`, tag);
        w.done.forEach((d) => d(false));
      }
    }
    if (rows.size === 0) return;
    const end = writeBatch(rows, texts).finally(() => {
      writing = null;
    });
    writing = { rows, end };
    await end;
  };

  const writeSeries = async (): Promise<void> => {
    try {
      while (holds === 0 && waiting.size > 0) {
        const timeLeft = await new Promise<() => number>((resolve) => timing.next(resolve));
        if (holds > 0) break;
        await writeSome(timeLeft);
      }
    } finally {
      series = false;
    }
  };

  function schedule(): void {
    if (series || holds > 0 || waiting.size === 0) return;
    series = true;
    const taken = holdsTaken;
    timing.settle(() => {
      if (holds === 0 && taken === holdsTaken) {
        void writeSeries();
        return;
      }
      // Held meanwhile: the rows wait until the page has settled again.
      series = false;
      schedule();
    });
  }

  /** Everything waiting, written now. */
  const flush = async (): Promise<void> => {
    while (writing || waiting.size > 0) await writeSome(() => Infinity);
  };

  /** The value still waiting (or being written) under a key, if any. */
  const notWritten = (userId: number, key: string): Waiting | undefined => {
    const k = rowKey(userId, key);
    return waiting.get(k) ?? writing?.rows.get(k);
  };

  return {
    keep(userId, key, value) {
      return new Promise<boolean>((resolve) => {
        const k = rowKey(userId, key);
        // A newer answer replaces one that waits; whoever waited for that one waits for this one.
        const done = [...(waiting.get(k)?.done ?? []), resolve];
        waiting.delete(k);
        waiting.set(k, { userId, key, at: now(), value, done });
        schedule();
      });
    },
    async find(userId, key, reads) {
      const run = runOf(key);
      const w = notWritten(userId, key);
      if (w && reads(w.value)) {
        if (run !== null) used(userId, run, null);
        return { value: w.value, at: w.at };
      }
      try {
        if (w) await flush();
        const row = await table.get(rowKey(userId, key));
        if (!row) return null;
        if (row.userId === userId) {
          const value = valueOf(row);
          if (value !== unreadable && reads(value)) {
            if (run !== null) used(userId, run, null);
            return { value, at: row.at };
          }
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
        for (const k of keys) if (!notWritten(userId, k) && !(await table.has(rowKey(userId, k)))) return false;
        return true;
      } catch {
        return false;
      }
    },
    async removeUser(userId, leave) {
      const left = leftBy(leave);
      for (const [k, w] of waiting) {
        if (w.userId !== userId || left(w.key)) continue;
        waiting.delete(k);
        w.done.forEach((d) => d(false));
      }
      await writing?.end;
      await indexWrites;
      indexes.delete(userId);
      if (!leave?.keepPrefixes?.length) return table.removeUser(userId);
      const mine = rowKey(userId, '');
      const gone = (await table.all()).filter((row) => row.userId === userId && !(row.key.startsWith(mine) && left(row.key.slice(mine.length))));
      await table.write([], gone.map((row) => row.key));
    },
    async rewrite(userId, prefix, change) {
      // What waits goes first, so that the rewrite sees it and nothing older lands after it.
      await flush();
      const head = rowKey(userId, '').length;
      const rows = await table.withPrefix(rowKey(userId, prefix));
      const put = rows.flatMap((row): KeyedRow[] => {
        const old = valueOf(row);
        const value = old === unreadable ? undefined : change(row.key.slice(head), old);
        return value === undefined ? [] : [{ ...row, value: JSON.stringify(value), json: true }];
      });
      await table.write(put, []);
    },
    async size(userId, leave) {
      await flush();
      const left = leftBy(leave);
      const mine = rowKey(userId, '');
      let bytes = 0;
      for (const row of await table.all()) if (row.userId === userId && !(row.key.startsWith(mine) && left(row.key.slice(mine.length)))) bytes += rowBytes(row);
      return bytes;
    },
    hold() {
      holds++;
      holdsTaken++;
      let held = true;
      const release = () => {
        if (!held) return;
        held = false;
        clearTimeout(timer);
        holds--;
        schedule();
      };
      const timer = setTimeout(release, holdLimitMs);
      return release;
    },
    flush,
  };
}

const unreadable = Symbol('unreadable');

/** What a row holds: the value its text stands for (a row of an earlier version holds the value itself). */
function valueOf(row: KeyedRow): unknown {
  if (row.json !== true) return row.value;
  if (typeof row.value !== 'string') return unreadable;
  try {
    return JSON.parse(row.value) as unknown;
  } catch {
    return unreadable;
  }
}

/** About what a row takes: its key and its value as text. */
function rowBytes(row: KeyedRow): number {
  const text = row.json === true && typeof row.value === 'string' ? row.value : JSON.stringify(row.value ?? null);
  return row.key.length + (text?.length ?? 0);
}

/** How long what is kept waits on the device before its writes start (after a run's opening has ended). */
export const settleMs = 1000;

/** A batch's share of an idle period that came late (the page was busy for two seconds). */
const lateBatchMs = 8;

/** Runs `fn` in idle time, within two seconds whatever the page is doing, with the time it may take. */
function inIdleTime(fn: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(() => {
      const start = performance.now();
      fn(() => lateBatchMs - (performance.now() - start));
    }, 50);
    return;
  }
  requestIdleCallback(
    (deadline) => {
      const start = performance.now();
      fn(() => (deadline.didTimeout ? lateBatchMs - (performance.now() - start) : deadline.timeRemaining()));
    },
    { timeout: 2000 },
  );
}

/**
 * On the device the writes wait until the page has been quiet for a moment, then go in idle time:
 * the JSON text of a large sheet or page is made while the person reads, not while a run opens.
 */
const deviceTiming: WriteTiming = {
  settle: (fn) => void setTimeout(() => inIdleTime(() => fn()), settleMs),
  next: inIdleTime,
};

export const keptResponses: KeptResponses = createKeptResponses(deviceKeyedTable('kept'), Date.now, keptLimitBytes, deviceTiming, keptOwner);

// An app sent to the background may be killed without another word: what waits is written then.
whenAppHidden(() => void keptResponses.flush());

// --- writes that failed -----------------------------------------------------------------------

const unkeptListeners = new Set<() => void>();

function noteUnkept(): void {
  unkeptListeners.forEach((l) => l());
}

/**
 * Calls `listener` each time material could not be written (the device failed or is full), until
 * the returned function is called: what was kept before stays, but what came now is not there
 * for a later run without a network, and the person relying on it must be told.
 */
export function onKeptUnwritten(listener: () => void): () => void {
  unkeptListeners.add(listener);
  return () => unkeptListeners.delete(listener);
}

/** What a person is told when material could not be kept. */
export const unkeptText = '存储空间不足，未能保存离线题库';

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
  /** Whether a kept value (kept at `at`) can stand in for one user; every one that reads when absent. */
  usable?(value: T, userId: number, at: number): Promise<boolean>;
  /** What stands in when no kept value is usable (built from other kept material), or null. */
  standIn?(userId: number): Promise<T | null>;
}

/**
 * Runs the request as always and keeps its answer; only when it fails for want of a network does
 * the kept answer stand in (and the offline banner shows).
 */
export async function keptOrFetched<T>(kept: KeptResponses, userId: Promise<number | null>, key: string, request: () => Promise<ApiResult<T>>, use: KeptUse<T>): Promise<ApiResult<T>> {
  const { reads, missing, usable, standIn } = use;
  const [result, user] = await Promise.all([request(), userId.catch(() => null)]);
  if (result.ok) {
    if (user !== null) void kept.keep(user, key, result.data);
    setFromDevice(false);
    return result;
  }
  if (user === null || !failedForWantOfNetwork(result)) return result;
  const found = await kept.find(user, key, reads);
  let value: { of: T } | null = found && (!usable || (await usable(found.value, user, found.at))) ? { of: found.value } : null;
  if (!value && standIn) {
    const built = await standIn(user);
    if (built !== null) value = { of: built };
  }
  if (!value) return missing === undefined ? result : failure(missing);
  setFromDevice(true);
  return success(value.of);
}
