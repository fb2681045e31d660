import type { Page } from '@playwright/test';
import { privacyPolicyVersion } from '../src/account/privacyPolicy';
import { expect, test, type AppDriver } from './fixtures';

// These tests start without the stored agreement that every other test has.
test.use({ consentGiven: false });

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '欢迎使用栎习舟' });
const registrations = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('lxz-dev:wechat-registered') ?? '0'));

/** Requests the home page sends only once another answer is in: their place in the log follows the server's speed. */
const answerDriven = ['question-category/list', 'notice/list'];

/** The endpoints a start of the home page asks for, once the last of each chain has gone out. */
async function homeStartRequests(app: AppDriver): Promise<string[]> {
  await expect(app.bottomNav()).toBeVisible();
  for (const last of ['app-version/check', ...answerDriven]) await expect.poll(() => app.requestedPaths()).toContain(last);
  await app.page.waitForLoadState('networkidle');
  return app.requestedPaths();
}

/**
 * Signs in through the dialog and the login page and lets the home page settle; then leaves the
 * app, makes the stored agreement `stored` (null: none) and starts the request log and the
 * registration count afresh, so the next `app.open()` is a new launch.
 */
async function signedInWithAgreement(app: AppDriver, stored: string | null): Promise<void> {
  await app.open();
  await consentDialog(app.page).getByRole('button', { name: '同意', exact: true }).click();
  await app.page.getByRole('button', { name: '微信登录' }).click();
  await homeStartRequests(app);
  await app.page.evaluate((v) => {
    if (v === null) localStorage.removeItem('lxz:privacy_consent');
    else localStorage.setItem('lxz:privacy_consent', v);
    sessionStorage.removeItem('lxz-dev:wechat-registered');
  }, stored);
  await app.page.goto('about:blank');
  app.control.clearRequests();
}

/** Leaves the app and opens it again, with an empty request log. */
async function relaunch(app: AppDriver): Promise<void> {
  await app.page.goto('about:blank');
  app.control.clearRequests();
  await app.open();
}

test('the first launch asks before anything else, with the app name and both documents', { tag: '@journey' }, async ({ app, page }) => {
  await app.open();
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('栎习舟');
  expect(app.requestedPaths()).toEqual([]);
  expect(await registrations(page)).toBe(0);
  await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);

  // Both links lead to documents the server publishes.
  for (const [name, title] of [
    ['《用户协议》', '栎习舟用户协议'],
    ['《隐私政策》', '栎习舟隐私政策'],
  ] as const) {
    const link = dialog.getByRole('link', { name });
    await expect(link).toBeVisible();
    const answer = await page.request.get((await link.getAttribute('href')) ?? '');
    expect(answer.status(), name).toBe(200);
    expect(await answer.text()).toContain(`<h1>${title}</h1>`);
  }

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await registrations(page)).toBe(1);
  expect(await app.preference('privacy_consent')).toBe(privacyPolicyVersion);
});

test('"不同意" in a browser stays on the dialog and stores nothing', async ({ app, page }) => {
  await app.open();
  const dialog = consentDialog(page);
  await dialog.getByRole('button', { name: '不同意' }).click();
  await expect(dialog).toBeVisible();
  await expect(page).not.toHaveURL('about:blank');
  // Asked again on the next launch; still nothing registered or sent.
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
  expect(await app.preference('privacy_consent')).toBeNull();
  expect(await registrations(page)).toBe(0);
  expect(app.requestedPaths()).toEqual([]);
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
});

for (const [name, stored] of [
  ['a signed-in user who never agreed (an earlier version of the app)', null],
  ['a signed-in user who agreed to an earlier policy', '2000-01'],
] as const) {
  test(`${name} is asked before the home page sends anything`, async ({ app, page }) => {
    await signedInWithAgreement(app, stored);
    await app.open();
    await expect(consentDialog(page)).toBeVisible();
    expect(app.requestedPaths()).toEqual([]);
    expect(await registrations(page)).toBe(0);
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    expect(await homeStartRequests(app)).toContain('system-config/list');
    expect(await registrations(page)).toBe(1);
  });
}

// The home page's loads (each tab's, the configuration's, the version check's) are independent
// requests in flight together, so the order they reach the server in is not the app's to keep;
// what a launch sends, each request once, is.
test('later launches show no dialog and send the same requests', async ({ app, page }) => {
  await signedInWithAgreement(app, '2000-01');
  await app.open();
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  const afterAgreeing = await homeStartRequests(app);

  for (let launch = 0; launch < 2; launch++) {
    await relaunch(app);
    const later = await homeStartRequests(app);
    expect([...later].sort()).toEqual([...afterAgreeing].sort());
    await expect(consentDialog(page)).toHaveCount(0);
    // One registration per launch (the count lives as long as the browser tab).
    expect(await registrations(page)).toBe(launch + 2);
  }
});
