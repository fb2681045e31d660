/*
 * Drives the start-up update offer from the version check to the handed-over package. `offer` sets
 * what the contract server answers, signing in shows the home page and so sends the check, and the
 * tests then work the dialog's buttons. Results are read from the dialog, from the server's record
 * of requests and downloads, and from the page's own list of handed-over files. An offer has to be
 * set before `app.signIn()`, because the check goes out once the home page is shown.
 */
import type { Locator, Request } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { pageCaughtUp } from './moments';

/**
 * 4,194,304 bytes: the size a handed-over file must have, and the bound an aborted transfer must
 * stay under. It has to match the package the contract server sends.
 */
const packageSize = 4 * 1024 * 1024;

interface Offer {
  versionName?: string;
  force?: boolean;
  log?: string;
  /** A path on the contract server, or an address as it is. */
  url?: string;
}

/**
 * Sets a version answer that has an update, with code 2 against the build number 1 the app
 * reports. A path gets the server's origin in front; '' and a full http address do not start with
 * a slash and go out unchanged.
 */
function offer(app: AppDriver, o: Offer = {}): void {
  // `??` keeps an empty address empty. With `||` it would become the default path and the
  // empty-address case would download the real package.
  const url = o.url ?? '/downloads/app_update.apk';
  app.control.setVersion({
    has_update: true,
    version_name: o.versionName ?? '1.1.0',
    version_code: 2,
    download_url: url.startsWith('/') ? app.server.url + url : url,
    update_log: o.log ?? '',
    force_update: o.force ?? false,
  });
}

/**
 * The trim drops the space that an empty version name would leave at the end.
 */
const updateDialog = (app: AppDriver, versionName = '1.1.0') => app.page.getByRole('dialog', { name: `发现新版本 ${versionName}`.trim() });
/**
 * The list lives in the page's window, so a full page load empties it; until it exists this reads
 * as no files.
 */
const openedFiles = (app: AppDriver) => app.page.evaluate(() => window.__lxzOpenedFiles ?? []);

/** Reads "下载中 n%" until it has seen `count` different values below 100, in the order shown. */
async function samplePercents(dialog: Locator, count: number): Promise<number[]> {
  const label = dialog.getByText(/^下载中 \d+%$/);
  const seen: number[] = [];
  let text = '';
  // Each wait starts from the text read last, so a value that changes between the wait and the
  // read is not lost. Labels 0, 12, 12, 25 with a count of 2 give [12, 25]. If the download ends
  // too early the label is gone and a 15-second timeout fails the test.
  while (seen.length < count) {
    // The next value the dialog shows.
    await expect(label).not.toHaveText(text, { timeout: 15_000 });
    text = (await label.textContent({ timeout: 15_000 })) ?? '';
    const n = Number(/(\d+)%/.exec(text)?.[1]);
    // A text without a number gives NaN, which fails both comparisons. Repeats are checked against
    // the previous value alone, so a percentage that went backwards would be recorded and show up
    // in the caller's comparison.
    if (n > 0 && n < 100 && n !== seen.at(-1)) seen.push(n);
  }
  return seen;
}

/** The scripts of the update dialog the page asks for from now on. */
function updateDialogCode(app: AppDriver): string[] {
  // The caller gets this same array and the listener keeps filling it, so it must be read after
  // the page has settled.
  const asked: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().includes('/UpdateDialog-')) asked.push(r.url());
  });
  return asked;
}

/** A person's attempts to put the dialog aside: Escape, the back action, a tap beside it. */
async function tryToDismiss(app: AppDriver): Promise<void> {
  await app.page.keyboard.press('Escape');
  await app.page.goBack();
  // Opposite corners of the 390 by 844 viewport, both outside the dialog.
  await app.page.mouse.click(8, 8);
  await app.page.mouse.click(380, 830);
}

