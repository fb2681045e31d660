/*
 * Exercises the queue of user changes: first the pure rules for merging a change and for holding
 * answers back, then whole queues running over a table in memory. The queue cases add changes,
 * flush, and compare what the scripted server received and what rows are left in the table. Time,
 * the signed-in user and the server's answers live in one mutable state object, so a case can
 * change them between two flushes.
 */
import { describe, expect, it } from 'vitest';
import { failure, success, type ApiResult } from '../net/result';
import { clearedBy, coalesce, createChangeQueue, heldByClears, queueRetryAfterCapMs, type QueuedChange, type UserChange } from './changeQueue';
import { memoryQueueTable } from './deviceDb';

const fav = (questionId: number, on: boolean): UserChange => ({ kind: 'favorite', questionId, on });
const report = (questionId: number): UserChange => ({ kind: 'wrongReport', questionId });
const removal = (questionId: number): UserChange => ({ kind: 'wrongRemoval', questionId });
const feedback = (questionId: number, content: string): UserChange => ({ kind: 'feedback', questionId, content });
const clear = (source: number, questionIds: number[]): UserChange => ({ kind: 'recordsClear', bankId: 2, categoryId: 5, source, questionIds });
/**
 * The sequence number is given by hand, since coalesce reports the entries to cancel by it. The
 * user defaults to 7, the one the merge cases act for.
 */
const queued = (seq: number, change: UserChange, userId = 7): QueuedChange => ({ seq, userId, change });

describe('coalesce', () => {
  // Each row gives the waiting entries, the new change and the outcome. Order matters for
  // favourites: with question 1 on at seq 1 and again at seq 3, switching it off cancels seq 3,
  // the latest, and leaves seq 1. For reports and removals, the last of either kind decides: a
  // report after report, removal goes in, while a report after a report does not.
  it.each([
    ['a first favourite goes in', [], fav(1, true), { drop: [], add: true }],
    ['a favourite set back before it was sent: both go', [queued(1, fav(1, true))], fav(1, false), { drop: [1], add: false }],
    ['a removal set back: both go', [queued(1, fav(1, false))], fav(1, true), { drop: [1], add: false }],
    ['the same favourite again adds nothing', [queued(1, fav(1, true))], fav(1, true), { drop: [], add: false }],
    ['only the latest favourite of the question counts', [queued(1, fav(1, true)), queued(2, fav(2, true)), queued(3, fav(1, true))], fav(1, false), { drop: [3], add: false }],
    ['another question’s favourite is another change', [queued(1, fav(2, true))], fav(1, false), { drop: [], add: true }],
    ['another user’s favourite is another change', [queued(1, fav(1, true), 8)], fav(1, false), { drop: [], add: true }],
    ['a second wrong report of a question adds nothing', [queued(1, report(1))], report(1), { drop: [], add: false }],
    ['a report after a removal goes in after it', [queued(1, report(1)), queued(2, removal(1))], report(1), { drop: [], add: true }],
    ['a removal after a report goes in after it', [queued(1, report(1))], removal(1), { drop: [], add: true }],
    ['a second removal adds nothing', [queued(1, removal(1))], removal(1), { drop: [], add: false }],
    ['a report is not a favourite', [queued(1, fav(1, true))], report(1), { drop: [], add: true }],
    ['feedback always goes in', [queued(1, feedback(1, '错字'))], feedback(1, '错字'), { drop: [], add: true }],
    ['a clear always goes in, behind whatever waits', [queued(1, clear(1, [1])), queued(2, report(1))], clear(1, [1]), { drop: [], add: true }],
  ])('%s', (_, waiting, change, result) => {
    expect(coalesce(waiting, 7, change)).toEqual(result);
  });
});

/** A queue over a table in memory, with a server that answers from a list (success when it runs out). */
function queueWith(userId: number | null = 7) {
  const table = memoryQueueTable();
  // The port's functions read this object at every call, so changing a field takes effect at the
  // next flush.
  const state = { userId, sent: [] as [number | null, UserChange][], answers: [] as ApiResult<unknown>[], now: 1_000 };
  const port = {
    table,
    now: () => state.now,
    userId: async () => state.userId,
    send: async (c: UserChange) => {
      // The user is recorded at the moment of sending, which lets a case see under whose login a
      // change went out.
      state.sent.push([state.userId, c]);
      return state.answers.shift() ?? success(null);
    },
    // The app's rule is the answers' one; here only what the cases need.
    refused: (code: number | null) => code === 404,
  };
  // The port is handed back too, so a case can build a second queue over the same table.
  return { table, state, port, queue: createChangeQueue(port) };
}

describe('answers held by a clear still to go out', () => {
  const answer = (source: number, question_id: number) => ({ source, question_id });
  it('holds the answers of the cleared questions of its source only, and nothing once no clear waits', () => {
    const waiting = [queued(1, report(9)), queued(2, clear(1, [1, 2])), queued(3, clear(3, [4]))];
    const held = heldByClears(waiting);
    // Held answers are matched on source and question together. The clears give 1:1, 1:2 and 3:4,
    // so 1:4 and 3:1 pass although each number occurs in some clear. 1:9 passes because a waiting
    // report holds nothing.
    expect([answer(1, 1), answer(1, 2), answer(3, 4), answer(1, 4), answer(3, 1), answer(1, 9)].map((a) => held?.(a))).toEqual([true, true, true, false, false, false]);
    expect([...clearedBy(waiting, 1)]).toEqual([1, 2]);
    expect(heldByClears([queued(1, report(9))])).toBeNull();
  });
});

