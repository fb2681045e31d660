// Start-up and the practice page on a mid-range phone: headless Chromium at 390×844 with touch,
// the CPU slowed 4× (start-up also 6×, turns and the sheet also 1×). Every figure is main-thread
// time (the renderer's TaskDuration) from a real input — touch or mouse through the browser's
// input pipeline — until the screen has settled and nothing is in flight; taps also give input to
// next paint (Event Timing). Page turns and the answer sheet are compared with anchors built here
// and measured step by step with the app, drawing the app's own questions: plain DOM with three
// recycled slides (the floor),
// Swiper with its Virtual module through its React component, and a plain <dialog> over a
// virtualised grid. One line per goal; it reports, it never fails.
// Run: npm run bench (builds the app first; needs Chromium like the browser tests).
// BENCH_COMPARE=<dir>[,<dir>…] also measures other builds (say, of an earlier commit) in the same
// run, interleaved step by step with dist/, and prints their lines under their own labels.
// Step counts, for a quicker run: BENCH_STEPS (turns of each kind per rate, 40), BENCH_SHEETS
// (sheet openings per rate, 40), BENCH_COLD (cold starts per page and rate, 15), BENCH_OPENINGS
// (runs opened again, 5), BENCH_ANSWERED (answered turns, 20), BENCH_VISITS (600), BENCH_TREES
// (taps on a bank with and without figures, 15);
// BENCH_ONLY=start,turns,sheet,open,answered,visit,offline,tree,server picks sections, BENCH_KINDS=tap,… kinds of turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../devserver/src/server';
import { LONG_RUN_CATEGORY, LONG_RUN_SIZE } from '../devserver/src/seed';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { writeAnchorRun } from './anchorRun';
import { serverHtmlLines } from './serverHtml.bench';
import { benchOfflineStore } from './offlineStore.bench';
import { benchTreeProgress } from './tree.bench';
import { agreedToPolicy, clearEventTiming, counters, InFlight, inputToNextPaint, median, mouseSwipe, recordEventTiming, sleep, span, tap, touchSwipe, type Point } from './probe';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
const slow = 4;
const count = (name: string, fallback: number) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);
const steps = count('BENCH_STEPS', 40);
const sheetSteps = count('BENCH_SHEETS', 40);
const coldRuns = count('BENCH_COLD', 15);
const openings = count('BENCH_OPENINGS', 5);
const answeredTurnCount = count('BENCH_ANSWERED', 20);
const visits = count('BENCH_VISITS', 600);
const treeRounds = count('BENCH_TREES', 15);
const only = process.env.BENCH_ONLY?.split(',').map((x) => x.trim());
const runs = (section: string) => only === undefined || only.includes(section);

