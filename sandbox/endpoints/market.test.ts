/*
 * Exercises the marketplace handlers on a fresh seed state per test: the home lists, a listing in
 * full, favourites and buying. The tests call handlers directly and then look either at a later
 * reply or straight into the state, which the handlers change in place. Listings are picked from
 * the seed by status and game, not by fixed id.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadState, type SandboxState } from '../state';
import { marketSeed } from '../seed/market_seed';
import { tradeSeed } from '../seed/trade_seed';
import { marketArea, MarketText, ON_SALE, TRADING } from './market';
import { userStore } from '../users';
import { GateText } from './reply';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
const VERIFIED = '13800000001';
const UNVERIFIED = '13800000002';

let state: SandboxState;
beforeEach(() => {
  state = loadState(SEED_DIR);
});

async function call(endpoint: string, fields: Record<string, string> = {}): Promise<JsonReply> {
  const handler = marketArea.handlers[endpoint];
  return handler({
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: 'http://h:1',
    // Time stands still, so no hand-over or cancel can fall due between two calls of a test.
    now: () => 1_700_000_000_000,
  });
}

const dataList = (reply: JsonReply): Array<Record<string, unknown>> => reply.data as Array<Record<string, unknown>>;
/**
 * Hands out the record held in the state, not a copy: a purchase shows in its status, and a test
 * may change its fields. After a purchase another call finds a different listing, so tests keep
 * the first result.
 */
const firstOnSale = () =>
  state.get(marketSeed).listings.find((l) => l.status === ON_SALE && l.channel_name === 'wzxg')!;

describe('home sections', () => {
  it.each([
    ['10', 10],
    ['0', 13],
    [undefined, 13],
  ])('the game list with top %s holds %i games', async (top, count) => {
    // The undefined row leaves the field out altogether, while "0" sends it; both must give the
    // full list.
    const reply = await call('getGoodsSiteList', top === undefined ? {} : { top });
    expect(dataList(reply)).toHaveLength(count);
  });

  it('the latest listings are the game\'s own, on sale, at most "top", pictures absolute', async () => {
    const rows = dataList(await call('getGoodsList', { channel_name: 'wzxg', top: '3' }));
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.channel_name).toBe('wzxg');
      expect(String(row.img_url)).toMatch(/^http:\/\/h:1\/pics\//);
    }
  });

  it.each(['getHomeBanner', 'getTransactionRecord', 'getAnchorList'])('%s answers a filled list', async (endpoint) => {
    expect(dataList(await call(endpoint)).length).toBeGreaterThan(0);
  });
});

describe('a listing in full', () => {
  it.each([
    ['by game code', (id: number) => ({ channel_name: 'wzxg', goods_id: String(id), user_name: '' })],
    ['by game id', (id: number) => ({ channel_id: '101', goods_id: String(id), user_name: '' })],
  ])('is found %s', async (_, fields) => {
    const l = firstOnSale();
    const reply = await call('getGoodsById', fields(l.id));
    expect(reply.code).toBe(200);
    expect((reply.data as Record<string, unknown>).id).toBe(l.id);
  });

  it('a listing of another game is not found', async () => {
    // The id exists, but listingOf needs the game code to match as well, so an id alone never
    // reaches another game's listing.
    const reply = await call('getGoodsById', { channel_name: 'hpzq', goods_id: String(firstOnSale().id) });
    expect(reply).toMatchObject({ code: 201, msg: MarketText.noListing });
  });

  it('favourites are per user and show in "is_shoucang" for the named user only', async () => {
    const l = firstOnSale();
    const verified = userStore(state).findByUserName(VERIFIED)!;
    // The favourite is stored by the numeric user id, while the detail request names the user by
    // user name; the test crosses from one to the other.
    const fav = { channel_name: 'wzxg', goods_id: String(l.id), user_id: String(verified.record.id) };
    expect(await call('getGoodsCollection', { ...fav, type: '1' })).toMatchObject({
      code: 200,
      msg: MarketText.collected,
    });
    // Reads the flag as the app would, through a new detail request, so it follows the stored set
    // and not the reply of the change.
    const shown = async (user_name: string) =>
      (
        (await call('getGoodsById', { channel_name: 'wzxg', goods_id: String(l.id), user_name })).data as Record<
          string,
          unknown
        >
      ).is_shoucang;
    expect(await shown(VERIFIED)).toBe(true);
    expect(await shown(UNVERIFIED)).toBe(false);
    // Without a user name there is no set to look in, so the flag is false and the listing is
    // still answered.
    expect(await shown('')).toBe(false);
    expect(await call('getGoodsCollection', { ...fav, type: '0' })).toMatchObject({
      code: 200,
      msg: MarketText.uncollected,
    });
    expect(await shown(VERIFIED)).toBe(false);
    // "0" parses as a whole number but belongs to no user, so the refusal comes from the user
    // lookup and not from the number check.
    expect(await call('getGoodsCollection', { ...fav, user_id: '0', type: '1' })).toMatchObject({
      msg: GateText.signIn,
    });
  });
});

describe('buying', () => {
  const pay = (l: { id: number; channel_id: string }, user_name: string) =>
    call('getGoodPay', { channel_id: l.channel_id, goods_id: String(l.id), user_name, buy_type: '3' });

  it('makes the order and takes the listing off sale; a second purchase is refused', async () => {
    const l = firstOnSale();
    expect(await pay(l, VERIFIED)).toMatchObject({ code: 200 });
    expect(l.status).toBe(TRADING);
    // For an array toMatchObject also compares the length, so this proves that exactly one order
    // was made.
    expect(state.get(tradeSeed).orders).toMatchObject([{ user_name: VERIFIED, goods_id: l.id, price: l.sell_price }]);
    // The buyer passes every earlier check again; it is the listing's changed status that refuses.
    expect(await pay(l, VERIFIED)).toMatchObject({ code: 201, msg: MarketText.notOnSale });
    // A small "top" could drop the listing by its cut instead of by its status, hence the high
    // number.
    expect(dataList(await call('getGoodsList', { channel_name: 'wzxg', top: '100' })).map((r) => r.id)).not.toContain(
      l.id,
    );
  });

  it.each([
    ['an unknown user', 'nobody', GateText.signIn],
    ['an unverified user', UNVERIFIED, GateText.realName],
    ['nobody', '', GateText.signIn],
  ])('refuses %s', async (_, user, msg) => {
    const l = firstOnSale();
    expect(await pay(l, user)).toMatchObject({ msg });
    // The check before buying and the purchase share one gate, so both must give the same message.
    // The gate comes before the listing is looked up, which is why the listing stays on sale.
    expect(await call('getUserCheckBuy', { user_name: user })).toMatchObject({ msg });
    expect(l.status).toBe(ON_SALE);
  });

  it("refuses one's own listing", async () => {
    const l = firstOnSale();
    // A listing belongs to whoever has its phone number as mobile, so writing the buyer's number
    // here makes it the buyer's own.
    l.phone_number = VERIFIED;
    expect(await pay(l, VERIFIED)).toMatchObject({ code: 201, msg: MarketText.ownListing });
    expect(state.get(tradeSeed).orders).toEqual([]);
  });

  it('lets a verified user buy', async () => {
    expect(await call('getUserCheckBuy', { user_name: VERIFIED })).toMatchObject({ code: 200 });
  });
});
