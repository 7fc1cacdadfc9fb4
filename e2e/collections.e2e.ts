// The personal centre's lists: a favourite made on the detail and removed on
// the favourites page, the browsing record newest first, and the invitations.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { expectHits } from './tap_checks';
import { tabItem } from './support';

const home = (page: Page) => pageNamed(page, 'home');
/**
 * Scoped to the home page because cards on the favourites and records pages carry data-goods-id
 * too.
 */
const homeRows = (page: Page) => home(page).locator('[data-goods-id]');
const detail = (page: Page) => pageNamed(page, 'detail');

/**
 * Leaves the page on the first tab with a game chosen and three rows shown, the state openListing
 * needs to pick a row by its index.
 */
async function signedInAtHome(page: Page): Promise<void> {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await tabItem(page, 0).click();
  // the first game chosen: the rotation stops and the rows stay put
  const chip = home(page).locator('[data-game-strip] button').first();
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(homeRows(page)).toHaveCount(3);
}

/** Opens the home page's listing at `index` and waits for its detail; gives its id. */
async function openListing(page: Page, index: number): Promise<string> {
  // A locator is looked up again at each use, so the attribute read and the click reach the same
  // listing only while the rows keep their order.
  const row = homeRows(page).nth(index);
  const id = (await row.getAttribute('data-goods-id')) ?? '';
  await row.click();
  // Waits for the listing's own number, not just for the page, so the chosen listing has loaded
  // before a caller goes on.
  await expect(detail(page).getByText(`商品编号：${id}`)).toBeVisible();
  return id;
}

async function backFromDetail(page: Page): Promise<void> {
  // Expects the detail to be gone from the document, not merely covered, so a later check cannot
  // match the old one.
  await button(detail(page), '返回').click();
  await expect(detail(page)).toHaveCount(0);
}

/** Opens one of the personal centre's pages by its menu entry. */
async function openFromCentre(page: Page, label: string, routeName: string): Promise<Locator> {
  // Tab positions count from 0, so this is the fifth; the tab bar must be on screen when this is
  // called.
  await tabItem(page, 4).click();
  await pageNamed(page, 'my').locator(`[data-menu="${label}"]`).click();
  const shown = pageNamed(page, routeName);
  await expect(shown).toBeVisible();
  return shown;
}

/** Unnamed buttons on the screen of that page, as axe-core finds them. */
async function unnamedButtons(page: Page, routeName: string): Promise<string[]> {
  // The scan covers that page's element and runs the single rule button-name, so other pages still
  // in the document and other kinds of findings do not count.
  const results = await new AxeBuilder({ page })
    .include(`[data-page="${routeName}"]`)
    .withRules(['button-name'])
    .analyze();
  // Gives the HTML of each offending button, so a failed comparison with the empty list prints
  // which one it was.
  return results.violations.flatMap((v) => v.nodes.map((n) => n.html));
}

test('the verified user favourites a listing on its detail and removes it on the favourites page', async ({ page }) => {
  await signedInAtHome(page);
  const id = await openListing(page, 0);
  // A role's name matches as a substring, so 收藏 would also match 已收藏; the check after the toast
  // uses the longer label to prove that the state changed.
  await detail(page).getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  await backFromDetail(page);

  const favourites = await openFromCentre(page, '我的收藏', 'collection');
  const cards = favourites.locator('[data-collection-card]');
  // One card in all means the account had no favourites before this test; looking it up by id then
  // shows it is the listing just opened.
  await expect(cards).toHaveCount(1);
  const card = favourites.locator(`[data-goods-id="${id}"]`);
  await expect(card).toContainText(`商品编号：${id}`);
  await expect(card).toContainText('状态:在售');
  await expect(card.locator('img[alt="包赔"]')).toBeVisible();
  const remove = button(card, '取消收藏');
  await expectHits([
    ['back', button(favourites, '返回')],
    ['取消收藏', remove],
  ]);
  expect(await unnamedButtons(page, 'collection')).toEqual([]);

  // a tap on the card opens the listing again
  await card.locator('[data-status-strip]').click();
  await expect(detail(page).getByText(`商品编号：${id}`)).toBeVisible();
  await backFromDetail(page);

  // The locator is resolved afresh here, so it still finds the button after the trip to the detail
  // and back.
  await remove.click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect(cards).toHaveCount(0);
  // nothing under the bar: no empty picture either
  await expect(favourites.locator('[data-empty-picture]')).toHaveCount(0);
});

test('the browsing record shows the viewed listings newest first and opens them again', async ({ page }) => {
  await signedInAtHome(page);
  const first = await openListing(page, 0);
  await backFromDetail(page);
  const second = await openListing(page, 1);
  await backFromDetail(page);
  // seen again: it moves to the front
  await openListing(page, 0);
  await backFromDetail(page);

  const records = await openFromCentre(page, '浏览记录', 'records');
  const cards = records.locator('[data-record-card]');
  // Three openings give two cards, as a repeated listing is not entered twice. The count is
  // awaited first because evaluateAll reads the cards once, without retrying.
  await expect(cards).toHaveCount(2);
  expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-goods-id')))).toEqual([first, second]);
  await expect(cards.first()).toContainText('状态:已上架');
  await expect(cards.first().locator('[data-second-tag]')).toHaveText('可二次');
  // The second card is the older entry, so its button must lead to the listing kept in second.
  const open = button(cards.nth(1), '查看详情');
  await expectHits([
    ['back', button(records, '返回')],
    ['查看详情', button(cards.first(), '查看详情')],
    ['查看详情 (second)', open],
  ]);
  expect(await unnamedButtons(page, 'records')).toEqual([]);

  await open.click();
  await expect(detail(page).getByText(`商品编号：${second}`)).toBeVisible();
});

test('the invitations page shows the code card, the count and the invited user, and copies', async ({
  page,
  context,
  baseURL,
}) => {
  // Granted before the clipboard is read, since readText is refused without the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInAtHome(page);
  const invite = await openFromCentre(page, '推广邀请', 'invite');
  const card = invite.locator('[data-code-card]');
  await expect(card).toContainText('邀请码：QZ1001');
  // The base URL is that of this worker's own sandbox, so no port is written down here.
  await expect(card).toContainText(`推广地址：${baseURL}`);
  await expect(invite.getByText('已邀请：(1)')).toBeVisible();
  // the seed's second demo user registered with this code
  const rows = invite.locator('[data-invited-row]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('新手玩家');
  await expect(rows.first()).toContainText('138****0002');

  const copyCode = button(invite, '复制邀请码');
  const copyUrl = button(invite, '复制推广地址');
  await expectHits([
    ['back', button(invite, '返回')],
    ['复制邀请码', copyCode],
    ['复制推广地址', copyUrl],
  ]);
  expect(await unnamedButtons(page, 'invite')).toEqual([]);

  await copyCode.click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QZ1001');
  await copyUrl.click();
  // Polled because the toast of the first copy may still be showing and proves nothing about this
  // one; until the new write lands, the clipboard still holds QZ1001.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(baseURL);
});
