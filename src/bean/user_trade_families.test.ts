/*
 * Decodes sample replies of the user, trade and help families and checks the values, key order,
 * unset fields and log lines that come out. Most families are a row of one table, which pairs a
 * sample reply with the functions of its converter file, and the first suites run over those rows.
 * Later suites feed single keys or incomplete replies to particular classes. A full reply has to
 * come back as the same text, so the samples carry their keys in table order. Log lines gather in
 * one shared array that the tests read after decoding.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { stringifyJson, type JsonObject, type JsonValue } from '@/generated/json/base/json';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { UnsetFieldError, isFieldSet, type JsonRecord } from '@/generated/json/base/record';
import { captureLogLines, jsonObject } from '@/test_support/log_lines';
import * as collectionListG from '@/generated/json/collection_list_entity.g';
import * as imListG from '@/generated/json/im_list_entity.g';
import * as inviteG from '@/generated/json/invite_entity.g';
import * as kanListG from '@/generated/json/kan_list_entity.g';
import * as noticeDetailG from '@/generated/json/notice_detail_entity.g';
import * as orderDetailG from '@/generated/json/order_detail_entity.g';
import * as orderListG from '@/generated/json/order_list_entity.g';
import * as payListG from '@/generated/json/pay_list_entity.g';
import * as qaListG from '@/generated/json/qa_list_entity.g';
import * as queryG from '@/generated/json/query_entity.g';
import * as recordListG from '@/generated/json/record_list_entity.g';
import { $RecrodIdsEntityFromJson, $RecrodIdsEntityToJson } from '@/generated/json/recrod_ids_entity.g';
import * as registeG from '@/generated/json/registe_entity.g';
import * as serviceListG from '@/generated/json/service_list_entity.g';
import * as tousuG from '@/generated/json/tousu_entity.g';
import * as userListG from '@/generated/json/user_list_entity.g';
import { CollectionListData, CollectionListEntity } from './collection_list_entity';
import { ImListData, ImListEntity } from './im_list_entity';
import { InviteData, InviteEntity } from './invite_entity';
import { KanListData, KanListEntity } from './kan_list_entity';
import { LoginData } from './login_entity';
import { NoticeDetailData, NoticeDetailEntity } from './notice_detail_entity';
import { OrderDetailData, OrderDetailEntity } from './order_detail_entity';
import { OrderListData, OrderListEntity } from './order_list_entity';
import { PayListData, PayListEntity } from './pay_list_entity';
import { QaListData, QaListEntity } from './qa_list_entity';
import { QueryData, QueryEntity } from './query_entity';
import { RecordListData, RecordListEntity } from './record_list_entity';
import { RecrodIdsEntity } from './recrod_ids_entity';
import { RegisteData, RegisteEntity } from './registe_entity';
import { ServiceListData, ServiceListEntity } from './service_list_entity';
import { TousuData, TousuEntity } from './tousu_entity';
import { UserListData, UserListEntity } from './user_list_entity';

/**
 * Some tests leave lines in this array and others expect it empty, so it has to start each test
 * with nothing in it.
 */
const logs = captureLogLines();

const obj = jsonObject;

// Demo records, keys in table order.
const favourite = `{
  "id": 301, "article_id": 10086, "channel_id": 12, "title": "王者荣耀 安卓QQ区 V8 全英雄 典藏皮肤",
  "category_text": "安卓QQ区/微信区 - 1区 王者独尊", "category_id": 45, "role_text": "法师", "role_id": 3,
  "user_id": 1024, "channel_name": "wzry", "user_name": "13800138000", "add_time": "/Date(1700000000000)/",
  "sell_price": "1288.00", "img_url": "/upload/goods/wzry_301.png", "status": 1, "guid": 202311150001,
  "is_self": 0, "game_account": "qq_88886666", "is_msg": 1
}`;
/**
 * Has the favourite's first 18 keys but no "is_msg"; a later test needs that gap to make writing
 * it back as a favourite fail.
 */
const browsed = `{
  "id": 302, "article_id": 10087, "channel_id": 7, "title": "和平精英 iOS 微信区 荣耀皇冠 玛莎拉蒂",
  "category_text": "iOS微信区", "category_id": 31, "role_text": "突击手", "role_id": 1, "user_id": 1025,
  "channel_name": "hpjy", "user_name": "13912345678", "add_time": "/Date(1700086400000)/",
  "sell_price": "2600.00", "img_url": "/upload/goods/hpjy_302.png", "status": 15, "guid": 202311160002,
  "is_self": 1, "game_account": "wx_hpjy_2025"
}`;
/**
 * All 26 keys are present, the empty ones as "" or 0: RegisteData has no defaults, and toJson
 * throws on an unset field.
 */
