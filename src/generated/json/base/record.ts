// The record engine: a reply family is a key table, and this turns the table
// into a class with checked accessors, `fromJson` and `toJson`.
//
// A family's bean file (`bean/banner_entity.ts`):
//
//   import { defineRecord, field, T } from '@/generated/json/generated/json/base/record';
//
//   export class BannerEntity extends defineRecord('BannerEntity', {
//     code: field('code', T.int),
//     msg: field('msg', T.string),
//     data: field('data', T.list(T.record(() => BannerData))),
//   }) {}
//
//   export class BannerData extends defineRecord('BannerData', {
//     name: field('name', T.string, () => ''),          // with a default
//     url: field('url', T.string),                      // unset until filled
//   }) {}
//
// Its classes then go into the list in `json_convert_content.ts` (one import,
// one line), and `generated/json/banner_entity.g.ts` holds the thin
// `$XFromJson`/`$XToJson`. Record types are given lazily since a class may
// refer to one declared further down.
//
// Decoding converts every field by its type's name, through `jsonConvert`, which
// knows every family and so imports every bean file. The converter files import it
// (it installs itself here); a bean file never does, so nothing imports in a circle.
import { stringifyJson, type JsonObject, type JsonValue } from './json';
import type { JsonType, ListType } from './json_type';

export { T } from './json_type';

/** The part of `JsonConvert` that `fromJson` uses. */
export interface ValueConverter {
  convert<V>(type: JsonType<V>, value: JsonValue | undefined): V | null;
  convertListNotNull<V>(type: JsonType<V>, value: JsonValue | undefined): V[] | null;
}

let converter: ValueConverter | null = null;

export function installValueConverter(c: ValueConverter): void {
  converter = c;
}

function activeConverter(): ValueConverter {
  if (!converter) throw new Error('no value converter installed: import json_convert_content first');
  return converter;
}

export class UnsetFieldError extends Error {
  constructor(
    readonly recordName: string,
    readonly fieldName: string,
  ) {
    super(`${recordName}.${fieldName} is unset`);
    this.name = 'UnsetFieldError';
  }
}

type FieldType = JsonType<unknown> | ListType<unknown>;

export interface FieldOptions {
  /** false leaves the key out of `toJson` (`fromJson` still reads it). */
  readonly inToJson?: boolean;
}

export interface FieldSpec<V> {
  readonly key: string;
  readonly type: FieldType;
  readonly makeDefault: (() => V) | undefined;
  readonly inToJson: boolean;
}

export function field<E>(
  key: string,
  type: ListType<E>,
  makeDefault?: () => E[],
  options?: FieldOptions,
): FieldSpec<E[]>;
export function field<V>(key: string, type: JsonType<V>, makeDefault?: () => V, options?: FieldOptions): FieldSpec<V>;
export function field(
  key: string,
  type: FieldType,
  makeDefault?: () => unknown,
  options?: FieldOptions,
): FieldSpec<unknown> {
  const initial = type.kind === 'list' ? undefined : type.initial;
  return { key, type, makeDefault: makeDefault ?? initial, inToJson: options?.inToJson ?? true };
}

export type Schema = Readonly<Record<string, FieldSpec<unknown>>>;

export type RecordFields<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends FieldSpec<infer V> ? V : never;
};

const VALUES = Symbol('values');
const META = Symbol('meta');

interface FieldEntry {
  readonly prop: string;
  readonly def: FieldSpec<unknown>;
}

/** Base of every record class; the subclasses come from `defineRecord`. */
export abstract class JsonRecord {
  /** Set fields only: a missing entry is an unset field. */
  readonly [VALUES] = new Map<string, unknown>();

  /** Every key of the table, in order; an unset field throws `UnsetFieldError`. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const { prop, def } of metaOf(this).fields) {
      if (def.inToJson) out[def.key] = encode(def.type, readField(this, prop), (r) => r.toJson());
    }
    return out;
  }

  /** A record's text form is its JSON text, so it fails like `toJson`. */
  toString(): string {
    return stringifyJson(this.toJson());
  }
}

export type RecordInstance<S extends Schema> = JsonRecord & RecordFields<S>;

export interface RecordClass<S extends Schema> {
  new (): RecordInstance<S>;
  readonly recordName: string;
  fromJson<R>(this: new () => R, json: JsonObject): R;
}

