/*
 * Drives the market replies through decoding and encoding and compares the results, mostly as JSON
 * text. A table of families feeds the shared suites: each row holds a reply, the two converter
 * functions looked up in its generated module, and the shape of its "data", by which later suites
 * pick their rows. The remaining suites pin what is particular to a class, such as its defaults,
 * its unset fields and keys that arrive in more than one type. Many tests also read one shared log
 * array, so they depend on it being empty when they start.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/generated/json/base/json';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { UnsetFieldError, isFieldSet, type JsonRecord, type RecordClassLike } from '@/generated/json/base/record';
import * as agreementG from '@/generated/json/agreement_entity.g';
import * as anchorG from '@/generated/json/anchor_entity.g';
import * as bannerG from '@/generated/json/banner_entity.g';
import * as categoryG from '@/generated/json/category_entity.g';
import * as configG from '@/generated/json/config_entity.g';
import * as dealG from '@/generated/json/deal_entity.g';
import * as extendG from '@/generated/json/extend_entity.g';
import * as gameListG from '@/generated/json/game_list_entity.g';
import * as goodsDetailG from '@/generated/json/goods_detail_entity.g';
import * as goodsListG from '@/generated/json/goods_list_entity.g';
import * as groupG from '@/generated/json/group_entity.g';
import * as hotGameG from '@/generated/json/hot_game_entity.g';
import * as imG from '@/generated/json/im_entity.g';
import * as normalG from '@/generated/json/normal_entity.g';
import * as platformG from '@/generated/json/platform_entity.g';
import * as priceG from '@/generated/json/price_entity.g';
import * as processG from '@/generated/json/process_entity.g';
import * as searchGameListG from '@/generated/json/search_game_list_entity.g';
import * as simpleG from '@/generated/json/simple_entity.g';
import * as versionG from '@/generated/json/version_entity.g';
import { captureLogLines, jsonObject } from '@/test_support/log_lines';
import { AgreementData, AgreementEntity } from './agreement_entity';
import { AnchorData, AnchorEntity } from './anchor_entity';
import { BannerData, BannerEntity } from './banner_entity';
import { CategoryData, CategoryEntity } from './category_entity';
import { ConfigEntity } from './config_entity';
import { DealData, DealEntity } from './deal_entity';
import { ExtendData, ExtendEntity } from './extend_entity';
import { GameListData, GameListEntity } from './game_list_entity';
import { GoodsDetailData, GoodsDetailDataAlbums, GoodsDetailEntity } from './goods_detail_entity';
import { GoodsListData, GoodsListEntity } from './goods_list_entity';
import { GroupData, GroupEntity } from './group_entity';
import { HotGameData, HotGameEntity } from './hot_game_entity';
import { ImData, ImEntity } from './im_entity';
import { NormalEntity } from './normal_entity';
import { PlatformData, PlatformEntity } from './platform_entity';
import { PriceData, PriceEntity } from './price_entity';
import { ProcessData, ProcessEntity } from './process_entity';
import { SearchGameListData, SearchGameListEntity } from './search_game_list_entity';
import { SimpleEntity } from './simple_entity';
import { VersionData, VersionEntity } from './version_entity';

/**
 * The array is taken once and held for the whole file, so lines have to be collected into, and
 * cleared from, this same object. With lines left over from an earlier test, the checks for no
 * lines or exactly one would fail.
 */
const logs = captureLogLines();

const obj = jsonObject;
/** The text form compares key order at every level, not just the values. */
const text = (json: JsonValue): string => stringifyJson(json);
/**
 * The data argument is spliced in as raw JSON, so a text must bring its own quotes: '[]' gives an
 * empty list and '"ok"' gives the text ok. The msg argument is placed between quotes without
 * escaping, so it must not hold a quote or a backslash.
 */
const ok = (data: string, msg = '获取成功'): string => `{"code": 200, "msg": "${msg}", "data": ${data}}`;

// Demo records, every key present and in table order.
const wzry =
  '{"id": "12", "backimg": "http://pic.example.com/game/wzry.png", "type": "手游", "name": "王者荣耀", "code": "wzry"}';
const hpjy =
  '{"id": "7", "backimg": "http://pic.example.com/game/hpjy.png", "type": "手游", "name": "和平精英", "code": "hpjy"}';
/**
 * The id is written as a number and the price as a text, which is what SearchGameListData writes
 * back. totalcount is 41 whatever the number of hits, and the search results test relies on that
 * value. The line break falls between two keys, where JSON allows white space.
 */
const searchHit = (id: number, title: string): string =>
  `{"id": ${id}, "is_self": 0, "img_url": "http://pic.example.com/goods/${id}.png", "add_time": "/Date(1700000000000)/",
    "title": "${title}", "category_text": "安卓QQ区 - 1区 王者独尊", "sell_price": "1288.00", "totalcount": 41}`;
const area = '{"id": 45, "title": "安卓QQ区", "channel_id": 12, "parent_id": 0}';
/**
 * Its parent_id 45 is the id of the area record above, whose own parent_id is 0.
 */
const server = '{"id": 46, "title": "1区 王者独尊", "channel_id": 12, "parent_id": 45}';
/**
 * Has no "datas" key on purpose of the ExtendData tests, which append one by cutting off the
 * closing brace. That brace must therefore stay the last character of the text.
 */
const heroCount =
  '{"control_type": "multi-radio", "name": "hero_num", "title": "英雄数量", "item_option": "50以下,50-100,100以上"}';
const skins =
  '{"control_type": "checkbox", "name": "skin", "title": "典藏皮肤", "item_option": "凤求凰,地狱之眼,天鹅之梦"}';
