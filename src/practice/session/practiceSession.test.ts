/*
 * Drives a PracticeSession through starting, paging, answering, marking, restarting and leaving,
 * with every dependency replaced by a fake. The harness keeps list replies, frame callbacks and
 * delays in queues that the test empties by hand, so it can look at the state between two steps.
 * The usual order is start, settle, reply, then an action, and runFrames where a change waits for
 * the frame. Other requests answer at once unless a test overrides them, which it has to do before
 * the call that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure, success, type ApiResult } from '../../net/result';
import type { AnswerSheet, Question } from './model';
import type { PracticeLaunch } from './PracticeLaunch';
import { PracticeSession, memoryOnlyText, type PracticeDeps, type PracticeRequests } from './practiceSession';
import { question, recorded } from './testQuestions';
import type { UserChange } from '../../offline/changeQueue';
import type { ChangeOutbox } from '../../offline/userChanges';

const launch: PracticeLaunch = { bankId: 2, categoryId: 5, title: '逻辑填空', fromWrongBook: false, fromFavorites: false };

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a whole chain of awaits has run by then. It does not advance the session's own delays, which go
 * through the fake delay.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An open list request: the page it asked for, and the way to answer it with success or failure.
 */
interface PendingList {
  page: number;
  resolve(r: ApiResult<Question[]>): void;
}

/** A session over n questions with ids 1…n, whose list replies the test hands out one by one. */
function harness(n: number, { saved = 0, launchOver = {}, makeQuestion = (id: number) => question(id) }: { saved?: number; launchOver?: Partial<PracticeLaunch>; makeQuestion?: (id: number) => Question } = {}) {
  // Four records of what the session did: list requests still open, callbacks waiting for a frame,
  // side effects in the order they happened, and delays still running. Tests read them or empty
  // them to move the session on.
  const lists: PendingList[] = [];
  const frames: (() => void)[] = [];
  const order: string[] = [];
  const timers: { ms: number; resolve: () => void }[] = [];
  // Only listOf stays open until the test replies; the answer sheet and the marks resolve by
  // themselves. The sheet is one group with ids 1 to n, so slot i of a run holds the question with
  // id i + 1.
  const requests: PracticeRequests = {
    fetchAnswerSheet: vi.fn(async () => success({ groups: [{ type: 1, typeName: '单选题', entries: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) }] })),
    listOf: vi.fn((_source, _bank, _category, page: number) => new Promise<ApiResult<Question[]>>((resolve) => lists.push({ page, resolve }))),
    addWrongQuestion: vi.fn(async () => success(null)),
    addFavorite: vi.fn(async () => success<string | null>(' 收藏成功 ')),
    removeFavorite: vi.fn(async () => success<string | null>('已取消收藏')),
    removeWrongQuestion: vi.fn(async () => success<string | null>('已移出错题本')),
    clearRecords: vi.fn(async () => success(null)),
  };
  // lastPosition keeps returning `saved`, even after clearLastPosition was called, since the fakes
  // are not connected.
  const settings = {
    autoJumpOnCorrect: vi.fn(async () => false),
    setAutoJumpOnCorrect: vi.fn(async () => {}),
    lastPosition: vi.fn(async () => saved),
    saveLastPosition: vi.fn(async () => void order.push('save')),
    clearLastPosition: vi.fn(async () => {}),
  };
  // By default there is a signed-in user with id 7, no unsent answers and a user who confirms a
  // restart. The optional `changes` outbox is absent until a test adds it.
  const deps: PracticeDeps = {
    requests,
    settings,
    records: {
      userId: vi.fn(async () => 7),
      keep: vi.fn(),
      unsent: vi.fn(() => new Map()),
      upload: vi.fn(async () => (order.push('upload'), true)),
      flush: vi.fn(async () => void order.push('flush')),
      forget: vi.fn(),
      sent: vi.fn(async () => void order.push('sent')),
      onMemoryOnly: vi.fn(() => () => {}),
    },
    // Nothing queued here runs until runFrames, which is how the tests tell "after the frame" from
    // "at once".
    afterFrame: (fn) => frames.push(fn),
    delay: vi.fn((ms: number) => new Promise<void>((resolve) => timers.push({ ms, resolve }))),
    showToast: vi.fn(),
    showSuccessToast: vi.fn(),
    confirmReset: vi.fn(async () => true),
  };
  // Closing also ends the page's life, and isAlive reads the current value, so a test can set
  // `alive` to false to play a page that has gone.
  const page = { alive: true, isAlive: () => page.alive, close: vi.fn(() => void (page.alive = false)) };
  const session = new PracticeSession({ ...launch, ...launchOver }, page, deps);
  /** Answers the oldest open list request with its page of questions (or `over` ids). */
  const reply = async (ids?: number[]) => {
    // Throws when nothing is open, so each reply in a test also proves that a list request was
    // made.
    const call = lists.shift();
    if (!call) throw new Error('no list request in flight');
    // Pages start at 1 and hold 30. With 40 questions, page 2 starts at id 31 and has min(30, 40 -
    // 31 + 1) = 10 ids, so 31 to 40.
    const first = (call.page - 1) * 30 + 1;
    const pageIds = ids ?? Array.from({ length: Math.max(0, Math.min(30, n - first + 1)) }, (_, i) => first + i);
    call.resolve(success(pageIds.map(makeQuestion)));
    await settle();
  };
  // The queue is emptied before the callbacks run, so a callback that asks for another frame waits
  // for the next runFrames.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  // The fourth argument of listOf is the page, so this lists the pages asked for, repeats
  // included, in order.
  const requested = () => vi.mocked(requests.listOf).mock.calls.map((c) => c[3]);
  /** Lets every pending delay run out. */
  const elapse = async () => {
    // Ends every delay whatever its length; a test that cares about the length reads `timers`
    // first.
    timers.splice(0).forEach((t) => t.resolve());
    await settle();
  };
  return { session, lists, reply, runFrames, requested, requests, settings, deps, page, order, timers, elapse, state: () => session.getState() };
}

