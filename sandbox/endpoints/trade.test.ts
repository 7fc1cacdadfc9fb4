/*
 * Runs the trading endpoints through the real registry, from ordering a listing to paying,
 * receiving or cancelling it, and from an offer and its deposit to a purchase at the agreed price.
 * Small helpers bring an order or offer to a wanted stage by sending the requests the app would
 * send, and later tests build on them. The state and a hand-moved clock are shared by the whole
 * file and renewed before each test. Since the tests hold the state's own records, they can check
 * both the replies and what a request did to the order, listing, offer and balance.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $KanListDataFromJson } from '@/generated/json/kan_list_entity.g';
import { $OrderDetailEntityFromJson } from '@/generated/json/order_detail_entity.g';
import { $OrderListEntityFromJson } from '@/generated/json/order_list_entity.g';
import { parseJson, type JsonObject } from '@/generated/json/base/json';
import { onLogLine } from '@/platform/log';
import { toJsonText } from '../json';
import { formatCents, parseCents, percentOf, positiveCents } from '../money';
import { marketSeed, type ListingRecord } from '../seed/market_seed';
import { tradeSeed, type OfferRecord, type OrderRecord } from '../seed/trade_seed';
import { loadState, type SandboxState } from '../state';
import {
  gamePasswordOf,
  HANDOVER_DELAY_MS,
  ListingStatus,
  MAX_UNPAID_ORDERS,
  OfferStatus,
  OrderStatus,
  UNPAID_ORDER_MS,
} from '../trade_book';
import { userStore } from '../users';
import { areas, buildRegistry } from './index';
import { MarketText } from './market';
import { GateText } from './reply';
import { TradeText } from './trade';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
const BUYER = '13800000001';
/** Unverified in the seed; tests that need a second buyer verify it. */
const OTHER = '13800000002';
/**
 * The clock stands at this millisecond count until a test moves it, so stamps such as /Date(...)/
 * can be compared exactly.
 */
const T0 = 1_700_000_000_000;
/**
 * Built once, since the state a handler works on comes with the request; reloading the state is
 * enough to start afresh.
 */
const registry = buildRegistry(areas);

let state: SandboxState;
let now: number;
// Tests write into the loaded records and move the clock. Without this renewal a sold listing or a
// spent balance would carry over into the next test.
beforeEach(() => {
  state = loadState(SEED_DIR);
  now = T0;
});

async function call(endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
  const handler = registry.get(endpoint);
  if (!handler) throw new Error(`no endpoint ${endpoint}`);
  // The clock is passed as a function over the variable, so a later change of now is seen by the
  // next request and by anything that asks again.
  return handler({ fields: new Map(Object.entries(fields)), raw: '', state, baseUrl: 'http://h:1', now: () => now });
}

/**
 * These are the state's own records, not copies. A test may set a price or status on one and the
 * handlers see it, and a held record shows what a request changed.
 */
const listings = (): ListingRecord[] => state.get(marketSeed).listings;
/**
 * The pick is made at the time of the call: once the first listing has been ordered, calling this
 * again yields a different one. Tests therefore keep the result in a variable.
 */
const onSale = (): ListingRecord => listings().find((l) => l.status === ListingStatus.onSale)!;
/** Listings on sale that take offers. */
const bargainable = (): ListingRecord[] =>
  listings().filter((l) => l.status === ListingStatus.onSale && l.is_bargain === '1');
const forOffer = (): ListingRecord => bargainable()[0];
const trade = () => state.get(tradeSeed);
/**
 * Balances are held in whole cents by user name, so 2_000_000 reads as "20000.00". A user without
 * an entry reads as "0.00".
 */
const balance = (user: string): string => formatCents(trade().balances.get(user) ?? 0);
const cents = (text: string): number => parseCents(text)!;
const setBalance = (user: string, text: string): void => void trade().balances.set(user, cents(text));
/**
 * Fills in the identity number whose absence makes the gate answer 202. A test using OTHER without
 * this step would stop at the gate and not reach the rule it means to check.
 */
const verifyOther = (): void => {
  userStore(state).findByUserName(OTHER)!.record.id_card = '440304199508150021';
};

/** The listing bought by the user: its order, waiting for payment. */
async function ordered(l: ListingRecord, user = BUYER): Promise<OrderRecord> {
  // The success of the purchase is checked before the last order is picked; after a refusal that
  // pick would be an older order or undefined.
  expect(
    await call('getGoodPay', { channel_id: l.channel_id, goods_id: String(l.id), user_name: user, buy_type: '3' }),
  ).toMatchObject({ code: 200 });
  // New orders go to the end of the array, the reverse of the order list's newest first. The
  // returned record is live, so o.status follows later requests.
  return trade().orders.at(-1)!;
}

// The fields the orders page and the order detail send for each action.
const orderIds = (o: OrderRecord, user = BUYER) => ({
  user_name: user,
  channel_id: o.channel_id,
  order_id: String(o.order_id),
});
/**
 * Paying and confirming share one endpoint and differ by their fields. Here goods_id carries the
 * order's id, not the listing's, together with buy_type; confirm below sends order_id instead.
 */
const pay = (o: OrderRecord, user = BUYER) =>
  call('getOrderAgree', { user_name: user, channel_id: o.channel_id, goods_id: String(o.order_id), buy_type: '3' });
const confirm = (o: OrderRecord, user = BUYER) => call('getOrderAgree', orderIds(o, user));
const cancel = (o: OrderRecord, user = BUYER) => call('getOrderCancel', orderIds(o, user));
/**
 * Besides returning the detail, this request brings a due order up to date, so tests also use it
 * to let the passed time take effect.
 */
const detail = async (o: OrderRecord, user = BUYER) =>
  (await call('getUserOrderInfo', orderIds(o, user))).data as Record<string, unknown>;
/**
 * Reduces an order list to its ids in the order received, so a comparison checks the sorting as
 * well as the selection.
 */
