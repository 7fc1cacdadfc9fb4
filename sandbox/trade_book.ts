// Buying on the marketplace: orders, bargain offers and the users' balances
// (the trade slice, seed/trade.json), and how each move changes the listing.
//
// An order goes 11 (to pay) → 12 (paid) → 13 (account handed over) → 15
// (received); 11 and 12 may be cancelled (14). The listing follows: 11, 12 and
// 13 while trading, back on sale (1) after a cancel, sold (15) after receipt.
// The marketplace hands a paid order's account over by itself 30 seconds after
// payment, and cancels an order left unpaid for 15 minutes, so that nobody can
// hold listings off sale for free; no timer runs for either: the book catches
// up with the clock whenever it is opened.
import { createHash } from 'node:crypto';
import { formatCents, parseCents } from './money';
import { marketSeed, type ListingRecord } from './seed/market_seed';
import { PICTURES_PLACEHOLDER } from './seed/seed_pictures';
import { serverDate } from './seed/seed_shape';
import { tradeSeed, type OfferRecord, type OrderRecord, type TradeData } from './seed/trade_seed';
import type { UserRecord } from './seed/users_seed';
import type { SandboxState } from './state';

export const ListingStatus = { onSale: 1, ordered: 11, paid: 12, handedOver: 13, sold: 15 } as const;
export const OrderStatus = { toPay: 11, paid: 12, handedOver: 13, cancelled: 14, received: 15 } as const;
/** 0 waits for the buyer's deposit, 1 for the seller, 2 for the buyer after a counter-offer; 3 is agreed. */
export const OfferStatus = { awaitingDeposit: 0, withSeller: 1, countered: 2, agreed: 3 } as const;

export const HANDOVER_DELAY_MS = 30_000;
/** An order still unpaid this long after it was made is cancelled. */
export const UNPAID_ORDER_MS = 15 * 60_000;
/** Orders waiting for payment a user may hold at once. */
export const MAX_UNPAID_ORDERS = 3;

/** An offer still in play: one a buyer must withdraw before offering again on the listing. */
export function isLiveOffer(offer: OfferRecord): boolean {
  return offer.is_istatus >= OfferStatus.awaitingDeposit && offer.is_istatus <= OfferStatus.agreed;
}

/** The app puts its picture server in front of a relative path; the seed writes covers under "{pics}/". */
export function relativePicture(address: string): string {
  const prefix = `${PICTURES_PLACEHOLDER}/`;
  return address.startsWith(prefix) ? address.slice(prefix.length) : address;
}

/**
 * The password the seller left with the marketplace for the listing's account.
 * It is never part of the listing record, which anyone may read; the sandbox
 * makes one up per listing.
 */
export function gamePasswordOf(listing: ListingRecord): string {
  return createHash('sha256')
    .update(`game password ${listing.id} ${listing.game_account}`)
    .digest('base64url')
    .slice(0, 10);
}

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/** "20240501103005": the time in the marketplace's time zone, as order and payment numbers begin. */
function digitsOfTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace(/\D/g, '');
}

export class TradeBook {
  private constructor(
    readonly data: TradeData,
    private readonly listings: ListingRecord[],
    readonly now: number,
  ) {}

  /**
   * The book at `now`: every paid order whose hand-over time has come handed
   * over, every order unpaid for too long cancelled, each at the time it fell due.
   */
  static at(state: SandboxState, now: number): TradeBook {
    const book = new TradeBook(state.get(tradeSeed), state.get(marketSeed).listings, now);
    for (const order of book.data.orders) {
      if (order.status === OrderStatus.paid && order.paid_at !== null && order.paid_at + HANDOVER_DELAY_MS <= now) {
        book.handOver(order, order.paid_at + HANDOVER_DELAY_MS);
      } else if (order.status === OrderStatus.toPay && order.placed_at + UNPAID_ORDER_MS <= now) {
        book.cancel(order, order.placed_at + UNPAID_ORDER_MS);
      }
    }
    return book;
  }

  listing(id: number): ListingRecord | undefined {
    return this.listings.find((l) => l.id === id);
  }

  balance(userName: string): number {
    return this.data.balances.get(userName) ?? 0;
  }

  setBalance(userName: string, cents: number): void {
    this.data.balances.set(userName, cents);
  }

  /** Takes the sum from the balance; false, and nothing taken, when it does not cover it. */
  private take(userName: string, cents: number): boolean {
    const balance = this.balance(userName);
    if (balance < cents) return false;
    this.setBalance(userName, balance - cents);
    return true;
  }

  private setListingStatus(goodsId: number, status: number): void {
    const listing = this.listing(goodsId);
    if (listing) listing.status = status;
  }

