/*
 * Tests the content that comes from the server: the notices of the 商城 tab, a notice's own page,
 * and the 联系客服 page built from a configuration entry. Most tests shape the server's data through
 * `app.control`, sign in, go to the page and compare what is shown with the recorded requests.
 * Data has to be set before the load that should see it, and the record is cleared where just the
 * later requests count. The notice tests share `openNotices`, while the contact tests sign in
 * themselves because the moment the configuration arrives matters there.
 */
import type { Page } from '@playwright/test';
import type { ConfigItem, NoticeCategoryRow, NoticeRow } from '../devserver/src/db';
import { demoConfig, demoNotices } from '../devserver/src/seed';
import { expect, test, type AppDriver } from './fixtures';
import { pageCaughtUp } from './moments';

const categoryTabs = (page: Page) => page.getByRole('tablist', { name: '通知分类' });
/** The list on display (the other lists of the pager are hidden from the user). */
const shownList = (page: Page) => page.getByRole('tabpanel');
/**
 * Limited to the list on display, so the counts do not include cards of the neighbouring lists.
 */
const noticeCards = (page: Page) => shownList(page).getByRole('button');

/**
 * Names just the fields the tests read one by one. The recorded bodies also hold `page_size`,
 * which whole-body comparisons must list.
 */
interface ListRequest {
  page: number;
  category_id: number;
}
const listRequests = (app: AppDriver) => app.control.requests('notice/list').map((r) => r.body as ListRequest);

/**
 * Waits for a card, so the first category needs at least one notice; tests with an empty or
 * failing 商城 tab sign in and switch tabs themselves.
 */
async function openNotices(app: AppDriver): Promise<void> {
  await app.signIn();
  await app.homeTab('商城');
  await expect(noticeCards(app.page).first()).toBeVisible();
}

