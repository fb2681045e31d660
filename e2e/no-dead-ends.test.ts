/*
 * Walks through states where a user could get stuck or lose something: logging out with unsent
 * work, an update check without an answer, clearing downloaded banks, a finished update download
 * and lists that failed to load. Failures are brought about by server faults or by taking the
 * browser offline, and the tests check both what the screen says and that the way out works.
 * Requests that must not be disturbed have to be done before the network goes or a fault is set.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { categoryTree, leavePractice, openCategory, optionRow, signInWithPracticeBank } from './practiceDriver';

/**
 * When this is unset, `shot` does nothing, and no check depends on the pictures.
 */
const shots = process.env.E2E_SHOTS;

/** Saves a screenshot of the state on screen when E2E_SHOTS names a directory. */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Starts from the home page, since it goes through the bottom navigation; a test that is inside
 * another page has to leave it first.
 */
async function openSettings(app: AppDriver): Promise<void> {
  await app.homeTab('我');
  await app.page.getByRole('button', { name: '设置' }).click();
  await expect(app.page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/**
 * Both the logout question and the clearing question carry this name. The locator is looked up
 * afresh at each use, so it finds whichever is open.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: '提示' });

/** Rows kept on the device for the user (question pages, trees), the learner's figures and exam left out. */
function keptRows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lxz-offline');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          // The `kept` store must already exist, so call this only once the app has set up its
          // database.
          const keys = open.result.transaction('kept').objectStore('kept').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            open.result.close();
            // A key containing `|progress:` or `|exam:` is not counted, so the result can reach 0
            // while the learner's figures are still there.
            resolve(keys.result.filter((k) => !/\|(progress|exam):/.test(String(k))).length);
          };
        };
      }),
  );
}

test.describe('logging out with answers that wait', () => {
  test('names the 2 unsent answers and the queued favourite, and that they go at the next sign-in here; they do', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    // On a device the app's code is on the device; here the settings page's code is fetched once first.
    await openSettings(app);
    await page.getByRole('button', { name: '返回' }).click();
    await app.homeTab('题库');
    await openCategory(page, '单选专项');
    // The run's first page comes before the network goes, or the question never shows.
    await expect(optionRow(page, 'B')).toBeVisible();
    await page.context().setOffline(true);
    await optionRow(page, 'B').click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '下一题', exact: true }).click();
    await optionRow(page, 'B').click();
    // Waits for the marking, so the second answer has been taken before the test leaves the run.
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
    await leavePractice(page);
    // Writing to the device database is asynchronous, hence the poll: the logout question can name
    // 2 answers only once both are stored.
    await expect.poll(async () => (await app.keptAnswers()).length).toBe(2);

    await openSettings(app);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(prompt(page).locator('.dialog__content')).toHaveText(
      '有 2 条答题记录和 1 项操作（收藏、错题、反馈等）尚未上传，将在你下次在本机登录时自动上传。是否确认退出登录？',
    );
    await shot(page, 'logout-waiting-answers');
    await prompt(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    // The browser has been offline since before the first answer, so the server has neither
    // answers nor favourite, and what is uploaded below can come only from the device.
    expect(app.control.records()).toEqual([]);
    expect(app.control.favorites()).toEqual([]);

    await page.context().setOffline(false);
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(app.bottomNav()).toBeVisible();
    // Exact equality covers order and duplicates: each answer arrives once, in the order given.
    await expect.poll(() => app.control.records().map((r) => [r.question_id, r.answer])).toEqual([
      [1001, 'B'],
      [1002, 'B'],
    ]);
    await expect.poll(() => app.control.favorites()).toEqual([1001]);

    // With nothing waiting any more, the question is the plain one.
    await openSettings(app);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(prompt(page).locator('.dialog__content')).toHaveText('是否确认退出登录？');
  });
});

