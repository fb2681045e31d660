import config from '../capacitor.config';
import { expect, test } from './fixtures';

// Below the oldest WebView the app supports, the app's own page asks the user to update it: it is
// in every build, plain HTML that needs no script, and it fits a phone.
test('an engine below the floor sees a page of ours that asks to update the system WebView', { tag: '@journey' }, async ({ app, browser }) => {
  expect(config.android?.minWebViewVersion).toBe(110);
  const errorPath = config.server?.errorPath ?? '';
  expect(errorPath).not.toBe('');

  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 320, height: 568 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const answer = await page.goto(new URL(errorPath, app.server.url).href);
    expect(answer?.status()).toBe(200);
    await expect(page.getByRole('heading', { name: '请更新系统 WebView' })).toBeVisible();
    await expect(page.getByText('Android System WebView')).toBeVisible();
    await expect(page.getByText('需要 WebView 110 或更高版本。')).toBeVisible();
    await expect(page.locator('script, link, img')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  } finally {
    await context.close();
  }
});
