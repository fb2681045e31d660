/*
 * Drives the app in a browser through the life of a session: signing in by WeChat, restarting with
 * a stored user, meeting 401 answers, and logins that fail. The `app` fixture opens the app and
 * signs in, while `app.control` shapes the server's answers and records the requests it received.
 * Expiries, faults and login users are set before the step that has to meet them. The tests then
 * compare what the page shows with the recorded requests, the toasts and the stored user.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pageCaughtUp } from './moments';

/**
 * Needs an open app page, since localStorage belongs to the app's origin. The tests call it after
 * `app.open()` and before the click, with no reload between, so the setting has to take effect on
 * a running page.
 */
const wechat = (page: Page, behaviour: object) =>
  page.evaluate((b) => localStorage.setItem('lxz-dev:wechat', JSON.stringify(b)), behaviour);

test('a first start shows the login page and signs in to the home page', { tag: '@journey' }, async ({ app, page }) => {
  await app.open();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(app.bottomNav()).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('登录成功');
  expect(await app.toasts()).toContain('登录成功');

  // With no stored user this parses to null and `Object.keys` throws, so the test cannot pass
  // without a saved session.
  const stored = JSON.parse((await app.storedUser()) ?? 'null');
  expect(Object.keys(stored)).toEqual(['id', 'nickname', 'avatar', 'pid', 'points', 'status', 'token']);
  const requests = app.control.requests();
  expect(requests[0]?.path).toBe('auth/wechat-login');
  expect(requests.length).toBeGreaterThan(3);
  for (const r of requests) {
    expect(r.signatureValid, r.path).toBe(true);
    // The login request is exempt because no token exists until it is answered; later requests
    // must carry exactly the token that was stored.
    if (r.path !== 'auth/wechat-login') expect(r.token, r.path).toBe(stored.token);
  }
  expect(requests[0]?.token).toBeNull();

  // The back action on the home page leaves the app: the login page is gone.
  await page.goBack();
  // A new Playwright page starts at about:blank, so reaching it in one step back shows that login
  // left no history entry of its own.
  await expect(page).toHaveURL('about:blank');
});

test('a restart with a stored session opens the home page without showing the login page', async ({ app, page }) => {
  await app.signIn();
  // An init script runs in the new document before the app's own scripts, so the observer also
  // catches a login page that appears only briefly during the reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLogin: boolean };
    w.__sawLogin = false;
    new MutationObserver(() => {
      // The flag is never reset after a sighting, so the check at the end covers the whole start
      // and not just its final state.
      if (document.querySelector('[aria-label="登录"]')) w.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(app.bottomNav()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawLogin: boolean }).__sawLogin)).toBe(false);
});

test('the 我 tab shows the nickname, the avatar fallback and the two entries', { tag: '@journey' }, async ({ app, page }) => {
  app.control.setLoginUser({ id: 7, nickname: '小舟同学', avatar: null });
  await app.signIn();
  await app.homeTab('我');
  const mine = page.getByRole('region', { name: '我' });
  await expect(mine.getByText('小舟同学')).toBeVisible();
  await expect(mine.getByRole('img', { name: '头像' }).locator('svg')).toBeVisible();
  await expect(mine.getByRole('button', { name: '联系客服' })).toBeVisible();
  await expect(mine.getByRole('button', { name: '设置' })).toBeVisible();
});

