/*
 * Drives the app through two practice runs and compares the figures it shows for them with the
 * answers just given. Each test signs in, answers questions in one category, reads the totals
 * inside the run, then leaves and reads them again on the category row and under 我. `figures`
 * turns a labelled list into plain strings, so a whole block of totals is compared in one step.
 * The order of the steps matters, since each expected total rests on the answers given before it.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './a11y';
import { expect, test } from './fixtures';
import { categoryTree, counter, leavePractice, openCategory, optionRow, shownQuestion, signInWithPracticeBank } from './practiceDriver';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The bar's accessible name starts with the category name and a space, followed by the figures, so
 * a count of 0 means that the row shows no figures. `name` goes into the pattern unescaped and
 * must hold no regex characters.
 */
const rowFigures = (page: Page, name: string) => categoryTree(page).getByRole('progressbar', { name: new RegExp(`^${name} `) });

/** The figures of a list, as "name value" lines. */
async function figures(page: Page, label: string): Promise<string[]> {
  const list = page.getByRole('list', { name: label }).or(page.locator(`dl[aria-label="${label}"]`));
  // `evaluateAll` does not wait: a list that has not been drawn yet yields []. Callers therefore
  // wait for the surrounding dialog first or poll.
  return list.locator('.progress-figures__item').evaluateAll((items) => items.map((i) => `${i.querySelector('dt')?.textContent} ${i.querySelector('dd')?.textContent}`));
}

test.describe('progress', () => {
  // axe-core is put into the page as a script of its own, which the app's policy would refuse.
  test.use({ bypassCSP: true });

  test('a row shows its run’s figures once the run was opened, the answer sheet sums them up, and 我 shows the day’s study', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    // B is right and A is wrong for these questions, so B, A, B gives two right and one wrong.
    await optionRow(page, 'B').click();
    await button(page, '下一题').click();
    await optionRow(page, 'A').click();
    await button(page, '下一题').click();
    await optionRow(page, 'B').click();

    await counter(page).click();
    const sheet = page.getByRole('dialog', { name: '答题卡' });
    await expect(sheet).toBeVisible();
    // Two right out of three is 66.67 %, shown cut down to 66 rather than rounded to 67.
    expect(await figures(page, '答题统计')).toEqual(['已答 3/40', '答对 2', '答错 1', '正确率 66%']);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await leavePractice(page);
    await expect(rowFigures(page, '单选专项')).toHaveAccessibleName('单选专项 已做 3/40 · 正确率 66%');
    await expect(categoryTree(page).getByText('已做 3/40 · 正确率 66%')).toBeVisible();
    // The bar measures progress, not accuracy: 3 of 40 is 7.5 %, expected here as 8.
    await expect(rowFigures(page, '单选专项')).toHaveAttribute('aria-valuenow', '8');
    // A category never opened shows nothing new.
    await expect(rowFigures(page, '综合专项')).toHaveCount(0);
    await expect(categoryTree(page).getByRole('button', { name: '综合专项', exact: true })).toHaveAccessibleDescription('');
    await page.screenshot({ path: 'test-results/progress-tree.png' });
    expect(await axeViolations(page)).toEqual([]);

    await app.homeTab('我');
    await expect(page.getByRole('heading', { name: '学习统计' })).toBeVisible();
    // The three answers were given moments ago, so the total and the day's count are equal.
    await expect.poll(() => figures(page, '学习统计')).toEqual(['累计做题 3', '今日做题 3', '正确率 66%']);
    await page.screenshot({ path: 'test-results/progress-mine.png' });
    expect(await axeViolations(page)).toEqual([]);
  });

  test('the answer that completes a run shows its result once; 查看错题 opens the sheet; 重新练习 and logout take the figures along', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '综合专项');
    await optionRow(page, 'B').click();
    await button(page, '下一题').click();
    await optionRow(page, 'A').click();
    await button(page, '下一题').click();
    await optionRow(page, 'A').click();
    await optionRow(page, 'C').click();
    await shownQuestion(page).getByRole('button', { name: '提交答案' }).click();
    await button(page, '下一题').click();
    // A alone is a wrong answer here; this is the one mistake that the result and the sheet show
    // later.
    await optionRow(page, 'A').click();
    await shownQuestion(page).getByRole('button', { name: '提交答案' }).click();
    await button(page, '下一题').click();
    await shownQuestion(page).getByRole('textbox', { name: '你的答案' }).fill('我的要点');
    await shownQuestion(page).getByRole('button', { name: '提交答案' }).click();
    // Shown, not judged: the run is not done yet.
    await expect(shownQuestion(page).getByRole('button', { name: '答对' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '本节练习完成' })).toHaveCount(0);
    await shownQuestion(page).getByRole('button', { name: '答对' }).click();

    const result = page.getByRole('dialog', { name: '本节练习完成' });
    await expect(result).toBeVisible();
    // The short answer counts as right through the user's own verdict, which makes 4 of 5, or 80
    // %.
    expect(await figures(page, '本节统计')).toEqual(['已答 5/5', '答对 4', '答错 1', '正确率 80%']);
    await page.screenshot({ path: 'test-results/progress-result.png' });
    expect(await axeViolations(page)).toEqual([]);
    await result.getByRole('button', { name: '查看错题' }).click();
    const sheet = page.getByRole('dialog', { name: '答题卡' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^第 4 题/ })).toHaveAccessibleName(/答错/);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Once per completion: judging the short answer again completes nothing new.
    await shownQuestion(page).getByRole('button', { name: '答错' }).click();
    await shownQuestion(page).getByRole('button', { name: '答对' }).click();
    // A count of 0 would pass at once, even if the result dialog were about to appear. Opening the
    // sheet first gives it time to show up.
    await counter(page).click();
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('dialog', { name: '本节练习完成' })).toHaveCount(0);

    await sheet.getByRole('button', { name: '重新练习' }).click();
    await page.getByRole('dialog', { name: '重新练习' }).getByRole('button', { name: '确定' }).click();
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'neutral');
    await leavePractice(page);
    // An opened run that was cleared keeps its row figures at zero, unlike a category never
    // opened, and has no accuracy part.
    await expect(rowFigures(page, '综合专项')).toHaveAccessibleName('综合专项 已做 0/5');

    await app.homeTab('我');
    await expect.poll(() => figures(page, '学习统计')).toEqual(['累计做题 0', '今日做题 0', '正确率 —']);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(app.bottomNav()).toBeVisible();
    // Wait for the row itself, as an unloaded tree would also have no figures.
    await expect(categoryTree(page).getByRole('button', { name: '综合专项', exact: true })).toBeVisible();
    await expect(rowFigures(page, '综合专项')).toHaveCount(0);
  });
});
