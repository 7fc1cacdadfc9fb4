// The home page and the game catalogue when the link fails or is slow, the tab
// bar's raised centre button over the tabs' content, and the names a screen
// reader gives their controls.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, pageNamed, startVisitor } from './account_steps';
import { acceptPrivacyBeforeStart, openApp, resetSandbox, sandboxHook, sandboxRequests, tabItem } from './support';

/**
 * The home page and the catalogue show the same words, so each use looks for the button within one
 * of the two pages.
 */
const RETRY = '加载失败，点击重试';

const home = (page: Page) => pageNamed(page, 'home');
const rows = (page: Page) => home(page).locator('[data-goods-id]');
const chips = (page: Page) => home(page).locator('[data-game-strip] button');
const catalogueIn = (page: Page, tab: number): Locator => page.locator(`[data-tab="${tab}"] [data-page="hot"]`);
/** The scrolling box of the page shown in tab `tab`. */
const scrollerOf = (page: Page, tab: number): Locator =>
  tab === 0 ? home(page).locator('> div') : catalogueIn(page, tab).locator('[data-game]').first().locator('xpath=..');

async function setFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const res = await sandboxHook(page, 'POST', 'fault', fault);
  // A fault the sandbox refused would leave the test running against healthy answers. Without
  // `times` a fault bends one answer, so the request after it succeeds.
  expect(res.ok()).toBe(true);
}

/** A fresh sandbox whose next answers are bent by `faults`, then the app on its tab page. */
async function startWith(page: Page, ...faults: Record<string, unknown>[]): Promise<void> {
  await resetSandbox(page);
  // The faults are laid on the fresh sandbox before the app opens, because the app's very first
  // requests are the ones they must hit.
  for (const fault of faults) await setFault(page, fault);
  await acceptPrivacyBeforeStart(page);
  await openApp(page);
}

test.describe('a game list that failed offers a retry', () => {
  for (const [what, kind] of [
    ['no reply', 'drop'],
    ['an error status', 'status'],
    ['a reply that is not JSON', 'nonjson'],
  ]) {
    test(`${what}: the home page's latest listings, then the catalogue`, async ({ page }) => {
      await startWith(page, { endpoint: 'getGoodsSiteList', kind });
      const retry = button(home(page), RETRY);
      await expect(retry).toBeVisible();
      // The game strip depends on the same failed answer as the rows, so both stay away until the
      // retry brings the games.
      await expect(chips(page)).toHaveCount(0);
      // the sections that loaded are there
      await expect(home(page).locator('[data-live-strip] button')).toHaveCount(8);
      await retry.click();
      await expect(chips(page)).toHaveCount(10);
      await expect(rows(page)).toHaveCount(3);
      await expect(home(page).locator('[data-section="热门游戏"] + div button')).toHaveCount(10);
      await expect(retry).toHaveCount(0);

      // The first fault is used up by now. The new one has to be set before the tab is opened,
      // since opening the catalogue makes it ask for the games itself.
      await setFault(page, { endpoint: 'getGoodsSiteList', kind });
      await tabItem(page, 1).click();
      const hot = catalogueIn(page, 1);
      await button(hot, RETRY).click();
      await expect(hot.locator('[data-game]')).toHaveCount(13);
      await expect(button(hot, RETRY)).toHaveCount(0);
    });
  }

  test('the retry asks again for every section that got nothing; failing again, it stays', async ({ page }) => {
    await startWith(
      page,
      { endpoint: 'getGoodsSiteList', kind: 'status', times: 2 },
      { endpoint: 'getAnchorList', kind: 'drop' },
    );
    const retry = button(home(page), RETRY);
    const streamers = home(page).locator('[data-live-strip] button');
    await expect(retry).toBeVisible();
    await expect(streamers).toHaveCount(0);
    // This retry meets the second of the two `status` faults, while the dropped streamers request
    // is answered now. So one section fills and the button stays.
    await retry.click();
    await expect(streamers).toHaveCount(8);
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(rows(page)).toHaveCount(3);
    // only what got nothing was asked for again
    const asked = async (endpoint: string) => (await sandboxRequests(page, endpoint)).length;
    // The games were asked for at the start and at both retries, 3 times; the streamers at the
    // start and at the first retry, 2 times. The banner and the deals came at once and are not
    // asked for again. Failed requests are in the log too.
    expect(
      await Promise.all(['getGoodsSiteList', 'getAnchorList', 'getHomeBanner', 'getTransactionRecord'].map(asked)),
    ).toEqual([3, 2, 1, 1]);
  });
});

