/*
 * Checks that notices, contact texts and update addresses coming from the server cannot make the
 * app load from a foreign host or break its layout, and that the page's Content-Security-Policy
 * refuses such loads by itself. Two recorders give the evidence: one collects the policy
 * violations inside the page, the other the requests that got out to the foreign host. Both, like
 * the server data, must be set up before the app is opened. If both stay empty, the app dropped
 * the content itself; if there are violations but no requests, the policy stopped it.
 */
import type { Page } from '@playwright/test';
import type { ConfigItem, NoticeRow } from '../devserver/src/db';
import { demoConfig } from '../devserver/src/seed';
import { expect, test, type AppDriver } from './fixtures';
import { leavePractice, openCategory, optionRow, signInWithPracticeBank } from './practiceDriver';
import { pageCaughtUp } from './moments';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every violation of the page's Content-Security-Policy, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<Violation[]>> {
  // Runs in each new document ahead of the page's own scripts, so early violations are caught too.
  // It only affects documents loaded after this call, so watchPolicy has to come before sign-in.
  await page.addInitScript(() => {
    const w = window as unknown as { __cspViolations: { directive: string; blocked: string }[] };
    // The list starts afresh with each document, so a reload in the middle of a test would lose
    // what was recorded before it.
    w.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__cspViolations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
  // Returns a reader, not a result: each call fetches the list as it stands at that moment.
  return () => page.evaluate(() => (window as unknown as { __cspViolations?: Violation[] }).__cspViolations ?? []);
}

/** Answers (and records) every request to a host that is not the app's. */
async function watchForeignHost(page: Page): Promise<string[]> {
  // The caller gets this very array, and the route goes on filling it afterwards. Compare it at
  // the end of a test, not right after the call.
  const requested: string[] = [];
  // Only requests that left the page reach the route; those the policy refused never do.
  await page.route(/foreign\.test/, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: '' });
  });
  return requested;
}

function showNotice(app: AppDriver, content: string, title = '安全测试通知'): void {
  // This becomes the only notice on the server, and its category_id matches the one category sent
  // along with it.
  const notice: NoticeRow = { id: 990, category_id: 1, title, cover: null, create_time: '2026-12-01 10:00:00', content };
  app.control.setNotices({ categories: [{ id: 1, name: '平台公告', sort: 1 }], notices: [notice] });
}

/**
 * Signs in as well, so the notice and any recorders must be set up beforehand. The title must be
 * the one given to showNotice.
 */
async function openNotice(app: AppDriver, title = '安全测试通知'): Promise<void> {
  await app.signIn();
  await app.homeTab('商城');
  await app.page.getByRole('tabpanel').getByRole('button', { name: title }).click();
}

const detailPage = (page: Page) => page.getByRole('main', { name: '通知详情' });

test('a notice cannot reach another host or paint over the app bar', async ({ app, page }) => {
  const violations = await watchPolicy(page);
  const foreign = await watchForeignHost(page);
  showNotice(
    app,
    '<p>正文开始</p>' +
      '<img src="http://foreign.test/pixel.png" alt="远程图片">' +
      '<p style="color:#c00;background:url(https://foreign.test/track.png)">带背景的段落</p>' +
      '<p style="background-image:image-set(url(https://foreign.test/set.png) 1x)">第二段</p>' +
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#000;color:#fff">全屏遮罩</div>' +
      '<img src="/media/notice-1.svg" style="width:10px;height:900px" alt="配图">',
  );
  await openNotice(app);
  const detail = detailPage(page);
  await expect(detail.getByText('正文开始')).toBeVisible();
  const picture = detail.getByRole('img', { name: '配图' });
  // The width is measured next, so the load must be over first. `complete` says only that loading
  // has ended, not that it succeeded.
  await expect(picture).toHaveJSProperty('complete', true);
  // The picture comes from the API server and keeps the width rule despite its inline width.
  expect((await picture.boundingBox())?.width).toBe(390 - 32);
  // The element and its alt text remain; only the address is gone, which leaves the browser
  // nothing to fetch.
  await expect(detail.getByRole('img', { name: '远程图片' })).not.toHaveAttribute('src');

  const paragraph = detail.getByText('带背景的段落');
  // Only the background is dropped from the style attribute. The colour beside it survives: #c00
  // is rgb(204, 0, 0).
  expect(await paragraph.evaluate((p) => [getComputedStyle(p).color, getComputedStyle(p).backgroundImage])).toEqual(['rgb(204, 0, 0)', 'none']);
  const overlay = detail.getByText('全屏遮罩');
  // With position and z-index back at their initial values, the black box is an ordinary block in
  // the text and cannot cover the screen.
  expect(await overlay.evaluate((d) => [getComputedStyle(d).position, getComputedStyle(d).zIndex])).toEqual(['static', 'auto']);

  // The app bar is what a finger on it meets, and its back button still works.
  const bar = detail.locator('header.app-bar');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no app bar');
  // Asks which element lies on top at the middle of the bar: for a bar at x 0 and 390 wide, that
  // is x 195. An element covering the bar would be found instead, and closest would not lead to
  // the header.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('header.app-bar') != null, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  expect(hit).toBe(true);
  // Both lists are expected to be empty, so the page must first finish whatever it has started; a
  // late request would otherwise be missed.
  await pageCaughtUp(page);
  expect(foreign).toEqual([]);
  // No violation means that the foreign addresses were gone before the browser tried them. Had the
  // policy stopped them, they would be listed here.
  expect(await violations()).toEqual([]);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detailPage(page)).toHaveCount(0);
});

