/*
 * Runs practice sessions end to end against the app and its controllable server, checking both
 * what the screen shows and what was requested or stored. Every test signs in with a question bank
 * and opens a category through the shared driver, then taps, swipes or drags on that one page.
 * Server state is read through `app.control` and stored settings through `app.preference`, often
 * with a poll because they may lag behind the screen. Faults, favourites and stored positions have
 * to be in place before the category is opened, and clearing the recorded requests just before an
 * opening limits the later check to that run.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  counter,
  expectPosition,
  fingerDrag,
  leavePractice,
  listRequests,
  openCategory,
  optionRow,
  shownQuestion,
  signInWithPracticeBank,
  swipe,
} from './practiceDriver';

/**
 * The exact match matters because Playwright otherwise accepts part of a name: 收藏 would also find
 * 取消收藏, and the star tests could not tell the two states apart.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('practice run', () => {
  test('a category opened from 题库 pages with the counter, the buttons, swipes and the answer sheet', { tag: '@journey' }, async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await expectPosition(page, 1, 40);
    await expect(shownQuestion(page)).toContainText('1.单选题干1');
    await expect(button(page, '上一题')).toBeDisabled();
    await expect(button(page, '下一题')).toBeEnabled();
    await expect(button(page, '刷题')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, '背题')).toHaveAttribute('aria-pressed', 'false');
    await expect(button(page, '移出错题本')).toHaveCount(0);

    // The run asked for its answer sheet, then page 1 alone, with the keys in their order.
    expect(app.requestedPaths().filter((p) => p.startsWith('question/'))).toEqual(['question/answer-sheet', 'question/list']);
    // The raw text is compared here because an object comparison ignores the order of keys; the
    // answer sheet request below is checked by content alone.
    expect(app.control.requests('question/list').map((r) => r.rawBody)).toEqual(['{"page":1,"page_size":30,"bank_id":1,"category_id":21}']);
    expect(app.control.requests('question/answer-sheet').map((r) => r.body)).toEqual([{ bank_id: 1, category_id: 21 }]);

    await button(page, '下一题').click();
    await expectPosition(page, 2, 40);
    await expect(button(page, '上一题')).toBeEnabled();
    await swipe(page, 'left');
    await expectPosition(page, 3, 40);
    await expect(shownQuestion(page)).toContainText('3.单选题干3');
    await swipe(page, 'right');
    await expectPosition(page, 2, 40);
    await button(page, '上一题').click();
    await expectPosition(page, 1, 40);
    // Past the first page a swipe springs back.
    await swipe(page, 'right');
    await expectPosition(page, 1, 40);

    // The answer sheet jumps to the last question, whose page is fetched then.
    await counter(page).click();
    await page.getByRole('button', { name: /^第 40 题/ }).click();
    await expectPosition(page, 40, 40);
    await expect(shownQuestion(page)).toContainText('40.单选题干40');
    await expect(button(page, '下一题')).toBeDisabled();
    await expect(button(page, '上一题')).toBeEnabled();
    // With 30 questions to a page, question 40 is on page 2 (31 to 40). The moves among questions
    // 1 to 3 stayed within page 1, so the jump adds exactly one request.
    expect(listRequests(app)).toEqual([
      { path: 'question/list', page: 1, page_size: 30, bank_id: 1, category_id: 21 },
      { path: 'question/list', page: 2, page_size: 30, bank_id: 1, category_id: 21 },
    ]);

    // Only the question on screen and its neighbours are built.
    await expect(page.locator('.question-pager__slide')).toHaveCount(2);
  });

  test('a finger turns the pages from anywhere on the question, the answer field too, and still scrolls a long question', async ({ app, page }) => {
    // Many lines, so the stem overflows whatever width the machine's fonts give its characters.
    const long = '很长的题干。\n'.repeat(80);
    // Bank and category ids must match the tables passed below, or the category would open empty.
    // Type 3 gives question 2 a text field to answer in, which the last drag needs.
    const question = (id: number, type: number) => ({ id, bank_id: 1, category_id: 21, type, stem: `${id}号${long}`, answer: 'A', analysis: '', options: [] });
    await signInWithPracticeBank(app, {
      banks: [{ id: 1, name: '练习题库', sort: 1 }],
      categories: [{ id: 21, bank_id: 1, parent_id: 0, name: '单选专项', sort: 1 }],
      questions: [question(1, 1), question(2, 3)],
    });
    await openCategory(page, '单选专项');
    // The question's article is its scrolling column.
    const content = shownQuestion(page);
    // The heading shows before the first page of questions has arrived.
    await expect(content).toContainText('1号');
    // An upward drag of 400 px at a fixed x must scroll the stem and leave the pager alone. These
    // drags are touch events and not the mouse moves of `swipe`, because the browser may claim a
    // touch for its own panning. The scroll is polled, with 100 px as a floor well under the
    // drag's length.
    await fingerDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expectPosition(page, 1, 2);

    await fingerDrag(page, { x: 340, y: 500 }, { x: 40, y: 500 });
    await expectPosition(page, 2, 2);
    const field = shownQuestion(page).getByRole('textbox', { name: '你的答案' });
    await field.fill('一\n二\n三\n四\n五\n六\n七\n八');
    // The field comes after an 80-line stem, so it can be below the visible part. Touch points are
    // viewport coordinates, so the box has to be measured after this scroll.
    await field.scrollIntoViewIfNeeded();
    const box = await field.boundingBox();
    if (!box) throw new Error('answer field not shown');
    // The drag starts 20 px inside the left edge and ends 10 px short of the right one at mid
    // height, so the finger stays on the field throughout. Moving right turns back from question 2
    // to question 1.
    await fingerDrag(page, { x: box.x + 20, y: box.y + box.height / 2 }, { x: box.x + box.width - 10, y: box.y + box.height / 2 });
    await expectPosition(page, 1, 2);
  });

  test('背题 shows every answer at once; switching back keeps the answers given', { tag: '@journey' }, async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '综合专项');
    // The key of this question is B, so A is a wrong answer. That choice is what must reappear at
    // the end, after 背题 has hidden it.
    await optionRow(page, 'A').click();
    await expect(shownQuestion(page).getByText('你选择')).toBeVisible();

    await button(page, '背题').click();
    await expect(button(page, '背题')).toHaveAttribute('aria-pressed', 'true');
    await expect(shownQuestion(page).getByText('正确答案')).toBeVisible();
    await expect(shownQuestion(page).getByText('你选择')).toHaveCount(0);
    await button(page, '下一题').click();
    await expect(shownQuestion(page)).toContainText('2.综合单选二');
    await expect(shownQuestion(page).getByText('正确答案')).toBeVisible();
    await expect(optionRow(page, 'B')).toHaveAttribute('aria-disabled', 'true');
    // Question 3 is multiple choice, so this covers a second question type: in 背题 it shows its
    // answer and offers nothing to submit.
    await button(page, '下一题').click();
    await expect(shownQuestion(page).getByRole('button', { name: '提交答案' })).toHaveCount(0);
    await expect(shownQuestion(page).getByText('正确答案')).toBeVisible();

    await button(page, '刷题').click();
    // Question 3 was never answered, so leaving 背题 must hide its answer again. Two steps back then
    // reach question 1, whose wrong A is still marked.
    await expect(shownQuestion(page).getByText('正确答案')).toHaveCount(0);
    await button(page, '上一题').click();
    await button(page, '上一题').click();
    await expectPosition(page, 1, 5);
    await expect(shownQuestion(page).getByText('你选择')).toBeVisible();
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
  });

  test('the menu turns auto-jump on: a right answer moves on, a wrong one stays', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    // A right answer given while the switch is off is the baseline: the run stays on question 1.
    // It also uses that question up, which is why the test moves to question 2 before trying
    // auto-jump.
    await optionRow(page, 'B').click();
    await expectPosition(page, 1, 40);

    await button(page, '更多').click();
    const menu = page.getByRole('dialog', { name: '更多' });
    const autoJump = menu.getByRole('switch', { name: '答对自动跳转到下一题' });
    await expect(autoJump).not.toBeChecked();
    await autoJump.click();
    await expect(autoJump).toBeChecked();
    // Only the switch reacts, not its text.
    await menu.getByText('答对自动跳转到下一题').click({ force: true });
    await expect(autoJump).toBeChecked();
    await expect.poll(() => app.preference('auto_jump_on_correct')).toBe('true');
    // The position counts from the button's own top left corner, so the tap lands 700 px down it
    // and not at its centre, where Playwright aims by default.
    await menu.getByRole('button', { name: '关闭' }).click({ position: { x: 200, y: 700 } });
    await expect(menu).toHaveCount(0);

    await button(page, '下一题').click();
    await expectPosition(page, 2, 40);
    await optionRow(page, 'B').click();
    await expectPosition(page, 3, 40);
    await optionRow(page, 'A').click();
    // Waiting for the wrong mark first means the position is checked after the answer was judged,
    // not before the tap took effect.
    await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
    await expectPosition(page, 3, 40);
    // Question 3 has id 1001 + 2 = 1003. The right answers to questions 1 and 2 must not appear in
    // the list.
    await expect.poll(() => app.control.wrongBook()).toEqual([1003]);

    // The switch shows the stored value the next time the menu opens; back closes the menu only.
    await button(page, '更多').click();
    await expect(page.getByRole('switch', { name: '答对自动跳转到下一题' })).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '更多' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '单选专项' })).toBeVisible();
  });

  test('题目反馈 in the menu opens the feedback page of the question on screen', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    // Moving off question 1 lets the feedback page show that it follows the question on screen and
    // not the first of the run.
    await button(page, '下一题').click();
    await button(page, '更多').click();
    await page.getByRole('dialog', { name: '更多' }).getByRole('button', { name: '题目反馈' }).click();
    await expect(page.getByRole('heading', { name: '题目反馈' })).toBeVisible();
    // An exact match keeps out stems that merely begin with this text, such as 单选题干20.
    await expect(page.getByText('单选题干2', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expectPosition(page, 2, 40);
  });

  test('the saved position comes back on reopening, with exactly the list page it needs', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await counter(page).click();
    await page.getByRole('button', { name: /^第 35 题/ }).click();
    await expectPosition(page, 35, 40);
    await leavePractice(page);
    // The stored value is a zero-based index, so question 35 is kept as 34, under a key ending in
    // the bank id and the category id.
    expect(await app.preference('practice_last_index_1_21')).toBe('34');

    app.control.clearRequests();
    await openCategory(page, '单选专项');
    await expectPosition(page, 35, 40);
    await expect(shownQuestion(page)).toContainText('35.单选题干35');
    // Index 34 falls on page floor(34 / 30) + 1 = 2. Questions 34 and 36 are on that page too, so
    // all three slides can be filled without page 1.
    expect(listRequests(app)).toEqual([{ path: 'question/list', page: 2, page_size: 30, bank_id: 1, category_id: 21 }]);
    await expect(page.locator('.question-pager__slide')).toHaveCount(3);
  });

  test('a saved position past the end starts at the last question', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    // The stored key has a prefix that `app.preference` does without. It is written after sign-in,
    // when the page is on the app's origin, and the reload starts the app again with the value in
    // place.
    await page.evaluate(() => localStorage.setItem('lxz:practice_last_index_1_21', '75'));
    await page.reload();
    app.control.clearRequests();
    await openCategory(page, '单选专项');
    // Index 75 is beyond the last valid index, 39, so the run opens at 39, shown as question 40.
    // That index is also on page 2, and page 1 is not fetched on the way.
    await expectPosition(page, 40, 40);
    expect(listRequests(app)).toEqual([{ path: 'question/list', page: 2, page_size: 30, bank_id: 1, category_id: 21 }]);
  });

  test.describe('back from a run that never showed its questions keeps the saved position', () => {
    // `seen` is the text that proves the run reached its failed state; null stands for the slow
    // case, where the progress ring is awaited instead. The enveloped error supplies its own
    // message, while the bare status 500 has none, so the app's own text is expected there.
    const cases = [
      { name: 'a failed answer sheet', fault: { path: 'question/answer-sheet', respond: { envelope: { code: 500, msg: '题库维护中', data: null } } }, seen: '题库维护中' },
      { name: 'a failed first page', fault: { path: 'question/list', respond: { status: 500, body: 'x' } }, seen: '加载题目失败' },
      { name: 'a slow answer sheet', fault: { path: 'question/answer-sheet', delayMs: 3000 }, seen: null },
    ];
    for (const { name, fault, seen } of cases) {
      test(name, async ({ app, page }) => {
        await signInWithPracticeBank(app);
        await page.evaluate(() => localStorage.setItem('lxz:practice_last_index_1_21', '34'));
        await page.reload();
        app.control.addFault(fault);
        await openCategory(page, '单选专项');
        if (seen) await expect(page.getByText(seen)).toBeVisible();
        else await expect(page.getByRole('progressbar')).toBeVisible();
        await leavePractice(page);
        // Leaving must not write a position when no question was shown: any value other than 34
        // here would mean the user's place was lost.
        expect(await app.preference('practice_last_index_1_21')).toBe('34');
      });
    }
  });

  test('an empty category reads 暂无题目 without mode bar or nav bar', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '空分类');
    // Waiting for this text first gives the two absence checks below a loaded page; on a page
    // still loading they would pass for the wrong reason.
    await expect(page.getByText('暂无题目')).toBeVisible();
    await expect(button(page, '刷题')).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: '题目导航' })).toHaveCount(0);
  });

  test('a failed answer sheet shows its message and 重试 loads again', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    app.control.addFault({ path: 'question/answer-sheet', respond: { envelope: { code: 500, msg: '题库维护中', data: null } } });
    await openCategory(page, '单选专项');
    await expect(page.getByText('题库维护中')).toBeVisible();
    await button(page, '重试').click();
    await expectPosition(page, 1, 40);
  });

  test('the favourite star toggles with the server message in the grey toast', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await button(page, '收藏').click();
    await expect(button(page, '取消收藏')).toBeVisible();
    await expect(page.locator('.toast', { hasText: '收藏成功' })).toHaveCSS('background-color', 'rgb(224, 224, 224)');
    expect(app.control.favorites()).toEqual([1001]);
    // Question 2 still offers 收藏 after question 1 was marked, which shows that the star belongs to
    // the question and not to the run.
    await button(page, '下一题').click();
    await expect(button(page, '收藏')).toBeVisible();
    await button(page, '上一题').click();
    await button(page, '取消收藏').click();
    await expect(button(page, '收藏')).toBeVisible();
    // The list runs from sign-in on, hence the login toast at its head. Once the last message has
    // appeared, the favourites can be read directly on the next line.
    await expect.poll(() => app.toasts()).toEqual(['登录成功', '收藏成功', '已取消收藏']);
    expect(app.control.favorites()).toEqual([]);
  });

  test('a wrong answer lands in the wrong book; removing every question there closes the run', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '综合专项');
    // Both answers are wrong on purpose: question 2001 has key B and 2002 has key A. Leaving from
    // the second one stores index 1, which the wrong-question run then opens at.
    await optionRow(page, 'A').click();
    await button(page, '下一题').click();
    await optionRow(page, 'B').click();
    await expect.poll(() => app.control.wrongBook()).toEqual([2001, 2002]);
    await leavePractice(page);

    app.control.clearRequests();
    await openCategory(page, '综合专项', { tab: '错题' });
    await expect(button(page, '移出错题本')).toBeVisible();
    // The three sources of a category share one position: the bank run was left on question 2.
    await expectPosition(page, 2, 2);
    // The filter matches `question/` anywhere in the path, so a request to the plain bank
    // endpoints would show up too and fail the comparison.
    expect(app.requestedPaths().filter((p) => p.includes('question/'))).toEqual(['wrong-question/answer-sheet', 'wrong-question/list']);
    // Answers of the wrong-question book are its own: the run starts unanswered.
    await expect(shownQuestion(page).getByText('你选择')).toHaveCount(0);

    await expect(shownQuestion(page)).toContainText('2.综合单选二');
    await button(page, '移出错题本').click();
    // Removing the last of two questions leaves no question at that index, so the run falls back
    // to the remaining one, now 1 of 1. Removing that one closes the run without a tap on 返回.
    await expectPosition(page, 1, 1);
    await expect(shownQuestion(page)).toContainText('1.综合单选一');
    await button(page, '移出错题本').click();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    expect(app.control.wrongBook()).toEqual([]);
    await expect.poll(() => app.toasts()).toEqual(['登录成功', '已移出错题本', '已移出错题本']);
    // Closed by the removal: no position saved and nothing uploaded.
    expect(app.control.requests('question-record/batch')).toEqual([]);
  });

  test('a run of the favourites uses their requests, keeps an unmarked question and records source 2', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    app.control.addFavorites([2001, 2101]);
    await openCategory(page, '综合专项', { tab: '收藏' });
    await expectPosition(page, 1, 2);
    expect(app.requestedPaths().filter((p) => /question\//.test(p))).toEqual(['favorite-question/answer-sheet', 'favorite-question/list']);
    await expect(button(page, '取消收藏')).toBeVisible();
    await button(page, '取消收藏').click();
    await expect(button(page, '收藏')).toBeVisible();
    // Unlike a removal from the wrong book, unmarking leaves the total at 2, so the question can
    // still be answered and its star set again.
    await expectPosition(page, 1, 2);
    await optionRow(page, 'B').click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    // The batch goes out on leaving and holds just the answered question; 2101 was never answered
    // and has no record in it.
    expect(app.control.requests('question-record/batch').map((r) => r.body)).toEqual([
      { records: [{ question_id: 2001, category_id: 22, source: 2, is_answered: true, is_correct: true, answer: 'B' }] },
    ]);
    expect(app.control.favorites()).toEqual([2101]);
  });

  test('back from a run saves the position and sends no batch when nothing was answered', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await button(page, '下一题').click();
    await leavePractice(page);
    // Question 2 is index 1. The position is saved even though there are no answers to upload.
    expect(await app.preference('practice_last_index_1_21')).toBe('1');
    expect(app.control.requests('question-record/batch')).toEqual([]);
  });
});
