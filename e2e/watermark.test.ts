/*
 * Checks how the text laid over a question follows from the server's configuration and the
 * signed-in user. User and configuration are set on app.control first, then a shared step signs in
 * and walks to a question, and the overlay's text and computed style are read from the page.
 */
import type { Page } from '@playwright/test';
import type { ConfigItem } from '../devserver/src/db';
import { demoConfig } from '../devserver/src/seed';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Drops the demo's own watermark items first, so that each key occurs once. Numbers are passed as
 * strings too.
 */
const watermarkConfig = (text: string, fontSize: string, opacity: string, color: string): ConfigItem[] => [
  ...demoConfig.filter((i) => !i.config_key.startsWith('watermark_')),
  { config_key: 'watermark_text', config_name: '水印文字', config_value: text, value_type: 'string' },
  { config_key: 'watermark_font_size', config_name: '水印字号', config_value: fontSize, value_type: 'string' },
  { config_key: 'watermark_opacity', config_name: '水印透明度', config_value: opacity, value_type: 'string' },
  { config_key: 'watermark_color', config_name: '水印颜色', config_value: color, value_type: 'string' },
];

/** Signs in once the configuration has arrived and opens a category of 公共基础知识. */
async function openQuestion(app: AppDriver, page: Page): Promise<void> {
  // The wait is set up before signing in; started afterwards, it could miss a response that had
  // already come.
  const configArrived = page.waitForResponse((r) => r.url().endsWith('/system-config/list'));
  await app.signIn();
  await configArrived;
  // The category is looked for only once its bank is the selected one.
  await expect(page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' })).toHaveAttribute('aria-current', 'true');
  await page.getByRole('region', { name: '分类' }).getByRole('button', { name: '2.1 宪法' }).click();
  await expect(page.getByRole('heading', { name: '2.1 宪法' })).toBeVisible();
}

/** The watermark of the question on screen (it is hidden from assistive technology). */
const watermarkOf = (page: Page) => page.locator('.watermark-overlay').first();

test.describe('the watermark over a question', () => {
  for (const c of [
    { name: 'a user with a nickname: two lines', user: { id: 7, nickname: '小舟' }, text: '7 小舟\n内部练习 请勿外传' },
    { name: 'a user without a nickname keeps the blank after the id', user: { id: 1024, nickname: null }, text: '1024 \n内部练习 请勿外传' },
  ]) {
    test(c.name, async ({ app, page }) => {
      app.control.setLoginUser(c.user);
      // The colour has its alpha in front: 80, then FF0000 for red. The opacity 0.4 takes the
      // place of that alpha.
      app.control.setConfig(watermarkConfig('内部练习 请勿外传', '20.5', '0.4', '80FF0000'));
      await openQuestion(app, page);

      const watermark = watermarkOf(page);
      // Compares the raw textContent because toHaveText normalises white space and would hide the
      // blank after 1024 and the line break.
      await expect.poll(() => watermark.evaluate((el) => el.textContent)).toBe(c.text);
      const look = await watermark.evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, fontSize: s.fontSize, lineHeight: s.lineHeight, transform: s.transform, pointerEvents: s.pointerEvents, whiteSpace: s.whiteSpace };
      });
      // Red with its own alpha replaced by the opacity, tilted by 30 degrees, rising to the right.
      expect(look).toMatchObject({ color: 'rgba(255, 0, 0, 0.4)', fontSize: '20.5px', pointerEvents: 'none', whiteSpace: 'pre' });
      // The line height is 1.2 times the font size, here 24.6px.
      expect(parseFloat(look.lineHeight)).toBeCloseTo(20.5 * 1.2, 1);
      // A CSS matrix starts with the cosine and sine of the rotation. For 30 degrees they are
      // about 0.866 and -0.5, negative because the y axis points down. If there is no matrix, both
      // values are undefined and the checks fail.
      const [a, b] = /matrix\(([^)]+)\)/.exec(look.transform)?.[1]?.split(',').map(Number) ?? [];
      expect(a).toBeCloseTo(Math.cos(0.523599), 4);
      expect(b).toBeCloseTo(-Math.sin(0.523599), 4);
      await expect(watermark).toHaveAttribute('aria-hidden', 'true');
    });
  }

  test('an empty configured text draws nothing', async ({ app, page }) => {
    app.control.setConfig(watermarkConfig('', '20', '1', '#000000'));
    await openQuestion(app, page);
    // An element without size counts as hidden, so this asks for attached, not visible, before
    // measuring.
    await expect(watermarkOf(page)).toBeAttached();
    expect(await watermarkOf(page).evaluate((el) => [el.textContent, el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual(['', 0, 0]);
  });
});