describe('starting a run', () => {
  // A saved position is first brought into range, then gives its page: 75 of 40 becomes slot 39,
  // and 39 / 30 rounded down plus 1 is page 2. Page 1 is not fetched for it, so earlier slots stay
  // unfilled.
  it.each([
    ['40 questions, saved 75: starts at 39 with page 2 only', 40, 75, 39, [2]],
    ['100 questions, saved 45: starts at 45 with page 2', 100, 45, 45, [2]],
    ['saved 0: page 1', 100, 0, 0, [1]],
    ['a negative saved position counts as 0', 10, -3, 0, [1]],
  ])('%s', async (_, n, saved, start, pages) => {
    const h = harness(n, { saved });
    void h.session.start();
    await settle();
    expect(h.state().loading).toBe(true);
    await h.reply();
    expect(h.requested()).toEqual(pages);
    expect(h.state()).toMatchObject({ loading: false, currentIndex: start, loadError: null });
    expect(h.state().pager.index).toBe(start);
    expect(h.state().questions[start]?.id).toBe(start + 1);
  });

  it.each([
    ['the first question shown', null],
    ['the sheet failed', failure('网络连接失败')],
  ])('holds the keeping of answers for later runs from the sheet’s request until the frame after: %s', async (_, sheet) => {
    const h = harness(5);
    const released: string[] = [];
    // Calling the hold returns its release. It is optional among the requests, so it is added here
    // before the run starts.
    h.requests.holdKeeping = vi.fn(() => () => void released.push('released'));
    if (sheet) vi.mocked(h.requests.fetchAnswerSheet).mockResolvedValueOnce(sheet);
    void h.session.start();
    await settle();
    expect(h.requests.holdKeeping).toHaveBeenCalledTimes(1);
    if (!sheet) await h.reply();
    expect(h.state().loading).toBe(false);
    // Having finished loading is not enough: the hold must last until the frame callback has run.
    expect(released).toEqual([]);
    h.runFrames();
    expect(released).toEqual(['released']);
  });

  it('takes the sheet in with its first page, so nothing of the run changes on screen in between', async () => {
    const h = harness(40);
    void h.session.start();
    await settle();
    expect(h.requested()).toEqual([1]);
    // The sheet has already been answered at this point, yet the state must not show it before the
    // page is there too.
    expect(h.state()).toMatchObject({ loading: true, sheetEntries: [], questions: [] });
    await h.reply();
    expect(h.state().sheetEntries).toHaveLength(40);
    expect(h.state()).toMatchObject({ loading: false, loadError: null });
    expect(h.state().questions[0]?.id).toBe(1);
  });

  it('a first page that fails shows the sheet with 加载题目失败', async () => {
    const h = harness(40);
    void h.session.start();
    await settle();
    // The sheet is good and only the page fails, so the entries still have to appear although the
    // message replaces the questions.
    h.lists.shift()?.resolve(failure('服务器错误'));
    await settle();
    expect(h.state()).toMatchObject({ loading: false, loadError: '加载题目失败', pageLoading: false });
    expect(h.state().sheetEntries).toHaveLength(40);
  });

  it('sends unsent answers of an earlier visit before the answer sheet is asked for', async () => {
    const h = harness(3);
    // Logs its own call, so the order of the flush and the sheet can be compared in one list.
    vi.mocked(h.requests.fetchAnswerSheet).mockImplementation(async () => {
      h.order.push('sheet');
      return success({ groups: [] });
    });
    void h.session.start();
    await settle();
    expect(h.order).toEqual(['flush', 'sheet']);
  });

  it.each([
    ['a failed answer sheet shows its message', failure('网络连接失败'), null, '网络连接失败'],
    ['a failed first page shows 加载题目失败', null, failure('服务器错误'), '加载题目失败'],
  ])('%s', async (_, sheet, list, message) => {
    const h = await startedFailing(harness(5), sheet, list);
    expect(h.state()).toMatchObject({ loading: false, loadError: message });
  });

  it('an empty answer sheet gives a run without questions', async () => {
    const h = harness(0);
    void h.session.start();
    await settle();
    // The session asks for a list page even though the sheet has no entries; without that request
    // this reply would throw.
    await h.reply([]);
    expect(h.state()).toMatchObject({ loading: false, loadError: null, questions: [] });
  });

  it('a reply that arrives after the page closed leaves the state alone', async () => {
    const h = harness(10);
    void h.session.start();
    await settle();
    // The later check compares identity, so even a new state with equal contents would fail.
    const before = h.state();
    h.page.alive = false;
    await h.reply();
    expect(h.state()).toBe(before);
  });

  it('reads the auto-jump preference alongside the load', async () => {
    const h = harness(3);
    vi.mocked(h.settings.autoJumpOnCorrect).mockResolvedValueOnce(true);
    void h.session.start();
    await settle();
    expect(h.state().autoJump).toBe(true);
  });
});

