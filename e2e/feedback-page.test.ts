/*
 * Drives the question feedback form in the browser through a blank, a padded, a slow and a failed
 * submission, and opens it for a question without a stem. Each test calls openPracticeRun and then
 * openFeedback, in that order, because openFeedback presses buttons on the question screen.
 * Outcomes are read from two sides: the page, through locators scoped to the feedback region, and
 * the server, through its request log. The app fixture resets the server before each test, so the
 * logged bodies can be compared as whole lists.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { openPracticeRun, question } from './questionFixtures';

const feedbackPage = (page: Page) => page.getByRole('main', { name: '题目反馈' });
const field = (page: Page) => feedbackPage(page).getByRole('textbox', { name: '反馈内容' });
const submit = (page: Page) => feedbackPage(page).getByRole('button', { name: '提交' });
/**
 * Bodies in order of arrival. A request answered by an injected fault is logged too, which is why
 * the failure test below expects two.
 */
const sent = (app: AppDriver) => app.control.requests('question-feedback/create').map((r) => r.body);

/** Toasts shown after the sign-in's own. */
async function toastsSinceSignIn(app: AppDriver): Promise<string[]> {
  return (await app.toasts()).filter((t) => t !== '登录成功');
}

async function openFeedback(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '题目反馈' }).click();
  await expect(feedbackPage(page).getByRole('heading', { name: '题目反馈' })).toBeVisible();
}

test.describe('question feedback page', () => {
  test('shows the stem; a blank text is refused without a request; a padded text is sent trimmed', async ({ app, page }) => {
    await openPracticeRun(app);
    await openFeedback(page);
    await expect(feedbackPage(page).getByText('题干', { exact: true })).toBeVisible();
    await expect(feedbackPage(page).getByText('我国宪法规定，国家的一切权力属于（ ）。', { exact: true })).toBeVisible();
    await expect(field(page)).toHaveAttribute('placeholder', '请输入反馈内容');
    await expect(field(page)).toBeEnabled();

    await field(page).fill('  \n  \n ');
    await submit(page).click();
    // The toast is awaited before the log is read: the log check does not retry, and an empty log
    // straight after the click would prove nothing.
    await expect.poll(() => toastsSinceSignIn(app)).toEqual(['请输入反馈内容']);
    expect(sent(app)).toEqual([]);
    await expect(feedbackPage(page)).toBeVisible();

    await field(page).fill('  abc  ');
    await submit(page).click();
    await expect(feedbackPage(page)).toBeHidden();
    await expect(question(page)).toContainText('1.我国宪法规定');
    expect(sent(app)).toEqual([{ question_id: 101, content: 'abc' }]);
    expect(app.control.feedback().map((f) => [f.question_id, f.content])).toEqual([[101, 'abc']]);
    // The toast record lasts as long as the page load, so the earlier refusal is still first in
    // the list.
    await expect.poll(() => toastsSinceSignIn(app)).toEqual(['请输入反馈内容', '提交成功']);
  });

  test('while sending: a spinner, the field locked, further presses do nothing', async ({ app, page }) => {
    await openPracticeRun(app);
    await openFeedback(page);
    // Holding the answer back for 1.5 seconds keeps the form in its sending state while the checks
    // below run.
    app.control.addFault({ path: 'question-feedback/create', delayMs: 1500 });
    await field(page).fill('选项有误');
    await submit(page).click();

    await expect(submit(page)).toBeDisabled();
    await expect(submit(page).getByRole('progressbar')).toBeVisible();
    // Its box turns while it spins; the size it is drawn at:
    await expect(submit(page).getByRole('progressbar')).toHaveAttribute('width', '20');
    await expect(submit(page).getByRole('progressbar')).toHaveAttribute('height', '20');
    await expect(submit(page)).not.toHaveText('提交');
    await expect(field(page)).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled instead of
    // pressing it now. The single body logged below shows that this press sent nothing.
    await submit(page).click({ force: true });

    await expect(feedbackPage(page)).toBeHidden();
    expect(sent(app)).toEqual([{ question_id: 101, content: '选项有误' }]);
  });

  test('a failure is shown and the text stays for another try', async ({ app, page }) => {
    await openPracticeRun(app);
    await openFeedback(page);
    // The error travels in the envelope, and its msg is the text expected as the toast. The fault
    // covers one request, so the second press succeeds.
    app.control.addFault({ path: 'question-feedback/create', respond: { envelope: { code: 500, msg: '反馈提交失败', data: null } } });
    await field(page).fill('第二个选项表述不清');
    await submit(page).click();
    await expect.poll(() => toastsSinceSignIn(app)).toEqual(['反馈提交失败']);
    await expect(field(page)).toHaveValue('第二个选项表述不清');
    await expect(field(page)).toBeEnabled();
    await expect(submit(page)).toHaveText('提交');

    await submit(page).click();
    await expect(feedbackPage(page)).toBeHidden();
    // The second attempt sends the kept text without any retyping.
    expect(sent(app)).toEqual([
      { question_id: 101, content: '第二个选项表述不清' },
      { question_id: 101, content: '第二个选项表述不清' },
    ]);
  });

  test('a question without a stem shows a dash', async ({ app, page }) => {
    await openPracticeRun(app);
    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 7 题 未作答' }).click();
    await expect(question(page)).toContainText('暂不支持该题型');
    await openFeedback(page);
    await expect(feedbackPage(page).getByText('—', { exact: true })).toBeVisible();
  });
});
