/*
 * Checks that the app is drawn in the light and the dark scheme as the theme defines them.
 * Expected colours come from themeVariables and are resolved by the browser, so they can be
 * compared with computed styles as text. The screens are walked once for each scheme with
 * accessibility and contrast checks; further tests change the scheme while the app runs, block its
 * scripts, and show server content with colours of its own. The helpers for the answer sheet rely
 * on the state left by answerRightAndWrong: question 1 right, question 2 wrong, question 3 open.
 */
import type { Page } from '@playwright/test';
import { contrastRatio } from '../src/app/colorContrast';
import { themeVariables } from '../src/app/themeScheme';
import { axeViolations } from './a11y';
import { expect, test, type AppDriver } from './fixtures';
import { openPracticeRun, option, question, resolvedColor } from './questionFixtures';

/**
 * Names the folder for screenshots; when it is not set, none are taken.
 */
const shots = process.env.E2E_SHOTS;
const schemes = ['light', 'dark'] as const;
type Scheme = (typeof schemes)[number];

const sheet = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
const nav = (page: Page) => page.getByRole('navigation', { name: '题目导航' });

/** The page's own background, as the engine draws it. */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Waits until nothing moves on screen (a page or a question sliding in, a sheet rising). */
async function settled(page: Page): Promise<void> {
  // Animations that repeat for ever are left out, since with one of them on screen the count would
  // never reach zero.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
}

/**
 * Turns a computed colour into the form contrastRatio is given: rgb(51, 51, 51) becomes #333333.
 * It expects whole numbers, and takes the first three, so an alpha value is dropped.
 */
const hex = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;

/**
 * The contrast of every text drawn in a verdict hue with the page. axe leaves these to a person:
 * the watermark lies under the question, so it cannot tell their background.
 */
async function verdictContrasts(page: Page): Promise<Record<string, number>> {
  // evaluateAll does not wait and accepts no matches, so a screen without an answered question
  // gives an empty record and passes.
  const drawnColours = await question(page)
    .locator('.option-row[data-state] .option-row__content, .answer-summary__value[data-tone]')
    .evaluateAll((els) => els.map((el) => [el.textContent ?? '', getComputedStyle(el).color] as const));
  const background = hex(await pageBackground(page));
  // Rounded down, never up: 4.57 becomes 4.5 and 4.49 becomes 4.4, so a ratio just under the limit
  // cannot be lifted to it.
  return Object.fromEntries(drawnColours.map(([text, colour]) => [text, Math.floor(contrastRatio(hex(colour), background) * 10) / 10]));
}

