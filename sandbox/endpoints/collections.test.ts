/*
 * Checks the personal centre's three lists through the same registry of endpoints the areas are
 * built into, so favourites can be filled by one area's `getGoodsCollection` and read back by
 * another's `getUserCollect`. A fresh state is loaded before each test; helpers read listings and
 * users straight from it, and some tests change those records to see the change in the next
 * answer. Replies are compared row by row, then passed through the generated decoders to prove
 * that the pages can read them.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '@/generated/json/base/json';
import { $CollectionListEntityFromJson } from '@/generated/json/collection_list_entity.g';
import { $InviteEntityFromJson } from '@/generated/json/invite_entity.g';
import { $RecordListEntityFromJson } from '@/generated/json/record_list_entity.g';
import { onLogLine } from '@/platform/log';
import { toJsonText } from '../json';
import { marketSeed, type ListingRecord } from '../seed/market_seed';
import { loadState, type SandboxState } from '../state';
import { ListingStatus } from '../trade_book';
import { userStore } from '../users';
import { maskedName } from './collections';
import { areas, buildRegistry } from './index';
import { GateText } from './reply';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
const VERIFIED = '13800000001';
const UNVERIFIED = '13800000002';
const BASE = 'http://h:1';
/**
 * One registry serves all the tests because the state travels in each request; the handlers are
 * not bound to it here.
 */
const registry = buildRegistry(areas);

let state: SandboxState;
beforeEach(() => {
  state = loadState(SEED_DIR);
});

async function call(endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
  const handler = registry.get(endpoint);
  if (!handler) throw new Error(`no endpoint ${endpoint}`);
  return handler({
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: BASE,
    // A fixed clock: the listing handlers pass this time to the trade book before they read, so
    // the answers don't depend on the day the tests run.
    now: () => 1_700_000_000_000,
  });
}

const listings = (): ListingRecord[] => state.get(marketSeed).listings;
/**
 * Returns the record held in the state, not a copy, so assigning to its fields changes what the
 * next request sees.
 */
const listing = (id: number): ListingRecord => listings().find((l) => l.id === id)!;
/**
 * `getGoodsCollection` takes the numeric id as text, while the lists take the user name, hence
 * this translation.
 */
const userId = (userName: string): string => String(userStore(state).findByUserName(userName)!.record.id);
/**
 * The code is checked before the cast, so a refusal fails here instead of as an error on missing
 * `data`.
 */
const rows = (reply: JsonReply): JsonObject[] => {
  expect(reply.code).toBe(200);
  return reply.data as JsonObject[];
};
const ids = (reply: JsonReply): unknown[] => rows(reply).map((r) => r.id);

/** A row's keys and the record fields the pages read them as. */
const LISTING_FIELDS: Array<[string, string]> = [
  ['id', 'id'],
  ['article_id', 'articleId'],
  ['channel_id', 'channelId'],
  ['title', 'title'],
  ['category_text', 'categoryText'],
  ['channel_name', 'channelName'],
  ['sell_price', 'sellPrice'],
  ['img_url', 'imgUrl'],
  ['status', 'status'],
  ['guid', 'guid'],
];
const INVITE_FIELDS: Array<[string, string]> = [
  ['id', 'id'],
  ['user_name', 'userName'],
  ['nick_name', 'nickName'],
  ['user_photo', 'userPhoto'],
  ['reg_time', 'regTime'],
];

/**
 * The reply decodes into the family the page reads, no conversion failing, each
 * row's keys read as the fields named (the rows carry only what the pages read).
 */
