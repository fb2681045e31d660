/*
 * Runs the outbox of unsent answers against an in-memory device and checks what ends up in memory,
 * in the table's rows and in the requests sent. The pure helpers (merging, reading and writing the
 * stored text) are tested first, without a device. The other tests build a device whose outbox and
 * port share one mutable state: a test queues server replies, switches the signed-in user or moves
 * the clock there, then reads the effects back. Deferred writes do not run by themselves, so a
 * test first calls `idle()` to start them and then `tick()` to let their promises finish before
 * looking at the rows.
 */
import { describe, expect, it } from 'vitest';
import { failure, success, type ApiResult } from '../net/result';
import { memoryKeyedTable, type KeyedRow } from './deviceDb';
import {
  answerRow,
  createPendingRecords,
  readAnswerRow,
  retryAfterCapMs,
  mergeAnswers,
  readStoredAnswers,
  writeStoredAnswers,
  type PendingPort,
  type StoredAnswer,
} from './pendingRecords';
import type { AnswerRecord } from './AnswerRecord';

/**
 * The verdict follows from the answer, 'B' being right, so going from 'A' to 'B' changes two
 * fields that `sameRecord` compares, while 'A' to 'C' changes the answer alone.
 */
const rec = (question_id: number, answer: string, source = 1): AnswerRecord => ({ question_id, category_id: 5, source, is_answered: true, is_correct: answer === 'B', answer });
const stored = (userId: number, record: AnswerRecord, at: number): StoredAnswer => ({ userId, record, at });
/**
 * A timer task runs after the promise callbacks already queued, so awaiting this lets a chain of
 * in-memory awaits run to its end or to a reply that is held open.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('mergeAnswers', () => {
  it.each([
    ['nothing stored', [], [stored(7, rec(1, 'A'), 1)], [stored(7, rec(1, 'A'), 1)]],
    ['same question and source: the newer wins, in the older place', [stored(7, rec(1, 'A'), 1), stored(7, rec(2, 'C'), 1)], [stored(7, rec(1, 'B'), 2)], [stored(7, rec(1, 'B'), 2), stored(7, rec(2, 'C'), 1)]],
    ['an older answer does not replace a newer one', [stored(7, rec(1, 'B'), 5)], [stored(7, rec(1, 'A'), 3)], [stored(7, rec(1, 'B'), 5)]],
    ['another source is another answer', [stored(7, rec(1, 'A', 1), 1)], [stored(7, rec(1, 'B', 3), 2)], [stored(7, rec(1, 'A', 1), 1), stored(7, rec(1, 'B', 3), 2)]],
    ['another user’s answer to the same question stays', [stored(7, rec(1, 'A'), 1)], [stored(8, rec(1, 'B'), 2)], [stored(7, rec(1, 'A'), 1), stored(8, rec(1, 'B'), 2)]],
  ])('%s', (_, a, b, merged) => {
    // List order is part of the check: setting an existing Map key keeps its place, so question 1
    // stays ahead of question 2 even when its newer answer comes from the second list.
    expect(mergeAnswers(a, b)).toEqual(merged);
  });
});

describe('the stored text', () => {
  it('reads back what it wrote, users apart', () => {
    const answers = [stored(7, rec(1, 'A,C'), 10), stored(8, rec(2, ' 文字 '), 11)];
    expect(readStoredAnswers(writeStoredAnswers(answers))).toEqual({ answers, dropped: 0 });
  });

  it('reads the single-user form of an earlier version', () => {
    // The entry has no `user_id` of its own, so the outer 7 is used. It has no time either and
    // gets 0, which lets an answer with a real time win over it.
    expect(readStoredAnswers(JSON.stringify({ user_id: 7, records: [rec(1, 'A')] }))).toEqual({ answers: [stored(7, rec(1, 'A'), 0)], dropped: 0 });
  });

  it.each([
    ['not JSON', '{'],
    ['a bare list', '[]'],
    ['no records', '{"user_id":1}'],
  ])('counts %s as unreadable', (_, text) => {
    expect(readStoredAnswers(text)).toBeNull();
  });

  it.each([
    ['a text id', { question_id: '1', category_id: 1, source: 1, is_answered: true, is_correct: true, answer: 'A', user_id: 1 }],
    ['no verdict', { question_id: 1, category_id: 1, source: 1, is_answered: true, answer: 'A', user_id: 1 }],
    ['no user', { question_id: 1, category_id: 1, source: 1, is_answered: true, is_correct: true, answer: 'A' }],
  ])('drops an entry with %s and keeps the others', (_, bad) => {
    // There is no outer `user_id` here, so an entry without one has no user to fall back on. The
    // bad entry stands first to show that reading goes on after it.
    const text = JSON.stringify({ records: [bad, { ...rec(2, 'B'), user_id: 1, at: 4 }] });
    expect(readStoredAnswers(text)).toEqual({ answers: [stored(1, rec(2, 'B'), 4)], dropped: 1 });
  });
});

/** An in-memory device: its table of answers, an earlier version's text, a server answering from a queue (or held open), a signed-in user. */
function device(userId: number | null = 7, text: string | null = null, rows: readonly StoredAnswer[] = []) {
  // Going through `answerRow` gives each row the key its answer has, such as 7:1:2 for user 7,
  // source 1, question 2; under another key the row would be read as unreadable and removed.
  const table = memoryKeyedTable(rows.map(answerRow));
  // The clock starts at 100, so rows stored with a small `at` such as 1 or 10 count as older than
  // answers given during a test.
  const state = { text, userId, sent: [] as { user: number | null; ids: number[] }[], answers: [] as (ApiResult<unknown> | Promise<ApiResult<unknown>>)[], later: [] as (() => void)[], now: 100, writes: [] as { put: number; remove: number }[], failed: 0 };
  const write = table.write;
  // The writer looks up `table.write` on each call, so a test can swap in a failing one after the
  // outbox exists. Such a replacement bypasses this count.
  table.write = async (put, remove) => {
    state.writes.push({ put: put.length, remove: remove.length });
    await write(put, remove);
  };
  const port: PendingPort = {
    table,
    legacy: { read: async () => state.text, remove: async () => void (state.text = null) },
    submit: async (records) => {
      // Notes the user signed in at the moment of sending, not the owner of the records, so a
      // request sent under the wrong account would show up in `sent`.
      state.sent.push({ user: state.userId, ids: records.map((r) => r.question_id) });
      // An empty queue means success, so tests queue just the replies that differ. A queued
      // promise holds the request open until the test resolves it.
      return (await state.answers.shift()) ?? success(true);
    },
    userId: async () => state.userId,
    later: (fn) => state.later.push(fn),
    // Each reading moves the clock on by 1 ms, so two answers given one after the other get
    // different times.
    now: () => state.now++,
    keepFailed: () => void state.failed++,
  };
  const pending = createPendingRecords(port);
  const onDevice = () => [...table.rows.values()].map((row) => readAnswerRow(row)).map((s) => [s?.userId, s?.record.question_id, s?.record.answer]);
  // `splice(0)` empties the list before the callbacks run, so anything they schedule waits for the
  // next `idle()` call.
  const idle = () => state.later.splice(0).forEach((f) => f());
  return { state, table, port, pending, onDevice, idle };
}

