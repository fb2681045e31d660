/*
 * Scrolls the 商城 list, leaves it for 我 and 题库, and expects the same scroll position on return,
 * with no further bank request.
 */
import { expect, test } from './fixtures';

test('the home page starts on 题库 and keeps each tab as it was left', async ({ app, page }) => {
  await app.signIn();
  await expect(app.bottomNav().getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true');

  await app.homeTab('商城');
  const list = page.getByRole('region', { name: '商城' }).getByRole('tabpanel').locator('.pull-refresh').first();
  await expect(list.getByRole('button').first()).toBeVisible();
  await list.evaluate((el) => el.scrollTo({ top: 200 }));
  // The offset is confirmed before leaving, because a list too short to scroll that far would stop
  // below 200.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(200);

  await app.homeTab('我');
  await expect(page.getByRole('region', { name: '我' }).getByRole('button', { name: '设置' })).toBeVisible();
  await app.homeTab('题库');
  const before = app.control.requests('question-bank/list').length;
  await app.homeTab('商城');
  // Read once, without polling: the position must already be there on return.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(200);
  // Switching to 题库 and back fetched no banks again.
  expect(app.control.requests('question-bank/list')).toHaveLength(before);
});
