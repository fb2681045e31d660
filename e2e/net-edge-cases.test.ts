/*
 * Playwright tests for two kinds of trouble between the app and its server: failure replies that
 * carry no usable text, and a device clock that disagrees with the server's. In the first group a
 * fault is planted before the page makes its call, and the test then reads the toast or the text
 * on screen. In the second, Date is shifted inside the page before the app loads, a short practice
 * is run, and the server's request log shows which signatures were refused and how the client
 * recovered.
 */
import type { Page } from '@playwright/test';
import type { Fault } from '../devserver/src/server';
import { expect, test, type AppDriver } from './fixtures';
import { pullDown } from './gestures';
import { expectPosition, leavePractice, openCategory, optionRow, shownQuestion, signInWithPracticeBank } from './practiceDriver';

const loginButton = (page: Page) => page.getByRole('button', { name: '微信登录' });
const banks = (page: Page) => page.getByRole('region', { name: '题库列表' });
const requestFailed = '请求失败';

/** What a reverse proxy answers when the server behind it is down. */
const proxyPage =
  '<!DOCTYPE html>\n<html>\n<head><title>500 Internal Server Error</title></head>\n<body>\n<center><h1>500 Internal Server Error</h1></center>\n<hr><center>nginx</center>\n</body>\n</html>\n';

test.describe('a failure the server words badly shows the client\'s own text', () => {
  // The row with spaces differs from the empty one: a plain truthiness check on msg would let '
  // ' through and show a blank toast.
  const loginCases: [string, Fault['respond']][] = [
    ['a true HTTP 204 without a body', { status: 204 }],
    ['an error envelope whose msg is empty', { envelope: { code: 500, msg: '' } }],
    ['an error envelope whose msg is only spaces', { envelope: { code: 0, msg: '   ' } }],
    ['HTTP 500 with an envelope whose msg is empty', { status: 500, body: { code: 500, msg: '' } }],
    ['HTTP 502 with a proxy page', { status: 502, body: proxyPage, contentType: 'text/html; charset=utf-8' }],
  ];
  for (const [name, respond] of loginCases) {
    test(`logging in: ${name}`, async ({ app, page }) => {
      // The fault has to be planted before the click, because the login request goes out at once.
      app.control.addFault({ path: 'auth/wechat-login', respond });
      await app.open();
      await loginButton(page).click();
      // The whole list is compared, so a second toast for the same failure would fail the test
      // too.
      await expect.poll(() => app.toasts()).toEqual([requestFailed]);
      await expect(page.getByText(requestFailed, { exact: true })).toBeVisible();
      await expect(loginButton(page)).toBeEnabled();
    });
  }

  const bankCases: [string, string | undefined][] = [
    ['sent as HTML', 'text/html'],
    ['sent as plain text', undefined],
  ];
  for (const [name, contentType] of bankCases) {
    test(`a proxy's HTML page ${name} in the bank column, then a pull retries`, async ({ app, page }) => {
      app.control.addFault({ path: 'question-bank/list', respond: { status: 500, body: proxyPage, ...(contentType ? { contentType } : {}) } });
      await app.signIn();
      await expect(banks(page).getByText(requestFailed, { exact: true })).toBeVisible();
      // One angle bracket or the word nginx in the column fails this, even with the right message
      // beside it.
      expect(await banks(page).innerText()).not.toMatch(/[<>]|nginx/);
      // The fault has no `times`, and the retry relies on it being used up by the first list
      // request.
      await pullDown(page, banks(page));
      await expect(banks(page).getByRole('button', { name: '公共基础知识' })).toBeVisible();
    });
  }
});

/** Shifts the page's wall clock (Date) by `shiftMs`, as on a phone whose clock is set wrong. */
async function shiftDeviceClock(page: Page, shiftMs: number): Promise<void> {
  // The function is serialised into the page and cannot close over `shiftMs`, which is why the
  // shift is passed as an argument.
  await page.addInitScript((shift) => {
    const RealDate = Date;
    // Captured before Date is replaced, so the shift is added once to the true time.
    const realNow = RealDate.now.bind(RealDate);
    class DeviceDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        // Only a construction without arguments reads the clock; `new Date(0)` still means the
        // epoch, unshifted.
        if (args.length === 0) super(realNow() + shift);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }

      static override now(): number {
        return realNow() + shift;
      }
    }
    window.Date = DeviceDate as DateConstructor;
  }, shiftMs);
}

/** The requests the server refused for their signatures, by endpoint. */
function refusedPaths(app: AppDriver): string[] {
  return app.control.requests().filter((r) => !r.signatureValid).map((r) => `${r.path} ${r.signatureProblem ?? ''}`);
}

test.describe('a device clock that is off', () => {
  const minutes = 60_000;
  const clocks: [string, number, string[]][] = [
    ['15 minutes ahead', 15 * minutes, ['auth/wechat-login stale']],
    ['15 minutes behind', -15 * minutes, ['auth/wechat-login stale']],
    ['that agrees with the server', 0, []],
  ];
  for (const [name, shift, refused] of clocks) {
    test(`${name}: the user logs in and practises`, async ({ app, page }) => {
      // Init scripts act on later page loads, so this has to come before the sign-in opens the
      // app.
      await shiftDeviceClock(page, shift);
      await signInWithPracticeBank(app);
      // The performance clock is untouched by the replaced Date, so the difference is the shift
      // itself: about 900,000 ms for 15 minutes ahead.
      const deviceAhead = await page.evaluate(() => Date.now() - (performance.timeOrigin + performance.now()));
      expect(Math.abs(deviceAhead - shift)).toBeLessThan(2_000);

      await openCategory(page, '单选专项');
      await expectPosition(page, 1, 40);
      await optionRow(page, 'B').click();
      await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
      await page.getByRole('button', { name: '下一题', exact: true }).click();
      await expect(shownQuestion(page)).toContainText('2.单选题干2');
      await optionRow(page, 'A').click();
      await expect(optionRow(page, 'A')).toHaveAttribute('data-state', 'wrong');
      await expect.poll(() => app.control.wrongBook()).toEqual([1002]);
      await leavePractice(page);
      await expect.poll(() => app.control.records().map((r) => [r.question_id, r.is_correct])).toEqual([
        [1001, true],
        [1002, false],
      ]);

      // Only the first request went out with the device's own time; its refusal taught the
      // server's clock, it was sent once more, and every request after it was accepted at once.
      expect(refusedPaths(app)).toEqual(refused);
      const requests = app.control.requests();
      for (const [i, r] of requests.entries()) {
        if (r.signatureValid) {
          // The header is in seconds and `r.at` in milliseconds. A header still following a clock
          // 15 minutes off would miss by 900,000.
          expect(Math.abs(Number(r.headers['x-timestamp']) * 1000 - r.at)).toBeLessThan(5_000);
        } else {
          // The resend must be the very next request in the log; if the refusal were the last one,
          // `resent` would be undefined and the match would fail.
          const resent = requests[i + 1];
          expect(resent).toMatchObject({ path: r.path, rawBody: r.rawBody, signatureValid: true });
          // A new nonce shows the request was signed afresh, not replayed as it was.
          expect(resent?.headers['x-nonce']).not.toBe(r.headers['x-nonce']);
        }
      }
      expect(await app.toasts()).not.toContain('签名校验失败');
    });
  }
});
