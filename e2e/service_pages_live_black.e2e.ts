/*
 * Checks two pages reached from the home page as a visitor: the list of partner streamers and the
 * blacklist lookup. Both tests act through the page and then compare what it shows with the
 * requests the sandbox logged, so a right-looking screen with a wrong query still fails. The small
 * locator helpers take the page and look nothing up until they are used, which lets them follow
 * redrawn rows and chips. Tap targets and button names are checked along the way, in the state the
 * page has at that point.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, pageNamed, startVisitor } from './account_steps';
import { expectHits } from './tap_checks';
import { sandboxRequests } from './support';

const home = (page: Page) => pageNamed(page, 'home');
const live = (page: Page) => pageNamed(page, 'live');
const black = (page: Page) => pageNamed(page, 'black');
const rows = (page: Page) => live(page).locator('[data-anchor-row]');
const chip = (page: Page, name: string) => live(page).getByRole('tab', { name, exact: true });

/**
 * The lookup test expects the sandbox to report this account as listed.
 */
const LISTED_QQ = '2881436720';

/** The fields of each request the sandbox received at `endpoint`, without the API key. */
async function sentFields(page: Page, endpoint: string): Promise<Array<Record<string, string>>> {
  // Each log entry is read through its `raw` field, the request's fields in URL-encoded form.
  const log = (await sandboxRequests(page, endpoint)) as unknown as Array<{ raw: string }>;
  // A raw text of `top=0&platformcode=yuyue&app_key=k` becomes `{ top: '0', platformcode: 'yuyue'
  // }`. Values stay strings, and of a repeated field the last one wins. Dropping the key lets
  // tests compare whole objects, so an unexpected extra field fails them.
  return log.map((r) => Object.fromEntries([...new URLSearchParams(r.raw)].filter(([k]) => k !== 'app_key')));
}

/**
 * Gives an empty list when every button in the current view has an accessible name. An open dialog
 * is part of the scan, which is why it runs again with the dialog showing.
 */
async function buttonNames(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['button-name']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

test('the partner streamers filter by platform and open a room in a new tab', async ({ page, context }) => {
  await startVisitor(page);
  await home(page).locator('[data-section="合作主播"]').getByRole('button', { name: '更多>>' }).click();
  await expect(live(page)).toBeVisible();

  // "全部" first and selected, every streamer of the home page's strip
  const chips = live(page).getByRole('tab');
  await expect(chips.first()).toHaveText('全部');
  await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
  await expect(chips).toHaveCount(5);
  // The unfiltered total; the filtered count below must be smaller than this 8.
  await expect(rows(page)).toHaveCount(8);

  await chip(page, '鱼跃直播').click();
  await expect(chip(page, '鱼跃直播')).toHaveAttribute('aria-selected', 'true');
  await expect(chips.first()).toHaveAttribute('aria-selected', 'false');
  // Waits for the filtered rows. `count()` reads at once, so without this line it could still
  // count the unfiltered list.
  await expect(rows(page).first()).toContainText('直播平台：鱼跃直播');
  const count = await rows(page).count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThan(8);
  for (let i = 0; i < count; i++) await expect(rows(page).nth(i)).toContainText('直播平台：鱼跃直播');
  const asked = await sentFields(page, 'getAnchorList');
  // Compares the last request, since earlier ones to this endpoint may have asked for the
  // unfiltered list.
  expect(asked.at(-1)).toEqual({ top: '0', platformcode: 'yuyue' });

  await expectHits([
    ['the "全部" chip', chips.first()],
    ['the selected chip', chip(page, '鱼跃直播')],
    ['the back arrow', button(live(page), '返回')],
  ]);
  expect(await buttonNames(page)).toEqual([]);

  // "取消" opens nothing; "确定" opens the row's room on the sandbox's own page
  const first = rows(page).first();
  // Takes everything after the label, so a row ending in `房间号/ID:123` yields `123`. This needs the
  // id to be the last text of the row.
  const roomId = ((await first.textContent()) ?? '').split('房间号/ID:')[1];
  await first.click();
  await expect(page.getByText('查看主播详情将跳转至第三方网站')).toBeVisible();
  await button(page, '取消').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // `pages()` is a snapshot, so it is taken after the dialog has closed; the one page is the app
  // itself.
  expect(context.pages()).toHaveLength(1);

  await first.click();
  expect(await buttonNames(page)).toEqual([]);
  // The wait is set up before the click, because the new tab could open before a later listener is
  // in place.
  const opened = context.waitForEvent('page');
  await button(page, '确定').click();
  const room = await opened;
  await room.waitForLoadState();
  expect(new URL(room.url()).pathname).toBe('/live_room.aspx');
  await expect(room.getByText(`房间号/ID:${roomId}`)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(live(page)).toBeVisible();
  await room.close();
});

test('the blacklist lookup tells a listed account from one that is not', async ({ page }) => {
  await startVisitor(page);
  await home(page).getByRole('button', { name: '黑号查询' }).click();
  await expect(black(page)).toBeVisible();
  const field = black(page).getByPlaceholder('请输入账号');
  const verdict = black(page).locator('[data-black-verdict]');
  await expect(verdict).toHaveCount(0);

  await expectHits([
    ['查询', button(black(page), '查询')],
    ['the back arrow', button(black(page), '返回')],
  ]);
  expect(await buttonNames(page)).toEqual([]);

  // nothing typed: a toast and no request
  await button(black(page), '查询').click();
  // `last()` settles on one element if several carry this text, which a strict locator would
  // reject.
  await expect(page.getByText('请输入账号', { exact: true }).last()).toBeVisible();
  expect(await sentFields(page, 'getQueryBlack')).toEqual([]);

  await field.fill(LISTED_QQ);
  await button(black(page), '查询').click();
  // The attribute carries the verdict itself, while the text and the colour show what the user
  // sees of it.
  await expect(verdict).toHaveAttribute('data-black-verdict', 'listed');
  await expect(verdict).toContainText('已被拉黑');
  await expect(verdict).toHaveCSS('color', 'rgb(239, 61, 78)');

  // clearing the field keeps the verdict until the next answer
  await field.fill('');
  await expect(verdict).toContainText('已被拉黑');

  await field.fill('10001');
  await button(black(page), '查询').click();
  await expect(verdict).toHaveAttribute('data-black-verdict', 'clear');
  await expect(verdict).toContainText('未查询到该账号的拉黑记录');
  await expect(verdict).toHaveCSS('color', 'rgb(76, 175, 80)');
  // Compares the whole log in order: two lookups, and none from the empty try or from clearing the
  // field.
  expect(await sentFields(page, 'getQueryBlack')).toEqual([{ blackNum: LISTED_QQ }, { blackNum: '10001' }]);
});