describe('paging', () => {
  // Slot 60 is on page 3 (60 / 30 + 1). The look-ahead to page 4 is expected only once page 3 has
  // arrived, so requests go out one at a time.
  it('a move fetches the page it lands on and prefetches one page ahead', async () => {
    const h = await started(100);
    h.session.pageChanged(0);
    expect(h.requested()).toEqual([1, 2]);
    await h.reply();
    h.session.jumpTo(60);
    await settle();
    expect(h.requested()).toEqual([1, 2, 3]);
    await h.reply();
    expect(h.requested()).toEqual([1, 2, 3, 4]);
  });

  // Slot 200 lies on page 7, which covers slots 180 to 209. With page 2 still open the jump moves
  // at once but asks for nothing, leaving an empty slot. The arrival of page 2 does not trigger
  // the request either; the following move to slot 201 does, and page 8 follows as look-ahead.
  it('a jump to slot 200 while page 2 is in flight does not ask for page 7; the next move there does', async () => {
    const h = await started(300);
    h.session.pageChanged(0);
    expect(h.requested()).toEqual([1, 2]);
    h.session.jumpTo(200);
    h.session.pageChanged(200);
    await settle();
    expect(h.requested()).toEqual([1, 2]);
    expect(h.state().currentIndex).toBe(200);
    expect(h.state().questions[200]).toBeNull();
    await h.reply();
    h.session.goNext();
    await settle();
    expect(h.requested()).toEqual([1, 2, 7]);
    await h.reply();
    expect(h.state().questions[200]?.id).toBe(201);
    expect(h.requested()).toEqual([1, 2, 7, 8]);
  });

  it('a load while an earlier page is in flight skips its start page; the late reply fills its own page', async () => {
    const h = await started(100);
    h.session.pageChanged(0);
    expect(h.requested()).toEqual([1, 2]);
    void h.session.retry();
    await settle();
    expect(h.requested()).toEqual([1, 2]);
    // Loading ends although the question at slot 0 is missing, because its page was skipped and
    // not awaited.
    expect(h.state()).toMatchObject({ loading: false, currentIndex: 0 });
    expect(h.state().questions[0]).toBeNull();
    await h.reply();
    // The reply to the request made before the reload is still used: page 2 fills slots from 30
    // on, and slot 0 stays empty until a move asks for page 1.
    expect(h.state().questions[30]?.id).toBe(31);
    expect(h.state().questions[0]).toBeNull();
    h.session.pageChanged(0);
    expect(h.requested()).toEqual([1, 2, 1]);
  });

  // Page 2 starts at slot 30 and the run has 35 slots, so of the 30 ids in the reply 31 to 35 fit
  // and the list must not grow.
  it('a reply longer than the remaining slots stores only what fits', async () => {
    const h = harness(35, { saved: 31 });
    void h.session.start();
    await settle();
    await h.reply(Array.from({ length: 30 }, (_, i) => 31 + i));
    expect(h.requested()).toEqual([2]);
    expect(h.state().questions).toHaveLength(35);
    expect(h.state().questions.slice(30).map((q) => q?.id)).toEqual([31, 32, 33, 34, 35]);
  });

  it('a failed later page is asked for again by the next move', async () => {
    const h = await started(100);
    h.session.goNext();
    // The failed request belongs to the look-ahead, not to the slot shown. The page must not be
    // marked as fetched, or it would stay empty for the rest of the run.
    h.lists.shift()?.resolve(failure('超时'));
    await settle();
    h.session.goNext();
    expect(h.requested()).toEqual([1, 2, 2]);
  });

  // The last two numbers are the slot the run starts at and the slot expected afterwards; with 3
  // questions the valid slots are 0 to 2.
  it.each([
    ['goNext at the last slot', (s: PracticeSession) => s.goNext(), 2, 2],
    ['goPrevious at the first slot', (s: PracticeSession) => s.goPrevious(), 0, 0],
    ['jumpTo past the end is clamped', (s: PracticeSession) => s.jumpTo(50), 0, 2],
    ['jumpTo below 0 is clamped', (s: PracticeSession) => s.jumpTo(-4), 2, 0],
  ])('%s', async (_, act, from, to) => {
    const h = await started(3, { saved: from });
    act(h.session);
    expect(h.state().currentIndex).toBe(to);
  });

  it('a page the pager settles on becomes current after the frame', async () => {
    const h = await started(40);
    h.session.pageChanged(1);
    // The pager reports a page while it is still settling, so the index must not change within
    // that call.
    expect(h.state().currentIndex).toBe(0);
    h.runFrames();
    expect(h.state().currentIndex).toBe(1);
  });
});

describe('answering', () => {
  // The spaces and lower case are deliberate: the right choice is B only if the answer text is
  // normalised.
  const single = (id: number) => question(id, { type: 1, answer: ' b ' });
  async function on(makeQuestion: (id: number) => Question, autoJump = true) {
    const h = harness(40, { makeQuestion });
    // Set before start, because the session reads the preference while it loads.
    vi.mocked(h.settings.autoJumpOnCorrect).mockResolvedValue(autoJump);
    void h.session.start();
    await settle();
    await h.reply();
    const q = h.state().questions[0];
    if (!q) throw new Error('no question');
    return { h, q, handlers: h.session.handlersFor(q) };
  }

  it('a right single choice moves on after the frame when auto-jump is on', async () => {
    const { h, handlers } = await on(single);
    handlers.selectOption('B', true);
    expect(h.state().currentIndex).toBe(0);
    h.runFrames();
    expect(h.state().currentIndex).toBe(1);
    expect(h.requests.addWrongQuestion).not.toHaveBeenCalled();
  });

  it('a right single choice stays when auto-jump is off', async () => {
    const { h, handlers } = await on(single, false);
    // Lower-case "b" is also right here, so staying on slot 0 is owed to the switch and not to a
    // wrong choice.
    handlers.selectOption('b', true);
    h.runFrames();
    expect(h.state().currentIndex).toBe(0);
  });

  it('a wrong single choice is reported at once and does not move', async () => {
    const { h, q, handlers } = await on(single);
    handlers.selectOption('A', true);
    // A second choice, though right, must neither count nor move the run on: a single choice is
    // final once made.
    handlers.selectOption('B', true);
    h.runFrames();
    expect(h.requests.addWrongQuestion).toHaveBeenCalledTimes(1);
    expect(h.requests.addWrongQuestion).toHaveBeenCalledWith(q.id);
    expect(h.state().currentIndex).toBe(0);
  });

  // With a null answer there is nothing to judge against, so the choice must not be reported as
  // wrong. Auto-jump is on in this test, which makes the unchanged index meaningful.
  it('without an answer text nothing is reported and nothing moves', async () => {
    const { h, handlers } = await on((id) => question(id, { answer: null }));
    handlers.selectOption('A', true);
    h.runFrames();
    expect(h.requests.addWrongQuestion).not.toHaveBeenCalled();
    expect(h.state().currentIndex).toBe(0);
  });

  // An empty answer text is treated differently here from a missing one in single choice: no
  // chosen set can equal an empty key set, so the submission is wrong and reported. The last
  // column is the slot reached after the frame.
  it.each([
    ['A then C for A，C is right and moves on', 'A，C', ['C', 'A'], false, 1],
    ['A, C for ACD is wrong and reported', 'ACD', ['A', 'C'], true, 0],
    ['anything for an empty answer is wrong', '', ['A'], true, 0],
  ])('multiple choice: %s', async (_, answer, keys, reported, index) => {
    const { h, handlers } = await on((id) => question(id, { type: 2, answer }));
    keys.forEach((k) => handlers.selectOption(k, true));
    handlers.submitMulti();
    h.runFrames();
    expect(vi.mocked(h.requests.addWrongQuestion).mock.calls.length > 0).toBe(reported);
    expect(h.state().currentIndex).toBe(index);
  });

  // Auto-jump is passed as false and no frame is run, so the move to slot 1 comes from the user's
  // own verdict alone, whether right or wrong.
  it.each([
    ['答错 reports the question and moves on at once', false, 1],
    ['答对 moves on at once without a report', true, 0],
  ])('short answer: %s', async (_, right, reports) => {
    const { h, q, handlers } = await on((id) => question(id, { type: 3, options: [] }), false);
    handlers.typing('我的答案');
    handlers.revealShort();
    handlers.judgeShort(right);
    expect(h.state().stores.shortVerdicts.get(q.id)).toBe(right);
    expect(h.requests.addWrongQuestion).toHaveBeenCalledTimes(reports);
    expect(h.state().currentIndex).toBe(1);
  });

  it('handlers of another type do nothing', async () => {
    const { h, handlers } = await on(single);
    // Held by identity: a handler that does not fit the type must not even produce an equal new
    // state.
    const before = h.state();
    handlers.submitMulti();
    handlers.typing('x');
    handlers.revealShort();
    handlers.judgeShort(true);
    expect(h.state()).toBe(before);
  });

  // Views compare their handlers by identity in sameViewProps, so a new object per call would make
  // them redraw each time.
  it('keeps one handler object per question', async () => {
    const { h, q, handlers } = await on(single);
    expect(h.session.handlersFor(q)).toBe(handlers);
  });
});

