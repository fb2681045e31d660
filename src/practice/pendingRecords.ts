import { AuthService } from '../account/AuthService';
import { PreferencesStore } from '../account/PreferencesStore';
import { asObject, bool, isJsonObject, list, reqInt, reqString, ReadError } from '../net/json';
import type { ApiResult } from '../net/result';
import { logWarning } from '../platform/logger';
import { PracticeService } from './PracticeService';
import type { AnswerRecord } from './records';

/**
 * A batch of answer records that the server has not taken yet stays on the device under this
 * preference key, as the JSON text {"user_id": …, "records": [upload form …]}, and goes out again
 * before anything else: when a practice page loads, when the home page opens, and together with
 * the next batch of the same user.
 */
export const pendingRecordsKey = 'pending_answer_records';

const tag = 'PendingRecords';

export interface PendingBatch {
  readonly userId: number;
  readonly records: readonly AnswerRecord[];
}

function sameQuestion(r: AnswerRecord): string {
  return `${r.source}:${r.question_id}`;
}

/** The older batch with every record that the newer batch has again (same question and source) replaced. */
export function mergeRecords(older: readonly AnswerRecord[], newer: readonly AnswerRecord[]): AnswerRecord[] {
  const renewed = new Set(newer.map(sameQuestion));
  return [...older.filter((r) => !renewed.has(sameQuestion(r))), ...newer];
}

function identity(r: AnswerRecord): string {
  return JSON.stringify([r.question_id, r.category_id, r.source, r.is_answered, r.is_correct, r.answer]);
}

/** The records of `kept` that are not exactly among `sent`. */
export function withoutSent(kept: readonly AnswerRecord[], sent: readonly AnswerRecord[]): AnswerRecord[] {
  const gone = new Set(sent.map(identity));
  return kept.filter((r) => !gone.has(identity(r)));
}

function readRecord(value: unknown): AnswerRecord {
  const o = asObject(value, 'record');
  const is_correct = o['is_correct'];
  if (typeof is_correct !== 'boolean') throw new ReadError('"is_correct" is not a boolean');
  return {
    question_id: reqInt(o, 'question_id'),
    category_id: reqInt(o, 'category_id'),
    source: reqInt(o, 'source'),
    is_answered: bool(o, 'is_answered', true),
    is_correct,
    answer: reqString(o, 'answer'),
  };
}

/** The stored text as a batch; anything unreadable counts as no batch. */
export function readPendingBatch(text: string | null): PendingBatch | null {
  if (text === null) return null;
  try {
    const data: unknown = JSON.parse(text);
    if (!isJsonObject(data)) return null;
    return { userId: reqInt(data, 'user_id'), records: list(data, 'records', readRecord) };
  } catch {
    return null;
  }
}

export function writePendingBatch(batch: PendingBatch): string {
  return JSON.stringify({ user_id: batch.userId, records: batch.records });
}

/**
 * Whether a failed upload may succeed later: no answer at all, an expired login, a refused
 * signature, throttling or a server fault. Any other refusal means the server read the batch and
 * will not take it, and keeping it would hold every later batch back with it.
 */
export function worthKeeping(failure: { code: number | null }): boolean {
  const c = failure.code;
  return c === null || c === 401 || c === 403 || c === 408 || c === 429 || c >= 500;
}

/** What the pending batch needs of the outside world; tests hand in their own. */
export interface PendingPort {
  read(): Promise<string | null>;
  /** null removes the key. */
  write(text: string | null): Promise<void>;
  submit(records: readonly AnswerRecord[]): Promise<ApiResult<unknown>>;
  /** The signed-in user, or null. */
  userId(): Promise<number | null>;
}

export interface PendingRecords {
  /** Sends the batch together with the user's pending one and keeps it all when the upload fails; never fails itself. True when the server took it. */
  upload(records: readonly AnswerRecord[]): Promise<boolean>;
  /** Sends the pending batch of the signed-in user, if there is one. Never fails. */
  flush(): Promise<void>;
  /** Forgets pending records that the server no longer needs (after a clear of their scope). */
  forget(matches: (r: AnswerRecord) => boolean): Promise<void>;
}

export function createPendingRecords(port: PendingPort): PendingRecords {
  // Read-modify-write steps on the stored batch run one after another.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = chain.then(step);
    chain = run.catch(() => undefined);
    return run;
  };

  const store = async (userId: number, records: readonly AnswerRecord[]) => {
    await port.write(records.length === 0 ? null : writePendingBatch({ userId, records }));
  };

  /** After a successful upload: what was sent, and the pending records it replaced, are no longer pending. */
  const settle = (userId: number, sent: readonly AnswerRecord[]) =>
    serial(async () => {
      const current = readPendingBatch(await port.read());
      if (!current || current.userId !== userId) return;
      const left = withoutSent(current.records, sent);
      if (left.length !== current.records.length) await store(userId, left);
    });

  /** After a failed upload: the batch joins what is pending, newer records replacing older ones. */
  const keep = (userId: number, batch: readonly AnswerRecord[]) =>
    serial(async () => {
      const current = readPendingBatch(await port.read());
      const older = current && current.userId === userId ? current.records : [];
      if (current && current.userId !== userId) logWarning(`replacing the unsent records of user ${current.userId}`, tag);
      await store(userId, mergeRecords(older, batch));
    });

  const drop = (userId: number, batch: readonly AnswerRecord[]) => {
    logWarning(`the server refused a batch of ${batch.length} records; it is dropped`, tag);
    return settle(userId, batch);
  };

  let flushing: Promise<void> | null = null;

  return {
    async upload(records) {
      let userId: number | null = null;
      let pending: readonly AnswerRecord[] = [];
      try {
        userId = await port.userId();
        const current = readPendingBatch(await port.read());
        if (current && userId !== null && current.userId === userId) pending = current.records;
      } catch (e) {
        logWarning(`pending records not read: ${String(e)}`, tag);
      }
      const batch = mergeRecords(pending, records);
      if (batch.length === 0) return true;
      const result = await port.submit(batch);
      if (userId === null) return result.ok;
      try {
        if (result.ok) await settle(userId, [...pending, ...batch]);
        else if (worthKeeping(result)) await keep(userId, batch);
        else await drop(userId, [...pending, ...batch]);
      } catch (e) {
        logWarning(`pending records not stored: ${String(e)}`, tag);
      }
      return result.ok;
    },

    flush() {
      flushing ??= (async () => {
        try {
          const text = await port.read();
          if (text === null) return;
          const current = readPendingBatch(text);
          if (!current || current.records.length === 0) {
            // Unreadable or empty: nothing can ever be sent from it.
            await serial(async () => {
              if ((await port.read()) === text) await port.write(null);
            });
            return;
          }
          if ((await port.userId()) !== current.userId) return;
          const result = await port.submit(current.records);
          if (result.ok) await settle(current.userId, current.records);
          else if (!worthKeeping(result)) await drop(current.userId, current.records);
        } catch (e) {
          logWarning(`pending records not sent: ${String(e)}`, tag);
        } finally {
          flushing = null;
        }
      })();
      return flushing;
    },

    forget(matches) {
      return serial(async () => {
        const current = readPendingBatch(await port.read());
        if (!current) return;
        const left = current.records.filter((r) => !matches(r));
        if (left.length !== current.records.length) await store(current.userId, left);
      });
    },
  };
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
};

export const pendingRecords: PendingRecords = createPendingRecords(devicePort);

/** Sends the answers that an earlier upload failed to deliver; for the home page to call when it opens. */
export function flushPendingRecords(): Promise<void> {
  return pendingRecords.flush();
}
