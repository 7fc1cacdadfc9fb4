/*
 * Signs in as the unverified demo user and follows the gate behind tab 3. Its dialog leads to the
 * real-name form; a refused name and number leave the form open, an accepted pair closes it, and
 * the tab then opens without the dialog, also after a reload. The second test submits the form
 * empty and then half filled to meet the page's own messages.
 */
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, field, pageNamed, signInByPassword, startVisitor, UNVERIFIED } from './account_steps';
import { openApp, tabItem } from './support';

const TIP = '暂未进行实名认证，认证后方可买卖商品。';
const FAILED = '姓名和身份证校验失败，请认真查验输入的姓名和身份证是否正确!';

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('an unverified user passes the real-name check, and the gate then lets them through', async ({ page }) => {
  await signInByPassword(page, UNVERIFIED, DEMO_PASSWORD);

  await tabItem(page, 3).click();
  const tip = page.getByRole('dialog').filter({ hasText: TIP });
  await expect(tip).toBeVisible();
  await button(tip, '去实名').click();
  const form = pageNamed(page, 'realName');
  await expect(form).toBeVisible();
  await expect(form.getByText('认证后可进行商品交易')).toBeVisible();

  await field(form, '请输入姓名').fill('李雷');
  // This number and the accepted one below differ in the last digit alone, 2 against 1, and the
  // name stays the same, so the refusal turns on that digit.
  await field(form, '请输入身份证号').fill('440304199508150022');
  await button(form, '提交').click();
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(form).toBeVisible();

  // The typed texts stay for a second try.
  await expect(field(form, '请输入姓名')).toHaveValue('李雷');
  await field(form, '请输入身份证号').fill('440304199508150021');
  await button(form, '提交').click();
  await expect(pageNamed(page, 'realName')).toHaveCount(0);

  await tabItem(page, 3).click();
  // Checked before the tip's absence: a count of 0 holds at once, even before the tap has had an
  // effect, so the selected tab has to come first.
  await expect(tabItem(page, 3)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByText(TIP)).toHaveCount(0);

  // The check is the sandbox's too: a new start still finds the user verified.
  await page.reload();
  await openApp(page);
  await tabItem(page, 3).click();
  await expect(tabItem(page, 3)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByText(TIP)).toHaveCount(0);
});

test('the empty fields are caught on the page', async ({ page }) => {
  await signInByPassword(page, UNVERIFIED, DEMO_PASSWORD);
  await tabItem(page, 3).click();
  await button(page.getByRole('dialog').filter({ hasText: TIP }), '去实名').click();
  const form = pageNamed(page, 'realName');
  // With both fields empty the name is reported first; the number's message shows once the name is
  // filled in.
  await button(form, '提交').click();
  await expect(page.getByText('请输入姓名', { exact: true })).toBeVisible();
  await field(form, '请输入姓名').fill('李雷');
  await button(form, '提交').click();
  await expect(page.getByText('请输入身份号', { exact: true })).toBeVisible();
});