// --- the yardsticks, same Vite config, served the same way: a bare React 19 page with one button
// (start-up), and the anchors of page turns and the answer sheet
async function buildBare(page: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `lxz-bench-${page}-`));
  await build({ mode: 'demo', configFile: resolve('vite.config.ts'), root: resolve(`bench/${page}`), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}
const bareDir = await buildBare('bare');
const anchorsDir = await buildBare('anchors');
writeAnchorRun(anchorsDir);

const compared = (process.env.BENCH_COMPARE ?? '').split(',').filter((d) => d !== '');
const builds = [{ label: 'dist', dir: 'dist' }, ...compared.map((dir) => ({ label: dir, dir }))];
const apps = await Promise.all(builds.map((b) => startServer({ port: 0, seed: 'demo', staticDir: b.dir, testControl: true, quiet: true })));
const bare = await startServer({ port: 0, seed: 'none', staticDir: bareDir, quiet: true });
const anchors = await startServer({ port: 0, seed: 'none', staticDir: anchorsDir, quiet: true });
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
  await context.addInitScript(recordEventTiming);
  await agreedToPolicy(context);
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

for (const rate of runs('start') ? [slow, 6] : []) {
  const appRuns = builds.map((): number[] => []);
  const bareRuns: number[] = [];
  // Alternating, so every page sees the same machine load, and in a turning order, so that no
  // page always comes right after another's teardown.
  const pages = [...apps.map((app, b) => ({ url: app.url, runs: appRuns[b] ?? [] })), { url: bare.url, runs: bareRuns }];
  for (let i = 0; i < coldRuns; i++) {
    for (let j = 0; j < pages.length; j++) {
      const p = pages[(i + j) % pages.length];
      if (p) p.runs.push(await coldStart(p.url, rate));
    }
  }
  const bareMedian = median(bareRuns);
  appRuns.forEach((runs, b) => {
    const a = median(runs);
    const ratio = a / bareMedian;
    report(b, `cold start to "微信登录" vs a bare React page, CPU ×${rate}`, `${ratio.toFixed(2)} (${a.toFixed(0)} vs ${bareMedian.toFixed(0)} ms main thread, medians of ${coldRuns} each)`, '≤ 1.2', ratio <= 1.2);
  });
}

// --- the practice page and its anchors ---------------------------------------------------------

const pagerSelector = '[role="region"][aria-label="题目"]';
const nextButton = 'button:has-text("下一题")';
const sheetButton = 'button[aria-label^="答题卡 "]';
type TurnKind = 'tap' | 'touch swipe' | 'mouse swipe';
const allKinds: readonly TurnKind[] = ['tap', 'touch swipe', 'mouse swipe'];
const kindsAsked = process.env.BENCH_KINDS?.split(',').map((k) => k.trim());
const kinds = allKinds.filter((k) => kindsAsked === undefined || kindsAsked.includes(k));
interface Step {
  task: number;
  paint: number;
}

/**
 * One phone on one page: a build of the app signed in on the 5,000-question category, or an
 * anchor. Every page shows the same screen under the same names, so one settle rule serves all.
 */
class Phone {
  private constructor(
    readonly label: string,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly net: InFlight,
  ) {}

  static async signedIn(label: string, url: string): Promise<Phone> {
    const context = await browser.newContext(phone);
    await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
    const { page, cdp, net } = await instrumented(context);
    const p = new Phone(label, page, cdp, net);
    await page.goto(url);
    // By finger, as on a phone: a mouse left resting over the list would hover over the question
    // area once it opens, and the app would pay for hover changes that the anchors, never
    // touched by a mouse, do not.
    await page.getByRole('button', { name: '微信登录' }).tap();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '申论写作' }).tap();
    await p.longRunButton().waitFor();
    return p;
  }

  static async anchor(label: string, url: string): Promise<Phone> {
    const context = await browser.newContext(phone);
    const { page, cdp, net } = await instrumented(context);
    const p = new Phone(label, page, cdp, net);
    await page.goto(url);
    await page.locator(`${pagerSelector} article`).first().waitFor();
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

  /**
   * The settle rule of every page: question n (0-based) alone on screen and not hidden, both
   * neighbours built, the counter agrees, nothing animates (nothing in flight is checked first).
   */
  shownAt(n: number): Promise<boolean> {
    return this.page.evaluate(
      ([n, total, selector]) => {
        const pager = document.querySelector(selector);
        if (!pager) return false;
        const box = pager.getBoundingClientRect();
        const articles = [...pager.querySelectorAll('article[aria-label]')];
        const onScreen = articles.filter((a) => {
          const r = a.getBoundingClientRect();
          return r.right > box.left + 1 && r.left < box.right - 1;
        });
        const labels = new Set(articles.map((a) => a.getAttribute('aria-label')));
        const counter = document.querySelector('button[aria-label^="答题卡 "]')?.getAttribute('aria-label');
        return (
          onScreen.length === 1 &&
          onScreen[0]?.getAttribute('aria-label') === `第 ${n + 1} 题` &&
          onScreen[0].closest('[aria-hidden="true"]') === null &&
          (n === 0 || labels.has(`第 ${n} 题`)) &&
          (n === total - 1 || labels.has(`第 ${n + 2} 题`)) &&
          counter === `答题卡 ${n + 1}/${total}` &&
          document.getAnimations().every((a) => a.playState !== 'running')
        );
      },
      [n, LONG_RUN_SIZE, pagerSelector] as const,
    );
  }

  /** Main-thread time and input to next paint of one interaction, until `settled`. */
  async step(act: () => Promise<void>, settled: () => Promise<boolean>, minMs: number): Promise<Step> {
    await clearEventTiming(this.page);
    const task = await span(this.cdp, this.net, act, settled, { minMs });
    return { task, paint: await inputToNextPaint(this.page) };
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
    this.screen = null;
    await tap(this.cdp, await this.centre('button[aria-label="返回"]'));
    await this.longRunButton().waitFor();
    await this.net.idle(400);
  }

  /** Where the screen's parts are and which question it shows, read once per run opened. */
  private screen: { next: Point; pager: Point; sheet: Point; index: number } | null = null;

  private async where(): Promise<{ next: Point; pager: Point; sheet: Point; index: number }> {
    this.screen ??= { next: await this.centre(nextButton), pager: await this.centre(pagerSelector), sheet: await this.centre(sheetButton), index: await this.currentIndex() };
    return this.screen;
  }

  async turn(how: TurnKind): Promise<Step> {
    const screen = await this.where();
    const { next, pager } = screen;
    const from = screen.index++;
    const act = how === 'tap' ? () => tap(this.cdp, next) : how === 'touch swipe' ? () => touchSwipe(this.cdp, pager, -220) : () => mouseSwipe(this.cdp, pager, -220);
    return this.step(act, () => this.shownAt(from + 1), how === 'tap' ? 300 : 450);
  }

  /** Taps the counter; main-thread time until the sheet's entrance has ended. Then closes it. */
  async openSheet(): Promise<Step> {
    const at = (await this.where()).sheet;
    const t = await this.step(
      () => tap(this.cdp, at),
      () =>
        this.page.evaluate(() => {
          const dialog = document.querySelector('dialog[open]');
          return dialog !== null && dialog.querySelector('[aria-label$="当前"]') !== null && document.getAnimations().every((a) => a.playState !== 'running');
        }),
      300,
    );
    await this.page.keyboard.press('Escape');
    await this.page.locator('dialog[open]').waitFor({ state: 'detached' });
    await this.net.idle();
    return t;
  }

  /** Taps the first unchosen option of the question on screen, if it has one. */
  async answer(): Promise<number | null> {
    this.screen = null;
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
    await this.longRunButton().tap();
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
for (const [b, app] of apps.entries()) phones.push(await Phone.signedIn(builds[b]?.label ?? '', app.url));
const vanilla = await Phone.anchor('vanilla', `${anchors.url}/?vanilla`);
const swiper = await Phone.anchor('Swiper', `${anchors.url}/?swiper`);
// A person reads the list for a moment before tapping: the page may use that idle time.
await Promise.all(phones.map((p) => p.net.idle(1500)));
await sleep(1000);
for (const p of [...phones, vanilla, swiper]) await p.throttle(slow);

/** Runs one step on every build in turn, so they share the machine's load. */
async function each<T>(step: (p: Phone) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (const p of phones) {
    try {
      out.push(await step(p));
    } catch (e) {
      throw new Error(`${p.label}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }
  return out;
}
const per = <T,>(): T[][] => phones.map(() => []);

/** One step on each page, the first page rotating with `i`; the results in the pages' order. */
async function interleaved<T>(pages: readonly Phone[], i: number, step: (p: Phone) => Promise<T>): Promise<T[]> {
  const out = new Array<T>(pages.length);
  for (let k = 0; k < pages.length; k++) {
    const at = (i + k) % pages.length;
    const p = pages[at];
    if (p) out[at] = await step(p);
  }
  return out;
}

const opens = per<number>();
const firstOpens = runs('open') || runs('turns') || runs('sheet') || runs('answered') ? await each((p) => p.openRun()) : [];

// Turns and sheet openings at 4× and 1×, every page of a kind in one interleaved series.
type Series = Map<Phone, Step[]>;
const turnPages = [...phones, vanilla, swiper];
const sheetPages = [...phones, vanilla];
const turnSeries = new Map<number, Record<TurnKind, Series>>();
const sheetSeries = new Map<number, Series>();
const push = (series: Series, pages: readonly Phone[], results: Step[]) => pages.forEach((p, k) => results[k] && series.set(p, [...(series.get(p) ?? []), results[k]]));
for (const rate of [slow, 1]) {
  for (const p of turnPages) await p.throttle(rate);
  if (runs('turns')) {
    const byKind: Record<TurnKind, Series> = { tap: new Map(), 'touch swipe': new Map(), 'mouse swipe': new Map() };
    turnSeries.set(rate, byKind);
    for (let i = 0; i < steps * kinds.length; i++) {
      const how = kinds[i % kinds.length] ?? 'tap';
      push(byKind[how], turnPages, await interleaved(turnPages, Math.floor(i / kinds.length), (p) => p.turn(how)));
    }
  }
  if (runs('sheet')) {
    const series: Series = new Map();
    sheetSeries.set(rate, series);
    for (let i = 0; i < sheetSteps; i++) push(series, sheetPages, await interleaved(sheetPages, i, (p) => p.openSheet()));
  }
}
for (const p of turnPages) await p.throttle(slow);

// An answer on every turn: tap an option of a choice question, read the verdict briefly, turn.
const answers = per<number>();
const answeredTurns = per<number>();
if (runs('answered')) {
  for (let i = 0; i < answeredTurnCount; i++) {
    (await each((p) => p.answer())).forEach((t, b) => t !== null && answers[b]?.push(t));
    (await each((p) => p.turn(i % 2 === 0 ? 'tap' : 'touch swipe'))).forEach((t, b) => answeredTurns[b]?.push(t.task));
  }
}

if (runs('open')) {
  for (let i = 0; i < openings; i++) {
    await each((p) => p.leaveRun());
    (await each((p) => p.openRun())).forEach((t, b) => opens[b]?.push(t));
  }
}
let visited: { growth: number; slides: number; elements: number }[] = [];
if (runs('visit')) {
  if (firstOpens.length > 0) await each((p) => p.leaveRun());
  visited = await each((p) => p.longVisit(visits));
}

const med = (xs: readonly Step[] | undefined, f: keyof Step) => median((xs ?? []).map((x) => x[f]));
phones.forEach((p, b) => {
  const ratioLine = (what: string, app: number, anchor: number, name: string, goal: number) => {
    const ratio = app / anchor;
    report(b, `${what} ÷ ${name}`, `${ratio.toFixed(2)} (${app.toFixed(1)} vs ${anchor.toFixed(1)} ms)`, `≤ ${goal}`, ratio <= goal);
  };
  for (const rate of [slow, 1]) {
    const byKind = turnSeries.get(rate);
    if (byKind) {
      const n = (k: TurnKind) => byKind[k].get(p)?.length ?? 0;
      for (const how of (['tap', 'touch swipe'] as const).filter((k) => kinds.includes(k))) {
        const app = med(byKind[how].get(p), 'task');
        const what = `${how} turn, main thread to settled, CPU ×${rate} (${n(how)} each)`;
        ratioLine(what, app, med(byKind[how].get(vanilla), 'task'), 'vanilla', 1.2);
        ratioLine(what, app, med(byKind[how].get(swiper), 'task'), 'Swiper', 0.85);
      }
      if (kinds.includes('tap')) {
        const paint = med(byKind.tap.get(p), 'paint');
        ratioLine(`tap turn, input to next paint, CPU ×${rate}`, paint, med(byKind.tap.get(vanilla), 'paint'), 'vanilla', 1.3);
      }
      if (kinds.includes('mouse swipe')) {
        const mouse = med(byKind['mouse swipe'].get(p), 'task');
        const ratio = (a: Phone) => (mouse / med(byKind['mouse swipe'].get(a), 'task')).toFixed(2);
        lines[b]?.push(`  mouse swipe, CPU ×${rate} (${n('mouse swipe')} each): ${ms(mouse)}; ÷ vanilla ${ratio(vanilla)}, ÷ Swiper ${ratio(swiper)}`);
      }
    }
    const sheet = sheetSeries.get(rate);
    if (sheet) {
      const app = med(sheet.get(p), 'task');
      ratioLine(`answer sheet of ${LONG_RUN_SIZE} entries, tap until its entrance ended, CPU ×${rate} (${sheet.get(p)?.length ?? 0} each)`, app, med(sheet.get(vanilla), 'task'), 'plain dialog', 1.1);
    }
  }
  if (runs('answered')) {
    const answered = answeredTurns[b] ?? [];
    lines[b]?.push(`  page turn with an answer given on every turn (${answered.length} turns): ${ms(median(answered))} median, worst ${ms(Math.max(...answered))} (answer tap ${ms(median(answers[b] ?? []))})`);
  }
  const first = firstOpens[b];
  if (first !== undefined) report(b, 'opening a run, first tap after sign-in: main thread until question drawn', ms(first), '≤ 200 ms', first <= 200);
  if (runs('open')) report(b, `opening a run again (median of ${opens[b]?.length ?? 0})`, ms(median(opens[b] ?? [])), '≤ 200 ms', median(opens[b] ?? []) <= 200);
  const v = visited[b];
  if (v) {
    const growth = v.growth / 2 ** 20;
    report(b, `JS heap growth after ${visits} questions visited`, `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB`, '≤ 10 MB', growth <= 10);
    report(b, 'DOM after the visit', `${v.slides} slides, ${v.elements} elements`, '≤ 3 slides, ≤ 400 elements', v.slides <= 3 && v.elements <= 400);
  }
});

// Only this build: an earlier one compared may have no device database at all.
if (runs('offline')) await benchOfflineStore(browser, phone, apps.slice(0, 1), report);
// Every build, interleaved: the figures are there in an earlier one too.
if (runs('tree')) await benchTreeProgress(browser, phone, apps, report, treeRounds);
// The anchors' own figures, once.
const anchorLines: string[] = [];
for (const rate of [slow, 1]) {
  const byKind = turnSeries.get(rate);
  if (byKind) {
    for (const a of [vanilla, swiper]) {
      const figures = kinds.map((k) => `${k} ${med(byKind[k].get(a), 'task').toFixed(1)}`).join(', ');
      anchorLines.push(`${a.label}, CPU ×${rate}: ${figures} ms main thread${kinds.includes('tap') ? `; tap input to next paint ${ms(med(byKind.tap.get(a), 'paint'))}` : ''}`);
    }
  }
  const sheet = sheetSeries.get(rate);
  if (sheet) anchorLines.push(`plain dialog sheet, CPU ×${rate}: ${ms(med(sheet.get(vanilla), 'task'))} main thread`);
}

builds.forEach((b, i) => {
  if (builds.length > 1) console.log(`--- ${b.label}`);
  for (const line of lines[i] ?? []) console.log(line);
});
if (anchorLines.length > 0) console.log('--- anchors (medians, measured interleaved with the builds above)');
for (const line of anchorLines) console.log(line);

if (runs('server')) for (const line of await serverHtmlLines(browser)) console.log(line);
await browser.close();
for (const app of apps) await app.close();
await bare.close();
await anchors.close();
for (const dir of [bareDir, anchorsDir]) rmSync(dir, { recursive: true, force: true });
