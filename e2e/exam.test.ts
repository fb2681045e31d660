/*
 * Takes the mock exam from its start form to the result and compares what the user sees with what
 * reached the server, read through app.control. A test gets to the form from the practice menu or
 * from the chapter's row, then startExam sets the number of questions and answerAll or single taps
 * give the answers. Until 交卷 nothing may be judged or sent. Afterwards the records and wrong
 * reports may lag behind the screen, so they are polled. Tests about time install the page clock
 * before signing in, since the countdown has to run on it.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './a11y';
import { expect, test, type AppDriver } from './fixtures';
import { categoryTree, leavePractice, openCategory, signInWithPracticeBank } from './practiceDriver';

/**
 * Matches the whole name, so a button whose longer name merely contains the text is not found as
 * well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const exam = (page: Page) => page.getByRole('main', { name: '模拟考试' });
const examQuestion = (page: Page) => exam(page).getByRole('article');
/**
 * An option's name begins with its key and a space, so a letter inside the text of another option
 * does not match.
 */
const examOption = (page: Page, key: string) => examQuestion(page).getByRole('button', { name: new RegExp(`^${key} `) });
const timer = (page: Page) => exam(page).getByRole('timer');
/** The records of the chapter's questions the server holds, as [question, right]. */
const chapterRecords = (app: AppDriver) => app.control.records().filter((r) => r.category_id === 21 && r.source === 1).map((r) => [r.question_id, r.is_correct]);
/**
 * One id for each request, in the order sent and with repeats kept, so a report sent twice makes
 * the list longer.
 */
const wrongReports = (app: AppDriver) => app.control.requests('wrong-question/create').map((r) => (r.body as { question_id: number }).question_id);
const withinFive = { timeout: 5_000 };

/** From the open start form: n questions, the default time, 开始. */
async function startExam(page: Page, n: number): Promise<void> {
  const form = exam(page).getByRole('form', { name: '考试设置' });
  await expect(form).toBeVisible();
  await form.getByRole('spinbutton', { name: '题目数量' }).fill(String(n));
  // The time follows the number of questions at a minute each, so 3 questions give 3 minutes. The
  // tests that read the timer build on this.
  await expect(form.getByRole('spinbutton', { name: '考试时长（分钟）' })).toHaveValue(String(n));
  await form.getByRole('button', { name: '开始' }).click();
  await expect(exam(page).getByText(`第 1/${n} 题`)).toBeVisible();
}

/** Answers every question of the running exam: B (the right key of 单选专项) for the first `right`, A for the rest. */
async function answerAll(page: Page, n: number, right: number): Promise<void> {
  for (let i = 1; i <= n; i++) {
    await expect(exam(page).getByText(`第 ${i}/${n} 题`)).toBeVisible();
    // i counts from 1 as the screen does. With n = 5 and right = 3, questions 1 to 3 get B and
    // questions 4 and 5 get A, which makes 3/5.
    const key = i <= right ? 'B' : 'A';
    await examOption(page, key).click();
    // Shows that the tap was taken before 下一题 moves on to another question.
    await expect(examOption(page, key)).toHaveAttribute('aria-pressed', 'true');
    // Nothing of the verdict before 交卷.
    await expect(examOption(page, key)).toHaveAttribute('data-state', 'selected');
    await expect(examQuestion(page).getByText('正确答案')).toHaveCount(0);
    // Stops on the last question without handing in; 交卷 is left to the caller.
    if (i < n) await button(page, '下一题').click();
  }
}

/** Opens the chapter's exam from its row in the tree (shown once its run was opened). */
async function examFromRow(page: Page): Promise<void> {
  // The button's name does not say which chapter it belongs to, so the description picks the row.
  await categoryTree(page).getByRole('button', { name: '模拟考试', exact: true, description: '单选专项' }).click();
}

/** Signed in, 单选专项 opened and its exam chosen from the practice menu: the start form, which holds for axe. */
async function examFormFromMenu(app: AppDriver, page: Page): Promise<void> {
  await signInWithPracticeBank(app);
  await openCategory(page, '单选专项');
  await button(page, '更多').click();
  await page.getByRole('button', { name: '模拟考试' }).click();
  await expect(exam(page).getByRole('form', { name: '考试设置' })).toBeVisible();
  // Runs axe, so this helper can be called only where bypassCSP is set.
  expect(await axeViolations(page)).toEqual([]);
}

