/*
 * Follows the app from its start: the privacy policy, what a visitor may open without signing in,
 * and the offer of a newer version. The sandbox is reset before each test, and the nested hooks
 * then set up their group's state. What the app reads while starting, such as the stored consent
 * or the offered version, has to be in place before `openApp` loads it.
 */
import { expect, test } from './fixtures';
import {
  acceptPrivacyBeforeStart,
  clearSandboxRequests,
  openApp,
  resetSandbox,
  sandboxHook,
  sandboxRequests,
  tabItem,
  waitForAnswers,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test.describe('first start', () => {
  test('shows the privacy policy until it is accepted', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('隐私保护提示')).toBeVisible();
    // Accepting has to outlast this page, since the second start below must find the policy
    // already settled.
    await page.getByText('已阅读并同意').click();
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
    // The first start's version request is answered before the log is emptied: what follows is the second start's.
    await waitForAnswers(page, 'getVersionInfo');
    await clearSandboxRequests(page);
    await page.reload();
    await openApp(page);
    // The start asks for the policy before it asks for the version: once the
    // version is answered, a policy request would have been in the log.
    await waitForAnswers(page, 'getVersionInfo');
    expect(await sandboxRequests(page, 'getPrivacy')).toHaveLength(0);
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
  });

  test('asks again after "取消"', async ({ page }) => {
    await openApp(page);
    await page.getByText('取消').click();
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
    await page.reload();
    await openApp(page);
    await expect(page.getByText('隐私保护提示')).toBeVisible();
  });
});

test.describe('the gates of a visitor', () => {
  test.beforeEach(async ({ page }) => {
    // An init script takes effect on the navigations that follow it, so this has to come before
    // `openApp`; after it, the policy dialog would already be up.
    await acceptPrivacyBeforeStart(page);
    await openApp(page);
  });

  test('"消息" shows the sign-in tip, whose "登录" opens the sign-in page', async ({ page }) => {
    await tabItem(page, 3).click();
    await expect(page.getByText('买卖商品需要先登录，确定登录账号吗？')).toBeVisible();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
  });

  test('"我的" opens the sign-in page at once, and back returns to the tab page', async ({ page }) => {
    await tabItem(page, 4).click();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-page="login"]')).toHaveCount(0);
    // Going back lands on the first tab, not on the "我的" tab that was tapped: the tap opened a
    // page without selecting its tab.
    await expect(tabItem(page, 0)).toHaveAttribute('aria-current', 'true');
  });

  test('the bar\'s "我要卖" needs no sign-in', async ({ page }) => {
    await tabItem(page, 2).click();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await expect(tabItem(page, 2)).toHaveAttribute('aria-current', 'true');
  });
});

test.describe('the update offer', () => {
  // Playwright runs outer hooks before nested ones, so the sandbox has already been reset when the
  // version is set. The privacy policy is settled in advance to keep its dialog out of the way of
  // the offer.
  test.beforeEach(async ({ page }) => {
    await acceptPrivacyBeforeStart(page);
    const res = await sandboxHook(page, 'POST', 'version', {
      versioncode: '9.9.9',
      versionCount: '1. 全新的首页\n2. 修复已知问题',
    });
    expect(res.ok()).toBe(true);
  });

  test('downloads the package with its progress and hands over a verified "qzr.apk"', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('有新版本了')).toBeVisible();
    // The line is shown with its number and among others, so a part of the text has to be enough
    // for a match.
    await expect(page.getByText('全新的首页', { exact: false })).toBeVisible();
    // The wait starts before the tap and is awaited later: a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByText('更新', { exact: true }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    expect((await download).suggestedFilename()).toBe('qzr.apk');
    await expect(page.getByText('100%')).toBeVisible();
  });

  test('refuses a tampered package', async ({ page }) => {
    const res = await sandboxHook(page, 'POST', 'package', { mode: 'tampered' });
    expect(res.ok()).toBe(true);
    await openApp(page);
    // The listener is attached before the tap and the flag is read after the failure message, so a
    // download handed over at any moment up to that message is noticed.
    let downloaded = false;
    page.on('download', () => {
      downloaded = true;
    });
    await page.getByText('更新', { exact: true }).click();
    await expect(page.getByText('安装包校验失败')).toBeVisible();
    expect(downloaded).toBe(false);
  });
});
