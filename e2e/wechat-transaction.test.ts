import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { leaveAndReturn } from './moments';


const cancelled = (page: Page) => page.evaluate(() => sessionStorage.getItem('lxz-dev:wechat-cancelled'));

test.describe('the WeChat sign-in request', () => {
  test('is cancelled when the page stops waiting for its answer, and the next attempt is answered', async ({ app, page }) => {
    await app.open();
    await page.evaluate(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ response: null })));
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByRole('button', { name: /登录中/ })).toBeDisabled();
    await leaveAndReturn(page);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled({ timeout: 6000 });
    expect(await cancelled(page)).toBe('1');

    // The next attempt has a request of its own, which is answered.
    await page.evaluate(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 30 })));
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(app.bottomNav()).toBeVisible();
    // One request in all: the abandoned attempt got no code to send.
    expect(app.control.requests('auth/wechat-login')).toHaveLength(1);
  });
});