test('simultaneous 401 answers log out once and leave only the login page', async ({ app, page }) => {
  await app.signIn();
  // Let the home page's own start-up requests finish, so the expiry is met after the reload.
  await expect(page.getByRole('region', { name: '分类' }).getByRole('button').first()).toBeVisible();
  await app.apiAnswered();
  app.control.expireSessions();
  // Drops the requests of the first home page, so the counts below cover the reload alone.
  app.control.clearRequests();
  await page.reload();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  // Every request of the reloaded home page has met the expiry and been answered.
  await expect.poll(() => app.control.requests().filter((r) => r.token !== null).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await app.apiAnswered();
  const expired = app.control.requests().filter((r) => r.token !== null);
  expect(expired.length).toBeGreaterThanOrEqual(3);
  // At least three requests met the expiry, yet the toast may appear once only: later 401 answers
  // must find the session already ended.
  expect((await app.toasts()).filter((t) => t === '登录已过期，请重新登录')).toHaveLength(1);
  // One layer means that neither the home page nor a second login page is left in the stack.
  expect(await page.locator('.page-layer').count()).toBe(1);
  expect(await app.storedUser()).toBeNull();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an envelope 401 also ends the session', async ({ app, page }) => {
  await app.signIn();
  await expect(page.getByRole('region', { name: '分类' }).getByRole('button').first()).toBeVisible();
  await app.apiAnswered();
  app.control.expireSessions('envelope');
  // There is no reload here, so opening another tab is what brings the running app into contact
  // with the expiry.
  await app.homeTab('商城');
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect.poll(() => app.toasts()).toContain('登录已过期，请重新登录');
});

test.describe('login failures keep the login page ready for another attempt', () => {
  // Each case holds the test name, the WeChat behaviour and the expected toast. The toast ends
  // with `errStr` when there is one and with `errCode` otherwise: -2 with a text shows 用户取消, -4
  // with null shows -4.
  const cases: [string, object, string][] = [
    ['WeChat not installed', { installed: false }, '请先安装微信'],
    ['WeChat failed to launch', { launch: false }, '拉起微信失败'],
    ['authorisation refused', { delayMs: 10, response: { errCode: -2, errStr: '用户取消' } }, '授权失败: 用户取消'],
    ['success code without a code', { delayMs: 10, response: { errCode: 0, code: null } }, '授权失败: 0'],
    ['error code without a text', { delayMs: 10, response: { errCode: -4, errStr: null } }, '授权失败: -4'],
  ];
  for (const [name, behaviour, toast] of cases) {
    test(name, async ({ app, page }) => {
      await app.open();
      await wechat(page, behaviour);
      await page.getByRole('button', { name: '微信登录' }).click();
      await expect.poll(() => app.toasts()).toContain(toast);
      await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
      // These failures happen before a usable code exists, so the server must not be asked at all.
      expect(app.control.requests('auth/wechat-login')).toHaveLength(0);
    });
  }

  test('the server refusing the code', async ({ app, page }) => {
    app.control.addFault({ path: 'auth/wechat-login', respond: { envelope: { code: 40029, msg: '授权码无效' } } });
    await app.open();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect.poll(() => app.toasts()).toContain('授权码无效');
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
    expect(await app.storedUser()).toBeNull();
  });

  test('an unreachable server', async ({ app, page }) => {
    // The browser retries a POST once when a reused connection breaks, so every attempt is dropped.
    app.control.addFault({ path: 'auth/wechat-login', respond: 'drop', times: -1 });
    await app.open();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect.poll(() => app.toasts()).toContain('网络连接失败，请检查网络或稍后重试');
  });
});

test('while WeChat is asked, the button is disabled under a barrier; other responses change nothing', async ({ app, page }) => {
  // The clock is installed before the app loads, so that the page's timers are created on it and
  // `runFor` can fire them.
  await page.clock.install();
  await app.open();
  await wechat(page, { kind: 'share', delayMs: 10 });
  await page.getByRole('button', { name: '微信登录' }).click();
  const busy = page.getByRole('button', { name: '登录中...' });
  await expect(busy).toBeDisabled();
  await expect(page.locator('.barrier').getByText('登录中...')).toBeVisible();
  // The other response has come (its timer runs here) and the page has handled it.
  await page.clock.runFor(300);
  // Checking that nothing happened is only meaningful once the response is handled; without this
  // wait the empty toast list could simply be too early.
  await pageCaughtUp(page);
  await expect(busy).toBeDisabled();
  expect(await app.toasts()).toEqual([]);
});
