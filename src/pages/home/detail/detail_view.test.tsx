// @vitest-environment jsdom
// The detail as it opens on the navigator: its load and retry, its busy buttons,
// its screenshots and the gallery over it.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigator';
import { RETRY_TEXT } from '@/widgets/trade_list/list_body';
import {
  CONNECTION_LOST,
  held,
  NEVER_ANSWERS,
  settle,
  type FakeReply,
  type FakeRoute,
} from '@/test_support/fake_back_end';
import {
  closeAll,
  dialogShown,
  openPage,
  tap,
  tapElement,
  topPage,
  type Opened,
} from '@/test_support/sign_in_test_kit';
import { signIn } from '@/test_support/users';
import { globals } from '@/utils/globals';
import type { DetailArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';
import { GALLERY_TITLE } from './detail_controller';
import { listingJson } from './detail_fixture';

// Loading never settles here, so no picture finishes while a test runs. The checks below read
// elements and attributes, which do not wait for picture data.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));
// Vitest lifts vi.mock above the imports, so the factory imports its helper itself when it runs
// instead of relying on a static import that may not be ready.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'kanjia', 'chat', 'orders'),
);

const ARGS: DetailArgs = { goods_id: '5063', channel_name: 'hpzq', record_id: '102' };
/**
 * Three albums in this order: the labels from 第1张截图 to 第3张截图 and the counter 2/3 checked below
 * depend on them.
 */
const LISTING = listingJson({
  add_time: '',
  albums: [
    { id: 1, original_path: 'http://p/1.png' },
    { id: 2, original_path: 'http://p/2.png' },
    { id: 3, original_path: 'http://p/3.png' },
  ],
});
const LISTED: FakeReply = { body: { code: 200, msg: '成功', data: LISTING } };
const ok = (msg: string): FakeReply => ({ body: { code: 200, msg, data: null } });

/**
 * The page the running test opened, shared by loads() and the clean-up. It is cleared after
 * closing, so a test whose open() throws does not hand the previous page to closeAll again.
 */
let opened: Opened | undefined;
beforeEach(async () => {
  globals.onlinePayFlag = '1';
  await signIn('verified');
});
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * Opens the detail and returns once its first requests have settled. The replies are spread last,
 * so a test can replace one endpoint and keep the ordinary answers for the rest.
 */
async function open(getGoodsById: FakeRoute = LISTED, replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  opened = await openPage(
    routes.detail,
    {
      getGoodsById,
      getTransactionProcess: { body: { code: 200, msg: '', data: [] } },
      getCommunication: { body: { code: 200, msg: '', data: [] } },
      getImOldMes: { body: { code: 200, msg: '', data: [] } },
      getGoodsCollection: ok('收藏成功'),
      getUserCheckBuy: ok('可以购买'),
      ...replies,
    },
    ARGS,
  );
  // the detail asks once its first frame is drawn
  await act(async () => {
    // The frame has to come before settle(): the load is sent only after that frame, so settling
    // first would return with nothing asked yet.
    await new Promise((r) => requestAnimationFrame(r));
    await settle();
  });
  return opened;
}

const title = () => document.querySelector('header')?.textContent;
const retryButton = () => screen.queryByRole('button', { name: RETRY_TEXT });
/**
 * Counts the first load as well as the retries, so one retry makes 2.
 */
const loads = () => opened?.back.sentTo('getGoodsById').length ?? 0;
const gallery = () => screen.queryByRole('dialog', { name: GALLERY_TITLE });

describe('a first load that failed', () => {
  // The last column is the whole list of toasts expected, so an extra one fails too. Of these
  // three failures only the error status shows a toast.
  it.each<[string, FakeReply, string[]]>([
    ['no reply', CONNECTION_LOST, []],
    ['an error status', { status: 500, body: 'x' }, ['error']],
    ['a reply that is not JSON', { body: '<html>busy</html>' }, []],
  ])('%s: the empty picture with a retry, which loads the listing', async (_, reply, toasts) => {
    const { back, toasts: seen } = await open(reply);
    expect(seen).toEqual(toasts);
    expect(title()).toBe('商品详情');
    expect(document.querySelector('[data-load-failed] img')?.getAttribute('src')).toMatch(/empty\.png$/);
    expect(retryButton()?.classList).toContain('hit');
    // The route is changed before the tap because the tap itself sends the second request.
    back.route('getGoodsById', LISTED);
    await tap(RETRY_TEXT);
    expect(loads()).toBe(2);
    expect(title()).toBe('和平战区账号');
    expect(retryButton()).toBeNull();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeTruthy();
  });

  it('while the retry is out only the bar shows; a retry that fails too offers it again', async () => {
    const { back } = await open(CONNECTION_LOST);
    // A held reply keeps the retry's request out until release(), which gives the test time to
    // look at the page in between.
    const again = held(CONNECTION_LOST);
    back.route('getGoodsById', again.reply);
    await tap(RETRY_TEXT);
    expect(retryButton()).toBeNull();
    expect(document.querySelector('[data-load-failed]')).toBeNull();
    // The release runs inside act so that React has applied the state changes it causes before the
    // checks that follow.
    await act(async () => {
      again.release();
      await settle();
    });
    expect(retryButton()).not.toBeNull();
    expect(loads()).toBe(2);
  });

  // These replies did arrive and decode, so they count as an answer and not as a failed load: the
  // page uses data-detail-empty instead of data-load-failed, and asking again is not offered.
  it.each<[string, FakeReply, string[]]>([
    ['refused with a "msg"', { body: { code: 201, msg: '商品不存在' } }, ['商品不存在']],
    ['answered with an empty record', { body: { code: 200, msg: '', data: {} } }, ['']],
  ])('%s: the empty picture as before, no retry', async (_, reply, toasts) => {
    const { toasts: seen } = await open(reply);
    expect(seen).toEqual(toasts);
    expect(document.querySelector('[data-detail-empty] img')).not.toBeNull();
    expect(retryButton()).toBeNull();
  });

  it('before any reply: the bar alone, no retry', async () => {
    await open(NEVER_ANSWERS);
    expect(title()).toBe('商品详情');
    expect(retryButton()).toBeNull();
    expect(document.querySelector('[data-detail-empty]')).toBeNull();
  });
});

