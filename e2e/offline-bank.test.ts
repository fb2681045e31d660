import type { Page } from '@playwright/test';
import type { CatalogueTables, QuestionRow } from '../devserver/src/db';
import { demoConfig } from '../devserver/src/seed';
import { expect, test, type AppDriver } from './fixtures';
import { bankList, categoryTree, counter, expectPosition, leavePractice, shownQuestion, signInWithPracticeBank } from './practiceDriver';

const options = (answer: string) => ['A', 'B', 'C', 'D'].map((key, i) => ({ key, content: `选项${key}`, is_correct: answer.includes(key), sort: i + 1 }));

/**
 * One bank of 100 questions whose chapters take turns through it: 第一章 holds 1.1 小节 (with the
 * leaf 1.1.1 细目) and the leaf 1.2 小节; 第二章 is a leaf. Every tenth question is a multiple
 * choice, so the server's order (type, then id) is not the order of the ids.
 */
const chapterOf = [43, 44, 45, 41] as const;
const questions: QuestionRow[] = Array.from({ length: 100 }, (_, i) => {
  const id = 5001 + i;
  const multiple = i % 10 === 9;
  return { id, bank_id: 1, category_id: chapterOf[i % 4] as number, type: multiple ? 2 : 1, stem: `离线题${id}`, answer: multiple ? 'AC' : 'B', analysis: '', options: options(multiple ? 'AC' : 'B') };
});
const tables: CatalogueTables = {
  banks: [{ id: 1, name: '离线题库', sort: 1 }],
  categories: [
    { id: 41, bank_id: 1, parent_id: 0, name: '第一章', sort: 1 },
    { id: 42, bank_id: 1, parent_id: 41, name: '1.1 小节', sort: 1 },
    { id: 43, bank_id: 1, parent_id: 42, name: '1.1.1 细目', sort: 1 },
    { id: 44, bank_id: 1, parent_id: 41, name: '1.2 小节', sort: 2 },
    { id: 45, bank_id: 1, parent_id: 0, name: '第二章', sort: 2 },
  ],
  questions,
};

/** A chapter's questions in the server's order: single choices, then multiple, each by id. */
function runOf(categories: readonly number[]): QuestionRow[] {
  return questions.filter((q) => categories.includes(q.category_id)).sort((a, b) => a.type - b.type || a.id - b.id);
}
const inner = { name: '第一章', run: runOf([41, 42, 43, 44]) };
const leaf = { name: '1.1.1 细目', run: runOf([43]) };
const chapterNames = ['第一章', '1.1 小节', '1.1.1 细目', '1.2 小节', '第二章'];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const banner = (page: Page) => page.getByRole('status').filter({ hasText: '离线练习中，联网后自动同步' });
const chapter = (page: Page, name: string) => categoryTree(page).getByRole('button', { name, exact: true });
const bankHeader = (page: Page) => categoryTree(page).getByRole('button', { name: '离线题库', exact: true });
const downloadStatus = (page: Page) => categoryTree(page).getByRole('group', { name: '离线下载' }).getByRole('status');
const watermarkText = '内部练习 请勿外传';

/** The keys of what the device keeps, without their user and form. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('lxz-offline');
        open.onsuccess = () => {
          const keys = open.result.transaction('kept').objectStore('kept').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map((k) => String(k).split('|').slice(2).join('|')));
          };
        };
      }),
  );
}

/** How the phone is without a network: what the device says, and what the API does. */
type Weather = 'no network' | 'no answer';

/**
 * Restarts the app as a phone does: the page's own files are on the device, only the API is cut.
 * "no network": the device says it is offline and every request fails at once. "no answer": the
 * device says it is online and every request hangs; Playwright's clock ends each at its time limit.
 */
async function restartWithout(page: Page, weather: Weather): Promise<void> {
  if (weather === 'no network') {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  } else {
    await page.route('**/api/**', () => {});
    await page.clock.install();
  }
  await page.reload();
}

