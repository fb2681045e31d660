// The device database. The unsent answers: the main-thread time of one answer (the tap, its
// verdict and the write of its row) with 10 and with 10,000 answers waiting, at 4× CPU slowdown;
// the waiting answers are rows put there before the run opens, and the batch endpoint fails
// meanwhile so that they stay. The download of the 5,000-question category from the contract
// server on this machine (no slowdown): its time, and the size of what is kept.
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/src/server';
import { LONG_RUN_CATEGORY, LONG_RUN_SIZE } from '../devserver/src/seed';
import { agreedToPolicy, InFlight, median, span, tap } from './probe';

type Report = (build: number, what: string, figure: string, goal: string, holds: boolean) => void;

const answersPerRun = 40;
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
  await agreedToPolicy(context);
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
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'lxz-offline'), undefined, { timeout: 10_000 });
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

/** Seconds from the menu tap until every page is kept, and the bytes kept (their text form). */
async function downloadCost(browser: Browser, phone: BrowserContextOptions, server: RunningServer): Promise<{ seconds: number; bytes: number }> {
  const context = await browser.newContext(phone);
  await agreedToPolicy(context);
  await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '申论写作' }).click();
    await page.getByRole('region', { name: '分类' }).getByRole('button', { name: LONG_RUN_CATEGORY.name }).click();
    await page.locator(`button[aria-label="答题卡 1/${LONG_RUN_SIZE}"]`).waitFor();
    await page.getByRole('button', { name: '更多' }).click();
    const t0 = Date.now();
    await page.getByRole('button', { name: '下载本节离线练习' }).click();
    await page.getByText(/^已下载 (\d+)\/\1 页，可离线练习$/).waitFor({ timeout: 120_000 });
    const seconds = (Date.now() - t0) / 1000;
    const bytes = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('lxz-offline');
          open.onsuccess = () => {
            const all = open.result.transaction('kept').objectStore('kept').getAll();
            all.onsuccess = () => {
              open.result.close();
              resolve((all.result as { key: string; value: unknown }[]).reduce((n, r) => n + r.key.length + JSON.stringify(r.value).length, 0));
            };
          };
        }),
    );
    return { seconds, bytes };
  } finally {
    await context.close();
  }
}

/** Reports the answer cost with 10 and 10,000 answers waiting, and the download, for each build. */
export async function benchOfflineStore(browser: Browser, phone: BrowserContextOptions, servers: readonly RunningServer[], report: Report): Promise<void> {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  for (const [b, server] of servers.entries()) {
    // A build without the device database (an older one, compared) has no such lines.
    try {
      const few = await answerCost(browser, phone, server, 10);
      const many = await answerCost(browser, phone, server, 10_000);
      report(b, 'an answer with 10 / 10,000 unsent answers waiting on the device (median)', `${ms(few)} / ${ms(many)}`, '10,000 within 10 % of 10', many <= few * 1.1);
      const d = await downloadCost(browser, phone, server);
      report(b, `download of the ${LONG_RUN_SIZE}-question category (167 pages and its sheet): time, size kept`, `${d.seconds.toFixed(1)} s, ${(d.bytes / 2 ** 20).toFixed(1)} MB`, '< 60 s', d.seconds < 60);
    } catch (e) {
      report(b, 'device database', `not measured: ${String(e).split('\n')[0]}`, '—', false);
    }
  }
}
