/*
 * Practises in a real browser with the network cut and restored, and checks both ends: what the
 * page shows, and what the server received, read through `app.control`. The usual path is to sign
 * in, open a run online so that its pages are kept on the device, go offline, act, then reconnect
 * and poll the server's state. Steps made before the cut matter, because an offline run can show
 * just what was kept by then. The last group downloads a run or a whole bank on purpose instead of
 * relying on pages already visited.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { bankList, categoryTree, counter, expectPosition, leavePractice, openCategory, optionRow, signInWithPracticeBank } from './practiceDriver';

/**
 * The exact match matters: names match by substring otherwise, so 收藏 would also find 取消收藏 and the
 * two states of that button could not be told apart.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reduces each server record to a pair of question id and answer. Comparisons with `toEqual`
 * therefore check the order and the absence of extra records too, not just that the expected ones
 * are there.
 */
const stored = (app: AppDriver) => app.control.records().map(({ question_id, answer }) => [question_id, answer]);
/** What reaching the server "within 5 s" allows for. */
const withinFive = { timeout: 5_000 };
/**
 * Filtered by its text because the download progress has the role `status` as well.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: '离线练习中，联网后自动同步' });

/** Opens the run's answer sheet and jumps to question n. */
async function jumpTo(page: Page, n: number): Promise<void> {
  // The sheet has to be open first, since the numbered buttons are looked up inside its dialog.
  await counter(page).click();
  // The pattern is open at its end, so a button's name may go on after the number, while 题 closes
  // the number itself: for n = 4 it finds 第 4 题 but not 第 40 题.
  await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: new RegExp(`^第 ${n} 题`) }).click();
}

/** The user's rows among the kept server answers. */
function keptRows(page: Page, { materialOnly = false } = {}): Promise<number> {
  // The function runs in the browser, where this scope's variables do not exist, so `materialOnly`
  // is handed over as an argument and comes back in as the inner parameter of the same name.
  return page.evaluate(
    (materialOnly) =>
      new Promise<number>((resolve) => {
        // No version is given, so the database opens at whatever version the app gave it. The app
        // must have created the store `kept` before this is called, or `transaction` throws.
        const open = indexedDB.open('lxz-offline');
        open.onsuccess = () => {
          const keys = open.result.transaction('kept').objectStore('kept').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // app, so it is closed before the count is returned.
            open.result.close();
            // The learner's figures and an exam under way are not material: a clear leaves them.
            resolve(keys.result.filter((k) => !materialOnly || !/\|(progress|exam):/.test(String(k))).length);
          };
        };
      }),
    materialOnly,
  );
}

