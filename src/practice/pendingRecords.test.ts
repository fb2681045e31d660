/*
 * These tests run the store of unsent answers against an in-memory device, with a server whose
 * replies are queued or held open and a user who can change. They follow an answer from memory to
 * the stored text and on to the server, and check what is left in each place after success,
 * refusal, failure or a read error. Writes wait for an idle moment that the test triggers, so many
 * checks need `idle` and then `tick` before the text is looked at. The merging and the text format
 * are tested first, on their own.
 */
import { describe, expect, it } from 'vitest';
import { failure, success, type ApiResult } from '../net/result';
import {
  createPendingRecords,
  retryAfterCapMs,
  mergeAnswers,
  readStoredAnswers,
  writeStoredAnswers,
  type PendingPort,
  type StoredAnswer,
} from './pendingRecords';
import type { AnswerRecord } from './records';

/**
 * Only the answer 'B' counts as correct, so changing the answer from 'A' to 'B' changes the
 * verdict as well.
 */
const rec = (question_id: number, answer: string, source = 1): AnswerRecord => ({ question_id, category_id: 5, source, is_answered: true, is_correct: answer === 'B', answer });
const stored = (userId: number, record: AnswerRecord, at: number): StoredAnswer => ({ userId, record, at });
/**
 * A zero timeout fires after the promise callbacks already queued, so chains that wait on nothing
 * else have finished when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('mergeAnswers', () => {
  // An answer is identified by user, question and source together, and `at` decides between two
  // with the same identity: 2 replaces 1, but 3 does not replace 5. The replacement keeps the
  // older position, and the comparison checks that order.
  it.each([
    ['nothing stored', [], [stored(7, rec(1, 'A'), 1)], [stored(7, rec(1, 'A'), 1)]],
    ['same question and source: the newer wins, in the older place', [stored(7, rec(1, 'A'), 1), stored(7, rec(2, 'C'), 1)], [stored(7, rec(1, 'B'), 2)], [stored(7, rec(1, 'B'), 2), stored(7, rec(2, 'C'), 1)]],
    ['an older answer does not replace a newer one', [stored(7, rec(1, 'B'), 5)], [stored(7, rec(1, 'A'), 3)], [stored(7, rec(1, 'B'), 5)]],
    ['another source is another answer', [stored(7, rec(1, 'A', 1), 1)], [stored(7, rec(1, 'B', 3), 2)], [stored(7, rec(1, 'A', 1), 1), stored(7, rec(1, 'B', 3), 2)]],
    ['another user’s answer to the same question stays', [stored(7, rec(1, 'A'), 1)], [stored(8, rec(1, 'B'), 2)], [stored(7, rec(1, 'A'), 1), stored(8, rec(1, 'B'), 2)]],
  ])('%s', (_, a, b, merged) => {
    expect(mergeAnswers(a, b)).toEqual(merged);
  });
});

describe('the stored text', () => {
  it('reads back what it wrote, users apart', () => {
    // The comma, the outer spaces and the non-ASCII text must come back exactly, so the format may
    // neither trim nor split an answer.
    const answers = [stored(7, rec(1, 'A,C'), 10), stored(8, rec(2, ' 文字 '), 11)];
    expect(readStoredAnswers(writeStoredAnswers(answers))).toEqual({ answers, dropped: 0 });
  });

  it('reads the single-user form of an earlier version', () => {
    // Here one `user_id` stands for all records and none has a time. They read back with `at` 0,
    // so an answer with a real time counts as newer.
    expect(readStoredAnswers(JSON.stringify({ user_id: 7, records: [rec(1, 'A')] }))).toEqual({ answers: [stored(7, rec(1, 'A'), 0)], dropped: 0 });
  });

  it.each([
    ['not JSON', '{'],
    ['a bare list', '[]'],
    ['no records', '{"user_id":1}'],
  ])('counts %s as unreadable', (_, text) => {
    // Null means the whole text was unusable, which differs from a readable text whose bad entries
    // are counted in `dropped`.
    expect(readStoredAnswers(text)).toBeNull();
  });

  it.each([
    ['a text id', { question_id: '1', category_id: 1, source: 1, is_answered: true, is_correct: true, answer: 'A', user_id: 1 }],
    ['no verdict', { question_id: 1, category_id: 1, source: 1, is_answered: true, answer: 'A', user_id: 1 }],
    ['no user', { question_id: 1, category_id: 1, source: 1, is_answered: true, is_correct: true, answer: 'A' }],
  ])('drops an entry with %s and keeps the others', (_, bad) => {
    // The bad entry comes first, so the test also shows that reading goes on after it.
    const text = JSON.stringify({ records: [bad, { ...rec(2, 'B'), user_id: 1, at: 4 }] });
    expect(readStoredAnswers(text)).toEqual({ answers: [stored(1, rec(2, 'B'), 4)], dropped: 1 });
  });
});

/** An in-memory device: the stored text, a server answering from a queue (or held open), a signed-in user. */
function device(userId: number | null = 7, text: string | null = null) {
  const state = { text, userId, sent: [] as { user: number | null; ids: number[] }[], answers: [] as (ApiResult<unknown> | Promise<ApiResult<unknown>>)[], later: [] as (() => void)[], now: 100 };
  const port: PendingPort = {
    read: async () => state.text,
    write: async (t) => void (state.text = t),
    submit: async (records) => {
      // The send is noted before the reply is awaited, so a request still held open already
      // appears in `sent`, under the user signed in at that moment.
      state.sent.push({ user: state.userId, ids: records.map((r) => r.question_id) });
      // An empty queue gives undefined and so counts as success; a test queues only the replies
      // that differ. A queued promise keeps the request open until the test resolves it.
      return (await state.answers.shift()) ?? success(true);
    },
    userId: async () => state.userId,
    later: (fn) => state.later.push(fn),
    // Each reading is one higher than the last, starting at 100, so no two answers timed by this
    // clock share a time.
    now: () => state.now++,
  };
  const pending = createPendingRecords(port);
  const onDevice = () => (state.text === null ? [] : (readStoredAnswers(state.text)?.answers ?? []).map((s) => [s.userId, s.record.question_id, s.record.answer]));
  // The queue is emptied before its functions run, so work they schedule waits for the next idle
  // moment.
  const idle = () => state.later.splice(0).forEach((f) => f());
  return { state, pending, onDevice, idle };
}

