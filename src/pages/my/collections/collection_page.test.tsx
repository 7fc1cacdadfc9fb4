// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import { CONNECTION_LOST, held, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, verifiedUser } from '@/test_support/users';
import { RETRY_TEXT } from '@/widgets/trade_list/list_body';
import { routes } from '@/pages/routes';
import { SOLD_OUT } from './collection_controller';

// The helper is imported inside the factory because vi.mock is hoisted above the file's imports,
// so a top-level import could not be relied on there. Only the detail route is named; the
// collection page under test stays the real one.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'detail'),
);
// The load promise never settles, so no picture arrives and changes the page in the middle of a
// test.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));

/**
 * The cast is for the type only: the expected form pairs below need a text.
 */
const USER = verifiedUser.user_name as string;
/** A favourite whose ids differ, so that a field read in the wrong place shows. */
const fav = (n: number, extra: object = {}) => ({
  id: n,
  article_id: 100 + n,
  channel_id: 102,
  title: `号${n}`,
  category_text: '安卓微信区',
  channel_name: 'hpzq',
  sell_price: '929.00',
  img_url: `upload/c${n}.png`,
  status: 1,
  guid: 200 + n,
  is_msg: 0,
  ...extra,
});
/**
 * Called without rows it gives "data" as an empty array under code 200, the plain empty list.
 */
const listOf = (...rows: object[]): FakeReply => ({ body: { code: 200, msg: '成功', data: rows } });
/**
 * Code 200 is the one the removal tests use for a pass that loads the list again; 201 gives a
 * reply whose "msg" is shown without a reload.
 */
const said = (msg: string, code = 200): FakeReply => ({ body: { code, msg, data: '' } });

/**
 * Shared by the query helpers below, which fall back to an empty list while no page is open.
 */
let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
// Closing comes before clearing, since closeAll needs the value, and it is awaited so that one
// test's page is gone before the next signs in.
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * The replies given are spread last, so a test's route replaces the default of the same name. By
 * default the list holds articles 101 and 102 and a removal passes.
 */
async function open(replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  opened = await openPage(routes.collection, {
    getUserCollect: listOf(fav(1), fav(2)),
    getGoodsCollection: said('已取消收藏'),
    ...replies,
  });
  return opened;
}

/**
 * What fn returns is not awaited; settle() inside act lets the requests it started and the renders
 * they cause finish before the test goes on to its expectations.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

/**
 * One entry per list request sent, so its length tells whether a removal or a return to the page
 * loaded again.
 */
const loads = () => opened?.back.sentTo('getUserCollect') ?? [];
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-collection-card]')];
const cardIds = () => cards().map((c) => c.getAttribute('data-goods-id'));
/**
 * The attribute carries the article id, not the guid: fav(1) is found by 101, while its guid is
 * 201. The cast hides a missing card, which then fails at the first use of the result.
 */
const cardOf = (articleId: number) => document.querySelector(`[data-goods-id="${articleId}"]`) as HTMLElement;
const removeOf = (articleId: number) => cardOf(articleId).querySelector('[data-remove]') as HTMLElement;
/**
 * Read from the page stack itself, so the test sees the arguments exactly as openDetail passed
 * them; an entry on top that is not a page gives undefined.
 */
const topArgs = () => {
  const top = stackEntries()[stackEntries().length - 1];
  return top.kind === 'page' ? top.args : undefined;
};