/** Every frame's page height, scroll offset and rows while `during` runs. */
async function framesDuring(scroller: Locator, during: () => Promise<void>): Promise<string[]> {
  // Starts a sampler in the page and returns at once. The samples live on `window`, where the
  // second `evaluate` can find them, as the two calls share no variables.
  await scroller.evaluate((el) => {
    const w = window as unknown as { frames_: string[]; stop_: boolean };
    w.frames_ = [];
    w.stop_ = false;
    const tick = () => {
      const heights = [...el.querySelectorAll('[data-goods-id]')].map((r) =>
        Math.round(r.getBoundingClientRect().height),
      );
      w.frames_.push(JSON.stringify({ height: el.scrollHeight, top: Math.round(el.scrollTop), heights }));
      if (!w.stop_) requestAnimationFrame(tick);
    };
    // The first sample is taken directly, not a frame later, so entry 0 shows the state before
    // `during` begins.
    tick();
  });
  await during();
  return scroller.evaluate(() => {
    const w = window as unknown as { frames_: string[]; stop_: boolean };
    w.stop_ = true;
    return w.frames_;
  });
}

test("the latest listings hold their place while the next game's rows replace them", async ({ page }) => {
  await startVisitor(page);
  await expect(rows(page)).toHaveCount(3);
  const scroller = scrollerOf(page, 0);
  // At the bottom a page that loses height makes the browser pull the scroll offset up, so rows
  // missing even briefly would show as a jump.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const before = await rows(page).first().getAttribute('data-goods-id');
  const frames = await framesDuring(scroller, async () => {
    await expect(rows(page).first()).not.toHaveAttribute('data-goods-id', before ?? '', { timeout: 5000 });
    // Two more frames let the new rows be laid out and sampled, so that the last entry shows the
    // settled page.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  });
  const seen = frames.map((f) => JSON.parse(f) as { height: number; top: number; heights: number[] });
  const first = seen[0];
  const last = seen[seen.length - 1];
  // the next game's rows may be a little shorter or taller; never does the page lose its rows for a frame
  for (const f of seen) {
    expect(f.heights, JSON.stringify(f)).toHaveLength(3);
    expect(Math.min(...f.heights), JSON.stringify(f)).toBeGreaterThan(0);
    // The floor is the smaller of the two settled heights. If the page goes from 900 to 880, a
    // frame of 880 passes and one of 700 fails.
    expect(f.height, JSON.stringify(f)).toBeGreaterThanOrEqual(Math.min(first.height, last.height));
  }
  // still at the bottom: the page only lost what the new rows are shorter
  expect(last.top).toBeGreaterThanOrEqual(first.top - Math.max(0, first.height - last.height));
});

test('on a link slower than the rotation the rows follow the highlighted chip', async ({ page }) => {
  // The two waits below may take 15 s each, on top of the app's start.
  test.setTimeout(45_000);
  // the first three listings replies come after 3.5 s, more than a rotation's step
  await startWith(page, { endpoint: 'getGoodsList', kind: 'delay', delayMs: 3500, times: 3 });
  // The observer must be in place before the first rows arrive, and the delayed first reply leaves
  // time for that. It reads rows and chip together at each change, which polling from outside
  // could not do.
  await scrollerOf(page, 0).evaluate((el) => {
    const w = window as unknown as { shown_: string[] };
    w.shown_ = [];
    // each time the rows change: the game of the rows and the game of the chip highlighted then
    new MutationObserver(() => {
      const game = el.querySelector('[data-goods-id]')?.getAttribute('data-game');
      const chip = el.querySelector('[data-game-strip] [aria-pressed="true"]')?.getAttribute('data-game');
      const entry = `${game ?? ''} under ${chip ?? ''}`;
      // Changes without rows are skipped, and so is a repeat of the last entry, since one update
      // of the page can set off several callbacks.
      if (game && w.shown_[w.shown_.length - 1] !== entry) w.shown_.push(entry);
    }).observe(el, { subtree: true, childList: true, attributes: true });
  });
  const codes = await chips(page).evaluateAll((all) => all.map((b) => b.getAttribute('data-game') ?? ''));
  await expect(rows(page).first()).toHaveAttribute('data-game', codes[1], { timeout: 15_000 });
  await expect(rows(page).first()).toHaveAttribute('data-game', codes[2], { timeout: 15_000 });
  const shown = await page.evaluate(() => (window as unknown as { shown_: string[] }).shown_);
  // Keeps only the entries where the rows' game changes. The chip moves on while old rows still
  // stand, which is allowed: from "a under a", "a under b", "b under b" the first and the last
  // remain.
  const arrivals = shown.filter((s, i) => i === 0 || s.split(' ')[0] !== shown[i - 1].split(' ')[0]);
  // every set of rows came in under its own chip, the games in the chips' order
  expect(arrivals.map((s) => s.split(' ')[0]).slice(0, 3)).toEqual(codes.slice(0, 3));
  for (const s of arrivals) expect(s.split(' under ')[0]).toBe(s.split(' under ')[1]);
});

/** What of the shown tab the centre button covers: text, named pictures and, with `boxes`, whole controls. */
async function coveredBySell(page: Page, scope: Locator, boxes = ''): Promise<string[]> {
  const sell = await page.locator('[data-sell-button]').boundingBox();
  // Without a position for the button nothing could be measured, and an empty result would look
  // like a pass.
  if (!sell) throw new Error('the centre button is not shown');
  // The function runs in the page and sees no variables of the test, so the button's box and the
  // selector are handed over as arguments.
  return scope.evaluate(
    (root, { sell, boxes }) => {
      const r = sell.width / 2;
      const cx = sell.x + r;
      const cy = sell.y + r;
      // Treats the button as a circle and finds the point of the box nearest to its centre. With
      // the radius 28 and the centre at x 180, a box at the same height ending at x 155 is 25 away
      // and covered, while one ending at x 150 is 30 away and clear. Mere touching does not count.
      const under = (b: DOMRect) => {
        // An element that is not laid out has a box without size at the origin and covers nothing.
        if (b.width === 0 || b.height === 0) return false;
        const x = Math.max(b.left, Math.min(cx, b.right));
        const y = Math.max(b.top, Math.min(cy, b.bottom));
        return (x - cx) ** 2 + (y - cy) ** 2 < r * r;
      };
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if ((n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // A range gives one box per line of text, so the blank space beside a short line is not
        // taken for text.
        if ([...range.getClientRects()].some(under)) out.push(`text "${n.textContent}"`);
      }
      for (const img of root.querySelectorAll('img[alt]:not([alt=""])'))
        if (under(img.getBoundingClientRect())) out.push(`picture "${img.getAttribute('alt')}"`);
      if (boxes !== '')
        for (const el of root.querySelectorAll(boxes))
          if (el.getBoundingClientRect().bottom > sell.y) out.push(`box of "${(el.textContent ?? '').slice(0, 16)}"`);
      return out;
    },
    { sell, boxes },
  );
}

async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Waits two frames, so that what the page does in answer to the scroll is drawn before anything
  // is measured.
  await scroller.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test("the centre button covers no label of the home page's first screen, nor its last row", async ({ page }) => {
  await startVisitor(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(home(page).locator('[data-section="热门游戏"] + div button')).toHaveCount(10);
  // Only labels and pictures count here, without whole boxes, because rows may run on behind the
  // button while the page can still be scrolled.
  const firstScreen = await coveredBySell(page, home(page));
  await scrollToEnd(scrollerOf(page, 0));
  // a row's text may reach below its picture: the whole row stands clear
  const end = await coveredBySell(page, home(page), '[data-goods-id]');
  // Both results are compared at once, so a failure shows the covered items of both positions.
  expect({ firstScreen, end }).toEqual({ firstScreen: [], end: [] });
});

test("the centre button covers no label of the catalogue's first screen, nor its last row", async ({ page }) => {
  await startVisitor(page);
  await tabItem(page, 1).click();
  const hot = catalogueIn(page, 1);
  await expect(hot.locator('[data-game]')).toHaveCount(13);
  const firstScreen = await coveredBySell(page, hot);
  // on a shorter screen the grid scrolls
  await page.setViewportSize({ width: 360, height: 560 });
  // Waits until the grid really overflows; otherwise scrolling to the end would move nothing. The
  // button's place is read anew in each measurement, so the changed screen size is taken into
  // account.
  await expect.poll(() => scrollerOf(page, 1).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await scrollToEnd(scrollerOf(page, 1));
  const end = await coveredBySell(page, hot, '[data-game]');
  expect({ firstScreen, end }).toEqual({ firstScreen: [], end: [] });
});

test('the controls of the home page and the catalogue have names, beginning with the words they show', async ({
  page,
}) => {
  await startVisitor(page);
  await expect(rows(page)).toHaveCount(3);
  const check = async (scope: string) => {
    const result = await new AxeBuilder({ page })
      .include(scope)
      .withRules(['button-name', 'label-content-name-mismatch', 'link-name'])
      .analyze();
    // Turns each breach into its rule and the element's markup, so that a failed comparison with
    // the empty list names the culprits.
    expect(
      result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`)),
      scope,
    ).toEqual([]);
  };
  await check('[data-tab="0"]');
  await check('[data-page="index"] nav');
  await expect(home(page).getByRole('button', { name: '请输入游戏名称' })).toBeVisible();
  await home(page).getByRole('button', { name: '请输入游戏名称' }).click();
  await expect(pageNamed(page, 'search')).toBeVisible();
  await page.goBack();
  await tabItem(page, 1).click();
  // The scan judges what is in the page at that moment, so the games have to be there first.
  await expect(catalogueIn(page, 1).locator('[data-game]')).toHaveCount(13);
  await check('[data-tab="1"]');
  await catalogueIn(page, 1).locator('[data-game="wzxg"]').click();
  const results = pageNamed(page, 'searchResult');
  // the results' search bar
  await button(results, '搜索').click();
  // The input shows only after the tap on 搜索. Waiting for it makes sure that the scan sees the
  // opened search bar.
  await expect(results.getByPlaceholder('请输入内容')).toBeVisible();
  await check('[data-page="searchResult"]');
});
