/*
 * Drives purchases and offers through the app's own API and then looks at the result through the
 * trade hooks. paidOrder is the shared route to a paid order: buy a listing, then pay for it with
 * the order id that came back. In these tests the status pairs read 11 for an unpaid order, 12
 * once paid, 13 after handover and 14 when cancelled. The last group starts its own sandbox,
 * because it has to move the clock.
 */
import { describe, expect, it } from 'vitest';
import { marketSeed, type ListingRecord } from '../seed/market_seed';
import { form, hook, postApi, sandboxForSuite, startTestSandbox } from '../test_sandbox';
import { UNPAID_ORDER_MS } from '../trade_book';

const suite = sandboxForSuite({ resetEach: true });
const BUYER = '13800000001';

/**
 * Lists just the fields the tests read by name; the hook sends more, such as an offer's new_price
 * and deposit_price.
 */
interface TradeView {
  orders: Array<{ order_id: number; status: number; goods_status: number; img_url: string; channel_id: string }>;
  offers: Array<{ id: number; is_istatus: number }>;
  balances: Record<string, string>;
}

/**
 * Evaluated afresh at each call, so a listing whose status has left 1 drops out. filter hands on
 * the record objects themselves, not copies.
 */
const onSale = (): ListingRecord[] => suite.sandbox.state.get(marketSeed).listings.filter((l) => l.status === 1);

async function tradeNow(): Promise<TradeView> {
  const res = await hook(suite.base, 'GET', 'trade');
  expect(res.status).toBe(200);
  return (await res.json()) as TradeView;
}

/**
 * The result is in the code field of the JSON, so callers check that and not the HTTP status.
 */
async function api(
  endpoint: string,
  fields: Record<string, string>,
): Promise<{ code: number; msg: string; data?: unknown }> {
  return (await (await postApi(suite.base, endpoint, form(fields))).json()) as {
    code: number;
    msg: string;
    data?: unknown;
  };
}

/** Buys and pays the listing; the paid order's id. */
async function paidOrder(l: ListingRecord): Promise<number> {
  const channel_id = l.channel_id;
  const bought = await api('getGoodPay', { channel_id, goods_id: String(l.id), user_name: BUYER, buy_type: '3' });
  expect(bought.code).toBe(200);
  const { order_id } = bought.data as { order_id: number };
  // Here goods_id carries the id of the order, not of the listing as in the call before.
  expect(
    await api('getOrderAgree', { user_name: BUYER, channel_id, goods_id: String(order_id), buy_type: '3' }),
  ).toMatchObject({ code: 200 });
  return order_id;
}

