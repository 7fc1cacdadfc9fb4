// Pictures the server names on a host other than the picture server: the app
// shows their placeholder and no request leaves for that host, neither from
// the page nor from the picture cache's worker. The worker's own policy (its
// script's header, not the page's) backs that up for anything asked of it.
// The other host is a server of this file's own on 127.0.0.1 (another origin
// than the sandbox's localhost), answering every address with a picture any
// page could show: a request that did leave would end as a picture on the
// screen, and is counted where it arrives.
import { existsSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { pageNamed, startVisitor } from './account_steps';
import { DIST_DIR } from './sandbox_ports';

const TEST_PAGE = '/e2e/pages/net_image_test.html';
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#c00"/></svg>';

let foreignServer: Server;
/** The other host's origin, such as `http://127.0.0.1:40123`. */
let FOREIGN = '';
/** The paths the other host was asked for, in the order they came. */
const arrived: string[] = [];

test.beforeAll(async () => {
  foreignServer = createServer((req, res) => {
    arrived.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*', Connection: 'close' });
    res.end(SVG);
  });
  await new Promise<void>((done) => foreignServer.listen(0, '127.0.0.1', done));
  FOREIGN = `http://127.0.0.1:${(foreignServer.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((done) => foreignServer.close(() => done())));

test.beforeEach(() => {
  arrived.length = 0;
});

const home = (page: Page) => pageNamed(page, 'home');
const detail = (page: Page) => pageNamed(page, 'detail');

/**
 * Every request for the other host, the page's and its workers' alike (the
 * context's events carry a worker's; the page's are watched as well).
 */
function watchForeign(page: Page, context: BrowserContext): string[] {
  const seen = new Set<Request>();
  const addresses: string[] = [];
  const note = (request: Request) => {
    if (new URL(request.url()).origin !== FOREIGN || seen.has(request)) return;
    seen.add(request);
    addresses.push(request.url());
  };
  page.on('request', note);
  context.on('request', note);
  return addresses;
}

/** Rewrites the reply of an endpoint, as a server naming other hosts would send it. */
async function rewriteReply(page: Page, endpoint: string, rewrite: (text: string) => string): Promise<void> {
  await page.route(`**/mobile_interfaces/${endpoint}.ashx`, async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: rewrite(await response.text()) });
  });
}

/** Puts each value of a text field on the other host, keeping the reply's every other byte. */
function foreignField(name: string, file: (n: number) => string): (text: string) => string {
  let n = 0;
  return (text) => text.replace(new RegExp(`"${name}":"[^"]*"`, 'g'), () => `"${name}":"${FOREIGN}/${file(n++)}"`);
}

test('a banner, a listing row and a listing cover on another host keep their placeholder; nothing asks that host', async ({
  page,
  context,
}) => {
  const foreign = watchForeign(page, context);
  await rewriteReply(
    page,
    'getHomeBanner',
    foreignField('url', (n) => `banner-${n}.svg`),
  );
  await rewriteReply(
    page,
    'getGoodsList',
    foreignField('img_url', (n) => `row-${n}.svg`),
  );
  await rewriteReply(
    page,
    'getGoodsById',
    foreignField('img_url', () => 'cover.svg'),
  );

  await startVisitor(page);
  await expect(home(page)).toBeVisible();
  // the cache's worker is up: a picture from the picture server has come through it
  const hot = home(page).locator('[data-section="热门游戏"] + div [data-net-image]').first();
  await expect(hot).toHaveAttribute('data-net-image', 'loaded');
  await expect(hot.locator('img')).toHaveAttribute('src', /^blob:/);

  const banners = home(page).locator('[data-swiper] [data-net-image]');
  await expect(banners).toHaveCount(4);
  for (const banner of await banners.all()) {
    await expect(banner).toHaveAttribute('data-net-image', 'failed');
    await expect(banner.locator('img')).toHaveCount(0);
  }
  const row = home(page).locator('[data-goods-id]').first();
  await expect(row.locator('[data-net-image]')).toHaveAttribute('data-net-image', 'failed');

  await row.click();
  await expect(detail(page)).toBeVisible();
  const cover = detail(page).locator('[data-net-image]').first();
  await expect(cover).toHaveAttribute('data-net-image', 'failed');
  await expect(cover.locator('img')).toHaveCount(0);
  // the album is still on the picture server, and loads
  await expect(detail(page).locator('[data-album] [data-net-image]').first()).toHaveAttribute(
    'data-net-image',
    'loaded',
  );
  expect(foreign).toEqual([]);
  expect(arrived).toEqual([]);
});

test.describe("the cache's worker, under its own policy", () => {
  test.beforeAll(() => {
    if (!existsSync(join(DIST_DIR, TEST_PAGE)))
      throw new Error('build the test pages too (VITE_TEST_PAGES=1 npx vite build --mode sandbox)');
  });

  // The browser names a redirect's target as a request of its own even when the policy stops it
  // there, so what counts is what reaches the other host.
  test('a picture-server address that redirects to another host is not followed there', async ({ page, context }) => {
    const moved = '/pics/upload/moved.svg';
    await context.route(`**${moved}`, (route) =>
      route.fulfill({ status: 302, headers: { Location: `${FOREIGN}/moved.svg` } }),
    );
    await page.goto(
      `${TEST_PAGE}?cached=${encodeURIComponent(moved)}&cached=${encodeURIComponent('/pics//banner_1.svg')}`,
    );
    const [redirected, own] = await page.locator('[data-case="cached"] [data-net-image]').all();
    await expect(own).toHaveAttribute('data-net-image', 'loaded');
    await expect(redirected).toHaveAttribute('data-net-image', 'failed');
    expect(arrived).toEqual([]);
  });

  test('its script carries the pages policy, and a fetch it is asked for on another host is refused', async ({
    page,
    context,
  }) => {
    const foreign = watchForeign(page, context);
    const script = readdirSync(join(DIST_DIR, 'assets')).find((f) => /^image_cache_worker-.*\.js$/.test(f));
    expect(script).toBeDefined();
    const served = page.waitForResponse((res) => res.request().resourceType() === 'document');
    // a page with no cached picture, so that this worker is the only one opening the cache's storage
    await page.goto(TEST_PAGE);
    const pagePolicy = (await served).headers()['content-security-policy'];
    expect(pagePolicy).toContain('connect-src');

    const workerScript = page.waitForResponse((res) => res.url().endsWith(`/assets/${script}`));
    const answer = await page.evaluate(
      async ({ url, address }) =>
        new Promise<unknown>((done) => {
          const worker = new Worker(url, { type: 'module' });
          worker.addEventListener('message', (event: MessageEvent<{ type: string; answer?: unknown }>) => {
            if (event.data.type === 'broken') done(event.data);
            if (event.data.type === 'answer') done(event.data.answer);
          });
          worker.postMessage({ id: 1, address });
        }),
      { url: `/assets/${script}`, address: `${FOREIGN}/asked.svg` },
    );
    expect((await workerScript).headers()['content-security-policy']).toBe(pagePolicy);
    expect(answer).toMatchObject({ kind: 'unreachable' });
    expect(foreign).toEqual([]);
    expect(arrived).toEqual([]);
  });
});
