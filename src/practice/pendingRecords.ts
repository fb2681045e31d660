import { AuthService } from '../account/AuthService';
import { PreferenceKeys, PreferencesStore } from '../account/PreferencesStore';
import { asObject, bool, isJsonObject, reqInt, reqString, ReadError } from '../net/json';
import { failure, type ApiResult } from '../net/result';
import { deviceKeyedTable, type KeyedRow, type KeyedTable } from '../offline/deviceDb';
import { logWarning } from '../platform/logger';
import { PracticeService } from './PracticeService';
import { userChanges } from './userChanges';
import { deliver } from './delivery';
import type { AnswerRecord } from './records';

/**
 * Every answer lives in the device database from the moment it is given until the server has
 * taken it, one row per answer. Each answer belongs to the user who gave it and goes out only with
 * that user's token. Earlier versions kept them all under this preference key, as the JSON text
 * {"records": [upload form + "user_id" + "at", …]}; what is found there is carried over once.
 */
export const pendingRecordsKey = 'pending_answer_records';

const tag = 'PendingRecords';

/** One answer kept on the device: whose it is and when it was given (ms), so the newer one wins. */
export interface StoredAnswer {
  readonly userId: number;
  readonly record: AnswerRecord;
  readonly at: number;
}

/** Answers to the same question from the same source replace each other, per user. */
export function answerKey(userId: number, r: Pick<AnswerRecord, 'source' | 'question_id'>): string {
  return `${userId}:${r.source}:${r.question_id}`;
}

/** Both lists as one, in first-seen order; for one user, question and source the newer answer wins (b on a tie). */
export function mergeAnswers(a: readonly StoredAnswer[], b: readonly StoredAnswer[]): StoredAnswer[] {
  const byKey = new Map<string, StoredAnswer>();
  for (const s of [...a, ...b]) {
    const k = answerKey(s.userId, s.record);
    const had = byKey.get(k);
    if (!had || s.at >= had.at) byKey.set(k, s);
  }
  return [...byKey.values()];
}

export function sameRecord(a: AnswerRecord, b: AnswerRecord): boolean {
  return (
    a.question_id === b.question_id &&
    a.category_id === b.category_id &&
    a.source === b.source &&
    a.is_answered === b.is_answered &&
    a.is_correct === b.is_correct &&
    a.answer === b.answer
  );
}

function readAnswer(value: unknown, fallbackUser: number | null): StoredAnswer {
  const o = asObject(value, 'record');
  const is_correct = o['is_correct'];
  if (typeof is_correct !== 'boolean') throw new ReadError('"is_correct" is not a boolean');
  const userId = o['user_id'] == null ? fallbackUser : reqInt(o, 'user_id');
  if (userId === null || userId <= 0) throw new ReadError('no user');
  const at = o['at'];
  return {
    userId,
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    record: {
      question_id: reqInt(o, 'question_id'),
      category_id: reqInt(o, 'category_id'),
      source: reqInt(o, 'source'),
      is_answered: bool(o, 'is_answered', true),
      is_correct,
      answer: reqString(o, 'answer'),
    },
  };
}

/**
 * The stored text as answers, with the number of entries that could not be read (or belong to
 * no user) and were left out; null when nothing of it can be read. The single-user form of an
 * earlier version ({"user_id": …, "records": […]}) reads as well.
 */
export function readStoredAnswers(text: string): { answers: StoredAnswer[]; dropped: number } | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(data) || !Array.isArray(data['records'])) return null;
  const owner = data['user_id'];
  const fallbackUser = typeof owner === 'number' && Number.isSafeInteger(owner) ? owner : null;
  const answers: StoredAnswer[] = [];
  let dropped = 0;
  for (const value of data['records'] as unknown[]) {
    try {
      answers.push(readAnswer(value, fallbackUser));
    } catch {
      dropped++;
    }
  }
  return { answers, dropped };
}

export function writeStoredAnswers(answers: readonly StoredAnswer[]): string {
  return JSON.stringify({ records: answers.map((s) => ({ ...s.record, user_id: s.userId, at: s.at })) });
}

/** The unsent answers of an earlier version, left under `pendingRecordsKey`. */
export interface LegacyAnswers {
  read(): Promise<string | null>;
  remove(): Promise<void>;
}

