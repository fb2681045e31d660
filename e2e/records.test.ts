/*
 * Follows answer records through the app and its test server: how a run's answers are built and
 * uploaded on leaving, shown again on the next visit, kept on the device when the upload fails,
 * and cleared when the run is restarted. A test plays a run, compares `batches` (what was sent)
 * with `stored` (what the server holds), and often opens the run again to see what is restored.
 * Questions are told apart by id and category, and the expected records come from `record`.
 * Several tests clear the request log between visits, so their later lists cover the later visit
 * alone.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { categoryTree, counter, expectPosition, leavePractice, listRequests, openCategory, optionRow, shownQuestion, signInWithPracticeBank } from './practiceDriver';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const batches = (app: AppDriver) => app.control.requests('question-record/batch').map((r) => (r.body as { records: unknown[] }).records);
/**
 * Drops the user id, so that stored records can be compared directly with the uploaded ones, which
 * do not carry it.
 */
const stored = (app: AppDriver) => app.control.records().map(({ user_id: _, ...r }) => r);
const pendingKey = 'pending_answer_records';

/**
 * Builds a record in the upload form. Source 1 marks an ordinary practice run, and the
 * wrong-question book uses 3, so one question can have a record under each.
 */
const record = (question_id: number, category_id: number, is_correct: boolean, answer: string, source = 1) => ({
  question_id,
  category_id,
  source,
  is_answered: true,
  is_correct,
  answer,
});