describe('marks', () => {
  // The fake reply is padded with spaces, so the toast checks the trimming. The second toggle has
  // to start from the override set by the first, because the loaded question still says it is no
  // favourite.
  it('a favourite toggle flips the mark and shows the trimmed message', async () => {
    const h = await started(3);
    await h.session.toggleFavorite();
    expect(h.requests.addFavorite).toHaveBeenCalledWith(1);
    expect(h.state().favoriteOverrides.get(1)).toBe(true);
    expect(h.deps.showSuccessToast).toHaveBeenCalledWith('收藏成功');
    await h.session.toggleFavorite();
    expect(h.requests.removeFavorite).toHaveBeenCalledWith(1);
    expect(h.state().favoriteOverrides.get(1)).toBe(false);
  });

  // Silence is expected here, unlike a failed removal from the wrong book, which shows the
  // server's message.
  it('a failed favourite toggle changes and shows nothing', async () => {
    const h = await started(3);
    vi.mocked(h.requests.addFavorite).mockResolvedValueOnce(failure('x'));
    await h.session.toggleFavorite();
    expect(h.state().favoriteOverrides.size).toBe(0);
    expect(h.deps.showSuccessToast).not.toHaveBeenCalled();
    expect(h.deps.showToast).not.toHaveBeenCalled();
  });

  it('a failed removal shows the message in red and keeps the question', async () => {
    const h = await started(3, { launchOver: { fromWrongBook: true } });
    vi.mocked(h.requests.removeWrongQuestion).mockResolvedValueOnce(failure('网络连接失败'));
    await h.session.removeFromWrongBook();
    expect(h.deps.showToast).toHaveBeenCalledWith('网络连接失败');
    expect(h.state().questions).toHaveLength(3);
  });

  it('removing the last question of the book closes the page without saving or uploading', async () => {
    const h = await started(1, { launchOver: { fromWrongBook: true } });
    // An answer is given first, so there is something to upload; that it is not uploaded is then a
    // result of the closing and not of an empty run.
    h.session.handlersFor(h.state().questions[0] as Question).selectOption('A', true);
    await h.session.removeFromWrongBook();
    expect(h.deps.showSuccessToast).toHaveBeenCalledWith('已移出错题本');
    expect(h.page.close).toHaveBeenCalledTimes(1);
    expect(h.settings.saveLastPosition).not.toHaveBeenCalled();
    expect(h.deps.records.upload).not.toHaveBeenCalled();
  });
});

