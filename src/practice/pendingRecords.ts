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
}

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
  /** Settles once the answers on their way now have arrived or failed. Never fails. */
  sent(): Promise<void>;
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
  const sending = new Set<Promise<boolean>>();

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
      .catch((e: unknown) => {
        // The answers stay in memory and are sent from there; the next change tries again.
        dirty = true;
        logWarning(`unsent answers not written: ${String(e)}`, tag);
      });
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

  const send = (userId: number | null, records: readonly AnswerRecord[]): Promise<boolean> => {
    const sendingNow = sendFor(userId, records);
    sending.add(sendingNow);
    const done = () => void sending.delete(sendingNow);
    sendingNow.then(done, done);
    return sendingNow;
  };

  const sendFor = async (userId: number | null, records: readonly AnswerRecord[]): Promise<boolean> => {
    if (userId === null) {
      // Nobody to keep them for: one attempt, as they are.
      return deliver(records, { submit: port.submit, accepted: () => {}, refused: (r, m) => logWarning(`answer to question ${r.question_id} refused: ${m}`, tag) });
    }
    const free = records.filter((r) => !inFlight.has(answerKey(userId, r)));
    const keys = free.map((r) => answerKey(userId, r));
    keys.forEach((k) => inFlight.add(k));
    try {
      const done = await deliver(free, {
        async submit(batch) {
          // Another user's token must never carry these.
          if ((await port.userId()) !== userId) return failure('', null);
          return port.submit(batch);
        },
        accepted: (batch) => settle(userId, batch),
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

  return {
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
      return send(userId, [...others, ...records]);
    },

    flush() {
      flushing ??= (async () => {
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

    async sent() {
      await Promise.allSettled([...sending]);
    },
  };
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
