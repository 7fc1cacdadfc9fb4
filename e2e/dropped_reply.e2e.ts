import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sandboxHook } from './support';
import {
  acceptConsentThrough,
  button,
  DEMO_PASSWORD,
  expectSignedIn,
  fillPasswordForm,
  openSignIn,
  pageNamed,
  startVisitor,
  VERIFIED,
} from './account_steps';

const NETWORK_TOAST = '网络异常，请稍后再试';

/** The sign-in requests the sandbox has received, oldest first. */
async function signInRequests(page: Page): Promise<{ status: number | null; fault: string | null }[]> {
  const res = await sandboxHook(page, 'GET', 'requests');
  const log = (await res.json()) as { endpoint: string; status: number | null; fault: string | null }[];
  return log.filter((r) => r.endpoint === 'getLoginResult').map(({ status, fault }) => ({ status, fault }));
}

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('a sign-in whose reply is cut off reaches the server once and keeps the visitor on the sign-in page', async ({
  page,
}) => {
  const fault = await sandboxHook(page, 'POST', 'fault', { endpoint: 'getLoginResult', kind: 'drop' });
  expect(fault.ok()).toBe(true);
  const login = await openSignIn(page);
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();

  await expect.poll(() => signInRequests(page)).toEqual([{ status: null, fault: 'drop' }]);
  await expect(page.getByText(NETWORK_TOAST)).toBeVisible();
  // The toast comes once the browser has given the request up: nothing was sent again.
  expect(await signInRequests(page)).toHaveLength(1);
  await expect(login).toBeVisible();
  await expect(pageNamed(page, 'my')).toHaveCount(0);

  // The fault is used up and the button is live again: the next tap signs in.
  await button(login, '登录').click();
  await expectSignedIn(page);
  expect(await signInRequests(page)).toEqual([
    { status: null, fault: 'drop' },
    { status: 200, fault: null },
  ]);
});