// With no newer version it says "已是最新版本": see the settings page's tests.
test.describe('检查更新 asked for by the user', () => {
  test('that gets no answer from the server says why, not that the app is up to date', async ({ app }) => {
    await app.signIn();
    // The home page's own check has to reach the server first. Otherwise it could take the fault
    // set below, and the check asked for by the user would succeed.
    await expect.poll(() => app.control.requests('app-version/check').length).toBe(1);
    await openSettings(app);
    app.control.addFault({ path: 'app-version/check', respond: { status: 503, body: { message: '服务维护中' } } });
    await app.page.getByRole('button', { name: /^检查更新/ }).click();
    // The toast record starts afresh with each page load, and there has been one load, so the
    // exact list also rules out a message that the app is up to date.
    await expect.poll(() => app.toasts()).toEqual(['登录成功', '服务维护中']);
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('清除 of the kept banks', () => {
  test('asks first, naming the size: 取消 keeps everything, 清除 removes it and leaves 我’s 学习统计', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await optionRow(page, 'B').click();
    await leavePractice(page);
    await app.homeTab('我');
    // Accepts the figures in either markup, a description list or a list with that name.
    const study = page.locator('dl[aria-label="学习统计"]').or(page.getByRole('list', { name: '学习统计' }));
    // Waits until the answer is counted; the text read next is the reference for the comparison
    // after the clearing.
    await expect(study).toContainText('累计做题1');
    const figures = (await study.textContent()) ?? '';
    await app.homeTab('题库');
    await categoryTree(page).getByRole('button', { name: '下载本题库离线练习' }).click();
    // The \1 repeats the first number, so 3/3 matches and 2/3 does not: the check waits for the
    // download to finish.
    await expect(categoryTree(page).getByRole('group', { name: '离线下载' }).getByRole('status')).toHaveText(/^已下载 (\d+)\/\1 页，可离线练习$/);
    await expect.poll(() => keptRows(page)).toBeGreaterThan(0);
    const rows = await keptRows(page);

    await openSettings(app);
    const used = page.getByText(/^已用 \d+\.\d MB \/ 200 MB$/);
    await expect(used).toBeVisible();
    // Takes the amount alone, for example "1.2 MB" out of "已用 1.2 MB / 200 MB", to compare after
    // 取消.
    const size = /已用 (\d+\.\d MB)/.exec((await used.textContent()) ?? '')?.[1] ?? '';
    await page.getByRole('button', { name: '清除离线题库' }).click();
    // A size below a megabyte is named in kilobytes.
    await expect(prompt(page)).toContainText(/^提示将删除本机保存的全部离线题库（(\d+ KB|\d+\.\d MB)），删除后需联网重新下载。是否清除？/);
    await shot(page, 'clear-kept-question');
    await prompt(page).getByRole('button', { name: '取消' }).click();
    await expect(prompt(page)).toBeHidden();
    await expect(used).toHaveText(`已用 ${size} / 200 MB`);
    // Writes of the download may still be landing: nothing of what was there has gone.
    expect(await keptRows(page)).toBeGreaterThanOrEqual(rows);
    expect(await app.toasts()).not.toContain('已清除离线题库');

    await page.getByRole('button', { name: '清除离线题库' }).click();
    await prompt(page).getByRole('button', { name: '清除' }).click();
    await expect(used).toHaveText('已用 0.0 MB / 200 MB');
    await expect.poll(() => keptRows(page)).toBe(0);
    await expect.poll(() => app.toasts()).toContain('已清除离线题库');

    // Read again from the device: the figures were never material to clear.
    await page.reload();
    await app.homeTab('我');
    await expect(study).toHaveText(figures);
  });
});

test.describe('the update dialog after its download', () => {
  const offer = (app: AppDriver, force: boolean) =>
    app.control.setVersion({ has_update: true, version_name: '1.1.0', version_code: 2, download_url: `${app.server.url}/downloads/app_update.apk`, update_log: '', force_update: force });
  // Counts the files handed over for installation; with no record on the page the count is 0.
  const openedFiles = (app: AppDriver) => app.page.evaluate(() => (window.__lxzOpenedFiles ?? []).length);

  // Signs in with an update on offer and goes through the download, returning the dialog in its
  // finished state. The offer comes before the sign-in because the home page checks the version as
  // it starts. The file has been handed over exactly once by the end, so a count of 2 later on
  // means 重新安装 did it.
  async function downloaded(app: AppDriver, force: boolean) {
    offer(app, force);
    await app.signIn();
    const dialog = app.page.getByRole('dialog', { name: '发现新版本 1.1.0' });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog.getByText('下载完成')).toBeVisible();
    expect(await openedFiles(app)).toBe(1);
    return dialog;
  }

  test('offers 重新安装, which hands the same file over again, and 关闭', async ({ app }) => {
    const dialog = await downloaded(app, false);
    await expect(dialog.getByRole('button')).toHaveText(['关闭', '重新安装']);
    await shot(app.page, 'update-downloaded');
    await dialog.getByRole('button', { name: '重新安装' }).click();
    await expect.poll(() => openedFiles(app)).toBe(2);
    // Still one download: the second hand-over used the file already fetched.
    expect(app.control.downloads()).toHaveLength(1);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    await expect(app.bottomNav()).toBeVisible();
  });

  // Each way must close the dialog and nothing more: the bottom navigation checked afterwards
  // shows that the back action has not left the home page. The point (8, 8) is in the top left
  // corner, beside the dialog.
  const ways: [string, (app: AppDriver) => Promise<unknown>][] = [
    ['the back action', (app) => app.page.goBack()],
    ['Escape', (app) => app.page.keyboard.press('Escape')],
    ['a tap beside it', (app) => app.page.mouse.click(8, 8)],
  ];
  for (const [name, dismiss] of ways) {
    test(`closes on ${name}`, async ({ app }) => {
      const dialog = await downloaded(app, false);
      await dismiss(app);
      await expect(dialog).toBeHidden();
      await expect(app.bottomNav()).toBeVisible();
    });
  }

  test('of a mandatory update offers 重新安装 alone and stays', async ({ app }) => {
    const dialog = await downloaded(app, true);
    await expect(dialog.getByRole('button')).toHaveText(['重新安装']);
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(8, 8);
    await dialog.getByRole('button', { name: '重新安装' }).click();
    // The hand-over after the attempts to close it shows they have been handled.
    await expect.poll(() => openedFiles(app)).toBe(2);
    await expect(dialog).toBeVisible();
  });
});

test.describe('a list that failed offers 重试', () => {
  test('the notice categories offline, which 重试 loads once the network is back', async ({ app, page }) => {
    await app.signIn();
    // Lets the requests of the start finish first, so that going offline cuts off none of them.
    await app.apiAnswered();
    await page.context().setOffline(true);
    await app.homeTab('商城');
    const notices = page.getByRole('region', { name: '商城' });
    const failure = notices.getByText('网络连接失败，请检查网络或稍后重试');
    await expect(failure).toBeVisible();
    await shot(page, 'notices-offline-retry');
    // Taken while offline. The retry that follows cannot reach the server, so the final count is
    // one higher, from the retry made online, and not two.
    const asked = app.control.requests('notice-category/list').length;
    await notices.getByRole('button', { name: '重试' }).click();
    await expect(failure).toBeVisible();

    await page.context().setOffline(false);
    await notices.getByRole('button', { name: '重试' }).click();
    await expect(notices.getByRole('tablist', { name: '通知分类' }).getByRole('tab')).toHaveText(['平台公告', '考试动态', '学习技巧']);
    await expect(notices.getByRole('button', { name: /^关于2027年度题库更新计划的公告/ })).toBeVisible();
    await expect(notices.getByRole('button', { name: '重试' })).toHaveCount(0);
    expect(app.control.requests('notice-category/list')).toHaveLength(asked + 1);
  });

  test('a notice list, which 重试 loads', async ({ app, page }) => {
    app.control.addFault({ path: 'notice/list', times: -1, respond: { status: 500, body: { message: '服务器错误' } } });
    await app.signIn();
    await app.homeTab('商城');
    await expect(page.getByText('服务器错误')).toBeVisible();
    // Every request so far has its failed answer before the faults are cleared, so the list can
    // load only through 重试. The fault has no limit on its uses and would fail the retry as well if
    // it stayed.
    await app.apiAnswered();
    app.control.clearFaults();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: /^关于2027年度题库更新计划的公告/ })).toBeVisible();
  });

  const catalogue: [string, string][] = [
    ['the bank list', 'question-bank/list'],
    ['a bank’s category tree', 'question-category/list'],
  ];
  for (const [name, path] of catalogue) {
    test(`${name} of the 题库 tab, which 重试 loads`, async ({ app, page }) => {
      // Set without `times` and never cleared: the test counts on the fault being used up by the
      // first answer, so that the retry gets through.
      app.control.addFault({ path, respond: { status: 500, body: { message: '服务器错误' } } });
      await signInWithPracticeBank(app);
      await expect(page.getByText('服务器错误')).toBeVisible();
      await shot(page, `catalogue-retry-${path.replace('/', '-')}`);
      await page.getByRole('button', { name: '重试' }).click();
      // Both cases end at the category tree, so a retry of the bank list has to go on and load the
      // categories too.
      await expect(categoryTree(page).getByRole('button', { name: '单选专项', exact: true })).toBeVisible();
    });
  }
});
