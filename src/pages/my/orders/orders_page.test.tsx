// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import { CONNECTION_LOST, held, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { installListLayout, pullDown } from '@/test_support/list_gestures';
import { closeAll, dialogShown, Home, openPage, tap, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, verifiedUser } from '@/test_support/users';
import { routes } from '@/pages/routes';
import { OrderssController } from './orders_controller';

// Puts a marker page in place of the order detail and keeps the other routes, so opening a card
// does not run the real detail page, whose request `open` provides no answer for. The helper is
// imported inside the factory because `vi.mock` is hoisted above the file's imports.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'orderDetail'),
);
// Pictures stay loading for good, which keeps their arrival out of the tests.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));

// Runs at module level, so it is in place before any test opens the page.
installListLayout();

const USER = verifiedUser.user_name as string;
/**
 * Title and number are derived from the id, so `order(130, 13)` reads "号130" and "G130". `extra`
 * comes last and can override any field.
 */
const order = (id: number, status: number, extra: object = {}) => ({
  id,
  channel_id: 102,
  title: `号${id}`,
  sell_price: '929.00',
  tra_time: '/Date(1700000000000)/',
  update_time: '',
  status,
  guid: `G${id}`,
  is_msg: 0,
  category_text: '安卓微信区',
  img_url: 'upload/c.png',
  ...extra,
});
/**
 * Called without orders it gives an empty "data" list, which is a different case from a reply with
 * no "data".
 */
const listOf = (...orders: object[]): FakeReply => ({ body: { code: 200, msg: '成功', data: orders } });
/** Every tab's orders: one order in the tab's status, "全部" two. */
const BY_TAB: FakeRoute = (f) => {
  // The ids reveal which tab's reply is on screen: status "14" gives the single order 140, and the
  // empty status gives orders 1 and 2.
  const status = f.get('status') ?? '';
  return status === '' ? listOf(order(1, 11), order(2, 13)) : listOf(order(Number(status) * 10, Number(status)));
};
const said = (msg: string, code = 200): FakeReply => ({ body: { code, msg, data: '' } });

let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
// `opened` is cleared so that `lists()` cannot read the requests of a page from an earlier test.
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * `tab` is passed as the route argument, which the controller reads as a tab index. `replies`
 * comes after the defaults, so a test replaces just the endpoints it names.
 */
async function open(replies: Record<string, FakeRoute> = {}, tab = 0): Promise<Opened> {
  opened = await openPage(
    routes.orders,
    { getUserOrder: BY_TAB, getOrderCancel: said('取消成功'), getOrderAgree: said('操作成功'), ...replies },
    tab,
  );
  return opened;
}

/**
 * The settling happens inside `act`, so replies already due and the renders they cause are done
 * when this returns.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

/**
 * The load made on opening is included, so one later tab tap or reload makes two.
 */
const lists = () => opened?.back.sentTo('getUserOrder') ?? [];
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-order-card]')];
const cardIds = () => cards().map((c) => c.getAttribute('data-order-id'));
const cardOf = (id: number) => document.querySelector(`[data-order-id="${id}"]`) as HTMLElement;
/**
 * Gives the position in the tab bar, or -1 when no tab is selected.
 */
const selectedTab = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
const tabNamed = (name: string) => screen.getByRole('tab', { name });
const buttonsOf = (id: number) => [...cardOf(id).querySelectorAll('button')].map((b) => b.textContent);
/**
 * Looks inside one card because different orders can carry the same label. If the card has no such
 * button, the click gets no element and the test fails there instead of passing silently.
 */
const tapButton = (id: number, label: string) =>
  run(() =>
    fireEvent.click([...cardOf(id).querySelectorAll('button')].find((b) => b.textContent === label) as HTMLElement),
  );
const release = (reply: { release(): void }) => run(() => reply.release());

