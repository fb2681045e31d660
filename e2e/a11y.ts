import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';
import { openPracticeRun, option, practiceCatalogue, question } from './questionFixtures';

/**
 * An ES module has no `require` of its own; this one serves only to find where axe's browser build
 * lies on disk.
 */
const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

export interface AxeFinding {
  id: string;
  /**
   * Null is possible in axe's own results, but the filter in `axeViolations` drops such entries
   * along with the minor and moderate ones.
   */
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical WCAG 2.1 A/AA violations axe finds on what is on screen now. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  // A new document starts without axe, so the check injects it once per page load and skips it on
  // repeated calls.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    // This function runs in the page and can't use the test's imports, so the cast spells out just
    // the part of axe that is read here.
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // `runOnly` keeps axe's best-practice rules out of the result, and `resultTypes` spares it
    // from collecting full details for rules that passed.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

export interface Usability {
  /** The whole control lies inside the viewport. */
  onScreen: boolean;
  /** A tap at its centre reaches it (nothing lies over it). */
  uncovered: boolean;
  /** Taps 23 px left, right, above and below its centre reach it too: a target of 48 px (less rounding) or more. */
  target48: boolean;
  /** Its text lies inside its box. */
  textFits: boolean;
}

/** What a person can do with a control, after scrolling it into view as a person would. */
export async function usability(control: Locator): Promise<Usability> {
  // Must come before measuring: `elementFromPoint` gives null outside the viewport, so a control
  // further down the page would look covered.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const cx = b.left + b.width / 2;
    const cy = b.top + b.height / 2;
    // A hit on a child, such as an icon or a label inside the button, counts as reaching it. A hit
    // on a parent doesn't, because a tap there would miss the control.
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    // Layout gives fractional positions, so an edge may lie up to one pixel outside before it
    // counts as a failure.
    const slack = 1;
    const range = document.createRange();
    // The range measures the contents and not the element's box, so text that spills out of a box
    // of fixed size shows up as a larger rectangle.
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    // Empty contents give a rectangle without area, which is taken as fitting.
    const hasText = t.width > 0 && t.height > 0;
    // For `target48`, a control 48 px wide at left 100 has its centre at 124, and the probes at
    // 101 and 147 both hit it. One 44 px wide has its centre at 122, and the probes at 99 and 145
    // both miss.
    return {
      onScreen: b.left >= -slack && b.top >= -slack && b.right <= innerWidth + slack && b.bottom <= innerHeight + slack,
      uncovered: reaches(cx, cy),
      target48: [reaches(cx - 23, cy), reaches(cx + 23, cy), reaches(cx, cy - 23), reaches(cx, cy + 23)].every(Boolean),
      textFits: !hasText || (t.left >= b.left - slack && t.right <= b.right + slack && t.top >= b.top - slack && t.bottom <= b.bottom + slack),
    };
  });
}

/**
 * Compared with `toEqual`, so a failing control shows in the difference which of the four
 * conditions it breaks.
 */
export const allUsable: Usability = { onScreen: true, uncovered: true, target48: true, textFits: true };

