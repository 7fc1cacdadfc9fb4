import { LosslessNumber, parse, stringify } from 'lossless-json';

// Replies must be able to carry numbers exactly as written (15.0 is not 15, ids
// may pass 2^53), so seeds are parsed and replies written with lossless-json.
export type JsonValue = null | boolean | number | string | LosslessNumber | JsonValue[] | JsonObject;
/** Members set to undefined are left out of the text, as with JSON.stringify. */
export type JsonObject = { [key: string]: JsonValue | undefined };

/** A number stays a plain number only when printing it gives back the same text. */
function parseNumber(text: string): number | LosslessNumber {
  const value = Number(text);
  return String(value) === text ? value : new LosslessNumber(text);
}

export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

export function toJsonText(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new Error('value has no JSON text');
  return text;
}
