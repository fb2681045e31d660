import type { Page } from '@playwright/test';
import type { CatalogueTables, QuestionRow } from '../devserver/src/db';
import { expect, type AppDriver } from './fixtures';
import { nextFrame } from './moments';

const options = (answer: string) =>
  ['A', 'B', 'C', 'D'].map((key, i) => ({ key, content: `选项${key}`, is_correct: answer.includes(key), sort: i + 1 }));

const single = (id: number, category_id: number, stem: string, answer = 'B', bank_id = 1): QuestionRow => ({
  id, bank_id, category_id, type: 1, stem, answer, analysis: `第${id}题解析`, options: options(answer),
});

/**
 * Bank 1 holds 单选专项 (40 single-choice questions, answer B), 综合专项 (two single, two
 * multiple-choice and one short-answer question, in the server's order of type then id) and an
 * empty category; bank 2 a category of its own.
 */
export const practiceTables: CatalogueTables = {
  banks: [
    { id: 1, name: '练习题库', sort: 1 },
    { id: 2, name: '第二题库', sort: 2 },
  ],
  categories: [
    { id: 21, bank_id: 1, parent_id: 0, name: '单选专项', sort: 1 },
    { id: 22, bank_id: 1, parent_id: 0, name: '综合专项', sort: 2 },
    { id: 23, bank_id: 1, parent_id: 0, name: '空分类', sort: 3 },
    { id: 31, bank_id: 2, parent_id: 0, name: '其他', sort: 1 },
  ],
  questions: [
    ...Array.from({ length: 40 }, (_, i) => single(1001 + i, 21, `单选题干${i + 1}`)),
    single(2001, 22, '综合单选一', 'B'),
    single(2002, 22, '综合单选二', 'A'),
    { id: 2101, bank_id: 1, category_id: 22, type: 2, stem: '综合多选一', answer: 'A，C', analysis: '', options: options('AC') },
    { id: 2102, bank_id: 1, category_id: 22, type: 2, stem: '综合多选二', answer: 'ABD', analysis: '', options: options('ABD') },
    { id: 2201, bank_id: 1, category_id: 22, type: 3, stem: '综合问答', answer: '参考要点', analysis: '问答解析', options: [] },
    single(3001, 31, '其他题库的题', 'B', 2),
  ],
};

/** Signs in with the practice tables in place; ends on the home page. */
export async function signInWithPracticeBank(app: AppDriver, tables: CatalogueTables = practiceTables): Promise<void> {
  app.control.setCatalogue(tables);
  await app.signIn();
}

/** The visible copies of the catalogue panes (the tabs that are not shown keep theirs hidden). */
export const bankList = (page: Page) => page.getByRole('region', { name: '题库列表' });
export const categoryTree = (page: Page) => page.getByRole('region', { name: '分类' });

/** From the 题库 tab (or 收藏 / 错题 when named), taps the bank, then the category row by its name. */
export async function openCategory(page: Page, category: string, { bank = '练习题库', tab = '题库' }: { bank?: string; tab?: '题库' | '收藏' | '错题' } = {}): Promise<void> {
  await page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: tab }).click();
  await bankList(page).getByRole('button', { name: bank }).click();
  await categoryTree(page).getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('heading', { name: category })).toBeVisible();
}

/** The question on screen; the pager hides its neighbours from the accessibility tree. */
export const shownQuestion = (page: Page) => page.getByRole('region', { name: '题目' }).getByRole('article');

/** An option row of the question on screen, by its key letter. */
export const optionRow = (page: Page, key: string) => shownQuestion(page).getByRole('button', { name: new RegExp(`^${key} `) });

export const counter = (page: Page) => page.getByRole('button', { name: /^答题卡 / });

/** Expects the counter to read n/total, both as its accessible name and as what is seen. */
export async function expectPosition(page: Page, n: number, total: number): Promise<void> {
  await expect(counter(page)).toHaveAccessibleName(`答题卡 ${n}/${total}`);
  await expect(counter(page)).toHaveText(`${n}/${total}`);
  await expect(shownQuestion(page)).toHaveAccessibleName(`第 ${n} 题`);
}

export async function leavePractice(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

/** Swipes the pager by a finger's drag from one side towards the other. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.getByRole('region', { name: '题目' }).boundingBox();
  if (!box) throw new Error('pager not shown');
  const y = box.y + box.height * 0.6;
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(from + ((to - from) * k) / 8, y);
  await page.mouse.up();
}

/**
 * Drags a finger (real touch events, which the browser may claim for its own panning) over the
 * page from one point to another.
 */
export async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * k) / 10, y: from.y + ((to.y - from.y) * k) / 10 }] });
    // A finger moves over frames; moves sent back to back can end before the compositor starts scrolling.
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Endpoint names and bodies of the list requests, in order. */
export function listRequests(app: AppDriver): unknown[] {
  return app.control.requests().filter((r) => r.path.endsWith('question/list')).map((r) => ({ path: r.path, ...(r.body as object) }));
}
