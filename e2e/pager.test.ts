import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPosition, fingerDrag, listRequests, openCategory, signInWithPracticeBank } from './practiceDriver';

/** Every slide the pager has built, the hidden neighbours included, in slot order. */
const slides = (page: Page) => page.getByRole('region', { name: '题目' }).locator('.question-pager__slide');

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
    await expect(slides(page).nth(0)).toContainText('1.单选题干1');
    await expect(slides(page).nth(2)).toContainText('3.单选题干3');
    // The page it settled on was reported once: page 2 was asked for once, as a prefetch.
    expect(listRequests(app)).toEqual([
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
    await expect(slides(page).nth(0)).toContainText('3.单选题干3');
    await expect(slides(page).nth(1)).toContainText('4.单选题干4');
    await expect(slides(page).nth(2)).toContainText('5.单选题干5');
    expect(listRequests(app).map((r) => (r as { page: number }).page)).toEqual([1, 2]);
  });
});
