/*
 * Covers the practice side of the API: question lists and their answer sheets, answer records, and
 * the favourite and wrong-question marks with the category trees filtered by them. Each test signs
 * in again after a reset and works through api, while server.control is used to inspect or replace
 * the stored data directly. The central rule is that a list and its answer sheet agree on the
 * order, so a position in one can be used in the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { session, startTestServer } from './client';

let server: RunningServer;
let api: Awaited<ReturnType<typeof session>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.control.reset();
  api = await session(server);
});

/**
 * A question as the lists return it. record holds the caller's answer for the list being read, or
 * null, and a null is_correct inside it means answered without a verdict.
 */
interface Question {
  id: number;
  category_id: number;
  type: number;
  options: { key: string; is_correct: boolean }[];
  is_favorite: boolean;
  record: { is_answered: boolean; is_correct: boolean | null; answer: string } | null;
}
/**
 * total counts all matches, not the length of this page.
 */
interface Page {
  total: number;
  list: Question[];
}
interface Sheet {
  total: number;
  groups: { type: number; type_name: string; list: { id: number; type: number }[] }[];
}

/**
 * Reads pages of 30 until one comes back short, then checks the number collected against total.
 * When the total is a multiple of 30, the end shows only on an extra empty page: 3,000 questions
 * take 100 full pages and a request for page 101.
 */
async function allPages(list: string, bank_id: number, category_id: number): Promise<Question[]> {
  const out: Question[] = [];
  for (let page = 1; ; page++) {
    const { list: items, total } = await api.data<Page>(list, { page, page_size: 30, bank_id, category_id });
    out.push(...items);
    if (items.length < 30) {
      expect(out).toHaveLength(total);
      return out;
    }
  }
}

/**
 * Joins the groups in the order given, which is the order the paged list has to follow.
 */
const flatten = (sheet: Sheet): number[] => sheet.groups.flatMap((g) => g.list.map((e) => e.id));

describe('question lists and answer sheets', () => {
  it('pages through the 3,000-question bank in the order of its answer sheet', async () => {
    const sheet = await api.data<Sheet>('question/answer-sheet', { bank_id: 2, category_id: 0 });
    expect(sheet.total).toBe(3000);
    expect(sheet.groups.map((g) => [g.type, g.type_name])).toEqual([[1, '单选题'], [2, '多选题'], [3, '问答题']]);
    const questions = await allPages('question/list', 2, 0);
    expect(questions.map((q) => q.id)).toEqual(flatten(sheet));
  });

  it('selects a category with its whole subtree, in groups of one type each', async () => {
    const sheet = await api.data<Sheet>('question/answer-sheet', { bank_id: 1, category_id: 1 });
    expect(sheet.groups.map((g) => g.type_name)).toEqual(['单选题', '多选题', '问答题']);
    const whole = await api.data<Sheet>('question/answer-sheet', { bank_id: 1, category_id: 0 });
    // The whole bank has a fourth group, type 9, that the subtree of category 1 above does not
    // contain.
    expect(whole.groups.map((g) => [g.type, g.type_name])).toEqual([[1, '单选题'], [2, '多选题'], [3, '问答题'], [9, '其他题型']]);

    const questions = await allPages('question/list', 1, 2); // 1.1 with its three children
    // Comparing sets demands at least one question from the category itself and from each child,
    // and none from elsewhere.
    expect(new Set(questions.map((q) => q.category_id))).toEqual(new Set([2, 3, 4, 5]));
    for (const g of sheet.groups) expect(g.list.every((e) => e.type === g.type)).toBe(true);
  });

  it('orders types 1, 2, 3 before any other type, lower or higher', async () => {
    const q = (id: number, type: number) => ({ id, bank_id: 5, category_id: 50, type, stem: `题${id}`, answer: 'A', analysis: null, options: [] });
    // Replaces the demo catalogue; the reset before the next test brings it back.
    server.control.setCatalogue({
      banks: [{ id: 5, name: '测试' }],
      categories: [{ id: 50, bank_id: 5, parent_id: 0, name: '全部' }],
      questions: [q(1, 0), q(2, 3), q(3, 1), q(4, 9), q(5, 2), q(6, 1), q(7, -1)],
    });
    const sheet = await api.data<Sheet>('question/answer-sheet', { bank_id: 5, category_id: 0 });
    // Types 1, 2 and 3 come first and the rest follow in ascending order: -1, 0, 9. A plain
    // numeric sort would put -1 and 0 in front. The unknown types share one name but stay separate
    // groups, and questions of equal type are ordered by id, as 3 before 6.
    expect(sheet.groups.map((g) => [g.type, g.type_name, g.list.map((e) => e.id)])).toEqual([
      [1, '单选题', [3, 6]], [2, '多选题', [5]], [3, '问答题', [2]], [-1, '其他题型', [7]], [0, '其他题型', [1]], [9, '其他题型', [4]],
    ]);
    expect((await allPages('question/list', 5, 50)).map((x) => x.id)).toEqual([3, 6, 5, 2, 7, 1, 4]);
  });

  it('answers an empty page past the end and caps the page size at 100', async () => {
    expect(await api.data<Page>('question/list', { page: 99, page_size: 30, bank_id: 1, category_id: 0 })).toMatchObject({ list: [] });
    const big = await api.data<Page>('question/list', { page: 1, page_size: 500, bank_id: 2, category_id: 0 });
    // A page_size of 500 is cut to 100 without an error.
    expect(big.list).toHaveLength(100);
    const other = await api.data<Page>('question/list', { page: 1, page_size: 30, bank_id: 2, category_id: 3 });
    expect(other).toEqual({ total: 0, list: [] }); // a category of another bank
  });

  // In order: bank_id is missing, page starts at 1 and not 0, a number sent as text is not
  // converted, and a fraction is not an id.
  it.each([
    [{ page: 1, page_size: 30, category_id: 0 }],
    [{ page: 0, page_size: 30, bank_id: 1, category_id: 0 }],
    [{ page: 1, page_size: 30, bank_id: '1', category_id: 0 }],
    [{ page: 1, page_size: 30, bank_id: 1, category_id: 1.5 }],
  ])('refuses the list body %j', async (body) => {
    const r = await api.post('question/list', body);
    expect(r.json).toMatchObject({ code: 400, data: null });
  });

  it('lists the favourites and the wrong book in sheet order, with is_favorite for every list', async () => {
    // The marks are set out of order on purpose, so that creation order and sheet order can be
    // told apart.
    for (const id of [30, 5, 12]) await api.post('favorite-question/create', { question_id: id });
    for (const id of [12, 40, 2]) await api.post('wrong-question/create', { question_id: id });
    const favorites = await allPages('favorite-question/list', 1, 0);
    const favSheet = await api.data<Sheet>('favorite-question/answer-sheet', { bank_id: 1, category_id: 0 });
    expect(favorites.map((q) => q.id)).toEqual(flatten(favSheet));
    expect(new Set(flatten(favSheet))).toEqual(new Set([30, 5, 12]));
    const wrong = await allPages('wrong-question/list', 1, 0);
    expect(wrong.map((q) => q.id)).toEqual(flatten(await api.data<Sheet>('wrong-question/answer-sheet', { bank_id: 1, category_id: 0 })));
    // 12 carries both marks and 40 only the wrong one, so is_favorite is worked out separately
    // from the list being read.
    expect(wrong.map((q) => [q.id, q.is_favorite])).toEqual(expect.arrayContaining([[12, true], [40, false]]));
    // The control method returns the marks in the order they were made, unlike the lists.
    expect(server.control.favorites()).toEqual([30, 5, 12]);
  });
});