/** What the answers on the device need of the outside world; tests hand in their own. */
export interface PendingPort {
  /** The device's table of unsent answers, one row per answer. */
  table: KeyedTable;
  legacy: LegacyAnswers;
  submit(records: readonly AnswerRecord[]): Promise<ApiResult<unknown>>;
  /** The signed-in user, or null. */
  userId(): Promise<number | null>;
  /** Runs `fn` soon, outside the frame being prepared. */
  later(fn: () => void): void;
  now(): number;
  /**
   * The device could not read or keep the answers (a full disk, a failing store). They stay in
   * memory and go out from there; called on every failure, the caller decides what to show.
   */
  keepFailed?(error: unknown): void;
  /** Which of the user's answers wait for something else to reach the server first; null for none. */
  heldBack?(userId: number): Promise<((r: AnswerRecord) => boolean) | null>;
  /** When the server last took answers (ms), as the device remembers it; null when never. */
  readTakenAt?(): Promise<number | null>;
  writeTakenAt?(at: number): Promise<void>;
}

/** The longest a server's Retry-After holds the resend back. */
export const retryAfterCapMs = 5 * 60 * 1000;

export interface PendingRecords {
  /** The signed-in user, or null. */
  userId(): Promise<number | null>;
  /** Reads the device's answers once; later calls share that reading (a failed one is tried again). Never fails. */
  ready(): Promise<void>;
  /** Takes answers just given: in memory at once, on the device in the next task (writes are coalesced). */
  keep(userId: number, records: readonly AnswerRecord[]): void;
  /** The user's unsent answers from one source (wire value), by question id. */
  unsent(userId: number, source: number): ReadonlyMap<number, AnswerRecord>;
  /**
   * Sends a page's batch, then the user's other unsent answers; answers already on their way are
   * not sent twice. True when nothing of it is left to send. Never fails.
   */
  upload(userId: number | null, records: readonly AnswerRecord[]): Promise<boolean>;
  /** Sends the signed-in user's unsent answers; one resend at a time. Never fails. */
  flush(): Promise<void>;
  /** Removes answers the server must not get (a cleared scope, a run closed by code). */
  forget(userId: number, matches: (r: AnswerRecord) => boolean): void;
  /** Writes what is not on the device yet, now. */
  persist(): Promise<void>;
  /**
   * Settles once the answers on their way now (those that `matches`, or all) have arrived or
   * failed. Never fails.
   */
  sent(matches?: (r: AnswerRecord) => boolean): Promise<void>;
  /**
   * Calls `listener` when the device stops keeping the answers (at once when it does not keep
   * them now); they are then sent as soon as they are given. Returns the way to stop listening.
   */
  onUnkept(listener: () => void): () => void;
}

/** An answer as a row of the device table. */
export function answerRow(s: StoredAnswer): KeyedRow {
  return { key: answerKey(s.userId, s.record), userId: s.userId, at: s.at, value: s.record };
}

/** A row of the device table as an answer; null when it no longer reads. */
export function readAnswerRow(row: KeyedRow): StoredAnswer | null {
  try {
    const s = readAnswer({ ...asObject(row.value, 'record'), user_id: row.userId, at: row.at }, null);
    // A row under another key would never be replaced or removed by its answer.
    return answerKey(s.userId, s.record) === row.key ? s : null;
  } catch {
    return null;
  }
}

/**
 * The answers in memory, by user, source and question, and the keys changed since they were last
 * written. Every step is one answer's worth of work, however many are waiting.
 */
class AnswerBook {
  private readonly byKey = new Map<string, StoredAnswer>();
  private readonly changedKeys = new Set<string>();

  /** True when something changed. */
  keep(userId: number, records: readonly AnswerRecord[], at: () => number): boolean {
    let any = false;
    for (const r of records) {
      const k = answerKey(userId, r);
      const s = this.byKey.get(k);
      if (s && sameRecord(s.record, r)) continue;
      this.set(k, { userId, record: r, at: at() });
      any = true;
    }
    return any;
  }

  /** Removes what the server took, unless a newer answer came meanwhile. True when something changed. */
  settle(userId: number, sent: readonly AnswerRecord[]): boolean {
    let any = false;
    for (const r of sent) {
      const k = answerKey(userId, r);
      const s = this.byKey.get(k);
      if (s && sameRecord(s.record, r)) {
        this.delete(k);
        any = true;
      }
    }
    return any;
  }

