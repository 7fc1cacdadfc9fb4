// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '@/utils/common';
import {
  CONNECTION_LOST,
  held,
  NEVER_ANSWERS,
  settle,
  type FakeReply,
  type FakeRoute,
} from '@/test_support/fake_back_end';
import { closeAll, dialogShown, openPage, tap, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, verifiedUser } from '@/test_support/users';
import { RETRY_TEXT } from '@/widgets/trade_list/list_body';
import type { OrderDetailArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';

// The picture cache is replaced by one whose load promise stays pending, so no test here depends
// on a picture arriving or on when it does.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));

const USER = verifiedUser.user_name as string;
const ARGS: OrderDetailArgs = { channel_id: '102', order_id: '5063' };
/**
 * The order as the server sends it: snake_case names and numeric ids, while the route arguments
 * above carry the same ids as text. Status 11 is the default because it offers two buttons; tests
 * that need another status pass it to `detail`.
 */
const ORDER = {
  id: 5063,
  channel_id: 102,
  title: '不朽星钻',
  sell_price: '929.00',
  tra_time: '/Date(1700000000000)/',
  update_time: '',
  status: 11,
  guid: 'G5063',
  is_msg: 1,
  category_text: '安卓微信区',
  img_url: 'upload/c.png',
  paycode: 'P778',
  reality_price: '900.00',
  game_account: 'wx_8866',
  game_password: 'pw1234',
};
/**
 * `extra` is spread last, so `detail({ status: 14 })` changes the status and keeps every other
 * field. `code` is the field inside the body, not the HTTP status.
 */
const detail = (extra: object = {}, code = 200): FakeReply => ({
  body: { code, msg: '成功', data: { ...ORDER, ...extra } },
});
/**
 * The reply to an action. Its "data" holds no order, so a changed status can reach the page only
 * through the reload that follows.
 */
const said = (msg: string, code = 200): FakeReply => ({ body: { code, msg, data: '' } });

let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
// Clearing `opened` keeps `loads()` from counting the requests of the previous test's page if the
// next one fails to open.
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * `replies` is spread after the defaults, so a test can replace the answer of an action endpoint
 * and leave the rest working.
 */
async function open(getUserOrderInfo: FakeRoute = detail(), replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  opened = await openPage(
    routes.orderDetail,
    { getUserOrderInfo, getOrderCancel: said('取消成功'), getOrderAgree: said('操作成功'), ...replies },
    ARGS,
  );
  return opened;
}

/**
 * Settling inside `act` lets the replies and the renders they cause finish before the next
 * expectation reads the page. The result of `fn` is not awaited, which suits callbacks that merely
 * fire an event or release a reply.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

const title = () => document.querySelector('header')?.textContent;
const body = () => document.querySelector('[data-page="orderDetail"]')?.children.length;
const lines = () => [...document.querySelectorAll('[data-account-line]')].map((l) => l.textContent);
const bar = () => document.querySelector<HTMLElement>('[data-order-bar]');
/**
 * Gives an empty list when there is no bar at all, so tests that expect no bar check `bar()` for
 * null instead.
 */
const barButtons = () => [...(bar()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
/**
 * Opening the page counts as the first load, so a length of 2 means exactly one retry or reload
 * took place.
 */
const loads = () => opened?.back.sentTo('getUserOrderInfo') ?? [];
const retryButton = () => screen.queryByRole('button', { name: RETRY_TEXT });

describe('loading', () => {
  it('asks by the stored user and both ids, in order', async () => {
    await open();
    // Each sent form is spread into its name and value pairs because arrays compare in order,
    // which makes the order of the fields part of the check.
    expect(loads().map((m) => [...m])).toEqual([
      [
        ['user_name', USER],
        ['channel_id', '102'],
        ['order_id', '5063'],
      ],
    ]);
  });

  it('before the reply: an empty title and an empty body', async () => {
    // With the request still out the controller is neither shown nor failed, so the title is empty
    // and no bar is drawn.
    await open(NEVER_ANSWERS);
    expect(title()).toBe('');
    expect(body()).toBe(1);
    expect(bar()).toBeNull();
  });

  // Both bodies are valid JSON without a usable order. The controller counts them as answered, not
  // failed: `orderDetail` stays undefined and no retry is offered.
  it.each<[string, FakeReply]>([
    ['no "data"', { body: { code: 200, msg: '成功' } }],
    ['"data" that is not an order', { body: { code: 200, msg: '成功', data: [1] } }],
  ])('%s leaves the page empty, with no message and no retry', async (_what, reply) => {
    const { toasts } = await open(reply);
    expect([title(), body(), toasts]).toEqual(['', 1, []]);
    expect(retryButton()).toBeNull();
  });

  // The last column is the toasts expected: of the three failures, the error status alone brings a
  // message, yet all three offer the retry.
  it.each<[string, FakeReply, string[]]>([
    ['no reply', CONNECTION_LOST, []],
    ['a failed status', { status: 500, body: 'x' }, ['error']],
    ['a reply that is not JSON', { body: 'busy' }, []],
  ])('%s: the empty picture with a retry, which loads the order', async (_what, reply, toasts) => {
    const { back, toasts: seen } = await open(reply);
    expect([title(), seen]).toEqual(['', toasts]);
    expect(document.querySelector('[data-load-failed] img')?.getAttribute('src')).toMatch(/empty\.png$/);
    expect(retryButton()?.classList).toContain('hit');
    expect(bar()).toBeNull();
    // The route is changed after the first failure, so the retry is the request that gets the
    // order: one failed load and one good one make the two counted below.
    back.route('getUserOrderInfo', detail());
    await tap(RETRY_TEXT);
    expect(loads()).toHaveLength(2);
    expect(title()).toBe('待支付');
    expect(lines()).toHaveLength(6);
    expect(retryButton()).toBeNull();
  });

  it('a retry shows nothing while it is out, and offers itself again when it fails too', async () => {
    const { back } = await open(CONNECTION_LOST);
    // A held reply stays out until `release()`, which gives the test time to look at the page
    // between the retry tap and its failure.
    const again = held({ status: 500, body: 'x' });
    back.route('getUserOrderInfo', again.reply);
    await tap(RETRY_TEXT);
    expect(retryButton()).toBeNull();
    await run(() => again.release());
    expect(retryButton()).not.toBeNull();
    expect(loads()).toHaveLength(2);
  });

  it('a reload after an action that gets no reply keeps the order shown', async () => {
    const { back } = await open();
    // From here the load endpoint is dead while the cancel endpoint still answers, so the action
    // succeeds and the reload alone fails. The second load counted below shows that the reload was
    // tried, and the title that the old order survived it.
    back.route('getUserOrderInfo', CONNECTION_LOST);
    await tap('取消订单');
    await tap('确定');
    expect(loads()).toHaveLength(2);
    expect(title()).toBe('待支付');
    expect(retryButton()).toBeNull();
  });

  it('an order is shown whatever the "code"', async () => {
    // 201 here is the body's "code"; the controller takes the order from "data" without looking at
    // it.
    await open(detail({}, 201));
    expect(title()).toBe('待支付');
  });
});

describe('the loaded order', () => {
  it('the card and the six account lines', async () => {
    await open();
    const card = document.querySelector('[data-order-card]') as HTMLElement;
    expect(card.textContent).toContain('不朽星钻');
    expect(card.textContent).toContain('区服：安卓微信区');
    expect(card.querySelector('[data-price]')?.textContent).toBe('¥929.00');
    expect(card.querySelector('img[alt="包赔"]')).not.toBeNull();
    expect(card.querySelector('[data-second-tag]')?.textContent).toBe('可二次');
    expect(document.querySelector('[data-account-info]')?.textContent).toContain('账号信息');
    // The time line is expected through the same `Common.transferDate` the page uses, so this
    // checks the wiring of `tra_time` and not the date format itself.
    expect(lines()).toEqual([
      '1.订单编号：G5063',
      `2.下单时间：${Common.transferDate('/Date(1700000000000)/')}`,
      '3.交易支付号：P778',
      '4.实付金额：900.00',
      '5.账号：wx_8866',
      '6.密码：pw1234',
    ]);
  });

  // The empty string alone falls back to `sell_price` (929.00). "0" is a value and stays, so a
  // change to a numeric or truthiness test of the amount would break the second case.
  it.each([
    ['', '929.00'],
    ['0', '0'],
    ['12.50', '12.50'],
  ])('"reality_price" %j shows "4.实付金额：%s"', async (reality, shown) => {
    await open(detail({ reality_price: reality }));
    expect(lines()[3]).toBe(`4.实付金额：${shown}`);
  });

  // The tag needs exactly 1. The 2 guards against loosening that comparison to any truthy number.
  it.each([[0], [2]])('"is_msg" %i shows no tag', async (isMsg) => {
    await open(detail({ is_msg: isMsg }));
    expect(document.querySelector('[data-second-tag]')).toBeNull();
  });

  // A null in the last column means the bar is absent altogether, not drawn empty. Status 3 stands
  // for the values outside 11 to 16, which share the fallback label.
  it.each([
    [11, '待支付', ['取消订单', '立即支付']],
    [12, '交易中(买家收到账号密码前)', ['取消订单']],
    [13, '交易中(买家已收到账号密码)', ['确认收货']],
    [14, '已取消', null],
    [15, '已成交', null],
    [16, '已退款', null],
    [3, '待管理员确认', null],
  ])('status %i: titled "%s", bar %j', async (status, label, buttons) => {
    await open(detail({ status }));
    expect(title()).toBe(label);
    if (buttons === null) expect(bar()).toBeNull();
    else expect(barButtons()).toEqual(buttons);
  });
});

describe('the bottom bar', () => {
  it.each([
    [12, '是否立即取消订单？'],
    [13, '是否确认该订单？'],
  ])('with status %i a tap beside the button starts its action', async (status, question) => {
    await open(detail({ status }));
    // The click is dispatched on the bar element itself, so it can succeed only through the bar's
    // own handler.
    await run(() => fireEvent.click(bar() as HTMLElement));
    expect(screen.getByRole('dialog').textContent).toContain(question);
  });

  it('with status 11 only the two buttons respond', async () => {
    await open();
    // The same click as above, but with two actions on offer the bar has no handler, since it
    // could not tell which one was meant.
    await run(() => fireEvent.click(bar() as HTMLElement));
    expect(dialogShown()).toBe(false);
    await tap('立即支付');
    expect(screen.getByRole('dialog').textContent).toContain('是否立即支付该订单？');
  });

  it('the two buttons of status 11 take taps on the shared hit area', async () => {
    await open();
    const buttons = [...(bar()?.querySelectorAll('button') ?? [])];
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button.classList).toContain('hit');
  });

  it.each<[number, string, string, Array<[string, string]>]>([
    [
      11,
      '取消订单',
      'getOrderCancel',
      [
        ['user_name', USER],
        ['channel_id', '102'],
        ['order_id', '5063'],
      ],
    ],
    [
      11,
      '立即支付',
      'getOrderAgree',
      [
        ['user_name', USER],
        ['channel_id', '102'],
        ['goods_id', '5063'],
        ['buy_type', '3'],
      ],
    ],
    [
      13,
      '确认收货',
      'getOrderAgree',
      [
        ['user_name', USER],
        ['channel_id', '102'],
        ['order_id', '5063'],
      ],
    ],
  ])(
    'status %i, "%s" posts its fields in order, shows the "msg", loads again and stays open',
    async (status, label, endpoint, fields) => {
      const { back, toasts } = await open(detail({ status }));
      await tap(label);
      await tap('确定');
      // The fields come from the loaded order, whose ids are numbers: 102 and 5063 must have
      // become text on the way.
      expect(back.sentTo(endpoint).map((m) => [...m])).toEqual([fields]);
      // One toast in all: the action's own "msg" is shown, while the "成功" carried by both loads is
      // not.
      expect(toasts).toEqual([endpoint === 'getOrderCancel' ? '取消成功' : '操作成功']);
      expect(loads()).toHaveLength(2);
      expect(topPage()?.name).toBe('orderDetail');
    },
  );

  it('a refusal shows its "msg" and loads again too', async () => {
    // The 201 sits in the body, so this is a decoded answer. The page reloads on it as it does on
    // success.
    const { toasts } = await open(detail(), { getOrderCancel: said('订单不可取消', 201) });
    await tap('取消订单');
    await tap('确定');
    expect(toasts).toEqual(['订单不可取消']);
    expect(loads()).toHaveLength(2);
  });

  it('after a cancel whose reload reports 14 the title reads "已取消" and the bar is gone', async () => {
    const { back } = await open();
    // Set after the first load, so the page opens in status 11 and the reload alone reports 14.
    back.route('getUserOrderInfo', detail({ status: 14 }));
    await tap('取消订单');
    await tap('确定');
    expect(title()).toBe('已取消');
    expect(bar()).toBeNull();
  });

  it('"取消" in the dialog sends nothing', async () => {
    const { back } = await open();
    await tap('立即支付');
    await tap('取消');
    expect(back.sentTo('getOrderAgree')).toEqual([]);
    // A single load shows that dismissing the dialog skips the reload as well as the request.
    expect(loads()).toHaveLength(1);
  });

  // The last column lists every button standing in that status. With status 11 the button that was
  // not tapped is held too, but it shows no spinner.
  it.each<[number, string, string, string[]]>([
    [11, '立即支付', 'getOrderAgree', ['取消订单', '立即支付']],
    [11, '取消订单', 'getOrderCancel', ['取消订单', '立即支付']],
    [12, '取消订单', 'getOrderCancel', ['取消订单']],
    [13, '确认收货', 'getOrderAgree', ['确认收货']],
  ])(
    'status %i, "%s" out: its button spins, every button is held, all free after',
    async (status, label, endpoint, all) => {
      const reply = held(said('操作成功'));
      await open(detail({ status }), { [endpoint]: reply.reply });
      const button = (name: string) => screen.getByRole('button', { name });
      // The first tap just opens the dialog; the request goes out, and the buttons become busy,
      // after "确定".
      await tap(label);
      await tap('确定');
      for (const name of all) {
        expect(button(name).getAttribute('aria-busy'), name).toBe('true');
        expect(button(name).getAttribute('aria-disabled'), name).toBe('true');
        expect(button(name).querySelector('[data-busy-spinner]') !== null, name).toBe(name === label);
      }
      await run(() => reply.release());
      for (const name of all) {
        // Once free, the attribute is gone, not set to "false", hence the null.
        expect(button(name).getAttribute('aria-busy'), name).toBeNull();
        expect(button(name).querySelector('[data-busy-spinner]'), name).toBeNull();
      }
    },
  );

  it('the buttons ignore taps while a request is out', async () => {
    const reply = held(said('操作成功'));
    const { back } = await open(detail(), { getOrderAgree: reply.reply });
    await tap('立即支付');
    await tap('确定');
    // Both taps fall while the payment is out. Neither may open a dialog, whether it repeats the
    // running action or asks for the other one.
    await tap('立即支付');
    await tap('取消订单');
    expect(dialogShown()).toBe(false);
    await run(() => reply.release());
    expect(back.sentTo('getOrderAgree')).toHaveLength(1);
    // Shows that the hold ends with the request: the button ignored a moment ago opens its dialog
    // again.
    await tap('取消订单');
    expect(dialogShown()).toBe(true);
  });
});
