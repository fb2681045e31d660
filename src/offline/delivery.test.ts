/*
 * Exercises the three exports that carry answer records to the server: how a failure code is
 * classed, how a backlog is cut into batches, and how `deliver` narrows a refused batch down to
 * single records. The delivery cases share two helpers. `server` builds a fake endpoint that logs
 * the ids of each request, and `run` feeds records to `deliver` and gathers what its hooks report.
 * Expectations compare the request log as well as the outcome, so the order of halving is fixed by
 * these tests too.
 */
import { describe, expect, it } from 'vitest';
import { failure, success, type ApiResult } from '../net/result';
import { batchesOf, deliver, refusalOf, takesRecordsForMs, type DeliveryHooks } from './delivery';
import type { AnswerRecord } from './AnswerRecord';

/**
 * `is_correct` follows from the answer, so another text than "B" gives a wrong answer; a longer
 * text makes a larger record for the byte limits.
 */
const rec = (question_id: number, answer = 'B'): AnswerRecord => ({ question_id, category_id: 5, source: 1, is_answered: true, is_correct: answer === 'B', answer });
const ids = (batch: readonly AnswerRecord[]) => batch.map((r) => r.question_id);

// 404 and 405 count as a no to the content, though a missing route gives them too; the `deliver`
// cases below cover that ambiguity. Null is the code of a request that got no answer.
describe('refusalOf', () => {
  it.each([
    [null, 'later'],
    [0, 'later'],
    [400, 'onMerits'],
    [404, 'onMerits'],
    [405, 'onMerits'],
    [422, 'onMerits'],
    [413, 'tooLarge'],
    [401, 'later'],
    [403, 'later'],
    [408, 'later'],
    [429, 'later'],
    [500, 'later'],
    [503, 'later'],
    [1001, 'later'],
  ] as const)('code %s: %s', (code, refusal) => {
    expect(refusalOf(code)).toBe(refusal);
  });
});

// One record from `rec` is 94 characters of JSON with a one-digit id, so two fit into 250 bytes
// and a third does not: five records give 2, 2, 1.
describe('batchesOf', () => {
  it.each([
    ['under both limits: one batch', 5, { records: 10, bytes: 10_000 }, [5]],
    ['by count', 5, { records: 2, bytes: 10_000 }, [2, 2, 1]],
    ['by bytes: a record is about 100 bytes', 5, { records: 10, bytes: 250 }, [2, 2, 1]],
    ['a record over the byte limit goes alone', 2, { records: 10, bytes: 10 }, [1, 1]],
  ])('%s', (_, count, limits, sizes) => {
    const records = Array.from({ length: count }, (_, i) => rec(i + 1));
    const batches = batchesOf(records, limits);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(records);
  });

  it('keeps a 10,000-answer backlog to requests a slow uplink sends well inside the time limit', () => {
    // No limits are passed, so this measures the module's defaults.
    const batches = batchesOf(Array.from({ length: 10_000 }, (_, i) => rec(100_000 + i, '文字答案'.repeat(3))));
    for (const b of batches) expect(JSON.stringify({ records: b }).length).toBeLessThan(64 * 1024);
  });
});

/**
 * A server: refuses on their merits the batches holding a refused id (every batch, with
 * `everything`), answers `status` to batches of more than `limit` records, or fails for a while.
 */
function server(o: { refused?: number[]; everything?: number; limit?: number; failWhen?: (batch: readonly AnswerRecord[]) => boolean } = {}) {
  const sent: number[][] = [];
  const submit = async (batch: readonly AnswerRecord[]): Promise<ApiResult<unknown>> => {
    // Logged before any outcome is chosen, so failed and refused requests appear in `sent` as
    // well.
    sent.push(ids(batch));
    // The checks run in order: a passing failure hides the size limit, which hides a refusal. It
    // carries no code, which `refusalOf` classes as "later".
    if (o.failWhen?.(batch)) return failure('网络连接失败');
    if (o.limit !== undefined && batch.length > o.limit) return failure('请求失败', 413);
    if (o.everything !== undefined) return failure('接口不存在', o.everything);
    return batch.some((r) => (o.refused ?? []).includes(r.question_id)) ? failure('题目不存在', 404) : success(true);
  };
  return { sent, submit };
}

async function run(records: number[], s: ReturnType<typeof server>, extra: Partial<DeliveryHooks> = {}) {
  const accepted: number[] = [];
  const refused: number[] = [];
  const done = await deliver(records.map((id) => rec(id)), {
    submit: s.submit,
    accepted: (b) => accepted.push(...ids(b)),
    refused: (r) => refused.push(r.question_id),
    // A fixed clock lets cases state `lastTakenAt` as an exact age; `extra` comes after it and can
    // override any hook.
    now: () => 1_000_000_000,
    ...extra,
  });
  return { done, accepted, refused, requests: s.sent };
}