  forget(userId: number, matches: (r: AnswerRecord) => boolean): boolean {
    let any = false;
    for (const [k, s] of this.byKey) {
      if (s.userId === userId && matches(s.record)) {
        this.delete(k);
        any = true;
      }
    }
    return any;
  }

  /** Takes in what the device holds; an answer given meanwhile is newer and stays. */
  takeIn(stored: readonly StoredAnswer[]): void {
    for (const s of stored) {
      const k = answerKey(s.userId, s.record);
      const had = this.byKey.get(k);
      if (!had) this.byKey.set(k, s);
      else if (s.at > had.at) this.set(k, s);
    }
  }

  /** Marks answers as not yet on the device (carried over, or a write that failed). */
  touch(keys: Iterable<string>): void {
    for (const k of keys) this.changedKeys.add(k);
  }

  get hasChanges(): boolean {
    return this.changedKeys.size > 0;
  }

  /** The rows to write and the keys to remove since the last call. */
  takeChanges(): { put: KeyedRow[]; remove: string[]; keys: string[] } {
    const keys = [...this.changedKeys];
    this.changedKeys.clear();
    const put: KeyedRow[] = [];
    const remove: string[] = [];
    for (const k of keys) {
      const s = this.byKey.get(k);
      if (s) put.push(answerRow(s));
      else remove.push(k);
    }
    return { put, remove, keys };
  }

  unsent(userId: number, source: number): Map<number, AnswerRecord> {
    const out = new Map<number, AnswerRecord>();
    for (const s of this.byKey.values()) if (s.userId === userId && s.record.source === source) out.set(s.record.question_id, s.record);
    return out;
  }

  mine(userId: number): AnswerRecord[] {
    const out: AnswerRecord[] = [];
    for (const s of this.byKey.values()) if (s.userId === userId) out.push(s.record);
    return out;
  }

  private set(k: string, s: StoredAnswer): void {
    this.byKey.set(k, s);
    this.changedKeys.add(k);
  }

  private delete(k: string): void {
    this.byKey.delete(k);
    this.changedKeys.add(k);
  }
}

/** What the device holds: its rows, and what an earlier version left in the preferences. */
async function readDevice(port: PendingPort): Promise<{ rows: StoredAnswer[]; unreadable: string[]; carried: StoredAnswer[]; legacyDropped: boolean }> {
  const rows: StoredAnswer[] = [];
  const unreadable: string[] = [];
  for (const row of await port.table.all()) {
    const s = readAnswerRow(row);
    if (s) rows.push(s);
    else unreadable.push(row.key);
  }
  const text = await port.legacy.read().catch((e: unknown) => {
    // The preferences may come back; their answers wait there until then.
    logWarning(`earlier unsent answers not read: ${String(e)}`, tag);
    return null;
  });
  if (text === null) return { rows, unreadable, carried: [], legacyDropped: false };
  const read = readStoredAnswers(text);
  if (read === null) logWarning('unreadable earlier unsent answers dropped', tag);
  else if (read.dropped > 0) logWarning(`${read.dropped} unreadable earlier unsent answers dropped`, tag);
  return { rows, unreadable, carried: read?.answers ?? [], legacyDropped: true };
}

/**
 * Writes the book's changes to the device in the next task, a whole run of answers in one
 * transaction of single-row writes. Before the device was read nothing is written: `startReading`
 * starts the reading, which writes afterwards.
 */
function deviceWriter(book: AnswerBook, port: PendingPort, isRead: () => boolean, startReading: () => void, kept: (ok: boolean) => void) {
  let scheduled = false;
  let writing: Promise<boolean> = Promise.resolve(true);

  const persist = (): Promise<boolean> => {
    if (!book.hasChanges) return writing;
    if (!isRead()) {
      startReading();
      return writing;
    }
    const { put, remove, keys } = book.takeChanges();
    writing = writing.then(() =>
      port.table.write(put, remove).then(
        () => {
          kept(true);
          return true;
        },
        (e: unknown) => {
          // The answers stay in memory and go out now, since a killed app would lose them; the
          // next change tries the device again.
          book.touch(keys);
          logWarning(`unsent answers not written: ${String(e)}`, tag);
          port.keepFailed?.(e);
          kept(false);
          return false;
        },
      ),
    );
    return writing;
  };

  const changed = (): void => {
    if (scheduled) return;
    scheduled = true;
    port.later(() => {
      scheduled = false;
      void persist();
    });
  };

  return { persist, changed };
}