describe('answers on the device', () => {
  it('an answer is in memory at once and on the device at the next idle moment, several answers in one write', async () => {
    const d = device();
    // The reading must be over first: before it, a due write would start the reading instead of
    // writing the rows.
    await d.pending.ready();
    d.pending.keep(7, [rec(1, 'A')]);
    d.pending.keep(7, [rec(2, 'B')]);
    expect([...d.pending.unsent(7, 1).keys()]).toEqual([1, 2]);
    expect(d.state.text).toBeNull();
    // The second `keep` finds a write already scheduled and adds no other; that write takes both
    // changed keys.
    expect(d.state.later).toHaveLength(1);
    d.idle();
    await tick();
    expect(d.onDevice()).toEqual([[7, 1, 'A'], [7, 2, 'B']]);
  });

  it('writes only the answers that changed, one row each, never the whole set', async () => {
    const waiting = Array.from({ length: 500 }, (_, i) => stored(7, rec(100 + i, 'B'), 1));
    const d = device(7, null, waiting);
    await d.pending.ready();
    d.pending.keep(7, [rec(1, 'A')]);
    d.idle();
    await tick();
    d.pending.keep(7, [rec(1, 'C')]);
    d.pending.keep(7, [rec(2, 'B')]);
    d.idle();
    await tick();
    // The first write carries question 1. The second carries its new answer under the same key
    // plus question 2, so 500 waiting rows grow by two to 502, not by three.
    expect(d.state.writes).toEqual([{ put: 1, remove: 0 }, { put: 2, remove: 0 }]);
    expect(d.table.rows.size).toBe(502);
  });

  it('answers given before the device was read are merged over what it holds', async () => {
    const d = device(7, null, [stored(7, rec(1, 'A'), 1), stored(7, rec(2, 'C'), 1)]);
    // This answer gets time 100, before the reading has started. The stored row has time 1, so
    // `addStored` leaves the newer answer in place and only question 2 is added to the book.
    d.pending.keep(7, [rec(1, 'B')]);
    await d.pending.ready();
    d.idle();
    await tick();
    expect(d.onDevice()).toEqual([[7, 1, 'B'], [7, 2, 'C']]);
  });

  it('a device that cannot be written keeps the answers in memory, says so, and still sends them', async () => {
    const d = device();
    d.table.write = async () => {
      throw new Error('disk full');
    };
    // Running the callback at once makes `keep` start its write immediately, so the `persist()`
    // below has nothing new to write and simply waits for that one to fail.
    d.port.later = (fn) => fn();
    const failing = createPendingRecords(d.port);
    await failing.ready();
    failing.keep(7, [rec(1, 'A')]);
    await failing.persist();
    expect(d.state.failed).toBeGreaterThan(0);
    expect([...failing.unsent(7, 1).keys()]).toEqual([1]);
    // The failed write has already started a resend. This call joins it while it runs, which is
    // why a single request is expected.
    await failing.flush();
    expect(d.state.sent).toEqual([{ user: 7, ids: [1] }]);
    expect(failing.unsent(7, 1).size).toBe(0);
  });

  it('a device that cannot be written says so once and sends each answer at once, without waiting for the page to be left', async () => {
    const d = device();
    d.table.write = async () => {
      throw new Error('disk full');
    };
    d.port.later = (fn) => fn();
    const failing = createPendingRecords(d.port);
    let told = 0;
    // Nothing has failed yet, so registering does not call the listener at once; `told` counts the
    // change from device to memory only.
    failing.onMemoryOnly(() => told++);
    await failing.ready();
    failing.keep(7, [rec(1, 'A')]);
    await failing.persist();
    await tick();
    await failing.sent();
    expect(told).toBe(1);
    expect(d.state.sent).toEqual([{ user: 7, ids: [1] }]);
    // Storage is already memory only, so the second failed write does not notify again, but it
    // does start another resend, and answer 2 goes out without a `flush()` here.
    failing.keep(7, [rec(2, 'B')]);
    await failing.persist();
    await tick();
    await failing.sent();
    expect(d.state.sent).toEqual([{ user: 7, ids: [1] }, { user: 7, ids: [2] }]);
    expect(told).toBe(1);
  });

  it('a device that cannot be read for a moment keeps what it holds: nothing is written over it, and the next reading takes it in', async () => {
    const d = device(7, null, [stored(7, rec(1, 'A'), 1)]);
    let reads = 0;
    const all = d.table.all;
    d.table.all = async () => {
      if (reads++ < 2) throw new Error('store busy');
      return all();
    };
    // With the server failing too, the later `flush()` settles nothing, and both answers remain to
    // be found on the device.
    d.port.submit = async () => failure('offline');
    const pending = createPendingRecords(d.port);
    await pending.ready();
    pending.keep(7, [rec(2, 'B')]);
    // The write reads again first, and that fails too.
    d.idle();
    await tick();
    expect(reads).toBe(2);
    expect(d.onDevice()).toEqual([[7, 1, 'A']]);

    // The third reading succeeds as part of the resend. It adds the stored answer 1 to the book
    // beside answer 2 and schedules the write that was put off.
    await pending.flush();
    d.idle();
    await pending.persist();
    expect(d.onDevice()).toEqual([[7, 1, 'A'], [7, 2, 'B']]);
  });

  it('a row that no longer reads is dropped, the others kept', async () => {
    const d = device(7, null, [stored(7, rec(1, 'A'), 1)]);
    const bad: KeyedRow[] = [
      { key: '7:1:2', userId: 7, at: 1, value: { question_id: 2 } },
      { key: '7:1:3', userId: 7, at: 1, value: 'text' },
      // Under another question's key, it would never be replaced or removed.
      { key: '7:1:9', userId: 7, at: 1, value: rec(4, 'B') },
    ];
    // Written after the outbox was created but before `ready()`, which is when the rows are first
    // read.
    await d.table.write(bad, []);
    // Unreadable keys are marked as changed although the book has no answer for them, so the next
    // write turns them into removals.
    await d.pending.ready();
    d.idle();
    await tick();
    expect(d.onDevice()).toEqual([[7, 1, 'A']]);
  });
});

