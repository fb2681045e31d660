/*
 * Feeds extreme HTML to the places where the app shows server content and measures what the
 * browser lays out. Each surface puts the HTML on the server, signs in, walks to the page and
 * returns its main element, so one list of cases can run against all surfaces. The measuring
 * helpers then read font sizes, right edges and scrollable boxes from that element. A last group
 * checks that content with a huge number of elements falls back to plain text.
 */
import type { Locator } from '@playwright/test';
import type { ConfigItem, NoticeRow } from '../devserver/src/db';
import { demoConfig } from '../devserver/src/seed';
import { expect, test, type AppDriver } from './fixtures';

/** The tallest glyph server HTML may show: the largest single size it may declare. */
const maxFontPx = 72;
/**
 * Has to equal the width of the test viewport, because the document's width is compared with it
 * exactly.
 */
const screenWidth = 390;

/** Opens server HTML where the user meets it, and answers the part of the page that shows it. */
type Surface = (app: AppDriver, html: string) => Promise<Locator>;

/**
 * A name for the test titles and the way to open it. Tests that need just one surface take the
 * first entry, the notice.
 */
const surfaces: [string, Surface][] = [
  [
    'a notice',
    async (app, html) => {
      const notice: NoticeRow = { id: 970, category_id: 1, title: '服务器内容的通知', cover: null, create_time: '2026-12-01 10:00:00', content: html };
      app.control.setNotices({ categories: [{ id: 1, name: '平台公告', sort: 1 }], notices: [notice] });
      await app.signIn();
      await app.homeTab('商城');
      await app.page.getByRole('tabpanel').getByRole('button', { name: '服务器内容的通知' }).click();
      return app.page.getByRole('main', { name: '通知详情' });
    },
  ],
  [
    'the contact page',
    async (app, html) => {
      const config: ConfigItem[] = [
        ...demoConfig.filter((i) => i.config_key !== 'customer_contact'),
        { config_key: 'customer_contact', config_name: '客服联系方式', config_value: html, value_type: 'editor' },
      ];
      app.control.setConfig(config);
      await app.signIn();
      // The contact page shows a configuration value, so the test waits until the app has asked
      // for the configuration before going there.
      await expect.poll(() => app.control.requests('system-config/list').length).toBe(1);
      await app.homeTab('我');
      await app.page.getByRole('button', { name: '联系客服' }).click();
      return app.page.getByRole('main', { name: '联系客服' });
    },
  ],
];

/** The largest font size (px) of the element holding `text` and of everything around it in the content. */
const largestFontPx = (shown: Locator) =>
  shown.evaluate((el) => {
    // Measures the whole content and not just the text's own element, so an oversized neighbour or
    // wrapper is caught too.
    const content = el.closest('.html-content') ?? el;
    return Math.max(...[el, ...content.querySelectorAll('*')].map((e) => parseFloat(getComputedStyle(e).fontSize)));
  });

/**
 * How far right (px) anything of the content reaches, how wide the document is, and how many of
 * the content's boxes and the page around it could be scrolled sideways.
 */
const pageExtent = (content: Locator) =>
  content.evaluate((main) => {
    const html = main.querySelector('.html-content');
    if (!html) throw new Error('no server content on the page');
    const right = Math.max(...[html, ...html.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right));
    const around: Element[] = [];
    // Climbs from the content to the main element and includes both, because a parent could become
    // the sideways scroller instead of the content.
    for (let e: Element | null = html; e && e !== main.parentElement; e = e.parentElement) around.push(e);
    // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is
    // tolerated. A box whose overflow is visible spills over but does not scroll, so it is not
    // counted.
    const sideways = [...around, ...html.querySelectorAll('*')].filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible');
    return { right: Math.round(right), documentWidth: document.documentElement.scrollWidth, sidewaysScrollers: sideways.length };
  });

/**
 * For example, nest('<b>', '</b>', 2, 'x') gives <b><b>x</b></b>.
 */
const nest = (open: string, close: string, times: number, inner: string) => open.repeat(times) + inner + close.repeat(times);

