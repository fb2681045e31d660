// Start-up and the practice page on a mid-range phone: headless Chromium at 390×844 with touch,
// the CPU slowed 4× (start-up also 6×). Every figure is main-thread time (the renderer's
// TaskDuration) from a real input — touch or mouse through the browser's input pipeline — until
// the screen has settled and nothing is in flight. One line per goal; it reports, it never fails.
// Run: npm run bench (builds the app first; needs Chromium like the browser tests).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../devserver/src/server';
import { LONG_RUN_CATEGORY, LONG_RUN_SIZE } from '../devserver/src/seed';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { counters, InFlight, median, mouseSwipe, sleep, span, tap, touchSwipe, type Point } from './probe';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
const slow = 4;
const coldRuns = 7;
const turnRounds = 2;
const turnsPerRound = 40;
const answeredTurns = 30;
const sheetOpenings = 5;
const visits = 600;

// --- the yardstick: a bare React 19 page with one button, same Vite config, served the same way
const bareDir = mkdtempSync(join(tmpdir(), 'lxz-bench-bare-'));
await build({ configFile: resolve('vite.config.ts'), root: resolve('bench/bare'), logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });

const app = await startServer({ port: 0, seed: 'demo', staticDir: 'dist', testControl: true, quiet: true });
const bare = await startServer({ port: 0, seed: 'none', staticDir: bareDir, quiet: true });
const browser: Browser = await chromium.launch({
  executablePath: (findChromium as () => string | null)() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const lines: string[] = [];
function report(what: string, figure: string, goal: string, holds: boolean): void {
  const line = `${what}: ${figure} | goal ${goal} | ${holds ? 'holds' : 'NOT held'}`;
  lines.push(line);
  console.log(line);
}
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function instrumented(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; net: InFlight }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, net: new InFlight(page) };
}

const noAnimations = () => document.getAnimations().every((a) => a.playState !== 'running');

// --- cold start ----------------------------------------------------------------------------

/** A fresh profile (no cache, no session) until "微信登录" is drawn and the network is quiet. */
async function coldStart(url: string, rate: number): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const { page, cdp, net } = await instrumented(context);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const task = await span(
      cdp,
      net,
      async () => void (await page.goto(url, { waitUntil: 'commit' })),
      () =>
        page.evaluate(() => {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '微信登录');
          return button !== undefined && button.getBoundingClientRect().height > 0 && document.getAnimations().every((a) => a.playState !== 'running');
        }),
      { minMs: 200 },
    );
    return task;
  } finally {
    await context.close();
  }
}

for (const rate of [slow, 6]) {
  const appRuns: number[] = [];
  const bareRuns: number[] = [];
  // Alternating, so both pages see the same machine load.
  for (let i = 0; i < coldRuns; i++) {
    appRuns.push(await coldStart(app.url, rate));
    bareRuns.push(await coldStart(bare.url, rate));
  }
  const a = median(appRuns);
  const b = median(bareRuns);
  const ratio = a / b;
  report(
    `cold start to "微信登录" vs a bare React page, CPU ×${rate}`,
    `${ratio.toFixed(2)} (${a.toFixed(0)} vs ${b.toFixed(0)} ms main thread, medians of ${coldRuns} each)`,
    '≤ 1.5',
    ratio <= 1.5,
  );
}

// --- the practice page -----------------------------------------------------------------------

