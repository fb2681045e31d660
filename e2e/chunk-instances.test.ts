import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * A code chunk whose own address fails, as on an engine that keeps a failed import for the life of
 * the page; the new address the app then asks for loads. The addresses asked for are counted.
 */
test('the home page’s code fails once: the pages opened from it load with the one instance of it, never its failed address again', async ({ app, page }) => {
  const asked: string[] = [];
  await page.route(/\/assets\/HomePage-[^/?]+\.js(\?.*)?$/, async (route: Route) => {
    const search = new URL(route.request().url()).search;
    asked.push(search);
    if (search === '') await route.abort('connectionreset');
    else await route.continue();
  });
  await app.signIn();
  await app.homeTab('我');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('switch', { name: '答对自动跳转到下一题' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await app.homeTab('商城');
  await page.getByRole('button', { name: /^关于2027年度题库更新计划的公告/ }).click();
  await expect(page.getByRole('heading', { name: '关于2027年度题库更新计划的公告' })).toBeVisible();
  // The new address once; after it, every import used the module that loaded there.
  expect(asked.filter((a) => a !== '')).toEqual(['?retry=1']);
  expect(asked.slice(asked.indexOf('?retry=1') + 1)).toEqual([]);
});
