// Steps the sign-in journeys share: the demo accounts of the sandbox's seed,
// the sign-in forms and the SMS codes the sandbox keeps instead of sending.
import { expect, type Locator, type Page } from '@playwright/test';
import { acceptPrivacyBeforeStart, openApp, resetSandbox, sandboxHook, tabItem } from './support';

export const VERIFIED = '13800000001';
export const UNVERIFIED = '13800000002';
export const DEMO_PASSWORD = 'Demo@123456';
/** One of the numbers the seed keeps unregistered. */
export const FREE_NUMBER = '13800000003';

/** The page of that name; pages beneath the top one stay in the document. */
export const pageNamed = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`);

export const field = (scope: Locator, hint: string): Locator => scope.getByPlaceholder(hint, { exact: true });

export const button = (scope: Locator | Page, name: string): Locator =>
  scope.getByRole('button', { name, exact: true });

/** A fresh sandbox, the privacy policy accepted, the app on its tab page. */
export async function startVisitor(page: Page): Promise<void> {
  await resetSandbox(page);
  await acceptPrivacyBeforeStart(page);
  await openApp(page);
}

/** "我的" sends a visitor to the password sign-in page. */
export async function openSignIn(page: Page): Promise<Locator> {
  await tabItem(page, 4).click();
  const login = pageNamed(page, 'login');
  await expect(login).toBeVisible();
  return login;
}

/** The form's main button with the box unticked: the consent dialog, accepted. */
export async function acceptConsentThrough(page: Page, scope: Locator, mainButton: string): Promise<void> {
  const box = scope.getByRole('checkbox', { name: '阅读并同意' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await button(scope, mainButton).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '请阅读并同意' });
  await expect(dialog).toBeVisible();
  await button(dialog, '已阅读并同意').click();
  await expect(dialog).toHaveCount(0);
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

export async function fillPasswordForm(login: Locator, account: string, password: string): Promise<void> {
  await field(login, '请输入手机号').fill(account);
  await field(login, '请输入密码').fill(password);
}

/** The latest code the sandbox "sent" to the number, once it was sent for that purpose. */
export async function smsCode(page: Page, mobile: string, type: '1' | '2' | '3' | '5'): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await sandboxHook(page, 'GET', `sms?mobile=${encodeURIComponent(mobile)}`);
      const sms = (await res.json()) as { code: string | null; type: string | null; usable: boolean };
      code = sms.type === type && sms.usable ? (sms.code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Taps the code button and waits for the countdown that a sent code starts. */
export async function requestCode(
  page: Page,
  scope: Locator,
  mobile: string,
  type: '1' | '2' | '3' | '5',
): Promise<string> {
  await button(scope, '获取验证码').click();
  // whichever second the countdown has reached by now
  await expect(scope.getByRole('button', { name: /^重新获取\d{1,2}S$/ })).toBeVisible();
  return smsCode(page, mobile, type);
}

/** Signed in: a new tab page on its first tab, and "我的" opens the personal centre. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(pageNamed(page, 'login')).toHaveCount(0);
  await expect(pageNamed(page, 'index')).toHaveCount(1);
  await expect(tabItem(page, 0)).toHaveAttribute('aria-current', 'true');
  await tabItem(page, 4).click();
  await expect(pageNamed(page, 'my')).toBeVisible();
  await expect(pageNamed(page, 'login')).toHaveCount(0);
}

/** From the tab page of a visitor, through the password form, to the tab page signed in. */
export async function signInByPassword(page: Page, account: string, password: string): Promise<void> {
  const login = await openSignIn(page);
  await fillPasswordForm(login, account, password);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expectSignedIn(page);
}
