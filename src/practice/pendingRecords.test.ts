import { describe, expect, it } from 'vitest';
import { failure, success, type ApiResult } from '../net/result';
import { createPendingRecords, mergeRecords, readPendingBatch, worthKeeping, writePendingBatch, type PendingPort } from './pendingRecords';
import type { AnswerRecord } from './records';

const rec = (question_id: number, answer: string, source = 1): AnswerRecord => ({ question_id, category_id: 5, source, is_answered: true, is_correct: answer === 'B', answer });

describe('mergeRecords', () => {
  it.each([
    ['nothing pending', [], [rec(1, 'A')], [rec(1, 'A')]],
    ['the newer record of a question replaces the older', [rec(1, 'A'), rec(2, 'C')], [rec(1, 'B')], [rec(2, 'C'), rec(1, 'B')]],
    ['another source of the same question is another record', [rec(1, 'A', 1)], [rec(1, 'B', 3)], [rec(1, 'A', 1), rec(1, 'B', 3)]],
    ['nothing new', [rec(1, 'A')], [], [rec(1, 'A')]],
  ])('%s', (_, older, newer, merged) => {
    expect(mergeRecords(older, newer)).toEqual(merged);
  });
});

describe('the stored batch', () => {
  it('reads back what it wrote', () => {
    const batch = { userId: 7, records: [rec(1, 'A,C'), rec(2, ' 文字 ')] };
    expect(readPendingBatch(writePendingBatch(batch))).toEqual(batch);
  });

  it.each([
    ['not JSON', '{'],
    ['a bare list', '[]'],
    ['no user', '{"records":[]}'],
    ['a record with a text id', '{"user_id":1,"records":[{"question_id":"1","category_id":1,"source":1,"is_answered":true,"is_correct":true,"answer":"A"}]}'],
    ['a record without verdict', '{"user_id":1,"records":[{"question_id":1,"category_id":1,"source":1,"is_answered":true,"answer":"A"}]}'],
  ])('counts %s as no batch', (_, text) => {
    expect(readPendingBatch(text)).toBeNull();
  });

  it.each([
    [null, true],
    [500, true],
    [503, true],
    [401, true],
    [400, false],
    [404, false],
    [1001, true],
  ])('a failure with code %s is kept: %s', (code, kept) => {
    expect(worthKeeping({ code })).toBe(kept);
  });
});

/** An in-memory device: the stored text, a server that answers from a queue, and a signed-in user. */
function device(userId: number | null = 7) {
  const state = { text: null as string | null, userId, sent: [] as AnswerRecord[][], answers: [] as ApiResult<unknown>[] };
  const port: PendingPort = {
    read: async () => state.text,
    write: async (t) => void (state.text = t),
    submit: async (records) => {
      state.sent.push([...records]);
      return state.answers.shift() ?? success(null);
    },
    userId: async () => state.userId,
  };
  return { state, pending: createPendingRecords(port), stored: () => readPendingBatch(state.text) };
}

describe('uploading with a pending batch', () => {
  it('keeps a failed batch and sends it with the next one, the newer record of a question winning', async () => {
    const d = device();
    d.state.answers.push(failure('服务器错误', 500));
    expect(await d.pending.upload([rec(1, 'A'), rec(2, 'C')])).toBe(false);
    expect(d.stored()).toEqual({ userId: 7, records: [rec(1, 'A'), rec(2, 'C')] });

    expect(await d.pending.upload([rec(1, 'B'), rec(3, 'D')])).toBe(true);
    expect(d.state.sent[1]).toEqual([rec(2, 'C'), rec(1, 'B'), rec(3, 'D')]);
    expect(d.state.text).toBeNull();
  });

  it('a working network stores nothing', async () => {
    const d = device();
    await d.pending.upload([rec(1, 'A')]);
    expect(d.state.sent).toEqual([[rec(1, 'A')]]);
    expect(d.state.text).toBeNull();
  });

  it('a batch the server refuses outright is dropped rather than holding back every later batch', async () => {
    const d = device();
    d.state.answers.push(failure('题目不存在：1', 404));
    await d.pending.upload([rec(1, 'A')]);
    expect(d.state.text).toBeNull();
  });

  it('another user’s batch is neither sent nor merged, and gives way to this user’s failed one', async () => {
    const d = device();
    d.state.text = writePendingBatch({ userId: 3, records: [rec(9, 'A')] });
    d.state.answers.push(failure('网络连接失败'));
    await d.pending.upload([rec(1, 'A')]);
    expect(d.state.sent).toEqual([[rec(1, 'A')]]);
    expect(d.stored()).toEqual({ userId: 7, records: [rec(1, 'A')] });
  });
});

describe('flushing the pending batch', () => {
  it.each([
    ['removes it once the server took it', success(null), null],
    ['keeps it when the network fails', failure('网络连接失败'), [rec(1, 'A')]],
  ])('%s', async (_, answer, left) => {
    const d = device();
    d.state.text = writePendingBatch({ userId: 7, records: [rec(1, 'A')] });
    d.state.answers.push(answer);
    await d.pending.flush();
    expect(d.state.sent).toEqual([[rec(1, 'A')]]);
    expect(d.stored()?.records ?? null).toEqual(left);
  });

  it('sends nothing for another user and nothing when nothing is pending', async () => {
    const d = device(8);
    await d.pending.flush();
    d.state.text = writePendingBatch({ userId: 7, records: [rec(1, 'A')] });
    await d.pending.flush();
    expect(d.state.sent).toEqual([]);
    expect(d.stored()?.userId).toBe(7);
  });

  it('throws away an unreadable batch', async () => {
    const d = device();
    d.state.text = 'not json';
    await d.pending.flush();
    expect(d.state.text).toBeNull();
  });

  it('keeps a batch that failed while the flush was in flight', async () => {
    const d = device();
    d.state.text = writePendingBatch({ userId: 7, records: [rec(1, 'A')] });
    let release: (r: ApiResult<unknown>) => void = () => {};
    const port: PendingPort = {
      read: async () => d.state.text,
      write: async (t) => void (d.state.text = t),
      submit: (records) => (records.length === 1 && records[0]?.question_id === 1 ? new Promise((r) => (release = r)) : Promise.resolve(failure('网络连接失败'))),
      userId: async () => 7,
    };
    const pending = createPendingRecords(port);
    const flushing = pending.flush();
    await new Promise((r) => setTimeout(r, 0));
    await pending.upload([rec(2, 'C')]);
    release(success(null));
    await flushing;
    expect(d.stored()?.records).toEqual([rec(2, 'C')]);
  });

  it('forgets the records of a cleared scope', async () => {
    const d = device();
    d.state.text = writePendingBatch({ userId: 7, records: [rec(1, 'A'), rec(2, 'C', 3)] });
    await d.pending.forget((r) => r.source === 1);
    expect(d.stored()?.records).toEqual([rec(2, 'C', 3)]);
    await d.pending.forget(() => true);
    expect(d.state.text).toBeNull();
  });
});