describe('marks and reports without a network', () => {
  // The fake outbox recognises this very object, not its text, so any other failure counts as
  // coming from the server.
  const offline = failure('网络连接失败，请检查网络或稍后重试');
  /** An outbox that takes what failed with `offline` and tells whether anything waits. */
  function withOutbox(h: ReturnType<typeof harness>) {
    // Shared by the fakes below: what add stores is what makes waitsFor true, so one queued change
    // influences how the next is handled. The fake flush sends nothing and leaves the queue as it
    // is.
    const queued: UserChange[] = [];
    const outbox: ChangeOutbox = {
      waitsFor: () => queued.length > 0,
      forWantOfNetwork: (f) => f === offline,
      add: vi.fn(async (_user: number, c: UserChange) => void queued.push(c)),
      flush: vi.fn(async (): Promise<UserChange[]> => []),
      clearedNotSent: (_user, source) => new Set(queued.flatMap((c) => (c.kind === 'recordsClear' && c.source === source ? c.questionIds : []))),
    };
    // Added to the dependencies after the run has started, so these tests rely on the session
    // looking it up when a change is made.
    h.deps.changes = outbox;
    return { queued, outbox };
  }

  it.each([
    ['a favourite', (h: ReturnType<typeof harness>) => vi.mocked(h.requests.addFavorite).mockResolvedValueOnce(offline), (h: ReturnType<typeof harness>) => h.session.toggleFavorite(), { kind: 'favorite', questionId: 1, on: true }],
    ['a wrong-book removal', (h: ReturnType<typeof harness>) => vi.mocked(h.requests.removeWrongQuestion).mockResolvedValueOnce(offline), (h: ReturnType<typeof harness>) => h.session.removeFromWrongBook(), { kind: 'wrongRemoval', questionId: 1 }],
  ] as const)('%s that fails for want of a network waits and shows as made, without a message', async (_, fail, act, change) => {
    const h = await started(3, { launchOver: { fromWrongBook: true } });
    const { queued } = withOutbox(h);
    fail(h);
    await act(h);
    expect(queued).toEqual([change]);
    expect(h.deps.showToast).not.toHaveBeenCalled();
    expect(h.deps.showSuccessToast).not.toHaveBeenCalled();
    // The user sees the change as done although it only waits: the mark is flipped, or the
    // question has left the list.
    if (change.kind === 'favorite') expect(h.state().favoriteOverrides.get(1)).toBe(true);
    else expect(h.state().questions).toHaveLength(2);
  });

  it('a failure from the server is not queued: the favourite stays as it was', async () => {
    const h = await started(3);
    const { queued } = withOutbox(h);
    vi.mocked(h.requests.addFavorite).mockResolvedValueOnce(failure('服务器错误', 500));
    await h.session.toggleFavorite();
    expect(queued).toEqual([]);
    expect(h.state().favoriteOverrides.size).toBe(0);
  });

  it('while changes wait, a new one goes behind them without a request of its own', async () => {
    const h = await started(3);
    const { queued, outbox } = withOutbox(h);
    // Fails once only. The later wrong report would succeed if it were sent, so its absence shows
    // that it joined the queue behind the favourite to keep the order of changes.
    vi.mocked(h.requests.addFavorite).mockResolvedValueOnce(offline);
    await h.session.toggleFavorite();
    const q = h.state().questions[0] as Question;
    h.session.handlersFor(q).selectOption('A', true);
    await settle();
    expect(h.requests.addWrongQuestion).not.toHaveBeenCalled();
    expect(queued).toEqual([
      { kind: 'favorite', questionId: 1, on: true },
      { kind: 'wrongReport', questionId: 1 },
    ]);
    // Adding to a waiting queue must also try to send it, otherwise the changes could sit there
    // although the network is back.
    expect(outbox.flush).toHaveBeenCalled();
  });

  it('重新练习 without a network waits in the queue and starts the run again as if the server had it', async () => {
    // The server still holds an answer to every question until the clear reaches it.
    const h = await started(3, { makeQuestion: (id) => recorded(question(id), { is_correct: false, answer: 'C' }) });
    const { queued } = withOutbox(h);
    const forgetKept = vi.fn(async () => {});
    h.requests.forgetKeptRecords = forgetKept;
    vi.mocked(h.requests.clearRecords).mockResolvedValueOnce(offline);
    // Not awaited yet, because the restart ends only after the list page has been answered further
    // down.
    const reset = h.session.resetRecords();
    await settle();
    // The queued clear names the questions of the run, so that their old server answers can be
    // hidden until it is sent. Source 1 is the bank.
    expect(queued).toEqual([{ kind: 'recordsClear', bankId: 2, categoryId: 5, source: 1, questionIds: [1, 2, 3] }]);
    expect(forgetKept).toHaveBeenCalledWith('bank', 2, new Set([1, 2, 3]));
    expect(vi.mocked(h.deps.records.forget).mock.calls[0]?.[0]).toBe(7);
    expect(h.settings.clearLastPosition).toHaveBeenCalledWith(2, 5);
    // The page read again shows none of the server's answers the clear is still to remove,
    // but an answer given after the clear is shown.
    vi.mocked(h.deps.records.unsent).mockReturnValue(new Map([[3, { question_id: 3, category_id: 5, source: 1, is_answered: true, is_correct: true, answer: 'B' }]]));
    await h.reply();
    await reset;
    expect(h.deps.showToast).not.toHaveBeenCalled();
    // Questions 1 and 2 lose the server's "C", since the waiting clear covers them. Question 3
    // shows "B", which comes from the unsent answers and not from the server's record.
    expect(h.state().questions.map((q) => q?.record ?? null)).toEqual([null, null, { is_answered: true, is_correct: true, answer: 'B' }]);
  });
});

