// The game catalogue in tabs 1 and 2, and the game search page it opens.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { onSale } from './market_seed_facts';
import { sandboxRequests, tabItem } from './support';

/**
 * Tabs 1 and 2 both hold a catalogue under the same `hot` page mark, so the tab number has to be
 * part of the selector. Without it a locator could match both copies.
 */
const catalogueIn = (page: Page, tab: number): Locator => page.locator(`[data-tab="${tab}"] [data-page="hot"]`);
const gamesOf = (catalogue: Locator) => catalogue.locator('[data-game]');

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('tab 1 filters the games by type and letter together and opens a game’s results', async ({ page }) => {
  await tabItem(page, 1).click();
  const hot = catalogueIn(page, 1);
  // The count is retried until the list has arrived, so the filters below act on a full list and
  // not on an empty one.
  await expect(gamesOf(hot)).toHaveCount(13);

  await hot.locator('[data-type-tab="shouyou"]').click();
  await expect(gamesOf(hot)).toHaveCount(8);
  await hot.locator('[data-letter="W"]').click();
  // The letter narrows the 8 games of the type to one. Given an array, `toHaveText` also checks
  // how many games there are and their order.
  await expect(gamesOf(hot)).toHaveText(['王者峡谷']);
  // the letter holds when the type changes
  await hot.locator('[data-type-tab="duanyou"]').click();
  // Checked before the empty list, so that the zero below is known to mean W within the new type,
  // with the letter still in force.
  await expect(hot.locator('[data-letter="W"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(gamesOf(hot)).toHaveCount(0);
  await hot.locator('[data-letter="D"]').click();
  await expect(gamesOf(hot)).toHaveText(['地下城勇者']);
  await hot.locator('[data-type-tab=""]').click();
  // The empty type lifts the type filter but keeps D, so the one game of before is joined by the D
  // games of the other types.
  await expect(gamesOf(hot)).toHaveText(['蛋仔乐园', '第五侦探', '地下城勇者']);

  await hot.locator('[data-game="dxcyz"]').click();
  const results = pageNamed(page, 'searchResult');
  await expect(results.getByText('地下城勇者', { exact: true })).toBeVisible();
  // The number is taken from the seed and so follows changes to it. It can match only while one
  // page of results holds all of the game's listings on sale.
  await expect(results.locator('[data-goods-id]')).toHaveCount(onSale('dxcyz').length);
});

test('in tab 2 a visitor gets the sign-in tip, a verified user the listing form of the game', async ({ page }) => {
  await tabItem(page, 2).click();
  await catalogueIn(page, 2).locator('[data-game="hpzq"]').click();
  const tip = page.getByRole('dialog').filter({ hasText: '买卖商品需要先登录，确定登录账号吗？' });
  await expect(tip).toBeVisible();
  await button(tip, '取消').click();
  await expect(pageNamed(page, 'sell')).toHaveCount(0);

  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await tabItem(page, 2).click();
  await catalogueIn(page, 2).locator('[data-game="hpzq"]').click();
  const sell = pageNamed(page, 'sell');
  await expect(sell).toHaveCount(1);
  await expect(sell.locator('[data-channel-name]')).toHaveAttribute('data-channel-name', 'hpzq');
  await expect(sell.locator('[data-title]')).toHaveAttribute('data-title', '和平战区');
  await expect(sell.locator('[data-channel-id]')).toHaveAttribute('data-channel-id', '');
});

test('the search page searches a keyword within the chosen game', async ({ page }) => {
  await tabItem(page, 1).click();
  await catalogueIn(page, 1).getByText('请输入游戏名称').click();
  const search = pageNamed(page, 'search');
  await expect(search.getByRole('button', { name: '王者峡谷' })).toHaveAttribute('aria-pressed', 'true');

  await button(search, '搜索').click();
  await expect(page.getByText('请输入搜索内容')).toBeVisible();
  // An empty keyword is refused on the page itself. The check of the sent request further down
  // relies on this too.
  await expect(pageNamed(page, 'searchResult')).toHaveCount(0);

  await search.getByRole('button', { name: '梦回仙游' }).click();
  await search.getByPlaceholder('请输入内容').fill('方寸山');
  await button(search, '搜索').click();
  const results = pageNamed(page, 'searchResult');
  const expected = onSale('mhxy').filter((l) => l.title.includes('方寸山'));
  // The equal count together with each id found below means that the rows are exactly the seed's
  // matches, none missing and none extra.
  await expect(results.locator('[data-goods-id]')).toHaveCount(expected.length);
  for (const l of expected) await expect(results.locator(`[data-goods-id="${l.id}"]`)).toContainText('方寸山');
  // This takes the first logged search. Had the empty search above sent a request, that one would
  // be read here and the keyword would not match.
  const [sent] = (await sandboxRequests(page, 'getSearchGoodsList')) as unknown as Array<{ raw: string }>;
  const fields = new URLSearchParams(sent.raw);
  expect([fields.get('keyword'), fields.get('channel_name'), fields.get('channel_id')]).toEqual([
    '方寸山',
    'mhxy',
    '109',
  ]);
});
