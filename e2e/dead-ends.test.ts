/*
 * Puts the app into states a user could get stuck in and checks what is shown and how the user
 * gets on from there: code that does not load, a page that throws while drawing, storage that
 * refuses access, a login without an answer. Faults are planted in the browser with routes, init
 * scripts and the page clock, or through app.control. They have to stand before the step that
 * meets them, so most of the order in these tests is fixed. failChunk hands back controls over a
 * route that stays installed, so one test can see a load fail and then let it succeed.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { openPracticeRun, practiceCatalogue, question } from './questionFixtures';
import { leaveAndReturn, pageCaughtUp } from './moments';

const shots = process.env.E2E_SHOTS;

/** Saves a screenshot of the state on screen when E2E_SHOTS names a directory. */
async function shot(page: Page, name: string): Promise<void> {
  // With E2E_SHOTS unset this returns before the toast check, so a lingering toast can fail a test
  // here only in a run that saves screenshots.
  if (!shots) return;
  // A toast left from an earlier step, such as the sign-in one, would lie over the picture.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Needs a signed-in app on its home screen. It returns after the click without waiting for the
 * page, because several callers use it where the settings page is meant to fail.
 */
async function openSettings(app: AppDriver): Promise<void> {
  await app.homeTab('我');
  await app.page.getByRole('button', { name: '设置' }).click();
}

/**
 * Fails the loads of a code chunk as an engine that keeps a failed import does: the chunk's own
 * address never loads (every later import of it fails too), and the new addresses the app asks
 * for afterwards fail as well, the first `times` of them, or until `allow()`. `retries()` counts
 * the requests for new addresses.
 */
async function failChunk(page: Page, name: string, times = Infinity): Promise<{ retries: () => number; allow: () => void }> {
  // Both variables are shared by the route handler and the returned functions, so allow() changes
  // what the installed route does with the next request.
  let retries = 0;
  let allowed = false;
  // The hyphen after the name keeps PracticePage from matching a PracticePage_shared chunk, so
  // that one test can fail the two separately.
  await page.route(new RegExp(`/assets/${name}-[^/?]+\\.js(\\?.*)?$`), async (route: Route) => {
    // No query means the chunk's own address. This check comes before the counter and before
    // allowed, so that address goes on failing after allow() and is not part of retries().
    if (new URL(route.request().url()).search === '') return route.abort('connectionreset');
    retries++;
    // With times = 0 the first new address makes retries 1, and 1 <= 0 is false, so it goes
    // through. With the default Infinity only allow() opens the way.
    if (!allowed && retries <= times) await route.abort('connectionreset');
    else await route.continue();
  });
  return {
    retries: () => retries,
    allow: () => {
      allowed = true;
    },
  };
}

test.describe('a page or tab that cannot be shown', () => {
  test('a page whose code cannot be loaded is tried once more, then shows the failure with 重试 and a back button', async ({ app, page }) => {
    await app.signIn();
    // The route must stand before the page is opened, because a chunk that has loaded once is not
    // requested again by a later import.
    const chunk = await failChunk(page, 'SettingsPage');
    await openSettings(app);
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    // The first load fails at the chunk's own address, which is not counted, and the one retry
    // follows. A 2 here would mean that the app went on trying without a tap on 重试.
    expect(chunk.retries()).toBe(1);
    await shot(page, 'error-boundary-page');

    // 重试 loads the code again; once it arrives the page is there.
    chunk.allow();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.getByRole('switch', { name: '答对自动跳转到下一题' })).toBeVisible();
    // The loaded page has a back button of the same name as the failure view, and it must lead to
    // the 我 tab the page was opened from.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('region', { name: '我' }).getByRole('button', { name: '设置' })).toBeVisible();
  });

  // Pages opened from inside a practice run: the run itself (its code loaded before the push) and the question feedback page.
  const practicePages: [string, string, (app: AppDriver) => Promise<void>, (page: Page) => Locator][] = [
    [
      'the practice page',
      'PracticePage',
      async ({ page }) => {
        // The bank and the category must be listed by now, so the test sets practiceCatalogue and
        // signs in before it calls this function.
        await page.getByRole('region', { name: '题库列表' }).getByRole('button', { name: '公共基础知识' }).click();
        await page.getByRole('region', { name: '分类' }).getByRole('button', { name: '宪法专项' }).click();
      },
      (page) => question(page),
    ],
    [
      'the question feedback page',
      'QuestionFeedbackPage',
      async (app) => {
        // openPracticeRun does its own set-up, which is why the test does not sign in for this
        // entry. The practice code loads normally and only the feedback chunk fails.
        await openPracticeRun(app);
        await app.page.getByRole('button', { name: '更多' }).click();
        await app.page.getByRole('button', { name: '题目反馈' }).click();
      },
      (page) => page.getByRole('main', { name: '题目反馈' }).getByRole('textbox', { name: '反馈内容' }),
    ],
  ];
  for (const [name, chunkName, open, shown] of practicePages) {
    test(`${name}: code that cannot be loaded is tried once more, then shows the failure with 重试 that loads it`, async ({ app, page }) => {
      // The practice code is also fetched ahead while the 题库 tab is idle: that fetch fails
      // (at its own address and once more) first, and the tap then tries afresh.
      const ahead = chunkName === 'PracticePage' ? 1 : 0;
      const chunk = await failChunk(page, chunkName);
      if (ahead > 0) {
        app.control.setCatalogue(practiceCatalogue);
        await app.signIn();
        // Wait until the fetch ahead has made its retry, so that its request cannot fall among
        // those of the tap and the count below is exact.
        await expect.poll(() => chunk.retries()).toBe(ahead);
      }
      await open(app);
      await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      // The feedback page has no fetch ahead, so its count is the single retry, 1. The practice
      // page reaches 1 + 2 = 3: one from the fetch ahead, and two from the tap, whose tries both
      // go to new addresses.
      expect(chunk.retries()).toBe(ahead === 0 ? 1 : ahead + 2);

      chunk.allow();
      await page.getByRole('button', { name: '重试' }).click();
      await expect(shown(page)).toBeVisible();
      await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0);
    });
  }

  test('the practice page with the chunk it shares with the mock exam failing: 重试 asks for the shared chunk anew and loads the page', async ({ app, page }) => {
    // The page's own address fails, its new ones load; the shared chunk fails at every address until allowed.
    const pageChunk = await failChunk(page, 'PracticePage', 0);
    const shared = await failChunk(page, 'PracticePage_shared');
    app.control.setCatalogue(practiceCatalogue);
    await app.signIn();
    // The fetch ahead has failed at the page chunk's own address and asked for a new one. With
    // times = 0 that request goes through, so what fails from here on is the shared chunk.
    await expect.poll(() => pageChunk.retries()).toBe(1);
    // Entry 0 is the practice page and its third member the function that opens it. Reordering
    // practicePages would open another page here.
    await practicePages[0]![2](app);
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    // The retried page asked for the shared chunk at new addresses, not only at the one that failed.
    expect(shared.retries()).toBe(2);

    // Allowing the shared chunk is enough, since pageChunk already lets its new addresses through.
    shared.allow();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(question(page)).toBeVisible();
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0);
  });

  test('an answer sheet whose code cannot be loaded says so, and the next tap opens it', async ({ app, page }) => {
    const chunk = await failChunk(page, 'AnswerSheetPage');
    await openPracticeRun(app);
    // The name has more text after 答题卡, so only its start is matched. The same locator serves both
    // taps, because the run stays on screen when the sheet fails to open.
    const counter = page.getByRole('button', { name: /^答题卡 / });
    await counter.click();
    await expect(page.locator('.toast')).toHaveText('网络异常，请稍后重试');
    await expect(page.getByRole('dialog', { name: '答题卡' })).toHaveCount(0);
    // Only a lower bound: it matters that a new address was asked for, not how many loads the run
    // and the tap made between them.
    expect(chunk.retries()).toBeGreaterThanOrEqual(1);

    chunk.allow();
    await counter.click();
    await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible();
  });

  test('a sign-in whose request pipeline cannot be loaded fails, and the next tap of 微信登录 loads it and signs in', async ({ app, page }) => {
    // Set before app.open(), so the pipeline cannot have been loaded by the time of the first tap.
    const chunk = await failChunk(page, 'requestPipeline');
    await app.open();
    const login = page.getByRole('button', { name: '微信登录' });
    await login.click();
    await expect.poll(() => app.toasts()).toContain('网络异常，请稍后重试');
    await expect(login).toBeEnabled();
    // Without the pipeline no request can go out, so the failed tap must leave this list empty.
    expect(app.requestedPaths()).toEqual([]);

    chunk.allow();
    await login.click();
    await expect(app.bottomNav()).toBeVisible();
    // The login is the first path asked for, so loading the pipeline anew has sent nothing ahead
    // of it.
    expect(app.requestedPaths()[0]).toBe('auth/wechat-login');
  });

  test('a page whose style sheet failed to load once is shown with it', async ({ app, page }) => {
    await app.signIn();
    let failed = false;
    // The first request sets failed and is aborted, both in the comma expression. Later ones, with
    // or without a query, go through.
    await page.route(/\/assets\/SettingsPage-[^/?]+\.css(\?.*)?$/, (route) => (failed ? route.continue() : ((failed = true), route.abort('connectionreset'))));
    await openSettings(app);
    const list = page.locator('.settings-page__list');
    await expect(page.getByRole('switch', { name: '答对自动跳转到下一题' })).toBeVisible();
    // A visible switch does not show that the styles arrived, as the page would draw it without
    // them. The computed padding does.
    await expect(list).toHaveCSS('padding-left', '16px');
  });

  test('a page whose code fails once is shown without any failure', async ({ app, page }) => {
    await app.signIn();
    // With times = 0 only the chunk's own address fails: one failed load and one retry that works,
    // and the user sees neither.
    const chunk = await failChunk(page, 'SettingsPage', 0);
    await openSettings(app);
    await expect(page.getByRole('switch', { name: '答对自动跳转到下一题' })).toBeVisible();
    expect(chunk.retries()).toBe(1);
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  });

  test('a page that fails while it renders shows the failure text, and its back button still leads back', async ({ app, page }) => {
    await app.signIn();
    // The settings page's code, changed so that drawing its update row throws.
    await page.route(/\/assets\/SettingsPage-[^/]+\.js$/, async (route) => {
      const original = await route.fetch();
      const code = await original.text();
      // Guards the replacement below. If the built code held this text in another form, replaceAll
      // would change nothing and the test would fail later, far from the cause.
      expect(code).toContain('`检查更新`');
      // The literal becomes an expression that throws when it is evaluated. The chunk itself
      // loads, so the failure text expected below is 请求失败 and not the network message. Passing the
      // original response keeps its status and headers.
      await route.fulfill({ response: original, body: code.replaceAll('`检查更新`', '(() => { throw new Error("row failed"); })()') });
    });
    await openSettings(app);
    await expect(page.getByText('请求失败')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
    // The page is drawn again from the same changed code and throws again. The failure view has to
    // come back and keep its buttons working.
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('请求失败')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('region', { name: '我' }).getByRole('button', { name: '设置' })).toBeVisible();
    await expect(page.getByText('请求失败')).toHaveCount(0);
  });

  test('a failing home tab shows its failure in place while the other tabs and the bottom bar work', async ({ app, page }) => {
    await app.signIn();
    const chunk = await failChunk(page, 'FavoriteListPage');
    await page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '收藏' }).click();
    const bankTab = page.getByRole('region', { name: '题库' });
    await expect(bankTab.getByText('网络异常，请稍后重试')).toBeVisible();
    // A tab was not pushed over another page, so its failure view offers no way back. The bottom
    // bar is the way out.
    await expect(bankTab.getByRole('button', { name: '返回' })).toHaveCount(0);
    await shot(page, 'error-boundary-tab');

    // The failure must stay inside the 题库 tab. Coming back to it afterwards still finds the 重试
    // that is used below.
    await app.homeTab('我');
    await expect(page.getByRole('region', { name: '我' }).getByRole('button', { name: '设置' })).toBeVisible();
    await app.homeTab('题库');

    // 重试 mounts the tab afresh (on its first inner tab) and the list's code loads this time.
    chunk.allow();
    await bankTab.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tablist', { name: '题库栏目' }).getByRole('tab', { name: '收藏' }).click();
    await expect(bankTab.getByText('网络异常，请稍后重试')).toHaveCount(0);
    // The list is there: it asked for the tree of the marks.
    await expect.poll(() => app.control.requests('question-category/list').map((r) => (r.body as { filter?: string }).filter)).toContain('favorite');
    await expect(bankTab.getByRole('button', { name: '重试' })).toHaveCount(0);
  });
});