const user = `{
  "id": 1024, "site_id": 1, "group_id": 2, "user_name": "13800138000", "salt": "8F3A1C", "password": "e10adc39",
  "mobile": "13800138000", "nickname": "游戏达人小李", "telphone": "010-62345678", "qq": "88886666",
  "wechat": "li_game", "amount": 0, "is_im": 1, "reg_time": "/Date(1699000000000)/", "reg_ip": "10.0.0.8",
  "user_photo": "/upload/avatar/1024.png", "id_card": "", "real_name": "", "personal_refresh": 3,
  "group_refresh": 0, "old_refresh": 0, "group_code": 0, "invitation_code": "QZR1024", "invitation_use": "",
  "invitation_num": 2, "user_id": 1024
}`;
/**
 * "reality_price" is a bare number because the list holds it as an int; a text such as "1288.00"
 * would come back as 1288 and break the round trip.
 */
const order = `{
  "id": 5001, "channel_id": 12, "title": "王者荣耀 安卓QQ区 V8 全英雄", "sell_price": "1288.00",
  "tra_time": "/Date(1700172800000)/", "update_time": "/Date(1700176400000)/", "status": 12,
  "guid": "DD202311170001", "is_indulge": 0, "is_msg": 1, "category_text": "安卓QQ区 - 1区 王者独尊",
  "img_url": "/upload/goods/wzry_301.png", "game_password": "", "reality_price": 1288, "paycode": "PAY8866001",
  "game_account": "qq_88886666"
}`;
/**
 * The search text must match the sample exactly, space included. If it does not, replace returns
 * the order unchanged, and the detail would turn the number 1288 into the text "1288".
 */
const orderDetail = order.replace('"reality_price": 1288', '"reality_price": "1288.00"');
/**
 * The empty "reality_price" survives because this family holds it as text; read as an int, ""
 * would leave the field unset and toJson would throw.
 */
const offer = `{
  "id": 7001, "channel_id": 12, "goods_id": 301, "bargaining_userid": 2048,
  "bargaining_time": "/Date(1700259200000)/", "old_price": "1288.00", "new_price": "1100.00",
  "deposit_price": "55.00", "is_bflag": 0, "offer_price": "1200.00", "seller_id": 1024, "is_payment": 1,
  "is_istatus": 3, "goods_guid": "SP202311150001", "title": "王者荣耀 安卓QQ区 V8 全英雄", "img_url": "/upload/goods/wzry_301.png",
  "is_msg": 0, "is_indulge": 0, "category_text": "安卓QQ区 - 1区 王者独尊", "reality_price": ""
}`;
/**
 * The title goes into the JSON as it is, so it must not contain a double quote or a backslash. The
 * sort number runs against the id: question(11, ...) gets 89.
 */
const question = (id: number, title: string): string =>
  `{"id": ${id}, "title": "${title}", "content": "<p>请在订单页查看<b>交易进度</b>。</p>", "sort_id": ${100 - id}, "platform": "android"}`;

/**
 * What a row needs of a record class: a constructor for the instance checks and a name from which
 * the converter names are built.
 */
interface DataClass {
  new (): JsonRecord;
  readonly recordName: string;
}

/**
 * Widened to the common record type, so that converters of different families fit one table.
 */
type FromJson = (json: JsonObject) => JsonRecord;
/**
 * The type accepts any record, so the compiler will not object if a row hands a writer another
 * family's record; keep each writer with the records of its own reader.
 */
type ToJson = (record: JsonRecord) => JsonObject;

/**
 * One row of the table. The reply is the whole wrapper as text and the element is one data record
 * as text; the suites parse them where they need them.
 */
interface FamilyCase {
  readonly family: string;
  readonly reply: string;
  readonly entityFromJson: FromJson;
  readonly entityToJson: ToJson;
  readonly dataClass: DataClass;
  readonly dataFromJson: FromJson;
  readonly dataToJson: ToJson;
  /** The element sent in a list "data" (the record itself for a one-record "data"). */
  readonly element: string;
  /**
   * Tells the suites whether "data" is an array to loop over, and selects the rows for the tests
   * of malformed lists.
   */
  readonly isList: boolean;
}

