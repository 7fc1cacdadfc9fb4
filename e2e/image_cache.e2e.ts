// The network picture cache in Chromium, under the content policy the sandbox serves the app's pages with.
// NetImage is shown on a test page built beside the app (VITE_TEST_PAGES=1, see
// vite.config.ts), so that each case controls which pictures it shows. The sandbox's
// request log holds API requests only: picture requests, and the worker's, are
// counted from the browser context's own request events, which include a worker's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DIST_DIR } from './sandbox_ports';
import { openApp, sandboxHook } from './support';

const TEST_PAGE = '/e2e/pages/net_image_test.html';
// the app puts its picture paths after the picture base with a slash of their own
const BANNER = '/pics//banner_1.svg';
const COVER = '/pics/goods/cover_1.svg';
const AVATAR = '/pics/avatar.png';

const isSqlite = (path: string): boolean => /\/image_cache_worker-[^/]*\.js$|\/sqlite3-[^/]*\.wasm$/.test(path);

/** Every request the browser makes for the sandbox, pages and workers alike, by path. */
function watchRequests(context: BrowserContext): string[] {
  const paths: string[] = [];
  context.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

const count = (paths: string[], path: string): number => paths.filter((p) => p === path).length;

/** The console lines, among them any that report a breach of the page's content policy. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

function testPage(pictures: { cached?: string[]; plain?: string[]; far?: string[] }): string {
  const query = new URLSearchParams();
  for (const [kind, addresses] of Object.entries(pictures)) for (const a of addresses) query.append(kind, a);
  return `${TEST_PAGE}?${query.toString()}`;
}

async function expectShown(picture: Locator, src: RegExp | string): Promise<void> {
  await expect(picture).toHaveAttribute('data-net-image', 'loaded');
  const img = picture.locator('img');
  await expect(img).toHaveAttribute('src', src);
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
}

const picture = (page: Page, kind: 'cached' | 'plain' | 'far'): Locator =>
  page.locator(`[data-case="${kind}"] [data-net-image]`);

test.beforeAll(() => {
  const built = join(DIST_DIR, TEST_PAGE);
  if (!existsSync(built))
    throw new Error(`${built} is missing: build the test pages too (VITE_TEST_PAGES=1 npx vite build --mode sandbox)`);
});

test.describe('network picture cache', () => {
  let paths: string[];
  let lines: string[];

  // the sandbox serves its pages, this test page among them, under the app's content policy
  test.beforeEach(({ context, page }) => {
    paths = watchRequests(context);
    lines = consoleLines(page);
  });

  test.afterEach(() => {
    expect(lines.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
  });

  test('serves a cached picture from the disk cache after a reload; an uncached one is requested each time', async ({
    page,
  }) => {
    await page.goto(testPage({ cached: [BANNER], plain: [COVER] }));
    await expectShown(picture(page, 'cached'), /^blob:/);
    await expectShown(picture(page, 'plain'), COVER);
    expect(count(paths, BANNER)).toBe(1);
    expect(count(paths, COVER)).toBe(1);

    await page.reload();
    await expectShown(picture(page, 'cached'), /^blob:/);
    await expectShown(picture(page, 'plain'), COVER);
    expect(count(paths, BANNER)).toBe(1);
    expect(count(paths, COVER)).toBe(2);

    // opened afresh, not only reloaded
    await page.goto('about:blank');
    await page.goto(testPage({ cached: [BANNER] }));
    await expectShown(picture(page, 'cached'), /^blob:/);
    expect(count(paths, BANNER)).toBe(1);
    expect(lines.filter((l) => l.startsWith('image cache'))).toEqual([]);
  });

  test('loads SQLite and its worker only with the first cached picture, once it comes near the screen', async ({
    page,
  }) => {
    // the app's start shows no cached picture: the home page's picture sections get no answer
    for (const endpoint of ['getHomeBanner', 'getGoodsSiteList', 'getAnchorList']) {
      expect((await sandboxHook(page, 'POST', 'fault', { endpoint, kind: 'status' })).ok()).toBe(true);
    }
    await openApp(page);
    await page.goto(testPage({ plain: [COVER], far: [AVATAR] }));
    await expectShown(picture(page, 'plain'), COVER);
    await expect(picture(page, 'far')).toHaveAttribute('data-net-image', 'loading');
    expect(paths.filter(isSqlite)).toEqual([]);
    expect(count(paths, AVATAR)).toBe(0);

    await page.locator('[data-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectShown(picture(page, 'far'), /^blob:/);
    expect(paths.filter(isSqlite)).toHaveLength(2);
    expect(count(paths, AVATAR)).toBe(1);
  });

  test('leaves the pictures to the network when the cache cannot start', async ({ context, page }) => {
    await context.route('**/*.wasm', (route) => route.abort());
    await page.goto(testPage({ cached: [BANNER, AVATAR] }));
    await expectShown(picture(page, 'cached').first(), /\/pics\/\/banner_1\.svg$/);
    await expectShown(picture(page, 'cached').last(), /\/pics\/avatar\.png$/);
    await expect.poll(() => lines.filter((l) => l.startsWith('image cache unavailable'))).toHaveLength(1);

    await page.reload();
    await expectShown(picture(page, 'cached').first(), /\/pics\/\/banner_1\.svg$/);
    expect(count(paths, BANNER)).toBe(2);
  });
});