const context = await browser.newContext(phone);
await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
const { page, cdp, net } = await instrumented(context);
const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function centre(selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pagerSelector = '[role="region"][aria-label="题目"]';
const nextButton = 'button:has-text("下一题")';
const sheetButton = 'button[aria-label^="答题卡 "]';

/** The pager shows question n (0-based) with its neighbours built, the counter agrees, nothing moves. */
const shownAt = (n: number) =>
  page.evaluate(
    ([n, total, selector]) => {
      const pager = document.querySelector(selector);
      if (!pager) return false;
      const slides = [...pager.querySelectorAll(':scope > div > div')];
      const visible = slides.filter((s) => s.getAttribute('aria-hidden') !== 'true');
      const expected = (n > 0 ? 1 : 0) + 1 + (n < total - 1 ? 1 : 0);
      const counter = document.querySelector('button[aria-label^="答题卡 "]')?.getAttribute('aria-label');
      return (
        slides.length === expected &&
        slides.every((s) => s.firstElementChild !== null) &&
        visible.length === 1 &&
        visible[0]?.querySelector('article')?.getAttribute('aria-label') === `第 ${n + 1} 题` &&
        counter === `答题卡 ${n + 1}/${total}` &&
        document.getAnimations().every((a) => a.playState !== 'running')
      );
    },
    [n, LONG_RUN_SIZE, pagerSelector] as const,
  );

const currentIndex = async (): Promise<number> => {
  const label = (await page.locator(sheetButton).getAttribute('aria-label')) ?? '';
  return Number(/答题卡 (\d+)\//.exec(label)?.[1] ?? '1') - 1;
};

const longRunButton = () => page.getByRole('region', { name: '分类' }).getByRole('button', { name: LONG_RUN_CATEGORY.name });

/** Taps the 5,000-question category; main-thread time until its first question is drawn. */
async function openRun(): Promise<number> {
  const at = await (async () => {
    const box = await longRunButton().boundingBox();
    if (!box) throw new Error('the category is not shown');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })();
  return span(
    cdp,
    net,
    () => tap(cdp, at),
    () =>
      page.evaluate(
        ([selector, total]) => {
          const article = document.querySelector(`${selector} > div > div[aria-hidden="false"] article`);
          const counter = document.querySelector('button[aria-label^="答题卡 "]')?.getAttribute('aria-label') ?? '';
          return article !== null && counter.endsWith(`/${total}`) && document.getAnimations().every((a) => a.playState !== 'running');
        },
        [pagerSelector, LONG_RUN_SIZE] as const,
      ),
    { minMs: 300 },
  );
}

/** Back to the category list (the position is saved and the answers go out), not measured. */
async function leaveRun(): Promise<void> {
  await tap(cdp, await centre('button[aria-label="返回"]'));
  await longRunButton().waitFor();
  await net.idle(400);
}

async function turn(how: 'tap' | 'touch swipe' | 'mouse swipe'): Promise<number> {
  const from = await currentIndex();
  const next = await centre(nextButton);
  const pager = await centre(pagerSelector);
  const act = how === 'tap' ? () => tap(cdp, next) : how === 'touch swipe' ? () => touchSwipe(cdp, pager, -220) : () => mouseSwipe(cdp, pager, -220);
  return span(cdp, net, act, () => shownAt(from + 1), { minMs: 450 });
}

await page.goto(app.url);
await page.getByRole('button', { name: '微信登录' }).click();
await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '申论写作' }).click();
await longRunButton().waitFor();
// A person reads the list for a moment before tapping: the page may use that idle time.
await net.idle(1500);
await sleep(1000);
await throttle(slow);

const opens: number[] = [];
const firstOpen = await openRun();

const sheets: number[] = [];
for (let i = 0; i < sheetOpenings; i++) {
  const at = await centre(sheetButton);
  sheets.push(
    await span(
      cdp,
      net,
      () => tap(cdp, at),
      () =>
        page.evaluate(() => {
          const dialog = document.querySelector('dialog[open]');
          return dialog !== null && dialog.querySelector('[aria-label$="当前"]') !== null && document.getAnimations().every((a) => a.playState !== 'running');
        }),
      { minMs: 400 },
    ),
  );
  await page.keyboard.press('Escape');
  await page.locator('dialog[open]').waitFor({ state: 'detached' });
  await net.idle();
}
report(`answer sheet of ${LONG_RUN_SIZE} entries: tap until its entrance ended`, `${ms(median(sheets))} median (first ${ms(sheets[0] ?? 0)})`, '≤ 100 ms', median(sheets) <= 100);

