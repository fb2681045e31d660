/*
 * Checks what a signed-out user sees on the login page: the app's name and icon, the sign-in
 * button below them and the agreement line last. Nobody signs in, and both documents are fetched
 * by direct requests, so the page stays where it is.
 */
import { expect, test } from './fixtures';

test('the login page shows the app, the WeChat button and the agreement with both documents', async ({ app, page }) => {
  await app.open();
  const login = page.getByRole('main', { name: '登录' });
  const heading = login.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('栎习舟');
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  const icon = login.getByRole('img', { name: '栎习舟图标' });
  await expect(icon).toBeVisible();
  // The mark is drawn in the page, at its full size.
  expect(await icon.boundingBox()).toMatchObject({ width: 88, height: 88 });
  const button = login.getByRole('button', { name: '微信登录' });
  await expect(login.getByText('登录即表示同意《用户协议》和《隐私政策》')).toBeVisible();

  // Name and icon above the button, the agreement below it.
  const [iconBox, headingBox, buttonBox, agreementBox] = await Promise.all(
    [icon, heading, button, login.getByText('登录即表示同意《用户协议》和《隐私政策》')].map((l) => l.boundingBox()),
  );
  // A box's y is its top edge, so y plus height is the lower one: touching the next element
  // passes, overlapping it fails.
  expect(iconBox!.y + iconBox!.height).toBeLessThanOrEqual(headingBox!.y);
  expect(headingBox!.y + headingBox!.height).toBeLessThanOrEqual(buttonBox!.y);
  expect(buttonBox!.y + buttonBox!.height).toBeLessThanOrEqual(agreementBox!.y);

  for (const [name, title] of [
    ['《用户协议》', '栎习舟用户协议'],
    ['《隐私政策》', '栎习舟隐私政策'],
  ] as const) {
    const link = login.getByRole('link', { name });
    const box = await link.boundingBox();
    // The link itself must measure 48 by 48 CSS pixels, although it belongs to a line of text.
    expect(box!.width, name).toBeGreaterThanOrEqual(48);
    expect(box!.height, name).toBeGreaterThanOrEqual(48);
    const answer = await page.request.get((await link.getAttribute('href')) ?? '');
    expect(answer.status(), name).toBe(200);
    expect(await answer.text()).toContain(`<h1>${title}</h1>`);
  }
  const buttonSize = await button.boundingBox();
  expect(buttonSize!.height).toBeGreaterThanOrEqual(48);
});