/** With the answer sheet open: the page, an unanswered cell's outline and a right cell's fill, as drawn. */
async function drawn(page: Page) {
  // The sheet must be open and question 3 unanswered, or this cell is not found. The cell of
  // question 1 is matched by its beginning, because the name gets an addition while that question
  // is the current one.
  const cell = sheet(page).getByRole('button', { name: '第 3 题 未作答' });
  return {
    background: await pageBackground(page),
    cellBorder: await cell.evaluate((el) => `${getComputedStyle(el).borderTopWidth} ${getComputedStyle(el).borderTopColor}`),
    rightCell: await sheet(page).getByRole('button', { name: /^第 1 题 已答对/ }).evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

/** The same, as the theme of `scheme` says it should be. */
async function expected(page: Page, scheme: Scheme) {
  // The keys must match those of drawn, as the two objects are compared whole.
  const vars = themeVariables(scheme);
  return {
    background: await resolvedColor(page, vars['--md-surface'] as string),
    cellBorder: `1px ${await resolvedColor(page, vars['--md-on-surface-variant-alpha-50'] as string)}`,
    rightCell: await resolvedColor(page, vars['--sheet-correct'] as string),
  };
}

/** Question 1 answered right (B), then question 2 wrong (B); ends on question 2. */
async function answerRightAndWrong(app: AppDriver): Promise<void> {
  const { page } = app;
  await openPracticeRun(app);
  await option(page, 'B').click();
  // The line with the chosen answer shows that the choice was taken in; only then is it time to
  // move on.
  await expect(question(page).getByText(/^你选择/)).toBeVisible();
  await nav(page).getByRole('button', { name: '下一题' }).click();
  // Both questions have an option B, so question 2 must be on screen before the next click.
  await expect(question(page)).toContainText('2.');
  await option(page, 'B').click();
  await expect(question(page).getByText(/^你选择/)).toBeVisible();
}

for (const scheme of schemes) {
  test.describe(`${scheme} scheme`, () => {
    // axe-core is injected as a script of the test's own, which the app's policy would refuse.
    test.use({ colorScheme: scheme, bypassCSP: true });

    test('the main screens are drawn in the scheme: nothing serious for axe, verdict texts at 4.5:1', { tag: '@journey' }, async ({ app, page }) => {
      const surface = await resolvedColor(page, themeVariables(scheme)['--md-surface'] as string);
      // A toast or a half-finished slide would spoil both the colours and the screenshot, so both
      // are waited out first. The checks are soft: a failure is recorded and the walk goes on, so
      // one run reports on all the screens.
      const look = async (name: string) => {
        await expect(page.locator('.toast')).toHaveCount(0, { timeout: 5000 });
        await settled(page);
        expect.soft(await pageBackground(page), `${name}: the page's background`).toBe(surface);
        expect.soft(await axeViolations(page), `${name}: serious or critical axe findings`).toEqual([]);
        for (const [text, ratio] of Object.entries(await verdictContrasts(page))) expect.soft(ratio, `${name}: ${text}`).toBeGreaterThanOrEqual(4.5);
        if (shots) await page.screenshot({ path: `${shots}/${scheme}-${name}.png` });
      };

      await app.open();
      await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
      await look('login');

      await answerRightAndWrong(app);
      await look('wrong-answer');
      // answerRightAndWrong ends on question 2, so the wrong answer is looked at first and the
      // right one after going back.
      await nav(page).getByRole('button', { name: '上一题' }).click();
      await expect(question(page)).toContainText('1.');
      await expect(question(page).getByText(/^你选择/)).toBeVisible();
      await look('right-answer');

      await nav(page).getByRole('button', { name: /^答题卡/ }).click();
      await expect(sheet(page).getByRole('button', { name: '第 1 题 已答对，当前' })).toBeVisible();
      await expect(sheet(page).getByRole('button', { name: '第 2 题 已答错' })).toBeVisible();
      await look('answer-sheet');
      expect(await drawn(page)).toEqual(await expected(page, scheme));
      // The sheet lies over the page and has to be closed before the page's back button can be
      // used.
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();

      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' })).toBeVisible();
      await look('question-banks');

      await app.homeTab('我');
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByRole('switch', { name: '答对自动跳转到下一题' })).toBeVisible();
      await look('settings');
    });
  });
}

test('a change of the system setting while the app runs recolours it at once', { tag: '@journey' }, async ({ app, page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await answerRightAndWrong(app);
  await nav(page).getByRole('button', { name: /^答题卡/ }).click();
  await expect(sheet(page).getByRole('button', { name: '第 2 题 已答错，当前' })).toBeVisible();
  expect(await drawn(page)).toEqual(await expected(page, 'light'));

  await page.emulateMedia({ colorScheme: 'dark' });
  // Read once, without polling or a reload: the open sheet must already have the new colours. A
  // slow fade between the schemes would fail here.
  expect(await drawn(page)).toEqual(await expected(page, 'dark'));

  // Going back to light shows that the change works in both directions and leaves nothing of the
  // dark scheme behind.
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await drawn(page)).toEqual(await expected(page, 'light'));
});

// Uses the bare page and server, since the app never gets to run here.
test('in the dark, the page is dark before any script has run', { tag: '@journey' }, async ({ page, server }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The app's code never arrives: what shows is what the page and its style sheet draw alone.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(server.url);
  // With no script running, this colour comes from the style sheet alone. It has to agree with the
  // value in themeVariables, so a change to one needs the same change to the other.
  expect(await pageBackground(page)).toBe(await resolvedColor(page, themeVariables('dark')['--md-surface'] as string));
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light dark');
});

test.describe('content from the server', () => {
  // The colours are written inline on the paragraph, as text made for a white page would have
  // them.
  const colouredContact = { config_key: 'customer_contact', config_name: '客服联系方式', config_value: '<p style="color: #333333; background-color: #ffffff">客服微信：lixizhou-kf</p>', value_type: 'editor' };

  for (const scheme of schemes) {
    test(`${scheme}: text coloured for a white page ${scheme === 'dark' ? 'takes the theme\'s colours' : 'keeps its colours'}`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      app.control.setConfig([colouredContact]);
      // The wait is set up before signing in and awaited after it, because the answer may arrive
      // while signIn is still running and would then be missed.
      const configArrived = page.waitForResponse((r) => r.url().endsWith('/system-config/list'));
      await app.signIn();
      await configArrived;
      await app.homeTab('我');
      await page.getByRole('button', { name: '联系客服' }).click();
      const text = page.getByRole('main', { name: '联系客服' }).getByText('客服微信：lixizhou-kf');
      await expect(text).toBeVisible();
      const drawnColours = await text.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
      const vars = themeVariables(scheme);
      // In the dark, the text takes the theme's colour and its background becomes fully
      // transparent, so the page shows through. In the light, #333333 on #ffffff is kept as sent.
      expect(drawnColours).toEqual(
        scheme === 'dark' ? [await resolvedColor(page, vars['--md-on-surface'] as string), 'rgba(0, 0, 0, 0)'] : [await resolvedColor(page, '#333333'), await resolvedColor(page, '#ffffff')],
      );
    });
  }
});
