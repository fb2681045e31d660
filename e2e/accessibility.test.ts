/*
 * Drives the app in a browser to check that its screens stay usable under different display
 * settings, and that verdicts, announcements, focus, keys and toasts also serve people who do not
 * go by colour, sight or touch. The first block crosses the display conditions with the list of
 * screens, so a pair of the two is one test: reach the screen, wait for toasts to go, measure the
 * layout, try the controls, run axe. Layout comes before the controls because trying a control
 * scrolls it into view. The later blocks play through single flows. Where a flow needs special
 * data or a server failure, it sets that through app.control before signing in, so that the first
 * load already meets it.
 */
import type { Page } from '@playwright/test';
import { allUsable, axeViolations, breakSettingsPage, layoutFaults, listenToAnnouncements, offerUpdate, screens, spoken, usability } from './a11y';
import { expect, test } from './fixtures';
import { openPracticeRun, option, practiceCatalogue, question } from './questionFixtures';

/**
 * Folder for screenshots, taken from the environment. Unset or empty, no picture is written; the
 * 'phone' condition writes none even when it is set.
 */
const shots = process.env.E2E_SHOTS;

/** Android's system font size reaches the web view as its text zoom: every text twice as large. */
async function doubleText(page: Page): Promise<void> {
  // The style goes on the root element, so sizes that follow the root grow and sizes in px stay as
  // they are, which layoutFaults then reports. With a default of 16 px the root becomes 32 px, the
  // scale there is 32 / 16 = 2, and text under 11 × 2 − 0.5 = 21.5 px counts as not grown. The
  // style is lost when a new document loads; setting it twice changes nothing.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/** The display settings a phone user changes, each as the page sees it. */
const conditions = [
  { name: 'phone', viewport: { width: 390, height: 844 }, text2: false },
  { name: 'text ×2', viewport: { width: 390, height: 844 }, text2: true },
  // A page zoomed to 200 % lays out in half the CSS pixels.
  { name: 'zoom 200 %', viewport: { width: 195, height: 422 }, text2: false },
  { name: 'landscape', viewport: { width: 844, height: 390 }, text2: false },
  { name: '320×568', viewport: { width: 320, height: 568 }, text2: false },
] as const;

// The tests are registered while the file loads. Each condition has a describe of its own because
// test.use holds for a whole describe block. The titles are built from the condition and screen
// names, so those must stay distinct: Playwright refuses two tests with the same full title in a
// file.
for (const condition of conditions) {
  test.describe(`every main screen works: ${condition.name}`, () => {
    // axe-core is injected as a script of the test's own, which the app's policy would refuse.
    test.use({ viewport: condition.viewport, bypassCSP: true });

    for (const screen of screens) {
      test(screen.name, async ({ app, page }) => {
        // Added before the screen is reached, so that documents opened on the way start with large
        // text and the app lays itself out with it. An init script runs before the page is parsed,
        // hence the wait for DOMContentLoaded before the root element is styled.
        if (condition.text2) await page.addInitScript(() => addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
        await screen.reach(app);
        // An init script does nothing for a document that was already loaded when it was added, so
        // the size is set once more on the one now showing.
        if (condition.text2) await doubleText(page);
        // A toast still showing could lie over a control and make usability call it covered. With
        // no toast this passes at once; otherwise it has five seconds to go.
        await expect(page.locator('.toast')).toHaveCount(0, { timeout: 5000 });
        // As the screen first stands, before anything is scrolled into view.
        expect.soft(await layoutFaults(page), 'layout faults').toEqual([]);
        // Each run of characters other than ASCII letters, digits and underscores becomes one
        // hyphen: 'zoom 200 %' and 'home, me' give 'zoom-200--home-me-first.png'. Two names that
        // differ in nothing but such characters would overwrite each other's picture.
        if (shots && condition.name !== 'phone') await page.screenshot({ path: `${shots}/${condition.name.replace(/[^\w]+/g, '-')}-${screen.name.replace(/[^\w]+/g, '-')}-first.png` });
        // One control at a time: usability scrolls the page and then measures, so parallel calls
        // would move each other's targets.
        for (const action of screen.actions(page)) {
          // The name serves as a label in the report. A control that does not exist keeps
          // getAttribute waiting until the time runs out, which ends the test; one that exists but
          // is hard to use is a soft failure, and the rest are still measured.
          const name = (await action.getAttribute('aria-label')) ?? (await action.textContent()) ?? '';
          expect.soft(await usability(action), `${screen.name} · ${name.trim()}`).toEqual(allUsable);
        }
        // Soft like the checks before it, so one run can report layout, control and axe findings
        // together; the test still counts as failed.
        expect.soft(await axeViolations(page), 'serious or critical axe findings').toEqual([]);
        if (shots && condition.name !== 'phone') await page.screenshot({ path: `${shots}/${condition.name.replace(/[^\w]+/g, '-')}-${screen.name.replace(/[^\w]+/g, '-')}.png` });
      });
    }
  });
}

test.describe('large text', () => {
  test('a notice card grows with its title, which never runs into the date', async ({ app, page }) => {
    await app.signIn();
    // Here the text grows while the app is already running, not from its first drawing as in the
    // tests above.
    await doubleText(page);
    await app.homeTab('商城');
    const card = page.getByRole('region', { name: '平台公告' }).getByRole('button').first();
    await expect(card).toHaveAccessibleName('关于2027年度题库更新计划的公告 2026-12-01 10:00:00');
    const title = card.getByText('关于2027年度题库更新计划的公告');
    // The title shows its two lines in full (it is long enough for more), and the date below them.
    const lines = await title.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    // Height divided by line height is the number of lines: two full lines give 2, and 1.95 leaves
    // room for rounding. A single line gives about 1 and fails. A line height of 'normal' would
    // parse to NaN and fail too.
    expect(lines).toBeGreaterThan(1.95);
    const [t, d] = await Promise.all([title.boundingBox(), card.getByText('2026-12-01 10:00:00').boundingBox()]);
    // boundingBox gives null for something not visible; the expression is then null, not true, and
    // the check fails without throwing.
    expect(t && d && t.y + t.height <= d.y + 0.5).toBe(true);
  });

  test('option letters stay inside their circles and the title of a page is not clipped', async ({ app, page }) => {
    await openPracticeRun(app);
    await doubleText(page);
    for (const key of ['A', 'B', 'C', 'D']) {
      const fits = await option(page, key)
        .locator('.option-badge')
        .evaluate((badge) => {
          // The range measures the letter itself, which can stick out of the badge; the badge's
          // own rectangle would not show that.
          const range = document.createRange();
          range.selectNodeContents(badge);
          const t = range.getBoundingClientRect();
          const b = badge.getBoundingClientRect();
          return t.left >= b.left && t.right <= b.right && t.top >= b.top && t.bottom <= b.bottom;
        });
      expect(fits, key).toBe(true);
    }
    const title = page.getByRole('heading', { level: 1, name: '宪法专项' });
    // The scroll size exceeds the client size when content is larger than its box, even if the
    // excess is cut off, a case that a check for visibility would pass.
    expect(await title.evaluate((h) => h.scrollHeight <= h.clientHeight && h.scrollWidth <= h.clientWidth)).toBe(true);
  });

  test('the answer blank stays on one line wherever the stem wraps', async ({ app, page }) => {
    // Builds 第1空（ ），第2空（ ） and so on up to 24, so that many blanks fall at different places along
    // the lines. The number 24 returns in the checks below.
    const stem = Array.from({ length: 24 }, (_, i) => `第${i + 1}空（ ）`).join('，');
    app.control.setCatalogue({ ...practiceCatalogue, questions: [{ ...practiceCatalogue.questions[0]!, stem }] });
    await app.signIn();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }).click();
    await page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' }).click();
    await expect(question(page)).toContainText('第24空');
    // The plain widths must come first: doubleText is not undone between rounds, so a plain width
    // placed after an enlarged one would be measured with double text.
    for (const [width, text2] of [[390, false], [320, false], [390, true], [250, true]] as const) {
      await page.setViewportSize({ width, height: 844 });
      if (text2) await doubleText(page);
      // Each blank, found in the stem's text, takes one line box.
      const lines = await question(page)
        .locator('p')
        .first()
        .evaluate((stemElement) => {
          const counts: number[] = [];
          const walker = document.createTreeWalker(stemElement, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const text = n.textContent ?? '';
            // Finds each opening bracket in the text node and measures up to and including its
            // closing one. In a node that reads 第1空（ ）, i is 3 and end is 5, so the range runs
            // from 3 to 6, its end being exclusive.
            for (let i = text.indexOf('（'); i >= 0; i = text.indexOf('（', i + 1)) {
              const end = text.indexOf('）', i);
              // A blank split over two text nodes is not counted, so the list comes out shorter
              // than 24 and the length check fails.
              if (end < 0) continue;
              const range = document.createRange();
              range.setStart(n, i);
              range.setEnd(n, end + 1);
              // A range has separate rectangles on each line it touches, so the number of distinct
              // tops is the number of lines: a blank broken at a line end gives 2. Rounding joins
              // rectangles of one line that differ by a fraction of a pixel.
              counts.push(new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size);
            }
          }
          return counts;
        });
      // Needed before the next check, because every() is true for an empty list: with no blank
      // found, that one would pass.
      expect(lines, `${width} px${text2 ? ', text ×2' : ''}`).toHaveLength(24);
      expect(lines.every((n) => n === 1), `${width} px${text2 ? ', text ×2' : ''}: ${lines.join(' ')}`).toBe(true);
    }
  });
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the answer sheet keeps its cells small enough to show several rows', async ({ app, page }) => {
    // Sixty copies of one question, with ids 5000 to 5059; without the new ids they would all
    // share the id of the first.
    app.control.setCatalogue({
      ...practiceCatalogue,
      questions: Array.from({ length: 60 }, (_, i) => ({ ...practiceCatalogue.questions[0]!, id: 5000 + i, stem: `横屏题${i + 1}` })),
    });
    await app.signIn();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }).click();
    await page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' }).click();
    await page.getByRole('button', { name: /^答题卡/ }).click();
    const sheet = page.getByRole('dialog', { name: '答题卡' });
    await expect(sheet.getByRole('button', { name: '第 1 题 未作答，当前' })).toBeVisible();
    // Measured where the sheet comes to rest, once it has slid in.
    await sheet.locator('.bottom-sheet__surface').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const rows = await sheet.evaluate((dialog) => {
      const cells = [...dialog.querySelectorAll('button[aria-label^="第 "]')].map((c) => c.getBoundingClientRect());
      // A cell counts when its full height is inside the viewport and the point at its centre
      // lands on a cell. Cells scrolled out of the sheet's list or lying under another part of it
      // drop out.
      const visible = cells.filter((r) => r.top >= 0 && r.bottom <= innerHeight && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button[aria-label^="第 "]'));
      // The width is taken over all cells, seen or not. Without any cell Math.max gives -Infinity,
      // which passes the size limit, but the row count is then 0 and fails.
      return { side: Math.max(...cells.map((r) => r.width)), rows: new Set(visible.map((r) => Math.round(r.top))).size };
    });
    expect(rows.side).toBeLessThanOrEqual(56);
    expect(rows.rows).toBeGreaterThanOrEqual(3);
  });
});