const listed = async (status: string, user = BUYER) =>
  ((await call('getUserOrder', { user_name: user, status })).data as Array<{ id: number; status: number }>).map(
    (r) => r.id,
  );

async function paid(l: ListingRecord): Promise<OrderRecord> {
  const o = await ordered(l);
  expect(await pay(o)).toMatchObject({ code: 200, msg: TradeText.paid });
  return o;
}

async function handedOver(l: ListingRecord): Promise<OrderRecord> {
  const o = await paid(l);
  // Moving the variable runs no code. The detail request on the next line makes the handover
  // happen; without it the returned record would still be in the paid status.
  now += HANDOVER_DELAY_MS;
  expect(await detail(o)).toMatchObject({ status: OrderStatus.handedOver });
  return o;
}

describe('the order road', () => {
  // The numbers are the order's statuses: 11 to pay, 12 paid, 13 handed over and 15 received.
  // Status 14, cancelled, is a side road tested further down. The listing has statuses of its own,
  // checked next to the order's at each step.
  it('goes 11, 12, 13, 15 with the balance taken once, at payment, and the listing following', async () => {
    const l = onSale();
    const price = cents(l.sell_price);
    const o = await ordered(l);
    expect(await detail(o)).toMatchObject({
      status: OrderStatus.toPay,
      reality_price: '',
      paycode: '',
      game_account: '',
      game_password: '',
    });
    // Ordering takes the listing off sale but leaves the money alone.
    expect(balance(BUYER)).toBe('20000.00');
    expect(l.status).toBe(ListingStatus.ordered);

    expect(await pay(o)).toMatchObject({ code: 200, msg: TradeText.paid });
    // 2_000_000 cents is the buyer's seeded balance. For a price of 300.00 the sum would be
    // 2_000_000 - 30_000 = 1_970_000, shown as "19700.00".
    expect(balance(BUYER)).toBe(formatCents(2_000_000 - price));
    expect(l.status).toBe(ListingStatus.paid);
    // Payment brings the paid amount and a pay code, but the account stays blank until the
    // handover.
    const paidDetail = await detail(o);
    expect(paidDetail).toMatchObject({
      status: OrderStatus.paid,
      reality_price: l.sell_price,
      game_account: '',
      game_password: '',
    });
    expect(paidDetail.paycode).toMatch(/^\d+$/);

    now += HANDOVER_DELAY_MS;
    expect(await detail(o)).toMatchObject({
      status: OrderStatus.handedOver,
      game_account: l.game_account,
      game_password: gamePasswordOf(l),
    });
    expect(l.status).toBe(ListingStatus.handedOver);

    expect(await confirm(o)).toMatchObject({ code: 200, msg: TradeText.received });
    expect(await detail(o)).toMatchObject({
      status: OrderStatus.received,
      game_account: l.game_account,
      game_password: gamePasswordOf(l),
    });
    expect(l.status).toBe(ListingStatus.sold);
    // read as "已成交" by the app: outside 0, 1, 11 to 13 and 21 to 23
    expect([0, 1, 11, 12, 13, 21, 22, 23]).not.toContain(ListingStatus.sold);
    // The same sum as right after payment, so neither the handover nor the confirmation has
    // charged again.
    expect(balance(BUYER)).toBe(formatCents(2_000_000 - price));
    expect(await listed('15')).toEqual([o.order_id]);
  });

  it('hands a paid order over 30 seconds after payment, not before, however the clock is read', async () => {
    const l = onSale();
    const o = await paid(l);
    // One millisecond short of the delay the order is still paid and cannot be confirmed; the
    // millisecond added below completes it. The limit itself thus counts as elapsed.
    now += HANDOVER_DELAY_MS - 1;
    expect(await detail(o)).toMatchObject({ status: OrderStatus.paid });
    expect(await confirm(o)).toMatchObject({ code: 201, msg: TradeText.cannotConfirm });
    now += 1;
    // the listing detail catches up as well
    const listing = await call('getGoodsById', { channel_id: l.channel_id, goods_id: String(l.id), user_name: '' });
    expect(listing.data).toMatchObject({ status: ListingStatus.handedOver });
    // The stamp is the payment time plus the delay. The order record is read directly here, after
    // a request for the listing alone, which shows that such a request also moves the order on.
    expect(o).toMatchObject({ status: OrderStatus.handedOver, update_time: `/Date(${T0 + HANDOVER_DELAY_MS})/` });
  });

  it.each([
    ['waiting for payment', ordered, TradeText.cancelled],
    ['paid', paid, TradeText.refunded],
  ])('cancelling an order %s puts the listing on sale again and gives back what was paid', async (_, reach, msg) => {
    // Both cases end alike though they start differently: an unpaid order has taken nothing, while
    // a paid one gets its price back. Comparing with the full balance covers both.
    const l = onSale();
    const o = await reach(l);
    expect(await cancel(o)).toMatchObject({ code: 200, msg });
    expect(balance(BUYER)).toBe('20000.00');
    expect(o.status).toBe(OrderStatus.cancelled);
    expect(l.status).toBe(ListingStatus.onSale);
    expect(await listed('14')).toEqual([o.order_id]);
    expect(await detail(o)).toMatchObject({ game_account: '', game_password: '' });
    // a cancelled order is done with: no second refund
    expect(await cancel(o)).toMatchObject({ code: 201, msg: TradeText.cannotCancel });
    expect(balance(BUYER)).toBe('20000.00');
    // The freed listing can be bought again by the same user, under a new order id; the cancelled
    // order is not revived.
    const again = await ordered(l);
    expect(again.order_id).not.toBe(o.order_id);
  });

  it('refuses a payment the balance does not cover, changing nothing', async () => {
    const l = onSale();
    const o = await ordered(l);
    // One cent too little must fail and the exact price, set further down, must pass and leave
    // "0.00". Together they pin the rule to a balance of at least the price.
    const short = formatCents(cents(l.sell_price) - 1);
    setBalance(BUYER, short);
    expect(await pay(o)).toMatchObject({ code: 201, msg: TradeText.lowBalance });
    expect(balance(BUYER)).toBe(short);
    expect(o).toMatchObject({ status: OrderStatus.toPay, reality_price: '', paycode: '' });
    expect(l.status).toBe(ListingStatus.ordered);
    setBalance(BUYER, l.sell_price);
    expect(await pay(o)).toMatchObject({ code: 200 });
    expect(balance(BUYER)).toBe('0.00');
  });

  type Step = (l: ListingRecord) => Promise<OrderRecord>;
  // Like ordered, paid and handedOver, this takes a listing and returns its order at a given
  // stage, so the table below can name its starting point by function.
  const received: Step = async (l) => {
    const o = await handedOver(l);
    await confirm(o);
    return o;
  };
  const cancelled: Step = async (l) => {
    const o = await ordered(l);
    await cancel(o);
    return o;
  };
  it.each<[string, Step, (o: OrderRecord) => Promise<JsonReply>, string]>([
    ['pays an order paid already', paid, pay, TradeText.cannotPay],
    ['pays an order handed over', handedOver, pay, TradeText.cannotPay],
    ['pays a cancelled order', cancelled, pay, TradeText.cannotPay],
    ['confirms an order waiting for payment', ordered, confirm, TradeText.cannotConfirm],
    ['confirms an order paid but not handed over', paid, confirm, TradeText.cannotConfirm],
    ['confirms an order received already', received, confirm, TradeText.cannotConfirm],
    ['cancels an order handed over', handedOver, cancel, TradeText.cannotCancel],
    ['cancels an order received', received, cancel, TradeText.cannotCancel],
  ])('refuses a request that %s, changing nothing', async (_, reach, act, msg) => {
    const l = onSale();
    const o = await reach(l);
    // The order is copied because o is the live record; kept by reference it would be compared
    // with itself and match whatever the request had changed.
    const before = { order: { ...o }, listing: l.status, balance: balance(BUYER) };
    expect(await act(o)).toMatchObject({ code: 201, msg });
    expect({ order: o, listing: l.status, balance: balance(BUYER) }).toEqual(before);
  });

  it("answers another user's order, or one of another game, as none", async () => {
    // OTHER has to pass the identity gate first, or the reply would be 202 and say nothing about
    // who owns the order.
    verifyOther();
    const l = onSale();
    const o = await ordered(l);
    // A copy with the right order id and a wrong game id: the lookup needs both to agree.
    const elsewhere = { ...o, channel_id: String(Number(o.channel_id) + 1) };
    for (const act of [
      pay,
      cancel,
      confirm,
      (x: OrderRecord, u?: string) => call('getUserOrderInfo', orderIds(x, u)),
    ]) {
      // The reply is the same as for an order that does not exist, so it does not tell another
      // user that the order is there.
      expect(await act(o, OTHER)).toMatchObject({ code: 201, msg: TradeText.noOrder });
      expect(await act(elsewhere)).toMatchObject({ code: 201, msg: TradeText.noOrder });
    }
    // The order must still be waiting for payment after the loop: had one of the refused requests
    // worked, its status or a balance would have moved.
    expect(await listed('', OTHER)).toEqual([]);
    expect(o.status).toBe(OrderStatus.toPay);
    expect(balance(OTHER)).toBe('50.00');
  });

  it.each([
    ['getUserOrder', { status: '' }],
    ['getUserOrderInfo', { channel_id: '101', order_id: '900001' }],
    ['getOrderCancel', { channel_id: '101', order_id: '900001' }],
    ['getOrderAgree', { channel_id: '101', order_id: '900001' }],
    ['getOrderAgree', { channel_id: '101', goods_id: '900001', buy_type: '3' }],
  ])('%s refuses an unknown and an unverified user', async (endpoint, fields) => {
    // No order has been made, so a handler that looked it up before checking the user would answer
    // noOrder. The expected replies fix the order of the two checks: signed in, then verified,
    // then the order.
    expect(await call(endpoint, { user_name: 'nobody', ...fields })).toMatchObject({ code: 201, msg: GateText.signIn });
    expect(await call(endpoint, { user_name: '', ...fields })).toMatchObject({ code: 201, msg: GateText.signIn });
    expect(await call(endpoint, { user_name: OTHER, ...fields })).toMatchObject({ code: 202, msg: GateText.realName });
  });
});

