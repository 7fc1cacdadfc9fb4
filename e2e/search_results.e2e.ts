// The search results of one game: filters, sorts, pager and a row's detail.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, pageNamed, startVisitor } from './account_steps';
import { extendedValues, onSale, priceOf, timeOf } from './market_seed_facts';
import { sandboxRequests, tabItem } from './support';

/**
 * The same code stands as a literal in the selector inside `openResults`, so both must change
 * together.
 */
const GAME = 'wzxg';
/**
 * The expected rows of the tests are cut from this list, and its order is taken as the page's
 * unsorted order. With 20 rows to a page, a label of 1/3 stands for 41 to 60 listings.
 */
const all = onSale(GAME);

/**
 * Opens the hot tab's tile of the game and waits for the label 1/3, so callers start from a
 * loaded, unfiltered first page. The locator it returns is looked up again at each use and stays
 * valid when the rows are redrawn.
 */
async function openResults(page: Page): Promise<Locator> {
  await tabItem(page, 1).click();
  await page.locator('[data-tab="1"] [data-page="hot"] [data-game="wzxg"]').click();
  const results = pageNamed(page, 'searchResult');
  await expect(results.locator('[data-page-text]')).toHaveText('1/3');
  return results;
}

/**
 * Reads the ids in display order, once and without waiting. That is why callers wrap it in
 * `expect.poll`, which repeats the read until the new rows are there.
 */
const rowIds = async (results: Locator): Promise<number[]> =>
  (
    await results.locator('[data-goods-id]').evaluateAll((els) => els.map((el) => el.getAttribute('data-goods-id')))
  ).map(Number);

const ids = (ls: typeof all): number[] => ls.map((l) => l.id);

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('the area, server, price, real-name and an extended filter narrow the rows as the seed says', async ({ page }) => {
  const results = await openResults(page);
  // the sheet stands on the page stack, above the page
  const panel = page.locator('[data-filter-panel]');
  // Runs one filter case from start to end: `pick` is called once the panel is open, and the
  // confirmed rows must equal `expected` in ids and in order. It then resets the panel and waits
  // for 1/3 again, so that the next case starts from the full list.
  const filter = async (pick: () => Promise<void>, expected: typeof all) => {
    await button(results, '筛选').click();
    await pick();
    await button(panel, '确定').click();
    await expect(panel).toHaveCount(0);
    await expect.poll(() => rowIds(results)).toEqual(ids(expected));
    await button(results, '筛选').click();
    await button(panel, '重置').click();
    await button(panel, '确定').click();
    await expect(results.locator('[data-page-text]')).toHaveText('1/3');
  };

  // an area's chip searches at once, behind the panel
  await filter(
    () => panel.locator('[data-chips="filterAreas"]').getByRole('button', { name: '安卓QQ区' }).click(),
    all.filter((l) => l.category_id.startsWith('10101')),
  );
  // A server is chosen beneath its area. The seed writes both codes in one string, '10101
  // 1010102', so these rows are a subset of those the area case found by its prefix.
  await filter(
    async () => {
      // The previous case ended with a reset, so the area has to be picked again before its
      // server.
      await panel.locator('[data-chips="filterAreas"]').getByRole('button', { name: '安卓QQ区' }).click();
      await panel.locator('[data-chips="servers"]').getByRole('button', { name: '手Q2区·长城守卫' }).click();
    },
    all.filter((l) => l.category_id === '10101 1010102'),
  );
  // The range takes in its lower end and leaves out its upper one: 1000 matches, 3000 does not.
  // The expected list is cut to 20 because the rows are read from the first page alone.
  await filter(
    () => panel.locator('[data-chips="prices"]').getByRole('button', { name: '1000-3000元' }).click(),
    all.filter((l) => priceOf(l) >= 1000 && priceOf(l) < 3000).slice(0, 20),
  );
  await filter(
    () => panel.locator('[data-chips="real"]').getByRole('button', { name: '可包人脸' }).click(),
    all.filter((l) => l.is_msg === 2),
  );
  // Role names match by substring unless `exact` is set, so a longer rank containing these
  // characters would match too.
  await filter(
    () => panel.locator('[data-chips="ext_rank"]').getByRole('button', { name: '王者', exact: true }).click(),
    all.filter((l) => extendedValues(l, 'ext_rank').includes('王者')),
  );
});