test('a notice keeps its ordinary formatting', async ({ app, page }) => {
  showNotice(
    app,
    '<ol type="a" start="3"><li>第三项</li><li value="7">第七项</li></ol>' +
      '<table bgcolor="#ffeecc"><tr><th scope="col">科目</th><th scope="col">分数</th></tr><tr><td>行测</td><td bgcolor="#ccffcc">80</td></tr></table>' +
      '<p><ruby>栎<rp>(</rp><rt>lì</rt><rp>)</rp></ruby></p>' +
      '<p style="text-align:center;font-weight:700;font-size:20px;text-decoration:underline;margin:0 0 16px;padding:4px">居中粗体</p>',
  );
  await openNotice(app);
  const detail = detailPage(page);
  const items = detail.getByRole('listitem');
  await expect(items).toHaveText(['第三项', '第七项']);
  // The counterpart to the test above: harmless attributes must survive. The second item's own
  // value of 7 overrides the 4 that would follow from start 3.
  expect(await detail.locator('ol').evaluate((ol) => [getComputedStyle(ol).listStyleType, (ol as HTMLOListElement).start])).toEqual(['lower-alpha', 3]);
  expect(await items.nth(1).evaluate((li) => (li as HTMLLIElement).value)).toBe(7);
  await expect(detail.getByRole('columnheader')).toHaveText(['科目', '分数']);
  expect(await detail.getByRole('columnheader', { name: '科目' }).evaluate((th) => (th as HTMLTableCellElement).scope)).toBe('col');
  // The old bgcolor attribute still takes effect: #ffeecc is rgb(255, 238, 204).
  expect(await detail.locator('table').evaluate((t) => getComputedStyle(t).backgroundColor)).toBe('rgb(255, 238, 204)');
  expect(await detail.getByRole('cell', { name: '80' }).evaluate((td) => getComputedStyle(td).backgroundColor)).toBe('rgb(204, 255, 204)');
  const ruby = detail.locator('ruby');
  await expect(ruby.locator('rt')).toHaveText('lì');
  // A browser that shows ruby hides the fallback parentheses.
  expect(await ruby.locator('rp').first().evaluate((rp) => getComputedStyle(rp).display)).toBe('none');
  const styled = detail.getByText('居中粗体');
  expect(
    await styled.evaluate((p) => {
      const s = getComputedStyle(p);
      // The shorthands are read through one side each: `margin: 0 0 16px` gives a bottom margin of
      // 16px, and `padding: 4px` a top padding of 4px.
      return [s.textAlign, s.fontWeight, s.fontSize, s.textDecorationLine, s.marginBottom, s.paddingTop];
    }),
  ).toEqual(['center', '700', '20px', 'underline', '16px', '4px']);
});

test('a notice nested 100,000 levels deep opens with its text', async ({ app, page }) => {
  showNotice(app, '<div>'.repeat(100_000) + '<p>埋在最深处的通知正文</p>' + '</div>'.repeat(100_000), '深层嵌套的通知');
  await openNotice(app, '深层嵌套的通知');
  await expect(detailPage(page).getByText('埋在最深处的通知正文')).toBeVisible();
  // The text is shown without a single one of its wrappers, so markup this deep is reduced rather
  // than rendered as sent.
  await expect(detailPage(page).locator('.html-content div')).toHaveCount(0);
});

test('a short notice whose formatting the parser would reopen in every paragraph opens with its text', async ({ app, page }) => {
  // 40 KB that the parser turns into nearly two million elements.
  const formatting = Array.from({ length: 190 }, (_, k) => `<b title="${k}">`).join('');
  // The b elements are never closed, so the parser opens them again in each new paragraph: 190 ×
  // 9,700 is 1,843,000. Their titles must differ, because the parser remembers at most three
  // identical ones.
  showNotice(app, `<p>${formatting}</p>` + '<p>段'.repeat(9700) + '<p>重开格式的通知正文', '重开格式的通知');
  await openNotice(app, '重开格式的通知');
  await expect(detailPage(page).getByText('重开格式的通知正文')).toBeVisible();
  await expect(detailPage(page).locator('.html-content b')).toHaveCount(0);
});

