import type { Page } from '@playwright/test';
import type { ReceivedRequest } from '../devserver/src/server';
import { expect, test, type AppDriver } from './fixtures';
import { pullDown } from './gestures';

const banks = (page: Page) => page.getByRole('region', { name: '题库列表' });
const firstBank = (page: Page) => banks(page).getByRole('button', { name: '公共基础知识' });

/** Requests the server refused for their signatures, as "endpoint problem". */
const refused = (app: AppDriver) => app.control.requests().filter((r) => !r.signatureValid).map((r) => `${r.path} ${r.signatureProblem ?? ''}`);

/** How far the stamps of the requests were from the moments they arrived, in whole minutes. */
const stampMinutesOff = (requests: ReceivedRequest[]) =>
  new Set(requests.map((r) => Math.round((Number(r.headers['x-timestamp']) * 1000 - r.at) / 60_000)));

test.describe('a server whose every answer carries a wrong but readable Date header', () => {
  const headers: [string, string][] = [
    ['"0"', '0'],
    ['"12"', '12'],
    ['a date in 1970', 'Thu, 01 Jan 1970 00:00:00 GMT'],
    ['a date in 2999', 'Tue, 01 Jan 2999 00:00:00 GMT'],
    ['a date two hours ahead', new Date(Date.now() + 2 * 3_600_000).toUTCString()],
  ];
  for (const [name, value] of headers) {
    test(`${name}: the user signs in and sees the bank list`, async ({ app, page }) => {
      app.control.setDateHeader(value);
      await app.signIn();
      await expect(firstBank(page)).toBeVisible();
      await firstBank(page).click();
      await expect(page.getByRole('button', { name: '第一章 政治理论' })).toBeVisible();

      expect(refused(app)).toEqual([]);
      expect(stampMinutesOff(app.control.requests())).toEqual(new Set([0]));
      expect(await app.toasts()).not.toContain('签名校验失败');
    });
  }

  test('an offset taught by a refusal and refused again is dropped', async ({ app, page }) => {
    // The answers are dated two hours ahead, and the first bank list is refused for a reason
    // that has nothing to do with the clocks: the client may try the server's date once, but
    // when that is refused too it goes back to the device's own time.
    app.control.setDateHeader(new Date(Date.now() + 2 * 3_600_000).toUTCString());
    app.control.addFault({ path: 'question-bank/list', respond: { status: 403, body: { code: 403, msg: '签名校验失败' } } });
    await app.signIn();
    await expect(banks(page).getByText('签名校验失败')).toBeVisible();
    const beforePull = app.control.requests().length;
    await pullDown(page, banks(page));
    await expect(firstBank(page)).toBeVisible();
    await firstBank(page).click();
    await expect(page.getByRole('button', { name: '第一章 政治理论' })).toBeVisible();

    // The resend stamped with the server's date was refused as stale (and so was whatever went
    // out at the same moment); every request after the pull carried the device's time.
    expect(refused(app)).toContain('question-bank/list stale');
    expect(new Set(refused(app).map((r) => r.split(' ')[1]))).toEqual(new Set(['stale']));
    const later = app.control.requests().slice(beforePull);
    expect(later.map((r) => r.path)).toContain('question-bank/list');
    expect(later.every((r) => r.signatureValid)).toBe(true);
    expect(stampMinutesOff(later)).toEqual(new Set([0]));
  });
});