describe('leaving and restarting', () => {
  it('leaving saves the position first, then uploads the answered questions', async () => {
    const h = await started(5);
    h.session.handlersFor(h.state().questions[0] as Question).selectOption('B', true);
    h.session.jumpTo(3);
    await h.session.leave();
    // The flush belongs to the start of the run. Saving before uploading means that a slow upload
    // cannot cost the position.
    expect(h.order).toEqual(['flush', 'save', 'upload']);
    expect(h.settings.saveLastPosition).toHaveBeenCalledWith(2, 5, 3);
    expect(h.deps.records.upload).toHaveBeenCalledWith(7, [{ question_id: 1, category_id: 5, source: 1, is_answered: true, is_correct: true, answer: 'B' }]);
  });

  it('leaving keeps each loaded page with the answers given on it, for a run without a network', async () => {
    const h = await started(5);
    const remember = vi.fn();
    // An optional request, added before leaving; the session hands it the source, the ids, the
    // page and the questions.
    h.requests.rememberPage = remember;
    h.session.handlersFor(h.state().questions[1] as Question).selectOption('A', true);
    await h.session.leave();
    expect(remember).toHaveBeenCalledTimes(1);
    const [source, bank, category, page, questions] = remember.mock.calls[0] as [string, number, number, number, Question[]];
    expect([source, bank, category, page]).toEqual(['bank', 2, 5, 1]);
    // The record is built from the answer given in this run: "A" is wrong for the default
    // question, and questions without an answer keep null.
    expect(questions.map((q) => q.record)).toEqual([null, { is_answered: true, is_correct: false, answer: 'A' }, null, null, null]);
  });

  // Both columns null means that neither fails and the list request is simply left open. In each
  // row the run never showed a question, so writing its index would overwrite the saved 34.
  it.each([
    ['still loading its first page', null, null],
    ['whose answer sheet failed', failure('网络连接失败'), null],
    ['whose first page failed', null, failure('服务器错误')],
  ])('leaving a run %s keeps the saved position', async (_, sheet, list) => {
    const h = await startedFailing(harness(40, { saved: 34 }), sheet, list);
    await h.session.leave();
    expect(h.settings.saveLastPosition).not.toHaveBeenCalled();
  });

  it('leaving without answers uploads nothing', async () => {
    const h = await started(5);
    await h.session.leave();
    expect(h.deps.records.upload).not.toHaveBeenCalled();
  });

  it('重新练习 clears the records, the pending ones of the run, the position and loads again from slot 0', async () => {
    const h = await started(40);
    h.session.handlersFor(h.state().questions[1] as Question).selectOption('A', true);
    h.session.jumpTo(12);
    // Kept as a promise: the restart waits for a list reply that the test gives later, so awaiting
    // it here would hang.
    const reset = h.session.resetRecords();
    await settle();
    expect(h.requests.clearRecords).toHaveBeenCalledWith(2, 5, 1);
    expect(h.settings.clearLastPosition).toHaveBeenCalledWith(2, 5);
    expect(vi.mocked(h.deps.records.forget).mock.calls[0]?.[0]).toBe(7);
    // forget takes a test for records, not a list. The test must accept the run's own answer and
    // refuse the same question under source 3, because answers from the wrong book belong to
    // another run.
    const forget = vi.mocked(h.deps.records.forget).mock.calls[0]?.[1];
    expect(forget?.({ question_id: 2, category_id: 5, source: 1, is_answered: true, is_correct: false, answer: 'A' })).toBe(true);
    expect(forget?.({ question_id: 2, category_id: 5, source: 3, is_answered: true, is_correct: false, answer: 'A' })).toBe(false);
    await h.reply();
    await reset;
    h.runFrames();
    expect(h.state()).toMatchObject({ loading: false, currentIndex: 0 });
    expect(h.state().stores.answers.size).toBe(0);
    expect(h.state().pager.index).toBe(0);
  });

  it('重新练习 asks the server to clear only once the answers on their way have arrived, so that none comes back after it', async () => {
    const h = await started(40);
    let arrive: () => void = () => {};
    // The promise is held open, so the order of waiting and clearing can be seen.
    vi.mocked(h.deps.records.sent).mockImplementationOnce(() => new Promise<void>((r) => (arrive = r)));
    const reset = h.session.resetRecords();
    await settle();
    expect(h.requests.clearRecords).not.toHaveBeenCalled();
    arrive();
    await settle();
    expect(h.requests.clearRecords).toHaveBeenCalledTimes(1);
    await h.reply();
    await reset;
  });

  it('重新练习 shows that it is busy at once, waits for the run’s answers on their way only so long, then clears', async () => {
    const h = await started(40);
    // Never resolves, so only the time limit can let the clear go ahead.
    vi.mocked(h.deps.records.sent).mockImplementationOnce(() => new Promise<void>(() => {}));
    const reset = h.session.resetRecords();
    await settle();
    expect(h.session.busy()).toBe('resetting');
    const waited = vi.mocked(h.deps.records.sent).mock.calls[0]?.[0];
    // Only answers of this run's questions and source hold the clear back.
    expect(waited?.({ question_id: 2, category_id: 5, source: 1, is_answered: true, is_correct: false, answer: 'A' })).toBe(true);
    expect(waited?.({ question_id: 999, category_id: 5, source: 1, is_answered: true, is_correct: false, answer: 'A' })).toBe(false);
    expect(h.requests.clearRecords).not.toHaveBeenCalled();
    await h.elapse();
    expect(h.requests.clearRecords).toHaveBeenCalledTimes(1);
    // The busy mark is gone once the clear has been accepted, before the new list page has
    // arrived.
    expect(h.session.busy()).toBeNull();
    await h.reply();
    await reset;
  });

  it('tells once per run that the device cannot keep the answers', async () => {
    const h = await started(5);
    let unkept: () => void = () => {};
    // Catches the listener the session registers, so the test can raise the signal itself, twice.
    vi.mocked(h.deps.records.onMemoryOnly).mockImplementationOnce((l) => ((unkept = l), () => {}));
    h.session.watchMemoryOnly();
    unkept();
    unkept();
    expect(vi.mocked(h.deps.showToast).mock.calls).toEqual([[memoryOnlyText]]);
  });

  it.each([
    ['a refused confirmation', true],
    ['a failed clear', false],
  ])('%s leaves everything as it was', async (_, refuse) => {
    const h = await started(40);
    if (refuse) vi.mocked(h.deps.confirmReset).mockResolvedValueOnce(false);
    else vi.mocked(h.requests.clearRecords).mockResolvedValueOnce(failure('清空失败'));
    const before = h.state();
    await h.session.resetRecords();
    // Compares contents and not identity, so a state object that was replaced by an equal one
    // still passes.
    expect(h.state()).toStrictEqual(before);
    expect(h.settings.clearLastPosition).not.toHaveBeenCalled();
    if (!refuse) expect(h.deps.showToast).toHaveBeenCalledWith('清空失败');
  });

  it('the answer sheet gets the id sets taken when it opens and a restart only for a bank', async () => {
    const h = await started(5);
    const [q1, q2] = h.state().questions as Question[];
    h.session.handlersFor(q1 as Question).selectOption('B', true);
    h.session.handlersFor(q2 as Question).selectOption('C', true);
    // With B as the right answer, question 1 counts as correct and question 2, answered C, as
    // wrong.
    const inputs = h.session.sheetInputs();
    expect([...inputs.correctIds]).toEqual([1]);
    expect([...inputs.wrongIds]).toEqual([2]);
    expect(inputs.onRestart).toBeTypeOf('function');
    // This run is never started: the restart is withheld on account of bank id 0, not of its
    // state.
    const none = harness(5, { launchOver: { bankId: 0 } });
    expect(none.session.sheetInputs().onRestart).toBeUndefined();
  });
});