test('the settings page shows the default when the preferences cannot be read, and a switch it cannot store goes back and says so', async ({ app, page }) => {
  // The plain preferences refuse every read and write; the stored user is elsewhere and unaffected.
  await page.addInitScript(() => {
    // The original methods are taken before they are replaced, so the raw reader and the preset
    // value can go past the refusal.
    const storage = Storage.prototype;
    const getItem = storage.getItem;
    const setItem = storage.setItem;
    const w = window as unknown as { __rawPreference: (key: string) => string | null };
    w.__rawPreference = (key) => getItem.call(localStorage, `lxz:${key}`);
    // The stored value is the opposite of what the page must show. An unchecked switch therefore
    // proves that the default was used.
    setItem.call(localStorage, 'lxz:auto_jump_on_correct', 'true');
    storage.getItem = function (key: string) {
      // Only keys that begin with lxz: are refused. A key such as lxz-secure:user has a hyphen in
      // that place, so signing in can still store its user.
      if (String(key).startsWith('lxz:')) throw new DOMException('storage unavailable', 'SecurityError');
      return getItem.call(this, key);
    };
    storage.setItem = function (key: string, value: string) {
      if (String(key).startsWith('lxz:')) throw new DOMException('storage unavailable', 'SecurityError');
      setItem.call(this, key, value);
    };
  });
  await app.signIn();
  await openSettings(app);
  const autoJump = page.getByRole('switch', { name: '答对自动跳转到下一题' });
  await expect(autoJump).not.toBeChecked();
  await expect(page.getByRole('button', { name: /^检查更新/ })).toContainText('当前版本 1.0.0');
  await autoJump.click();
  // The whole list in order: the refused read when the page opened raised no toast, and the
  // refused write raised exactly one.
  await expect.poll(() => app.toasts()).toEqual(['登录成功', '设置保存失败，请重试']);
  await expect(autoJump).not.toBeChecked();
  // Still the preset value, so neither the fallback to the default nor the failed switch has
  // overwritten it.
  expect(await page.evaluate(() => (window as unknown as { __rawPreference: (k: string) => string | null }).__rawPreference('auto_jump_on_correct'))).toBe('true');
});

