import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { bankList, categoryTree, counter, leavePractice, openCategory, optionRow, signInWithPracticeBank } from './practiceDriver';
import { logIn, logOut } from './sessions';

const userA = 1024;
const userB = 2048;
/** The 5,000-question category of 申论写作 and its bank. */
const longRun = { bank: 3, category: 31 };
const expiredText = '登录已过期，请重新登录';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const progressText = (page: Page) => page.getByRole('group', { name: '离线下载' }).getByRole('status');

/** The keys of the kept server answers on the device that belong to `userId`. */
function keptKeysOf(page: Page, userId: number): Promise<string[]> {
  return page.evaluate(
    (id) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lxz-offline');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const all = open.result.transaction('kept').objectStore('kept').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as { key: string; userId: number }[]).filter((r) => r.userId === id).map((r) => r.key));
          };
          all.onerror = () => reject(new Error(String(all.error)));
        };
      }),
    userId,
  );
}

/** The list pages of the long run the server was asked for, with the user whose token each carried. */
const longRunPages = (app: AppDriver) =>
  app.control
    .requests('question/list')
    .filter((r) => (r.body as { bank_id?: number; category_id?: number }).category_id === longRun.category)
    .map((r) => ({ page: (r.body as { page: number }).page, userId: r.userId, token: r.token, at: r.at }));


/** A signs in, opens the long run and starts its download (its pages answering after `delayMs`). */
async function startLongDownload(app: AppDriver, page: Page, delayMs: number): Promise<void> {
  await app.signIn();
  await bankList(page).getByRole('button', { name: '申论写作' }).click();
  await categoryTree(page).getByRole('button', { name: '综合模拟（5000题）', exact: true }).click();
  await expect(counter(page)).toHaveAccessibleName('答题卡 1/5000');
  app.control.addFault({ path: 'question/list', delayMs, times: -1 });
  await button(page, '更多').click();
  await page.getByRole('button', { name: '下载本节离线练习' }).click();
}

test.describe('work started for one user never lands as another’s', () => {
  test('A logs out during a download and B signs in: no page of it goes out with B’s token, nothing lands as A’s after the logout', async ({ app, page }) => {
    await startLongDownload(app, page, 400);
    await expect(progressText(page)).toHaveText(/^已下载 ([3-9]|\d{2,})\/167 页$/);
    await leavePractice(page);
    await logOut(page);
    expect(await keptKeysOf(page, userA)).toEqual([]);
    await logIn(app, userB);
    // B's own run: what B's practice keeps is written after whatever was waiting before it.
    await openCategory(page, '1.1.1 唯物论', { bank: '公共基础知识' });
    await expect(counter(page)).toHaveAccessibleName(/^答题卡 1\/\d+$/);
    expect(longRunPages(app).filter((r) => r.userId !== userA)).toEqual([]);
    // Every page the server was asked for has been answered by now.
    await app.apiAnswered();
    await expect.poll(async () => (await keptKeysOf(page, userB)).some((k) => /\|run:1:3:page:bank:1$/.test(k)), { timeout: 10_000 }).toBe(true);

    expect(await keptKeysOf(page, userA)).toEqual([]);
    expect(longRunPages(app).filter((r) => r.userId !== userA)).toEqual([]);
    await expect(page.getByRole('group', { name: '离线下载' })).toHaveCount(0);
  });

  test('a late 401 to a request of A’s session, answered after B signed in, leaves B signed in', async ({ app, page }) => {
    await startLongDownload(app, page, 300);
    await expect(progressText(page)).toHaveText(/^已下载 [1-9]\d*\/167 页$/);
    // From now on the pages are refused as expired, late: their answers come after B has signed in.
    app.control.clearFaults();
    const lateMs = 5000;
    app.control.addFault({ path: 'question/list', delayMs: lateMs, times: -1, respond: { status: 401, body: { code: 401, msg: expiredText, data: null } } });
    const before = longRunPages(app).length;
    await expect.poll(() => longRunPages(app).length).toBeGreaterThan(before);
    const firstRefused = longRunPages(app)[before];
    await leavePractice(page);
    await logOut(page);
    await logIn(app, userB);
    const login = app.control.requests('auth/wechat-login').at(-1);
    // The set-up holds only when B was signed in before the first refusal came back.
    expect((login?.at ?? Infinity) < (firstRefused?.at ?? 0) + lateMs).toBe(true);

    await app.apiAnswered();
    expect(await app.toasts()).not.toContain(expiredText);
    app.control.clearFaults();
    // B goes on with a request of B's own, answered with B's token.
    await openCategory(page, '1.1.1 唯物论', { bank: '公共基础知识' });
    await expect(counter(page)).toHaveAccessibleName(/^答题卡 1\/\d+$/);
    expect(await app.toasts()).not.toContain(expiredText);
    await page.screenshot({ path: 'test-results/two-users-b-after-late-401.png' });
    expect(JSON.parse((await app.storedUser()) ?? 'null')).toMatchObject({ id: userB });
    expect(app.control.requests('question/answer-sheet').at(-1)?.userId).toBe(userB);
  });
});

test('A’s batch of answers still on its way at the logout goes with A’s token alone; none of it becomes B’s', async ({ app, page }) => {
  await signInWithPracticeBank(app);
  await openCategory(page, '单选专项');
  for (let i = 0; i < 3; i++) {
    if (i > 0) await button(page, '下一题').click();
    await optionRow(page, 'B').click();
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
  }
  // The batch that leaving sends is answered after A has logged out and B has signed in.
  app.control.addFault({ path: 'question-record/batch', delayMs: 3000, times: 1 });
  await leavePractice(page);
  await logOut(page);
  await logIn(app, userB);
  await app.apiAnswered();
  const batches = app.control.requests('question-record/batch');
  expect(batches.length).toBeGreaterThan(0);
  expect(batches.map((r) => r.userId)).toEqual(batches.map(() => userA));
  expect(app.control.records(userB)).toEqual([]);
  // What the server took is A's; what waits on the device waits for A.
  expect((await app.keptAnswers()).filter((r) => r.user_id !== userA)).toEqual([]);
});

test('no cookie of the origin goes with an API request: the token is the only credential', async ({ app, page }) => {
  await page.context().addCookies([{ name: 'ambient', value: 'from-the-origin', url: app.server.url }]);
  await app.signIn();
  await expect(page.getByRole('region', { name: '题库列表' }).getByRole('button').first()).toBeVisible();
  const sent = app.control.requests();
  expect(sent.length).toBeGreaterThan(1);
  expect(sent.filter((r) => r.headers.cookie !== undefined).map((r) => r.path)).toEqual([]);
});