/**
 * The id also fills sort_id. All five values are quoted because PriceData holds texts; an unquoted
 * 100 would decode, but come back as "100" and break the text comparison.
 */
const priceRange = (id: string, b: string, e: string, label: string): string =>
  `{"id": "${id}", "sort_id": "${id}", "bprice": "${b}", "eprice": "${e}", "content": "${label}"}`;
const anchor =
  '{"anchor_name": "小虎牙", "platform": "虎牙", "roomId": "660001", "open_url": "https://www.huya.com/660001", "img_url": "http://pic.example.com/anchor/1.png"}';
const homeListing = `{"id": 301, "is_self": 0, "img_url": "http://pic.example.com/goods/301.png",
  "add_time": "/Date(1700000000000)/", "title": "王者荣耀 V8 全英雄 典藏皮肤", "category_text": "安卓QQ区 - 1区",
  "sell_price": "1288.00", "channel_id": "12", "channel_name": "wzry", "totalcount": 3}`;
/**
 * The value types are mixed and have to stay as they are for the round trip: is_msg is a number,
 * is_bargain a text, and is_shoucang a real boolean. Writing is_shoucang as 0 would decode to
 * false and be written back as false, which no longer matches the reply.
 */
const listingDetail = `{"id": 301, "is_self": 0, "img_url": "/upload/goods/301.png", "add_time": "/Date(1700000000000)/",
  "title": "王者荣耀 V8 全英雄 典藏皮肤", "content": "全英雄，典藏皮肤 12 款，可改实名。",
  "category_text": "安卓QQ区 - 1区 王者独尊", "sell_price": "1288.00", "is_msg": 1, "is_indulge": 0,
  "is_shoucang": false, "channel_name": "wzry", "channel_id": "12", "category_id": "46",
  "phone_number": "13800138000", "wx_number": "li_game", "qq_number": "88886666", "account_source": "自己注册",
  "is_bargain": "1", "game_account": "qq_88886666", "fields": "hero_num:100以上|skin:凤求凰,天鹅之梦",
  "albums": [{"id": 9001, "original_path": "/upload/albums/301_1.png"}, {"id": 9002, "original_path": "/upload/albums/301_2.png"}],
  "good_guid": "SP202311150001", "good_name": "王者荣耀 全英雄典藏号", "status": 1}`;
/**
 * The platform argument is raw JSON, so a text is passed with its quotes, as in step(1,
 * '"android"'), while 'null' and '7' go in bare.
 */
const step = (id: number, platform: string): string =>
  `{"id": ${id}, "title": "第${id}步", "content": "<p>买家付款后客服拉群</p>", "sort_id": ${id}, "platform": ${platform}}`;
/**
 * The doubled backslash leaves a backslash and an n in the JSON text, which the parser turns into
 * a line break. A single backslash would put a real line break inside a JSON string, which JSON
 * does not allow.
 */
const version =
  '{"versioncode": "1.2.0", "versionCount": "1. 新增砍价\\n2. 修复已知问题", "versionTime": "2024-01-15", "versionUrl": "http://dl.example.com/qzr_1.2.0.apk"}';
const agreement = '{"id": 2, "title": "隐私协议", "content": "<h3>隐私协议</h3><p>我们重视您的隐私。</p>"}';

type RecordClass = RecordClassLike;

type FromJson = (json: JsonObject) => JsonRecord;
type ToJson = (record: JsonRecord) => JsonObject;

/** The converter file's function, looked up by the name a decoding site writes. */
function conversion<F>(g: Record<string, unknown>, name: string): F {
  // The lookup is by a computed name, so the type checker cannot notice a renamed export, and the
  // cast to F is not checked either. The throw below at least names the function that was not
  // found.
  const fn = g[name];
  if (typeof fn !== 'function') throw new Error(`no ${name}`);
  return fn as F;
}

/**
 * The record class is present just for a list or a single record, so kind has to be tested before
 * "of" can be read.
 */
type Payload = { readonly kind: 'list' | 'record'; readonly of: RecordClass } | { readonly kind: 'value' };

/**
 * One row of the shared suites. The reply must list its keys in the order toJson writes them,
 * since the round trip compares text. Both functions belong to the wrapper class, not to the class
 * of its "data".
 */
interface FamilyCase {
  readonly family: string;
  readonly wrapper: RecordClass;
  readonly reply: string;
  readonly fromJson: FromJson;
  readonly toJson: ToJson;
  readonly payload: Payload;
  /** A good element of a list "data". */
  readonly element?: string;
}

/**
 * Derives both function names from the wrapper's record name: AnchorEntity leads to
 * $AnchorEntityFromJson and $AnchorEntityToJson in the module passed as g. Passing the module of
 * another family therefore throws here instead of testing the wrong converter.
 */
function family(
  name: string,
  g: Record<string, unknown>,
  wrapper: RecordClass,
  reply: string,
  payload: Payload,
  element?: string,
): FamilyCase {
  const base = {
    family: name,
    wrapper,
    reply,
    fromJson: conversion<FromJson>(g, `$${wrapper.recordName}FromJson`),
    toJson: conversion<ToJson>(g, `$${wrapper.recordName}ToJson`),
    payload,
  };
  // Leaves the key out when there is no element, so that the optional field holds a text or is
  // absent.
  return element === undefined ? base : { ...base, element };
}

/**
 * Joins the elements into the "data" list and keeps the first one as the good element for the
 * bad-list tests. At least one is needed: with none the reply would hold [], and the round trip,
 * which demands a non-empty list, would fail.
 */