function expectFamily(
  decode: (json: JsonObject) => { data: object[] },
  fields: Array<[string, string]>,
  reply: JsonReply,
): void {
  // A conversion that goes wrong in the decoder shows up only as a log line starting with `asT<`,
  // so those lines are gathered while decoding runs and must be none at the end.
  const failures: string[] = [];
  const stop = onLogLine((line) => {
    if (line.startsWith('asT<')) failures.push(line);
  });
  try {
    // The reply goes through its JSON text first, so the decoder gets what the app would parse and
    // not the handler's own objects.
    const json = parseJson(toJsonText(reply)) as JsonObject;
    const sent = json.data as JsonObject[];
    const decoded = decode(json).data as unknown as Array<Record<string, unknown>>;
    expect(decoded).toHaveLength(sent.length);
    decoded.forEach((row, i) => {
      // Sorted key lists are compared whole, so a key too many fails just like a missing one.
      expect(Object.keys(sent[i]).sort()).toEqual(fields.map(([key]) => key).sort());
      // Values are compared as text, since a decoder may turn a number into a string or back; the
      // key sits in both pairs so that a failure names it.
      for (const [key, prop] of fields) expect([key, String(row[prop])]).toEqual([key, String(sent[i][key])]);
    });
    expect(failures).toEqual([]);
  } finally {
    // Runs on a failed expectation too, otherwise the listener would go on collecting during later
    // tests.
    stop();
  }
}

/**
 * Type `1` adds the listing to the user's favourites and `0` takes it out again.
 */
const collect = (user: string, l: ListingRecord, type: '0' | '1') =>
  call('getGoodsCollection', { channel_name: l.channel_name, goods_id: String(l.id), user_id: userId(user), type });
const favourites = (user: string) => call('getUserCollect', { user_name: user });

describe('getUserCollect', () => {
  it("answers the user's favourites, newest first, each with the listing's current data", async () => {
    expect(rows(await favourites(VERIFIED))).toEqual([]);
    await collect(VERIFIED, listing(5136), '1');
    await collect(VERIFIED, listing(5060), '1');
    const reply = await favourites(VERIFIED);
    // 5136 was collected first and 5060 second, so the kept order 5136, 5060 comes back reversed.
    expect(ids(reply)).toEqual([5060, 5136]);
    expect(rows(reply)[1]).toEqual({
      id: 5136,
      article_id: 5136,
      channel_id: 108,
      title: listing(5136).title,
      category_text: '苹果QQ区',
      channel_name: 'jcqb',
      sell_price: '870.00',
      img_url: `${BASE}/pics/upload/goods/jcqb_1.svg`,
      status: 1,
      guid: 5136,
      is_msg: 1,
    });
    expectFamily($CollectionListEntityFromJson, [...LISTING_FIELDS, ['is_msg', 'isMsg']], reply);
    // a listing that left the market since shows its new status
    listing(5136).status = ListingStatus.ordered;
    // Favourites keep only listing ids and the row is built at request time, so the status set
    // just above appears without collecting again.
    expect(rows(await favourites(VERIFIED))[1].status).toBe(ListingStatus.ordered);
  });

  it('a removed favourite is gone; another user has favourites of their own', async () => {
    await collect(VERIFIED, listing(5136), '1');
    await collect(VERIFIED, listing(5135), '1');
    await collect(UNVERIFIED, listing(5063), '1');
    await collect(VERIFIED, listing(5136), '0');
    expect(ids(await favourites(VERIFIED))).toEqual([5135]);
    expect(ids(await favourites(UNVERIFIED))).toEqual([5063]);
  });

  it.each([
    ['nobody', {}],
    ['an unknown user', { user_name: '13800000009' }],
  ])('refuses %s', async (_who, fields) => {
    // Both cases end in the same sign-in refusal: a name that matches no user is treated like no
    // name at all.
    expect(await call('getUserCollect', fields)).toEqual({ code: 201, msg: GateText.signIn });
  });
});

