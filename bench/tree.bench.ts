// A bank's tree in the 题库 tab with the run figures of its chapters, against the same tree for a
// device that holds none: the main-thread time at 4× CPU slowdown of the finger tap on the bank
// until its tree is drawn with every figure and nothing moves or is in flight. The phone with
// figures first opens every chapter of the bank once (at full speed) and answers its first
// question where that is one tap, as a user would who went through the bank; the one without
// signs in as the same user and never opens a run. Each measured tap comes after a tap on another
// bank, and the phones (of every build) take their turns in rotation, so that they share the
// machine's load.
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/src/server';
import { demoCatalogue } from '../devserver/src/seed';
import { agreedToPolicy, InFlight, median, span, tap, type Point } from './probe';

type Report = (build: number, what: string, figure: string, goal: string, holds: boolean) => void;

/** The demo bank with the most chapters, and the one tapped before it each time. */
const treeBankId = 1;
const otherBankId = 2;
const goalMs = 5;

const bankName = (id: number) => demoCatalogue().banks.find((b) => b.id === id)?.name ?? '';
const treeCategories = () => demoCatalogue().categories.filter((c) => c.bank_id === treeBankId);
const pagerSelector = '[role="region"][aria-label="题目"]';

interface TreePhone {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly net: InFlight;
  /** The rows the tree shows with figures once drawn (0 for the phone without). */
  figures: number;
  close(): Promise<void>;
}

async function signedIn(browser: Browser, phone: BrowserContextOptions, server: RunningServer): Promise<TreePhone> {
  const context = await browser.newContext(phone);
  await agreedToPolicy(context);
  await context.addInitScript(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 10 })));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const net = new InFlight(page);
  await page.goto(server.url);
  await page.getByRole('button', { name: '微信登录' }).tap();
  await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: bankName(treeBankId) }).tap();
  await page.getByRole('region', { name: '分类' }).getByRole('button', { name: treeCategories().at(-1)?.name ?? '', exact: true }).waitFor();
  return { page, cdp, net, figures: 0, close: () => context.close() };
}

/** Opens every chapter of the tree once, answers its first question if one tap does, and comes back. */
async function goThroughBank(p: TreePhone): Promise<void> {
  const tree = p.page.getByRole('region', { name: '分类' });
  for (const c of treeCategories()) {
    await tree.getByRole('button', { name: c.name, exact: true }).tap();
    await p.page.getByRole('button', { name: '返回' }).waitFor();
    await p.page.locator(`${pagerSelector} article`).first().waitFor({ timeout: 5000 }).catch(() => undefined);
    await p.net.idle();
    const option = await p.page.evaluate((selector) => {
      const slide = [...(document.querySelector(selector)?.querySelectorAll(':scope > div > div') ?? [])].find((s) => s.getAttribute('aria-hidden') !== 'true');
      const box = slide?.querySelector('button[aria-pressed="false"]:not([aria-disabled])')?.getBoundingClientRect();
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    }, pagerSelector);
    if (option) await tap(p.cdp, option);
    await p.net.idle();
    await p.page.getByRole('button', { name: '返回' }).tap();
    await tree.getByRole('button', { name: c.name, exact: true }).waitFor();
    await p.net.idle();
  }
  await p.page.waitForFunction(() => document.querySelectorAll('[aria-label="分类"] [role="progressbar"]').length > 0, undefined, { timeout: 10_000 });
  p.figures = await p.page.locator('[aria-label="分类"] [role="progressbar"]').count();
}

async function centreOf(page: Page, name: string): Promise<Point> {
  const box = await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`${name} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the bank's tree is drawn whole with `figures` bars, and nothing animates. */
function treeShown(p: TreePhone, bank: string, last: string): Promise<boolean> {
  return p.page.evaluate(
    ([bank, last, figures]) => {
      const tree = document.querySelector('[aria-label="分类"]');
      if (!tree) return false;
      const header = tree.querySelector('.category-header__name')?.textContent;
      const rows = [...tree.querySelectorAll('.category-row__name')].map((n) => n.textContent);
      return header === bank && rows.at(-1) === last && tree.querySelectorAll('[role="progressbar"]').length === figures && document.getAnimations().every((a) => a.playState !== 'running');
    },
    [bank, last, p.figures] as const,
  );
}

/** Taps another bank (not measured), then the tree's bank: main-thread time until its tree is shown. */
async function showTree(p: TreePhone): Promise<number> {
  const other = demoCatalogue().categories.filter((c) => c.bank_id === otherBankId).at(-1)?.name ?? '';
  await tap(p.cdp, await centreOf(p.page, bankName(otherBankId)));
  await p.page.getByRole('region', { name: '分类' }).getByRole('button', { name: other, exact: true }).waitFor();
  await p.net.idle();
  const at = await centreOf(p.page, bankName(treeBankId));
  return span(p.cdp, p.net, () => tap(p.cdp, at), () => treeShown(p, bankName(treeBankId), treeCategories().at(-1)?.name ?? ''), { minMs: 300 });
}

/** One line per build: the tree with its figures against the same tree without, medians of `rounds` taps each. */
export async function benchTreeProgress(browser: Browser, phone: BrowserContextOptions, servers: readonly RunningServer[], report: Report, rounds: number): Promise<void> {
  const pairs: { build: number; with: TreePhone; without: TreePhone }[] = [];
  try {
    for (const [build, server] of servers.entries()) {
      const withFigures = await signedIn(browser, phone, server);
      try {
        await goThroughBank(withFigures);
        pairs.push({ build, with: withFigures, without: await signedIn(browser, phone, server) });
      } catch (e) {
        // A build without figures on its rows (an older one, compared) has no such line.
        await withFigures.close();
        report(build, 'tree with progress figures vs without, CPU ×4', `not measured: ${String(e).split('\n')[0]}`, `≤ ${goalMs} ms`, false);
      }
    }
    const all = pairs.flatMap((x) => [x.with, x.without]);
    for (const p of all) await p.net.idle(1000);
    for (const p of all) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = new Map<TreePhone, number[]>(all.map((p) => [p, []]));
    for (let i = 0; i < rounds; i++) {
      for (let k = 0; k < all.length; k++) {
        const p = all[(i + k) % all.length];
        if (p) times.get(p)?.push(await showTree(p));
      }
    }
    for (const x of pairs) {
      const a = median(times.get(x.with) ?? []);
      const none = median(times.get(x.without) ?? []);
      const added = a - none;
      report(
        x.build,
        'tree with progress figures vs without, CPU ×4',
        `${added >= 0 ? '+' : ''}${added.toFixed(1)} ms (${a.toFixed(1)} vs ${none.toFixed(1)} ms main thread, ${x.with.figures} of ${treeCategories().length} rows with figures, medians of ${rounds} each)`,
        `≤ ${goalMs} ms`,
        added <= goalMs,
      );
    }
  } finally {
    await Promise.all(pairs.flatMap((x) => [x.with.close(), x.without.close()]));
  }
}