test('both sorts order the rows, and the pager and 跳转 walk three pages', async ({ page }) => {
  const results = await openResults(page);
  const label = results.locator('[data-page-text]');
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(0, 20)));

  // Sorts a copy, since `sort` works in place and would spoil the order of the shared `all`. With
  // `dir` -1, prices 500 and 800 give -1 * (500 - 800) = 300, which puts 800 first.
  const byPrice = (dir: 1 | -1) => [...all].sort((a, b) => dir * (priceOf(a) - priceOf(b)));
  const byTime = (dir: 1 | -1) => [...all].sort((a, b) => dir * (timeOf(a) - timeOf(b)));
  // The first click sorts from high to low, the second from low to high. Prices are compared
  // instead of ids, so rows of equal price may stand in either order.
  await results.locator('[data-sort="price"]').click();
  await expect
    .poll(async () => (await rowIds(results)).map((id) => priceOf(all.find((l) => l.id === id) ?? all[0])))
    .toEqual(byPrice(-1).slice(0, 20).map(priceOf));
  await results.locator('[data-sort="price"]').click();
  await expect
    .poll(async () => (await rowIds(results)).map((id) => priceOf(all.find((l) => l.id === id) ?? all[0])))
    .toEqual(byPrice(1).slice(0, 20).map(priceOf));
  // Times are checked by id, so listings with equal times have to keep their order from `all`, as
  // the stable sort in `byTime` does.
  await results.locator('[data-sort="time"]').click();
  await expect.poll(() => rowIds(results)).toEqual(ids(byTime(-1).slice(0, 20)));
  await results.locator('[data-sort="time"]').click();
  await expect.poll(() => rowIds(results)).toEqual(ids(byTime(1).slice(0, 20)));
  // The third click drops the sort. The pager checks below depend on this, because they compare
  // against plain slices of `all`.
  await results.locator('[data-sort="time"]').click();

  const field = results.getByPlaceholder('请输入');
  await button(results, '下一页').click();
  await expect(label).toHaveText('2/3');
  await expect(field).toHaveValue('2');
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(20, 40)));
  await button(results, '下一页').click();
  await expect(label).toHaveText('3/3');
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(40)));
  await expect(results.getByRole('button', { name: '下一页' })).toHaveAttribute('aria-disabled', 'true');
  await button(results, '首页').click();
  await expect(label).toHaveText('1/3');
  await expect(field).toHaveValue('1');

  // The jump goes to page 2 first, so that the return to 1/3 after entering 0 is a visible change.
  await field.fill('2');
  await button(results, '跳转').click();
  await expect(label).toHaveText('2/3');
  // A number below the first page is raised to 1, in the label and in the field.
  await field.fill('0');
  await button(results, '跳转').click();
  await expect(label).toHaveText('1/3');
  await expect(field).toHaveValue('1');
  await button(results, '尾页').click();
  await expect(label).toHaveText('3/3');
  await button(results, '上一页').click();
  await expect(label).toHaveText('2/3');
});

test('a row opens its listing detail', async ({ page }) => {
  const results = await openResults(page);
  // The first listing in the unsorted order is on page one, so its row is there without paging.
  const first = all[0];
  await results.locator(`[data-goods-id="${first.id}"]`).click();
  const detail = pageNamed(page, 'detail');
  await expect(detail).toHaveCount(1);
  // the detail loaded the listing of the row, asked for by its game's code
  await expect(detail.getByText(first.title).first()).toBeVisible();
  // The request log is read once per call, so it is polled until the single detail request shows
  // up.
  await expect.poll(async () => (await sandboxRequests(page, 'getGoodsById')).length).toBe(1);
});
