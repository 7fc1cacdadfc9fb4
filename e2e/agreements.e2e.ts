/*
 * Opens the agreements from the sign-in page and from its consent dialog, and checks that closing
 * one leads back to where it was opened without giving consent. A last test adds active markup to
 * the privacy reply and checks what the page lets through. Each test starts as a fresh visitor,
 * and the altered reply has to be set up before the agreement is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, openSignIn, pageNamed, startVisitor } from './account_steps';

// Markup a back end must never get to run in the app.
const HOSTILE = [
  '<p id="kept">这段文字应当保留</p>',
  '<img id="probe-img" src="x" onerror="window.__hostile = \'img\'">',
  '<script>window.__hostile = "script"</script>',
  '<a id="probe-link" href="javascript:window.__hostile=\'link\'">链接</a>',
  '<iframe src="about:blank"></iframe>',
].join('');

/**
 * Lets the request go through and appends the markup to the real content, so the genuine text is
 * still there to be checked. Status and headers come from the real response; only the body is
 * replaced.
 */
async function withHostilePrivacy(page: Page): Promise<void> {
  await page.route('**/mobile_interfaces/getPrivacy.ashx', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: { content: string } };
    reply.data.content += HOSTILE;
    await route.fulfill({ response, json: reply });
  });
}

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('the consent row opens each agreement, and reading one ticks nothing', async ({ page }) => {
  const login = await openSignIn(page);
  const box = login.getByRole('checkbox', { name: '阅读并同意' });

  await button(login, '《用户协议》').click();
  const agreement = pageNamed(page, 'agreement');
  await expect(agreement.getByText('用户协议', { exact: true })).toBeVisible();
  await expect(agreement.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  // The button on the agreement page has the same label as the one in the consent dialog, but here
  // it only closes the page: the box behind it stays unticked.
  await button(agreement, '已阅读并同意').click();
  await expect(pageNamed(page, 'agreement')).toHaveCount(0);
  await expect(box).toHaveAttribute('aria-checked', 'false');

  await button(login, '《隐私协议》').click();
  // The locator is evaluated afresh on each use, so it now finds the newly opened page, not the
  // closed one.
  await expect(agreement.getByText('隐私协议', { exact: true })).toBeVisible();
  await expect(agreement.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
});

test("the consent dialog's links open the agreement above it", async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '登录').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '请阅读并同意' });
  await button(dialog, '《用户协议》').click();
  const agreement = pageNamed(page, 'agreement');
  await expect(agreement.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  await button(agreement, '已阅读并同意').click();
  await expect(pageNamed(page, 'agreement')).toHaveCount(0);
  // The dialog has to outlive the visit, so that the user can still answer it.
  await expect(dialog).toBeVisible();
});

test("the agreement's HTML is shown sanitised", async ({ page }) => {
  await withHostilePrivacy(page);
  const login = await openSignIn(page);
  await button(login, '《隐私协议》').click();
  const agreement = pageNamed(page, 'agreement');
  await expect(agreement.getByText('这段文字应当保留')).toBeVisible();
  await expect(agreement.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();

  await expect(agreement.locator('script, iframe, [onerror]')).toHaveCount(0);
  // The link may lose its id, its address or its whole element. The text finds it without the id,
  // and a missing link or address passes as well.
  const link = agreement.locator('#probe-link, a:has-text("链接")');
  if ((await link.count()) > 0) expect((await link.first().getAttribute('href')) ?? '').not.toMatch(/^\s*javascript:/i);
  // Every picture has loaded or failed: the events a kept handler would run on are past.
  await expect
    .poll(() => agreement.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
});