test.describe('the 商城 tab', () => {
  test('shows one tab per category and pages through a list to its end', async ({ app, page }) => {
    await openNotices(app);
    await expect(categoryTabs(page).getByRole('tab')).toHaveText(['平台公告', '考试动态', '学习技巧']);
    await expect(categoryTabs(page).getByRole('tab', { name: '平台公告' })).toHaveAttribute('aria-selected', 'true');
    await expect(noticeCards(page)).toHaveCount(10);
    // The card is named by all it shows: the title and the date.
    await expect(noticeCards(page).first()).toHaveAccessibleName('关于2027年度题库更新计划的公告 2026-12-01 10:00:00');
    // A time sent as a JSON number of seconds shows as a date, on the device's clock.
    await expect(shownList(page).getByRole('button', { name: '错题本功能上线公告' })).toHaveAccessibleName('错题本功能上线公告 2026-11-18 19:06:40');

    // 25 notices: pages of 10, 10 and 5, asked for as the user scrolls to the end.
    await expect(async () => {
      // Every attempt scrolls to the last card loaded so far, which brings the next page: 10
      // cards, then 20, then 25. The short inner timeout fails early so that the loop can scroll
      // again.
      await noticeCards(page).last().scrollIntoViewIfNeeded();
      await expect(noticeCards(page)).toHaveCount(25, { timeout: 500 });
    }).toPass();
    await expect(noticeCards(page).last()).toHaveAccessibleName('栎习舟正式上线公告 2026-08-27 10:00:00');
    // One more scroll at the very end must not ask for a fourth page, which the check of the last
    // request below confirms.
    await noticeCards(page).last().scrollIntoViewIfNeeded();
    await expect(shownList(page).getByRole('progressbar')).toHaveCount(0);
    // Page 1 may be asked for more than once, at start-up and on the tap, so the pages are
    // compared as a set.
    const pages = listRequests(app).filter((r) => r.category_id === 1).map((r) => r.page);
    expect([...new Set(pages)].sort()).toEqual([1, 2, 3]);
    // The raw text also fixes the order of the fields and their types, which a comparison of
    // parsed bodies would not show.
    expect(app.control.requests('notice/list').at(-1)?.rawBody).toBe('{"page":3,"page_size":10,"category_id":1}');

    await categoryTabs(page).getByRole('tab', { name: '考试动态' }).click();
    await expect(noticeCards(page)).toHaveCount(6);
    await expect(noticeCards(page).first()).toHaveAccessibleName('2027年度公务员考试公告发布时间预测 2026-11-29 09:00:00');
    await categoryTabs(page).getByRole('tab', { name: '学习技巧' }).click();
    await expect(shownList(page).getByText('暂无通知')).toBeVisible();

    // Back on the first tab, the list is still paged to its end.
    await categoryTabs(page).getByRole('tab', { name: '平台公告' }).click();
    // All 25 are still there although two other tabs were shown in between; the list did not fall
    // back to its first 10.
    await expect(noticeCards(page)).toHaveCount(25);
  });

  test('opens a notice on its own page with its paragraphs and picture', { tag: '@journey' }, async ({ app, page }) => {
    await openNotices(app);
    await shownList(page).getByRole('button', { name: '关于2027年度题库更新计划的公告' }).click();

    const detail = page.getByRole('main', { name: '通知详情' });
    await expect(detail.getByRole('heading', { name: '关于2027年度题库更新计划的公告' })).toBeVisible();
    await expect(detail.getByText('2026-12-01 10:00:00')).toBeVisible();
    const greeting = detail.getByText('各位用户：');
    await expect(greeting).toBeVisible();
    expect(await greeting.evaluate((p) => getComputedStyle(p).marginBottom)).toBe('8px');
    await expect(detail.getByText('请在规定时间内完成相关操作，逾期将无法补办。')).toBeVisible();
    await expect(detail.getByRole('listitem')).toHaveCount(3);
    // The server gives the picture no text: it is decoration, hidden from screen readers.
    const picture = detail.locator('img');
    await expect(picture).toHaveAttribute('alt', '');
    await expect(picture).toHaveJSProperty('complete', true);
    // The picture fills the 390px screen less 32px of margins, so 358px.
    expect((await picture.boundingBox())?.width).toBe(390 - 32);
    // One tap makes one detail request, with the id of the tapped notice.
    expect(app.control.requests('notice/detail').map((r) => r.body)).toEqual([{ id: 25 }]);

    await detail.getByRole('button', { name: '返回' }).click();
    await expect(noticeCards(page).first()).toBeVisible();
  });

  test('reloads the categories and the selected list on every tap of 商城', async ({ app, page }) => {
    await openNotices(app);
    await categoryTabs(page).getByRole('tab', { name: '考试动态' }).click();
    await expect(noticeCards(page)).toHaveCount(6);

    // Drops the requests made while opening the tab, so that the three taps can be counted
    // exactly.
    app.control.clearRequests();
    for (let i = 0; i < 3; i++) await app.homeTab('商城');
    await expect.poll(() => app.control.requests('notice-category/list').length).toBe(3);
    // Three taps give three requests for page 1 of the selected category 2 and none for category
    // 1, although that is the first tab.
    await expect.poll(() => listRequests(app)).toEqual([
      { page: 1, page_size: 10, category_id: 2 },
      { page: 1, page_size: 10, category_id: 2 },
      { page: 1, page_size: 10, category_id: 2 },
    ]);
    await expect(categoryTabs(page).getByRole('tab', { name: '考试动态' })).toHaveAttribute('aria-selected', 'true');

    // A pull on the list does the same.
    app.control.clearRequests();
    // The pull is a mouse drag of 220px down from near the top of the list. The steps split it
    // into several move events, as a real drag would give.
    const box = await shownList(page).boundingBox();
    if (!box) throw new Error('no list on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
    await page.mouse.up();
    // The order matters: the categories are asked for first, then the selected list.
    await expect.poll(() => app.requestedPaths()).toEqual(['notice-category/list', 'notice/list']);
    expect(listRequests(app)[0]?.category_id).toBe(2);
  });

  const demo = demoNotices();
  // Listed in the order given: the server sorts by "sort".
  const inOrder = (...cats: [number, string][]): NoticeCategoryRow[] => cats.map(([id, name], i) => ({ id, name, sort: i + 1 }));
  test.describe('after the categories changed on the server', () => {
    // In each case the selection must follow the category and not its position. 学习技巧 moves from
    // third to first among three tabs, where keeping the position would select 考试动态. 考试动态 moves
    // from second to first of two, where the position would give 平台公告. When 学习技巧 vanishes, its
    // place is taken by 备考经验, but the first tab is selected.
    for (const c of [
      { name: 'a vanished category sends the selection to the first tab', from: '学习技巧', categories: inOrder([1, '平台公告'], [2, '考试动态'], [4, '备考经验']), selected: '平台公告', refreshed: 1 },
      { name: 'a category that moved among as many tabs keeps its selection', from: '学习技巧', categories: inOrder([3, '学习技巧'], [1, '平台公告'], [2, '考试动态']), selected: '学习技巧', refreshed: 3 },
      { name: 'a category that moved among fewer tabs keeps its selection', from: '考试动态', categories: inOrder([2, '考试动态'], [1, '平台公告']), selected: '考试动态', refreshed: 2 },
    ]) {
      test(c.name, async ({ app, page }) => {
        await openNotices(app);
        await categoryTabs(page).getByRole('tab', { name: c.from }).click();
        await expect(categoryTabs(page).getByRole('tab', { name: c.from })).toHaveAttribute('aria-selected', 'true');

        // Changed after the tabs have been loaded, so the app still holds the old categories until
        // the next tap.
        app.control.setNotices({ categories: c.categories, notices: demo.notices });
        app.control.clearRequests();
        await app.homeTab('商城');
        await expect(categoryTabs(page).getByRole('tab')).toHaveText(c.categories.map((k) => k.name));
        await expect(categoryTabs(page).getByRole('tab', { name: c.selected })).toHaveAttribute('aria-selected', 'true');
        // Other lists may be refreshed along the way, so the check asks just that the selected
        // category is among them.
        await expect.poll(() => listRequests(app).map((r) => r.category_id)).toContain(c.refreshed);
        // A refresh starts again from the first page, whichever lists it touches.
        expect(listRequests(app).every((r) => r.page === 1)).toBe(true);
      });
    }
  });

  test('shows a failed category load and tries again at the next tap', async ({ app, page }) => {
    // Two failures are needed because the categories are loaded at sign-in and again on the first
    // tap; the second tap then gets the real answer.
    app.control.addFault({ path: 'notice-category/list', times: 2, respond: { envelope: { code: 500, msg: '通知服务暂不可用', data: null } } });
    await app.signIn();
    await app.homeTab('商城');
    await expect(page.getByText('通知服务暂不可用')).toBeVisible();
    // After a failed load there is no tab bar at all, just the message.
    await expect(categoryTabs(page)).toHaveCount(0);
    await app.homeTab('商城');
    await expect(categoryTabs(page).getByRole('tab')).toHaveCount(3);
    await expect(noticeCards(page)).toHaveCount(10);
  });

  test('without categories says so', async ({ app, page }) => {
    app.control.setNotices({ categories: [], notices: [] });
    await app.signIn();
    await app.homeTab('商城');
    await expect(page.getByText('暂无通知分类')).toBeVisible();
    await expect(categoryTabs(page)).toHaveCount(0);
  });
});

test.describe('server HTML', () => {
  // `kept` is the harmless text that must survive the cleaning. Most payloads would leave a mark
  // in `__pwned`, some also in the page title; the style sheet would hide the whole body, which
  // the visibility check catches.
  const hostile: { name: string; content: string; kept: string }[] = [
    { name: 'an image with an error handler', content: '<p>图片</p><img src="x" onerror="window.__pwned=1;document.title=\'pwned\'">', kept: '图片' },
    { name: 'a script element', content: '<p>脚本</p><script>window.__pwned=2;document.title="pwned"</script>', kept: '脚本' },
    { name: 'a javascript: link', content: '<p><a href="javascript:window.__pwned=3;document.title=\'pwned\'">点我</a></p>', kept: '点我' },
    { name: 'a frame', content: '<p>框架</p><iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>', kept: '框架' },
    { name: 'SVG with a script', content: '<p>矢量图</p><svg><script>window.__pwned=5</script><circle r="5" onload="window.__pwned=5"></circle></svg>', kept: '矢量图' },
    { name: 'a form and a style sheet', content: '<style>body{display:none}</style><form action="/x"><input name="q"><button>提交表单</button></form><p onclick="window.__pwned=6">段落</p>', kept: '段落' },
  ];

  // The index gives each case its own notice id and title, so 900 and 恶意内容0 for the first.
  for (const [i, h] of hostile.entries()) {
    test(`a notice with ${h.name} changes nothing outside its text`, async ({ app, page }) => {
      const title = `恶意内容${i}`;
      const notice: NoticeRow = { id: 900 + i, category_id: 1, title, cover: null, create_time: '2026-12-01 10:00:00', content: h.content };
      // A single category with a single notice, which also satisfies `openNotices`.
      app.control.setNotices({ categories: [{ id: 1, name: '平台公告', sort: 1 }], notices: [notice] });
      await openNotices(app);
      // Taken before the notice is opened, so a change made while its content is rendered is
      // noticed as well as one made by the click.
      const titleBefore = await page.title();
      const urlBefore = page.url();
      await shownList(page).getByRole('button', { name: title }).click();

      const detail = page.getByRole('main', { name: '通知详情' });
      const text = detail.getByText(h.kept);
      await expect(text).toBeVisible();
      // In the link and `onclick` cases this text is the very element that carries the payload, so
      // the click would set it off.
      await text.click();
      await pageCaughtUp(page);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(await page.title()).toBe(titleBefore);
      expect(page.url()).toBe(urlBefore);
      await expect(detail.getByRole('heading', { name: title })).toBeVisible();
      // Nothing that could run later is left in the page either.
      const content = detail.locator('.html-content');
      // The checks above show that nothing ran so far; this one looks for elements and attributes
      // that could still act later.
      await expect(content.locator('script, iframe, svg, form, input, style, [onerror], [onclick], [href^="javascript"]')).toHaveCount(0);
    });
  }

  test('links in a notice lead nowhere', async ({ app, page }) => {
    // The null time and the empty cover must not keep the notice from being listed and opened.
    const notice: NoticeRow = { id: 950, category_id: 1, title: '带链接的通知', cover: '', create_time: null, content: '<p>详见<a href="/elsewhere">报名须知</a></p>' };
    app.control.setNotices({ categories: [{ id: 1, name: '平台公告', sort: 1 }], notices: [notice] });
    await openNotices(app);
    const urlBefore = page.url();
    await shownList(page).getByRole('button', { name: '带链接的通知' }).click();
    // The link is found by its role, so it survives as a link, unlike the script elements above;
    // following it must leave the address and the open notice as they were.
    await page.getByRole('link', { name: '报名须知' }).click();
    await pageCaughtUp(page);
    expect(page.url()).toBe(urlBefore);
    await expect(page.getByRole('heading', { name: '带链接的通知' })).toBeVisible();
  });
});

test('a notice without content shows its header over an empty area', async ({ app, page }) => {
  const notice: NoticeRow = { id: 960, category_id: 1, title: '只有标题的通知', cover: null, create_time: '2026-12-01 10:00:00', content: null };
  app.control.setNotices({ categories: [{ id: 1, name: '平台公告', sort: 1 }], notices: [notice] });
  await openNotices(app);
  await shownList(page).getByRole('button', { name: '只有标题的通知' }).click();
  const detail = page.getByRole('main', { name: '通知详情' });
  await expect(detail.getByRole('heading', { name: '只有标题的通知' })).toBeVisible();
  await expect(detail.getByText('2026-12-01 10:00:00')).toBeVisible();
  // The content element still has to exist: null content gives an empty area, not a missing one or
  // the word "null".
  await expect(detail.locator('.html-content')).toBeEmpty();
});

test.describe('联系客服', () => {
  // The demo entry is taken out first so that `customer_contact` occurs once, with the value and
  // type under test.
  const contact = (value: string, type: string): ConfigItem[] => [
    ...demoConfig.filter((i) => i.config_key !== 'customer_contact'),
    { config_key: 'customer_contact', config_name: '客服联系方式', config_value: value, value_type: type },
  ];
  // Does not sign in or wait for the configuration; the caller decides whether the tap comes
  // before or after it.
  const openContact = async (app: AppDriver) => {
    await app.homeTab('我');
    await app.page.getByRole('button', { name: '联系客服' }).click();
  };

  test('shows a toast until the configuration has arrived, then the page', async ({ app, page }) => {
    // Holds the configuration back long enough for the tap on 联系客服 to come first.
    app.control.addFault({ path: 'system-config/list', delayMs: 2500 });
    // Registered before signing in, because the request goes out then and a later listener could
    // miss its answer.
    const configArrived = page.waitForResponse((r) => r.url().endsWith('/system-config/list'));
    await app.signIn();
    await openContact(app);
    await expect.poll(() => app.toasts()).toContain('暂无客服联系方式');
    await expect(page.getByRole('main', { name: '联系客服' })).toHaveCount(0);

    await configArrived;
    // The page does not open by itself once the configuration is there; it takes a second tap.
    await page.getByRole('button', { name: '联系客服' }).click();
    const contactPage = page.getByRole('main', { name: '联系客服' });
    await expect(contactPage.getByText('客服微信：lixizhou-kf')).toBeVisible();
    // The picture fills the 390px screen less 40px, so 350px.
    expect((await contactPage.getByRole('img', { name: '客服二维码' }).boundingBox())?.width).toBe(390 - 40);
  });

  test('a blank value shows the toast and no page', async ({ app, page }) => {
    // Spaces and a line break alone count as no contact at all, the same as a configuration that
    // has not arrived.
    app.control.setConfig(contact(' \n  ', 'string'));
    await app.signIn();
    await openContact(app);
    await expect.poll(() => app.toasts()).toContain('暂无客服联系方式');
    await expect(page.getByRole('main', { name: '联系客服' })).toHaveCount(0);
  });

  // `html` tells which way the value must be shown. The type is compared with its exact case, so
  // "Editor" gives plain text with its tags visible. An "editor" value does not need tags: "A & B
  // 客服" still ends up in a paragraph, and a lone "<" stays a character instead of swallowing what
  // follows.
  for (const c of [
    { name: 'a "string" value is trimmed, selectable text', value: '  客服微信 kf-01\n电话 400-800-0000  ', type: 'string', shown: '客服微信 kf-01\n电话 400-800-0000', html: false },
    { name: 'an "editor" value with tags is rendered as HTML', value: '<p>客服微信：kf-02</p><p>工作日 9:00-18:00</p>', type: 'editor', shown: '客服微信：kf-02', html: true },
    { name: 'an "editor" value without tags is one paragraph', value: 'A & B 客服', type: 'editor', shown: 'A & B 客服', html: true },
    { name: 'an "editor" value with "<" but no ">" shows the sign', value: '积分 < 100 请联系客服', type: 'editor', shown: '积分 < 100 请联系客服', html: true },
    { name: 'the type "Editor" is plain text', value: '<b>加粗</b>', type: 'Editor', shown: '<b>加粗</b>', html: false },
  ]) {
    test(c.name, async ({ app, page }) => {
      app.control.setConfig(contact(c.value, c.type));
      await app.signIn();
      // The configuration is loaded at sign-in, and a tap before it has arrived shows the toast
      // instead of the page.
      await expect.poll(() => app.control.requests('system-config/list').length).toBe(1);
      await openContact(app);
      const contactPage = page.getByRole('main', { name: '联系客服' });
      const text = contactPage.getByText(c.shown, { exact: true });
      await expect(text).toBeVisible();
      // The style values are copied into a plain object inside the page, because a live style
      // object cannot be handed back to the test.
      const style = await text.evaluate((el) => {
        const s = getComputedStyle(el);
        return { tag: el.tagName, userSelect: s.userSelect, fontSize: s.fontSize, lineHeight: s.lineHeight, marginBottom: s.marginBottom };
      });
      // HTML is recognised by its P element with the 8px bottom margin that notices also have.
      // Plain text sits in a DIV, can be selected, and has a line height of 16 × 1.6 = 25.6px.
      if (c.html) expect(style).toMatchObject({ tag: 'P', marginBottom: '8px', fontSize: '14px' });
      else expect(style).toMatchObject({ tag: 'DIV', userSelect: 'text', fontSize: '16px', lineHeight: `${16 * 1.6}px` });
      expect(await app.toasts()).not.toContain('暂无客服联系方式');
    });
  }
});
