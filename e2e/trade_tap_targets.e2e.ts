// Where a fingertip lands on the bargain page, the payment page, the orders and
// an order's detail: each control takes the taps of a 44 by 44 px square
// around its middle, and leaves its neighbours theirs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { tabItem } from './support';
import { expectHits } from './tap_checks';

/**
 * Signs in, then goes from the home tab through the first game chip to the first listing, and ends
 * on its detail page. Both tests continue from there, one by bargaining and one by buying.
 */
async function firstListing(page: Page): Promise<void> {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await tabItem(page, 0).click();
  const home = pageNamed(page, 'home');
  await home.locator('[data-game-strip] button').first().click();
  // Waiting for exactly three rows lets the list settle after the chip is tapped, so the next
  // click doesn't hit a row that is about to be replaced.
  await expect(home.locator('[data-goods-id]')).toHaveCount(3);
  await home.locator('[data-goods-id]').first().click();
  await expect(pageNamed(page, 'detail')).toBeVisible();
}

test('the bargain page and the payment page', async ({ page }) => {
  await firstListing(page);
  await pageNamed(page, 'detail').getByRole('button', { name: '砍价' }).click();
  const kanjia = pageNamed(page, 'kanjia');
  // `expectHits` looks up which element lies at each point and presses nothing, so the form is
  // unchanged when the steps below fill it in.
  await expectHits([
    ['the back arrow', button(kanjia, '返回')],
    ['确定', button(kanjia, '确定')],
    ['the box', kanjia.getByRole('checkbox', { name: '同意上述' })],
    ['意向金注意事项', button(kanjia, '意向金注意事项')],
  ]);
  await kanjia.getByPlaceholder('请输入报价').fill('2000');
  await button(kanjia, '确定').click();
  // Looked up inside the dialog, apart from the buttons of the page beneath it.
  await button(page.getByRole('dialog'), '立即支付').click();
  const charge = pageNamed(page, 'charge');
  await expectHits([
    ['the back arrow', button(charge, '返回')],
    ['确定', button(charge, '确定')],
  ]);
});

test('the orders and an unpaid order', async ({ page }) => {
  await firstListing(page);
  await pageNamed(page, 'detail').getByRole('button', { name: '立即购买' }).click();
  await button(page.getByRole('dialog'), '确定').click();
  const orders = pageNamed(page, 'orders');
  const card = orders.locator('[data-order-card]').first();
  await expect(card).toBeVisible();
  // "取消订单" and "立即支付" are measured, not pressed, so the order is still unpaid when its detail is
  // opened below and shows the same two buttons there.
  await expectHits([
    ['the back arrow', button(orders, '返回')],
    ...['全部', '待支付', '交易中', '已取消', '已成交', '已退款'].map((name): [string, ReturnType<Page['locator']>] => [
      name,
      orders.getByRole('tab', { name }),
    ]),
    ['取消订单', button(card, '取消订单')],
    ['立即支付', button(card, '立即支付')],
  ]);
  // The tap goes to the status text because the card's own buttons would act on the order instead
  // of opening it.
  await card.locator('[data-order-status]').click();
  const detail = pageNamed(page, 'orderDetail');
  await expectHits([
    ['the back arrow', button(detail, '返回')],
    ['取消订单', button(detail, '取消订单')],
    ['立即支付', button(detail, '立即支付')],
  ]);
});
