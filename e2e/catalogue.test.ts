/*
 * Drives the 题库 tab in a real page against a server whose answers each test can shape through
 * `app.control`. The locators are scoped to two regions, the bank column and the category panel,
 * because a bank's name appears in both. Catalogue changes and faults meant for the first load are
 * set before `signIn()`, since signing in sets that load off; later faults hit a reload. The tests
 * check what is on screen and then the recorded request bodies, which show what was loaded, in
 * what order and how often.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { pullDown } from './gestures';

/** The visible bank column and category panel (the hidden tabs' copies are left out). */
const banks = (page: Page) => page.getByRole('region', { name: '题库列表' });
const tree = (page: Page) => page.getByRole('region', { name: '分类' });

/**
 * Bodies come back in the order of the requests, so a `toEqual` on them checks both which banks
 * were loaded and that nothing was loaded twice.
 */
function categoryRequests(app: AppDriver) {
  return app.control.requests('question-category/list').map((r) => r.body);
}

test.describe('题库 tab', () => {
  test('shows the banks and the first bank tree, emphasised and indented', { tag: '@journey' }, async ({ app, page }) => {
    await app.signIn();
    await expect(page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab')).toHaveText(['题库', '收藏', '错题', '反馈']);
    await expect(banks(page).getByRole('button')).toHaveText(['公共基础知识', '行测专项练习', '申论写作']);
    await expect(banks(page).getByRole('button', { name: '公共基础知识' })).toHaveAttribute('aria-current', 'true');
    await expect(tree(page).getByRole('button', { name: '公共基础知识' })).toBeVisible();
    await expect(tree(page).getByRole('button', { name: '1.1.3 认识论' })).toBeVisible();
    // Only the selected bank's tree is asked for, not those of the other two banks.
    expect(categoryRequests(app)).toEqual([{ bank_id: 1 }]);

    // A row without a box gives NaN, which fails every `toBeCloseTo` below instead of passing by
    // accident. The exact name keeps a row from also matching a longer name that contains it.
    const left = async (name: string) => (await tree(page).getByRole('button', { name, exact: true }).boundingBox())?.x ?? NaN;
    const top = await left('第一章 政治理论');
    // Each level adds 24px: "1.1" sits at top + 24, "1.1.1" at top + 48, and the third chapter is
    // back at the left edge. Precision 0 allows a difference of less than half a pixel.
    expect(await left('1.1 马克思主义哲学')).toBeCloseTo(top + 24, 0);
    expect(await left('1.1.1 唯物论')).toBeCloseTo(top + 48, 0);
    expect(await left('第三章 科技常识')).toBeCloseTo(top, 0);

    const weight = (name: string) => tree(page).getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).fontWeight);
    // The first and third chapters share the same left edge, yet only the first is bold, so depth
    // alone does not decide the emphasis.
    expect(await weight('第一章 政治理论')).toBe('600');
    expect(await weight('1.1 马克思主义哲学')).toBe('400');
    expect(await weight('第三章 科技常识')).toBe('400');

    const bankColumn = await banks(page).boundingBox();
    // 28% of a 390px wide screen is 109.2px; anything within half a pixel of that passes.
    expect(bankColumn?.width).toBeCloseTo(390 * 0.28, 0);
  });

  test('selecting another bank loads its tree; tapping it again reloads it', async ({ app, page }) => {
    await app.signIn();
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();
    await banks(page).getByRole('button', { name: '行测专项练习' }).click();
    await expect(tree(page).getByRole('button', { name: '言语理解与表达' })).toBeVisible();
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toHaveCount(0);
    await expect(banks(page).getByRole('button', { name: '行测专项练习' })).toHaveAttribute('aria-current', 'true');

    // Without the delay the answer could arrive before the progress bar has been seen. The fault
    // is added after the first two loads, so it meets the repeated tap.
    app.control.addFault({ path: 'question-category/list', delayMs: 600 });
    await banks(page).getByRole('button', { name: '行测专项练习' }).click();
    await expect(tree(page).getByRole('progressbar')).toBeVisible();
    await expect(tree(page).getByRole('button', { name: '言语理解与表达' })).toBeVisible();
    // The repeated `bank_id: 2` is the second tap: selecting the current bank again is a reload,
    // not a no-op.
    expect(categoryRequests(app)).toEqual([{ bank_id: 1 }, { bank_id: 2 }, { bank_id: 2 }]);
  });

  test('a failed bank load shows the error and a pull retries', async ({ app, page }) => {
    // The delay leaves time to see the progress bar; the envelope's `msg` is the text the column
    // must then show.
    app.control.addFault({ path: 'question-bank/list', delayMs: 1500, respond: { envelope: { code: 500, msg: '服务器繁忙', data: null } } });
    await app.signIn();
    await expect(banks(page).getByRole('progressbar')).toBeVisible();
    await expect(tree(page).getByRole('button')).toHaveCount(0);
    const error = banks(page).getByText('服务器繁忙');
    await expect(error).toBeVisible();
    // A computed colour is in the browser's own notation, which may differ from how the variable
    // is written. The probe element has the browser resolve `--md-error` the same way, so the two
    // strings can be compared.
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe(await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--md-error)';
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    }));
    await expect(tree(page).getByRole('button')).toHaveCount(0);

    // The fault was used up by the first load, so this pull gets the real banks, and the first
    // bank's tree follows without a tap.
    await pullDown(page, banks(page));
    await expect(banks(page).getByRole('button', { name: '公共基础知识' })).toBeVisible();
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();
    // The failed load and the pull: the app did not retry by itself in between.
    expect(app.control.requests('question-bank/list')).toHaveLength(2);
  });

  test('a failed reload keeps the tree; a failed tree load is retried by pulling the panel', async ({ app, page }) => {
    await app.signIn();
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();
    // Added once the tree is on screen, so it hits the reload and not the first load.
    app.control.addFault({ path: 'question-bank/list', respond: { envelope: { code: 500, msg: '题库加载失败', data: null } } });
    await pullDown(page, banks(page));
    await expect(banks(page).getByText('题库加载失败')).toBeVisible();
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();

    app.control.addFault({ path: 'question-category/list', respond: { envelope: { code: 500, msg: '分类加载失败', data: null } } });
    await pullDown(page, tree(page));
    await expect(tree(page).getByText('分类加载失败')).toBeVisible();
    // No tree rows: only the way to load it again.
    await expect(tree(page).getByRole('button')).toHaveText(['重试']);
    // The second pull starts from the error state, with no fault left, and must bring the rows
    // back.
    await pullDown(page, tree(page));
    await expect(tree(page).getByRole('button', { name: '第一章 政治理论' })).toBeVisible();
  });

  test('a category or the header opens the practice run with its launch', async ({ app, page }) => {
    await app.signIn();
    await tree(page).getByRole('button', { name: '2.1 宪法' }).click();
    await expect(page.getByRole('heading', { name: '2.1 宪法' })).toBeVisible();
    // Polled because the heading can be visible before the request has been recorded.
    await expect.poll(() => app.control.requests('question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 1, category_id: 8 }]);
    await page.getByRole('button', { name: '返回' }).click();

    await tree(page).getByRole('button', { name: '公共基础知识' }).click();
    await expect(page.getByRole('heading', { name: '公共基础知识' })).toBeVisible();
    // The header stands for the whole bank and sends `category_id` 0. The record still holds the
    // earlier launch, so both entries are expected.
    await expect.poll(() => app.control.requests('question/answer-sheet').map((r) => r.body)).toEqual([
      { bank_id: 1, category_id: 8 },
      { bank_id: 1, category_id: 0 },
    ]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tree(page).getByRole('button', { name: '2.1 宪法' })).toBeVisible();
    // Coming back to the plain catalogue reloads nothing.
    expect(categoryRequests(app)).toHaveLength(1);
  });

  test('empty, nameless and unusable banks', async ({ app, page }) => {
    // Three odd rows: an id that is no number, a null name, and a fractional id. The last is cut
    // to its integer part, so 99.7 is requested as bank 99.
    app.control.addFault({
      path: 'question-bank/list',
      respond: { envelope: { code: 200, msg: '', data: { data: [{ id: 'abc', name: '坏编号' }, { id: 3, name: null }, { id: 99.7, name: '空题库' }] } } },
    });
    await app.signIn();
    await expect(banks(page).getByRole('button')).toHaveText(['坏编号', '未命名', '空题库']);
    // No request for a bank whose id is not an integer: just the header and the divider.
    await expect(tree(page).getByRole('button', { name: '坏编号' })).toBeVisible();
    // Nothing was loaded for this bank, so the panel must not claim that it has no categories.
    await expect(tree(page).getByText('暂无分类')).toHaveCount(0);
    await tree(page).getByRole('button', { name: '坏编号' }).click();
    // Nothing opens: the only heading is the home tab's own.
    await expect(page.getByRole('heading')).toHaveText(['题库']);

    await banks(page).getByRole('button', { name: '未命名' }).click();
    await expect(tree(page).getByRole('button', { name: '申论范文与写作' })).toBeVisible();
    // The bank has no name to show, so the header's text is empty, but its accessible name still
    // tells what it opens.
    await expect(tree(page).getByRole('button', { name: '整个题库' })).toHaveText('');

    await banks(page).getByRole('button', { name: '空题库' }).click();
    await expect(tree(page).getByText('暂无分类')).toBeVisible();
    // Bank 'abc' was selected first and left no entry here; 99.7 appears as 99.
    expect(categoryRequests(app)).toEqual([{ bank_id: 3 }, { bank_id: 99 }]);
    await tree(page).getByRole('button', { name: '空题库' }).click();
    await expect.poll(() => app.control.requests('question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 99, category_id: 0 }]);
  });

  test('with no banks both panels say so', async ({ app, page }) => {
    app.control.setCatalogue({ banks: [], categories: [], questions: [] });
    await app.signIn();
    await expect(banks(page).getByText('暂无题库')).toBeVisible();
    await expect(tree(page).getByText('暂无题库')).toBeVisible();
    // With no bank to select there is no id to ask with, so no category request goes out.
    expect(categoryRequests(app)).toEqual([]);
  });
});