describe('opening', () => {
  // The last index is 5, so 9 is out of range and falls back to "全部", just as 0 opens it.
  it.each([
    [0, '全部', ''],
    [1, '待支付', '11'],
    [2, '交易中', '13'],
    [3, '已取消', '14'],
    [4, '已成交', '15'],
    [5, '已退款', '16'],
    [9, '全部', ''],
  ])('with %i selects "%s" and asks for status %j', async (tab, name, status) => {
    await open({}, tab);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(name);
    // Spreading each form into pairs makes the comparison cover the order of the fields, and the
    // single entry shows that opening loads once.
    expect(lists().map((m) => [...m])).toEqual([
      [
        ['user_name', USER],
        ['status', status],
      ],
    ]);
    expect(document.querySelector('header')?.textContent).toBe('我的订单');
  });
});

describe('an order card', () => {
  it('shows its number, status, title, area, price and time, and the buttons of its status', async () => {
    // One order for each status from 11 to 16, and a seventh with 99, which no table knows.
    await open({
      getUserOrder: listOf(
        order(1, 11, { is_msg: 1 }),
        order(2, 12),
        order(3, 13),
        order(4, 14),
        order(5, 15),
        order(6, 16),
        order(7, 99),
      ),
    });
    expect(cardIds()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    const first = cardOf(1);
    expect(first.textContent).toContain('商品编号：G1');
    expect(first.querySelector('[data-order-status]')?.textContent).toBe('待支付');
    expect(first.textContent).toContain('号1');
    expect(first.textContent).toContain('区服：安卓微信区');
    expect(first.querySelector('[data-price]')?.textContent).toBe('¥929.00');
    // Checks the year and the slash after it, computed in the same local time zone, and leaves the
    // rest of the time format open.
    expect(first.textContent).toContain(new Date(1700000000000).getFullYear() + '/');
    expect([1, 2, 3, 4, 5, 6, 7].map(buttonsOf)).toEqual([
      ['取消订单', '立即支付'],
      ['取消订单'],
      ['确认收货'],
      [],
      [],
      [],
      [],
    ]);
    expect(cardOf(7).querySelector('[data-order-status]')?.textContent).toBe('待管理员确认');
    // every card carries the badge; only "is_msg" 1 the tag
    expect(cards().map((c) => c.querySelector('img[alt="包赔"]') !== null)).toEqual(Array(7).fill(true));
    // Order 1 is the one built with `is_msg: 1`; the others keep the 0 of the `order` helper.
    expect(cards().map((c) => c.querySelector('[data-second-tag]') !== null)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('every tab and button takes taps on the shared hit area', async () => {
    await open({ getUserOrder: listOf(order(1, 11), order(2, 13)) });
    const controls = [...screen.getAllByRole('tab'), ...cards().flatMap((c) => [...c.querySelectorAll('button')])];
    // Six tabs, two buttons for the order in status 11 and one for the order in status 13 make
    // nine. The count keeps the loop below from passing on an empty list.
    expect(controls).toHaveLength(9);
    for (const control of controls) expect(control.classList).toContain('hit');
  });

  // The tag needs exactly 1, so 2 must not show it. The price is checked to be sure that the card
  // itself was drawn.
  it.each([[0], [2]])('"is_msg" %i shows no tag, and the price still', async (isMsg) => {
    await open({ getUserOrder: listOf(order(1, 15, { is_msg: isMsg })) });
    expect(cardOf(1).querySelector('[data-second-tag]')).toBeNull();
    expect(cardOf(1).querySelector('[data-price]')?.textContent).toBe('¥929.00');
  });
});

describe('the list reply', () => {
  // The last column is what remains after the reply. Orders 1 and 2 are on screen first, so `['1',
  // '2']` means the reply changed nothing. An absent or null "data" keeps the list, while a "data"
  // of the wrong shape clears it.
  it.each<[string, FakeReply, string[] | 'empty']>([
    ['an empty list shows the empty picture', listOf(), 'empty'],
    ['a refusal with a list is shown', { body: { code: 500, msg: '失败', data: [order(8, 15)] } }, ['8']],
    ['no "data" leaves the list', { body: { code: 200, msg: '成功' } }, ['1', '2']],
    ['"data" null leaves the list', { body: { code: 200, msg: '成功', data: null } }, ['1', '2']],
    ['"data" that is not a list empties it', { body: { code: 200, msg: '成功', data: { id: 1 } } }, 'empty'],
    ['a list of other things empties it', { body: { code: 200, msg: '成功', data: [1, 2] } }, 'empty'],
    ['a reply that is not JSON changes nothing', { body: '<html>busy</html>' }, ['1', '2']],
    ['a failed status changes nothing', { status: 500, body: 'x' }, ['1', '2']],
  ])('%s', async (_what, reply, shown) => {
    const { back } = await open();
    expect(cardIds()).toEqual(['1', '2']);
    // The case's reply is set after the first load, so it answers the second request and meets a
    // list that is already filled.
    back.route('getUserOrder', reply);
    // "全部" is already selected; tapping it again is what sends the second request.
    await run(() => fireEvent.click(tabNamed('全部')));
    if (shown === 'empty') {
      expect(cards()).toEqual([]);
      expect(document.querySelector('[data-empty-picture] img')?.getAttribute('src')).toMatch(/empty\.png$/);
      expect(document.querySelector('[data-trade-list]')).toBeNull();
    } else {
      expect(cardIds()).toEqual(shown);
      expect(document.querySelector('[data-empty-picture]')).toBeNull();
    }
  });

  it('a failed status shows "error"', async () => {
    // Here the very first load fails, so there is no earlier list to keep and the empty picture
    // shows along with the message.
    const { toasts } = await open({ getUserOrder: { status: 500, body: 'x' } });
    expect(toasts).toEqual(['error']);
    expect(document.querySelector('[data-empty-picture]')).not.toBeNull();
  });
});

describe('the tabs', () => {
  it('a tap moves the bar at once and the orders follow with the reply; the tab shown loads again', async () => {
    const reply = held(listOf(order(130, 13)));
    const { back } = await open();
    back.route('getUserOrder', reply.reply);
    await run(() => fireEvent.click(tabNamed('交易中')));
    expect(selectedTab()).toBe(2);
    // The bar has moved to "交易中", but the orders of "全部" stay until the held reply is released.
    expect(cardIds()).toEqual(['1', '2']);
    await release(reply);
    expect(cardIds()).toEqual(['130']);
    expect(lists().map((m) => m.get('status'))).toEqual(['', '13']);
    back.route('getUserOrder', BY_TAB);
    // The tab is already selected, yet the tap must ask again, which the second '13' below proves.
    await run(() => fireEvent.click(tabNamed('交易中')));
    expect(lists().map((m) => m.get('status'))).toEqual(['', '13', '13']);
  });

  it('the reply of a tab left before it came is dropped', async () => {
    const slow = held(listOf(order(110, 11)));
    const { back } = await open();
    // Holds the answer for status 11 alone; the other tabs answer at once through `BY_TAB`. The
    // cast is needed because a `FakeRoute` may also be a plain reply, which cannot be called.
    back.route('getUserOrder', (f) =>
      f.get('status') === '11' ? slow.reply : (BY_TAB as (f: Map<string, string>) => FakeReply)(f),
    );
    await run(() => fireEvent.click(tabNamed('待支付')));
    await run(() => fireEvent.click(tabNamed('已取消')));
    expect(cardIds()).toEqual(['140']);
    // The answer for "待支付" arrives while "已取消" is on screen. Without the drop, order 110 would
    // appear under the wrong tab.
    await release(slow);
    expect(cardIds()).toEqual(['140']);
    expect(selectedTab()).toBe(3);
  });

  it('a reload that answers after a tab tap is dropped too', async () => {
    const slow = held(listOf(order(1, 11), order(2, 13)));
    const { back } = await open();
    // Opens the detail, so that closing it later triggers the reload this test is about.
    await run(() => fireEvent.click(cardOf(1)));
    // Set after the first load of "全部" has answered, so the reload is the one request that is
    // held.
    back.route('getUserOrder', (f) =>
      f.get('status') === '' ? slow.reply : (BY_TAB as (f: Map<string, string>) => FakeReply)(f),
    );
    // the detail closes: "全部" is asked again, and a tab is chosen before it answers
    await run(() => nav.back());
    await run(() => fireEvent.click(tabNamed('已成交')));
    await release(slow);
    // 150 is the order of "已成交". Orders 1 and 2 from the late reload must not replace it.
    expect(cardIds()).toEqual(['150']);
  });
});

describe('the order detail', () => {
  it('a card opens it with both ids as text; its closing loads the shown tab again', async () => {
    await open({}, 0);
    await run(() => fireEvent.click(tabNamed('交易中')));
    // The tap lands on the status text inside the card, not on the card element, and must still
    // open the detail.
    await run(() => fireEvent.click(cardOf(130).querySelector('[data-order-status]') as HTMLElement));
    expect(topPage()?.name).toBe('orderDetail');
    const top = stackEntries()[stackEntries().length - 1];
    // The entry's kind is checked first to narrow its type, as the arguments are read from page
    // entries. The numeric ids 102 and 130 must arrive as text.
    expect(top.kind === 'page' ? top.args : undefined).toEqual({ channel_id: '102', order_id: '130' });
    // The two requests are the opening and the tab tap; opening the detail adds none. The third
    // comes with its closing.
    expect(lists()).toHaveLength(2);
    await run(() => nav.back());
    expect(lists().map((m) => m.get('status'))).toEqual(['', '13', '13']);
  });

  it('a button tap opens no detail', async () => {
    await open();
    // The button sits inside the card, whose own tap opens the detail. The dialog must appear with
    // the list still on top, so one tap may not do both.
    await tapButton(2, '确认收货');
    expect(topPage()?.name).toBe('orders');
    expect(dialogShown()).toBe(true);
  });
});

describe('the order actions', () => {
  // The columns are the button, the order's id, the question, the endpoint, the "msg" shown and
  // the fields sent. Order 1 is in status 11 and order 2 in 13, so both actions of the first and
  // the one of the second are covered.
  it.each<[string, number, string, string, string, Array<[string, string]>]>([
    [
      '取消订单',
      1,
      '是否立即取消订单？',
      'getOrderCancel',
      '取消成功',
      [
        ['user_name', USER],
        ['channel_id', '102'],
        ['order_id', '1'],
      ],
    ],
    [
      '立即支付',
      1,
      '是否立即支付该订单？',
      'getOrderAgree',
      '操作成功',
      [
        ['user_name', USER],
        ['channel_id', '102'],
        ['goods_id', '1'],
        ['buy_type', '3'],
      ],
    ],
    [
      '确认收货',
      2,
      '是否确认该订单？',
      'getOrderAgree',
      '操作成功',
      [
        ['user_name', USER],
        ['channel_id', '102'],
        ['order_id', '2'],
      ],
    ],
  ])(
    '"%s" asks, posts its fields in order, shows the "msg" and loads the tab again',
    async (label, id, question, endpoint, msg, fields) => {
      const { back, toasts } = await open();
      await tapButton(id, label);
      expect(screen.getByRole('dialog').textContent).toContain('提示');
      expect(screen.getByRole('dialog').textContent).toContain(question);
      // The dialog is open at this point and nothing may have been posted yet; the request waits
      // for "确定".
      expect(back.sentTo(endpoint)).toEqual([]);
      await tap('确定');
      expect(dialogShown()).toBe(false);
      expect(back.sentTo(endpoint).map((m) => [...m])).toEqual([fields]);
      expect(toasts).toEqual([msg]);
      expect(lists()).toHaveLength(2);
    },
  );

  // The reload depends on a decoded reply, not on its "code" or its text: a refusal reloads, and
  // so does a reply with no "msg", which shows no toast.
  it.each([
    ['a refusal', said('订单状态已变更', 201), ['订单状态已变更']],
    ['a reply without "msg"', { body: { code: 200 } }, []],
  ])('after %s the tab loads again', async (_what, reply, toasts) => {
    const opened = await open({ getOrderCancel: reply });
    await tapButton(1, '取消订单');
    await tap('确定');
    expect(opened.toasts).toEqual(toasts);
    expect(lists()).toHaveLength(2);
  });

  it('a reply that is not JSON shows nothing and loads nothing', async () => {
    const { toasts } = await open({ getOrderCancel: { body: 'oops' } });
    await tapButton(1, '取消订单');
    await tap('确定');
    expect(toasts).toEqual([]);
    // The 1 is the opening load. A reply that cannot be decoded skips the reload, unlike the
    // refusal above.
    expect(lists()).toHaveLength(1);
  });

  it('"取消" in the dialog sends nothing and leaves the list', async () => {
    const { back } = await open();
    await tapButton(1, '立即支付');
    await tap('取消');
    expect(dialogShown()).toBe(false);
    expect(back.sentTo('getOrderAgree')).toEqual([]);
    expect(lists()).toHaveLength(1);
    expect(cardIds()).toEqual(['1', '2']);
  });

  // Three ways for the request to end. Each must release the hold, or the order's buttons would
  // stay dead after a failure until the page was reopened.
  it.each<[string, FakeReply]>([
    ['a reply', said('操作成功')],
    ['a lost connection', CONNECTION_LOST],
    ['a failed status', { status: 502, body: 'x' }],
  ])("an order's buttons ignore taps while its request is out, and are free again after %s", async (_what, end) => {
    const reply = held(end);
    const { back } = await open({ getOrderAgree: reply.reply });
    await tapButton(1, '立即支付');
    await tap('确定');
    await tapButton(1, '立即支付');
    await tapButton(1, '取消订单');
    expect(dialogShown()).toBe(false);
    // another order's buttons still answer
    await tapButton(2, '确认收货');
    expect(dialogShown()).toBe(true);
    // Closes order 2's dialog, so that the dialog found at the end can only be the one of order 1.
    await tap('取消');
    await release(reply);
    // A count of one shows that the second "立即支付" tap was ignored, not queued until the first
    // request ended.
    expect(back.sentTo('getOrderAgree')).toHaveLength(1);
    await tapButton(1, '立即支付');
    expect(dialogShown()).toBe(true);
  });

  it('a reply that comes after the page closed does nothing', async () => {
    const reply = held(said('操作成功'));
    const { back, toasts } = await open({ getOrderCancel: reply.reply });
    await tapButton(1, '取消订单');
    await tap('确定');
    // Leaves the page while the cancel request is still out, so its reply finds no page to work
    // on.
    await run(() => nav.back());
    expect(topPage()).toBe(Home);
    await release(reply);
    expect(toasts).toEqual([]);
    // The opening load alone: the late reply has started no reload for the closed page.
    expect(back.sentTo('getUserOrder')).toHaveLength(1);
  });
});

describe('the list frame', () => {
  // Restores the real clock even when the test fails halfway, so fake timers cannot stall whatever
  // runs later.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loading more ends at once with "没有更多"; pulling down asks nothing and shows "成功了" for a second', async () => {
    // Fixes the browser language before the page opens, since the texts expected below are
    // Chinese.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    // Installed before the page opens, so timers started while it opens are under the test's
    // control as well.
    vi.useFakeTimers();
    const { back } = await open();
    const header = () => document.querySelector('[data-list-header]')?.textContent;
    const footer = () => document.querySelector('[data-list-footer]')?.textContent;
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(footer()).toContain('没有更多');
    expect(findController(OrderssController)?.refreshController.loadState).toBe('noMore');
    // Counts requests to every endpoint, so the check after the pull would notice any call, not
    // just one for the list.
    const before = back.requests.length;
    await pullDown(document.querySelector('.adm-pull-to-refresh') as HTMLElement, 250);
    expect(header()).toContain('成功了');
    // 1200 ms is enough to pass the second for which the message stays. The footer must come
    // through the pull unchanged.
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(header()).not.toContain('成功了');
    expect(footer()).toContain('没有更多');
    expect(back.requests).toHaveLength(before);
    expect(cardIds()).toEqual(['1', '2']);
  });
});