describe('busy buttons', () => {
  it.each<[string, string, string]>([
    ['收藏', 'getGoodsCollection', '[data-collect]'],
    ['立即购买', 'getUserCheckBuy', '[data-buy]'],
  ])('"%s" shows it is working while its request is out, and is free again after', async (name, endpoint, at) => {
    // Holding the reply keeps the button busy while it is checked. Code 201 is a refusal, so the
    // busy state has to end without a success too.
    const reply = held({ body: { code: 201, msg: '稍后再试', data: null } });
    await open(LISTED, { [endpoint]: reply.reply });
    // The element is taken once, before the tap, and read again at the end, so the button must
    // stay the same element through the whole request.
    const button = document.querySelector(at) as HTMLElement;
    expect(button.getAttribute('aria-busy')).toBeNull();
    await tap(name);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.querySelector('[data-busy-spinner]')).not.toBeNull();
    // its name stays what a screen reader says
    expect(screen.getByRole('button', { name })).toBe(button);
    await act(async () => {
      reply.release();
      await settle();
    });
    // The attribute must be gone altogether: a leftover aria-busy="false" would give the string
    // and not null.
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(button.querySelector('[data-busy-spinner]')).toBeNull();
  });
});

describe('the screenshots', () => {
  it('each is a button named by its place', async () => {
    await open();
    // querySelectorAll gives document order, so comparing the labels also checks that the
    // screenshots keep the order of the albums.
    const shots = [...document.querySelectorAll('[data-album]')];
    expect(shots.map((b) => b.getAttribute('aria-label'))).toEqual(['第1张截图', '第2张截图', '第3张截图']);
    expect(screen.getByRole('button', { name: '第2张截图' })).toBe(shots[1]);
  });

  it('are drawn across the width, their height left to their shape', async () => {
    await open();
    const box = document.querySelector('[data-album] [data-net-image]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['100%', 'auto']);
  });
});

describe('the gallery', () => {
  // Opens a fresh detail and taps the screenshot whose button name is given. The dialog is
  // returned so that later lookups stay inside it and cannot match the detail underneath.
  async function openGallery(at: string): Promise<HTMLElement> {
    await open();
    await tap(at);
    const dialog = gallery();
    expect(dialog).not.toBeNull();
    return dialog as HTMLElement;
  }
  // The adm- classes belong to the antd-mobile image viewer, not to this project, so a change of
  // its markup would break these selectors and those in the table below.
  const pictures = (dialog: HTMLElement) => [...dialog.querySelectorAll('.adm-image-viewer-image-wrapper img')];

  it('opens at the tapped screenshot, named by its title', async () => {
    const dialog = await openGallery('第2张截图');
    // The counter starts at 1: the second of three albums reads 2/3.
    expect(dialog.querySelector('[data-gallery-counter]')?.textContent).toBe('2/3');
    expect(pictures(dialog)).toHaveLength(3);
  });

  it('a tap on a picture keeps it open', async () => {
    const dialog = await openGallery('第1张截图');
    // The taps are awaited one by one, so a gallery closed by any of them would stay closed and
    // fail the check after the loop.
    for (const picture of pictures(dialog)) await tapElement(picture);
    expect(gallery()).not.toBeNull();
    expect(topPage()).toBe(routes.detail);
  });

  // The targets are functions because the elements exist only once the gallery is open; each is
  // looked up in the dialog of its own run.
  it.each<[string, (dialog: HTMLElement) => Element]>([
    ['the dark area above and below the pictures', (d) => d.querySelector('.adm-image-viewer-content') as Element],
    ['the band beside a picture', (d) => d.querySelector('.adm-image-viewer-control') as Element],
    ['the mask', (d) => d.querySelector('.adm-mask') as Element],
    ['the counter', (d) => d.querySelector('[data-gallery-counter]') as Element],
  ])('a tap on %s closes it, and the detail stays', async (_, where) => {
    const dialog = await openGallery('第1张截图');
    await tapElement(where(dialog));
    expect(gallery()).toBeNull();
    expect(dialogShown()).toBe(false);
    // Closing must take away the gallery alone. A tap that also reached the navigator could leave
    // another page on top.
    expect(topPage()).toBe(routes.detail);
    expect(title()).toBe('和平战区账号');
  });

  it('the back action closes it before the detail', async () => {
    await openGallery('第1张截图');
    await act(async () => {
      // One back step must be used up by the gallery; if it went through to the page as well, the
      // detail would no longer be on top.
      nav.back();
      await settle();
    });
    expect(gallery()).toBeNull();
    expect(topPage()).toBe(routes.detail);
  });
});
