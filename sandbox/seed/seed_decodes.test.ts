/*
 * Runs each seeded collection through the app's own decoders and back. The seed is read and the
 * table of families built while the module loads, because `describe.each` and `it.each` need their
 * rows before any hook runs. Each reply then gets its picture address, is turned into text, parsed
 * with the app's parser, decoded and compared with the parsed JSON. Failed conversions show up
 * only in the log, so a listener set up around every test gathers them for the round-trip check.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $AnchorEntityFromJson } from '@/generated/json/anchor_entity.g';
import { $BannerEntityFromJson } from '@/generated/json/banner_entity.g';
import { parseJson, type JsonObject } from '@/generated/json/base/json';
import { $CategoryEntityFromJson } from '@/generated/json/category_entity.g';
import { $DealEntityFromJson } from '@/generated/json/deal_entity.g';
import { $ExtendEntityFromJson } from '@/generated/json/extend_entity.g';
import { $GameListEntityFromJson } from '@/generated/json/game_list_entity.g';
import { $GoodsDetailEntityFromJson } from '@/generated/json/goods_detail_entity.g';
import { $GoodsListEntityFromJson } from '@/generated/json/goods_list_entity.g';
import { $GroupEntityFromJson } from '@/generated/json/group_entity.g';
import { $ImEntityFromJson } from '@/generated/json/im_entity.g';
import { $NormalEntityFromJson } from '@/generated/json/normal_entity.g';
import { $PlatformEntityFromJson } from '@/generated/json/platform_entity.g';
import { $PriceEntityFromJson } from '@/generated/json/price_entity.g';
import { $ProcessEntityFromJson } from '@/generated/json/process_entity.g';
import { $QaListEntityFromJson } from '@/generated/json/qa_list_entity.g';
import { $SearchGameListEntityFromJson } from '@/generated/json/search_game_list_entity.g';
import { $ServiceListEntityFromJson } from '@/generated/json/service_list_entity.g';
import { $TousuEntityFromJson } from '@/generated/json/tousu_entity.g';
import { onLogLine } from '@/platform/log';
import { helpSeed } from './help_seed';
import { toJsonText, type JsonValue } from '../json';
import { homeListing, marketSeed, searchListing, type ListingRecord } from './market_seed';
import { withPictureBase } from './seed_pictures';
import { loadState } from '../state';

// Every seeded collection, answered as its endpoint would, must decode through
// the app's own record family without a failed conversion, and must come back
// out of `toJson` as it went in: a key of the wrong JSON type, a missing key or
// a key the family does not know would each change the text.

const state = loadState(fileURLToPath(new URL('.', import.meta.url)));
const market = state.get(marketSeed);
const help = state.get(helpSeed);

type Decoder = (json: JsonObject) => { toJson(): JsonObject };
/** A label and the reply's "data". */
type Reply = [string, JsonValue];

/**
 * One reply per key, labelled with that key, which is a game's code in most of these maps but its
 * id for the customer-service accounts.
 */
function byGame<T>(lists: ReadonlyMap<string, T>, answer: (list: T) => JsonValue): Reply[] {
  return [...lists].map(([key, list]) => [key, answer(list)]);
}

/**
 * A listing holds its game's code in `channel_name`; the filter keeps the seed's order.
 */
function listingsOf(code: string): ListingRecord[] {
  return market.listings.filter((l) => l.channel_name === code);
}

const areas = market.categories.filter((c) => c.parent_id === 0);

/**
 * Each row is a family's label, its decoder and its replies; the labels end up in the test titles.
 */
