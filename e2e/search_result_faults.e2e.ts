// The search results where they used to fail the user: a row that does not
// decode, taps while a search is out, 重置, the scroll after paging, a page past
// the last one, the system back over the filter sheet, and the buttons' names.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, pageNamed, startVisitor } from './account_steps';
import { onSale, timeOf } from './market_seed_facts';
import { clearSandboxRequests, sandboxHook, sandboxRequests, tabItem } from './support';
import { expectHits } from './tap_checks';

/**
 * The expected rows, in the order the search gives without a sort. A page holds 20, so 1/3 means
 * between 41 and 60 listings, and the tests cut their expectations out with slice(0, 20),
 * slice(20, 40) and slice(40).
 */
const all = onSale('wzxg');
const ids = (ls: typeof all): number[] => ls.map((l) => l.id);
/**
 * 29 digits: still valid JSON, but far above the largest whole number up to which JavaScript is
 * exact, which has 16.
 */
const BIG_ID = '12345678901234567890123456789';

async function openResults(page: Page): Promise<Locator> {
  await tabItem(page, 1).click();
  await page.locator('[data-tab="1"] [data-page="hot"] [data-game="wzxg"]').click();
  const results = pageNamed(page, 'searchResult');
  // Once the page count shows, the opening search has been answered, so a fault set or a log
  // cleared afterwards does not touch it.
  await expect(results.locator('[data-page-text]')).toHaveText('1/3');
  return results;
}

const rowIds = async (results: Locator): Promise<number[]> =>
  (
    await results.locator('[data-goods-id]').evaluateAll((els) => els.map((el) => el.getAttribute('data-goods-id')))
  ).map(Number);

/** The fields of every search the sandbox received, in order. */
async function searchesSent(page: Page): Promise<URLSearchParams[]> {
  // Covers what was logged since the last clearSandboxRequests. In the parsed form a field sent
  // empty reads as '' and one not sent as null, a difference the 重置 test relies on.
  const res = await sandboxHook(page, 'GET', 'requests');
  const log = (await res.json()) as Array<{ endpoint: string; raw: string }>;
  return log.filter((r) => r.endpoint === 'getSearchGoodsList').map((r) => new URLSearchParams(r.raw));
}

/** Holds the answer to the next search back for `ms`. */
async function delayNextSearch(page: Page, ms: number): Promise<void> {
  // Has to be set before the tap whose answer should be late; the search after that one is
  // answered without the delay.
  const res = await sandboxHook(page, 'POST', 'fault', { endpoint: 'getSearchGoodsList', kind: 'delay', delayMs: ms });
  expect(res.ok()).toBe(true);
}

const sheet = (page: Page): Locator => page.locator('[data-filter-panel]');

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('a row whose id does not decode is left out; the page and its other rows stay', async ({ page }) => {
  let bent = false;
  // Set up before the results open, so that it catches their first search. The pattern has no g
  // flag and begins with the quote, so it changes one "id" and leaves keys that merely end in id
  // alone; `bent` lets later answers through as they came.
  await page.route('**/mobile_interfaces/getSearchGoodsList.ashx', async (route) => {
    const res = await route.fetch();
    const text = await res.text();
    const body = bent ? text : text.replace(/"id":\s*\d+/, `"id":${BIG_ID}`);
    bent = true;
    await route.fulfill({ response: res, body });
  });
  const results = await openResults(page);
  await expect(page.locator('[data-page-error]')).toHaveCount(0);
  // 19 rows: the first of the 20 is missing and nothing moves up from page 2.
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(1, 20)));
  // the rest of the page works on
  await button(results, '下一页').click();
  await expect(results.locator('[data-page-text]')).toHaveText('2/3');
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(20, 40)));
});

test('while a search is out, the newest tap sends its search and wins', async ({ page }) => {
  const results = await openResults(page);
  const label = results.locator('[data-page-text]');

  // two taps on 时间排序: "1", then "2"; the late answer to "1" is dropped
  await clearSandboxRequests(page);
  await delayNextSearch(page, 1500);
  await results.locator('[data-sort="time"]').click();
  await results.locator('[data-sort="time"]').click();
  // Both searches are logged while the first answer is still held back, so the second tap did not
  // wait for it.
  await expect.poll(async () => (await searchesSent(page)).map((s) => s.get('time_order'))).toEqual(['1', '2']);
  // Sorted in a copy, since sort works in place and `all` is shared by the tests.
  const ascending = [...all].sort((a, b) => timeOf(a) - timeOf(b));
  await expect.poll(() => rowIds(results)).toEqual(ids(ascending.slice(0, 20)));
  // A null status is a search not answered yet. Once none is left, the delayed answer to "1" is in
  // too, and the rows are compared again to see that it did not replace those of "2".
  await expect
    .poll(async () => (await sandboxRequests(page, 'getSearchGoodsList')).every((r) => r.status !== null))
    .toBe(true);
  await expect.poll(() => rowIds(results)).toEqual(ids(ascending.slice(0, 20)));
  await results.locator('[data-sort="time"]').click();
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(0, 20)));

  // a second area chip, then 确定, while the first chip's search is out
  await clearSandboxRequests(page);
  await button(results, '筛选').click();
  const areas = sheet(page).locator('[data-chips="filterAreas"]');
  // Three seconds is longer than the one second the sheet is given to close below, so 确定 can't be
  // waiting for the first chip's answer. The three searches come from the two chips and 确定: 10101
  // for the area, then 0 twice for no area.
  await delayNextSearch(page, 3000);
  await button(areas, '安卓QQ区').click();
  await button(areas, '全部').click();
  await expect(button(areas, '全部')).toHaveAttribute('aria-pressed', 'true');
  await button(sheet(page), '确定').click();
  await expect(sheet(page)).toHaveCount(0, { timeout: 1000 });
  await expect
    .poll(async () => (await searchesSent(page)).map((s) => s.get('category_id')))
    .toEqual(['10101', '0', '0']);
  await expect(label).toHaveText('1/3');
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(0, 20)));
});