describe('answers on the device', () => {
  it('an answer is in memory at once and on the device at the next idle moment, several answers in one write', async () => {
    const d = device();
    await d.pending.ready();
    d.pending.keep(7, [rec(1, 'A')]);
    d.pending.keep(7, [rec(2, 'B')]);
    expect([...d.pending.unsent(7, 1).keys()]).toEqual([1, 2]);
    expect(d.state.text).toBeNull();
    // Two answers were kept but only one function is waiting, which is what puts both into a
    // single write.
    expect(d.state.later).toHaveLength(1);
    d.idle();
    await tick();
    expect(d.onDevice()).toEqual([[7, 1, 'A'], [7, 2, 'B']]);
  });

  it('answers given before the device was read are merged over what it holds', async () => {
    const d = device(7, writeStoredAnswers([stored(7, rec(1, 'A'), 1), stored(7, rec(2, 'C'), 1)]));
    // This answer is timed at 100 or later and the stored one at 1, so 'B' wins once the device
    // has been read, and question 2 survives.
    d.pending.keep(7, [rec(1, 'B')]);
    await d.pending.ready();
    d.idle();
    await tick();
    expect(d.onDevice()).toEqual([[7, 1, 'B'], [7, 2, 'C']]);
  });

  it('a device that cannot be written says so and sends each answer at once, without waiting for the page to be left', async () => {
    const d = device();
    // `later` runs its function at once here, so no idle moment has to be triggered, and every
    // write rejects.
    const failing = createPendingRecords({
      read: async () => null,
      write: async () => {
        throw new Error('disk full');
      },
      submit: async (r) => (d.state.sent.push({ user: 7, ids: r.map((x) => x.question_id) }), success(true)),
      userId: async () => 7,
      later: (fn) => fn(),
      now: () => 1,
    });
    let told = 0;
    failing.onUnkept(() => told++);
    await failing.ready();
    failing.keep(7, [rec(1, 'A')]);
    await failing.persist();
    await failing.sent();
    await tick();
    expect(told).toBe(1);
    expect(d.state.sent).toEqual([{ user: 7, ids: [1] }]);
    expect(failing.unsent(7, 1).size).toBe(0);
    // Nothing calls `upload` or `flush` here: after the failed write, keeping an answer is enough
    // to get it sent. The ids below show that question 1, already accepted, does not go again.
    failing.keep(7, [rec(2, 'B')]);
    await failing.persist();
    await tick();
    await failing.sent();
    expect(d.state.sent).toEqual([{ user: 7, ids: [1] }, { user: 7, ids: [2] }]);
  });

  it('a Retry-After holds the resend back until it has passed, and no longer than the cap', async () => {
    const d = device();
    d.state.answers.push(failure('请求过于频繁', 429, 60_000));
    expect(await d.pending.upload(7, [rec(1, 'A')])).toBe(false);
    // The clock has barely moved since the refusal, so this flush must send nothing; after 60,000
    // ms more the same call sends.
    await d.pending.flush();
    expect(d.state.sent).toHaveLength(1);
    d.state.now += 60_000;
    await d.pending.flush();
    expect(d.state.sent).toHaveLength(2);
    expect(d.pending.unsent(7, 1).size).toBe(0);

    const capped = device();
    capped.state.answers.push(failure('服务繁忙', 503, 24 * 3600_000));
    await capped.pending.upload(7, [rec(1, 'A')]);
    // The server asked for 24 hours, but moving the clock by the cap alone must be enough to allow
    // the resend.
    capped.state.now += retryAfterCapMs;
    await capped.pending.flush();
    expect(capped.state.sent).toHaveLength(2);
  });

  it('remembers when the server took answers, so that a later refusal of one answer alone can be believed', async () => {
    let takenAt: number | null = null;
    const d = device();
    const pending = createPendingRecords({
      read: async () => null,
      write: async () => {},
      submit: async (r) => (d.state.sent.push({ user: 7, ids: r.map((x) => x.question_id) }), r.some((x) => x.question_id === 9) ? failure('题目不存在', 404) : success(true)),
      userId: async () => 7,
      later: () => {},
      now: () => 5_000_000,
      readTakenAt: async () => takenAt,
      writeTakenAt: async (at) => void (takenAt = at),
    });
    await pending.upload(7, [rec(1, 'A')]);
    // The time written is the clock's reading when the server accepted the answer.
    expect(takenAt).toBe(5_000_000);
    // A new start of the app, with only a refused answer to send.
    const again = createPendingRecords({
      read: async () => null,
      write: async () => {},
      submit: async () => failure('题目不存在', 404),
      userId: async () => 7,
      later: () => {},
      now: () => 5_000_000 + 3600_000,
      readTakenAt: async () => takenAt,
    });
    // The server refuses the only answer with 404, yet the upload counts as done and the answer is
    // removed, because a batch is known to have been accepted an hour before.
    expect(await again.upload(7, [rec(9, 'A')])).toBe(true);
    expect(again.unsent(7, 1).size).toBe(0);
  });

  it('a device that cannot be read for a moment keeps what it holds: nothing is written over it, and the next reading takes it in', async () => {
    const d = device(7, writeStoredAnswers([stored(7, rec(1, 'A'), 1)]));
    let reads = 0;
    const pending = createPendingRecords({
      read: async () => {
        // The first two reads throw and the third succeeds; `ready` must resolve all the same.
        if (reads++ < 2) throw new Error('store busy');
        return d.state.text;
      },
      write: async (t) => void (d.state.text = t),
      submit: async () => failure('offline'),
      userId: async () => 7,
      later: (fn) => d.state.later.push(fn),
      now: () => 2,
    });
    await pending.ready();
    pending.keep(7, [rec(2, 'B')]);
    // The write reads again first, and that fails too.
    d.idle();
    await tick();
    expect(reads).toBe(2);
    // Writing only what is in memory would have wiped out question 1, so the failed read must stop
    // the write.
    expect(d.onDevice()).toEqual([[7, 1, 'A']]);

    // Reading works from here on. The server stays unreachable, so both answers remain unsent and
    // must end up in the stored text together.
    await pending.flush();
    d.idle();
    await pending.persist();
    expect(d.onDevice()).toEqual([[7, 1, 'A'], [7, 2, 'B']]);
  });

  it('an unreadable text is dropped', async () => {
    const d = device(7, 'not json');
    await d.pending.ready();
    d.idle();
    await tick();
    // Null is what an empty device holds, so the unusable text is cleared and not kept for another
    // try.
    expect(d.state.text).toBeNull();
  });
});

