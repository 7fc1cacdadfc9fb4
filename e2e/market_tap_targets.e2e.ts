// Where a fingertip lands on the catalogue, the game search and the search
// results: each control takes the taps of a 44 by 44 px square around its
// middle, and leaves its neighbours theirs.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pageNamed, startVisitor } from './account_steps';
import { tabItem } from './support';
import { expectHits } from './tap_checks';

async function openCatalogue(page: Page): Promise<Locator> {
  // Each test gets a visitor of its own, and the returned locator stays within tab 1, so a
  // catalogue in another tab is not matched.
  await startVisitor(page);
  await tabItem(page, 1).click();
  return page.locator('[data-tab="1"] [data-page="hot"]');
}

test('the catalogue: the search box and the type tabs', async ({ page }) => {
  const hot = await openCatalogue(page);
  // The empty string among the types below stands for the tab that sets no type, whose attribute
  // is present but empty.
  await expectHits([
    ['the search box', hot.getByRole('button', { name: '请输入游戏名称' })],
    // their squares ride 5 px higher, clear of the letter bar below
    ...['', 'duanyou', 'shouyou'].map((t): [string, Locator, number] => [
      `the tab ${t}`,
      hot.locator(`[data-type-tab="${t}"]`),
      5,
    ]),
  ]);
});

test('the game search page: back, 搜索 and the game chips', async ({ page }) => {
  const hot = await openCatalogue(page);
  await hot.getByText('请输入游戏名称').click();
  const search = pageNamed(page, 'search');
  // The chips have to be there before anything is measured: two of them are targets themselves.
  await expect(search.locator('[data-chips] button').first()).toBeVisible();
  // Role names match in part, so 搜索 is asked for exactly; a longer name containing it would
  // otherwise be found as well.
  await expectHits([
    ['the back arrow', search.getByRole('button', { name: '返回' })],
    ['搜索', search.getByRole('button', { name: '搜索', exact: true })],
    ['a short chip', search.getByRole('button', { name: 'QQ飞驰' })],
    ['a chip of the last run', search.getByRole('button', { name: '三国点将' })],
  ]);
});

test('the search results: sorts, pager, 跳转 and the filter chips', async ({ page }) => {
  const hot = await openCatalogue(page);
  await hot.locator('[data-game="wzxg"]').click();
  const results = pageNamed(page, 'searchResult');
  // Waits for the results and makes sure of several pages, so that the pager is measured in use.
  await expect(results.locator('[data-page-text]')).toHaveText('1/3');
  await expectHits([
    ['价格排序', results.locator('[data-sort="price"]')],
    ['时间排序', results.locator('[data-sort="time"]')],
  ]);
  // The pager is brought onto the screen before its taps are tried. The sorts come first, while
  // the top of the results is still in view.
  await results.locator('[data-page-text]').scrollIntoViewIfNeeded();
  await expectHits([
    ...['首页', '上一页', '下一页', '尾页', '跳转'].map((name): [string, Locator] => [
      name,
      results.getByRole('button', { name, exact: true }),
    ]),
  ]);
  // The filter panel is opened last, since once open it could take taps meant for the controls
  // measured above.
  await results.getByRole('button', { name: '筛选' }).click();
  const panel = page.locator('[data-filter-panel]');
  // The chips are looked up within their own groups, because a general word such as 全部 may stand
  // in more than one.
  await expectHits([
    ['关闭', panel.getByRole('button', { name: '关闭' })],
    ['an area chip', panel.locator('[data-chips="filterAreas"]').getByRole('button', { name: '全部' })],
    ['a real-name chip', panel.locator('[data-chips="real"]').getByRole('button', { name: '可包人脸' })],
    ['重置', panel.getByRole('button', { name: '重置' })],
    ['确定', panel.getByRole('button', { name: '确定' })],
  ]);
});