describe('carrying over the answers of an earlier version', () => {
  const earlier = (answers: StoredAnswer[]) => writeStoredAnswers(answers);
  it.each([
    ['nothing left there: nothing changes', null, [], [[7, 1, 'A']], null],
    ['answers of two users become rows of their own', earlier([stored(7, rec(2, 'B'), 1), stored(8, rec(2, 'C'), 1)]), [], [[7, 1, 'A'], [7, 2, 'B'], [8, 2, 'C']], null],
    ['the single-user form of an older version', JSON.stringify({ user_id: 9, records: [rec(3, 'D')] }), [], [[7, 1, 'A'], [9, 3, 'D']], null],
    ['a row newer than the earlier answer wins', earlier([stored(7, rec(1, 'C'), 0)]), [], [[7, 1, 'A']], null],
    ['an earlier answer newer than the row wins', earlier([stored(7, rec(1, 'C'), 50)]), [], [[7, 1, 'C']], null],
    ['an unreadable text is dropped', 'not json', [], [[7, 1, 'A']], null],
    ['the text stays when its answers could not be written', earlier([stored(7, rec(2, 'B'), 1)]), ['write fails'], [[7, 1, 'A']], 'kept'],
  ] as const)('%s', async (_, text, faults, rows, left) => {
    // The row's time of 10 decides the two conflicts below: an earlier answer from 0 loses to it,
    // one from 50 replaces it.
    const d = device(7, text, [stored(7, rec(1, 'A'), 10)]);
    if (faults.length > 0)
      d.table.write = async () => {
        throw new Error('disk full');
      };
    // No `idle()` is needed: while carrying over, `ready()` writes the rows itself and removes the
    // old text only after that write succeeded.
    await d.pending.ready();
    expect(d.onDevice()).toEqual(rows);
    expect(d.state.text === null ? null : 'kept').toBe(left);
  });

  it('carried-over answers stay until the server has them, and go out once', async () => {
    const d = device(7, earlier([stored(7, rec(2, 'B'), 1)]));
    d.state.answers.push(failure('服务器错误', 500));
    await d.pending.flush();
    expect(d.state.text).toBeNull();
    expect(d.onDevice()).toEqual([[7, 2, 'B']]);
    await d.pending.flush();
    d.idle();
    await tick();
    expect(d.state.sent.map((s) => s.ids)).toEqual([[2], [2]]);
    expect(d.onDevice()).toEqual([]);
    // A second start finds nothing left to carry.
    const again = createPendingRecords(d.port);
    await again.flush();
    expect(d.state.sent).toHaveLength(2);
  });
});