test.describe('server HTML shows no glyph larger than the largest size it may declare', () => {
  // Relative sizes multiply when nested. With the 14px base, 4.5em three deep would come to about
  // 1,276px, and 4.5em inside 72px to 324px, though each single declaration looks modest.
  const cases: [string, string][] = [
    ['4.5em three deep', nest('<span style="font-size:4.5em">', '</span>', 3, '大字')],
    ['450% three deep', nest('<span style="font-size:450%">', '</span>', 3, '大字')],
    ['"larger" nested 40 times', nest('<span style="font-size:larger">', '</span>', 40, '大字')],
    ['<big> nested 40 times', nest('<big>', '</big>', 40, '大字')],
    ['headings inside headings', nest('<h1><div>', '</div></h1>', 6, '大字')],
    ['72px around 4.5em', `<div style="font-size:72px"><span style="font-size:4.5em">大字</span></div>`],
  ];
  for (const [surfaceName, open] of surfaces) {
    for (const [name, html] of cases) {
      test(`${surfaceName}: ${name}`, async ({ app }) => {
        const shown = (await open(app, `<p>前文</p>${html}<p>后文</p>`)).getByText('大字', { exact: true });
        await expect(shown).toBeVisible();
        expect(await largestFontPx(shown)).toBeLessThanOrEqual(maxFontPx);
        const box = await shown.boundingBox();
        // Allows for line height: 72 × 1.5 = 108px. A missing box becomes Infinity and fails the
        // check.
        expect(box?.height ?? Infinity).toBeLessThanOrEqual(maxFontPx * 1.5);
        expect(box?.width ?? Infinity).toBeLessThanOrEqual(screenWidth);
      });
    }
  }

  test('ordinary sizes stay as declared', async ({ app }) => {
    const content = await surfaces[0]?.[1](app, '<p style="font-size:18px">十八</p><p style="font-size:2em">两倍</p><h1>标题</h1><p><big>大</big><small>小</small></p>');
    if (!content) throw new Error('no surface');
    const sizes = await Promise.all(['十八', '两倍', '标题', '大', '小'].map((t) => content.getByText(t, { exact: true }).evaluate((e) => getComputedStyle(e).fontSize)));
    // With a base of 14px, 2em gives 28px, big gives 14 × 1.2 = 16.8px and small gives 14 / 1.2 =
    // 11.6667px, so the limit leaves ordinary sizes alone.
    expect(sizes).toEqual(['18px', '28px', '28px', '16.8px', '11.6667px']);
  });
});

test.describe('server HTML makes nothing wider than the screen', () => {
  const cases: [string, string][] = [
    ['a table 100,000 px wide', '<table width="100000"><tr><td>宽处文字</td></tr></table>'],
    ['huge cell spacing, padding and border', '<table cellspacing="99999" cellpadding="99999" border="9999"><tr><td>宽处文字</td><td>旁边</td></tr></table>'],
    ['a rule 100,000 px wide and one 100,000 px thick', '<hr width="100000"><hr size="100000"><p>宽处文字</p>'],
    ['9999em padding', '<p style="padding:9999em">宽处文字</p>'],
    ['9999em side margin', '<p style="margin-left:9999em">宽处文字</p>'],
    ['em margins and padding under huge letters', nest('<div style="font-size:4.5em;padding:0 4em;margin:0 4em">', '</div>', 3, '宽处文字')],
    ['a percentage padding', '<div style="padding-left:9999%">宽处文字</div>'],
    ['40px margins and padding nested ten deep', nest('<div style="margin:0 40px;padding:0 40px">', '</div>', 10, '宽处文字')],
    ['a long word in a table cell', `<table><tr><td>宽处文字${'a'.repeat(3000)}</td></tr></table>`],
    ['a picture inside an indented block', '<div style="padding-left:40px"><p>宽处文字</p><img src="/media/notice-1.svg" width="99999" height="99999"></div>'],
  ];
  for (const [surfaceName, open] of surfaces) {
    for (const [name, html] of cases) {
      test(`${surfaceName}: ${name}`, async ({ app }) => {
        const content = await open(app, `<p>前文</p>${html}<p>通知结尾</p>`);
        // Not an exact match, because in one case a word of 3,000 letters follows in the same
        // cell.
        const shown = content.getByText('宽处文字');
        await expect(shown).toBeVisible();
        // What comes after the extreme part must still be shown.
        await expect(content.getByText('通知结尾', { exact: true })).toBeVisible();
        const box = await shown.boundingBox();
        // The two fallbacks differ so that a missing box fails: -1 is too small here, and Infinity
        // is too large in the next check.
        expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
        expect(box?.x ?? Infinity).toBeLessThan(screenWidth);
        const extent = await pageExtent(content);
        expect(extent.right).toBeLessThanOrEqual(screenWidth);
        // The right edge alone is not enough: content could stay inside the screen and still sit
        // in a box that scrolls sideways.
        expect(extent).toMatchObject({ documentWidth: screenWidth, sidewaysScrollers: 0 });
      });
    }
  }
});

test.describe('server HTML that hides its elements from a quick look is shown as text', () => {
  // Each opening misleads a simple count. The contents of a template live in a separate fragment
  // that querySelectorAll does not enter, and "<!-->" is already a complete comment to an HTML
  // parser, so what follows it is real markup.
  const wrappings: [string, string, string][] = [
    ['<template>', '<template>', '</template>'],
    ['<noscript>', '<noscript>', '</noscript>'],
    ['an empty comment "<!-->"', '<!-->', ''],
  ];
  for (const [name, before, after] of wrappings) {
    test(`150,000 elements wrapped in ${name}`, async ({ app }) => {
      const html = `<p>通知开头</p>${before}${'<p>'.repeat(150_000)}${after}<p>通知结尾</p>`;
      // The tags take 150,000 × 3 = 450,000 characters, so the case is about the number of
      // elements in a document of limited length.
      expect(html.length).toBeLessThan(500_000);
      const content = await surfaces[0]?.[1](app, html);
      if (!content) throw new Error('no surface');
      // Refused before it was parsed: its text, a paragraph a line, and not 150,000 paragraphs.
      await expect(content.locator('.html-content')).toHaveJSProperty('innerText', '通知开头\n通知结尾');
      // Even the opening and closing lines have lost their paragraph elements, so the whole
      // content was turned into text.
      await expect(content.getByRole('paragraph')).toHaveCount(0);
    });
  }
});