/**
 * Waits until `check` passes; without an answer from the API each request ends only at its time
 * limit, so the clock is moved on by that much between tries.
 */
async function once(page: Page, weather: Weather, check: () => Promise<void>): Promise<void> {
  if (weather === 'no network') return check();
  await expect(async () => {
    await page.clock.fastForward(10_500);
    await check();
  }).toPass({ timeout: 40_000, intervals: [200] });
}

/** Jumps to the run's last question through the answer sheet. */
async function toLast(page: Page, weather: Weather, run: readonly QuestionRow[]): Promise<void> {
  const n = run.length;
  await counter(page).click();
  const sheet = page.getByRole('dialog', { name: '答题卡' });
  // The grid draws the rows in view: its end comes into view first.
  await sheet.locator('.answer-sheet__area').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await sheet.getByRole('button', { name: new RegExp(`^第 ${n} 题`) }).click();
  await once(page, weather, async () => {
    await expect(shownQuestion(page)).toContainText(run[n - 1]?.stem ?? '', { timeout: 1000 });
  });
  await expectPosition(page, n, n);
}

async function downloadBank(app: AppDriver, page: Page): Promise<void> {
  app.control.setConfig([
    ...demoConfig.filter((i) => i.config_key !== 'watermark_text'),
    { config_key: 'watermark_text', config_name: '水印文字', config_value: watermarkText, value_type: 'string' },
  ]);
  await signInWithPracticeBank(app, tables);
  await button(page, '下载本题库离线练习').click();
  await expect(downloadStatus(page)).toHaveText('已下载 4/4 页，可离线练习');
  expect(app.control.requests('question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 1, category_id: 0 }]);
}

for (const weather of ['no network', 'no answer'] as const) {
  test.describe(`a downloaded bank after a restart with ${weather}`, () => {
    test('the tree shows the kept marks, and an inner chapter and a leaf chapter open to their last question, under the banner and the watermark', async ({ app, page }) => {
      await downloadBank(app, page);
      await restartWithout(page, weather);

      await once(page, weather, async () => {
        await expect(chapter(page, '第二章')).toBeVisible({ timeout: 1000 });
      });
      await expect(banner(page)).toBeVisible();
      await expect(bankHeader(page)).toHaveAccessibleDescription('已下载');
      for (const name of chapterNames) await expect(chapter(page, name)).toHaveAccessibleDescription('已下载');
      await expect(categoryTree(page).getByText('本题库已下载，可离线练习')).toBeVisible();
      await page.screenshot({ path: `test-results/offline-bank-tree-${weather === 'no network' ? 'offline' : 'hanging'}.png` });

      for (const c of [inner, leaf]) {
        await chapter(page, c.name).click();
        await once(page, weather, async () => {
          await expect(counter(page)).toHaveAccessibleName(`答题卡 1/${c.run.length}`, { timeout: 1000 });
        });
        await expect(shownQuestion(page)).toContainText(c.run[0]?.stem ?? '');
        await expect(banner(page)).toBeVisible();
        await expect(page.locator('.watermark-overlay').first()).toContainText(watermarkText);
        await toLast(page, weather, c.run);
        if (c === inner && weather === 'no network') await page.screenshot({ path: 'test-results/offline-bank-chapter-last.png' });
        await page.getByRole('button', { name: '返回' }).click();
        await once(page, weather, async () => {
          await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 1000 });
        });
      }
    });
  });
}

test.describe('a bank whose tree changed since its download', () => {
  test('the server’s tree wins at the next load: a chapter gone from it is gone with its mark, a new one is not marked', async ({ app, page }) => {
    await downloadBank(app, page);
    app.control.setCatalogue({
      ...tables,
      categories: [...tables.categories.filter((c) => c.id !== 44), { id: 46, bank_id: 1, parent_id: 0, name: '第三章', sort: 3 }],
    });
    await page.reload();
    await expect(chapter(page, '第三章')).toBeVisible();
    await expect(chapter(page, '第三章')).toHaveAccessibleDescription('');
    await expect(chapter(page, '1.2 小节')).toHaveCount(0);
    for (const name of ['第一章', '1.1 小节', '1.1.1 细目', '第二章']) await expect(chapter(page, name)).toHaveAccessibleDescription('已下载');
  });
});

