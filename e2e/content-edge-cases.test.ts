/*
 * Covers two situations in which content arrives at an awkward time or in a hostile form. The
 * first test lets a notice list arrive after its tab has been left, then holds back the refresh to
 * prove that the kept list is shown without waiting. The others put markup into the
 * `customer_contact` setting before signing in and open 联系客服, checking that no script ran and how
 * the value is displayed.
 */
import type { Page } from '@playwright/test';
import type { ConfigItem } from '../devserver/src/db';
import { demoConfig } from '../devserver/src/seed';
import { expect, test, type AppDriver } from './fixtures';
import { pageCaughtUp } from './moments';

const categoryTabs = (page: Page) => page.getByRole('tablist', { name: '通知分类' });
const shownList = (page: Page) => page.getByRole('tabpanel');

test('a list whose notices arrive while another tab is shown keeps them and refreshes on the way back', async ({ app, page }) => {
  await app.signIn();
  // The first list loads at start-up and again on the tap on 商城: both answered before the fault.
  await expect.poll(() => app.control.requests('notice/list').length).toBe(1);
  await app.homeTab('商城');
  await expect.poll(() => app.control.requests('notice/list').length).toBe(2);
  await app.apiAnswered();
  await expect(shownList(page).getByRole('button')).toHaveCount(10);

  app.control.addFault({ path: 'notice/list', delayMs: 1200 });
  // Set up before the taps so that the answer cannot be missed. The body filter picks category 2's
  // answer out from those of other lists.
  const lateAnswer = page.waitForResponse((r) => r.url().endsWith('/notice/list') && (r.request().postData() ?? '').includes('"category_id":2'));
  await categoryTabs(page).getByRole('tab', { name: '考试动态' }).click();
  // Leaves the tab within the 1200ms delay, so its notices arrive while it is hidden.
  await categoryTabs(page).getByRole('tab', { name: '平台公告' }).click();
  await lateAnswer;

  // From here on the record holds just what the way back causes, which the last check compares
  // exactly.
  app.control.clearRequests();
  // The refresh is held back until the kept list has been seen, however busy the machine.
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // called below.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/notice/list', async (route) => {
    await held;
    await route.continue();
  });
  await categoryTabs(page).getByRole('tab', { name: '考试动态' }).click();
  // Shown at once, while the refresh of page 1 is still on its way.
  await expect(shownList(page).getByRole('button')).toHaveCount(6);
  await expect(shownList(page).getByRole('progressbar')).toHaveCount(0);
  release();
  await expect.poll(() => app.control.requests('notice/list').map((r) => r.body)).toEqual([{ page: 1, page_size: 10, category_id: 2 }]);
});

test.describe('联系客服 with hostile content', () => {
  // The demo entry is dropped before the new one is added, so the key occurs once.
  const withContact = (value: string, type: string): ConfigItem[] => [
    ...demoConfig.filter((i) => i.config_key !== 'customer_contact'),
    { config_key: 'customer_contact', config_name: '客服联系方式', config_value: value, value_type: type },
  ];

  // The setting must be in place before this is called, because signing in loads the
  // configuration.
  async function openContact(app: AppDriver): Promise<void> {
    await app.signIn();
    await expect.poll(() => app.control.requests('system-config/list').length).toBe(1);
    await app.homeTab('我');
    await app.page.getByRole('button', { name: '联系客服' }).click();
  }

  test('an "editor" value runs nothing and stays inside its page', async ({ app, page }) => {
    // Each payload would set `__pwned` to its own number, so a failure tells which one ran: 1 the
    // image handler, 2 the script, 3 the link.
    app.control.setConfig(
      withContact(
        '<p>客服微信</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
          '<p><a href="javascript:window.__pwned=3">点我</a></p>' +
          '<div style="position:fixed;top:-200px;left:0;width:100vw;height:200vh;background:red">遮罩</div>',
        'editor',
      ),
    );
    await openContact(app);
    const urlBefore = page.url();
    const contactPage = page.getByRole('main', { name: '联系客服' });
    await expect(contactPage.getByText('客服微信')).toBeVisible();
    // `force` skips the check that the link is the element that receives the click, which the
    // overlay could otherwise fail.
    await contactPage.getByText('点我').click({ force: true });
    await pageCaughtUp(page);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(page.url()).toBe(urlBefore);
    await expect(contactPage.locator('script, [onerror], [href^="javascript"]')).toHaveCount(0);
    // The positioned block cannot cover the title bar: going back still works.
    await contactPage.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('main', { name: '联系客服' })).toHaveCount(0);
  });

  test('a "string" value shows markup as its characters', async ({ app, page }) => {
    const value = '<img src="x" onerror="window.__pwned=4"><b>客服</b>';
    app.control.setConfig(withContact(value, 'string'));
    await openContact(app);
    const contactPage = page.getByRole('main', { name: '联系客服' });
    // The whole markup must be found as text; the next check adds that no element was made from
    // it.
    await expect(contactPage.getByText(value, { exact: true })).toBeVisible();
    await expect(contactPage.locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
