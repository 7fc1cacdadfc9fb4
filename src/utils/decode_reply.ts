import { isJsonObject, parseJson, type JsonObject } from '@/generated/json/base/json';

/**
 * Turns a reply text into its family's wrapper. A text that is not a JSON
 * object throws, which ends the reply's handler with nothing changed.
 */
export function decodeReply<R>(text: string, fromJson: (json: JsonObject) => R): R {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new Error('reply is not a JSON object');
  return fromJson(json);
}

/** As `decodeReply`, but a text that is not a JSON object gives null: the reply changes nothing. */
export function decodeReplyOrNull<R>(text: string, fromJson: (json: JsonObject) => R): R | null {
  try {
    return decodeReply(text, fromJson);
  } catch {
    return null;
  }
}
