/*
 * Checks the answer sheet of a practice run in a real browser: its groups and cell colours, its
 * height while dragged, and how many cells it builds for long question lists. Tests start a run
 * through `openPracticeRun`, often with a catalogue made by `catalogueOf`, then open the sheet and
 * locate things inside it through `sheet`, `surface` and `grid`. Measurements rely on `openSheet`
 * having waited for the slide-in. Expected heights are shares of an 844 px high screen: 422 at
 * opening, 717.4 at most, and closing below 253.2.
 */
import type { Page } from '@playwright/test';
import type { CatalogueTables } from '../devserver/src/db';
import { themeVariables, withAlpha } from '../src/app/themeScheme';
import { expect, test } from './fixtures';
import { openPracticeRun, option, question, resolvedColor } from './questionFixtures';

const sheet = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
const surface = (page: Page) => sheet(page).locator('.bottom-sheet__surface');

/** Opens the sheet and waits until it has slid in, so that its position can be measured. */
async function openSheet(page: Page): Promise<void> {
  // Matches by prefix because the button's name also carries the progress, as in 答题卡 6/7.
  await page.getByRole('button', { name: /^答题卡/ }).click();
  await expect(sheet(page)).toBeVisible();
  // If no animation is running the list is empty and the wait ends at once.
  await surface(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}
const grid = (page: Page) => sheet(page).locator('.answer-sheet__area');
/**
 * `exact` matters: 第 1 题 已答对 is also the beginning of 第 1 题 已答对，当前, and a loose match would accept
 * either state.
 */
const cellStyle = (page: Page, name: string) =>
  sheet(page)
    .getByRole('button', { name, exact: true })
    .evaluate((el) => {
      const s = getComputedStyle(el);
      // A transparent border is reduced to its colour, so its invisible width does not enter the
      // comparison; a visible one gives width and colour, such as `2px rgb(...)`.
      const outline = s.borderTopColor === 'rgba(0, 0, 0, 0)' ? s.borderTopColor : `${s.borderTopWidth} ${s.borderTopColor}`;
      return { fill: s.backgroundColor, color: s.color, outline };
    });

/** A bank of `counts[i]` questions of type i + 1, ids counted from 1. */
function catalogueOf(...counts: number[]): CatalogueTables {
  // The counter lives outside the loop over types, so ids run on across groups: `catalogueOf(8,
  // 5)` gives ids 1 to 8 of type 1 and 9 to 13 of type 2. The stem repeats the id, which lets a
  // test recognise the question it jumped to.
  let id = 0;
  const questions = counts.flatMap((n, t) =>
    Array.from({ length: n }, () => {
      id += 1;
      return { id, bank_id: 1, category_id: 11, type: t + 1, stem: `第${id}题`, answer: 'A', analysis: '', options: [{ key: 'A', content: '对', is_correct: false, sort: 1 }, { key: 'B', content: '错', is_correct: false, sort: 2 }] };
    }),
  );
  return { banks: [{ id: 1, name: '公共基础知识', sort: 1 }], categories: [{ id: 11, bank_id: 1, parent_id: 0, name: '宪法专项', sort: 1 }], questions };
}

test.describe('answer sheet', () => {
  test('groups with headings and counts, coloured cells, the current outline and the jump', async ({ app, page }) => {
    await openPracticeRun(app);
    await option(page, 'B').click();
    // Leaves question 1 answered rightly, so that after C on question 2 the sheet holds a right, a
    // wrong and several unanswered cells, with the wrong one also current.
    await page.getByRole('button', { name: '下一题' }).click();
    await option(page, 'C').click();
    await openSheet(page);

    await expect(sheet(page).getByRole('heading', { name: '答题卡' })).toBeVisible();
    await expect(sheet(page).getByRole('heading', { level: 3 })).toHaveText(['单选题（2题）', '多选题（3题）', '问答题（1题）', '其他题型（1题）']);
    // Numbers continue through the four groups (2 + 3 + 1 + 1 = 7) and do not restart under each
    // heading.
    await expect(sheet(page).getByRole('button', { name: /^第 \d+ 题/ })).toHaveText(['1', '2', '3', '4', '5', '6', '7']);
    await expect(sheet(page).getByRole('button', { name: '第 1 题 已答对' })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '第 2 题 已答错，当前' })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '第 3 题 未作答' })).toBeVisible();
    // Focus moved into the sheet.
    expect(await page.evaluate(() => document.activeElement?.closest('dialog')?.getAttribute('aria-label'))).toBe('答题卡');

    const primary = await resolvedColor(page, 'var(--md-primary)');
    expect(await cellStyle(page, '第 1 题 已答对')).toEqual({ fill: 'rgb(100, 188, 131)', color: 'rgb(5, 46, 22)', outline: 'rgba(0, 0, 0, 0)' });
    // The current cell keeps the fill of its result and gains a 2px outline, so both facts stay
    // visible.
    expect(await cellStyle(page, '第 2 题 已答错，当前')).toEqual({ fill: 'rgb(235, 102, 97)', color: 'rgb(59, 8, 8)', outline: `2px ${primary}` });
    const unfilled = await cellStyle(page, '第 3 题 未作答');
    expect(unfilled.fill).toBe('rgba(0, 0, 0, 0)');
    // The muted text colour at half opacity.
    expect(unfilled.outline).toBe(`1px ${await resolvedColor(page, withAlpha(themeVariables('light')['--md-on-surface-variant'] ?? '', 50))}`);
    await expect(sheet(page).getByRole('button', { name: '重新练习' })).toBeVisible();

    // The sheet opens at half the screen height.
    expect((await surface(page).boundingBox())?.height).toBeCloseTo(844 * 0.5, 0);

    await sheet(page).getByRole('button', { name: '第 6 题 未作答' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(question(page)).toContainText('6.请简述全面依法治国的基本要求。');
    await expect(page.getByRole('button', { name: '答题卡 6/7' })).toBeVisible();
  });

  // An engine drops a declaration it cannot parse, and with it the colour: every state must still be drawn.
  test('each state of a cell is drawn: an outline around the unanswered, fills on the answered, the handle', { tag: '@journey' }, async ({ app, page }) => {
    await openPracticeRun(app);
    await option(page, 'B').click();
    await page.getByRole('button', { name: '下一题' }).click();
    await option(page, 'C').click();
    await openSheet(page);
    // Playwright sends this function to the browser as source, so it may use only its argument and
    // browser globals, not variables of the test.
    const seen = (el: Element) => {
      const s = getComputedStyle(el);
      // The surface's own colour is read too, because a cell painted in that same colour would be
      // opaque and still invisible.
      const under = getComputedStyle(el.closest('.bottom-sheet__surface') as Element).backgroundColor;
      return { border: parseFloat(s.borderTopWidth), borderColor: s.borderTopColor, fill: s.backgroundColor, under };
    };
    // Accepts any rgba colour whose alpha is 0, whatever its other channels are.
    const transparent = /^rgba\(\d+, \d+, \d+, 0\)$|^transparent$/;

    const unanswered = await sheet(page).getByRole('button', { name: '第 3 题 未作答' }).evaluate(seen);
    expect(unanswered.border).toBeGreaterThan(0);
    expect(unanswered.borderColor).not.toMatch(transparent);
    expect(unanswered.borderColor).not.toBe(unanswered.under);
    const current = await sheet(page).getByRole('button', { name: '第 2 题 已答错，当前' }).evaluate(seen);
    expect(current.border).toBeGreaterThan(0);
    expect(current.borderColor).not.toMatch(transparent);
    for (const name of ['第 1 题 已答对', '第 2 题 已答错，当前']) {
      const cell = await sheet(page).getByRole('button', { name, exact: true }).evaluate(seen);
      expect(cell.fill, name).not.toMatch(transparent);
      expect(cell.fill, name).not.toBe(cell.under);
    }
    const handle = await surface(page).locator('.bottom-sheet__handle').evaluate(seen);
    expect(handle.fill).not.toMatch(transparent);
    expect(handle.fill).not.toBe(handle.under);
  });

  test('13 entries in two groups: the second group starts at 9, which selects position 8', async ({ app, page }) => {
    await openPracticeRun(app, catalogueOf(8, 5));
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { level: 3 })).toHaveText(['单选题（8题）', '多选题（5题）']);
    const headings = sheet(page).getByRole('heading', { level: 3 });
    // If the heading had no box, the fallback 0 would make the next position check fail, since
    // cell 8 cannot lie above the top of the screen.
    const secondTop = (await headings.nth(1).boundingBox())?.y ?? 0;
    const nine = sheet(page).getByRole('button', { name: '第 9 题 未作答' });
    const eight = sheet(page).getByRole('button', { name: '第 8 题 未作答' });
    // Cell 8 above the second heading and cell 9 below it show that the groups are split in the
    // right place, not merely counted correctly.
    expect((await eight.boundingBox())?.y).toBeLessThan(secondTop);
    expect((await nine.boundingBox())?.y).toBeGreaterThan(secondTop);
    await nine.click();
    await expect(question(page)).toContainText('9.第9题');
  });

  test('opens scrolled to the current row; drags, a tap outside, and Escape close it', async ({ app, page }) => {
    await openPracticeRun(app, catalogueOf(60));
    await openSheet(page);
    await sheet(page).getByRole('button', { name: '第 31 题 未作答' }).click();
    await expect(page.getByRole('button', { name: '答题卡 31/60' })).toBeVisible();

    // Question 31 has index 30, and 30 / 6 puts it in row 5 counted from 0. Leaving two rows above
    // it gives (5 - 2) * 61 = 183 for the scroll offset.
    await openSheet(page);
    // Cells of (390 - 72) / 6 = 53, rows 61 apart: row 5 of the only group is brought to row 3.
    await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBe(183);
    // A surface without a box yields height 0, which fails the height checks below instead of
    // throwing on null.
    const box = async () => (await surface(page).boundingBox({ timeout: 2000 })) ?? { x: 0, y: 0, width: 0, height: 0 };
    const start = await box();
    // The sheet's top edge moves with its height, so the point to grab, 14 px below that edge, is
    // measured again before each later drag.
    const handleY = start.y + 14;

    // Up by 200 from the handle: the sheet grows, and stops at 85%.
    await page.mouse.move(195, handleY);
    await page.mouse.down();
    // The pointer travels 400 px in steps of 10, while the sheet can grow only by 717.4 - 422 =
    // 295.4 px, so the drag surely runs into the limit.
    for (let dy = 10; dy <= 400; dy += 10) await page.mouse.move(195, handleY - dy);
    await page.mouse.up();
    expect((await box()).height).toBeCloseTo(844 * 0.85, 0);
    await expect(sheet(page)).toBeVisible();

    // Down to 40%: still open, not snapped.
    const top = (await box()).y + 14;
    await page.mouse.move(195, top);
    await page.mouse.down();
    // 717.4 - 380 = 337.4 px, about 40% of the screen. The two bounds below exclude both closing
    // and a snap back to the opening height of 422.
    for (let dy = 10; dy <= 380; dy += 10) await page.mouse.move(195, top + dy);
    await page.mouse.up();
    expect((await box()).height).toBeGreaterThan(844 * 0.3);
    expect((await box()).height).toBeLessThan(844 * 0.5);
    await expect(sheet(page)).toBeVisible();

    // Further down, below 30%: closed, and the question stays.
    const lower = (await box()).y + 14;
    await page.mouse.move(195, lower);
    await page.mouse.down();
    // 337.4 - 200 = 137.4 px, well under the closing limit of 253.2.
    for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(195, lower + dy);
    await page.mouse.up();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: '答题卡 31/60' })).toBeVisible();

    await openSheet(page);
    // A freshly opened sheet covers the lower half of the screen, so y = 100 lies clearly outside
    // it.
    await page.mouse.click(195, 100);
    await expect(sheet(page)).toBeHidden();

    await openSheet(page);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();

    // The system back step closes the sheet, not the practice page.
    await openSheet(page);
    await page.evaluate(() => history.back());
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: '答题卡 31/60' })).toBeVisible();
  });

  test('a finger on the grid grows the sheet before scrolling it, and shrinks it from the top', async ({ app, page }) => {
    await openPracticeRun(app, catalogueOf(120));
    await openSheet(page);
    // Touches are sent through the DevTools protocol, which exists in Chromium only; mouse events
    // would not exercise touch scrolling.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: from }] });
      // Ten even moves make a continuous gesture: from 700 to 600 the finger passes 690, 680 and
      // so on. A single jump would not show how the movement is shared between sheet and grid
      // along the way.
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100, y: from + ((to - from) * i) / 10 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const height = async () => (await surface(page).boundingBox())?.height ?? 0;
    const scrollTop = () => grid(page).evaluate((el) => el.scrollTop);

    await swipe(700, 600);
    // 422 + 100 = 522 px. The whole swipe goes into the height, which is why the grid has to
    // remain at offset 0.
    expect(await height()).toBeCloseTo(844 * 0.5 + 100, 0);
    expect(await scrollTop()).toBe(0);

    // 250 more: about 195 px to the 85% limit, the rest scrolls the grid.
    await swipe(750, 500);
    expect(await height()).toBeCloseTo(844 * 0.85, 0);
    // Within a pixel: older engines keep scroll offsets in whole pixels.
    expect(Math.abs((await scrollTop()) - (250 - (844 * 0.85 - (844 * 0.5 + 100))))).toBeLessThan(1);

    // Down: the grid scrolls back to its top first, then the sheet shrinks.
    await swipe(400, 700);
    // The swipe of 300 px is longer than the 54.6 px there are to scroll, yet the next height is
    // counted from the full 717.4. The surplus must therefore leave the sheet's height alone; only
    // the next swipe, which starts with the grid at its top, shrinks it.
    await expect.poll(scrollTop).toBe(0);
    await swipe(300, 500);
    // 717.4 - 200 = 517.4 px, still far above the closing limit.
    expect(await height()).toBeCloseTo(844 * 0.85 - 200, 0);
    await expect(sheet(page)).toBeVisible();

    // Far down: below 30%, closed.
    await swipe(450, 800);
    // 517.4 - 350 = 167.4 px, which is below 253.2.
    await expect(sheet(page)).toBeHidden();
  });

  test('restart closes the sheet and starts the run again', async ({ app, page }) => {
    await openPracticeRun(app);
    await option(page, 'B').click();
    await openSheet(page);
    // Question 1 was answered without moving on, so one label has to carry both the result and the
    // current mark.
    await expect(sheet(page).getByRole('button', { name: '第 1 题 已答对，当前' })).toBeVisible();
    await sheet(page).getByRole('button', { name: '重新练习' }).click();
    await expect(sheet(page)).toBeHidden();
  });

  test('3,000 entries: quick to open, only the rows near the screen are built', async ({ app, page }, info) => {
    await openPracticeRun(app, catalogueOf(1800, 1200));
    // The time is taken inside the page, so the round trips between test and browser do not count
    // towards it.
    const opened = await page.evaluate(async () => {
      const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label')?.startsWith('答题卡'));
      const t0 = performance.now();
      button?.click();
      await new Promise<void>((resolve) => {
        // Looks for the first cell once per frame. Should no cell ever appear, the promise stays
        // pending and the test ends by its timeout.
        const tick = () => (document.querySelector('dialog[aria-label="答题卡"] [aria-label^="第 "]') ? resolve() : requestAnimationFrame(tick));
        tick();
      });
      // Waits one more frame, so that drawing the first cells is part of the measured time.
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
    const cells = sheet(page).getByRole('button', { name: /^第 \d+ 题/ });
    const built = await cells.count();
    // Recorded before the limits are checked, so the figures reach the report even when a limit is
    // exceeded.
    info.annotations.push({ type: 'answer sheet, 3,000 entries', description: `open ${Math.round(opened)} ms, ${built} cells built` });
    expect(built).toBeLessThan(200);
    expect(opened).toBeLessThan(1000);
    // The first group alone fills 1800 / 6 = 300 rows, so the second heading lies far below the
    // screen and must not be in the document yet.
    await expect(sheet(page).getByRole('heading', { level: 3 })).toHaveText(['单选题（1800题）']);

    await grid(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(sheet(page).getByRole('button', { name: '第 3000 题 未作答' })).toBeVisible();
    // The second group's heading lies far above the last rows and is not built either.
    await expect(sheet(page).getByRole('heading', { level: 3 })).toHaveCount(0);
    // Counted again at the end of the list, because rows left behind while scrolling have to be
    // removed and not just added to.
    expect(await cells.count()).toBeLessThan(200);
    // The jump must also work for a cell that was built only after scrolling, and lead to its own
    // question.
    await sheet(page).getByRole('button', { name: '第 3000 题 未作答' }).click();
    await expect(question(page)).toContainText('3000.第3000题');
  });
});