/**
 * Sends answers through `deliver`: the server's yes settles them in the book, a refusal of one
 * answer on its merits drops that answer alone. Keys on their way are not sent twice.
 */
function answerSender(book: AnswerBook, port: PendingPort, changed: () => void) {
  const inFlight = new Set<string>();
  /** The requests on their way, with what they carry. */
  const sending = new Map<Promise<unknown>, readonly AnswerRecord[]>();
  /** When the server last took answers (ms), or null; read with the device. */
  let takenAt: number | null = null;
  let takenAtWritten = 0;
  /** No resend before this time (ms): the server asked for a pause. */
  let notBefore = 0;

  const noteTaken = () => {
    const now = port.now();
    takenAt = now;
    // The device needs to know it only to the hour or so.
    if (now - takenAtWritten < 60_000) return;
    takenAtWritten = now;
    port.writeTakenAt?.(now).catch((e: unknown) => logWarning(`upload time not written: ${String(e)}`, tag));
  };

  /** One request of an upload, known to `sent` while it is on its way. */
  const submit = (batch: readonly AnswerRecord[]): Promise<ApiResult<unknown>> => {
    const request = port.submit(batch).then((result) => {
      if (!result.ok && result.retryAfterMs !== undefined) notBefore = port.now() + Math.min(Math.max(result.retryAfterMs, 0), retryAfterCapMs);
      return result;
    });
    sending.set(request, batch);
    const done = () => void sending.delete(request);
    request.then(done, done);
    return request;
  };

  const settle = (userId: number, sent: readonly AnswerRecord[]) => {
    if (book.settle(userId, sent)) changed();
  };

  const sendFor = async (userId: number | null, records: readonly AnswerRecord[]): Promise<boolean> => {
    if (userId === null) {
      // Nobody to keep them for: one attempt, as they are.
      return deliver(records, { submit, accepted: () => {}, refused: (r, m) => logWarning(`answer to question ${r.question_id} refused: ${m}`, tag) });
    }
    // The server asked for a pause: the answers wait on the device.
    if (port.now() < notBefore) return false;
    const held = (await port.heldBack?.(userId).catch(() => null)) ?? null;
    const free = records.filter((r) => !inFlight.has(answerKey(userId, r)) && !held?.(r));
    const keys = free.map((r) => answerKey(userId, r));
    keys.forEach((k) => inFlight.add(k));
    try {
      const done = await deliver(free, {
        async submit(batch) {
          // Another user's token must never carry these.
          if ((await port.userId()) !== userId) return failure('', null);
          return submit(batch);
        },
        accepted: (batch) => {
          noteTaken();
          settle(userId, batch);
        },
        lastTakenAt: () => takenAt,
        now: port.now,
        refused: (r, message) => {
          logWarning(`answer to question ${r.question_id} refused, dropped: ${message}`, tag);
          settle(userId, [r]);
        },
      });
      return done && free.length === records.length;
    } catch (e) {
      logWarning(`answers not sent: ${String(e)}`, tag);
      return false;
    } finally {
      keys.forEach((k) => inFlight.delete(k));
    }
  };

  return {
    send: sendFor,
    /** Takes in what the device remembers of the last upload the server took. */
    async readTakenAt(): Promise<void> {
      takenAt ??= (await port.readTakenAt?.().catch(() => null)) ?? null;
    },
    async sent(matches?: (r: AnswerRecord) => boolean): Promise<void> {
      // Requests that start meanwhile (the rest of an upload) are waited for too.
      for (;;) {
        const waiting = [...sending].filter(([, batch]) => !matches || batch.some(matches)).map(([request]) => request);
        if (waiting.length === 0) return;
        await Promise.allSettled(waiting);
      }
    },
  };
}

