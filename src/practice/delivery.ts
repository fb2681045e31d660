import type { ApiResult } from '../net/result';
import type { AnswerRecord } from './records';

/**
 * Whether the server read a batch and will not take it: a 4xx other than an expired login, a
 * refused signature, a time-out or throttling. Everything else (no answer, no envelope, an
 * unknown code, a server fault) may go through later.
 */
export function refusedOnMerits(code: number | null): boolean {
  return code !== null && code >= 400 && code <= 499 && code !== 401 && code !== 403 && code !== 408 && code !== 429;
}

export interface DeliveryHooks {
  submit(records: readonly AnswerRecord[]): Promise<ApiResult<unknown>>;
  accepted(records: readonly AnswerRecord[]): void;
  refused(record: AnswerRecord, message: string): void;
}

/**
 * Sends a batch. A batch refused on its merits goes again in halves, down to single records, so
 * that only what the server refuses alone is given up. True when nothing of it is left to send.
 */
export async function deliver(records: readonly AnswerRecord[], hooks: DeliveryHooks): Promise<boolean> {
  if (records.length === 0) return true;
  const result = await hooks.submit(records);
  if (result.ok) {
    hooks.accepted(records);
    return true;
  }
  if (!refusedOnMerits(result.code)) return false;
  const [only] = records;
  if (records.length === 1 && only) {
    hooks.refused(only, result.message);
    return true;
  }
  const half = Math.ceil(records.length / 2);
  if (!(await deliver(records.slice(0, half), hooks))) return false;
  return deliver(records.slice(half), hooks);
}
