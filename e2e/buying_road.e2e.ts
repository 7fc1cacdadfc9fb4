/*
 * Follows an order from purchase to its end: paid and confirmed, cancelled, or refused for lack of
 * money. What the orders page and the detail show is checked against the orders and balances read
 * from the sandbox. Each test begins signed in on a fresh sandbox and buys the first listing, so
 * the order it makes is the only one. The seller's hand-over and a low balance are set through
 * sandbox hooks, since the buyer's pages offer no way to do it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { listingById } from './market_seed_facts';
import { sandboxRequests, sandboxHook, tabItem } from './support';

interface Order {
  order_id: number;
  goods_id: number;
  price: string;
  status: number;
  goods_status: number;
}

interface Trade {
  orders: Order[];
  balances: Record<string, string>;
}

const home = (page: Page) => pageNamed(page, 'home');
const rows = (page: Page) => home(page).locator('[data-goods-id]');
const detail = (page: Page) => pageNamed(page, 'detail');
const orders = (page: Page) => pageNamed(page, 'orders');
const orderDetail = (page: Page) => pageNamed(page, 'orderDetail');
const card = (page: Page, id: number) => orders(page).locator(`[data-order-card][data-order-id="${id}"]`);
const tab = (page: Page, index: number) => orders(page).locator(`[data-order-tab="${index}"]`);

async function trade(page: Page): Promise<Trade> {
  return (await (await sandboxHook(page, 'GET', 'trade')).json()) as Trade;
}

/**
 * Amounts are compared as whole cents, because subtracting decimals such as 0.3 - 0.1 leaves a
 * tiny error that an exact comparison would trip over. "12.30" becomes 1230.
 */
const cents = (amount: string): number => Math.round(Number(amount) * 100);

/** The first game's latest listings on the home page. */
async function latestListings(page: Page): Promise<void> {
  await tabItem(page, 0).click();
  const chip = home(page).locator('[data-game-strip] button').first();
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(3);
}

/** Buys the home page's first listing from its detail; the orders page shows the new order. */
async function buyFirstListing(page: Page): Promise<Order> {
  await latestListings(page);
  await rows(page).first().click();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: '立即购买' }).click();
  await button(page.getByRole('dialog').filter({ hasText: '确认购买此商品吗？' }), '确定').click();
  await expect(orders(page)).toBeVisible();
  // The new order is taken to be the last in the sandbox's list; an empty list gives undefined and
  // is reported on the next line.
  const order = (await trade(page)).orders.at(-1);
  if (!order) throw new Error('no order was made');
  await expect(card(page, order.order_id)).toBeVisible();
  return order;
}

/** Taps an action and confirms it. */
async function act(page: Page, scope: Locator, label: string, question: string): Promise<void> {
  // The button is sought in the given card or page, but the dialog in the whole document, as it is
  // not part of that scope. Waiting for the dialog to go keeps the next step from tapping into it.
  await button(scope, label).click();
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await button(dialog, '确定').click();
  await expect(dialog).toHaveCount(0);
}

/** A finger drawn down the screen from `y`, by `by` px. */
async function pullDown(page: Page, y: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A touch end carries no points, since the finger has left the screen; the other events carry
  // one at x 180, the middle of a 360 px wide screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y: at }] });
  await touch('touchStart', y);
  // Moves in steps of 20 px, both ends included: 300 px makes 16 moves, the first at the starting
  // point. A single jump would not look like a drag.
  for (let at = y; at <= y + by; at += 20) await touch('touchMove', at);
  await touch('touchEnd', y + by);
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
});