describe('answers kept on the device', () => {
  // The record the session should produce for an answer in this run: category 5 from the launch
  // and source 1 for the bank.
  const r = (question_id: number, answer: string, is_correct: boolean) => ({ question_id, category_id: 5, source: 1, is_answered: true, is_correct, answer });

  it('a load waits for a slow resend only for a short while', async () => {
    const h = harness(3);
    // A resend that never ends. The load must go on when the 2000 ms delay runs out, without the
    // resend having finished.
    vi.mocked(h.deps.records.flush).mockReturnValueOnce(new Promise(() => {}));
    void h.session.start();
    await settle();
    expect(h.requests.fetchAnswerSheet).not.toHaveBeenCalled();
    expect(h.timers.map((t) => t.ms)).toEqual([2000]);
    await h.elapse();
    expect(h.requests.fetchAnswerSheet).toHaveBeenCalledTimes(1);
  });

  it('unsent answers of the run show as answered over the server’s records and cannot be answered again', async () => {
    const h = harness(3, { makeQuestion: (id) => (id === 2 ? recorded(question(id), { answer: 'C', is_correct: false }) : question(id)) });
    // Question 2 has an answer in both places; the unsent "B" must win over the server's "C",
    // since the server has not seen it yet.
    vi.mocked(h.deps.records.unsent).mockReturnValue(new Map([[1, r(1, 'A', false)], [2, r(2, 'B', true)]]));
    void h.session.start();
    await settle();
    await h.reply();
    expect(h.deps.records.unsent).toHaveBeenCalledWith(7, 1);
    const [q1, q2, q3] = h.state().questions as Question[];
    expect(h.state().stores.answers).toEqual(new Map([[1, 'A'], [2, 'B']]));
    h.session.handlersFor(q1 as Question).selectOption('B', true);
    // The choice is ignored because an unsent answer makes the question as final as one given on
    // this page.
    expect(h.state().stores.answers.get(1)).toBe('A');
    expect(q2?.id).toBe(2);
    expect(q3?.record).toBeNull();
  });

  // The last column lists the records in the order they are kept. Multiple-choice keys are joined
  // with a comma. A short answer is kept untrimmed, first as not correct when revealed, then again
  // with the verdict, so closing the app in between loses the verdict and not the text.
  it.each([
    ['a single choice when it is chosen', (h: Harness, q: Question) => h.session.handlersFor(q).selectOption('A', true), 1, [r(1, 'A', false)]],
    [
      'a multiple choice only when it is submitted',
      (h: Harness, q: Question) => {
        h.session.handlersFor(q).selectOption('A', true);
        h.session.handlersFor(q).selectOption('C', true);
        // Chosen keys are still open to change at this point, so nothing may be stored yet.
        expect(h.deps.records.keep).not.toHaveBeenCalled();
        h.session.handlersFor(q).submitMulti();
      },
      2,
      [r(1, 'A,C', true)],
    ],
    [
      'a short answer when revealed and again when judged',
      (h: Harness, q: Question) => {
        h.session.handlersFor(q).typing(' 要点 ');
        h.session.handlersFor(q).revealShort();
        h.session.handlersFor(q).judgeShort(true);
      },
      3,
      [r(1, ' 要点 ', false), r(1, ' 要点 ', true)],
    ],
  ])('keeps %s', async (_, act, type, kept) => {
    const h = await started(2, { makeQuestion: (id) => question(id, { type, answer: type === 2 ? 'AC' : 'B' }) });
    act(h, h.state().questions[0] as Question);
    expect(vi.mocked(h.deps.records.keep).mock.calls).toEqual(kept.map((k) => [7, [k]]));
  });

  it('without a signed-in user answers stay in memory and leaving still uploads them', async () => {
    const h = harness(2);
    // Without a user id there is no owner to keep answers under, so the upload on leaving, made
    // with null, is their only way out.
    vi.mocked(h.deps.records.userId).mockResolvedValueOnce(null);
    void h.session.start();
    await settle();
    await h.reply();
    h.session.handlersFor(h.state().questions[0] as Question).selectOption('B', true);
    expect(h.deps.records.keep).not.toHaveBeenCalled();
    await h.session.leave();
    expect(h.deps.records.upload).toHaveBeenCalledWith(null, [r(1, 'B', true)]);
  });

  it('a question removed from the wrong-question book takes its answer off the device; an emptied book takes them all', async () => {
    const h = harness(2, { launchOver: { fromWrongBook: true } });
    void h.session.start();
    await settle();
    await h.reply();
    const [q1, q2] = h.state().questions as Question[];
    h.session.handlersFor(q1 as Question).selectOption('A', true);
    h.session.handlersFor(q2 as Question).selectOption('B', true);
    await h.session.removeFromWrongBook();
    // Each forget call carries a test function, which cannot be compared directly. It is tried on
    // wrong-book records (source 3) of questions 1 and 2, and the ids it accepts stand for it.
    const forgets = () => vi.mocked(h.deps.records.forget).mock.calls.map(([user, match]) => [user, [1, 2].filter((id) => match({ ...r(id, 'A', false), source: 3 }))]);
    expect(forgets()).toEqual([[7, [1]]]);
    // After the first removal question 2 takes the current slot, so the second call removes that
    // one and empties the run.
    await h.session.removeFromWrongBook();
    expect(forgets()).toEqual([[7, [1]], [7, [2]]]);
    expect(h.page.close).toHaveBeenCalledTimes(1);
    expect(h.deps.records.upload).not.toHaveBeenCalled();
  });
});

type Harness = ReturnType<typeof harness>;