function listFamily(
  name: string,
  g: Record<string, unknown>,
  wrapper: RecordClass,
  of: RecordClass,
  elements: readonly string[],
): FamilyCase {
  return family(name, g, wrapper, ok(`[${elements.join(', ')}]`), { kind: 'list', of }, elements[0]);
}

/**
 * The rows are built while the file loads, so a converter function that cannot be found stops the
 * file before its tests run. The config reply is written out in full because url and urlt sit
 * between msg and data, and that order is compared. The three process steps give platform a text,
 * an object and null, which that field has to carry unchanged.
 */
const families: readonly FamilyCase[] = [
  listFamily('category', categoryG, CategoryEntity, CategoryData, [area, server]),
  listFamily('extend', extendG, ExtendEntity, ExtendData, [heroCount, skins]),
  listFamily('game_list', gameListG, GameListEntity, GameListData, [wzry, hpjy]),
  listFamily('hot_game', hotGameG, HotGameEntity, HotGameData, [hpjy]),
  listFamily('price', priceG, PriceEntity, PriceData, [
    priceRange('1', '0', '100', '100元以下'),
    priceRange('2', '100', '500', '100-500元'),
  ]),
  listFamily('search_game_list', searchGameListG, SearchGameListEntity, SearchGameListData, [
    searchHit(301, '王者荣耀 V8 全英雄'),
    searchHit(302, '王者荣耀 V10 国服李白'),
  ]),
  listFamily('anchor', anchorG, AnchorEntity, AnchorData, [anchor]),
  listFamily('banner', bannerG, BannerEntity, BannerData, [
    '{"name": "新春特惠", "url": "http://pic.example.com/banner/1.png"}',
    '{"name": "安全交易", "url": "http://pic.example.com/banner/2.png"}',
  ]),
  listFamily('deal', dealG, DealEntity, DealData, [
    '{"title": "恭喜 138****8000 成交 王者荣耀账号", "name": "王者荣耀", "sell_price": "888.00", "tra_time": "/Date(1700000000000)/"}',
  ]),
  family('goods_detail', goodsDetailG, GoodsDetailEntity, ok(listingDetail), { kind: 'record', of: GoodsDetailData }),
  listFamily('goods_list', goodsListG, GoodsListEntity, GoodsListData, [homeListing]),
  listFamily('group', groupG, GroupEntity, GroupData, ['{"id": 1, "type": "QQ群", "num": "123456789"}']),
  listFamily('im', imG, ImEntity, ImData, [
    '{"account": "kf_001", "nickname": "客服小美", "photo": "/upload/im/kf_001.png", "msg": "您好，请问有什么可以帮您？", "last_time": "/Date(1700000000000)/", "unread": "2"}',
  ]),
  listFamily('platform', platformG, PlatformEntity, PlatformData, [
    '{"platformcode": "huya", "platform": "虎牙"}',
    '{"platformcode": "douyu", "platform": "斗鱼"}',
  ]),
  listFamily('process', processG, ProcessEntity, ProcessData, [
    step(1, '"android"'),
    step(2, '{"code": "dy", "names": ["抖音", 15.0]}'),
    step(3, 'null'),
  ]),
  family('simple', simpleG, SimpleEntity, '{"code": 200, "msg": "收藏成功", "data": ""}', { kind: 'value' }),
  family('normal', normalG, NormalEntity, '{"code": 200, "msg": "该账号已被拉黑", "data": 3}', { kind: 'value' }),
  family(
    'config',
    configG,
    ConfigEntity,
    '{"code": 200, "msg": "1", "url": "http://m.example.com/goods/", "urlt": "http://m.example.com/t/", "data": ""}',
    { kind: 'value' },
  ),
  family('version', versionG, VersionEntity, ok(version), { kind: 'record', of: VersionData }),
  family('agreement', agreementG, AgreementEntity, ok(agreement), { kind: 'record', of: AgreementData }),
];

/**
 * The general record type declares no "data", hence the cast through unknown. This is a real field
 * read: if "data" is unset it throws UnsetFieldError, which the tests for replies without "data"
 * make use of.
 */
const dataOf = (entity: JsonRecord): unknown => (entity as unknown as { data: unknown }).data;

describe.each(families)('the $family family', (c) => {
  it('gives back a full reply unchanged, keys in table order', () => {
    const entity = c.fromJson(obj(c.reply));
    expect(entity).toBeInstanceOf(c.wrapper);
    // Both sides are parsed and printed by the same functions, so spacing in the sample does not
    // count, but key order does at every level.
    expect(text(c.toJson(entity))).toBe(text(obj(c.reply)));
    const data = dataOf(entity);
    if (c.payload.kind === 'list') {
      // An empty list would let the loop below pass without checking anything, and a list that
      // fails to decode does come out empty.
      expect((data as unknown[]).length).toBeGreaterThan(0);
      for (const record of data as unknown[]) expect(record).toBeInstanceOf(c.payload.of);
    } else if (c.payload.kind === 'record') {
      expect(data).toBeInstanceOf(c.payload.of);
    }
    expect(logs).toEqual([]);
  });

  it('decodes the same through the converter table and fromJson', () => {
    // A class missing from the map gives undefined here, which the instance check on the next line
    // reports. The fallback to null further down just satisfies the parameter type of text.
    const viaTable = JsonConvert.convertFuncMap.get(c.wrapper.recordName)?.(obj(c.reply));
    expect(viaTable).toBeInstanceOf(c.wrapper);
    expect(text(viaTable?.toJson() ?? null)).toBe(text(obj(c.reply)));
    expect(text(c.wrapper.fromJson(obj(c.reply)).toJson())).toBe(text(obj(c.reply)));
  });
});

