import { expect, type Page } from '@playwright/test';
import type { AppDriver } from './fixtures';

/** Logs out through 我 → 设置 → 退出登录 → 确认; ends on the login page. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
}

/** From the login page, signs in as user `id`; ends on the home page. */
export async function logIn(app: AppDriver, id: number): Promise<void> {
  app.control.setLoginUser({ id, nickname: `用户${id}` });
  await app.page.getByRole('button', { name: '微信登录' }).click();
  await expect(app.bottomNav()).toBeVisible();
}