describe('an unpaid order', () => {
  /** The ids the home list or the search shows of the listing's game, all of them. */
  const shown = async (endpoint: 'getGoodsList' | 'getSearchGoodsList', l: ListingRecord): Promise<number[]> => {
    // Each endpoint has its own way to ask for everything: top "0" lifts the home list's limit,
    // while the search stops at pages of 100 and would show 20 by default.
    const all: Record<string, string> = endpoint === 'getGoodsList' ? { top: '0' } : { pagesize: '100' };
    const reply = await call(endpoint, { channel_name: l.channel_name, ...all });
    return (reply.data as { id: number }[]).map((r) => r.id);
  };

  it('is cancelled 15 minutes after it was made, not before, and its listing is on sale again', async () => {
    const l = onSale();
    const o = await ordered(l);
    // The same edge as for the handover: one millisecond before the limit the order stands, and at
    // the limit itself it is cancelled.
    now += UNPAID_ORDER_MS - 1;
    expect(await detail(o)).toMatchObject({ status: OrderStatus.toPay });
    expect(l.status).toBe(ListingStatus.ordered);
    now += 1;
    expect(await detail(o)).toMatchObject({ status: OrderStatus.cancelled });
    // The cancellation is stamped with the moment the time ran out, and with no charge on record
    // there is nothing to refund.
    expect(o).toMatchObject({ update_time: `/Date(${T0 + UNPAID_ORDER_MS})/`, charged_cents: 0 });
    expect(l.status).toBe(ListingStatus.onSale);
    expect(balance(BUYER)).toBe('20000.00');
    expect(await listed('14')).toEqual([o.order_id]);
    // A late payment is refused, not taken as reviving the order, and the balance stays whole.
    expect(await pay(o)).toMatchObject({ code: 201, msg: TradeText.cannotPay });
    expect(balance(BUYER)).toBe('20000.00');
  });

  // whoever looks next sees the listing back on sale, whatever the first request after the 15 minutes is
  it.each<[string, (l: ListingRecord) => Promise<void>]>([
    ['the home list', async (l) => expect(await shown('getGoodsList', l)).toContain(l.id)],
    ['the search', async (l) => expect(await shown('getSearchGoodsList', l)).toContain(l.id)],
    [
      'the detail',
      async (l) =>
        expect(
          (await call('getGoodsById', { channel_id: l.channel_id, goods_id: String(l.id), user_name: '' })).data,
        ).toMatchObject({ status: ListingStatus.onSale }),
    ],
    [
      'another buyer',
      async (l) => {
        verifyOther();
        expect((await ordered(l, OTHER)).user_name).toBe(OTHER);
      },
    ],
  ])('frees its listing for %s', async (_, look) => {
    const l = onSale();
    const o = await ordered(l);
    // Makes sure the listing was really hidden before the time ran out; otherwise finding it
    // afterwards would prove nothing.
    expect(await shown('getGoodsList', l)).not.toContain(l.id);
    now += UNPAID_ORDER_MS;
    // look must be the first request after the clock moves. A detail call placed before it would
    // cancel the order itself and hide an endpoint that forgets to.
    await look(l);
    expect(o.status).toBe(OrderStatus.cancelled);
  });

  it('paid within the 15 minutes stays paid past them', async () => {
    const l = onSale();
    const o = await ordered(l);
    // Paid at the last possible millisecond. The second jump goes past the unpaid limit and also
    // past the handover delay, which is why the order is found handed over and not just paid.
    now += UNPAID_ORDER_MS - 1;
    expect(await pay(o)).toMatchObject({ code: 200 });
    now += UNPAID_ORDER_MS;
    expect(await detail(o)).toMatchObject({ status: OrderStatus.handedOver });
    expect(balance(BUYER)).toBe(formatCents(2_000_000 - cents(l.sell_price)));
  });

  describe(`a user holds at most ${MAX_UNPAID_ORDERS}`, () => {
    const buy = (l: ListingRecord, user = BUYER) =>
      call('getGoodPay', { channel_id: l.channel_id, goods_id: String(l.id), user_name: user, buy_type: '3' });

    /** The user's unpaid orders up to the limit, and a listing still on sale. */
    async function atTheLimit(): Promise<{ held: OrderRecord[]; next: ListingRecord }> {
      // filter makes a new array, so the choice stays fixed while ordering changes the statuses of
      // its records. The seed must have at least one more listing on sale than the limit, or next
      // would be undefined.
      const free = listings().filter((l) => l.status === ListingStatus.onSale);
      const held: OrderRecord[] = [];
      // Ordered one after another, because ordered reads the last order in the book and parallel
      // purchases could mix up their results.
      for (const l of free.slice(0, MAX_UNPAID_ORDERS)) held.push(await ordered(l));
      return { held, next: free[MAX_UNPAID_ORDERS] };
    }

    it('and a further order is refused with the reason, taking nothing off sale', async () => {
      const { next } = await atTheLimit();
      const before = trade().orders.length;
      const reply = await buy(next);
      expect(reply).toEqual({ code: 201, msg: MarketText.tooManyUnpaid });
      // The reason is shown to the user, so it may hold Chinese characters, the full-width comma
      // and full stop, and digits, and nothing else.
      expect(reply.msg).toMatch(/^[\u4e00-\u9fff，。0-9]+$/);
      expect(trade().orders).toHaveLength(before);
      expect(next.status).toBe(ListingStatus.onSale);
    });

    it.each<[string, (held: OrderRecord[]) => Promise<unknown>]>([
      ['one is paid', (held) => pay(held[0])],
      ['one is cancelled', (held) => cancel(held[1])],
      [
        'they have run out',
        async () => {
          // Nothing is sent here: the purchase that follows has to drop the expired orders itself
          // before it counts them.
          now += UNPAID_ORDER_MS;
        },
      ],
    ])('until %s', async (_, free) => {
      const { held, next } = await atTheLimit();
      // The refusal is confirmed first, so the success after free can be put down to what free
      // did.
      expect(await buy(next)).toMatchObject({ msg: MarketText.tooManyUnpaid });
      await free(held);
      expect(await buy(next)).toMatchObject({ code: 200, msg: MarketText.ordered });
    });

    it('each user apart', async () => {
      const { next } = await atTheLimit();
      // The buyer's full quota must not count against OTHER, who has no orders yet but must be
      // verified to buy.
      verifyOther();
      expect(await buy(next, OTHER)).toMatchObject({ code: 200 });
    });
  });
});

