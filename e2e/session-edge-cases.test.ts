/*
 * Browser tests for the borders of a session: unusable stored records, failed logins, expired
 * tokens, the order in which back closes things, and update offers that arrive late. Each test
 * first prepares the browser (init scripts, fake clock) or the dev server (faults, login user,
 * version through app.control), then opens the app or signs in, because the app reads both as it
 * starts. The outcome is then read in three places: what is on screen, the list of toasts, and the
 * stored user record. Checks of the request log show what the app asked for, and with which token.
 */
import type { Page } from '@playwright/test';
import type { Fault } from '../devserver/src/server';
import { expect, test, type AppDriver } from './fixtures';
import { pageCaughtUp } from './moments';

const loginButton = (page: Page) => page.getByRole('button', { name: '微信登录' });
const expiredText = '登录已过期，请重新登录';

test.describe('the gate at start-up', () => {
  // Records are given as raw text rather than objects, so that text which is no JSON at all can be
  // among them.
  const stored: [string, string][] = [
    ['a user whose token is empty', '{"id":1,"nickname":"n","avatar":null,"pid":0,"points":0,"status":1,"token":""}'],
    ['a user without a token', '{"id":1,"nickname":"n"}'],
    ['a text that is not JSON', 'not json'],
    ['JSON that is not an object', '[1,2,3]'],
    ['a user with a wrongly typed member', '{"id":"1","token":"abc"}'],
  ];
  for (const [name, text] of stored) {
    test(`shows the login page for ${name}`, async ({ app, page }) => {
      // An init script runs before the page's own scripts, so the record is already there when the
      // app first looks for it. It has to be registered before app.open().
      await page.addInitScript((t) => localStorage.setItem('lxz-secure:user', t), text);
      await app.open();
      await expect(loginButton(page)).toBeVisible();
      // The unreadable record stays until a login overwrites it.
      expect(await app.storedUser()).toBe(text);
      // Requests without a token are allowed here; what must not happen is that a token from the
      // unusable record is sent.
      expect(app.control.requests().filter((r) => r.token !== null)).toEqual([]);
    });
  }
});

test('a first start draws the login page from the entry alone; the request code comes with the sign-in', async ({ app, page }) => {
  const scripts: string[] = [];
  // Registered before app.open(), or the entry's own request would be missed. Example:
  // /assets/axios_shared-Ab12.js is noted as /assets/axios. The cut starts at the first hyphen
  // that fits, so a chunk name must not contain one itself.
  page.on('request', (r) => {
    // A chunk's name without its hash (and the mark of a chunk that pages share).
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.replace(/(_shared)?-[\w-]+\.js$/, ''));
  });
  // The fake clock must be in place before the app sets its timers; only then can runFor below
  // play five seconds without waiting for them.
  await page.clock.install();
  await app.open();
  await expect(loginButton(page)).toBeVisible();
  // A person looks at the page for a while (every timer and idle callback due meanwhile runs):
  // nothing more is fetched for it.
  await page.clock.runFor(5000);
  await pageCaughtUp(page);
  // The entry, and the bundler's few lines of module helpers that the entry shares with the request code.
  expect(scripts.filter((s) => s !== '/assets/rolldown')).toEqual(['/assets/index']);
  await loginButton(page).click();
  await expect(app.bottomNav()).toBeVisible();
  expect(scripts).toContain('/assets/axios');
  // The first request to the server is the login itself, so nothing was asked for while the login
  // page was merely shown.
  expect(app.requestedPaths()[0]).toBe('auth/wechat-login');
});

