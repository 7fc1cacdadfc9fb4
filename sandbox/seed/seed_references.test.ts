/*
 * Checks what the shape tables cannot: that records of different collections fit together. The
 * seed is loaded once before the tests, which then follow ids, codes and titles from one
 * collection to another and picture addresses to files on disk. Most checks collect the offenders
 * and expect an empty list, so a failure prints the bad values themselves.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { coreSeed } from './core_seed';
import { helpSeed, type HelpData } from './help_seed';
import { marketSeed, type CategoryRecord, type GameRecord, type MarketData } from './market_seed';
import { placeholderPictures, PICTURES_PLACEHOLDER } from './seed_pictures';
import { serverDateMs } from './seed_shape';
import { loadState } from '../state';

const SEED_DIR = fileURLToPath(new URL('.', import.meta.url));
const PICTURES_DIR = fileURLToPath(new URL('../pictures/', import.meta.url));

/**
 * Filled by `beforeAll`, so these may be read inside a test body but not while the tests are being
 * declared.
 */
let market: MarketData;
let help: HelpData;
let games: Map<string, GameRecord>;

beforeAll(() => {
  const state = loadState(SEED_DIR);
  // The result is not used, but an error thrown while getting it fails the tests here.
  state.get(coreSeed);
  market = state.get(marketSeed);
  help = state.get(helpSeed);
  // Keyed by the id as a text, so an int such as a category's `channel_id` needs `String()` before
  // the lookup.
  games = new Map(market.games.map((g) => [g.id, g]));
});

/**
 * Returns every occurrence after the first: [3, 5, 3] gives [3].
 */
function duplicates<T>(values: readonly T[]): T[] {
  return values.filter((v, i) => values.indexOf(v) !== i);
}

/** The option names of an extended field: the text before "|" of each piece. */
function optionNames(itemOption: string): string[] {
  // Line breaks become commas before the split, so "A|1,B|2\r\nC|3" gives A, B and C.
  return itemOption
    .replaceAll('\r\n', ',')
    .split(',')
    .map((piece) => piece.split('|')[0]);
}

describe('the seed', () => {
  it('has games with distinct ids and codes, of both main types', () => {
    expect(market.games.length).toBeGreaterThanOrEqual(12);
    expect(duplicates(market.games.map((g) => g.id))).toEqual([]);
    expect(duplicates(market.games.map((g) => g.code))).toEqual([]);
    const types = new Set(market.games.map((g) => g.type));
    expect(types).toContain('shouyou');
    expect(types).toContain('duanyou');
  });

  it('keys every per-game collection by a game that exists', () => {
    const codes = new Set(market.games.map((g) => g.code));
    // These three maps are keyed by game code, while the service accounts below are keyed by game
    // id.
    for (const byCode of [market.extendedFields, market.priceRanges, market.groups]) {
      expect([...byCode.keys()].filter((code) => !codes.has(code))).toEqual([]);
    }
    expect([...market.serviceAccounts.keys()].filter((id) => !games.has(id))).toEqual([]);
  });

  it('gives every game areas, price ranges and a customer-service account', () => {
    for (const g of market.games) {
      expect(market.categories.some((c) => c.channel_id === Number(g.id) && c.parent_id === 0), g.name).toBe(true);
      expect(market.priceRanges.get(g.code)?.length, g.name).toBeGreaterThan(0);
      expect(market.serviceAccounts.get(g.id)?.length, g.name).toBeGreaterThan(0);
    }
  });

  it('puts every server inside an area of its own game', () => {
    const byId = new Map(market.categories.map((c) => [c.id, c]));
    expect(duplicates(market.categories.map((c) => c.id))).toEqual([]);
    for (const c of market.categories) {
      expect(games.has(String(c.channel_id)), c.title).toBe(true);
      // An area has no parent to look up. For a server, the parent must itself have `parent_id` 0,
      // which limits the tree to two levels; an unknown parent gives undefined and fails too.
      if (c.parent_id === 0) continue;
      const area = byId.get(c.parent_id);
      expect(area?.parent_id, c.title).toBe(0);
      expect(area?.channel_id, c.title).toBe(c.channel_id);
    }
  });

  it('keeps anchors on seeded platforms and accounts unique', () => {
    const platforms = market.platforms.map((p) => p.platform);
    expect(duplicates(market.platforms.map((p) => p.platformcode))).toEqual([]);
    expect(market.anchors.filter((a) => !platforms.includes(a.platform))).toEqual([]);
    expect(duplicates(help.agents.map((a) => a.account))).toEqual([]);
    expect(duplicates(help.blacklist.entries.map((e) => e.blackNum))).toEqual([]);
    // An entry with the same `data` as the "not listed" answer could not be told from a number
    // that is absent from the blacklist.
    expect(help.blacklist.entries.filter((e) => e.data === help.blacklist.notListed.data)).toEqual([]);
  });
});

