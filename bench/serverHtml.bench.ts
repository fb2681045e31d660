// Server HTML that is under the size limit but hides its elements from a quick look: 150,000
// elements (about 450 KB) wrapped in <template>, <noscript> or after an empty comment "<!-->",
// as a notice opened on a phone (390×844, touch, CPU 4× slower). The figure is the main-thread
// time from the tap on the notice until its page shows the content (as markup or as text).
import { devices, type Browser } from '@playwright/test';
import { startServer } from '../devserver/src/server';
import { agreedToPolicy, InFlight, span, tap } from './probe';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
const slow = 4;
const elements = 150_000;
const goalMs = 1_000;

const wrappings: [name: string, open: string, close: string][] = [
  ['<template>', '<template>', '</template>'],
  ['<noscript>', '<noscript>', '</noscript>'],
  ['after "<!-->"', '<!-->', ''],
];

/** One line per wrapping: main-thread time from the tap until the notice is shown. */
export async function serverHtmlLines(browser: Browser, dir = 'dist'): Promise<string[]> {
  const server = await startServer({ port: 0, seed: 'demo', staticDir: dir, testControl: true, quiet: true });
  const lines: string[] = [];
  try {
    for (const [name, open, close] of wrappings) {
      const title = `隐藏元素的通知 ${name}`;
      const content = `<p>通知开头</p>${open}${'<p>'.repeat(elements)}${close}<p>通知结尾</p>`;
      server.control.reset('demo');
      server.control.setNotices({
        categories: [{ id: 1, name: '平台公告', sort: 1 }],
        notices: [{ id: 1, category_id: 1, title, cover: null, create_time: '2026-12-01 10:00:00', content }],
      });
      const context = await browser.newContext(phone);
      try {
        await agreedToPolicy(context);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const net = new InFlight(page);
        await page.goto(server.url);
        await page.getByRole('button', { name: '微信登录' }).click();
        await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '商城' }).click();
        const card = page.getByRole('tabpanel').getByRole('button', { name: title });
        await card.waitFor();
        await net.idle();
        const box = await card.boundingBox();
        if (!box) throw new Error('the notice card is not on screen');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
        const taskMs = await span(
          cdp,
          net,
          () => tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }),
          () => page.getByRole('main', { name: '通知详情' }).getByText('通知结尾').isVisible(),
          { timeoutMs: 120_000 },
        );
        const shownAs = (await page.locator('.html-content--text').count()) > 0 ? 'as text' : 'as markup';
        lines.push(
          `notice of ${elements.toLocaleString('en')} elements ${name}, CPU ×${slow}: tap until shown (${shownAs}): ${taskMs.toFixed(1)} ms main thread | goal ≤ ${goalMs} ms | ${taskMs <= goalMs ? 'holds' : 'NOT held'}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  return lines;
}
