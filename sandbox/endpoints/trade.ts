// Trading: the user's orders and their three moves (pay, cancel, confirm
// receipt), and bargain offers with their deposits, all paid from the user's
// balance. Every request names its user, who must be verified, and reaches
// only that user's own orders and offers: another user's reads as none.
import type { JsonObject } from '../json';
import { percentOf, positiveCents } from '../money';
import type { ListingRecord } from '../seed/market_seed';
import { tradeSeed, type OrderRecord } from '../seed/trade_seed';
import type { SandboxUser } from '../seed/users_seed';
import { gamePasswordOf, isLiveOffer, ListingStatus, OfferStatus, OrderStatus, TradeBook } from '../trade_book';
import { MarketText } from './market';
import { field, idField, namedUser, ok, refuse, requireVerified } from './reply';
import type { Area, Handler, HandlerRequest, JsonReply } from './types';

export const TradeText = {
  noOrder: '订单不存在',
  cannotPay: '该订单当前状态不能支付',
  cannotCancel: '该订单当前状态不能取消',
  cannotConfirm: '该订单当前状态不能确认收货',
  lowBalance: '余额不足',
  badPrice: '商品价格有误',
  paid: '支付成功',
  cancelled: '订单已取消',
  refunded: '订单已取消，支付金额已退回余额',
  received: '确认收货成功，交易完成',
  noOffer: '报价不存在',
  ownListing: '不能对自己发布的商品砍价',
  noBargain: '该商品不支持砍价',
  badOffer: '请输入正确的报价金额',
  lowOffer: '报价金额不能低于商品价格的70%',
  highOffer: '报价金额不能高于商品价格',
  secondOffer: '重新报价需取消原报价',
  offered: '报价成功，请尽快支付意向金',
  cannotPayDeposit: '该报价当前状态不能支付意向金',
  badDeposit: '请输入正确的意向金金额',
  lowDeposit: '意向金不能低于报价金额的5%（最高2000元）',
  highDeposit: '意向金不能高于报价金额的5%（最高2000元）',
  depositOverOffer: '意向金不能高于报价金额',
  depositPaid: '意向金支付成功，请等待卖家确认',
  noAgreedOffer: '没有可支付的砍价',
} as const;

/**
 * A deposit is the share of its offer the bargain page shows, capped: neither
 * less, which would be no commitment, nor more, which the page never asks.
 */
const DEPOSIT_PERCENT = 5;
const DEPOSIT_CAP_CENTS = 200_000;
/** An offer may not go below this share of the listing's price. */
const OFFER_FLOOR_PERCENT = 70;

type TradeHandler = (req: HandlerRequest, user: SandboxUser, book: TradeBook) => JsonReply;

/** A handler for verified users only, given the user and the book as it stands now. */
function forVerified(handler: TradeHandler): Handler {
  return (req) => {
    const refused = requireVerified(req.state, field(req, 'user_name'));
    if (refused) return refused;
    const user = namedUser(req);
    if (!user) throw new Error('a verified user is a known user');
    return handler(req, user, TradeBook.at(req.state, req.now()));
  };
}

const isRefusal = (value: object): value is JsonReply => 'code' in value && 'msg' in value;

/** An order as the order lists answer it. */
function orderRow(o: OrderRecord): JsonObject {
  return {
    id: o.order_id,
    channel_id: Number(o.channel_id),
    title: o.title,
    sell_price: o.price,
    tra_time: o.add_time,
    update_time: o.update_time,
    status: o.status,
    guid: o.guid,
    is_indulge: o.is_indulge,
    is_msg: o.is_msg,
    category_text: o.category_text,
    img_url: o.img_url,
  };
}

/** An order in full. The account and its password go to the buyer once the marketplace has handed them over. */
function orderDetail(o: OrderRecord, listing: ListingRecord | undefined): JsonObject {
  const delivered = listing !== undefined && (o.status === OrderStatus.handedOver || o.status === OrderStatus.received);
  return {
    ...orderRow(o),
    game_password: delivered ? gamePasswordOf(listing) : '',
    reality_price: o.reality_price,
    paycode: o.paycode,
    game_account: delivered ? listing.game_account : '',
  };
}

