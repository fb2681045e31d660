import type { Page } from '@playwright/test';
import { demoNotices } from '../devserver/src/seed';
import { expect, test } from './fixtures';
import { swipe, swipeThrough } from './gestures';

const selectedTab = (page: Page, bar: string) => page.getByRole('tablist', { name: bar }).getByRole('tab', { selected: true });

// A finger rarely moves straight sideways; a swipe that drifts a little downwards over a list at
// its top is still a swipe, not a pull.
test.describe('sideways swipes over pullable lists', () => {
  for (const [drift, engine] of [[0, ''], [30, ''], [30, ' on an engine that never says a scroll ended']] as const) {
    test(`change the tab with a drift of ${drift} px${engine}`, async ({ app, page }) => {
      if (engine) {
        await page.addInitScript(() => {
          for (const proto of [HTMLElement.prototype, Document.prototype, Window.prototype] as object[]) Reflect.deleteProperty(proto, 'onscrollend');
        });
      }
      await app.signIn();
      await expect(page.getByRole('region', { name: '分类' }).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();
      await swipe(page, { x: 330, y: 400 }, { x: 60, y: 400 + drift });
      await expect(selectedTab(page, '题库栏目')).toHaveText('收藏');

      await app.homeTab('商城');
      await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(10);
      await swipe(page, { x: 330, y: 400 }, { x: 60, y: 400 + drift });
      await expect(selectedTab(page, '通知分类')).toHaveText('考试动态');
      expect(app.control.requests('notice-category/list')).toHaveLength(2);
    });
  }
});

// A view is settled when the scroll has ended, never while a finger still holds it: a finger that
// rests past the middle and goes back leaves the tab, and its list, as they were.
test('a finger that rests halfway through a swipe and goes back changes no tab', { tag: '@journey' }, async ({ app, page }) => {
  await app.signIn();
  // The first list loads at start-up and again on the tap on 商城: both answered before the swipe.
  await expect.poll(() => app.control.requests('notice/list').length).toBe(1);
  await app.homeTab('商城');
  await expect.poll(() => app.control.requests('notice/list').length).toBe(2);
  await app.apiAnswered();
  await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(10);
  app.control.clearRequests();

  await swipeThrough(page, [{ x: 330, y: 400 }, { x: 90, y: 400 }, { x: 330, y: 400 }], 12, 24);
  await expect(selectedTab(page, '通知分类')).toHaveText('平台公告');

  // A tap on the next tab asks for its list: the only list asked for since the swipe began.
  await page.getByRole('tablist', { name: '通知分类' }).getByRole('tab', { name: '考试动态' }).click();
  await expect.poll(() => app.control.requests('notice/list').length).toBeGreaterThan(0);
  expect(app.control.requests('notice/list').map((r) => (r.body as { category_id: number }).category_id)).toEqual([2]);
  await expect(selectedTab(page, '通知分类')).toHaveText('考试动态');
});

test('a notice category that moves to another tab keeps its list on screen while it refreshes', async ({ app, page }) => {
  await app.signIn();
  await app.homeTab('商城');
  const list = page.getByRole('tabpanel');
  await expect(list.getByRole('button')).toHaveCount(10);

  const { notices } = demoNotices();
  app.control.setNotices({ categories: [{ id: 2, name: '考试动态', sort: 1 }, { id: 1, name: '平台公告', sort: 2 }, { id: 3, name: '学习技巧', sort: 3 }], notices });
  app.control.addFault({ path: 'notice/list', times: -1, delayMs: 1500 });
  await app.homeTab('商城');
  await expect(selectedTab(page, '通知分类')).toHaveText('平台公告');
  await expect(list.getByRole('button')).toHaveCount(10, { timeout: 1000 });
  await expect(list.getByRole('progressbar')).toHaveCount(0);
});