describe('the queue of changes', () => {
  it('a Retry-After holds the queue back until it has passed, and no longer than the cap', async () => {
    const q = queueWith();
    // The clock starts at 1000, so a pause of 60000 ms blocks sending until 61000. The second
    // flush still runs at 1000 and sends nothing; at exactly 61000 the change goes out, since the
    // queue waits only while the time is below that limit.
    q.state.answers.push(failure('请求过于频繁', 429, 60_000));
    await q.queue.add(7, report(1));
    await q.queue.flush();
    await q.queue.flush();
    expect(q.state.sent).toHaveLength(1);
    q.state.now += 60_000;
    await q.queue.flush();
    expect(q.state.sent).toHaveLength(2);
    expect(q.table.rows.size).toBe(0);

    const capped = queueWith();
    // A day is 86400000 ms, but the cap of 300000 ms applies, so sending resumes at 301000.
    capped.state.answers.push(failure('服务繁忙', 503, 24 * 3600_000));
    await capped.queue.add(7, report(1));
    await capped.queue.flush();
    capped.state.now += queueRetryAfterCapMs;
    await capped.queue.flush();
    expect(capped.state.sent).toHaveLength(2);
  });

  it('sends in the order the user acted, each once, and the server’s yes empties the queue', async () => {
    const q = queueWith();
    await q.queue.add(7, report(1));
    await q.queue.add(7, fav(2, true));
    await q.queue.add(7, removal(3));
    await q.queue.add(7, feedback(4, '答案有误'));
    // One change of every kind, none of which merges with another, so all five must arrive in the
    // order added. The second flush finds the queue empty and sends nothing again.
    await q.queue.add(7, clear(1, [1, 2]));
    await q.queue.flush();
    await q.queue.flush();
    expect(q.state.sent.map(([, c]) => c)).toEqual([report(1), fav(2, true), removal(3), feedback(4, '答案有误'), clear(1, [1, 2])]);
    expect(q.table.rows.size).toBe(0);
  });

  it('a favourite toggled twice sends nothing', async () => {
    const q = queueWith();
    await q.queue.add(7, fav(2, true));
    // Going back to the earlier state removes the waiting row and adds none, so the table is empty
    // before the flush begins.
    await q.queue.add(7, fav(2, false));
    await q.queue.flush();
    expect(q.state.sent).toEqual([]);
    expect(q.table.rows.size).toBe(0);
  });

  // The last two columns are what was sent and how many rows remain. After the 404 the scripted
  // answers run out, so the second change gets a success and both rows go. The other failures end
  // the run at the first change, which keeps its place at the head.
  it.each([
    ['a refusal on its merits drops that change alone and goes on', failure('题目不存在', 404), [report(1), fav(2, true)], 0],
    ['a failure that may pass stops and keeps the rest in order', failure('网络连接失败，请检查网络或稍后重试'), [report(1)], 2],
    ['a server fault stops too', failure('服务器错误', 500), [report(1)], 2],
    ['an expired login stops', failure('登录已过期', 401), [report(1)], 2],
  ])('%s', async (_, first, sent, left) => {
    const q = queueWith();
    q.state.answers.push(first);
    await q.queue.add(7, report(1));
    await q.queue.add(7, fav(2, true));
    await q.queue.flush();
    expect(q.state.sent.map(([, c]) => c)).toEqual(sent);
    expect(q.table.rows.size).toBe(left);
  });

  it('each user’s changes wait for that user, and a restart finds them in order', async () => {
    const q = queueWith(7);
    await q.queue.add(8, fav(1, true));
    await q.queue.add(7, report(2));
    await q.queue.add(8, removal(3));
    await q.queue.flush();
    expect(q.state.sent).toEqual([[7, report(2)]]);
    q.state.userId = 8;
    // A new queue starts with nothing in memory, so it can know user 8's changes only by reading
    // them from the shared table.
    const restarted = createChangeQueue(q.port);
    await restarted.flush();
    expect(q.state.sent.slice(1)).toEqual([
      [8, fav(1, true)],
      [8, removal(3)],
    ]);
  });

  it('rows that no longer read are dropped; a device that cannot keep a change still sends it', async () => {
    const q = queueWith();
    // The first row lacks its on flag, the second is not an object and the third has a question id
    // that is a string. One bad id makes a whole clear unreadable.
    await q.table.add(7, { kind: 'favorite', questionId: 1 });
    await q.table.add(7, 'text');
    await q.table.add(7, { kind: 'recordsClear', bankId: 2, categoryId: 5, source: 1, questionIds: [1, '2'] });
    await q.table.add(7, report(5));
    await q.table.add(7, clear(1, [3]));
    // Replaced after the rows above are stored, since they go in through the same method. The port
    // holds this very table object, so the queue built below meets the failing version.
    q.table.add = async () => {
      throw new Error('disk full');
    };
    let failed = 0;
    const queue = createChangeQueue({ ...q.port, keepFailed: () => void failed++ });
    await queue.add(7, fav(6, true));
    expect(failed).toBe(1);
    await queue.flush();
    // The unkept favourite has the negative place -1 but is appended after the stored rows were
    // read and sorted, so it still goes last. Having no row of its own, it is removed from memory
    // alone.
    expect(q.state.sent.map(([, c]) => c)).toEqual([report(5), clear(1, [3]), fav(6, true)]);
    expect(q.table.rows.size).toBe(0);
  });
});