/**
 * The orders a status tab asks for: "" all of them. The app labels 12 (paid,
 * account not yet handed over) and 13 (handed over) both 交易中 and asks for
 * "13" on that tab, so "13" answers both, lest a paid order vanish from it until
 * its hand-over. Any other status is matched exactly.
 */
function ofStatus(status: string): (o: OrderRecord) => boolean {
  if (status === '') return () => true;
  if (status === String(OrderStatus.handedOver))
    return (o) => o.status === OrderStatus.paid || o.status === OrderStatus.handedOver;
  return (o) => String(o.status) === status;
}

/** The order a request names by `idName` and "channel_id", when it is the user's. */
function namedOrder(req: HandlerRequest, user: SandboxUser, book: TradeBook, idName: string): OrderRecord | undefined {
  return book.orderOf(user.record.user_name, idField(req, idName), field(req, 'channel_id'));
}

function payOrder(req: HandlerRequest, user: SandboxUser, book: TradeBook): JsonReply {
  const order = namedOrder(req, user, book, 'goods_id');
  if (!order) return refuse(TradeText.noOrder);
  if (order.status !== OrderStatus.toPay) return refuse(TradeText.cannotPay);
  const due = positiveCents(order.price);
  if (due === undefined) return refuse(TradeText.badPrice);
  if (!book.pay(order, due)) return refuse(TradeText.lowBalance);
  return ok(null, TradeText.paid);
}

function confirmReceipt(req: HandlerRequest, user: SandboxUser, book: TradeBook): JsonReply {
  const order = namedOrder(req, user, book, 'order_id');
  if (!order) return refuse(TradeText.noOrder);
  if (order.status !== OrderStatus.handedOver) return refuse(TradeText.cannotConfirm);
  book.confirmReceipt(order);
  return ok(null, TradeText.received);
}

/** The listing a request names by "goods_id" and "channel_id". */
function namedListing(req: HandlerRequest, book: TradeBook): ListingRecord | undefined {
  const id = idField(req, 'goods_id');
  const listing = id === undefined ? undefined : book.listing(id);
  return listing && listing.channel_id === field(req, 'channel_id') ? listing : undefined;
}

/** A new offer the request may make: the listing and the offer's cents, or the refusal. */
function newOffer(
  req: HandlerRequest,
  user: SandboxUser,
  book: TradeBook,
): { listing: ListingRecord; cents: number } | JsonReply {
  const listing = namedListing(req, book);
  if (!listing) return refuse(MarketText.noListing);
  if (listing.phone_number === user.record.mobile) return refuse(TradeText.ownListing);
  if (listing.status !== ListingStatus.onSale) return refuse(MarketText.notOnSale);
  if (listing.is_bargain === '0') return refuse(TradeText.noBargain);
  const cents = positiveCents(field(req, 'new_price'));
  if (cents === undefined) return refuse(TradeText.badOffer);
  const price = positiveCents(listing.sell_price);
  if (price === undefined) return refuse(TradeText.badPrice);
  // cents / price >= 70 / 100, kept in whole numbers
  if (cents * 100 < price * OFFER_FLOOR_PERCENT) return refuse(TradeText.lowOffer);
  // an offer bargains the price down, never up
  if (cents > price) return refuse(TradeText.highOffer);
  if (book.offersOn(user.record.id, listing.id).some(isLiveOffer)) return refuse(TradeText.secondOffer);
  return { listing, cents };
}

/** The deposit the request pays for an offer of `offerCents`, or the refusal. */
function depositOf(req: HandlerRequest, offerCents: number): number | JsonReply {
  const cents = positiveCents(field(req, 'deposit_price'));
  if (cents === undefined) return refuse(TradeText.badDeposit);
  if (cents > offerCents) return refuse(TradeText.depositOverOffer);
  const required = Math.min(percentOf(offerCents, DEPOSIT_PERCENT), DEPOSIT_CAP_CENTS);
  if (cents < required) return refuse(TradeText.lowDeposit);
  return cents > required ? refuse(TradeText.highDeposit) : cents;
}

