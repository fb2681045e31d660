/*
 * Checks how a question is drawn and how it reacts, for single choice, multiple choice, short
 * answer and an unknown type, in practice and in memorize mode. Each test opens the same fixed
 * seven-question run, acts on the question on screen and compares option states, summary lines and
 * computed colours with the stored answer. The tests also read the requests that reached the
 * server, to see which answers were reported as wrong. Positions in the run and question ids
 * differ, so position 3 is question 201 and position 6 is question 301.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { colorOf, openPracticeRun, option, question, resolvedColor } from './questionFixtures';

/**
 * Reads the states once, in the order of `keys`, without retrying until they match. An assertion
 * on the result therefore expects the verdict to be in place as soon as the click before it has
 * finished.
 */
const states = (page: Page, keys: string[]) => Promise.all(keys.map((k) => option(page, k).getAttribute('data-state')));
/**
 * The bodies of the wrong-answer reports, in the order the control lists them. A report may arrive
 * after the verdict is on screen, so tests that expect one poll this.
 */
const wrongReports = (app: AppDriver) => app.control.requests('wrong-question/create').map((r) => r.body);
/**
 * The value is in a span of its own inside the line, so its colour can be checked apart from the
 * label's.
 */
const summaryValue = (page: Page, label: '正确答案' | '你选择'): Locator => question(page).getByText(new RegExp(`^${label} `)).locator('span').first();
/** The ring of an option's key circle: it keeps the verdict hue, while text takes a darker shade of it. */
const ringOf = (page: Page, key: string) => option(page, key).locator('.option-badge').evaluate((el) => getComputedStyle(el).borderTopColor);
const next = (page: Page) => page.getByRole('button', { name: '下一题' }).click();