describe('loading', () => {
  it('asks by the stored user name and shows a card per favourite, in reply order', async () => {
    // The rows come in as 2, 1, so a page that sorted by id would fail the order check below.
    await open({ getUserCollect: listOf(fav(2), fav(1)) });
    // Each form is spread into its key and value pairs, so an extra field, or a second load, would
    // break the match.
    expect(loads().map((m) => [...m])).toEqual([[['user_name', USER]]]);
    expect(document.querySelector('header')?.textContent).toBe('我的收藏');
    expect(cardIds()).toEqual(['102', '101']);
  });

  it.each<[string, FakeReply]>([
    ['an empty list', listOf()],
    ['a refusal with an empty list', { body: { code: 500, msg: '失败', data: [] } }],
  ])('%s leaves the page under the bar blank: no card, no empty picture', async (_what, reply) => {
    const { toasts } = await open({ getUserCollect: reply });
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-empty-picture]')).toBeNull();
    expect(document.querySelector('[data-trade-list]')).toBeNull();
    // The refusal's "msg" is not toasted either: a list reply with code 500 and no rows stays
    // silent.
    expect(toasts).toEqual([]);
  });

  it('a failed status toasts "error" and offers a retry, which loads again', async () => {
    const { back, toasts } = await open({ getUserCollect: { status: 500, body: 'x' } });
    expect(toasts).toEqual(['error']);
    // The route is swapped before the tap, so the retry gets fav(3), and card 103 can only come
    // from the second load.
    back.route('getUserCollect', listOf(fav(3)));
    await run(() => fireEvent.click(document.querySelector('[data-list-retry]') as HTMLElement));
    expect(document.body.textContent).not.toContain(RETRY_TEXT);
    expect(cardIds()).toEqual(['103']);
  });
});

describe('a card', () => {
  it('shows cover as given, badge, title, area, price, sale word and number', async () => {
    // Statuses 1, 2 and 0 in one list: only an exact 1 reads as on sale, and the other two share
    // the sold-out word.
    await open({ getUserCollect: listOf(fav(1, { is_msg: 1 }), fav(2, { status: 2 }), fav(3, { status: 0 })) });
    const first = cardOf(101);
    // the address as the reply gives it, not behind the picture server
    expect(first.querySelector('[data-net-image] img')?.getAttribute('src')).toBe('upload/c1.png');
    expect(first.textContent).toContain('号1');
    expect(first.textContent).toContain('区服：安卓微信区');
    expect(first.querySelector('[data-price]')?.textContent).toBe('¥929.00');
    expect(cards().map((c) => c.querySelector('[data-status-strip]')?.textContent)).toEqual([
      '状态:在售商品编号：1',
      '状态:已售罄商品编号：2',
      '状态:已售罄商品编号：3',
    ]);
    expect(cards().map((c) => c.querySelector('img[alt="包赔"]') !== null)).toEqual([true, true, true]);
    // Only the first row sets "is_msg" to 1; the others keep the default 0.
    expect(cards().map((c) => c.querySelector('[data-second-tag]') !== null)).toEqual([true, false, false]);
    expect((first.querySelector('[data-second-tag]') as HTMLElement).style.getPropertyValue('--tag-color')).toBe(
      '#ffb54a',
    );
    expect(removeOf(101).textContent).toBe('取消收藏');
    expect(removeOf(101).classList).toContain('hit');
  });

  // The 2 shows that the tag needs exactly 1, not just a value other than zero.
  it.each([[0], [2]])('"is_msg" %i: no tag, the price still at the row\'s end', async (isMsg) => {
    await open({ getUserCollect: listOf(fav(1, { is_msg: isMsg })) });
    expect(cardOf(101).querySelector('[data-second-tag]')).toBeNull();
    expect(cardOf(101).querySelector('[data-price]')?.textContent).toBe('¥929.00');
  });

  it('a favourite without the ids its taps need is left out', async () => {
    // Destructuring takes the key out altogether instead of setting it to undefined. The guid is
    // among the controller's rowFields, and a row lacking one is dropped while its neighbour
    // stays.
    const { guid: _guid, ...noGuid } = fav(2);
    await open({ getUserCollect: listOf(fav(1), noGuid) });
    expect(cardIds()).toEqual(['101']);
  });
});

describe('a tap on the card', () => {
  // The odd values 11 and -1 stand beside 1 and 2 because openDetail stops at 0 alone.
  it.each([[1], [2], [11], [-1]])('"status" %i opens the detail by title, game id, code and guid', async (status) => {
    await open({ getUserCollect: listOf(fav(1, { status })) });
    // The tap lands on the strip inside the card and reaches the card's handler by bubbling.
    await run(() => fireEvent.click(cardOf(101).querySelector('[data-status-strip]') as HTMLElement));
    expect(topPage()?.name).toBe('detail');
    // The ids differ by source: "record_id" is the channel id 102 and "goods_id" the guid 201, not
    // the article id 101 that the card is found by.
    expect(topArgs()).toEqual({ title: '号1', record_id: '102', channel_name: 'hpzq', goods_id: '201' });
    // coming back loads nothing
    await run(() => nav.back());
    expect(loads()).toHaveLength(1);
  });

  it('"status" 0 toasts that it is sold out and opens nothing', async () => {
    const { toasts } = await open({ getUserCollect: listOf(fav(1, { status: 0 })) });
    await run(() => fireEvent.click(cardOf(101)));
    expect(toasts).toEqual([SOLD_OUT]);
    expect(SOLD_OUT).toBe('该商品已售罄');
    expect(topPage()?.name).toBe('collection');
  });
});

