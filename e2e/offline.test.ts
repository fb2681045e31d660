import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { categoryTree, leavePractice, openCategory, optionRow, signInWithPracticeBank } from './practiceDriver';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const stored = (app: AppDriver) => app.control.records().map(({ question_id, answer }) => [question_id, answer]);
/** What reaching the server "within 5 s" allows for. */
const withinFive = { timeout: 5_000 };

test.describe('without a network', () => {
  test('answers, a wrong report, favourites and a feedback given offline reach the server once, within 5 s of the network returning, on the home page', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    // On a device the app's code is on the device; here the feedback page's code is fetched once first.
    await button(page, '更多').click();
    await page.getByRole('button', { name: '题目反馈' }).click();
    await page.getByRole('main', { name: '题目反馈' }).getByRole('button', { name: '返回' }).click();
    await page.context().setOffline(true);

    await optionRow(page, 'B').click();
    await button(page, '下一题').click();
    // Wrong: reported to the wrong-question book.
    await optionRow(page, 'A').click();
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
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
    app.control.clearRequests();

    await page.context().setOffline(false);
    await expect.poll(() => stored(app), withinFive).toEqual([
      [1001, 'B'],
      [1002, 'A'],
      [1003, 'B'],
    ]);
    await expect.poll(() => app.control.feedback().map((f) => [f.question_id, f.content]), withinFive).toEqual([[1003, '选项有错字']]);
    expect(app.control.wrongBook()).toEqual([1002]);
    expect(app.control.favorites()).toEqual([1002]);
    expect(app.requestedPaths().filter((p) => !p.startsWith('question-bank') && !p.startsWith('question-category'))).toEqual([
      'question-record/batch',
      'wrong-question/create',
      'favorite-question/create',
      'question-feedback/create',
    ]);
    await expect.poll(() => app.keptAnswers()).toEqual([]);
  });

  test('a wrong-book removal made offline goes out when the network returns; the removed question is gone from the run at once', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    app.control.addWrong([1001, 1002]);
    await page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '错题' }).click();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '练习题库' }).click();
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expect(page.getByRole('button', { name: /^答题卡 1\/2/ })).toBeVisible();
    await page.context().setOffline(true);
    await button(page, '移出错题本').click();
    await expect(page.getByRole('button', { name: /^答题卡 1\/1/ })).toBeVisible();
    expect(app.control.wrongBook()).toEqual([1001, 1002]);

    await page.context().setOffline(false);
    await expect.poll(() => app.control.wrongBook(), withinFive).toEqual([1002]);
  });

  test('a refused change is dropped alone: the ones after it still arrive', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await page.context().setOffline(true);
    await button(page, '收藏').click();
    await button(page, '下一题').click();
    await optionRow(page, 'A').click();
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    app.control.addFault({ path: 'favorite-question/create', respond: { status: 404, body: { message: '题目不存在' } } });
    await page.context().setOffline(false);
    await expect.poll(() => app.control.wrongBook(), withinFive).toEqual([1002]);
    expect(app.control.favorites()).toEqual([]);
    expect(app.control.requests('favorite-question/create')).toHaveLength(1);
  });
});