test.describe('question view', () => {
  test('single choice: options in display order, a right pick and a wrong pick', { tag: '@journey' }, async ({ app, page }) => {
    await openPracticeRun(app);
    await expect(question(page).getByText('单选', { exact: true })).toBeVisible();
    await expect(question(page)).toContainText('1.我国宪法规定，国家的一切权力属于（ ）。');
    // The server sends D, B, A, C with sort values 4, 2, 1, 3, so this order comes from sorting.
    // The array also fixes the number of buttons at four: a single choice has no submit button.
    await expect(question(page).getByRole('button')).toHaveText(['A全国人民代表大会', 'B人民', 'C中国共产党', 'D国务院']);
    await expect(question(page).getByText('正确答案')).toHaveCount(0);

    // The answer text is " b ": B is right.
    await option(page, 'B').click();
    expect(await states(page, ['A', 'B', 'C', 'D'])).toEqual(['neutral', 'correct', 'neutral', 'neutral']);
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
    await expect(summaryValue(page, '正确答案')).toHaveText('B');
    await expect(summaryValue(page, '你选择')).toHaveText('B');
    // Resolving the variable in the page gives the same rgb form as a computed style, so the two
    // strings can be compared.
    const correct = await resolvedColor(page, 'var(--answer-correct-text)');
    expect(await colorOf(summaryValue(page, '你选择'))).toBe(correct);
    expect(await colorOf(option(page, 'B'))).toBe(correct);
    expect(await ringOf(page, 'B')).toBe(await resolvedColor(page, 'var(--answer-correct)'));
    await expect(question(page).getByRole('region', { name: '解析' })).toHaveText('解析宪法第二条：中华人民共和国的一切权力属于人民。');
    // Answered: nothing reacts any more.
    await expect(option(page, 'A')).toHaveAttribute('aria-disabled', 'true');
    // A tap on a row that does not react (the browser would refuse it as disabled, so force it).
    await option(page, 'A').click({ force: true });
    // The forced tap must change neither row: A stays neutral, and B keeps its verdict.
    expect(await states(page, ['A', 'B'])).toEqual(['neutral', 'correct']);

    await next(page);
    await expect(question(page)).toContainText('2.我国的根本政治制度是');
    await option(page, 'B').click();
    // The answer is A and the pick is B, so the right key is revealed beside the wrong pick, and C
    // stays untouched.
    expect(await states(page, ['A', 'B', 'C'])).toEqual(['correct', 'wrong', 'neutral']);
    await expect(summaryValue(page, '正确答案')).toHaveText('A');
    await expect(summaryValue(page, '你选择')).toHaveText('B');
    const wrong = await resolvedColor(page, 'var(--answer-wrong-text)');
    expect(await colorOf(summaryValue(page, '你选择'))).toBe(wrong);
    expect(await colorOf(option(page, 'B'))).toBe(wrong);
    expect(await ringOf(page, 'B')).toBe(await resolvedColor(page, 'var(--answer-wrong)'));
    // An empty analysis shows no box.
    await expect(question(page).getByRole('region', { name: '解析' })).toHaveCount(0);
    // Question 101 was answered too but is not in the list, as a right answer sends no report.
    await expect.poll(() => wrongReports(app)).toEqual([{ question_id: 102 }]);
  });

  test('multiple choice: toggling, a missed key, a right answer, a wrong pick', { tag: '@journey' }, async ({ app, page }) => {
    await openPracticeRun(app);
    await page.getByRole('button', { name: /^答题卡/ }).click();
    // Position 3 is the first multiple choice. Jumping there through the sheet leaves questions 1
    // and 2 unanswered, so they add nothing to the reports checked below.
    await page.getByRole('button', { name: '第 3 题 未作答' }).click();
    await expect(question(page)).toContainText('3.下列属于我国基本政治制度的有');
    await expect(question(page).getByText('多选', { exact: true })).toBeVisible();
    // With nothing chosen the submit button is absent, not just disabled; it goes away again when
    // the last choice is taken back.
    await expect(question(page).getByRole('button', { name: '提交答案' })).toHaveCount(0);

    // Answer ACD, chosen A and C (and B toggled on and off again).
    await option(page, 'B').click();
    await expect(option(page, 'B')).toHaveAttribute('data-state', 'selected');
    expect(await colorOf(option(page, 'B'))).toBe(await resolvedColor(page, 'var(--answer-selected-text)'));
    expect(await ringOf(page, 'B')).toBe('rgb(25, 118, 210)');
    expect(await option(page, 'B').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await option(page, 'B').click();
    await expect(option(page, 'B')).toHaveAttribute('data-state', 'neutral');
    await expect(question(page).getByRole('button', { name: '提交答案' })).toHaveCount(0);
    // C is chosen before A on purpose: the summary must list the keys in display order, not in the
    // order of the taps.
    await option(page, 'C').click();
    await option(page, 'A').click();
    await question(page).getByRole('button', { name: '提交答案' }).click();

    // With the answer ACD and the choice AC, A and C are correct and D is missed. B was chosen and
    // released, so it is as neutral as E.
    expect(await states(page, ['A', 'B', 'C', 'D', 'E'])).toEqual(['correct', 'neutral', 'correct', 'missed', 'neutral']);
    await expect(option(page, 'D')).toHaveAccessibleName('D 基层群众自治制度，应选');
    await expect(option(page, 'D')).toContainText('应选');
    expect(await colorOf(option(page, 'D'))).toBe(await resolvedColor(page, 'var(--answer-missed-text)'));
    expect(await ringOf(page, 'D')).toBe(await resolvedColor(page, 'var(--answer-missed)'));
    await expect(summaryValue(page, '正确答案')).toHaveText('A、C、D');
    await expect(summaryValue(page, '你选择')).toHaveText('A、C');
    // Nothing wrong was picked but a key is missing, which gives the line the partial colour
    // instead of the wrong one.
    expect(await colorOf(summaryValue(page, '你选择'))).toBe(await resolvedColor(page, 'var(--answer-partial-text)'));
    await expect(question(page).getByRole('button', { name: '提交答案' })).toHaveCount(0);
    await expect(option(page, 'B')).toHaveAttribute('aria-disabled', 'true');
    // An incomplete choice still counts as a wrong answer and is reported.
    await expect.poll(() => wrongReports(app)).toEqual([{ question_id: 201 }]);

    // Answer "A，C", chosen C then A: right.
    await next(page);
    // This stored answer separates its keys with a full-width comma, while the previous one has
    // none; both must be read as a set of keys.
    await option(page, 'C').click();
    await option(page, 'A').click();
    await question(page).getByRole('button', { name: '提交答案' }).click();
    expect(await states(page, ['A', 'B', 'C'])).toEqual(['correct', 'neutral', 'correct']);
    await expect(summaryValue(page, '正确答案')).toHaveText('A、C');
    await expect(summaryValue(page, '你选择')).toHaveText('A、C');
    expect(await colorOf(summaryValue(page, '你选择'))).toBe(await resolvedColor(page, 'var(--answer-correct-text)'));

    // Answer AB, chosen A and E: E wrong, B missed, the chosen line in the wrong colour.
    await next(page);
    await option(page, 'A').click();
    await option(page, 'E').click();
    await question(page).getByRole('button', { name: '提交答案' }).click();
    expect(await states(page, ['A', 'B', 'E'])).toEqual(['correct', 'missed', 'wrong']);
    expect(await colorOf(summaryValue(page, '你选择'))).toBe(await resolvedColor(page, 'var(--answer-wrong-text)'));
    // Question 202 was right and adds nothing, so 203 follows 201 directly.
    await expect.poll(() => wrongReports(app)).toEqual([{ question_id: 201 }, { question_id: 203 }]);
  });

  test('short answer: blank refused, revealed, judged wrong, then the next question', { tag: '@journey' }, async ({ app, page }) => {
    await openPracticeRun(app);
    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 6 题 未作答' }).click();
    await expect(question(page).getByText('问答', { exact: true })).toBeVisible();
    const field = question(page).getByRole('textbox', { name: '你的答案' });
    await expect(field).toHaveAttribute('placeholder', '请输入答案');
    const submit = question(page).getByRole('button', { name: '提交答案' });
    // Spaces alone do not count as an answer. Here the submit button is present but disabled,
    // unlike in a multiple choice with nothing chosen.
    await field.fill('   ');
    await expect(submit).toBeDisabled();
    await field.fill('科学立法，严格执法');
    await submit.click();

    await expect(field).toHaveValue('科学立法，严格执法');
    // The text stays readable after submitting but can no longer be edited.
    await expect(field).toHaveJSProperty('readOnly', true);
    await expect(summaryValue(page, '正确答案')).toHaveText('科学立法、严格执法、公正司法、全民守法');
    // The field still shows what was written, so there is no separate line for it.
    await expect(question(page).getByText(/^你选择/)).toHaveCount(0);
    await expect(question(page).getByRole('region', { name: '解析' })).toContainText('十六字方针。');
    const right = question(page).getByRole('button', { name: '答对' });
    const wrongButton = question(page).getByRole('button', { name: '答错' });
    expect(await right.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await resolvedColor(page, 'var(--answer-correct)'));
    expect(await wrongButton.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await resolvedColor(page, 'var(--answer-wrong)'));
    const [a, b] = await Promise.all([right.boundingBox(), wrongButton.boundingBox()]);
    // Precision 0 lets the two widths differ by less than half a pixel.
    expect(a?.width).toBeCloseTo(b?.width ?? 0, 0);

    // The user's verdict takes the place of an automatic one. Judging also moves on by itself:
    // question 7 appears without a tap on 下一题.
    await wrongButton.click();
    await expect(question(page)).toContainText('7.');
    await expect(question(page).getByText('暂不支持该题型')).toBeVisible();
    await expect(question(page).getByText('未知', { exact: true })).toBeVisible();
    // An unknown type offers no options, submit button or verdict buttons.
    await expect(question(page).getByRole('button')).toHaveCount(0);
    // The report follows the verdict 答错, as the app does not judge the text itself.
    await expect.poll(() => wrongReports(app)).toEqual([{ question_id: 301 }]);
  });

  test('memorize mode shows every answer at once and reacts to nothing', async ({ app, page }) => {
    await openPracticeRun(app);
    await page.getByRole('button', { name: '背题' }).click();
    expect(await states(page, ['A', 'B', 'C', 'D'])).toEqual(['neutral', 'correct', 'neutral', 'neutral']);
    await expect(summaryValue(page, '正确答案')).toHaveText('B');
    await expect(question(page).getByText(/^你选择/)).toHaveCount(0);
    await expect(question(page).getByRole('region', { name: '解析' })).toBeVisible();
    await expect(option(page, 'A')).toHaveAttribute('aria-disabled', 'true');
    // A tap on a row that does not react (the browser would refuse it as disabled, so force it).
    await option(page, 'A').click({ force: true });
    expect(await states(page, ['A', 'B'])).toEqual(['neutral', 'correct']);

    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 3 题 未作答' }).click();
    // D is correct here and not missed, because without a choice there is nothing to miss.
    expect(await states(page, ['A', 'B', 'C', 'D', 'E'])).toEqual(['correct', 'neutral', 'correct', 'correct', 'neutral']);
    await expect(summaryValue(page, '正确答案')).toHaveText('A、C、D');
    await expect(question(page).getByRole('button', { name: '提交答案' })).toHaveCount(0);

    await page.getByRole('button', { name: /^答题卡/ }).click();
    // The sheet still calls the question unanswered, although the mode has been showing answers.
    await page.getByRole('button', { name: '第 6 题 未作答' }).click();
    await expect(summaryValue(page, '正确答案')).toHaveText('科学立法、严格执法、公正司法、全民守法');
    await expect(question(page).getByRole('textbox')).toHaveCount(0);
    await expect(question(page).getByRole('button')).toHaveCount(0);

    // Back in practice mode nothing was answered.
    await page.getByRole('button', { name: '刷题' }).click();
    await expect(question(page).getByRole('textbox', { name: '你的答案' })).toHaveValue('');
    // Read once and at the very end: polling for an empty list would succeed at the first look and
    // prove no more.
    expect(wrongReports(app)).toEqual([]);
  });
});
