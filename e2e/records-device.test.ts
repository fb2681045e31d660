import type { Page } from '@playwright/test';
import { expect, keptAnswers, test, type AppDriver } from './fixtures';
import { counter, expectPosition, leavePractice, openCategory, optionRow, shownQuestion, signInWithPracticeBank } from './practiceDriver';
import { logIn, logOut } from './sessions';
import { pageCaughtUp } from './moments';

/**
 * Playwright matches names by substring unless told otherwise; `exact` keeps a short label from
 * also matching a longer one that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Cuts a record down to user, question and answer, so the comparisons check ownership and content
 * without repeating category or source. Order counts, since `toEqual` compares arrays position by
 * position.
 */
const stored = (app: AppDriver, userId?: number) => app.control.records(userId).map(({ user_id, question_id, answer }) => [user_id, question_id, answer]);
/** Each batch the server received: the user whose token it carried and the question ids in it. */
const batches = (app: AppDriver) => app.control.requests('question-record/batch').map((r) => [r.userId, (r.body as { records: { question_id: number }[] }).records.map((x) => x.question_id)]);
/**
 * `app.preference` takes the key as it stands here, while code that touches localStorage directly
 * has to put `lxz:` in front.
 */
const pendingKey = 'pending_answer_records';
const userA = 1024;
const userB = 2048;
/**
 * Without `times` the fault hits one request, so the next batch gets through; a test that needs
 * more failures spreads this object and adds `times`.
 */
const failingBatch = { path: 'question-record/batch', respond: { status: 500, body: { message: '服务器错误' } } } as const;
const saving = (page: Page) => page.getByRole('status').filter({ hasText: '正在保存' });

/** Answers the first `n` questions of 单选专项 with B (right), moving on after each but the last. */
async function answerRight(page: Page, n: number): Promise<void> {
  // Moves on before every question but the first, so the page ends on question `n`: with 3 there
  // are two moves, and a caller that then presses 下一题 is on question 4.
  for (let i = 0; i < n; i++) {
    if (i > 0) await button(page, '下一题').click();
    await optionRow(page, 'B').click();
    // Waits until the answer has been taken; moving or leaving right after the click could outrun
    // it.
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
  }
}


