/*
 * Runs the game list and listing search handlers against the seed data and compares their answers
 * with fixed values or with listings filtered here. Requests go through one helper that finds a
 * handler by endpoint name, and the search tests add the game's channel name on top of it. The
 * state is loaded again before each test, so the helpers read it when they are called and not when
 * the file loads.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { marketSeed } from '../seed/market_seed';
import { loadState, type SandboxState } from '../state';
import { gameSites, GameSitesText } from './game_sites';
import { listingValues, searchArea, SearchText } from './search';
import type { Area, JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
let state: SandboxState;

beforeEach(() => {
  state = loadState(SEED_DIR);
});

/**
 * Throws on an unknown endpoint, so a misspelled name can't pass for a refusal. Being async, it
 * serves handlers that return a reply or a promise of one.
 */
async function call(area: Area, endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
  const handler = area.handlers[endpoint];
  if (!handler) throw new Error(`no handler ${endpoint}`);
  return handler({
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: 'http://sandbox.test',
    now: () => Date.now(),
  });
}

/**
 * Only the columns these tests read. The type is a cast and checks nothing at run time.
 */
type Row = {
  id: number;
  sell_price: string;
  add_time: string;
  category_text: string;
  totalcount: number;
  img_url: string;
};
const rows = (reply: JsonReply): Row[] => reply.data as unknown as Row[];
/**
 * The given fields are spread last, so a test can replace the channel name, as the unknown game
 * row below does.
 */
const search = (fields: Record<string, string>) =>
  call(searchArea, 'getSearchGoodsList', { channel_name: 'wzxg', ...fields });
/**
 * The expected set, taken from the seed without the search handler: this game's listings with
 * status 1.
 */
const onSale = () => state.get(marketSeed).listings.filter((l) => l.channel_name === 'wzxg' && l.status === 1);

describe('getGoodsSiteList', () => {
  // A "top" of "0", an empty one and a missing one all mean no limit, which gives the full 13
  // games.
  it.each([
    [{ top: '10' }, 10],
    [{ top: '0' }, 13],
    [{}, 13],
    [{ top: '' }, 13],
  ])('%o answers %i games', async (fields, count) => {
    const reply = await call(gameSites, 'getGoodsSiteList', fields);
    expect(reply.code).toBe(200);
    expect((reply.data as unknown[]).length).toBe(count);
  });

  it('refuses a "top" that is no whole number', async () => {
    expect(await call(gameSites, 'getGoodsSiteList', { top: 'x' })).toEqual({ code: 201, msg: GameSitesText.badTop });
  });

  it('answers absolute picture addresses', async () => {
    const reply = await call(gameSites, 'getGoodsSiteList', { top: '1' });
    expect((reply.data as Array<{ backimg: string }>)[0].backimg).toBe('http://sandbox.test/pics/upload/game/wzxg.svg');
  });
});

describe('getCategoryList', () => {
  // "0" asks for the top level, and an id from that level asks for its servers. An unknown id such
  // as "99" is a success with an empty list, not a refusal.
  it.each([
    ['0', ['安卓QQ区', '安卓微信区', '苹果QQ区', '苹果微信区']],
    ['10101', ['手Q1区·启明星', '手Q2区·长城守卫', '手Q3区·峡谷之巅']],
    ['10104', ['苹果微信1区·星河彼岸']],
    ['99', []],
  ])('details_id %s', async (detailsId, titles) => {
    const reply = await call(searchArea, 'getCategoryList', { channel_name: 'wzxg', details_id: detailsId });
    expect((reply.data as Array<{ title: string }>).map((c) => c.title)).toEqual(titles);
  });

  it.each([
    [{ channel_name: 'nope', details_id: '0' }, SearchText.noGame],
    [{ channel_name: 'wzxg', details_id: '' }, SearchText.badCategory],
  ])('refuses %o', async (fields, msg) => {
    expect(await call(searchArea, 'getCategoryList', fields)).toEqual({ code: 201, msg });
  });
});

describe('getSpriceList and getExtendedFields', () => {
  it('answer the game own ranges and fields', async () => {
    const prices = await call(searchArea, 'getSpriceList', { channel_name: 'wzxg' });
    expect((prices.data as Array<{ content: string }>)[0].content).toBe('100元以下');
    const fields = await call(searchArea, 'getExtendedFields', { channel_name: 'wzxg' });
    expect((fields.data as Array<{ name: string; control_type: string }>).map((f) => [f.name, f.control_type])).toEqual(
      [
        ['ext_rank', 'multi-radio'],
        ['ext_skin', 'checkbox'],
        ['ext_noble', 'multi-radio'],
      ],
    );
  });
});

