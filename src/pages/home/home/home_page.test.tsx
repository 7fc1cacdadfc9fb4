// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, putController } from '@/platform/controller';
import { CONNECTION_LOST, fakeBackEnd, settle, type FakeBackEnd, type FakeReply } from '@/test_support/fake_back_end';
import { RETRY_TEXT } from '@/widgets/trade_list/list_body';
import { HomeController } from './home_controller';
import { HomePage, NLIndicator } from './home_page';

// A picture load stays pending for good, so no picture arrives while a test runs and the markup
// under test does not depend on the network.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));
vi.mock('@/pages/routes', () => ({ routes: {} }));

/**
 * Keys are spelled as the back end sends them, and "is_self" is a number here although the row
 * compares it as the text "0", so the conversion in between is covered too.
 */
const goods = (id: number, is_self: number) => ({
  id,
  is_self,
  img_url: 'http://p/g.png',
  add_time: '',
  title: `号${id}`,
  category_text: '安卓区',
  sell_price: '10.00',
  channel_id: '1',
  channel_name: 'a',
  totalcount: 2,
});

let back: FakeBackEnd | undefined;
// The views are unmounted before the controllers they draw from are closed. The back end is
// optional here because the NLIndicator tests start none.
afterEach(() => {
  cleanup();
  closeAllControllers();
  back?.restore();
});

describe('NLIndicator', () => {
  // With slide 1 of 4 the marks are numbered 0 to 3 and only number 1 is a bar, so the index
  // counts from zero.
  it.each([
    [0, 1, ['bar']],
    [1, 4, ['dot', 'bar', 'dot', 'dot']],
  ])('slide %i of %i: %j', (currentIndex, count, marks) => {
    const { container } = render(<NLIndicator currentIndex={currentIndex} count={count} />);
    expect([...container.querySelectorAll('[data-indicator] span')].map((s) => s.getAttribute('data-mark'))).toEqual(
      marks,
    );
  });
});

describe('HomePage', () => {
  it('the deal card shows only its icon before the first tick; a row shows the badge only when "is_self" is 0', async () => {
    back = fakeBackEnd({
      getGoodsSiteList: {
        body: {
          code: 200,
          msg: '',
          data: [{ id: '1', backimg: 'http://p/1.png', type: '', name: '王者峡谷', code: 'a' }],
        },
      },
      getGoodsList: { body: { code: 200, msg: '', data: [goods(1, 0), goods(2, 1)] } },
      getTransactionRecord: {
        body: { code: 200, msg: '', data: [{ title: '成交', name: '', sell_price: '1', tra_time: '' }] },
      },
    });
    const c = putController(HomeController, { ownerEntryId: 1 });
    // Long enough for the replies, but short of the ticker's first tick at 2000 ms, so dealIndex
    // is still -1 although the deal has loaded.
    await settle();
    // Drawn once, with no subscription: later updates of the controller do not reach this markup.
    const { container } = render(<>{HomePage._content(c)}</>);
    expect(container.querySelector('[data-deal-line] [data-deal-index]')).toBeNull();
    const rows = [...container.querySelectorAll('[data-goods-id]')];
    expect(rows.map((r) => r.querySelector('img[alt="包赔"]') !== null)).toEqual([true, false]);
    expect(container.querySelector('[data-game-strip] button')?.getAttribute('aria-pressed')).toBe('true');
  });
});

/** The page drawn from a controller over `replies`, redrawn on every update. */
async function drawn(replies: Parameters<typeof fakeBackEnd>[0]) {
  back = fakeBackEnd(replies);
  const c = putController(HomeController, { ownerEntryId: 1 });
  await settle();
  const view = render(<>{HomePage._content(c)}</>);
  // Subscribed after the first replies are in, so the first render already shows them and only
  // later changes, such as a retry, redraw.
  c.subscribe(() => view.rerender(<>{HomePage._content(c)}</>));
  return { c, view };
}

const GAME = { id: '1', backimg: 'http://p/1.png', type: '', name: '王者峡谷', code: 'a' };
const chipCount = () => document.querySelectorAll('[data-game-strip] button').length;

describe('HomePage, its game list failed', () => {
  it.each<[string, FakeReply]>([
    ['no reply', CONNECTION_LOST],
    ['an error status', { status: 500 }],
    ['a reply that does not decode', { body: 'oops' }],
  ])('%s: the latest listings offer a retry, whose tap loads the games and listings', async (_, reply) => {
    let calls = 0;
    await drawn({
      // The counter makes only the first request fail; the retry is the second and gets the one
      // game.
      getGoodsSiteList: () => (calls++ === 0 ? reply : { body: { code: 200, msg: '', data: [GAME] } }),
      getGoodsList: { body: { code: 200, msg: '', data: [goods(1, 1)] } },
    });
    // The failure takes the place of the chip strip as well as the rows, so there is no chip to
    // count.
    expect(chipCount()).toBe(0);
    const retry = screen.getByRole('button', { name: RETRY_TEXT });
    // in the latest listings, after their header
    expect(retry.closest('[data-load-failed]')?.previousElementSibling?.getAttribute('data-section')).toBe('最新上架');
    // Two queries have to land in here: the game list, then the listings of its first game, which
    // are asked for only once the list is in.
    await act(async () => {
      fireEvent.click(retry);
      await settle();
    });
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
    expect(chipCount()).toBe(1);
    expect(document.querySelectorAll('[data-goods-id]')).toHaveLength(1);
  });

  it('an empty game list shows no retry', async () => {
    // An empty list is a successful load: gamesState becomes "empty", and the strip is still
    // drawn, just without chips.
    await drawn({ getGoodsSiteList: { body: { code: 200, msg: '', data: [] } } });
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
    expect(document.querySelector('[data-game-strip]')).not.toBeNull();
  });
});

describe('HomePage, the search box', () => {
  it('is a button named by the hint it shows', async () => {
    await drawn({});
    const box = screen.getByRole('button', { name: '请输入游戏名称' });
    expect(box.tagName).toBe('BUTTON');
    // With no label of its own, the button can only get its name from the hint text inside it.
    expect(box.getAttribute('aria-label')).toBeNull();
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
  });
});
