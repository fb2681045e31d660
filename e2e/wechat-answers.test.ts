import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * WeChat answers the login page must not act on: made up by another app, late, repeated or
 * foreign. The stand-in plays the plugin (it hands on only the answer to its pending request);
 * `filter: false` hands on everything, to show what the page itself does with such an answer.
 */
const wechat = (page: Page, behaviour: object) => page.evaluate((b) => localStorage.setItem('lxz-dev:wechat', JSON.stringify(b)), behaviour);

/** An answer arriving from outside, as another app (or a late WeChat) would deliver it. */
const forgeAnswer = (page: Page, answer: { transaction?: string; errCode?: number; errStr?: string; code?: string }) =>
  page.evaluate((a) => window.dispatchEvent(new CustomEvent('lxz-dev:wechat-answer', { detail: a })), answer);

const sentCodes = (app: AppDriver) => app.control.requests('auth/wechat-login').map((r) => (r.body as { code?: unknown }).code);

const login = (page: Page) => page.getByRole('button', { name: '微信登录' });
const waiting = (page: Page) => page.getByRole('button', { name: '登录中...' });

test.describe('an answer the login page is not waiting for signs no one in', () => {
  test('an answer while the page is idle', async ({ app, page }) => {
    await app.open();
    await wechat(page, { filter: false, delayMs: 30 });
    await expect(login(page)).toBeEnabled();
    await forgeAnswer(page, { code: 'attacker-code' });
    await forgeAnswer(page, { errCode: -1, errStr: '伪造的失败' });
    // The page is still idle: the user's own attempt runs and is the only one the server sees.
    await login(page).click();
    await expect(app.bottomNav()).toBeVisible();
    expect(sentCodes(app)).toEqual([expect.stringMatching(/^dev-code-/)]);
    expect(await app.toasts()).toEqual(['登录成功']);
  });

  test('a second answer while the first code is being exchanged', async ({ app, page }) => {
    app.control.addFault({ path: 'auth/wechat-login', delayMs: 1500 });
    await app.open();
    await wechat(page, { filter: false, delayMs: 30 });
    await login(page).click();
    await expect.poll(() => sentCodes(app)).toHaveLength(1);
    await forgeAnswer(page, { code: 'attacker-code' });
    await forgeAnswer(page, { errCode: -2, errStr: '用户取消' });
    await expect(app.bottomNav()).toBeVisible();
    expect(sentCodes(app)).toEqual([expect.stringMatching(/^dev-code-/)]);
    expect(await app.toasts()).toEqual(['登录成功']);
  });

  test('an answer with another transaction while the page waits for WeChat', async ({ app, page }) => {
    await app.open();
    await wechat(page, { response: null });
    await login(page).click();
    await expect(waiting(page)).toBeDisabled();
    await forgeAnswer(page, { transaction: 'made-up-transaction', code: 'attacker-code' });
    await forgeAnswer(page, { transaction: 'made-up-transaction', errCode: -4, errStr: '伪造的拒绝' });
    // WeChat's own answer, with the pending transaction, still counts: the forged ones took nothing.
    await forgeAnswer(page, { code: 'genuine-code' });
    await expect(app.bottomNav()).toBeVisible();
    expect(sentCodes(app)).toEqual(['genuine-code']);
    expect(await app.toasts()).toEqual(['登录成功']);
  });

  test('the answer to an earlier request, repeated after the user logged out', async ({ app, page }) => {
    await app.open();
    await wechat(page, { response: null });
    await login(page).click();
    await forgeAnswer(page, { code: 'first-code' });
    await expect(app.bottomNav()).toBeVisible();
    await app.homeTab('我');
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect(login(page)).toBeEnabled();
    // The same answer again (its transaction already used), and while the user waits on a new one.
    await forgeAnswer(page, { code: 'replayed-code' });
    await login(page).click();
    await expect(waiting(page)).toBeDisabled();
    await forgeAnswer(page, { code: 'second-code' });
    await expect(app.bottomNav()).toBeVisible();
    expect(sentCodes(app)).toEqual(['first-code', 'second-code']);
  });
});