export function createPendingRecords(port: PendingPort): PendingRecords {
  const book = new AnswerBook();
  let reading: Promise<void> | null = null;
  let read = false;
  let flushing: Promise<void> | null = null;
  let flushAgain = false;
  /** Whether the last write to the device failed: answers then go out as soon as they are given. */
  let unkept = false;
  const unkeptListeners = new Set<() => void>();

  const kept = (ok: boolean): void => {
    if (ok) {
      unkept = false;
      return;
    }
    if (!unkept) {
      unkept = true;
      unkeptListeners.forEach((l) => l());
    }
    void api.flush();
  };

  const ready = (): Promise<void> => (reading ??= readOnce());
  const writer = deviceWriter(book, port, () => read, () => void ready(), kept);
  const changed = (): void => writer.changed();
  const sender = answerSender(book, port, changed);

  async function readOnce(): Promise<void> {
    let device: Awaited<ReturnType<typeof readDevice>>;
    try {
      await sender.readTakenAt();
      device = await readDevice(port);
    } catch (e) {
      // What the device holds may be fine: nothing is written over it, the next call reads again.
      logWarning(`unsent answers not read: ${String(e)}`, tag);
      port.keepFailed?.(e);
      reading = null;
      return;
    }
    if (device.unreadable.length > 0) logWarning(`${device.unreadable.length} unreadable unsent answers dropped`, tag);
    book.takeIn(device.rows);
    book.touch(device.unreadable);
    const carried = device.carried.map((s) => answerKey(s.userId, s.record));
    book.takeIn(device.carried);
    book.touch(carried);
    read = true;
    if (!device.legacyDropped) {
      if (book.hasChanges) changed();
      return;
    }
    // The earlier text goes only once its answers are rows of their own.
    if (await writer.persist()) await port.legacy.remove().catch((e: unknown) => logWarning(`earlier unsent answers not removed: ${String(e)}`, tag));
  }

  const keep = (userId: number, records: readonly AnswerRecord[]) => {
    if (book.keep(userId, records, port.now)) changed();
  };

  const api: PendingRecords = {
    userId: () => port.userId().catch(() => null),
    ready,
    keep,
    unsent: (userId, source) => book.unsent(userId, source),

    async upload(userId, records) {
      if (records.length === 0) return true;
      if (userId === null) return sender.send(null, records);
      await ready();
      keep(userId, records);
      void writer.persist();
      const page = new Set(records.map((r) => answerKey(userId, r)));
      const others = book.mine(userId).filter((r) => !page.has(answerKey(userId, r)));
      // The page's answers first: an old backlog must not hold new answers back.
      return sender.send(userId, [...records, ...others]);
    },

    flush() {
      if (flushing) {
        // Answers given during this resend go with the next one.
        flushAgain = true;
        return flushing;
      }
      flushing = (async () => {
        try {
          await ready();
          const userId = await port.userId();
          if (userId === null) return;
          const records = book.mine(userId);
          if (records.length > 0) await sender.send(userId, records);
        } catch (e) {
          logWarning(`unsent answers not sent: ${String(e)}`, tag);
        } finally {
          flushing = null;
          if (flushAgain) {
            flushAgain = false;
            if (unkept) void api.flush();
          }
        }
      })();
      return flushing;
    },

    forget(userId, matches) {
      if (book.forget(userId, matches)) changed();
    },

    persist: async () => void (await writer.persist()),
    sent: (matches) => sender.sent(matches),

    onUnkept(listener) {
      unkeptListeners.add(listener);
      if (unkept) listener();
      return () => void unkeptListeners.delete(listener);
    },
  };
  return api;
}

/** A row is a small write, so it goes in the next task: an app killed right after an answer keeps it. */
function nextTask(fn: () => void): void {
  setTimeout(fn, 0);
}

const devicePort: PendingPort = {
  table: deviceKeyedTable('answers'),
  legacy: {
    async read() {
      return (await PreferencesStore.open()).getString(pendingRecordsKey);
    },
    async remove() {
      await (await PreferencesStore.open()).remove(pendingRecordsKey);
    },
  },
  submit: (records) => PracticeService.submitRecords(records),
  async userId() {
    return (await AuthService.currentUser())?.id ?? null;
  },
  later: nextTask,
  now: () => Date.now(),
  heldBack: (userId) => userChanges.heldAnswers(userId),
  async readTakenAt() {
    return (await PreferencesStore.open()).getInt(PreferenceKeys.answerUploadTakenAt);
  },
  async writeTakenAt(at) {
    await (await PreferencesStore.open()).setInt(PreferenceKeys.answerUploadTakenAt, at);
  },
};

export const pendingRecords: PendingRecords = createPendingRecords(devicePort);

if (typeof document !== 'undefined') {
  // An app sent to the background may be killed without another word: what is waiting is written now.
  const writeNow = () => void pendingRecords.persist();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') writeNow();
  });
  window.addEventListener('pagehide', writeNow);
}