describe('answer records', () => {
  // source says where the answer was given: 1 for the question list, 2 for the favourites, 3 for
  // the wrong book. The default for is_correct replaces only undefined, so an explicit null is
  // sent as null.
  const record = (source: number, answer: string, is_correct: boolean | null = true) => ({
    question_id: 1, category_id: 1, source, is_answered: true, is_correct, answer,
  });

  it('returns with each list the record of its own source', async () => {
    // Question 1 needs both marks, or it would not appear in the other two lists at all.
    await api.post('favorite-question/create', { question_id: 1 });
    await api.post('wrong-question/create', { question_id: 1 });
    const batch = await api.post('question-record/batch', { records: [record(1, 'A'), record(2, 'B', false), record(3, 'C', null)] });
    expect(batch.json).toEqual({ code: 200, msg: 'success', data: null });
    const first = async (list: string) =>
      (await api.data<Page>(list, { page: 1, page_size: 30, bank_id: 1, category_id: 1 })).list.find((q) => q.id === 1)?.record;
    expect(await first('question/list')).toEqual({ is_answered: true, is_correct: true, answer: 'A' });
    expect(await first('favorite-question/list')).toEqual({ is_answered: true, is_correct: false, answer: 'B' });
    expect(await first('wrong-question/list')).toEqual({ is_answered: true, is_correct: null, answer: 'C' });

    await api.post('question-record/batch', { records: [record(1, 'D', false)] });
    expect(await first('question/list')).toEqual({ is_answered: true, is_correct: false, answer: 'D' });
    // Saving again for the same question and source replaces the record: source 1 now holds 'D',
    // and there are still three records, not four.
    expect(server.control.records()).toHaveLength(3);
  });

  it('clears one source of a category subtree only', async () => {
    // category_id is 0 in these records, yet clearing category 1 below finds question 4. The clear
    // therefore goes by the category of the question, not by the one sent with the answer.
    const rec = (question_id: number, source: number) => ({ question_id, category_id: 0, source, is_answered: true, is_correct: true, answer: 'A' });
    // 4 lies in 第一章, 45 in 第二章; 1001 is in another bank.
    await api.post('question-record/batch', { records: [rec(4, 1), rec(4, 2), rec(45, 1), rec(1001, 1)] });
    const r = await api.post('question-record/clear', { bank_id: 1, category_id: 1, source: 1 });
    expect(r.json).toMatchObject({ code: 200, data: null });
    expect(server.control.records().map((x) => [x.question_id, x.source])).toEqual([[4, 2], [45, 1], [1001, 1]]);
    // Category 0 means the whole bank. This removes question 45, but keeps the record with source
    // 2 and the one in the other bank.
    await api.post('question-record/clear', { bank_id: 1, category_id: 0, source: 1 });
    expect(server.control.records().map((x) => [x.question_id, x.source])).toEqual([[4, 2], [1001, 1]]);
  });

  it.each([
    ['a verdict given as 1', { is_correct: 1 }],
    ['a source of 4', { source: 4 }],
    ['a question id given as text', { question_id: '1' }],
    ['a missing answer', { answer: undefined }],
    ['is_answered as null', { is_answered: null }],
  ])('refuses the whole batch for %s', async (_name, change) => {
    // change is spread last so that it can override any field, including question_id. An answer of
    // undefined disappears in JSON and so tests a missing field.
    const bad = { ...record(1, 'A'), question_id: 2, ...change };
    const r = await api.post('question-record/batch', { records: [record(1, 'A'), bad] });
    expect(r.json).toMatchObject({ code: 400, data: null });
    // The first record of the batch was valid, so an empty store shows that one bad record keeps
    // the others from being saved.
    expect(server.control.records()).toEqual([]);
  });

  it('refuses a record of an unknown question', async () => {
    // The form of this record is correct, so it fails with 404 for the question rather than 400
    // for the body.
    const r = await api.post('question-record/batch', { records: [{ ...record(1, 'A'), question_id: 777777 }] });
    expect(r.json.code).toBe(404);
  });
});