describe('the trade hooks', () => {
  it("show the seed's balances and no order or offer after a reset", async () => {
    expect(await tradeNow()).toEqual({
      orders: [],
      offers: [],
      balances: { '13800000001': '20000.00', '13800000002': '50.00' },
    });
  });

  it('show an offer and the balance it took', async () => {
    const l = onSale().find((x) => x.is_bargain === '1')!;
    // Fixes the price so that the figures below do not depend on the seed. The buyer starts at
    // 20000.00 and the deposit of 2000 leaves 18000.00.
    l.sell_price = '50000.00';
    const offer = {
      user_name: BUYER,
      buy_type: '3',
      new_price: l.sell_price,
      deposit_price: '2000',
      channel_id: l.channel_id,
      goods_id: String(l.id),
    };
    expect(await api('getBargainingPay', offer)).toMatchObject({ code: 200 });
    const now = await tradeNow();
    expect(now.offers).toEqual([
      expect.objectContaining({ goods_id: l.id, new_price: l.sell_price, deposit_price: '2000.00', is_istatus: 1 }),
    ]);
    expect(now.balances[BUYER]).toBe('18000.00');
  });

  it('hand one paid order over, or every paid order, and refuse an order that is not paid', async () => {
    // Two different listings, so that one order can be handed over while the other stays paid.
    const [a, b] = onSale();
    const first = await paidOrder(a);
    const second = await paidOrder(b);
    expect((await tradeNow()).orders.map((o) => [o.status, o.goods_status])).toEqual([
      [12, 12],
      [12, 12],
    ]);

    // The id goes as a string here and as a number in the repeat below; the hook takes both forms.
    const one = await hook(suite.base, 'POST', 'trade/handover', { order_id: String(first) });
    expect(await one.json()).toEqual({ ok: true, handed_over: [first] });
    expect((await tradeNow()).orders.map((o) => [o.status, o.goods_status])).toEqual([
      [13, 13],
      [12, 12],
    ]);
    // The order is at 13 by now, and handover takes orders at 12, so the repeat is refused and the
    // message names the status it found.
    const again = await hook(suite.base, 'POST', 'trade/handover', { order_id: first });
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error: string }).error).toContain('status 13');

    // Without a body the hook takes every paid order. The first is already at 13, so the second is
    // the one id listed.
    expect(await (await hook(suite.base, 'POST', 'trade/handover')).json()).toEqual({
      ok: true,
      handed_over: [second],
    });
    expect((await tradeNow()).orders.map((o) => o.status)).toEqual([13, 13]);
  });

  it.each([
    ['an unknown order', { order_id: 1 }],
    ['no order id', { order: 900001 }],
    ['an id that is not one', { order_id: '90000x' }],
    ['a body that is no object', [900001]],
  ])('refuse to hand over %s', async (_, body) => {
    expect((await hook(suite.base, 'POST', 'trade/handover', body)).status).toBe(400);
  });

  it("set a user's balance, and refuse an unknown user or an amount that is not one", async () => {
    const set = await hook(suite.base, 'POST', 'trade/balance', { user_name: '13800000002', balance: '7' });
    // The amount is sent as "7" and comes back with two decimals, the form in which balances are
    // shown.
    expect(await set.json()).toEqual({ ok: true, user_name: '13800000002', balance: '7.00' });
    expect((await tradeNow()).balances['13800000002']).toBe('7.00');
    // In turn: a user that does not exist, a negative amount, a number where a string is needed,
    // and no amount.
    for (const body of [
      { user_name: 'nobody', balance: '1' },
      { user_name: BUYER, balance: '-1' },
      { user_name: BUYER, balance: 5 },
      { user_name: BUYER },
    ]) {
      expect((await hook(suite.base, 'POST', 'trade/balance', body)).status, JSON.stringify(body)).toBe(400);
    }
    // Three of the refused bodies named this buyer, so the seed's balance shows that none of them
    // was applied.
    expect((await tradeNow()).balances[BUYER]).toBe('20000.00');
  });

  it("leave an order's cover where the app looks for it: under the picture server", async () => {
    await paidOrder(onSale()[0]);
    const [order] = (await tradeNow()).orders;
    const listed = await api('getUserOrder', { user_name: BUYER, status: '' });
    // The app's order list and the trade hook must give the same img_url, since the request below
    // builds on the hook's.
    expect(listed.data).toEqual([expect.objectContaining({ img_url: order.img_url })]);
    const picture = await fetch(`${suite.base}/pics//${order.img_url}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });
});

describe('GET trade on the clock', () => {
  it('shows an unpaid order cancelled once its 15 minutes are up, its listing on sale again', async () => {
    // The sandbox reads the time through the closure, so adding to this variable moves its clock
    // without any waiting.
    let now = Date.UTC(2025, 0, 1);
    const own = await startTestSandbox({ clock: () => now });
    try {
      const l = own.sandbox.state.get(marketSeed).listings.find((x) => x.status === 1)!;
      const fields = { channel_id: l.channel_id, goods_id: String(l.id), user_name: BUYER, buy_type: '3' };
      expect(
        ((await (await postApi(own.sandbox.url, 'getGoodPay', form(fields))).json()) as { code: number }).code,
      ).toBe(200);
      const view = async (): Promise<TradeView> =>
        (await (await hook(own.sandbox.url, 'GET', 'trade')).json()) as TradeView;
      // One millisecond short of the limit the order is still unpaid. The next step lands exactly
      // on the limit, and that already counts as expired.
      now += UNPAID_ORDER_MS - 1;
      expect((await view()).orders.map((o) => [o.status, o.goods_status])).toEqual([[11, 11]]);
      now += 1;
      const after = await view();
      // The order stays in the list as 14, and goods_status is back at 1, the value onSale looks
      // for. The balance is untouched because the order was never paid.
      expect(after.orders.map((o) => [o.status, o.goods_status])).toEqual([[14, 1]]);
      expect(after.balances[BUYER]).toBe('20000.00');
    } finally {
      // Stops this sandbox even when a check above fails; the suite's own set-up knows nothing of
      // it.
      await own.stop();
    }
  });
});
