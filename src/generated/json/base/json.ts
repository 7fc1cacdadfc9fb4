// JSON that keeps the integer 15 apart from the double 15.0 and never rounds
// an id past 2^53: records convert by the kind of number the server sent.
import { parse } from 'lossless-json';

/** A JSON number written with a fraction or an exponent (15.0, 1e2, 5.5). */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Shortest decimal that reads back as the same number, ".0" kept when whole. */
  toString(): string {
    return doubleText(this.value);
  }
}

/**
 * A JSON integer outside the safe range. It keeps the literal's digits so that
 * a text field still gets the exact id; converting it to int fails (and logs)
 * instead of giving a rounded number.
 */
export class JsonBigInt {
  constructor(readonly digits: string) {}

  toString(): string {
    return this.digits;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | number | JsonDouble | JsonBigInt | JsonValue[] | JsonObject;

const INTEGER_LITERAL = /^-?\d+$/;

function parseNumber(literal: string): JsonValue {
  if (INTEGER_LITERAL.test(literal)) {
    const n = Number(literal);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n; // "-0" is the int 0
    return new JsonBigInt(literal);
  }
  return new JsonDouble(Number(literal));
}

/** Parses JSON text; throws a SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    // Like every other JSON reader: the last of repeated keys wins.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** A double's text form: shortest decimal that reads back, ".0" kept when whole (-0 is "-0.0"). */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) return String(n); // NaN, Infinity, -Infinity
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

interface ToJsonCapable {
  toJson(): unknown;
}

function hasToJson(v: object): v is ToJsonCapable {
  return typeof (v as Partial<ToJsonCapable>).toJson === 'function';
}

/**
 * Writes JSON that `parseJson` reads back the same: ints as digits, doubles in
 * their text form, members in insertion order. Objects with a `toJson` (the
 * records) are written as what it returns.
 */
export function stringifyJson(value: unknown): string {
  const open = new Set<object>();

  function write(v: unknown): string | undefined {
    if (v === null) return 'null';
    switch (typeof v) {
      case 'boolean':
        return v ? 'true' : 'false';
      case 'string':
        return JSON.stringify(v);
      case 'number':
        if (!Number.isFinite(v)) throw new TypeError(`${v} cannot be written as JSON`);
        if (!Number.isInteger(v)) return doubleText(v);
        // Digits, never an exponent, so that it reads back as an int.
        return Number.isSafeInteger(v) ? String(v === 0 ? 0 : v) : BigInt(v).toString();
      case 'bigint':
        return v.toString();
      case 'undefined':
      case 'function':
      case 'symbol':
        return undefined;
    }
    const obj = v;
    if (obj instanceof JsonDouble) {
      if (!Number.isFinite(obj.value)) throw new TypeError(`${obj.value} cannot be written as JSON`);
      return obj.toString();
    }
    if (obj instanceof JsonBigInt) return obj.digits;
    if (open.has(obj)) throw new TypeError('cyclic value cannot be written as JSON');
    open.add(obj);
    try {
      if (Array.isArray(obj)) {
        return `[${obj.map((e: unknown) => write(e) ?? 'null').join(',')}]`;
      }
      if (hasToJson(obj)) return write(obj.toJson());
      const members: string[] = [];
      for (const [k, e] of Object.entries(obj)) {
        const text = write(e);
        if (text !== undefined) members.push(`${JSON.stringify(k)}:${text}`);
      }
      return `{${members.join(',')}}`;
    } finally {
      open.delete(obj);
    }
  }

  const text = write(value);
  if (text === undefined) throw new TypeError(`${typeof value} cannot be written as JSON`);
  return text;
}