/**
 * The common record type does not declare "data", hence the double cast. Reading it on a wrapper
 * where it is unset throws UnsetFieldError, which one test relies on.
 */
const dataOf = (entity: JsonRecord): unknown => (entity as unknown as { data: unknown }).data;
/**
 * Turns OrderListData into OrderListEntity. The pattern is anchored to the end of the name; a
 * class name without that ending would come back unchanged and point at the data converters
 * instead of the wrapper's.
 */
const wrapperName = (dataClass: DataClass): string => dataClass.recordName.replace(/Data$/, 'Entity');

/**
 * The data is raw JSON text, so a string value must bring its own quotes: '"ok"' is a text, '[]'
 * an empty list.
 */
const ok = (data: string, msg = '获取成功'): string => `{"code": 200, "msg": "${msg}", "data": ${data}}`;

/**
 * Puts all elements into the reply but keeps only the first for the single-record tests, so at
 * least one is required. For the invite family the reply holds ids 2048 and 2049, and the element
 * is 2048.
 */
function listCase(
  family: string,
  g: Record<string, unknown>,
  dataClass: DataClass,
  elements: readonly string[],
): FamilyCase {
  return familyCase(family, g, dataClass, elements[0], ok(`[${elements.join(', ')}]`), true);
}

/**
 * Finds the four converters by name. For OrderListData these are $OrderListEntityFromJson,
 * $OrderListEntityToJson, $OrderListDataFromJson and $OrderListDataToJson.
 */
function familyCase(
  family: string,
  g: Record<string, unknown>,
  dataClass: DataClass,
  element: string,
  reply: string,
  isList: boolean,
): FamilyCase {
  // The converter file's names, looked up as a decoding site would write them.
  const conversion = <F>(name: string): F => {
    // A name the module does not export reads as undefined. The check below then throws while the
    // table is being built, before any test runs, and the message names the family and the
    // function.
    const fn = g[name];
    if (typeof fn !== 'function') throw new Error(`${family}: no ${name}`);
    // The cast is unchecked: only the fact that it is a function has been tested, not its
    // parameters or result.
    return fn as F;
  };
  return {
    family,
    reply,
    entityFromJson: conversion<FromJson>(`$${wrapperName(dataClass)}FromJson`),
    entityToJson: conversion<ToJson>(`$${wrapperName(dataClass)}ToJson`),
    dataClass,
    dataFromJson: conversion<FromJson>(`$${dataClass.recordName}FromJson`),
    dataToJson: conversion<ToJson>(`$${dataClass.recordName}ToJson`),
    element,
    isList,
  };
}

/**
 * Built once when the module loads. The family name appears in the test titles and also picks out
 * "query" further down, so renaming that row means changing the set there too. RecrodIdsEntity has
 * no row because it has no wrapper or data class.
 */
const families: readonly FamilyCase[] = [
  listCase('collection_list', collectionListG, CollectionListData, [favourite]),
  listCase('im_list', imListG, ImListData, [
    `{"is_rest": "0", "nickname": "担保客服阿强", "photo": "/upload/im/db_002.png", "account": "db_002",
      "order_id": "DD202311170001", "account_up": "seller_1024", "account_sc": "buyer_2048",
      "account_group": "group_5001", "games": "王者荣耀", "is_bp": "1"}`,
  ]),
  listCase('invite', inviteG, InviteData, [
    `{"id": 2048, "user_name": "13912345678", "nick_name": "小明同学", "user_photo": "/upload/avatar/2048.png",
      "reg_time": "/Date(1699500000000)/"}`,
    `{"id": 2049, "user_name": "13700001111", "nick_name": "阿飞", "user_photo": "", "reg_time": "/Date(1699600000000)/"}`,
  ]),
  listCase('record_list', recordListG, RecordListData, [browsed]),
  familyCase('registe', registeG, RegisteData, user, ok(user, '注册成功'), false),
  listCase('user_list', userListG, UserListData, [
    `{"account": "kf_001", "nickname": "客服小美", "photo": "/upload/im/kf_001.png"}`,
  ]),
  listCase('notice_detail', noticeDetailG, NoticeDetailData, [question(11, '关于春节期间交易安排的公告')]),
  listCase('qa_list', qaListG, QaListData, [question(1, '如何购买账号？'), question(2, '交易安全吗？')]),
  listCase('query', queryG, QueryData, [
    `{"is_self": 0, "img_url": "/upload/goods/ys_88.png", "add_time": "/Date(1700000000000)/",
      "title": "原神 天空岛 满命雷神", "category_text": "官服 天空岛", "sell_price": "3999.00"}`,
  ]),
  listCase('service_list', serviceListG, ServiceListData, [
    `{"is_rest": 0, "nickname": "担保客服小王", "photo": "/upload/im/db_001.png", "account": "db_001"}`,
    `{"is_rest": 1, "nickname": "担保客服小张", "photo": "/upload/im/db_003.png", "account": "db_003"}`,
  ]),
  listCase('tousu', tousuG, TousuData, [
    `{"title": "投诉客服", "content": "QQ：800012345，工作时间 9:00-22:00"}`,
    `{"title": "举报邮箱", "content": "jubao@example.com"}`,
  ]),
  listCase('kan_list', kanListG, KanListData, [offer]),
  familyCase('order_detail', orderDetailG, OrderDetailData, orderDetail, ok(orderDetail), false),
  listCase('order_list', orderListG, OrderListData, [order]),
  listCase('pay_list', payListG, PayListData, [
    `{"id": 9001, "user_id": 2048, "time": "/Date(1700259200000)/", "amount": "55.00", "way": "支付宝", "status": 1}`,
  ]),
];