/**
 * What is wrong with the layout of the screen as it stands, one line per fault (none: an empty
 * list). Measured on every control of the top page and its dialogs, without scrolling:
 * - a control's own box is smaller than 48 × 48 px, or its text runs out of it;
 * - two controls' boxes overlap where both are seen (one covers the other's tap area);
 * - a text of two or more characters stands one character to a line;
 * - at a larger root font size, a text did not grow with it (a size in px, not rem);
 * - a tab bar scrolls but does not show it: no fade at an edge where more tabs lie, or no tab cut
 *   by that edge.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // Measured where things come to rest: once the sheets and pages that slide in have arrived.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  return page.evaluate(() => {
    const faults: string[] = [];
    const slack = 0.5;
    const root = document.querySelector('dialog[open]')?.closest('.page-layer') ?? document.querySelector('.page-layer--top') ?? document.body;
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]') && !el.closest('dialog[open]')) return false;
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return style.visibility === 'visible' && r.width > 1 && r.height > 1;
    };
    const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) || el.tagName;
    type Box = { left: number; top: number; right: number; bottom: number };
    const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (b: Box) => b.right - b.left <= slack || b.bottom - b.top <= slack;
    // The part of a box (an element's own, or of its text) that is seen: inside the viewport and every clipping ancestor.
    const seen = (el: Element, text?: Box): Box => {
      let box: Box = intersect(text ?? el.getBoundingClientRect(), { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      // A text is clipped by its own element too.
      for (let a = text ? el : el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') box = intersect(box, a.getBoundingClientRect());
      }
      return box;
    };
    const within = (inner: Box, outer: Box) => inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack;

    const controls = [...root.querySelectorAll('button, a[href], [role="tab"], [role="switch"], input:not([type="hidden"]), textarea, select')].filter(shown);
    const dialogs = [...document.querySelectorAll('dialog[open]')];
    const scope = dialogs.length > 0 ? controls.filter((c) => dialogs.some((d) => d.contains(c))) : controls;
    for (const c of scope) {
      const b = c.getBoundingClientRect();
      if (b.width < 48 - slack || b.height < 48 - slack) faults.push(`${nameOf(c)}: ${Math.round(b.width)} × ${Math.round(b.height)} px, under 48 × 48`);
      const range = document.createRange();
      range.selectNodeContents(c);
      const t = range.getBoundingClientRect();
      if (t.width > 0 && t.height > 0 && !within(t, b)) faults.push(`${nameOf(c)}: its text runs out of its box`);
    }
    // A barrier lies under its panel on purpose: a tap beside the panel closes it.
    const parts = scope.filter((c) => !c.hasAttribute('data-barrier')).map((c) => ({ c, box: seen(c) })).filter((p) => !empty(p.box));
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const a = parts[i]!;
        const b = parts[j]!;
        if (a.c.contains(b.c) || b.c.contains(a.c)) continue;
        if (!empty(intersect(a.box, b.box))) faults.push(`${nameOf(a.c)} and ${nameOf(b.c)} overlap`);
      }
    }

    const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
    const scopeRoot = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : root;
    const walker = document.createTreeWalker(scopeRoot, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const parent = n.parentElement;
      // Text hidden from screen readers (beside a control that says it) is still seen; a mark drawn
      // over the page that takes no taps (the watermark) keeps its own size and lines.
      if (!parent || text.trim() === '' || parent.closest('[inert]') || getComputedStyle(parent).visibility !== 'visible') continue;
      const whole = document.createRange();
      whole.selectNodeContents(n);
      // Measured by where the text is drawn: a box squeezed to nothing still shows its text.
      if (empty(seen(parent, whole.getBoundingClientRect()))) continue;
      if (parent.closest('[aria-hidden="true"]') && getComputedStyle(parent).pointerEvents === 'none') continue;
      const chars = [...text.matchAll(/\S/gu)];
      const lines = new Set<number>();
      for (const m of chars) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const rect = r.getClientRects()[0];
        if (rect) lines.add(Math.round(rect.top));
      }
      if (chars.length >= 2 && lines.size === chars.length) faults.push(`"${text.trim().slice(0, 20)}" stands one character to a line`);
      // The smallest type size is 11 px at the normal root size; every text follows the root.
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (scale > 1 && size < 11 * scale - slack) faults.push(`"${text.trim().slice(0, 20)}" is ${size} px at a root of ${16 * scale} px: it did not grow with the text`);
    }

    for (const list of root.querySelectorAll('[role="tablist"]')) {
      if (!shown(list) || list.scrollWidth <= list.clientWidth + 1) continue;
      const style = getComputedStyle(list) as CSSStyleDeclaration & { webkitMaskImage?: string };
      const edge = list.getBoundingClientRect();
      const cut = [...list.querySelectorAll('[role="tab"]')].some((tab) => {
        const r = tab.getBoundingClientRect();
        return (r.left < edge.left - 1 && r.right > edge.left + 8) || (r.right > edge.right + 1 && r.left < edge.right - 8);
      });
      const faded = (style.maskImage ?? 'none') !== 'none' || (style.webkitMaskImage ?? 'none') !== 'none';
      if (!faded || !cut) faults.push(`tab bar ${list.getAttribute('aria-label') ?? ''} scrolls without showing it${faded ? '' : ' (no fade)'}${cut ? '' : ' (no tab cut by its edge)'}`);
    }
    return faults;
  });
}

/** A screen of the app, how to reach it, and the controls a person needs on it. */
export interface Screen {
  /**
   * Becomes the test's title and part of a screenshot's file name, so it has to be unique in the
   * list.
   */
  name: string;
  reach(app: AppDriver): Promise<void>;
  /**
   * Call it once `reach` is done. Locators look nothing up until they are used, so building the
   * list costs nothing and can't go stale.
   */
  actions(page: Page): Locator[];
}

/**
 * The practice menu has a switch of the same name, so use this only while the settings page is
 * showing.
 */