describe('getRecordList', () => {
  const record = (recordString: string) => call('getRecordList', { recordString });

  it('answers the listings the record names, in its order, with their current data and no "is_msg"', async () => {
    const a = listing(5063);
    const b = listing(5136);
    // Changed on the record itself; the `800.00` expected below shows that the price comes from
    // the market and not from the browsing record.
    b.sell_price = '800.00';
    // An entry names a listing by game id and `good_guid`, whereas the `guid` in the answered row
    // is the listing's `id`.
    const reply = await record(`${a.channel_id}|${a.good_guid},${b.channel_id}|${b.good_guid}`);
    expect(ids(reply)).toEqual([5063, 5136]);
    expect(rows(reply)[1]).toEqual({
      id: 5136,
      article_id: 5136,
      channel_id: 108,
      title: b.title,
      category_text: '苹果QQ区',
      channel_name: 'jcqb',
      sell_price: '800.00',
      img_url: `${BASE}/pics/upload/goods/jcqb_1.svg`,
      status: 1,
      guid: 5136,
    });
    expectFamily($RecordListEntityFromJson, LISTING_FIELDS, reply);
  });

  it('leaves out entries that are malformed or name no listing, and answers each listing once', async () => {
    const a = listing(5060);
    const b = listing(5135);
    const good = (l: ListingRecord) => `${l.channel_id}|${l.good_guid}`;
    // Only the first plain `good(a)` and the later `good(b)` yield rows. The entry with a leading
    // space fails the anchored pattern, `999|1` fits the pattern but finds no listing, and the
    // last `good(a)` is dropped as already seen.
    const text = [
      'abc',
      `${a.channel_id}|`,
      `|${a.good_guid}`,
      good(a),
      // the guid under another game
      `102|${b.good_guid}`,
      `${a.channel_id}|${a.good_guid}|x`,
      ` ${good(b)}`,
      '999|1',
      '',
      good(b),
      good(a),
    ].join(',');
    expect(ids(await record(text))).toEqual([5060, 5135]);
  });

  it.each([
    ['an empty record', ''],
    ['no record at all', undefined],
  ])('%s answers an empty list', async (_what, text) => {
    const reply = await call('getRecordList', text === undefined ? {} : { recordString: text });
    expect(reply).toEqual({ code: 200, msg: '成功', data: [] });
  });
});

describe('getPersonalList', () => {
  const invited = (user: string) => call('getPersonalList', { user_name: user });

  it('answers who registered with the code, newest first, their numbers masked and nothing secret', async () => {
    // The two new users carry different codes, so each inviter must see only their own: the first
    // joins the seeded user under `QZ1001`, the second shows up for the other inviter.
    userStore(state).register({ mobile: '13800000005', password: 'Fresh@1234', invitedBy: 'QZ1001', ip: '', now: 1 });
    userStore(state).register({ mobile: '13800000006', password: 'Fresh@1234', invitedBy: 'QZ1002', ip: '', now: 2 });
    const reply = await invited(VERIFIED);
    expect(rows(reply).map((r) => r.user_name)).toEqual(['138****0005', '138****0002']);
    // An exact comparison, so a password or any other extra field in the row would fail it.
    expect(rows(reply)[1]).toEqual({
      id: 1002,
      user_name: '138****0002',
      nick_name: '新手玩家',
      user_photo: 'avatar.png',
      reg_time: '/Date(1717200000000)/',
    });
    expectFamily($InviteEntityFromJson, INVITE_FIELDS, reply);
    expect(rows(await invited(UNVERIFIED)).map((r) => r.user_name)).toEqual(['138****0006']);
  });

  it('a user without a code has invited nobody, whoever used an empty one', async () => {
    const store = userStore(state);
    // This user's own code and the code they used are both empty. Compared plainly the two would
    // match, and the user would be listed as their own guest; the handler has to stop at the empty
    // code.
    const blank = store.all().find((u) => u.record.invitation_code === '')!;
    expect(blank.record.invitation_use).toBe('');
    expect(rows(await invited(blank.record.user_name))).toEqual([]);
  });

  it.each([
    ['nobody', {}],
    ['an unknown user', { user_name: '13800000009' }],
  ])('refuses %s', async (_who, fields) => {
    expect(await call('getPersonalList', fields)).toEqual({ code: 201, msg: GateText.signIn });
  });

  // Masking needs exactly eleven digits starting with 1: the first three and last four stay.
  // `1380000000` has ten digits and is left whole, as is a name with letters.
  it.each([
    ['13800000002', '138****0002'],
    ['kf_wzxg', 'kf_wzxg'],
    ['1380000000', '1380000000'],
  ])('masks %s as %s', (name, masked) => {
    expect(maskedName(name)).toBe(masked);
  });
});
