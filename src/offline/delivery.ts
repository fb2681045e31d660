import type { ApiResult } from '../net/result';
import type { AnswerRecord } from './AnswerRecord';

/** How long an endpoint that took records counts as one that takes records. */
export const takesRecordsForMs = 24 * 60 * 60 * 1000;

/**
 * The most one request carries: on a slow uplink (500 kbit/s) 48 KB goes out in about a second,
 * well inside the request's 10 s limit, and stays far under any proxy's body limit.
 */
export const batchLimits = { records: 400, bytes: 48 * 1024 } as const;

/** What a failed upload says about the records in it. */
export type Refusal =
  /** The request was too large for the way (HTTP or envelope 413): send less at a time. */
  | 'tooLarge'
  /** The server read the batch and will not take it: one record of it or all of them. */
  | 'onMerits'
  /** No word on the records (no answer, a redirect, an expired login, a refused signature, throttling, a fault): try later. */
  | 'later';

/**
 * What a failure's code means for the records: a 4xx envelope other than an expired login, a
 * refused signature, a time-out, throttling or a size limit is about the batch itself. Everything
 * else (no answer, no envelope, an unknown code, a server fault) may go through later.
 */
export function refusalOf(code: number | null): Refusal {
  if (code === 413) return 'tooLarge';
  const onMerits = code !== null && code >= 400 && code <= 499 && code !== 401 && code !== 403 && code !== 408 && code !== 429;
  return onMerits ? 'onMerits' : 'later';
}

/** Whether the server read a batch and will not take it (see `refusalOf`). */
export function refusedOnMerits(code: number | null): boolean {
  return refusalOf(code) === 'onMerits';
}

/** The bytes a record adds to the upload's JSON text. */
function recordBytes(r: AnswerRecord): number {
  return new TextEncoder().encode(JSON.stringify(r)).length + 1;
}

/** The records in order, cut into batches of at most `limits.records` records and `limits.bytes` bytes (a bigger record goes alone). */
export function batchesOf(records: readonly AnswerRecord[], limits: { records: number; bytes: number } = batchLimits): AnswerRecord[][] {
  const out: AnswerRecord[][] = [];
  let batch: AnswerRecord[] = [];
  let bytes = 0;
  for (const r of records) {
    const size = recordBytes(r);
    if (batch.length > 0 && (batch.length >= limits.records || bytes + size > limits.bytes)) {
      out.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(r);
    bytes += size;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

export interface DeliveryHooks {
  submit(records: readonly AnswerRecord[]): Promise<ApiResult<unknown>>;
  accepted(records: readonly AnswerRecord[]): void;
  refused(record: AnswerRecord, message: string): void;
  /** When the endpoint last took records (ms), or null; refusals alone count only after that. */
  lastTakenAt?(): number | null;
  now?(): number;
  limits?: { records: number; bytes: number };
}

/**
 * Sends records in bounded batches, in order. A batch refused on its merits goes again in halves,
 * down to single records; a record refused on its own is given up only when the endpoint showed
 * that it takes records (it took another in this round, or one within `takesRecordsForMs`): a
 * refusal that every record gets alike is the endpoint's, and then every record stays. A batch
 * too large for the way goes again in halves and nothing of it is given up. The round stops at a
 * failure that may pass later. True when nothing of it is left to send.
 */
export async function deliver(records: readonly AnswerRecord[], hooks: DeliveryHooks): Promise<boolean> {
  if (records.length === 0) return true;
  const now = hooks.now ?? Date.now;
  const takenAt = hooks.lastTakenAt?.() ?? null;
  let tookOne = takenAt !== null && now() - takenAt >= 0 && now() - takenAt < takesRecordsForMs;
  // Records refused alone while it was not yet known that the endpoint takes any.
  const doubtful: { record: AnswerRecord; message: string }[] = [];
  let stopped = false;

  const accepted = (batch: readonly AnswerRecord[]) => {
    tookOne = true;
    hooks.accepted(batch);
  };

  const send = async (batch: readonly AnswerRecord[]): Promise<void> => {
    const result = await hooks.submit(batch);
    if (result.ok) return accepted(batch);
    const refusal = refusalOf(result.code);
    const [only] = batch;
    if (refusal === 'later' || (refusal === 'tooLarge' && batch.length === 1)) {
      stopped = true;
      return;
    }
    if (refusal === 'onMerits' && batch.length === 1 && only) {
      if (tookOne) hooks.refused(only, result.message);
      else doubtful.push({ record: only, message: result.message });
      return;
    }
    // Records refused alone, none taken, and now the rest refused as well: the endpoint refuses
    // everything (a missing route, a wrong address); splitting the rest down would only cost requests.
    if (refusal === 'onMerits' && !tookOne && doubtful.length >= 2) {
      stopped = true;
      return;
    }
    const half = Math.ceil(batch.length / 2);
    await send(batch.slice(0, half));
    if (!stopped) await send(batch.slice(half));
  };

  for (const batch of batchesOf(records, hooks.limits)) {
    await send(batch);
    if (stopped) break;
  }
  if (tookOne) doubtful.forEach((d) => hooks.refused(d.record, d.message));
  return !stopped && (tookOne || doubtful.length === 0);
}
