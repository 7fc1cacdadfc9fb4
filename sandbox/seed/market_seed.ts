// The marketplace's demo data (seed/market.json): the catalogue, the listings
// and what the home page and the listing detail show around them. Each
// collection holds records keyed exactly as the replies that carry them, with
// the JSON type each key has there (a game's "id" is a text, a category's
// "channel_id" an int). Picture addresses use the "{pics}" placeholder of
// seed_pictures.ts.
import type { JsonValue } from '../json';
import { asObject } from '../json_check';
import { seededSlice } from '../state';
import { checkCollections, listOf, readList, readListsByKey, type Shape, type Shaped } from './seed_shape';

const gameShape = { id: 'text', backimg: 'text', type: 'text', name: 'text', code: 'text' } as const satisfies Shape;

/** An area ("parent_id" 0) or a server inside the area whose id is its "parent_id". */
const categoryShape = { id: 'int', title: 'text', channel_id: 'int', parent_id: 'int' } as const satisfies Shape;

/** "item_option" is "name|value" pieces joined by "," and sometimes by "\r\n". */
const extendShape = { control_type: 'text', name: 'text', title: 'text', item_option: 'text' } as const satisfies Shape;

const priceShape = { id: 'text', sort_id: 'text', bprice: 'text', eprice: 'text', content: 'text' } as const satisfies Shape;

/**
 * A listing in full, as the detail reply sends it. "category_id" is the area's
 * id, a blank and the server's id (the area's alone when it has no servers),
 * "category_text" their titles likewise; "fields" is "name:option|option"
 * pieces joined by "^123|^", naming the game's extended fields. "is_shoucang"
 * depends on who asks, so the seed holds false.
 */
const listingShape = {
  id: 'int',
  is_self: 'int',
  img_url: 'text',
  add_time: 'date',
  title: 'text',
  content: 'longText',
  category_text: 'text',
  sell_price: 'text',
  is_msg: 'int',
  is_indulge: 'int',
  is_shoucang: 'bool',
  channel_name: 'text',
  channel_id: 'text',
  category_id: 'text',
  phone_number: 'text',
  wx_number: 'text',
  qq_number: 'text',
  account_source: 'text',
  is_bargain: 'text',
  game_account: 'text',
  fields: 'text',
  albums: listOf({ id: 'int', original_path: 'text' }),
  good_guid: 'text',
  good_name: 'text',
  status: 'int',
} as const satisfies Shape;

const bannerShape = { name: 'text', url: 'text' } as const satisfies Shape;

/** A completed deal of the home page's ticker. */
const dealShape = { title: 'text', name: 'text', sell_price: 'text', tra_time: 'date' } as const satisfies Shape;

const groupShape = { id: 'int', type: 'text', num: 'text' } as const satisfies Shape;

/** A customer-service account of a game. */
const serviceAccountShape = {
  account: 'text',
  nickname: 'text',
  photo: 'text',
  msg: 'text',
  last_time: 'date',
  unread: 'text',
} as const satisfies Shape;

/** A step of the trading process that the listing detail explains. */
const tradeStepShape = { id: 'int', title: 'text', content: 'longText', sort_id: 'int', platform: 'json' } as const satisfies Shape;

const platformShape = { platformcode: 'text', platform: 'text' } as const satisfies Shape;

/** "platform" is the name of one of the platforms. */
const anchorShape = { anchor_name: 'text', platform: 'text', roomId: 'text', open_url: 'text', img_url: 'text' } as const satisfies Shape;

export type GameRecord = Shaped<typeof gameShape>;
export type CategoryRecord = Shaped<typeof categoryShape>;
export type ExtendRecord = Shaped<typeof extendShape>;
export type PriceRecord = Shaped<typeof priceShape>;
export type ListingRecord = Shaped<typeof listingShape>;
export type AlbumRecord = ListingRecord['albums'][number];
export type BannerRecord = Shaped<typeof bannerShape>;
export type DealRecord = Shaped<typeof dealShape>;
export type GroupRecord = Shaped<typeof groupShape>;
export type ServiceAccountRecord = Shaped<typeof serviceAccountShape>;
export type TradeStepRecord = Shaped<typeof tradeStepShape>;
export type PlatformRecord = Shaped<typeof platformShape>;
export type AnchorRecord = Shaped<typeof anchorShape>;

