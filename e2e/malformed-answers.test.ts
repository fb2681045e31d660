/*
 * Feeds the app answers whose envelope reports success but whose data is wrong or incomplete, and
 * checks what each screen makes of them. The first group runs mostly from a table: the loop sets
 * the fault, signs in, brings up the screen and checks the failure text together with what
 * survived around it. The second group covers null, absent and non-object data that the app reads
 * as defaults or as an empty page.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Answers whose data has members of the wrong JSON type fail the whole answer: the screen that
 * asked shows the generic failure text where its content would be, and nothing else breaks.
 * Members that are merely absent or null take their defaults.
 */
const unreadable = '网络异常，请稍后重试';
/**
 * The code is 200, so only the data inside can make the answer fail.
 */
const ok = (data: unknown) => ({ envelope: { code: 200, msg: '', data } });

const banks = (page: Page) => page.getByRole('region', { name: '题库列表' });
const tree = (page: Page) => page.getByRole('region', { name: '分类' });
const innerTab = (page: Page, name: string) => page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name }).click();
/**
 * Role lookups skip hidden elements, so a panel hidden along with its tab does not match.
 */
const shownList = (page: Page) => page.getByRole('tabpanel');

/** A theme colour as the browser computes it. */
const themeColour = (page: Page, variable: string) =>
  page.evaluate((v) => {
    // A custom property reads back as it was written, while a computed background comes in rgb
    // form. Painting a probe with the variable gives a value that compares directly with a chip's
    // computed colour.
    const probe = document.createElement('span');
    probe.style.backgroundColor = `var(${v})`;
    document.body.append(probe);
    // Read before the probe is removed: a computed style is live and gives no colour for an
    // element outside the document.
    const value = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return value;
  }, variable);

/**
 * One row of the table: the loop below answers `path` with `data`, then runs `open` and `check` in
 * that order.
 */
interface Case {
  name: string;
  path: string;
  data: unknown;
  /** Brings the screen that asks into view, after signing in. */
  open: (app: AppDriver) => Promise<void>;
  /** Where the failure shows, and what stays as it was. */
  check: (app: AppDriver) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a bank id that is a boolean',
    path: 'question-bank/list',
    data: [{ id: 1, name: '公共基础知识' }, { id: true, name: '坏题库' }],
    // Nothing to open: signing in ends on the home page with the bank list already in view.
    open: async () => {},
    check: async ({ page, control }) => {
      await expect(banks(page).getByText(unreadable)).toBeVisible();
      await expect(tree(page)).toHaveText('');
      // Without a readable bank there is none to load categories for, so that request must not go
      // out, even though the first bank in the data is valid.
      expect(control.requests('question-category/list')).toEqual([]);
    },
  },
  {
    name: 'a category name that is a number, deep in the tree',
    path: 'question-category/list',
    data: [{ id: 1, name: '第一章', children: [{ id: 2, name: 5 }] }],
    open: async () => {},
    check: async ({ page }) => {
      await expect(tree(page).getByText(unreadable)).toBeVisible();
      // An array of texts fixes the count too: 重试 is the one button, so the valid first chapter is
      // not drawn either.
      await expect(tree(page).getByRole('button')).toHaveText(['重试']);
      await expect(banks(page).getByRole('button', { name: '公共基础知识' })).toHaveAttribute('aria-current', 'true');
    },
  },
  {
    name: 'a feedback status sent as text',
    path: 'question-feedback/list',
    data: { total: 1, list: [{ id: 1, question_id: 7, question_stem: '题干', content: '反馈', reply: null, status: '2' }] },
    open: ({ page }) => innerTab(page, '反馈'),
    check: async ({ page }) => {
      await expect(page.getByText(unreadable)).toBeVisible();
      await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    },
  },
  {
    name: 'notice categories sent as a text',
    path: 'notice-category/list',
    data: '平台公告',
    open: (app) => app.homeTab('商城'),
    check: async ({ page }) => {
      await expect(page.getByText(unreadable)).toBeVisible();
      await expect(page.getByRole('tablist', { name: '通知分类' })).toHaveCount(0);
    },
  },
  {
    name: 'a notice id sent as text',
    path: 'notice/list',
    data: { total: 1, list: [{ id: '25', category_id: 1, title: '坏通知', cover: null, create_time: null }] },
    open: (app) => app.homeTab('商城'),
    check: async ({ page }) => {
      await expect(shownList(page).getByText(unreadable)).toBeVisible();
      await expect(shownList(page).getByRole('button')).toHaveText(['重试']);
      // The categories come from their own endpoint, so their three tabs stay while the list below
      // them fails.
      await expect(page.getByRole('tablist', { name: '通知分类' }).getByRole('tab')).toHaveCount(3);
    },
  },
];

test.describe('answers with members of the wrong type', () => {
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      // Every answer of the endpoint, so a reload on the way cannot hide the failure.
      app.control.addFault({ path: c.path, times: -1, respond: ok(c.data) });
      // The fault has to be in place by now, because the home page asks for banks and categories
      // as it starts.
      await app.signIn();
      await c.open(app);
      await c.check(app);
      // Shown in the page, never as a toast.
      expect(await app.toasts()).not.toContain(unreadable);
    });
  }

  test('a notice detail without its category id shows the failure on the detail page', async ({ app, page }) => {
    await app.signIn();
    await app.homeTab('商城');
    // Here category_id is left out, and its absence fails the answer instead of taking a default.
    app.control.addFault({ path: 'notice/detail', respond: ok({ id: 25, title: '标题', content: '<p>正文</p>', create_time: null }) });
    await shownList(page).getByRole('button').first().click();
    const detail = page.getByRole('main', { name: '通知详情' });
    await expect(detail.getByText(unreadable)).toBeVisible();
    await expect(detail.getByText('正文')).toHaveCount(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(shownList(page).getByRole('button')).toHaveCount(10);
  });
});

test.describe('answers with absent or null members', () => {
  test('feedback statuses default to 0 and are truncated', async ({ app, page }) => {
    app.control.addFault({
      path: 'question-feedback/list',
      respond: ok({ total: null, list: [{ id: null, question_id: null, content: null, status: 2.7 }, { content: '旧的反馈' }, { content: '负数', status: -1.5 }] }),
    });
    await app.signIn();
    await innerTab(page, '反馈');
    const lines = page.getByRole('listitem').getByRole('button');
    // A status of 2.7 becomes 2 and reads 已回复, an absent one becomes 0, and -1.5 becomes -1, so
    // the cut is towards zero and not down to -2. The null content of the first row gets the
    // placeholder text.
    await expect(lines).toHaveText(['已回复暂无反馈内容', '未知(0)旧的反馈', '未知(-1)负数']);
    // The anchored pattern matches the status chip alone, such as 未知(-1), and not the feedback
    // text beside it.
    const chipOf = (i: number) => lines.nth(i).getByText(/^(已回复|未知\(-?\d+\))$/).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await chipOf(0)).toBe(await themeColour(page, '--md-primary'));
    expect(await chipOf(1)).toBe(await themeColour(page, '--md-surface-variant'));
    await lines.nth(0).click();
    await expect(page.getByRole('listitem').first().getByText('—')).toBeVisible();
  });

  test('a notice page that is not an object is an empty page', async ({ app, page }) => {
    // A text in place of the page object reads as no notices, whereas a text in place of the
    // category list, in the table above, is a failure.
    app.control.addFault({ path: 'notice/list', times: -1, respond: ok('没有通知') });
    await app.signIn();
    await app.homeTab('商城');
    await expect(shownList(page).getByText('暂无通知')).toBeVisible();
  });
});