test.describe('verdicts are marked and said, not only coloured', () => {
  test('judged options and the verdict line carry ✓, ✗ or 应选 in what is seen and what is said', async ({ app, page }) => {
    await openPracticeRun(app);
    // A wrong pick: C marked ✗, the right B marked ✓.
    await option(page, 'C').click();
    await expect(option(page, 'C')).toHaveAccessibleName('C 中国共产党，错误');
    await expect(option(page, 'C')).toContainText('✗');
    await expect(option(page, 'B')).toHaveAccessibleName('B 人民，正确');
    await expect(option(page, 'B')).toContainText('✓');
    // An option neither picked nor right keeps its bare name, with no verdict added.
    await expect(option(page, 'A')).toHaveAccessibleName('A 全国人民代表大会');
    await expect(question(page).getByText(/^你选择/)).toHaveText('你选择 C✗，回答错误');

    // Multiple choice ACD with A and C: partly right, D to be chosen.
    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 3 题 未作答' }).click();
    await option(page, 'A').click();
    await option(page, 'C').click();
    await question(page).getByRole('button', { name: '提交答案' }).click();
    await expect(option(page, 'D')).toHaveAccessibleName('D 基层群众自治制度，应选');
    await expect(option(page, 'A')).toHaveAccessibleName('A 多党合作和政治协商制度，正确');
    // The ✗ judges the whole choice, not C: both picks are right, but D is lacking.
    await expect(question(page).getByText(/^你选择/)).toHaveText('你选择 A、C✗，回答错误，部分正确');
  });

  test('a short answer shows which verdict was recorded', async ({ app, page }) => {
    await openPracticeRun(app);
    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 6 题 未作答' }).click();
    await question(page).getByRole('textbox', { name: '你的答案' }).fill('科学立法');
    await question(page).getByRole('button', { name: '提交答案' }).click();
    // Locators are looked up afresh at each use, so these two still work after the page has moved
    // to question 7 and back.
    const right = question(page).getByRole('button', { name: '答对' });
    const wrong = question(page).getByRole('button', { name: '答错' });
    await expect(right).toHaveAttribute('aria-pressed', 'false');
    await expect(wrong).toHaveAttribute('aria-pressed', 'false');
    await wrong.click();
    // Giving a verdict turns the page, so the recorded state can be seen only by going back.
    // Waiting for question 7 first makes sure that 上一题 leads to 6.
    await expect(question(page)).toContainText('7.');
    await page.getByRole('button', { name: '上一题' }).click();
    await expect(question(page)).toContainText('6.');
    await expect(wrong).toHaveAttribute('aria-pressed', 'true');
    await expect(wrong).toContainText('✓');
    await expect(right).toHaveAttribute('aria-pressed', 'false');
    // Pressing the other replaces the verdict.
    await right.click();
    await page.getByRole('button', { name: '上一题' }).click();
    await expect(right).toHaveAttribute('aria-pressed', 'true');
    await expect(wrong).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('announcements, once each', () => {
  // Has to run before the app opens: it replaces attachShadow, and a closed shadow root made
  // earlier could no longer be reached.
  test.beforeEach(async ({ page }) => listenToAnnouncements(page));

  test('the verdict after an answer and the position after a page turn', async ({ app, page }) => {
    await openPracticeRun(app);
    await expect(question(page)).toContainText('1.');
    expect(await spoken(page)).toEqual([]);
    await option(page, 'B').click();
    // spoken returns the whole log since the page loaded, so the expected lists grow from step to
    // step. A message said twice adds an entry and fails the comparison.
    await expect.poll(() => spoken(page)).toEqual(['回答正确，正确答案 B']);
    await page.getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => spoken(page)).toEqual(['回答正确，正确答案 B', '第 2 题，共 7 题']);
    // Redrawing the page (a favourite, the other mode and back) says nothing again.
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByRole('button', { name: '背题' }).click();
    await page.getByRole('button', { name: '刷题' }).click();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await question(page).focus();
    await page.keyboard.press('ArrowRight');
    // The message for question 3 also closes off the steps before it: anything said by the redraws
    // would stand ahead of it in the log.
    await expect.poll(() => spoken(page)).toEqual(['回答正确，正确答案 B', '第 2 题，共 7 题', '第 3 题，共 7 题']);
  });

  test('a short answer judged: the verdict, then the next position', async ({ app, page }) => {
    await openPracticeRun(app);
    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 6 题 未作答' }).click();
    await question(page).getByRole('textbox', { name: '你的答案' }).fill('科学立法');
    await question(page).getByRole('button', { name: '提交答案' }).click();
    await question(page).getByRole('button', { name: '答错' }).click();
    // Three acts give four messages: the jump says the position, 提交答案 the model answer, and 答错
    // both the recorded verdict and the position of the page it turns to.
    await expect.poll(() => spoken(page)).toEqual(['第 6 题，共 7 题', '正确答案 科学立法、严格执法、公正司法、全民守法', '已记为答错', '第 7 题，共 7 题']);
  });

  test('a failed practice load says its message once', async ({ app, page }) => {
    app.control.setCatalogue(practiceCatalogue);
    // Limited to one time, so the load behind 重试 succeeds; the last check then shows that a
    // success adds no message.
    app.control.addFault({ path: 'question/answer-sheet', respond: { envelope: { code: 500, msg: '题库维护中', data: null } }, times: 1 });
    await app.signIn();
    await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }).click();
    await page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' }).click();
    await expect(page.getByText('题库维护中')).toBeVisible();
    await expect.poll(() => spoken(page)).toEqual(['题库维护中']);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(question(page)).toContainText('1.');
    expect(await spoken(page)).toEqual(['题库维护中']);
  });

  test('a failed list load is said where it is shown, not in a tab in the background', async ({ app, page }) => {
    app.control.addFault({ path: 'question-bank/list', respond: { envelope: { code: 500, msg: '题库加载失败', data: null } } });
    app.control.addFault({ path: 'notice-category/list', respond: { envelope: { code: 500, msg: '通知加载失败', data: null } } });
    await app.signIn();
    await expect(page.getByRole('region', { name: '题库列表' }).getByText('题库加载失败')).toBeVisible();
    await expect.poll(() => spoken(page)).toEqual(['题库加载失败']);
    await app.homeTab('商城');
    await expect(page.getByText('通知加载失败').or(page.getByRole('tablist', { name: '通知分类' }))).toBeVisible();
    // Counts the bank message alone, because the notice list's own failure may have been said by
    // now.
    expect((await spoken(page)).filter((t) => t === '题库加载失败')).toHaveLength(1);
  });

  test('the error page says its message and starts at it', async ({ app, page }) => {
    await app.signIn();
    // Must be in place before 设置 is pressed, since a route acts on later requests and not on a
    // script already loaded.
    await breakSettingsPage(page);
    await app.homeTab('我');
    await page.getByRole('button', { name: '设置' }).click();
    const heading = page.getByRole('heading', { level: 1, name: '请求失败' });
    await expect(heading).toBeFocused();
    await expect.poll(() => spoken(page)).toEqual(['请求失败']);
    await page.getByRole('button', { name: '重试' }).click();
    // The retry fails again, and a second failure is a new event, so the same message is due a
    // second time.
    await expect.poll(() => spoken(page)).toEqual(['请求失败', '请求失败']);
  });
});

test.describe('focus goes to a sensible place', () => {
  // Describes the focused element as its tag and its label or text, the latter cut to 40
  // characters, such as 'div:正确答案 A、C、D'. It reads once without retrying, so focus must have moved
  // by the time the click before it returns.
  const focused = (page: Page) => page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}` : '';
  });

  test('pages: a push goes to the new heading, a pop back to the row that opened it', async ({ app, page }) => {
    await app.signIn();
    await app.homeTab('我');
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeFocused();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '设置' })).toBeFocused();
  });

  test('dialogs: the logout confirmation opens on 确认 and gives focus back on 取消; the update dialog leaves it on the page', async ({ app, page }) => {
    offerUpdate(app);
    await app.signIn();
    await expect(page.getByRole('dialog', { name: '发现新版本 1.1.0' })).toBeVisible();
    await page.getByRole('button', { name: '稍后再说' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // This dialog opened by itself, so there is no button to give focus back to; the page's
    // heading takes it.
    await expect(page.getByRole('heading', { name: '题库' })).toBeFocused();

    await app.homeTab('我');
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' })).toBeFocused();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeFocused();
  });

  test('practice: after 提交答案 the verdict, after the menu its opener, after a verdict that turns the page the new question', async ({ app, page }) => {
    await openPracticeRun(app);
    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 3 题 未作答' }).click();
    await expect(page.getByRole('button', { name: /^答题卡/ })).toBeFocused();
    await option(page, 'A').click();
    await question(page).getByRole('button', { name: '提交答案' }).click();
    expect(await focused(page)).toMatch(/^div:正确答案 A、C、D/);

    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('dialog', { name: '更多' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: '更多' })).toBeFocused();

    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 6 题 未作答' }).click();
    await question(page).getByRole('textbox', { name: '你的答案' }).fill('科学立法');
    await question(page).getByRole('button', { name: '提交答案' }).click();
    expect(await focused(page)).toMatch(/^div:正确答案 科学立法/);
    await question(page).getByRole('button', { name: '答对' }).click();
    await expect(question(page)).toContainText('7.');
    await expect(question(page)).toBeFocused();
  });
});

test.describe('keyboard', () => {
  test('arrow keys turn the pages, but not inside the answer field', async ({ app, page }) => {
    await openPracticeRun(app);
    await question(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(question(page)).toContainText('2.');
    await page.keyboard.press('ArrowRight');
    await expect(question(page)).toContainText('3.');
    await page.keyboard.press('ArrowLeft');
    await expect(question(page)).toContainText('2.');

    await page.getByRole('button', { name: /^答题卡/ }).click();
    await page.getByRole('button', { name: '第 6 题 未作答' }).click();
    const field = question(page).getByRole('textbox', { name: '你的答案' });
    // Filling the field first gives ArrowLeft text to move through; if the key turned the page,
    // question 5 would show.
    await field.fill('科学');
    await field.press('ArrowLeft');
    await expect(question(page)).toContainText('6.');
  });

  test('a scroll area that overflows takes focus under its name and scrolls by keys', async ({ app, page }) => {
    // The small viewport makes the notice longer than its area; without overflow, PageDown would
    // leave scrollTop at 0.
    await page.setViewportSize({ width: 195, height: 422 });
    await app.signIn();
    await app.homeTab('商城');
    await page.getByRole('region', { name: '平台公告' }).getByRole('button').first().click();
    const content = page.getByRole('region', { name: '通知内容' });
    await expect(content.getByText('各位用户：')).toBeVisible();
    await content.focus();
    await expect(content).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  test('arrow keys move between tabs, and only the selected tab is a Tab stop', async ({ app, page }) => {
    await app.signIn();
    const inner = page.getByRole('tablist', { name: '题库栏目' });
    await inner.getByRole('tab', { name: '题库' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(inner.getByRole('tab', { name: '收藏' })).toBeFocused();
    await expect(inner.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    // The first press goes from 收藏 back to 题库, the second wraps round from the first tab to the
    // last, 反馈.
    await page.keyboard.press('ArrowLeft');
    await expect(inner.getByRole('tab', { name: '反馈' })).toHaveAttribute('aria-selected', 'true');
    await expect(inner.getByRole('tab', { name: '题库' })).toHaveAttribute('tabindex', '-1');

    const home = page.getByRole('tablist', { name: '主导航' });
    await home.getByRole('tab', { name: '题库' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(home.getByRole('tab', { name: '商城' })).toBeFocused();
    await expect(home.getByRole('tab', { name: '商城' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('toasts keep clear of controls', () => {
  // Two boxes overlap when each starts before the other ends on both axes. Touching edges do not
  // count: a toast ending at y = 140 is clear of a control starting at 140. A missing box throws,
  // since false would read as clear.
  const overlap = async (page: Page, text: string, control: ReturnType<Page['getByRole']>) => {
    const [t, c] = await Promise.all([page.getByRole('status').getByText(text).boundingBox(), control.boundingBox()]);
    if (!t || !c) throw new Error('not on screen');
    return t.x < c.x + c.width && c.x < t.x + t.width && t.y < c.y + c.height && c.y < t.y + t.height;
  };

  test('"退出成功" does not cover 微信登录', async ({ app, page }) => {
    await app.signIn();
    await app.homeTab('我');
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    const login = page.getByRole('button', { name: '微信登录' });
    await expect(login).toBeVisible();
    await expect(page.getByRole('status').getByText('退出成功')).toBeVisible();
    // Polled, so a toast that is still finding its place when first seen has time to settle.
    await expect.poll(() => overlap(page, '退出成功', login)).toBe(false);
  });

  test('a toast answering a tap does not cover what was tapped', async ({ app, page }) => {
    // At this height the 联系客服 row lies in the middle of the screen, where a toast goes first.
    await page.setViewportSize({ width: 390, height: 400 });
    // With an empty configuration there is no contact to show, so the tap is answered by a toast
    // instead of a page.
    app.control.setConfig([]);
    await app.signIn();
    await app.homeTab('我');
    const contact = page.getByRole('button', { name: '联系客服' });
    await contact.click();
    await expect(page.getByRole('status').getByText('暂无客服联系方式')).toBeVisible();
    expect(await overlap(page, '暂无客服联系方式', contact)).toBe(false);
  });
});