/** A session started with its answer sheet (or else its first list page) failing, once it has taken the failure. */
async function startedFailing(h: Harness, sheet: ApiResult<AnswerSheet> | null, list: ApiResult<Question[]> | null): Promise<Harness> {
  // The failing sheet has to be in place before start, whereas a failing list page can be given
  // afterwards, because that request stays open. With both arguments null the run is left loading.
  if (sheet) vi.mocked(h.requests.fetchAnswerSheet).mockResolvedValueOnce(sheet);
  void h.session.start();
  await settle();
  if (list) {
    h.lists.shift()?.resolve(list);
    await settle();
  }
  return h;
}

/** A session that has started and shown the first list page it asked for. */
async function started(n: number, options: Parameters<typeof harness>[1] = {}): Promise<Harness> {
  // On return the first page is in, but frame callbacks are still waiting; tests that need them
  // call runFrames.
  const h = harness(n, options);
  void h.session.start();
  await settle();
  await h.reply();
  return h;
}

describe('leaving is final and quick', () => {
  it('from the first back request the page takes no input', async () => {
    const h = await started(5);
    const [q1, q2] = h.state().questions as Question[];
    h.session.handlersFor(q1 as Question).selectOption('B', true);
    const seen: boolean[] = [];
    // Records the flag at each notification. A single true shows that leaving is already set when
    // listeners hear of it, so a page redrawn then can block input.
    h.session.subscribe(() => seen.push(h.session.isLeaving()));
    // Not awaited on purpose: the actions below come while the page is still leaving.
    void h.session.leave();
    expect(seen).toEqual([true]);
    const before = h.state();
    h.session.handlersFor(q2 as Question).selectOption('B', true);
    h.session.goNext();
    h.session.jumpTo(3);
    h.session.setMode('memorize');
    h.session.setAutoJump(true);
    await h.session.toggleFavorite();
    await h.session.resetRecords();
    expect(h.state()).toBe(before);
    expect(h.requests.addFavorite).not.toHaveBeenCalled();
    expect(h.deps.confirmReset).not.toHaveBeenCalled();
    // The one call is for question 1, answered before leaving; the choice on question 2 must not
    // reach the store.
    expect(h.deps.records.keep).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an upload that hangs', 'upload'],
    ['a position write that hangs', 'save'],
  ])('%s lets the page close after 2 seconds', async (_, what) => {
    const h = await started(5);
    h.session.handlersFor(h.state().questions[0] as Question).selectOption('B', true);
    // One of the two steps never ends while the other works, so each row shows that its own step
    // cannot hold the page open.
    if (what === 'upload') vi.mocked(h.deps.records.upload).mockReturnValueOnce(new Promise(() => {}));
    else vi.mocked(h.settings.saveLastPosition).mockReturnValueOnce(new Promise(() => {}));
    let left = false;
    void h.session.leave().then(() => (left = true));
    await settle();
    expect(left).toBe(false);
    expect(h.timers.map((t) => t.ms)).toContain(2000);
    await h.elapse();
    expect(left).toBe(true);
    // Checked in both rows: when it is the position write that hangs, the upload must still be
    // started once the wait is over.
    expect(h.deps.records.upload).toHaveBeenCalledTimes(1);
  });

  it('a position write that fails does not hold the upload back', async () => {
    const h = await started(5);
    h.session.handlersFor(h.state().questions[0] as Question).selectOption('B', true);
    // A rejected write is a different path from a hanging one: the error must be swallowed so that
    // the upload still follows.
    vi.mocked(h.settings.saveLastPosition).mockRejectedValueOnce(new Error('disk full'));
    await h.session.leave();
    expect(h.deps.records.upload).toHaveBeenCalledTimes(1);
  });

  it('a second back request while leaving does nothing more', async () => {
    const h = await started(5);
    h.session.handlersFor(h.state().questions[0] as Question).selectOption('B', true);
    // The second call comes before the first has finished, so it meets a session that is already
    // leaving; saving and uploading must each happen once.
    await Promise.all([h.session.leave(), h.session.leave()]);
    expect(h.deps.records.upload).toHaveBeenCalledTimes(1);
    expect(h.settings.saveLastPosition).toHaveBeenCalledTimes(1);
  });
});

describe('preferences that fail', () => {
  it('a position that cannot be read starts at the first question; an auto-jump that cannot be read is off', async () => {
    const h = harness(40, { saved: 12 });
    // Both reads reject in the same load, and neither may turn into a load error: the questions
    // themselves are fine.
    vi.mocked(h.settings.lastPosition).mockRejectedValueOnce(new Error('store closed'));
    vi.mocked(h.settings.autoJumpOnCorrect).mockRejectedValueOnce(new Error('store closed'));
    void h.session.start();
    await settle();
    await h.reply();
    expect(h.state()).toMatchObject({ loading: false, loadError: null, currentIndex: 0, autoJump: false });
  });

  it('重新练习 with a position that cannot be removed still loads again from slot 0', async () => {
    const h = harness(40, { saved: 12 });
    void h.session.start();
    await settle();
    await h.reply();
    // The fake still reports 12 as the saved position after this failure, so ending at slot 0
    // shows that the restart does not rely on reading it back.
    vi.mocked(h.settings.clearLastPosition).mockRejectedValueOnce(new Error('store closed'));
    const reset = h.session.resetRecords();
    await settle();
    await h.reply();
    await reset;
    h.runFrames();
    expect(h.state()).toMatchObject({ loading: false, loadError: null, currentIndex: 0 });
    expect(h.state().pager.index).toBe(0);
  });

  it('an auto-jump switch that cannot be stored keeps its new value', async () => {
    const h = harness(3);
    // The state carries the new value for this run even though the write was refused.
    vi.mocked(h.settings.setAutoJumpOnCorrect).mockRejectedValueOnce(new Error('store closed'));
    h.session.setAutoJump(true);
    await settle();
    expect(h.state().autoJump).toBe(true);
  });
});