  /** A new order waiting for payment; the listing leaves the sale. */
  placeOrder(userName: string, listing: ListingRecord, buyType: string, price = listing.sell_price): OrderRecord {
    const id = this.data.nextOrderId++;
    const order: OrderRecord = {
      order_id: id,
      user_name: userName,
      goods_id: listing.id,
      channel_id: listing.channel_id,
      buy_type: buyType,
      price,
      status: OrderStatus.toPay,
      add_time: serverDate(this.now),
      update_time: serverDate(this.now),
      guid: `${digitsOfTime(this.now).slice(0, 8)}${id}`,
      paycode: '',
      reality_price: '',
      charged_cents: 0,
      placed_at: this.now,
      paid_at: null,
      title: listing.title,
      category_text: listing.category_text,
      img_url: relativePicture(listing.img_url),
      is_msg: listing.is_msg,
      is_indulge: listing.is_indulge,
    };
    this.data.orders.push(order);
    listing.status = ListingStatus.ordered;
    return order;
  }

  /** How many of the user's orders wait for payment. */
  unpaidCount(userName: string): number {
    return this.data.orders.filter((o) => o.user_name === userName && o.status === OrderStatus.toPay).length;
  }

  /** The user's orders, newest first. */
  ordersOf(userName: string): OrderRecord[] {
    return this.data.orders.filter((o) => o.user_name === userName).sort((a, b) => b.order_id - a.order_id);
  }

  /** The user's order of that id and game; another user's order is nobody's. */
  orderOf(userName: string, orderId: number | undefined, channelId: string): OrderRecord | undefined {
    return this.data.orders.find(
      (o) => o.order_id === orderId && o.user_name === userName && o.channel_id === channelId,
    );
  }

  private touch(order: OrderRecord, status: number, at = this.now): void {
    order.status = status;
    order.update_time = serverDate(at);
  }

  /**
   * Pays an order waiting for payment from the buyer's balance; false, with
   * nothing changed, when the balance falls short. `due` is what the balance
   * gives, the order's price unless a deposit paid before counts towards it.
   */
  pay(order: OrderRecord, due: number): boolean {
    if (!this.take(order.user_name, due)) return false;
    order.charged_cents = due;
    order.reality_price = order.price;
    order.paycode = `${digitsOfTime(this.now)}${order.order_id}`;
    order.paid_at = this.now;
    this.touch(order, OrderStatus.paid);
    this.setListingStatus(order.goods_id, ListingStatus.paid);
    return true;
  }

  handOver(order: OrderRecord, at = this.now): void {
    this.touch(order, OrderStatus.handedOver, at);
    this.setListingStatus(order.goods_id, ListingStatus.handedOver);
  }

  /** The order cancelled, what it took given back, the listing on sale again; the cents given back. */
  cancel(order: OrderRecord, at = this.now): number {
    const refund = order.charged_cents;
    this.setBalance(order.user_name, this.balance(order.user_name) + refund);
    order.charged_cents = 0;
    this.touch(order, OrderStatus.cancelled, at);
    this.setListingStatus(order.goods_id, ListingStatus.onSale);
    return refund;
  }

  confirmReceipt(order: OrderRecord): void {
    this.touch(order, OrderStatus.received);
    this.setListingStatus(order.goods_id, ListingStatus.sold);
  }

  offerOf(userId: number, offerId: number | undefined): OfferRecord | undefined {
    return this.data.offers.find((o) => o.id === offerId && o.bargaining_userid === userId);
  }

  offersOn(userId: number, goodsId: number): OfferRecord[] {
    return this.data.offers.filter((o) => o.bargaining_userid === userId && o.goods_id === goodsId);
  }

  /** A new offer; with a deposit it goes to the seller at once, without one it waits for the deposit. */
  addOffer(user: UserRecord, listing: ListingRecord, priceCents: number): OfferRecord {
    const offer: OfferRecord = {
      id: this.data.nextOfferId++,
      channel_id: Number(listing.channel_id),
      goods_id: listing.id,
      bargaining_userid: user.id,
      bargaining_time: serverDate(this.now),
      old_price: listing.sell_price,
      new_price: formatCents(priceCents),
      deposit_price: formatCents(0),
      offer_price: '',
      is_istatus: OfferStatus.awaitingDeposit,
      title: listing.title,
      img_url: relativePicture(listing.img_url),
      is_msg: listing.is_msg,
      is_indulge: listing.is_indulge,
      category_text: listing.category_text,
      reality_price: '',
    };
    this.data.offers.push(offer);
    return offer;
  }

  /** Pays an offer's deposit from the buyer's balance; false, with nothing changed, when it falls short. */
  payDeposit(offer: OfferRecord, userName: string, cents: number): boolean {
    if (!this.take(userName, cents)) return false;
    offer.deposit_price = formatCents(cents);
    offer.is_istatus = OfferStatus.withSeller;
    return true;
  }

  /**
   * Buys the listing of an agreed offer at the offer's price, the deposit
   * counting towards it: a paid order, or undefined with nothing changed when
   * the balance falls short.
   */
  buyAgreed(offer: OfferRecord, userName: string, listing: ListingRecord, buyType: string): OrderRecord | undefined {
    const price = parseCents(offer.new_price) ?? 0;
    const due = Math.max(0, price - (parseCents(offer.deposit_price) ?? 0));
    if (this.balance(userName) < due) return undefined;
    const order = this.placeOrder(userName, listing, buyType, offer.new_price);
    this.pay(order, due);
    offer.reality_price = offer.new_price;
    return order;
  }
}