describe('each listing', () => {
  it('has a distinct id, number and screenshot ids', () => {
    expect(duplicates(market.listings.map((l) => l.id))).toEqual([]);
    expect(duplicates(market.listings.map((l) => l.good_guid))).toEqual([]);
    // Screenshot ids must be distinct across all listings, not just within one.
    expect(duplicates(market.listings.flatMap((l) => l.albums.map((a) => a.id)))).toEqual([]);
  });

  it('belongs to a game by both its id and its code', () => {
    for (const l of market.listings) expect(games.get(l.channel_id)?.code, String(l.id)).toBe(l.channel_name);
  });

  it('names an area and server of its game, in its ids and in its text', () => {
    const byId = new Map<number, CategoryRecord>(market.categories.map((c) => [c.id, c]));
    for (const l of market.listings) {
      // "3 17" is looked up as area 3 and server 17, and "3" as an area alone. The titles joined
      // with a blank must give `category_text` exactly.
      const chosen = l.category_id.split(' ').map((id) => byId.get(Number(id)));
      expect(chosen.every((c) => c?.channel_id === Number(l.channel_id)), String(l.id)).toBe(true);
      expect(chosen[0]?.parent_id, String(l.id)).toBe(0);
      if (chosen.length === 2) expect(chosen[1]?.parent_id, String(l.id)).toBe(chosen[0]?.id);
      expect(chosen.map((c) => c?.title).join(' '), String(l.id)).toBe(l.category_text);
    }
  });

  it('picks its extended values among its game options', () => {
    for (const l of market.listings) {
      const fields = market.extendedFields.get(l.channel_name) ?? [];
      // "a:x|y^123|^b:z" splits into "a:x|y" and "b:z". An empty `fields` would yield one empty
      // piece, which the filter drops, so a listing without extended values passes.
      for (const piece of l.fields.split('^123|^').filter(Boolean)) {
        const [name, values] = piece.split(':');
        const field = fields.find((f) => f.name === name);
        expect(field, `${l.id} ${name}`).toBeDefined();
        const options = optionNames(field?.item_option ?? '');
        expect(values.split('|').filter((v) => !options.includes(v)), `${l.id} ${name}`).toEqual([]);
      }
    }
  });

  it('is the newest first', () => {
    const times = market.listings.map((l) => serverDateMs(l.add_time));
    // The copy matters, since `sort` works in place and would otherwise make the comparison hold
    // for any order. Listings with equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('pictures', () => {
  it('exist for every placeholder address of the seed', () => {
    // The picture walk enters only arrays and plain objects and would return a `Map` unopened,
    // missing its addresses, so the data is first rebuilt as plain JSON. The set then merges
    // pictures that several records share.
    const paths = [...new Set(placeholderPictures([market, help].map((d) => JSON.parse(JSON.stringify(d, mapsAsObjects)))))];
    expect(paths.length).toBeGreaterThan(30);
    expect(paths.filter((p) => !existsSync(PICTURES_DIR + p))).toEqual([]);
  });

  it('are absolute where the app loads the address unchanged', () => {
    const unchanged = [
      ...market.games.map((g) => g.backimg),
      ...market.banners.map((b) => b.url),
      ...market.listings.flatMap((l) => [l.img_url, ...l.albums.map((a) => a.original_path)]),
      ...market.anchors.map((a) => a.img_url),
      ...[...market.serviceAccounts.values()].flat().map((a) => a.photo),
      ...help.agents.map((a) => a.photo),
    ];
    // An empty address fails as well, so each of these records needs a picture.
    expect(unchanged.filter((address) => !address.startsWith(`${PICTURES_PLACEHOLDER}/`))).toEqual([]);
  });
});

/**
 * `JSON.stringify` writes a `Map` as "{}", so its entries are copied into a plain object first.
 */
function mapsAsObjects(_key: string, value: unknown): unknown {
  return value instanceof Map ? Object.fromEntries(value) : value;
}
