/*
 * Tests of the settings page: the auto-jump switch, the version row and logging out. Each test
 * signs in, goes through the 我 tab with openSettings, and then compares what the page shows with
 * what the device has stored or what the server was asked. The switch is read both on screen and
 * as a stored preference, since either could be right while the other is wrong. openSettings needs
 * the home page's tabs, so a test that is on another page goes back before calling it.
 */
import { test, expect, type AppDriver } from './fixtures';

const autoJumpKey = 'auto_jump_on_correct';

async function openSettings(app: AppDriver): Promise<void> {
  await app.homeTab('我');
  await app.page.getByRole('button', { name: '设置' }).click();
  await expect(app.page.getByRole('heading', { name: '设置' })).toBeVisible();
}

const autoJump = (app: AppDriver) => app.page.getByRole('switch', { name: '答对自动跳转到下一题' });
/**
 * Matched by its beginning because the row also contains the installed version, which the first
 * test reads from it.
 */
const checkRow = (app: AppDriver) => app.page.getByRole('button', { name: /^检查更新/ });

test.describe('the settings page', () => {
  test('shows the switch off on a first start, the installed version and the logout button', { tag: '@journey' }, async ({ app }) => {
    await app.signIn();
    await openSettings(app);
    await expect(autoJump(app)).not.toBeChecked();
    await expect(checkRow(app)).toContainText('当前版本 1.0.0');
    await expect(app.page.getByRole('button', { name: '退出登录' })).toBeVisible();
    // Null, not 'false': showing the default must not write anything.
    expect(await app.preference(autoJumpKey)).toBeNull();
  });

  // The switch is turned on, off, on and off again, with a page change or a reload between, so
  // both values are seen to last.
  test('stores the auto-jump switch, which survives leaving the page and a restart', async ({ app }) => {
    const { page } = app;
    await app.signIn();
    await openSettings(app);
    await autoJump(app).click();
    await expect(autoJump(app)).toBeChecked();
    expect(await app.preference(autoJumpKey)).toBe('true');

    await page.getByRole('button', { name: '返回' }).click();
    await openSettings(app);
    await expect(autoJump(app)).toBeChecked();

    // Leaving at once does not lose the value.
    await autoJump(app).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.preference(autoJumpKey)).toBe('false');
    await openSettings(app);
    await expect(autoJump(app)).not.toBeChecked();
    // Turned on again before the reload because off is also the default: a lost value would
    // otherwise look like a kept one.
    await autoJump(app).click();
    await expect(autoJump(app)).toBeChecked();

    // A reload clears everything the app holds in memory, so the switch can only come back from
    // storage. The user stays signed in for the same reason.
    await page.reload();
    await expect(app.bottomNav()).toBeVisible();
    await openSettings(app);
    await expect(autoJump(app)).toBeChecked();
    await autoJump(app).click();
    await expect(autoJump(app)).not.toBeChecked();
    expect(await app.preference(autoJumpKey)).toBe('false');
  });

  test('shares the switch with the practice menu', async ({ app }) => {
    const { page } = app;
    await app.signIn();
    await openSettings(app);
    await autoJump(app).click();
    await expect(autoJump(app)).toBeChecked();
    await page.getByRole('button', { name: '返回' }).click();

    await app.homeTab('题库');
    await page.getByRole('button', { name: /1\.1\.1 唯物论/ }).click();
    await page.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('dialog', { name: '更多' });
    const menuSwitch = menu.getByRole('switch', { name: '答对自动跳转到下一题' });
    await expect(menuSwitch).toBeChecked();
    await menuSwitch.click();
    await expect(menuSwitch).not.toBeChecked();
    // The menu writes the same key as the settings page, so there is one value and not two that
    // must be kept equal.
    await expect.poll(() => app.preference(autoJumpKey)).toBe('false');
    await menu.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await openSettings(app);
    // The switch was on when this page was last open, so off here can only come from the change
    // made in the menu.
    await expect(autoJump(app)).not.toBeChecked();
  });

  test('reacts to the switch only, not to a tap on its text', async ({ app }) => {
    await app.signIn();
    await openSettings(app);
    await app.page.getByText('答对自动跳转到下一题', { exact: true }).click();
    await expect(autoJump(app)).not.toBeChecked();
    // The stored value is checked too, because a tap that switched on and back off would leave
    // 'false' behind.
    expect(await app.preference(autoJumpKey)).toBeNull();
  });

  test('says 已是最新版本 for 检查更新 when there is no newer version, while the check at start-up said nothing', async ({ app }) => {
    await app.signIn();
    // Waits for the silent check at start-up, so the second request counted below belongs to the
    // tap on the row.
    await expect.poll(() => app.control.requests('app-version/check').length).toBe(1);
    await openSettings(app);
    await checkRow(app).click();
    await expect.poll(() => app.toasts()).toEqual(['登录成功', '已是最新版本']);
    expect(app.control.requests('app-version/check')).toHaveLength(2);
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
  });

  test('offers a newer version from the 检查更新 row', async ({ app }) => {
    await app.signIn();
    await expect.poll(() => app.control.requests('app-version/check').length).toBe(1);
    // Set only after the start-up check was recorded; earlier, the home page itself would make the
    // offer and its dialog would be in the way.
    app.control.setVersion({ has_update: true, version_name: '1.2.0', update_log: '新增错题本', download_url: '' });
    await openSettings(app);
    await checkRow(app).click();
    const dialog = app.page.getByRole('dialog', { name: '发现新版本 1.2.0' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('新增错题本');
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toBeHidden();
    await expect(app.page.getByRole('heading', { name: '设置' })).toBeVisible();
  });
});

test.describe('logging out from the settings page', () => {
  const dismissals: [string, (app: AppDriver) => Promise<void>][] = [
    ['取消', (app) => app.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).click()],
    ['a tap beside the dialog', (app) => app.page.mouse.click(8, 8)],
  ];
  for (const [name, dismiss] of dismissals) {
    test(`stays signed in on the settings page after ${name}`, async ({ app }) => {
      await app.signIn();
      await openSettings(app);
      await app.page.getByRole('button', { name: '退出登录' }).click();
      const dialog = app.page.getByRole('dialog', { name: '提示' });
      await expect(dialog).toContainText('是否确认退出登录？');
      await dismiss(app);
      await expect(dialog).toBeHidden();
      await expect(app.page.getByRole('heading', { name: '设置' })).toBeVisible();
      expect(await app.storedUser()).not.toBeNull();
    });
  }

  test('after 确认 shows the login page alone and keeps the practice preferences', async ({ app }) => {
    const { page } = app;
    await app.signIn();
    // Written with the lxz: prefix of the real storage key; app.preference below takes the name
    // without it.
    await page.evaluate(() => localStorage.setItem('lxz:practice_last_index_3_0', '45'));
    await openSettings(app);
    await autoJump(app).click();
    await expect(autoJump(app)).toBeChecked();

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect.poll(() => app.toasts()).toContain('退出成功');
    // Logging out removes the user record alone; the preferences are checked after the app has
    // been opened again.
    expect(await app.storedUser()).toBeNull();

    // Nothing lies beneath the login page: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');

    // The app starts anew from the blank page, so the preferences read below have outlived both
    // the logout and a fresh start.
    await app.open();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    expect(await app.preference(autoJumpKey)).toBe('true');
    expect(await app.preference('practice_last_index_3_0')).toBe('45');
  });
});