const turns: Record<string, number[]> = { tap: [], 'touch swipe': [], 'mouse swipe': [] };
const pattern = ['tap', 'touch swipe', 'tap', 'mouse swipe'] as const;
for (let round = 0; round < turnRounds; round++) {
  if (round > 0) {
    await leaveRun();
    opens.push(await openRun());
  }
  for (let i = 0; i < turnsPerRound; i++) {
    const how = pattern[i % pattern.length] ?? 'tap';
    turns[how]?.push(await turn(how));
  }
}
const allTurns = Object.values(turns).flat();
const byKind = Object.entries(turns)
  .map(([k, xs]) => `${k} ${median(xs).toFixed(0)}`)
  .join(', ');
report(`page turn, ${LONG_RUN_SIZE}-question run (${allTurns.length} turns: ${byKind})`, `${ms(median(allTurns))} median`, '≤ 16 ms', median(allTurns) <= 16);
report(`page turn, worst of the ${allTurns.length}`, ms(Math.max(...allTurns)), '≤ 50 ms', Math.max(...allTurns) <= 50);

// An answer on every turn: tap an option of a choice question, read the verdict briefly, turn.
const answers: number[] = [];
const answeredTurnTimes: number[] = [];
await leaveRun();
opens.push(await openRun());
for (let i = 0; i < answeredTurns; i++) {
  const option = await page.evaluate((selector) => {
    const slide = [...(document.querySelector(selector)?.querySelectorAll(':scope > div > div') ?? [])].find((s) => s.getAttribute('aria-hidden') !== 'true');
    const button = slide?.querySelector('button[aria-pressed="false"]:not([aria-disabled])');
    const box = button?.getBoundingClientRect();
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  }, pagerSelector);
  if (option) answers.push(await span(cdp, net, () => tap(cdp, option), () => page.evaluate(noAnimations), { minMs: 400 }));
  answeredTurnTimes.push(await turn(i % 2 === 0 ? 'tap' : 'touch swipe'));
}
report(
  `page turn with an answer given on every turn (${answeredTurnTimes.length} turns)`,
  `${ms(median(answeredTurnTimes))} median, worst ${ms(Math.max(...answeredTurnTimes))} (answer tap ${ms(median(answers))})`,
  '≤ 16 ms',
  median(answeredTurnTimes) <= 16,
);

for (let i = 0; i < 3; i++) {
  await leaveRun();
  opens.push(await openRun());
}
report('opening a run, first tap after sign-in: tap until question drawn', ms(firstOpen), '≤ 50 ms', firstOpen <= 50);
report(`opening a run again (median of ${opens.length})`, ms(median(opens)), '≤ 50 ms', median(opens) <= 50);

// --- memory and DOM over a long visit (turns without animation, at full speed) ---------------
await leaveRun();
await throttle(1);
await page.emulateMedia({ reducedMotion: 'reduce' });
await longRunButton().click();
await page.locator(sheetButton).waitFor();
await net.idle();
await cdp.send('HeapProfiler.collectGarbage');
const heapBefore = (await counters(cdp)).heap;
const start = await currentIndex();
const next = await centre(nextButton);
for (let i = 1; i <= visits; i++) {
  await tap(cdp, next);
  const want = `答题卡 ${start + i + 1}/${LONG_RUN_SIZE}`;
  await page.locator(`button[aria-label="${want}"]`).waitFor();
}
await net.idle();
await sleep(500);
await cdp.send('HeapProfiler.collectGarbage');
const heapAfter = (await counters(cdp)).heap;
const dom = await page.evaluate((selector) => ({
  slides: document.querySelector(selector)?.querySelectorAll(':scope > div > div').length ?? 0,
  elements: document.getElementsByTagName('*').length,
}), pagerSelector);
const growth = (heapAfter - heapBefore) / 2 ** 20;
report(`JS heap growth after ${visits} questions visited`, `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB`, '≤ 10 MB', growth <= 10);
report('DOM after the visit', `${dom.slides} slides, ${dom.elements} elements`, '≤ 3 slides, ≤ 400 elements', dom.slides <= 3 && dom.elements <= 400);

await browser.close();
await app.close();
await bare.close();
rmSync(bareDir, { recursive: true, force: true });
