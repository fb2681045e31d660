import { inflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/** The colour a person sees at a point of the screen (CSS pixels), as [r, g, b]. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // Decoded here rather than in the page, whose policy admits no data: images. A 1×1 PNG's one
  // row reads the same under every filter: the filter byte, then the pixel.
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return Array.from(inflateSync(Buffer.concat(idat)).subarray(1, 4));
}

/** Expects the toast's own background at its left padding, neither dimmed nor covered. */
async function expectUncovered(t: Locator, rgb: number[]): Promise<void> {
  const box = await t.boundingBox();
  if (!box) throw new Error('toast not shown');
  const seen = await colourAt(t.page(), Math.round(box.x + 6), Math.round(box.y + box.height / 2));
  for (const [i, v] of rgb.entries()) expect(Math.abs((seen[i] ?? -99) - v), `${seen.join(',')} against ${rgb.join(',')}`).toBeLessThanOrEqual(3);
}

test.describe('toasts', () => {
  test('show white on red for failures and black on grey for confirmations, centred, for about a second', async ({ app, page }) => {
    await app.open();
    await page.evaluate(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ installed: false })));
    await button(page, '微信登录').click();
    const failure = toast(page, '请先安装微信');
    await expect(failure).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect(failure).toHaveCSS('color', 'rgb(255, 255, 255)');
    const box = await failure.boundingBox();
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 195)).toBeLessThanOrEqual(1);
    // Centred, but never over the button just tapped (which lies in the middle of this page).
    const tapped = await button(page, '微信登录').boundingBox();
    expect(box && tapped && (box.y + box.height <= tapped.y || tapped.y + tapped.height <= box.y)).toBe(true);
    await expect(failure).toBeHidden({ timeout: 1600 });

    await page.evaluate(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
    await button(page, '微信登录').click();
    const confirmation = toast(page, '登录成功');
    await expect(confirmation).toHaveCSS('background-color', 'rgb(224, 224, 224)');
    await expect(confirmation).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('lie above a dialog opened after them and above the dialog they appear over', { tag: '@journey' }, async ({ app, page }) => {
    await app.signIn();
    await page.getByRole('button', { name: /1\.1\.1 唯物论/ }).click();
    await button(page, '收藏').click();
    await expect(button(page, '取消收藏')).toBeVisible();
    // A second message queues behind the first one and appears while the menu is open.
    await button(page, '取消收藏').click();
    await button(page, '更多').click();
    const menu = page.getByRole('dialog', { name: '更多' });
    await expect(menu).toBeVisible();
    const first = toast(page, '收藏成功');
    if (await first.isVisible()) await expectUncovered(first, [224, 224, 224]);

    const second = toast(page, '已取消收藏');
    await expect(second).toBeVisible();
    await expect(menu).toBeVisible();
    await expectUncovered(second, [224, 224, 224]);
    expect(await app.toasts()).toEqual(['登录成功', '收藏成功', '已取消收藏']);
  });
});