describe('uploading and resending', () => {
  it('a failed upload keeps the batch; the next one sends it after its own answers, and the server’s yes removes both', async () => {
    const d = device();
    d.state.answers.push(failure('服务器错误', 500));
    expect(await d.pending.upload(7, [rec(1, 'A'), rec(2, 'C')])).toBe(false);
    // No idle moment was triggered, so a failed upload has to write its batch before it resolves.
    expect(d.onDevice()).toEqual([[7, 1, 'A'], [7, 2, 'C']]);
    expect(await d.pending.upload(7, [rec(1, 'B'), rec(3, 'D')])).toBe(true);
    // The second upload sends its own 1 and 3 first, then the 2 left over. Question 1 goes once,
    // since the new 'B' replaced the kept 'A'.
    expect(d.state.sent.map((s) => s.ids)).toEqual([[1, 2], [1, 3, 2]]);
    d.idle();
    await tick();
    expect(d.state.text).toBeNull();
  });

  // None of these replies says that the answer itself is unacceptable, so each must leave it in
  // place for a later try.
  it.each([
    ['an unknown business code', failure('系统繁忙', 0)],
    ['no answer at all', failure('连接超时，请检查网络后重试')],
    ['an expired login', failure('登录已过期', 401)],
  ])('%s keeps the records', async (_, answer) => {
    const d = device();
    d.state.answers.push(answer);
    await d.pending.upload(7, [rec(1, 'A')]);
    expect(d.pending.unsent(7, 1).size).toBe(1);
  });

  it('users apart: each user’s answers go out only while that user is signed in, none overwriting another’s', async () => {
    const d = device(7);
    // The two failures meet the first upload of each user, so both users have answers waiting when
    // the switching starts.
    d.state.answers.push(failure('x', 500), failure('x', 500));
    await d.pending.upload(7, [rec(1, 'A')]);
    d.state.userId = 8;
    await d.pending.upload(8, [rec(1, 'B'), rec(2, 'C')]);
    // A page of user 7 still open after the switch sends nothing under user 8.
    await d.pending.upload(7, [rec(3, 'D')]);
    d.state.userId = 7;
    await d.pending.flush();
    d.state.userId = 8;
    await d.pending.flush();
    // Four sends, not five: the upload for user 7 while 8 was signed in sent nothing but kept
    // question 3, which then goes out with question 1 once 7 is back.
    expect(d.state.sent).toEqual([
      { user: 7, ids: [1] },
      { user: 8, ids: [1, 2] },
      { user: 7, ids: [1, 3] },
      { user: 8, ids: [1, 2] },
    ]);
    expect(d.pending.unsent(7, 1).size + d.pending.unsent(8, 1).size).toBe(0);
  });

  it('one resend at a time, and an upload meanwhile leaves out what is on its way', async () => {
    const d = device(7, writeStoredAnswers([stored(7, rec(1, 'A'), 1)]));
    let release: (r: ApiResult<unknown>) => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // request starts.
    d.state.answers.push(new Promise((r) => (release = r)));
    const first = d.pending.flush();
    const second = d.pending.flush();
    expect(second).toBe(first);
    // The resend must have reached the server before the upload begins, or question 1 would not
    // yet count as on its way.
    await tick();
    // This finishes while the resend is still held open, so an upload does not wait for it; of its
    // two answers only question 2 is sent.
    await d.pending.upload(7, [rec(1, 'A'), rec(2, 'C')]);
    release(success(true));
    await first;
    expect(d.state.sent.map((s) => s.ids)).toEqual([[1], [2]]);
    expect(d.pending.unsent(7, 1).size).toBe(0);
  });

  it('a newer answer given while the older is on its way stays after the server takes the older', async () => {
    const d = device();
    let release: (r: ApiResult<unknown>) => void = () => {};
    d.state.answers.push(new Promise((r) => (release = r)));
    const up = d.pending.upload(7, [rec(1, 'A')]);
    await tick();
    // The server's yes covers 'A' only. Removing by question alone would lose this 'B', which the
    // server has never seen.
    d.pending.keep(7, [rec(1, 'B')]);
    release(success(true));
    await up;
    expect(d.pending.unsent(7, 1).get(1)?.answer).toBe('B');
  });

  it('tells when the answers on their way have arrived, so that a clear at the server can come after them', async () => {
    const d = device();
    let release: (r: ApiResult<unknown>) => void = () => {};
    d.state.answers.push(new Promise((r) => (release = r)));
    const up = d.pending.upload(7, [rec(1, 'A')]);
    await tick();
    let arrived = false;
    const sent = d.pending.sent().then(() => (arrived = true));
    await tick();
    // The request is still open, so `sent` must not have resolved, even after a full turn of the
    // event loop.
    expect(arrived).toBe(false);
    release(success(true));
    await up;
    await sent;
    expect(arrived).toBe(true);
    // With nothing on its way `sent` must resolve by itself; otherwise the test would hang here
    // until it timed out.
    await d.pending.sent();
  });

  it('forgets what must not reach the server', async () => {
    const d = device();
    await d.pending.ready();
    d.pending.keep(7, [rec(1, 'A'), rec(2, 'C', 3)]);
    d.pending.keep(8, [rec(1, 'A')]);
    // The predicate is applied to the answers of user 7 alone: question 1 goes, question 2 stays
    // because its source is 3, and user 8 keeps an answer that would have matched.
    d.pending.forget(7, (r) => r.source === 1);
    expect([...d.pending.unsent(7, 1).keys()]).toEqual([]);
    expect([...d.pending.unsent(7, 3).keys()]).toEqual([2]);
    expect([...d.pending.unsent(8, 1).keys()]).toEqual([1]);
  });
});
