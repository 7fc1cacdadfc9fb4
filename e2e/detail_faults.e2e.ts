// The listing and order details when their first load fails, the listing's
// screenshots and gallery, a bargain of nothing, and the buttons whose request
// is out, on the real sandbox.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, field, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { sandboxHook, sandboxRequests, tabItem } from './support';
import { expectHits } from './tap_checks';

/**
 * The same label stands on the listing's and the order's detail.
 */
const RETRY = '加载失败，点击重试';
const home = (page: Page) => pageNamed(page, 'home');
const rows = (page: Page) => home(page).locator('[data-goods-id]');
const detail = (page: Page) => pageNamed(page, 'detail');
/**
 * Found by its name, which keeps it apart from the confirmation dialogs.
 */
const gallery = (page: Page) => page.getByRole('dialog', { name: '商品截图' });

/** The next request to `endpoint` goes wrong as `kind` says. */
async function fault(page: Page, endpoint: string, kind: string, extra: object = {}): Promise<void> {
  // Must be set before the request it is meant for leaves. Extra carries what a kind needs
  // besides, such as delayMs for a delay.
  const res = await sandboxHook(page, 'POST', 'fault', { endpoint, kind, ...extra });
  expect(res.ok()).toBe(true);
}

/** Opens the first game's first latest listing; returns its id. */
async function openFirstListing(page: Page): Promise<string> {
  await tabItem(page, 0).click();
  const chip = home(page).locator('[data-game-strip] button').first();
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(3);
  // Read from the row before the click, because a detail whose load fails cannot show the number.
  const id = (await rows(page).first().getAttribute('data-goods-id')) ?? '';
  await rows(page).first().click();
  // Waits for the page alone, not its contents, so tests with a failed first load can use this
  // helper too.
  await expect(detail(page)).toBeVisible();
  return id;
}

/** A finger's tap at a point of the screen. */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  // Goes to whatever lies at that point, with none of the checks a locator's tap makes, and needs
  // a browser context with touch enabled.
  await page.touchscreen.tap(x, y);
}

async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  // The box is null when the element is not visible. A box at x 16 with a width of 328 gives a
  // middle of 16 + 164 = 180.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Expects `control` to show it is working: marked busy, drawn dimmed, its spinner in it. */
