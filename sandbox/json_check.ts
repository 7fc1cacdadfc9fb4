import type { JsonObject, JsonValue } from './json';

// Checks for JSON that arrives from outside the code (seed files, hook bodies):
// a bad value fails loudly with the place it was found.

export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

export function asObject(value: JsonValue | undefined, where: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !isPlainObject(value)) {
    throw new JsonShapeError(`${where}: expected an object`);
  }
  return value;
}

function isPlainObject(value: object): value is JsonObject {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function asString(value: JsonValue | undefined, where: string): string {
  if (typeof value !== 'string') throw new JsonShapeError(`${where}: expected a text`);
  return value;
}

export function asNullableString(value: JsonValue | undefined, where: string): string | null {
  return value === null ? null : asString(value, where);
}

export function asInteger(
  value: JsonValue | undefined,
  where: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new JsonShapeError(`${where}: expected an integer from ${min} to ${max}`);
  }
  return value;
}

/** A long text may be written as a list of lines to keep the file readable. */
export function asText(value: JsonValue | undefined, where: string): string {
  if (Array.isArray(value)) return value.map((line, i) => asString(line, `${where}[${i}]`)).join('\n');
  return asString(value, where);
}
