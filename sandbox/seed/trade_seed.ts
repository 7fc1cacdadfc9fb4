// The trading data (seed/trade.json): the users' balances, by user name, as
// amount texts. Orders and offers start empty; a user without an entry has
// nothing. Everything lives in one slice, so that a reset brings balances,
// orders and offers back together.
import type { JsonValue } from '../json';
import { asObject, asString, JsonShapeError } from '../json_check';
import { parseCents } from '../money';
import { seededSlice } from '../state';
import { checkCollections } from './seed_shape';

/** An order as the sandbox keeps it; what the listing showed is copied at purchase. */
export interface OrderRecord {
  order_id: number;
  user_name: string;
  goods_id: number;
  channel_id: string;
  buy_type: string;
  /** The price the order is for. */
  price: string;
  status: number;
  add_time: string;
  update_time: string;
  /** The order number shown to the user. */
  guid: string;
  /** The payment's number, "" while unpaid. */
  paycode: string;
  /** The amount paid, "" while unpaid. */
  reality_price: string;
  /** What this order took from the balance (the price less a deposit paid before): what a cancel gives back. */
  charged_cents: number;
  /** When it was made, for the cancel of an order left unpaid. */
  placed_at: number;
  /** When it was paid, for the hand-over; null while unpaid. */
  paid_at: number | null;
  title: string;
  category_text: string;
  /** Relative to the picture server. */
  img_url: string;
  is_msg: number;
  is_indulge: number;
}

/** A bargain offer, keyed as the offer lists answer it. */
export interface OfferRecord {
  id: number;
  channel_id: number;
  goods_id: number;
  /** The buyer's user id. */
  bargaining_userid: number;
  bargaining_time: string;
  /** The listing's price when the offer was made. */
  old_price: string;
  new_price: string;
  /** The deposit paid, "0.00" while none is. */
  deposit_price: string;
  /** The seller's counter-offer, "" while there is none. */
  offer_price: string;
  is_istatus: number;
  title: string;
  /** Relative to the picture server. */
  img_url: string;
  is_msg: number;
  is_indulge: number;
  category_text: string;
  /** The price paid for the listing once the agreed offer is bought, "" before. */
  reality_price: string;
}

export interface TradeData {
  /** Cents by user name. */
  balances: Map<string, number>;
  orders: OrderRecord[];
  offers: OfferRecord[];
  nextOrderId: number;
  nextOfferId: number;
}

const KEYS = ['balances'] as const;

export const FIRST_ORDER_ID = 900001;
export const FIRST_OFFER_ID = 700001;

function readBalances(value: JsonValue | undefined): Map<string, number> {
  const o = asObject(value, 'trade.balances');
  return new Map(
    Object.entries(o).map(([userName, amount]) => {
      const where = `trade.balances.${userName}`;
      const cents = parseCents(asString(amount, where));
      if (cents === undefined) throw new JsonShapeError(`${where}: expected an amount such as "20000.00"`);
      return [userName, cents];
    }),
  );
}

function readTrade(seed: JsonValue): TradeData {
  const o = asObject(seed, 'trade');
  checkCollections(o, KEYS, 'trade');
  return { balances: readBalances(o.balances), orders: [], offers: [], nextOrderId: FIRST_ORDER_ID, nextOfferId: FIRST_OFFER_ID };
}

export const tradeSeed = seededSlice('trade', readTrade);
