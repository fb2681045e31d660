import { AuthService } from '../account/AuthService';
import { PreferencesStore } from '../account/PreferencesStore';
import { asObject, bool, isJsonObject, reqInt, reqString, ReadError } from '../net/json';
import { failure, type ApiResult } from '../net/result';
import { logWarning } from '../platform/logger';
import { PracticeService } from './PracticeService';
import { deliver } from './delivery';
import type { AnswerRecord } from './records';

/**
 * Every answer lives on the device under this preference key from the moment it is given until
 * the server has taken it, as the JSON text {"records": [upload form + "user_id" + "at", …]}.
 * Each answer belongs to the user who gave it and goes out only with that user's token.
 */
export const pendingRecordsKey = 'pending_answer_records';

/** When the server last took answers (ms since the epoch): a refusal of single answers means something only then. */
const uploadTakenAtKey = 'answer_upload_taken_at';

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

/** What the answers on the device need of the outside world; tests hand in their own. */
export interface PendingPort {
  read(): Promise<string | null>;
  /** null removes the key. */
  write(text: string | null): Promise<void>;
  submit(records: readonly AnswerRecord[]): Promise<ApiResult<unknown>>;
  /** The signed-in user, or null. */
  userId(): Promise<number | null>;
  /** Runs `fn` soon, outside the frame being prepared. */
  later(fn: () => void): void;
  now(): number;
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
  /** Takes answers just given: in memory at once, on the device shortly after (writes are coalesced). */
  keep(userId: number, records: readonly AnswerRecord[]): void;
  /** The user's unsent answers from one source (wire value), by question id. */
  unsent(userId: number, source: number): ReadonlyMap<number, AnswerRecord>;
  /**
   * Sends a page's batch, the user's other unsent answers ahead of it; answers already on their
   * way are not sent twice. True when nothing of it is left to send. Never fails.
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

export function createPendingRecords(port: PendingPort): PendingRecords {
  let answers = new Map<string, StoredAnswer>();
  let reading: Promise<void> | null = null;
  let loaded = false;
  let dirty = false;
  let scheduled = false;
  let writing: Promise<void> = Promise.resolve();
  let flushing: Promise<void> | null = null;
  const inFlight = new Set<string>();
  /** The requests on their way, with what they carry. */
  const sending = new Map<Promise<unknown>, readonly AnswerRecord[]>();
  const unkeptListeners = new Set<() => void>();
  /** Whether the last write to the device failed: answers then go out as soon as they are given. */
  let unkept = false;
  /** When the server last took answers (ms), or null. */
  let takenAt: number | null = null;
  let takenAtWritten = 0;
  /** No resend before this time (ms): the server asked for a pause. */
  let notBefore = 0;
  let flushAgain = false;

  const persist = (): Promise<void> => {
    if (!dirty) return writing;
    // Before the device's answers are read, a write would lose them; the reading writes afterwards.
    if (!loaded) {
      void ready();
      return writing;
    }
    dirty = false;
    const text = answers.size === 0 ? null : writeStoredAnswers([...answers.values()]);
    writing = writing
      .then(() => port.write(text))
      .then(
        () => {
          unkept = false;
        },
        (e: unknown) => {
          // The answers stay in memory and go out now, since a killed app would lose them; the
          // next change tries the device again.
          dirty = true;
          logWarning(`unsent answers not written: ${String(e)}`, tag);
          if (!unkept) {
            unkept = true;
            unkeptListeners.forEach((l) => l());
          }
          void api.flush();
        },
      );
    return writing;
  };

  const changed = () => {
    dirty = true;
    if (scheduled) return;
    scheduled = true;
    port.later(() => {
      scheduled = false;
      void persist();
    });
  };

  const ready = () =>
    (reading ??= (async () => {
      try {
        takenAt ??= (await port.readTakenAt?.().catch(() => null)) ?? null;
        const text = await port.read();
        if (text !== null) {
          const read = readStoredAnswers(text);
          if (read === null) {
            logWarning('unreadable unsent answers dropped', tag);
            dirty = true;
          } else {
            if (read.dropped > 0) {
              logWarning(`${read.dropped} unreadable unsent answers dropped`, tag);
              dirty = true;
            }
            // Answers given while the device was being read are newer than anything stored.
            const merged = mergeAnswers(read.answers, [...answers.values()]);
            answers = new Map(merged.map((s) => [answerKey(s.userId, s.record), s]));
          }
        }
      } catch (e) {
        // What the device holds may be fine: nothing is written over it, the next call reads again.
        logWarning(`unsent answers not read: ${String(e)}`, tag);
        reading = null;
        return;
      }
      loaded = true;
      if (dirty) changed();
    })());