test.describe('a WeChat login that never answers', () => {
  // Returns once the login button shows that it is waiting. The behaviour is written to
  // localStorage after the page has opened and before the tap, so it is there when the attempt
  // starts. A test that steers the timers must install the page clock before calling this.
  async function startLogin(app: AppDriver, behaviour: object): Promise<Locator> {
    await app.open();
    await app.page.evaluate((b) => localStorage.setItem('lxz-dev:wechat', JSON.stringify(b)), behaviour);
    await app.page.getByRole('button', { name: '微信登录' }).click();
    const waiting = app.page.getByRole('button', { name: /登录中/ });
    await expect(waiting).toBeDisabled();
    return waiting;
  }

  test('goes back to the WeChat button a while after the user returns, without a toast', async ({ app, page }) => {
    await page.clock.install();
    await startLogin(app, { response: null });
    // Staying in the app changes nothing: the attempt waits for WeChat (every timer due meanwhile runs).
    await page.clock.runFor(3500);
    await pageCaughtUp(page);
    await expect(page.getByText('登录中...').first()).toBeVisible();

    await leaveAndReturn(page);
    await expect(page.getByText('登录中...').first()).toBeVisible();
    // The button does not come back at once: the line above still sees the waiting text just after
    // the return, and the app has up to 6 seconds to give up.
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled({ timeout: 6000 });
    await expect(page.getByText('登录中...')).toHaveCount(0);
    expect(await app.toasts()).toEqual([]);

    // Ready for another attempt, which can succeed.
    await page.evaluate(() => localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 30 })));
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(app.bottomNav()).toBeVisible();
  });

  test('ignores an answer that comes after the page gave up', async ({ app, page }) => {
    await page.clock.install();
    // The 5 seconds have to outlast the app's wait after the return. With a shorter delay, such as
    // the 1.5 seconds of the next test, the login would go through.
    await startLogin(app, { delayMs: 5000 });
    await leaveAndReturn(page);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled({ timeout: 6000 });
    // The code arrives a little later (its timer runs here) and is not used.
    await page.clock.runFor(5000);
    await pageCaughtUp(page);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
    // The late code was not sent on, so nobody is signed in after the login button has come back.
    expect(app.control.requests('auth/wechat-login')).toEqual([]);
    expect(await app.toasts()).toEqual([]);
  });

  test('an answer soon after the return still logs in', async ({ app, page }) => {
    // Runs in real time. The answer comes 1.5 seconds after the tap, within the app's wait, and
    // has to be used; an app that gave up at the moment of the return would fail here.
    await startLogin(app, { delayMs: 1500 });
    await leaveAndReturn(page);
    await expect(app.bottomNav()).toBeVisible();
    expect(app.control.requests('auth/wechat-login')).toHaveLength(1);
    expect(await app.toasts()).toEqual(['登录成功']);
  });
});