test('buy, pay on the orders page, the account handed over, read it on the detail, confirm and find it done', async ({
  page,
}) => {
  // Read before buying, so that the later comparison shows the payment took exactly the order's
  // price.
  const before = (await trade(page)).balances[VERIFIED];
  const order = await buyFirstListing(page);
  const row = card(page, order.order_id);
  await expect(row.locator('[data-order-status]')).toHaveText('待支付');
  await expect(row.getByRole('button')).toHaveText(['取消订单', '立即支付']);

  await act(page, row, '立即支付', '是否立即支付该订单？');
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(row.locator('[data-order-status]')).toHaveText('交易中(买家收到账号密码前)');
  await expect(row.getByRole('button')).toHaveText(['取消订单']);
  expect(cents((await trade(page)).balances[VERIFIED])).toBe(cents(before) - cents(order.price));

  // before the hand-over the detail shows no account
  await row.locator('[data-order-status]').click();
  await expect(orderDetail(page).getByText('交易中(买家收到账号密码前)', { exact: true })).toBeVisible();
  // The text is matched whole, so nothing may follow the colon yet.
  await expect(orderDetail(page).locator('[data-account-line="6"]')).toHaveText('6.密码：');
  await page.goBack();

  // Stands in for the seller's step. It happens while the detail is closed, and opening the detail
  // again is what shows the new state.
  expect((await sandboxHook(page, 'POST', 'trade/handover', { order_id: order.order_id })).ok()).toBe(true);
  await row.locator('[data-order-status]').click();
  const info = orderDetail(page);
  await expect(info.getByText('交易中(买家已收到账号密码)', { exact: true })).toBeVisible();
  await expect(info.locator('[data-account-line="4"]')).toHaveText(`4.实付金额：${order.price}`);
  await expect(info.locator('[data-account-line="5"]')).toHaveText(
    `5.账号：${listingById(order.goods_id).game_account}`,
  );
  // Only the presence of a password is checked, as one run of characters without spaces; the
  // account line above is compared with the seed.
  await expect(info.locator('[data-account-line="6"]')).toHaveText(/^6\.密码：\S+$/);

  await act(page, info, '确认收货', '是否确认该订单？');
  await expect(info.getByText('已成交', { exact: true })).toBeVisible();
  // A completed order has nothing left to do, so the whole action bar has to be gone.
  await expect(info.locator('[data-order-bar]')).toHaveCount(0);

  // back on the orders page, which asked again as the detail closed
  await page.goBack();
  await expect(row.locator('[data-order-status]')).toHaveText('已成交');
  await expect(row.getByRole('button')).toHaveCount(0);
  await tab(page, 4).click();
  await expect(orders(page).locator('[data-order-card]')).toHaveCount(1);
  await expect(card(page, order.order_id)).toBeVisible();
  // An empty tab shows that the order moved on to the completed ones and is not listed in both
  // places.
  await tab(page, 1).click();
  await expect(orders(page).locator('[data-empty-picture]')).toBeVisible();
  expect((await trade(page)).orders).toEqual([expect.objectContaining({ order_id: order.order_id, status: 15 })]);
});

test('a cancelled order puts its listing on sale again', async ({ page }) => {
  const order = await buyFirstListing(page);
  await act(page, card(page, order.order_id), '取消订单', '是否立即取消订单？');
  await expect(page.getByText('订单已取消')).toBeVisible();
  await expect(card(page, order.order_id).locator('[data-order-status]')).toHaveText('已取消');
  // Checks the listing's own status along with the order's: the cancellation has to release the
  // listing, which the home page then confirms.
  expect((await trade(page)).orders).toEqual([
    expect.objectContaining({ order_id: order.order_id, status: 14, goods_status: 1 }),
  ]);

  await page.goBack();
  await latestListings(page);
  await expect(home(page).locator(`[data-goods-id="${order.goods_id}"]`)).toBeVisible();
});

test('a payment the balance cannot cover is refused and the order stays unpaid', async ({ page }) => {
  // Set after the sign-in and before the purchase. Buying itself still works with 10.00; only the
  // payment is refused.
  expect((await sandboxHook(page, 'POST', 'trade/balance', { user_name: VERIFIED, balance: '10.00' })).ok()).toBe(true);
  const order = await buyFirstListing(page);
  await act(page, card(page, order.order_id), '立即支付', '是否立即支付该订单？');
  await expect(page.getByText('余额不足')).toBeVisible();
  await expect(card(page, order.order_id).locator('[data-order-status]')).toHaveText('待支付');
  const after = await trade(page);
  // Order and balance are both read after the refusal, so a payment that had gone through halfway
  // would show up here.
  expect(after.orders).toEqual([expect.objectContaining({ order_id: order.order_id, status: 11 })]);
  expect(after.balances[VERIFIED]).toBe('10.00');
});

test('pulling the orders down shows "成功了" and asks for nothing', async ({ page }) => {
  const order = await buyFirstListing(page);
  // The end-of-list footer is awaited before the requests are counted, so a list request still
  // under way cannot be mistaken for one caused by the pull.
  await expect(orders(page).locator('[data-list-footer="noMore"]')).toHaveText(/没有更多/);
  const asked = (await sandboxRequests(page, 'getUserOrder')).length;
  const box = await card(page, order.order_id).boundingBox();
  if (!box) throw new Error('the card is not shown');
  // The finger starts 10 px inside the card, so the drag begins on the list itself.
  await pullDown(page, box.y + 10, 300);
  await expect(orders(page).locator('[data-list-header]')).toHaveText(/成功了/);
  // a second later the header has closed and is back at rest
  await expect(orders(page).locator('[data-list-header]')).toHaveAttribute('data-list-header', 'pulling', {
    timeout: 3000,
  });
  // The count is compared only after the header is back at rest, which leaves time for a request
  // to show up if the pull had made one.
  expect(await sandboxRequests(page, 'getUserOrder')).toHaveLength(asked);
  await expect(card(page, order.order_id)).toBeVisible();
});