test.describe('the update check at start-up', () => {
  test('asks once the home page is shown, with the platform and the build number', async ({ app }) => {
    // Listening starts before sign-in, otherwise a script requested early would go unnoticed.
    const dialogCode = updateDialogCode(app);
    await app.signIn();
    // Comparing the whole list pins the number of checks to one, and the raw body pins the field
    // names and their order.
    await expect.poll(() => app.control.requests('app-version/check').map((r) => r.rawBody)).toEqual(['{"platform":"android","version_code":1}']);
    // The answer has come and the page has acted on it: no dialog, nor its code, was asked for.
    await app.apiAnswered();
    await pageCaughtUp(app.page);
    expect(dialogCode).toEqual([]);
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
  });

  test('offers an update over the home page, which 稍后再说 puts aside', async ({ app }) => {
    offer(app, { log: '1. 新增背题模式\n2. 修复已知问题' });
    await app.signIn();
    const dialog = updateDialog(app);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('1. 新增背题模式');
    await expect(dialog.getByRole('button')).toHaveText(['稍后再说', '立即更新']);
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toBeHidden();
    await expect(app.bottomNav()).toBeVisible();
  });

  test.describe('a dismissible offer closes on', () => {
    const ways: [string, (app: AppDriver) => Promise<unknown>][] = [
      ['Escape', (app) => app.page.keyboard.press('Escape')],
      ['the back action', (app) => app.page.goBack()],
      ['a tap beside it', (app) => app.page.mouse.click(8, 8)],
    ];
    for (const [name, dismiss] of ways) {
      test(name, async ({ app }) => {
        offer(app);
        await app.signIn();
        await expect(updateDialog(app)).toBeVisible();
        await dismiss(app);
        await expect(updateDialog(app)).toBeHidden();
        // Matters most for the back action: it must close the dialog and leave the home page in
        // place.
        await expect(app.bottomNav()).toBeVisible();
      });
    }
  });

  test('shows the default text and a bare title for an empty log and version name', async ({ app }) => {
    offer(app, { versionName: '' });
    await app.signIn();
    const dialog = app.page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('发现新版本 ', { useInnerText: false });
    await expect(dialog).toContainText('有新版本可用，建议更新。');
  });
});

