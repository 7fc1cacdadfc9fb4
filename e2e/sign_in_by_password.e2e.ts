/*
 * Drives the password sign-in from the sign-in page: the plain success, the order of the refusals,
 * and what the browser history holds afterwards. In each test the consent has to be accepted
 * before a tap on "登录" gets any further, so `acceptConsentThrough` comes first and the deciding
 * tap follows it.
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
  startVisitor,
  VERIFIED,
} from './account_steps';
import { openApp } from './support';

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('a visitor opens "我的", accepts the consent and signs in by password', async ({ page }) => {
  const login = await openSignIn(page);
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  // Accepting only ticks the box: still on the form until "登录" is tapped again.
  await expect(login).toBeVisible();
  await button(login, '登录').click();
  await expectSignedIn(page);
  // The password sign-in shows no toast of its own.
  await expect(page.getByText('登录成功')).toHaveCount(0);
});

test('the checks come after the consent, and a wrong password keeps the form', async ({ page }) => {
  const login = await openSignIn(page);
  // Both fields are still empty here, yet the consent is what comes up. The taps after it then
  // meet the checks one by one: account, password, and last the pair itself.
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expect(page.getByText('请输入账号', { exact: true })).toBeVisible();
  await field(login, '请输入手机号').fill(VERIFIED);
  await button(login, '登录').click();
  await expect(page.getByText('请输入密码', { exact: true })).toBeVisible();
  await field(login, '请输入密码').fill('Wrong@1234');
  await button(login, '登录').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();
  await expect(field(login, '请输入手机号')).toHaveValue(VERIFIED);
  // The refused sign-in has not opened a second tab page over the one already there.
  await expect(pageNamed(page, 'index')).toHaveCount(1);
});

test('after signing in the new tab page is the only page: back leaves the app', async ({ page }) => {
  // Puts a known page beneath the app in the history. Going back once can reach it only if the
  // sign-in left neither the form nor the earlier tab page in between.
  await page.goto('about:blank');
  await openApp(page);
  const login = await openSignIn(page);
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expectSignedIn(page);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