test.describe('layout', () => {
  test('a long nickname stays inside the 我 tab user card', async ({ app, page }) => {
    // The 60 letters in a row offer no place to break the line, while the Chinese text after them
    // can wrap.
    const nickname = `Zhou${'x'.repeat(60)}同学的一个非常非常长的昵称用来测试换行`;
    app.control.setLoginUser({ nickname });
    await app.signIn();
    await app.homeTab('我');
    const mine = page.getByRole('region', { name: '我' });
    await expect(mine.getByText(nickname)).toBeVisible();
    const scroller = mine.locator('.mine-tab');
    const { scrollWidth, clientWidth } = await scroller.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
    // Content that stuck out sideways would make scrollWidth larger than clientWidth.
    expect(scrollWidth).toBe(clientWidth);
    const card = await mine.locator('.mine-tab__user').boundingBox();
    const name = await mine.getByText(nickname).boundingBox();
    // boundingBox gives null for an element that is not visible. This fails the test in that case,
    // and the if below only narrows the types.
    expect(card && name).toBeTruthy();
    if (card && name) {
      expect(name.x + name.width).toBeLessThanOrEqual(card.x + card.width);
      expect(name.y + name.height).toBeLessThanOrEqual(card.y + card.height);
    }
    await shot(page, 'long-nickname');
  });

  /** The distance between the centre of what is shown and the centre of the visible list panel. */
  async function offCentre(panel: Locator, shown: Locator): Promise<{ dx: number; dy: number }> {
    const p = await panel.boundingBox();
    const s = await shown.boundingBox();
    if (!p || !s) throw new Error('not on screen');
    // A centre is the edge plus half the size. A panel at x = 0 that is 400 wide has its centre at
    // 200, and a block at x = 150 that is 104 wide has it at 202, so dx is 2, the most the tests
    // accept.
    return { dx: Math.abs(p.x + p.width / 2 - (s.x + s.width / 2)), dy: Math.abs(p.y + p.height / 2 - (s.y + s.height / 2)) };
  }

  // For each state, arrange plants it and shown finds the block whose centre is measured inside
  // the panel.
  const states = [
    {
      name: 'an empty list',
      shotName: 'notices-empty',
      arrange: (app: AppDriver) => app.control.setNotices({ categories: [{ id: 1, name: '平台公告', sort: 1 }], notices: [] }),
      shown: (panel: Locator) => panel.getByText('暂无通知', { exact: true }),
    },
    {
      name: 'a first page that failed',
      shotName: 'notices-error',
      arrange: (app: AppDriver) => app.control.addFault({ path: 'notice/list', times: -1, respond: { envelope: { code: 500, msg: '通知服务暂不可用', data: null } } }),
      // The text with its 重试 below it, as one block.
      shown: (panel: Locator) => panel.getByText('通知服务暂不可用').locator('..'),
    },
    {
      name: 'a first page on its way',
      shotName: 'notices-loading',
      // The delay outlasts the wait for the progress bar, so the bar is measured before a list can
      // replace it.
      arrange: (app: AppDriver) => app.control.addFault({ path: 'notice/list', times: -1, delayMs: 20_000 }),
      shown: (panel: Locator) => panel.getByRole('progressbar', { name: '加载中' }),
    },
  ];
  for (const s of states) {
    test(`the notice list centres ${s.name} in its panel`, async ({ app, page }) => {
      // Runs before sign-in, so even an early first load of the list meets the arranged state.
      s.arrange(app);
      await app.signIn();
      await app.homeTab('商城');
      const panel = page.getByRole('tabpanel');
      const shown = s.shown(panel);
      await expect(shown).toBeVisible();
      const { dx, dy } = await offCentre(panel, shown);
      expect(dx).toBeLessThanOrEqual(2);
      expect(dy).toBeLessThanOrEqual(2);
      await shot(page, s.shotName);
    });
  }
});

