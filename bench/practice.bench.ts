// Start-up and the practice page on a mid-range phone: headless Chromium at 390×844 with touch,
// the CPU slowed 4× (start-up also 6×). Every figure is main-thread time (the renderer's
// TaskDuration) from a real input — touch or mouse through the browser's input pipeline — until
// the screen has settled and nothing is in flight. One line per goal; it reports, it never fails.
// Run: npm run bench (builds the app first; needs Chromium like the browser tests).
// BENCH_COMPARE=<dir> also measures another build (say, of an earlier commit) in the same run,
// interleaved step by step with dist/, and prints its lines under its own label.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../devserver/src/server';
import { LONG_RUN_CATEGORY, LONG_RUN_SIZE } from '../devserver/src/seed';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { benchOfflineStore } from './offlineStore.bench';
import { counters, InFlight, median, mouseSwipe, sleep, span, tap, touchSwipe, type Point } from './probe';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
const slow = 4;
const coldRuns = 7;
const turnRounds = 2;
const turnsPerRound = 40;
const answeredTurnCount = 30;
const sheetOpenings = 5;
const visits = 600;

// --- the yardsticks, same Vite config, served the same way: a bare React 19 page with one button
// (start-up), and one that turns a bare track of slides with the pager's transition (page turns)
async function buildBare(page: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `lxz-bench-${page}-`));
  await build({ mode: 'demo', configFile: resolve('vite.config.ts'), root: resolve(`bench/${page}`), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}
const bareDir = await buildBare('bare');
const barePagerDir = await buildBare('bare-pager');

const builds = [{ label: 'dist', dir: 'dist' }, ...(process.env.BENCH_COMPARE ? [{ label: process.env.BENCH_COMPARE, dir: process.env.BENCH_COMPARE }] : [])];
const apps = await Promise.all(builds.map((b) => startServer({ port: 0, seed: 'demo', staticDir: b.dir, testControl: true, quiet: true })));
const bare = await startServer({ port: 0, seed: 'none', staticDir: bareDir, quiet: true });
const barePager = await startServer({ port: 0, seed: 'none', staticDir: barePagerDir, quiet: true });
const browser: Browser = await chromium.launch({
  executablePath: (findChromium as () => string | null)() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const lines = builds.map((): string[] => []);
function report(build: number, what: string, figure: string, goal: string, holds: boolean): void {
  lines[build]?.push(`${what}: ${figure} | goal ${goal} | ${holds ? 'holds' : 'NOT held'}`);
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
    return await span(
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
  } finally {
    await context.close();
  }
}

for (const rate of [slow, 6]) {
  const appRuns = builds.map((): number[] => []);
  const bareRuns: number[] = [];
  // Alternating, so every page sees the same machine load.
  for (let i = 0; i < coldRuns; i++) {
    for (const [b, app] of apps.entries()) appRuns[b]?.push(await coldStart(app.url, rate));
    bareRuns.push(await coldStart(bare.url, rate));
  }
  const bareMedian = median(bareRuns);
  appRuns.forEach((runs, b) => {
    const a = median(runs);
    const ratio = a / bareMedian;
    report(b, `cold start to "微信登录" vs a bare React page, CPU ×${rate}`, `${ratio.toFixed(2)} (${a.toFixed(0)} vs ${bareMedian.toFixed(0)} ms main thread, medians of ${coldRuns} each)`, '≤ 1.5', ratio <= 1.5);
  });
}

// --- the practice page -----------------------------------------------------------------------

const pagerSelector = '[role="region"][aria-label="题目"]';
const nextButton = 'button:has-text("下一题")';
const sheetButton = 'button[aria-label^="答题卡 "]';
type TurnKind = 'tap' | 'touch swipe' | 'mouse swipe';

/** One signed-in phone on one build, on the 5,000-question category. */
class Phone {
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly net: InFlight,
  ) {}

  static async signedIn(url: string): Promise<Phone> {
    const context = await browser.newContext(phone);
    await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
    const { page, cdp, net } = await instrumented(context);
    const p = new Phone(page, cdp, net);
    await page.goto(url);
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '申论写作' }).click();
    await p.longRunButton().waitFor();
    return p;
  }

  throttle(rate: number) {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  longRunButton() {
    return this.page.getByRole('region', { name: '分类' }).getByRole('button', { name: LONG_RUN_CATEGORY.name });
  }

  async centre(selector: string): Promise<Point> {
    const box = await this.page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async currentIndex(): Promise<number> {
    const label = (await this.page.locator(sheetButton).getAttribute('aria-label')) ?? '';
    return Number(/答题卡 (\d+)\//.exec(label)?.[1] ?? '1') - 1;
  }

  /** The pager shows question n (0-based) with both neighbours built, the counter agrees, nothing moves. */
  shownAt(n: number): Promise<boolean> {
    return this.page.evaluate(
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
  }

  /** Taps the 5,000-question category; main-thread time until its first question is drawn. */
  async openRun(): Promise<number> {
    const box = await this.longRunButton().boundingBox();
    if (!box) throw new Error('the category is not shown');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    return span(
      this.cdp,
      this.net,
      () => tap(this.cdp, at),
      () =>
        this.page.evaluate(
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
  async leaveRun(): Promise<void> {
    await tap(this.cdp, await this.centre('button[aria-label="返回"]'));
    await this.longRunButton().waitFor();
    await this.net.idle(400);
  }

  async turn(how: TurnKind): Promise<number> {
    const from = await this.currentIndex();
    const next = await this.centre(nextButton);
    const pager = await this.centre(pagerSelector);
    const act = how === 'tap' ? () => tap(this.cdp, next) : how === 'touch swipe' ? () => touchSwipe(this.cdp, pager, -220) : () => mouseSwipe(this.cdp, pager, -220);
    return span(this.cdp, this.net, act, () => this.shownAt(from + 1), { minMs: 450 });
  }

  /** Taps the counter; main-thread time until the sheet's entrance has ended. Then closes it. */
  async openSheet(): Promise<number> {
    const at = await this.centre(sheetButton);
    const t = await span(
      this.cdp,
      this.net,
      () => tap(this.cdp, at),
      () =>
        this.page.evaluate(() => {
          const dialog = document.querySelector('dialog[open]');
          return dialog !== null && dialog.querySelector('[aria-label$="当前"]') !== null && document.getAnimations().every((a) => a.playState !== 'running');
        }),
      { minMs: 400 },
    );
    await this.page.keyboard.press('Escape');
    await this.page.locator('dialog[open]').waitFor({ state: 'detached' });
    await this.net.idle();
    return t;
  }

  /** Taps the first unchosen option of the question on screen, if it has one. */
  async answer(): Promise<number | null> {
    const option = await this.page.evaluate((selector) => {
      const slide = [...(document.querySelector(selector)?.querySelectorAll(':scope > div > div') ?? [])].find((s) => s.getAttribute('aria-hidden') !== 'true');
      const button = slide?.querySelector('button[aria-pressed="false"]:not([aria-disabled])');
      const box = button?.getBoundingClientRect();
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    }, pagerSelector);
    if (!option) return null;
    return span(this.cdp, this.net, () => tap(this.cdp, option), () => this.page.evaluate(noAnimations), { minMs: 400 });
  }

  /** Heap growth (bytes) and DOM size after `visits` questions, turned without animation at full speed. */
  async longVisit(visits: number): Promise<{ growth: number; slides: number; elements: number }> {
    await this.throttle(1);
    await this.page.emulateMedia({ reducedMotion: 'reduce' });
    await this.longRunButton().click();
    await this.page.locator(sheetButton).waitFor();
    await this.net.idle();
    await this.cdp.send('HeapProfiler.collectGarbage');
    const before = (await counters(this.cdp)).heap;
    const start = await this.currentIndex();
    const next = await this.centre(nextButton);
    for (let i = 1; i <= visits; i++) {
      await tap(this.cdp, next);
      await this.page.locator(`button[aria-label="答题卡 ${start + i + 1}/${LONG_RUN_SIZE}"]`).waitFor();
    }
    await this.net.idle();
    await sleep(500);
    await this.cdp.send('HeapProfiler.collectGarbage');
    const after = (await counters(this.cdp)).heap;
    const dom = await this.page.evaluate(
      (selector) => ({ slides: document.querySelector(selector)?.querySelectorAll(':scope > div > div').length ?? 0, elements: document.getElementsByTagName('*').length }),
      pagerSelector,
    );
    return { growth: after - before, ...dom };
  }
}

const phones: Phone[] = [];
for (const app of apps) phones.push(await Phone.signedIn(app.url));
// A person reads the list for a moment before tapping: the page may use that idle time.
await Promise.all(phones.map((p) => p.net.idle(1500)));
await sleep(1000);
for (const p of phones) await p.throttle(slow);

/** Runs one step on every build in turn, so they share the machine's load. */
async function each<T>(step: (p: Phone) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (const p of phones) out.push(await step(p));
  return out;
}
const per = <T,>(): T[][] => phones.map(() => []);

// The floor of a page turn in this browser: the bare pager page, tapped the same way.
async function bareTurns(count: number): Promise<number[]> {
  const context = await browser.newContext(phone);
  try {
    const { page, cdp, net } = await instrumented(context);
    await page.goto(barePager.url);
    const box = await page.getByRole('button', { name: '下一题' }).boundingBox();
    if (!box) throw new Error('the bare pager is not shown');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      out.push(await span(cdp, net, () => tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }), () => page.evaluate(noAnimations), { minMs: 450 }));
    }
    return out;
  } finally {
    await context.close();
  }
}
const bareTurn = await bareTurns(turnsPerRound / 2);

const opens = per<number>();
const firstOpens = await each((p) => p.openRun());

const sheets = per<number>();
for (let i = 0; i < sheetOpenings; i++) (await each((p) => p.openSheet())).forEach((t, b) => sheets[b]?.push(t));

const pattern: readonly TurnKind[] = ['tap', 'touch swipe', 'tap', 'mouse swipe'];
const turns = phones.map((): Record<TurnKind, number[]> => ({ tap: [], 'touch swipe': [], 'mouse swipe': [] }));
for (let round = 0; round < turnRounds; round++) {
  if (round > 0) {
    await each((p) => p.leaveRun());
    (await each((p) => p.openRun())).forEach((t, b) => opens[b]?.push(t));
  }
  for (let i = 0; i < turnsPerRound; i++) {
    const how = pattern[i % pattern.length] ?? 'tap';
    (await each((p) => p.turn(how))).forEach((t, b) => turns[b]?.[how].push(t));
  }
}

// An answer on every turn: tap an option of a choice question, read the verdict briefly, turn.
const answers = per<number>();
const answeredTurns = per<number>();
await each((p) => p.leaveRun());
(await each((p) => p.openRun())).forEach((t, b) => opens[b]?.push(t));
for (let i = 0; i < answeredTurnCount; i++) {
  (await each((p) => p.answer())).forEach((t, b) => t !== null && answers[b]?.push(t));
  (await each((p) => p.turn(i % 2 === 0 ? 'tap' : 'touch swipe'))).forEach((t, b) => answeredTurns[b]?.push(t));
}

for (let i = 0; i < 3; i++) {
  await each((p) => p.leaveRun());
  (await each((p) => p.openRun())).forEach((t, b) => opens[b]?.push(t));
}
await each((p) => p.leaveRun());
const visited = await each((p) => p.longVisit(visits));

phones.forEach((_, b) => {
  const sheet = sheets[b] ?? [];
  report(b, `answer sheet of ${LONG_RUN_SIZE} entries: tap until its entrance ended`, `${ms(median(sheet))} median (first ${ms(sheet[0] ?? 0)})`, '≤ 100 ms', median(sheet) <= 100);
  const kinds = turns[b] ?? { tap: [], 'touch swipe': [], 'mouse swipe': [] };
  const all = Object.values(kinds).flat();
  const byKind = Object.entries(kinds)
    .map(([k, xs]) => `${k} ${median(xs).toFixed(0)}`)
    .join(', ');
  report(b, `page turn, ${LONG_RUN_SIZE}-question run (${all.length} turns: ${byKind})`, `${ms(median(all))} median`, '≤ 16 ms', median(all) <= 16);
  report(b, `page turn, worst of the ${all.length}`, ms(Math.max(...all)), '≤ 50 ms', Math.max(...all) <= 50);
  lines[b]?.push(`  yardstick: a bare React page turning three one-line slides with the same transition, tapped the same way: ${ms(median(bareTurn))} median (tap turn here ${ms(median(kinds.tap))})`);
  const answered = answeredTurns[b] ?? [];
  report(
    b,
    `page turn with an answer given on every turn (${answered.length} turns)`,
    `${ms(median(answered))} median, worst ${ms(Math.max(...answered))} (answer tap ${ms(median(answers[b] ?? []))})`,
    '≤ 16 ms',
    median(answered) <= 16,
  );
  const first = firstOpens[b] ?? 0;
  report(b, 'opening a run, first tap after sign-in: tap until question drawn', ms(first), '≤ 50 ms', first <= 50);
  report(b, `opening a run again (median of ${opens[b]?.length ?? 0})`, ms(median(opens[b] ?? [])), '≤ 50 ms', median(opens[b] ?? []) <= 50);
  const v = visited[b] ?? { growth: 0, slides: 0, elements: 0 };
  const growth = v.growth / 2 ** 20;
  report(b, `JS heap growth after ${visits} questions visited`, `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB`, '≤ 10 MB', growth <= 10);
  report(b, 'DOM after the visit', `${v.slides} slides, ${v.elements} elements`, '≤ 3 slides, ≤ 400 elements', v.slides <= 3 && v.elements <= 400);
});

await benchOfflineStore(browser, phone, apps, report);

builds.forEach((b, i) => {
  if (builds.length > 1) console.log(`--- ${b.label}`);
  for (const line of lines[i] ?? []) console.log(line);
});

await browser.close();
for (const app of apps) await app.close();
await bare.close();
await barePager.close();
for (const dir of [bareDir, barePagerDir]) rmSync(dir, { recursive: true, force: true });
