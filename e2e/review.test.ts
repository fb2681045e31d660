/*
 * Drives the four inner tabs of the question-bank screen in a browser and checks them from two
 * sides: what the page shows, and which requests the dev server recorded. Test data is created
 * through direct API calls after sign-in, so the page can learn of it only by loading again. The
 * request lists keep growing through a test, so an expected count such as 3 covers everything
 * since its start. Where a test claims that nothing was sent, it first waits for a visible result
 * or for the page to settle, since an early look would prove nothing.
 */
import type { Page } from '@playwright/test';
import { demoCatalogue } from '../devserver/src/seed';
import { apiCall, tokenOf } from './api';
import { expect, test, type AppDriver } from './fixtures';
import { pullDown } from './gestures';
import { pageCaughtUp } from './moments';

const banks = (page: Page) => page.getByRole('region', { name: '题库列表' });
const tree = (page: Page) => page.getByRole('region', { name: '分类' });
/**
 * Looks inside the tablist named 题库栏目 only, so a tab elsewhere on the page cannot match. The
 * click's promise is returned and has to be awaited.
 */
const innerTab = (page: Page, name: '题库' | '收藏' | '错题' | '反馈') => page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name }).click();

/** A demo question of the category, as the seed lays it out. */
function questionIn(categoryId: number): { id: number; stem: string } {
  // Takes the first question filed directly under the category. One filed under a subcategory does
  // not count, so a parent without questions of its own ends in the error below.
  const q = demoCatalogue().questions.find((x) => x.category_id === categoryId);
  if (!q) throw new Error(`no question in category ${categoryId}`);
  return { id: q.id, stem: q.stem ?? '' };
}

/** Category-tree requests per filter ("all" when the key is absent). */
function treeRequests(app: AppDriver, filter: 'all' | 'favorite' | 'wrong'): unknown[] {
  // Gives back the bodies rather than a count, so callers can check both how many requests went
  // out and for which bank. A body without a filter counts as 'all'.
  return app.control
    .requests('question-category/list')
    .map((r) => r.body as { bank_id: number; filter?: string })
    .filter((b) => (b.filter ?? 'all') === filter);
}

