// What a user meets when the back end fails: no white screen, no button dead
// for good, no garbled text, and a failed first load that can be tried again.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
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
import { sandboxHook, tabItem } from './support';

const RETRY = '加载失败，点击重试';
const NETWORK_TOAST = '网络异常，请稍后再试';

/**
 * Plants a fault for the next call to an endpoint. The tests count on it being spent by one
 * request: a retry succeeds without anything being cleared, and a second faulty reply needs a
 * second call. A refused hook call fails the test here, before it could pass without any fault.
 */
async function fault(page: Page, endpoint: string, kind: string, extra: object = {}): Promise<void> {
  const res = await sandboxHook(page, 'POST', 'fault', { endpoint, kind, ...extra });
  expect(res.ok()).toBe(true);
}

const homeRows = (page: Page) => pageNamed(page, 'home').locator('[data-goods-id]');

test.describe('a failed first load offers a retry', () => {
  for (const kind of ['status', 'drop', 'nonjson']) {
    test(`the listing detail after a "${kind}" reply`, async ({ page }) => {
      await startVisitor(page);
      await expect(homeRows(page).first()).toBeVisible();
      // Planted once the home rows are shown and before the tap that asks for the detail, so that
      // request is the one to meet it.
      await fault(page, 'getGoodsById', kind);
      // Read while the home page is still in front; the detail page must show this same number
      // after the retry.
      const id = await homeRows(page).first().getAttribute('data-goods-id');
      await homeRows(page).first().click();
      const detail = pageNamed(page, 'detail');
      await detail.getByText(RETRY).click();
      await expect(detail.getByText(`商品编号：${id}`)).toBeVisible();
      await expect(detail.getByText(RETRY)).toHaveCount(0);
    });
  }

  test('the catalogue after a lost game list', async ({ page }) => {
    await startVisitor(page);
    await fault(page, 'getGoodsSiteList', 'drop');
    await tabItem(page, 1).click();
    const catalogue = page.locator('[data-tab="1"] [data-page="hot"]');
    await catalogue.getByText(RETRY).click();
    await expect(catalogue.locator('[data-game]').first()).toBeVisible();
  });
});

test('a sign-in whose reply never comes frees "登录" after the time limit', async ({ page }) => {
  // Installed before the app loads, so that the timers it sets, the time limit among them, belong
  // to the clock that is moved on below.
  await page.clock.install();
  await startVisitor(page);
  // The sandbox holds the reply for 600,000 ms, ten minutes of real time. Moving the page's clock
  // on by 30 seconds doesn't hurry it, so the app's own limit is what ends the wait.
  await fault(page, 'getLoginResult', 'delay', { delayMs: 600_000 });
  const login = await openSignIn(page);
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  // The request has to be under way before the clock jumps; otherwise its time limit would not
  // have started yet.
  await expect(button(login, '登录')).toHaveAttribute('aria-busy', 'true');
  await page.clock.fastForward(30_000);
  await expect(page.getByText(NETWORK_TOAST)).toBeVisible();
  await expect(button(login, '登录')).not.toHaveAttribute('aria-busy', 'true');
  // The form has kept the number, the password and the consent, so one tap is enough to try again.
  await button(login, '登录').click();
  await expectSignedIn(page);
});

test('a JSON reply that names no charset reads as UTF-8', async ({ page }) => {
  await startVisitor(page);
  await fault(page, 'getLoginResult', 'nocharset');
  const login = await openSignIn(page);
  // a refusal's "msg" is what the user reads
  await fillPasswordForm(login, VERIFIED, 'Wrong@123456');
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // The first reply used up the fault, so it is planted again for the successful sign-in. The
  // consent given above still holds, and no dialog has to be passed this time.
  await fault(page, 'getLoginResult', 'nocharset');
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await button(login, '登录').click();
  await expectSignedIn(page);
});

test('a search reply with a row whose id does not decode shows the other rows and a way back', async ({ page }) => {
  await startVisitor(page);
  await page.route('**/mobile_interfaces/getSearchGoodsList.ashx', async (route) => {
    // The body is edited as text because parsing it would round the number:
    // 12345678901234567890123456789 would be written back as 1.2345678901234568e+28. Without a
    // global flag the pattern changes just the first id, which leaves the other rows as the
    // sandbox sent them.
    const reply = await route.fetch();
    // an id past any integer the records take, written into the first row as it came
    const body = (await reply.text()).replace(/"id":\s*\d+/, '"id":12345678901234567890123456789');
    // Status and headers are taken from the real reply; only the body is exchanged.
    await route.fulfill({ response: reply, body });
  });
  await tabItem(page, 1).click();
  await page.locator('[data-tab="1"] [data-page="hot"] [data-game="wzxg"]').click();
  const results = pageNamed(page, 'searchResult');
  await expect(results.locator('[data-goods-id]').first()).toBeVisible();
  await expect(results.locator('header')).toBeVisible();
  await results.getByRole('button', { name: '返回' }).click();
  await expect(results).toHaveCount(0);
});