const settingsSwitch = (page: Page) => page.getByRole('switch', { name: '答对自动跳转到下一题' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
const nav = (page: Page) => page.getByRole('navigation', { name: '题目导航' });

async function openSettings(app: AppDriver): Promise<void> {
  await app.homeTab('我');
  await app.page.getByRole('button', { name: '设置' }).click();
  await expect(settingsSwitch(app.page)).toBeVisible();
  // The rows are measured with the space used in place, which takes room from their titles.
  await expect(app.page.getByText(/^已用 /)).toBeVisible();
}

/** Waits for the server configuration, then opens the contact page. */
async function openContact(app: AppDriver): Promise<void> {
  // The wait is set up before signing in; a response that came before anyone listened would be
  // missed and the wait would time out.
  const configArrived = app.page.waitForResponse((r) => r.url().endsWith('/system-config/list'));
  await app.signIn();
  // With an empty configuration a tap on 联系客服 brings a toast saying there is no contact, so the
  // tap has to wait for the data.
  await configArrived;
  await app.homeTab('我');
  await app.page.getByRole('button', { name: '联系客服' }).click();
  await expect(app.page.getByRole('main', { name: '联系客服' }).getByText('客服微信：lixizhou-kf')).toBeVisible();
}

async function jumpTo(page: Page, n: number): Promise<void> {
  await nav(page).getByRole('button', { name: /^答题卡/ }).click();
  // The label holds 未作答, so this works only for a question not answered yet. The 第 before the
  // number keeps 3 from matching 13.
  await sheet(page).getByRole('button', { name: `第 ${n} 题 未作答` }).click();
  // Waits for the page to turn, so that the caller's next click on an option lands on question `n`
  // and not on the one being left.
  await expect(question(page)).toContainText(`${n}.`);
}

/**
 * Names given as strings match in part, so 收藏 also finds the button once it reads 取消收藏, and the
 * list holds whatever was done to the question.
 */
const practiceActions = (page: Page): Locator[] => [
  page.getByRole('button', { name: '返回' }),
  page.getByRole('button', { name: '刷题' }),
  page.getByRole('button', { name: '背题' }),
  page.getByRole('button', { name: '收藏' }),
  page.getByRole('button', { name: '更多' }),
  nav(page).getByRole('button', { name: /^答题卡/ }),
  nav(page).getByRole('button', { name: '下一题' }),
];

/** Makes the settings page's code throw while it draws, so the page shows its failure. */
export async function breakSettingsPage(page: Page): Promise<void> {
  // The settings page's code is a separate script with a changing part in its name, hence the
  // pattern. The route must be in place before the page is first opened, since a loaded module
  // isn't fetched again.
  await page.route(/\/assets\/SettingsPage-[^/]+\.js$/, async (route) => {
    const original = await route.fetch();
    const code = await original.text();
    // One label becomes an expression that throws when it is evaluated, so the script still parses
    // and fails only while drawing. If the label isn't found in backquotes, the code passes
    // unchanged and the page opens as usual.
    await route.fulfill({ response: original, body: code.replaceAll('`检查更新`', '(() => { throw new Error("row failed"); })()') });
  });
}

export function offerUpdate(app: AppDriver): void {
  // Call before signing in. The version name reappears in the dialog's title, 发现新版本 1.1.0, by
  // which the tests find it.
  app.control.setVersion({ has_update: true, version_name: '1.1.0', version_code: 2, download_url: `${app.server.url}/downloads/app_update.apk`, update_log: '1. 新增背题模式\n2. 修复已知问题', force_update: false });
}

export const screens: Screen[] = [
  {
    name: 'login',
    reach: async (app) => {
      await app.open();
      await expect(app.page.getByRole('button', { name: '微信登录' })).toBeVisible();
    },
    actions: (page) => [page.getByRole('button', { name: '微信登录' })],
  },
  {
    name: 'home, question banks and a category tree',
    reach: async (app) => {
      // Set before signing in, so that the home page loads this catalogue the first time; the bank
      // and category clicked below come from it.
      app.control.setCatalogue(practiceCatalogue);
      await app.signIn();
      await app.page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }).click();
      await expect(app.page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' })).toBeVisible();
    },
    // Both tab lists have a tab named 题库, so each tab is looked up inside its own list.
    actions: (page) => [
      ...['题库', '收藏', '错题', '反馈'].map((name) => page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name })),
      page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }),
      page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' }),
      ...['题库', '商城', '我'].map((name) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name })),
    ],
  },
  {
    name: 'home, notices',
    reach: async (app) => {
      await app.signIn();
      await app.homeTab('商城');
      // The cards come from the server, and the first of them is both the sign that the list has
      // arrived and a control to measure.
      await expect(app.page.getByRole('region', { name: '平台公告' }).getByRole('button').first()).toBeVisible();
    },
    actions: (page) => [
      ...['平台公告', '考试动态', '学习技巧'].map((name) => page.getByRole('tablist', { name: '通知分类' }).getByRole('tab', { name })),
      page.getByRole('region', { name: '平台公告' }).getByRole('button').first(),
      page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '商城' }),
    ],
  },
  {
    name: 'home, me',
    reach: async (app) => {
      await app.signIn();
      await app.homeTab('我');
    },
    actions: (page) => [page.getByRole('button', { name: '联系客服' }), page.getByRole('button', { name: '设置' }), page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我' })],
  },
  {
    name: 'practice, before an answer',
    reach: (app) => openPracticeRun(app),
    actions: (page) => [...practiceActions(page), ...['A', 'B', 'C', 'D'].map((k) => option(page, k))],
  },
  {
    name: 'practice, the wrong-question book',
    reach: async (app) => {
      app.control.setCatalogue(practiceCatalogue);
      app.control.addWrong(practiceCatalogue.questions.slice(0, 2).map((q) => q.id));
      await app.signIn();
      await app.page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '错题' }).click();
      await app.page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }).click();
      await app.page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' }).click();
      await expect(question(app.page)).toContainText('1.');
    },
    actions: (page) => [...practiceActions(page), page.getByRole('button', { name: '移出错题本' })],
  },
  {
    name: 'practice, a single choice answered',
    reach: async (app) => {
      await openPracticeRun(app);
      // C is a wrong pick, so the marks for a wrong and for a right option are both on screen when
      // axe looks.
      await option(app.page, 'C').click();
      await expect(question(app.page).getByText(/^你选择/)).toBeVisible();
    },
    actions: practiceActions,
  },
  {
    name: 'practice, a multiple choice answered',
    reach: async (app) => {
      await openPracticeRun(app);
      // Question 3 takes several options and is judged only on 提交答案. A and C out of A, C and D
      // also brings up the mark for a right option left out.
      await jumpTo(app.page, 3);
      await option(app.page, 'A').click();
      await option(app.page, 'C').click();
      await question(app.page).getByRole('button', { name: '提交答案' }).click();
      await expect(question(app.page).getByText(/^你选择/)).toBeVisible();
    },
    actions: practiceActions,
  },
  {
    name: 'practice, a short answer revealed',
    reach: async (app) => {
      await openPracticeRun(app);
      await jumpTo(app.page, 6);
      await question(app.page).getByRole('textbox', { name: '你的答案' }).fill('科学立法');
      await question(app.page).getByRole('button', { name: '提交答案' }).click();
      // The person judges a short answer, and the two buttons for that are waited for after
      // submitting.
      await expect(question(app.page).getByRole('button', { name: '答对' })).toBeVisible();
    },
    actions: (page) => [...practiceActions(page), question(page).getByRole('button', { name: '答对' }), question(page).getByRole('button', { name: '答错' })],
  },
  {
    name: 'answer sheet',
    reach: async (app) => {
      await openPracticeRun(app);
      await nav(app.page).getByRole('button', { name: /^答题卡/ }).click();
      await expect(sheet(app.page).getByRole('button', { name: '第 1 题 未作答，当前' })).toBeVisible();
    },
    actions: (page) => [
      sheet(page).getByRole('button', { name: '第 1 题 未作答，当前' }),
      sheet(page).getByRole('button', { name: '第 2 题 未作答' }),
      sheet(page).getByRole('button', { name: '第 6 题 未作答' }),
      sheet(page).getByRole('button', { name: '重新练习' }),
    ],
  },
  {
    name: 'practice menu',
    reach: async (app) => {
      await openPracticeRun(app);
      await app.page.getByRole('button', { name: '更多' }).click();
    },
    // The switch is sought inside the dialog, because the settings page has one with the same
    // name.
    actions: (page) => [page.getByRole('dialog', { name: '更多' }).getByRole('switch', { name: '答对自动跳转到下一题' }), page.getByRole('button', { name: '题目反馈' })],
  },
  {
    name: 'feedback page',
    reach: async (app) => {
      await openPracticeRun(app);
      await app.page.getByRole('button', { name: '更多' }).click();
      await app.page.getByRole('button', { name: '题目反馈' }).click();
      await expect(app.page.getByRole('heading', { name: '题目反馈' })).toBeVisible();
    },
    actions: (page) => [page.getByRole('button', { name: '返回' }), page.getByRole('textbox').first(), page.getByRole('button', { name: '提交' })],
  },
  {
    name: 'a notice',
    reach: async (app) => {
      await app.signIn();
      await app.homeTab('商城');
      await app.page.getByRole('region', { name: '平台公告' }).getByRole('button').first().click();
      await expect(app.page.getByRole('main', { name: '通知详情' }).getByRole('heading', { level: 2 })).toBeVisible();
    },
    actions: (page) => [page.getByRole('button', { name: '返回' })],
  },
  {
    name: 'contact',
    reach: openContact,
    actions: (page) => [page.getByRole('button', { name: '返回' })],
  },
  {
    name: 'settings',
    reach: async (app) => {
      await app.signIn();
      await openSettings(app);
    },
    actions: (page) => [page.getByRole('button', { name: '返回' }), settingsSwitch(page), page.getByRole('button', { name: /^检查更新/ }), page.getByRole('button', { name: '退出登录' })],
  },
  {
    name: 'update dialog',
    reach: async (app) => {
      // The offer has to be in place before signing in, because the dialog opens by itself without
      // a tap.
      offerUpdate(app);
      await app.signIn();
      await expect(app.page.getByRole('dialog', { name: '发现新版本 1.1.0' })).toBeVisible();
    },
    actions: (page) => [page.getByRole('button', { name: '稍后再说' }), page.getByRole('button', { name: '立即更新' })],
  },
  {
    name: 'logout confirmation',
    reach: async (app) => {
      await app.signIn();
      await openSettings(app);
      await app.page.getByRole('button', { name: '退出登录' }).click();
      await expect(app.page.getByRole('dialog', { name: '提示' })).toBeVisible();
    },
    actions: (page) => [page.getByRole('button', { name: '取消' }), page.getByRole('button', { name: '确认' })],
  },
  {
    name: 'error page',
    reach: async (app) => {
      await app.signIn();
      // After signing in is early enough, since the settings page has not been opened at that
      // point.
      await breakSettingsPage(app.page);
      await app.homeTab('我');
      await app.page.getByRole('button', { name: '设置' }).click();
      await expect(app.page.getByRole('heading', { name: '请求失败' })).toBeVisible();
    },
    actions: (page) => [page.getByRole('button', { name: '返回' }), page.getByRole('button', { name: '重试' })],
  },
  {
    // The bank column is the narrowest place a failure with its 重试 is shown.
    name: 'home, a failed bank list',
    reach: async (app) => {
      app.control.addFault({ path: 'question-bank/list', times: -1, respond: { status: 500, body: { message: '网络连接失败，请检查网络或稍后重试' } } });
      await app.signIn();
      await expect(app.page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '重试' })).toBeVisible();
    },
    actions: (page) => [page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '重试' })],
  },
  {
    name: 'update dialog, downloaded',
    reach: async (app) => {
      offerUpdate(app);
      await app.signIn();
      await app.page.getByRole('button', { name: '立即更新' }).click();
      await expect(app.page.getByRole('dialog', { name: '发现新版本 1.1.0' }).getByText('下载完成')).toBeVisible();
    },
    actions: (page) => [page.getByRole('button', { name: '关闭' }), page.getByRole('button', { name: '重新安装' })],
  },
];