describe('uploading and resending', () => {
  it('a failed upload keeps the batch; the next one sends it after its own answers, and the server’s yes removes both', async () => {
    const d = device();
    d.state.answers.push(failure('服务器错误', 500));
    expect(await d.pending.upload(7, [rec(1, 'A'), rec(2, 'C')])).toBe(false);
    expect(d.onDevice()).toEqual([[7, 1, 'A'], [7, 2, 'C']]);
    // The page's own answers 1 and 3 lead, then the waiting answer 2. The old answer to question 1
    // is not sent again, since the new one replaced it under the same key.
    expect(await d.pending.upload(7, [rec(1, 'B'), rec(3, 'D')])).toBe(true);
    expect(d.state.sent.map((s) => s.ids)).toEqual([[1, 2], [1, 3, 2]]);
    d.idle();
    await tick();
    expect(d.onDevice()).toEqual([]);
  });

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
    // Two failures cover the first upload of each user. User 7's upload while user 8 is signed in
    // stops before `port.submit`, so it uses up no reply, yet question 3 is kept for later.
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
    d.state.answers.push(new Promise((r) => (release = r)));
    const first = d.pending.flush();
    const second = d.pending.flush();
    // The second call also asks for another run, but that happens only when storage is memory
    // only, so no third request follows.
    expect(second).toBe(first);
    // Lets the resend reach the server, so that question 1 is marked as on its way before the
    // upload picks what to send.
    await tick();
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
    d.pending.keep(7, [rec(1, 'B')]);
    release(success(true));
    await up;
    // Settling compares the whole record: the server took 'A' but the book now holds 'B', so the
    // entry stays to be sent.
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
    expect(arrived).toBe(false);
    release(success(true));
    await up;
    await sent;
    expect(arrived).toBe(true);
    // With no request on its way this must settle at once; otherwise the test would hang here.
    await d.pending.sent();
  });

  it('answers held back for something still to reach the server stay on the device and go once it has', async () => {
    const d = device();
    let held: ((r: { question_id: number }) => boolean) | null = (r) => r.question_id === 2;
    const pending = createPendingRecords({ ...d.port, heldBack: async () => held });
    // False although the request succeeded: one of the two answers was held back, so something is
    // left to send.
    expect(await pending.upload(7, [rec(1, 'A'), rec(2, 'C')])).toBe(false);
    expect(d.state.sent.map((s) => s.ids)).toEqual([[1]]);
    expect([...pending.unsent(7, 1).keys()]).toEqual([2]);
    held = null;
    await pending.flush();
    expect(d.state.sent.map((s) => s.ids)).toEqual([[1], [2]]);
    expect(pending.unsent(7, 1).size).toBe(0);
  });

  it('a Retry-After holds the resend back until it has passed, and no longer than the cap', async () => {
    const d = device();
    d.state.answers.push(failure('请求过于频繁', 429, 60_000));
    expect(await d.pending.upload(7, [rec(1, 'A')])).toBe(false);
    await d.pending.flush();
    expect(d.state.sent).toHaveLength(1);
    // A refusal noted at time t blocks sending until t + 60,000. The clock has moved past t since,
    // so adding exactly 60,000 is enough.
    d.state.now += 60_000;
    await d.pending.flush();
    expect(d.state.sent).toHaveLength(2);
    expect(d.pending.unsent(7, 1).size).toBe(0);

    const capped = device();
    capped.state.answers.push(failure('服务繁忙', 503, 24 * 3600_000));
    await capped.pending.upload(7, [rec(1, 'A')]);
    // The server asked for 86,400,000 ms, but the wait is cut to 300,000, so moving on by the cap
    // already lets the resend through.
    capped.state.now += retryAfterCapMs;
    await capped.pending.flush();
    expect(capped.state.sent).toHaveLength(2);
  });

  it('remembers when the server took answers, so that a later refusal of one answer alone can be believed', async () => {
    let takenAt: number | null = null;
    const first = device();
    // The time is written when at least 60,000 ms have passed since the last write, counted from 0
    // in a new outbox. The usual clock near 100 would not reach that; 5,000,000 does.
    first.port.now = () => 5_000_000;
    first.port.readTakenAt = async () => takenAt;
    first.port.writeTakenAt = async (at) => void (takenAt = at);
    await createPendingRecords(first.port).upload(7, [rec(1, 'A')]);
    expect(takenAt).toBe(5_000_000);
    // A new start of the app, with only an answer the server refuses to send.
    const again = device();
    again.port.now = () => 5_000_000 + 3600_000;
    again.port.readTakenAt = async () => takenAt;
    again.port.submit = async () => failure('题目不存在', 404);
    const pending = createPendingRecords(again.port);
    // The new outbox reads the remembered time before sending and passes it to `deliver`. The 404
    // then drops the answer, and true means nothing is left to send, not that the server took it.
    expect(await pending.upload(7, [rec(9, 'A')])).toBe(true);
    expect(pending.unsent(7, 1).size).toBe(0);
  });

  it('forgets what must not reach the server', async () => {
    const d = device();
    await d.pending.ready();
    d.pending.keep(7, [rec(1, 'A'), rec(2, 'C', 3)]);
    d.pending.keep(8, [rec(1, 'A')]);
    // The predicate would match user 8's answer as well; it stays because `forget` checks the
    // owner before asking the predicate.
    d.pending.forget(7, (r) => r.source === 1);
    expect([...d.pending.unsent(7, 1).keys()]).toEqual([]);
    expect([...d.pending.unsent(7, 3).keys()]).toEqual([2]);
    expect([...d.pending.unsent(8, 1).keys()]).toEqual([1]);
  });
});