/** What the converter table needs of any record class. */
export interface RecordClassLike {
  new (): JsonRecord;
  readonly recordName: string;
  fromJson(this: new () => JsonRecord, json: JsonObject): JsonRecord;
}

const reservedProps = new Set(['constructor', 'toJson', 'toString']);

interface RecordMeta {
  readonly name: string;
  readonly fields: readonly FieldEntry[];
}

function metaOf(record: JsonRecord): RecordMeta {
  const meta = (record.constructor as { readonly [META]?: RecordMeta })[META];
  if (!meta) throw new TypeError('not a record made by defineRecord');
  return meta;
}

function readField(record: JsonRecord, prop: string): unknown {
  const values = record[VALUES];
  if (!values.has(prop)) throw new UnsetFieldError(metaOf(record).name, prop);
  return values.get(prop);
}

function encode(type: FieldType, value: unknown, encodeRecord: (r: JsonRecord) => JsonObject): JsonValue {
  if (type.kind === 'record' && value instanceof JsonRecord) return encodeRecord(value);
  if (type.kind === 'list' && type.element.kind === 'record' && Array.isArray(value)) {
    return value.map((e: unknown) => (e instanceof JsonRecord ? encodeRecord(e) : (e as JsonValue)));
  }
  return value as JsonValue;
}

export function defineRecord<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const fields: FieldEntry[] = Object.entries(schema).map(([prop, def]) => {
    if (reservedProps.has(prop)) throw new TypeError(`${name}.${prop} clashes with a record method`);
    return { prop, def };
  });

  class Defined extends JsonRecord {
    static readonly recordName = name;
    static readonly [META]: RecordMeta = { name, fields };

    constructor() {
      super();
      for (const { prop, def } of fields) {
        if (def.makeDefault) this[VALUES].set(prop, def.makeDefault());
      }
    }

    static fromJson<R>(this: new () => R, json: JsonObject): R {
      const record = new this();
      const values = (record as JsonRecord)[VALUES];
      const convert = activeConverter();
      for (const { prop, def } of fields) {
        const raw = Object.hasOwn(json, def.key) ? json[def.key] : null;
        const value =
          def.type.kind === 'list' ? convert.convertListNotNull(def.type.element, raw) : convert.convert(def.type, raw);
        if (value !== null) values.set(prop, value);
      }
      return record;
    }
  }

  for (const { prop } of fields) {
    Object.defineProperty(Defined.prototype, prop, {
      configurable: true,
      get(this: JsonRecord): unknown {
        return readField(this, prop);
      },
      set(this: JsonRecord, value: unknown) {
        if (value === undefined) this[VALUES].delete(prop);
        else this[VALUES].set(prop, value);
      },
    });
  }

  return Defined as unknown as RecordClass<S>;
}

type FieldName<R extends JsonRecord> = Exclude<keyof R, keyof JsonRecord> & string;

export function isFieldSet<R extends JsonRecord>(record: R, fieldName: FieldName<R>): boolean {
  return record[VALUES].has(fieldName);
}

/**
 * A field's value, or undefined while it is unset: for code that must not throw
 * on a record a reply left partly unset. A name the record's table lacks is unset.
 */
export function fieldOf<R extends JsonRecord, K extends FieldName<R>>(record: R, fieldName: K): R[K] | undefined;
export function fieldOf(record: JsonRecord, fieldName: string): unknown;
export function fieldOf(record: JsonRecord, fieldName: string): unknown {
  return record[VALUES].get(fieldName);
}

/**
 * The JSON of the set fields only, keys in table order (records inside are
 * written the same way): for storing a record that a reply left partly unset.
 */
export function toJsonOfSetFields(record: JsonRecord): JsonObject {
  const out: JsonObject = {};
  const values = record[VALUES];
  for (const { prop, def } of metaOf(record).fields) {
    if (def.inToJson && values.has(prop)) out[def.key] = encode(def.type, values.get(prop), toJsonOfSetFields);
  }
  return out;
}

/**
 * The pair of generated conversions of one class, for a family's converter file:
 * `export const { fromJson: $XFromJson, toJson: $XToJson } = conversionsOf(X);`
 */
export function conversionsOf<C extends RecordClassLike>(
  cls: C,
): {
  fromJson: (json: JsonObject) => InstanceType<C>;
  toJson: (record: InstanceType<C>) => JsonObject;
} {
  return { fromJson: (json) => cls.fromJson(json) as InstanceType<C>, toJson: (record) => record.toJson() };
}