test.describe('without a network', () => {
  test('answers, a wrong report, favourites and a feedback given offline reach the server once, within 5 s of the network returning, on the home page', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    // On a device the app's code is on the device; here the feedback page's code is fetched once first.
    await button(page, '更多').click();
    await page.getByRole('button', { name: '题目反馈' }).click();
    await page.getByRole('main', { name: '题目反馈' }).getByRole('button', { name: '返回' }).click();
    // Cuts off the page alone: `app.control` still reads the server, which is how the test can
    // tell that nothing has arrived yet.
    await page.context().setOffline(true);

    await optionRow(page, 'B').click();
    await button(page, '下一题').click();
    // Wrong: reported to the wrong-question book.
    await optionRow(page, 'A').click();
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    // This is question 1002, the second of the run, so 1002 is expected below both among the
    // favourites and in the wrong-question book.
    await button(page, '收藏').click();
    await expect(button(page, '取消收藏')).toBeVisible();
    await button(page, '下一题').click();
    await optionRow(page, 'B').click();
    // Toggled twice while offline: the server hears nothing of it.
    await button(page, '收藏').click();
    await button(page, '取消收藏').click();
    await expect(button(page, '收藏')).toBeVisible();
    await button(page, '更多').click();
    await page.getByRole('button', { name: '题目反馈' }).click();
    await page.getByRole('main', { name: '题目反馈' }).getByRole('textbox', { name: '反馈内容' }).fill('选项有错字');
    await page.getByRole('main', { name: '题目反馈' }).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('已保存，联网后自动提交')).toBeVisible();
    await leavePractice(page);
    expect(stored(app)).toEqual([]);
    // Drops the requests of the sign-in and of the opening, so that the exact list of paths below
    // covers what is sent from here on.
    app.control.clearRequests();

    await page.context().setOffline(false);
    await expect.poll(() => stored(app), withinFive).toEqual([
      [1001, 'B'],
      [1002, 'A'],
      [1003, 'B'],
    ]);
    // The feedback is the last of the four changes to go out, as the list of paths below shows.
    // Once it has arrived the others have too, so the wrong book and the favourites are read
    // without polling.
    await expect.poll(() => app.control.feedback().map((f) => [f.question_id, f.content]), withinFive).toEqual([[1003, '选项有错字']]);
    expect(app.control.wrongBook()).toEqual([1002]);
    expect(app.control.favorites()).toEqual([1002]);
    // Reloads of the banks and trees are left out, as they are no changes of the learner's. The
    // three answers share a single batch, and the double toggle on 1003 adds neither a create nor
    // a removal.
    expect(app.requestedPaths().filter((p) => !p.startsWith('question-bank') && !p.startsWith('question-category'))).toEqual([
      'question-record/batch',
      'wrong-question/create',
      'favorite-question/create',
      'question-feedback/create',
    ]);
    // The device must also let go of its own copies after the server has taken the answers, or
    // they would be sent again.
    await expect.poll(() => app.keptAnswers()).toEqual([]);
  });

  test('a wrong-book removal made offline goes out when the network returns; the removed question is gone from the run at once', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    // Put on the server before the 错题 tab is opened, so that the run there has two questions and
    // starts at 1/2.
    app.control.addWrong([1001, 1002]);
    await page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '错题' }).click();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '练习题库' }).click();
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expectPosition(page, 1, 2);
    await page.context().setOffline(true);
    await button(page, '移出错题本').click();
    // The run shrinks from two questions to one and 1002 moves up into first place, while the
    // server's book, read next, still holds both.
    await expectPosition(page, 1, 1);
    expect(app.control.wrongBook()).toEqual([1001, 1002]);

    await page.context().setOffline(false);
    await expect.poll(() => app.control.wrongBook(), withinFive).toEqual([1002]);
  });

  test('a refused change is dropped alone: the ones after it still arrive', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await expectPosition(page, 1, 40);
    await page.context().setOffline(true);
    await button(page, '收藏').click();
    await button(page, '下一题').click();
    await optionRow(page, 'A').click();
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    // Set before the network returns, so that it meets the favourite of 1001, which was queued
    // ahead of the wrong report of 1002.
    app.control.addFault({ path: 'favorite-question/create', respond: { status: 404, body: { message: '题目不存在' } } });
    await page.context().setOffline(false);
    // The arrival of 1002 shows that the queue went on past the refusal. The single request
    // counted below shows that the refused favourite was not tried again.
    await expect.poll(() => app.control.wrongBook(), withinFive).toEqual([1002]);
    expect(app.control.favorites()).toEqual([]);
    expect(app.control.requests('favorite-question/create')).toHaveLength(1);
  });

  test('a category practised through opens offline under the banner, from its first page to its last, and its answers go out when the network returns', { tag: '@journey' }, async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    // Both pages of the run are loaded by going to the second one.
    await jumpTo(page, 35);
    // A page holds 30 questions, so question 35 lies on the second page, which runs from 31 to 40.
    await expectPosition(page, 35, 40);
    // A run reopens where it was left, so it is left at question 1 for the offline opening to
    // start at 1/40.
    await jumpTo(page, 1);
    await expectPosition(page, 1, 40);
    await expect(banner(page)).toHaveCount(0);
    await leavePractice(page);
    await page.context().setOffline(true);

    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expect(banner(page)).toBeVisible();
    await expectPosition(page, 1, 40);
    await page.screenshot({ path: 'test-results/offline-banner.png' });
    await optionRow(page, 'B').click();
    // Question 40 is on the second page, so reaching and answering it offline needs both pages
    // from the device.
    await jumpTo(page, 40);
    await expectPosition(page, 40, 40);
    await optionRow(page, 'A').click();
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    await leavePractice(page);

    await page.context().setOffline(false);
    await expect.poll(() => stored(app), withinFive).toEqual([
      [1001, 'B'],
      [1040, 'A'],
    ]);
    // Of the two answers given offline just the one to 1040 was wrong, so 1001 must not turn up
    // here.
    await expect.poll(() => app.control.wrongBook(), withinFive).toEqual([1040]);
  });

  test('answers given online show offline in the next run, as they left', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await jumpTo(page, 35);
    await optionRow(page, 'A').click();
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    await jumpTo(page, 1);
    await optionRow(page, 'B').click();
    await leavePractice(page);
    // Both answers must reach the server before the cut, so that the next run shows answers
    // already delivered and not ones still waiting to be sent. Question 1035 was answered first,
    // yet the expected list runs by question id.
    await expect.poll(() => stored(app)).toEqual([
      [1001, 'B'],
      [1035, 'A'],
    ]);
    await page.context().setOffline(true);
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expect(banner(page)).toBeVisible();
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
    await jumpTo(page, 35);
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
  });

  test('重新练习 offline starts the run again at once; the server gets the clear before the answers given after it, and the old answers never come back', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await jumpTo(page, 35);
    await optionRow(page, 'A').click();
    await jumpTo(page, 1);
    await optionRow(page, 'B').click();
    await leavePractice(page);
    await expect.poll(() => stored(app)).toEqual([
      [1001, 'B'],
      [1035, 'A'],
    ]);
    await page.context().setOffline(true);
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
    await counter(page).click();
    await button(page, '重新练习').click();
    await page.getByRole('dialog', { name: '重新练习' }).getByRole('button', { name: '确定' }).click();
    await expectPosition(page, 1, 40);
    // The position was 1 before the restart as well, so it is the vanished mark on B that shows
    // the run was really reset.
    await expect(optionRow(page, 'B')).not.toHaveAttribute('data-state', 'correct');
    // C differs from the earlier B, so an old answer that came back could not pass for the new
    // one.
    await optionRow(page, 'C').click();
    await expect(optionRow(page, 'C')).toHaveAttribute('data-state', 'wrong');
    await leavePractice(page);

    // Opened again offline: the answer given after the clear, none from before it.
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expect(banner(page)).toBeVisible();
    await expect(optionRow(page, 'C')).toHaveAttribute('data-state', 'wrong');
    await leavePractice(page);
    // The clear is still waiting on the device, so the server keeps the old answers until the
    // network returns.
    expect(stored(app)).toEqual([
      [1001, 'B'],
      [1035, 'A'],
    ]);

    await page.context().setOffline(false);
    // This one value proves the order: had the answer gone out before the clear, the list would be
    // empty, and without the clear 1035 would still be in it.
    await expect.poll(() => stored(app), withinFive).toEqual([[1001, 'C']]);
    const paths = app.requestedPaths().filter((p) => p.startsWith('question-record/'));
    expect(paths.filter((p) => p === 'question-record/clear')).toHaveLength(1);
    // The last batch is compared because the answers given online at the start already sent one
    // before the clear.
    expect(paths.lastIndexOf('question-record/clear')).toBeLessThan(paths.lastIndexOf('question-record/batch'));

    // Once the server has the clear, the pages the device kept have none of the old answers either,
    // not even one the run has not shown since the clear.
    await page.context().setOffline(true);
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expect(optionRow(page, 'C')).toHaveAttribute('data-state', 'wrong');
    await jumpTo(page, 35);
    // Waits for question 35 to be shown. Without this the negative check below could pass at once
    // on question 1, where A is not marked wrong either.
    await expectPosition(page, 35, 40);
    await expect(optionRow(page, 'A')).not.toHaveAttribute('data-state', 'wrong');
  });

  test('a category neither downloaded nor practised says offline that it needs a network, with 重试', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '题库' }).click();
    await bankList(page).getByRole('button', { name: '练习题库' }).click();
    // The tree has to be drawn while there is still a network, because the category is opened from
    // it after the cut. The category itself stays unopened, so none of its questions are kept.
    await expect(categoryTree(page).getByRole('button', { name: '综合专项', exact: true })).toBeVisible();
    await page.context().setOffline(true);
    await categoryTree(page).getByRole('button', { name: '综合专项', exact: true }).click();
    await expect(page.getByText('该章节尚未下载，请联网后练习')).toBeVisible();
    await expect(button(page, '重试')).toBeVisible();
    await page.context().setOffline(false);
    await button(page, '重试').click();
    await expect(page.getByRole('button', { name: /^答题卡 1\/5/ })).toBeVisible();
  });

  test('after a restart without a network, 题库 shows the kept trees under the banner; logout removes them', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await bankList(page).getByRole('button', { name: '第二题库' }).click();
    await expect(categoryTree(page).getByRole('button', { name: '其他', exact: true })).toBeVisible();
    await bankList(page).getByRole('button', { name: '练习题库' }).click();
    await expect(categoryTree(page).getByRole('button', { name: '单选专项', exact: true })).toBeVisible();
    // Rows are written some time after the page has shown their content, so the restart waits for
    // them; a reload too early could find nothing kept.
    await expect.poll(() => keptRows(page)).toBeGreaterThanOrEqual(3);

    // The app's own files come from the device; only the server cannot be reached.
    app.control.addFault({ path: '*', respond: 'drop', times: -1 });
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await expect(categoryTree(page).getByRole('button', { name: '单选专项', exact: true })).toBeVisible();
    await bankList(page).getByRole('button', { name: '第二题库' }).click();
    await expect(categoryTree(page).getByRole('button', { name: '其他', exact: true })).toBeVisible();

    app.control.clearFaults();
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    // Read once, without polling: the rows must already be gone when the login button shows. All
    // rows count here, including the progress and exam rows that clearing the material would
    // leave.
    expect(await keptRows(page)).toBe(0);
  });
});