test.describe('a login answer the app cannot use keeps the login page', () => {
  // Each case holds the test's name, the server's answer and the toast expected. A readable
  // message in an error body is shown as it is, whether under msg or message; an HTML error page
  // gives the general failure text; an answer with status 200 that cannot be used gives the
  // network text.
  const cases: [string, Fault['respond'], string][] = [
    ['an HTML error page', { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }, '请求失败'],
    ['an error object with only a message', { status: 500, body: { message: '服务器内部错误' } }, '服务器内部错误'],
    ['an error envelope over HTTP 503', { status: 503, body: { code: 5031, msg: '系统维护中' } }, '系统维护中'],
    ['JSON that does not decode', { status: 200, body: '{"code":200,', contentType: 'application/json' }, '网络异常，请稍后重试'],
    ['a user whose id is text', { envelope: { code: 200, msg: 'success', data: { id: '7', token: 't' } } }, '网络异常，请稍后重试'],
    ['data that is a list', { envelope: { code: 200, msg: 'success', data: [1] } }, '网络异常，请稍后重试'],
    ['an envelope code that is text', { status: 200, body: { code: '200', msg: 'ok', data: {} } }, '网络异常，请稍后重试'],
    ['an empty answer', { status: 200 }, '网络异常，请稍后重试'],
    ['a JSON null answer', { status: 200, body: 'null', contentType: 'application/json' }, '网络异常，请稍后重试'],
  ];
  for (const [name, respond, text] of cases) {
    test(name, async ({ app, page }) => {
      app.control.addFault({ path: 'auth/wechat-login', respond });
      await app.open();
      await loginButton(page).click();
      // Comparing the whole list means the failure has to be told in exactly one toast, with no
      // success toast beside it.
      await expect.poll(() => app.toasts()).toEqual([text]);
      await expect(loginButton(page)).toBeEnabled();
      expect(await app.storedUser()).toBeNull();
    });
  }

  test('a server that does not answer within 10 seconds', async ({ app, page }) => {
    // The times are nested: the app gives up at 10 s, the answer would come at 12 s, the poll
    // waits up to 15 s, and 40 s leaves room for all of it. A delay below 10 s would let the login
    // succeed.
    test.setTimeout(40_000);
    app.control.addFault({ path: 'auth/wechat-login', delayMs: 12_000 });
    await app.open();
    await loginButton(page).click();
    await expect.poll(() => app.toasts(), { timeout: 15_000 }).toEqual(['连接超时，请检查网络后重试']);
    await expect(loginButton(page)).toBeEnabled();
  });

  test('a user record the device refuses to store', async ({ app, page }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, because the original setItem needs the storage object as
      // its this. Only the user record is refused; other keys are still written, so the rest of
      // the app works as usual.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'lxz-secure:user') throw new DOMException('quota exceeded', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await app.open();
    await loginButton(page).click();
    await expect.poll(() => app.toasts()).toEqual(['登录信息保存失败，请重试']);
    await expect(loginButton(page)).toBeEnabled();
    // The server accepted this login, yet without a stored record the app must not go on to the
    // home page.
    await expect(app.bottomNav()).toHaveCount(0);
  });
});

/** Waits until the home page's own start-up requests have been answered. */
async function homeSettled(app: AppDriver): Promise<void> {
  await expect.poll(() => app.requestedPaths()).toContain('app-version/check');
  await expect(app.page.getByRole('button', { name: '公共基础知识' }).first()).toBeVisible();
  await pageCaughtUp(app.page);
}

test('a second expired login more than a second after the first one is told and handled again', async ({ app, page }) => {
  await page.clock.install();
  await app.signIn();
  await homeSettled(app);
  app.control.expireSessions();
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  // Although signing in had its own toast, the list holds only this one: it starts afresh with the
  // reload.
  await expect.poll(() => app.toasts()).toEqual([expiredText]);

  // Moves the clock past the second named in the title, so the next expiry counts as a new event.
  await page.clock.runFor(1200);
  // Drops the first session's requests, so that homeSettled waits for the version check of the
  // second one.
  app.control.clearRequests();
  await loginButton(page).click();
  await expect(app.bottomNav()).toBeVisible();
  // The home page's own start-up requests are answered with the new token first.
  await homeSettled(app);
  app.control.expireSessions();
  // Opening this tab asks the server for notices, and that request meets the expired token.
  await app.homeTab('商城');
  await expect(loginButton(page)).toBeVisible();
  await expect.poll(() => app.toasts()).toEqual([expiredText, '登录成功', expiredText]);
  expect(await app.storedUser()).toBeNull();
  // A single layer means that the home page was removed, not just covered by the login page.
  expect(await page.locator('.page-layer').count()).toBe(1);
});