test.describe('downloading the update', () => {
  test('shows moving progress, then hands the complete file over and offers it again', async ({ app }) => {
    const { page } = app;
    // The pause between chunks stretches the transfer so that two different percentages can be
    // seen.
    app.control.setDownload({ chunkDelayMs: 40 });
    offer(app);
    const downloadRequests: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/downloads/')) downloadRequests.push(r);
    });
    await app.signIn();
    const dialog = updateDialog(app);
    // The wait is registered before the click so the event cannot be missed, and awaited further
    // down, after the checks made during the download.
    const saved = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即更新' }).click();

    await expect(dialog.getByRole('button')).toHaveCount(0);
    const percents = await samplePercents(dialog, 2);
    expect(percents.length).toBe(2);
    expect(percents[1]).toBeGreaterThan(percents[0] ?? 100);
    // While downloading nothing puts the dialog aside.
    await tryToDismiss(app);
    await expect(dialog).toBeVisible();

    // This await is also the synchronisation point: the list of opened files is read next without
    // polling.
    expect((await saved).suggestedFilename()).toBe('app_update.apk');
    expect(await openedFiles(app)).toEqual([{ path: '/tmp/app_update.apk', size: packageSize }]);
    await expect(dialog.getByText('下载完成')).toBeVisible();
    await expect(dialog.getByRole('progressbar', { name: '下载进度' })).toHaveAttribute('aria-valuenow', '100');
    await expect(dialog.getByRole('button')).toHaveText(['关闭', '重新安装']);
    expect(app.control.downloads().map((d) => d.outcome)).toEqual(['complete']);

    // A plain GET: none of the API client's headers.
    const headers = await downloadRequests[0]?.allHeaders();
    expect(downloadRequests.map((r) => r.method())).toEqual(['GET']);
    // Playwright gives header names in lower case, hence the spelling here. The exact method list
    // above proves there was a request, so the empty fallback cannot pass unnoticed.
    expect(Object.keys(headers ?? {}).filter((h) => ['token', 'x-sign', 'x-nonce', 'x-timestamp'].includes(h))).toEqual([]);
  });

  test('keeps the bar at 0 when the server sends no length, until the file is handed over', async ({ app }) => {
    app.control.setDownload({ chunkDelayMs: 30 });
    offer(app, { url: '/downloads/app_update_nolength.apk' });
    await app.signIn();
    const dialog = updateDialog(app);
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const bar = dialog.getByRole('progressbar', { name: '下载进度' });
    await expect(dialog.getByText(/^下载中 \d+%$/)).toHaveText('下载中 0%');
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    // Every state the dialog shows until the file is handed over.
    await dialog.evaluate((el) => {
      const w = window as unknown as { __shownProgress: string[] };
      // Joins label and bar into one string, such as "下载中 0% 0". Once the label is gone the string
      // begins with a space, for example " 100", and the filter below drops it.
      const shown = () => `${/下载中 \d+%/.exec(el.textContent ?? '')?.[0] ?? ''} ${el.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? ''}`;
      // The current state is recorded first, because an observer reports later changes only.
      w.__shownProgress = [shown()];
      new MutationObserver(() => w.__shownProgress.push(shown())).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await expect.poll(() => openedFiles(app)).toEqual([{ path: '/tmp/app_update.apk', size: packageSize }]);
    const shown = await app.page.evaluate(() => (window as unknown as { __shownProgress: string[] }).__shownProgress);
    // Until the hand-over the dialog showed 0 % alone; then it says the download is done.
    expect(new Set(shown.filter((s) => s.startsWith('下载中')))).toEqual(new Set(['下载中 0% 0']));
    await expect(dialog.getByText('下载完成')).toBeVisible();
  });

  test('shows the failure of a broken download, and the second attempt succeeds', async ({ app }) => {
    // Breaks off after under a quarter of the package. The setting is not repeated for the second
    // attempt, which runs to the end.
    app.control.setDownload({ failAfterBytes: 1_000_000 });
    offer(app);
    await app.signIn();
    const dialog = updateDialog(app);
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('下载失败，请重试');
    await expect(dialog.getByRole('button')).toHaveText(['稍后再说', '立即更新']);
    await expect(dialog.getByText(/^下载中/)).toHaveCount(0);
    expect(await openedFiles(app)).toEqual([]);

    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await expect.poll(() => openedFiles(app)).toEqual([{ path: '/tmp/app_update.apk', size: packageSize }]);
    expect(app.control.downloads().map((d) => d.outcome)).toEqual(['broken', 'complete']);
  });

  test('is cancelled when every page is replaced, and nothing is handed over', async ({ app }) => {
    // Slow enough that the transfer is still running when the 401 arrives after 2.5 seconds and
    // the login page replaces the home page.
    app.control.setDownload({ chunkDelayMs: 100 });
    // The home page's configuration request comes back late with an expired login.
    app.control.addFault({ path: 'system-config/list', delayMs: 2500, respond: { status: 401, body: { code: 401, msg: '登录已过期' } } });
    offer(app);
    await app.signIn();
    await updateDialog(app).getByRole('button', { name: '立即更新' }).click();
    await expect(updateDialog(app).getByText(/^下载中 \d+%$/)).toBeVisible();
    await expect(app.page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
    // Polled, since the server notices the dropped connection some time after the page has let go
    // of it.
    await expect.poll(() => app.control.downloads().map((d) => d.outcome)).toEqual(['aborted']);
    expect(app.control.downloads()[0]?.bytes).toBeLessThan(packageSize);
    expect(await openedFiles(app)).toEqual([]);
  });

  test.describe('fails with the retry text for', () => {
    const cases: [string, string][] = [
      ['an empty address', ''],
      ['a missing file', '/downloads/missing.apk'],
      ['an address nobody answers', 'http://127.0.0.1:9/app_update.apk'],
    ];
    for (const [name, url] of cases) {
      test(name, async ({ app }) => {
        offer(app, { url });
        await app.signIn();
        const dialog = updateDialog(app);
        await dialog.getByRole('button', { name: '立即更新' }).click();
        await expect(dialog.getByRole('alert')).toHaveText('下载失败，请重试');
        await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
        expect(await openedFiles(app)).toEqual([]);
      });
    }
  });
});

test.describe('a mandatory update', () => {
  test('offers only 立即更新 and cannot be put aside, before or while downloading', async ({ app }) => {
    app.control.setDownload({ chunkDelayMs: 30 });
    offer(app, { force: true, versionName: '2.0.0' });
    await app.signIn();
    const dialog = updateDialog(app, '2.0.0');
    await expect(dialog.getByRole('button')).toHaveText(['立即更新']);
    await tryToDismiss(app);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['立即更新']);
    await expect(app.page).not.toHaveURL('about:blank');

    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog.getByText(/^下载中 \d+%$/)).toBeVisible();
    await tryToDismiss(app);
    // Exactly one file: the attempts to dismiss neither stopped the download nor started another.
    await expect.poll(() => openedFiles(app)).toHaveLength(1);
    await expect(dialog).toBeVisible();
  });

  // Chromium force-closes a modal <dialog> on a second Escape even though its cancel event was
  // refused; the shared Dialog widget has to open itself again when that happens.
  test('survives Escape pressed twice in a row', async ({ app }) => {
    offer(app, { force: true, versionName: '2.0.0' });
    await app.signIn();
    const dialog = updateDialog(app, '2.0.0');
    await expect(dialog).toBeVisible();
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    // Without this wait the next check could pass before a forced close had taken effect.
    await pageCaughtUp(app.page);
    await expect(dialog).toBeVisible();
  });
});
