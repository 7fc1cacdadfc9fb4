// Conversion of one JSON value into the type of the field that receives it,
// chosen by the type's name. Failures never leave: they are logged and give
// null (a value) or an empty list (a list).
import { AgreementData, AgreementEntity } from '@/bean/agreement_entity';
import { AnchorData, AnchorEntity } from '@/bean/anchor_entity';
import { BannerData, BannerEntity } from '@/bean/banner_entity';
import { CategoryData, CategoryEntity } from '@/bean/category_entity';
import { CollectionListData, CollectionListEntity } from '@/bean/collection_list_entity';
import { ConfigEntity } from '@/bean/config_entity';
import { DealData, DealEntity } from '@/bean/deal_entity';
import { ExtendData, ExtendEntity } from '@/bean/extend_entity';
import { GameListData, GameListEntity } from '@/bean/game_list_entity';
import { GoodsDetailData, GoodsDetailDataAlbums, GoodsDetailEntity } from '@/bean/goods_detail_entity';
import { GoodsListData, GoodsListEntity } from '@/bean/goods_list_entity';
import { GroupData, GroupEntity } from '@/bean/group_entity';
import { HotGameData, HotGameEntity } from '@/bean/hot_game_entity';
import { ImData, ImEntity } from '@/bean/im_entity';
import { ImListData, ImListEntity } from '@/bean/im_list_entity';
import { InviteData, InviteEntity } from '@/bean/invite_entity';
import { KanListData, KanListEntity } from '@/bean/kan_list_entity';
import { LoginData, LoginEntity } from '@/bean/login_entity';
import { NormalEntity } from '@/bean/normal_entity';
import { NoticeDetailData, NoticeDetailEntity } from '@/bean/notice_detail_entity';
import { OrderDetailData, OrderDetailEntity } from '@/bean/order_detail_entity';
import { OrderListData, OrderListEntity } from '@/bean/order_list_entity';
import { PayListData, PayListEntity } from '@/bean/pay_list_entity';
import { PlatformData, PlatformEntity } from '@/bean/platform_entity';
import { PriceData, PriceEntity } from '@/bean/price_entity';
import { ProcessData, ProcessEntity } from '@/bean/process_entity';
import { QaListData, QaListEntity } from '@/bean/qa_list_entity';
import { QueryData, QueryEntity } from '@/bean/query_entity';
import { RecordListData, RecordListEntity } from '@/bean/record_list_entity';
import { RecrodIdsEntity } from '@/bean/recrod_ids_entity';
import { RegisteData, RegisteEntity } from '@/bean/registe_entity';
import { SearchGameListData, SearchGameListEntity } from '@/bean/search_game_list_entity';
import { ServiceListData, ServiceListEntity } from '@/bean/service_list_entity';
import { SimpleEntity } from '@/bean/simple_entity';
import { TousuData, TousuEntity } from '@/bean/tousu_entity';
import { UserListData, UserListEntity } from '@/bean/user_list_entity';
import { VersionData, VersionEntity } from '@/bean/version_entity';
import { logLine } from '@/platform/log';
import {
  JsonBigInt,
  JsonDouble,
  doubleText,
  isJsonObject,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';
import type { JsonType } from './json_type';
import { installValueConverter, type JsonRecord, type RecordClassLike, type ValueConverter } from './record';

/** Every record class of the data model, by family; read when the table is first used. */
function recordClasses(): readonly RecordClassLike[] {
  // A class left out of this list makes a conversion to its name fail as "unimplemented", which is
  // logged and gives null or an empty list. The order has no effect, since the table is keyed by
  // `recordName`, but a name that occurs twice makes `buildTable` throw.
  return [
    AgreementEntity,
    AgreementData, // agreement
    AnchorEntity,
    AnchorData, // anchor
    BannerEntity,
    BannerData, // banner
    CategoryEntity,
    CategoryData, // category
    CollectionListEntity,
    CollectionListData, // collection_list
    ConfigEntity, // config
    DealEntity,
    DealData, // deal
    ExtendEntity,
    ExtendData, // extend
    GameListEntity,
    GameListData, // game_list
    GoodsDetailEntity,
    GoodsDetailData,
    GoodsDetailDataAlbums, // goods_detail
    GoodsListEntity,
    GoodsListData, // goods_list
    GroupEntity,
    GroupData, // group
    HotGameEntity,
    HotGameData, // hot_game
    ImEntity,
    ImData, // im
    ImListEntity,
    ImListData, // im_list
    InviteEntity,
    InviteData, // invite
    KanListEntity,
    KanListData, // kan_list
    LoginEntity,
    LoginData, // login
    NormalEntity, // normal
    NoticeDetailEntity,
    NoticeDetailData, // notice_detail
    OrderDetailEntity,
    OrderDetailData, // order_detail
    OrderListEntity,
    OrderListData, // order_list
    PayListEntity,
    PayListData, // pay_list
    PlatformEntity,
    PlatformData, // platform
    PriceEntity,
    PriceData, // price
    ProcessEntity,
    ProcessData, // process
    QaListEntity,
    QaListData, // qa_list
    QueryEntity,
    QueryData, // query
    RecordListEntity,
    RecordListData, // record_list
    RecrodIdsEntity, // recrod_ids
    RegisteEntity,
    RegisteData, // registe
    SearchGameListEntity,
    SearchGameListData, // search_game_list
    ServiceListEntity,
    ServiceListData, // service_list
    SimpleEntity, // simple
    TousuEntity,
    TousuData, // tousu
    UserListEntity,
    UserListData, // user_list
    VersionEntity,
    VersionData, // version
  ];
}

export type RecordFromJson = (json: JsonObject) => JsonRecord;

/** A type by its descriptor or by its name as text. */
export type TypeRef<V> = JsonType<V> | string;

/**
 * Marks "no shortcut" in `sameType`. A symbol can't be a JSON value, so real results such as
 * `false`, 0 or an empty text are not mistaken for it.
 */
const NOT_SAME = Symbol('not same');

/**
 * Groups: sign, decimal digits, hex digits. One of the last two is set on a match, and the sign
 * stands apart because `BigInt` takes no signed hex text.
 */
const INT_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
/**
 * Guards the calls to `Number`, which would also accept an empty text as 0 and "0x10" as 16. "5.",
 * ".5" and "1e3" pass.
 */
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NON_FINITE_TEXT = /^[+-]?(?:NaN|Infinity)$/;
/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction and 8 the zone. Separators may be
 * missing, so "20240131" reads as 2024, 01, 31. A time part needs the one before it, and a zone
 * can follow a time but not a bare date.
 */
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * For a record descriptor, reading `name` runs its lazy class function, so the class must be
 * declared by the time a value is converted, not when the field is defined.
 */
function nameOf(type: TypeRef<unknown>): string {
  return typeof type === 'string' ? type : type.name;
}

/**
 * The "<" in the prefix keeps a record class whose name merely begins with "Map" from being taken
 * for a map.
 */
function isMapName(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

/**
 * Names the value's kind for error texts. Null, lists and the two number wrappers are tested
 * before the general object case, because `typeof` calls them all "object".
 */
function kindOf(value: JsonValue): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof JsonDouble) return 'double';
  if (value instanceof JsonBigInt) return 'int';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return 'Map';
  return typeof value === 'string' ? 'String' : 'bool';
}