test('重置 clears the choices and searches without them, so 关闭 leaves the list unfiltered', async ({ page }) => {
  const results = await openResults(page);
  const label = results.locator('[data-page-text]');
  await button(results, '筛选').click();
  await button(sheet(page).locator('[data-chips="real"]'), '可包人脸').click();
  await button(sheet(page), '确定').click();
  // Compared with the rows of one page, so the matching listings must number 20 at most.
  await expect.poll(() => rowIds(results)).toEqual(ids(all.filter((l) => l.is_msg === 2)));

  await button(results, '筛选').click();
  await button(sheet(page), '重置').click();
  await expect(button(sheet(page).locator('[data-chips="real"]'), '全部')).toHaveAttribute('aria-pressed', 'true');
  await button(sheet(page), '关闭').click();
  await expect(label).toHaveText('1/3');
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(0, 20)));
  expect((await searchesSent(page)).at(-1)?.get('is_msg')).toBe('');
});

test('every way of paging shows the new page from its top', async ({ page }) => {
  const results = await openResults(page);
  const column = results.locator('[data-results-column]');
  const label = results.locator('[data-page-text]');
  const scrollTop = () => column.evaluate((el) => el.scrollTop);
  // Order matters: each turn starts from the page the one before it left, 1 to 2 to 3 to 2 to 1 to
  // 3. The clicks are wrapped in functions so that they happen in the loop, after the scroll.
  const turns: Array<[string, () => Promise<void>, string, number[]]> = [
    ['下一页', () => button(results, '下一页').click(), '2/3', ids(all.slice(20, 40))],
    ['尾页', () => button(results, '尾页').click(), '3/3', ids(all.slice(40))],
    ['上一页', () => button(results, '上一页').click(), '2/3', ids(all.slice(20, 40))],
    ['首页', () => button(results, '首页').click(), '1/3', ids(all.slice(0, 20))],
    [
      '跳转',
      async () => {
        await results.getByPlaceholder('请输入').fill('3');
        await button(results, '跳转').click();
      },
      '3/3',
      ids(all.slice(40)),
    ],
  ];
  for (const [name, turn, shown, rows] of turns) {
    await column.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Without an overflow the column would sit at 0 anyway, and the check after the turn would
    // pass for nothing.
    expect(await scrollTop(), `scrolled down before ${name}`).toBeGreaterThan(0);
    await turn();
    await expect(label, name).toHaveText(shown);
    await expect.poll(() => rowIds(results), name).toEqual(rows);
    await expect.poll(scrollTop, name).toBe(0);
    await expect(results.locator('[data-sort="time"]'), name).toBeInViewport();
  }
});

test('跳转 past the last page keeps the pager under the empty view, and it leads back', async ({ page }) => {
  const results = await openResults(page);
  // The list has 3 pages, so page 9 holds no rows; 首页 must stay within reach, being the way back
  // taken here.
  await results.getByPlaceholder('请输入').fill('9');
  await button(results, '跳转').click();
  await expect(results.locator('[data-empty]')).toBeVisible();
  await expect(results.locator('[data-goods-id]')).toHaveCount(0);
  await expect(button(results, '首页')).toBeVisible();
  await button(results, '首页').click();
  await expect(results.locator('[data-page-text]')).toHaveText('1/3');
  await expect.poll(() => rowIds(results)).toEqual(ids(all.slice(0, 20)));
});

test('the system back closes the filter sheet first, then the results', async ({ page }) => {
  const results = await openResults(page);
  await button(results, '筛选').click();
  await expect(sheet(page)).toBeVisible();
  // The sheet takes a history step of its own: the first back closes it and leaves the results,
  // the second closes the results and shows the page they were opened from.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(results.locator('[data-page-text]')).toHaveText('1/3');
  await expect(results).toBeVisible();
  await page.goBack();
  await expect(results).toHaveCount(0);
  await expect(page.locator('[data-tab="1"] [data-page="hot"]')).toBeVisible();
});

test('every button of the results and of the filter sheet has a name, and the sheet’s take their taps', async ({
  page,
}) => {
  const results = await openResults(page);
  const names = async (scope: string) =>
    (await new AxeBuilder({ page }).include(scope).withRules(['button-name']).analyze()).violations;
  await results.locator('[data-area-title]').click();
  expect(await names('[data-page="searchResult"]')).toEqual([]);
  await button(results, '筛选').click();
  await button(sheet(page).locator('[data-chips="filterAreas"]'), '安卓QQ区').click();
  // The server chips are waited for after an area is chosen, so that they are among the buttons
  // checked next and there for the taps below.
  await expect(sheet(page).locator('[data-chips="servers"] button').first()).toBeVisible();
  expect(await names('[data-filter-panel]')).toEqual([]);
  await expectHits([
    ['关闭', button(sheet(page), '关闭')],
    ['an area chip', button(sheet(page).locator('[data-chips="filterAreas"]'), '全部')],
    ['a server chip', sheet(page).locator('[data-chips="servers"] button').nth(1)],
    ['a real-name chip', button(sheet(page).locator('[data-chips="real"]'), '可包人脸')],
    ['重置', button(sheet(page), '重置')],
    ['确定', button(sheet(page), '确定')],
  ]);
});
