/*
 * Drives the forgotten-password form through the browser. Each test starts as a visitor, opens the
 * form from the sign-in page, fills in an SMS code and a new password, and then judges the result
 * by signing in, because the password that is accepted shows which one the back end holds. The
 * form goes away after a success and stays after a refusal.
 */
import { expect, test } from './fixtures';
import {
  acceptConsentThrough,
  button,
  DEMO_PASSWORD,
  expectSignedIn,
  field,
  fillPasswordForm,
  openSignIn,
  pageNamed,
  requestCode,
  startVisitor,
  VERIFIED,
} from './account_steps';

const NEW_PASSWORD = 'Renewed@99';

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('resets the password by SMS code; the old one no longer signs in, the new one does', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '忘记密码').click();
  const form = pageNamed(page, 'forget');
  await expect(form).toBeVisible();

  await field(form, '请输入注册的手机号').fill(VERIFIED);
  const code = await requestCode(page, form, VERIFIED, '3');
  await field(form, '请输入验证码').fill(code);
  await field(form, '请设置新登录密码').fill(NEW_PASSWORD);
  await field(form, '请输入确认密码').fill(NEW_PASSWORD);
  await button(form, '确认修改').click();

  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(pageNamed(page, 'forget')).toHaveCount(0);
  await expect(login).toBeVisible();

  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  // The consent is given once: the second try below retypes the password alone, so the box has to
  // stay ticked through the refused sign-in.
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();

  await field(login, '请输入密码').fill(NEW_PASSWORD);
  await button(login, '登录').click();
  await expectSignedIn(page);
});

test('a wrong code changes nothing', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '忘记密码').click();
  const form = pageNamed(page, 'forget');
  await field(form, '请输入注册的手机号').fill(VERIFIED);
  const code = await requestCode(page, form, VERIFIED, '3');
  // The code typed must differ from the one sent, whatever that is: for 000000 it is 111111, for
  // 482913 it is 000000.
  await field(form, '请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await field(form, '请设置新登录密码').fill(NEW_PASSWORD);
  await field(form, '请输入确认密码').fill(NEW_PASSWORD);
  await button(form, '确认修改').click();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  await expect(form).toBeVisible();

  await button(form, '去登录').click();
  // The old password signing in shows that the refused form changed nothing.
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expectSignedIn(page);
});