/** The value's text form: ints as digits, doubles shortest with ".0" when whole. */
function textOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // Negative zero is written as "0". Whole numbers beyond the exact range go to `doubleText` along
  // with the fractions.
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? String(value === 0 ? 0 : value) : doubleText(value);
  if (value instanceof JsonDouble || value instanceof JsonBigInt) return value.toString();
  // Lists and maps become their JSON text, so a String field that receives {"a":1} holds that text
  // instead of failing.
  return stringifyJson(value);
}

/**
 * Throws where a number could not hold the integer exactly, so a long id is refused and not
 * rounded.
 */
function safeInt(n: number | bigint, text: string): number {
  const v = Number(n);
  if (!Number.isSafeInteger(v) || BigInt(v) !== BigInt(n)) {
    throw new RangeError(`${text} is outside the safe integer range`);
  }
  // Turns negative zero into 0: "-0.5" truncates to -0 and comes back as 0.
  return v === 0 ? 0 : v;
}

/** Integer text (decimal or 0x hex), else a float truncated toward zero, else null. */
function readInt(s: string): number | null {
  const t = s.trim();
  const int = INT_TEXT.exec(t);
  if (int) {
    // Goes through `BigInt` so that long digit strings reach the range check unrounded. "-0x1F"
    // has the hex group "1F", which gives 31 and, with the sign, -31.
    const magnitude = BigInt(int[2] ?? `0x${int[3]}`);
    return safeInt(int[1] === '-' ? -magnitude : magnitude, t);
  }
  // Text that is no number gives null without an error, so `convert` returns null and logs
  // nothing; within a list the same null counts as a failure.
  if (!FLOAT_TEXT.test(t)) return null;
  const n = Number(t);
  // Text such as "1e400" has a valid form but overflows to Infinity, which has no integer to
  // truncate to. "-3.7" passes on and gives -3.
  if (!Number.isFinite(n)) throw new RangeError(`${t} is not finite`);
  return safeInt(Math.trunc(n), t);
}