// With 2 and 5 refused out of five, the first half is the larger: [1, 2, 3] goes before [4, 5],
// and each half is settled before the next is sent.
describe('deliver', () => {
  it.each([
    ['nothing refused: one request', [], [1, 2, 3, 4], [[1, 2, 3, 4]], [1, 2, 3, 4], []],
    ['a stale record ahead of new answers', [1], [1, 2, 3, 4], [[1, 2, 3, 4], [1, 2], [1], [2], [3, 4]], [2, 3, 4], [1]],
    ['two refused records apart', [2, 5], [1, 2, 3, 4, 5], [[1, 2, 3, 4, 5], [1, 2, 3], [1, 2], [1], [2], [3], [4, 5], [4], [5]], [1, 3, 4], [2, 5]],
    ['two stale records first, before anything was taken', [1, 2], [1, 2, 3, 4], [[1, 2, 3, 4], [1, 2], [1], [2], [3, 4]], [3, 4], [1, 2]],
  ])('gives up only what the server refuses alone while it takes the others: %s', async (_, refusedIds, records, requests, taken, dropped) => {
    const r = await run(records, server({ refused: refusedIds }));
    expect(r).toEqual({ done: true, accepted: taken, refused: dropped, requests });
  });

  it.each([
    ['a missing route (404)', 404],
    ['a plain refusal (400)', 400],
    ['a method the endpoint does not take (405)', 405],
  ])('keeps every record when the endpoint refuses them all alike: %s', async (_, code) => {
    const r = await run([1, 2, 3], server({ everything: code }));
    expect(r.done).toBe(false);
    expect(r.accepted).toEqual([]);
    expect(r.refused).toEqual([]);
    // It stops once two records were refused alone, without trying every one.
    expect(r.requests.length).toBeLessThanOrEqual(5);
  });

  // Halving 400 with the larger half first runs 400, 200, 100, 50, 25, 13, 7, 4, 2, 1: ten
  // requests to reach a lone record, which leaves two more within the bound.
  it('finds out that a full batch is refused alike in a few requests, not one per record', async () => {
    const r = await run(Array.from({ length: 400 }, (_, i) => i + 1), server({ everything: 404 }));
    expect(r.refused).toEqual([]);
    expect(r.requests.length).toBeLessThanOrEqual(12);
  });

  // With one record, no other can show that the endpoint works, so the time it last took records
  // decides. The second case lies one millisecond past the window.
  it.each([
    ['took records an hour ago', 1_000_000_000 - 3_600_000, [7]],
    ['took records more than a day ago', 1_000_000_000 - takesRecordsForMs - 1, []],
    ['never took any', null, []],
  ])('a single record refused alone is given up only when the endpoint %s', async (_, takenAt, dropped) => {
    const r = await run([7], server({ refused: [7] }), { lastTakenAt: () => takenAt });
    expect(r.refused).toEqual(dropped);
    expect(r.done).toBe(dropped.length > 0);
  });

  it('a batch too large for the way goes again in halves and nothing of it is given up', async () => {
    const r = await run([1, 2, 3, 4, 5], server({ limit: 2 }));
    expect(r).toEqual({ done: true, accepted: [1, 2, 3, 4, 5], refused: [], requests: [[1, 2, 3, 4, 5], [1, 2, 3], [1, 2], [3], [4, 5]] });
  });

  // A lone record cannot be halved, so it ends after one request, neither accepted nor refused,
  // and `done` is false.
  it('a single record too large for the way stays', async () => {
    const r = await run([1], server({ limit: 0 }));
    expect(r).toEqual({ done: false, accepted: [], refused: [], requests: [[1]] });
  });

  // Record 1 is still given up, since 2 was taken before [3, 4] failed.
  it('stops at a failure that may pass later and reports the rest as unsent', async () => {
    const r = await run([1, 2, 3, 4], server({ refused: [1], failWhen: (b) => b.length === 2 && b[0]?.question_id === 3 }));
    expect(r.done).toBe(false);
    expect(r.accepted).toEqual([2]);
    expect(r.refused).toEqual([1]);
  });

  // [5] is never sent, because the failure of [3, 4] ends the run.
  it('sends a backlog in bounded batches, in order, and stops at the first that fails', async () => {
    const r = await run([1, 2, 3, 4, 5], server({ failWhen: (b) => b[0]?.question_id === 3 }), { limits: { records: 2, bytes: 10_000 } });
    expect(r.requests).toEqual([[1, 2], [3, 4]]);
    expect(r.accepted).toEqual([1, 2]);
    expect(r.done).toBe(false);
  });
});