// Calls the record converters directly, without a wrapper around them. GoodsDetailDataAlbums needs
// its own row because it sits one level deeper, inside the detail record, and is no family's
// payload. The process row passes 7, adding a number to the platform values covered by the family
// table.
describe.each<readonly [RecordClass, Record<string, unknown>, string]>([
  [CategoryData, categoryG, area],
  [ExtendData, extendG, skins],
  [GameListData, gameListG, wzry],
  [HotGameData, hotGameG, wzry],
  [PriceData, priceG, priceRange('3', '500', '1000', '500-1000元')],
  [SearchGameListData, searchGameListG, searchHit(303, '原神 满命雷神')],
  [AnchorData, anchorG, anchor],
  [GoodsListData, goodsListG, homeListing],
  [GoodsDetailData, goodsDetailG, listingDetail],
  [GoodsDetailDataAlbums, goodsDetailG, '{"id": 9001, "original_path": "/upload/albums/301_1.png"}'],
  [ProcessData, processG, step(4, '7')],
  [VersionData, versionG, version],
  [AgreementData, agreementG, agreement],
])('the data conversions of %o', (cls, g, element) => {
  it('round-trip one record', () => {
    const record = conversion<FromJson>(g, `$${cls.recordName}FromJson`)(obj(element));
    expect(record).toBeInstanceOf(cls);
    expect(text(conversion<ToJson>(g, `$${cls.recordName}ToJson`)(record))).toBe(text(obj(element)));
  });
});

describe('the converter table', () => {
  const classes: readonly RecordClass[] = [
    CategoryEntity,
    CategoryData,
    ExtendEntity,
    ExtendData,
    GameListEntity,
    GameListData,
    HotGameEntity,
    HotGameData,
    PriceEntity,
    PriceData,
    SearchGameListEntity,
    SearchGameListData,
    AnchorEntity,
    AnchorData,
    BannerEntity,
    BannerData,
    DealEntity,
    DealData,
    GoodsDetailEntity,
    GoodsDetailData,
    GoodsDetailDataAlbums,
    GoodsListEntity,
    GoodsListData,
    GroupEntity,
    GroupData,
    ImEntity,
    ImData,
    PlatformEntity,
    PlatformData,
    ProcessEntity,
    ProcessData,
    SimpleEntity,
    NormalEntity,
    ConfigEntity,
    VersionEntity,
    VersionData,
    AgreementEntity,
    AgreementData,
  ];

  it.each(classes.map((cls) => [cls.recordName, cls] as const))('builds %s under its own name', (name, cls) => {
    // An empty object is enough to build each class: absent keys leave a field unset or at its
    // default, and the decoder does not throw for them.
    expect(JsonConvert.convertFuncMap.get(name)?.({})).toBeInstanceOf(cls);
  });

  it('holds every class of the data model', () => {
    // Counts the whole converter table, which holds more than the classes listed above. Adding or
    // removing an entry, for any part of the data model, means changing this number.
    expect(JsonConvert.convertFuncMap.size).toBe(71);
  });
});