/**
 * Unlike `readInt`, this throws on unreadable text, so the failure is logged. NaN and Infinity are
 * accepted, and "1e400" becomes Infinity.
 */
function readDouble(s: string): number {
  const t = s.trim();
  if (!FLOAT_TEXT.test(t) && !NON_FINITE_TEXT.test(t)) throw new SyntaxError(`invalid double: "${s}"`);
  return Number(t);
}

function readDateTime(s: string): Date {
  const m = DATE_TIME_TEXT.exec(s);
  if (!m) throw new SyntaxError(`invalid date format: "${s}"`);
  // Parts missing from the text count as 0, so a bare date means midnight. Days past the month's
  // end roll over in the setters below: 2023-02-30 becomes 2 March 2023.
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // Keeps milliseconds and drops finer digits: ".5" is padded to "500", ".123456" is cut to "123",
  // and no fraction gives 0.
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  const date = new Date(0);
  // Text without a zone is local time; with a zone, the fields are set as UTC and then shifted by
  // the offset.
  if (zone === undefined) {
    // Set apart from the constructor, which reads years 0 to 99 as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // Minutes from UTC: "+05:30" gives 5 * 60 + 30 = 330, and subtracting them turns 12:00 into
      // 06:30 UTC. "+08" has no minute digits and gives 480.
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
  }
  // The pattern admits six-digit years, but `Date` ends in the year 275760, so a year like 999999
  // leaves an invalid time that must not be returned.
  if (Number.isNaN(date.getTime())) throw new RangeError(`date out of range: "${s}"`);
  return date;
}

/** The value itself when it already is of the named type. */
function sameType(name: string, value: JsonValue): unknown {
  // A shortcut past the text forms used by `_asT`. "DateTime" and record class names fall through
  // to `NOT_SAME`, as their values always need building.
  switch (name) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : NOT_SAME;
    case 'String':
      return typeof value === 'string' ? value : NOT_SAME;
    case 'bool':
      return typeof value === 'boolean' ? value : NOT_SAME;
    case 'double':
      // Unwraps to a plain number, so the field holds 5 for the JSON text 5.0. A plain whole
      // number is not matched here and reaches the same result through `readDouble`.
      if (value instanceof JsonDouble) return value.value;
      return typeof value === 'number' && !Number.isInteger(value) ? value : NOT_SAME;
    case 'dynamic':
      return value;
  }
  return isMapName(name) && isJsonObject(value) ? value : NOT_SAME;
}

function logFailure(name: string, error: unknown): void {
  const text = String(error);
  const stack = error instanceof Error && error.stack ? error.stack : '';
  // Some engines begin the stack with the error's own text; cutting it keeps the message from
  // appearing twice in the line.
  const trace = stack.startsWith(text) ? stack.slice(text.length).trimStart() : stack;
  logLine(`asT<${name}> ${text} ${trace}`);
}

/**
 * Instances hold no state; the name tables are static and shared. Conversion recurses through the
 * record classes: `_asT` calls a class's `fromJson`, which calls back into `convert` or
 * `convertListNotNull` for its fields. A bad nested value is therefore caught at its own field,
 * and the outer record survives.
 */
export class JsonConvert implements ValueConverter {
  private static table: ReadonlyMap<string, RecordFromJson> | null = null;
  /**
   * Kept apart from the main table so that test classes never show up in `convertFuncMap`.
   */
  private static readonly testTable = new Map<string, RecordFromJson>();

  /** Class name → that class's `fromJson`; built at first use. */
  static get convertFuncMap(): ReadonlyMap<string, RecordFromJson> {
    JsonConvert.table ??= JsonConvert.buildTable(recordClasses());
    return JsonConvert.table;
  }