test.describe('answer records', () => {
  test('answers go up in one batch on leaving and come back as answered on the next visit', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '综合专项');
    await optionRow(page, 'B').click();
    await button(page, '下一题').click();
    // Question 2 is passed over without an answer and must be missing from the upload.
    await button(page, '下一题').click();
    // C is chosen before A on purpose: the upload keeps the order of choosing, 'C,A', and still
    // counts as correct.
    await optionRow(page, 'C').click();
    await optionRow(page, 'A').click();
    await shownQuestion(page).getByRole('button', { name: '提交答案' }).click();
    await button(page, '下一题').click();
    // Chosen but never submitted: not an answer.
    await optionRow(page, 'A').click();
    await button(page, '下一题').click();
    // The spaces around the text are there to show that the first upload sends it as typed.
    await shownQuestion(page).getByRole('textbox', { name: '你的答案' }).fill('  我的答案 ');
    await shownQuestion(page).getByRole('button', { name: '提交答案' }).click();
    await shownQuestion(page).getByRole('button', { name: '答错' }).click();
    // The wrong book learns of the answer while the run is still open, so this does not depend on
    // the batch sent on leaving.
    await expect.poll(() => app.control.wrongBook()).toEqual([2201]);

    await leavePractice(page);
    // Three records for five questions: the one passed over and the one never submitted are left
    // out.
    const uploaded = [record(2001, 22, true, 'B'), record(2101, 22, true, 'C,A'), record(2201, 22, false, '  我的答案 ')];
    expect(batches(app)).toEqual([uploaded]);
    expect(stored(app)).toEqual(uploaded);

    await openCategory(page, '综合专项');
    await expectPosition(page, 5, 5);
    // The restored text is trimmed, which is why the second upload below carries '我的答案' without
    // the spaces of the first.
    await expect(shownQuestion(page).getByRole('textbox', { name: '你的答案' })).toHaveValue('我的答案');
    await expect(shownQuestion(page).getByRole('textbox', { name: '你的答案' })).toHaveAttribute('readonly', '');
    await expect(shownQuestion(page).getByRole('button', { name: '答错' })).toBeVisible();
    await button(page, '上一题').click();
    // Question 4 comes back without its unsubmitted choice: there is nothing to submit and no
    // solution on show.
    await expect(shownQuestion(page).getByRole('button', { name: '提交答案' })).toHaveCount(0);
    await expect(shownQuestion(page).getByText('正确答案')).toHaveCount(0);
    await button(page, '上一题').click();
    await expect(shownQuestion(page).getByRole('button', { name: '提交答案' })).toHaveCount(0);
    await expect(optionRow(page, 'C')).toHaveAttribute('data-state', 'correct');
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'correct');
    await counter(page).click();
    await page.getByRole('button', { name: /^第 1 题/ }).click();
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
    // An option that was not chosen is locked as well, so a restored answer cannot be changed.
    await expect(optionRow(page, 'A')).toHaveAttribute('aria-disabled', 'true');

    // Leaving again sends the restored answers again, in the upload form.
    app.control.clearRequests();
    await leavePractice(page);
    expect(batches(app)).toEqual([[record(2001, 22, true, 'B'), record(2101, 22, true, 'C,A'), record(2201, 22, false, '我的答案')]]);
  });

  test('an upload that fails on leaving stays on the device and goes out first on the next visit', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await optionRow(page, 'B').click();
    await button(page, '下一题').click();
    await optionRow(page, 'A').click();
    app.control.addFault({ path: 'question-record/batch', respond: { status: 500, body: { message: 'x' } } });

    await leavePractice(page);
    const answers = [record(1001, 21, true, 'B'), record(1002, 21, false, 'A')];
    expect(batches(app)).toEqual([answers]);
    expect(stored(app)).toEqual([]);
    // `toMatchObject` allows the device's copies to hold further fields beside the uploaded ones.
    await expect.poll(() => app.keptAnswers()).toMatchObject(answers);
    // A failed upload is not shown.
    expect(await app.toasts()).toEqual(['登录成功']);

    app.control.clearRequests();
    await openCategory(page, '单选专项');
    await expectPosition(page, 2, 40);
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    // The order matters: the kept answers go up before the answer sheet is fetched, so the sheet
    // can already include them.
    expect(app.requestedPaths().filter((p) => /^question(-record)?\//.test(p))).toEqual(['question-record/batch', 'question/answer-sheet', 'question/list']);
    expect(stored(app)).toEqual(answers);
    await expect.poll(() => app.keptAnswers()).toEqual([]);

    // Restored answers go up again with the next batch, as any answer on the page.
    await leavePractice(page);
    // The log was cleared before this visit, so the two entries are the resend on opening and the
    // upload on leaving.
    expect(batches(app)).toEqual([answers, answers]);
  });

  test('a batch built while one is pending goes with it in one request; the unsent answer shows as given and cannot be given twice', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await optionRow(page, 'A').click();
    // The leave and the next visit's first attempt both fail.
    app.control.addFault({ path: 'question-record/batch', times: 2, respond: { status: 500, body: { message: 'x' } } });
    await leavePractice(page);

    await openCategory(page, '单选专项');
    // The second failure has to be over before the run goes on, so that the upload on leaving is
    // the first to get through.
    await expect.poll(() => batches(app).length).toBe(2);
    // The server never got the first answer, but the device has it.
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    await expect(optionRow(page, 'B')).toHaveAttribute('aria-disabled', 'true');
    await button(page, '下一题').click();
    await optionRow(page, 'C').click();
    await leavePractice(page);

    // In the third batch question 1001 appears once, although it is both waiting on the device and
    // shown as answered on the page.
    expect(batches(app)).toEqual([[record(1001, 21, false, 'A')], [record(1001, 21, false, 'A')], [record(1001, 21, false, 'A'), record(1002, 21, false, 'C')]]);
    expect(stored(app)).toEqual([record(1001, 21, false, 'A'), record(1002, 21, false, 'C')]);
    // The device lets them go in its next write.
    await expect.poll(() => app.keptAnswers()).toEqual([]);
  });

  test('a whole-bank run uploads each record with its own category and keeps its position under category 0', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '练习题库' }).click();
    // Inside the opened bank, the entry that bears the bank's own name starts a run over all its
    // categories.
    await categoryTree(page).getByRole('button', { name: '练习题库' }).click();
    await expect(page.getByRole('heading', { name: '练习题库' })).toBeVisible();
    // The 40 questions of category 21 and the 5 of category 22 form one run.
    await expectPosition(page, 1, 45);
    expect(listRequests(app)).toEqual([{ path: 'question/list', page: 1, page_size: 30, bank_id: 1, category_id: 0 }]);
    await optionRow(page, 'B').click();
    await counter(page).click();
    // Question 41 is the first of the second category and lies beyond the first page of 30, so the
    // jump leads to questions the opening request did not load.
    await page.getByRole('button', { name: /^第 41 题/ }).click();
    await expect(shownQuestion(page)).toContainText('综合单选一');
    await optionRow(page, 'B').click();
    await leavePractice(page);
    // The run was opened with category 0, yet the records carry 21 and 22, the categories of the
    // questions themselves.
    expect(batches(app)).toEqual([[record(1001, 21, true, 'B'), record(2001, 22, true, 'B')]]);
    // Positions count from 0, so question 41 is kept as '40'.
    expect(await app.preference('practice_last_index_1_0')).toBe('40');
  });

  test('重新练习 clears the records of the run and starts again at the first question', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    // Question 1002 has two records that differ in source; clearing the run must remove the one
    // with source 1 and spare the other.
    app.control.addRecords([record(1001, 21, true, 'B'), record(1002, 21, false, 'A'), record(1002, 21, true, 'B', 3)]);
    // Position '1' means question 2, so the return to question 1 later on is a visible change.
    await page.evaluate(() => localStorage.setItem('lxz:practice_last_index_1_21', '1'));
    await page.reload();
    await openCategory(page, '单选专项');
    await expectPosition(page, 2, 40);
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');

    await counter(page).click();
    await page.getByRole('button', { name: '重新练习' }).click();
    const dialog = page.getByRole('dialog', { name: '重新练习' });
    await expect(dialog).toContainText('将清空当前分类的答题记录并重新开始，确定继续吗？');
    await dialog.getByRole('button', { name: '确定' }).click();

    await expectPosition(page, 1, 40);
    await expect(optionRow(page, 'B')).not.toHaveAttribute('aria-disabled', 'true');
    // Compares the raw text, so an extra field or a different order in the body would fail as
    // well.
    expect(app.control.requests('question-record/clear').map((r) => r.rawBody)).toEqual(['{"bank_id":1,"category_id":21,"source":1}']);
    // The wrong-question book's own record stays.
    expect(stored(app)).toEqual([record(1002, 21, true, 'B', 3)]);
    expect(await app.preference('practice_last_index_1_21')).toBeNull();
    await leavePractice(page);
    // Nothing was answered after the restart, so leaving sends no batch; a cleared answer still
    // held by the page would show up here.
    expect(batches(app)).toEqual([]);
  });
});

test('answers left by a failed upload go out when the home page opens', async ({ app, page }) => {
  await signInWithPracticeBank(app);
  // The planted record needs the id of the user who is signed in, as the app sends only that
  // user's answers.
  const user = JSON.parse((await app.storedUser()) ?? '{}') as { id: number };
  // Here the user id stands once beside the list and not in the record itself; the home page has
  // to read this form too.
  await page.evaluate(
    (id) =>
      localStorage.setItem(
        'lxz:pending_answer_records',
        JSON.stringify({ user_id: id, records: [{ question_id: 1001, category_id: 21, source: 1, is_answered: true, is_correct: true, answer: 'B' }] }),
      ),
    user.id,
  );
  await page.reload();
  await expect.poll(() => app.control.records().length).toBe(1);
  await expect.poll(() => app.preference(pendingKey)).toBeNull();
  await expect.poll(() => app.keptAnswers()).toEqual([]);
});
