// The device database. The unsent answers: the main-thread time of one answer (the tap, its
// verdict and the write of its row) with 10 and with 10,000 answers waiting, at 4× CPU slowdown;
// the waiting answers are rows put there before the run opens, and the batch endpoint fails
// meanwhile so that they stay. The two runs answer in turn, so that a busy moment of the machine
// falls on both; a multiple choice counts at its 提交答案. The download of the 5,000-question category from the contract
// server on this machine (no slowdown): its time, and the size of what is kept.
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/src/server';
import { LONG_RUN_CATEGORY, LONG_RUN_SIZE } from '../devserver/src/seed';
import { agreedToPolicy, InFlight, median, span, tap } from './probe';

type Report = (build: number, what: string, figure: string, goal: string, holds: boolean) => void;

/** Answers measured per run, and the most turns taken to find them. */
const answersPerRun = 30;
const maxTurns = 120;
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

interface AnsweringRun {
  page: Page;
  cdp: CDPSession;
  net: InFlight;
  close(): Promise<void>;
}

/** A signed-in run of the long category with `waiting` unsent answers put on the device before it opened. */
async function openRun(browser: Browser, phone: BrowserContextOptions, server: RunningServer, waiting: number): Promise<AnsweringRun> {
  const context = await browser.newContext(phone);
  await agreedToPolicy(context);
  await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const net = new InFlight(page);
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
  return { page, cdp, net, close: () => context.close() };
}

/** The centre of an element of the question shown, or null. */
function shownTarget(page: Page, selector: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([pager, target]) => {
      const slide = [...(document.querySelector(pager)?.querySelectorAll(':scope > div > div') ?? [])].find((s) => s.getAttribute('aria-hidden') !== 'true');
      const box = slide?.querySelector(target)?.getBoundingClientRect();
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    [pagerSelector, selector] as const,
  );
}

/**
 * The main-thread time of the tap that gives the shown question its answer, then a turn to the
 * next one: a single choice answers at its option, a multiple choice at 提交答案 after one option
 * (the selecting tap is not counted); null for a question answered otherwise.
 */
async function answerShown({ page, cdp, net }: AnsweringRun): Promise<number | null> {
  let cost: number | null = null;
  const option = await shownTarget(page, 'button[aria-pressed="false"]:not([aria-disabled])');
  if (option) {
    const before = await rowCount(page);
    const submit = 'button.question-view__action';
    const settled = async () => (await rowCount(page)) > before || (await shownTarget(page, submit)) !== null;
    const tapCost = await span(cdp, net, () => tap(cdp, option), settled, { minMs: 400 });
    if ((await rowCount(page)) > before) cost = tapCost;
    else {
      const button = await shownTarget(page, submit);
      if (button) {
        const submitCost = await span(cdp, net, () => tap(cdp, button), async () => (await rowCount(page)) > before, { minMs: 400 });
        cost = submitCost;
      }
    }
  }
  await page.getByRole('button', { name: '下一题', exact: true }).click();
  await net.idle();
  return cost;
}

/** Median answer costs with 10 and with 10,000 answers waiting, the two runs answering in turn. */
async function answerCosts(browser: Browser, phone: BrowserContextOptions, server: RunningServer): Promise<{ few: number; many: number }> {
  server.control.addFault({ path: 'question-record/batch', times: -1, respond: { status: 500, body: { message: '服务器错误' } } });
  const runs: AnsweringRun[] = [];
  try {
    runs.push(await openRun(browser, phone, server, 10), await openRun(browser, phone, server, 10_000));
    const costs: number[][] = [[], []];
    for (let turn = 0; turn < maxTurns && costs.some((c) => c.length < answersPerRun); turn++) {
      for (const [i, run] of runs.entries()) {
        const cost = await answerShown(run);
        if (cost !== null) costs[i]?.push(cost);
      }
    }
    return { few: median(costs[0] ?? []), many: median(costs[1] ?? []) };
  } finally {
    server.control.clearFaults();
    await Promise.all(runs.map((r) => r.close()));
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
    // Row by row: the whole store read at once (getAll) is one message of every kept page.
    const bytes = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('lxz-offline');
          open.onerror = () => reject(new Error(String(open.error)));
          open.onsuccess = () => {
            let total = 0;
            const cursor = open.result.transaction('kept').objectStore('kept').openCursor();
            cursor.onerror = () => reject(new Error(String(cursor.error)));
            cursor.onsuccess = () => {
              const row = cursor.result;
              if (!row) {
                open.result.close();
                resolve(total);
                return;
              }
              // A row may hold its value as JSON text already; that text is what it takes.
              const r = row.value as { key: string; value: unknown; json?: true };
              total += r.key.length + (r.json === true && typeof r.value === 'string' ? r.value.length : JSON.stringify(r.value).length);
              row.continue();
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
      const { few, many } = await answerCosts(browser, phone, server);
      report(b, 'an answer with 10 / 10,000 unsent answers waiting on the device (median)', `${ms(few)} / ${ms(many)}`, '10,000 within 10 % of 10', many <= few * 1.1);
      const d = await downloadCost(browser, phone, server);
      report(b, `download of the ${LONG_RUN_SIZE}-question category (167 pages and its sheet): time, size kept`, `${d.seconds.toFixed(1)} s, ${(d.bytes / 2 ** 20).toFixed(1)} MB`, '< 60 s', d.seconds < 60);
    } catch (e) {
      report(b, 'device database', `not measured: ${String(e).split('\n')[0]}`, '—', false);
    }
  }
}