/** Makes the browser's storage refuse writes of the keys that start with `prefix`. */
async function refuseWrites(page: Page, prefix: string): Promise<void> {
  // Init scripts run before the page's own code on every later load, so the refusal outlasts a
  // reload but has to be installed before the app starts.
  await page.addInitScript((p) => {
    // The original method is kept so that keys outside the prefix are still written. The
    // replacement is a plain function, not an arrow, because `this` must be the storage object it
    // was called on.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith(p)) throw new Error('QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, prefix);
}

test.describe('answers kept on the device', () => {
  const closings: [string, boolean][] = [
    // The answers reach the device in the next idle moment, before anything else happens.
    ['once an idle moment has passed', true],
    // No idle moment comes: the write when the app is hidden is what keeps them.
    ['at once, with no idle moment before', false],
  ];
  for (const [when, idle] of closings) {
    test(`answers survive the app being closed ${when}, without back, and go out when the home page opens`, async ({ app, page }) => {
      if (!idle) await page.addInitScript(() => (window.requestIdleCallback = () => 0));
      await signInWithPracticeBank(app);
      await openCategory(page, '单选专项');
      await answerRight(page, 3);
      if (idle) await expect.poll(async () => (await app.keptAnswers()).length).toBe(3);
      await page.close({ runBeforeUnload: true });
      const next = await page.context().newPage();
      await next.goto(app.server.url);
      await expect(next.getByRole('tablist', { name: '主导航' })).toBeVisible();
      await expect.poll(() => stored(app)).toEqual([
        [userA, 1001, 'B'],
        [userA, 1002, 'B'],
        [userA, 1003, 'B'],
      ]);
      expect(batches(app)).toEqual([[userA, [1001, 1002, 1003]]]);
      await expect.poll(() => keptAnswers(next)).toEqual([]);
    });
  }

  test('a session that expires in the middle of a run loses nothing: the answers go out after the next login', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 2);
    app.control.expireSessions();
    await button(page, '下一题').click();
    // A wrong answer is reported at once, which meets the expiry.
    await optionRow(page, 'A').click();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    expect(stored(app)).toEqual([]);

    await logIn(app, userA);
    await expect.poll(() => stored(app)).toEqual([
      [userA, 1001, 'B'],
      [userA, 1002, 'B'],
      [userA, 1003, 'A'],
    ]);
  });

  test('a practice page that fails while it renders loses no answers, and its back button still leads back', async ({ app, page }) => {
    // The practice page's code, changed so that its drawing throws once the test says so.
    let patched = 0;
    await page.route(/\/assets\/PracticePage-[^/?]+\.js(\?.*)?$/, async (route) => {
      try {
        const original = await route.fetch();
        const code = await original.text();
        // The pager is drawn again as every move settles.
        const drawn = '"aria-roledescription":`pager`';
        if (code.includes(drawn)) patched++;
        await route.fulfill({ response: original, body: code.replaceAll(drawn, '"aria-roledescription":(window.__crash ? (() => { throw new Error("page failed"); })() : `pager`)') });
      } catch (e) {
        // The page went away (the reload below) while its code was on the way.
        if (!String(e).includes('disposed')) throw e;
      }
    });
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 2);
    expect(patched).toBeGreaterThan(0);
    await page.evaluate(() => ((window as unknown as { __crash: boolean }).__crash = true));
    await button(page, '下一题').click();
    await expect(page.getByText('请求失败')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(app.bottomNav()).toBeVisible();

    await page.reload();
    await expect(app.bottomNav()).toBeVisible();
    // The home page sends what the device kept; a busy machine may take a while to get there.
    await expect
      .poll(() => stored(app), { timeout: 20_000 })
      .toEqual([
        [userA, 1001, 'B'],
        [userA, 1002, 'B'],
      ]);
  });

  test('each user’s unsent answers wait for that user and go out under that user’s token', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 1);
    app.control.addFault(failingBatch);
    await leavePractice(page);
    await logOut(page);

    await logIn(app, userB);
    await openCategory(page, '单选专项');
    // Nothing of user A's shows for user B.
    await expect(optionRow(page, 'B')).not.toHaveAttribute('aria-disabled', 'true');
    await optionRow(page, 'A').click();
    await button(page, '下一题').click();
    await optionRow(page, 'A').click();
    app.control.addFault(failingBatch);
    await leavePractice(page);
    await logOut(page);
    expect(stored(app)).toEqual([]);

    await logIn(app, userA);
    await expect.poll(() => stored(app)).toEqual([[userA, 1001, 'B']]);
    await logOut(page);
    await logIn(app, userB);
    await expect.poll(() => stored(app, userB)).toEqual([
      [userB, 1001, 'A'],
      [userB, 1002, 'A'],
    ]);
    expect(batches(app)).toEqual([
      [userA, [1001]],
      [userB, [1001, 1002]],
      [userA, [1001]],
      [userB, [1001, 1002]],
    ]);
    await expect.poll(() => app.preference(pendingKey)).toBeNull();
    await expect.poll(() => app.keptAnswers()).toEqual([]);
  });

  test('a stale record does not take the new answers down with it', async ({ app, page }) => {
    const stale = { question_id: 9999, category_id: 21, source: 1, is_answered: true, is_correct: true, answer: 'B', user_id: userA, at: 1 };
    await signInWithPracticeBank(app);
    // An unsent answer to a question the server has since deleted.
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [`lxz:${pendingKey}`, JSON.stringify({ records: [stale] })] as const);
    // The resends of the home page and of the practice page do not get through.
    app.control.addFault({ ...failingBatch, times: 2 });
    await page.reload();
    await expect.poll(() => batches(app)).toEqual([[userA, [9999]]]);

    await openCategory(page, '单选专项');
    await expect.poll(() => batches(app)).toHaveLength(2);
    await answerRight(page, 3);
    await leavePractice(page);
    await expect.poll(() => stored(app)).toEqual([
      [userA, 1001, 'B'],
      [userA, 1002, 'B'],
      [userA, 1003, 'B'],
    ]);
    // The page's answers go first, then the backlog; the whole batch is refused, then the half
    // with the stale record, down to the stale record alone, which is given up since the others were taken.
    expect(batches(app).slice(2)).toEqual([
      [userA, [1001, 1002, 1003, 9999]],
      [userA, [1001, 1002]],
      [userA, [1003, 9999]],
      [userA, [1003]],
      [userA, [9999]],
    ]);
    await expect.poll(() => app.preference(pendingKey)).toBeNull();
    await expect.poll(() => app.keptAnswers()).toEqual([]);
  });

  test('leaving takes no more answers: the page shows that it is saving, and what is given meanwhile never arrives', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 1);
    await button(page, '下一题').click();
    await expectPosition(page, 2, 40);
    app.control.addFault({ path: 'question-record/batch', delayMs: 1200 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(saving(page)).toBeVisible();
    // Straight to the handlers, past the cover, before anything slow: the page closes within two
    // seconds whatever happens, and a screenshot on a busy machine can take most of that.
    await optionRow(page, 'C').dispatchEvent('click');
    await button(page, '下一题').dispatchEvent('click');
    await button(page, '背题').dispatchEvent('click');
    await page.screenshot({ path: 'test-results/leaving-saving.png' });
    await expect(page.getByRole('heading', { name: '单选专项' })).toHaveCount(0);
    expect(stored(app)).toEqual([[userA, 1001, 'B']]);
    expect(await app.preference('practice_last_index_1_21')).toBe('1');
    // Nothing of it waits on the device either: the next visit sends nothing and shows question 2 open.
    await openCategory(page, '单选专项');
    await expectPosition(page, 2, 40);
    await expect(optionRow(page, 'C')).not.toHaveAttribute('aria-disabled', 'true');
    expect(batches(app)).toEqual([[userA, [1001]]]);
    expect(stored(app)).toEqual([[userA, 1001, 'B']]);
  });

  test('an upload still on its way when 重新练习 clears the run does not bring the cleared answers back', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 2);
    const batchMs = 4000;
    app.control.addFault({ path: 'question-record/batch', delayMs: batchMs });
    await leavePractice(page);
    await openCategory(page, '单选专项');
    await counter(page).click();
    await button(page, '重新练习').click();
    await page.getByRole('dialog', { name: '重新练习' }).getByRole('button', { name: '确定' }).click();
    await expectPosition(page, 1, 40);
    await expect(optionRow(page, 'B')).not.toHaveAttribute('aria-disabled', 'true');
    // Until the held upload has been answered and the page has handled the answer.
    await expect.poll(() => app.requestedPaths()).toContain('question-record/clear');
    await app.apiAnswered();
    await pageCaughtUp(page);
    expect(app.requestedPaths().filter((p) => p.startsWith('question-record/'))).toEqual(['question-record/batch', 'question-record/clear']);
    expect(stored(app)).toEqual([]);
  });

  test('a position that cannot be stored still lets the answers go up', async ({ app, page }) => {
    await refuseWrites(page, 'lxz:practice_last_index_');
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 2);
    await leavePractice(page);
    expect(stored(app)).toEqual([
      [userA, 1001, 'B'],
      [userA, 1002, 'B'],
    ]);
    expect(await app.preference('practice_last_index_1_21')).toBeNull();
  });

  test('a hanging batch endpoint: leaving closes within its bound, and the next run shows its questions without waiting for the resend, the unsent answers as given', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 2);
    app.control.addFault({ path: 'question-record/batch', times: -1, delayMs: 30_000, respond: { status: 500, body: { message: 'x' } } });
    const leftAt = Date.now();
    await leavePractice(page);
    expect(Date.now() - leftAt).toBeLessThan(6000);

    // A fresh start: the home page's resend hangs, and the practice page does not send a second one.
    await page.reload();
    await expect(app.bottomNav()).toBeVisible();
    await expect.poll(() => batches(app).length).toBe(2);
    const openedAt = Date.now();
    await openCategory(page, '单选专项');
    await expectPosition(page, 2, 40);
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
    const sheetAt = app.control.requests('question/answer-sheet')[0]?.at ?? Infinity;
    // The 10-second request limit is not what the load waits for.
    expect(sheetAt - openedAt).toBeLessThan(6000);
    await button(page, '上一题').click();
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
    await expect(optionRow(page, 'A')).toHaveAttribute('aria-disabled', 'true');
    expect(batches(app)).toEqual([
      [userA, [1001, 1002]],
      [userA, [1001, 1002]],
    ]);
  });

  const notTaken: [string, object][] = [
    ['an HTTP 200 without envelope (a portal page)', { status: 200, body: '<html><body>请先登录网络</body></html>', contentType: 'text/html' }],
    ['an empty body', { status: 200, body: '' }],
    ['an unknown business code', { envelope: { code: 0, msg: '系统繁忙' } }],
    ['a portal’s HTTP 404 page', { status: 404, body: '<html><body>Not Found</body></html>', contentType: 'text/html' }],
  ];
  for (const [name, respond] of notTaken) {
    test(`${name} keeps the answers for the next visit`, async ({ app, page }) => {
      await signInWithPracticeBank(app);
      await openCategory(page, '单选专项');
      await answerRight(page, 3);
      app.control.addFault({ path: 'question-record/batch', respond: respond as never });
      await leavePractice(page);
      expect(stored(app)).toEqual([]);
      await openCategory(page, '单选专项');
      await expect.poll(() => stored(app).length).toBe(3);
      expect(batches(app)).toEqual([
        [userA, [1001, 1002, 1003]],
        [userA, [1001, 1002, 1003]],
      ]);
    });
  }

  test('a wrong-question run closed because the book ran empty sends its answers nowhere, now or later', async ({ app, page }) => {
    app.control.addWrong([1001, 1002]);
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项', { tab: '错题' });
    await optionRow(page, 'B').click();
    await button(page, '移出错题本').click();
    await expectPosition(page, 1, 1);
    await optionRow(page, 'B').click();
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
    await button(page, '移出错题本').click();
    await expect(app.bottomNav()).toBeVisible();
    await page.reload();
    await expect(app.bottomNav()).toBeVisible();
    await openCategory(page, '单选专项');
    await expectPosition(page, 1, 40);
    expect(app.control.requests('question-record/batch')).toEqual([]);
    await expect.poll(() => app.keptAnswers()).toEqual([]);
  });

  test('an auto-jump switch that cannot be stored keeps its new value and works', async ({ app, page }) => {
    await refuseWrites(page, 'lxz:auto_jump_on_correct');
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await page.getByRole('button', { name: '更多' }).click();
    const toggle = page.getByRole('switch', { name: '答对自动跳转到下一题' });
    await toggle.click();
    await expect(toggle).toBeChecked();
    await page.getByRole('button', { name: '关闭' }).click();
    await optionRow(page, 'B').click();
    await expectPosition(page, 2, 40);
    expect(await app.preference('auto_jump_on_correct')).toBeNull();
  });
});

