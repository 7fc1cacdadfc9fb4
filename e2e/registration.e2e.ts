/*
 * Registers through the browser against the sandbox. The first test goes the whole way, from the
 * SMS code through the form to a sign-in with the new number, which is what proves that the
 * account exists. The second stays on the form and meets two refusals: a code asked for a number
 * already taken, and two passwords that differ.
 */
import { expect, test } from './fixtures';
import {
  acceptConsentThrough,
  button,
  expectSignedIn,
  field,
  fillPasswordForm,
  FREE_NUMBER,
  openSignIn,
  pageNamed,
  requestCode,
  startVisitor,
  VERIFIED,
} from './account_steps';
import { sandboxHook } from './support';

const NEW_NUMBER = FREE_NUMBER;
const NEW_PASSWORD = 'Fresh@1234';

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('registers a free number, returns to the sign-in page and signs in with it', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '注册账号').click();
  const form = pageNamed(page, 'registe');
  await expect(form).toBeVisible();

  await field(form, '请输入手机号').fill(NEW_NUMBER);
  const code = await requestCode(page, form, NEW_NUMBER, '1');
  await field(form, '请输入验证码').fill(code);
  await field(form, '请输入6-16位登录密码').fill(NEW_PASSWORD);
  await field(form, '请再次输入密码').fill(NEW_PASSWORD);
  await field(form, '请输入邀请码').fill('QZ1001');
  await acceptConsentThrough(page, form, '注册并登录');
  await button(form, '注册并登录').click();

  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(pageNamed(page, 'registe')).toHaveCount(0);
  // Registration signs nobody in: the sign-in page is back, its box still unticked.
  await expect(login).toBeVisible();
  await fillPasswordForm(login, NEW_NUMBER, NEW_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expectSignedIn(page);
});

test('a taken number gets no code, and differing passwords are caught on the page', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '注册账号').click();
  const form = pageNamed(page, 'registe');
  await field(form, '请输入手机号').fill(VERIFIED);
  await button(form, '获取验证码').click();
  // A refusal is told, and starts no countdown.
  await expect(page.getByText('该手机号已注册')).toBeVisible();
  await expect(button(form, '获取验证码')).toBeVisible();
  // The page can't show whether a message went out, so the sandbox is asked: a null code means it
  // has none for this number.
  const sms = (await (await sandboxHook(page, 'GET', `sms?mobile=${VERIFIED}`)).json()) as { code: string | null };
  expect(sms.code).toBeNull();

  await field(form, '请输入手机号').fill(NEW_NUMBER);
  // No code was requested for this number, so a made-up one does: the differing passwords are
  // reported before the code matters. The added x makes the second password 11 characters, still
  // within 6 to 16, so its length is not what is refused.
  await field(form, '请输入验证码').fill('123456');
  await field(form, '请输入6-16位登录密码').fill(NEW_PASSWORD);
  await field(form, '请再次输入密码').fill(NEW_PASSWORD + 'x');
  await acceptConsentThrough(page, form, '注册并登录');
  await button(form, '注册并登录').click();
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  await expect(form).toBeVisible();
});
