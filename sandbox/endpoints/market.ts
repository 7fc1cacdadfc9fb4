// The marketplace: the home page's sections, a listing in full with what the
// detail shows around it, favourites, and buying a listing outright.
// Listings are on sale while their status is 1; a purchase makes the buyer's
// order (trade_book.ts) and takes the listing off sale (status 11, trading).
// Whatever reads a listing's status lets the trade catch up with the clock
// first: a hand-over or the cancel of an unpaid order may have fallen due.
import type { JsonValue } from '../json';
import { homeListing, marketSeed, type ListingRecord, type MarketData } from '../seed/market_seed';
import { withPictureBase } from '../seed/seed_pictures';
import { emptySlice, type SandboxState } from '../state';
import { ListingStatus, MAX_UNPAID_ORDERS, TradeBook } from '../trade_book';
import { userStore } from '../users';
import { field, namedUser, ok, refuse, requireVerified, GateText } from './reply';
import type { Area, HandlerRequest, JsonReply } from './types';
import { gameSites } from './game_sites';
import { anchorList } from './streamers';

export const ON_SALE = ListingStatus.onSale;
export const TRADING = ListingStatus.ordered;

export const MarketText = {
  noListing: '商品不存在',
  notOnSale: '该商品已下架或正在交易中',
  ownListing: '不能购买自己发布的商品',
  tooManyUnpaid: `您已有${MAX_UNPAID_ORDERS}笔待支付的订单，请先支付或取消后再下单`,
  mayBuy: '可以购买',
  ordered: '下单成功，请尽快完成支付',
  collected: '收藏成功',
  uncollected: '已取消收藏',
  badType: '操作类型错误',
} as const;

/** Favourite listing ids by user id. */
export const favouritesSlice = emptySlice<Map<number, Set<number>>>('favourites', () => new Map());

const market = (req: HandlerRequest): MarketData => req.state.get(marketSeed);

/** Whole numbers only, as the back end parses its ids; anything else finds nothing. */
function idOf(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The "top" count: a positive number limits, "0" or none gives all. */
function topOf(req: HandlerRequest): number {
  const n = idOf(field(req, 'top'));
  return n === undefined || n === 0 ? Infinity : n;
}

function answer(req: HandlerRequest, data: JsonValue): JsonReply {
  return ok(withPictureBase(data, req.baseUrl));
}

/** The listing a detail request names, by the game's code or, without one, by the game's id. */
function listingOf(req: HandlerRequest): ListingRecord | undefined {
  const id = idOf(field(req, 'goods_id'));
  if (id === undefined) return undefined;
  const code = field(req, 'channel_name');
  return market(req).listings.find(
    (l) => l.id === id && (code !== '' ? l.channel_name === code : l.channel_id === field(req, 'channel_id')),
  );
}

function collectionsOf(state: SandboxState, userId: number): Set<number> {
  const all = state.get(favouritesSlice);
  let set = all.get(userId);
  if (!set) all.set(userId, (set = new Set()));
  return set;
}

export const marketArea: Area = {
  name: 'market',
  seed: marketSeed,
  handlers: {
    getHomeBanner: (req) => answer(req, market(req).banners),
    // the one game list of the home page, the catalogue and the search page
    getGoodsSiteList: gameSites.handlers.getGoodsSiteList,
    getTransactionRecord: (req) => answer(req, market(req).deals),
    // the home page's strip (no fields) and the streamers page's platform filter
    getAnchorList: anchorList,
    getGoodsList: (req) => {
      TradeBook.at(req.state, req.now());
      const code = field(req, 'channel_name');
      const matching = market(req).listings.filter((l) => l.channel_name === code && l.status === ON_SALE);
      return answer(
        req,
        matching.slice(0, topOf(req)).map((l) => homeListing(l, matching.length)),
      );
    },
    getGoodsById: (req) => {
      TradeBook.at(req.state, req.now());
      const listing = listingOf(req);
      if (!listing) return refuse(MarketText.noListing);
      const user = namedUser(req);
      const collected = user !== undefined && collectionsOf(req.state, user.record.id).has(listing.id);
      return answer(req, { ...listing, is_shoucang: collected });
    },
    getTransactionProcess: (req) => answer(req, market(req).tradeSteps),
    getCommunication: (req) => answer(req, market(req).groups.get(field(req, 'channel_name')) ?? []),
    getImOldMes: (req) => answer(req, market(req).serviceAccounts.get(field(req, 'channel_id')) ?? []),
    getGoodsCollection: (req) => {
      const userId = idOf(field(req, 'user_id'));
      const user =
        userId === undefined
          ? undefined
          : userStore(req.state)
              .all()
              .find((u) => u.record.id === userId);
      if (!user) return refuse(GateText.signIn);
      const id = idOf(field(req, 'goods_id'));
      const listing = market(req).listings.find((l) => l.id === id && l.channel_name === field(req, 'channel_name'));
      if (!listing) return refuse(MarketText.noListing);
      const set = collectionsOf(req.state, user.record.id);
      const type = field(req, 'type');
      if (type === '1') {
        set.add(listing.id);
        return ok(null, MarketText.collected);
      }
      if (type === '0') {
        set.delete(listing.id);
        return ok(null, MarketText.uncollected);
      }
      return refuse(MarketText.badType);
    },
    getUserCheckBuy: (req) => requireVerified(req.state, field(req, 'user_name')) ?? ok(null, MarketText.mayBuy),
    getGoodPay: (req) => {
      const refused = requireVerified(req.state, field(req, 'user_name'));
      if (refused) return refused;
      const user = namedUser(req);
      const id = idOf(field(req, 'goods_id'));
      const listing = market(req).listings.find((l) => l.id === id && l.channel_id === field(req, 'channel_id'));
      if (!user || !listing) return refuse(MarketText.noListing);
      if (listing.phone_number === user.record.mobile) return refuse(MarketText.ownListing);
      const book = TradeBook.at(req.state, req.now());
      if (listing.status !== ON_SALE) return refuse(MarketText.notOnSale);
      // an order holds its listing until it is paid or runs out: only a few at a time
      if (book.unpaidCount(user.record.user_name) >= MAX_UNPAID_ORDERS) return refuse(MarketText.tooManyUnpaid);
      const order = book.placeOrder(user.record.user_name, listing, field(req, 'buy_type'));
      return ok({ order_id: order.order_id }, MarketText.ordered);
    },
  },
};