async function expectBusy(control: Locator): Promise<void> {
  await expect(control).toHaveAttribute('aria-busy', 'true');
  await expect(control).toHaveAttribute('aria-disabled', 'true');
  await expect(control.locator('[data-busy-spinner]')).toBeVisible();
  // Opacity is read once, without retrying, so it comes after the awaited marks. All four checks
  // have to finish while the request is still out.
  expect(Number(await control.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
}

// One test for each kind of fault; the first text serves only the test's title.
for (const [what, kind] of [
  ['is cut off', 'drop'],
  ['fails with a status', 'status'],
  ['is not JSON', 'nonjson'],
] as const) {
  test(`a listing whose first reply ${what} offers a retry that loads it`, async ({ page }) => {
    await startVisitor(page);
    // The fault takes the first load and is then used up, which is why the retry below can
    // succeed.
    await fault(page, 'getGoodsById', kind);
    const id = await openFirstListing(page);
    const retry = button(detail(page), RETRY);
    await expect(retry).toBeVisible();
    // The header is checked while the load has failed, so the page keeps its title without a
    // listing.
    await expect(detail(page).locator('header')).toContainText('商品详情');
    await expectHits([['the retry', retry]]);
    await retry.click();
    await expect(detail(page).getByText(`商品编号：${id}`)).toBeVisible();
    await expect(retry).toHaveCount(0);
    await expect(button(detail(page), '立即购买')).toBeVisible();
  });
}

test('an order whose first reply is lost offers a retry that loads it', async ({ page }) => {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await openFirstListing(page);
  // Buying creates the order that the rest of the test opens and cancels.
  await button(detail(page), '立即购买').click();
  await button(page.getByRole('dialog').filter({ hasText: '确认购买此商品吗？' }), '确定').click();
  const orders = pageNamed(page, 'orders');
  const card = orders.locator('[data-order-card]').first();
  await expect(card).toBeVisible();

  // Set once the order list is showing and just before the card is tapped, so the detail's first
  // load meets it.
  await fault(page, 'getUserOrderInfo', 'drop');
  await card.locator('[data-order-status]').click();
  const order = pageNamed(page, 'orderDetail');
  const retry = button(order, RETRY);
  await expect(retry).toBeVisible();
  await expectHits([['the retry', retry]]);
  await retry.click();
  // An exact match, so a longer text that merely contains these words does not pass.
  await expect(order.getByText('待支付', { exact: true })).toBeVisible();
  await expect(order.locator('[data-account-line]')).toHaveCount(6);
  await expect(retry).toHaveCount(0);

  // an action whose reply is slow holds the order's buttons, its own spinning
  await fault(page, 'getOrderCancel', 'delay', { delayMs: 2500 });
  await button(order, '取消订单').click();
  await button(page.getByRole('dialog').filter({ hasText: '是否立即取消订单？' }), '确定').click();
  // The reply is held for 2.5 seconds, and the busy state must be seen within that time. The pay
  // button is marked busy as well but has no spinner, as its own action is not the one running.
  await expectBusy(button(order, '取消订单'));
  await expect(button(order, '立即支付')).toHaveAttribute('aria-busy', 'true');
  await expect(button(order, '立即支付').locator('[data-busy-spinner]')).toHaveCount(0);
  // The longer timeout leaves room for the delayed reply.
  await expect(order.getByText('已取消', { exact: true })).toBeVisible({ timeout: 10_000 });
});

test('the screenshots fill the width, and the gallery closes on a tap beside the picture or on back', async ({
  page,
}) => {
  // every screenshot in the shape of a phone's landscape capture, 16:9
  await page.context().route('**/pics/upload/album/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><rect width="1280" height="720" fill="#2c5364"/></svg>',
    }),
  );
  // The route is in place before the app starts, so no screenshot is fetched without it.
  await startVisitor(page);
  await openFirstListing(page);
  const shots = detail(page).locator('[data-album]');
  await expect(button(detail(page), '第1张截图')).toBeVisible();
  await expect(button(detail(page), '第2张截图')).toHaveCount(1);

  const first = shots.first().locator('[data-net-image]');
  // Measured only after loading, since boundingBox takes a single reading and does not wait for
  // the picture.
  await expect(first).toHaveAttribute('data-net-image', 'loaded');
  const box = await first.boundingBox();
  expect(box?.width).toBeCloseTo(328, 0);
  // 328 × 9 / 16 is 184.5; with 0 digits toBeCloseTo allows a difference of less than 0.5, so
  // 184.2 passes and 185 does not.
  expect(box?.height).toBeCloseTo((328 * 9) / 16, 0);
  const picture = await first.locator('img').boundingBox();
  // The picture has to fill its frame exactly, with no bars at the sides or above and below.
  expect([picture?.width, picture?.height]).toEqual([box?.width, box?.height]);

  // a tap on the picture keeps it, a tap on the dark around it closes it
  await button(detail(page), '第1张截图').click();
  await expect(gallery(page)).toBeVisible();
  await expect(page.locator('[data-gallery-counter]')).toHaveText(/^1\//);
  const shown = gallery(page).locator('.adm-image-viewer-slide').first().locator('img');
  await expect(shown).toBeVisible();
  const centre = await middleOf(shown);
  await tapAt(page, centre.x, centre.y);
  // A gallery about to close may still be visible right after the tap, so the check would pass too
  // early without this pause.
  await page.waitForTimeout(400);
  await expect(gallery(page)).toBeVisible();
  // A point near the top of the screen, which must stay outside the picture for this step to test
  // the dark area.
  await tapAt(page, 180, 60);
  await expect(gallery(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();

  // closed by a tap, it left no step behind: back leaves the detail
  await button(detail(page), '第2张截图').click();
  await expect(gallery(page)).toBeVisible();
  await expect(page.locator('[data-gallery-counter]')).toHaveText(/^2\//);
  // The first back closes the gallery and keeps the detail; the second leaves for home. Had the
  // earlier close by tap left a history entry, the second back would still show the detail.
  await page.goBack();
  await expect(gallery(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('an offer of 0 is no offer, and the buttons whose request is out show it', async ({ page }) => {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await openFirstListing(page);

  await fault(page, 'getGoodsCollection', 'delay', { delayMs: 2500 });
  // Found by attribute because the button's label changes to 已收藏 during the test.
  const collect = detail(page).locator('[data-collect]');
  await collect.click();
  await expectBusy(collect);
  await expect(button(detail(page), '已收藏')).toBeVisible({ timeout: 10_000 });
  await expect(collect).not.toHaveAttribute('aria-busy', 'true');

  await button(detail(page), '砍价').click();
  const kanjia = pageNamed(page, 'kanjia');
  await field(kanjia, '请输入报价').fill('0');
  await button(kanjia, '确定').click();
  await expect(page.getByText('请输入报价', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The message and the missing dialog are checked first, so the tap has been handled by the time
  // the sandbox's log is read; the offer of 0 must not have reached it.
  expect(await sandboxRequests(page, 'getBargainingAdd')).toEqual([]);

  await field(kanjia, '请输入报价').fill('2000');
  await button(kanjia, '确定').click();
  await button(page.getByRole('dialog'), '立即支付').click();
  const charge = pageNamed(page, 'charge');
  await expect(charge.getByPlaceholder('请输入金额')).toHaveValue('100.00');
  // Set only now, after the charge page has opened, and before the tap that sends the payment.
  await fault(page, 'getBargainingNowPay', 'delay', { delayMs: 2500 });
  await button(charge, '确定').click();
  await expectBusy(button(charge, '确定'));
  // The page has to stay for the busy check and close by itself once the delayed reply arrives,
  // showing the bargain page again.
  await expect(charge).toHaveCount(0, { timeout: 10_000 });
  await expect(kanjia).toBeVisible();
});