describe('"取消收藏"', () => {
  const removals = () => opened?.back.sentTo('getGoodsCollection') ?? [];

  it('posts the code, the listing, the user id and "0" in order, shows the "msg" and loads again', async () => {
    const { back, toasts } = await open();
    // The first load has already drawn both cards, so this shorter list is what the reload after
    // the removal receives.
    back.route('getUserCollect', listOf(fav(1)));
    await run(() => fireEvent.click(removeOf(102)));
    // Here "goods_id" is the article id 102, where the detail takes the guid. The pairs are
    // compared as arrays, so their order counts too.
    expect(removals().map((m) => [...m])).toEqual([
      [
        ['channel_name', 'hpzq'],
        ['goods_id', '102'],
        ['user_id', String(verifiedUser.id)],
        ['type', '0'],
      ],
    ]);
    expect(toasts).toEqual(['已取消收藏']);
    expect(loads()).toHaveLength(2);
    expect(cardIds()).toEqual(['101']);
    // the button's tap is its own: no detail opened
    expect(topPage()?.name).toBe('collection');
  });

  it('removing the last favourite leaves the page blank once the new list comes', async () => {
    const { back } = await open({ getUserCollect: listOf(fav(1)) });
    back.route('getUserCollect', listOf());
    await run(() => fireEvent.click(removeOf(101)));
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-empty-picture]')).toBeNull();
  });

  // The last column is the toasts expected. A refusal shows its own "msg"; the failures below it
  // never reach showMsg, as _goodsCollect returns first, so "error" comes from the request itself.
  it.each<[string, FakeReply, string[]]>([
    ['a refusal', said('商品不存在', 201), ['商品不存在']],
    ['a reply without "msg"', { body: { code: 201 } }, []],
    ['a failed status', { status: 502, body: 'x' }, ['error']],
    ['a reply that is not JSON', { body: 'oops' }, []],
    ['a lost connection', CONNECTION_LOST, []],
  ])('after %s the list stays and is not asked again', async (_what, reply, toasts) => {
    const opened = await open({ getGoodsCollection: reply });
    await run(() => fireEvent.click(removeOf(101)));
    expect(opened.toasts).toEqual(toasts);
    expect(loads()).toHaveLength(1);
    expect(cardIds()).toEqual(['101', '102']);
  });

  // The ending reply has code 201, so no reload follows and card 101 is still there to be tapped
  // again.
  it.each<[string, FakeReply]>([
    ['a reply', said('已取消收藏', 201)],
    ['a lost connection', CONNECTION_LOST],
  ])('ignores taps while its request is out, and is free again after %s', async (_what, end) => {
    // The first removal hangs until release() is called, which keeps card 101 busy through the
    // taps in between.
    const reply = held(end);
    const { back } = await open({ getGoodsCollection: reply.reply });
    await run(() => fireEvent.click(removeOf(101)));
    expect(removeOf(101).getAttribute('aria-busy')).toBe('true');
    await run(() => fireEvent.click(removeOf(101)));
    // another card's button still answers
    back.route('getGoodsCollection', said('已取消收藏', 201));
    await run(() => fireEvent.click(removeOf(102)));
    // The second tap on 101 sent nothing, while 102 went out at once: the busy key holds the
    // article id, so each card is locked by itself.
    expect(removals().map((m) => m.get('goods_id'))).toEqual(['101', '102']);
    await run(() => reply.release());
    // The attribute is gone when idle, not set to "false".
    expect(removeOf(101).getAttribute('aria-busy')).toBeNull();
    await run(() => fireEvent.click(removeOf(101)));
    expect(removals()).toHaveLength(3);
  });
});