/** Messages said through the app's live region, oldest first (read from the page's own log of them). */
export function spoken(page: Page): Promise<string[]> {
  // Without an earlier `listenToAnnouncements` the log doesn't exist and the list is empty, so an
  // empty list proves silence only after that call.
  return page.evaluate(() => (window as unknown as { __spoken?: string[] }).__spoken ?? []);
}

/**
 * Records what the polite live region says: it lives in a closed shadow root, so the test keeps
 * a handle on the root when it is made and watches it.
 */
export async function listenToAnnouncements(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patch is there
  // when the app makes its shadow root. A full reload starts the log afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    const attach = Element.prototype.attachShadow;
    // A closed root can't be reached through the element later; the value returned here is the one
    // chance to keep it.
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = attach.call(this, init);
      if (this.id === 'announcer') {
        new MutationObserver((records) => {
          for (const r of records) {
            // Text may be added at some depth inside the region, so the search goes upwards. A
            // change directly on the shadow root has no element as target and is skipped.
            const live = r.target instanceof Element ? r.target.closest('[aria-live="polite"]') : null;
            if (!live) continue;
            // Only added nodes count, so clearing the region logs nothing, while the same message
            // added twice is logged twice. That is what lets a test catch a repeated announcement.
            r.addedNodes.forEach((n) => {
              if (n.textContent) w.__spoken.push(n.textContent);
            });
          }
        }).observe(root, { childList: true, subtree: true });
      }
      return root;
    };
  });
}