  private static buildTable(classes: readonly RecordClassLike[]): Map<string, RecordFromJson> {
    const table = new Map<string, RecordFromJson>();
    for (const cls of classes) {
      if (table.has(cls.recordName)) throw new Error(`record class ${cls.recordName} is listed twice`);
      // Called as a method of `cls` on purpose: `fromJson` creates its record with `new this()`,
      // so a detached function would lose the class.
      table.set(cls.recordName, (json) => cls.fromJson(json));
    }
    return table;
  }

  /** Tests only: makes test-made classes known by name; returns the undo. */
  static registerForTests(...classes: RecordClassLike[]): () => void {
    for (const [name, fromJson] of JsonConvert.buildTable(classes)) {
      // `lookUp` asks the main table first, so a test class under a data model name would never be
      // reached.
      if (JsonConvert.convertFuncMap.has(name)) throw new Error(`${name} is a class of the data model`);
      JsonConvert.testTable.set(name, fromJson);
    }
    return () => {
      for (const cls of classes) JsonConvert.testTable.delete(cls.recordName);
    };
  }

  private static lookUp(name: string): RecordFromJson | undefined {
    return JsonConvert.convertFuncMap.get(name) ?? JsonConvert.testTable.get(name);
  }

  convert<V>(type: JsonType<V>, value: JsonValue | undefined): V | null;
  convert(type: string, value: JsonValue | undefined): unknown;
  convert(type: TypeRef<unknown>, value: JsonValue | undefined): unknown {
    // Absent and null values are not failures and are not logged. `fromJson` takes the null as
    // "leave the field as it is", which keeps a default in place.
    if (value === null || value === undefined) return null;
    const name = nameOf(type);
    const same = sameType(name, value);
    if (same !== NOT_SAME) return same;
    try {
      return this._asT(name, value);
    } catch (error) {
      logFailure(name, error);
      return null;
    }
  }

  convertListNotNull<V>(type: JsonType<V>, value: JsonValue | undefined): V[] | null;
  convertListNotNull(type: string, value: JsonValue | undefined): unknown[] | null;
  convertListNotNull(type: TypeRef<unknown>, value: JsonValue | undefined): unknown[] | null {
    // Null stays distinct from the empty list given on failure: a missing list leaves the field
    // alone, while a malformed one replaces its content with [].
    if (value === null || value === undefined) return null;
    const name = nameOf(type);
    try {
      if (!Array.isArray(value)) throw new TypeError(`${kindOf(value)} is not a List`);
      return value.map((element, i) => {
        // Calls `_asT` and not `convert`, so an element's error reaches the catch below. One bad
        // element empties the whole list with one log line: [1, "x"] read as int fails at element
        // 1.
        const converted = this._asT(name, element);
        if (converted === null) throw new TypeError(`element ${i} (${textOf(element)}) gave null`);
        return converted;
      });
    } catch (error) {
      logFailure(name, error);
      return [];
    }
  }

  private _asT(name: string, value: JsonValue): unknown {
    switch (name) {
      case 'String':
        return textOf(value);
      case 'int':
        return readInt(textOf(value));
      case 'double':
        return readDouble(textOf(value));
      case 'DateTime':
        return readDateTime(textOf(value));
      case 'bool': {
        const s = textOf(value);
        // Never fails: "1" and "true" give true, any other text gives false.
        return s === '0' || s === '1' ? s === '1' : s === 'true';
      }
      // Reached for list elements; `convert` has already returned such a value through `sameType`.
      case 'dynamic':
        return value;
    }
    if (isMapName(name)) {
      if (!isJsonObject(value)) throw new TypeError(`${kindOf(value)} is not a ${name}`);
      return value;
    }
    const fromJson = JsonConvert.lookUp(name);
    if (!fromJson) throw new Error(`${name} unimplemented`);
    if (!isJsonObject(value)) throw new TypeError(`${kindOf(value)} is not a Map<String, dynamic>`);
    // Passes a shallow copy, so changes to the top-level keys stay out of the caller's object;
    // nested values are still shared.
    return fromJson({ ...value });
  }
}

export const jsonConvert = new JsonConvert();
// Runs as a side effect of importing this module. Until then, `fromJson` of any record class
// throws because no converter is installed.
installValueConverter(jsonConvert);
