// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/platform/navigator';
import { typeAt } from '@/test_support/edit_field_test_kit';
import { CONNECTION_LOST, held, NEVER_ANSWERS, settle, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, Home, openPage, tap, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { markerRoute } from '@/test_support/test_routes';
import { signIn, verifiedUser } from '@/test_support/users';
import type { ChargeArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';
import { ENTER_AMOUNT, PAID } from './pay_controller';

/**
 * NEW_OFFER and BUY_NOW carry "someone_else" as their user_name, yet the expected requests hold
 * this name: the payer is the signed-in account, not the opener's argument.
 */
const USER = String(verifiedUser.user_name);
/**
 * NEW_OFFER carries this as its url, but its request is expected at getBargainingNowPay: "from"
 * picks the endpoint, not the url.
 */
const PAY_URL = 'mobile_interfaces/getBargainingPay.ashx';

/** As the bargain page opens it: the deposit of a new offer, fixed, with no offer id. */
const NEW_OFFER: ChargeArgs = {
  user_name: 'someone_else',
  buy_type: '3',
  new_price: '250',
  deposit_price: '12.50',
  channel_id: '102',
  goods_id: '5063',
  url: PAY_URL,
  price: '12.50',
  from: 'kanjia',
  readOnly: false,
};
/** As the buyer's offers page opens it for an offer awaiting its deposit: the amount editable. */
const OFFER_DEPOSIT: ChargeArgs = {
  channel_id: '102',
  bargaining_id: '88',
  new_price: '250',
  goods_id: '5063',
  price: '12.50',
  readOnly: true,
  from: 'kanjia',
};
/** The same deposit through the offer's pay address. */
const OFFER_ORDER: ChargeArgs = { ...OFFER_DEPOSIT, from: 'kanjiaOrder' };
/** An accepted offer's price, fixed. */
const BUY_NOW: ChargeArgs = {
  user_name: 'someone_else',
  buy_type: '3',
  channel_id: '102',
  goods_id: '5063',
  price: '230.00',
  from: 'buyNow',
  readOnly: false,
};

const PAID_REPLY: FakeRoute = { body: { code: 200, msg: '支付成功', data: '' } };
/**
 * The three pay endpoints answer with success unless a test says otherwise, so a test names just
 * the reply it is about.
 */
const REPLIES: Record<string, FakeRoute> = {
  getBargainingNowPay: PAID_REPLY,
  getBargainingPay: PAID_REPLY,
  getGoodNowPay: PAID_REPLY,
};

let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

async function open(args: ChargeArgs, replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  // The test's own replies are spread last, so they replace the default for the same endpoint and
  // leave the others in place.
  opened = await openPage(routes.charge, { ...REPLIES, ...replies }, args);
  return opened;
}

/**
 * Looked up at each call, so a check reads the field as it stands after the latest render.
 */
const amountField = () => screen.getByPlaceholderText('请输入金额') as HTMLInputElement;
/**
 * The requests in the order they went out, each with its fields as pairs, so a comparison also
 * covers the order of the fields. app_key is filtered out and need not be listed in the
 * expectations.
 */
const sent = () => opened?.back.requests.map((r) => [r.endpoint, r.fields.filter(([k]) => k !== 'app_key')]) ?? [];

/** Replaces the whole amount with `text`. */
function retype(text: string): void {
  // Starts at 0 and replaces as many characters as the field holds: with "12.50" in it, five
  // characters give way to the new text.
  act(() => typeAt(amountField(), 0, text, amountField().value.length));
}

async function arrive(release: () => void): Promise<void> {
  // The release and the settling both run inside act, so React has rendered what the reply changed
  // before the next check.
  await act(async () => {
    release();
    await settle();
  });
}

describe('what "确定" sends, by "from"', () => {
  // "kanjia" and "kanjiaOrder" send the same deposit fields to different endpoints, but only the
  // first adds bargaining_id, as an empty text when the opener gave none. "buyNow" sends neither a
  // price nor an amount, and its fields come in another order.
  it.each<[string, ChargeArgs, string, Array<[string, string]>]>([
    [
      "a new offer's deposit, with an empty offer id",
      NEW_OFFER,
      'getBargainingNowPay',
      [
        ['user_name', USER],
        ['buy_type', '3'],
        ['new_price', '250'],
        ['deposit_price', '12.50'],
        ['channel_id', '102'],
        ['goods_id', '5063'],
        ['bargaining_id', ''],
      ],
    ],
    [
      "an offer's deposit",
      OFFER_DEPOSIT,
      'getBargainingNowPay',
      [
        ['user_name', USER],
        ['buy_type', '3'],
        ['new_price', '250'],
        ['deposit_price', '12.50'],
        ['channel_id', '102'],
        ['goods_id', '5063'],
        ['bargaining_id', '88'],
      ],
    ],
    [
      "an offer's deposit through its pay address",
      OFFER_ORDER,
      'getBargainingPay',
      [
        ['user_name', USER],
        ['buy_type', '3'],
        ['new_price', '250'],
        ['deposit_price', '12.50'],
        ['channel_id', '102'],
        ['goods_id', '5063'],
      ],
    ],
    [
      "an accepted offer's price",
      BUY_NOW,
      'getGoodNowPay',
      [
        ['channel_id', '102'],
        ['goods_id', '5063'],
        ['user_name', USER],
        ['buy_type', '3'],
      ],
    ],
  ])('%s', async (_, args, endpoint, fields) => {
    await open(args);
    await tap('确定');
    // The whole list is compared, so this also shows that one tap sends one request and that
    // opening the page sends none.
    expect(sent()).toEqual([[endpoint, fields]]);
  });

  it('sends the amount as it was typed', async () => {
    await open(OFFER_DEPOSIT);
    retype('20.5');
    await tap('确定');
    // The text goes out as "20.5" and is not padded to "20.50".
    expect(opened?.back.sentTo('getBargainingNowPay')[0].get('deposit_price')).toBe('20.5');
  });

  it('sends empty texts for ids an opener left out', async () => {
    // The ids and new_price are missing here and become empty texts, while buy_type is still "3":
    // it does not depend on the opener's arguments.
    await open({ price: '5.00', readOnly: false, from: 'kanjiaOrder' });
    await tap('确定');
    expect(sent()).toEqual([
      [
        'getBargainingPay',
        [
          ['user_name', USER],
          ['buy_type', '3'],
          ['new_price', ''],
          ['deposit_price', '5.00'],
          ['channel_id', ''],
          ['goods_id', ''],
        ],
      ],
    ]);
  });

  it.each([
    ['something else', 'kanjiaX'],
    ['none', undefined],
  ])('"from" %s: nothing happens', async (_, from) => {
    // The amount, 12.50, is a good one, so the silence comes from "from" alone: a value that is
    // unknown or absent leads to no request and no toast.
    const { toasts } = await open({ ...OFFER_DEPOSIT, from });
    await tap('确定');
    expect(sent()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(topPage()).toBe(routes.charge);
  });
});

describe('the amount', () => {
  // "0" and "0.00" are numbers but not above zero; an empty text, "." and "1.2." are not numbers.
  // Both kinds end in the same toast, with no request sent.
  it.each<[string, ChargeArgs, string]>([
    ['empty', OFFER_DEPOSIT, ''],
    ['zero', OFFER_DEPOSIT, '0'],
    ['zero with decimals', OFFER_ORDER, '0.00'],
    ['a lone point', OFFER_DEPOSIT, '.'],
    ['a second point', OFFER_ORDER, '1.2.'],
  ])('%s: "请输入金额" and nothing sent', async (_, args, text) => {
    const { toasts } = await open(args);
    retype(text);
    await tap('确定');
    expect(toasts).toEqual([ENTER_AMOUNT]);
    expect(sent()).toEqual([]);
  });

  it('a fixed amount that is no payment is refused the same way', async () => {
    // This field takes no input, so the amount can only be the opener's price: the check covers
    // the argument as well as typed text.
    const { toasts } = await open({ ...NEW_OFFER, price: '0.00' });
    await tap('确定');
    expect(toasts).toEqual([ENTER_AMOUNT]);
    expect(sent()).toEqual([]);
  });

  // A point may lead or trail, and one hundredth is enough. The text is sent unchanged, so ".5"
  // does not become "0.5".
  it.each(['.5', '7.', '0.01'])('%s is an amount', async (text) => {
    await open(OFFER_DEPOSIT);
    retype(text);
    await tap('确定');
    expect(opened?.back.sentTo('getBargainingNowPay')[0].get('deposit_price')).toBe(text);
  });

  it('is not looked at when it is not sent', async () => {
    // An empty price would stop a deposit. The request for an accepted offer carries no amount, so
    // it still goes out.
    await open({ ...BUY_NOW, price: '' });
    await tap('确定');
    expect(opened?.back.sentTo('getGoodNowPay')).toHaveLength(1);
  });

  it.each<[string, boolean, boolean]>([
    ['"readOnly" true leaves it editable', true, false],
    ['"readOnly" false fixes it', false, true],
  ])('%s', async (_, readOnly, disabled) => {
    await open({ ...OFFER_DEPOSIT, readOnly });
    expect(amountField().value).toBe('12.50');
    expect(amountField().disabled).toBe(disabled);
    expect(amountField().name).toBe('money');
  });
});

describe('the reply to a deposit', () => {
  it('paid: its "msg", and the page closes with PAID', async () => {
    const { toasts, result } = await open(NEW_OFFER);
    await tap('确定');
    expect(toasts).toEqual(['支付成功']);
    // The result settles when the page closes; if the page stayed open, this await would hang
    // until the test timed out.
    expect(await result).toBe(PAID);
    // Pins the number itself: the comparison above would still pass if the constant were changed.
    expect(PAID).toBe(1);
    expect(topPage()).toBe(Home);
  });

  // The last column is the expected toasts. The failed status shows "error" although its body says
  // 200, so the body does not count there. A body that is not JSON and a lost connection show
  // nothing at all.
  it.each<[string, ChargeArgs, FakeRoute, string[]]>([
    ['refused', NEW_OFFER, { body: { code: 201, msg: '余额不足' } }, ['余额不足']],
    ['refused through the pay address', OFFER_ORDER, { body: { code: 202, msg: '报价已失效' } }, ['报价已失效']],
    ['with no code', OFFER_DEPOSIT, { body: { msg: '未知' } }, ['未知']],
    ['a failed status', NEW_OFFER, { status: 500, body: { code: 200, msg: '支付成功' } }, ['error']],
    ['not JSON', OFFER_DEPOSIT, { body: '<html>' }, []],
    ['no reply at all', NEW_OFFER, CONNECTION_LOST, []],
  ])('%s: the page stays open', async (_, args, reply, toasts) => {
    // Both deposit endpoints get the reply, so a row need not say which one its opening uses.
    const { toasts: seen } = await open(args, { getBargainingNowPay: reply, getBargainingPay: reply });
    await tap('确定');
    expect(seen).toEqual(toasts);
    expect(topPage()).toBe(routes.charge);
  });

  it('a refused deposit can be paid again at once', async () => {
    const { back, result } = await open(NEW_OFFER, { getBargainingNowPay: { body: { code: 201, msg: '余额不足' } } });
    await tap('确定');
    // The first tap has been refused by now, so the PAID result below can only come from the
    // second request.
    back.route('getBargainingNowPay', PAID_REPLY);
    await tap('确定');
    expect(back.sentTo('getBargainingNowPay')).toHaveLength(2);
    expect(await result).toBe(PAID);
  });
});

describe('the reply to paying an accepted offer', () => {
  // Unlike a deposit, code 200 does not close the page here; paid and refused differ only in the
  // text shown.
  it.each<[string, FakeRoute, string[]]>([
    ['paid', { body: { code: 200, msg: '购买成功' } }, ['购买成功']],
    ['refused', { body: { code: 201, msg: '余额不足' } }, ['余额不足']],
    ['not JSON', { body: '<html>' }, []],
  ])('%s: its "msg", and the page stays open', async (_, reply, toasts) => {
    const { toasts: seen } = await open(BUY_NOW, { getGoodNowPay: reply });
    await tap('确定');
    expect(seen).toEqual(toasts);
    expect(topPage()).toBe(routes.charge);
  });
});

describe('one payment at a time', () => {
  it.each<[string, ChargeArgs, string]>([
    ['a deposit', NEW_OFFER, 'getBargainingNowPay'],
    ['an accepted offer', BUY_NOW, 'getGoodNowPay'],
  ])('%s: a second tap while the request is out sends nothing', async (_, args, endpoint) => {
    // The reply is held until release is called, so the request is still out at the second tap. It
    // is a refusal on purpose: a paid deposit would close the page and leave no button for the
    // third tap.
    const reply = held({ body: { code: 201, msg: '余额不足' } });
    const { back } = await open(args, { [endpoint]: reply.reply });
    await tap('确定');
    await tap('确定');
    expect(back.sentTo(endpoint)).toHaveLength(1);
    await arrive(reply.release);
    // The reply has ended the busy state, so this tap is the second one to send a request.
    await tap('确定');
    expect(back.sentTo(endpoint)).toHaveLength(2);
  });

  it.each<[string, ChargeArgs, string]>([
    ['a deposit', NEW_OFFER, 'getBargainingNowPay'],
    ['an accepted offer', BUY_NOW, 'getGoodNowPay'],
  ])('%s: "确定" shows it is working while the request is out', async (_, args, endpoint) => {
    const reply = held({ body: { code: 201, msg: '余额不足' } });
    await open(args, { [endpoint]: reply.reply });
    // A function, because the button is looked up afresh before, during and after the request.
    const submit = () => screen.getByRole('button', { name: '确定' });
    // A free button has no aria-busy at all, so the check is for null and not for "false".
    expect(submit().getAttribute('aria-busy')).toBeNull();
    await tap('确定');
    expect(submit().getAttribute('aria-busy')).toBe('true');
    expect(submit().getAttribute('aria-disabled')).toBe('true');
    expect(submit().querySelector('[data-busy-spinner]')).not.toBeNull();
    await arrive(reply.release);
    expect(submit().getAttribute('aria-busy')).toBeNull();
    expect(submit().querySelector('[data-busy-spinner]')).toBeNull();
  });

  // A failure has to free the button just as a reply does; otherwise the second tap would be
  // ignored and the count would stay at 1.
  it.each<[string, FakeRoute]>([
    ['a failed status', { status: 500, body: '' }],
    ['a lost connection', CONNECTION_LOST],
  ])('free again after %s', async (_, reply) => {
    const { back } = await open(NEW_OFFER, { getBargainingNowPay: reply });
    await tap('确定');
    await tap('确定');
    expect(back.sentTo('getBargainingNowPay')).toHaveLength(2);
  });

  it('a refused amount leaves the button free', async () => {
    const { back } = await open(OFFER_DEPOSIT);
    // The empty amount is refused before a request is made, so only the tap after "3" reaches the
    // back end, hence the count of 1.
    retype('');
    await tap('确定');
    retype('3');
    await tap('确定');
    expect(back.sentTo('getBargainingNowPay')).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('the back arrow closes with no result, and a reply after that shows nothing', async () => {
    const reply = held(PAID_REPLY);
    const { toasts, result } = await open(NEW_OFFER, { getBargainingNowPay: reply.reply });
    await tap('确定');
    await tap('返回');
    // A page left by the arrow gives undefined and a paid one gives PAID, which lets an opener
    // tell the two apart.
    expect(await result).toBeUndefined();
    const Next = markerRoute('next');
    // Another page is put on top before the reply lands, so a late close would take this one away
    // and fail the last check. The void makes the callback return nothing, so act does not wait
    // for a promise.
    act(() => void nav.to(Next));
    await arrive(reply.release);
    expect(toasts).toEqual([]);
    expect(topPage()).toBe(Next);
  });

  it('a request that never answers leaves the page as it is', async () => {
    const { toasts } = await open(NEW_OFFER, { getBargainingNowPay: NEVER_ANSWERS });
    await tap('确定');
    expect(toasts).toEqual([]);
    expect(topPage()).toBe(routes.charge);
  });
});