/** The deposit of the user's offer named by "bargaining_id", which waits for it. */
function payOfferDeposit(req: HandlerRequest, user: SandboxUser, book: TradeBook): JsonReply {
  const offer = book.offerOf(user.record.id, idField(req, 'bargaining_id'));
  if (
    !offer ||
    String(offer.goods_id) !== field(req, 'goods_id') ||
    String(offer.channel_id) !== field(req, 'channel_id')
  )
    return refuse(TradeText.noOffer);
  if (offer.is_istatus !== OfferStatus.awaitingDeposit) return refuse(TradeText.cannotPayDeposit);
  if (book.listing(offer.goods_id)?.status !== ListingStatus.onSale) return refuse(MarketText.notOnSale);
  const deposit = depositOf(req, positiveCents(offer.new_price) ?? 0);
  if (typeof deposit !== 'number') return deposit;
  if (!book.payDeposit(offer, user.record.user_name, deposit)) return refuse(TradeText.lowBalance);
  return ok(null, TradeText.depositPaid);
}

/** A new offer made and its deposit paid in one step; no offer is left behind when either fails. */
function offerWithDeposit(req: HandlerRequest, user: SandboxUser, book: TradeBook): JsonReply {
  const made = newOffer(req, user, book);
  if (isRefusal(made)) return made;
  const deposit = depositOf(req, made.cents);
  if (typeof deposit !== 'number') return deposit;
  if (book.balance(user.record.user_name) < deposit) return refuse(TradeText.lowBalance);
  const offer = book.addOffer(user.record, made.listing, made.cents);
  book.payDeposit(offer, user.record.user_name, deposit);
  return ok(null, TradeText.depositPaid);
}

export const tradeArea: Area = {
  name: 'trade',
  seed: tradeSeed,
  handlers: {
    getUserOrder: forVerified((req, user, book) => {
      const wanted = ofStatus(field(req, 'status'));
      return ok(book.ordersOf(user.record.user_name).filter(wanted).map(orderRow));
    }),
    getUserOrderInfo: forVerified((req, user, book) => {
      const order = namedOrder(req, user, book, 'order_id');
      return order ? ok(orderDetail(order, book.listing(order.goods_id))) : refuse(TradeText.noOrder);
    }),
    getOrderCancel: forVerified((req, user, book) => {
      const order = namedOrder(req, user, book, 'order_id');
      if (!order) return refuse(TradeText.noOrder);
      if (order.status !== OrderStatus.toPay && order.status !== OrderStatus.paid)
        return refuse(TradeText.cannotCancel);
      return ok(null, book.cancel(order) > 0 ? TradeText.refunded : TradeText.cancelled);
    }),
    // The orders page pays with the order's id as "goods_id" (and "buy_type"),
    // and confirms receipt with it as "order_id".
    getOrderAgree: forVerified((req, user, book) =>
      field(req, 'order_id') !== '' ? confirmReceipt(req, user, book) : payOrder(req, user, book),
    ),
    getBargainingAdd: forVerified((req, user, book) => {
      const made = newOffer(req, user, book);
      if (isRefusal(made)) return made;
      book.addOffer(user.record, made.listing, made.cents);
      return ok(null, TradeText.offered);
    }),
    // The bargain page's new offer has no id yet and comes with "bargaining_id"
    // empty: it is made and its deposit paid at once.
    getBargainingNowPay: forVerified((req, user, book) =>
      field(req, 'bargaining_id') === '' ? offerWithDeposit(req, user, book) : payOfferDeposit(req, user, book),
    ),
    getBargainingPay: forVerified(offerWithDeposit),
    getGoodNowPay: forVerified((req, user, book) => {
      const listing = namedListing(req, book);
      if (!listing) return refuse(MarketText.noListing);
      const offer = book
        .offersOn(user.record.id, listing.id)
        .find((o) => o.is_istatus === OfferStatus.agreed && o.reality_price === '');
      if (!offer) return refuse(TradeText.noAgreedOffer);
      if (listing.status !== ListingStatus.onSale) return refuse(MarketText.notOnSale);
      const order = book.buyAgreed(offer, user.record.user_name, listing, field(req, 'buy_type'));
      return order ? ok({ order_id: order.order_id }, TradeText.paid) : refuse(TradeText.lowBalance);
    }),
  },
};