  const settle = (userId: number, sent: readonly AnswerRecord[]) => {
    let any = false;
    for (const r of sent) {
      const k = answerKey(userId, r);
      const s = answers.get(k);
      // A newer answer given while this one was on its way stays.
      if (s && sameRecord(s.record, r)) {
        answers.delete(k);
        any = true;
      }
    }
    if (any) changed();
  };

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

  const send = (userId: number | null, records: readonly AnswerRecord[]): Promise<boolean> => sendFor(userId, records);

  const sendFor = async (userId: number | null, records: readonly AnswerRecord[]): Promise<boolean> => {
    if (userId === null) {
      // Nobody to keep them for: one attempt, as they are.
      return deliver(records, { submit, accepted: () => {}, refused: (r, m) => logWarning(`answer to question ${r.question_id} refused: ${m}`, tag) });
    }
    // The server asked for a pause: the answers wait on the device.
    if (port.now() < notBefore) return false;
    const free = records.filter((r) => !inFlight.has(answerKey(userId, r)));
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

  const keep = (userId: number, records: readonly AnswerRecord[]) => {
    let any = false;
    for (const r of records) {
      const k = answerKey(userId, r);
      const s = answers.get(k);
      if (s && sameRecord(s.record, r)) continue;
      answers.set(k, { userId, record: r, at: port.now() });
      any = true;
    }
    if (any) changed();
  };

  const mine = (userId: number) => [...answers.values()].filter((s) => s.userId === userId).map((s) => s.record);

  const api: PendingRecords = {
    userId: () => port.userId().catch(() => null),
    ready,
    keep,

    unsent(userId, source) {
      const out = new Map<number, AnswerRecord>();
      for (const s of answers.values()) if (s.userId === userId && s.record.source === source) out.set(s.record.question_id, s.record);
      return out;
    },

    async upload(userId, records) {
      if (records.length === 0) return true;
      if (userId === null) return send(null, records);
      await ready();
      keep(userId, records);
      void persist();
      const page = new Set(records.map((r) => answerKey(userId, r)));
      const others = mine(userId).filter((r) => !page.has(answerKey(userId, r)));
      // The page's answers first: an old backlog must not hold new answers back.
      return send(userId, [...records, ...others]);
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
          const records = mine(userId);
          if (records.length > 0) await send(userId, records);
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
      let any = false;
      for (const [k, s] of answers) {
        if (s.userId === userId && matches(s.record)) {
          answers.delete(k);
          any = true;
        }
      }
      if (any) changed();
    },

    persist,

    async sent(matches) {
      // Requests that start meanwhile (the rest of an upload) are waited for too.
      for (;;) {
        const waiting = [...sending].filter(([, batch]) => !matches || batch.some(matches)).map(([request]) => request);
        if (waiting.length === 0) return;
        await Promise.allSettled(waiting);
      }
    },

    onUnkept(listener) {
      unkeptListeners.add(listener);
      if (unkept) listener();
      return () => void unkeptListeners.delete(listener);
    },
  };
  return api;
}

function idleLater(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 200 });
  else setTimeout(fn, 50);
}

const devicePort: PendingPort = {
  async read() {
    return (await PreferencesStore.open()).getString(pendingRecordsKey);
  },
  async write(text) {
    const prefs = await PreferencesStore.open();
    if (text === null) await prefs.remove(pendingRecordsKey);
    else await prefs.setString(pendingRecordsKey, text);
  },
  submit: (records) => PracticeService.submitRecords(records),
  async userId() {
    return (await AuthService.currentUser())?.id ?? null;
  },
  later: idleLater,
  now: () => Date.now(),
  async readTakenAt() {
    return (await PreferencesStore.open()).getInt(uploadTakenAtKey);
  },
  async writeTakenAt(at) {
    await (await PreferencesStore.open()).setInt(uploadTakenAtKey, at);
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

/** Sends the answers the server has not taken yet; for the home page to call when it opens. */
export function flushPendingRecords(): Promise<void> {
  return pendingRecords.flush();
}