test('a stored user that can no longer be read is removed: the login page shows, and the next login stores a fresh one', async ({ app, page }) => {
  // A user entry whose every read fails, as one encrypted with a key the phone no longer has.
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    // Init scripts run again on each load. The mark in sessionStorage keeps a reload from putting
    // the old user back.
    if (sessionStorage.getItem('laid-out')) return;
    sessionStorage.setItem('laid-out', '1');
    localStorage.setItem('lxz-secure:user', '{"id":1,"nickname":"旧用户","token":"old"}');
    localStorage.setItem('lxz:auto_jump_on_correct', 'true');
    Storage.prototype.getItem = function (key: string) {
      // Storage.prototype also serves sessionStorage, hence the check of this. The old token must
      // match too, so the entry written by the next login can be read under the same key.
      if (key === 'lxz-secure:user' && this === localStorage && getItem.call(this, key)?.includes('"old"')) throw new DOMException('cannot decrypt', 'OperationError');
      return getItem.call(this, key);
    };
  });
  await app.open();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  // Listing the keys does not go through getItem, so this shows that the entry is gone and not
  // merely unreadable.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lxz-secure:')))).toEqual([]);

  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(app.bottomNav()).toBeVisible();
  // With nothing stored, '{}' is parsed instead and the match fails on the nickname.
  expect(JSON.parse((await app.storedUser()) ?? '{}')).toMatchObject({ nickname: '演示用户' });
  // The plain preferences were never touched.
  expect(await app.preference('auto_jump_on_correct')).toBe('true');
});