describe('the order lists', () => {
  it('answer newest first by tab, "13" answering the paid orders and those handed over', async () => {
    // Four different listings are needed, since an ordered one cannot be ordered again while its
    // order stands.
    const [a, b, c, d] = listings().filter((l) => l.status === ListingStatus.onSale);
    const toPay = await ordered(a);
    const handed = await paid(b);
    // The move falls between the two payments: the order for b has waited out the delay and is
    // handed over, while the one for c, paid after it, is still in status 12. The order for a is
    // far from its 15 minutes.
    now += HANDOVER_DELAY_MS;
    const justPaid = await paid(c);
    const gone = await ordered(d);
    await cancel(gone);

    expect(await listed('')).toEqual([gone, justPaid, handed, toPay].map((o) => o.order_id));
    expect(await listed('11')).toEqual([toPay.order_id]);
    // Tab 13 is wider than status 13, while tab 12 below gives the paid order alone.
    expect(await listed('13')).toEqual([justPaid.order_id, handed.order_id]);
    expect(await listed('12')).toEqual([justPaid.order_id]);
    expect(await listed('14')).toEqual([gone.order_id]);
    // A status without orders and one that is no status both give an empty list, not a refusal.
    for (const status of ['15', '16', 'x']) expect(await listed(status)).toEqual([]);
  });

  it("carry the listing's cover as a path under the picture server, and no account", async () => {
    const l = onSale();
    await paid(l);
    now += HANDOVER_DELAY_MS;
    const [row] = (await call('getUserOrder', { user_name: BUYER, status: '' })).data as JsonObject[];
    expect(row).toMatchObject({
      channel_id: Number(l.channel_id),
      title: l.title,
      sell_price: l.sell_price,
      is_msg: l.is_msg,
      category_text: l.category_text,
    });
    // The seed marks the picture server with "{pics}/". The order list drops that mark and leaves
    // a relative path, unlike replies that carry a full address.
    expect(row.img_url).toBe(l.img_url.replace('{pics}/', ''));
    expect(row.img_url).toMatch(/^upload\/goods\//);
    expect(Object.keys(row)).not.toContain('game_password');
  });
});

describe("the account's password", () => {
  it('never rides on the listing, which anyone may read', async () => {
    const l = onSale();
    await handedOver(l);
    // The whole reply is turned into text, so the password would be found wherever it was nested.
    // The buyer who has already received the account is the one asking, the case most likely to
    // leak it.
    const text = toJsonText(
      await call('getGoodsById', { channel_id: l.channel_id, goods_id: String(l.id), user_name: BUYER }),
    );
    expect(text).not.toContain(gamePasswordOf(l));
    expect(text).not.toContain('game_password');
  });

  it('differs between listings', () => {
    // Compares the first two listings, which is enough to rule out one fixed password for the lot.
    const [a, b] = listings();
    expect(gamePasswordOf(a)).not.toBe(gamePasswordOf(b));
    expect(gamePasswordOf(a)).toHaveLength(10);
  });
});

/** The offer fields the bargain page sends; the deposit page adds "bargaining_id". */
function offerFields(l: ListingRecord, newPrice: string, depositPrice = '0', user = BUYER): Record<string, string> {
  // The default deposit "0" suits an offer without one; the steps that take a deposit replace it.
  return {
    user_name: user,
    buy_type: '3',
    new_price: newPrice,
    deposit_price: depositPrice,
    channel_id: l.channel_id,
    goods_id: String(l.id),
  };
}

/**
 * The state's own array: tests empty it with splice and set statuses on its records to reach
 * stages directly.
 */
const offers = (): OfferRecord[] => trade().offers;
/** The listing's price times a share, in the back end's amount text. */
const share = (l: ListingRecord, percent: number): string =>
  formatCents(Math.round((cents(l.sell_price) * percent) / 100));
/** The deposit the bargain page asks for an offer: 5% of it, at most 2000. */
const depositFor = (offer: string): string => formatCents(Math.min(percentOf(cents(offer), 5), 200_000));

describe('an offer without a deposit', () => {
  it('waits for its deposit, priced as asked, the balance untouched', async () => {
    const l = forOffer();
    expect(await call('getBargainingAdd', offerFields(l, share(l, 80)))).toMatchObject({
      code: 200,
      msg: TradeText.offered,
    });
    // Comparing the whole array also proves that exactly one offer was made. The deposit is
    // written as "0.00" although "0" was sent, and offer_price and reality_price are blank, not
    // zero.
    expect(offers()).toEqual([
      expect.objectContaining({
        channel_id: Number(l.channel_id),
        goods_id: l.id,
        bargaining_userid: userStore(state).findByUserName(BUYER)!.record.id,
        bargaining_time: `/Date(${T0})/`,
        old_price: l.sell_price,
        new_price: share(l, 80),
        deposit_price: '0.00',
        offer_price: '',
        is_istatus: OfferStatus.awaitingDeposit,
        img_url: l.img_url.replace('{pics}/', ''),
        reality_price: '',
      }),
    ]);
    expect(balance(BUYER)).toBe('20000.00');
    expect(l.status).toBe(ListingStatus.onSale);
  });

  it('may be from exactly 70% of the price up to the price itself', async () => {
    // Two listings, because a second offer on the first would be refused while the earlier one is
    // live.
    const [a, b] = bargainable();
    expect(await call('getBargainingAdd', offerFields(a, share(a, 70)))).toMatchObject({ code: 200 });
    expect(await call('getBargainingAdd', offerFields(b, b.sell_price))).toMatchObject({ code: 200 });
  });

  // The three ways of making an offer must refuse the same things, so the block below runs once
  // for each; a rule missing from one of them shows up there.
  const offerSteps = ['getBargainingAdd', 'getBargainingNowPay', 'getBargainingPay'] as const;
  // the deposit the page asks for, where the offer is an amount
  const withDeposit = (endpoint: string, fields: Record<string, string>) =>
    endpoint === 'getBargainingAdd'
      ? fields
      : {
          ...fields,
          deposit_price: positiveCents(fields.new_price) === undefined ? '2000' : depositFor(fields.new_price),
          ...(endpoint === 'getBargainingNowPay' ? { bargaining_id: '' } : {}),
        };

  describe.each(offerSteps)('%s', (endpoint) => {
    // Adds a matching deposit where the endpoint takes one, so the refusal comes from the offer
    // and not from its deposit. For an unreadable offer there is no 5% to work out, and "2000" is
    // sent.
    const send = (fields: Record<string, string>) => call(endpoint, withDeposit(endpoint, fields));

    // Amounts are built from the listing's price to sit a cent outside each bound. At a price of
    // 1000.00, offers from 700.00 to 1000.00 are allowed, so 699.99 is too low and 1000.01 too
    // high. "1e5" must be refused although Number would read it as 100000.
    it.each([
      [
        'an unknown listing',
        (l: ListingRecord) => ({ ...offerFields(l, l.sell_price), goods_id: '1' }),
        MarketText.noListing,
      ],
      [
        'a listing of another game',
        (l: ListingRecord) => ({ ...offerFields(l, l.sell_price), channel_id: '1' }),
        MarketText.noListing,
      ],
      ['an offer of nothing', (l: ListingRecord) => offerFields(l, ''), TradeText.badOffer],
      ['an offer of 0', (l: ListingRecord) => offerFields(l, '0'), TradeText.badOffer],
      ['a negative offer', (l: ListingRecord) => offerFields(l, '-900'), TradeText.badOffer],
      ['an offer with three decimals', (l: ListingRecord) => offerFields(l, `${l.sell_price}1`), TradeText.badOffer],
      ['an offer that is not a number', (l: ListingRecord) => offerFields(l, '1e5'), TradeText.badOffer],
      [
        'an offer a cent below 70%',
        (l: ListingRecord) => offerFields(l, formatCents(cents(share(l, 70)) - 1)),
        TradeText.lowOffer,
      ],
      [
        'an offer a cent above the price',
        (l: ListingRecord) => offerFields(l, formatCents(cents(l.sell_price) + 1)),
        TradeText.highOffer,
      ],
      ['an offer of twice the price', (l: ListingRecord) => offerFields(l, share(l, 200)), TradeText.highOffer],
    ])('refuses %s, making no offer', async (_, fields, msg) => {
      const l = forOffer();
      expect(await send(fields(l))).toMatchObject({ code: 201, msg });
      expect(offers()).toEqual([]);
      expect(balance(BUYER)).toBe('20000.00');
    });

    it('refuses a listing that takes no offers ("is_bargain" "0")', async () => {
      const fixed = listings().find((l) => l.status === ListingStatus.onSale && l.is_bargain === '0')!;
      expect(await send(offerFields(fixed, fixed.sell_price))).toEqual({ code: 201, msg: TradeText.noBargain });
      expect(offers()).toEqual([]);
      expect(balance(BUYER)).toBe('20000.00');
      // With the flag alone changed, the same offer goes through, so the refusal above was due to
      // the flag.
      fixed.is_bargain = '1';
      expect(await send(offerFields(fixed, fixed.sell_price))).toMatchObject({ code: 200 });
    });

    it("refuses a listing that is not on sale, or the user's own", async () => {
      const notOnSale = listings().find((l) => l.status !== ListingStatus.onSale)!;
      expect(await send(offerFields(notOnSale, notOnSale.sell_price))).toMatchObject({
        code: 201,
        msg: MarketText.notOnSale,
      });
      const own = forOffer();
      // Ownership is decided by the listing's phone number matching the user name, so this makes
      // the buyer the seller.
      own.phone_number = BUYER;
      expect(await send(offerFields(own, own.sell_price))).toMatchObject({ code: 201, msg: TradeText.ownListing });
      expect(offers()).toEqual([]);
    });

    it('refuses a second offer on the listing while the first is live, not once it has ended', async () => {
      const l = forOffer();
      for (const status of [
        OfferStatus.awaitingDeposit,
        OfferStatus.withSeller,
        OfferStatus.countered,
        OfferStatus.agreed,
      ]) {
        // Empties the book in place before each status, so the next first offer starts without a
        // live one and the length check can expect 1.
        offers().splice(0);
        expect(await call('getBargainingAdd', offerFields(l, l.sell_price))).toMatchObject({ code: 200 });
        offers()[0].is_istatus = status;
        expect(await send(offerFields(l, l.sell_price))).toMatchObject({ code: 201, msg: TradeText.secondOffer });
        expect(offers()).toHaveLength(1);
      }
      // 4 is none of the four live statuses above, so the old offer no longer blocks a new one.
      offers()[0].is_istatus = 4;
      expect(await send(offerFields(l, l.sell_price))).toMatchObject({ code: 200 });
      // another user's offer is no hindrance
      verifyOther();
      // The seeded 50.00 may not cover a deposit, which can reach 2000, so the balance is raised
      // to keep the result about the offer alone.
      setBalance(OTHER, '5000');
      expect(await send(offerFields(l, l.sell_price, '0', OTHER))).toMatchObject({ code: 200 });
    });

    it('refuses an unknown and an unverified user', async () => {
      const l = forOffer();
      expect(await send(offerFields(l, l.sell_price, '0', 'nobody'))).toMatchObject({ msg: GateText.signIn });
      expect(await send(offerFields(l, l.sell_price, '0', OTHER))).toMatchObject({ msg: GateText.realName });
      expect(offers()).toEqual([]);
    });
  });
});

describe('a deposit', () => {
  /** The offer made without a deposit, and the deposit page's fields for it. */
  async function awaiting(
    l: ListingRecord,
    price: string,
  ): Promise<(deposit: string, user?: string) => Promise<JsonReply>> {
    expect(await call('getBargainingAdd', offerFields(l, price))).toMatchObject({ code: 200 });
    // The id is taken now and kept by the returned function, so a test can repeat the payment,
    // change the deposit or send it as another user for the same offer.
    const id = String(offers().at(-1)!.id);
    return (deposit, user = BUYER) =>
      call('getBargainingNowPay', { ...offerFields(l, price, deposit, user), bargaining_id: id });
  }

  it('of an offer waiting for it goes to the seller, once; the balance pays it', async () => {
    const l = forOffer();
    const payDeposit = await awaiting(l, l.sell_price);
    // The deposit is worked out as a twentieth of the price, apart from depositFor, so that
    // helper's own sum is checked as well: a price of 800.00 gives 40.00.
    const deposit = formatCents(Math.round(cents(l.sell_price) / 20));
    expect(await payDeposit(deposit)).toMatchObject({ code: 200, msg: TradeText.depositPaid });
    expect(offers()[0]).toMatchObject({ is_istatus: OfferStatus.withSeller, deposit_price: deposit });
    expect(balance(BUYER)).toBe(formatCents(2_000_000 - cents(deposit)));
    // The second payment is refused because the offer is now with the seller; the balance shows
    // that the deposit was taken once.
    expect(await payDeposit(deposit)).toMatchObject({ code: 201, msg: TradeText.cannotPayDeposit });
    expect(balance(BUYER)).toBe(formatCents(2_000_000 - cents(deposit)));
  });

  // what the bargain page shows is the deposit: 5% of the offer, at most 2000, neither less nor more
  it.each([
    ['123.45', '6.16', TradeText.lowDeposit],
    ['123.45', '6.17', TradeText.depositPaid],
    ['123.45', '6.18', TradeText.highDeposit],
    ['123.45', '7', TradeText.highDeposit],
    ['50000', '1999.99', TradeText.lowDeposit],
    ['50000', '2000', TradeText.depositPaid],
    ['50000', '2000.01', TradeText.highDeposit],
    ['50000', '2500.00', TradeText.highDeposit],
    ['100', '100', TradeText.highDeposit],
    ['100', '100.01', TradeText.depositOverOffer],
    ['100', '99999999', TradeText.depositOverOffer],
    ['100', '', TradeText.badDeposit],
    ['100', '0', TradeText.badDeposit],
    ['100', '5.001', TradeText.badDeposit],
    ['100', '-5', TradeText.badDeposit],
  ])('for an offer of %s: "%s" answers "%s"', async (offer, deposit, msg) => {
    const l = forOffer();
    // The listing's price is set to the offer, which keeps the offer within 70% to 100% and leaves
    // the deposit as the one thing in question.
    l.sell_price = offer;
    const payDeposit = await awaiting(l, offer);
    // 5% of 12345 cents is 617.25, which counts as 617, so 6.17 passes and a cent either way
    // fails. 5% of 50000 is 2500, cut to 2000. For an offer of 100, a deposit of 100 is merely too
    // high, but 100.01 exceeds the offer and gets its own message.
    const reply = await payDeposit(deposit);
    expect(reply.msg).toBe(msg);
    expect(offers()[0].is_istatus).toBe(
      msg === TradeText.depositPaid ? OfferStatus.withSeller : OfferStatus.awaitingDeposit,
    );
  });

  it('the balance does not cover changes nothing', async () => {
    const l = forOffer();
    const payDeposit = await awaiting(l, l.sell_price);
    // The amount sent is the right deposit, so the refusal can come from the balance alone. The
    // offer stays open for a later try.
    setBalance(BUYER, '1.00');
    expect(await payDeposit(depositFor(l.sell_price))).toMatchObject({ code: 201, msg: TradeText.lowBalance });
    expect(offers()[0]).toMatchObject({ is_istatus: OfferStatus.awaitingDeposit, deposit_price: '0.00' });
    expect(balance(BUYER)).toBe('1.00');
  });

  it("of another user's offer, or of an offer on another listing, is refused as of none", async () => {
    verifyOther();
    // Enough money for a deposit, so that a refusal cannot be blamed on the balance.
    setBalance(OTHER, '5000');
    const [l, m] = bargainable();
    const payDeposit = await awaiting(l, l.sell_price);
    expect(await payDeposit(depositFor(l.sell_price), OTHER)).toMatchObject({ code: 201, msg: TradeText.noOffer });
    const id = String(offers()[0].id);
    // The offer is the buyer's own, and the price and deposit suit listing m, but the id belongs
    // to the offer on l. Offer and listing have to match.
    expect(
      await call('getBargainingNowPay', {
        ...offerFields(m, m.sell_price, depositFor(m.sell_price)),
        bargaining_id: id,
      }),
    ).toMatchObject({ msg: TradeText.noOffer });
    // Here the id matches no offer at all. It must not be taken like an empty id, which would make
    // a new offer.
    expect(
      await call('getBargainingNowPay', {
        ...offerFields(l, l.sell_price, depositFor(l.sell_price)),
        bargaining_id: '1',
      }),
    ).toMatchObject({ msg: TradeText.noOffer });
    expect(offers()[0].is_istatus).toBe(OfferStatus.awaitingDeposit);
    expect(balance(OTHER)).toBe('5000.00');
  });

  it('of an offer whose listing has left the sale is refused', async () => {
    const l = forOffer();
    const payDeposit = await awaiting(l, l.sell_price);
    // Set directly on the record, as if another buyer had ordered the listing between the offer
    // and its deposit.
    l.status = ListingStatus.ordered;
    expect(await payDeposit(depositFor(l.sell_price))).toMatchObject({ code: 201, msg: MarketText.notOnSale });
  });

  it.each([
    ['getBargainingNowPay without an offer id', 'getBargainingNowPay', { bargaining_id: '' }],
    ['getBargainingPay', 'getBargainingPay', {}],
  ])(
    'with a new offer (%s) makes the offer and pays its deposit in one step, or does neither',
    async (_, endpoint, extra) => {
      const l = forOffer();
      const price = share(l, 90);
      const deposit = depositFor(price);
      setBalance(BUYER, '1.00');
      expect(await call(endpoint, { ...offerFields(l, price, deposit), ...extra })).toMatchObject({
        code: 201,
        msg: TradeText.lowBalance,
      });
      // The offer must not stay behind when its deposit fails; it would count as live and block
      // the next try.
      expect(offers()).toEqual([]);
      // The balance is still 1.00 here, yet the reply names the deposit, so its amount is judged
      // before the balance.
      for (const [wrong, msg] of [
        ['0.01', TradeText.lowDeposit],
        [formatCents(cents(deposit) + 1), TradeText.highDeposit],
        [formatCents(cents(price) + 1), TradeText.depositOverOffer],
      ]) {
        // The second argument of expect labels a failure with the deposit that was tried.
        expect(await call(endpoint, { ...offerFields(l, price, wrong), ...extra }), wrong).toMatchObject({
          code: 201,
          msg,
        });
        expect(offers()).toEqual([]);
      }
      // Back to the seeded amount, which the last line of the test subtracts the deposit from.
      setBalance(BUYER, '20000');
      expect(await call(endpoint, { ...offerFields(l, price, deposit), ...extra })).toMatchObject({
        code: 200,
        msg: TradeText.depositPaid,
      });
      expect(offers()).toEqual([
        expect.objectContaining({ new_price: price, deposit_price: deposit, is_istatus: OfferStatus.withSeller }),
      ]);
      expect(balance(BUYER)).toBe(formatCents(2_000_000 - cents(deposit)));
    },
  );
});

describe('buying at an agreed offer', () => {
  /** An offer with its deposit paid, then agreed by the seller. */
  async function agreed(l: ListingRecord, price: string, deposit: string): Promise<OfferRecord> {
    // The deposit must be the exact 5% of the offer, or this step is refused and no offer is there
    // to agree.
    expect(await call('getBargainingPay', offerFields(l, price, deposit))).toMatchObject({ code: 200 });
    const offer = offers().at(-1)!;
    // The seller's consent is written straight into the record, since the tests act as the buyer.
    offer.is_istatus = OfferStatus.agreed;
    return offer;
  }
  const buyNow = (l: ListingRecord, user = BUYER) =>
    call('getGoodNowPay', { channel_id: l.channel_id, goods_id: String(l.id), user_name: user, buy_type: '3' });

  it('makes a paid order at the agreed price, the deposit counting towards it, and takes the listing off sale', async () => {
    const l = forOffer();
    // Round prices make the sums easy to follow: an offer of 800.00 needs a deposit of 40.00, so
    // 20000.00 becomes 19960.00. Buying takes the remaining 760.00, not the full 800.00, and
    // leaves 19200.00.
    l.sell_price = '1000.00';
    const offer = await agreed(l, '800.00', '40.00');
    expect(balance(BUYER)).toBe('19960.00');
    expect(await buyNow(l)).toMatchObject({ code: 200, msg: TradeText.paid });
    expect(balance(BUYER)).toBe('19200.00');
    expect(offer.reality_price).toBe('800.00');
    expect(l.status).toBe(ListingStatus.paid);
    const o = trade().orders.at(-1)!;
    expect(await detail(o)).toMatchObject({ status: OrderStatus.paid, sell_price: '800.00', reality_price: '800.00' });
    // An agreed offer is good for one purchase. The listing is off sale by now as well, but the
    // reply names the offer, so that check comes first.
    expect(await buyNow(l)).toMatchObject({ code: 201, msg: TradeText.noAgreedOffer });
    // cancelling gives back what the order took; the deposit of an agreed offer is not refunded
    expect(await cancel(o)).toMatchObject({ code: 200, msg: TradeText.refunded });
    expect(balance(BUYER)).toBe('19960.00');
    expect(l.status).toBe(ListingStatus.onSale);
  });

  it('refuses when the balance falls short, changing nothing', async () => {
    const l = forOffer();
    l.sell_price = '5000.00';
    const offer = await agreed(l, l.sell_price, depositFor(l.sell_price));
    // The deposit on 5000.00 is 250.00, leaving 4750.00 to pay, which this balance cannot cover.
    setBalance(BUYER, '2999.99');
    expect(await buyNow(l)).toMatchObject({ code: 201, msg: TradeText.lowBalance });
    expect(balance(BUYER)).toBe('2999.99');
    expect(offer.reality_price).toBe('');
    expect(l.status).toBe(ListingStatus.onSale);
    expect(trade().orders).toEqual([]);
  });

  it.each([OfferStatus.awaitingDeposit, OfferStatus.withSeller, OfferStatus.countered, 4])(
    'refuses an offer in status %i',
    async (status) => {
      const l = forOffer();
      const offer = await agreed(l, l.sell_price, depositFor(l.sell_price));
      // The deposit has been paid in every case; the status by itself decides that the offer
      // cannot be used.
      offer.is_istatus = status;
      expect(await buyNow(l)).toMatchObject({ code: 201, msg: TradeText.noAgreedOffer });
      expect(trade().orders).toEqual([]);
    },
  );

  it('refuses without an offer of the user, and on a listing that has left the sale', async () => {
    verifyOther();
    const l = forOffer();
    await agreed(l, l.sell_price, depositFor(l.sell_price));
    expect(await buyNow(l, OTHER)).toMatchObject({ code: 201, msg: TradeText.noAgreedOffer });
    // The offer is still agreed here, so the listing's own status is what stops the purchase.
    l.status = ListingStatus.ordered;
    expect(await buyNow(l)).toMatchObject({ code: 201, msg: MarketText.notOnSale });
    // A copy with an unknown id, leaving the real listing as it is.
    expect(await buyNow({ ...l, id: 1 })).toMatchObject({ code: 201, msg: MarketText.noListing });
  });
});

describe("the replies decode through the app's records", () => {
  let failures: string[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    failures = [];
    // A failed conversion is noticed through the log: lines starting with "asT<" are gathered, and
    // the test expects none at its end.
    stop = onLogLine((line) => {
      if (line.startsWith('asT<')) failures.push(line);
    });
  });
  // Removes the listener, which would otherwise stay on after the test and keep adding lines.
  afterEach(() => stop());

  // Goes through text and back, so the decoders get what the app would read from the wire and not
  // the sandbox's live objects.
  const asApp = (reply: JsonReply): JsonObject => parseJson(toJsonText(reply)) as JsonObject;

  it('the order list, the order detail and an offer', async () => {
    // Three listings give the list both a handed over and an unpaid order, whose blank fields
    // differ, and leave one free for the offer.
    const [a, b, c] = bargainable();
    const o = await handedOver(a);
    await ordered(b);
    $OrderListEntityFromJson(asApp(await call('getUserOrder', { user_name: BUYER, status: '' })));
    const detailJson = asApp(await call('getUserOrderInfo', orderIds(o)));
    // Decoding and encoding again must return the same object, so a field that is lost, renamed or
    // changed in type on the way shows up here.
    expect($OrderDetailEntityFromJson(detailJson).toJson()).toEqual(detailJson);
    expect(await call('getBargainingAdd', offerFields(c, c.sell_price))).toMatchObject({ code: 200 });
    $KanListDataFromJson(parseJson(toJsonText({ ...offers()[0] })) as JsonObject);
    expect(failures).toEqual([]);
  });
});