test('the page refuses what its policy forbids', async ({ app, page }) => {
  const violations = await watchPolicy(page);
  const foreign = await watchForeignHost(page);
  await app.open();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  const attempts = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: number };
    const script = document.createElement('script');
    script.textContent = 'window.__inline = 1';
    // An inline script runs at the moment it is appended. If the policy let it through, __inline
    // would already be 1 when it is read below.
    document.head.append(script);
    // Both outcomes become plain strings, so a refused fetch does not throw and the remaining
    // attempts still run.
    const fetched = await fetch('http://foreign.test/x').then(
      () => 'fetched',
      () => 'refused',
    );
    const img = new Image();
    const loaded = await new Promise<string>((resolve) => {
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
      img.src = 'http://foreign.test/pixel.png';
    });
    const styled = document.createElement('div');
    // Setting the attribute is enough to trigger the policy, although the element is never added
    // to the page.
    styled.setAttribute('style', 'color: red');
    return { inline: w.__inline ?? null, fetched, loaded };
  });
  expect(attempts).toEqual({ inline: null, fetched: 'refused', loaded: 'refused' });
  // A failed fetch or image could also come from a bad answer. Only this empty list shows that no
  // request left the page.
  expect(foreign).toEqual([]);
  // Violation events arrive a little later and in no fixed order, hence the polling and the
  // sorting. Each attempt accounts for one entry: fetch, image, inline script and style attribute.
  await expect.poll(async () => (await violations()).map((v) => v.directive).sort()).toEqual(['connect-src', 'img-src', 'script-src-elem', 'style-src-attr']);
});

test.describe('an update package whose address is refused fails before any request', () => {
  // A foreign host, two schemes that are not web addresses, and one address that cannot be parsed
  // because its bracket is never closed. All four must end in the same message, with the button
  // ready for another try.
  for (const url of ['http://foreign.test/app_update.apk', 'javascript:alert(1)', 'file:///sdcard/app_update.apk', 'https://[broken/app_update.apk']) {
    test(url, async ({ app, page }) => {
      const violations = await watchPolicy(page);
      const foreign = await watchForeignHost(page);
      // Set before sign-in, because the update dialog then comes up without further action.
      app.control.setVersion({ has_update: true, version_name: '1.1.0', version_code: 2, download_url: url, update_log: '', force_update: false });
      await app.signIn();
      const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' });
      await dialog.getByRole('button', { name: '立即更新' }).click();
      await expect(dialog.getByRole('alert')).toHaveText('下载失败，请重试');
      await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
      expect(foreign).toEqual([]);
      expect(app.control.downloads()).toEqual([]);
      // No violation either: the address was turned down before the browser was asked to load it.
      expect(await violations()).toEqual([]);
    });
  }
});

test.describe('under its policy the app logs no violation', () => {
  // Takes the demo entry out before adding the new one, so the key occurs only once in the
  // configuration.
  const withContact = (value: string): ConfigItem[] => [
    ...demoConfig.filter((i) => i.config_key !== 'customer_contact'),
    { config_key: 'customer_contact', config_name: '客服联系方式', config_value: value, value_type: 'editor' },
  ];

  test('through login, practice, notices, contact, settings and an update', async ({ app, page }) => {
    const violations = await watchPolicy(page);
    // The contact text carries an inline colour and a picture, the two things most likely to clash
    // with the policy once it is shown.
    app.control.setConfig(withContact('<p style="color:#25a582">客服微信：lixizhou-kf</p><p><img src="/media/contact-qr.svg" alt="二维码"></p>'));

    // Login and practice.
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await optionRow(page, 'B').click();
    await leavePractice(page);

    // Notices, with their covers and a picture in the content.
    await app.homeTab('商城');
    const cards = page.getByRole('tabpanel').getByRole('button');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().locator('img')).toHaveJSProperty('complete', true);
    await cards.first().click();
    await expect(detailPage(page).locator('img')).toHaveJSProperty('complete', true);
    await detailPage(page).getByRole('button', { name: '返回' }).click();

    // Contact.
    await app.homeTab('我');
    await page.getByRole('button', { name: '联系客服' }).click();
    const contact = page.getByRole('main', { name: '联系客服' });
    await expect(contact.getByRole('img', { name: '二维码' })).toHaveJSProperty('complete', true);
    // The colour from the style attribute has been applied, #25a582 being rgb(37, 165, 130), and
    // still no violation may appear at the end.
    expect(await contact.getByText('客服微信：lixizhou-kf').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(37, 165, 130)');
    await contact.getByRole('button', { name: '返回' }).click();

    // Settings and an update downloaded from the API server's root-relative address.
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('switch', { name: '答对自动跳转到下一题' }).click();
    await expect(page.getByRole('switch', { name: '答对自动跳转到下一题' })).toBeChecked();
    // Set only now: had it been there at sign-in, the update dialog would have come up over the
    // earlier steps.
    app.control.setVersion({ has_update: true, version_name: '1.1.0', version_code: 2, download_url: '/downloads/app_update.apk', update_log: '', force_update: false });
    await page.getByRole('button', { name: /^检查更新/ }).click();
    await page.getByRole('dialog', { name: '发现新版本 1.1.0' }).getByRole('button', { name: '立即更新' }).click();
    // The update counts as done when the page has recorded one opened file. Reading the violations
    // before that could miss some from the download.
    await expect.poll(() => page.evaluate(() => window.__lxzOpenedFiles?.length ?? 0)).toBe(1);

    expect(await violations()).toEqual([]);
  });
});