/** On the page's own clock: signed in, 单选专项 opened once (so its row offers the exam) and left, an exam of n started from the row. */
async function startExamOnClock(app: AppDriver, page: Page, n: number): Promise<void> {
  await page.clock.install();
  await signInWithPracticeBank(app);
  // Opening the chapter once is what makes its row offer the exam. Without it examFromRow would
  // find nothing to tap.
  await openCategory(page, '单选专项');
  await leavePractice(page);
  await examFromRow(page);
  await startExam(page, n);
}

test.describe('mock exam', () => {
  // axe-core is put into the page as a script of its own, which the app's policy would refuse.
  test.describe(() => {
    test.use({ bypassCSP: true });
    test('an exam of 5 questions with 3 right, handed in: the score, the review, the server’s records and the 2 wrong reports, once each', async ({ app, page }) => {
      await examFormFromMenu(app, page);
      await startExam(page, 5);
      // Five questions give five minutes, and the clock is already running, so 05:00 and 04:xx are
      // both right.
      await expect(timer(page)).toHaveAccessibleName(/^剩余时间 0[45]:\d\d$/);
      await answerAll(page, 5, 3);
      await page.screenshot({ path: 'test-results/exam-running.png' });
      expect(await axeViolations(page)).toEqual([]);

      await page.getByRole('button', { name: /^答题卡 / }).click();
      const sheet = page.getByRole('dialog', { name: '答题卡' });
      await expect(sheet.getByText('已答 5 题，未答 0 题')).toBeVisible();
      await expect(sheet.getByRole('button', { name: /^第 \d 题，已答$/ })).toHaveCount(5);
      // Going back to a question from the sheet stays inside the exam. With all five answered,
      // still no batch may have been sent.
      await sheet.getByRole('button', { name: '第 2 题，已答' }).click();
      await expect(exam(page).getByText('第 2/5 题')).toBeVisible();
      expect(app.control.requests('question-record/batch')).toHaveLength(0);

      // No question is open, so this hands the exam in without the dialog that asks about
      // unanswered ones.
      await button(page, '交卷').click();
      const score = exam(page).getByRole('region', { name: '成绩' });
      await expect(score).toContainText('3/5');
      await expect(score).toContainText('60%');
      await expect(score).toContainText(/用时 00:\d\d/);
      const review = exam(page).getByRole('region', { name: '答题解析' });
      await expect(review.getByRole('article')).toHaveCount(5);
      await expect(review.getByRole('article', { name: /回答正确$/ })).toHaveCount(3);
      await button(page, '只看错题（2）').click();
      await expect(review.getByRole('article')).toHaveCount(2);
      // all() takes the items present at that moment without waiting, so the count of 2 has to be
      // settled first.
      for (const item of await review.getByRole('article').all()) {
        await expect(item).toHaveAccessibleName(/回答错误$/);
        await expect(item.getByText('正确答案')).toBeVisible();
        await expect(item.getByRole('region', { name: '解析' })).toBeVisible();
      }
      await page.screenshot({ path: 'test-results/exam-result.png', fullPage: true });
      expect(await axeViolations(page)).toEqual([]);

      await expect.poll(() => chapterRecords(app).length, withinFive).toBe(5);
      expect(chapterRecords(app).filter(([, right]) => right).length).toBe(3);
      await expect.poll(() => wrongReports(app).length, withinFive).toBe(2);
      const wrongIds = chapterRecords(app).filter(([, right]) => !right).map(([id]) => id);
      // The order of the reports is not part of the check, so both lists are sorted alike. Equal
      // lists also rule out a wrong answer reported twice.
      expect([...wrongReports(app)].sort()).toEqual(wrongIds.sort());
      expect(app.control.wrongBook().sort()).toEqual(wrongIds.sort());

      // Done: back leaves without asking, and nothing goes out again.
      await button(page, '返回').click();
      await expect(app.bottomNav()).toBeVisible();
      // Back in the tree the row already counts the exam: 5 of 40 done, and 3 right out of 5 is
      // 60%.
      await expect(categoryTree(page).getByRole('progressbar', { name: '单选专项 已做 5/40 · 正确率 60%' })).toBeVisible();
      // Gathers the ids over all batches, so it does not matter whether the five answers went in
      // one request or several.
      const sentIds = app.control.requests('question-record/batch').flatMap((r) => (r.body as { records: { question_id: number }[] }).records.map((x) => x.question_id));
      expect(sentIds.sort()).toEqual(chapterRecords(app).map(([id]) => id).sort());
      expect(wrongReports(app)).toHaveLength(2);
    });

    test.describe('in the dark scheme', () => {
      test.use({ colorScheme: 'dark' });
      test('the start form, a running question and the result with its review hold for axe', async ({ page, app }) => {
        await examFormFromMenu(app, page);
        await startExam(page, 2);
        // One right and one wrong answer, so that axe sees both kinds of review item in the dark
        // colours.
        await answerAll(page, 2, 1);
        expect(await axeViolations(page)).toEqual([]);
        await button(page, '交卷').click();
        await expect(exam(page).getByRole('region', { name: '成绩' })).toContainText('1/2');
        await expect(exam(page).getByRole('region', { name: '答题解析' }).getByRole('article', { name: /回答错误$/ })).toHaveCount(1);
        expect(await axeViolations(page)).toEqual([]);
      });
    });
  });

  test('the clock hands the exam in at zero; leaving one before 交卷 asks and sends nothing', async ({ app, page }) => {
    // Left before 交卷: asked first, then gone without a word to the server.
    await startExamOnClock(app, page, 2);
    await examOption(page, 'A').click();
    await button(page, '返回').click();
    await page.getByRole('dialog', { name: '退出考试' }).getByRole('button', { name: '退出' }).click();
    await expect(app.bottomNav()).toBeVisible();

    // The first exam was left and not kept, so the row leads to a new start form, which startExam
    // waits for.
    await examFromRow(page);
    await startExam(page, 3);
    await expect(timer(page)).toHaveText('03:00');
    await examOption(page, 'B').click();
    // 02:10 of the 03:00 leaves about 50 seconds, so the exam is still running. The next minute
    // takes it past zero, and it hands itself in without a tap.
    await page.clock.fastForward('02:10');
    await expect(timer(page)).toHaveText(/^00:5\d$/);
    await page.clock.fastForward('01:00');
    const score = exam(page).getByRole('region', { name: '成绩' });
    await expect(score).toContainText('1/3');
    // The two jumps add up to 03:10, but the time used stops at the exam's own length.
    await expect(score).toContainText('用时 03:00');
    // Only the answered question makes a record. The two left open count in the 3 of the score but
    // are neither recorded nor reported as wrong, and the answer of the exam left earlier does not
    // turn up either.
    await expect.poll(() => chapterRecords(app).length, withinFive).toBe(1);
    expect(chapterRecords(app)[0]?.[1]).toBe(true);
    expect(wrongReports(app)).toEqual([]);
  });

  test('an exam of a downloaded chapter runs without a network; its answers and reports go when the network returns', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await button(page, '更多').click();
    await page.getByRole('button', { name: '下载本节离线练习' }).click();
    // Both pages must be stored before the network is cut, because the exam then has only the
    // downloaded questions to draw on.
    await expect(page.getByRole('group', { name: '离线下载' }).getByRole('status')).toHaveText('已下载 2/2 页，可离线练习');
    await leavePractice(page);
    // On a device the app's code is on the device; here the exam's code is fetched once first.
    await examFromRow(page);
    await expect(exam(page).getByRole('form', { name: '考试设置' })).toBeVisible();
    await button(page, '返回').click();
    await expect(app.bottomNav()).toBeVisible();

    await page.context().setOffline(true);
    await examFromRow(page);
    await startExam(page, 5);
    await answerAll(page, 5, 3);
    await button(page, '交卷').click();
    await expect(exam(page).getByRole('region', { name: '成绩' })).toContainText('3/5');
    await button(page, '返回').click();
    // The score was worked out on the device, and while offline nothing has reached the server.
    expect(chapterRecords(app)).toEqual([]);
    expect(wrongReports(app)).toEqual([]);

    await page.context().setOffline(false);
    // No tap starts the sending; the answers and reports have to go out by themselves once the
    // network is back.
    await expect.poll(() => chapterRecords(app).length, withinFive).toBe(5);
    await expect.poll(() => app.control.wrongBook().length, withinFive).toBe(2);
    expect(chapterRecords(app).filter(([, right]) => right).length).toBe(3);
  });

  test('an exam of every type: unanswered questions are asked about at 交卷, the short answer is judged by the user, then the score', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '综合专项');
    await button(page, '更多').click();
    await page.getByRole('button', { name: '模拟考试' }).click();
    const form = exam(page).getByRole('form', { name: '考试设置' });
    // Fewer questions than the default: all of them, a minute each.
    await expect(form.getByRole('spinbutton', { name: '题目数量' })).toHaveValue('5');
    await form.getByRole('button', { name: '开始' }).click();
    await expect(exam(page).getByText('第 1/5 题')).toBeVisible();
    await expect(timer(page)).toHaveAccessibleName(/^剩余时间 0[45]:\d\d$/);

    // Questions 1 and 2 get B, question 3 gets A and C, question 4 is passed over and question 5
    // gets a text. Only the second answer is wrong, so with the text judged right the score is
    // 3/5.
    await examOption(page, 'B').click();
    await button(page, '下一题').click();
    await examOption(page, 'B').click();
    await button(page, '下一题').click();
    await examOption(page, 'A').click();
    // On this question a second tap adds to the first instead of replacing it, and the record
    // below holds 'A,C'.
    await examOption(page, 'C').click();
    await expect(examOption(page, 'C')).toHaveAttribute('aria-pressed', 'true');
    await button(page, '下一题').click();
    // Moves on from question 4 without an answer, which is the one question 交卷 then asks about.
    await button(page, '下一题').click();
    await examQuestion(page).getByRole('textbox', { name: '你的答案' }).fill('我的要点');
    // The model answer may not show while the user can still write; it appears for the judging
    // after 交卷.
    await expect(examQuestion(page).getByText('参考要点')).toHaveCount(0);

    await button(page, '交卷').click();
    const ask = page.getByRole('dialog', { name: '交卷' });
    await expect(ask).toContainText('还有 1 题未作答');
    // Closes the dialog without handing in, so the exam is still on question 5.
    await ask.getByRole('button', { name: '继续答题' }).click();
    await expect(exam(page).getByText('第 5/5 题')).toBeVisible();
    await button(page, '交卷').click();
    await ask.getByRole('button', { name: '交卷' }).click();

    const judging = exam(page).getByRole('article', { name: '第 5 题' });
    await expect(judging.getByText('参考要点')).toBeVisible();
    // The score waits for the user's verdict on the short answer. 答对 makes it count as right, here
    // and in the record sent.
    await expect(button(page, '查看成绩')).toBeDisabled();
    await judging.getByRole('button', { name: '答对' }).click();
    await button(page, '查看成绩').click();
    const score = exam(page).getByRole('region', { name: '成绩' });
    await expect(score).toContainText('3/5');
    const review = exam(page).getByRole('region', { name: '答题解析' });
    await expect(review.getByRole('article', { name: '第 4 题，未作答' })).toContainText('正确答案 A、B、D');

    // Four records for five questions, in the order of the exam: the unanswered one leaves none.
    // The short answer carries the user's own text and verdict.
    await expect.poll(() => app.control.records().filter((r) => r.category_id === 22).map((r) => [r.question_id, r.is_correct, r.answer]), withinFive).toEqual([
      [2001, true, 'B'],
      [2002, false, 'B'],
      [2101, true, 'A,C'],
      [2201, true, '我的要点'],
    ]);
    // The unanswered question shows in the review but is not reported as wrong.
    await expect.poll(() => wrongReports(app), withinFive).toEqual([2002]);
  });

  test('a restart goes on with the exam and the time it has left', async ({ app, page }) => {
    await startExamOnClock(app, page, 3);
    await examOption(page, 'B').click();
    await button(page, '下一题').click();
    // The answer is stored behind the screen, so the reload has to wait for it. This text appears
    // in the kept exam once its answers hold an entry.
    await expect.poll(() => keptExam(page)).toContain('"answers":[[');
    await page.clock.fastForward('01:00');
    await page.reload();

    // Question 2 was on screen but not answered, so the position is kept as well as the answers.
    await expect(exam(page).getByText('第 2/3 题')).toBeVisible();
    // One of the three minutes went by before the reload, and a little more since, so just under
    // 02:00 is left. A countdown begun anew would show almost 03:00.
    await expect(timer(page)).toHaveText(/^01:5\d$/);
    await button(page, '上一题').click();
    await expect(examOption(page, 'B')).toHaveAttribute('aria-pressed', 'true');
    // More than the time left, so the restored exam hands itself in. Its one right answer is the
    // one given before the reload.
    await page.clock.fastForward('02:00');
    await expect(exam(page).getByRole('region', { name: '成绩' })).toContainText('1/3');
    await expect.poll(() => chapterRecords(app).length, withinFive).toBe(1);
  });
});

/** The exam kept on the device, as its text ('' when there is none). */
function keptExam(page: Page): Promise<string> {
  // Reads the app's IndexedDB store straight from the page; evaluate waits for the promise. It is
  // called during a running exam, as the transaction needs the kept store to exist.
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('lxz-offline');
        open.onsuccess = () => {
          const all = open.result.transaction('kept').objectStore('kept').getAll();
          all.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database, so it
            // is closed before the promise resolves.
            open.result.close();
            // Only the end of the key is matched, so the test need not know what comes before it.
            const row = (all.result as { key: string; value: unknown }[]).find((r) => r.key.endsWith('|exam:current'));
            // A missing row or a value that is not text gives '', which the caller's poll takes as
            // not stored yet.
            resolve(typeof row?.value === 'string' ? row.value : '');
          };
        };
      }),
  );
}