describe('getSearchGoodsList', () => {
  it('pages the listings on sale, 20 a page, each row carrying the total', async () => {
    const total = onSale().length;
    // Keeps the third page from being empty. The page sizes below also need a total of at most 60:
    // with 45 listings they would be 20, 20, 5 and 0.
    expect(total).toBeGreaterThan(40);
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => search({ page, pagesize: '20' })));
    expect(pages.map((p) => rows(p).length)).toEqual([20, 20, total - 40, 0]);
    // Collapsing the totals of all rows into a set shows that they agree. The empty fourth page
    // adds nothing to it.
    expect(new Set(pages.flatMap((p) => rows(p).map((r) => r.totalcount)))).toEqual(new Set([total]));
    expect(rows(pages[0])[0].img_url.startsWith('http://sandbox.test/pics/')).toBe(true);
  });

  it.each(['0', '-3'])('answers page %s as page 1', async (page) => {
    expect(rows(await search({ page })).map((r) => r.id)).toEqual(rows(await search({ page: '1' })).map((r) => r.id));
  });

  // Each row has a label, the fields to send and a test that says which listings should remain.
  // That test takes an id and looks the listing up when it runs, since no state exists while the
  // table is built. The price range includes its lower end and leaves out its upper one: 1000 is
  // in, 3000 is out. A stored category holds the area and the server with a space between, so an
  // area matches by prefix.
  it.each<[string, Record<string, string>, (id: number) => boolean]>([
    ['an area', { category_id: '10101' }, (id) => listing(id).category_id.startsWith('10101')],
    ['a server', { category_id: '10101', server_id: '1010102' }, (id) => listing(id).category_id === '10101 1010102'],
    [
      'a price range',
      { bprice: '1000', eprice: '3000' },
      (id) => Number(listing(id).sell_price) >= 1000 && Number(listing(id).sell_price) < 3000,
    ],
    ['the real-name option', { is_msg: '2' }, (id) => listing(id).is_msg === 2],
    ['a keyword', { keyword: '荣耀王者' }, (id) => listing(id).title.includes('荣耀王者')],
    ['one extended option', { ext_rank: '王者' }, (id) => listingValues(listing(id)).get('ext_rank')?.[0] === '王者'],
    [
      'two extended options',
      { ext_skin: '传说皮肤|限定皮肤' },
      (id) => ['传说皮肤', '限定皮肤'].every((s) => listingValues(listing(id)).get('ext_skin')?.includes(s)),
    ],
  ])('narrows by %s', async (_what, fields, holds) => {
    const found = rows(await search({ pagesize: '100', ...fields }));
    const expected = onSale()
      .filter((l) => holds(l.id))
      .map((l) => l.id);
    // These two bounds make sure the filter really narrows: matching nothing, or everything on
    // sale, would prove little.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(onSale().length);
    // The default sort compares numbers as text. That is enough here, since both sides are sorted
    // alike and only membership matters; the order of results has its own test.
    expect(found.map((r) => r.id).sort()).toEqual(expected.sort());
    // The total counts the filtered listings, not everything on sale.
    expect(found[0].totalcount).toBe(expected.length);
  });

  // For both price and time, "1" runs from high to low and "2" from low to high. Equal neighbours
  // are accepted either way.
  it.each<[Record<string, string>, (a: Row, b: Row) => boolean]>([
    [{ price_order: '1' }, (a, b) => Number(a.sell_price) >= Number(b.sell_price)],
    [{ price_order: '2' }, (a, b) => Number(a.sell_price) <= Number(b.sell_price)],
    [{ time_order: '1' }, (a, b) => ms(a) >= ms(b)],
    [{ time_order: '2' }, (a, b) => ms(a) <= ms(b)],
  ])('orders by %o', async (fields, inOrder) => {
    const found = rows(await search({ pagesize: '100', ...fields }));
    expect(found.every((r, i) => i === 0 || inOrder(found[i - 1], r))).toBe(true);
  });

  // "ext_tier" is not among this game's extended fields, "ext_rank" is one but lacks the option
  // sent, and "something" is no known field. All three are refused rather than ignored.
  it.each<[Record<string, string>, string]>([
    [{ channel_name: 'nope' }, SearchText.noGame],
    [{ page: 'x' }, SearchText.badPage],
    [{ pagesize: '0' }, SearchText.badPage],
    [{ bprice: 'abc' }, SearchText.badPrice],
    [{ time_order: '3' }, SearchText.badOrder],
    [{ is_msg: '5' }, SearchText.badRealName],
    [{ channel_id: '102' }, SearchText.badGame],
    [{ category_id: 'a' }, SearchText.badCategory],
    [{ ext_tier: '不朽星钻' }, SearchText.badFilter],
    [{ ext_rank: '不存在' }, SearchText.badFilter],
    [{ something: '1' }, SearchText.badFilter],
  ])('refuses %o', async (fields, msg) => {
    expect(await search(fields)).toEqual({ code: 201, msg });
  });
});

/**
 * Throws when the id is missing, so a predicate above fails with the id named instead of on an
 * undefined value.
 */
function listing(id: number) {
  const found = state.get(marketSeed).listings.find((l) => l.id === id);
  if (!found) throw new Error(`no listing ${id}`);
  return found;
}

/**
 * Takes the digits between parentheses, so a text ending in "(1500)" gives 1500. Without a match
 * the result is NaN, which fails both >= and <=, so a malformed time breaks the order test instead
 * of slipping through.
 */
function ms(r: Row): number {
  return Number(/\((\d+)\)/.exec(r.add_time)?.[1]);
}
