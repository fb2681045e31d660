// The unsent answers on the device: the main-thread time of one answer (the tap, its verdict and
// the idle write of its row) with 10 and with 10,000 answers waiting, at 4× CPU slowdown. The
// waiting answers are rows of the device database, put there before the run opens; the batch
// endpoint fails meanwhile so that they stay.
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/src/server';
import { LONG_RUN_CATEGORY } from '../devserver/src/seed';
import { InFlight, median, span, tap } from './probe';

type Report = (build: number, what: string, figure: string, goal: string, holds: boolean) => void;

const answersPerRun = 24;
const pagerSelector = '[role="region"][aria-label="题目"]';

/** Rows in the device's answer table. */
function rowCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('lxz-offline');
        open.onsuccess = () => {
          const count = open.result.transaction('answers').objectStore('answers').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
}

async function answerCost(browser: Browser, phone: BrowserContextOptions, server: RunningServer, waiting: number): Promise<number> {
  const context = await browser.newContext(phone);
  await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const net = new InFlight(page);
  server.control.addFault({ path: 'question-record/batch', times: -1, respond: { status: 500, body: { message: '服务器错误' } } });
  try {
    await page.goto(server.url);
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('tablist', { name: '主导航' }).waitFor();
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'lxz-offline'));
    await page.evaluate(
      ([n, categoryId]) => {
        const user = (JSON.parse(localStorage.getItem('lxz-secure:user') ?? '{}') as { id: number }).id;
        return new Promise<void>((resolve) => {
          const open = indexedDB.open('lxz-offline');
          open.onsuccess = () => {
            const tx = open.result.transaction('answers', 'readwrite');
            for (let i = 0; i < n; i++) {
              const question_id = 90_000_000 + i;
              tx.objectStore('answers').put({ key: `${user}:1:${question_id}`, userId: user, at: i, value: { question_id, category_id: categoryId, source: 1, is_answered: true, is_correct: true, answer: 'A' } });
            }
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        });
      },
      [waiting, LONG_RUN_CATEGORY.id] as const,
    );
    await page.reload();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '申论写作' }).click();
    await page.getByRole('region', { name: '分类' }).getByRole('button', { name: LONG_RUN_CATEGORY.name }).click();
    await page.locator('button[aria-label^="答题卡 "]').waitFor();
    await net.idle();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const costs: number[] = [];
    for (let i = 0; i < answersPerRun; i++) {
      const option = await page.evaluate((selector) => {
        const slide = [...(document.querySelector(selector)?.querySelectorAll(':scope > div > div') ?? [])].find((s) => s.getAttribute('aria-hidden') !== 'true');
        const box = slide?.querySelector('button[aria-pressed="false"]:not([aria-disabled])')?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      }, pagerSelector);
      if (option) {
        // A multiple-choice tap only selects: no answer is kept, and that tap is not counted.
        const before = await rowCount(page);
        const t0 = Date.now();
        const cost = await span(cdp, net, () => tap(cdp, option), async () => (await rowCount(page)) > before || Date.now() - t0 > 2000, { minMs: 400 });
        if ((await rowCount(page)) > before) costs.push(cost);
      }
      await page.getByRole('button', { name: '下一题', exact: true }).click();
      await net.idle();
    }
    return median(costs);
  } finally {
    server.control.clearFaults();
    await context.close();
  }
}

/** Reports the answer cost with 10 and 10,000 answers waiting, for each build. */
export async function benchOfflineStore(browser: Browser, phone: BrowserContextOptions, servers: readonly RunningServer[], report: Report): Promise<void> {
  for (const [b, server] of servers.entries()) {
    const few = await answerCost(browser, phone, server, 10);
    const many = await answerCost(browser, phone, server, 10_000);
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    report(b, 'an answer with 10 / 10,000 unsent answers waiting on the device (median)', `${ms(few)} / ${ms(many)}`, '10,000 within 10 % of 10', many <= few * 1.1);
  }
}
