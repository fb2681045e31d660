import type { Page } from '@playwright/test';
import type { CatalogueTables } from '../devserver/src/db';
import { expect, type AppDriver } from './fixtures';

type Option = { key: string; content: string; is_correct: boolean; sort: number };
const opt = (key: string, content: string, sort: number, is_correct = false): Option => ({ key, content, is_correct, sort });

/**
 * One bank with one category holding a small fixed set of questions. The server orders a run by
 * type, then id, so the positions are: 1-2 single choice, 3-5 multiple choice, 6 short answer,
 * 7 a type the app does not know.
 */
export const practiceCatalogue: CatalogueTables = {
  banks: [{ id: 1, name: '公共基础知识', sort: 1 }],
  categories: [{ id: 11, bank_id: 1, parent_id: 0, name: '宪法专项', sort: 1 }],
  questions: [
    {
      id: 101,
      bank_id: 1,
      category_id: 11,
      type: 1,
      stem: '我国宪法规定，国家的一切权力属于（ ）。',
      answer: ' b ',
      analysis: '宪法第二条：中华人民共和国的一切权力属于人民。',
      // Server order differs from the display order.
      options: [opt('D', '国务院', 4), opt('B', '人民', 2), opt('A', '全国人民代表大会', 1), opt('C', '中国共产党', 3)],
    },
    {
      id: 102,
      bank_id: 1,
      category_id: 11,
      type: 1,
      stem: '我国的根本政治制度是（ ）。',
      answer: 'A',
      analysis: '',
      options: [opt('A', '人民代表大会制度', 1), opt('B', '民族区域自治制度', 2), opt('C', '基层群众自治制度', 3)],
    },
    {
      id: 201,
      bank_id: 1,
      category_id: 11,
      type: 2,
      stem: '下列属于我国基本政治制度的有（ ）。',
      answer: 'ACD',
      analysis: '基本政治制度有三项。',
      options: [opt('A', '多党合作和政治协商制度', 1), opt('B', '人民代表大会制度', 2), opt('C', '民族区域自治制度', 3), opt('D', '基层群众自治制度', 4), opt('E', '特别行政区制度', 5)],
    },
    {
      id: 202,
      bank_id: 1,
      category_id: 11,
      type: 2,
      stem: '宪法规定的公民基本义务有（ ）。',
      answer: 'A，C',
      analysis: '',
      options: [opt('A', '维护国家统一', 1), opt('B', '参加选举', 2), opt('C', '依法纳税', 3)],
    },
    {
      id: 203,
      bank_id: 1,
      category_id: 11,
      type: 2,
      stem: '下列说法正确的有（ ）。',
      answer: 'AB',
      analysis: '',
      options: [opt('A', '说法一', 1), opt('B', '说法二', 2), opt('E', '说法五', 3)],
    },
    {
      id: 301,
      bank_id: 1,
      category_id: 11,
      type: 3,
      stem: '请简述全面依法治国的基本要求。',
      answer: '  科学立法、严格执法、公正司法、全民守法 ',
      analysis: '十六字方针。',
      options: [],
    },
    // Without a stem, as some imported questions are.
    { id: 901, bank_id: 1, category_id: 11, type: 7, stem: null, answer: 'x', analysis: null, options: [] },
  ],
};

/** Signs in, replaces the catalogue and opens the category's practice run; ends on question 1. */
export async function openPracticeRun(app: AppDriver, catalogue: CatalogueTables = practiceCatalogue): Promise<void> {
  app.control.setCatalogue(catalogue);
  await app.signIn();
  const page = app.page;
  await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }).click();
  await page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' }).click();
  await expect(question(page)).toContainText('1.');
}

/** The question on screen (the pager hides its neighbours from the accessibility tree). */
export function question(page: Page) {
  return page.getByRole('region', { name: '题目' }).getByRole('article');
}

export function option(page: Page, key: string) {
  return question(page).getByRole('button', { name: new RegExp(`^${key} `) });
}

/** The computed colour of a CSS colour expression, for comparing with computed styles. */
export function resolvedColor(page: Page, css: string): Promise<string> {
  return page.evaluate((c) => {
    const probe = document.createElement('span');
    probe.style.color = c;
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, css);
}

export function colorOf(locator: ReturnType<Page['locator']>): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}
