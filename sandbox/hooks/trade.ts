// GET  trade           the trade as it stands now (paid orders whose 30 seconds
//                      are up handed over first): {"orders": [{…order,
//                      "goods_status"}], "offers": [offer, …], "balances":
//                      {"13800000001": "20000.00", …}}, orders and offers oldest first
// POST trade/handover  {"order_id"}: hands the paid order (status 12) over at
//                      once; without a body every paid order. {"ok": true,
//                      "handed_over": [order ids]}
// POST trade/balance   {"user_name", "balance": "123.45"}: sets a user's
//                      balance. {"ok": true, "user_name", "balance"}
import type { JsonValue } from '../json';
import { asObject, asString, JsonShapeError } from '../json_check';
import { formatCents, parseCents } from '../money';
import type { OrderRecord } from '../seed/trade_seed';
import { OrderStatus, TradeBook } from '../trade_book';
import { userStore } from '../users';
import type { HookRoutes } from './types';

/** An id given as a number or as its text. */
function idOf(value: JsonValue | undefined, where: string): number {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^\d+$/.test(text)) throw new JsonShapeError(`${where}: expected an order id`);
  return Number(text);
}

/** The paid order a hand-over body names. */
function paidOrder(book: TradeBook, body: JsonValue): OrderRecord {
  const id = idOf(asObject(body, 'trade/handover').order_id, 'trade/handover.order_id');
  const order = book.data.orders.find((o) => o.order_id === id);
  if (!order) throw new JsonShapeError(`trade/handover: no order ${id}`);
  if (order.status !== OrderStatus.paid)
    throw new JsonShapeError(
      `trade/handover: order ${id} is in status ${order.status}, not paid (${OrderStatus.paid})`,
    );
  return order;
}

export const tradeHooks: HookRoutes = {
  trade: {
    GET: ({ state, clock }) => {
      const book = TradeBook.at(state, clock());
      return {
        orders: book.data.orders.map((o) => ({ ...o, goods_status: book.listing(o.goods_id)?.status ?? null })),
        offers: book.data.offers,
        balances: Object.fromEntries([...book.data.balances].map(([name, cents]) => [name, formatCents(cents)])),
      };
    },
  },
  'trade/handover': {
    POST: ({ state, clock, body }) => {
      const book = TradeBook.at(state, clock());
      const due =
        body === undefined ? book.data.orders.filter((o) => o.status === OrderStatus.paid) : [paidOrder(book, body)];
      for (const order of due) book.handOver(order);
      return { ok: true, handed_over: due.map((o) => o.order_id) };
    },
  },
  'trade/balance': {
    POST: ({ state, clock, body }) => {
      const o = asObject(body, 'trade/balance');
      const userName = asString(o.user_name, 'trade/balance.user_name');
      if (!userStore(state).findByUserName(userName)) throw new JsonShapeError(`trade/balance: no user "${userName}"`);
      const cents = parseCents(asString(o.balance, 'trade/balance.balance'));
      if (cents === undefined) throw new JsonShapeError('trade/balance.balance: expected an amount such as "123.45"');
      TradeBook.at(state, clock()).setBalance(userName, cents);
      return { ok: true, user_name: userName, balance: formatCents(cents) };
    },
  },
};
