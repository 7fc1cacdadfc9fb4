// The listing search and its filter options: a game's areas and servers, its
// price ranges and its extended fields.
import {
  marketSeed,
  searchListing,
  type ExtendRecord,
  type GameRecord,
  type ListingRecord,
  type MarketData,
} from '../seed/market_seed';
import { withPictureBase } from '../seed/seed_pictures';
import type { SandboxState } from '../state';
import { TradeBook } from '../trade_book';
import { field, ok, refuse } from './reply';
import type { Area, HandlerRequest, JsonReply } from './types';

export const SearchText = {
  noGame: '游戏不存在',
  badCategory: '分类参数有误',
  badPage: '页码参数有误',
  badPrice: '价格区间有误',
  badOrder: '排序参数有误',
  badRealName: '实名参数有误',
  badGame: '游戏参数不一致',
  badFilter: '筛选条件有误',
} as const;

/** The fields of a search; any other (but the key) must be one of the game's extended fields. */
const SEARCH_FIELDS = new Set([
  'app_key',
  'page',
  'keyword',
  'bno',
  'channel_name',
  'category_id',
  'server_id',
  'bprice',
  'eprice',
  'channel_id',
  'is_msg',
  'pagesize',
  'time_order',
  'price_order',
]);

const LISTING_ON_SALE = 1;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const INTEGER = /^-?\d+$/;
const AMOUNT = /^\d+(\.\d+)?$/;
/** Between the extended values of a listing's "fields". */
const FIELD_SEPARATOR = '^123|^';

function gameOf(state: SandboxState, code: string): GameRecord | undefined {
  return code === '' ? undefined : state.get(marketSeed).games.find((g) => g.code === code);
}

/** The option names of an "item_option": pieces split by "," or a line end, each before its "|". */
export function optionNames(itemOption: string): string[] {
  return itemOption
    .replaceAll('\r\n', ',')
    .split(',')
    .map((piece) => piece.split('|')[0]);
}

/** A listing's extended values by field name. */
export function listingValues(l: ListingRecord): Map<string, string[]> {
  const values = new Map<string, string[]>();
  for (const piece of l.fields.split(FIELD_SEPARATOR)) {
    const colon = piece.indexOf(':');
    if (colon <= 0) continue;
    values.set(piece.slice(0, colon), piece.slice(colon + 1).split('|'));
  }
  return values;
}

type Filter = (l: ListingRecord) => boolean;

/** The listing's area id and, when it has one, its server id. */
function categoryIds(l: ListingRecord): string[] {
  return l.category_id.split(' ');
}

function price(l: ListingRecord): number {
  return Number(l.sell_price);
}

function addTime(l: ListingRecord): number {
  return Number(/\((-?\d+)\)/.exec(l.add_time)?.[1] ?? 0);
}

type Built = { filters: Filter[]; order: ((a: ListingRecord, b: ListingRecord) => number) | null } | JsonReply;

