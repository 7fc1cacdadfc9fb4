/*
 * Drives the home page and the listing page behind it, first as a visitor and then as the
 * signed-in demo user. Each journey starts a visitor, stops the home page's rotation on the first
 * game and opens that game's first listing. The first journey takes over the page's clock before
 * the app starts, steps the timed sections by hand and lets the clock run again before it taps
 * anything. The last one follows a purchase from the confirm dialog to the orders, then checks it
 * in the sandbox's own record and on the home page.
 */
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { sandboxHook, tabItem } from './support';
import type { Page } from '@playwright/test';

const home = (page: Page) => pageNamed(page, 'home');
const rows = (page: Page) => home(page).locator('[data-goods-id]');
const chips = (page: Page) => home(page).locator('[data-game-strip] button');
const detail = (page: Page) => pageNamed(page, 'detail');

/** Ends the rotation on the first game, so that the rows stay put. */
async function firstGameChosen(page: Page): Promise<void> {
  await chips(page).first().click();
  await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('区服：');
}

/** A finger drawn from right to left across the screen at height `y`. */
async function swipeLeft(page: Page, y: number): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent as raw input events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 320);
  // Eleven moves, from 300 down to exactly 40 in steps of 26, so the finger is already at 40 when
  // it lifts.
  for (let x = 300; x >= 40; x -= 26) await touch('touchMove', x);
  await touch('touchEnd', 40);
  await cdp.detach();
}

async function openFirstListing(page: Page): Promise<string> {
  // The id is read before the tap and looked for on the opened page. The rows must not change in
  // between, so callers stop the rotation first.
  const id = await rows(page).first().getAttribute('data-goods-id');
  await rows(page).first().click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByText(`商品编号：${id}`)).toBeVisible();
  // The rows are selected by this very attribute, so the fallback only satisfies the type.
  return id ?? '';
}

test('a visitor sees every home section filled, watches it move, and reads a listing', async ({ page }) => {
  // Has to come before the app starts: timers that a page has already set would stay on the real
  // clock.
  await page.clock.install();
  await startVisitor(page);
  await expect(home(page)).toBeVisible();
  // every section from the sandbox
  await expect(home(page).locator('[data-swiper] img').first()).toBeVisible();
  await expect(home(page).locator('[data-indicator] span')).toHaveCount(4);
  await expect(home(page).locator('[data-deal-line] [data-deal-index]')).toBeVisible();
  await expect(home(page).locator('[data-section="热门游戏"] + div button')).toHaveCount(10);
  await expect(home(page).locator('[data-live-strip] button')).toHaveCount(8);
  await expect(chips(page)).toHaveCount(10);
  await expect(rows(page)).toHaveCount(3);

  // the ticker and the rotation, on the page's clock
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await page.clock.runFor(200);
  // With the clock paused, neither the ticker nor the rotation can move while these two starting
  // values are read.
  const deal = Number(await home(page).locator('[data-deal-index]').getAttribute('data-deal-index'));
  const selected = await chips(page).evaluateAll((all) =>
    all.findIndex((b) => b.getAttribute('aria-pressed') === 'true'),
  );
  await page.clock.runFor(2000);
  // The ticker has moved one step, and the remainder covers the wrap: from index 11 of 12 it goes
  // to 0.
  await expect(home(page).locator('[data-deal-index]')).toHaveAttribute('data-deal-index', String((deal + 1) % 12));
  await page.clock.runFor(1000);
  // 3000 ms have now passed in all, enough for one step of the rotation. From the last chip, 9, it
  // goes back to 0.
  await expect(chips(page).nth((selected + 1) % 10)).toHaveAttribute('aria-pressed', 'true');
  // Timers the app sets from here on have to run by themselves again.
  await page.clock.resume();

  await firstGameChosen(page);
  await openFirstListing(page);

  // the gallery swipes
  const albums = detail(page).locator('[data-album]');
  const count = await albums.count();
  // The swipe needs a second picture to move to.
  expect(count).toBeGreaterThan(1);
  await albums.first().click();
  const counter = page.locator('[data-gallery-counter]');
  await expect(counter).toHaveText(`1/${count}`);
  await swipeLeft(page, 320);
  await expect(counter).toHaveText(`2/${count}`);
  await page.goBack();
  // Going back closes the gallery alone; the listing page under it is used for the tabs next.
  await expect(counter).toHaveCount(0);

  // the tabs
  await detail(page).getByRole('tab', { name: '交易须知' }).click();
  await expect(detail(page).locator('[data-html-view]')).toContainText('立即购买');
  await detail(page).getByRole('tab', { name: '交流群' }).click();
  await expect(detail(page).getByText('立即加群').first()).toBeVisible();
  await detail(page).getByRole('tab', { name: '商品介绍' }).click();
  await expect(albums).toHaveCount(count);
});

test('favouriting as a visitor offers the sign-in', async ({ page }) => {
  await startVisitor(page);
  await firstGameChosen(page);
  await openFirstListing(page);
  await detail(page).getByRole('button', { name: '收藏' }).click();
  const tip = page.getByRole('dialog').filter({ hasText: '收藏商品请先登录' });
  await expect(tip).toBeVisible();
  await button(tip, '确认').click();
  await expect(pageNamed(page, 'login')).toBeVisible();
});

test('the verified demo user favourites and buys a listing, lands on the orders, and back is the home page', async ({
  page,
}) => {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await tabItem(page, 0).click();
  await firstGameChosen(page);
  const id = await openFirstListing(page);

  await detail(page).getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  // Role names match in part, so 收藏 would also find 已收藏. Only the longer name proves that the
  // state changed.
  await expect(detail(page).getByRole('button', { name: '已收藏' })).toBeVisible();

  await detail(page).getByRole('button', { name: '立即购买' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认购买此商品吗？' });
  await expect(confirm).toBeVisible();
  await button(confirm, '确定').click();
  await expect(pageNamed(page, 'orders')).toBeVisible();
  // The listing page is gone once the orders show, which is why one step back leads to the home
  // page and not to the sold listing.
  await expect(detail(page)).toHaveCount(0);

  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(pageNamed(page, 'orders')).toHaveCount(0);

  const trade = (await (await sandboxHook(page, 'GET', 'trade')).json()) as {
    orders: Array<{ user_name: string; goods_id: number; goods_status: number }>;
  };
  // The array has a single entry, so a second order from any user would fail this as well. The id
  // was read from an attribute as text, hence the conversion.
  expect(trade.orders).toEqual([
    expect.objectContaining({ user_name: VERIFIED, goods_id: Number(id), goods_status: 11 }),
  ]);
  // off sale: no longer among the latest listings
  await chips(page).first().click();
  // Waits for rows first, because an empty list would also satisfy the absence checked next.
  await expect(rows(page).first()).toBeVisible();
  await expect(home(page).locator(`[data-goods-id="${id}"]`)).toHaveCount(0);
});