describe('a list "data" that is not a good list', () => {
  const listFamilies = families.filter((c) => c.payload.kind === 'list');
  // Filtering the rows does not narrow their type, so kind is tested again before "of" is read.
  // The empty text is not reached for the rows used here.
  const elementName = (c: FamilyCase): string => (c.payload.kind === 'list' ? c.payload.of.recordName : '');

  // A list decodes completely or not at all. For the banner family the good first element is
  // followed by a bare text, and the result is [] and not a list of one. The field still counts as
  // set, so reading it does not throw, and the log line names the element class.
  it.each(listFamilies)('$family: one bad element empties the whole list, with one log line', (c) => {
    const entity = c.fromJson(obj(ok(`[${c.element ?? ''}, "坏数据"]`)));
    expect(dataOf(entity)).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.startsWith(`asT<${elementName(c)}> `)).toBe(true);
  });

  // Sends a good element where the list should be. It is not wrapped into a list of one; the
  // result is empty with one log line, which sets it apart from a genuine [] that logs nothing.
  it.each(listFamilies)('$family: an object in place of the list gives an empty list', (c) => {
    expect(dataOf(c.fromJson(obj(ok(c.element ?? '{}'))))).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it.each(listFamilies)('$family: [] gives an empty list without a log line', (c) => {
    expect(dataOf(c.fromJson(obj(ok('[]'))))).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('a reply without "data"', () => {
  // These families give "data" a default, so a missing key does not leave it unset; the tests
  // further down cover them one by one. The names must match the family column, or the row would
  // slip into the unset test and fail.
  const defaulted = new Set(['anchor', 'goods_detail', 'simple']);

  it.each(families.filter((c) => !defaulted.has(c.family)))('leaves $family data unset', (c) => {
    // A missing key and an explicit null have the same effect: "data" stays unset, nothing is
    // logged, and the failure appears when the field is read or the reply is written back.
    for (const reply of ['{"code": 500, "msg": "系统繁忙"}', '{"code": 500, "msg": "系统繁忙", "data": null}']) {
      const entity = c.fromJson(obj(reply));
      // The casts are needed because the general record type does not know the field names of the
      // particular wrapper.
      expect(isFieldSet(entity as never, 'data' as never)).toBe(false);
      expect(() => dataOf(entity)).toThrow(UnsetFieldError);
      expect(() => c.toJson(entity)).toThrow(UnsetFieldError);
    }
    expect(logs).toEqual([]);
  });

  it('gives the streamers an empty list, written back as one', () => {
    const entity = anchorG.$AnchorEntityFromJson(obj('{"code": 200, "msg": "ok"}'));
    expect(entity.data).toEqual([]);
    expect(text(anchorG.$AnchorEntityToJson(entity))).toBe('{"code":200,"msg":"ok","data":[]}');
  });

  // The default list has to be made anew for each record. After one anchor is pushed into the
  // first reply, a second decoded reply and a plainly constructed one must both still hold []; a
  // shared array would show the pushed anchor in both.
  it('does not share the streamers default between replies', () => {
    const first = AnchorEntity.fromJson({});
    first.data.push(AnchorData.fromJson(obj(anchor)));
    expect(AnchorEntity.fromJson({}).data).toEqual([]);
    expect(new AnchorEntity().data).toEqual([]);
  });

  // The default is a record whose own fields are unset. Reading entity.data works, reading
  // entity.data.title throws, and toJson fails at id, the first key written, with an error that
  // names GoodsDetailData and not the wrapper. A caller must check a field of the record, not the
  // record itself, to learn whether a detail came.
  it('gives a listing detail an empty record, which cannot be written back', () => {
    const entity = goodsDetailG.$GoodsDetailEntityFromJson(obj('{"code": 200, "msg": "ok"}'));
    expect(entity.data).toBeInstanceOf(GoodsDetailData);
    expect(isFieldSet(entity.data, 'id')).toBe(false);
    expect(() => entity.data.title).toThrow(new UnsetFieldError('GoodsDetailData', 'title'));
    expect(() => entity.toJson()).toThrow(new UnsetFieldError('GoodsDetailData', 'id'));
    expect(GoodsDetailEntity.fromJson({}).data).not.toBe(entity.data);
  });

  it('gives an action result the empty text, written back in order', () => {
    const entity = simpleG.$SimpleEntityFromJson(obj('{"code": 200, "msg": "操作成功"}'));
    expect(entity.data).toBe('');
    expect(text(simpleG.$SimpleEntityToJson(entity))).toBe('{"code":200,"msg":"操作成功","data":""}');
  });
});

describe('a one-record "data" that is not an object', () => {
  it.each([
    ['a list', '[]'],
    ['a text', '"ok"'],
  ])('leaves version and agreement data unset for %s, with a log line each', (_kind, data) => {
    expect(isFieldSet(versionG.$VersionEntityFromJson(obj(ok(data))), 'data')).toBe(false);
    expect(isFieldSet(agreementG.$AgreementEntityFromJson(obj(ok(data))), 'data')).toBe(false);
    // Keeps the part before the first space of each line. The order follows the two decoding calls
    // above, version first.
    expect(logs.map((l) => l.split(' ')[0])).toEqual(['asT<VersionData>', 'asT<AgreementData>']);
  });

  // The same wrong shapes that leave version and agreement unset keep the default record here,
  // because this wrapper has one to fall back on. The log line is what tells this case from a
  // missing "data", which is silent.
  it.each(['[]', '"ok"', '5'])('keeps the empty listing detail for %s', (data) => {
    const entity = GoodsDetailEntity.fromJson(obj(ok(data)));
    expect(entity.data).toBeInstanceOf(GoodsDetailData);
    expect(isFieldSet(entity.data, 'id')).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.startsWith('asT<GoodsDetailData> ')).toBe(true);
  });
});

describe('keys whose type differs between families', () => {
  // Using satisfies checks each function against FromJson while keeping the literal key names, so
  // a row below that names a class without a decoder is a type error.
  const decoders = {
    GameListData: gameListG.$GameListDataFromJson,
    SearchGameListData: searchGameListG.$SearchGameListDataFromJson,
    CategoryData: categoryG.$CategoryDataFromJson,
    GoodsListData: goodsListG.$GoodsListDataFromJson,
    GoodsDetailData: goodsDetailG.$GoodsDetailDataFromJson,
    PriceData: priceG.$PriceDataFromJson,
    AnchorData: anchorG.$AnchorDataFromJson,
    ProcessData: processG.$ProcessDataFromJson,
  } satisfies Record<string, FromJson>;

  // undefined: the field stays unset.
  it.each<readonly [keyof typeof decoders, string, string, string, JsonValue | undefined]>([
    ['GameListData', 'id', 'id', '12', '12'],
    ['SearchGameListData', 'id', 'id', '"12"', 12],
    ['SearchGameListData', 'id', 'id', '"SP01"', undefined],
    ['CategoryData', 'channel_id', 'channelId', '"12"', 12],
    ['GoodsListData', 'channel_id', 'channelId', '12', '12'],
    ['GoodsDetailData', 'channel_id', 'channelId', '12', '12'],
    ['GoodsDetailData', 'category_id', 'categoryId', '46', '46'],
    ['GoodsDetailData', 'is_bargain', 'isBargain', '1', '1'],
    ['GoodsDetailData', 'is_msg', 'isMsg', '"1"', 1],
    ['PriceData', 'bprice', 'bprice', '100', '100'],
    ['PriceData', 'bprice', 'bprice', '99.5', '99.5'],
    ['PriceData', 'eprice', 'eprice', '500.0', '500.0'],
    ['PriceData', 'id', 'id', '3', '3'],
    ['AnchorData', 'platform', 'platform', '3', '3'],
    ['ProcessData', 'platform', 'platform', '3', 3],
    ['ProcessData', 'platform', 'platform', '"android"', 'android'],
  ])('%s "%s": %s gives %j', (className, key, fieldName, value, expected) => {
    // The value is spliced in as raw JSON, which makes '12' a number and '"12"' a text. The class
    // decides the result: GameListData turns the number 12 into the text "12", while
    // SearchGameListData turns the text "12" into the number 12. "SP01" is no number, so that id
    // stays unset, without a log line.
    const record: JsonRecord = decoders[className](obj(`{"${key}": ${value}}`));
    const fields = record as unknown as Record<string, unknown>;
    // Reading an unset field throws, so the field is asked for first and undefined takes its place
    // in the comparison.
    expect(isFieldSet(record as never, fieldName as never) ? fields[fieldName] : undefined).toBe(expected);
    expect(logs).toEqual([]);
  });

  // These assertions work in the type checker and do nothing at run time, so a wrong field type
  // shows up when types are checked, not as a failing expectation.
  it('gives each class its field type', () => {
    expectTypeOf<GameListData['id']>().toEqualTypeOf<string>();
    expectTypeOf<SearchGameListData['id']>().toEqualTypeOf<number>();
    expectTypeOf<CategoryData['channelId']>().toEqualTypeOf<number>();
    expectTypeOf<GoodsListData['channelId']>().toEqualTypeOf<string>();
    expectTypeOf<GoodsDetailData['channelId']>().toEqualTypeOf<string>();
    expectTypeOf<GoodsDetailData['isShoucang']>().toEqualTypeOf<boolean>();
    expectTypeOf<GoodsDetailData['isBargain']>().toEqualTypeOf<string>();
    expectTypeOf<GoodsDetailData['albums']>().toEqualTypeOf<GoodsDetailDataAlbums[]>();
    expectTypeOf<GoodsDetailEntity['data']>().toEqualTypeOf<GoodsDetailData>();
    expectTypeOf<PriceData['bprice']>().toEqualTypeOf<string>();
    expectTypeOf<ProcessData['platform']>().toEqualTypeOf<JsonValue>();
    expectTypeOf<ExtendData['datas']>().toEqualTypeOf<JsonObject[]>();
    expectTypeOf<SimpleEntity['data']>().toEqualTypeOf<string>();
    expectTypeOf<NormalEntity['data']>().toEqualTypeOf<number>();
    expectTypeOf<ConfigEntity['data']>().toEqualTypeOf<string>();
  });
});

describe('the games and the hot games', () => {
  it('decode alike, key for key', () => {
    // Values that only convert one way show a table that drifted apart.
    const json = obj('{"code": 7, "name": 1024, "type": true, "id": 12.0, "backimg": "/g.png", "extra": 1}');
    const game = GameListData.fromJson(json).toJson();
    expect(text(HotGameData.fromJson(json).toJson())).toBe(text(game));
    // The output follows the table order and not the input order, and each value becomes text: 7
    // gives "7", true gives "true", and 12.0 keeps its decimal part as "12.0". The extra key is
    // dropped.
    expect(text(game)).toBe('{"id":"12.0","backimg":"/g.png","type":"true","name":"1024","code":"7"}');
  });
});

describe('ExtendData', () => {
  it('never writes "datas" back', () => {
    const json = obj(heroCount);
    // The parser helper is for objects, so the list is parsed under a throwaway key and taken out
    // again. The fallback to null covers the index type, which allows undefined.
    json['datas'] = obj('{"a": [{"name": "50以下", "selected": false}]}')['a'] ?? null;
    const record = ExtendData.fromJson(json);
    expect(Object.keys(record.toJson())).toEqual(['control_type', 'name', 'title', 'item_option']);
    // Repeats the check through the wrapper, whose toJson must leave "datas" out of its elements
    // too.
    expect(text(ExtendEntity.fromJson(obj(ok(`[${text(json)}]`))).toJson())).toBe(text(obj(ok(`[${heroCount}]`))));
  });

  it.each([
    ['without "datas"', '', [], 0],
    ['with null "datas"', ', "datas": null', [], 0],
    [
      'with two option maps',
      ', "datas": [{"name": "50以下", "selected": false}, {"name": "100以上", "selected": true}]',
      [
        { name: '50以下', selected: false },
        { name: '100以上', selected: true },
      ],
      0,
    ],
    ['with one option that is no map', ', "datas": [{"name": "50以下", "selected": false}, "100以上"]', [], 1],
    ['with a text in place of the list', ', "datas": "50以下"', [], 1],
  ])('decoded %s', (_case, extra, datas, logCount) => {
    // Cuts the closing brace off heroCount, appends the extra key with its leading comma, and
    // closes the object again. With an empty extra the result is heroCount itself.
    const record = ExtendData.fromJson(obj(`${heroCount.slice(0, -1)}${extra}}`));
    // Option maps follow the same rule as record lists: one element that is no map empties the
    // whole list and logs one line, while a missing or null "datas" gives [] silently.
    expect(record.datas).toEqual(datas);
    expect(record.toJson()).toEqual(obj(heroCount));
    expect(logs).toHaveLength(logCount);
  });

  // Pushing into one record's options must not show in the next new record, so the default list
  // cannot be shared. The error names the field controlType and not its JSON key control_type.
  it('starts with its own empty options and the other fields unset', () => {
    const made = new ExtendData();
    made.datas.push({ name: '凤求凰', selected: true });
    expect(new ExtendData().datas).toEqual([]);
    expect(isFieldSet(made, 'name')).toBe(false);
    expect(() => made.toJson()).toThrow(new UnsetFieldError('ExtendData', 'controlType'));
  });

  it('takes rewritten fields into toJson', () => {
    const record = ExtendData.fromJson(obj(skins));
    // toJson has to read the current field values; writing back the JSON the record was decoded
    // from would lose this change.
    record.itemOption = '凤求凰';
    expect(record.toJson()['item_option']).toBe('凤求凰');
  });
});

describe('records that pages make themselves', () => {
  it('fill an "全部" category and price range field by field', () => {
    const all = new CategoryData();
    expect(() => all.toJson()).toThrow(new UnsetFieldError('CategoryData', 'id'));
    // Plain assignment is enough to mark fields as set, so the same toJson that threw a line
    // earlier now succeeds.
    Object.assign(all, { id: -1, title: '全部', channelId: 12, parentId: 0 });
    expect(text(all.toJson())).toBe('{"id":-1,"title":"全部","channel_id":12,"parent_id":0}');

    const anyPrice = new PriceData();
    // An empty text counts as set, so bprice and eprice are written as "" and do not raise
    // UnsetFieldError.
    Object.assign(anyPrice, { id: '-1', sortId: '-1', bprice: '', eprice: '', content: '全部' });
    expect(text(anyPrice.toJson())).toBe('{"id":"-1","sort_id":"-1","bprice":"","eprice":"","content":"全部"}');
  });

  it('fill the first streamer tab', () => {
    const all = new PlatformData();
    all.platform = '全部';
    all.platformcode = '';
    expect(all.toJson()).toEqual({ platformcode: '', platform: '全部' });
  });
});

describe('records decoded from an empty object', () => {
  it.each<RecordClass>([GameListData, SearchGameListData, CategoryData, PriceData, GoodsListData, AnchorData, ImData])(
    '%o has every field unset and cannot be written back',
    (cls) => {
      // Decoding {} succeeds for these classes and the failure comes on writing back, so an
      // incomplete record can be passed around until something touches an unset field.
      const record = cls.fromJson({});
      expect(() => record.toJson()).toThrow(UnsetFieldError);
    },
  );
});

describe('the search results', () => {
  // An empty list can be read like any other, while a reply without "data" throws on reading. Code
  // that loops over the results has to allow for the second case.
  it('take an empty list as no results and no "data" as unset', () => {
    expect(searchGameListG.$SearchGameListEntityFromJson(obj(ok('[]'))).data).toEqual([]);
    const missing = searchGameListG.$SearchGameListEntityFromJson(obj('{"code": 200, "msg": "ok"}'));
    expect(() => missing.data).toThrow(new UnsetFieldError('SearchGameListEntity', 'data'));
  });

  it('keep the total of the whole query on the first row', () => {
    const entity = SearchGameListEntity.fromJson(obj(ok(`[${searchHit(1, '甲')}, ${searchHit(2, '乙')}]`)));
    // The total is 41 although the list holds two rows, so it must not be taken for the list
    // length. The optional access matters for an empty result, which has no first row to carry a
    // total.
    expect(entity.data[0]?.totalcount).toBe(41);
  });
});

describe('DealData', () => {
  it('reads title and name from their defaults, and fails on a missing price', () => {
    // Title and name have an empty text as default and the price has none. Writing back therefore
    // gets past the two defaulted keys and fails at sellPrice, the first field still unset.
    const deal = DealData.fromJson(obj('{"title": "恭喜 139****5678 成交 和平精英账号"}'));
    expect(deal.title).toBe('恭喜 139****5678 成交 和平精英账号');
    expect(deal.name).toBe('');
    expect(() => deal.sellPrice).toThrow(new UnsetFieldError('DealData', 'sellPrice'));
    expect(() => deal.toJson()).toThrow(new UnsetFieldError('DealData', 'sellPrice'));
  });

  it('writes the defaults back when only price and time came', () => {
    const deal = DealData.fromJson(obj('{"sell_price": "66.00", "tra_time": "/Date(1700000000000)/"}'));
    expect(text(deal.toJson())).toBe('{"title":"","name":"","sell_price":"66.00","tra_time":"/Date(1700000000000)/"}');
  });
});

describe('GoodsDetailData', () => {
  it.each<readonly [string, boolean]>([
    ['1', true],
    ['"1"', true],
    ['true', true],
    ['"true"', true],
    ['0', false],
    ['"0"', false],
    ['false', false],
    ['"yes"', false],
    ['"TRUE"', false],
  ])('reads "is_shoucang" %s as %s', (value, collected) => {
    // Accepts 1 and true, as values or as texts, with exact case, so "TRUE" is false. Text that
    // means nothing, such as "yes", also becomes false and does not leave the field unset, unlike
    // the number fields.
    expect(GoodsDetailData.fromJson(obj(`{"is_shoucang": ${value}}`)).isShoucang).toBe(collected);
  });

  // Two good albums are lost together with the bad third element, as with the lists in a wrapper.
  // The rest of the record is not affected by this rule, and the single log line names the album
  // class.
  it('empties the albums for one element that is no object', () => {
    const record = GoodsDetailData.fromJson(
      obj('{"albums": [{"id": 1, "original_path": "/a.png"}, {"id": 2, "original_path": "/b.png"}, "/c.png"]}'),
    );
    expect(record.albums).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.startsWith('asT<GoodsDetailDataAlbums> ')).toBe(true);
  });

  it('keeps its albums as records in order', () => {
    const { albums } = goodsDetailG.$GoodsDetailEntityFromJson(obj(ok(listingDetail))).data;
    expect(albums.map((a) => [a.id, a.originalPath])).toEqual([
      [9001, '/upload/albums/301_1.png'],
      [9002, '/upload/albums/301_2.png'],
    ]);
  });
});

describe('ProcessData', () => {
  it.each([
    ['a nested object', '{"code": "dy", "rooms": [1, 2]}'],
    ['a list', '["抖音", "快手"]'],
    ['a double', '15.0'],
    ['a bool', 'false'],
  ])('keeps "platform" holding %s as it came', (_kind, platform) => {
    const record = ProcessData.fromJson(obj(step(1, platform)));
    // Compares against a separate parse of the same text, because the field keeps any JSON value
    // without converting it to one type.
    expect(text(record.platform)).toBe(text(parseJson(platform)));
    expect(text(record.toJson())).toBe(text(obj(step(1, platform))));
  });

  // Null is a real value for this field, so it counts as set and toJson writes "platform":null
  // even though the input had no such key. Other classes leave a missing key unset and throw at
  // this point.
  it('holds null without "platform" and writes it back', () => {
    const record = ProcessData.fromJson(obj('{"id": 1, "title": "付款", "content": "<p>付款</p>", "sort_id": 1}'));
    expect(record.platform).toBeNull();
    expect(isFieldSet(record, 'platform')).toBe(true);
    expect(text(record.toJson())).toBe('{"id":1,"title":"付款","content":"<p>付款</p>","sort_id":1,"platform":null}');
  });
});

describe('SimpleEntity', () => {
  it.each<readonly [string, number | undefined]>([
    ['"200"', 200],
    ['" 200 "', 200],
    ['"成功"', undefined],
  ])('reads "code" %s as %s', (code, expected) => {
    // Spaces around the digits are tolerated, so " 200 " gives 200. Text that is no number leaves
    // code unset without stopping the decoder, which is why msg is still read.
    const entity = SimpleEntity.fromJson(obj(`{"code": ${code}, "msg": "ok"}`));
    expect(isFieldSet(entity, 'code') ? entity.code : undefined).toBe(expected);
    expect(entity.msg).toBe('ok');
  });

  it.each([
    ['5', '5'],
    ['5.0', '5.0'],
    ['true', 'true'],
    ['"/upload/goods/301.png"', '/upload/goods/301.png'],
  ])('keeps "data" %s in its text form', (data, expected) => {
    // Numbers keep their written form, so 5.0 becomes "5.0" and not "5", and a text arrives
    // without its JSON quotes.
    expect(SimpleEntity.fromJson(obj(ok(data))).data).toBe(expected);
  });

  it('keeps an object or list "data" as its JSON text', () => {
    // Parses the kept text again before comparing, so the test does not depend on how the JSON
    // text is spaced.
    expect(parseJson(SimpleEntity.fromJson(obj(ok('{"id": 301}'))).data)).toEqual({ id: 301 });
    expect(parseJson(SimpleEntity.fromJson(obj(ok('[1, 2]'))).data)).toEqual([1, 2]);
  });
});

describe('NormalEntity', () => {
  it.each<readonly [string, number | undefined]>([
    ['3', 3],
    ['"3"', 3],
    ['2.7', 2],
    ['"-2.7"', -2],
    ['"三"', undefined],
  ])('reads "data" %s as %s', (data, expected) => {
    // Fractions are cut toward zero, also when they come as text: 2.7 gives 2 and "-2.7" gives -2,
    // where rounding down would give -3. Text without a number leaves the field unset.
    const entity = NormalEntity.fromJson(obj(ok(data)));
    expect(isFieldSet(entity, 'data') ? entity.data : undefined).toBe(expected);
  });
});

describe('ConfigEntity', () => {
  it('reads msg and url without "urlt", which stays unset', () => {
    const entity = configG.$ConfigEntityFromJson(
      obj('{"code": 200, "msg": "0", "url": "http://m.example.com/goods/"}'),
    );
    expect([entity.msg, entity.url]).toEqual(['0', 'http://m.example.com/goods/']);
    expect(isFieldSet(entity, 'urlt')).toBe(false);
    expect(() => entity.urlt).toThrow(new UnsetFieldError('ConfigEntity', 'urlt'));
  });

  it('reads the same reply as an action result too', () => {
    const reply = obj('{"code": 200, "msg": "1", "url": "http://m.example.com/goods/", "urlt": "", "data": ""}');
    expect(SimpleEntity.fromJson(reply).msg).toBe(ConfigEntity.fromJson(reply).msg);
    // The action result reads the keys it knows and drops url and urlt, so writing it back does
    // not restore the whole config reply.
    expect(Object.keys(SimpleEntity.fromJson(reply).toJson())).toEqual(['code', 'msg', 'data']);
  });
});

describe('VersionData', () => {
  // Keys must match letter for letter, and the table itself mixes styles: "versioncode" is all
  // lower case while "versionUrl" is not. The sample has each of them the wrong way round, and
  // both fields stay unset.
  it('takes "versioncode" only in lower case', () => {
    const record = VersionData.fromJson(obj('{"versionCode": "1.2.0", "versionurl": "http://dl.example.com/a.apk"}'));
    expect(isFieldSet(record, 'versioncode')).toBe(false);
    expect(isFieldSet(record, 'versionUrl')).toBe(false);
  });

  it('has the JSON text of toJson as its text form, failing like it', () => {
    expect(String(VersionData.fromJson(obj(version)))).toBe(text(obj(version)));
    // Text conversion goes through toJson, so putting an incomplete record into a message or log
    // throws. Here versioncode is set and versionCount is the first field missing.
    expect(() => String(VersionData.fromJson(obj('{"versioncode": "1.2.0"}')))).toThrow(
      new UnsetFieldError('VersionData', 'versionCount'),
    );
  });
});

describe('keys outside a table', () => {
  it('are ignored', () => {
    // Places two near spellings beside the real "roomId" key; neither may replace its value,
    // 660001. The total added below does the same at the level of the wrapper.
    const reply = obj(ok(`[${anchor.slice(0, -1)}, "room_id": "1", "roomid": "2"}]`, '成功'));
    reply['total'] = 9;
    const entity = AnchorEntity.fromJson(reply);
    expect(entity.data[0]?.roomId).toBe('660001');
    expect(Object.keys(entity.toJson())).toEqual(['code', 'msg', 'data']);
  });
});