function buildQuery(req: HandlerRequest, game: GameRecord, extended: readonly ExtendRecord[]): Built {
  const filters: Filter[] = [];

  const keyword = field(req, 'keyword').trim().toLowerCase();
  if (keyword !== '') filters.push((l) => l.title.toLowerCase().includes(keyword));
  const bno = field(req, 'bno').trim();
  if (bno !== '') filters.push((l) => l.good_guid === bno);

  const channelId = field(req, 'channel_id');
  if (channelId !== '' && channelId !== '0' && channelId !== game.id) return refuse(SearchText.badGame);

  const area = field(req, 'category_id');
  if (area !== '' && !INTEGER.test(area)) return refuse(SearchText.badCategory);
  if (area !== '' && Number(area) !== 0) filters.push((l) => categoryIds(l)[0] === String(Number(area)));
  const server = field(req, 'server_id');
  if (server !== '' && !INTEGER.test(server)) return refuse(SearchText.badCategory);
  if (server !== '' && Number(server) !== 0) filters.push((l) => categoryIds(l).includes(String(Number(server))));

  const low = field(req, 'bprice');
  const high = field(req, 'eprice');
  if ((low !== '' && !AMOUNT.test(low)) || (high !== '' && !AMOUNT.test(high))) return refuse(SearchText.badPrice);
  // a range holds its lower bound, the next range its upper one
  if (low !== '') filters.push((l) => price(l) >= Number(low));
  if (high !== '') filters.push((l) => price(l) < Number(high));

  const realName = field(req, 'is_msg');
  if (realName !== '' && realName !== '1' && realName !== '2') return refuse(SearchText.badRealName);
  if (realName !== '') filters.push((l) => l.is_msg === Number(realName));

  for (const [name, value] of req.fields) {
    if (SEARCH_FIELDS.has(name)) continue;
    const ext = extended.find((e) => e.name === name);
    if (!ext) return refuse(SearchText.badFilter);
    const wanted = value.split('|');
    const options = optionNames(ext.item_option);
    if (wanted.some((w) => !options.includes(w))) return refuse(SearchText.badFilter);
    // a listing matches when it holds every chosen option
    filters.push((l) => {
      const held = listingValues(l).get(name) ?? [];
      return wanted.every((w) => held.includes(w));
    });
  }

  const timeOrder = field(req, 'time_order') || '0';
  const priceOrder = field(req, 'price_order') || '0';
  if (!['0', '1', '2'].includes(timeOrder) || !['0', '1', '2'].includes(priceOrder)) return refuse(SearchText.badOrder);
  // "1" high to low (newest first), "2" low to high; the price order wins when both are given
  let order: ((a: ListingRecord, b: ListingRecord) => number) | null = null;
  if (priceOrder !== '0') order = priceOrder === '1' ? (a, b) => price(b) - price(a) : (a, b) => price(a) - price(b);
  else if (timeOrder !== '0')
    order = timeOrder === '1' ? (a, b) => addTime(b) - addTime(a) : (a, b) => addTime(a) - addTime(b);

  return { filters, order };
}

function pageOf(req: HandlerRequest): { page: number; size: number } | JsonReply {
  const page = field(req, 'page');
  const size = field(req, 'pagesize');
  if ((page !== '' && !INTEGER.test(page)) || (size !== '' && !INTEGER.test(size))) return refuse(SearchText.badPage);
  const pageSize = size === '' ? DEFAULT_PAGE_SIZE : Number(size);
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) return refuse(SearchText.badPage);
  // a page before the first is the first
  return { page: Math.max(1, page === '' ? 1 : Number(page)), size: pageSize };
}

function search(req: HandlerRequest): JsonReply {
  // an unpaid order that ran out puts its listing on sale again
  TradeBook.at(req.state, req.now());
  const market: MarketData = req.state.get(marketSeed);
  const game = gameOf(req.state, field(req, 'channel_name'));
  if (!game) return refuse(SearchText.noGame);
  const paging = pageOf(req);
  if ('code' in paging) return paging;
  const query = buildQuery(req, game, market.extendedFields.get(game.code) ?? []);
  if ('code' in query) return query;
  const found = market.listings.filter(
    (l) => l.channel_name === game.code && l.status === LISTING_ON_SALE && query.filters.every((f) => f(l)),
  );
  // the seed is newest first, which stands when no order is asked for
  if (query.order) found.sort(query.order);
  const rows = found.slice((paging.page - 1) * paging.size, paging.page * paging.size);
  return ok(
    withPictureBase(
      rows.map((l) => searchListing(l, found.length)),
      req.baseUrl,
    ),
  );
}

export const searchArea: Area = {
  name: 'search',
  seed: marketSeed,
  handlers: {
    // "details_id" "0": the game's areas; an area's id: the servers inside it.
    getCategoryList: (req): JsonReply => {
      const game = gameOf(req.state, field(req, 'channel_name'));
      if (!game) return refuse(SearchText.noGame);
      const parent = field(req, 'details_id');
      if (!INTEGER.test(parent)) return refuse(SearchText.badCategory);
      const list = req.state
        .get(marketSeed)
        .categories.filter((c) => c.channel_id === Number(game.id) && c.parent_id === Number(parent));
      return ok(list.map((c) => ({ ...c })));
    },
    getSpriceList: (req): JsonReply => {
      const game = gameOf(req.state, field(req, 'channel_name'));
      if (!game) return refuse(SearchText.noGame);
      return ok((req.state.get(marketSeed).priceRanges.get(game.code) ?? []).map((p) => ({ ...p })));
    },
    getExtendedFields: (req): JsonReply => {
      const game = gameOf(req.state, field(req, 'channel_name'));
      if (!game) return refuse(SearchText.noGame);
      return ok((req.state.get(marketSeed).extendedFields.get(game.code) ?? []).map((e) => ({ ...e })));
    },
    getSearchGoodsList: search,
  },
};