// Each row gets its own three tests, so a failure names the family.
describe.each(families)('the $family family', (c) => {
  it('gives back a full reply unchanged, keys in table order', () => {
    const entity = c.entityFromJson(obj(c.reply));
    // The text form compares key order at every level, not just the values.
    expect(stringifyJson(c.entityToJson(entity))).toBe(stringifyJson(obj(c.reply)));
    // A single record is put into an array so that both shapes go through one loop. The class is
    // checked apart from the text, since a plain object with the same keys would print the same.
    const data = dataOf(entity);
    for (const record of c.isList ? (data as unknown[]) : [data]) expect(record).toBeInstanceOf(c.dataClass);
    // Logging is kept for values that fail to decode; a good reply must stay silent.
    expect(logs).toEqual([]);
  });

  // Goes past the wrapper, so a fault in the data converters shows up apart from one in the
  // wrapper's.
  it('has data conversions that round-trip one record', () => {
    const record = c.dataFromJson(obj(c.element));
    expect(record).toBeInstanceOf(c.dataClass);
    expect(stringifyJson(c.dataToJson(record))).toBe(stringifyJson(obj(c.element)));
  });

  // Looks the wrapper up by its name. A missing entry ends as null here, whose text cannot equal
  // the reply, so the test fails instead of passing unnoticed.
  it('decodes the same through the converter table', () => {
    const entity = JsonConvert.convertFuncMap.get(wrapperName(c.dataClass))?.(obj(c.reply));
    expect(stringifyJson(entity?.toJson() ?? null)).toBe(stringifyJson(obj(c.reply)));
  });
});

/**
 * Leaves out registe and order_detail, whose "data" is one record.
 */
const listFamilies = families.filter((c) => c.isList);