/**
 * Holds back a page's code (which the app may fetch ahead, while idle) until the returned
 * function is called, so that taps land while it is still on its way.
 */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned; the empty function is there for the type checker.
  let release = () => {};
  const arrived = new Promise<void>((r) => (release = r));
  await page.route(`**/assets/${name}-*.js`, async (route) => {
    // Requests wait on one shared promise; once it resolves, later ones pass straight through.
    await arrived;
    await route.continue();
  });
  return release;
}

test.describe('one practice page per open', () => {
  const tabs = ['题库', '收藏', '错题'] as const;
  for (const tab of tabs) {
    test(`a double tap on a category in ${tab} opens one practice page`, async ({ app, page }) => {
      app.control.addFavorites([1001]);
      app.control.addWrong([1001]);
      // The practice code arrives only after both taps, as on a slow first open.
      const codeArrives = await holdChunk(page, 'PracticePage');
      await signInWithPracticeBank(app);
      await page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: tab }).click();
      await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '练习题库' }).click();
      const row = page.getByRole('region', { name: '分类' }).getByRole('button', { name: '单选专项', exact: true });
      await row.click();
      await row.click({ force: true });
      codeArrives();
      await expect(page.getByRole('heading', { name: '单选专项' })).toBeVisible();
      await expect(shownQuestion(page)).toBeVisible();
      await pageCaughtUp(page);
      expect(app.requestedPaths().filter((p) => p.endsWith('answer-sheet'))).toHaveLength(1);
      await leavePractice(page);
      await expect(page.getByRole('heading', { name: '单选专项' })).toHaveCount(0);
    });
  }

  test('a double tap on the counter opens one answer sheet, and a tap in it jumps once', async ({ app, page }) => {
    const codeArrives = await holdChunk(page, 'AnswerSheetPage');
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await counter(page).click();
    await counter(page).click({ force: true });
    codeArrives();
    const sheet = page.getByRole('dialog', { name: '答题卡' });
    await expect(sheet).toBeVisible();
    await pageCaughtUp(page);
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole('button', { name: /^第 35 题/ }).click();
    await expect(sheet).toHaveCount(0);
    await expectPosition(page, 35, 40);
    await leavePractice(page);
    await expect(page.getByRole('heading', { name: '单选专项' })).toHaveCount(0);
  });
});
