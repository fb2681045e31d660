import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { categoryTree, counter, expectPosition, fingerDrag, leavePractice, listRequests, openCategory, optionRow, practiceTables, shownQuestion, signInWithPracticeBank, swipe } from './practiceDriver';

/** Every slide the pager has built, the hidden neighbours included. */
const slides = (page: Page) => page.getByRole('region', { name: '题目' }).locator('.question-pager__slide');

/** The slide built for position n (1-based), wherever it stands among the others. */
const slideOf = (page: Page, n: number) => slides(page).and(page.locator(`[data-slide="${n - 1}"]`));

async function fingerSwipeLeft(page: Page): Promise<void> {
  const box = await page.getByRole('region', { name: '题目' }).boundingBox();
  if (!box) throw new Error('pager not shown');
  const y = box.y + box.height * 0.6;
  await fingerDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
}

test.describe('question pager', () => {
  test('a finger swipe settles once: one prefetch, the counter follows, both neighbours are built', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await expectPosition(page, 1, 40);

    await fingerSwipeLeft(page);
    await expectPosition(page, 2, 40);
    // Both neighbours are built with their questions once the pager has settled.
    await expect(slides(page)).toHaveCount(3);
    await expect(slideOf(page, 1)).toContainText('1.单选题干1');
    await expect(slideOf(page, 3)).toContainText('3.单选题干3');
    // The page it settled on was reported once: page 2 was asked for once, as a prefetch (which
    // may still be on its way when the slides are drawn).
    await expect.poll(() => listRequests(app)).toEqual([
      { path: 'question/list', page: 1, page_size: 30, bank_id: 1, category_id: 21 },
      { path: 'question/list', page: 2, page_size: 30, bank_id: 1, category_id: 21 },
    ]);
  });

  test('taps and a swipe in quick succession land on the right question with its neighbours', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    const next = page.getByRole('button', { name: '下一题' });
    await next.click();
    await next.click();
    await fingerSwipeLeft(page);
    await expectPosition(page, 4, 40);
    await expect(slides(page)).toHaveCount(3);
    await expect(slideOf(page, 3)).toContainText('3.单选题干3');
    await expect(slideOf(page, 4)).toContainText('4.单选题干4');
    await expect(slideOf(page, 5)).toContainText('5.单选题干5');
    expect(listRequests(app).map((r) => (r as { page: number }).page)).toEqual([1, 2]);
  });

  test('a neighbour whose page has not come keeps its ring still until it is the one shown', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await counter(page).click();
    await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: /^第 31 题/ }).click();
    await expectPosition(page, 31, 40);
    await leavePractice(page);
    // Opened again at 31, the first question of page 2: question 30 is on page 1, not asked for
    // yet, and is held back once asked for until the ring has been seen turning.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/question/list', async (route) => {
      if ((route.request().postDataJSON() as { page?: number } | null)?.page === 1) await held;
      await route.continue();
    });
    await categoryTree(page).getByRole('button', { name: '单选专项', exact: true }).click();
    await expectPosition(page, 31, 40);
    const ring = slideOf(page, 30).getByRole('progressbar', { includeHidden: true });
    const playState = () => ring.evaluate((el) => el.getAnimations().map((a) => a.playState));
    await expect.poll(playState).toEqual(['paused']);

    await swipe(page, 'right');
    await expect.poll(playState).toEqual(['running']);
    release();
    await expect(shownQuestion(page)).toContainText('30.单选题干30');
  });

  test('a question drawn where another was starts at its top with its own answer', async ({ app, page }) => {
    // Every stem is taller than the screen, so a scroll left behind would still show.
    const long = (n: number) => `长题干${n}。${'请仔细阅读材料并作答。'.repeat(120)}`;
    const questions = practiceTables.questions.map((q) => (q.category_id === 21 ? { ...q, stem: long(q.id - 1000) } : q));
    await signInWithPracticeBank(app, { ...practiceTables, questions });
    await openCategory(page, '单选专项');
    await expectPosition(page, 1, 40);
    const tag = shownQuestion(page).locator('.question-view__tag');

    // Question 1 is answered wrongly and scrolled to its end.
    await shownQuestion(page).evaluate((a) => a.scrollTo(0, a.scrollHeight));
    await expect(tag).not.toBeInViewport();
    await optionRow(page, 'A').click();
    await expect(shownQuestion(page)).toContainText('你选择 A');

    // Three pages on, question 4 is drawn where question 1 was: unscrolled, unanswered.
    const next = page.getByRole('button', { name: '下一题' });
    // Each turn settles (its next neighbour is built) before the next tap, so question 1 is let go.
    for (const n of [2, 3, 4]) {
      await next.click();
      await expectPosition(page, n, 40);
      await expect(slideOf(page, n + 1)).toContainText(`长题干${n + 1}。`);
    }
    await expect(shownQuestion(page)).toContainText('长题干4。');
    await expect(tag).toBeInViewport();
    await expect(shownQuestion(page)).not.toContainText('你选择');
    await expect(optionRow(page, 'A')).toHaveAttribute('aria-pressed', 'false');

    // Back on question 1, its own answer is drawn again.
    const previous = page.getByRole('button', { name: '上一题' });
    for (const n of [3, 2, 1]) {
      await previous.click();
      await expectPosition(page, n, 40);
      if (n > 1) await expect(slideOf(page, n - 1)).toContainText(`长题干${n - 1}。`);
      else await expect(slides(page)).toHaveCount(2);
    }
    await expect(shownQuestion(page)).toContainText('长题干1。');
    await expect(shownQuestion(page)).toContainText('你选择 A');
    await expect(tag).toBeInViewport();
  });
});
