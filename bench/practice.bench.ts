// Times the practice page with the 3,000-question bank of the demo data, at phone size and with
// CPU slowdowns: opening a run, turning pages, opening the answer sheet, and how much is in the DOM.
// Run: npm run bench (builds first; needs Chromium like the browser tests).
import { chromium, devices } from '@playwright/test';
import { startServer } from '../devserver/src/server';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

const server = await startServer({ port: 0, seed: 'demo', staticDir: 'dist', testControl: true, quiet: true });
const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
// Until the frame after the click has been drawn.
const nextFrame = 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))';

await page.goto(server.url);
await page.getByRole('button', { name: '微信登录' }).click();
await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '行测专项练习' }).click();
const wholeBank = page.getByRole('region', { name: '分类' }).getByRole('button').first();
await wholeBank.waitFor();

for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const opens: number[] = [];
  const turns: number[] = [];
  const sheets: number[] = [];
  let slides = 0;
  let cells = 0;
  for (let run = 0; run < 3; run++) {
    server.control.clearRequests();
    const t0 = Date.now();
    await wholeBank.click();
    await page.getByRole('region', { name: '题目' }).getByRole('article').first().waitFor();
    opens.push(Date.now() - t0);
    const asked = server.control.requests().map((r) => r.path);
    if (asked.filter((p) => p === 'question/list').length !== 1) throw new Error(`opening asked for ${asked.join(', ')}`);
    for (let i = 0; i < 10; i++) {
      turns.push(
        await page.evaluate(`(async () => {
          const next = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('下一题'));
          const t = performance.now();
          next.click();
          await ${nextFrame};
          return performance.now() - t;
        })()`),
      );
    }
    await page.waitForTimeout(600);
    slides = await page.locator('.question-pager__slide').count();
    const t1 = Date.now();
    await page.getByRole('button', { name: /^答题卡 / }).click();
    await page.getByRole('button', { name: /^第 \d+ 题.*当前/ }).waitFor();
    sheets.push(Date.now() - t1);
    cells = await page.getByRole('button', { name: /^第 \d+ 题/ }).count();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '返回' }).click();
    await wholeBank.waitFor();
  }
  console.log(
    `CPU ×${rate}: open ${median(opens)} ms, page turn ${median(turns).toFixed(1)} ms (max ${Math.max(...turns).toFixed(1)}), ` +
      `answer sheet ${median(sheets)} ms; ${slides} question slides and ${cells} sheet cells in the page for 3,000 questions`,
  );
}

await browser.close();
await server.close();