test.describe('the 我 tab', () => {
  test('lays out the user card, the study summary and the entry card with 16 points around each', async ({ app, page }) => {
    app.control.setLoginUser({ nickname: null, avatar: '' });
    await app.signIn();
    await app.homeTab('我');
    const mine = page.getByRole('region', { name: '我' });
    const avatar = mine.getByRole('img', { name: '头像' });
    await expect(avatar.locator('svg')).toBeVisible();
    await expect(avatar.locator('img')).toHaveCount(0);

    const tab = await mine.boundingBox();
    const user = await mine.locator('.mine-tab__user').boundingBox();
    // boundingBox measures once and does not wait for content, so the summary has to be on screen
    // before its height is used to place the entry card.
    await expect(mine.getByRole('heading', { name: '学习统计' })).toBeVisible();
    const summary = await mine.locator('.study-summary').boundingBox();
    const entries = await mine.locator('.mine-tab__entries').boundingBox();
    if (!tab || !user || !summary || !entries) throw new Error('the 我 tab is not laid out');
    expect([user.x - tab.x, user.y - tab.y, user.width]).toEqual([16, 16, tab.width - 32]);
    // The gap of 32 is the 16 points below one card plus the 16 above the next. In a tab 390 wide,
    // each card is 390 - 32 = 358 wide.
    expect([summary.x - tab.x, summary.y - (user.y + user.height), summary.width]).toEqual([16, 32, tab.width - 32]);
    expect([entries.x - tab.x, entries.y - (summary.y + summary.height), entries.width]).toEqual([16, 32, tab.width - 32]);
    await expect(mine.locator('.mine-tab__nickname')).toHaveText('');
  });
});

test('back closes the dialog first, then the page, then leaves the app; the dialog holds the focus', async ({ app, page }) => {
  await app.signIn();
  await app.homeTab('我');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  // Tab moves between the dialog's buttons (and out to the browser's own controls), never to the page.
  const focused = () => page.evaluate(() => (document.activeElement?.closest('dialog') ? document.activeElement.textContent : document.activeElement?.tagName));
  const seen = [await focused()];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused());
  }
  // Six samples cover the cycle of two buttons and the body. As a set, neither order nor repeats
  // matter, but focus on a page button would add BUTTON and fail.
  expect(new Set(seen)).toEqual(new Set(['取消', '确认', 'BODY']));

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // Back cancels the dialog; it must not count as a confirmed logout.
  expect(await app.storedUser()).not.toBeNull();

  await page.goBack();
  await expect(app.bottomNav()).toBeVisible();
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test.describe('an update offer that arrives after another page was opened over the home page', () => {
  // Call it before signing in, since the home page checks the version as it starts. The delay of
  // 1.5 s leaves time to open the settings page before the offer arrives.
  const offer = (app: AppDriver, force: boolean) => {
    app.control.setVersion({ has_update: true, version_name: '1.1.0', version_code: 2, download_url: '', update_log: '', force_update: force });
    app.control.addFault({ path: 'app-version/check', delayMs: 1500 });
  };

  test('shows over that page and can be put aside there', async ({ app, page }) => {
    offer(app, false);
    await app.signIn();
    await app.homeTab('我');
    await page.getByRole('button', { name: '设置' }).click();
    const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(app.bottomNav()).toBeVisible();
  });

  test('can be started from there when it is mandatory', async ({ app, page }) => {
    offer(app, true);
    await app.signIn();
    await app.homeTab('我');
    await page.getByRole('button', { name: '设置' }).click();
    const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    // The empty address fails at once; the offer stays, ready for another try.
    await expect(dialog.getByRole('alert')).toHaveText('下载失败，请重试');
    // Back neither closes a mandatory offer nor removes the page beneath it.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  });
});
