// A button whose request is out shows a spinner and reads as busy, takes no
// second request meanwhile, and is itself again however the request ends: the
// sign-in forms, the code button, registration, the reset and the real-name check.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  acceptConsentThrough,
  button,
  DEMO_PASSWORD,
  expectSignedIn,
  field,
  FREE_NUMBER,
  fillPasswordForm,
  openSignIn,
  pageNamed,
  signInByPassword,
  startVisitor,
  UNVERIFIED,
  VERIFIED,
} from './account_steps';
import { sandboxHook, sandboxRequests, tabItem } from './support';

/** Long enough to look at the busy button, short enough for the journey. */
const HELD_MS = 1500;

/**
 * Tells the sandbox to hold or cut off the answer of one endpoint, and fails the test at once if
 * the hook refuses. It has to be called before the click that sends the request. `delayMs` is sent
 * for both kinds.
 */
async function fault(page: Page, endpoint: string, kind: 'delay' | 'drop'): Promise<void> {
  const res = await sandboxHook(page, 'POST', 'fault', { endpoint, kind, delayMs: HELD_MS });
  expect(res.ok()).toBe(true);
}

/**
 * Checks the three signs of a request that is out. These checks retry but have to succeed while
 * the answer is held, so call this directly after the click.
 */
async function expectBusy(control: Locator): Promise<void> {
  await expect(control).toHaveAttribute('aria-busy', 'true');
  await expect(control).toHaveAttribute('aria-disabled', 'true');
  await expect(control.locator('[data-busy-spinner]')).toBeVisible();
}

/**
 * Without a value, the attribute check asks for complete absence, so `aria-busy="false"` would
 * fail as well. It retries, which lets it wait out a held answer.
 */
async function expectIdle(control: Locator): Promise<void> {
  await expect(control).not.toHaveAttribute('aria-busy');
  await expect(control).not.toHaveAttribute('aria-disabled');
  await expect(control.locator('[data-busy-spinner]')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('"登录" is busy while the sign-in is out, takes no second one, and signs in', async ({ page }) => {
  const login = await openSignIn(page);
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  // Shows that the button is idle after the consent step, so the busy state below comes from the
  // click that follows.
  await expectIdle(button(login, '登录'));
  await fault(page, 'getLoginResult', 'delay');
  await button(login, '登录').click();
  await expectBusy(button(login, '登录'));
  // a busy control reads as disabled, so the tap is forced past that
  await button(login, '登录').click({ force: true });
  await expectSignedIn(page);
  // Counted once the sign-in is through, when both taps have had their chance: a second request
  // would make the length 2.
  expect(await sandboxRequests(page, 'getLoginResult')).toHaveLength(1);
});

test('"登录" is itself again after a refusal', async ({ page }) => {
  const login = await openSignIn(page);
  await fillPasswordForm(login, VERIFIED, 'Wrong@1234');
  await acceptConsentThrough(page, login, '登录');
  // The refusal is held as well; without the delay it could arrive before `expectBusy` had looked.
  await fault(page, 'getLoginResult', 'delay');
  await button(login, '登录').click();
  await expectBusy(button(login, '登录'));
  // The message proves that the refusal has arrived, and then the button must be idle again.
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expectIdle(button(login, '登录'));
});

test('the code sign-in: "获取验证码" is busy until the code is sent, "登录" until the reply', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '验证码登录').click();
  const form = pageNamed(page, 'loginCode');
  await field(form, '请输入手机号').fill(VERIFIED);
  await fault(page, 'getLoginCode', 'delay');
  await button(form, '获取验证码').click();
  await expectBusy(button(form, '获取验证码'));
  // The busy state belongs to one button: while the code request is out, the sign-in button of the
  // same form stays idle.
  await expectIdle(button(form, '登录'));
  // Once the code is sent the button's name changes to a countdown such as `重新获取59S`, so it needs
  // a locator of its own. Counting down is not being busy, hence the idle check on it.
  const countdown = form.getByRole('button', { name: /^重新获取\d{1,2}S$/ });
  await expect(countdown).toBeVisible();
  await expectIdle(countdown);

  await field(form, '请输入验证码').fill('000000');
  await acceptConsentThrough(page, form, '登录');
  // A second fault, now for the sign-in endpoint; the earlier one concerned the code request.
  await fault(page, 'getLoginResult', 'delay');
  await button(form, '登录').click();
  await expectBusy(button(form, '登录'));
  await expect(form).toBeVisible();
  // Keeps retrying until the held answer is in and the button has dropped its busy signs.
  await expectIdle(button(form, '登录'));
});

test('"注册并登录" is itself again after a reply that was cut off', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '注册账号').click();
  const form = pageNamed(page, 'registe');
  await field(form, '请输入手机号').fill(FREE_NUMBER);
  await field(form, '请输入验证码').fill('000000');
  await field(form, '请输入6-16位登录密码').fill(DEMO_PASSWORD);
  await field(form, '请再次输入密码').fill(DEMO_PASSWORD);
  await acceptConsentThrough(page, form, '注册并登录');
  // The reply is cut off here, so the test looks at the recovery and leaves out the busy state.
  await fault(page, 'getRegisterResult', 'drop');
  await button(form, '注册并登录').click();
  // An idle button also matches the state before the click. Waiting for the error first makes sure
  // that the request has ended.
  await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
  await expectIdle(button(form, '注册并登录'));
  await expect(form).toBeVisible();
});

test('"确认修改" is busy while the reset is out, and itself again after a refusal', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '忘记密码').click();
  const form = pageNamed(page, 'forget');
  await field(form, '请输入注册的手机号').fill(VERIFIED);
  await field(form, '请输入验证码').fill('000000');
  await field(form, '请设置新登录密码').fill(DEMO_PASSWORD);
  await field(form, '请输入确认密码').fill(DEMO_PASSWORD);
  // Armed after the form is filled, right before the click whose answer it holds.
  await fault(page, 'getUpdateWordResult', 'delay');
  await button(form, '确认修改').click();
  await expectBusy(button(form, '确认修改'));
  await expect(form).toBeVisible();
  // The form is still open at this point, and the same button must be ready for another try.
  await expectIdle(button(form, '确认修改'));
});

test('"提交" of the real-name check is busy while the check is out', async ({ page }) => {
  // This account has not passed the real-name check, so opening the fourth tab brings up the
  // dialog that leads to the form.
  await signInByPassword(page, UNVERIFIED, DEMO_PASSWORD);
  await tabItem(page, 3).click();
  // Picks the dialog by its text, so that another open dialog cannot be taken for it.
  await button(page.getByRole('dialog').filter({ hasText: '暂未进行实名认证' }), '去实名').click();
  const form = pageNamed(page, 'realName');
  await field(form, '请输入姓名').fill('李雷');
  await field(form, '请输入身份证号').fill('440304199508150022');
  await fault(page, 'getRealName', 'delay');
  await button(form, '提交').click();
  await expectBusy(button(form, '提交'));
  // The failure message marks the end of the held check; after it the button has to be idle again,
  // as with the other forms.
  await expect(page.getByText('姓名和身份证校验失败，请认真查验输入的姓名和身份证是否正确!')).toBeVisible();
  await expectIdle(button(form, '提交'));
});
