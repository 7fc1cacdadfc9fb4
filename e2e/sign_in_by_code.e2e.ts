/*
 * Drives the SMS-code sign-in through its form: once to the signed-in state, once through a short
 * number and a wrong code. Both tests need the visitor set up by the hook, reach the form from the
 * sign-in page and work with the code `requestCode` returns, typed as it came or swapped for
 * another.
 */
import { expect, test } from './fixtures';
import {
  acceptConsentThrough,
  button,
  expectSignedIn,
  field,
  openSignIn,
  pageNamed,
  requestCode,
  startVisitor,
  UNVERIFIED,
} from './account_steps';

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('signs in by SMS code with the code the sandbox kept', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '验证码登录').click();
  const form = pageNamed(page, 'loginCode');
  await expect(form).toBeVisible();

  await field(form, '请输入手机号').fill(UNVERIFIED);
  const code = await requestCode(page, form, UNVERIFIED, '2');
  await field(form, '请输入验证码').fill(code);
  await acceptConsentThrough(page, form, '登录');
  await button(form, '登录').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(pageNamed(page, 'loginCode')).toHaveCount(0);
  await expectSignedIn(page);
});

test('a short number gets no code, and a wrong code is refused', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '验证码登录').click();
  const form = pageNamed(page, 'loginCode');
  // Cut to ten characters, the number fails the form's check, so the tap ends in a hint.
  await field(form, '请输入手机号').fill(UNVERIFIED.slice(0, 10));
  await button(form, '获取验证码').click();
  await expect(page.getByText('请正确输入手机号')).toBeVisible();

  await field(form, '请输入手机号').fill(UNVERIFIED);
  const code = await requestCode(page, form, UNVERIFIED, '2');
  // The typed code has to differ from the issued one: 000000 serves unless that is the code just
  // issued, and then 111111 does.
  await field(form, '请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await acceptConsentThrough(page, form, '登录');
  await button(form, '登录').click();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  await expect(form).toBeVisible();
});
