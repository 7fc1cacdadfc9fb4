// A seed record is checked against the key table of the reply record it stands
// for: every key present with the JSON type the back end sends, nothing else,
// so a typo in a seed file stops the start instead of reaching the app.
import type { JsonObject, JsonValue } from '../json';
import { asInteger, asNullableString, asObject, asString, asText, JsonShapeError } from '../json_check';

/**
 * "longText" also takes a list of lines, for HTML that would not fit a line;
 * "textOrNull" is a text or null; "date" is a text in the back end's date form,
 * "/Date(milliseconds)/".
 */
export type FieldKind = 'int' | 'text' | 'textOrNull' | 'longText' | 'date' | 'bool' | 'json';

export interface ListOf<S extends Shape> {
  readonly listOf: S;
}

export type Shape = { readonly [key: string]: FieldKind | ListOf<Shape> };

type ValueOf<F> = F extends 'int'
  ? number
  : F extends 'text' | 'longText' | 'date'
    ? string
    : F extends 'textOrNull'
      ? string | null
      : F extends 'bool'
        ? boolean
        : F extends 'json'
          ? JsonValue
          : F extends ListOf<infer S extends Shape>
            ? Shaped<S>[]
            : never;

/** The record a shape describes, keys in the shape's order. */
export type Shaped<S extends Shape> = { -readonly [K in keyof S]: ValueOf<S[K]> };

const SERVER_DATE = /^\/Date\(-?\d+\)\/$/;

/** A time as the back end writes it in its replies. */
export function serverDate(ms: number): string {
  return `/Date(${Math.trunc(ms)})/`;
}

/** The milliseconds of a "/Date(…)/" text. */
export function serverDateMs(text: string): number {
  if (!SERVER_DATE.test(text)) throw new JsonShapeError(`"${text}" is not a date as "/Date(milliseconds)/"`);
  return Number(text.slice('/Date('.length, -')/'.length));
}

export function listOf<S extends Shape>(shape: S): ListOf<S> {
  return { listOf: shape };
}

function readField(kind: FieldKind | ListOf<Shape>, value: JsonValue | undefined, where: string): JsonValue {
  if (typeof kind === 'object') return readList(kind.listOf, value, where);
  switch (kind) {
    case 'int':
      return asInteger(value, where);
    case 'text':
      return asString(value, where);
    case 'textOrNull':
      return asNullableString(value, where);
    case 'longText':
      return asText(value, where);
    case 'date': {
      const text = asString(value, where);
      if (!SERVER_DATE.test(text)) throw new JsonShapeError(`${where}: expected a date as "/Date(milliseconds)/"`);
      return text;
    }
    case 'bool':
      if (typeof value !== 'boolean') throw new JsonShapeError(`${where}: expected true or false`);
      return value;
    case 'json':
      if (value === undefined) throw new JsonShapeError(`${where}: missing`);
      return value;
  }
}

/** One record; the result holds the keys in the shape's order, as replies do. */
export function readShaped<S extends Shape>(shape: S, value: JsonValue | undefined, where: string): Shaped<S> {
  const o = asObject(value, where);
  for (const key of Object.keys(o)) {
    if (!Object.hasOwn(shape, key)) throw new JsonShapeError(`${where}.${key}: unknown key (known: ${Object.keys(shape).join(', ')})`);
  }
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(o, key)) throw new JsonShapeError(`${where}.${key}: missing`);
    out[key] = readField(kind, o[key], `${where}.${key}`);
  }
  return out as Shaped<S>;
}

export function readList<S extends Shape>(shape: S, value: JsonValue | undefined, where: string): Shaped<S>[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${where}: expected a list`);
  return value.map((item, i) => readShaped(shape, item, `${where}[${i}]`));
}

/** An object of lists keyed by a game's id or code. */
export function readListsByKey<S extends Shape>(shape: S, value: JsonValue | undefined, where: string): Map<string, Shaped<S>[]> {
  const o = asObject(value, where);
  return new Map(Object.entries(o).map(([key, list]) => [key, readList(shape, list, `${where}.${key}`)]));
}

/** An area's file holds the named collections and nothing else. */
export function checkCollections(o: JsonObject, known: readonly string[], where: string): void {
  for (const key of Object.keys(o)) {
    if (!known.includes(key)) throw new JsonShapeError(`${where}.${key}: unknown collection (known: ${known.join(', ')})`);
  }
}