test.describe('kept material without a network', () => {
  test('a category practised online opens offline after a restart with the configured watermark over its questions', async ({ app, page }) => {
    app.control.setConfig([
      ...demoConfig.filter((i) => i.config_key !== 'watermark_text'),
      { config_key: 'watermark_text', config_name: '水印文字', config_value: watermarkText, value_type: 'string' },
    ]);
    await signInWithPracticeBank(app, tables);
    await chapter(page, '第二章').click();
    await expectPosition(page, 1, 25);
    await leavePractice(page);
    // Kept rows go once the page has been quiet, in idle time (after a held run opening, up to seconds on a busy machine).
    await expect.poll(() => keptKeys(page), { timeout: 20_000 }).toEqual(expect.arrayContaining(['banks', 'tree:1:all', 'config', 'run:1:45:sheet:bank', 'run:1:45:page:bank:1']));
    await restartWithout(page, 'no network');
    await chapter(page, '第二章').click();
    await expect(banner(page)).toBeVisible();
    await expectPosition(page, 1, 25);
    await expect(page.locator('.watermark-overlay').first()).toContainText(watermarkText);
  });

  test('a full device: the download says that it was not kept, and the chapters stay unmarked', async ({ app, page }) => {
    // Before the app first opens its storage.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(app.server.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    try {
      await signInWithPracticeBank(app, tables);
      await button(page, '下载本题库离线练习').click();
      await expect(downloadStatus(page)).toHaveText(/^存储空间不足，未能保存离线题库，已保存 0\/4 页$/);
      await expect(categoryTree(page).getByRole('group', { name: '离线下载' }).getByRole('button', { name: '继续下载' })).toBeVisible();
      await page.screenshot({ path: 'test-results/offline-bank-full.png' });
      await expect(chapter(page, '第一章')).toHaveAccessibleDescription('');
      await expect(bankHeader(page)).toHaveAccessibleDescription('');
      // The trees and the configuration could not be kept either: that is told once.
      expect((await app.toasts()).filter((t) => t === '存储空间不足，未能保存离线题库')).toHaveLength(1);
    } finally {
      // The override holds for the origin in this browser, which the worker's next test shares.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });

  test('a download cut by the network goes on by itself when the network returns', async ({ app, page }) => {
    await signInWithPracticeBank(app, tables);
    app.control.addFault({ path: 'question/list', respond: 'drop', times: -1 });
    await button(page, '下载本题库离线练习').click();
    await expect(downloadStatus(page)).toHaveText(/^下载中断，已下载 0\/4 页$/);
    app.control.clearFaults();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(downloadStatus(page)).toHaveText('已下载 4/4 页，可离线练习');
    await expect(chapter(page, '1.2 小节')).toHaveAccessibleDescription('已下载');
  });
});

test.describe('a killed app', () => {
  test('sent to the background at 6/25 and killed without 返回, it reopens the chapter at 6/25', async ({ app, page, browser }) => {
    await signInWithPracticeBank(app, tables);
    await chapter(page, '第二章').click();
    await expectPosition(page, 1, 25);
    for (let i = 1; i < 6; i++) await button(page, '下一题').click();
    await expectPosition(page, 6, 25);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => app.preference('practice_last_index_1_45')).toBe('5');
    // What the device holds at the kill is what the next start finds.
    const held = await page.context().storageState({ indexedDB: true });
    await page.context().close();

    const context = await browser.newContext({ storageState: held, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
    try {
      const again = await context.newPage();
      await again.goto(app.server.url);
      await bankList(again).getByRole('button', { name: '离线题库' }).click();
      await chapter(again, '第二章').click();
      await expectPosition(again, 6, 25);
    } finally {
      await context.close();
    }
  });
});