describe.each(listFamilies)('a $family reply whose "data" is not a good list', (c) => {
  // The 5 is not an object and cannot become a record. The good element before it is dropped as
  // well, so callers see either the full list or an empty one, never a part of it.
  it('empties the whole list for one bad element, and logs it', () => {
    const entity = c.entityFromJson(obj(ok(`[${c.element}, 5]`)));
    expect(dataOf(entity)).toEqual([]);
    expect(logs).toHaveLength(1);
    // The line must start with the element's class, such as "asT<OrderListData> ", not the
    // wrapper's.
    expect(logs[0]).toMatch(new RegExp(`^asT<${c.dataClass.recordName}> `));
  });

  // The element is a valid record by itself, but it is not wrapped into a list of one.
  it('gives an empty list for an object in place of the list', () => {
    expect(dataOf(c.entityFromJson(obj(ok(c.element))))).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  // The result equals that of a failed list; only the absence of a log line tells them apart.
  it('gives an empty list for [] without a log line', () => {
    expect(dataOf(c.entityFromJson(obj(ok('[]'))))).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('a reply without "data"', () => {
  // The query wrapper gives "data" a default, so it is never unset and has its own test below.
  const withDefault = new Set(['query']);

  it.each(families.filter((c) => !withDefault.has(c.family)))('leaves $family data unset', (c) => {
    // A missing key and an explicit null must act alike, whatever the code says.
    for (const text of ['{"code": 500, "msg": "系统繁忙"}', '{"code": 200, "msg": "ok", "data": null}']) {
      const entity = c.entityFromJson(obj(text));
      // The row knows its entity only as a general record, so the casts get the field name past
      // the type check.
      expect(isFieldSet(entity as never, 'data' as never)).toBe(false);
      expect(() => dataOf(entity)).toThrow(UnsetFieldError);
    }
    expect(logs).toEqual([]);
  });

  // With both code and msg unset, toJson stops at code, the first key of the table. The default
  // therefore makes the list readable but not the whole wrapper writable.
  it('keeps the empty list of a query reply, with code and msg unset', () => {
    const entity = QueryEntity.fromJson({});
    expect(entity.data).toEqual([]);
    expect(isFieldSet(entity, 'code')).toBe(false);
    expect(() => entity.toJson()).toThrow(new UnsetFieldError('QueryEntity', 'code'));
  });

  // A single record has no empty form to fall back on, so a wrong shape leaves it unset, where a
  // list family would give [].
  it.each([
    ['a list', '[]'],
    ['a text', '"ok"'],
  ])('leaves a one-record data unset when it is %s', (_name, data) => {
    expect(isFieldSet(OrderDetailEntity.fromJson(obj(ok(data))), 'data')).toBe(false);
    expect(isFieldSet(RegisteEntity.fromJson(obj(ok(data))), 'data')).toBe(false);
    // Only the first word of each line is compared, which leaves the rest of the message free to
    // change. The order follows the two decodes above.
    expect(logs.map((l) => l.split(' ')[0])).toEqual(['asT<OrderDetailData>', 'asT<RegisteData>']);
  });
});

describe('keys whose type differs between families', () => {
  // Using satisfies keeps the exact class names as keys, so a row below with a misspelt class does
  // not compile.
  const decoders = {
    RecordListData: recordListG.$RecordListDataFromJson,
    CollectionListData: collectionListG.$CollectionListDataFromJson,
    OrderListData: orderListG.$OrderListDataFromJson,
    OrderDetailData: orderDetailG.$OrderDetailDataFromJson,
    KanListData: kanListG.$KanListDataFromJson,
    ServiceListData: serviceListG.$ServiceListDataFromJson,
    ImListData: imListG.$ImListDataFromJson,
  } satisfies Record<string, FromJson>;

  // undefined: the field stays unset.
  it.each<readonly [keyof typeof decoders, string, string, JsonValue | undefined]>([
    ['RecordListData', 'guid', '57', 57],
    ['CollectionListData', 'guid', '"57"', 57],
    ['OrderListData', 'guid', '57', '57'],
    ['OrderDetailData', 'guid', '57', '57'],
    ['OrderListData', 'reality_price', '"88.80"', 88],
    ['OrderDetailData', 'reality_price', '"88.80"', '88.80'],
    ['KanListData', 'reality_price', '"88.80"', '88.80'],
    ['OrderListData', 'reality_price', '""', undefined],
    ['OrderDetailData', 'reality_price', '""', ''],
    ['OrderDetailData', 'reality_price', '88.80', '88.8'],
    ['ServiceListData', 'is_rest', '"1"', 1],
    ['ServiceListData', 'is_rest', '"yes"', undefined],
    ['ImListData', 'is_rest', '1', '1'],
    ['ImListData', 'is_rest', '"yes"', 'yes'],
  ])('%s "%s": %s gives %j', (className, key, value, expected) => {
    // The value column is raw JSON: 57 is sent as a number and "57" with quotes as a text, which
    // is what lets the rows test conversion in both directions.
    const record: JsonRecord = decoders[className](obj(`{"${key}": ${value}}`));
    // Maps the JSON key to the property that holds it, such as "is_rest" to isRest. A new row
    // whose two names differ needs an entry here, or the check would look for a property that is
    // not there.
    const fieldName = { guid: 'guid', reality_price: 'realityPrice', is_rest: 'isRest' }[key] ?? key;
    const fields = record as unknown as Record<string, unknown>;
    // Reading an unset field throws, so this asks first and lets undefined stand for unset. For
    // example, "88.80" gives 88 in the order list and stays "88.80" in the detail, while "" is
    // unset in the first and "" in the second. The bare number 88.80 gives "88.8", since a number
    // keeps no trailing zero.
    expect(isFieldSet(record as never, fieldName as never) ? fields[fieldName] : undefined).toBe(expected);
    // A single field that does not convert is silent, unlike a bad record or list.
    expect(logs).toEqual([]);
  });

  // These checks act at type-check time and do nothing when the test runs, so only the compiler
  // reports a mismatch.
  it('gives each class its field type', () => {
    expectTypeOf<OrderListData['realityPrice']>().toEqualTypeOf<number>();
    expectTypeOf<OrderDetailData['realityPrice']>().toEqualTypeOf<string>();
    expectTypeOf<KanListData['realityPrice']>().toEqualTypeOf<string>();
    expectTypeOf<OrderListData['guid']>().toEqualTypeOf<string>();
    expectTypeOf<RecordListData['guid']>().toEqualTypeOf<number>();
    expectTypeOf<CollectionListData['guid']>().toEqualTypeOf<number>();
    expectTypeOf<ServiceListData['isRest']>().toEqualTypeOf<number>();
    expectTypeOf<ImListData['isRest']>().toEqualTypeOf<string>();
    expectTypeOf<RecrodIdsEntity['ids']>().toEqualTypeOf<string[]>();
  });

  // Array comparison minds the order. Spreading the list's table and then replacing one key keeps
  // that key's position, and this would fail if it moved to the end.
  it('keeps "reality_price" in its place in the order detail', () => {
    expect(Object.keys(OrderDetailData.fromJson(obj(orderDetail)).toJson())).toEqual(
      Object.keys(OrderListData.fromJson(obj(order)).toJson()),
    );
  });
});

describe('the favourites and the browsing record', () => {
  // The same text goes into both classes, and the browsing record drops the key it does not know.
  // The favourite has 19 keys with "is_msg" last, so its first 18 must be exactly the other's.
  it('reads "is_msg" only into the favourite', () => {
    const asFavourite = CollectionListData.fromJson(obj(favourite));
    const asBrowsed = RecordListData.fromJson(obj(favourite));
    expect(asFavourite.isMsg).toBe(1);
    expect(Object.keys(asFavourite.toJson())).toHaveLength(19);
    const browsedJson = asBrowsed.toJson();
    expect(browsedJson).not.toHaveProperty('is_msg');
    expect(Object.keys(browsedJson)).toEqual(Object.keys(asFavourite.toJson()).slice(0, 18));
  });

  // The error carries the property name isMsg, not the JSON key "is_msg".
  it('cannot write a favourite back without "is_msg"', () => {
    expect(() => CollectionListData.fromJson(obj(browsed)).toJson()).toThrow(
      new UnsetFieldError('CollectionListData', 'isMsg'),
    );
  });
});

describe('RegisteData', () => {
  // The two records share their keys but not their starting values: a new user record reads 0 for
  // id, while this one throws.
  it('starts with every field unset, where the user record has defaults', () => {
    const record = RegisteData.fromJson({});
    for (const fieldName of ['id', 'userName', 'idCard', 'mobile', 'userId'] as const) {
      expect(isFieldSet(record, fieldName)).toBe(false);
    }
    expect(() => record.id).toThrow(new UnsetFieldError('RegisteData', 'id'));
    expect(new LoginData().id).toBe(0);
  });

  it('decodes like the user record, key for key', () => {
    // Values that only convert one way show a type that drifted apart.
    const json = obj(user);
    // Existing keys are overwritten in place, so the key order holds. Each value has the other
    // type on purpose: "15" must become 15, 13800138000 a text, and "12.9" loses its fraction and
    // becomes 12.
    Object.assign(json, obj('{"id": "15", "mobile": 13800138000, "amount": "12.9", "is_im": "1", "qq": 88886666}'));
    expect(stringifyJson(RegisteData.fromJson(json).toJson())).toBe(stringifyJson(LoginData.fromJson(json).toJson()));
  });
});

describe('InviteData', () => {
  // The property is nickName here, and the wrong key leaves it unset without an error until
  // someone reads it.
  it('takes the nickname from "nick_name", not "nickname"', () => {
    const invite = InviteData.fromJson(obj('{"nickname": "小明"}'));
    expect(isFieldSet(invite, 'nickName')).toBe(false);
    expect(InviteData.fromJson(obj('{"nick_name": "小明"}')).nickName).toBe('小明');
  });
});

describe('RecrodIdsEntity', () => {
  // The usual wrapper keys are sent and ignored, and the defaults let the result be written back
  // where other records would throw.
  it('has three defaulted fields and no wrapper keys', () => {
    const entity = $RecrodIdsEntityFromJson(obj('{"code": 200, "msg": "ok", "data": []}'));
    expect(stringifyJson($RecrodIdsEntityToJson(entity))).toBe('{"channelId":"","time":"","ids":[]}');
  });

  // The sample lists its keys in table order without spaces, so the output can be compared with
  // the text itself.
  it('gives back a full record unchanged', () => {
    const text = '{"channelId":"12","time":"/Date(1700000000000)/","ids":["301","302"]}';
    expect(stringifyJson(RecrodIdsEntity.fromJson(obj(text)).toJson())).toBe(text);
    expect(JsonConvert.convertFuncMap.get('RecrodIdsEntity')?.({})).toBeInstanceOf(RecrodIdsEntity);
  });

  it.each([
    ['takes each element in its text form', '[7, null, "a"]', ['7', 'null', 'a'], 0],
    ['empties a text in place of the list', '"a"', [], 1],
    ['keeps the default for null', 'null', [], 0],
  ])('%s', (_name, ids, expected, logCount) => {
    // A null inside the list becomes the text "null", while a null in place of the list leaves the
    // default.
    expect(RecrodIdsEntity.fromJson(obj(`{"ids": ${ids}}`)).ids).toEqual(expected);
    // The last two rows both end as [], so the log count is what separates a rejected value from
    // an absent one.
    expect(logs).toHaveLength(logCount);
  });

  // The snake-case spelling used by the other families leaves the default "". The number 12 is
  // taken and turned into text.
  it('takes "channelId" in camel case only', () => {
    expect(RecrodIdsEntity.fromJson(obj('{"channel_id": "12"}')).channelId).toBe('');
    expect(RecrodIdsEntity.fromJson(obj('{"channelId": 12}')).channelId).toBe('12');
  });
});

describe('replies that leave keys out', () => {
  // Missing keys do not spoil a record for reading; the failure comes only when it is written
  // back. Of the two missing keys, sortId is named because it stands first in the table.
  it('lets a help page read title and content without "sort_id" and "platform"', () => {
    const entity = qaListG.$QaListEntityFromJson(
      obj(ok('[{"id": 1, "title": "如何购买账号？", "content": "<p>先实名</p>"}]')),
    );
    const [entry] = entity.data;
    expect([entry?.title, entry?.content]).toEqual(['如何购买账号？', '<p>先实名</p>']);
    expect(() => entry?.toJson()).toThrow(new UnsetFieldError('QaListData', 'sortId'));
  });

  // "DD01" has no int form, so id alone stays unset. The neighbours still convert: "15" to 15 and
  // 1288 to "1288".
  it('leaves a field unset for a value that does not convert', () => {
    const entry = OrderListData.fromJson(obj('{"id": "DD01", "status": "15", "title": 1288}'));
    expect(isFieldSet(entry, 'id')).toBe(false);
    expect([entry.status, entry.title]).toEqual([15, '1288']);
  });
});

describe('the converter table', () => {
  const classes = [
    CollectionListEntity,
    CollectionListData,
    ImListEntity,
    ImListData,
    InviteEntity,
    InviteData,
    RecordListEntity,
    RecordListData,
    RecrodIdsEntity,
    RegisteEntity,
    RegisteData,
    UserListEntity,
    UserListData,
    NoticeDetailEntity,
    NoticeDetailData,
    QaListEntity,
    QaListData,
    QueryEntity,
    QueryData,
    ServiceListEntity,
    ServiceListData,
    TousuEntity,
    TousuData,
    KanListEntity,
    KanListData,
    OrderDetailEntity,
    OrderDetailData,
    OrderListEntity,
    OrderListData,
    PayListEntity,
    PayListData,
  ];

  // An empty object is enough, since only the class of the result is checked and no unset field is
  // read. A name registered with another class's converter would fail here.
  it.each(classes.map((cls) => [cls.recordName, cls] as const))('holds %s under its own name', (name, cls) => {
    expect(JsonConvert.convertFuncMap.get(name)?.({})).toBeInstanceOf(cls);
  });
});