test.describe('收藏 and 错题 tabs', () => {
  test('收藏 shows the tree of the marks, keeps its own selection and reloads once after a run', async ({ app, page }) => {
    await app.signIn();
    const token = await tokenOf(app);
    // Category 3 belongs to the first bank and category 12 to the second, so each bank has one
    // mark and the two trees can be told apart.
    await apiCall(app.server, token, 'favorite-question/create', { question_id: questionIn(3).id });
    await apiCall(app.server, token, 'favorite-question/create', { question_id: questionIn(12).id });
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();

    await innerTab(page, '收藏');
    // An array here demands exactly these buttons in this order: the bank itself, then the path
    // down to the marked question. A category without a mark, such as 第二章 法律常识, would make it
    // fail.
    await expect(tree(page).getByRole('button')).toHaveText(['公共基础知识', '第一章 政治理论', '1.1 马克思主义哲学', '1.1.1 唯物论']);
    expect(treeRequests(app, 'favorite')).toEqual([{ bank_id: 1, filter: 'favorite' }]);

    await banks(page).getByRole('button', { name: '行测专项练习' }).click();
    await expect(tree(page).getByRole('button')).toHaveText(['行测专项练习', '言语理解与表达', '逻辑填空']);

    await innerTab(page, '题库');
    // The second bank was chosen under 收藏 only. Here 题库 must still have the first one, and the
    // later switch back must find the second: each tab holds its own selection.
    await expect(banks(page).getByRole('button', { name: '公共基础知识' })).toHaveAttribute('aria-current', 'true');
    await expect(tree(page).getByRole('button', { name: '第二章 法律常识' })).toBeVisible();
    await innerTab(page, '收藏');
    await expect(banks(page).getByRole('button', { name: '行测专项练习' })).toHaveAttribute('aria-current', 'true');

    await tree(page).getByRole('button', { name: '逻辑填空' }).click();
    await expect(page.getByRole('heading', { name: '逻辑填空' })).toBeVisible();
    await expect.poll(() => app.control.requests('favorite-question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 2, category_id: 12 }]);
    await page.getByRole('button', { name: '返回' }).click();
    // The three requests are the first opening of 收藏, the choice of the second bank, and the
    // reload after leaving the run. The reload must name bank 2, the bank selected in this tab.
    await expect.poll(() => treeRequests(app, 'favorite')).toHaveLength(3);
    expect(treeRequests(app, 'favorite').at(-1)).toEqual({ bank_id: 2, filter: 'favorite' });
    await expect(tree(page).getByRole('button', { name: '逻辑填空' })).toBeVisible();
    // Still the single load from sign-in: neither coming back to 题库 nor ending a favourites run
    // fetches the full tree again.
    expect(treeRequests(app, 'all')).toHaveLength(1);
    expect(treeRequests(app, 'wrong')).toHaveLength(0);
    expect(app.control.requests('question-bank/list')).toHaveLength(2);
  });

  test('错题 practises the wrong-question book; only that tab reloads when the run ends', async ({ app, page }) => {
    await app.signIn();
    await apiCall(app.server, await tokenOf(app), 'wrong-question/create', { question_id: questionIn(9).id });

    // 收藏 is opened first so that it has loaded once. Without this visit, the count of 1 at the end
    // could not show that a run started from 错题 leaves that tab alone.
    await innerTab(page, '收藏');
    await expect(tree(page).getByText('该题库下暂无收藏')).toBeVisible();
    await innerTab(page, '错题');
    await expect(tree(page).getByRole('button')).toHaveText(['公共基础知识', '第二章 法律常识', '2.2 民法典']);

    await tree(page).getByRole('button', { name: '公共基础知识' }).click();
    await expect(page.getByRole('heading', { name: '公共基础知识' })).toBeVisible();
    // The bank's own button at the top of the tree starts a run with category_id 0, which covers
    // the whole bank; a category button sends its own id, such as 12.
    await expect.poll(() => app.control.requests('wrong-question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 1, category_id: 0 }]);
    expect(app.control.requests('favorite-question/answer-sheet')).toHaveLength(0);
    await page.getByRole('button', { name: '返回' }).click();

    await expect.poll(() => treeRequests(app, 'wrong')).toHaveLength(2);
    await expect(tree(page).getByRole('button', { name: '2.2 民法典' })).toBeVisible();
    expect(treeRequests(app, 'favorite')).toHaveLength(1);
    expect(treeRequests(app, 'all')).toHaveLength(1);
  });

  test('an empty favourites tree still opens a favourites run of the whole bank', async ({ app, page }) => {
    await app.signIn();
    await innerTab(page, '收藏');
    await expect(tree(page).getByText('该题库下暂无收藏')).toBeVisible();
    await tree(page).getByRole('button', { name: '公共基础知识' }).click();
    await expect.poll(() => app.control.requests('favorite-question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 1, category_id: 0 }]);
  });

  test('swiping moves between the tabs', async ({ app, page }) => {
    await app.signIn();
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();
    // Scrolls the panels by exactly one width, from 题库 to 收藏, in place of a finger. The instant
    // jump leaves no animation to wait for; the selected tab has to follow the scroll position.
    await page.getByLabel('题库栏目内容').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
    await expect(tree(page).getByText('该题库下暂无收藏')).toBeVisible();
  });
});

/** Sends `count` feedbacks (the newest is listed first); yields their ids, oldest first. */
async function sendFeedback(app: AppDriver, contents: readonly string[], questionId = questionIn(3).id): Promise<number[]> {
  const token = await tokenOf(app);
  const ids: number[] = [];
  // One request at a time: sent in parallel, they could arrive in any order, and the ids would no
  // longer run from oldest to newest.
  for (const content of contents) {
    const data = (await apiCall(app.server, token, 'question-feedback/create', { question_id: questionId, content })) as { id: number };
    ids.push(data.id);
  }
  return ids;
}

const numbered = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}条反馈`);
/**
 * Page numbers in the order of the requests: [1, 2, 2] means that page 2 was asked for twice.
 */
const listPages = (app: AppDriver) => app.control.requests('question-feedback/list').map((r) => (r.body as { page: number }).page);
const cards = (page: Page) => page.getByRole('listitem');

async function scrollListToEnd(page: Page): Promise<void> {
  // The wheel acts wherever the mouse is, so it must be over the list first. The wheel call
  // returns before the scrolling is done; listAtEnd does the waiting.
  await cards(page).first().hover();
  await page.mouse.wheel(0, 5000);
}

/** Waits until the list has scrolled to its end and the page has handled what that set going. */
async function listAtEnd(page: Page): Promise<void> {
  const scroller = page.getByRole('region', { name: '反馈列表' });
  // scrollTop can be a fraction while the two heights are whole numbers, hence the one pixel of
  // slack: 899.5 + 600 against 1500 counts as the end.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
  await pageCaughtUp(page);
}

test.describe('反馈 tab', () => {
  test('lists feedback with status chips and shows the reply after a switch back', async ({ app, page }) => {
    await app.signIn();
    // One character more than the card's button shows: 61 go in, and 60 plus an ellipsis come out.
    const long = '题'.repeat(61);
    const [first, second] = await sendFeedback(app, ['答案B才对', long]);
    await innerTab(page, '反馈');
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: `未回复 ${'题'.repeat(60)}…` })).toBeVisible();
    await expect(page.getByRole('button', { name: '未回复 答案B才对' })).toBeVisible();

    await innerTab(page, '题库');
    // The reply is given while another tab is open, so it can appear only through the refresh on
    // switching back. That refresh is the second 1 in the page list at the end.
    app.control.replyFeedback(first ?? 0, '已更正为B');
    await innerTab(page, '反馈');
    const replied = page.getByRole('button', { name: '已回复 答案B才对' });
    await expect(replied).toBeVisible();
    const chip = replied.getByText('已回复');
    expect(await chip.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(255, 255, 255)', '10px']);

    await expect(replied).toHaveAttribute('aria-expanded', 'false');
    await replied.click();
    await expect(replied).toHaveAttribute('aria-expanded', 'true');
    const card = cards(page).filter({ has: replied });
    await expect(card.getByText('题干')).toBeVisible();
    await expect(card.getByText(questionIn(3).stem)).toBeVisible();
    // The exact match matters: the chip's 已回复 contains 回复 as well. For the unanswered card below,
    // a loose match would find 未回复 and the count could not be 0.
    await expect(card.getByText('回复', { exact: true })).toBeVisible();
    await expect(card.getByText('已更正为B')).toBeVisible();

    const open = cards(page).filter({ hasText: '未回复' });
    await open.getByRole('button').click();
    await expect(open.getByText('题干')).toBeVisible();
    await expect(open.getByText('回复', { exact: true })).toHaveCount(0);
    expect(second).toBeGreaterThan(first ?? 0);
    expect(listPages(app)).toEqual([1, 1]);
  });

  test('a full page has a trailing row that asks for page 2; an empty page 2 ends the list', async ({ app, page }) => {
    await app.signIn();
    await sendFeedback(app, numbered(20));
    await innerTab(page, '反馈');
    await expect(cards(page)).toHaveCount(20);
    // Twenty entries fill a page exactly, so the client cannot tell yet whether more follow. It
    // must not ask before the list is scrolled.
    expect(listPages(app)).toEqual([1]);

    // Holds back the answer for page 2 by a second, so that the spinner stays long enough to be
    // seen and measured.
    app.control.addFault({ path: 'question-feedback/list', delayMs: 1000 });
    await scrollListToEnd(page);
    const spinner = page.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((el) => [el.getAttribute('width'), el.getAttribute('height'), el.querySelector('circle')?.getAttribute('stroke-width')])).toEqual(['24', '24', '2']);
    await expect(spinner).toHaveCount(0);
    expect(listPages(app)).toEqual([1, 2]);
    expect(app.control.requests('question-feedback/list').map((r) => r.body)).toEqual([
      { page: 1, page_size: 20 },
      { page: 2, page_size: 20 },
    ]);
    // A second scroll to the end, now that page 2 has come back empty, must not ask for page 2
    // again or for page 3.
    await scrollListToEnd(page);
    await listAtEnd(page);
    expect(listPages(app)).toEqual([1, 2]);
  });

  test('19 entries have no trailing row and never ask for page 2', async ({ app, page }) => {
    await app.signIn();
    // One entry short of the page size of 20: the short page itself says that nothing follows, so
    // even a scroll to the end sends no request.
    await sendFeedback(app, numbered(19));
    await innerTab(page, '反馈');
    await expect(cards(page)).toHaveCount(19);
    await scrollListToEnd(page);
    await listAtEnd(page);
    expect(listPages(app)).toEqual([1]);
  });

  test('a failed next page is tried again only after the next scroll', async ({ app, page }) => {
    // Installed before sign-in, so that the app's timers run on the controlled clock and runFor
    // can fire them later without a real wait.
    await page.clock.install();
    await app.signIn();
    await sendFeedback(app, numbered(23));
    await innerTab(page, '反馈');
    await expect(cards(page)).toHaveCount(20);
    // Added only after page 1 is in, so it strikes page 2. It serves for one request: the next try
    // gets a normal answer although nothing removes the fault.
    app.control.addFault({ path: 'question-feedback/list', respond: { envelope: { code: 500, msg: '服务器繁忙', data: null } } });
    // At once to the end: a wheel's scroll can still be moving when the failure comes, and be taken
    // for the next scroll (as on Chromium 110).
    await page.getByRole('region', { name: '反馈列表' }).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await expect.poll(() => listPages(app)).toEqual([1, 2]);
    // The failure has come, and no timer tries the page again meanwhile.
    await pageCaughtUp(page);
    // Five seconds of page time would fire a retry timer, if there were one, and a third request
    // would show up in the list.
    await page.clock.runFor(5000);
    await pageCaughtUp(page);
    expect(listPages(app)).toEqual([1, 2]);
    await expect(cards(page)).toHaveCount(20);

    await cards(page).last().hover();
    await page.mouse.wheel(0, 400);
    // The 20 entries of page 1 and the 3 of page 2: the failure neither dropped what was loaded
    // nor skipped a page.
    await expect(cards(page)).toHaveCount(23);
    expect(listPages(app)).toEqual([1, 2, 2]);
    // A failed next page is silent.
    expect(await app.toasts()).not.toContain('服务器繁忙');
  });

  test('every switch to the tab refreshes it; other switches do not', async ({ app, page }) => {
    await app.signIn();
    await innerTab(page, '反馈');
    await expect(page.getByText('暂无反馈')).toBeVisible();
    await innerTab(page, '收藏');
    await innerTab(page, '题库');
    // Opening 反馈 made the one request. Going on to 收藏 and 题库 added none.
    expect(listPages(app)).toEqual([1]);
    await sendFeedback(app, ['新的反馈']);
    await innerTab(page, '反馈');
    await expect(cards(page)).toHaveCount(1);
    expect(listPages(app)).toEqual([1, 1]);
  });

  test('an empty list says so and can still be pulled', async ({ app, page }) => {
    await app.signIn();
    await innerTab(page, '反馈');
    const empty = page.getByText('暂无反馈');
    await expect(empty).toBeVisible();
    await sendFeedback(app, ['拉下来才看到']);
    // The pull starts on the message itself, so the empty state has to accept the gesture just as
    // a filled list does.
    await pullDown(page, empty);
    await expect(cards(page)).toHaveCount(1);
    expect(listPages(app)).toEqual([1, 1]);
  });

  for (const retry of ['重试', 'a pull'] as const) {
    test(`a failed first page shows the error; ${retry} loads it again`, async ({ app, page }) => {
      await app.signIn();
      await sendFeedback(app, ['一条']);
      // Has to be in place before the tab is opened, because opening it sends the request. Unlike
      // a failed later page, a failed first page shows the server's message.
      app.control.addFault({ path: 'question-feedback/list', respond: { envelope: { code: 500, msg: '反馈加载失败', data: null } } });
      await innerTab(page, '反馈');
      const error = page.getByText('反馈加载失败');
      await expect(error).toBeVisible();
      if (retry === '重试') await page.getByRole('button', { name: '重试' }).click();
      else await pullDown(page, error);
      await expect(cards(page)).toHaveCount(1);
      expect(listPages(app)).toEqual([1, 1]);
    });
  }
});