describe('marks and filtered trees', () => {
  const tree = async (filter?: string) =>
    api.data<unknown[]>('question-category/list', filter === undefined ? { bank_id: 1 } : { bank_id: 1, filter });

  it('answers the mark requests with their messages', async () => {
    // The cases run in order and build on each other. Marking question 1 as wrong twice succeeds
    // both times, and a single delete then empties the wrong book. An unknown question gives 404
    // even when only a mark is to be removed.
    const cases: [string, number, { code: number; msg: string; data: null }][] = [
      ['favorite-question/create', 1, { code: 200, msg: '收藏成功', data: null }],
      ['favorite-question/delete', 1, { code: 200, msg: '已取消收藏', data: null }],
      ['wrong-question/create', 1, { code: 200, msg: 'success', data: null }],
      ['wrong-question/create', 1, { code: 200, msg: 'success', data: null }],
      ['wrong-question/delete', 1, { code: 200, msg: '已移出错题本', data: null }],
      ['favorite-question/create', 424242, { code: 404, msg: '题目不存在', data: null }],
      ['wrong-question/delete', 424242, { code: 404, msg: '题目不存在', data: null }],
    ];
    for (const [name, question_id, expected] of cases) {
      expect((await api.post(name, { question_id })).json, name).toEqual(expected);
    }
    expect(server.control.wrongBook()).toEqual([]);
  });

  it('gives the whole tree without a filter, with levels by depth', async () => {
    const all = (await tree()) as { name: string; level: number; children: { level: number; children: { level: number }[] }[] }[];
    expect(all.map((c) => c.name)).toEqual(['第一章 政治理论', '第二章 法律常识', '第三章 科技常识']);
    // Levels start at 1 for the top, so a grandchild has level 3.
    expect(all[0]?.children[0]?.children[0]?.level).toBe(3);
  });

  it('keeps only the branches leading to marked questions, per filter and per user', async () => {
    // Question 16 lies in 1.1.2 辩证法 (4), 60 in 第三章 (10).
    await api.post('favorite-question/create', { question_id: 16 });
    await api.post('wrong-question/create', { question_id: 60 });
    server.control.addWrong([40], 999); // someone else's mark does not show
    // Only the path 1, 2, 4 to the marked question remains; the siblings of each step are left
    // out, and the last category has an empty children array.
    expect(await tree('favorite')).toEqual([
      { id: 1, name: '第一章 政治理论', level: 1, children: [
        { id: 2, name: '1.1 马克思主义哲学', level: 2, children: [{ id: 4, name: '1.1.2 辩证法', level: 3, children: [] }] },
      ] },
    ]);
    expect(await tree('wrong')).toEqual([{ id: 10, name: '第三章 科技常识', level: 1, children: [] }]);
    // A bank without marks gives an empty tree, not an error. The line after it shows that 'all'
    // is no valid filter: the whole tree is requested by leaving filter out.
    expect(await api.data('question-category/list', { bank_id: 2, filter: 'wrong' })).toEqual([]);
    expect((await api.post('question-category/list', { bank_id: 1, filter: 'all' })).json).toMatchObject({ code: 400 });
  });
});