export type MarketData = {
  /** In the order the game list is answered. */
  games: GameRecord[];
  categories: CategoryRecord[];
  /** By game code; a game without an entry has no extended fields. */
  extendedFields: Map<string, ExtendRecord[]>;
  /** By game code. */
  priceRanges: Map<string, PriceRecord[]>;
  /** Newest first. */
  listings: ListingRecord[];
  banners: BannerRecord[];
  deals: DealRecord[];
  /** Trading chat groups by game code. */
  groups: Map<string, GroupRecord[]>;
  /** Customer-service accounts by game id, the first one the one the detail uses. */
  serviceAccounts: Map<string, ServiceAccountRecord[]>;
  /** The same steps for every game. */
  tradeSteps: TradeStepRecord[];
  platforms: PlatformRecord[];
  anchors: AnchorRecord[];
};

const KEYS = [
  'games',
  'categories',
  'extendedFields',
  'priceRanges',
  'listings',
  'banners',
  'deals',
  'groups',
  'serviceAccounts',
  'tradeSteps',
  'platforms',
  'anchors',
] as const satisfies readonly (keyof MarketData)[];

function readMarket(seed: JsonValue): MarketData {
  const o = asObject(seed, 'market');
  checkCollections(o, KEYS, 'market');
  return {
    games: readList(gameShape, o.games, 'market.games'),
    categories: readList(categoryShape, o.categories, 'market.categories'),
    extendedFields: readListsByKey(extendShape, o.extendedFields, 'market.extendedFields'),
    priceRanges: readListsByKey(priceShape, o.priceRanges, 'market.priceRanges'),
    listings: readList(listingShape, o.listings, 'market.listings'),
    banners: readList(bannerShape, o.banners, 'market.banners'),
    deals: readList(dealShape, o.deals, 'market.deals'),
    groups: readListsByKey(groupShape, o.groups, 'market.groups'),
    serviceAccounts: readListsByKey(serviceAccountShape, o.serviceAccounts, 'market.serviceAccounts'),
    tradeSteps: readList(tradeStepShape, o.tradeSteps, 'market.tradeSteps'),
    platforms: readList(platformShape, o.platforms, 'market.platforms'),
    anchors: readList(anchorShape, o.anchors, 'market.anchors'),
  };
}

export const marketSeed = seededSlice('market', readMarket);

type Counted<R> = R & { totalcount: number };

// A reply row carries only some of a listing's keys, in the listing's order, and the whole match's count.
function listingRow<K extends keyof ListingRecord>(l: ListingRecord, keys: readonly K[], totalcount: number): Counted<Pick<ListingRecord, K>> {
  const row = {} as Pick<ListingRecord, K>;
  for (const key of keys) row[key] = l[key];
  return { ...row, totalcount };
}

const HOME_LISTING_KEYS = ['id', 'is_self', 'img_url', 'add_time', 'title', 'category_text', 'sell_price', 'channel_id', 'channel_name'] as const;

const SEARCH_LISTING_KEYS = ['id', 'is_self', 'img_url', 'add_time', 'title', 'category_text', 'sell_price'] as const;

/** A listing as the home page's latest listings carry it. */
export type HomeListingRecord = Counted<Pick<ListingRecord, (typeof HOME_LISTING_KEYS)[number]>>;

/** A listing as a row of the search results carries it. */
export type SearchListingRecord = Counted<Pick<ListingRecord, (typeof SEARCH_LISTING_KEYS)[number]>>;

/** `totalcount` is the number of listings the whole query matched. */
export function homeListing(l: ListingRecord, totalcount: number): HomeListingRecord {
  return listingRow(l, HOME_LISTING_KEYS, totalcount);
}

/** `totalcount` is the number of listings the whole query matched, over every page. */
export function searchListing(l: ListingRecord, totalcount: number): SearchListingRecord {
  return listingRow(l, SEARCH_LISTING_KEYS, totalcount);
}