test.describe('downloading a run', () => {
  const menuItem = (page: Page) => page.getByRole('button', { name: '下载本节离线练习' });
  const progressText = (page: Page) => page.getByRole('group', { name: '离线下载' }).getByRole('status');
  // The page numbers in the order they were asked for. A page fetched twice appears twice, which
  // the tests below rely on.
  const listPages = (app: AppDriver) => app.control.requests('question/list').map((r) => (r.body as { page: number }).page);

  test('downloads the pages not kept yet, marks the category in the tree, and the run then works offline to its last question', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await button(page, '更多').click();
    await menuItem(page).click();
    await expect(progressText(page)).toHaveText('已下载 2/2 页，可离线练习');
    // Page 1 came with the opening; only page 2 is fetched for the download.
    expect(listPages(app)).toEqual([1, 2]);
    await leavePractice(page);
    await expect(categoryTree(page).getByRole('button', { name: '单选专项', exact: true })).toHaveAccessibleDescription('已下载');
    // The mark belongs to the downloaded category alone and does not spread to its neighbour in
    // the same bank.
    await expect(categoryTree(page).getByRole('button', { name: '综合专项', exact: true })).toHaveAccessibleDescription('');

    await page.context().setOffline(true);
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expect(banner(page)).toBeVisible();
    await jumpTo(page, 40);
    await expectPosition(page, 40, 40);
  });

  test('the 5,000-question category: its progress, a cancel, and a resume that fetches no page twice; 设置 shows the size and clears it', async ({ app, page }) => {
    await app.signIn();
    await bankList(page).getByRole('button', { name: '申论写作' }).click();
    await categoryTree(page).getByRole('button', { name: '综合模拟（5000题）', exact: true }).click();
    await expect(counter(page)).toHaveAccessibleName('答题卡 1/5000');
    // Slows each page down so that the download is still under way when it is looked at and
    // cancelled. The delay holds until `clearFaults`.
    app.control.addFault({ path: 'question/list', delayMs: 120, times: -1 });
    await button(page, '更多').click();
    await menuItem(page).click();
    // Waits for at least four pages: 3/167 does not match, while 4/167 and 12/167 do. The total
    // comes from 5000 questions at 30 a page: 166 full pages hold 4980, and the last one holds 20.
    await expect(progressText(page)).toHaveText(/^已下载 ([4-9]|\d{2,})\/167 页$/);
    await page.screenshot({ path: 'test-results/offline-download-progress.png' });
    await page.getByRole('group', { name: '离线下载' }).getByRole('button', { name: '取消' }).click();
    await expect(progressText(page)).toHaveText(/^已取消，已下载 \d+\/167 页$/);
    const stoppedAt = listPages(app).length;
    // Makes sure that the cancel came midway, so that the resume has pages left to fetch.
    expect(stoppedAt).toBeLessThan(167);

    app.control.clearFaults();
    await page.getByRole('group', { name: '离线下载' }).getByRole('button', { name: '继续下载' }).click();
    await expect(progressText(page)).toHaveText('已下载 167/167 页，可离线练习', { timeout: 30_000 });
    const asked = listPages(app);
    // The requests were not cleared in between, so this covers the opening, the cancelled part and
    // the resume together.
    expect(new Set(asked).size).toBe(asked.length);
    // Sorted because the order of the requests is not what is tested. The comparison is numeric,
    // since the default sort would put 10 before 2.
    expect([...asked].sort((a, b) => a - b)).toEqual(Array.from({ length: 167 }, (_, i) => i + 1));

    await leavePractice(page);
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    const used = page.getByText(/^已用 \d+\.\d MB \/ 200 MB$/);
    await expect(used).not.toHaveText('已用 0.0 MB / 200 MB');
    await page.screenshot({ path: 'test-results/offline-settings-row.png' });
    await page.getByRole('button', { name: '清除离线题库' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '清除' }).click();
    await expect(used).toHaveText('已用 0.0 MB / 200 MB');
    // The size has one decimal and can read 0.0 with a few small rows left, so the rows themselves
    // are counted as well.
    await expect.poll(() => keptRows(page, { materialOnly: true })).toBe(0);
  });

  test('a whole bank downloads from its header in the tree, and its run then opens offline', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await categoryTree(page).getByRole('button', { name: '下载本题库离线练习' }).click();
    // `\1` repeats the first number, so the text matches only when the download is complete: 3/3
    // passes and 2/3 does not.
    await expect(categoryTree(page).getByRole('group', { name: '离线下载' }).getByRole('status')).toHaveText(/^已下载 (\d+)\/\1 页，可离线练习$/);
    // A single answer sheet, asked for with category 0, covers the whole bank; there is no request
    // for each category.
    expect(app.control.requests('question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 1, category_id: 0 }]);
    await page.screenshot({ path: 'test-results/offline-bank-download.png' });
    await page.context().setOffline(true);
    // The bank's header is itself a button that opens a run over the whole bank, so nothing has to
    // be picked in the tree.
    await categoryTree(page).getByRole('button', { name: '练习题库' }).click();
    await expect(banner(page)).toBeVisible();
    await expect(counter(page)).toHaveAccessibleName(/^答题卡 1\/\d+$/);
  });
});
