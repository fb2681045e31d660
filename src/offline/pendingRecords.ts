import { asObject, bool, isJsonObject, reqInt, reqString, ReadError } from '../net/json';
import { failure, type ApiResult } from '../net/result';
import { deviceKeyedTable, type KeyedRow, type KeyedTable } from './deviceDb';
import { whenAppHidden } from '../platform/appHidden';
import { logWarning } from '../platform/logger';
import { userChanges } from './userChanges';
import { deliver } from './delivery';
import type { AnswerRecord } from './AnswerRecord';
import { offlineServer } from './offlineServer';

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
   * Calls `listener` when the answers come to be kept in memory only, the device failing to keep
   * them (at once when that is so now); they are then sent as soon as they are given. Returns the
   * way to stop listening.
   */
  onMemoryOnly(listener: () => void): () => void;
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

  /** Adds what the device holds; an answer given meanwhile is newer and stays. */
  addStored(stored: readonly StoredAnswer[]): void {
    for (const s of stored) {
      const k = answerKey(s.userId, s.record);
      const had = this.byKey.get(k);
      if (!had) this.byKey.set(k, s);
      else if (s.at > had.at) this.set(k, s);
    }
  }

  /** Marks answers as not yet on the device (carried over, or a write that failed). */
  markUnwritten(keys: Iterable<string>): void {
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

  /** Every unsent answer of the user. */
  answersOf(userId: number): AnswerRecord[] {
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
class DeviceWriter {
  /** A write waits for the next task. */
  private scheduled = false;
  /** The writes under way, one after another; true when the last one reached the device. */
  private writing: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly book: AnswerBook,
    private readonly port: PendingPort,
    private readonly isRead: () => boolean,
    private readonly startReading: () => void,
    private readonly stored: (ok: boolean) => void,
  ) {}

  persist(): Promise<boolean> {
    if (!this.book.hasChanges) return this.writing;
    if (!this.isRead()) {
      this.startReading();
      return this.writing;
    }
    const { put, remove, keys } = this.book.takeChanges();
    this.writing = this.writing.then(() =>
      this.port.table.write(put, remove).then(
        () => {
          this.stored(true);
          return true;
        },
        (e: unknown) => {
          // The answers stay in memory and go out now, since a killed app would lose them; the
          // next change tries the device again.
          this.book.markUnwritten(keys);
          logWarning(`unsent answers not written: ${String(e)}`, tag);
          this.port.keepFailed?.(e);
          this.stored(false);
          return false;
        },
      ),
    );
    return this.writing;
  }

  /** Something changed in the book: it is written in the next task, with whatever else changes meanwhile. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.port.later(() => {
      this.scheduled = false;
      void this.persist();
    });
  }
}

/**
 * Sends answers through `deliver`: the server's yes settles them in the book, a refusal of one
 * answer on its merits drops that answer alone. Keys on their way are not sent twice.
 */
class AnswerSender {
  private readonly inFlight = new Set<string>();
  /** The requests on their way, with what they carry. */
  private readonly sending = new Map<Promise<unknown>, readonly AnswerRecord[]>();
  /** When the server last took answers (ms), or null; read with the device. */
  private takenAt: number | null = null;
  private takenAtWritten = 0;
  /** No resend before this time (ms): the server asked for a pause. */
  private notBefore = 0;

  constructor(
    private readonly book: AnswerBook,
    private readonly port: PendingPort,
    private readonly changed: () => void,
  ) {}

  private noteTaken(): void {
    const now = this.port.now();
    this.takenAt = now;
    // The device needs to know it only to the hour or so.
    if (now - this.takenAtWritten < 60_000) return;
    this.takenAtWritten = now;
    this.port.writeTakenAt?.(now).catch((e: unknown) => logWarning(`upload time not written: ${String(e)}`, tag));
  }

  /** One request of an upload, known to `sent` while it is on its way. */
  private submit(batch: readonly AnswerRecord[]): Promise<ApiResult<unknown>> {
    const request = this.port.submit(batch).then((result) => {
      if (!result.ok && result.retryAfterMs !== undefined) this.notBefore = this.port.now() + Math.min(Math.max(result.retryAfterMs, 0), retryAfterCapMs);
      return result;
    });
    this.sending.set(request, batch);
    const done = () => void this.sending.delete(request);
    request.then(done, done);
    return request;
  }

  private settle(userId: number, sent: readonly AnswerRecord[]): void {
    if (this.book.settle(userId, sent)) this.changed();
  }

  async send(userId: number | null, records: readonly AnswerRecord[]): Promise<boolean> {
    if (userId === null) {
      // Nobody to keep them for: one attempt, as they are.
      return deliver(records, { submit: (batch) => this.submit(batch), accepted: () => {}, refused: (r, m) => logWarning(`answer to question ${r.question_id} refused: ${m}`, tag) });
    }
    // The server asked for a pause: the answers wait on the device.
    if (this.port.now() < this.notBefore) return false;
    const held = (await this.port.heldBack?.(userId).catch(() => null)) ?? null;
    const free = records.filter((r) => !this.inFlight.has(answerKey(userId, r)) && !held?.(r));
    const keys = free.map((r) => answerKey(userId, r));
    keys.forEach((k) => this.inFlight.add(k));
    try {
      const done = await deliver(free, {
        submit: async (batch) => {
          // Another user's token must never carry these.
          if ((await this.port.userId()) !== userId) return failure('', null);
          return this.submit(batch);
        },
        accepted: (batch) => {
          this.noteTaken();
          this.settle(userId, batch);
        },
        lastTakenAt: () => this.takenAt,
        now: this.port.now,
        refused: (r, message) => {
          logWarning(`answer to question ${r.question_id} refused, dropped: ${message}`, tag);
          this.settle(userId, [r]);
        },
      });
      return done && free.length === records.length;
    } catch (e) {
      logWarning(`answers not sent: ${String(e)}`, tag);
      return false;
    } finally {
      keys.forEach((k) => this.inFlight.delete(k));
    }
  }

  /** Takes in what the device remembers of the last upload the server took. */
  async readTakenAt(): Promise<void> {
    this.takenAt ??= (await this.port.readTakenAt?.().catch(() => null)) ?? null;
  }

  async sent(matches?: (r: AnswerRecord) => boolean): Promise<void> {
    // Requests that start meanwhile (the rest of an upload) are waited for too.
    for (;;) {
      const waiting = [...this.sending].filter(([, batch]) => !matches || batch.some(matches)).map(([request]) => request);
      if (waiting.length === 0) return;
      await Promise.allSettled(waiting);
    }
  }
}

/**
 * Where the outbox stands with the device's answers: not read yet; being read (`done` settles when
 * the reading ends); or read, so that the book holds them and writes may go (`done` settles once
 * what an earlier version left is carried over).
 */
type ReadState = { readonly name: 'unread' } | { readonly name: 'reading'; readonly done: Promise<void> } | { readonly name: 'read'; readonly done: Promise<void> };

/** Whether a resend is under way, and whether another was asked for meanwhile. */
type FlushState = { readonly name: 'idle' } | { readonly name: 'flushing'; readonly done: Promise<void>; readonly again: boolean };

/**
 * Where the answers are kept: on the device, or in memory only since the last write to the device
 * failed (they then go out as soon as they are given).
 */
type Storage = 'device' | 'memoryOnly';

/** The answers' outbox: the book in memory, its writes to the device and its sends to the server. */
class AnswerOutbox implements PendingRecords {
  private readonly book = new AnswerBook();
  private readState: ReadState = { name: 'unread' };
  private flushState: FlushState = { name: 'idle' };
  private storage: Storage = 'device';
  private readonly memoryOnlyListeners = new Set<() => void>();
  private readonly writer: DeviceWriter;
  private readonly sender: AnswerSender;

  constructor(private readonly port: PendingPort) {
    this.writer = new DeviceWriter(this.book, port, () => this.readState.name === 'read', () => void this.ready(), (ok) => this.stored(ok));
    this.sender = new AnswerSender(this.book, port, () => this.writer.changed());
  }

  /** The last write reached the device, or did not. */
  private stored(ok: boolean): void {
    if (ok) {
      this.storage = 'device';
      return;
    }
    if (this.storage === 'device') {
      this.storage = 'memoryOnly';
      this.memoryOnlyListeners.forEach((l) => l());
    }
    void this.flush();
  }

  userId(): Promise<number | null> {
    return this.port.userId().catch(() => null);
  }

  ready(): Promise<void> {
    if (this.readState.name !== 'unread') return this.readState.done;
    const done = this.readOnce();
    this.readState = { name: 'reading', done };
    return done;
  }

  private async readOnce(): Promise<void> {
    let device: Awaited<ReturnType<typeof readDevice>>;
    try {
      await this.sender.readTakenAt();
      device = await readDevice(this.port);
    } catch (e) {
      // What the device holds may be fine: nothing is written over it, the next call reads again.
      logWarning(`unsent answers not read: ${String(e)}`, tag);
      this.port.keepFailed?.(e);
      this.readState = { name: 'unread' };
      return;
    }
    const { book } = this;
    if (device.unreadable.length > 0) logWarning(`${device.unreadable.length} unreadable unsent answers dropped`, tag);
    book.addStored(device.rows);
    book.markUnwritten(device.unreadable);
    const carried = device.carried.map((s) => answerKey(s.userId, s.record));
    book.addStored(device.carried);
    book.markUnwritten(carried);
    if (this.readState.name === 'reading') this.readState = { name: 'read', done: this.readState.done };
    if (!device.legacyDropped) {
      if (book.hasChanges) this.writer.changed();
      return;
    }
    // The earlier text goes only once its answers are rows of their own.
    if (await this.writer.persist()) await this.port.legacy.remove().catch((e: unknown) => logWarning(`earlier unsent answers not removed: ${String(e)}`, tag));
  }

  keep(userId: number, records: readonly AnswerRecord[]): void {
    if (this.book.keep(userId, records, this.port.now)) this.writer.changed();
  }

  unsent(userId: number, source: number): ReadonlyMap<number, AnswerRecord> {
    return this.book.unsent(userId, source);
  }

  async upload(userId: number | null, records: readonly AnswerRecord[]): Promise<boolean> {
    if (records.length === 0) return true;
    if (userId === null) return this.sender.send(null, records);
    await this.ready();
    this.keep(userId, records);
    void this.writer.persist();
    const page = new Set(records.map((r) => answerKey(userId, r)));
    const others = this.book.answersOf(userId).filter((r) => !page.has(answerKey(userId, r)));
    // The page's answers first: an old backlog must not hold new answers back.
    return this.sender.send(userId, [...records, ...others]);
  }

  flush(): Promise<void> {
    if (this.flushState.name === 'flushing') {
      // Answers given during this resend go with the next one.
      this.flushState = { ...this.flushState, again: true };
      return this.flushState.done;
    }
    const done = this.resend();
    this.flushState = { name: 'flushing', done, again: false };
    return done;
  }

  private async resend(): Promise<void> {
    try {
      await this.ready();
      const userId = await this.port.userId();
      if (userId === null) return;
      const records = this.book.answersOf(userId);
      if (records.length > 0) await this.sender.send(userId, records);
    } catch (e) {
      logWarning(`unsent answers not sent: ${String(e)}`, tag);
    } finally {
      const again = this.flushState.name === 'flushing' && this.flushState.again;
      this.flushState = { name: 'idle' };
      if (again && this.storage === 'memoryOnly') void this.flush();
    }
  }

  forget(userId: number, matches: (r: AnswerRecord) => boolean): void {
    if (this.book.forget(userId, matches)) this.writer.changed();
  }

  async persist(): Promise<void> {
    await this.writer.persist();
  }

  sent(matches?: (r: AnswerRecord) => boolean): Promise<void> {
    return this.sender.sent(matches);
  }

  onMemoryOnly(listener: () => void): () => void {
    this.memoryOnlyListeners.add(listener);
    if (this.storage === 'memoryOnly') listener();
    return () => void this.memoryOnlyListeners.delete(listener);
  }
}

export function createPendingRecords(port: PendingPort): PendingRecords {
  return new AnswerOutbox(port);
}

/** A row is a small write, so it goes in the next task: an app killed right after an answer keeps it. */
function nextTask(fn: () => void): void {
  setTimeout(fn, 0);
}

const devicePort: PendingPort = {
  table: deviceKeyedTable('answers'),
  legacy: {
    read: async () => (await offlineServer()).readLegacyAnswers(),
    remove: async () => (await offlineServer()).removeLegacyAnswers(),
  },
  submit: async (records) => (await offlineServer()).submitRecords(records),
  userId: async () => (await offlineServer()).userId(),
  later: nextTask,
  now: () => Date.now(),
  heldBack: (userId) => userChanges.heldAnswers(userId),
  readTakenAt: async () => (await offlineServer()).readTakenAt(),
  writeTakenAt: async (at) => (await offlineServer()).writeTakenAt(at),
};

export const pendingRecords: PendingRecords = createPendingRecords(devicePort);

// An app sent to the background may be killed without another word: what is waiting is written then.
whenAppHidden(() => void pendingRecords.persist());