const families: [string, Decoder, Reply[]][] = [
  ['game_list', $GameListEntityFromJson, [['games', market.games]]],
  [
    'category',
    $CategoryEntityFromJson,
    [
      ...market.games.map((g): Reply => [`areas of ${g.code}`, areas.filter((a) => a.channel_id === Number(g.id))]),
      ...areas.map((a): Reply => [`servers of ${a.id}`, market.categories.filter((c) => c.parent_id === a.id)]),
    ],
  ],
  ['extend', $ExtendEntityFromJson, byGame(market.extendedFields, (list) => list)],
  ['price', $PriceEntityFromJson, byGame(market.priceRanges, (list) => list)],
  [
    'search_game_list',
    $SearchGameListEntityFromJson,
    market.games.map((g): Reply => {
      // The count is taken before the cut to 20 rows: with 45 matches, 20 rows go out and each
      // says `totalcount` 45.
      const found = listingsOf(g.code);
      return [g.code, found.slice(0, 20).map((l) => searchListing(l, found.length))];
    }),
  ],
  [
    'goods_list',
    $GoodsListEntityFromJson,
    market.games.map((g): Reply => {
      // At most three rows go out here, but each still carries the count of all the game's
      // listings.
      const found = listingsOf(g.code);
      return [g.code, found.slice(0, 3).map((l) => homeListing(l, found.length))];
    }),
  ],
  ['goods_detail', $GoodsDetailEntityFromJson, market.listings.map((l): Reply => [String(l.id), l])],
  ['banner', $BannerEntityFromJson, [['banners', market.banners]]],
  ['deal', $DealEntityFromJson, [['deals', market.deals]]],
  ['group', $GroupEntityFromJson, byGame(market.groups, (list) => list)],
  ['im', $ImEntityFromJson, byGame(market.serviceAccounts, (list) => list)],
  ['process', $ProcessEntityFromJson, [['trade steps', market.tradeSteps]]],
  ['platform', $PlatformEntityFromJson, [['platforms', market.platforms]]],
  ['anchor', $AnchorEntityFromJson, [['anchors', market.anchors]]],
  [
    'qa_list',
    $QaListEntityFromJson,
    [
      ['notices', help.notices],
      ['common questions', help.faq],
      ['help centre', help.help],
    ],
  ],
  ['tousu', $TousuEntityFromJson, [['complaint channels', help.complaints]]],
  ['service_list', $ServiceListEntityFromJson, [['agents', help.agents]]],
];

/**
 * The log listener reads this variable when a line arrives, so replacing the array before each
 * test keeps one reply's failures out of the next.
 */
let conversionFailures: string[] = [];
let stopListening: () => void = () => {};
beforeEach(() => {
  conversionFailures = [];
  stopListening = onLogLine((line) => {
    // Only lines that start with this prefix count as failed conversions; other log lines pass by
    // without failing a test.
    if (line.startsWith('asT<')) conversionFailures.push(line);
  });
});
// Without this, each test would leave a listener behind and one failed conversion would be pushed
// several times.
afterEach(() => stopListening());

/** The reply as the app receives it, with the sandbox's picture address filled in. */
function replyText(reply: { code: number; msg: string; data: JsonValue }): string {
  return toJsonText(withPictureBase(reply, 'http://127.0.0.1:8080'));
}

/**
 * The failures are checked first, so a bad conversion is reported by its log line and not as a
 * puzzling difference between two objects. `toEqual` ignores the order of keys, so only their
 * presence and values matter.
 */
function expectRoundTrip(decode: Decoder, text: string): void {
  const json = parseJson(text) as JsonObject;
  const entity = decode(json);
  expect(conversionFailures).toEqual([]);
  expect(entity.toJson()).toEqual(json);
}

describe.each(families)('the %s family', (_, decode, replies) => {
  it('has seed data to answer with', () => {
    // One filled reply is enough: an area without servers rightly answers an empty list, but a
    // family whose replies are all empty would prove nothing.
    expect(replies.some(([, data]) => Array.isArray(data) ? data.length > 0 : data !== null)).toBe(true);
  });

  it.each(replies)('decodes the reply of %s without a failed conversion or a lost key', (_label, data) => {
    expectRoundTrip(decode, replyText({ code: 200, msg: '成功', data }));
  });
});

// These answers stay out of the table above because each brings its own `msg` and a bare number as
// "data", while the table's replies share one message.
describe('the normal family', () => {
  const verdicts = [help.blacklist.notListed, ...help.blacklist.entries];

  it.each(verdicts.map((v): [string, number] => [v.msg, v.data]))('decodes the lookup answer "%s"', (msg, data) => {
    expectRoundTrip($NormalEntityFromJson, replyText({ code: 200, msg, data }));
  });
});
